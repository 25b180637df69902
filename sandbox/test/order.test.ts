/*
 * Drives the order and dispatch bill calls over HTTP as different accounts, then reads the tables
 * directly to confirm what was stored. All suites share one app and one database, so orders,
 * payments and dispatches made by an early test are still there for the later ones, and several
 * expectations depend on that order. Tokens and contract pictures are prepared once, before the
 * first test, and looked up by account or token. Only the test of paying outside development
 * starts an app of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'
import { uploadPng } from './uploads'

let t: TestApp
/**
 * Session token by account key of ACCOUNT. It is empty until beforeAll has run, so the it.each
 * tables, which are built earlier, carry account keys and each test looks the token up itself.
 */
const tok: Record<string, string> = {}
/** Contract pictures each creating user uploaded itself. */
const ownPictures = new Map<string, string>()
beforeAll(async () => {
  t = await makeApp()
  for (const [k, account] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, account)
  // Needs the tokens from the loop above, because an upload belongs to the user who signed in.
  // Each of these accounts gets two pictures, joined by a comma as the attachment field expects.
  // The map is keyed by token since that is all create() knows about its caller.
  for (const who of ['merchant', 'guide', 'secondMerchant'] as const) {
    ownPictures.set(tok[who]!, [await uploadPng(t.app, tok[who]!), await uploadPng(t.app, tok[who]!)].join(','))
  }
})
afterAll(() => t.close())

const db = () => t.app.ctx.db
/**
 * Returns the first row of a query. T is only a cast, nothing checks the columns, and a query that
 * finds no row fails where the caller reads a field from the result.
 */
const one = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T

/** Stands for the contract pictures the creating user uploaded. */
const OWN_PICTURES = '@own'

/** A valid new order of member 1 for the demo shop: 1000.00 yuan in two rows. */
function newOrder(over: Record<string, unknown> = {}, agreement: Record<string, unknown> = {}) {
  // The amounts are in fen and must agree: 30050 + 69950 = 100000, which is also orderAmount,
  // amount and the contract amount. `over` replaces whole top-level fields, so a new skuDTOList
  // drops both rows, while `agreement` changes single contract fields and leaves the others as
  // they are. A case that changes one amount therefore breaks exactly one of these equalities.
  return {
    customerId: 1,
    orderSource: 1,
    platformType: 2,
    bizType: '1',
    skuDTOList: [
      {
        productName: '实木衣柜',
        brandId: 1,
        brandName: '雅居木作',
        categoryId: 1,
        categoryName: '实木衣柜',
        productPrice: 30050,
        productModel: '',
        productNum: '',
        expiryDate: '',
        remark: '',
      },
      {
        productName: '窗帘',
        brandId: 3,
        brandName: '云眠软装',
        categoryId: 7,
        categoryName: '窗帘布艺',
        productPrice: 69950,
        productModel: '',
        productNum: '',
        expiryDate: '',
        remark: '',
      },
    ],
    deliveryMan: '',
    deliveryPhone: '',
    deliveryDate: '',
    receiverName: '何雅琴',
    receiverPhone: '13902000001',
    receiverAddress: '广东省广州市天河区珠江新城华夏路16号',
    merchantId: 1,
    guideId: 2,
    counselorId: 3,
    orderAmount: 100000,
    amount: 100000,
    applicationType: 3,
    userId: 1,
    agreementDTO: {
      name: '全屋定制合同',
      agreementNo: 'HT-T-001',
      customerName: '何雅琴',
      customerId: 1,
      merchantId: 1,
      merchantName: 'x',
      amount: 100000,
      attachment: OWN_PICTURES,
      ...agreement,
    },
    ...over,
  }
}

/**
 * Sends the order with the placeholder replaced by the real picture ids of the caller. This has to
 * wait until the call, because the it.each tables run newOrder() while tests are being collected,
 * before beforeAll has uploaded anything. The body is copied, not changed, so a table row stays as
 * it was written.
 */
function create(token: string, body: ReturnType<typeof newOrder>) {
  const agreement = body.agreementDTO as { attachment: string }
  // Only the placeholder is replaced; an attachment set by a case, even an empty one, goes out
  // unchanged. A token without uploads, such as the counselor's or the empty one, falls back to a
  // fixed id, and those cases expect to be refused for who is calling.
  const attachment = agreement.attachment === OWN_PICTURES ? (ownPictures.get(token) ?? 'contract-page-1') : agreement.attachment
  return call(t.app, 'POST', '/paycenter/order/createOrder', { token, body: { ...body, agreementDTO: { ...agreement, attachment } } })
}
const list = (token: string, body: Record<string, unknown>) => call(t.app, 'POST', '/paycenter/order/listWithDetail', { token, body })

