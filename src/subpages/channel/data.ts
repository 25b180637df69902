/** Fixed tables of the channel screens: review colours, application states, the report form's rules. */
import type { CommunityForm } from '@/api/channel'
import { STATUS_COLORS } from '@/styles/statusColors'

export const CHANNEL_PAGE_SIZE = 10

export const HOME_TABS = ['物业地产', '海报裂变'] as const
export const REPORTS_TAB = 0
export const POSTER_TAB = 1

export const DETAIL_TABS = ['小区详情', '小区业主'] as const
export const OWNERS_TAB = 1

/** Review state colours of community reports: awaiting review, passed, rejected. */
export const AUDIT_COLORS: Record<number, string> = { 0: STATUS_COLORS.amber, 1: STATUS_COLORS.teal, 2: STATUS_COLORS.red }
export const AUDIT_REJECTED = 2

export function auditColor(state: number | string | null | undefined): string {
  return AUDIT_COLORS[Number(state)] ?? 'inherit'
}

/** Filter entries of the member list; the first lists every state. */
export const APPLY_FILTERS: { text: string; value: number | '' }[] = [
  { text: '全部', value: '' },
  { text: '待审核', value: 0 },
  { text: '审批中', value: 1 },
  { text: '同意', value: 2 },
  { text: '拒绝', value: 3 },
]

const APPLY_BADGES: Record<number, string> = { 0: '待审核', 1: '审核中', 2: '有效', 3: '无效' }

/** Badge of an application's state: the entry for 2 ("有效") is highlighted, an unknown state reads "--". */
export function applyBadge(state: number | string | null | undefined): { text: string; highlighted: boolean } {
  const key = state === '' || state === null || state === undefined ? NaN : Number(state)
  const text = APPLY_BADGES[key] ?? '--'
  return { text, highlighted: key === 2 }
}

/** Colour of an owner order's status text: red unpaid, green paid, plain otherwise. */
export function orderStatusColor(status: number | string | null | undefined): string | undefined {
  const s = Number(status)
  if (s === 0) return STATUS_COLORS.red
  if (s === 1) return STATUS_COLORS.green
  return undefined
}

export function emptyReport(): CommunityForm {
  return {
    name: '',
    countyId: '',
    countyStr: '',
    address: '',
    propertyName: '',
    scale: '',
    isDeliver: 1,
    deliverTime: '',
    unitPrice: '',
    houseTypeDesc: '',
    remark: '',
  }
}

export const REQUIRED_MISSING = '请输入必填项'
export const DELIVER_TIME_MISSING = '已交房的话，交房时间为必填项!'

/** The first failing check of the report form as its toast text; null when the form may be sent. */
export function reportProblem(form: CommunityForm): string | null {
  const required = [form.name, form.countyId, form.address, form.propertyName, form.scale, form.unitPrice]
  if (required.some((v) => String(v ?? '').trim() === '')) return REQUIRED_MISSING
  if (Number(form.isDeliver) === 1 && !form.deliverTime) return DELIVER_TIME_MISSING
  return null
}

/** The hand-over choice: "否" empties the date, "是" keeps the field for a new one. */
export function setDelivered(form: CommunityForm, delivered: boolean): void {
  form.isDeliver = delivered ? 1 : 0
  if (!delivered) form.deliverTime = ''
}

/** "yyyy-mm-dd" of picker columns. */
export function pickedDate(values: readonly (string | number)[]): string {
  const [y, m, d] = values.map((v) => String(v))
  return `${y}-${(m ?? '').padStart(2, '0')}-${(d ?? '').padStart(2, '0')}`
}
