/*
 * Seeds the bulk of the leads: for one contributor after another it writes the fission leads, then
 * the leads reported by hand. Two counters run on across all contributors: `id` hands out the row
 * ids, while `n` picks names, phones, needs, tags and times by remainder. A reported lead may
 * bring a house and follow-ups, and once decided it gets a closing record that carries the reward
 * of a valid lead. A fission lead marked as reported is inserted first and then handed to the same
 * closure, so that the new row can point back to it.
 */
import type { SeedContext } from './context'
import { ACCOUNTS, CHANNEL_COMPANY, MERCHANT, leadReward } from './org'
import { house, mobile, person } from './people'

const { merchant, guide, counselor, channel, channelStaff, secondGuide } = ACCOUNTS

interface Source {
  contributor: { id: number; name: string; role: number }
  /**
   * Null together with `channelCompanyId` for the counselor, whose leads belong to neither a shop
   * nor a channel company.
   */
  merchantId: number | null
  channelCompanyId: number | null
  company: string
  /**
   * Number of fission leads. A reported lead that grows out of one of them is an extra row and
   * does not count towards `reported`.
   */
  fission: number
  reported: number
}

const SOURCES: Source[] = [
  { contributor: guide, merchantId: MERCHANT.demo, channelCompanyId: null, company: '广州雅居木作家居有限公司', fission: 14, reported: 16 },
  {
    contributor: merchant,
    merchantId: MERCHANT.demo,
    channelCompanyId: null,
    company: '广州雅居木作家居有限公司',
    fission: 4,
    reported: 5,
  },
  {
    contributor: counselor,
    merchantId: null,
    channelCompanyId: null,
    company: '栖居家居服务平台（广州）有限公司',
    fission: 10,
    reported: 8,
  },
  {
    contributor: channel,
    merchantId: null,
    channelCompanyId: CHANNEL_COMPANY.demo,
    company: '杭州筑邻渠道服务有限公司',
    fission: 6,
    reported: 10,
  },
  {
    contributor: channelStaff,
    merchantId: null,
    channelCompanyId: CHANNEL_COMPANY.demo,
    company: '杭州筑邻渠道服务有限公司',
    fission: 2,
    reported: 3,
  },
  {
    contributor: secondGuide,
    merchantId: MERCHANT.second,
    channelCompanyId: null,
    company: '成都简栖全屋定制有限公司',
    fission: 3,
    reported: 4,
  },
]

const NEEDS = [
  '全屋定制，预算20万以内',
  '主卧衣柜和梳妆台',
  '厨房橱柜翻新',
  '儿童房上下床',
  '客厅电视柜和餐边柜',
  '书房榻榻米',
  '新房软装搭配',
  '阳台收纳柜',
  '老房局部改造',
  '玄关柜和鞋柜',
]
const FOLLOW_MARKS = [
  '电话沟通，客户本周末到店',
  '已发送案例图，客户比较满意',
  '客户在对比多家品牌，继续跟进',
  '约好上门量尺时间',
  '客户预算有调整，重新出方案',
]
/** Reference pictures customers picked for their needs: product pictures of the categories. */
const REFERENCE_PICTURES = [
  'product-wardrobe,product-kitchen',
  'product-sofa,product-curtain,product-mattress',
  'product-tatami,product-bookcase',
  'product-wholeHouse',
]
const AVATARS = ['', '/api/mobile/file/download/avatar-1', '', '/api/mobile/file/download/avatar-4', '/api/mobile/file/download/avatar-5']

