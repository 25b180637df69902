/** Finance services: settlement bills, the enterprise account and its withdrawals, channel-company settlements. */
import { GET, POST, query, segment, type RequestOptions } from './request'
import type { Paged } from './types'
import type { MerchantStatus } from './common'

export type { MerchantStatus } from './common'

/** Withdrawable balance; `amountYuan` is yuan text, shown as received. */
export interface BalanceRecord {
  amountYuan: string | number
}

/** One settlement bill of the finance home's list. */
export interface SettlementBill {
  id: string | number
  settlementNo: string
  bizType: number | string
  /** 0: no invoice yet. */
  invoiceUploadState: number | string
  /** Reconciled amount of the period, in yuan. */
  merchantReceive: string | number
  updatedTime: string
}

export interface SettlementBillDetail {
  settlementNo: string
  periodStartTime: string
  periodEndTime: string
  orderAmount: string | number
  orderNum: string | number
  createdTime: string
  settlementState: string | number
  settlementStateName: string
}

/** One movement of the enterprise account. */
export interface AccountMovement {
  id: string | number
  recordTypeName: string
  tradeTypeName: string
  tradeStateName: string
  /** 1: money in. */
  tradeType: number | string
  recordAmountYuan: string | number
  createdTime: string
}

export interface MerchantBankAccount {
  parentBankName: string
  accountNo: string
}

export interface Caller {
  userId: string | number
  merchantId: string | number
  applicationType: number
}

export interface WithdrawalBody {
  /** The amount text as typed, in yuan. */
  amount: string
  userId: string | number
  accountType: 1
  bankCardNumber: string
  productLineId: 1
}

export interface UserWithdrawalBody {
  /** The whole personal balance, in yuan. */
  amount: string | number
  bankCardNumber: string
  productLineId: 1
}

/** A channel company's settlement bill (list record and detail). */
export interface ChannelBill {
  id: string | number
  releaseState: string | number
  releaseStateName: string
  applyStateName?: string
  /** In fen. */
  settlementAmount: number | string
  periodStartTime: string
  periodEndTime: string
  createdTime: string
  remark?: string
  invoiceType?: string
  invoiceNo?: string
  invoiceFrom?: string
  /** Comma-separated full picture addresses. */
  invoicePic?: string
  issueTime?: string
  /** In fen. */
  paymentAmount?: number | string | null
  paymentNo?: string
  /** Comma-separated file ids. */
  paymentPic?: string
}

export interface ChannelBillQuery {
  current: number
  channelCompanyId: string | number
  releaseState: string
  size: number
}

export interface InvoiceBody {
  id: string | number
  /** As typed, in yuan. */
  invoiceAmount: string
  invoiceFrom: string
  invoiceNo: string
  /** Full picture addresses joined by ",". */
  invoicePic: string
  invoiceType: string
}

export interface SystemParam {
  id: string
  paramName: string
  paramValue: string
}

/** The current merchant's enterprise-account balance. */
export const balanceAccountAmount = () => GET<BalanceRecord>('/financial/enterprise-account/balance-account-amount')

/** Movements of the enterprise account, one page. */
export const recordList = (body: { current: number; size?: number }) => POST<Paged<AccountMovement>>('/financial/enterprise-account-record/list', body)

/** The merchant's settlement bills of one status, one page. */
export const financialList = (body: { current: number; bizType: number | string | undefined; settlementState: string | number; size?: number }) =>
  POST<Paged<SettlementBill>>('/financial/app/settlement-bill/page', body)

/** Total of the bills in the given status (always 1, awaiting confirmation), in fen. */
export const getMerchantSettlementAmount = (body: { settlementState: number }) =>
  POST<number | string | null>('/financial/settlement/settlement-order/getMerchantSettlementAmount', body)

export const settlementOrder = (id: string | number) => GET<SettlementBillDetail>(`/financial/app/settlement-bill/getById/${segment(id)}`)

/** Hands in the invoice of a bill waiting for it (file ids joined by ","). */
export const settlementApply = (body: { id: string | number; invoiceNo: string; invoicePic: string }) =>
  POST<unknown>('/financial/settlement/settlement-invoice/settlementApply', body)

/** Certification, e-signing and phone state of the merchant: the withdrawal gate. */
export const statusByMerchantId = (body: Caller) => POST<MerchantStatus>('/paycenter/merchantCertification/statusByMerchantId', body)

/** Withdraws from the enterprise account; a refusal reaches the caller without a toast unless other options are given. */
export const withdrawal = (body: WithdrawalBody, options: RequestOptions = { catch: true }) =>
  POST<unknown>('/financial/enterprise-account/withdrawal', body, options)

/** The bank account recorded with the merchant's financial certification. */
export const bankCardByMerchantId = (body: Caller) => POST<MerchantBankAccount>('/paycenter/merchantCertification/bankCardByMerchantId', body)

/** Withdraws the personal balance to one of the user's bound cards. */
export const userwithdrawal = (body: UserWithdrawalBody) => POST<unknown>('/financial/bonus-payment-record/withdrawal', body)

export const channelCompanyBonusPaymentRecordList = (body: ChannelBillQuery) =>
  POST<Paged<ChannelBill>>('/financial/channel-company-bonus-payment-record/list', body)

export const channelCompanyBonusPaymentRecordDetiles = (id: string | number) =>
  GET<ChannelBill>(`/financial/channel-company-bonus-payment-record/${segment(id)}`)

export const uploadInvoice = (body: InvoiceBody) => POST<unknown>('/financial/channel-company-bonus-payment-record/upload-invoice', body)

/** System parameters (the invoice recipient among them). */
export const fp = (options: RequestOptions = {}) => GET<{ records: SystemParam[] }>('/system/param/list', options)

/** The bill as a file. */
export const downloadSettlementBill = (id: string | number) =>
  GET<Blob>(`/financial/app/settlement-bill/downloadSettlementBill?${query({ id })}`, { isFile: true })
