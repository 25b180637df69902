/** How an order's status and opener show, on the order screens and on the order cards elsewhere. */
import { Role } from '@/api/types'

/** Status text colour: unpaid red, paid green, every other value grey. */
export function statusColor(status: unknown): string {
  const s = Number(status)
  if (status !== '' && status !== null && s === 0) return '#ea4949'
  if (s === 1) return '#008f73'
  return '#9d9d9d'
}

/** Whether the role sees who opened an order ("开单导购："): everyone but the shop guide. */
export const showsGuide = (role: number) => role !== Role.shopGuide
