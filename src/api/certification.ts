/** Merchant financial certification services. */
import { POST } from './request'

/** The merchant's certification record: enterprise, legal representative and settlement account. */
export interface MerchantCertification {
  companyName: string
  uniCredit: string
  companyAddress: string
  businessLicenseUrlId: string
  legalName: string
  legalIds: string
  legalBackUrlId: string
  legalFrontUrlId: string
  legalPhone: string
  identityType: number
  parentBankName: string
  bankName: string
  unionBank: string
  accountNo: string
  /** 1 certified, 0 not yet, any other value refused. */
  isAuth?: number
  failReason?: string
  /** 1 when the legal representative's phone is bound. */
  isPhone?: number
}

interface Caller {
  applicationType: number
  userId: string | number
}

/** The current merchant's certification record (`id` is the merchant's id). */
export const detailByMerchantId = (body: Caller & { id: string | number }) =>
  POST<Partial<MerchantCertification> | null>('/paycenter/merchantCertification/detailByMerchantId', body)

/** Submits the certification record for the current merchant. */
export const createCertification = (body: Partial<MerchantCertification> & Caller & { merchantId: string | number }) =>
  POST<unknown>('/paycenter/merchantCertification/createCertification', body)

/** Sends an SMS code to the legal representative's phone. */
export const sendVerificationCode = (body: Caller & { phone: string; merchantId: string | number }) =>
  POST<unknown>('/paycenter/merchantCertification/sendVerificationCode', body)

/** Binds the legal representative's phone with the SMS code it received. */
export const bindPhone = (body: Caller & { phone: string; merchantId: string | number; verificationCode: string }) =>
  POST<unknown>('/paycenter/merchantCertification/bindPhone', body)
