/*
 * Plays the merchant's gift write-off from end to end, with a browser camera that films a QR code
 * prepared as a video. `beforeAll` makes one video per code, and `merchantFilming` opens a
 * signed-in phone on one of them, so the videos must exist before any phone does. The first test
 * uses up its waiting code: it writes the gifts off, then follows the customer to the redemption
 * and ships the parcels. The second scans a code that was written off in the seed, so it does not
 * depend on the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { DEMO, openPhone, screenshot, signIn, startSandbox, topScreen, type Phone, type Sandbox } from './harness'
import { stillScreen } from './waits'
import { fakeCameraArgs, qrVideo } from './qr'

/** Waiting redemption of 许晴: 3 pieces of 纯棉四件套 to mail and a 不锈钢保温杯 to collect. */
const WAITING_CODE = 'HX8866003'
/** Written off earlier. */
const DONE_CODE = 'HX8866002'

let sandbox: Sandbox
let workDir: string
/**
 * Redemption code to the path of its video, filled in `beforeAll`.
 */
const videos: Record<string, string> = {}

const poll = expect.poll

/**
 * Polls instead of looking once, because a toast appears some time after the click that causes it.
 * The match is exact, so longer texts containing the same words do not count.
 */
async function toast(page: Page, text: string) {
  await poll(() => page.getByText(text, { exact: true }).count(), { timeout: 8000 }).toBeGreaterThan(0)
}

/** Waits until the toast `text` has gone, so that screenshots show the screen itself. */
async function toastGone(page: Page, text: string) {
  await poll(() => page.getByText(text, { exact: true }).count(), { timeout: 5000 }).toBe(0)
}

async function settle(page: Page) {
  await stillScreen(page)
}

/** A merchant's phone whose camera films the QR code of `code`. */
async function merchantFilming(code: string): Promise<Phone> {
  // The camera film is a launch argument of the browser, so it is fixed for the phone's life;
  // another code takes another phone. Granting the permission up front avoids a prompt that nobody
  // would answer.
  const phone = await openPhone(sandbox, { browserArgs: fakeCameraArgs(videos[code]!), permissions: ['camera'] })
  await signIn(phone.page, DEMO.merchant)
  return phone
}

/**
 * Finds a gift's card by its name, so the checks do not depend on the order of the cards.
 */
const card = (screen: Locator, name: string) => screen.locator('.gift-card').filter({ hasText: name })

