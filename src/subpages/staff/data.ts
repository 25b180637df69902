import { Role } from '@/api/types'
import { isStaffMobile } from '@/utils/phone'

/** Mobile numbers accepted for a new staff account: 11 digits with an issued three-digit prefix. */
export const isStaffPhone = (text: string): boolean => isStaffMobile(text)

/** Channel companies keep their own role list and save call. */
export const CHANNEL_COMPANY_ROLE = Role.channelCompany

export const STAFF_PAGE_SIZE = 10
