/**
 * The sandbox's back-office console, used as a developer uses it: on a desktop browser beside a
 * phone signed in to the app. A push sent from the console arrives live in the app and opens its
 * screen from the message centre; the console also reads SMS codes and plays the platform's side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO, launchBrowser, openPhone, screenshot, signIn, startSandbox, topScreen, type Phone, type Sandbox } from './harness'

let sandbox: Sandbox
let phone: Phone
let desktop: Browser
let console_: Page

const poll = <T>(fn: () => Promise<T> | T, timeout = 8000) => expect.poll(fn, { timeout })

const badge = (page: Page): Promise<number> =>
  topScreen(page)
    .locator('[data-path="/pages/news/news"] .a-tabbar__badge')
    .textContent({ timeout: 1000 })
    .then((t) => Number(t ?? 0))
    .catch(() => 0)

beforeAll(async () => {
  sandbox = await startSandbox()
  phone = await openPhone(sandbox)
  // The app binds its push registration to the user 10 s after launch; pushes reach it from then on.
  const bound = phone.page.waitForResponse((r) => r.url().includes('/iam/updateRegisterId'), { timeout: 30000 })
  await signIn(phone.page, DEMO.merchant)
  await bound
  desktop = await launchBrowser()
  console_ = await (
    await desktop.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', baseURL: sandbox.baseUrl })
  ).newPage()
}, 60_000)

afterAll(async () => {
  await phone?.close()
  await desktop?.close().catch(() => undefined)
  await sandbox?.stop()
})

describe('the back-office console', () => {
  it('sends a push from one of the account’s own records; it arrives in the app and opens its screen', async () => {
    await console_.goto('/sandbox/console')
    await console_.getByRole('heading', { name: '沙箱后台' }).waitFor()
    await console_.getByLabel('选择账号').selectOption({ label: '13800000003 林建华 · 商户 · 雅居木作·天河店' })
    await poll(() => console_.locator('#account-note').textContent()).toContain('演示商户')
    await console_.getByLabel('消息类型').selectOption({ label: '6 客户到店' })
    // the account's own customers to choose from, and the screen the message will open
    const customer = console_.getByLabel('该账号的记录')
    await poll(() => customer.locator('option', { hasText: '邓文博' }).count()).toBe(1)
    await customer.selectOption({ label: (await customer.locator('option', { hasText: '邓文博' }).textContent()) ?? '' })
    await poll(() => console_.locator('#push-target').textContent()).toBe('/subpages/custom/detail?customerId=4')
    await screenshot(console_, 'console-desktop')

    const app = phone.page
    await poll(() => badge(app)).toBeGreaterThan(0)
    const before = await badge(app)
    await console_.getByRole('button', { name: '发送推送' }).click()
    await console_.getByText('已向 13800000003 发送「客户到店」，在线设备 1 台').waitFor()
    // it arrives live: the home tab's badge rises
    await poll(() => badge(app)).toBe(before + 1)

    // and lands on its screen: the customer the console chose
    await topScreen(app).locator('[data-path="/pages/news/news"]').click()
    await app.waitForURL('**/pages/news/news')
    const row = topScreen(app).locator('.news-row', { hasText: '客户到店' })
    await poll(() => row.locator('[data-test="unread-dot"]').count()).toBe(1)
    await row.click()
    await app.waitForURL('**/subpages/new/newDetiles?messTypeCnt=*')
    const newest = topScreen(app).locator('.message').first()
    await newest.waitFor()
    await newest.click()
    await app.waitForURL('**/subpages/custom/detail?customerId=4')
    await topScreen(app).getByText('邓文博', { exact: true }).first().waitFor()
    await app.waitForTimeout(400)
    await screenshot(app, 'console-push-landed')
  }, 90_000)

  it('reads the latest SMS code of the account', async () => {
    // someone asks for a sign-in code for the demo merchant, as the sign-in screen does
    const temp = await sandbox.api<string>('GET', 'iam/tempToken')
    const asked = await sandbox.api('GET', `iam/sms-captcha?phone=${DEMO.merchant}&type=0`, undefined, temp.data)
    expect(String(asked.code)).toBe('0')
    await console_.getByRole('button', { name: '刷新验证码' }).click()
    const code = await sandbox.smsCode(DEMO.merchant)
    await poll(() => console_.locator('#sms-code').textContent()).toBe(code)
  })

  it('plays the platform: confirms an e-signing, and fits a phone screen', async () => {
    await console_.getByLabel('选择账号').selectOption({ label: '13800000033 罗家明 · 商户 · 云杉家居·南山店' })
    await console_.getByText('已财务认证，待电子签约').waitFor()
    await console_.getByRole('button', { name: '确认签约' }).click()
    await console_.getByText('确认电子签约：签约成功').waitFor()
    await console_.getByText('已完成电子签约').waitFor()
    const token = await sandbox.tokenFor('13800000033')
    const status = await sandbox.api<{ isSign: number }>(
      'POST',
      '/paycenter/merchantCertification/statusByMerchantId',
      { applicationType: 3, userId: 40, merchantId: 10 },
      token,
    )
    expect(status.data.isSign).toBe(1)

    await console_.setViewportSize({ width: 375, height: 812 })
    await console_.getByLabel('选择账号').selectOption({ label: '13800000006 王立强 · 渠道公司 · 杭州筑邻渠道服务有限公司' })
    await console_.getByRole('heading', { name: '小区报备审核' }).waitFor()
    // nothing runs out of the phone's width
    expect(await console_.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    await screenshot(console_, 'console-phone')
  })
})
