/**
 * Every wire call, by area. The sandbox imports this index to register its routes and build the
 * API document; the phone client imports only types from the area modules.
 */
import type { CallSpec } from './define'
import * as account from './calls/account'
import * as approval from './calls/approval'
import * as bank from './calls/bank'
import * as certification from './calls/certification'
import * as channel from './calls/channel'
import * as clue from './calls/clue'
import * as common from './calls/common'
import * as contract from './calls/contract'
import * as customer from './calls/customer'
import * as dev from './calls/dev'
import * as dispatch from './calls/dispatch'
import * as file from './calls/file'
import * as finance from './calls/finance'
import * as gift from './calls/gift'
import * as iam from './calls/iam'
import * as income from './calls/income'
import * as menu from './calls/menu'
import * as notice from './calls/notice'
import * as order from './calls/order'
import * as push from './calls/push'
import * as realName from './calls/realName'
import * as sharePages from './calls/sharePages'
import * as staff from './calls/staff'

/**
 * These names are the same module objects that AREAS holds, so a spec reached as an export of
 * `bank` is identical to the one under `AREAS.bank.calls`. A new area needs its import, a name
 * here and an entry in AREAS; without the entry its calls never reach ALL_CALLS.
 */
export {
  account,
  approval,
  bank,
  certification,
  channel,
  clue,
  common,
  contract,
  customer,
  dev,
  dispatch,
  file,
  finance,
  gift,
  iam,
  income,
  menu,
  notice,
  order,
  push,
  realName,
  sharePages,
  staff,
}

/** The areas with the title the API document groups them under. */
export const AREAS = {
  account: { title: '账户与个人信息', calls: account },
  approval: { title: '审批', calls: approval },
  bank: { title: '银行卡', calls: bank },
  certification: { title: '财务认证', calls: certification },
  channel: { title: '渠道拓展', calls: channel },
  clue: { title: '线索', calls: clue },
  common: { title: '公共服务', calls: common },
  contract: { title: '商户合同', calls: contract },
  customer: { title: '客户', calls: customer },
  dev: { title: '开发工具', calls: dev },
  dispatch: { title: '派单量尺', calls: dispatch },
  file: { title: '文件', calls: file },
  finance: { title: '结算与提现', calls: finance },
  gift: { title: '礼物核销', calls: gift },
  iam: { title: '登录与身份', calls: iam },
  income: { title: '收益', calls: income },
  menu: { title: '菜单', calls: menu },
  notice: { title: '消息', calls: notice },
  order: { title: '订单', calls: order },
  push: { title: '推送', calls: push },
  realName: { title: '实名认证', calls: realName },
  sharePages: { title: '分享页', calls: sharePages },
  staff: { title: '员工', calls: staff },
} as const

/**
 * An area module may export helpers or constants beside its calls, and Object.entries yields them
 * all, so this check picks the specs out. It tests only that the three keys are present, not the
 * types of their values.
 */
const isCall = (v: unknown): v is CallSpec => typeof v === 'object' && v !== null && 'method' in v && 'path' in v && 'summary' in v

/**
 * Keyed by object identity, so a copy with the same method and path is not found. A spec exported
 * under two names is kept once, with the later name.
 */
const described = new Map<CallSpec, { area: string; name: string }>()
for (const [key, area] of Object.entries(AREAS)) {
  // An export `x` of the bank module is recorded as area "银行卡" and name "bank.x". This loop must
  // run before ALL_CALLS copies the keys.
  for (const [name, spec] of Object.entries(area.calls)) if (isCall(spec)) described.set(spec, { area: area.title, name: `${key}.${name}` })
}

/** Every call of the contract. */
export const ALL_CALLS: readonly CallSpec[] = [...described.keys()]

/** The area title and the `area.name` of a contract entry. */
export function describeCall(spec: CallSpec): { area: string; name: string } {
  const found = described.get(spec)
  // Reached for a spec built outside the area modules, or for a spread copy of a real one.
  if (!found) throw new Error(`not a contract entry: ${spec.method} ${spec.path}`)
  return found
}
