/**
 * What users meet with their own hands in a browser: the agreement tick boxes, the withdrawal
 * keypad under mouse, touch and pen, the back-to-top button beside the dispatch selection, and the
 * sign-in screen on an address without Web Crypto.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO,
  fillRealName,
  openPhone,
  pickPng,
  screenshot,
  signIn,
  skipGuide,
  startSandbox,
  toast,
  topScreen,
  withPhone,
  type Sandbox,
} from './harness'
import { stillScreen } from './waits'

/**
 * The state this name promises is made by the 财务认证 test, which deletes the account's certification
 * rows before it signs in, so it does not rest on the seed.
 */
const UNCERTIFIED_MERCHANT = '13800000013'

/**
 * One sandbox serves all the tests here and nothing in this file resets it between them, so rows a
 * test deletes or submits stay that way for the tests after it.
 */
let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  await sandbox?.stop()
})

/**
 * Retries fn until the matcher passes or 5 seconds are over. The matcher's promise has to be
 * awaited by the caller, or the test would run on without the check.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 })

/** Runs SQL on the sandbox's own data, to put an account in the state a test starts from. */
function onData(run: (db: Database.Database) => void): void {
  // A connection of its own to the sandbox's database file, so startSandbox must have finished.
  // better-sqlite3 runs synchronously: the change is made when onData returns, and an async
  // callback would find the connection already closed.
  const db = new Database(join(sandbox.dataDir, 'sandbox.db'))
  try {
    run(db)
  } finally {
    db.close()
  }
}

/** Signs a merchant in and waits for its shop, which sign-in loads after the home tab shows. */
async function signInMerchant(page: Page, account: string): Promise<void> {
  await signIn(page, account)
  // getItem gives null until the shop is stored, and null keeps the wait going. Callers go on with
  // page.goto, a full page load that would cut off a shop request still under way.
  await page.waitForFunction(() => window.localStorage.getItem('shopInfo'))
}

/**
 * Gives the strings 'true' or 'false', not booleans, and reads the attribute once without retrying
 * for a value.
 */
const ticked = (row: Locator) => row.getAttribute('aria-checked')
// The tick box users tap; the agreement's title is a button beside it in the same row.
const consentRow = (screen: Locator) => screen.getByRole('checkbox').first()

/** Opens the agreement from its title, taps inside it and closes it with its ×. */
async function readAgreement(page: Page, row: Locator, title: string, tapInside: boolean): Promise<void> {
  // The title button is a sibling of the tick box, not inside it, so the search first steps up to
  // their common parent.
  await row.locator('xpath=..').getByRole('button', { name: title }).click()
  const viewer = page.locator('.a-agreement').filter({ visible: true })
  await viewer.waitFor()
  if (tapInside) await viewer.locator('.a-agreement__body').click()
  await viewer.getByRole('button', { name: '关闭' }).click()
  // The locator matches visible viewers only, so once the viewer is closed it matches nothing,
  // which also counts as hidden.
  await viewer.waitFor({ state: 'hidden' })
}

