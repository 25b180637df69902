/*
 * Seeds a small gift catalogue, some extra members, and redemptions in different stages of being
 * written off and sent. One inner helper turns a compact description into the redemption row, its
 * lines and their parcels, deriving the order number and timestamps from the number of days ago.
 * The hand-written cases cover the particular states a tester needs, and a loop adds a longer
 * history for the extra members. Members 1 to 6, the shops and the accounts are referred to by id
 * and come from elsewhere in the seed.
 */
import type { SeedContext } from './context'
import { ACCOUNTS, MERCHANT } from './org'
import { mobile, person } from './people'

/**
 * Gifts and members' redemptions with their write-off codes.
 *
 * Codes a tester can scan as the demo merchant 13800000003 (or its guide 13800000004):
 * - waiting: HX8866001 (two gifts, 邮寄 and 自取), HX8866003 (3 pieces to mail + one to collect),
 *   HX8866004 (no delivery address), HX8866005;
 * - written off: HX8866002 (mailed in full and collected), HX8866006 (3 pieces, one parcel of 1 sent;
 *   a gift still to issue), HX8866007 (to mail, no parcel yet), HX8866008, HX8866201 to HX8866216.
 * The second merchant's: HX8866101 (waiting), HX8866102 (written off); the demo merchant cannot open them.
 */