describe('creating an order', () => {
  beforeAll(async () => {
    // The shop scans member 9001 in the wizard; the member only redeems gifts and has no counselor.
    const code = one<{ no: string }>('SELECT member_no AS no FROM members WHERE id = 9001').no
    // The call identifies a member by member number, not by row id, hence the query before it.
    expect((await call(t.app, 'GET', `system/user/get-member?memberId=${code}`, { token: tok.merchant })).body.code).toBe(0)
  })

  it('stores the order, its approval request to the member’s counselor and pushes type 1 to the counselor', async () => {
    const r = await create(tok.merchant!, newOrder())
    expect(r.body.code).toBe(0)
    const orderId = r.body.data.id as number
    expect(r.body.data.orderNo).toMatch(/^QD\d{8}\d{5}$/)
    const order = one<{
      amount: number
      order_amount: number
      merchant_id: number
      guide_id: number
      counselor_id: number
      status: number
    }>('SELECT * FROM orders WHERE id = ?', orderId)
    // The body asks for guideId 2, but guide_id is stored as 1, the merchant who creates the
    // order. A new order starts with status 0, waiting for payment.
    expect(order).toMatchObject({ order_amount: 100000, amount: 100000, merchant_id: 1, guide_id: 1, counselor_id: 3, status: 0 })
    // The request is addressed to counselor 3, comes from creator 1 and is still undecided.
    expect(one('SELECT approver_id AS a, requested_by AS b, status FROM order_verifications WHERE order_id = ?', orderId)).toEqual({
      a: 3,
      b: 1,
      status: 0,
    })
    // Takes the newest message user 3 has received, so nothing else may notify that user between
    // creating the order and this query. The business id is stored as text, hence String(orderId)
    // below.
    const push = one<{ type: number; biz: string }>(`SELECT m.message_type AS type, m.push_biz_id AS biz FROM messages m
      JOIN message_receipts r ON r.message_id = m.id WHERE r.receive_user_id = 3 ORDER BY m.id DESC LIMIT 1`)
    expect(push).toEqual({ type: 1, biz: String(orderId) })
    // brand names are the shop's own, not what the client sent
    expect(db().prepare('SELECT brand_name AS b FROM order_products WHERE order_id = ? ORDER BY sort').all(orderId)).toEqual([
      { b: '雅居木作' },
      { b: '云眠软装' },
    ])
  })

  // Each row is a title, a body and a part of the expected message. A body should break just the
  // rule under test: the brand and category cases use one product of 100000, so the sum still
  // matches and the refusal has to come from the brand or category check. The contract amount of
  // 99999 against rows adding up to 100000 is the smallest possible mismatch.
  it.each([
    ['a sum that misses the contract amount by one fen', newOrder({}, { amount: 99999 }), '订单总金额请与合同金额保持一致'],
    ['an order amount other than the contract amount', newOrder({ orderAmount: 90000 }), '订单金额与合同金额不一致'],
    ['a zero product amount', newOrder({ skuDTOList: [{ productName: 'x', productPrice: 0 }] }), '商品金额'],
    ['a yuan amount with decimals', newOrder({ orderAmount: 1000.5 }), '订单金额'],
    ['no product rows', newOrder({ skuDTOList: [] }), '商品'],
    ['a blank contract name', newOrder({}, { name: '   ' }), '合同名称不能为空'],
    ['no contract pictures', newOrder({}, { attachment: '' }), '合同图片'],
    ['a picture path instead of a file id', newOrder({}, { attachment: '../etc/passwd' }), '合同图片'],
    ['an unknown picture', newOrder({}, { attachment: 'no-such-file' }), '合同图片不存在'],
    // the contract picture of another order, which that order's guide uploaded
    ['a picture the creator did not upload', newOrder({}, { attachment: 'order-1-contract' }), '合同图片不存在'],
    [
      'a brand the shop does not sell',
      newOrder({ skuDTOList: [{ productName: 'x', brandId: 2, productPrice: 100000 }] }),
      '品牌不属于本商户',
    ],
    [
      'a category of another brand',
      newOrder({ skuDTOList: [{ productName: 'x', brandId: 1, categoryId: 7, productPrice: 100000 }] }),
      '品类不属于所选品牌',
    ],
    ['a receiving phone of ten digits', newOrder({ receiverPhone: '1390200000' }), '收货电话'],
    // member 9001 only redeems gifts: no customer record, so no counselor
    ['a member without a counselor', newOrder({ customerId: 9001 }), '还未关联销售顾问'],
    ['an unknown member', newOrder({ customerId: 999 }), '会员不存在'],
  ])('refuses %s', async (_, body, msg) => {
    // Earlier tests have left orders behind, so the count is compared with its own earlier value
    // instead of a fixed number. An equal count shows that the refusal left no order row.
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n
    const r = await create(tok.merchant!, body)
    expect(r.body.code).not.toBe(0)
    expect(r.body.msg).toContain(msg)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n).toBe(before)
  })

  // The counselor and dispatcher rows send the applicationType and userId that belong to those
  // accounts, so the refusal is about what the role may do. The second merchant also identifies
  // itself correctly but names shop 1. The last two rows are a permitted role whose claimed user
  // or role does not fit its token.
  it.each([
    ['not signed in', '', newOrder(), '100401'],
    ['a counselor', 'counselor', newOrder({ applicationType: 5, userId: 3 }), '403'],
    ['a dispatcher', 'dispatcher', newOrder({ applicationType: 8, userId: 5 }), '403'],
    ['another shop’s merchant for this shop', 'secondMerchant', newOrder({ applicationType: 3, userId: 6 }), '403'],
    ['a merchant sending someone else’s user id', 'merchant', newOrder({ userId: 2 }), '403'],
    ['a merchant claiming another role', 'merchant', newOrder({ applicationType: 4 }), '403'],
  ])('turns away %s', async (_, who, body, code) => {
    const r = await create(who ? tok[who]! : '', body)
    // Success is the number 0 while refusals can carry their code as text, so both sides are
    // compared as strings.
    expect(String(r.body.code)).toBe(code)
  })

  it('lets the shop guide create for its own shop, with itself as the guide', async () => {
    const r = await create(tok.guide!, newOrder({ applicationType: 4, userId: 2 }))
    expect(r.body.code).toBe(0)
    // For a guide the creator and the order's guide are the same user, 2.
    expect(one('SELECT guide_id AS g, created_by AS c FROM orders WHERE id = ?', r.body.data.id)).toEqual({ g: 2, c: 2 })
  })
})

