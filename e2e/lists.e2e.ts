/**
 * A long list stays light: the counselor's customer list paged through hundreds of customers keeps
 * only the rows near the viewport in the page, and still goes back to the top, reloads on a
 * pull-down, and keeps its place and its rows across a visit to a customer's detail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, pullDown, screenshot, signIn, startSandbox, topScreen, withPhone, type Sandbox } from './harness'

const BULK = 300
const MAX_ELEMENTS = 800

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox({ SANDBOX_BULK_ROWS: String(BULK) })
})
afterAll(async () => {
  await sandbox?.stop()
})

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)
const scrollTop = (layer: Locator) => layer.evaluate((el) => el.scrollTop)
/** The number of customers loaded so far, as the screen counts them ("全部客户共N个"). */
const loaded = async (layer: Locator) => Number((await layer.locator('.state-filter__count').textContent())?.match(/\d+/)?.[0] ?? 0)

/** The rows of the list the user sees now, by position in the list. */
function visibleRows(layer: Locator) {
  return layer.evaluate((el) => {
    const box = el.getBoundingClientRect()
    return [...el.querySelectorAll('[role="article"]')]
      .filter((row) => {
        const r = row.getBoundingClientRect()
        return r.bottom > box.top + 160 && r.top < box.bottom
      })
      .map((row) => Number(row.getAttribute('aria-posinset')))
  })
}

describe('a long list', () => {
  it('pages through hundreds of customers with a bounded page, back-to-top, pull-down and its place kept across a detail', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.counselor)
      const firstPages: number[] = []
      page.on('request', (r) => {
        if (r.url().includes('customer-info/queryCustomers') && (JSON.parse(r.postData() ?? '{}') as { current: number }).current === 1)
          firstPages.push(1)
      })
      await page.goto('/subpages/custom/custom')
      await expect.poll(() => page.title()).toBe('客户管理')
      const list = topScreen(page)
      await expect.poll(() => loaded(list)).toBe(10)

      // Page on to the end of the list, counting the page's elements on the way.
      let most = 0
      for (let i = 0; i < 200 && (await list.getByText('暂无数据', { exact: true }).count()) === 0; i++) {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(50)
        most = Math.max(most, await elements(page))
      }
      await expect.poll(() => list.getByText('暂无数据', { exact: true }).count()).toBe(1)
      const all = await loaded(list)
      expect(all).toBeGreaterThan(BULK)
      expect(most).toBeLessThanOrEqual(MAX_ELEMENTS)
      expect(await list.locator('[role="article"]').count()).toBeLessThan(40)

      // Somewhere in the middle, a customer's detail and back: same place, same rows.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
      await expect.poll(async () => (await visibleRows(list)).length).toBeGreaterThan(0)
      const place = await scrollTop(list)
      const rows = await visibleRows(list)
      expect(rows[0]).toBeGreaterThan(100)
      const row = list.locator(`[role="article"][aria-posinset="${rows[0]}"]`)
      const name = (await row.locator('.customer-card__name').textContent())?.trim()
      await screenshot(page, 'lists-customers-middle')
      await row.getByText('客户详情', { exact: true }).click()
      await expect.poll(() => page.title()).toBe('客户详情')
      await expect
        .poll(() =>
          topScreen(page)
            .getByText(name ?? '', { exact: true })
            .count(),
        )
        .toBeGreaterThan(0)
      // The list's layer under the detail is skipped, not restyled.
      expect(
        await page.locator('.stack-layer[data-page="/subpages/custom/custom"]').evaluate((el) => getComputedStyle(el).contentVisibility),
      ).toBe('hidden')
      await page.goBack()
      await expect.poll(() => page.title()).toBe('客户管理')
      await expect.poll(() => scrollTop(topScreen(page))).toBe(place)
      expect(await visibleRows(topScreen(page))).toEqual(rows)
      expect(await loaded(topScreen(page))).toBe(all)
      expect((await row.locator('.customer-card__name').textContent())?.trim()).toBe(name)

      // Back to the top: the first rows again, without reloading anything.
      const backTop = list.locator('.van-back-top')
      await expect.poll(() => backTop.isVisible()).toBe(true)
      await backTop.click()
      // The button scrolls smoothly, a screen's length a few frames at a time.
      await expect.poll(() => scrollTop(list), { timeout: 10000 }).toBe(0)
      await expect.poll(() => visibleRows(list)).toContain(1)
      expect(await loaded(list)).toBe(all)
      expect(await elements(page)).toBeLessThanOrEqual(MAX_ELEMENTS)

      // Pull down: page 1 again, in place of the long list.
      const asked = firstPages.length
      await pullDown(page, 260, 560)
      await expect.poll(() => firstPages.length).toBeGreaterThan(asked)
      await expect.poll(() => loaded(list)).toBe(10)
    })
  })
})
