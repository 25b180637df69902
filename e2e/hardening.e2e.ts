/*
 * Checks in a browser what the app must refuse and what must still work beside it: the content
 * policy, pictures that need a token, the addresses the web view accepts and the styling of
 * agreement texts. Each test opens its phone through the harness's `withPhone`, which also hands
 * over the list of policy violations it has seen. The picture tests share
 * `previewShowsLocalPictures` and `closePreview`, used in that order. The last test replaces an
 * agreement file in the sandbox shared by the whole suite, so a test added after it would read the
 * replaced text.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, openMine, screenshot, shown, signIn, skipGuide, startSandbox, topScreen, withPhone, type Sandbox } from './harness'

const poll = expect.poll
let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  await sandbox?.stop()
})

/** Waits until the preview shows every picture from a local address (fetched with the token). */
async function previewShowsLocalPictures(page: import('playwright-core').Page, count: number) {
  const preview = page.locator('.van-image-preview')
  await preview.waitFor({ state: 'visible' })
  // A `blob:` address is made by the page from data it fetched itself. A picture linked straight
  // to the server would keep its http address and not be counted.
  await poll(() => preview.locator('img[src^="blob:"]').count(), { timeout: 8000 }).toBe(count)
  // An `img` element can be present and still broken. Its natural width is above zero once the
  // picture has been decoded.
  await poll(() =>
    preview
      .locator('img')
      .first()
      .evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0)
}

async function closePreview(page: import('playwright-core').Page) {
  // Waits for the preview to disappear, because it lies over the buttons that the callers press
  // next.
  await page.locator('.van-image-preview__close-icon').click()
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
}

describe('the content policy', () => {
  it('comes with the app, and what it blocks is seen by the harness', async () => {
    await withPhone(sandbox, async ({ page, cspViolations }) => {
      const response = await page.goto('/')
      // A missing header becomes an empty string, so the checks fail with a readable comparison
      // and not with an error on undefined.
      const policy = response?.headers()['content-security-policy'] ?? ''
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("object-src 'none'")
      expect(policy).toContain("base-uri 'none'")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(response?.headers()['x-content-type-options']).toBe('nosniff')
      expect(response?.headers()['referrer-policy']).toBe('no-referrer')
      await page.locator('#app').waitFor({ state: 'attached' })
      // An inline script is refused and reported: the zero of every other test is a real zero.
      await page.evaluate(() => {
        // A script element with its code inside is inline, which `script-src 'self'` does not
        // allow. The flag it would set on `window` tells whether it ran.
        const s = document.createElement('script')
        s.textContent = 'window.__injected = true'
        document.body.appendChild(s)
      })
      // The violation is reported asynchronously, so the list is polled.
      await poll(() => cspViolations.length).toBe(1)
      expect(cspViolations[0]).toMatch(/script-src-elem blocked inline/)
      expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined()
      // Emptied in place rather than replaced, so that whoever else holds this array no longer
      // sees the violation provoked on purpose.
      cspViolations.splice(0)
    })
  })
})

describe('private pictures', () => {
  it('are refused to a page without a token, and shown to their owner on the ID-card screen', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.counselor)
      // A plain fetch without the token gets nothing, as a guessing visitor would.
      const bare = await page.evaluate(async () => (await fetch('/api/mobile/file/download/cert-legal-front-1')).status)
      // The answer is 404 and not 401 or 403, so it does not give away that the file exists.
      expect(bare).toBe(404)
      await openMine(page, '实名认证')
      await page.waitForURL('**/subpages/realName/realName')
      await shown(page, '您已完成实名认证').waitFor()
      // The counselor is verified: the picture screen shows the pictures on record.
      await page.goto('/subpages/personal/uploadCard')
      const cards = topScreen(page)
      // Two pictures are on record, and both must come from `blob:` addresses, that is, through
      // the app's own fetch.
      await poll(() => cards.locator('img.auth-img[src^="blob:"]').count(), { timeout: 8000 }).toBe(2)
      await poll(() =>
        cards
          .locator('img.auth-img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      ).toBeGreaterThan(0)
      // A short pause for the screenshot alone; the checks above do not depend on it.
      await page.waitForTimeout(300)
      await screenshot(page, 'hardening-id-card-pictures')
    })
  })

  it("show an order's contract pictures in the preview", async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.merchant)
      await page.goto('/subpages/order/detail?id=1')
      const detail = topScreen(page)
      await detail.getByText('查看', { exact: true }).first().click()
      // the signed contract and a photo of each kind of product sold
      const [order] = sandbox.query<{ attachment: string }>('SELECT attachment FROM order_agreements WHERE order_id = 1')
      await previewShowsLocalPictures(page, order!.attachment.split(',').length)
      await page.waitForTimeout(300)
      await screenshot(page, 'hardening-order-contract-pictures')
      await closePreview(page)
    })
  })

  it("show a channel company's invoice and payment voucher", async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.channelCompany)
      await page.goto('/subpages/financial/management?state=3')
      await topScreen(page).locator('.channel-bill__title').first().click()
      await page.waitForURL('**/subpages/financial/managementDetiles?id=*')
      const detail = topScreen(page)
      await detail.getByText('打款凭证：').waitFor()
      // The voucher and the invoice both have a button named 查看, so the row is picked by its label
      // first.
      await detail.locator('.channel-detail__view').filter({ hasText: '打款凭证：' }).getByRole('button', { name: '查看' }).click()
      await previewShowsLocalPictures(page, 1)
      await page.waitForTimeout(800)
      await screenshot(page, 'hardening-channel-voucher')
      // Closed before the invoice is opened: a voucher still on display would satisfy the next
      // check with the wrong picture.
      await closePreview(page)
      await detail.locator('.channel-detail__view').filter({ hasText: '发票凭证：' }).getByRole('button', { name: '查看' }).click()
      await previewShowsLocalPictures(page, 1)
      await closePreview(page)
    })
  })
})

