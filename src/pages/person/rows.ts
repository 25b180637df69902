/** How the mine screen shapes each menu row: by the node's name. */
import type { MenuNode } from '@/api/types'

export type MineRowKind = 'mobile' | 'qrCode' | 'reception' | 'bank' | 'link'

export interface MineRow {
  node: MenuNode
  kind: MineRowKind
  /** Text at the right of the row; empty for none. */
  value: string
  /** Whether the row shows an arrow. */
  arrow: boolean
}

export interface MineRowContext {
  account?: string
  /** Reception code (counselors only). */
  empNumber?: string
  /** File id of the QR code on file, empty when none. */
  qrCode?: string
}

/** The mobile number with its middle hidden: the first 3 characters, "****", then from the 8th on. */
export function maskAccount(account: string | undefined): string {
  if (!account) return ''
  return `${account.slice(0, 3)}****${account.slice(7)}`
}

export function mineRow(node: MenuNode, ctx: MineRowContext): MineRow {
  switch (node.name) {
    case '修改手机':
      return { node, kind: 'mobile', value: maskAccount(ctx.account), arrow: true }
    case '上传二维码':
      return { node, kind: 'qrCode', value: ctx.qrCode ? '已上传' : '未上传', arrow: false }
    case '我的接待码':
      return { node, kind: 'reception', value: ctx.empNumber ?? '', arrow: false }
    case '银行卡管理':
      return { node, kind: 'bank', value: '', arrow: true }
    default:
      return { node, kind: 'link', value: '', arrow: true }
  }
}
