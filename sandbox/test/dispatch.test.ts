/*
 * Follows a customer request through dispatching: it is listed, sent to merchants or rejected, and
 * then answered with feedback by the merchant. The tests go through the endpoints with one token
 * per role, and look into the database directly only for the messages sent and for saving a
 * picture. The app and the tokens are shared module state that fresh replaces together. Groups
 * that change data rebuild them before each test, while reading groups share one app, so the fixed
 * ids and the counts rest on newly seeded data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { filesRepo } from '../src/repos/files'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

const LIST = 'core-order/order/ruler-order/page'
const DETAILS = 'core-order/ruler/ruler-order-detail/page'
const OF_REQUEST = 'core-order/ruler/ruler-order-detail/getDetailByAssignOrderId/'
const FEEDBACK = 'core-order/ruler/feed-back/'
const ADD_FEEDBACK = 'core-order/ruler/feed-back/addFeedBack'
const STATISTICS = 'core-order/ruler/ruler-statistics/page'
const DISPATCH = 'core-order/ruler/ruler-order-detail/addRulerOrderDetail'
const REFUSE = 'core-order/order/ruler-order/rulerOrderRefuse'

/**
 * Serves both as the goldId of a request and as the user id that receives the counselor's
 * messages.
 */
const COUNSELOR_ID = 3
const MERCHANT_USER_ID = 1
// Seeded: request 11 waits for the counselor 3; request 71 waits for the second counselor; 115 is a disabled merchant.
const OPEN = 11
const OTHERS_OPEN = 71

let t: TestApp
/**
 * Filled under the keys of ACCOUNT, such as counselor or secondMerchant; the tables below name a
 * caller by that key.
 */
const tok: Record<string, string> = {}

/**
 * Closes the previous app, if there is one, before building the next. The tokens are fetched again
 * because the old ones came from sessions of the app that was closed. Tests must read t and tok
 * when they run, not copy them while the groups are being declared, since both are still empty
 * then.
 */
async function fresh() {
  if (t) await t.close()
  t = await makeApp()
  for (const [k, account] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, account)
}
beforeAll(fresh)
afterAll(() => t.close())

/**
 * Takes the receipt's user and returns the newest message by id. It looks up t at call time, so it
 * follows the app that fresh put in place. With no message at all the result is undefined and the
 * toMatchObject on it fails.
 */
const lastMessage = (userId: number) =>
  t.app.ctx.db
    .prepare(
      `SELECT m.message_type AS type, m.push_biz_id AS bizId, m.detail_content AS content FROM messages m
      JOIN message_receipts r ON r.message_id = m.id WHERE r.receive_user_id = ? ORDER BY m.id DESC LIMIT 1`,
    )
    .get(userId) as { type: number; bizId: string; content: string }

