/** How an order's status and opener show, on the order screens and on the order cards elsewhere. */
import { Role } from '@/api/types'
import { STATUS_COLORS } from '@/styles/statusColors'

/** Status text colour: unpaid red, paid green, every other value grey. */
export function statusColor(status: unknown): string {
  const s = Number(status)
  if (status !== '' && status !== null && s === 0) return STATUS_COLORS.red
  if (s === 1) return STATUS_COLORS.green
  return STATUS_COLORS.grey
}

/** Whether the role sees who opened an order ("开单导购："): everyone but the shop guide. */
export const showsGuide = (role: number) => role !== Role.shopGuide
