/**
 * Accessibility of the main screens (sign-in, home, lead pool and detail, customer detail, the
 * order wizard step by step, both withdrawals): zoom allowed, every control large enough to hit
 * and clear of its neighbours, a layout that holds at 200% text size, readable toasts, and focus
 * kept inside dialogs. Screenshots of each state at both text sizes land in e2e/.artifacts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { DEMO, chooseSheet, openPhone, screenshot, signIn, skipGuide, startSandbox, topScreen, wizardNext, type Sandbox } from './harness'
import { axeProblems, measureScreen, screenLayoutProblems, setTextSize, settled, type Target } from './a11y'
import { fakeCameraArgs, qrVideo } from './qr'

/**
 * Encoded in the camera video and expected again on screen after the scan, so both uses have to
 * share this constant.
 */
const MEMBER_CODE = 'M10000001'
/**
 * Smallest accepted width and height of a tap area, in CSS pixels. `crowded` applies the same
 * figure to the drawn box.
 */
const HIT = 44
/**
 * Compared with a strict less-than, so neighbours exactly 8 px apart pass.
 */
const GAP = 8

let sandbox: Sandbox
let workDir: string
let memberVideo: string

// One sandbox and one video serve every test here. The video has to be on disk before `tour`
// starts a browser whose arguments name the file.
beforeAll(async () => {
  sandbox = await startSandbox()
  workDir = mkdtempSync(join(tmpdir(), 'a11y-e2e-'))
  memberVideo = join(workDir, 'member.y4m')
  qrVideo(MEMBER_CODE, memberVideo)
})
afterAll(async () => {
  // Teardown also runs when setup failed halfway, so either variable may still be unset.
  await sandbox?.stop()
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

/** What a tour does at each state it reaches: `label` names the state. */
type Check = (page: Page, label: string) => Promise<void>

async function settle(page: Page): Promise<void> {
  // A page that keeps a request open may never go idle. The timeout is swallowed so such a page is
  // still checked once `settled` returns.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await settled(page)
}

/**
 * Walks the main screens of a merchant and a counselor, stopping at each state worth a look:
 * sign-in, home, lead pool and a lead, a customer, every step of the order wizard with its address
 * sheet, the merchant's withdrawal with its keypad, and the personal withdrawal with its card chooser.
 */
async function tour(percent: number, check: Check): Promise<void> {
  // The recorded QR code stands in for the camera, and the permission is granted up front so that
  // no prompt blocks the scan step.
  const phone = await openPhone(sandbox, { browserArgs: fakeCameraArgs(memberVideo), permissions: ['camera'] })
  const { page } = phone
  try {
    await setTextSize(page, percent)
    // Settles before each check, so nothing is measured halfway through loading. It is bound to
    // this phone's page, which is why the counselor part below calls `settle` and `check` itself.
    const at = async (label: string) => {
      await settle(page)
      await check(page, label)
    }
    await skipGuide(page)
    await page.goto('/subpages/login/login')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await at('sign-in')
    await signIn(page, DEMO.merchant)
    await at('home')

    await page.goto('/subpages/clue/clue')
    await topScreen(page).locator('.clue-card').first().waitFor()
    await at('lead-pool')
    await topScreen(page).getByRole('button', { name: '查看详情' }).first().click()
    await page.waitForURL('**/subpages/clue/detail**')
    await topScreen(page).getByText('跟进记录', { exact: true }).waitFor()
    await at('lead-detail')

    await page.goto('/subpages/custom/custom')
    await topScreen(page).getByRole('button', { name: '客户详情' }).first().click()
    await page.waitForURL('**/subpages/custom/detail**')
    await topScreen(page).locator('.card').first().waitFor()
    await at('customer-detail')

    await page.goto('/subpages/order/add')
    // The wizard changes steps without a page load, so this one locator serves them all. Each step
    // has to be filled in before the next can be reached.
    const wizard = topScreen(page)
    await wizard.getByText('请扫码用户会员，识别用户信息').waitFor()
    await at('order-wizard-scan')
    await wizard.getByRole('button', { name: '扫一扫' }).click()
    // Longer than the other waits because the code must first be read from the video frames.
    await wizard.getByText(`会员ID：${MEMBER_CODE}`).waitFor({ timeout: 15000 })
    await at('order-wizard-member')
    await wizardNext(wizard, '下一步')
    await wizard.getByPlaceholder('请填写合同名称').waitFor()
    await wizard.getByPlaceholder('请填写合同名称').fill('卧室定制验收合同')
    await wizard.getByPlaceholder('输入合同编号').fill('HT-A11Y-0001')
    await wizard.getByPlaceholder('输入合同金额').fill('1000')
    // The listener is registered before the click that opens the chooser, or the event could be
    // missed. It is not awaited here, since it cannot resolve until that click happens.
    const chooser = page.waitForEvent('filechooser')
    await wizard.locator('.van-uploader__upload').click()
    // Any valid image will do for the contract page; a generated QR code saves keeping a fixture
    // file.
    await (await chooser).setFiles({ name: 'contract.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('contract page') })
    await wizard.locator('.van-uploader__preview').waitFor()
    // The uploader draws a mask over the preview while a file is uploading or has failed. Zero
    // masks therefore means the upload finished, and a failed one ends in a timeout here.
    await expect.poll(() => wizard.locator('.van-uploader__mask').count(), { timeout: 8000 }).toBe(0)
    await at('order-wizard-contract')
    await wizardNext(wizard, '下一步')
    await wizard.getByPlaceholder('请填写商品名称').waitFor()
    await wizard.getByPlaceholder('请填写商品名称').fill('原木衣柜')
    await wizard.getByPlaceholder('请选择品牌').click()
    await chooseSheet(page, '雅居木作')
    await wizard.getByPlaceholder('请选择品类').click()
    await chooseSheet(page, '实木衣柜')
    await wizard.getByPlaceholder('请填写商品金额').fill('1000')
    await at('order-wizard-products')
    await wizardNext(wizard, '下一步')
    await wizard.getByRole('button', { name: '选择地址' }).click()
    // The sheet is looked up from the page, not from the wizard locator, as are its options and
    // its save button.
    await page.locator('.address-sheet').waitFor()
    await at('order-wizard-address-sheet')
    await page.locator('.address-sheet [role="radio"]').first().click()
    await page.locator('.address-sheet').getByRole('button', { name: '保存' }).click()
    await page.locator('.address-sheet').waitFor({ state: 'hidden' })
    // The sheet can be gone before the form shows the chosen address, so this waits for the
    // recipient to be filled in before the delivery step is checked.
    await expect.poll(() => wizard.getByPlaceholder('请填写收货人').inputValue()).not.toBe('')
    await at('order-wizard-delivery')
    await wizardNext(wizard, '下一步')
    await wizard.getByText('销售顾问信息', { exact: true }).waitFor()
    await at('order-wizard-merchant')
    await wizardNext(wizard, '完成')
    await wizard.getByText('订单总金额：').waitFor()
    await at('order-wizard-review')

    await page.goto('/subpages/financial/cash')
    const cash = topScreen(page)
    await cash.getByText('中国工商银行').waitFor()
    await at('withdrawal')
    await cash.getByRole('button', { name: /提现金额/ }).click()
    await page.locator('.van-number-keyboard').waitFor()
    await at('withdrawal-keypad')
    // Ends the merchant's phone before the counselor's opens. The outer `finally` closes it again,
    // so `close` has to accept a second call.
    await phone.close()

    const counselor = await openPhone(sandbox)
    try {
      // Text size is set per phone, so the second one needs it as well.
      await setTextSize(counselor.page, percent)
      await signIn(counselor.page, DEMO.counselor)
      await counselor.page.goto('/subpages/financial/cash-gr')
      const personal = topScreen(counselor.page)
      await personal.getByText('请确认提现金额和方式').waitFor()
      await settle(counselor.page)
      await check(counselor.page, 'personal-withdrawal')
      await personal.getByRole('button', { name: /请选择银行卡/ }).click()
      await counselor.page.getByText('请确认您的提现银行卡').waitFor()
      await settle(counselor.page)
      await check(counselor.page, 'personal-withdrawal-cards')
    } finally {
      await counselor.close()
    }
  } finally {
    await phone.close()
  }
}

/** Neighbours closer than GAP px where one of them is drawn smaller than HIT px. */
function crowded(targets: Target[]): string[] {
  const out: string[] = []
  // Judges the drawn box, not the tap area: an icon drawn at 24 px with a padded 44 px tap area
  // still counts as small and must keep its distance.
  const small = (t: Target) => t.box.width < HIT || t.box.height < HIT
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i]!
      const b = targets[j]!
      // Two controls that are both at least 44 px each way may sit as close as they like.
      if (!small(a) && !small(b)) continue
      // The gap along one axis, or 0 where the boxes overlap on it. With a from x 10 to 40 and b
      // starting at 45, dx is 45 - 40 = 5.
      const dx = Math.max(a.box.x - (b.box.x + b.box.width), b.box.x - (a.box.x + a.box.width), 0)
      const dy = Math.max(a.box.y - (b.box.y + b.box.height), b.box.y - (a.box.y + a.box.height), 0)
      // Overlapping or nested boxes have no gap on either axis and are not counted as neighbours.
      const inside = dx === 0 && dy === 0
      // The larger gap decides: dx 5 with dy 0 is reported as 5.0px apart, while dx 5 with dy 12
      // passes because the controls are clear of each other vertically.
      if (!inside && Math.max(dx, dy) < GAP) out.push(`"${a.name}" and "${b.name}" are ${Math.max(dx, dy).toFixed(1)}px apart`)
    }
  }
  return out
}

describe('accessibility of the main screens', () => {
  it('lets the user zoom: the viewport sets no maximum scale and does not forbid scaling', async () => {
    const phone = await openPhone(sandbox, { path: '/' })
    try {
      // A missing tag attribute becomes an empty string, which then fails the width check with a
      // readable message.
      const content = (await phone.page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
      expect(content).toContain('width=device-width')
      expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)/i)
      // Refuses the setting at any value, even one that would still allow some zoom.
      expect(content).not.toMatch(/maximum-scale/i)
    } finally {
      await phone.close()
    }
  })

  it('every control on the main screens is a named control taking taps over at least 44×44 px, 8 px clear of its neighbours', async () => {
    // Problems are gathered over all 17 states of the tour and asserted once at the end, so a
    // single run lists everything instead of stopping at the first.
    const problems: string[] = []
    let measured = 0
    await tour(100, async (page, label) => {
      await screenshot(page, `a11y-375-${label}`)
      const targets = await measureScreen(page, topScreen(page))
      measured += targets.length
      for (const t of targets) {
        if (!t.semantic) problems.push(`${label}: "${t.name}" reacts to taps but is no control for a keyboard or screen reader`)
        // Either dimension alone is enough to fail: 60×40 px is reported.
        if (t.hitWidth < HIT || t.hitHeight < HIT) problems.push(`${label}: "${t.name}" takes taps over ${t.hitWidth}×${t.hitHeight} px`)
      }
      for (const c of crowded(targets)) problems.push(`${label}: ${c}`)
    })
    console.log(`hit areas: ${measured} controls measured on the main screens, ${problems.length} too small, unnamed or crowded`)
    expect(problems).toEqual([])
  }, 240_000)

  it('at 200% text size the main screens cut nothing off, overlap nothing, scroll only downwards and keep their contrast', async () => {
    const problems: string[] = []
    await tour(200, async (page, label) => {
      await screenshot(page, `a11y-200-${label}`)
      for (const p of await screenLayoutProblems(page, topScreen(page))) problems.push(`${label}: ${p}`)
      for (const p of await axeProblems(page)) problems.push(`${label}: ${p.id} ${p.help}\n    ${p.targets.join('\n    ')}`)
    })
    expect(problems).toEqual([])
  }, 240_000)
})