describe('dispatch request lists', () => {
  it('gives a counselor only their own requests, a dispatcher all, in pages of ten', async () => {
    // The state is sent as the text '0' here and as the number 0 below; both forms have to be
    // accepted.
    const mine = await call(t.app, 'POST', LIST, {
      token: tok.counselor,
      body: { current: 1, size: 10, rulerOrderStatus: '0', applicationType: 8 },
    })
    expect(mine.body.code).toBe(0)
    expect(mine.body.data.records).toHaveLength(10)
    expect(mine.body.data.total).toBeGreaterThan(10)
    // The length check above matters for this line, because every is also true for an empty list.
    expect(mine.body.data.records.every((r: { goldId: number; status: number }) => r.goldId === COUNSELOR_ID && r.status === 0)).toBe(true)
    const all = await call(t.app, 'POST', LIST, { token: tok.dispatcher, body: { current: 1, size: 50, rulerOrderStatus: 0 } })
    // The dispatcher sees one open request more than counselor 3, namely request 71 of the second
    // counselor. The sum holds only while no test has dispatched or rejected anything in this app.
    expect(all.body.data.total).toBe(mine.body.data.total + 1)
    const rejected = await call(t.app, 'POST', LIST, { token: tok.counselor, body: { current: 1, size: 10, rulerOrderStatus: 2 } })
    const r = rejected.body.data.records[0]
    expect(r.refuseTimeFormat).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Both values are cut to the minute, so this seeded request shows the same time for its
    // creation and its rejection.
    expect(r.createdTimeFormat).toBe(r.refuseTimeFormat)
  })

  it('gives a merchant its own dispatch details with the contract fee', async () => {
    const open = await call(t.app, 'POST', DETAILS, { token: tok.merchant, body: { current: 1, size: 10, feedBack: 0 } })
    expect(open.body.data.total).toBeGreaterThan(10)
    const first = open.body.data.records[0]
    expect(first).toMatchObject({ feedBack: 0, merchantId: 1, amount: 20000 })
    expect(first.demand).toBeTruthy()
    const other = await call(t.app, 'POST', DETAILS, { token: tok.secondMerchant, body: { current: 1, size: 50, feedBack: 0 } })
    expect(other.body.data.records.every((r: { merchantId: number }) => r.merchantId === 2)).toBe(true)
  })

  // A row holds the case name, the path, the key of the caller in tok, the body and the expected
  // code. An undefined caller sends no token and must get '100401', while a signed-in caller of
  // the wrong role gets '403'.
  it.each([
    ['not signed in', LIST, undefined, { rulerOrderStatus: 0 }, '100401'],
    ['a merchant asking for requests', LIST, 'merchant', { rulerOrderStatus: 0 }, '403'],
    ['a shop guide asking for requests', LIST, 'guide', { rulerOrderStatus: 0 }, '403'],
    ['a counselor asking for merchant details', DETAILS, 'counselor', { feedBack: 0 }, '403'],
    ['an unknown state', LIST, 'dispatcher', { rulerOrderStatus: 5 }, '400'],
    ['no state', LIST, 'dispatcher', {}, '400'],
    ['a feedback state of text', DETAILS, 'merchant', { feedBack: 'x' }, '400'],
  ])('refuses %s', async (_name, path, who, body, code) => {
    // The row's body is spread last, so it adds to valid paging values and the refusal comes from
    // the role or the state, not from a missing page or size.
    const r = await call(t.app, 'POST', path, { token: who ? tok[who] : undefined, body: { current: 1, size: 10, ...body } })
    // Success is the number 0 while refusals are compared as text, so String brings both to one
    // form.
    expect(String(r.body.code)).toBe(code)
  })
})

describe('merchant statistics', () => {
  it('lists active merchants only, sorted by the one column asked for', async () => {
    const page = await call(t.app, 'POST', STATISTICS, {
      token: tok.dispatcher,
      body: { current: 1, size: 50, merchantName: '', descs: 'ruler_order_total' },
    })
    const rows = page.body.data.records as {
      merchantId: number
      rulerOrderTotal: number
      completeAmount: number
      uncompleteAmount: number
      completeRete: number
    }[]
    expect(rows.some((r) => r.merchantId === 115)).toBe(false)
    expect(page.body.data.total).toBeGreaterThan(10)
    // The list is copied before sorting because sort works in place; sorting the original would
    // compare it with itself. b - a puts the largest total first.
    expect(rows.map((r) => r.rulerOrderTotal)).toEqual([...rows.map((r) => r.rulerOrderTotal)].sort((a, b) => b - a))
    const demo = rows.find((r) => r.merchantId === 1)!
    // the paid orders of dispatched customers at this shop
    expect(demo.completeAmount).toBeGreaterThanOrEqual(1)
    expect(demo.uncompleteAmount).toBe(demo.rulerOrderTotal - demo.completeAmount)
    // The rate is a fraction, not a percentage: 1 completed of 4 gives 0.25. Four digits of
    // precision accept a difference below 0.00005, which leaves room for rounding.
    expect(demo.completeRete).toBeCloseTo(demo.completeAmount / demo.rulerOrderTotal, 4)
    const asc = await call(t.app, 'POST', STATISTICS, { token: tok.dispatcher, body: { current: 1, size: 50, ascs: 'complete_amount' } })
    // Ascending order has to bring a merchant without a completed order to the front.
    expect(asc.body.data.records[0].completeAmount).toBe(0)
  })

  it('searches by name, and keeps text out of the SQL', async () => {
    // Two characters from the middle of the name are enough, so the search matches parts of names.
    const found = await call(t.app, 'POST', STATISTICS, { token: tok.dispatcher, body: { current: 1, size: 10, merchantName: '栖山' } })
    expect(found.body.data.records.map((r: { merchantName: string }) => r.merchantName)).toEqual(['深圳栖山全屋定制有限公司'])
    // Pasted into a quoted pattern, the quote would end the text and OR 1=1 would match every row.
    // Taken as plain text it is a name that no merchant has, hence a total of 0.
    const odd = await call(t.app, 'POST', STATISTICS, {
      token: tok.dispatcher,
      body: { current: 1, size: 10, merchantName: "%' OR 1=1 --" },
    })
    expect(odd.body.data.total).toBe(0)
  })

  // A column name cannot be bound as an SQL parameter, so the sort fields have to be checked
  // against the offered columns. Giving descs and ascs together is refused as well, because one
  // sort column is the limit.
  it.each([
    ['a counselor', 'counselor', {}, '403'],
    ['a column that is not offered', 'dispatcher', { descs: 'name; DROP TABLE merchants' }, '400'],
    ['two sort fields', 'dispatcher', { descs: 'complete_amount', ascs: 'complete_rete' }, '400'],
  ])('refuses %s', async (_n, who, body, code) => {
    const r = await call(t.app, 'POST', STATISTICS, { token: tok[who], body: { current: 1, size: 10, ...body } })
    expect(String(r.body.code)).toBe(code)
  })
})

