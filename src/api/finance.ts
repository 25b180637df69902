/** Finance services: settlement bills, the enterprise account and its withdrawals, channel-company settlements. */
import type * as wire from '../../contract/calls/finance'
import type * as common from '../../contract/calls/common'
import type * as income from '../../contract/calls/income'
import type { Data, Sent } from '../../contract/define'
import { GET, query, type RequestOptions, apiGet, apiPost } from './request'

export type { MerchantStatus } from './common'

/** One settlement bill of the finance home's list. */
export type SettlementBill = Data<typeof wire.financialList>['records'][number]

export type SettlementBillDetail = Data<typeof wire.settlementOrder>

/** One movement of the enterprise account. */
export type AccountMovement = Data<typeof wire.recordList>['records'][number]

export type MerchantBankAccount = Data<typeof wire.bankCardByMerchantId>

export type Caller = Sent<typeof wire.bankCardByMerchantId>

export type WithdrawalBody = Sent<typeof wire.withdrawal>

export type UserWithdrawalBody = Sent<typeof income.userwithdrawal>

/** A channel company's settlement bill (list record and detail). */
export type ChannelBill = Data<typeof wire.channelCompanyBonusPaymentRecordList>['records'][number]

export type ChannelBillQuery = Sent<typeof wire.channelCompanyBonusPaymentRecordList>

export type InvoiceBody = Sent<typeof wire.uploadInvoice>

/** The current merchant's enterprise-account balance. */
export const balanceAccountAmount = () => apiGet<typeof wire.balanceAccountAmount>('/financial/enterprise-account/balance-account-amount')

/** Movements of the enterprise account, one page. */
export const recordList = (body: { current: number; size?: number }) =>
  apiPost<typeof wire.recordList>('/financial/enterprise-account-record/list', { body: body })

/** The merchant's settlement bills of one status, one page. */
export const financialList = (body: {
  current: number
  bizType: number | string | undefined
  settlementState: string | number
  size?: number
}) => apiPost<typeof wire.financialList>('/financial/app/settlement-bill/page', { body: body })

/** Total of the bills in the given status (always 1, awaiting confirmation), in fen. */
export const getMerchantSettlementAmount = (body: { settlementState: number }) =>
  apiPost<typeof wire.getMerchantSettlementAmount>('/financial/settlement/settlement-order/getMerchantSettlementAmount', { body: body })

export const settlementOrder = (id: string | number) =>
  apiGet<typeof wire.settlementOrder>('/financial/app/settlement-bill/getById/:id', { params: { id: id } })

/** Hands in the invoice of a bill waiting for it (file ids joined by ","). */
export const settlementApply = (body: { id: string | number; invoiceNo: string; invoicePic: string }) =>
  apiPost<typeof wire.settlementApply>('/financial/settlement/settlement-invoice/settlementApply', { body: body })

/** Certification, e-signing and phone state of the merchant: the withdrawal gate. */
export const statusByMerchantId = (body: Caller) =>
  apiPost<typeof common.statusByMerchantId>('/paycenter/merchantCertification/statusByMerchantId', { body: body })

/** Withdraws from the enterprise account; a refusal reaches the caller without a toast unless other options are given. */
export const withdrawal = (body: WithdrawalBody, options: RequestOptions = { catch: true }) =>
  apiPost<typeof wire.withdrawal>('/financial/enterprise-account/withdrawal', { body: body }, options)

/** The bank account recorded with the merchant's financial certification. */
export const bankCardByMerchantId = (body: Caller) =>
  apiPost<typeof wire.bankCardByMerchantId>('/paycenter/merchantCertification/bankCardByMerchantId', { body: body })

/** Withdraws the personal balance to one of the user's bound cards. */
export const userwithdrawal = (body: UserWithdrawalBody) =>
  apiPost<typeof income.userwithdrawal>('/financial/bonus-payment-record/withdrawal', { body: body })

export const channelCompanyBonusPaymentRecordList = (body: ChannelBillQuery) =>
  apiPost<typeof wire.channelCompanyBonusPaymentRecordList>('/financial/channel-company-bonus-payment-record/list', { body: body })

export const channelCompanyBonusPaymentRecordDetiles = (id: string | number) =>
  apiGet<typeof wire.channelCompanyBonusPaymentRecordDetiles>('/financial/channel-company-bonus-payment-record/:id', { params: { id: id } })

export const uploadInvoice = (body: InvoiceBody) =>
  apiPost<typeof wire.uploadInvoice>('/financial/channel-company-bonus-payment-record/upload-invoice', { body: body })

/** System parameters (the invoice recipient among them). */
export const fp = (options: RequestOptions = {}) => apiGet<typeof wire.fp>('/system/param/list', {}, options)

/** The bill as a file. */
export const downloadSettlementBill = (id: string | number) =>
  GET<Blob>(`/financial/app/settlement-bill/downloadSettlementBill?${query({ id })}`, { isFile: true })
