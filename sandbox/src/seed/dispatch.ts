/*
 * Fills the database with merchants and with measurement requests that have been asked for,
 * dispatched, refused or answered. The merchants go in first, some with a contract, because the
 * fee on a dispatch detail is looked up from the contract in force that day. One inner helper then
 * writes a request together with the follow-up record it came from, and another attaches a
 * merchant's detail with optional feedback and sketch. The accounts, the demo shops and the
 * customers with the ids used here must already exist, since names and phones are copied from
 * their rows.
 */
import { logoArt, sketchArt } from './art'
import type { SeedContext } from './context'
import { platformContract } from './contract'
import { ACCOUNTS, MERCHANT } from './org'
import { person } from './people'

/** Merchants that take measurement jobs besides the two demo shops (ids from 101; 115 is disabled). */
export const DISPATCH_MERCHANTS: readonly [number, string, string, string][] = [
  [101, '广州木语定制家居有限公司', '木语定制·番禺店', '440113'],
  [102, '深圳栖山全屋定制有限公司', '栖山定制·南山店', '440305'],
  [103, '杭州素简家居有限公司', '素简家居·滨江店', '330108'],
  [104, '成都蜀匠木作有限公司', '蜀匠木作·高新店', '510107'],
  [105, '上海原舍家居有限公司', '原舍家居·徐汇店', '310104'],
  [106, '南京宁居整装有限公司', '宁居整装·鼓楼店', '320106'],
  [107, '苏州拾光家居有限公司', '拾光家居·园区店', '320508'],
  [108, '北京燕禾全屋定制有限公司', '燕禾定制·朝阳店', '110105'],
  [109, '佛山匠心橱柜有限公司', '匠心橱柜·南海店', '440605'],
  [110, '宁波海曙暖居软装有限公司', '暖居软装·海曙店', '330203'],
  [111, '深圳云栖窗帘布艺有限公司', '云栖布艺·福田店', '440304'],
  [112, '广州悦木衣柜有限公司', '悦木衣柜·白云店', '440111'],
  [113, '无锡梁溪整木定制有限公司', '梁溪整木·滨湖店', '320211'],
  [114, '温州瓯居家居有限公司', '瓯居家居·鹿城店', '330302'],
  [115, '珠海海湾家居有限公司', '海湾家居·香洲店', '440402'],
]
export const DISABLED_MERCHANT = 115

/**
 * Picked by position modulo seven, so the colours repeat: merchant 108 (index 7) gets the same one
 * as 101.
 */
const LOGO_COLOURS = ['#3f7fd8', '#e8843c', '#8e5cc4', '#3f9e63', '#d8527f', '#2f8f8f', '#a0703c']

const DEMANDS = [
  '全屋定制量尺',
  '主卧衣柜量尺',
  '厨房橱柜量尺',
  '客厅电视柜量尺',
  '儿童房上下床量尺',
  '阳台柜量尺',
  '书房书柜量尺',
  '玄关柜量尺',
  '榻榻米量尺',
  '窗帘尺寸测量',
]
const REASONS = [
  '经核实客户暂无量尺需求',
  '客户地址不在服务范围内',
  '客户电话无法接通，请核实后重新发起',
  '客户已在其他渠道完成量尺',
  '客户近期不在本地，暂缓量尺',
]
/** Feedback texts with the lengths its sketch writes along the room. */
const FEEDBACKS: [string, string[]][] = [
  ['主卧衣柜2.4米，次卧1.8米，客户偏好胡桃木色', ['主卧衣柜 2.4 米', '层高 2.7 米', '次卧衣柜 1.8 米，胡桃木色']],
  ['厨房L型，长边3.2米短边1.9米，需预留洗碗机位', ['长边 3.2 米', '短边 1.9 米', 'L 型橱柜，预留洗碗机位']],
  ['客厅电视墙4.1米，层高2.8米，客户想要悬浮柜', ['电视墙 4.1 米', '层高 2.8 米', '悬浮电视柜']],
  ['儿童房3.0×3.2米，建议上下床加书桌一体', ['开间 3.0 米', '进深 3.2 米', '上下床加书桌一体']],
  ['阳台1.4米宽，客户要洗衣机柜和吊柜', ['阳台宽 1.4 米', '层高 2.8 米', '洗衣机柜加吊柜']],
]