describe('dispatching and rejecting', () => {
  // These tests dispatch or reject requests 11 and 71, and neither can be handled twice, so each
  // test and each table row starts from a new app.
  beforeEach(fresh)

  it('sends an open request to the merchants with their fees, and tells the counselor and each merchant', async () => {
    // The customer id must agree with the request: 101 passes here, while 102 is refused in the
    // table below. The placeholder name and demand do not stop the dispatch.
    const r = await call(t.app, 'POST', DISPATCH, {
      token: tok.dispatcher,
      body: { assignOrderId: OPEN, customerId: 101, customerName: 'x', demand: 'y', goldId: COUNSELOR_ID, merchantIds: [1, 102] },
    })
    expect(r.body).toMatchObject({ code: 0, data: true })
    const rows = (await call(t.app, 'GET', `${OF_REQUEST}${OPEN}`, { token: tok.counselor })).body.data
    // One detail row per merchant, in the order the ids were sent, each still waiting for
    // feedback.
    expect(rows.map((d: { merchantId: number; feedBack: number }) => [d.merchantId, d.feedBack])).toEqual([
      [1, 0],
      [102, 0],
    ])
    expect(rows[0].amount).toBe(20000)
    expect(lastMessage(COUNSELOR_ID)).toMatchObject({ type: 8, bizId: String(OPEN) })
    // The merchant's message carries the id of its own detail row, where the counselor's carries
    // the request id. Feedback is given per detail, so the merchant needs that one.
    expect(lastMessage(MERCHANT_USER_ID)).toMatchObject({ type: 9, bizId: String(rows[0].id) })
    // Merchant 103 was not part of the first dispatch, so this refusal comes from the state of the
    // request and not from a repeated merchant.
    const again = await call(t.app, 'POST', DISPATCH, { token: tok.dispatcher, body: { assignOrderId: OPEN, merchantIds: [103] } })
    expect(again.body).toMatchObject({ code: '400', msg: '该派单申请已处理' })
    const dispatched = await call(t.app, 'POST', LIST, { token: tok.counselor, body: { current: 1, size: 50, rulerOrderStatus: 1 } })
    expect(dispatched.body.data.records.some((x: { id: number }) => x.id === OPEN)).toBe(true)
  })

  // These refusals share the code '400', so the message is what tells which rule was hit. Rows
  // such as [1, 115] mix a valid merchant with a bad one: the whole dispatch must fail, and
  // merchant 1 may not be left with a detail row.
  it.each([
    ['eleven merchants', { merchantIds: [1, 2, 101, 102, 103, 104, 105, 106, 107, 108, 109] }, '最多可派10个商户！'],
    ['no merchant', { merchantIds: [] }, '请选择品牌'],
    ['a merchant twice', { merchantIds: [1, 1] }, '商户不能重复选择'],
    ['a disabled merchant', { merchantIds: [1, 115] }, '商户不存在或已停用'],
    ['an unknown merchant', { merchantIds: [9999] }, '商户不存在或已停用'],
    ['another customer than the request', { merchantIds: [1], customerId: 102 }, '派单客户与申请不一致'],
  ])('refuses %s and leaves the request open', async (_n, body, msg) => {
    const r = await call(t.app, 'POST', DISPATCH, { token: tok.dispatcher, body: { assignOrderId: OPEN, ...body } })
    expect(r.body).toMatchObject({ code: '400', msg })
    // An existing request without details answers with an empty list, unlike an unknown one, which
    // answers '404'.
    expect((await call(t.app, 'GET', `${OF_REQUEST}${OPEN}`, { token: tok.dispatcher })).body.data).toEqual([])
  })

  it('takes ten merchants', async () => {
    // Ten is the last number allowed; the eleven ids in the table above are the first one refused.
    const r = await call(t.app, 'POST', DISPATCH, {
      token: tok.dispatcher,
      body: { assignOrderId: OPEN, merchantIds: [1, 2, 101, 102, 103, 104, 105, 106, 107, 108] },
    })
    expect(r.body.code).toBe(0)
    expect((await call(t.app, 'GET', `${OF_REQUEST}${OPEN}`, { token: tok.dispatcher })).body.data).toHaveLength(10)
  })

  // Role checks are tried with otherwise valid bodies, so '403' can only come from the caller. The
  // long reason has 51 characters, one over the limit, and the blank one has three spaces that
  // count as no reason.
  it.each([
    ['not signed in', undefined, DISPATCH, { assignOrderId: OPEN, merchantIds: [1] }, '100401'],
    ['a counselor dispatching', 'counselor', DISPATCH, { assignOrderId: OPEN, merchantIds: [1] }, '403'],
    ['a merchant rejecting', 'merchant', REFUSE, { id: OPEN, refuseReason: '无需求' }, '403'],
    ['an unknown request', 'dispatcher', DISPATCH, { assignOrderId: 99999, merchantIds: [1] }, '404'],
    ['a reason of blanks', 'dispatcher', REFUSE, { id: OPEN, refuseReason: '   ' }, '400'],
    ['a reason over 50 characters', 'dispatcher', REFUSE, { id: OPEN, refuseReason: '长'.repeat(51) }, '400'],
    ['merchant ids that are not numbers', 'dispatcher', DISPATCH, { assignOrderId: OPEN, merchantIds: ['a'] }, '400'],
  ])('refuses %s', async (_n, who, path, body, code) => {
    const r = await call(t.app, 'POST', path, { token: who ? tok[who] : undefined, body })
    expect(String(r.body.code)).toBe(code)
  })

  it('rejects an open request once, with the reason and time, and tells the counselor', async () => {
    const r = await call(t.app, 'POST', REFUSE, {
      token: tok.dispatcher,
      body: { id: OTHERS_OPEN, refuseReason: '  客户不在服务范围  ', customerName: 'x' },
    })
    expect(r.body.code).toBe(0)
    const list = await call(t.app, 'POST', LIST, { token: tok.secondCounselor, body: { current: 1, size: 10, rulerOrderStatus: 2 } })
    expect(list.body.data.records[0]).toMatchObject({ id: OTHERS_OPEN, status: 2, refuseReason: '客户不在服务范围' })
    // 8 is the user id that gets the message for request 71, a request of the second counselor.
    // The reason is looked for inside the text, so the wording around it may change.
    expect(lastMessage(8)).toMatchObject({ type: 10, bizId: String(OTHERS_OPEN), content: expect.stringContaining('客户不在服务范围') })
    // Rejecting is final: neither another rejection nor a dispatch is taken afterwards, and both
    // get the same message.
    const twice = await call(t.app, 'POST', REFUSE, { token: tok.dispatcher, body: { id: OTHERS_OPEN, refuseReason: '再次' } })
    expect(twice.body.msg).toBe('该派单申请已处理')
    const dispatchAfter = await call(t.app, 'POST', DISPATCH, {
      token: tok.dispatcher,
      body: { assignOrderId: OTHERS_OPEN, merchantIds: [1] },
    })
    expect(dispatchAfter.body.msg).toBe('该派单申请已处理')
  })
})

