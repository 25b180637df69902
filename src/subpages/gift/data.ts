/** Fixed tables and rules of the gift write-off screens. */
import type { GiftLine, ReceiveMethod, ShipInfo } from '@/api/gift'

/** Receive-method options, in this order. */
export const RECEIVE_METHODS = [
  { text: '邮寄', value: '1' },
  { text: '自取', value: '2' },
] as const

export const MAIL = '1'
export const COLLECT = '2'

/** The written-off status asked for by both lists. */
export const WRITTEN_OFF = 1

/** Receive methods compare loosely: "1" and 1 are the same. */
export function sameMethod(a: ReceiveMethod | null | undefined, b: ReceiveMethod | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

/** A line has a method when it is anything but 0, empty or absent. */
export function hasMethod(method: ReceiveMethod | null | undefined): boolean {
  return method !== null && method !== undefined && method !== '' && String(method) !== '0'
}

export interface ResultLabel {
  text: string
  tone: 'danger' | 'warning' | 'success'
}

/** The delivery-result label of a gift line. */
export function receiveResultLabel(result: GiftLine['receiveResult'] | null | undefined): ResultLabel {
  switch (String(result)) {
    case '0':
      return { text: '待发放', tone: 'danger' }
    case '1':
      return { text: '待邮寄', tone: 'warning' }
    case '2':
      return { text: '已自取', tone: 'success' }
    default:
      return { text: '已邮寄', tone: 'success' }
  }
}

/** The body of a write-off: every line in list order with its current method. */
export function writeOffList(lines: Pick<GiftLine, 'id' | 'receiveMethod'>[]): { id: GiftLine['id']; receiveMethod: ReceiveMethod }[] {
  return lines.map((l) => ({ id: l.id, receiveMethod: l.receiveMethod }))
}

/** Whole number from a value's leading digits (as typed); NaN when it has none. */
function leadingInt(value: number | string | null | undefined): number {
  return Number.parseInt(String(value ?? ''), 10)
}

/** The recorded rows' pieces plus the new parcel's; NaN when any value has no leading digit. */
export function plannedTotal(rows: Pick<ShipInfo, 'sendAmount'>[], newAmount: number | string): number {
  return rows.reduce((sum, r) => sum + leadingInt(r.sendAmount), 0) + leadingInt(newAmount)
}

/** Sum of the pieces recorded when the rows were loaded. */
export function recordedTotal(rows: Pick<ShipInfo, 'sendAmount'>[]): number {
  return rows.reduce((sum, r) => sum + (Number(r.sendAmount) || 0), 0)
}

export interface ShippingDraft {
  method: ReceiveMethod | null | undefined
  /** The line's number of pieces. */
  quantity: number
  rows: ShipInfo[]
  newAmount: number | string
  newShipNum: string
}

/** What saving the dialog does: stop with a toast, or send this parcel list. */
export type ShippingPlan = { toast: string } | { method: ReceiveMethod; shipInfoDTOList: ShipInfo[] }

/** The checks of "确定" in their order, and the parcel list to send. */
export function planShipping(d: ShippingDraft): ShippingPlan {
  if (!hasMethod(d.method)) return { toast: '请选择邮寄方式！' }
  const method = d.method as ReceiveMethod
  const list: ShipInfo[] = d.rows.map((r) => ({ id: r.id, sendAmount: r.sendAmount, shipNum: r.shipNum }))
  if (sameMethod(method, MAIL)) {
    // A total that is not a number skips the size check; the server still checks every parcel.
    if (plannedTotal(d.rows, d.newAmount) > d.quantity) return { toast: '邮寄数量过大！' }
    if (leadingInt(d.newAmount) > 0) {
      const shipNum = d.newShipNum.trim()
      if (!shipNum) return { toast: '请输入快递单号' }
      list.push({ sendAmount: d.newAmount, shipNum })
    }
  }
  return { method, shipInfoDTOList: list }
}

/** The delivery address in one line: province, city, district and street joined by "-". */
export function addressLine(a: { provinceCodeName: string; cityCodeName: string; districtCodeName: string; address: string }): string {
  return [a.provinceCodeName, a.cityCodeName, a.districtCodeName, a.address].join('-')
}
