/** Fixed tables and small rules of the measurement-dispatch screens. */
import type { InjectionKey } from 'vue'
import { Role } from '@/api/types'
import type { StatisticsColumn } from '@/api/dispatch'
import { toDecimal } from '@/utils/money'

export interface DispatchTab {
  label: string
  /** Sent as `feedBack` (merchants) or `rulerOrderStatus` (everyone else). */
  value: string
}

export const MERCHANT_TABS: readonly DispatchTab[] = [
  { label: '未反馈', value: '0' },
  { label: '已反馈', value: '1' },
]

export const REQUEST_TABS: readonly DispatchTab[] = [
  { label: '待派单', value: '0' },
  { label: '已派单', value: '1' },
  { label: '已驳回', value: '2' },
]

export const DISPATCH_PAGE_SIZE = 10
export const MAX_MERCHANTS = 10
export const FEEDBACK_DETAIL_MAX = 200
export const MAX_ATTACHMENTS = 10
export const REJECT_PLACEHOLDER = '经核实客户无量尺需求，此客户不符合派单。'

export function dispatchTabs(role: number): readonly DispatchTab[] {
  return role === Role.merchant ? MERCHANT_TABS : REQUEST_TABS
}

/**
 * The tab a screen opens on: `state` names it by index. A state the role has no tab for
 * (a merchant opened with "2" by an old message) opens the first tab.
 */
export function initialTab(state: string | undefined, tabs: readonly DispatchTab[]): number {
  if (state === undefined || !/^[0-9]$/.test(state)) return 0
  const index = Number(state)
  return index < tabs.length ? index : 0
}

/** Lets a card's dialog move its list to another tab (the rejected tab after a rejection). */
export const DispatchTabSwitch: InjectionKey<(index: number) => void> = Symbol('dispatch-tab-switch')
export const REJECTED_TAB = 2

/** "注：此派单客户按合同约定收取…元费用。" of a merchant's card. */
export function feeNote(amount: number | string | null | undefined): string {
  return `注：此派单客户按合同约定收取${String(toDecimal(amount ?? 0))}元费用。`
}

/** The date label of a card. */
export function dateLabel(role: number, record: { feedBack?: number | string | null; status?: number | string | null }): string {
  if (role === Role.merchant) return Number(record.feedBack) === 0 ? '派单日期' : '反馈日期'
  const status = Number(record.status)
  return status === 0 ? '发起派单日期' : status === 1 ? '派单日期' : '驳回日期'
}

// ---- merchants to dispatch to

export interface SortTab {
  label: string
  column: StatisticsColumn
}

export const SORT_TABS: readonly SortTab[] = [
  { label: '派单量', column: 'ruler_order_total' },
  { label: '已成交', column: 'complete_amount' },
  { label: '未成交', column: 'uncomplete_amount' },
  { label: '成交率', column: 'complete_rete' },
]

/** The sort field of a statistics request: "descs" or "ascs" named by the direction, valued with the column. */
export function sortField(column: StatisticsColumn, descending: boolean): { descs: StatisticsColumn } | { ascs: StatisticsColumn } {
  return descending ? { descs: column } : { ascs: column }
}

/** "成交率" value: a fraction of 1 as a percentage with two decimals. */
export function ratePercent(rate: number | string | null | undefined): string {
  const n = Number(rate)
  return `${(Number.isFinite(n) ? Math.round(n * 10000) / 100 : 0).toFixed(2)}%`
}

export interface ChosenMerchant {
  id: number | string
  merchantId: number | string
  merchantName: string
}

/**
 * Taps a merchant in or out of the selection (matched by `id`). `full` when it would be the
 * eleventh: the selection is then left as it was.
 */
export function toggleMerchant<T extends ChosenMerchant>(selection: readonly T[], item: T): { selection: T[]; full: boolean } {
  const at = selection.findIndex((m) => String(m.id) === String(item.id))
  if (at >= 0) return { selection: selection.filter((_, i) => i !== at), full: false }
  if (selection.length >= MAX_MERCHANTS) return { selection: [...selection], full: true }
  return { selection: [...selection, item], full: false }
}

// ---- feedback

