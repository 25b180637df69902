/** Who may do what on the order detail. */
import { Role } from '@/api/types'

/** Merchants and shop guides change the delivery data. */
export const canEditDelivery = (role: number) => role === Role.merchant || role === Role.shopGuide

/** Counselors, merchants and shop guides change the invoice data. */
export const canEditInvoice = (role: number) => role === Role.counselor || role === Role.merchant || role === Role.shopGuide

/** Counselors and dispatchers decide approvals from the detail. */
export const decidesApprovals = (role: number) => role === Role.counselor || role === Role.dispatcher

/** The contract's comma-joined picture ids as a list; empty text gives an empty list. */
export const splitPictures = (attachment: string | null | undefined) =>
  (attachment ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
