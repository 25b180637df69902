import type { SeedContext } from './context'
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

const REMARKS = ['', '全屋定制，喜欢简约风', '想先做厨房和卫生间', '预算有限，重视环保', '二胎家庭，需要儿童房方案', '婚房装修，年底入住', '老人房适老化改造']
const WECHATS = ['', '小鱼儿', '阳光明媚', '安居乐业', '向日葵', '晴天', '木子']
const MARKS = ['电话回访，客户考虑中', '客户到店看样，对实木系列感兴趣', '发送设计方案，等待反馈', '客户希望下周再联系', '已确认意向，准备签约', '客户暂缓装修计划']

/** Dozens of customers across types, follow states and houses, with a history written by several roles. */
export function seedCustomerList(s: SeedContext) {
  let id = 101
  let n = 0
  for (const g of GROUPS) {
    for (let i = 0; i < g.count; i++, n++) {
      const p = person(n + 200)
      const tel = mobile('135', 50000 + n)
      const customerId = id++
      let memberId: number | null = null
      if (n % 4 === 0) {
        memberId = 100 + n
        s.insert('members', { id: memberId, member_no: `M2${String(memberId).padStart(7, '0')}`, name: p.name, nick_name: p.name.slice(1), phone: tel, created_time: s.time(200 - n) })
      }
      const followed = n % 6 !== 5
      s.insert('customers', {
        id: customerId, member_id: memberId, name: p.name, telephone: tel, gender: n % 9 === 8 ? 0 : p.gender,
        avatar: n % 5 === 0 ? '/api/mobile/file/download/avatar-3' : '', wechat: WECHATS[n % WECHATS.length] ?? '',
        remark: REMARKS[n % REMARKS.length] ?? '', source_kind: 2 + (n % 3), is_assigned: n % 3 === 0 ? 1 : 0,
        contributor_id: g.contributor.id, contributor_name: n % 7 === 6 ? '' : g.contributor.name, gold_id: g.gold.id,
        merchant_id: g.merchantId, channel_company_id: g.channelCompanyId,
        follow_state: String(1 + (n % 5)), is_come_store: n % 2, is_charge: n % 4 === 1 ? 1 : 0, is_cost: n % 5 === 2 ? 1 : 0,
        last_follow_time: followed ? s.time(1 + (n % 30), 10 + (n % 8), (n * 7) % 60) : null,
        created_time: s.time(40 + n, 9), updated_time: s.time(1 + (n % 30)),
      })
      // None, one, two or three houses; a house that came with an order is locked.
      for (let k = 0; k < n % 4; k++) {
        const h = house(n * 3 + k)
        s.insert('customer_houses', {
          customer_id: customerId, province_code: h.provinceCode, province_name: h.provinceName, city_code: h.cityCode, city_name: h.cityName,
          district_code: h.districtCode, district_name: h.districtName, garden_name: h.gardenName, house_area: h.houseArea,
          house_type: h.houseType, detailed_address: h.detailedAddress, object_type: (n + k) % 3 === 1 ? 0 : 1,
        })
      }
      if (!followed) continue
      const writers = [
        { user: g.contributor, type: g.contributor.role },
        { user: g.gold, type: 5 },
      ]
      for (let k = 0; k < 1 + (n % 3); k++) {
        const w = writers[k % 2] ?? writers[0]!
        s.insert('customer_follow_records', {
          customer_id: customerId, follow_user_id: w.user.id, follow_user_type: w.type, follow_user_name: w.user.name,
          follow_time: s.time(1 + (n % 30) + k * 3, 14, (n * 3 + k) % 60),
          tag_ids: k === 0 ? `${7 + (n % 6)}${n % 2 ? `,${7 + ((n + 3) % 6)}` : ''}` : '',
          intention: k === 2 ? '' : String((n + k) % 4), is_send_order: w.type === 5 ? 0 : null, demand: '',
          mark: k === 1 && n % 5 === 0 ? '' : (MARKS[(n + k) % MARKS.length] ?? ''),
        })
      }
    }
  }
}
