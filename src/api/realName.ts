/** Customer certification (real-name verification) services. */
import { POST } from './request'
import type { AuthenticationRecord } from './types'

/** The real-name record as the server answers it: the stored record plus why it was not passed. */
export interface RealNameDetail extends AuthenticationRecord {
  failReason?: string
}

/** The user's real-name record; `isXbreal` 1 when the check has passed. */
export const detailByCustomerId = (body: { applicationType: number; userId: string | number }) =>
  POST<RealNameDetail | null>('/paycenter/customerCertification/detailByCustomerId', body)

export interface RealNameSubmission {
  name: string
  identityNo: string
  /** The signed-in user's own id. */
  customerId: string | number
  frontUrlId: string
  backUrlId: string
  applicationType: number
  userId: string | number
  isZadudiCertification: true
}

/** Submits the person's name, ID number and the two ID-card pictures for verification. */
export const selCustomerCertification = (body: RealNameSubmission) =>
  POST<unknown>('/paycenter/customerCertification/createCertification', body)

/** Whether the user has passed real-name verification (`isXbreal` 1). */
export const statusByCustomerId = (body: { applicationType: number; userId: string | number }) =>
  POST<{ isXbreal?: number } | null>('/paycenter/customerCertification/statusByCustomerId', body)