export const ATTITUDES = [
  { value: 0, text: '低' },
  { value: 1, text: '中' },
  { value: 2, text: '高' },
] as const

export function attitudeText(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  return ATTITUDES.find((a) => a.value === Number(value))?.text ?? ''
}

/** Picture ids of a comma-joined attachment text, without empty entries. */
export function attachmentIds(attachment: string | null | undefined): string[] {
  return (attachment ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export interface FeedbackDraft {
  time: string
  attitude: number | null
  detail: string
}

/** The first failing check of the feedback form, in the order the user reads it; null when it may be sent. */
export function feedbackProblem(draft: FeedbackDraft): string | null {
  if (!draft.time) return '请选择日期！'
  if (draft.attitude === null) return '请选择客户意向！'
  if (!draft.detail.trim()) return '请输入量尺详情！'
  return null
}

/** A picker's year, month and day as "YYYY-MM-DD". */
export function pickedDate(parts: readonly (string | number)[]): string {
  const [y = '', m = '', d = ''] = parts.map((p) => String(p))
  return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}

// ---- card buttons

export type CardAction = 'customer' | 'reject' | 'dispatch' | 'details' | 'orders' | 'rejectDetail' | 'addFeedback' | 'feedback'

export const ACTION_LABELS: Record<CardAction, string> = {
  customer: '客户详情',
  reject: '派单驳回',
  dispatch: '开始派单',
  details: '派单详情',
  orders: '订单列表',
  rejectDetail: '驳回详情',
  addFeedback: '添加反馈',
  feedback: '反馈详情',
}

/** What a card shows and opens: the fields of a request or of a merchant's job. */
export interface DispatchCardRecord {
  id: number | string
  status?: number | string | null
  feedBack?: number | string | null
  assignOrderId?: number | string
  customerId: number | string
  customerName: string
  phone?: string
  avatar?: string
  demand?: string
  goldId?: number | string | null
  createdTimeFormat?: string
  refuseReason?: string
  refuseTimeFormat?: string
  amount?: number
}

/** The buttons of a card, by the user's role and the record's state. */
export function cardActions(role: number, record: DispatchCardRecord): CardAction[] {
  const status = Number(record.status)
  if (role === Role.dispatcher) {
    if (status === 0) return ['customer', 'reject', 'dispatch']
    if (status === 1) return ['customer', 'details', 'orders']
    return ['customer', 'rejectDetail']
  }
  if (role === Role.counselor) {
    if (status === 0) return ['customer']
    if (status === 1) return ['customer', 'details', 'orders']
    return ['customer', 'rejectDetail']
  }
  return ['customer', Number(record.feedBack) === 0 ? 'addFeedback' : 'feedback', 'orders']
}

type Query = Record<string, string | number | null | undefined>

/** The screen a card button opens, as a path and its query; null for buttons handled on the card. */
export function cardTarget(action: CardAction, role: number, r: DispatchCardRecord): { path: string; query: Query } | null {
  switch (action) {
    case 'customer':
      return { path: '/subpages/custom/detail', query: { customerId: r.customerId } }
    case 'dispatch':
      return {
        path: '/subpages/dispatchGauge/choiceBrand',
        query: { id: r.id, customerId: r.customerId, customerName: r.customerName, demand: r.demand ?? '', goldId: r.goldId ?? '' },
      }
    case 'details':
      return { path: '/subpages/dispatchGauge/detiles', query: { id: r.id } }
    case 'orders':
      return { path: '/subpages/order/orderPd', query: { customerId: r.customerId, goldId: r.goldId ?? '' } }
    case 'rejectDetail':
      return { path: '/subpages/dispatchGauge/rejectDetile', query: { text: r.refuseReason ?? '', time: r.refuseTimeFormat ?? '' } }
    case 'addFeedback':
      return {
        path: '/subpages/dispatchGauge/addFeedbackDetiles',
        query: { id: r.id, customerId: r.customerId, customerName: r.customerName },
      }
    case 'feedback':
      return role === Role.merchant
        ? { path: '/subpages/dispatchGauge/feedbackDetiles', query: { id: r.id } }
        : { path: '/subpages/dispatchGauge/detiles', query: { id: r.assignOrderId ?? '' } }
    case 'reject':
      return null
  }
}
