import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../src/app'
import { ACCOUNTS } from '../src/seed/org'

export const PASSWORD = 'demo1234'

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2024, 4, 31, 2, 0, 0)) {
  let now = start
  const clock = () => now
  clock.advance = (ms: number) => {
    now += ms
  }
  return clock
}

export interface TestApp {
  app: FastifyInstance
  clock: ReturnType<typeof manualClock>
  filesDir: string
  close(): Promise<void>
}

/**
 * Password hashes of test apps: cheap, so the many sign-ins stay fast. The app's default is the
 * recommended cost; a test of hashing itself passes `passwordCost` of its own.
 */
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 }

export async function makeApp(extra: Partial<AppOptions> = {}): Promise<TestApp> {
  const filesDir = mkdtempSync(path.join(tmpdir(), 'sandbox-test-'))
  const clock = manualClock()
  const app = await buildApp({
    dbFile: ':memory:',
    filesDir,
    dev: true,
    demoPassword: PASSWORD,
    clock,
    auditAnswers: true,
    passwordCost: TEST_PASSWORD_COST,
    ...extra,
  })
  return {
    app,
    clock,
    filesDir,
    async close() {
      await app.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}

export interface Answer {
  status: number
  // Tests read many payload shapes and assert on them directly; typing each would only restate the assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: { code: number | string; msg: string; data: any }
}

/** Calls an API path (relative to /api/mobile/) the way the client does. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  servicePath: string,
  opts: { token?: string; body?: unknown; /** the client's address (default 127.0.0.1) */ address?: string } = {},
): Promise<Answer> {
  const url = `/api/mobile/${servicePath.replace(/^\//, '')}`
  const res = await app.inject({
    method,
    url,
    headers: { 'X-KVO-Token': opts.token ?? '' },
    ...(opts.address === undefined ? {} : { remoteAddress: opts.address }),
    ...(opts.body === undefined ? {} : { payload: opts.body as object }),
  })
  return { status: res.statusCode, body: res.json() }
}

export async function signIn(app: FastifyInstance, account: string, password = PASSWORD): Promise<string> {
  const r = await call(app, 'POST', 'iam/login', { body: { account, password, smsCaptcha: '', grantType: 'PASSWORD', registerId: '' } })
  if (r.body.code !== 0) throw new Error(`sign-in of ${account} failed: ${r.body.msg}`)
  return r.body.data.accessToken as string
}

export async function latestSms(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })
  return res.json().data.code as string
}

/** Sign-in numbers of the seeded accounts, by the seed's own names for them. */
export const ACCOUNT = {
  merchant: ACCOUNTS.merchant.account,
  guide: ACCOUNTS.guide.account,
  counselor: ACCOUNTS.counselor.account,
  channel: ACCOUNTS.channel.account,
  dispatcher: ACCOUNTS.dispatcher.account,
  secondMerchant: ACCOUNTS.secondMerchant.account,
  secondGuide: ACCOUNTS.secondGuide.account,
  secondCounselor: ACCOUNTS.secondCounselor.account,
} as const
