/*
 * Checks push messages end to end: pushes are posted to a sandbox server over HTTP, and their
 * effect is read both from the page (tab badge, system notifications, message list) and from the
 * unread count of the API. One phone, signed in once as the demo counselor, serves all the tests,
 * which run in order on the state left by the ones before. The first push, for customer 4, stays
 * unread until the message centre test opens its type, so the tests cannot be reordered or run
 * singly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openPhone, screenshot, signIn, startSandbox, topScreen, type Phone, type Sandbox } from './harness'

let sandbox: Sandbox
let phone: Phone
let token: string
/**
 * Sent as receiveUserId when counting unread messages. It has to be the user behind
 * DEMO.counselor, because pushes are addressed by account while the counts are asked for by this
 * id.
 */
const COUNSELOR_ID = 3

declare global {
  // Both members are set by the script text in installSystemStandIns, which the compiler does not
  // check against these types: change the two together.
  interface Window {
    __setHidden(hidden: boolean): void
    __notifications: { title: string; body: string; click(): void }[]
  }
}

/**
 * The system's notification surface cannot be clicked in a headless browser: this stands in for
 * it (the permission stays the browser's own), and lets the test hide the page as if the user
 * had switched to another app.
 */
async function installSystemStandIns(page: Page): Promise<void> {
  // Plain text: the test runner's transform would add helpers the page does not have.
  await page.addInitScript({
    content: `(() => {
      let hidden = false
      Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
      Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden })
      window.__setHidden = (h) => {
        hidden = h
        document.dispatchEvent(new Event('visibilitychange'))
      }
      const Real = window.Notification
      const shown = []
      window.__notifications = shown
      const StandIn = function (title, options) {
        const self = this
        self.onclick = null
        self.close = () => undefined
        shown.push({ title, body: (options && options.body) || '', click: () => self.onclick && self.onclick() })
      }
      Object.defineProperty(StandIn, 'permission', { get: () => Real.permission })
      StandIn.requestPermission = () => Real.requestPermission()
      Object.defineProperty(window, 'Notification', { configurable: true, value: StandIn })
    })()`,
  })
}

/**
 * A refused push fails the test here, so callers only get the data of an accepted one. The
 * comparison is strict: a code of '0' as text would fail too.
 */