describe('agreement tick boxes', () => {
  it('on 实名认证 only a tap on the box or its label ticks it; reading the agreement never does', async () => {
    // whatever the seed says, this merchant starts unverified
    onData((db) => db.prepare('DELETE FROM real_name_records WHERE user_id = (SELECT id FROM users WHERE account = ?)').run(DEMO.merchant))
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.merchant)
      await page.goto('/subpages/realName/realName')
      const screen = await fillRealName(page, '林建华')

      const row = consentRow(screen)
      expect(await ticked(row)).toBe('false')
      await readAgreement(page, row, '《电子签约服务协议》', false)
      expect(await ticked(row)).toBe('false')
      await readAgreement(page, row, '《电子签约服务协议》', true)
      expect(await ticked(row)).toBe('false')
      // Submitting with the box still empty shows that the form itself goes by the tick, not just
      // that the attribute reads 'false'.
      await screen.getByRole('button', { name: '提交认证' }).click()
      await toast(page, '请同意电子签约服务协议！')

      await row.getByText('我已同意').click()
      expect(await ticked(row)).toBe('true')
      // Read once more with the box ticked: a viewer that cleared the tick on closing would go
      // unnoticed in the readings above, which start from 'false'.
      await readAgreement(page, row, '《电子签约服务协议》', true)
      expect(await ticked(row)).toBe('true')
      await screenshot(page, 'interaction-real-name-consent')
      await screen.getByRole('button', { name: '提交认证' }).click()
      await toast(page, '认证成功！')
    })
  }, 60_000)

  it('on step 2 of 财务认证 the box keeps its state while the agreement is read', async () => {
    // Certifications belong to the merchant, not the user, so the account is first turned into its
    // merchant_id. An unknown account makes the subquery NULL, which equals nothing, and no row is
    // deleted.
    onData((db) =>
      db
        .prepare('DELETE FROM merchant_certifications WHERE merchant_id = (SELECT merchant_id FROM users WHERE account = ?)')
        .run(UNCERTIFIED_MERCHANT),
    )
    await withPhone(sandbox, async ({ page }) => {
      await signInMerchant(page, UNCERTIFIED_MERCHANT)
      await page.goto('/subpages/personal/authentication')
      const form = topScreen(page)
      await form.getByPlaceholder('请与营业执照名称一致').fill('成都简栖全屋定制有限公司')
      await form.getByPlaceholder('请填写15位登记证书号或18位的统一社会信用代码').fill('91510107MA6C5K8X3T')
      await pickPng(page, () => form.getByText('上传营业执照').click(), '#17a86b')
      await poll(() => form.getByText('上传营业执照').count()).toBe(0)
      await form.getByPlaceholder('请填写法人姓名').fill('黄志成')
      await form.getByPlaceholder('请填写法人身份证号码').fill('510107199007074434')
      await pickPng(page, () => form.getByText('请上传法人身份证国徽面').click(), '#ee4d4d')
      await poll(() => form.getByText('请上传法人身份证国徽面').count()).toBe(0)
      await pickPng(page, () => form.getByText('请上传法人身份证人像面').click(), '#1f6feb')
      // Three uploads are expected: the licence and both sides of the identity card. Waiting for
      // all of them keeps 下一步 from being tapped while a picture is still on its way.
      await poll(() => form.getByText('已上传').count()).toBe(3)
      await form.getByText('下一步').click()
      await form.getByPlaceholder('请填写开户行').waitFor()

      const row = consentRow(form)
      expect(await ticked(row)).toBe('false')
      await readAgreement(page, row, '《企业实名认证协议》', false)
      expect(await ticked(row)).toBe('false')
      await readAgreement(page, row, '《企业实名认证协议》', true)
      expect(await ticked(row)).toBe('false')
      await row.getByText('同意开通').click()
      expect(await ticked(row)).toBe('true')
      await readAgreement(page, row, '《企业实名认证协议》', false)
      expect(await ticked(row)).toBe('true')
      // A second tap on the label takes the tick away again, so the box is shown to switch in both
      // directions and not just to turn on.
      await row.getByText('同意开通').click()
      expect(await ticked(row)).toBe('false')
    })
  }, 60_000)
})

describe('withdrawal keypad', () => {
  it('takes keys from a mouse, a touch and a pen, each press once', async () => {
    await withPhone(sandbox, async ({ page, context }) => {
      await signInMerchant(page, DEMO.merchant)
      await page.goto('/subpages/financial/cash')
      const cash = topScreen(page)
      await cash.getByText('中国工商银行').waitFor()
      await cash.getByText('请输入提现金额').first().click()
      const keyboard = page.locator('.van-number-keyboard')
      await keyboard.waitFor()
      // Without exact, a name matches any button whose name merely contains k.
      const key = (k: string) => keyboard.getByRole('button', { name: k, exact: true })
      const amount = cash.locator('.cash__value').first()

      // a mouse, as on a desktop browser
      for (const k of ['1', '2', '0', '.']) await key(k).click()
      await poll(() => amount.textContent()).toBe('120.')
      await keyboard.locator('.van-key--delete').click()
      await poll(() => amount.textContent()).toBe('120')

      // a finger: one entry per tap, not one from the touch and another from the pointer
      await key('5').tap()
      // If touch and pointer were both counted, the tap on 5 would give 12055 here, and the tap on
      // delete below would leave 12 instead of 120.
      await poll(() => amount.textContent()).toBe('1205')
      await keyboard.locator('.van-key--delete').tap()
      await poll(() => amount.textContent()).toBe('120')

      // a pen
      const cdp = await context.newCDPSession(page)
      // boundingBox gives null for an element that is not visible; the keyboard is open here. The
      // events go to the key's centre: a key at x 100 that is 80 wide is pressed at x 140.
      const box = (await key('8').boundingBox())!
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      // Playwright's click and tap cannot act as a pen, so the events are sent over the DevTools
      // protocol: move onto the key, press, release at the same point.
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at, pointerType: 'pen' })
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        ...at,
        button: 'left',
        buttons: 1,
        clickCount: 1,
        pointerType: 'pen',
      })
      // buttons lists what is still held down, so it is 1 while pressing and 0 on release.
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        ...at,
        button: 'left',
        buttons: 0,
        clickCount: 1,
        pointerType: 'pen',
      })
      await poll(() => amount.textContent()).toBe('1208')
      await screenshot(page, 'interaction-keypad')

      // "完成" closes it; so does a click outside it
      await keyboard.getByText('完成').click()
      await keyboard.waitFor({ state: 'hidden' })
      await cash.getByText('1208', { exact: true }).click()
      await keyboard.waitFor()
      await cash.locator('.cash__notice').click()
      await keyboard.waitFor({ state: 'hidden' })
      // Closing by either way must leave the amount as typed, neither emptied nor changed by the
      // closing click.
      expect(await amount.textContent()).toBe('1208')
    })
  }, 60_000)
})