describe('toasts and dialogs', () => {
  it('a toast of 16 characters stays on one line, a longer one wraps within 80% of the width, and both are announced', async () => {
    const phone = await openPhone(sandbox)
    const { page } = phone
    try {
      await skipGuide(page)
      await page.goto('/subpages/login/login')
      await page.getByPlaceholder('请输入手机号').waitFor()
      // Signing in without ticking the agreement brings up the long toast, so no fields need
      // filling first. Its text has 19 characters, over the 16 that must fit on one line.
      await page.getByRole('button', { name: '登录' }).click()
      const text = '请查看后勾选平台服务协议及用户隐私协议'
      await page.locator('.app-toast', { hasText: text }).waitFor()
      // The toast must be a direct child of the live region, because that region is what makes a
      // screen reader announce it.
      await page.locator('[role="status"][aria-live="polite"] > .app-toast', { hasText: text }).waitFor()
      // Measures the last toast in the page. Lines are text height over line height, so 40 px at
      // 20 px gives 2; the style must compute to a pixel line height, as "normal" would give NaN.
      const toastBox = async () =>
        page
          .locator('.app-toast')
          .last()
          .evaluate((el) => {
            const text = el.querySelector('.app-toast__text') as HTMLElement
            return {
              width: el.getBoundingClientRect().width,
              lines: Math.round(text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight)),
            }
          })
      const long = await toastBox()
      // 80% of the 375 px screen is 300 px, with 1 px allowed for rounding.
      expect(long.width).toBeLessThanOrEqual(375 * 0.8 + 1)
      await screenshot(page, 'a11y-toast-long')

      // 16 characters: the wrong-password answer of the sandbox, shown as the server sends it
      await page.getByRole('button', { name: '同意协议' }).click()
      await page.getByText('账号登录', { exact: true }).last().click()
      await page.getByPlaceholder('请输入手机号').fill(DEMO.merchant)
      await page.getByPlaceholder('输入密码').fill('wrong-password')
      await page.getByRole('button', { name: '登录' }).click()
      // Waits for words found only in the second toast, since the first may still be showing.
      await page.locator('.app-toast', { hasText: '还可尝试' }).waitFor()
      const shown = (await page.locator('.app-toast').last().textContent()) ?? ''
      // Spreading counts whole characters instead of UTF-16 units. It also confirms that the text
      // is short enough for the one-line check below.
      expect([...shown].length).toBeLessThanOrEqual(16)
      const short = await toastBox()
      expect(short.lines).toBe(1)
      expect(await page.locator('[role="status"][aria-live="polite"] > .app-toast').last().textContent()).toBe(shown)
      await screenshot(page, 'a11y-toast-short')
      // Widths are compared only if the long text really wrapped.
      if (long.lines > 1) expect(long.width).toBeGreaterThan(short.width)
    } finally {
      await phone.close()
    }
  })

  it('an opened dialog takes the focus, keeps Tab inside and gives the focus back to its opener when it closes', async () => {
    const phone = await openPhone(sandbox)
    const { page } = phone
    try {
      await skipGuide(page)
      await page.goto('/subpages/login/login')
      const opener = page.getByRole('button', { name: '《平台服务协议》' })
      // Focus is placed explicitly and the dialog opened by keyboard, so there is a known element
      // for the focus to return to.
      await opener.focus()
      await page.keyboard.press('Enter')
      // Selected by its agreement box, because other popups may exist in the page too.
      const dialog = page
        .locator('.van-popup[role="dialog"]')
        .filter({ has: page.locator('.a-agreement__box') })
        .first()
      await dialog.waitFor()
      // `contains` is also true for the dialog element itself, so focus on the container counts as
      // inside.
      const focusInDialog = () => dialog.evaluate((d) => d.contains(document.activeElement))
      await expect.poll(focusInDialog).toBe(true)
      // Even rounds press Tab twice, odd rounds Shift+Tab and then Tab. That makes 12 presses with
      // a net 6 steps forward, trying both directions, with the focus checked after each pair.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
        await page.keyboard.press('Tab')
        expect(await focusInDialog()).toBe(true)
      }
      await screenshot(page, 'a11y-dialog-focus')
      await dialog.getByRole('button', { name: '关闭' }).focus()
      await page.keyboard.press('Enter')
      await dialog.waitFor({ state: 'hidden' })
      // Polled because the focus may return slightly after the dialog is hidden.
      await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    } finally {
      await phone.close()
    }
  })
})