describe('order lists', () => {
  it('pages the merchant’s own shop orders, filtered by status', async () => {
    // An empty status means no filter. That is why the total can be compared below with a plain
    // count of the shop's orders, while records holds just the ten of the first page.
    const all = await list(tok.merchant!, { current: 1, size: 10, status: '', applicationType: 3, userId: 1, merchantId: 1 })
    expect(all.body.code).toBe(0)
    expect(all.body.data.records).toHaveLength(10)
    expect(all.body.data.total).toBeGreaterThan(10)
    const shop = db().prepare('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = 1').get() as { n: number }
    expect(all.body.data.total).toBe(shop.n)
    // The status goes out as the text '1' and comes back as the number 1.
    const paid = await list(tok.merchant!, { current: 1, size: 100, status: '1', applicationType: 3, userId: 1, merchantId: 1 })
    expect(
      paid.body.data.records.every((o: { status: number; orderStatusName: string }) => o.status === 1 && o.orderStatusName === '已付款'),
    ).toBe(true)
    const first = all.body.data.records[0]
    // Further fields may be added to a record; removing or renaming one of these fails the test.
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([
        'id',
        'amount',
        'agreementName',
        'agreementNo',
        'orderNo',
        'createdTime',
        'guideName',
        'customerAvatar',
        'customerNickName',
        'customerPhone',
      ]),
    )
  })

  // Each account reaches order 5 by a different route: as the shop, as the counselor and as the
  // guide. The exact list [5] survives the creating tests above because their orders belong to
  // shop 1 and counselor 3.
  it.each([
    ['secondMerchant', { applicationType: 3, userId: 6, merchantId: 2 }, [5]],
    ['secondCounselor', { applicationType: 5, userId: 8 }, [5]],
    ['secondGuide', { applicationType: 4, userId: 7 }, [5]],
  ])('shows the %s only its own orders', async (who, body, ids) => {
    const r = await list(tok[who]!, { current: 1, size: 100, status: '', ...body })
    expect(r.body.data.records.map((o: { id: number }) => o.id)).toEqual(ids)
  })

  it('refuses another shop’s merchantId and another user’s userId', async () => {
    expect(String((await list(tok.merchant!, { merchantId: 2, applicationType: 3, userId: 1 })).body.code)).toBe('403')
    // The counselor is refused for naming a shop at all in this request, even though orders of
    // shop 1 are assigned to counselor 3.
    expect(String((await list(tok.counselor!, { merchantId: 1, applicationType: 5, userId: 3 })).body.code)).toBe('403')
    expect(String((await list(tok.merchant!, { applicationType: 3, userId: 3 })).body.code)).toBe('403')
    // With neither token nor fields the answer is the sign-in code, so the session is checked
    // ahead of the body.
    expect(String((await list('', {})).body.code)).toBe('100401')
    expect(String((await list(tok.merchant!, { status: '9' })).body.code)).toBe('400')
  })

  it('filters by customer and finds orders by a part of the number, wildcards taken literally', async () => {
    const byMember = await list(tok.merchant!, {
      current: 1,
      size: 100,
      status: '',
      customerId: '4',
      applicationType: 3,
      userId: 1,
      merchantId: 1,
    })
    expect(byMember.body.data.records.length).toBeGreaterThan(0)
    expect(byMember.body.data.records.every((o: { customerPhone: string }) => o.customerPhone === '13902000004')).toBe(true)
    // '0' is taken as a real customer id that matches nobody. Treating it as "no filter", the way
    // an empty text is, would return the whole shop.
    const none = await list(tok.merchant!, { customerId: '0', applicationType: 3, userId: 1, merchantId: 1 })
    expect(none.body.data.records).toEqual([])
    // order numbers carry their day: QD + yyyymmdd + the order id in five digits
    const orderNo = one<{ n: string }>('SELECT order_no AS n FROM orders WHERE id = 2').n
    // Cutting six characters removes QD and the year, so QD2024051900001 would become 051900001.
    // The match must therefore work inside the number and not only from its start.
    const found = await list(tok.merchant!, { orderNo: orderNo.slice(6), applicationType: 3, userId: 1, merchantId: 1 })
    expect(found.body.data.records.map((o: { orderNo: string }) => o.orderNo)).toEqual([orderNo])
    // In an SQL LIKE pattern a bare % matches every number. An empty result shows that it is
    // escaped and searched for as a character.
    const wild = await list(tok.merchant!, { orderNo: '%', applicationType: 3, userId: 1, merchantId: 1 })
    expect(wild.body.data.records).toEqual([])
    // another shop's order is not found by its number
    const other = await list(tok.merchant!, {
      orderNo: one<{ n: string }>('SELECT order_no AS n FROM orders WHERE id = 5').n,
      applicationType: 3,
      userId: 1,
      merchantId: 1,
    })
    expect(other.body.data.records).toEqual([])
  })
})