describe('reading dispatch details and feedback', () => {
  // One app for the whole group is enough, because these tests only read.
  beforeAll(fresh)

  it('lets the counselor read the details and feedback of their own request only', async () => {
    const rows = (await call(t.app, 'GET', `${OF_REQUEST}1`, { token: tok.counselor })).body.data
    expect(rows).toHaveLength(2)
    expect(rows[0]).toMatchObject({ merchantName: '广州雅居木作家居有限公司', brandLogo: 'brand-logo-1', feedBack: 1 })
    // The feedback path takes the id of a detail row, not the id of the request.
    const f = await call(t.app, 'GET', `${FEEDBACK}${rows[0].id}`, { token: tok.counselor })
    // the merchant's sketch of the measurements, then a picture of the wardrobe it proposes
    expect(f.body.data).toMatchObject({ attitude: 2, attachment: 'sketch-1,product-wardrobe' })
    expect(f.body.data.dealTimeFormat).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // someone else's record answers exactly like one that does not exist
    const missingRequest = (await call(t.app, 'GET', `${OF_REQUEST}999999`, { token: tok.counselor })).body
    const missingDetail = (await call(t.app, 'GET', `${FEEDBACK}999999`, { token: tok.secondCounselor })).body
    expect(missingRequest).toEqual({ code: '404', msg: '派单申请不存在', data: null })
    // Whole bodies are compared, so code, message and data must all match those of an unknown id.
    // A difference in any of them would tell the caller that the record exists.
    expect((await call(t.app, 'GET', `${OF_REQUEST}72`, { token: tok.counselor })).body).toEqual(missingRequest)
    expect((await call(t.app, 'GET', `${OF_REQUEST}1`, { token: tok.secondCounselor })).body).toEqual(missingRequest)
    expect((await call(t.app, 'GET', `${FEEDBACK}${rows[0].id}`, { token: tok.secondCounselor })).body).toEqual(missingDetail)
  })

  it('shows a merchant only its own share of a request', async () => {
    const rows = (await call(t.app, 'GET', `${OF_REQUEST}1`, { token: tok.secondMerchant })).body.data
    // The counselor sees two rows for the same request 1; this merchant gets just the one that is
    // its own.
    expect(rows.map((d: { merchantId: number }) => d.merchantId)).toEqual([2])
    const missingDetail = (await call(t.app, 'GET', `${FEEDBACK}999999`, { token: tok.secondMerchant })).body
    const missingRequest = (await call(t.app, 'GET', `${OF_REQUEST}999999`, { token: tok.merchant })).body
    expect(missingDetail).toEqual({ code: '404', msg: '派单记录不存在', data: null })
    expect((await call(t.app, 'GET', `${FEEDBACK}1`, { token: tok.secondMerchant })).body).toEqual(missingDetail)
    // A merchant without a share in the request gets the answer for an unknown request rather than
    // an empty list.
    expect((await call(t.app, 'GET', `${OF_REQUEST}72`, { token: tok.merchant })).body).toEqual(missingRequest)
  })

  it('answers "not yet" for a detail without feedback', async () => {
    // The dispatcher may see this detail, so the answer is about the feedback. The code is '404'
    // as for an unknown record, and callers have to tell the two apart by the message.
    const r = await call(t.app, 'GET', `${FEEDBACK}2`, { token: tok.dispatcher })
    expect(r.body).toMatchObject({ code: '404', msg: '商户尚未反馈' })
  })
})

