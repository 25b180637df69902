/*
 * Tests the limits on sending SMS codes and on guessing them: per number, per signed-in account,
 * per client address and over a whole year. Each test makes its own app, because the counters live
 * in its database. Time passes only through the app's clock, and the size of each step matters,
 * since a step that is too short runs into the 60-second rule and hides the limit being tested.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { DAY, HOUR, MINUTE } from '../src/time'
import { ACCOUNT, call, latestSms, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
afterEach(async () => {
  await t?.close()
})

/**
 * Type 0 asks for a sign-in code, 1 for a password reset and 2 for a mobile change. The token and
 * address are passed on only where a test is about the account or the client.
 */
const ask = (phone: string, type = 0, opts: { token?: string; address?: string } = {}) =>
  call(t.app, 'GET', `iam/sms-captcha?phone=${phone}&type=${type}`, opts)
const smsLogin = (account: string, code: string) =>
  call(t.app, 'POST', 'iam/login', { body: { account, password: '', smsCaptcha: code, grantType: 'SMS_CAPTCHA', registerId: '' } })
/**
 * Makes 11-digit numbers, for example stranger(1) is 13910000001. Giving each request its own
 * number keeps the per-number limits from answering first.
 */
const stranger = (n: number) => `139${String(10000000 + n)}`