describe('dispatch selection', () => {
  it('with ten merchants chosen, every delete icon of the panel can be tapped with the list scrolled down', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.dispatcher)
      await page.goto('/subpages/dispatchGauge/choiceBrand?id=11&customerId=101&customerName=田欣怡&demand=全屋定制量尺&goldId=3')
      const screen = topScreen(page)
      const items = screen.locator('.brand-item')
      await poll(() => items.count()).toBeGreaterThanOrEqual(10)
      for (let i = 0; i < 10; i++) await items.nth(i).click()
      await poll(() => screen.locator('.selection__row').count()).toBe(10)
      // past the back-to-top offset
      await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The hit test below works with positions on the screen at that moment, so the scrolling has
      // to be over first.
      await stillScreen(page)
      const rows = screen.locator('.selection__row')
      for (let i = 0; i < 10; i++) {
        const icon = rows.nth(i).locator('.selection__delete')
        await icon.scrollIntoViewIfNeeded()
        // Asks which element lies on top at the icon's centre. Something floating over the icon,
        // such as the back-to-top button, would be returned instead, while a child of the icon
        // still counts as the icon.
        const reachable = await icon.evaluate((el) => {
          const r = el.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return hit !== null && (hit === el || el.contains(hit))
        })
        expect(reachable, `delete icon of row ${i + 1}`).toBe(true)
      }
      await rows.first().scrollIntoViewIfNeeded()
      await screenshot(page, 'interaction-selection-panel')
      // Taken before the delete because rows.nth(3) is looked up afresh on each use: afterwards it
      // is the former fifth row, whose name must differ from this one.
      const fourth = await rows.nth(3).locator('.selection__name').textContent()
      await rows.nth(3).locator('.selection__delete').click()
      await poll(() => rows.count()).toBe(9)
      expect(await rows.nth(3).locator('.selection__name').textContent()).not.toBe(fourth)
    })
  }, 60_000)
})

describe('sign-in on an address without Web Crypto', () => {
  it('says in one line that sign-in will not be kept; a secure address says nothing', async () => {
    const insecure = await openPhone(sandbox)
    try {
      await skipGuide(insecure.page)
      // what a plain-http address other than localhost gives the page
      await insecure.page.addInitScript(() =>
        Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true }),
      )
      // The init script runs before the page's own scripts, so it has to be registered ahead of
      // this load for the app to find subtle undefined from the start.
      await insecure.page.goto('/')
      await insecure.page.waitForURL('**/subpages/login/login')
      const notice = topScreen(insecure.page).getByRole('alert')
      await notice.waitFor()
      expect(await notice.textContent()).toContain('登录状态不会保存')
      const { height, lineHeight } = await notice.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      }))
      // Fewer than two line heights means one line, with room for padding: at a line height of 20,
      // a 36 pixel notice passes and a 56 pixel one fails. A computed line height of "normal"
      // parses to NaN and fails too.
      expect(height).toBeLessThan(lineHeight * 2)
      await insecure.page
        .locator('.van-toast--loading')
        .waitFor({ state: 'hidden' })
        .catch(() => undefined)
      await screenshot(insecure.page, 'interaction-insecure-sign-in')
    } finally {
      await insecure.close()
    }
    await withPhone(sandbox, async ({ page }) => {
      await skipGuide(page)
      await page.goto('/')
      await page.waitForURL('**/subpages/login/login')
      // Waits for text of the finished screen first, since a page that is still blank would also
      // have no alert.
      await topScreen(page).getByText('健康是幸福生活最重要的指标').waitFor()
      expect(await topScreen(page).getByRole('alert').count()).toBe(0)
    })
  }, 60_000)
})