describe('order detail and changes', () => {
  const detail = (token: string, id: number, extra: Record<string, unknown> = {}) =>
    call(t.app, 'POST', '/paycenter/order/detail', { token, body: { id, ...extra } })
  const modify = (token: string, body: Record<string, unknown>) => call(t.app, 'POST', '/paycenter/order/modifyOrder', { token, body })

  // The tests below write to order 2 through the API. Clearing delivery and invoice before each
  // case gives '' and NULL as the known values that a refused change must leave in place.
  beforeEach(() => {
    db().prepare("UPDATE orders SET delivery_man = '', delivery_phone = '', delivery_date = '' WHERE id = 2").run()
    db().prepare("UPDATE order_invoices SET invoice_type = NULL, status = 0, invoice_date = '' WHERE order_id = 2").run()
  })

  it('gives the whole record to users who see the order, and no one else', async () => {
    const r = await detail(tok.counselor!, 1, { applicationType: 5, userId: 3 })
    expect(r.body.code).toBe(0)
    // the seed day of the tests is 2024-05-31; order 1 was made twelve days before
    expect(r.body.data).toMatchObject({
      id: 1,
      orderNo: 'QD2024051900001',
      status: 1,
      payType: 1,
      agreementDTO: { agreementNo: 'HT20240519001', attachment: 'order-1-contract,order-1-wardrobe,order-1-kitchen' },
    })
    expect(r.body.data.skuDTOList).toHaveLength(2)
    expect(r.body.data.orderInvoice).toMatchObject({ invoiceType: 1, status: 1 })
    // An order outside the user's view is answered like one that does not exist. 403 is kept for a
    // request whose userId is not the token's own, as in the last check of this test.
    expect(String((await detail(tok.secondMerchant!, 1)).body.code)).toBe('404')
    expect(String((await detail(tok.secondCounselor!, 1)).body.code)).toBe('404')
    expect(String((await detail(tok.merchant!, 5)).body.code)).toBe('404')
    expect(String((await detail('', 1)).body.code)).toBe('100401')
    expect(String((await detail(tok.merchant!, 1, { userId: 2 })).body.code)).toBe('403')
  })

  // The columns are the account, its applicationType, its user id, whether it may change delivery
  // and whether it may change the invoice. The counselor is the case that separates the two
  // rights: refused for delivery, accepted for the invoice.
  it.each([
    ['merchant', 3, 1, true, true],
    ['guide', 4, 2, true, true],
    ['counselor', 5, 3, false, true],
    ['dispatcher', 8, 5, false, false],
  ])('the %s may change delivery: %s, invoice: %s', async (who, role, userId, delivery, invoice) => {
    const base = (await detail(tok.merchant!, 2)).body.data
    // The complete record is sent back with only the delivery fields altered. The right to change
    // is thus judged by which fields differ from the stored ones, not by which fields are present;
    // otherwise the counselor's invoice change below, which also carries delivery fields, would be
    // refused.
    const d = await modify(tok[who]!, {
      ...base,
      applicationType: role,
      userId,
      deliveryMan: '张师傅',
      deliveryPhone: '13600001111',
      deliveryDate: '2024-06-01 09:00:00',
    })
    expect(String(d.body.code)).toBe(delivery ? '0' : '403')
    expect(one<{ m: string }>('SELECT delivery_man AS m FROM orders WHERE id = 2').m).toBe(delivery ? '张师傅' : '')
    // Read again because the first change may have been stored. Sending `base` here would also set
    // delivery back to its old values, and the request would no longer be a change of the invoice
    // alone.
    const fresh = (await detail(tok.merchant!, 2)).body.data
    const i = await modify(tok[who]!, {
      ...fresh,
      applicationType: role,
      userId,
      orderInvoice: { invoiceType: 2, status: 1, invoiceDate: '2024-06-02 10:00:00' },
    })
    expect(String(i.body.code)).toBe(invoice ? '0' : '403')
    // A refused change leaves the NULL that beforeEach put there.
    expect(one<{ t: number | null }>('SELECT invoice_type AS t FROM order_invoices WHERE order_id = 2').t).toBe(invoice ? 2 : null)
  })

  it('accepts the unchanged record from anyone who sees it, and refuses bad fields and others’ orders', async () => {
    const base = (await detail(tok.merchant!, 2)).body.data
    // The dispatcher may change neither delivery nor invoice, yet sending the record back
    // unaltered succeeds because nothing differs.
    expect((await modify(tok.dispatcher!, { ...base, applicationType: 8, userId: 5 })).body.code).toBe(0)
    // These four bad values come from the merchant, who is allowed to change the fields, so a 400
    // is about the value: a phone of 13 digits, a name of nine characters, a date that is no date,
    // and an invoice type other than the 1 and 2 used above.
    expect(String((await modify(tok.merchant!, { ...base, deliveryPhone: '1360000111122' })).body.code)).toBe('400')
    expect(String((await modify(tok.merchant!, { ...base, deliveryMan: '一二三四五六七八九' })).body.code)).toBe('400')
    expect(String((await modify(tok.merchant!, { ...base, deliveryDate: '明天' })).body.code)).toBe('400')
    expect(String((await modify(tok.merchant!, { ...base, orderInvoice: { invoiceType: 3, status: 0 } })).body.code)).toBe('400')
    expect(String((await modify(tok.secondMerchant!, { ...base, deliveryMan: 'x' })).body.code)).toBe('404')
  })
})

