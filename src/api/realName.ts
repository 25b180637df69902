/** Customer certification (real-name verification) services. */
import { POST } from './request'
import type { AuthenticationRecord } from './types'

/** The user's real-name record; `isXbreal` 1 when the check has passed. */
export const detailByCustomerId = (body: { applicationType: number; userId: string | number }) =>
  POST<AuthenticationRecord | null>('/paycenter/customerCertification/detailByCustomerId', body)
