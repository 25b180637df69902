/*
 * Seeds the small hand-written set that other demo data can name by id: members, delivery
 * addresses, leads, customers, houses and follow-ups. The same people run through these tables,
 * tied by fixed ids and equal phone numbers, and their dates are chosen so that a lead is approved
 * before its customer is created and the customer is followed up after that. Local helpers fill in
 * the repeated columns of leads' histories, houses and customer follow-ups. The customer
 * follow-ups get their ids from the order of insertion, so the order of those calls matters. A
 * small lookup at the end turns a role number into the writer's title.
 */
import type { SeedContext } from './context'
import { VISIT_TAG } from './marks'
import { ACCOUNTS, CHANNEL_COMPANY, MERCHANT, leadReward } from './org'

const { guide, counselor, channel, secondGuide, secondCounselor } = ACCOUNTS

/** Members (end customers with a member code), their addresses, leads and customers. */
export function seedCustomers(s: SeedContext) {
  // Columns are id, member number, name, nickname and phone. Ids 1 to 6 stay clear of the
  // generated members in customer.ts, which start at 100, and the M1 numbers stay clear of their
  // M2 numbers.
  const members: [number, string, string, string, string][] = [
    [1, 'M10000001', '何雅琴', '雅琴', '13902000001'],
    [2, 'M10000002', '梁俊杰', '阿杰', '13902000002'],
    [3, 'M10000003', '许晴', '晴天', '13902000003'],
    [4, 'M10000004', '邓文博', '文博', '13902000004'],
    [5, 'M10000005', '冯丽娟', '丽娟', '13902000005'],
    [6, 'M10000006', '曾子豪', '子豪', '13902000006'],
  ]
  for (const [id, no, name, nick, phone] of members) {
    // A higher id means a later member: member 1 joined 299 days ago and member 6 joined 294 days
    // ago, before any lead or customer below was created.
    s.insert('members', { id, member_no: no, name, nick_name: nick, phone, created_time: s.time(300 - id) })
  }
  s.insert('delivery_addresses', {
    member_id: 1,
    region_code: '440106',
    province_name: '广东省',
    city_name: '广州市',
    district_name: '天河区',
    address: '珠江新城华夏路16号富力盈凯广场2栋1803',
    receiver: '何雅琴',
    contact_number: '13902000001',
    created_by: guide.id,
    created_time: s.time(18),
  })
  // Second address of the same member with another receiver and phone, so a receiver need not be
  // the member.
  s.insert('delivery_addresses', {
    member_id: 1,
    region_code: '440105',
    province_name: '广东省',
    city_name: '广州市',
    district_name: '海珠区',
    address: '新港中路397号琶洲蟠龙苑5栋602',
    receiver: '何建国',
    contact_number: '13902000011',
    created_by: guide.id,
    created_time: s.time(17),
  })

  // ---- leads
  type ClueSeed = {
    id: number
    /**
     * 1 is a reported lead, 2 a fission lead. The type decides which of the state columns apply:
     * `state` belongs to the first, `ffs` and the lock time to the second.
     */
    type: 1 | 2
    name: string
    tel: string
    gender: number
    contributor: { id: number; name: string }
    merchantId?: number
    channelCompanyId?: number
    /**
     * 0 is undecided, 1 valid, 2 invalid. Fission leads leave it out and are stored with 0.
     */
    state?: number
    /**
     * 0 is still to report, 1 reported, 2 expired, as in clue.ts.
     */
    ffs?: number
    /**
     * Has to be set by hand along with `ffs: 1`; nothing here derives one from the other.
     */
    report?: number
    /**
     * Age of the lead in days; created, updated and lock times are all counted from it.
     */
    days: number
    need: string
    tags?: string
    /**
     * Province, city and district codes, then garden name, area, house type and address. The
     * entries are read by position, so their order must not change.
     */
    house?: [string, string, string, string, string, string, string]
    /**
     * Role number of the contributor, typed by hand: 4 for a guide, 5 for the counselor, 6 for the
     * channel. It must agree with `contributor`, because the insert does not compare them.
     */
    reporterType: number
  }
  const clues: ClueSeed[] = [
    {
      id: 1,
      type: 1,
      name: '何雅琴',
      tel: '13902000001',
      gender: 2,
      contributor: guide,
      merchantId: MERCHANT.demo,
      state: 1,
      days: 24,
      need: '三房全屋定制，预算15万左右',
      tags: '1,2',
      house: ['440000', '440100', '440106', '天河公园壹号', '128', '4', '中山大道西89号3栋1202'],
      reporterType: 4,
    },
    {
      id: 2,
      type: 1,
      name: '唐明轩',
      tel: '13711110002',
      gender: 1,
      contributor: guide,
      merchantId: MERCHANT.demo,
      state: 0,
      days: 6,
      need: '儿童房衣柜和书桌',
      tags: '1',
      house: ['440000', '440100', '440113', '祈福新邨', '96', '3', '市广路祈福新邨水城12座'],
      reporterType: 4,
    },
    {
      id: 3,
      type: 1,
      name: '韩雪',
      tel: '13711110003',
      gender: 2,
      contributor: guide,
      merchantId: MERCHANT.demo,
      state: 2,
      days: 45,
      need: '想换窗帘，已在别家下单',
      reporterType: 4,
    },
    {
      id: 4,
      type: 2,
      name: '罗一鸣',
      tel: '13711110004',
      gender: 1,
      contributor: guide,
      merchantId: MERCHANT.demo,
      ffs: 0,
      days: 3,
      need: '',
      reporterType: 4,
    },
    {
      id: 5,
      type: 2,
      name: '谢婉清',
      tel: '13711110005',
      gender: 2,
      contributor: guide,
      merchantId: MERCHANT.demo,
      ffs: 1,
      report: 1,
      days: 12,
      need: '',
      reporterType: 4,
    },
    {
      id: 6,
      type: 1,
      name: '许晴',
      tel: '13902000003',
      gender: 2,
      contributor: channel,
      channelCompanyId: CHANNEL_COMPANY.demo,
      state: 1,
      days: 17,
      need: '新房交付，全屋家具需求',
      tags: '5',
      house: ['330000', '330100', '330106', '西溪诚园', '142', '5', '文一西路1008号西溪诚园7幢'],
      reporterType: 6,
    },
    { id: 7, type: 2, name: '胡静怡', tel: '13711110007', gender: 2, contributor: counselor, ffs: 0, days: 2, need: '', reporterType: 5 },
    {
      id: 8,
      type: 1,
      name: '冯丽娟',
      tel: '13902000005',
      gender: 2,
      contributor: secondGuide,
      merchantId: MERCHANT.second,
      state: 1,
      days: 30,
      need: '榻榻米书房',
      house: ['510000', '510100', '510107', '棕北小区', '88', '2', '人民南路四段棕北小区9栋'],
      reporterType: 4,
    },
    {
      id: 9,
      type: 2,
      name: '钱梦瑶',
      tel: '13711110009',
      gender: 2,
      contributor: channel,
      channelCompanyId: CHANNEL_COMPANY.demo,
      ffs: 2,
      days: 40,
      need: '',
      reporterType: 6,
    },
  ]
  for (const c of clues) {
    // A fission lead locks for 30 days from its arrival: lead 4 with days = 3 stays open for 27
    // more days, while lead 9 with days = 40 ran out 10 days ago. The update falls two days after
    // arrival, for valid leads 1, 6 and 8 the day of their approval. The clamp at 0 keeps a lead
    // younger than two days from being updated in the future.
    s.insert('clues', {
      id: c.id,
      clue_type: c.type,
      marketing_mode: c.type === 1 ? 0 : 1,
      name: c.name,
      telephone: c.tel,
      gender: c.gender,
      tag_ids: c.tags ?? '',
      require_description: c.need,
      picture_ids: c.id === 1 ? 'product-wardrobe,product-kitchen' : '',
      clue_state: c.state ?? 0,
      fission_follow_state: c.type === 2 ? (c.ffs ?? 0) : null,
      lock_end_time: c.type === 2 ? s.time(c.days - 30, 23, 59) : null,
      is_report: c.report ?? 0,
      company:
        c.merchantId === MERCHANT.demo
          ? '广州雅居木作家居有限公司'
          : c.merchantId === MERCHANT.second
            ? '成都简栖全屋定制有限公司'
            : c.channelCompanyId
              ? '杭州筑邻渠道服务有限公司'
              : '',
      contributor_id: c.contributor.id,
      contributor_name: c.contributor.name,
      reporter_type: c.reporterType,
      merchant_id: c.merchantId ?? null,
      channel_company_id: c.channelCompanyId ?? null,
      source_type: c.type === 1 ? 1 : 2,
      source_type_name: c.type === 1 ? '手动报备' : '海报裂变',
      created_time: s.time(c.days, 9, 30),
      updated_time: s.time(Math.max(0, c.days - 2), 16, 10),
    })
    // Leads without a house get no row at all, rather than one with empty fields.
    if (c.house) {
      const [p, ci, d, garden, area, type, addr] = c.house
      s.insert('clue_houses', {
        clue_id: c.id,
        province_code: p,
        city_code: ci,
        district_code: d,
        garden_name: garden,
        house_area: area,
        house_type: type,
        detailed_address: addr,
      })
    }
  }
  // 谢婉清's fission lead was reported: the reported lead it became.
  s.insert('clues', {
    id: 10,
    clue_type: 1,
    marketing_mode: 0,
    name: '谢婉清',
    telephone: '13711110005',
    gender: 2,
    tag_ids: '1',
    require_description: '主卧衣柜和梳妆台',
    picture_ids: '',
    clue_state: 0,
    fission_follow_state: null,
    lock_end_time: null,
    is_report: 0,
    reported_clue_id: 5,
    company: '广州雅居木作家居有限公司',
    contributor_id: guide.id,
    contributor_name: guide.name,
    reporter_type: 4,
    merchant_id: MERCHANT.demo,
    channel_company_id: null,
    source_type: 2,
    source_type_name: '裂变报备',
    created_time: s.time(11, 10, 40),
    updated_time: s.time(11, 10, 40),
  })
  // Writes one entry of a lead's history. Tags are kept as a JSON list of names here, unlike the
  // comma-separated ids on the lead itself, and a missing reward is stored as null.
  const follow = (clueId: number, user: { id: number; name: string }, days: number, tags: string[], mark: string, reward?: number) =>
    s.insert('clue_follow_records', {
      clue_id: clueId,
      follow_user_id: user.id,
      follow_user_name: user.name,
      follow_time: s.time(days, 15),
      tag_names: JSON.stringify(tags),
      mark,
      reward_amount: reward ?? null,
    })
  follow(1, guide, 23, ['近期装修', '全屋定制'], '电话沟通，客户周末到店看样品')
  // Approvals carry the reward. This one falls 22 days ago, after the call on day 23 and before
  // the customer made from the lead appears on day 21.
  follow(1, guide, 22, ['全屋定制'], '审核通过，线索有效', leadReward(guide))
  // An invalid lead pays nothing, so no reward is passed.
  follow(3, guide, 40, [], '客户已在其他品牌下单，线索无效')
  follow(6, channel, 15, ['新房交付'], '线索审核通过，奖励金已计入', leadReward(channel))
  follow(8, secondGuide, 28, [], '审核通过，线索有效', leadReward(secondGuide))

  // ---- customers (their marks 到店, 储值, 消费 and the last follow-up time follow from their records, see marks.ts)
  type CustomerSeed = {
    id: number
    /**
     * Member account of the customer. It must be one of the members inserted above, and here each
     * customer has the member with the same id and phone.
     */
    member?: number
    name: string
    tel: string
    gender: number
    kind: 2 | 3 | 4
    assigned?: number
    contributor: { id: number; name: string }
    gold: { id: number; name: string }
    merchantId?: number
    channelCompanyId?: number
    /**
     * The valid lead this customer came from. Leads 1, 6 and 8 became customers 1, 3 and 5, each
     * created one day after the approval.
     */
    clueId?: number
    /**
     * Follow state with the meanings used in customer.ts: 1 待跟进, 2 跟进中, 3 已到店, 4 已成交. It has to
     * fit the follow-ups below: customer 6 is at 1 and gets none, customer 4 is at 3 and has
     * visits.
     */
    follow: string
    /**
     * Days ago the customer was created. Keep it larger than the age of the customer's oldest
     * follow-up, for example 50 for customer 2, who was first called 45 days ago.
     */
    created: number
    charge?: number
    wechat?: string
    remark?: string
    avatar?: string
  }
  const customers: CustomerSeed[] = [
    {
      id: 1,
      member: 1,
      name: '何雅琴',
      tel: '13902000001',
      gender: 2,
      kind: 3,
      assigned: 1,
      contributor: guide,
      gold: counselor,
      merchantId: MERCHANT.demo,
      clueId: 1,
      follow: '4',
      created: 21,
      wechat: '雅琴的小屋',
      remark: '三房全屋定制，偏爱原木风',
      avatar: '/api/mobile/file/download/avatar-2',
    },
    {
      id: 2,
      member: 2,
      name: '梁俊杰',
      tel: '13902000002',
      gender: 1,
      kind: 2,
      contributor: guide,
      gold: counselor,
      merchantId: MERCHANT.demo,
      follow: '2',
      created: 50,
      charge: 1,
      remark: '橱柜翻新',
    },
    {
      id: 3,
      member: 3,
      name: '许晴',
      tel: '13902000003',
      gender: 2,
      kind: 4,
      assigned: 1,
      contributor: channel,
      gold: counselor,
      merchantId: MERCHANT.demo,
      channelCompanyId: CHANNEL_COMPANY.demo,
      clueId: 6,
      follow: '2',
      created: 14,
      remark: '新房交付，需要整体软装',
    },
    {
      id: 4,
      member: 4,
      name: '邓文博',
      tel: '13902000004',
      gender: 1,
      kind: 3,
      contributor: guide,
      gold: counselor,
      merchantId: MERCHANT.demo,
      follow: '3',
      created: 40,
      remark: '书房定制',
    },
    {
      id: 5,
      member: 5,
      name: '冯丽娟',
      tel: '13902000005',
      gender: 2,
      kind: 3,
      contributor: secondGuide,
      gold: secondCounselor,
      merchantId: MERCHANT.second,
      clueId: 8,
      follow: '4',
      created: 27,
      remark: '榻榻米书房',
    },
    {
      id: 6,
      member: 6,
      name: '曾子豪',
      tel: '13902000006',
      gender: 1,
      kind: 4,
      assigned: 1,
      contributor: channel,
      gold: counselor,
      channelCompanyId: CHANNEL_COMPANY.demo,
      follow: '1',
      created: 2,
      remark: '',
    },
  ]
  for (const c of customers) {
    // Visit and purchase marks start at 0 and the last follow-up at null even for customers who
    // have visited, since they are not set by hand here. Only the stored-value mark comes from the
    // seed row.
    s.insert('customers', {
      id: c.id,
      member_id: c.member ?? null,
      name: c.name,
      telephone: c.tel,
      avatar: c.avatar ?? '',
      wechat: c.wechat ?? '',
      gender: c.gender,
      remark: c.remark ?? '',
      source_kind: c.kind,
      is_assigned: c.assigned ?? 0,
      contributor_id: c.contributor.id,
      contributor_name: c.contributor.name,
      gold_id: c.gold.id,
      merchant_id: c.merchantId ?? null,
      channel_company_id: c.channelCompanyId ?? null,
      clue_id: c.clueId ?? null,
      follow_state: c.follow,
      is_come_store: 0,
      is_charge: c.charge ?? 0,
      is_cost: 0,
      last_follow_time: null,
      created_time: s.time(c.created, 10),
      updated_time: s.time(c.created, 10),
    })
  }
  // Adds one house to a customer. Codes and names alternate in the list, so a shifted entry would
  // put a name into a code column without a type error. Type 1, the default, is a house that is
  // not locked.
  const house = (
    customerId: number,
    h: [string, string, string, string, string, string, string, string, string, string, string],
    objectType = 1,
  ) => {
    const [pc, pn, cc, cn, dc, dn, garden, area, type, addr] = h
    s.insert('customer_houses', {
      customer_id: customerId,
      province_code: pc,
      province_name: pn,
      city_code: cc,
      city_name: cn,
      district_code: dc,
      district_name: dn,
      garden_name: garden,
      house_area: area,
      house_type: type,
      detailed_address: addr,
      object_type: objectType,
    })
  }
  // A house that an order was delivered to is locked (object type 0).
  house(1, ['440000', '广东省', '440100', '广州市', '440106', '天河区', '天河公园壹号', '128', '4', '中山大道西89号3栋1202', ''], 0)
  // The only house here left at the default type, so customer 1 has one locked house and one open
  // house.
  house(1, ['440000', '广东省', '440100', '广州市', '440105', '海珠区', '琶洲蟠龙苑', '89', '2', '新港中路397号5栋602', ''])
  house(2, ['440000', '广东省', '440100', '广州市', '440111', '白云区', '万科云城', '102', '3', '云城东路万科云城8栋', ''], 0)
  house(3, ['330000', '浙江省', '330100', '杭州市', '330106', '西湖区', '西溪诚园', '142', '5', '文一西路1008号7幢', ''], 0)
  house(4, ['440000', '广东省', '440100', '广州市', '440106', '天河区', '体育西苑', '76', '2', '体育西路101号', ''], 0)
  // Repeats district, garden, area and house type of lead 8, as the first house of customer 1 does
  // for lead 1 and that of customer 3 for lead 6. Change them together. Customer 6 has no house.
  house(5, ['510000', '四川省', '510100', '成都市', '510107', '武侯区', '棕北小区', '88', '2', '人民南路四段棕北小区9栋', ''], 0)

  // Appends one follow-up without giving an id, so the database numbers it by insertion. The first
  // five calls must therefore stay first and in this order, and no other seed may write to this
  // table before them. `at` is a finished time text, which lets callers use either a day and hour
  // or minutes before seeding.
  const cfr = (
    customerId: number,
    user: { id: number; name: string },
    type: number,
    typeName: string,
    at: string,
    f: { tags?: string; intention?: string; send?: number; demand?: string; mark: string },
  ) =>
    s.insert('customer_follow_records', {
      customer_id: customerId,
      follow_user_id: user.id,
      follow_user_type: type,
      follow_user_name: user.name,
      follow_time: at,
      tag_ids: f.tags ?? '',
      intention: f.intention ?? '',
      is_send_order: f.send ?? null,
      demand: f.demand ?? '',
      mark: f.mark,
    })
  // Record ids 1 to 5 are fixed: the measurement requests of orders.ts name them.
  cfr(1, guide, 4, '导购', s.time(20, 14, 20), { tags: `${VISIT_TAG},12`, intention: '3', mark: '客户到店，看中原木系列衣柜' })
  // Becomes record 2. Together with the next three calls, records 3 to 5 for customers 2, 3 and 4,
  // it is a counselor's request to send someone to measure, marked by `send: 1` with the wish in
  // `demand`. Guides' records leave `send` out, which is stored as null.
  cfr(1, counselor, 5, '顾问', s.time(14, 14, 20), {
    tags: '11',
    intention: '3',
    send: 1,
    demand: '三房全屋量尺，周六上午',
    mark: '已约量尺，发起派单',
  })
  cfr(2, counselor, 5, '顾问', s.time(9, 14, 20), {
    intention: '2',
    send: 1,
    demand: '厨房量尺',
    mark: '客户对价格敏感，先上门量尺再出优惠方案',
  })
  cfr(3, counselor, 5, '顾问', s.time(4, 14, 20), { intention: '2', send: 1, demand: '新房软装量尺', mark: '客户希望尽快量尺' })
  cfr(4, counselor, 5, '顾问', s.time(5, 14, 20), { intention: '1', send: 1, demand: '书房尺寸复核', mark: '需再次量尺' })
  // From here on no fixed id is needed, so older events may follow newer ones: this call 45 days
  // ago is inserted after requests only days old. Sort by `follow_time`, not by id, to get the
  // history in order.
  cfr(2, guide, 4, '导购', s.time(45, 11, 0), { tags: '9', intention: '2', mark: '电话回访，客户想先翻新橱柜' })
  cfr(4, guide, 4, '导购', s.time(31, 16, 0), { tags: VISIT_TAG, intention: '2', mark: '客户到店看书房样板间' })
  // Falls one day after customer 5 was created. Tag 12 is 决策人在场 in the list of customer.ts, next
  // to the visit tag.
  cfr(5, secondGuide, 4, '导购', s.time(26, 15, 0), { tags: `${VISIT_TAG},12`, intention: '3', mark: '客户到店看榻榻米样品，约定下单' })
  // Today's visits, which the "客户到店" messages announce.
  cfr(1, guide, 4, '导购', s.ago(50), { tags: VISIT_TAG, intention: '3', mark: '客户到店确认橱柜配色，设计师接待' })
  // Counted back from the moment of seeding instead of set to a clock hour, so the visit has
  // already happened whatever time the seed runs. At 95 minutes it precedes the visit of customer
  // 1 at 50 minutes.
  cfr(4, guide, 4, '导购', s.ago(95), { tags: VISIT_TAG, intention: '2', mark: '客户再次到店，确认书柜尺寸' })
}

/** How follow-up writers are named on the customer detail. */
export function typeNameOf(applicationType: number): string {
  // Role numbers outside the table, such as 7, give an empty text instead of undefined.
  return ({ 3: '商户', 4: '导购', 5: '顾问', 6: '渠道公司', 8: '派单员' } as Record<number, string>)[applicationType] ?? ''
}
