/** Fixed tables of the order screens: list tabs, status colours, payment and invoice names. */
import { Role } from '@/api/types'
import type { OrderListQuery } from '@/api/order'

export const ORDER_PAGE_SIZE = 10

/** The list tabs; the value is sent as `status`. */
export const ORDER_TABS = [
  { label: '全部', value: '' },
  { label: '待付款', value: '0' },
  { label: '已付款', value: '1' },
  { label: '已取消', value: '2' },
] as const

export { showsGuide, statusColor } from '@/utils/orderStatus'

/** The signed-in user's fields of every order-list request; the shop's id only for a merchant. */
export function listCaller(
  role: number,
  userId: string | number,
  shopId: string | number,
): Pick<OrderListQuery, 'applicationType' | 'userId' | 'merchantId'> {
  return { applicationType: role, userId, merchantId: role === Role.merchant ? shopId : '' }
}

export const PAY_TYPES: Readonly<Record<string, string>> = { 1: 'POS支付', 2: '余额支付' }

export const payTypeName = (payType: unknown) => PAY_TYPES[String(payType)] ?? '暂无'

export interface PickerEntry {
  value: number
  name: string
}

export const INVOICE_TYPES: readonly PickerEntry[] = [
  { value: 1, name: '增值税发票' },
  { value: 2, name: '普通发票' },
]

export const INVOICE_STATES: readonly PickerEntry[] = [
  { value: 0, name: '未开具' },
  { value: 1, name: '已开具' },
]

/** The entry's name for a value; empty when no entry matches. */
export function entryName(entries: readonly PickerEntry[], value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  return entries.find((e) => e.value === Number(value))?.name ?? ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A picked moment the way order times travel: "yyyy-mm-dd hh:MM:ss". */
export function formatPicked(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** Fen amount text for a product row: "¥" and yuan, or nothing for a zero amount. */
export const isZeroAmount = (fen: unknown) => fen === '' || fen === null || fen === undefined || Number(fen) === 0