export function seedGifts(s: SeedContext) {
  const gifts: [string, string, string, string, number, number][] = [
    ['LP0001', '北欧陶瓷餐具套装', '瓷悦', 'gift-tableware', 39900, 400],
    ['LP0002', '纯棉四件套', '云眠软装', 'gift-bedding', 59900, 600],
    ['LP0003', '香薰加湿器', '栖木', 'gift-diffuser', 19900, 200],
    ['LP0004', '不锈钢保温杯', '栖木', 'gift-tumbler', 12900, 130],
    ['LP0005', '实木收纳盒', '雅居木作', 'gift-box', 8900, 90],
    ['LP0006', '乳胶记忆枕', '云眠软装', 'gift-pillow', 29900, 300],
  ]
  // The id is the position in the list, and redemption lines refer to gifts by that number. Add
  // new gifts at the end; reordering would change what existing redemptions contain.
  gifts.forEach(([code, name, brand, pic, price, beans], i) =>
    s.insert('gifts', { id: i + 1, gift_code: code, name, brand, pic, price, gift_bean_amount: beans }),
  )

  // Members who only redeem gifts, beside the members of the customer seed.
  const EXTRA = 16
  for (let i = 0; i < EXTRA; i++) {
    // The same person(i + 500) and phone number are generated again for the delivery addresses
    // further down, so receiver and member match. Change both places together.
    const p = person(i + 500)
    s.insert('members', {
      id: 9001 + i,
      member_no: `M3${String(9001 + i).padStart(7, '0')}`,
      name: p.name,
      nick_name: p.name.slice(1),
      phone: mobile('137', 62000 + i),
      created_time: s.time(250 - i),
    })
  }

  // Counts on across redemptions, so line ids depend on the order of the insert calls.
  let lineId = 1
  // Method 1 is mailed and 2 is collected. Result 0 is still to issue, 1 is to be mailed or only
  // partly sent, 2 is collected and 3 is mailed in full. Nothing here compares the parcels with
  // the quantity, so each case must state a result that fits its parcels.
  type Line = { gift: number; quantity: number; method: 1 | 2; result: number; parcels?: [number, string][] }
  // An omitted address means the default one below, while null means that the redemption has none.
  // Parcels belong on written-off redemptions, because their time is derived from the write-off.
  type Redemption = {
    id: number
    member: number
    merchant: number
    code: string
    days: number
    writtenOff?: { by: number; daysAfter: number }
    address?: [string, string, string, string, string, string] | null
    lines: Line[]
  }
  const GZ_TIANHE: [string, string, string, string, string, string] = [
    '广东省',
    '广州市',
    '天河区',
    '中山大道西89号3栋1202',
    '何雅琴',
    '13902000001',
  ]
  const insert = (r: Redemption) => {
    // Redeemed at 19:20. A same-day write-off therefore has to fall later that evening, at 20:05,
    // while one on a later day can be at 10:30 in the morning.
    const created = s.time(r.days, 19, 20)
    // Written off after it was redeemed: the next morning or later, or the same evening.
    const writtenOff = r.writtenOff
      ? r.writtenOff.daysAfter > 0
        ? s.time(r.days - r.writtenOff.daysAfter, 10, 30)
        : s.time(r.days, 20, 5)
      : null
    // Parcels leave at 16:00 on the day after the write-off: HX8866002 was redeemed 16 days ago,
    // written off 15 days ago and shipped 14 days ago. daysAfter must stay below days, or this
    // would point past today.
    const shipped = r.writtenOff ? s.time(r.days - r.writtenOff.daysAfter - 1, 16) : null
    // gift order numbers carry the redemption day
    const receiveCode = `LPDD${s.date(r.days).replaceAll('-', '')}${String(r.id).padStart(4, '0')}`
    // Tests for undefined on purpose: with ?? an explicit null would also turn into the default
    // address.
    const address = r.address === undefined ? GZ_TIANHE : r.address
    // ship_time holds the write-off time, not the time the parcels left; that one is kept with the
    // shipments. Without an address the six address columns become empty strings.
    s.insert('gift_redemptions', {
      id: r.id,
      member_id: r.member,
      merchant_id: r.merchant,
      receive_code: receiveCode,
      write_off_code: r.code,
      status: r.writtenOff ? 1 : 0,
      written_off_by: r.writtenOff?.by ?? null,
      created_time: created,
      ship_time: writtenOff,
      province_name: address?.[0] ?? '',
      city_name: address?.[1] ?? '',
      district_name: address?.[2] ?? '',
      address: address?.[3] ?? '',
      receiver: address?.[4] ?? '',
      contact_number: address?.[5] ?? '',
    })
    for (const l of r.lines) {
      const id = lineId++
      s.insert('gift_redemption_lines', {
        id,
        redemption_id: r.id,
        gift_id: l.gift,
        quantity: l.quantity,
        receive_method: l.method,
        receive_result: l.result,
        created_time: created,
      })
      // One shipment per parcel, each with its own amount, so a line can be sent in several parts.
      // Lines without parcels add nothing.
      for (const [amount, shipNum] of l.parcels ?? []) {
        s.insert('gift_shipments', { line_id: id, send_amount: amount, ship_num: shipNum, created_time: shipped })
      }
    }
  }

  const { merchant, guide, secondMerchant } = ACCOUNTS

  // ---- waiting to be written off
  insert({
    id: 1,
    member: 1,
    merchant: MERCHANT.demo,
    code: 'HX8866001',
    days: 3,
    lines: [
      { gift: 1, quantity: 1, method: 1, result: 0 },
      { gift: 3, quantity: 2, method: 2, result: 0 },
    ],
  })
  insert({
    id: 3,
    member: 3,
    merchant: MERCHANT.demo,
    code: 'HX8866003',
    days: 2,
    address: ['浙江省', '杭州市', '西湖区', '文一西路1008号7幢', '许晴', '13902000003'],
    lines: [
      { gift: 2, quantity: 3, method: 1, result: 0 },
      { gift: 4, quantity: 1, method: 2, result: 0 },
    ],
  })
  insert({
    id: 4,
    member: 4,
    merchant: MERCHANT.demo,
    code: 'HX8866004',
    days: 1,
    address: null,
    lines: [{ gift: 5, quantity: 2, method: 2, result: 0 }],
  })
  insert({
    id: 5,
    member: 5,
    merchant: MERCHANT.demo,
    code: 'HX8866005',
    days: 1,
    address: ['四川省', '成都市', '武侯区', '人民南路四段棕北小区9栋', '冯丽娟', '13902000005'],
    lines: [{ gift: 6, quantity: 2, method: 1, result: 0 }],
  })

  // ---- written off by the demo shop
  insert({
    id: 2,
    member: 2,
    merchant: MERCHANT.demo,
    code: 'HX8866002',
    days: 16,
    writtenOff: { by: guide.id, daysAfter: 1 },
    address: ['广东省', '广州市', '白云区', '云城东路万科云城8栋', '梁俊杰', '13902000002'],
    lines: [
      { gift: 2, quantity: 2, method: 1, result: 3, parcels: [[2, 'SF1408827736215']] },
      { gift: 3, quantity: 1, method: 2, result: 2 },
    ],
  })
  // The address is omitted, so the default applies. One of three pieces has been sent, hence
  // result 1, and the other line is still at 0 although the code is used.
  insert({
    id: 6,
    member: 1,
    merchant: MERCHANT.demo,
    code: 'HX8866006',
    days: 9,
    writtenOff: { by: merchant.id, daysAfter: 1 },
    lines: [
      { gift: 6, quantity: 3, method: 1, result: 1, parcels: [[1, 'YT7501234567890']] },
      { gift: 5, quantity: 1, method: 2, result: 0 },
    ],
  })
  // With daysAfter 0 the write-off is 45 minutes after the redemption.
  insert({
    id: 7,
    member: 3,
    merchant: MERCHANT.demo,
    code: 'HX8866007',
    days: 6,
    writtenOff: { by: merchant.id, daysAfter: 0 },
    address: ['浙江省', '杭州市', '西湖区', '文一西路1008号7幢', '许晴', '13902000003'],
    lines: [{ gift: 1, quantity: 1, method: 1, result: 1 }],
  })
  insert({
    id: 8,
    member: 1,
    merchant: MERCHANT.demo,
    code: 'HX8866008',
    days: 40,
    writtenOff: { by: guide.id, daysAfter: 2 },
    lines: [{ gift: 3, quantity: 1, method: 2, result: 2 }],
  })
  for (let i = 0; i < EXTRA; i++) {
    // Indexes divisible by 3 are collected at the shop and have no address: 6 of the 16, with the
    // other 10 mailed.
    const mailed = i % 3 !== 0
    // Ids start at 201 and codes at HX8866201, clear of the hand-written ones. A mailed line
    // repeats its quantity as the parcel amount, one or two pieces, which is what makes result 3
    // correct. Redemptions lie 20 to 65 days back, after the members were created.
    insert({
      id: 201 + i,
      member: 9001 + i,
      merchant: MERCHANT.demo,
      code: `HX88662${String(i + 1).padStart(2, '0')}`,
      days: 20 + i * 3,
      writtenOff: { by: i % 4 === 0 ? merchant.id : guide.id, daysAfter: 1 },
      address: mailed ? ['广东省', '广州市', '番禺区', `市桥街繁华路${20 + i}号`, person(i + 500).name, mobile('137', 62000 + i)] : null,
      lines: [
        mailed
          ? { gift: 1 + (i % 6), quantity: 1 + (i % 2), method: 1, result: 3, parcels: [[1 + (i % 2), `JD00${String(83450000 + i * 7)}`]] }
          : { gift: 1 + (i % 6), quantity: 1, method: 2, result: 2 },
      ],
    })
  }

  // ---- the second merchant's
  insert({
    id: 101,
    member: 6,
    merchant: MERCHANT.second,
    code: 'HX8866101',
    days: 2,
    address: ['四川省', '成都市', '锦江区', '春熙路东段18号', '曾子豪', '13902000006'],
    lines: [{ gift: 2, quantity: 1, method: 1, result: 0 }],
  })
  // Two pieces with one sent, so the line stays at result 1 as in the demo shop's partial case.
  insert({
    id: 102,
    member: 6,
    merchant: MERCHANT.second,
    code: 'HX8866102',
    days: 12,
    writtenOff: { by: secondMerchant.id, daysAfter: 1 },
    address: ['四川省', '成都市', '锦江区', '春熙路东段18号', '曾子豪', '13902000006'],
    lines: [{ gift: 4, quantity: 2, method: 1, result: 1, parcels: [[1, 'ZTO731234567801']] }],
  })
}
