/** Financial services of the personal account: income summary, balance and account records. */
import { GET, POST } from './request'
import type { Paged } from './types'

/** Income of this and last month, in fen. */
export interface IncomeSummary {
  thisMonthIncome: number | string
  lastMonthIncome: number | string
}

/** Personal balance and total withdrawn, in yuan, shown as received. */
export interface PersonalBalance {
  amountYuan: string | number
  convertAmountYuan: string | number
}

/** One income or expense record of the personal account. */
export interface AccountRecord {
  id: string | number
  /** 1: income; otherwise expense. */
  recordType: number | string
  recordTypeName: string
  tradeTypeName: string
  /** 2: failed. */
  tradeState: number | string
  tradeStateName?: string
  tradeResultContent?: string
  recordAmountYuan: string | number
  remark?: string
  createdTime: string
}

/** The personal account. */
export const PERSONAL_ACCOUNT = 2

export const bonusPaymentRecord = () => GET<IncomeSummary>('/financial/bonus-payment-record/myIncome')

export const bonusList = (body: { current: number; size?: number }) => POST<Paged<AccountRecord>>('/financial/bonus-payment-record/appPage', body)

export const balanceAccountAmount = (body: { accountType: number }) => POST<PersonalBalance>('/financial/user-account/balance-account-amount', body)

/** Records of the personal account, one page; `total` may arrive as text. */
export const userAccountRecordList = (body: { current: number; accountType: number; size?: number }) =>
  POST<{ records: AccountRecord[]; total: number | string }>('/financial/bonus-payment-record/account-info', body)
