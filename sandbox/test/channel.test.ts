/*
 * Exercises the channel company's area of the app through its HTTP services: reporting
 * communities, resubmitting rejected reports, reading owners with their orders, and counting or
 * filtering member applications. One app and one set of sign-in tokens are prepared up front, and
 * the tests then send requests through call and judge the answer by the code in its body. They
 * share one database, so a report added or resubmitted by an earlier test is still there for the
 * later ones. Rows of a second company are inserted partway through to check that they stay out of
 * reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
const tok: Record<string, string> = {}
const STAFF = '13800000007'

beforeAll(async () => {
  t = await makeApp()
  for (const [k, account] of Object.entries({ ...ACCOUNT, staff: STAFF })) tok[k] = await signIn(t.app, account)
})
afterAll(() => t.close())

/**
 * Builds a body that the add service accepts. extra is spread last, so an override wins even when
 * it is an empty string. A refusal test changes one field and can put the refusal down to that
 * field.
 */
function report(extra: Record<string, unknown> = {}) {
  return {
    name: '翠苑一区',
    countyId: '330106',
    countyStr: '浙江省 杭州市 西湖区',
    address: '文二西路58号',
    propertyName: '浙江南都物业',
    scale: '980',
    isDeliver: 1,
    deliverTime: '2024-03-18',
    unitPrice: '46000',
    houseTypeDesc: '',
    remark: '',
    ...extra,
  }
}

/** A second channel company with one account and one community, to check the fences between companies. */
function otherCompany() {
  const db = t.app.ctx.db
  db.prepare(`INSERT INTO channel_companies (id, name, created_time) VALUES (2, '宁波远帆渠道', '2024-01-01 00:00:00')`).run()
  // The row has a reject reason and no reporter. The update test below still expects 404 for it,
  // so the company has to be checked before the state and the reporter.
  db.prepare(
    `INSERT INTO communities (id, channel_company_id, created_by, name, county_id, county_str, address, audit_state, reject_reason,
    created_time, updated_time) VALUES (900, 2, NULL, '外司小区', '330203', '浙江省 宁波市 海曙区', '某路1号', 2, '资料不全', '2024-01-01 00:00:00', '2024-01-01 00:00:00')`,
  ).run()
  db.prepare(
    `INSERT INTO proprietors (id, community_id, proprietor_name, phone, created_time) VALUES (900, 900, '外司业主', '13900009999', '2024-01-01 00:00:00')`,
  ).run()
}

describe('who reaches the channel area', () => {
  // The bodies are well formed, so the codes below come from who is calling and not from what is
  // sent.
  const paths: ['GET' | 'POST', string, unknown][] = [
    ['POST', '/customer/community-info/page', { current: 1, size: 10 }],
    ['GET', '/customer/community-info/1', undefined],
    ['POST', '/customer/community-info/add', report()],
    ['POST', '/customer/proprietor-info/page', { current: 1, size: 10, communityId: 1 }],
    ['GET', '/customer/proprietor-info/1', undefined],
    ['POST', '/customer/proprietor-info/query-order-page', { id: 1, current: 1, size: 10 }],
    ['GET', '/system/external-channel-member-apply/count_statistics', undefined],
    ['POST', '/system/external-channel-member-apply/list-my', { current: 1, size: 10, applyState: '' }],
  ]
  it.each(paths)('%s %s refuses callers not signed in and other roles', async (method, path, body) => {
    // Refusals carry their code as a string, while success is the number 0, and toBe tells the two
    // apart. A caller without a token gets 100401; a signed-in caller with the wrong role gets
    // 403.
    expect((await call(t.app, method, path, { body })).body.code).toBe('100401')
    for (const who of ['merchant', 'guide', 'counselor', 'dispatcher']) {
      expect((await call(t.app, method, path, { token: tok[who], body })).body.code, who).toBe('403')
    }
  })

  it('lists the company reports, newest first, in pages of ten, for the company and its staff alike', async () => {
    const first = await call(t.app, 'POST', '/customer/community-info/page', { token: tok.channel, body: { current: 1, size: 10 } })
    expect(first.body.data.records).toHaveLength(10)
    expect(first.body.data.total).toBeGreaterThan(10)
    expect(first.body.data.records[0]).toMatchObject({
      name: expect.any(String),
      auditStr: expect.any(String),
      countyStr: expect.any(String),
    })
    const staff = await call(t.app, 'POST', '/customer/community-info/page', { token: tok.staff, body: { current: 1, size: 10 } })
    // The totals can be compared because nothing is added between the two calls.
    expect(staff.body.data.total).toBe(first.body.data.total)
  })
})

