/** Customer certification (real-name verification) services. */
import type * as wire from '../../contract/calls/realName'
import type { Body, Sent } from '../../contract/define'
import { apiPost } from './request'

type Caller = Body<typeof wire.detailByCustomerId>

/** The user's real-name record; `isXbreal` 1 when the check has passed. */
export const detailByCustomerId = (body: Caller) =>
  apiPost<typeof wire.detailByCustomerId>('/paycenter/customerCertification/detailByCustomerId', { body })

export type RealNameSubmission = Sent<typeof wire.selCustomerCertification>

/** Submits the person's name, ID number and the two ID-card pictures for verification. */
export const selCustomerCertification = (body: RealNameSubmission) =>
  apiPost<typeof wire.selCustomerCertification>('/paycenter/customerCertification/createCertification', { body })

/** Whether the user has passed real-name verification (`isXbreal` 1). */
export const statusByCustomerId = (body: Caller) =>
  apiPost<typeof wire.statusByCustomerId>('/paycenter/customerCertification/statusByCustomerId', { body })
