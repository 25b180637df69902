/*
 * Checks the two public share forms, fission leads and channel applications, together with the
 * pages that carry them. One app, database and clock serve the whole file, so rows and clock
 * shifts from one test remain for the later ones. Both forms are posted without a token, and the
 * result is then read back with a signed-in account's list call or straight from the database.
 * Tests that count or limit by phone number rely on a number that has not been used before in the
 * file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/time'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
const tok: Record<string, string> = {}

beforeAll(async () => {
  t = await makeApp()
  for (const who of ['merchant', 'channel'] as const) tok[who] = await signIn(t.app, ACCOUNT[who])
})
afterAll(() => t.close())

let serial = 0
/**
 * Gives numbers counting up from 15700001001. The fixed 7 digits plus 4 counted ones make 11, a
 * length that holds for the first 8999 calls. A repeated number would run into the duplicate rule
 * or the per-phone limit of an earlier test.
 */
const freshPhone = () => `1570000${String(1000 + ++serial)}`
const lead = (body: Record<string, unknown>) => call(t.app, 'POST', '/share/fission-lead', { body })
const apply = (body: Record<string, unknown>) => call(t.app, 'POST', '/share/channel-apply', { body })

describe('the pages behind the poster QR codes', () => {
  it.each([
    ['/small?signType=0&contributorId=1', '好友邀你领好礼'],
    ['/h5/', '渠道合伙人招聘'],
  ])('serves %s', async (url, heading) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(heading)
  })
})

describe('leaving a fission lead', () => {
  it("lands in the sharer's fission pool as a lead to report, without a sign-in", async () => {
    const phone = freshPhone()
    expect((await lead({ contributorId: 1, name: '郑女士', phone })).body).toMatchObject({ code: 0, msg: '提交成功' })
    const pool = await call(t.app, 'POST', '/customer/app/clue/queryPostersFissionCluePage', {
      token: tok.merchant,
      body: { current: 1, size: 10, marketingMode: '1', type: 3, fissionFollowState: 0 },
    })
    // The new lead must be the first record. The contributor name comes from the account behind
    // contributorId 1, since the form sends only the id.
    expect(pool.body.data.records[0]).toMatchObject({ name: '郑女士', telephone: phone, contributorName: '林建华' })
  })

  it('adds a number only once per sharer and answers the same either way', async () => {
    const phone = freshPhone()
    const a = await lead({ contributorId: 1, name: '王先生', phone })
    const b = await lead({ contributorId: 1, name: '王先生', phone })
    // The second answer equals the first, so the sender cannot tell that the number was already
    // there; only the row count below shows that nothing was added.
    expect(b.body).toEqual(a.body)
    const n = t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM clues WHERE telephone = ?').get(phone) as { n: number }
    expect(n.n).toBe(1)
  })

  it.each([
    ['a malformed phone', { phone: '1234567' }],
    ['a phone with letters', { phone: '1380000000a' }],
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['a name with markup', { name: '<script>' }],
    ['a name over 20 characters', { name: '张'.repeat(21) }],
    ['no sharer', { contributorId: undefined }],
    ['a sharer that is not a number', { contributorId: '1 OR 1=1' }],
    ['a sharer that does not exist', { contributorId: 99999 }],
  ])('refuses %s', async (_label, extra) => {
    // The row's extra is spread last and overrides one field of a valid lead, so the refusal can
    // only come from that field. The fresh phone keeps the rate limit out of it, which would
    // answer 429 instead of 400.
    const r = await lead({ contributorId: 1, name: '李女士', phone: freshPhone(), ...extra })
    expect(r.body.code).toBe('400')
  })

  it('limits how often one phone may submit, and lets it again an hour later', async () => {
    const phone = freshPhone()
    // Sharer 2 gets the same phone three times. The repeats are answered with 0 but still count
    // towards the limit.
    for (let i = 0; i < 3; i++) expect((await lead({ contributorId: 2, name: '赵先生', phone })).body.code).toBe(0)
    // A different sharer is used here, which shows that the limit follows the phone and not the
    // pair of phone and sharer.
    expect((await lead({ contributorId: 3, name: '赵先生', phone })).body).toMatchObject({ code: '429' })
    t.clock.advance(HOUR + 1)
    expect((await lead({ contributorId: 3, name: '赵先生', phone })).body.code).toBe(0)
  })
})

describe('applying to become a channel member', () => {
  it("adds an application for the inviter's channel company", async () => {
    const phone = freshPhone()
    // Account 4 is the inviter whose list is read below with the channel token.
    expect((await apply({ userId: 4, memberName: '钟一鸣', phone })).body.code).toBe(0)
    const list = await call(t.app, 'POST', '/system/external-channel-member-apply/list-my', {
      token: tok.channel,
      body: { current: 1, size: 10, applyState: '0' },
    })
    expect(list.body.data.records[0]).toMatchObject({ memberName: '钟一鸣', phone, applyState: 0 })
  })

  it.each([
    ['an inviter who is not a channel company', { userId: 1 }],
    ['an inviter that does not exist', { userId: 424242 }],
    ['a malformed phone', { phone: '23800000000' }],
    ['an empty name', { memberName: '' }],
  ])('refuses %s', async (_label, extra) => {
    // As with the leads, one field of a valid application is replaced. The malformed phone
    // 23800000000 has the right 11 digits, so its first digit is what gets it refused.
    const r = await apply({ userId: 4, memberName: '钟一鸣', phone: freshPhone(), ...extra })
    expect(r.body.code).toBe('400')
  })

  it('limits how often one phone may apply', async () => {
    const phone = freshPhone()
    for (let i = 0; i < 3; i++) await apply({ userId: 4, memberName: '柳青', phone })
    expect((await apply({ userId: 4, memberName: '柳青', phone })).body.code).toBe('429')
  })
})