describe('dispatch bills', () => {
  const bills = (token: string, customerId: number) =>
    call(t.app, 'POST', '/core-order/ruler/ruler-bill-info/page', { token, body: { current: 1, size: 10, customerId } })

  it('lists the orders of a dispatched customer for its counselor, its dispatcher and the shop', async () => {
    for (const who of ['counselor', 'dispatcher', 'merchant']) {
      const r = await bills(tok[who]!, 1)
      expect(r.body.code).toBe(0)
      // the seeded orders, and those the tests above created in the shop she was dispatched to
      expect(r.body.data.records.map((b: { orderId: number }) => b.orderId)).toEqual(expect.arrayContaining([1]))
      expect(r.body.data.records[0]).toMatchObject({ contractName: '何雅琴', customerPhone: '13902000001' })
    }
    // Users without a matching bill get an empty page, not an error. Leaving customerId out, as in
    // the next check, is an error.
    for (const who of ['secondCounselor', 'secondMerchant']) expect((await bills(tok[who]!, 1)).body.data.records).toEqual([])
    expect(
      String((await call(t.app, 'POST', '/core-order/ruler/ruler-bill-info/page', { token: tok.counselor!, body: {} })).body.code),
    ).toBe('400')
  })

  it('lists only paid orders: an unpaid one is filed under its dispatch but shows once it is paid', async () => {
    // the seeded dispatch of customer 3 has one order (order 4), still unpaid
    expect(one<{ s: number }>('SELECT status AS s FROM orders WHERE id = 4').s).toBe(0)
    expect((await bills(tok.counselor!, 3)).body.data).toMatchObject({ records: [], total: 0 })
    const paid = await t.app.inject({ method: 'POST', url: '/sandbox/orders/pay', payload: { orderNo: 'QD2024053000004' } })
    expect(paid.json()).toMatchObject({ code: 0, data: { id: 4, status: 1 } })
    // No order was created in between, so the same request now returns order 4 purely because its
    // status changed. The payment stays in the shared database for the tests that follow.
    expect((await bills(tok.counselor!, 3)).body.data.records.map((b: { orderId: number }) => b.orderId)).toEqual([4])
  })

  it('files a new order of a dispatched customer under the dispatches that went to its shop, listed once paid', async () => {
    // 何雅琴 (member 1, customer 1) was dispatched to the demo shop and to the second shop
    const r = await create(tok.merchant!, newOrder({}, { agreementNo: 'HT-T-PD-1' }))
    expect(r.body.code).toBe(0)
    const orderId = r.body.data.id as number
    // Exactly one row, under dispatch 1. This holds only while the customer has a single dispatch
    // to this shop, so the test that adds a second one has to run after this one.
    expect(db().prepare('SELECT assign_order_id AS a FROM ruler_bills WHERE order_id = ?').all(orderId)).toEqual([{ a: 1 }])
    // Asks the server anew on each call, so the same helper shows the list before and after the
    // payment.
    const ids = async (who: string) => (await bills(tok[who]!, 1)).body.data.records.map((b: { orderId: number }) => b.orderId)
    // unpaid: not on the list that labels every order "已付款"
    for (const who of ['counselor', 'dispatcher', 'merchant']) expect(await ids(who)).not.toContain(orderId)
    const orderNo = r.body.data.orderNo as string
    const paid = await t.app.inject({ method: 'POST', url: '/sandbox/orders/pay', payload: { orderNo } })
    expect(paid.json().code).toBe(0)
    // The order just paid is expected at the head of the list for all three roles.
    for (const who of ['counselor', 'dispatcher', 'merchant']) expect((await ids(who))[0]).toBe(orderId)
    // the order tab agrees, and the counselor is told of the payment
    const paidTab = await list(tok.merchant!, { current: 1, size: 50, status: '1', customerId: '' })
    expect(paidTab.body.data.records.map((o: { id: number }) => o.id)).toContain(orderId)
    // One payment sends one message of type 2. The order id is compared as text, the form in which
    // messages store it.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE message_type = 2 AND push_biz_id = ?', String(orderId)).n).toBe(1)
    // the other shop she was dispatched to does not see this shop's order
    expect((await bills(tok.secondMerchant!, 1)).body.data.records).toEqual([])
  })

  it('lists an order once when its customer was dispatched to the shop twice', async () => {
    // a second dispatch of 何雅琴 to the demo shop, as after a second measurement request
    const first = one<{ merchant_id: number }>('SELECT merchant_id FROM ruler_order_details WHERE assign_order_id = 1 ORDER BY id LIMIT 1')
    // Copies dispatch 1 under a new id with status 1. The copy is not removed afterwards, so from
    // here on new orders of this customer in the demo shop are filed twice.
    const again = db()
      .prepare(
        `INSERT INTO ruler_orders (customer_id, customer_name, phone, gold_id, status, dispatcher_id, created_time, updated_time)
         SELECT customer_id, customer_name, phone, gold_id, 1, dispatcher_id, created_time, updated_time FROM ruler_orders WHERE id = 1`,
      )
      .run().lastInsertRowid
    // Copies the detail row of the demo shop only, linked to the new dispatch through the id
    // returned by the insert above. Without this row the second dispatch would not point to any
    // shop.
    db()
      .prepare(
        `INSERT INTO ruler_order_details (assign_order_id, merchant_id, status, created_time)
         SELECT ?, merchant_id, status, created_time FROM ruler_order_details WHERE assign_order_id = 1 AND merchant_id = ?`,
      )
      .run(again, first.merchant_id)
    const r = await create(tok.merchant!, newOrder({}, { agreementNo: 'HT-T-PD-TWICE' }))
    const orderId = r.body.data.id as number
    // Two rows are correct here, one for each dispatch. It is the list that has to merge them,
    // which the checks after the payment confirm.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM ruler_bills WHERE order_id = ?', orderId).n).toBe(2)
    await t.app.inject({ method: 'POST', url: '/sandbox/orders/pay', payload: { orderNo: r.body.data.orderNo } })
    const page = (await bills(tok.counselor!, 1)).body.data
    expect(page.records.filter((b: { orderId: number }) => b.orderId === orderId)).toHaveLength(1)
    // The total has to count orders, not bill rows; otherwise this order would add two. The
    // comparison works as long as all paid orders of the customer fit on the one page of ten.
    expect(page.total).toBe(new Set(page.records.map((b: { orderId: number }) => b.orderId)).size)
  })

  it('pays only an order that waits for payment, and only in development', async () => {
    // Takes the app as a parameter so that the same request can go to the development app and to
    // the one started below.
    const pay = (app: typeof t.app, orderNo: string) => app.inject({ method: 'POST', url: '/sandbox/orders/pay', payload: { orderNo } })
    // a paid and a cancelled order of the seed, and one that waits for payment
    const orderNo = (status: number) =>
      one<{ order_no: string }>('SELECT order_no FROM orders WHERE status = ? ORDER BY id LIMIT 1', status).order_no
    // Paid and cancelled orders get the same refusal, while an unknown number gets 404.
    expect((await pay(t.app, orderNo(1))).json()).toMatchObject({ code: '400', msg: '订单不是待付款状态' })
    expect((await pay(t.app, orderNo(2))).json()).toMatchObject({ code: '400', msg: '订单不是待付款状态' })
    expect((await pay(t.app, 'QD-NONE')).json()).toMatchObject({ code: '404' })
    const prod = await makeApp({ dev: false })
    // The finally block closes the second app even when an expectation fails, so it does not
    // outlive the test.
    try {
      const waiting = prod.app.ctx.db.prepare('SELECT id, order_no FROM orders WHERE status = 0 ORDER BY id LIMIT 1').get() as {
        id: number
        order_no: string
      }
      // This checks the HTTP status, unlike the checks above that read a code from the body:
      // outside development the address itself is not found, even for an order that is waiting for
      // payment.
      expect((await pay(prod.app, waiting.order_no)).statusCode).toBe(404)
      expect(prod.app.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(waiting.id)).toEqual({ status: 0 })
    } finally {
      await prod.close()
    }
  })

  it('files no order of a customer who was never dispatched, or whose request is still waiting or was rejected', async () => {
    // members 4 (request waiting) and 2 (request rejected) belong to customers 4 and 2
    for (const member of [2, 4]) {
      // The order itself must succeed for both members; only the number of bills has to stay the
      // same. Comparing with the count before keeps the test independent of bills filed earlier.
      const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM ruler_bills').n
      const r = await create(tok.merchant!, newOrder({ customerId: member }, { agreementNo: `HT-T-PD-${member}`, customerName: 'x' }))
      expect(r.body.code).toBe(0)
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM ruler_bills').n).toBe(before)
    }
  })
})