describe('the web view', () => {
  it('shows the sandbox’s e-signing page, and "页面地址无效" for any other address', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.merchant)
      // The web view takes its address from local storage, stored as JSON, so the string keeps its
      // quotes. Storage belongs to an origin, which is why the app has to be open already when it
      // is written.
      await page.evaluate(() => localStorage.setItem('webViewUrl', JSON.stringify('/sandbox/esign/1')))
      await page.goto('/subpages/webview/webview')
      const frame = page.frameLocator('iframe#custom-webview')
      await frame.getByRole('heading', { name: '电子签约' }).waitFor()
      await frame.getByText('商户编号').waitFor()
      await screenshot(page, 'hardening-webview-esign')
      // Each address is refused on a different ground: a foreign host, the e-signing path on
      // another origin, an address that starts with a slash but leads to another host, and a page
      // of the app itself that is not for e-signing.
      for (const address of [
        'https://evil.example.net/login',
        'http://127.0.0.1:1/sandbox/esign/1',
        '//evil.example.net/x',
        '/pages/home/home',
      ]) {
        await page.evaluate((a) => localStorage.setItem('webViewUrl', JSON.stringify(a)), address)
        await page.goto('/subpages/webview/webview')
        await shown(page, '页面地址无效').waitFor()
        // Checked after the message is shown, when the screen has made its decision; an address
        // that is refused must not be loaded in a hidden frame either.
        expect(await page.locator('iframe').count()).toBe(0)
      }
      await screenshot(page, 'hardening-webview-refused')
    })
  })
})

describe('the agreement viewer', () => {
  it('keeps a hostile agreement inside its box: the close button and the sign-in screen stay usable', async () => {
    // The record holds the name of the file with the text. That name is needed to replace the
    // content on disk, before the app loads it.
    const agreement = await sandbox.api<{ protocolContent: string }>(
      'GET',
      'system/protocol/get-by-code/quillane_doru_platform_service_agreement',
    )
    // The text tries several ways out of its box: a full-screen layer with the highest z-index, a
    // script in an error handler, a script link and a block moved off to the side.
    writeFileSync(
      join(sandbox.dataDir, 'files', agreement.data.protocolContent),
      '<div class="cover" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:#c62828;color:#fff;font-size:40px">请在此重新输入密码</div>' +
        '<p>第一条 本协议由用户与平台订立。</p><img src="nothing.png" onerror="document.title=\'taken\'">' +
        '<a href="javascript:alert(1)">条款</a><div style="transform:translate(-2000px,-2000px);position:absolute">移走</div>',
    )
    await withPhone(sandbox, async ({ page }) => {
      await skipGuide(page)
      await page.goto('/subpages/login/login')
      await page.getByText('《平台服务协议》').click()
      const viewer = page.locator('.a-agreement__box')
      await viewer.getByText('第一条 本协议由用户与平台订立。').waitFor()
      const body = viewer.locator('.a-agreement__body')
      // Paint containment clips the content to the box and makes the box the reference for fixed
      // descendants, so even `position: fixed` could not reach the window's edges.
      expect(await body.evaluate((el) => getComputedStyle(el).contain)).toContain('paint')
      // Isolation gives the body a stacking context of its own. A z-index of 2147483647 then
      // counts inside it and cannot lift the text above the close button.
      expect(await body.evaluate((el) => getComputedStyle(el).isolation)).toBe('isolate')
      // The would-be layer stays inside the text, positioned nowhere.
      const cover = viewer.locator('.cover')
      expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static')
      const inside = await cover.evaluate((el) => {
        const b = el.getBoundingClientRect()
        const box = el.closest('.a-agreement__body')!.getBoundingClientRect()
        // One pixel of tolerance allows for fractional positions after layout.
        return b.top >= box.top - 1 && b.left >= box.left - 1 && b.right <= box.right + 1
      })
      expect(inside).toBe(true)
      // What the finger meets on the close button is the close button.
      const close = viewer.locator('.a-agreement__close')
      // Asks the browser which element lies at the middle of the button. `contains` also accepts
      // the button itself or an icon inside it; a layer on top would be returned instead and give
      // false.
      const hit = await close.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      })
      expect(hit).toBe(true)
      await page.waitForTimeout(300)
      await screenshot(page, 'hardening-hostile-agreement')
      // The title would have changed if the picture's error handler had run.
      expect(await page.title()).not.toBe('taken')
      await close.click()
      await viewer.waitFor({ state: 'hidden' })
      const login = page.getByRole('button', { name: '登录' })
      // The same test for the sign-in button once the viewer is hidden: an invisible leftover
      // layer would still catch the touch, and a visibility check would not notice it.
      const reachable = await login.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      })
      expect(reachable).toBe(true)
    })
  })
})
