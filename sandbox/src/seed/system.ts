/*
 * Holds the fixed reference data of the sandbox and writes it to the store: dictionaries, tags,
 * roles and one system parameter. `seedSystem` walks the constants and inserts one row per entry,
 * taking each row's sort number from its place in its list. Role ids come from that place too, so
 * the order of the role lists is part of the data.
 */
import type { SeedContext } from './context'

/** Dictionaries the screens ask for by code, in the order they are offered. */
export const DICTIONARIES: Record<string, [string, string][]> = {
  fission_follow_state: [
    ['0', '待报备'],
    ['1', '已报备'],
    ['2', '已失效'],
  ],
  clue_state: [
    ['0', '待审核'],
    ['1', '有效'],
    ['2', '无效'],
  ],
  customer_follow_state: [
    ['1', '待跟进'],
    ['2', '跟进中'],
    ['3', '已到店'],
    ['4', '已成交'],
    ['5', '已流失'],
  ],
  house_type: [
    ['1', '一室一厅'],
    ['2', '两室一厅'],
    ['3', '三室一厅'],
    ['4', '三室两厅'],
    ['5', '四室两厅'],
    ['6', '复式'],
    ['7', '别墅'],
  ],
  intention: [
    ['0', '未知'],
    ['1', '低'],
    ['2', '中'],
    ['3', '高'],
  ],
  yes_no: [
    ['0', '否'],
    ['1', '是'],
  ],
  settlement_status: [
    ['1', '待确认'],
    ['2', '待开票'],
    ['3', '待打款'],
    ['4', '已结算'],
  ],
  sex: [
    ['1', '男'],
    ['2', '女'],
  ],
  pay_type: [
    ['1', 'POS支付'],
    ['2', '余额支付'],
  ],
  order_status: [
    ['0', '待付款'],
    ['1', '已付款'],
    ['2', '已取消'],
  ],
}

/**
 * Tag names by tag class; the class is stored as the string key.
 */
export const TAGS: Record<string, string[]> = {
  '0': ['近期装修', '全屋定制', '预算充足', '老客户转介绍', '新房交付', '旧房翻新'],
  '1': ['已到店', '已量尺', '价格敏感', '注重环保', '需要设计方案', '决策人在场'],
}

/**
 * Position fixes the id: 101 for the first up to 104 for the last. The staff seed refers to these
 * numbers, so add new roles at the end.
 */
export const MERCHANT_ROLES: [string, string][] = [
  ['store_manager', '店长'],
  ['shop_guide', '导购'],
  ['designer', '设计师'],
  ['finance', '财务'],
]
/**
 * Ids run from 201 in the same way, up to 203.
 */
export const CHANNEL_ROLES: [string, string][] = [
  ['channel_manager', '渠道经理'],
  ['channel_specialist', '渠道专员'],
  ['channel_finance', '财务'],
]

/** The system parameter naming who channel-company invoices are made out to. */
export const INVOICE_RECIPIENT_PARAM_ID = '1523575255617175553'
/** The company channel-company invoices are made out to, which also pays their bonuses. */
export const INVOICE_RECIPIENT = { name: '广州栖居家居科技有限公司', taxNo: '91440101MA5CXK7Q3T' } as const

export function seedSystem(s: SeedContext) {
  for (const [code, entries] of Object.entries(DICTIONARIES)) {
    // `sort` counts from 0 whatever the key is: key '1' of `customer_follow_state` gets sort 0.
    entries.forEach(([key, value], i) => s.insert('dictionaries', { dict_code: code, dict_key: key, dict_value: value, sort: i }))
  }
  for (const [tagClass, names] of Object.entries(TAGS)) {
    names.forEach((name, i) => s.insert('tags', { tag_class: tagClass, tag_name: name, sort: i }))
  }
  MERCHANT_ROLES.forEach(([code, name], i) =>
    s.insert('roles', { id: 101 + i, kind: 'merchant', role_code: code, role_name: name, sort: i }),
  )
  CHANNEL_ROLES.forEach(([code, name], i) =>
    s.insert('roles', { id: 201 + i, kind: 'channel_company', role_code: code, role_name: name, sort: i }),
  )
  // The name column carries the company's name and the value column its tax number.
  s.insert('system_params', {
    id: INVOICE_RECIPIENT_PARAM_ID,
    param_key: 'channel_invoice_recipient',
    param_name: INVOICE_RECIPIENT.name,
    param_value: INVOICE_RECIPIENT.taxNo,
  })
}
