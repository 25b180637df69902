/**
 * Smoke test over the whole registry: every page, and every message type's target, opens for the
 * roles that use them without an uncaught error, with its registry title, and without a serious or
 * critical accessibility violation as axe-core finds them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, openPhone, signIn, skipGuide, startSandbox, topScreen, type Phone, type Sandbox } from './harness'
import { axeProblems } from './a11y'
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
const SKIP = new Set([
  '/pages/guide/guide',
  '/subpages/login/login',
  '/subpages/login/forgetPassword',
  '/pages/404/404',
  '/subpages/network/nohasnetwork',
])

/**
 * Shared by the role walks and the signed-out test. Each of them opens a phone of its own on it,
 * so sign-ins do not mix.
 */
let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  // `sandbox` is still unset when starting it failed. The optional call keeps this hook from
  // adding a second error to the real one.
  await sandbox?.stop()
})

/**
 * Walks the addresses in order on one phone and gathers findings instead of failing at the first,
 * so a run lists them together. A wrong title or screen is different: its poll throws and ends the
 * walk there.
 */
async function visitAll(phone: Phone, urls: string[]): Promise<{ errors: string[]; a11y: string[] }> {
  const problems: string[] = []
  const a11y: string[] = []
  let current = ''
  // Registered once for the whole walk, the handler reads `current` when an error fires. The
  // address therefore has to be set before `goto`, or errors during loading would be filed under
  // the previous screen.
  phone.page.on('pageerror', (e) => problems.push(`${current}: ${e.message}`))
  for (const url of urls) {
    current = url
    await phone.page.goto(url)
    // The registry is keyed by bare path: '/subpages/custom/custom?state=1&1' is looked up as
    // '/subpages/custom/custom'.
    const path = url.split('?')[0] ?? url
    // With `||` a page registered with an empty title falls back as well, not just a path the
    // registry lacks.
    const title = PAGES.find((p) => p.path === path)?.title || 'QuillaneDoru'
    await expect.poll(() => phone.page.title(), { timeout: 5000 }).toBe(title)
    await expect.poll(() => topScreen(phone.page).getAttribute('data-page'), { timeout: 5000 }).toBe(path)
    // let the screen's first requests settle
    await phone.page.waitForLoadState('networkidle').catch(() => undefined)
    for (const p of await axeProblems(phone.page)) a11y.push(`${url}: ${p.id} (${p.impact}) ${p.help}\n    ${p.targets.join('\n    ')}`)
  }
  return { errors: problems, a11y }
}

const pageUrls = PAGES.map((p) => p.path).filter((p) => !SKIP.has(p))
/**
 * Matched anywhere in the path. '/subpages/personal/info' passes through its own alternative,
 * while '/subpages/personal/profit' fails: '/subpages/' does not contain '/pages/'.
 */
const LEAD_SCREENS = /\/pages\/|clue|custom|order|personal\/(info|setMobile|setPassword|toExamine)|home\/search/

// Each row is role, account and addresses to walk. The dispatcher's pattern is tested against the
// address with its query, which leaves 7 of the 11 message targets.
describe.each([
  ['merchant', DEMO.merchant, pageUrls],
  ['counselor', DEMO.counselor, [...pageUrls.filter((p) => p.startsWith('/pages')), ...MESSAGE_TARGETS]],
  ['channel company', DEMO.channelCompany, pageUrls.filter((p) => /channel|financial\/management|home|person|news|order/.test(p))],
  ['dispatcher', DEMO.dispatcher, MESSAGE_TARGETS.filter((u) => /dispatchGauge|toExamine|custom/.test(u))],
  ['shop guide', DEMO.shopGuide, pageUrls.filter((p) => LEAD_SCREENS.test(p))],
])('as the %s', (_role, account, urls) => {
  it('opens each screen without an uncaught error or a serious accessibility violation', async () => {
    const phone = await openPhone(sandbox)
    try {
      await signIn(phone.page, account)
      const { errors, a11y } = await visitAll(phone, urls)
      expect(errors).toEqual([])
      expect(a11y).toEqual([])
    } finally {
      await phone.close()
    }
  }, 300_000)
})

describe('signed out', () => {
  it('the guide, sign-in and forgotten-password screens have no serious accessibility violation', async () => {
    const phone = await openPhone(sandbox)
    try {
      const a11y: string[] = []
      await phone.page.goto('/')
      await phone.page.getByText('时代前沿，赋能未来').waitFor()
      for (const p of await axeProblems(phone.page)) a11y.push(`guide: ${p.id} ${p.help}\n    ${p.targets.join('\n    ')}`)
      await skipGuide(phone.page)
      await phone.page.goto('/subpages/login/login')
      // Axe judges whatever is rendered when it runs, so the title is awaited before the check.
      await expect.poll(() => phone.page.title()).toBe('登录')
      for (const p of await axeProblems(phone.page)) a11y.push(`sign-in: ${p.id} ${p.help}\n    ${p.targets.join('\n    ')}`)
      // The forgotten-password screen is reached from the password tab; opened by address it relaunches on sign-in.
      await phone.page.getByText('账号登录', { exact: true }).last().click()
      await phone.page.getByRole('button', { name: '忘记密码' }).click()
      await expect.poll(() => phone.page.title()).toBe('忘记密码')
      for (const p of await axeProblems(phone.page)) a11y.push(`forgotten password: ${p.id} ${p.help}\n    ${p.targets.join('\n    ')}`)
      expect(a11y).toEqual([])
    } finally {
      await phone.close()
    }
  }, 60_000)
})