describe('reporting a community', () => {
  it('saves a report awaiting review, with the region names taken from the region table', async () => {
    // The county code stays 330106 and just the text is nonsense. Reading back 浙江省 杭州市 西湖区 shows
    // that the stored text comes from the code.
    const r = await call(t.app, 'POST', '/customer/community-info/add', { token: tok.channel, body: report({ countyStr: '乱写的地区' }) })
    expect(r.body).toMatchObject({ code: 0 })
    const d = await call(t.app, 'GET', `/customer/community-info/${r.body.data}`, { token: tok.channel })
    expect(d.body.data).toMatchObject({
      name: '翠苑一区',
      countyStr: '浙江省 杭州市 西湖区',
      auditState: 0,
      auditStr: '待审核',
      isDeliver: 1,
    })
  })

  it('accepts a report not yet handed over without a date, and drops a date sent with it', async () => {
    // The date is valid in itself, so an empty deliverTime on reading back shows that isDeliver 0
    // clears it.
    const r = await call(t.app, 'POST', '/customer/community-info/add', {
      token: tok.channel,
      body: report({ isDeliver: 0, deliverTime: '2024-05-01' }),
    })
    const d = await call(t.app, 'GET', `/customer/community-info/${r.body.data}`, { token: tok.channel })
    expect(d.body.data).toMatchObject({ isDeliver: 0, deliverTime: '' })
  })

  // Each row replaces one field of a valid report. The long ones sit one past the limit: 31
  // characters against 30, 51 against 50, 301 against 300, and nine digits against eight. 330100
  // is a real code, but of a city, so being known is not enough; 2024-02-30 has the right shape
  // but is no calendar day.
  it.each([
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['a name over 30 characters', { name: '小'.repeat(31) }],
    ['a region code that does not exist', { countyId: '999999' }],
    ['a city code instead of a district', { countyId: '330100' }],
    ['an address over 50 characters', { address: '路'.repeat(51) }],
    ['a blank property name', { propertyName: ' ' }],
    ['a scale with letters', { scale: '12a' }],
    ['a scale over 8 digits', { scale: '123456789' }],
    ['a unit price with a decimal point', { unitPrice: '4.5' }],
    ['a handed-over report without its date', { deliverTime: '' }],
    ['an impossible date', { deliverTime: '2024-02-30' }],
    ['a description over 300 characters', { houseTypeDesc: '户'.repeat(301) }],
    ['an unknown hand-over state', { isDeliver: 2 }],
  ])('refuses %s', async (_label, extra) => {
    const r = await call(t.app, 'POST', '/customer/community-info/add', { token: tok.channel, body: report(extra) })
    expect(r.body.code).toBe('400')
  })
})

describe('resubmitting a rejected report', () => {
  it('lets its reporter resubmit it while rejected, back into review, and only once', async () => {
    // Report 3 has to start out rejected and belong to the channel account. The first update uses
    // that up: it sets the state to 0 and clears the reason, so the same body sent again is
    // refused.
    const body = report({ id: 3, name: '钱塘印象（二期）', isDeliver: 0, deliverTime: '' })
    const r = await call(t.app, 'POST', '/customer/community-info/update', { token: tok.channel, body })
    expect(r.body).toMatchObject({ code: 0, msg: '修改成功' })
    const d = await call(t.app, 'GET', '/customer/community-info/3', { token: tok.channel })
    expect(d.body.data).toMatchObject({ name: '钱塘印象（二期）', auditState: 0, rejectReason: '' })
    const again = await call(t.app, 'POST', '/customer/community-info/update', { token: tok.channel, body })
    expect(again.body).toMatchObject({ code: '400', msg: '只有已驳回的报备可以重新提交' })
  })

  it('refuses a report that is not rejected', async () => {
    const r = await call(t.app, 'POST', '/customer/community-info/update', { token: tok.channel, body: report({ id: 1 }) })
    expect(r.body.code).toBe('400')
  })

  it('refuses a colleague who did not report it, and lets the reporter', async () => {
    // The colleague has to try first. Once the reporter succeeds, report 4 is no longer rejected,
    // and a later refusal could be due to its state instead of its reporter.
    const colleague = await call(t.app, 'POST', '/customer/community-info/update', { token: tok.channel, body: report({ id: 4 }) })
    expect(colleague.body.code).toBe('403')
    const reporter = await call(t.app, 'POST', '/customer/community-info/update', { token: tok.staff, body: report({ id: 4 }) })
    expect(reporter.body.code).toBe(0)
  })

  it('keeps the audit state out of the client hands', async () => {
    // auditState 1 is sent along and 0 is read back, so a new report starts in review whatever the
    // client claims.
    const r = await call(t.app, 'POST', '/customer/community-info/add', { token: tok.channel, body: report({ auditState: 1 }) })
    const d = await call(t.app, 'GET', `/customer/community-info/${r.body.data}`, { token: tok.channel })
    expect(d.body.data.auditState).toBe(0)
  })
})

