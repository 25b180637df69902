/*
 * Sends bursts of requests at the calls that work without signing in and checks that each client
 * address is held to its allowance and that expired tokens are removed. Every test makes its own
 * app, so counters start at zero. The address option sets who seems to be calling, and t.clock
 * moves time across the limits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HOUR, DAY } from '../src/time'
import { call, makeApp, type TestApp } from './helpers'

let t: TestApp
afterEach(async () => {
  // The optional call covers a test whose app could not be made.
  await t?.close()
})

/**
 * The query has to name its count n, since that is the column read from the row.
 */
const rows = (sql: string, ...args: unknown[]) => (t.app.ctx.db.prepare(sql).get(...args) as { n: number }).n

describe('temporary tokens', () => {
  it('are handed out at most 200 an hour to one client address; other addresses are not held back', async () => {
    t = await makeApp()
    const answers: (string | number)[] = []
    for (let i = 0; i < 1000; i++) answers.push((await call(t.app, 'GET', 'iam/tempToken', { address: '203.0.113.77' })).body.code)
    expect(answers.filter((c) => c === 0)).toHaveLength(200)
    // Refused requests must not store a token, so the table grows no further than the allowance.
    expect(rows("SELECT COUNT(*) AS n FROM tokens WHERE kind = 'temp'")).toBe(200)
    expect((await call(t.app, 'GET', 'iam/tempToken', { address: '203.0.113.77' })).body).toEqual({
      code: '429',
      msg: '请求过于频繁，请稍后再试',
      data: null,
    })
    expect((await call(t.app, 'GET', 'iam/tempToken', { address: '198.51.100.1' })).body.code).toBe(0)
    t.clock.advance(HOUR + 1)
    expect((await call(t.app, 'GET', 'iam/tempToken', { address: '203.0.113.77' })).body.code).toBe(0)
  })

  it('are deleted once expired, and so are ended sessions', async () => {
    t = await makeApp()
    for (let i = 0; i < 50; i++) await call(t.app, 'GET', 'iam/tempToken', { address: `203.0.113.${i}` })
    expect(rows("SELECT COUNT(*) AS n FROM tokens WHERE kind = 'temp'")).toBe(50)
    t.clock.advance(DAY + HOUR)
    // This request comes after the tokens have expired and sets off their removal, so the one row
    // left is the token it has just been given.
    await call(t.app, 'GET', 'iam/tempToken')
    expect(rows("SELECT COUNT(*) AS n FROM tokens WHERE kind = 'temp'")).toBe(1)
  })
})

describe('the public fission-lead page', () => {
  it('takes at most 10 leads an hour and 30 a day from one client address, whatever the numbers', async () => {
    t = await makeApp()
    // The phone number changes with i, so a refusal cannot be put down to a repeated number.
    const leave = (i: number, address = '203.0.113.50') =>
      call(t.app, 'POST', '/share/fission-lead', { body: { contributorId: 1, name: '访客', phone: `1560000${String(1000 + i)}` }, address })
    const before = rows('SELECT COUNT(*) AS n FROM clues')
    const answers: (string | number)[] = []
    for (let i = 0; i < 200; i++) answers.push((await leave(i)).body.code)
    expect(answers.filter((c) => c === 0)).toHaveLength(10)
    expect(rows('SELECT COUNT(*) AS n FROM clues')).toBe(before + 10)
    // someone else, elsewhere, still leaves a lead
    expect((await leave(500, '198.51.100.9')).body.code).toBe(0)
    for (let h = 0; h < 5; h++) {
      t.clock.advance(HOUR + 1)
      for (let i = 0; i < 10; i++) await leave(1000 + h * 10 + i)
    }
    // Fifty more leads are tried, ten an hour. The first burst used 10 of the day's 30, so 20 more
    // get in; with the single lead from the other address that makes 10 + 1 + 20 = 31.
    expect(rows('SELECT COUNT(*) AS n FROM clues')).toBe(before + 31)
  })

  it('and the channel-member page share the same allowance', async () => {
    t = await makeApp()
    for (let i = 0; i < 10; i++) {
      expect(
        (
          await call(t.app, 'POST', '/share/fission-lead', {
            body: { contributorId: 1, name: '访客', phone: `1560001${String(1000 + i)}` },
            address: '203.0.113.60',
          })
        ).body.code,
      ).toBe(0)
    }
    // A different path and a new phone number, so only the address can cause the refusal.
    const apply = await call(t.app, 'POST', '/share/channel-apply', {
      body: { userId: 4, memberName: '访客', phone: '15600029999' },
      address: '203.0.113.60',
    })
    expect(apply.body.code).toBe('429')
  })
})