describe('adding feedback', () => {
  // Feedback on detail 3 can be given once, so each case needs an app in which it is still open.
  beforeEach(fresh)
  // Builds a body that is valid as it stands. extra is spread last, so a refused case replaces one
  // field and leaves the rest correct. The blanks around the detail text are there for the
  // trimming check.
  const body = (extra: Record<string, unknown> = {}) => ({
    assignOrderDetailId: 3,
    customerId: 3,
    customerName: '许晴',
    time: '2024-05-30',
    attitude: 1,
    detail: '  客厅4.2米  ',
    attachment: '',
    ...extra,
  })

  it("stores the feedback once, trimmed, with the uploader's own pictures, and tells the counselor", async () => {
    // The picture is saved through the app's own database and files directory, with the merchant's
    // user as owner. Without that owner the id would be refused like the foreign picture in the
    // table below.
    const pic = filesRepo(t.app.ctx.db, t.filesDir).save(Buffer.from('x'), {
      mime: 'image/png',
      ownerUserId: MERCHANT_USER_ID,
      time: '2024-05-30 10:00:00',
    })
    // The comma at the end leaves an empty entry when the list is split; it must be dropped, so
    // that the stored value is the bare id.
    const r = await call(t.app, 'POST', ADD_FEEDBACK, { token: tok.merchant, body: body({ attachment: `${pic.id},` }) })
    expect(r.body).toMatchObject({ code: 0 })
    const f = (await call(t.app, 'GET', `${FEEDBACK}3`, { token: tok.counselor })).body.data
    expect(f).toMatchObject({ dealTimeFormat: '2024-05-30', attitude: 1, detail: '客厅4.2米', attachment: pic.id })
    expect(lastMessage(COUNSELOR_ID)).toMatchObject({ type: 11, bizId: '3' })
    const answered = await call(t.app, 'POST', DETAILS, { token: tok.merchant, body: { current: 1, size: 50, feedBack: 1 } })
    expect(answered.body.data.records.some((d: { id: number }) => d.id === 3)).toBe(true)
    const twice = await call(t.app, 'POST', ADD_FEEDBACK, { token: tok.merchant, body: body() })
    expect(twice.body).toMatchObject({ code: '400', msg: '该派单已反馈，不能重复提交' })
  })

  // The first rows send the valid body and vary only the caller; the later ones keep the owning
  // merchant and change one field. 2024-02-30 has the right shape but is not a calendar day, so a
  // check of the pattern alone would let it through.
  it.each([
    ['not signed in', undefined, {}, '100401'],
    ['a counselor', 'counselor', {}, '403'],
    ['a dispatcher', 'dispatcher', {}, '403'],
    ["another merchant's job (answered like an unknown one)", 'secondMerchant', {}, '404'],
    ['an unknown job', 'merchant', { assignOrderDetailId: 99999 }, '404'],
    ['details of blanks', 'merchant', { detail: '   ' }, '400'],
    ['details over 200 characters', 'merchant', { detail: '长'.repeat(201) }, '400'],
    ['an intention outside 0 to 2', 'merchant', { attitude: 3 }, '400'],
    ['no date', 'merchant', { time: '' }, '400'],
    ['a date that does not exist', 'merchant', { time: '2024-02-30' }, '400'],
    ["someone else's picture", 'merchant', { attachment: 'avatar-3' }, '400'],
    ['a picture id with a path', 'merchant', { attachment: '../x' }, '400'],
    ['eleven pictures', 'merchant', { attachment: Array.from({ length: 11 }, (_, i) => `p${i}`).join(',') }, '400'],
  ])('refuses %s and keeps the job open', async (_n, who, extra, code) => {
    const r = await call(t.app, 'POST', ADD_FEEDBACK, { token: who ? tok[who] : undefined, body: body(extra) })
    expect(String(r.body.code)).toBe(code)
    // The open list is read as the merchant that owns detail 3, whoever made the refused call,
    // since another caller would not see the job.
    const job = await call(t.app, 'POST', DETAILS, { token: tok.merchant, body: { current: 1, size: 50, feedBack: 0 } })
    expect(job.body.data.records.some((d: { id: number }) => d.id === 3)).toBe(true)
  })
})
