/**
 * Smoke test over the whole registry: every page, and every message type's target, opens for the
 * roles that use them without an uncaught error, with its registry title.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, openPhone, signIn, startSandbox, topScreen, type Phone, type Sandbox } from './harness'
import { PAGES } from '../src/app/pages'

// Message targets as the message type table builds them, with a business id appended.
const MESSAGE_TARGETS = [
  '/subpages/financial/financial?type=0',
  '/subpages/personal/profit?type=1',
  '/subpages/custom/detail?customerId=1',
  '/subpages/custom/custom?state=1&1',
  '/subpages/dispatchGauge/dispatchGauge?state=1&1',
  '/subpages/dispatchGauge/dispatchGauge?1',
  '/subpages/dispatchGauge/dispatchGauge?state=2&1',
  '/subpages/dispatchGauge/feedbackDetiles?id=1',
  '/subpages/financial/management?state=0&1',
  '/subpages/financial/management?state=3&1',
  '/subpages/personal/toExamine?state=1&1',
]

// Screens that leave the app or close themselves on purpose.
const SKIP = new Set(['/pages/guide/guide', '/subpages/login/login', '/subpages/login/forgetPassword', '/pages/404/404', '/subpages/network/nohasnetwork'])

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  await sandbox?.stop()
})

async function visitAll(phone: Phone, urls: string[]): Promise<string[]> {
  const problems: string[] = []
  let current = ''
  phone.page.on('pageerror', (e) => problems.push(`${current}: ${e.message}`))
  for (const url of urls) {
    current = url
    await phone.page.goto(url)
    const path = url.split('?')[0] ?? url
    const title = PAGES.find((p) => p.path === path)?.title || 'QuillaneDoru'
    await expect.poll(() => phone.page.title(), { timeout: 5000 }).toBe(title)
    await expect.poll(() => topScreen(phone.page).getAttribute('data-page'), { timeout: 5000 }).toBe(path)
    // let the screen's first requests settle
    await phone.page.waitForLoadState('networkidle').catch(() => undefined)
  }
  return problems
}

const pageUrls = PAGES.map((p) => p.path).filter((p) => !SKIP.has(p))

describe.each([
  ['merchant', DEMO.merchant, pageUrls],
  ['counselor', DEMO.counselor, [...pageUrls.filter((p) => p.startsWith('/pages')), ...MESSAGE_TARGETS]],
  ['channel company', DEMO.channelCompany, pageUrls.filter((p) => /channel|financial\/management|home|person|news|order/.test(p))],
  ['dispatcher', DEMO.dispatcher, MESSAGE_TARGETS.filter((u) => /dispatchGauge|toExamine|custom/.test(u))],
])('as the %s', (_role, account, urls) => {
  it('opens each screen without an uncaught error', async () => {
    const phone = await openPhone(sandbox)
    try {
      await signIn(phone.page, account)
      expect(await visitAll(phone, urls)).toEqual([])
    } finally {
      await phone.close()
    }
  }, 240_000)
})
