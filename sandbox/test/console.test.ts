/*
 * Drives the back-office console through injected HTTP requests: its page and assets, its account
 * listing, and the calls that settle bills, reject invoices and audit community reports. After a
 * platform-side call, the outcome is read back through the app's own endpoints with a signed-in
 * token, or straight from the database. The first block shares one app built before its tests, so
 * a bill or report changed by one test stays changed for the next. The second block builds its own
 * app with `dev: false` and expects the console's URLs to answer with HTTP status 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedInvariants } from '../src/seed/invariants'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'
import { uploadPng } from './uploads'

const get = (t: TestApp, url: string) => t.app.inject({ method: 'GET', url })
/**
 * Resolves to the parsed JSON body, so callers see `code` and `msg` but not the HTTP status; a
 * test that needs the status has to inject directly. Without a payload the request goes out with
 * no body at all.
 */
const post = (t: TestApp, url: string, payload?: object) =>
  t.app.inject({ method: 'POST', url, ...(payload ? { payload } : {}) }).then((r) => r.json())

describe('the back-office console', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('is a page whose script and style are files of their own', async () => {
    const page = await get(t, '/sandbox/console')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('<html lang="zh-CN">')
    // no inline script or handler: every script has a source, and nothing runs from an attribute
    expect(page.body.match(/<script\b[^>]*>/g)).toEqual(['<script type="module" src="/sandbox/console/console.js">'])
    // Matches an event attribute in any letter case, such as ` onclick=`; the leading whitespace
    // keeps words that merely contain "on" from matching.
    expect(page.body).not.toMatch(/\son[a-z]+=/i)
    expect(page.body).not.toMatch(/<style\b|\sstyle=/)
    const js = await get(t, '/sandbox/console/console.js')
    expect(js.headers['content-type']).toContain('text/javascript')
    expect(js.body).toContain("'/sandbox/push'")
    expect((await get(t, '/sandbox/console/console.css')).headers['content-type']).toContain('text/css')
  })

  it('lists the accounts with what each shows, and an account’s own records for each message type', async () => {
    const accounts = (await get(t, '/sandbox/console/accounts')).json().data as {
      id: number
      account: string
      roleName: string
      note: string
    }[]
    // Looked up by account name, so the test does not depend on the order of the list.
    const merchant = accounts.find((a) => a.account === ACCOUNT.merchant)
    expect(merchant).toMatchObject({ roleName: '商户', note: expect.stringContaining('演示商户') })
    expect(accounts.find((a) => a.account === '13800000033')?.note).toContain('电子签约')
    const detail = (await get(t, `/sandbox/console/accounts/${merchant!.id}`)).json().data
    expect(detail.pushTypes).toHaveLength(14)
    const visit = detail.pushTypes.find((p: { type: number }) => p.type === 6)
    expect(visit).toMatchObject({ name: '客户到店', target: '/subpages/custom/detail?customerId=' })
    // Passes when at least one label contains the name; other records and the rest of the label
    // text are free to change.
    expect(visit.records.map((r: { label: string }) => r.label)).toEqual(expect.arrayContaining([expect.stringContaining('邓文博')]))
    // the merchant's own bills only, and its place at the e-signing step
    expect(detail.bills.length).toBeGreaterThan(0)
    expect(detail.esign).toEqual({ merchantId: 1, step: 'signed' })
    const pending = detail.pushTypes.find((p: { type: number }) => p.type === 12)
    // A message type without records is still listed, with an empty array, so it counts towards
    // the 14 above.
    expect(pending.records).toEqual([])
    expect((await get(t, '/sandbox/console/accounts/99999')).json().code).toBe('404')
  })

  it('settles a bill, or refuses the invoice of one awaiting payment, by the same rules as the app', async () => {
    const token = await signIn(t.app, ACCOUNT.merchant)
    // bill 3 waits for its invoice; the merchant hands one in and the bill awaits payment
    const applied = await call(t.app, 'POST', '/financial/settlement/settlement-invoice/settlementApply', {
      token,
      body: { id: 3, invoiceNo: '04419001', invoicePic: await uploadPng(t.app, token) },
    })
    expect(applied.body.code).toBe(0)
    const rejected = await post(t, '/sandbox/finance/bills/3/reject', { reason: '发票抬头有误' })
    expect(rejected).toMatchObject({ code: 0 })
    const bill = (await call(t.app, 'GET', '/financial/app/settlement-bill/getById/3', { token })).body.data
    expect(bill).toMatchObject({ settlementState: '2', invoiceUploadState: 0 })
    // The highest id comes first, so `get()` returns the latest type 3 message for this bill even
    // if earlier ones exist.
    const message = t.app.ctx.db
      .prepare("SELECT detail_content AS c FROM messages WHERE message_type = 3 AND push_biz_id = '3' ORDER BY id DESC")
      .get() as { c: string }
    expect(message.c).toContain('发票已驳回：发票抬头有误')
    // The first rejection used up the submitted invoice, so repeating it on the same bill is
    // refused.
    expect((await post(t, '/sandbox/finance/bills/3/reject', { reason: '再次驳回' })).code).toBe('400')
    expect((await post(t, '/sandbox/finance/bills/3/reject', { reason: ' ' })).code).toBe('400')
    // Settling takes no payload and succeeds even though the bill's invoice was just refused.
    expect((await post(t, '/sandbox/finance/bills/3/settle')).code).toBe(0)
    expect(seedInvariants(t.app.ctx.db, t.clock())).toEqual([])
  })

  it('refuses a channel company’s invoice before paying: the bill is to settle again', async () => {
    const token = await signIn(t.app, ACCOUNT.channel)
    // Needs no application step first: channel bill 2 can be rejected as seeded, while bill 1,
    // used below, cannot.
    expect((await post(t, '/sandbox/finance/channel-bills/2/reject', { reason: '发票金额与结算金额不符' })).code).toBe(0)
    const bill = (await call(t.app, 'GET', '/financial/channel-company-bonus-payment-record/2', { token })).body.data
    expect(bill).toMatchObject({ releaseState: '0', applyStateName: '已驳回', invoiceNo: '' })
    expect((await post(t, '/sandbox/finance/channel-bills/1/reject', { reason: '未提交发票' })).msg).toBe('结算单不存在或不在付款审批中')
    expect(seedInvariants(t.app.ctx.db, t.clock())).toEqual([])
  })

  it('approves or rejects a community report waiting for review, once', async () => {
    const token = await signIn(t.app, ACCOUNT.channel)
    const state = async (id: number) => (await call(t.app, 'GET', `/customer/community-info/${id}`, { token })).body.data
    expect((await state(2)).auditState).toBe(0)
    // Both refused audits must leave report 2 at state 0. Had either one changed it, the approval
    // two lines down would fail, because a report already audited is turned away.
    expect((await post(t, '/sandbox/channel/communities/2/audit', { auditState: 2 })).msg).toBe('请输入驳回原因！')
    expect((await post(t, '/sandbox/channel/communities/2/audit', { auditState: 3 })).code).toBe('400')
    expect((await post(t, '/sandbox/channel/communities/2/audit', { auditState: 1 })).code).toBe(0)
    expect(await state(2)).toMatchObject({ auditState: 1 })
    expect((await post(t, '/sandbox/channel/communities/2/audit', { auditState: 2, rejectReason: 'x' })).msg).toBe('报备不存在或已审核')
    // Report 2 is spent by the approval above, so the rejection path needs a second waiting
    // report.
    expect((await post(t, '/sandbox/channel/communities/6/audit', { auditState: 2, rejectReason: '物业信息有误' })).code).toBe(0)
    expect(await state(6)).toMatchObject({ auditState: 2, rejectReason: '物业信息有误' })
  })
})

describe('outside development', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp({ dev: false })
  })
  afterAll(() => t.close())

  it.each(['/sandbox/console', '/sandbox/console/console.js', '/sandbox/console/accounts'])('%s does not exist', async (url) => {
    expect((await get(t, url)).statusCode).toBe(404)
  })

  it('has none of the platform-side calls', async () => {
    // One payload serves both routes: `reason` is for the bill, `auditState` for the report. The
    // check is on the HTTP status, not on a `code` in the body.
    for (const url of ['/sandbox/finance/bills/3/reject', '/sandbox/channel/communities/2/audit']) {
      expect((await t.app.inject({ method: 'POST', url, payload: { reason: 'x', auditState: 1 } })).statusCode).toBe(404)
    }
  })
})