beforeAll(async () => {
  sandbox = await startSandbox()
  workDir = mkdtempSync(join(tmpdir(), 'gifts-e2e-'))
  for (const code of [WAITING_CODE, DONE_CODE]) {
    // Y4M is uncompressed video, a format Chromium accepts as the film of its fake camera.
    videos[code] = join(workDir, `${code}.y4m`)
    qrVideo(code, videos[code])
  }
})
afterAll(async () => {
  await sandbox?.stop()
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

describe('gift write-off', () => {
  it('the merchant scans a code, writes the gifts off, ships them and finds the customer among the written off', async () => {
    const phone = await merchantFilming(WAITING_CODE)
    const { page } = phone
    try {
      // scan
      await topScreen(page).getByText('礼物核销', { exact: true }).click()
      await page.waitForURL('**/subpages/gift/writeOff')
      await poll(() => topScreen(page).getByText('请扫核销码，核销识别信息').count()).toBe(1)
      await settle(page)
      await screenshot(page, 'gifts-1-scan')
      await topScreen(page).getByRole('button', { name: '扫码核销' }).click()
      // Tests the path alone and leaves the id to the next line, so a misread code fails with the
      // wrong value shown, not with a timeout. The longer limit allows for the camera to start and
      // the code to be decoded.
      await page.waitForURL((url) => url.pathname === '/subpages/gift/giftInfo', { timeout: 15000 })
      expect(new URL(page.url()).searchParams.get('id')).toBe(WAITING_CODE)

      // write off: the 保温杯 came as 自取; the 四件套 is switched to 自取 and back to 邮寄
      let screen = topScreen(page)
      // Polled because the gifts load after the navigation; the checks that follow read once and
      // rely on the cards being there.
      await poll(() => screen.getByText('共兑换2个礼品').count()).toBe(1)
      await expect(screen.getByText('会员ID：M10000003').count()).resolves.toBe(1)
      const sheets = card(screen, '纯棉四件套')
      const cup = card(screen, '不锈钢保温杯')
      await expect(cup.getByRole('radio', { name: '自取' }).getAttribute('aria-checked')).resolves.toBe('true')
      await sheets.getByRole('radio', { name: '自取' }).click()
      // Switching one gift must leave the other alone. The cup is read again here because a choice
      // shared between the cards would show up in it.
      await expect(cup.getByRole('radio', { name: '自取' }).getAttribute('aria-checked')).resolves.toBe('true')
      await sheets.getByRole('radio', { name: '邮寄' }).click()
      await settle(page)
      await screenshot(page, 'gifts-2-info')
      await screen.getByRole('button', { name: '核销' }).click()
      await toast(page, '核销完成！')
      await page.waitForURL('**/pages/home/home')
      // Asks the server directly, as the same merchant, so that the result is checked in the
      // stored record and not just in the toast.
      const token = await sandbox.tokenFor(DEMO.merchant)
      const rec = await sandbox.api<{ statusName: string; receiveDetailList: { receiveMethod: number }[] }>(
        'GET',
        `core-order/gift/gift-write/getByWriteOffCode?writeOffCode=${WAITING_CODE}`,
        undefined,
        token,
      )
      expect(rec.data.statusName).toBe('已核销')
      // One gift of each method was saved, in the order the server lists them. Had the switching
      // back and forth leaked between the cards, the two values would be equal.
      expect(rec.data.receiveDetailList.map((l) => l.receiveMethod)).toEqual([1, 2])

      // the written-off customers: 许晴 is the latest
      await poll(() => topScreen(page).getByText('已核销客户', { exact: true }).count()).toBeGreaterThan(0)
      await topScreen(page).getByText('已核销客户', { exact: true }).first().click()
      await page.waitForURL('**/subpages/gift/userList')
      screen = topScreen(page)
      const row = screen.locator('.gift-user').filter({ hasText: '许晴' })
      await poll(() => row.count()).toBe(1)
      // The toast from the write-off can outlast the navigation, and would otherwise cover the
      // customer list in the screenshot.
      await toastGone(page, '核销完成！')
      await expect(row.getByText('会员ID:M10000003').count()).resolves.toBe(1)
      await settle(page)
      await screenshot(page, 'gifts-3-customers')
      await row.getByText('客户详情').click()
      await page.waitForURL('**/subpages/gift/list?id=3')

      // her redemptions: the one just written off and an older one
      screen = topScreen(page)
      const redemption = screen.locator('.gift-redemption').filter({ hasText: `礼品核销码：${WAITING_CODE}` })
      await poll(() => redemption.count()).toBe(1)
      // The total is checked as well as the one code, so a list filtered down to the latest
      // redemption would fail.
      await poll(() => screen.locator('.gift-redemption').count()).toBe(2)
      await settle(page)
      await screenshot(page, 'gifts-4-redemptions')
      await redemption.getByText('核销详情').click()
      await page.waitForURL(`**/subpages/gift/giftInfodetile?id=${WAITING_CODE}`)

      // the detail: ship the 3 pieces in two parcels
      screen = topScreen(page)
      await poll(() => card(screen, '纯棉四件套').count()).toBe(1)
      await expect(card(screen, '纯棉四件套').locator('.gift-detail__result').textContent()).resolves.toContain('待邮寄')
      // The cup is collected in person, so its card offers no shipping update. The sheets' card
      // has loaded by now, which makes the zero meaningful.
      await expect(card(screen, '不锈钢保温杯').getByText('物流更新').count()).resolves.toBe(0)
      await settle(page)
      await screenshot(page, 'gifts-5-detail')
      await card(screen, '纯棉四件套').getByText('物流更新').click()
      const dialog = page.locator('.logistics')
      await poll(() => dialog.getByPlaceholder('请输入快递单号').count()).toBe(1)
      // One of three pieces, to bring up the notice that the number differs from the gift's.
      await dialog.getByPlaceholder('请输入邮寄数量').fill('1')
      await dialog.getByPlaceholder('请输入快递单号').fill('SF1234567890')
      await expect(dialog.getByText('邮寄数量与礼品数量不符确定不全部寄出吗？').count()).resolves.toBe(1)
      await settle(page)
      await screenshot(page, 'gifts-6-shipping')
      await dialog.getByRole('button', { name: '确定' }).click()
      await toast(page, '更新成功！')
      // The dialog has to be gone before it is opened again, or the next steps could type into the
      // one that is closing.
      await poll(() => dialog.count()).toBe(0)

      // a second parcel with a bad tracking number is refused by the server and kept in the dialog
      await card(screen, '纯棉四件套').getByText('物流更新').click()
      // The first parcel is listed when the dialog reopens, which shows it was saved.
      await poll(() => dialog.getByText('SF1234567890').count()).toBe(1)
      // The two pieces left over: 1 + 2 = 3 completes the gift.
      await dialog.getByPlaceholder('请输入邮寄数量').fill('2')
      // Breaks the rule in the message twice: five characters where six are needed, and a hyphen.
      await dialog.getByPlaceholder('请输入快递单号').fill('SF-12')
      await dialog.getByRole('button', { name: '确定' }).click()
      await toast(page, '快递单号须为6至32位字母或数字')
      // A refusal must not clear the field, so the user can correct the number instead of typing
      // it again.
      await expect(dialog.getByPlaceholder('请输入快递单号').inputValue()).resolves.toBe('SF-12')
      await dialog.getByPlaceholder('请输入快递单号').fill('YT7500000000123')
      await toastGone(page, '快递单号须为6至32位字母或数字')
      await settle(page)
      await screenshot(page, 'gifts-7-second-parcel')
      await dialog.getByRole('button', { name: '确定' }).click()
      await toast(page, '更新成功！')
      // With all three pieces sent the result changes from 待邮寄 to 已邮寄. It is polled because the
      // card is refreshed after the dialog's request.
      await poll(() => card(screen, '纯棉四件套').locator('.gift-detail__result').textContent()).toContain('已邮寄')
      await toastGone(page, '更新成功！')
      await settle(page)
      await screenshot(page, 'gifts-8-mailed')
    } finally {
      await phone.close()
    }
  })

  it('scanning a code already written off answers "该礼品已核销" and stays on the scan screen', async () => {
    const phone = await merchantFilming(DONE_CODE)
    const { page } = phone
    try {
      await topScreen(page).getByText('礼物核销', { exact: true }).click()
      await page.waitForURL('**/subpages/gift/writeOff')
      await topScreen(page).getByRole('button', { name: '扫码核销' }).click()
      await toast(page, '该礼品已核销')
      await toastGone(page, '该礼品已核销')
      // Looked at after the toast has gone, which leaves time for an unwanted move to the gift
      // screen to show itself.
      expect(new URL(page.url()).pathname).toBe('/subpages/gift/writeOff')
    } finally {
      await phone.close()
    }
  })
})
