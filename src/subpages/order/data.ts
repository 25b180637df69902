/** Fixed tables of the order screens: list tabs, status colours, payment and invoice names. */

export { listCaller, ORDER_PAGE_SIZE, ORDER_TABS } from '@/app/orderTab'

export { showsGuide, statusColor } from '@/utils/orderStatus'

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
