/*
 * Covers how sessions are stored and when they end: the table holds hashes of tokens, and a
 * session stops after too long without use or at a fixed age, whichever comes first. Time is moved
 * with the test clock, so nothing waits. The works helper tells whether a token still opens the
 * menu.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { hashToken } from '../src/auth'
import { DAY } from '../src/time'
import { ACCOUNT, call, makeApp, manualClock, PASSWORD, signIn, TEST_PASSWORD_COST, type TestApp } from './helpers'

let t: TestApp | undefined
// Clearing t matters because the last test never sets it; otherwise an app that is already closed
// would be closed again.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * A successful probe counts as use and restarts the idle time. A token meant to grow idle must
 * therefore not be probed along the way.
 */
const works = async (app: TestApp, token: string) => (await call(app.app, 'GET', 'system/menu/tree', { token })).body.code === 0

describe('sessions', () => {
  it('are stored as a hash of the token only', async () => {
    t = await makeApp()
    const token = await signIn(t.app, ACCOUNT.merchant)
    const temp = (await call(t.app, 'GET', 'iam/tempToken')).body.data as string
    const stored = (t.app.ctx.db.prepare('SELECT token FROM tokens').all() as { token: string }[]).map((r) => r.token)
    expect(stored).not.toContain(token)
    expect(stored).not.toContain(temp)
    expect(stored).toContain(hashToken(token))
    expect(stored.every((s) => /^[0-9a-f]{64}$/.test(s))).toBe(true)
    // the stored value is no token: presented as one it opens nothing
    expect(await works(t, hashToken(token))).toBe(false)
    expect(await works(t, token)).toBe(true)
  })

  it('end after 7 days without use, however young', async () => {
    t = await makeApp()
    const idle = await signIn(t.app, ACCOUNT.merchant)
    const busy = await signIn(t.app, ACCOUNT.guide)
    for (let d = 0; d < 6; d++) {
      t.clock.advance(DAY + 1000)
      expect(await works(t, busy)).toBe(true)
    }
    // The seventh step leaves the idle token unused for 7 days and 7 seconds, past the limit,
    // while the busy one was last used a day and a second ago.
    t.clock.advance(DAY + 1000)
    expect(await works(t, idle)).toBe(false)
    expect(await works(t, busy)).toBe(true)
  })

  it('end 30 days after sign-in even when used every day', async () => {
    t = await makeApp()
    const token = await signIn(t.app, ACCOUNT.counselor)
    for (let d = 0; d < 29; d++) {
      t.clock.advance(DAY)
      expect(await works(t, token)).toBe(true)
    }
    // Now 30 days and one second after sign-in. The last use was only about a day ago, so the idle
    // limit cannot be what ends the session.
    t.clock.advance(DAY + 1000)
    expect(await works(t, token)).toBe(false)
  })

  it('take their idle time-out from a setting', async () => {
    t = await makeApp({ limits: { sessionIdleMs: 60 * 60_000 } })
    const token = await signIn(t.app, ACCOUNT.dispatcher)
    t.clock.advance(59 * 60_000)
    expect(await works(t, token)).toBe(true)
    // The probe at 59 minutes restarted the idle time, so it takes another 61 minutes, not one
    // more, to pass the limit of 60.
    t.clock.advance(61 * 60_000)
    expect(await works(t, token)).toBe(false)
  })

  it('stored before tokens were hashed go on working, and are hashed at start-up', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-sessions-'))
    const clock = manualClock()
    // Both apps get the same options: the database must be a file for the second to find the first
    // one's row, and the shared clock keeps that row's seven days running.
    const opts = {
      dbFile: path.join(dir, 'db.sqlite'),
      filesDir: path.join(dir, 'files'),
      demoPassword: PASSWORD,
      clock,
      passwordCost: TEST_PASSWORD_COST,
    }
    try {
      const first = await buildApp(opts)
      const plain = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'
      first.ctx.db
        .prepare("INSERT INTO tokens (token, kind, user_id, created_at, expires_at) VALUES (?, 'user', 1, ?, ?)")
        .run(plain, clock(), clock() + 7 * DAY)
      // The first app must let go of the database file before the second opens it.
      await first.close()
      const second = await buildApp(opts)
      try {
        // Looked up before any request is made, so the plain token was replaced at start-up and
        // not on first use.
        expect(second.ctx.db.prepare('SELECT token FROM tokens WHERE token = ?').get(plain)).toBeUndefined()
        const r = await second.inject({ method: 'GET', url: '/api/mobile/system/menu/tree', headers: { 'X-KVO-Token': plain } })
        expect(r.json().code).toBe(0)
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