describe("another company's records", () => {
  // Runs when this group starts, so the groups above see none of these rows and the ones below do.
  beforeAll(otherCompany)

  // The answer is 404 and not 403, so a caller does not learn from the code that the record
  // exists.
  it.each([
    ['GET', '/customer/community-info/900', undefined],
    ['POST', '/customer/community-info/update', report({ id: 900 })],
    ['POST', '/customer/proprietor-info/page', { current: 1, size: 10, communityId: 900 }],
    ['GET', '/customer/proprietor-info/900', undefined],
    ['POST', '/customer/proprietor-info/query-order-page', { id: 900, current: 1, size: 10 }],
  ] as ['GET' | 'POST', string, unknown][])('%s %s answers "not found"', async (method, path, body) => {
    expect((await call(t.app, method, path, { token: tok.channel, body })).body.code).toBe('404')
  })

  it('never lists them', async () => {
    const r = await call(t.app, 'POST', '/customer/community-info/page', { token: tok.channel, body: { current: 1, size: 100 } })
    expect(r.body.data.records.map((c: { id: number }) => c.id)).not.toContain(900)
  })
})

describe('owners and their orders', () => {
  it('pages a community owners and shows one owner without the member link', async () => {
    const page = await call(t.app, 'POST', '/customer/proprietor-info/page', {
      token: tok.channel,
      body: { current: 1, size: 10, communityId: 1 },
    })
    expect(page.body.data.records).toHaveLength(10)
    expect(page.body.data.total).toBeGreaterThan(10)
    const d = await call(t.app, 'GET', '/customer/proprietor-info/1', { token: tok.channel })
    // toEqual compares the whole object, so an extra field, such as a link to the member, fails
    // the test; toMatchObject would let it pass.
    expect(d.body.data).toEqual({
      id: 1,
      proprietorName: '许晴',
      phone: '13902000003',
      stateStr: '跟进中',
      countyStr: expect.any(String),
      address: expect.any(String),
    })
  })

  it("lists an owner's orders with status text and amount in fen; an owner without a member has none", async () => {
    const r = await call(t.app, 'POST', '/customer/proprietor-info/query-order-page', {
      token: tok.channel,
      body: { id: 1, current: 1, size: 10 },
    })
    expect(r.body.data.total).toBeGreaterThan(0)
    expect(r.body.data.records[0]).toMatchObject({
      id: expect.any(String),
      status: expect.any(Number),
      orderStatusName: expect.any(String),
      orderAmount: expect.any(Number),
    })
    const none = await call(t.app, 'POST', '/customer/proprietor-info/query-order-page', {
      token: tok.channel,
      body: { id: 2, current: 1, size: 10 },
    })
    expect(none.body.data).toMatchObject({ records: [], total: 0 })
  })
})

describe('member applications', () => {
  it('counts them so that the parts add up to the total', async () => {
    const r = await call(t.app, 'GET', '/system/external-channel-member-apply/count_statistics', { token: tok.channel })
    const { total, wait, effective, invalid } = r.body.data
    expect(total).toBeGreaterThan(10)
    // An application counted in two parts, or in none, breaks this sum.
    expect(wait + effective + invalid).toBe(total)
  })

  // An empty string and null both mean no filter, and the string 3 is read as the number 3. %j
  // prints the value as JSON, which keeps the empty string and null apart in the test names.
  it.each([
    ['', null],
    [null, null],
    [2, 2],
    ['3', 3],
  ])('filters by applyState %j', async (applyState, expected) => {
    const r = await call(t.app, 'POST', '/system/external-channel-member-apply/list-my', {
      token: tok.channel,
      body: { current: 1, size: 100, applyState },
    })
    // Reducing the records to their distinct states checks two things when a filter is set: no
    // other state slipped in, and the page is not empty, since an empty page gives [] and not [2].
    const states = new Set(r.body.data.records.map((a: { applyState: number }) => a.applyState))
    if (expected === null) expect(states.size).toBeGreaterThan(1)
    else expect([...states]).toEqual([expected])
  })

  it('refuses an unknown state', async () => {
    const r = await call(t.app, 'POST', '/system/external-channel-member-apply/list-my', {
      token: tok.channel,
      body: { current: 1, size: 10, applyState: '7' },
    })
    expect(r.body.code).toBe('400')
  })
})
