import type { SeedContext } from './context'
import { VISIT_TAG } from './marks'
import { ACCOUNTS, CHANNEL_COMPANY, MERCHANT } from './org'
import { house, mobile, person } from './people'

const { guide, counselor, channel, secondGuide, secondCounselor } = ACCOUNTS

interface Group {
  count: number
  gold: { id: number; name: string }
  merchantId: number | null
  channelCompanyId: number | null
  contributor: { id: number; name: string; role: number }
}

const GROUPS: Group[] = [
  { count: 24, gold: counselor, merchantId: MERCHANT.demo, channelCompanyId: null, contributor: guide },
  { count: 8, gold: counselor, merchantId: MERCHANT.demo, channelCompanyId: CHANNEL_COMPANY.demo, contributor: channel },
  { count: 6, gold: counselor, merchantId: null, channelCompanyId: CHANNEL_COMPANY.demo, contributor: channel },
  { count: 7, gold: secondCounselor, merchantId: MERCHANT.second, channelCompanyId: null, contributor: secondGuide },
]

const REMARKS = [
  '',
  '全屋定制，喜欢简约风',
  '想先做厨房和卫生间',
  '预算有限，重视环保',
  '二胎家庭，需要儿童房方案',
  '婚房装修，年底入住',
  '老人房适老化改造',
]
const WECHATS = ['', '小鱼儿', '阳光明媚', '安居乐业', '向日葵', '晴天', '木子']
const MARKS = ['电话回访，客户考虑中', '发送设计方案，等待反馈', '客户希望下周再联系', '已确认意向，准备签约', '客户暂缓装修计划']
/** Follow-up tags other than the visit: 已量尺, 价格敏感, 注重环保, 需要设计方案, 决策人在场. */
const OTHER_TAGS = [8, 9, 10, 11, 12].map(String)

/** The generated customer with index `n` (its id is 101 + n). */
export const generatedCustomerId = (n: number) => 101 + n

/**
 * Customers of the demo shop who bought before: the orders of the shop's history (orders.ts) are
 * theirs. Each is 已成交 and has an account; the index is that of the generated customer.
 */
export const BUYERS = [3, 8, 13, 18, 23, 28] as const
/** Customers who ordered once and cancelled. */
export const CANCELLED_BUYERS = [4, 12] as const

/** The day the generated customer `n` was created, in days ago: before any order or follow-up of theirs. */
export const customerCreatedDaysAgo = (n: number) => 110 + n * 2

/** The follow state of generated customer n: 待跟进, 跟进中, 已到店, 已成交 or 已流失, as its records bear out. */
export function followStateOf(n: number, merchantId: number | null): string {
  if ((BUYERS as readonly number[]).includes(n)) return '4'
  const st = 1 + (n % 5)
  if (st !== 4) return String(st)
  // Without an order nobody is 已成交: these are still in the shop's care.
  return merchantId === null ? '2' : '3'
}

/** Dozens of customers across types, follow states and houses, with a history written by several roles. */
export function seedCustomerList(s: SeedContext) {
  let n = 0
  for (const g of GROUPS) {
    for (let i = 0; i < g.count; i++, n++) {
      const p = person(n + 200)
      const tel = mobile('135', 50000 + n)
      const customerId = generatedCustomerId(n)
      const state = followStateOf(n, g.merchantId)
      const buyer = (BUYERS as readonly number[]).includes(n) || (CANCELLED_BUYERS as readonly number[]).includes(n)
      let memberId: number | null = null
      if (n % 4 === 0 || buyer) {
        memberId = 100 + n
        s.insert('members', {
          id: memberId,
          member_no: `M2${String(memberId).padStart(7, '0')}`,
          name: p.name,
          nick_name: p.name.slice(1),
          phone: tel,
          created_time: s.time(200 - n),
        })
      }
      const created = customerCreatedDaysAgo(n)
      s.insert('customers', {
        id: customerId,
        member_id: memberId,
        name: p.name,
        telephone: tel,
        gender: n % 9 === 8 ? 0 : p.gender,
        avatar: n % 5 === 0 ? '/api/mobile/file/download/avatar-3' : '',
        wechat: WECHATS[n % WECHATS.length] ?? '',
        remark: REMARKS[n % REMARKS.length] ?? '',
        source_kind: 2 + (n % 3),
        is_assigned: n % 3 === 0 ? 1 : 0,
        contributor_id: g.contributor.id,
        contributor_name: n % 7 === 6 ? '' : g.contributor.name,
        gold_id: g.gold.id,
        merchant_id: g.merchantId,
        channel_company_id: g.channelCompanyId,
        // 储值 needs an account; 到店, 消费 and the last follow-up are worked out from the records (marks.ts).
        follow_state: state,
        is_come_store: 0,
        is_charge: memberId !== null && n % 3 === 0 ? 1 : 0,
        is_cost: 0,
        last_follow_time: null,
        created_time: s.time(created, 9),
        updated_time: s.time(created, 9),
      })
      // None, one, two or three houses; a buyer has at least the one the order went to (orders.ts locks it).
      const houses = Math.max(n % 4, buyer ? 1 : 0)
      for (let k = 0; k < houses; k++) {
        const h = house(n * 3 + k)
        s.insert('customer_houses', {
          customer_id: customerId,
          province_code: h.provinceCode,
          province_name: h.provinceName,
          city_code: h.cityCode,
          city_name: h.cityName,
          district_code: h.districtCode,
          district_name: h.districtName,
          garden_name: h.gardenName,
          house_area: h.houseArea,
          house_type: h.houseType,
          detailed_address: h.detailedAddress,
          object_type: 1,
        })
      }
      // 待跟进: nobody has followed up yet.
      if (state === '1') continue
      const writers = [
        { user: g.contributor, type: g.contributor.role },
        { user: g.gold, type: 5 },
      ]
      const visited = state === '3' || state === '4' || (state === '5' && n % 2 === 0)
      const records = 1 + (n % 3)
      for (let k = 0; k < records; k++) {
        const w = writers[k % 2] ?? writers[0]!
        // The oldest record is the visit, written by whoever met the customer at the shop.
        const visit = visited && k === records - 1
        const days = Math.min(created - 1, 1 + (n % 30) + k * 3)
        s.insert('customer_follow_records', {
          customer_id: customerId,
          follow_user_id: w.user.id,
          follow_user_type: w.type,
          follow_user_name: w.user.name,
          follow_time: s.time(days, 14, (n * 3 + k) % 60),
          tag_ids: visit ? VISIT_TAG : k === 0 ? `${OTHER_TAGS[n % 5]}${n % 2 ? `,${OTHER_TAGS[(n + 2) % 5]}` : ''}` : '',
          intention: k === 2 ? '' : String((n + k) % 4),
          is_send_order: w.type === 5 ? 0 : null,
          demand: '',
          mark: visit
            ? '客户到店看样，对实木系列感兴趣'
            : state === '5' && k === 0
              ? '客户已选择其他品牌，暂停跟进'
              : k === 1 && n % 5 === 0
                ? ''
                : (MARKS[(n + k) % MARKS.length] ?? ''),
        })
      }
    }
  }
}