describe('SMS codes per number', () => {
  it('sends at most 5 codes an hour and 10 a day to one number, however they are spaced', async () => {
    t = await makeApp()
    const answers: (string | number)[] = []
    for (let i = 0; i < 20; i++) {
      answers.push((await ask(ACCOUNT.merchant)).body.code)
      // 61 seconds clears the 60-second wait between codes, so a refusal in this loop can come
      // only from the hourly limit.
      t.clock.advance(61_000)
    }
    // 20 requests over 20 minutes: five codes, then refusals until the hour has passed
    expect(answers.filter((c) => c === 0)).toHaveLength(5)
    expect((await ask(ACCOUNT.merchant)).body).toEqual({ code: '429', msg: '该手机号获取验证码过于频繁，请1小时后再试', data: null })
    const sent: number[] = []
    // Steps through 23 hours, one request each. The first 5 succeed and bring the day's total to
    // 10. The last step lies 1220 s + 23 h, about 23 h 20 min, after the first code, so none of
    // the ten has left the 24-hour window yet.
    for (let h = 0; h < 23; h++) {
      t.clock.advance(HOUR)
      if ((await ask(ACCOUNT.merchant)).body.code === 0) sent.push(h)
    }
    expect(sent).toHaveLength(5)
    expect((await ask(ACCOUNT.merchant)).body.msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
  })
})

describe('registered and unknown numbers', () => {
  it('answer the same, and only a registered number gets its code delivered', async () => {
    const lines: string[] = []
    // Collects the log lines in memory. done must be called after each chunk, or the stream would
    // stop taking further ones.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    t = await makeApp({ logger: { level: 'info', stream } })
    const known = await ask(ACCOUNT.counselor, 0)
    const unknown = await ask(stranger(1), 0)
    expect(unknown.body).toEqual(known.body)
    expect(known.body).toEqual({ code: 0, msg: '验证码已发送', data: true })
    // the 60 s rule and its wording are the same for both
    t.clock.advance(10_000)
    // Only 10 seconds after a type 0 code, type 1 is asked for, so the wait covers both kinds for
    // a number.
    expect((await ask(stranger(1), 1)).body).toEqual((await ask(ACCOUNT.counselor, 1)).body)
    expect(lines.some((l) => l.includes(`SMS code for ${ACCOUNT.counselor} (kind 0): `))).toBe(true)
    // The answers are equal, so the log is the one place where the two numbers may differ: a
    // delivery line appears for the registered number only.
    expect(lines.some((l) => l.includes(`SMS code for ${stranger(1)} (kind 0): `))).toBe(false)
    // an unknown number is refused at sign-in and password reset just like a wrong code
    const code = await latestSms(t.app, stranger(1))
    expect((await smsLogin(stranger(1), code)).body.msg).toBe('验证码错误或已过期')
    const reset = await call(t.app, 'POST', '/iam/forgot-password', {
      body: { phone: stranger(2), smsCaptcha: '123456', newPassword: 'abcdef1', confirmNewPassword: 'abcdef1' },
    })
    // stranger(2) never asked for a code, and the answer still does not reveal whether the number
    // is registered.
    expect(reset.body).toEqual({ code: '400', msg: '验证码错误或已过期', data: null })
  })
})

describe('SMS codes per account and per client', () => {
  it("stops a signed-in user sending mobile-change codes to strangers' numbers after a few", async () => {
    t = await makeApp()
    const token = await signIn(t.app, ACCOUNT.guide)
    const codes: (string | number)[] = []
    // The clock stands still during these 50 requests to 50 different numbers, so the hourly limit
    // of the account stops them after 6.
    for (let i = 0; i < 50; i++) codes.push((await ask(stranger(100 + i), 2, { token })).body.code)
    expect(codes.filter((c) => c === 0)).toHaveLength(6)
    expect(codes.at(-1)).toBe('429')
    // within the day, no more than 12 whatever the spacing
    for (let h = 0; h < 23; h++) {
      t.clock.advance(HOUR)
      codes.push((await ask(stranger(200 + h), 2, { token })).body.code)
    }
    // One request an hour adds 6 more to the first 6. The remaining hours stay inside the same 24
    // hours and are refused.
    expect(codes.filter((c) => c === 0)).toHaveLength(12)
  })

  it('stops one client address asking for codes for many numbers, and leaves other addresses alone', async () => {
    t = await makeApp()
    const answers: (string | number)[] = []
    for (let i = 0; i < 40; i++) answers.push((await ask(stranger(300 + i), 0, { address: '203.0.113.9' })).body.code)
    expect(answers.filter((c) => c === 0)).toHaveLength(30)
    // A number not asked for before is refused too, as the limit belongs to the address; the next
    // line shows another address unaffected.
    expect((await ask(stranger(400), 0, { address: '203.0.113.9' })).body.code).toBe('429')
    expect((await ask(stranger(401), 0, { address: '198.51.100.7' })).body.code).toBe(0)
  })
})

describe('wrong codes per number', () => {
  it('locks the codes of a number after 10 wrong guesses, the right code included, for a day', async () => {
    t = await makeApp()
    // Two rounds are needed because a code is burned after five wrong guesses: 2 x 5 = 10. The 61
    // seconds at the end let the next round get a new code.
    for (let round = 0; round < 2; round++) {
      await ask(ACCOUNT.merchant)
      const code = await latestSms(t.app, ACCOUNT.merchant)
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i++) await smsLogin(ACCOUNT.merchant, wrong)
      t.clock.advance(61_000)
    }
    expect((await ask(ACCOUNT.merchant)).body).toEqual({ code: '429', msg: '验证码错误次数过多，请24小时后再试', data: null })
    // A code already out is no way round the lock, nor is another kind of check.
    t.app.ctx.db
      .prepare("INSERT INTO sms_codes (phone, kind, code, created_at, expires_at) VALUES (?, 0, '424242', ?, ?)")
      .run(ACCOUNT.merchant, t.clock(), t.clock() + MINUTE)
    expect((await smsLogin(ACCOUNT.merchant, '424242')).body.code).toBe('429')
    t.clock.advance(DAY)
    await ask(ACCOUNT.merchant)
    expect((await smsLogin(ACCOUNT.merchant, await latestSms(t.app, ACCOUNT.merchant))).body.code).toBe(0)
    // other numbers were never affected; password sign-in stays open throughout
    expect((await signIn(t.app, ACCOUNT.merchant)).length).toBeGreaterThan(0)
  })

  it('lets fewer than 200 wrong guesses a year reach one number, however persistent the guesser', async () => {
    t = await makeApp()
    const end = t.clock() + 365 * DAY
    let refusedByLock = 0
    while (t.clock() < end) {
      const asked = await ask(ACCOUNT.dispatcher)
      if (asked.body.code !== 0) {
        // wait out whatever stops the next code: a minute, the hour, the day or the lock
        const msg = asked.body.msg
        // The refusal's wording decides how far to jump. The lock's message speaks of 24小时, so it
        // is waited out in steps of an hour, and a message naming neither days nor hours, such as
        // the 60-second rule, takes a minute. Without a jump the loop would never reach its end.
        t.clock.advance(msg.includes('天') ? DAY : msg.includes('小时') || msg.includes('明天') ? HOUR : MINUTE)
        continue
      }
      const code = await latestSms(t.app, ACCOUNT.dispatcher)
      const wrong = code === '000000' ? '111111' : '000000'
      // Spends the five guesses a code allows, and stops early once the lock answers 429, because
      // further tries would not be compared with a code.
      for (let i = 0; i < 5; i++) {
        const r = await smsLogin(ACCOUNT.dispatcher, wrong)
        if (r.body.code === '429') {
          refusedByLock++
          break
        }
      }
      t.clock.advance(61_000)
    }
    // every guess that was compared with a code is counted against the number
    const reached = (
      t.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM rate_events WHERE bucket = 'smsMiss' AND subject = ?").get(ACCOUNT.dispatcher) as {
        n: number
      }
    ).n
    expect(refusedByLock).toBeGreaterThan(0)
    // Without this lower bound the test would also pass if hardly any guess had reached the check.
    // The line before it makes sure the lock was really met.
    expect(reached).toBeGreaterThan(50)
    expect(reached).toBeLessThan(200)
  })
})
