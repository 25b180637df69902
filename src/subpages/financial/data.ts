/** Fixed tables and the small rules of the finance screens. */
import type { MerchantStatus } from '@/api/finance'
import type { MenuNode } from '@/api/types'
import { toDecimal } from '@/utils/money'

export const SETTLEMENT_STATUS_DICT = 'settlement_status'
/** Bills in this status await the merchant's confirmation. */
export const AWAITING_CONFIRMATION = 1
export const MERCHANT_FEE_NOTICE = '每笔提现手续费为3元，将在此次提现中扣除'
export const PERSONAL_NOTICE = '请确认提现金额和方式'
export const CASH_OK = { title: '提现成功，正在发放', line: '提现金额将在24小时内到账' } as const
export const CASH_FAILED_TITLE = '提现失败'
export const INVOICE_RECIPIENT_ID = '1523575255617175553'
export const INVOICE_INTRO =
  '为了顺利结算付款，请贵司尽快提供此次结算金额的等额增值税发票，并提交相关发票信息，并尽快将发票提供给我司财务。'
export const MANAGEMENT_PAGE_SIZE = 10

/** Release states of a channel-company bill: one tab each, in this order. */
export const RELEASE_TABS = [
  { label: '待结算', value: '0' },
  { label: '待付款审批', value: '1' },
  { label: '待付款', value: '2' },
  { label: '已结算', value: '3' },
] as const

/** The tab a `state` query selects: "0" to "3" by value, anything else the first. */
export function releaseTabIndex(state: string | undefined): number {
  const i = RELEASE_TABS.findIndex((t) => t.value === state)
  return i < 0 ? 0 : i
}

/** Fen to yuan with two decimals; an empty or unreadable value shows 0.00. */
export function fenText(fen: unknown): string {
  const n = Number(fen)
  if (fen === null || fen === undefined || fen === '' || !Number.isFinite(n)) return '0.00'
  // Any fraction below a hundredth of a fen is dropped before dividing.
  return toDecimal(Math.trunc(n * 100) / 100) || '0.00'
}

/** A yuan text truncated (not rounded) to two decimals and written with exactly two ("123.456" → "123.45"). */
export function truncYuan(value: string | number): string {
  const text = String(value).trim()
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m) return '0.00'
  return `${m[1] || '0'}.${(m[2] ?? '').padEnd(2, '0').slice(0, 2)}`
}

/**
 * The amount text after a change: above the balance it becomes the balance truncated to two
 * decimals; an empty text is never capped.
 */
export function capAmount(amount: string, balance: string | number | undefined): string {
  if (amount === '' || balance === undefined || balance === '') return amount
  if (Number(amount) * 100 > Number(balance) * 100) return truncYuan(balance)
  return amount
}

/** The first failing check of a merchant withdrawal, as its toast; null when it may be sent. */
export function merchantCashCheck(balance: string | number | undefined, amount: string): string | null {
  if (balance === undefined || balance === '' || Number(balance) === 0) return '暂无余额'
  if (amount === '' || Number(amount) === 0) return '请输入提现金额'
  if (Number(amount) > Number(balance)) return '提现金额不能大于余额！'
  return null
}

/** The first failing check of a personal withdrawal, as its toast; null when it may be sent. */
export function personalCashCheck(balance: string | number | undefined, cardNo: string): string | null {
  if (balance === undefined || balance === '' || !(Number(balance) * 100)) return '余额不足'
  if (!cardNo) return '请选择银行卡！'
  return null
}

export type GateStep = 'certify' | 'sign' | 'phone' | 'cash'

/** Where the withdrawal gate leads: certification first, then e-signing, then the phone, then the withdrawal. */
export function gateStep(status: Partial<MerchantStatus> | null | undefined): GateStep {
  if (Number(status?.isAuth) !== 1) return 'certify'
  if (Number(status?.isSign) !== 1) return 'sign'
  if (Number(status?.isPhone) !== 1) return 'phone'
  return 'cash'
}

export const PROFIT_PATH = '/subpages/personal/profit'

/** What the income menu node grants: withdrawal mode, and the tip shown in income mode. */
export function profitMode(nodes: readonly MenuNode[]): { withdraw: boolean; tip: string } {
  const children = nodes.find((n) => n.path === PROFIT_PATH)?.children ?? []
  const withdraw = children.some((c) => c.code === 'withdraw')
  const tip = children.find((c) => c.code === 'copywriting')?.name ?? ''
  return { withdraw, tip: withdraw ? '' : tip }
}

/** "+" for money in, "-" otherwise. */
export const signed = (incoming: boolean, amount: string | number) => `${incoming ? '+' : '-'}${amount}`

/** The pictures of a comma-separated field; blanks dropped. */
export function pictures(list: string | undefined | null, prefix = ''): string[] {
  return (list ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => prefix + p)
}
