/** Financial services of the personal account: income summary, balance and account records. */
import type * as wire from '../../contract/calls/income'
import type { Body, Data } from '../../contract/define'
import { apiGet, apiPost } from './request'

/** One income or expense record of the personal account: `recordType` 1 income, otherwise expense; `tradeState` 2 failed. */
export type AccountRecord = Data<typeof wire.userAccountRecordList>['records'][number]

/** The personal account. */
export const PERSONAL_ACCOUNT = 2

export const bonusPaymentRecord = () => apiGet<typeof wire.bonusPaymentRecord>('/financial/bonus-payment-record/myIncome')

export const bonusList = (body: Body<typeof wire.bonusList>) =>
  apiPost<typeof wire.bonusList>('/financial/bonus-payment-record/appPage', { body })

export const balanceAccountAmount = (body: Body<typeof wire.balanceAccountAmount>) =>
  apiPost<typeof wire.balanceAccountAmount>('/financial/user-account/balance-account-amount', { body })

/** Records of the personal account, one page. */
export const userAccountRecordList = (body: Body<typeof wire.userAccountRecordList>) =>
  apiPost<typeof wire.userAccountRecordList>('/financial/bonus-payment-record/account-info', { body })
