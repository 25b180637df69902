/*
 * Tests password sign-in against slow guessing, fast guessing and probing for accounts. The hash
 * tests call the auth functions directly or plant a hash in the database, while the limit tests
 * send logins through the app and move its clock. The scrypt cost is a setting shared by the whole
 * module, so a test that changes it depends on the cleanup after each test to put the cheap test
 * cost back.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { hashPasswordAsync, passwordCost, passwordWork, RECOMMENDED_SCRYPT, setPasswordCost, verifyPassword } from '../src/auth'
import { ACCOUNT, call, makeApp, PASSWORD, signIn, TEST_PASSWORD_COST, type TestApp } from './helpers'

let t: TestApp | undefined
// The variable is cleared because some tests never make an app; without that, the cleanup after
// them would close the previous test's app a second time.
afterEach(async () => {
  await t?.close()
  t = undefined
  setPasswordCost(TEST_PASSWORD_COST)
})

/**
 * The address stands for the client the request comes from. Tests about a single account leave it
 * out, those about spraying pass one.
 */
const login = (app: TestApp, account: string, password: string, address?: string) =>
  call(app.app, 'POST', 'iam/login', { body: { account, password, smsCaptcha: '', grantType: 'PASSWORD', registerId: '' }, address })
const storedHash = (app: TestApp, account: string) =>
  (app.app.ctx.db.prepare('SELECT password_hash AS h FROM users WHERE account = ?').get(account) as { h: string }).h

describe('password hashes', () => {
  it('use the recommended scrypt cost (N=2^17, r=8, p=1) unless a test lowers it', async () => {
    // Called without an argument, this drops the lowered test cost and returns to the default.
    setPasswordCost()
    expect(passwordCost()).toEqual({ N: 2 ** 17, r: 8, p: 1 })
    expect(RECOMMENDED_SCRYPT).toEqual({ N: 131072, r: 8, p: 1 })
    const hash = await hashPasswordAsync('abc123')
    // The format is scrypt$N$r$p$salt$key. 32 hex digits are a 16-byte salt and 64 are a 32-byte
    // key.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect((await verifyPassword('abc123', hash)).ok).toBe(true)
    expect((await verifyPassword('abc124', hash)).ok).toBe(false)
  })

  it('are computed off the event loop: other work goes on while a hash is made', async () => {
    setPasswordCost()
    let ticks = 0
    // A 5 ms timer runs beside the hash. If scrypt held the event loop, no tick could fire until
    // it was done and the count would stay near 0; more than 3 ticks means the loop was free for
    // some 20 ms.
    const timer = setInterval(() => ticks++, 5)
    try {
      await hashPasswordAsync('abc123')
    } finally {
      clearInterval(timer)
    }
    expect(ticks).toBeGreaterThan(3)
  })

  it('made with older parameters are made again at the next sign-in, and the password still works', async () => {
    t = await makeApp({ passwordCost: { N: 2 ** 11, r: 8, p: 1 } })
    const salt = randomBytes(16)
    // Builds a valid hash by hand with N=4096, while this app runs with N=2048. The renewal is
    // therefore set off by parameters that differ from the current ones, even where the stored
    // cost is the higher one.
    const old = `scrypt$4096$8$1$${salt.toString('hex')}$${scryptSync(PASSWORD, salt, 32, { N: 4096, r: 8, p: 1 }).toString('hex')}`
    t.app.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE account = ?').run(old, ACCOUNT.guide)
    expect((await login(t, ACCOUNT.guide, 'wrong-one')).body.code).toBe('400')
    // A failed sign-in must leave the hash untouched, because only a correct password gives the
    // server the plain text it needs to make a new one.
    expect(storedHash(t, ACCOUNT.guide)).toBe(old)
    expect((await login(t, ACCOUNT.guide, PASSWORD)).body.code).toBe(0)
    const renewed = storedHash(t, ACCOUNT.guide)
    expect(renewed).toMatch(/^scrypt\$2048\$8\$1\$/)
    // The renewed hash has a salt of its own and does not carry over the old one.
    expect(renewed).not.toContain(salt.toString('hex'))
    expect((await login(t, ACCOUNT.guide, PASSWORD)).body.code).toBe(0)
  })
})

