/** Merchant financial certification services. */
import type * as wire from '../../contract/calls/certification'
import type { Body, Data, Sent } from '../../contract/define'
import { apiPost } from './request'

/** The merchant's certification record: enterprise, legal representative and settlement account;
 * `isAuth` 1 certified, 0 not yet, any other value refused; `isPhone` 1 when the legal
 * representative's phone is bound. */
export type MerchantCertification = Data<typeof wire.detailByMerchantId>

/** A submitted record: the enterprise, the legal representative, the account, the caller. */
export type CertificationSubmission = Sent<typeof wire.createCertification>

/** The current merchant's certification record (`id` is the merchant's id). */
export const detailByMerchantId = (body: Body<typeof wire.detailByMerchantId>) =>
  apiPost<typeof wire.detailByMerchantId>('/paycenter/merchantCertification/detailByMerchantId', { body })

/** Submits the certification record for the current merchant. */
export const createCertification = (body: CertificationSubmission) =>
  apiPost<typeof wire.createCertification>('/paycenter/merchantCertification/createCertification', { body })

/** Sends an SMS code to the legal representative's phone. */
export const sendVerificationCode = (body: Body<typeof wire.sendVerificationCode>) =>
  apiPost<typeof wire.sendVerificationCode>('/paycenter/merchantCertification/sendVerificationCode', { body })

/** Binds the legal representative's phone with the SMS code it received. */
export const bindPhone = (body: Body<typeof wire.bindPhone>) =>
  apiPost<typeof wire.bindPhone>('/paycenter/merchantCertification/bindPhone', { body })
