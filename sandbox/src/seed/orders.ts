/*
 * Seeds the sales side of the demo: orders with their contract files, products and invoices, then
 * contract approvals, then measurement requests with dispatches and one feedback. Five orders are
 * written out by hand and eleven older ones are built from a short table and appended to the same
 * list, so one loop stores them all. Customers and their houses must exist beforehand, since the
 * older orders copy buyer and address from them. Row ids are fixed because approvals, bills and
 * the seeded messages point at them by number.
 */
import { productArt, productKindOf, salesContractPage, sketchArt } from './art'
import { PRODUCT_PICTURES } from './media'
import type { SeedContext } from './context'
import { BUYERS, CANCELLED_BUYERS, generatedCustomerId } from './customer'
import { ACCOUNTS, MERCHANT } from './org'

const { guide, counselor, dispatcher, secondGuide, secondCounselor } = ACCOUNTS

/** Orders with contracts, products and invoices; approvals; measurement dispatch. */
export function seedOrders(s: SeedContext) {
  // Status 1 is a paid order, 0 an unpaid one and 2 a cancelled one. The receiver tuple is name,
  // phone and address; a product is name, brand id, category, price and remark; an invoice is
  // type, status and date. In the agreement tuple the middle value is HT for a number still to be
  // made, or empty for an order without a contract. Product prices add up to the order amount, as
  // in order 1 with 1860000 + 1000000 = 2860000; nothing checks this, so change them together.
  type OrderSeed = {
    id: number
    no: string
    status: 0 | 1 | 2
    member: number
    customer: number
    merchantId: number
    guideId: number
    counselorId: number
    amount: number
    days: number
    receiver: [string, string, string]
    products: [string, number, string, number, string][]
    agreement: [string, string, string]
    invoice?: [number | null, number, string]
    payType?: 1 | 2
  }
  const orders: OrderSeed[] = [
    {
      id: 1,
      no: '',
      status: 1,
      member: 1,
      customer: 1,
      merchantId: MERCHANT.demo,
      guideId: guide.id,
      counselorId: counselor.id,
      amount: 2860000,
      days: 12,
      receiver: ['何雅琴', '13902000001', '广东省广州市天河区中山大道西89号3栋1202'],
      products: [
        ['原木实木衣柜（主卧）', 1, '实木衣柜', 1860000, '质保五年'],
        ['开放式橱柜', 1, '橱柜', 1000000, ''],
      ],
      agreement: ['全屋定制销售合同', 'HT', '何雅琴'],
      invoice: [1, 1, s.time(10)],
    },
    {
      id: 2,
      no: '',
      status: 0,
      member: 2,
      customer: 2,
      merchantId: MERCHANT.demo,
      guideId: guide.id,
      counselorId: counselor.id,
      amount: 1250000,
      days: 5,
      receiver: ['梁俊杰', '13902000002', '广东省广州市白云区云城东路万科云城8栋'],
      products: [['整体橱柜翻新', 1, '橱柜', 1250000, '']],
      agreement: ['橱柜翻新合同', 'HT', '梁俊杰'],
      invoice: [null, 0, ''],
    },
    {
      id: 3,
      no: '',
      status: 2,
      member: 4,
      customer: 4,
      merchantId: MERCHANT.demo,
      guideId: guide.id,
      counselorId: counselor.id,
      amount: 580000,
      days: 30,
      receiver: ['邓文博', '13902000004', '广东省广州市天河区体育西路101号'],
      products: [['书房书柜', 1, '书柜', 580000, '客户取消']],
      agreement: ['书房定制合同', '', '邓文博'],
    },
    {
      id: 4,
      no: '',
      status: 0,
      member: 3,
      customer: 3,
      merchantId: MERCHANT.demo,
      guideId: guide.id,
      counselorId: counselor.id,
      amount: 3680000,
      days: 1,
      receiver: ['许晴', '13902000003', '浙江省杭州市西湖区文一西路1008号7幢'],
      products: [
        ['云眠乳胶床垫', 3, '床垫', 880000, ''],
        ['全屋窗帘', 3, '窗帘布艺', 2800000, '含安装'],
      ],
      agreement: ['软装销售合同', 'HT', '许晴'],
    },
    {
      id: 5,
      no: '',
      status: 1,
      member: 5,
      customer: 5,
      merchantId: MERCHANT.second,
      guideId: secondGuide.id,
      counselorId: secondCounselor.id,
      amount: 1680000,
      days: 22,
      receiver: ['冯丽娟', '13902000005', '四川省成都市武侯区人民南路四段棕北小区9栋'],
      products: [['榻榻米书房', 2, '榻榻米', 1680000, '']],
      agreement: ['榻榻米定制合同', 'HT', '冯丽娟'],
    },
  ]
  // Older history of the demo shop, bought by customers of its generated list (customer.ts), so
  // that every list of its users runs past one page. Two were cancelled; one was paid from stored value.
  const history: [string, number, string, number, number][] = [
    ['主卧衣柜', 1, '实木衣柜', 1580000, BUYERS[0]],
    ['玄关鞋柜', 1, '书柜', 320000, BUYERS[1]],
    ['儿童房上下床', 1, '实木衣柜', 890000, BUYERS[2]],
    ['客厅电视柜', 1, '书柜', 460000, CANCELLED_BUYERS[0]],
    ['阳台洗衣柜', 1, '橱柜', 380000, BUYERS[3]],
    ['乳胶床垫双人款', 3, '床垫', 720000, BUYERS[4]],
    ['遮光窗帘三室', 3, '窗帘布艺', 540000, BUYERS[5]],
    ['书房书桌书柜', 1, '书柜', 960000, CANCELLED_BUYERS[1]],
    ['岛台橱柜', 1, '橱柜', 1360000, BUYERS[0]],
    ['次卧衣柜', 1, '实木衣柜', 1120000, BUYERS[1]],
    ['布艺沙发三人位', 3, '布艺沙发', 680000, BUYERS[2]],
  ]
  // Takes the customer's house with the lowest id as delivery address, so a customer with several
  // houses gives the same one on each run. A customer without a house yields no row, and reading
  // houseId below would then fail.
  const buyerOf = s.db.prepare(`SELECT c.id, c.member_id AS memberId, c.name, c.telephone AS phone, h.id AS houseId,
      h.province_name || h.city_name || h.district_name || h.detailed_address AS address
    FROM customers c JOIN customer_houses h ON h.customer_id = c.id WHERE c.id = ? ORDER BY h.id LIMIT 1`)
  const lockHouse = s.db.prepare('UPDATE customer_houses SET object_type = 0 WHERE id = ?')
  history.forEach(([product, brandId, category, amount, n], i) => {
    // Ids continue after the five orders above, and each row is six days older than the one
    // before: the first is order 6 from 40 days ago, the last order 16 from 100 days ago. The
    // approvals further down repeat both formulas and must change with them.
    const id = 6 + i
    const days = 40 + i * 6
    const b = buyerOf.get(generatedCustomerId(n)) as {
      id: number
      memberId: number
      name: string
      phone: string
      houseId: number
      address: string
    }
    // Marks the same house whose address goes into the order. A buyer who appears twice has it set
    // twice, with the same result.
    lockHouse.run(b.houseId)
    // The cast widens the list's element type, as includes on a list of literal numbers would not
    // accept a plain number.
    const cancelled = (CANCELLED_BUYERS as readonly number[]).includes(n)
    // Rows 0, 2, 4 and so on get an invoice dated two days after the order, unless cancelled. Row
    // 8, which becomes order 14, is the one with payment type 2.
    orders.push({
      id,
      no: '',
      status: cancelled ? 2 : 1,
      member: b.memberId,
      customer: b.id,
      merchantId: MERCHANT.demo,
      guideId: guide.id,
      counselorId: counselor.id,
      amount,
      days,
      receiver: [b.name, b.phone, b.address],
      products: [[product, brandId, category, amount, '']],
      agreement: [`${product}销售合同`, 'HT', b.name],
      invoice: !cancelled && i % 2 === 0 ? [2, 1, s.time(days - 2)] : undefined,
      payType: i === 8 ? 2 : 1,
    })
  })
  // Names are repeated here by merchant and brand id because the contract and agreement rows store
  // them as text; they have to agree with the rows seedOrg inserts.
  const merchantNames: Record<number, string> = { 1: '广州雅居木作家居有限公司', 2: '成都简栖全屋定制有限公司' }
  const brandNames: Record<number, string> = { 1: '雅居木作', 2: '简栖', 3: '云眠软装' }
  // These ids are the places in seedOrg's category list, counted from 1: 床垫 stands sixth there and
  // is 6 here. That list is inserted without ids, so reordering it would make products point at
  // the wrong category.
  const categoryIds: Record<string, number> = { 实木衣柜: 1, 橱柜: 2, 书柜: 3, 全屋定制: 4, 榻榻米: 5, 床垫: 6, 窗帘布艺: 7, 布艺沙发: 8 }
  const drawnAt = s.time(0, 0, 5)
  for (const o of orders) {
    const created = s.time(o.days, 11, 5)
    const day = created.slice(0, 10).replace(/-/g, '')
    // Order and contract numbers carry the day the order was made.
    o.no = `QD${day}${String(o.id).padStart(5, '0')}`
    // Order 1 becomes QD, the day and 00001, and its contract HT, the day and 001. Both values are
    // written back into the seed entry before anything is stored, so the order row, the contract
    // page and the agreement row show the same numbers. An empty agreement number stays empty.
    if (o.agreement[1] === 'HT') o.agreement[1] = `HT${day}${String(o.id).padStart(3, '0')}`
    // The amount column, payment type, payment time and delivery details are filled for paid
    // orders. Order 2 therefore has order_amount 1250000 but amount 0. Delivery is set ten days
    // after the order, which puts order 1, made 12 days ago, at two days ago.
    s.insert('orders', {
      id: o.id,
      order_no: o.no,
      status: o.status,
      pay_type: o.status === 1 ? (o.payType ?? 1) : null,
      order_amount: o.amount,
      amount: o.status === 1 ? o.amount : 0,
      member_id: o.member,
      customer_id: o.customer,
      merchant_id: o.merchantId,
      guide_id: o.guideId,
      counselor_id: o.counselorId,
      receiver_name: o.receiver[0],
      receiver_phone: o.receiver[1],
      receiver_address: o.receiver[2],
      delivery_man: o.status === 1 ? '张师傅' : '',
      delivery_phone: o.status === 1 ? '13600001111' : '',
      delivery_date: o.status === 1 ? s.time(o.days - 10, 9) : '',
      created_by: o.guideId,
      created_time: created,
      pay_time: o.status === 1 ? s.time(o.days, 11, 40) : null,
      updated_time: s.time(o.days, 12),
    })
    // The contract pictures: the signed contract, then a picture of each product sold. The
    // cancelled order without a contract number has none.
    const contractId = `order-${o.id}-contract`
    // Each order's photos are its own files: a contract names them, which makes them private, so they
    // must not be the catalogue's shared product pictures (those stay public).
    const kinds = [...new Set(o.products.map(([, , category]) => productKindOf(category)))]
    // The contract page comes first in the list, then one picture per kind of product. The kinds
    // were made unique above, since two products of one kind would otherwise produce the same file
    // id twice. These ids must equal those used in the saves below, or the agreement would name
    // files that do not exist.
    const attachment = o.agreement[1] ? [contractId, ...kinds.map((kind) => `order-${o.id}-${kind}`)].join(',') : ''
    if (attachment) {
      for (const kind of kinds) {
        s.files.save(productArt(kind, PRODUCT_PICTURES[kind]), {
          id: `order-${o.id}-${kind}`,
          mime: 'image/svg+xml',
          originalName: `order-${o.id}-${kind}.svg`,
          ownerUserId: o.guideId,
          time: drawnAt,
        })
      }
      // Drawn from the same values as the database rows, so the picture and the stored agreement
      // cannot disagree on number, buyer, amount or address.
      s.files.save(
        salesContractPage({
          title: o.agreement[0],
          code: o.agreement[1],
          buyer: o.agreement[2],
          seller: merchantNames[o.merchantId] ?? '',
          signedOn: created.slice(0, 10),
          address: o.receiver[2],
          amount: o.amount,
          lines: o.products.map(([name, brandId, category, price]) => ({ name, brand: brandNames[brandId] ?? '', category, price })),
        }),
        { id: contractId, mime: 'image/svg+xml', originalName: `${contractId}.svg`, ownerUserId: o.guideId, time: drawnAt },
      )
    }
    // Written for each order, also for order 3, whose number and attachment are both empty.
    s.insert('order_agreements', {
      order_id: o.id,
      name: o.agreement[0],
      agreement_no: o.agreement[1],
      customer_name: o.agreement[2],
      merchant_name: merchantNames[o.merchantId] ?? '',
      amount: o.amount,
      attachment,
    })
    // A negative day count reaches into the future: for order 1, 12 - 1825 = -1813, so the
    // warranty ends 1813 days from now. Orders that are not paid get an empty expiry date, and a
    // category missing from the map gets a null id.
    o.products.forEach(([name, brandId, category, price, remark], i) =>
      s.insert('order_products', {
        order_id: o.id,
        product_name: name,
        brand_id: brandId,
        brand_name: brandNames[brandId] ?? '',
        category_id: categoryIds[category] ?? null,
        // Five years of warranty from the day of the order.
        category_name: category,
        product_price: price,
        expiry_date: o.status === 1 ? s.date(o.days - 365 * 5) : '',
        remark,
        sort: i,
      }),
    )
    // Order 2 has an invoice row with no type and status 0, which differs from orders without an
    // invoice entry: those get no row at all.
    if (o.invoice)
      s.insert('order_invoices', { order_id: o.id, invoice_type: o.invoice[0], status: o.invoice[1], invoice_date: o.invoice[2] })
  }

  // approvals of the contract data: two decided, two waiting
  const verify = (id: number, orderId: number, approver: number, status: number, requestedBy: number, days: number) =>
    s.insert('order_verifications', {
      id,
      order_id: orderId,
      approver_id: approver,
      requested_by: requestedBy,
      status,
      created_time: s.time(days, 11, 6),
    })
  // The day counts repeat those of the orders concerned, so each request falls on the day its
  // order was made.
  verify(1, 1, counselor.id, 1, guide.id, 12)
  verify(2, 2, counselor.id, 2, guide.id, 5)
  verify(3, 4, counselor.id, 0, guide.id, 1)
  verify(4, 5, secondCounselor.id, 0, secondGuide.id, 22)
  // A decision must carry the same status as its verification. seedMessages words the guide's
  // notices from the decisions on 1 and 2, including the refusal reason.
  s.insert('order_verify_decisions', {
    verification_id: 1,
    status: 1,
    reason: '',
    decided_by: counselor.id,
    created_user: counselor.name,
    created_time: s.time(11, 9),
  })
  s.insert('order_verify_decisions', {
    verification_id: 2,
    status: 2,
    reason: '合同金额与报价单不一致，请核对后重新提交',
    decided_by: counselor.id,
    created_user: counselor.name,
    created_time: s.time(4, 10),
  })
  history.forEach((_, i) => {
    const id = 5 + i
    const orderId = 6 + i
    const days = 40 + i * 6
    // True for rows 3 and 7, which are the two cancelled orders, 9 and 13. The match rests on
    // their position in the history table alone, so moving a row there means adjusting this test.
    const rejected = i % 4 === 3
    verify(id, orderId, counselor.id, rejected ? 2 : 1, guide.id, days)
    s.insert('order_verify_decisions', {
      verification_id: id,
      status: rejected ? 2 : 1,
      reason: rejected ? '合同编号与纸质合同不符' : '',
      decided_by: counselor.id,
      created_user: counselor.name,
      created_time: s.time(days - 1, 15),
    })
  })

  // measurement dispatch: dispatched to two merchants, waiting, rejected, dispatched without feedback
  const ruler = (
    id: number,
    customerId: number,
    name: string,
    phone: string,
    demand: string,
    status: number,
    days: number,
    extra: Record<string, unknown> = {},
  ) =>
    s.insert('ruler_orders', {
      id,
      customer_id: customerId,
      customer_name: name,
      phone,
      demand,
      gold_id: counselor.id,
      follow_record_id: null,
      status,
      dispatcher_id: status === 0 ? null : dispatcher.id,
      created_time: s.time(days, 14, 30),
      updated_time: s.time(Math.max(0, days - 1)),
      ...extra,
    })
  // The extra fields are spread last and override the defaults, here the follow record id, which
  // is null otherwise.
  ruler(1, 1, '何雅琴', '13902000001', '三房全屋量尺，周六上午', 1, 14, {
    follow_record_id: 2,
    avatar: '/api/mobile/file/download/avatar-2',
  })
  // A waiting request has status 0 and so no dispatcher yet; the dispatcher's seeded message
  // speaks of this one.
  ruler(2, 4, '邓文博', '13902000004', '书房尺寸复核', 0, 5, { follow_record_id: 5 })
  // The refusal reason and time are needed by seedMessages, which quotes the one and dates the
  // counselor's message by the other.
  ruler(3, 2, '梁俊杰', '13902000002', '厨房量尺', 2, 9, {
    follow_record_id: 3,
    refuse_reason: '经核实客户暂无量尺需求',
    refuse_time: s.time(8, 10),
  })
  ruler(4, 3, '许晴', '13902000003', '新房软装量尺', 1, 4, { follow_record_id: 4 })
  // One row per merchant a request was sent to, so request 1 has two. The amounts equal the
  // measurement fee in the platform contract each merchant had on that day: 20000 for the demo
  // merchant and 15000 for the second, whose contract ended only afterwards.
  const detail = (id: number, assignOrderId: number, merchantId: number, feedBack: number, amount: number, days: number) =>
    s.insert('ruler_order_details', {
      id,
      assign_order_id: assignOrderId,
      merchant_id: merchantId,
      feed_back: feedBack,
      amount,
      status: '',
      created_time: s.time(days, 16),
    })
  // The feedback flag is set here because a feedback row for this dispatch follows below; the
  // other two dispatches have neither.
  detail(1, 1, MERCHANT.demo, 1, 20000, 13)
  detail(2, 1, MERCHANT.second, 0, 15000, 13)
  detail(3, 4, MERCHANT.demo, 0, 20000, 3)
  s.files.save(sketchArt('何雅琴 · 量尺草图', ['主卧衣柜 2.4 米', '层高 2.8 米', '次卧衣柜 1.8 米，厨房 L 型橱柜，客户倾向原木色']), {
    id: 'sketch-1',
    mime: 'image/svg+xml',
    originalName: 'sketch-1.svg',
    ownerUserId: ACCOUNTS.merchant.id,
    time: drawnAt,
  })
  // Its attachment lists the sketch saved just above and a shared product picture that has to be
  // stored elsewhere in the seeding.
  s.insert('ruler_feedbacks', {
    assign_order_detail_id: 1,
    deal_time: s.date(13),
    attitude: 2,
    detail: '主卧衣柜2.4米，次卧1.8米，厨房L型橱柜，客户倾向原木色',
    attachment: 'sketch-1,product-wardrobe',
    created_by: ACCOUNTS.merchant.id,
    created_time: s.time(13, 18),
  })
  // The orders placed after the measurement were filed under it.
  s.insert('ruler_bills', { assign_order_id: 1, order_id: 1 })
  // Request and order belong to the same customer in both pairs: customer 1 for the first,
  // customer 3 here.
  s.insert('ruler_bills', { assign_order_id: 4, order_id: 4 })
}