describe('known and unknown numbers', () => {
  it('cost the same hashing work, so a refusal takes as long for either', async () => {
    t = await makeApp()
    const workOf = async (account: string) => {
      // passwordWork counts up across calls, so the work of one login is the difference between
      // the readings before and after it. Another login running in between would be counted as
      // well.
      const before = passwordWork()
      const r = await login(t!, account, 'wrong-pass1')
      const after = passwordWork()
      return { msg: r.body.msg, derivations: after.derivations - before.derivations, units: after.units - before.units }
    }
    const known = await workOf(ACCOUNT.counselor)
    const unknown = await workOf('13912340000')
    expect(unknown).toEqual(known)
    // Each account is tried once, so the remaining attempts in the message agree too: 5 allowed, 1
    // used, 4 left.
    expect(known).toMatchObject({ msg: '账号或密码错误，还可尝试4次', derivations: 1 })
    // an account without a password (staff created by a shop) costs the same too
    const staff = (t.app.ctx.db.prepare("SELECT account FROM users WHERE password_hash = '!' LIMIT 1").get() as { account: string }).account
    expect(await workOf(staff)).toEqual(known)
  })
})

describe('failed sign-ins per client address', () => {
  it('stop an address spraying many accounts, and leave other addresses and later times alone', async () => {
    t = await makeApp()
    // Forty different numbers, 13910001000 to 13910001039, with one guess each, so no account
    // comes near its own limit and only the address can be what is stopped.
    const accounts = Array.from({ length: 40 }, (_, i) => `1391000${String(1000 + i)}`)
    const answers: string[] = []
    for (const a of accounts) answers.push(String((await login(t, a, 'guess-123', '203.0.113.5')).body.code))
    expect(answers.filter((c) => c === '400')).toHaveLength(30)
    // The first 30 failures are answered as wrong passwords, and the remaining 10 are refused by
    // the address limit.
    expect(answers.slice(30).every((c) => c === '429')).toBe(true)
    // Even the right password for an account that was never guessed at is refused from this
    // address.
    expect((await login(t, ACCOUNT.merchant, PASSWORD, '203.0.113.5')).body).toEqual({
      code: '429',
      msg: '登录失败次数过多，请稍后再试',
      data: null,
    })
    // the app's own users elsewhere sign in as usual
    expect((await login(t, ACCOUNT.merchant, PASSWORD, '198.51.100.20')).body.code).toBe(0)
    // One millisecond past 15 minutes, when the failures no longer count.
    t.clock.advance(15 * 60_000 + 1)
    expect((await login(t, ACCOUNT.merchant, PASSWORD, '203.0.113.5')).body.code).toBe(0)
  })

  it('do not count successful sign-ins: one address may sign in many times', async () => {
    t = await makeApp()
    // Sixty sign-ins are twice the 30 failures an address may have, and 30 for each of the two
    // accounts, so counting successes would break this loop.
    for (let i = 0; i < 60; i++) expect((await signIn(t.app, i % 2 ? ACCOUNT.guide : ACCOUNT.merchant)).length).toBeGreaterThan(0)
  })
})

describe('guesses sent side by side', () => {
  it('get no further than guesses sent one after another, now that hashing does not block', async () => {
    t = await makeApp()
    // A const keeps its type inside the callbacks below, where TypeScript would treat the
    // reassignable t as possibly undefined again.
    const app = t
    const same = await Promise.all(Array.from({ length: 20 }, (_, i) => login(app, ACCOUNT.channel, `guess-${i}`)))
    const checked = same.filter((r) => r.body.msg.startsWith('账号或密码错误'))
    // The attempt has to be counted before the hash is awaited. If it were counted afterwards, all
    // 20 requests could pass the check while the count was still 0. At most 4 may learn that the
    // password was wrong, and the other 16 or more must get 429.
    expect(checked.length).toBeLessThanOrEqual(4)
    expect(same.filter((r) => r.body.code === '429').length).toBeGreaterThanOrEqual(16)
    expect((await login(app, ACCOUNT.channel, PASSWORD)).body.code).toBe('429')
    const spray = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(app, `1392000${String(1000 + i)}`, 'guess-1', '203.0.113.99')),
    )
    // The same holds for the address limit: of 60 parallel guesses on different accounts, no more
    // than the 30 allowed one after another get through.
    expect(spray.filter((r) => r.body.code !== '429').length).toBeLessThanOrEqual(30)
  })
})

describe('the password rule', () => {
  it('stays "6 to 20 characters" for a new password', async () => {
    t = await makeApp()
    const r = await call(t.app, 'POST', '/iam/forgot-password', {
      body: { phone: ACCOUNT.guide, smsCaptcha: '123456', newPassword: 'abc12', confirmNewPassword: 'abc12' },
    })
    // No code was requested in this test, yet the answer is about the length, so the 5-character
    // password is rejected before the SMS code is looked at.
    expect(r.body.msg).toBe('新密码不能少于6个字符')
  })
})
