/**
 * The seeded pictures where the screens show them: the home banner, an order's contract and product
 * pictures, the measurement sketch and the certification papers. Each is drawn for its record and
 * loads at the size the screen expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, openMine, screenshot, signIn, startSandbox, topScreen, withPhone, type Sandbox } from './harness'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  await sandbox?.stop()
})

/** The intrinsic size of each loaded picture of a list. */
const sizes = (images: Locator) =>
  images.evaluateAll((list) => list.map((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight]))

/** Swipes the image preview one picture on, with touches as a finger does (the preview answers touch only). */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(320) })
  for (const x of [280, 220, 160, 100, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('seeded artwork', () => {
  it('the home banners are campaign pictures twice the size of their place', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.shopGuide)
      const banners = topScreen(page).locator('.home__banner-img')
      await expect.poll(() => banners.count()).toBe(3)
      await expect
        .poll(() => sizes(banners))
        .toEqual([
          [702, 280],
          [702, 280],
          [702, 280],
        ])
      const box = await banners.first().boundingBox()
      // 351 × 140 CSS pixels on a 375-wide phone: the picture's aspect ratio, sharp at 2×
      expect(Math.round(((box?.width ?? 0) / (box?.height ?? 1)) * 10) / 10).toBe(2.5)
      await page.waitForTimeout(300)
      await screenshot(page, 'artwork-home-banner')
    })
  })

  it('an order’s contract pictures are its sales contract and a picture of each product', async () => {
    const [order] = sandbox.query<{ attachment: string }>('SELECT attachment FROM order_agreements WHERE order_id = 1')
    expect(order!.attachment.split(',')).toEqual(['order-1-contract', 'order-1-wardrobe', 'order-1-kitchen'])
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.merchant)
      await page.goto('/subpages/order/detail?id=1')
      const detail = topScreen(page)
      await detail.getByText('合同图片：').waitFor()
      await detail.locator('.with-actions', { hasText: '合同图片' }).getByText('查看').click()
      const preview = page.locator('.van-image-preview')
      await preview.waitFor()
      const images = preview.locator('img')
      await expect
        .poll(() => sizes(images))
        .toEqual([
          [620, 877],
          [480, 480],
          [480, 480],
        ])
      await page.waitForTimeout(500)
      await screenshot(page, 'artwork-order-contract')
      await swipeLeft(page)
      await expect.poll(() => preview.locator('.van-swipe__track').getAttribute('style')).toMatch(/translateX\(-\d/)
      await page.waitForTimeout(600)
      await screenshot(page, 'artwork-order-product')
    })
  })

  it('the merchant’s certification shows its licence and its representative’s identity card', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.merchant)
      await openMine(page, '企业信息')
      await page.waitForURL('**/subpages/personal/enterprise')
      const screen = topScreen(page)
      // the picture rows open their pictures once the certification has arrived
      await screen.getByText('广州雅居木作家居有限公司').first().waitFor()
      const rows = screen.locator('.enterprise__view')
      await expect.poll(() => rows.count()).toBe(2)
      for (const [i, expected] of [
        [0, [[877, 620]]],
        [
          1,
          [
            [856, 540],
            [856, 540],
          ],
        ],
      ] as const) {
        await rows.nth(i).click()
        const preview = page.locator('.van-image-preview').last()
        await preview.waitFor()
        await expect.poll(() => sizes(preview.locator('img'))).toEqual(expected)
        await page.waitForTimeout(400)
        await screenshot(page, `artwork-enterprise-${i}`)
        await page.locator('.van-image-preview__close-icon').click()
        await preview.waitFor({ state: 'hidden' })
      }
    })
  })
})