/** Requests in every state for both counselors, dispatch details and feedback, and the merchants they go to. */
export function seedDispatch(s: SeedContext) {
  const time = s.time(0, 0, 5)
  DISPATCH_MERCHANTS.forEach(([id, name, shortName, region], i) => {
    const logo = `merchant-logo-${id}`
    // The logo shows the part of the short name before the dot, so the branch is left out. The
    // file id is reused below as logo_file_id and must stay the same in both places.
    s.files.save(logoArt(shortName.split('·')[0] ?? shortName, LOGO_COLOURS[i % LOGO_COLOURS.length] ?? '#3f7fd8'), {
      id: logo,
      mime: 'image/svg+xml',
      originalName: `${logo}.svg`,
      time,
    })
    s.insert('merchants', {
      id,
      name,
      short_name: shortName,
      business_model: 1,
      service_phone: `400-820-${String(1000 + id)}`,
      logo_file_id: logo,
      region_code: region,
      address: '',
      status: id === DISABLED_MERCHANT ? 0 : 1,
      created_time: s.time(300 - i),
    })
    // Every third merchant (103, 106, 109, 112, 115) gets no contract, so its dispatch details
    // carry a fee of 0. The others cycle through four fees by index: 5000, 7490, 9980, 12470. A
    // negative endDaysAgo lies in the future, which keeps these contracts current.
    if (i % 3 !== 2) {
      platformContract(s, {
        merchantId: id,
        merchantName: name,
        representative: person(700 + i).name,
        prefix: 'HT-PD',
        serial: String(id).padStart(4, '0'),
        startDaysAgo: 180,
        endDaysAgo: -184,
        rulerFee: 5000 + (i % 4) * 2490,
        pages: 1,
        ownerUserId: null,
      })
    }
  })

  const customer = s.db.prepare('SELECT name, telephone, avatar FROM customers WHERE id = ?')
  // The fee of the contract the merchant had on the day; none without a contract.
  const feeOn = s.db.prepare(`SELECT ruler_fee AS fee FROM merchant_contracts WHERE merchant_id = ? AND start_date <= ? AND end_date >= ?
    ORDER BY start_date DESC LIMIT 1`)
  // The same day is bound twice, once against the start and once against the end, so both boundary
  // days count as covered. With overlapping contracts the one that started last wins.
  const fee = (merchantId: number, day: string) => (feeOn.get(merchantId, day, day) as { fee: number } | undefined)?.fee ?? 0
  // A request is what a counselor's follow-up record asked for.
  const askedBy = s.db
    .prepare(`INSERT INTO customer_follow_records (customer_id, follow_user_id, follow_user_type, follow_user_name, follow_time,
    tag_ids, intention, is_send_order, demand, mark) VALUES (?, ?, 5, ?, ?, '', '3', 1, ?, '客户同意上门量尺，发起派单')`)
  const userName = s.db.prepare('SELECT name FROM users WHERE id = ?').pluck()
  // Writes the follow-up record and the request made from it. The customer's name, phone and
  // avatar are copied into the request, so a customer id without a row makes this throw.
  const request = (
    id: number,
    customerId: number,
    goldId: number,
    status: number,
    days: number,
    demand: string,
    extra: Record<string, unknown> = {},
  ) => {
    const c = customer.get(customerId) as { name: string; telephone: string; avatar: string }
    // Inserted before the request because the request stores its id. It is stamped 9:00 and the
    // request 9:00 plus (id * 7) % 60 minutes, so the request is not earlier than its record:
    // request 11 falls at 9:17.
    const record = Number(askedBy.run(customerId, goldId, userName.get(goldId), s.time(days, 9, 0), demand).lastInsertRowid)
    // The extra columns are spread last, so they add to or override the defaults. Apart from new
    // requests, which have no dispatcher yet, updated_time marks when the request was handled: the
    // next day at 15:00 plus some minutes, with the day held at today for requests made today.
    s.insert('ruler_orders', {
      id,
      customer_id: customerId,
      customer_name: c.name,
      phone: c.telephone,
      avatar: c.avatar,
      demand,
      gold_id: goldId,
      status,
      follow_record_id: record,
      dispatcher_id: status === 0 ? null : ACCOUNTS.dispatcher.id,
      created_time: s.time(days, 9, (id * 7) % 60),
      updated_time: s.time(Math.max(0, days - 1), 15, (id * 11) % 60),
      ...extra,
    })
  }
  // Shared by the detail calls below, so ids follow call order; inserting a call in the middle
  // shifts later detail ids and the sketch file ids built from them.
  let detailId = 101
  const detail = (
    requestId: number,
    merchantId: number,
    days: number,
    feedback?: { text: string; marks: string[]; attitude: number; sketch: boolean },
  ) => {
    const id = detailId++
    // Must stay the same expression as updated_time in request(), so that a detail is stamped at
    // the moment its request was dispatched. Request 31, made 6 days ago, gives 15:41 five days
    // ago in both.
    const created = s.time(Math.max(0, days - 1), 15, (requestId * 11) % 60)
    s.insert('ruler_order_details', {
      id,
      assign_order_id: requestId,
      merchant_id: merchantId,
      feed_back: feedback ? 1 : 0,
      amount: fee(merchantId, created.slice(0, 10)),
      status: '',
      created_time: created,
    })
    if (feedback) {
      // Reads the customer through the request row, so the request has to be inserted before a
      // detail with feedback.
      const c = customer.get(s.db.prepare('SELECT customer_id FROM ruler_orders WHERE id = ?').pluck().get(requestId)) as { name: string }
      let attachment = ''
      if (feedback.sketch) {
        attachment = `sketch-${id}`
        s.files.save(sketchArt(`${c.name} · 量尺草图`, feedback.marks), {
          id: attachment,
          mime: 'image/svg+xml',
          originalName: `${attachment}.svg`,
          ownerUserId: ACCOUNTS.merchant.id,
          time,
        })
      }
      // Feedback comes two days after the dispatch, held at today for recent requests. It is
      // signed by the demo merchant's account, so feedback should be passed for that merchant's
      // details alone.
      s.insert('ruler_feedbacks', {
        assign_order_detail_id: id,
        deal_time: s.date(Math.max(0, days - 3)),
        attitude: feedback.attitude,
        detail: feedback.text,
        attachment,
        created_by: ACCOUNTS.merchant.id,
        created_time: s.time(Math.max(0, days - 3), 18, 20),
      })
    }
  }

  const counselor = ACCOUNTS.counselor.id
  // waiting for the dispatcher
  for (let i = 0; i < 12; i++) request(11 + i, 101 + i, counselor, 0, i % 6, DEMANDS[i % DEMANDS.length] ?? '')
  // dispatched: always to the demo merchant (half of them answered), plus one or two others
  for (let i = 0; i < 20; i++) {
    const id = 31 + i
    const days = 6 + i
    request(id, 113 + i, counselor, 1, days, DEMANDS[(i + 3) % DEMANDS.length] ?? '')
    // Even indexes are answered and every second answer carries a sketch: 31 has both, 33 has text
    // without a sketch, 32 has neither.
    const answered = i % 2 === 0
    const [text, marks] = FEEDBACKS[i % FEEDBACKS.length] ?? ['', []]
    detail(id, MERCHANT.demo, days, answered ? { text, marks, attitude: i % 3, sketch: i % 4 === 0 } : undefined)
    // The modulo 14 keeps this within 101 to 114, so the disabled merchant 115 is never given a
    // job.
    detail(id, 101 + (i % 14), days)
    // The offset of 5 keeps the third merchant different from the second: at i = 3 the request
    // goes to 104 and to 109.
    if (i % 3 === 0) detail(id, i % 2 === 0 ? MERCHANT.second : 101 + ((i + 5) % 14), days)
  }
  // rejected earlier for customers who later asked again
  for (let i = 0; i < 10; i++) {
    // At least 20 days back, while the same customers' waiting requests are at most 5 days old, so
    // the refusal precedes the new request.
    const days = 20 + i * 2
    request(51 + i, 101 + i, counselor, 2, days, DEMANDS[(i + 6) % DEMANDS.length] ?? '', {
      refuse_reason: REASONS[i % REASONS.length] ?? '',
      refuse_time: s.time(days - 1, 11, (i * 13) % 60),
    })
  }
  // the second counselor's own requests
  const second = ACCOUNTS.secondCounselor.id
  request(71, 139, second, 0, 2, '全屋定制量尺')
  request(72, 140, second, 1, 9, '榻榻米量尺')
  detail(72, MERCHANT.second, 9)
}