/** Dozens of leads for every demo role: fission leads to report, reported leads in every state, with houses and history. */
export function seedClues(s: SeedContext) {
  // Starts above the fixed leads 1 to 10 of customers.ts, so the ids of the two sets do not meet.
  // Both counters advance once per lead, so a row's id is 100 + n.
  let id = 101
  let n = 0
  for (const src of SOURCES) {
    const base = {
      company: src.company,
      contributor_id: src.contributor.id,
      contributor_name: src.contributor.name,
      reporter_type: src.contributor.role,
      merchant_id: src.merchantId,
      channel_company_id: src.channelCompanyId,
    }
    // Closes over the current `src` and `base` as well as both counters. A null `fromFission`
    // means the lead was entered by hand; otherwise it is the id of the fission lead it came from.
    const reported = (p: { name: string; gender: number }, tel: string, state: number, days: number, fromFission: number | null) => {
      n++
      const clueId = id++
      // Follow-ups come after the lead arrived; a decided lead (valid or not) was decided last.
      const followDays = Array.from({ length: n % 3 }, (_, k) => Math.max(0, days - 1 - k * 2)).reverse()
      // With days = 9 and n % 3 = 2 the follow-ups fall 8 and 6 days ago and the decision 6 days
      // ago; its 16:xx comes after their 15:20. The clamp at 0 keeps young leads out of the
      // future.
      const decidedDays = Math.max(0, days - 1 - (n % 3))
      s.insert('clues', {
        ...base,
        id: clueId,
        clue_type: 1,
        marketing_mode: 0,
        name: p.name,
        telephone: tel,
        gender: p.gender,
        tag_ids: n % 3 === 0 ? '' : `${1 + (n % 6)}${n % 2 ? `,${1 + ((n + 2) % 6)}` : ''}`,
        require_description: NEEDS[n % NEEDS.length] ?? '',
        picture_ids: n % 4 === 0 ? (REFERENCE_PICTURES[(n / 4) % REFERENCE_PICTURES.length] ?? '') : '',
        clue_state: state,
        reported_clue_id: fromFission,
        source_type: fromFission === null ? 1 : 2,
        source_type_name: fromFission === null ? '手动报备' : '裂变报备',
        created_time: s.time(days, 9 + (n % 8), (n * 7) % 60),
        updated_time: state === 0 ? s.time(followDays.at(-1) ?? days, 16, (n * 11) % 60) : s.time(decidedDays, 16, (n * 11) % 60),
      })
      // Leads whose `n` is a multiple of five have no house row.
      if (n % 5 !== 0) {
        const h = house(n)
        s.insert('clue_houses', {
          clue_id: clueId,
          province_code: h.provinceCode,
          city_code: h.cityCode,
          district_code: h.districtCode,
          garden_name: h.gardenName,
          house_area: h.houseArea,
          house_type: h.houseType,
          detailed_address: h.detailedAddress,
        })
      }
      followDays.forEach((d, k) => {
        s.insert('clue_follow_records', {
          clue_id: clueId,
          follow_user_id: src.contributor.id,
          follow_user_name: src.contributor.name,
          follow_time: s.time(d, 15, 20),
          tag_names: JSON.stringify(k === 0 && n % 2 ? ['近期装修'] : []),
          mark: FOLLOW_MARKS[(n + k) % FOLLOW_MARKS.length] ?? '',
          reward_amount: null,
        })
      })
      if (state !== 0) {
        // The platform's decision; a valid lead pays its contributor's reward (finance.ts books it).
        s.insert('clue_follow_records', {
          clue_id: clueId,
          follow_user_id: src.contributor.id,
          follow_user_name: src.contributor.name,
          follow_time: s.time(decidedDays, 16, (n * 11) % 60),
          tag_names: '[]',
          mark: state === 1 ? '审核通过，线索有效' : '审核未通过：客户已有合作品牌，线索无效',
          reward_amount: state === 1 ? (leadReward(src.contributor) ?? null) : null,
        })
      }
      return clueId
    }

    for (let i = 0; i < src.fission; i++) {
      n++
      const p = person(n + 40)
      const tel = mobile('136', 20000 + n)
      // Spread over "to report", "reported" and "expired".
      const ffs = i % 3 === 0 ? 0 : i % 3 === 1 ? (i % 2 ? 0 : 1) : 2
      // Gives 2 to 26 days, always under 30, so the lock of an unexpired lead ends in the future.
      // An expired one with days = 12 arrived 52 days ago and ran out 22 days ago.
      const days = 2 + ((i * 5) % 25)
      const fissionId = id++
      s.insert('clues', {
        ...base,
        id: fissionId,
        clue_type: 2,
        marketing_mode: 1,
        name: p.name,
        telephone: tel,
        gender: p.gender,
        avatar: AVATARS[n % AVATARS.length] ?? '',
        fission_follow_state: ffs,
        is_report: ffs === 1 ? 1 : 0,
        // Fission leads stay open for 30 days after they arrive; expired ones ran out already.
        lock_end_time: ffs === 2 ? s.time(days + 10, 23, 59) : s.time(days - 30, 23, 59),
        source_type: 2,
        source_type_name: '海报裂变',
        created_time: s.time(ffs === 2 ? days + 40 : days, 11, (n * 13) % 60),
        updated_time: s.time(ffs === 2 ? days + 10 : days, 12, 0),
      })
      // Reached for i = 4 and 10. The copy keeps person and phone and arrives a day later: i = 4
      // gives 22 days for the fission lead and 21 for the reported one.
      if (ffs === 1) reported(p, tel, i % 2, Math.max(0, days - 1), fissionId)
    }
    for (let i = 0; i < src.reported; i++) {
      // Reads `n` before `reported` advances it, so the next round gets another person and phone.
      const p = person(n + 300)
      reported(p, mobile('137', 30000 + n), i % 3 === 0 ? 0 : i % 3 === 1 ? 1 : 2, 1 + ((i * 4) % 60), null)
    }
  }
}
