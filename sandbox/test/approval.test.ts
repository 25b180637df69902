/*
 * Tests who may see and decide order approval requests. One app and one set of tokens serve the
 * whole run, and the order of the tests matters: the list tests need requests 3 and 4 undecided,
 * and the deciding tests then settle 3 and after it 4. The small helpers post as a named account,
 * while the stored status and the pushed message are read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
/**
 * Tokens by account key. A name without an entry, such as '', is sent as an empty token and so
 * stands for a signed-out caller.
 */
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, account] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, account)
})
afterAll(() => t.close())

/**
 * The filter is text, '0' for undecided and '1' for decided, whereas a record's own status is a
 * number: 0, 1 approved or 2 rejected. Fields in extra come last and override the defaults, such
 * as size.
 */
const list = (who: string, status: '0' | '1', extra: Record<string, unknown> = {}) =>
  call(t.app, 'POST', '/paycenter/orderVerify/list', { token: tok[who] ?? '', body: { current: 1, size: 100, status, ...extra } })
const detail = (who: string, id: number) => call(t.app, 'POST', '/paycenter/orderVerify/detail', { token: tok[who] ?? '', body: { id } })
const audit = (who: string, body: Record<string, unknown>) =>
  call(t.app, 'POST', '/paycenter/orderVerify/audit', { token: tok[who] ?? '', body })
const ids = (r: { body: { data: { records: { id: number }[] } } }) => r.body.data.records.map((x) => x.id)
/**
 * Reads the row directly, so the check does not depend on what some account may see.
 */
const status = (id: number) =>
  (t.app.ctx.db.prepare('SELECT status FROM order_verifications WHERE id = ?').get(id) as { status: number }).status

describe('approval lists', () => {
  it('shows the counselor the requests addressed to it, undecided and decided, paged', async () => {
    const waiting = await list('counselor', '0')
    expect(ids(waiting)).toEqual([3])
    expect(waiting.body.data.records[0]).toMatchObject({
      orderId: 4,
      statusName: '待审批',
      orderStatusName: '待付款',
      status: 0,
      agreementNo: 'HT20240530004',
      amount: 3680000,
    })
    const decided = await list('counselor', '1')
    // More than ten decided requests are needed for the page of size 10 below to come back full.
    expect(decided.body.data.total).toBeGreaterThan(10)
    expect(decided.body.data.records.map((r: { statusName: string }) => r.statusName)).toEqual(
      expect.arrayContaining(['审批通过', '审批驳回']),
    )
    const page = await list('counselor', '1', { size: 10 })
    expect(page.body.data.records).toHaveLength(10)
  })

  it.each([
    ['secondCounselor', [4]],
    ['dispatcher', [3, 4]],
    ['guide', [3]],
    ['merchant', []],
  ])('shows the %s the undecided requests it may read', async (who, expected) => {
    // Order is not part of the test, so the ids are sorted first; sort() compares them as text,
    // which is fine for 3 and 4.
    expect(ids(await list(who, '0')).sort()).toEqual(expected)
  })

  it('turns away signed-out callers, channel companies, bad filters and others’ user ids', async () => {
    expect(String((await list('', '0')).body.code)).toBe('100401')
    expect(String((await list('channel', '0')).body.code)).toBe('403')
    // Calls the route directly because the list helper's type admits only '0' and '1'.
    expect(
      String((await call(t.app, 'POST', '/paycenter/orderVerify/list', { token: tok.counselor!, body: { status: '2' } })).body.code),
    ).toBe('400')
    expect(String((await list('counselor', '0', { userId: 1 })).body.code)).toBe('403')
  })

  it('gives the decisions of a request only to those who read it', async () => {
    const r = await detail('counselor', 2)
    expect(r.body.data).toEqual([
      expect.objectContaining({ status: 2, reason: '合同金额与报价单不一致，请核对后重新提交', createdUser: '陈思远' }),
    ])
    // An undecided request gives its reader an empty list, whereas accounts that may not read a
    // request get 404, as if it did not exist.
    expect((await detail('counselor', 3)).body.data).toEqual([])
    expect(String((await detail('secondCounselor', 2)).body.code)).toBe('404')
    expect(String((await detail('secondGuide', 2)).body.code)).toBe('404')
  })
})

// The refusals run first and must leave request 3 at status 0, because the rejection test after
// them decides that same request.
describe('deciding', () => {
  it.each([
    ['not signed in', '', { id: 3, status: 1 }, '100401'],
    ['a merchant', 'merchant', { id: 3, status: 1 }, '403'],
    ['a shop guide who started it', 'guide', { id: 3, status: 1 }, '403'],
    ['another counselor', 'secondCounselor', { id: 3, status: 1 }, '404'],
    ['a decision other than 1 or 2', 'counselor', { id: 3, status: 3 }, '400'],
    ['a rejection without a reason', 'counselor', { id: 3, status: 2, reason: '   ' }, '400'],
    ['a reason over 50 characters', 'counselor', { id: 3, status: 2, reason: '理'.repeat(51) }, '400'],
  ])('refuses %s and leaves the request undecided', async (_, who, body, code) => {
    expect(String((await audit(who, body)).body.code)).toBe(code)
    expect(status(3)).toBe(0)
  })

  it('records the counselor’s rejection once, pushes type 14 to the one who started it, and refuses a second decision', async () => {
    // The reason is sent with outer spaces and expected back trimmed; a reason of spaces alone was
    // refused above.
    const r = await audit('counselor', { id: 3, status: 2, reason: '  合同金额有误  ', applicationType: 5, userId: 3 })
    expect(r.body.code).toBe(0)
    expect(status(3)).toBe(2)
    expect((await detail('counselor', 3)).body.data).toEqual([
      expect.objectContaining({ status: 2, reason: '合同金额有误', createdUser: '陈思远' }),
    ])
    const push = t.app.ctx.db
      .prepare(
        `SELECT m.message_type AS type, m.push_biz_id AS biz FROM messages m JOIN message_receipts r ON r.message_id = m.id
        WHERE r.receive_user_id = 2 ORDER BY m.id DESC LIMIT 1`,
      )
      .get()
    // The biz id is the request's id as text, not that of its order, which is 4.
    expect(push).toEqual({ type: 14, biz: '3' })
    // The dispatcher may read and decide requests, so the 409 comes from the request being decided
    // already.
    const again = await audit('dispatcher', { id: 3, status: 1 })
    expect(String(again.body.code)).toBe('409')
    expect(ids(await list('counselor', '0'))).toEqual([])
  })

  it('lets a dispatcher approve, with an empty reason stored', async () => {
    // Approving drops the reason that was sent: the stored one is ''. The dispatcher can decide
    // request 4 although it is in the second counselor's list.
    expect((await audit('dispatcher', { id: 4, status: 1, reason: '不应保存' })).body.code).toBe(0)
    expect((await detail('dispatcher', 4)).body.data).toEqual([expect.objectContaining({ status: 1, reason: '', createdUser: '赵敏' })])
  })
})