async function devPush(body: Record<string, unknown>) {
  const r = await fetch(`${sandbox.baseUrl}/sandbox/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const answer = (await r.json()) as { code: number | string; data: { messRegId: number; delivered: number } }
  expect(answer.code).toBe(0)
  return answer.data
}

/**
 * Asks the server, not the page, so it tells whether a message was really recorded as read. A type
 * that is absent from the answer counts as 0.
 */
async function unread(type: number): Promise<number> {
  const r = await sandbox.api<{ messageType: number; unreadCnt: number }[]>(
    'GET',
    `message/notice/getMessageTypeCount?receiveUserId=${COUNSELOR_ID}`,
    undefined,
    token,
  )
  return r.data.find((e) => e.messageType === type)?.unreadCnt ?? 0
}

/**
 * Without unread messages there may be no badge element: the read then gives up after one second
 * and counts as 0, which keeps the polls around it quick. It also means that 0 can stand for a
 * screen that is not rendered yet.
 */
const badge = (page: Page) =>
  topScreen(page)
    .locator('[data-path="/pages/news/news"] .a-tabbar__badge')
    .textContent({ timeout: 1000 })
    .then((t) => Number(t ?? 0))
    .catch(() => 0)

beforeAll(async () => {
  sandbox = await startSandbox()
  token = await sandbox.tokenFor(DEMO.counselor)
  // The page's own notification, as in a browser without service workers (the worker's road is in pwa.e2e.ts).
  phone = await openPhone(sandbox, { permissions: ['notifications'], serviceWorkers: 'block' })
  // An init script only runs in documents loaded after it was added, so this has to come before
  // the sign-in.
  await installSystemStandIns(phone.page)
  // The app asks for its registration id 10 s after launch and binds it to the signed-in user.
  const bound = phone.page.waitForResponse((r) => r.url().includes('/iam/updateRegisterId'), { timeout: 30000 })
  // The wait above is set up before signing in, because a response that arrived in the meantime
  // would be missed. Until the binding is done the server cannot match a push for this account to
  // the phone.
  await signIn(phone.page, DEMO.counselor)
  await bound
}, 60000)
afterAll(async () => {
  await phone?.close()
  await sandbox?.stop()
})

describe('push', () => {
  it('a push that arrives on the home tab raises the badge by one', async () => {
    const { page } = phone
    // Waits for the real count first: a badge still loading reads as 0, and the comparison with
    // before + 1 would then start from a wrong number.
    await expect.poll(() => badge(page)).toBeGreaterThan(0)
    const before = await badge(page)
    const sent = await devPush({ account: DEMO.counselor, pushType: 6, pushBizId: '4' })
    expect(sent.delivered).toBe(1)
    await expect.poll(() => badge(page)).toBe(before + 1)
    // The page is visible here, so the push must change the badge alone and raise no system
    // notification.
    expect(await page.evaluate(() => window.__notifications.length)).toBe(0)
  })

  it('while the app is hidden it is shown by the system; clicking it opens the customer and counts it read', async () => {
    const { page } = phone
    const before = await badge(page)
    // The page has to be hidden before the push is sent, since the other test shows that a visible
    // page raises no notification.
    await page.evaluate(() => window.__setHidden(true))
    const readBefore = await unread(6)
    await devPush({ account: DEMO.counselor, pushType: 6, pushBizId: '1', content: '您的客户何雅琴已到店，请马上去接待' })
    await expect.poll(() => page.evaluate(() => window.__notifications.length)).toBe(1)
    expect(await page.evaluate(() => window.__notifications[0])).toMatchObject({
      title: '客户到店',
      body: '您的客户何雅琴已到店，请马上去接待',
    })
    expect(await unread(6)).toBe(readBefore + 1)
    await expect.poll(() => badge(page)).toBe(before + 1)

    await page.evaluate(() => {
      // Visible first, then the click, the order in which a phone brings an app back to the front.
      window.__setHidden(false)
      window.__notifications[0]?.click()
    })
    await page.waitForURL('**/subpages/custom/detail?customerId=1')
    await expect.poll(() => topScreen(page).getByText('客户详情').count()).toBeGreaterThan(0)
    // The click reads just the message it belongs to: the count falls by one to readBefore and not
    // to 0, as the push of the first test is still waiting.
    await expect.poll(() => unread(6)).toBe(readBefore)
    await page.goBack()
    await page.waitForURL('**/pages/home/home')
    await expect.poll(() => badge(page)).toBe(before)
  })
})

describe('message centre', () => {
  it('opening a type with unread messages marks them read; back, its row has no dot', async () => {
    const { page } = phone
    await topScreen(page).locator('[data-path="/pages/news/news"]').click()
    await page.waitForURL('**/pages/news/news')
    const row = () => topScreen(page).locator('.news-row', { hasText: '客户到店' })
    await expect.poll(() => row().count()).toBe(1)
    expect(await row().locator('[data-test="unread-dot"]').count()).toBe(1)
    // notifications are allowed: no prompt
    expect(await topScreen(page).getByText('去开启').count()).toBe(0)
    await screenshot(page, 'messages-centre')

    // The one left is the push for customer 4; the one for customer 1 was read by the click on its
    // notification.
    expect(await unread(6)).toBe(1)
    await row().click()
    await page.waitForURL('**/subpages/new/newDetiles?messTypeCnt=6')
    const list = topScreen(page)
    // The list keeps messages already read, so both pushes sent above have to be in it.
    await expect.poll(() => list.locator('.message').count()).toBeGreaterThanOrEqual(2)
    expect(await list.getByText('客户ID:4').count()).toBe(1)
    await expect.poll(() => unread(6)).toBe(0)
    await screenshot(page, 'messages-detail-list')

    await page.goBack()
    await page.waitForURL('**/pages/news/news')
    await expect.poll(() => row().locator('[data-test="unread-dot"]').count()).toBe(0)
  })

  it('a message in the list opens its business screen', async () => {
    const { page } = phone
    // Starts from the message centre, where the test before this one ended.
    await topScreen(page).locator('.news-row', { hasText: '客户到店' }).click()
    await page.waitForURL('**/subpages/new/newDetiles?messTypeCnt=6')
    await topScreen(page).getByText('客户ID:4').click()
    await page.waitForURL('**/subpages/custom/detail?customerId=4')
  })
})
