/*
 * Tests who may list and add staff, and what a new account can do afterwards. All sign-ins happen
 * once at the start, and the app is shared by all tests. The list tests have to run before the
 * adding tests, because they expect exact totals that a new account would change. Codes are
 * compared as strings where success is the number 0 and refusals are strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, call, latestSms, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  // Signs in each demo account and files its token under the account's key, which is the who that
  // page and save take.
  for (const [k, v] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, v)
})
afterAll(() => t.close())

/**
 * An empty who sends an empty token, which is how the tables below stand for a caller who is not
 * signed in.
 */
const page = (who: string, current = 1) =>
  call(t.app, 'POST', '/system/user/staff/page', { token: who ? tok[who] : '', body: { current, size: 10 } })
const save = (who: string, path: 'merchant-save' | 'channel-company-save', body: unknown) =>
  call(t.app, 'POST', `/system/user/staff/${path}`, { token: who ? tok[who] : '', body })

describe('staff list', () => {
  it('a merchant pages its own staff, not itself and not other merchants’', async () => {
    const first = (await page('merchant')).body.data
    expect(first.total).toBe(12)
    // 12 staff at 10 a page leave 2 for the second page, which is why the checks on accounts join
    // both pages.
    expect(first.records.length).toBe(10)
    // toEqual rejects extra keys, so any field added to a staff record, a password hash for
    // instance, fails here.
    expect(first.records[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      account: expect.any(String),
      avatar: expect.any(String),
      roleName: expect.any(String),
    })
    const all = [...first.records, ...(await page('merchant', 2)).body.data.records]
    expect(all.map((r: { account: string }) => r.account)).toContain('13800000004')
    expect(all.map((r: { account: string }) => r.account)).not.toContain('13800000003')
    expect(all.map((r: { account: string }) => r.account)).not.toContain('13800000014')
    expect(all[0]).not.toHaveProperty('passwordHash')
  })

  it('a channel company pages its own staff', async () => {
    const r = (await page('channel')).body.data
    expect(r.total).toBe(11)
    expect(r.records.map((x: { roleName: string }) => x.roleName)).toContain('渠道专员')
  })

  it.each([
    ['not signed in', '', '100401'],
    ['a shop guide', 'guide', '403'],
    ['a counselor', 'counselor', '403'],
    ['a dispatcher', 'dispatcher', '403'],
  ] as const)('refuses %s', async (_n, who, code) => {
    // A missing sign-in gives 100401, while a signed-in account without the right gives 403.
    expect(String((await page(who)).body.code)).toBe(code)
  })
})

describe('adding staff', () => {
  // A valid request for a merchant; a test changes only what it is about.
  const body = (extra: Record<string, unknown> = {}) => ({
    name: '钱思雨',
    account: '13912340001',
    roleName: '导购',
    roleId: 102,
    ...extra,
  })

  // Each row spoils one thing. Role 202 is valid on the channel-company call, so the merchant's
  // 403 there comes from who is calling, while the same role on the merchant's own call gives 400.
  // The last row leaves roleId out altogether instead of setting a bad one.
  it.each([
    ['not signed in', '', 'merchant-save', body(), '100401'],
    ['a shop guide', 'guide', 'merchant-save', body(), '403'],
    ['a merchant through the channel-company call', 'merchant', 'channel-company-save', body({ roleId: 202 }), '403'],
    ['a channel company through the merchant call', 'channel', 'merchant-save', body(), '403'],
    ['a role of the other list', 'merchant', 'merchant-save', body({ roleId: 202 }), '400'],
    ['a role that does not exist', 'merchant', 'merchant-save', body({ roleId: 999 }), '400'],
    ['a number starting 142', 'merchant', 'merchant-save', body({ account: '14212340001' }), '400'],
    ['a number starting 194', 'merchant', 'merchant-save', body({ account: '19412340001' }), '400'],
    ['a 10-digit number', 'merchant', 'merchant-save', body({ account: '1391234000' }), '400'],
    ['a number already in use', 'merchant', 'merchant-save', body({ account: '13800000015' }), '400'],
    ['an empty name', 'merchant', 'merchant-save', body({ name: '  ' }), '400'],
    ['no role', 'merchant', 'merchant-save', { name: '钱思雨', account: '13912340001', roleName: '' }, '400'],
  ] as const)('refuses %s', async (_n, who, path, b, code) => {
    expect(String((await save(who, path, b)).body.code)).toBe(code)
  })

  it('a merchant adds a shop-guide account with a role of its list; it appears first and signs in by SMS code', async () => {
    // The role name sent is deliberate nonsense. The list later shows 设计师, so the stored name is
    // looked up from roleId 103 and the caller's text is ignored. The prefix 147 is accepted,
    // unlike 142 and 194 above.
    const r = await save('merchant', 'merchant-save', body({ account: '14712340001', roleName: '随便写的', roleId: 103 }))
    expect(r.body.code).toBe(0)
    expect(JSON.stringify(r.body)).not.toMatch(/password/i)
    const first = (await page('merchant')).body.data.records[0]
    expect(first).toMatchObject({ name: '钱思雨', account: '14712340001', roleName: '设计师' })
    // The account works: an SMS code signs it in, as a shop guide of the merchant.
    await call(t.app, 'GET', 'iam/sms-captcha?phone=14712340001&type=0')
    const code = await latestSms(t.app, '14712340001')
    const login = await call(t.app, 'POST', 'iam/login', {
      body: { account: '14712340001', password: '', smsCaptcha: code, grantType: 'SMS_CAPTCHA', registerId: '' },
    })
    // Type 4 is what the app uses for a shop guide, so the new account got its kind from the
    // merchant call and not from the request.
    expect(login.body.data.applicationType).toBe(4)
    // and the demo password does not open it
    const byPassword = await call(t.app, 'POST', 'iam/login', {
      body: { account: '14712340001', password: 'demo1234', smsCaptcha: '', grantType: 'PASSWORD', registerId: '' },
    })
    expect(byPassword.body.code).not.toBe(0)
    // The same number again is refused, which needs the first save in this test to have succeeded.
    expect((await save('merchant', 'merchant-save', body({ account: '14712340001' }))).body.msg).toBe('该手机号已注册')
  })

  it('a channel company adds an account with a channel role', async () => {
    expect((await save('channel', 'channel-company-save', body({ account: '19912340002', roleId: 202 }))).body.code).toBe(0)
    expect((await page('channel')).body.data.records[0]).toMatchObject({ account: '19912340002', roleName: '渠道专员' })
    // New staff come first in the list, so the merchant's first page is enough to show that the
    // account did not land there.
    expect((await page('merchant')).body.data.records.map((x: { account: string }) => x.account)).not.toContain('19912340002')
  })
})
