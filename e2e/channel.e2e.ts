/*
 * Plays a channel company through its counts, community reports, owners and applications, then a
 * merchant through its share poster and the lead it brings in. One sandbox serves the whole run
 * while each test opens and closes its own phone, so sign-in starts afresh but written records
 * stay. The order therefore matters: the first test looks for a rejected report in the list, and
 * the second resubmits 钱塘印象, which then waits for approval. Two tests also open another page in
 * the phone's context to play the outsider a QR code brings, then look for the result in the
 * signed-in account.
 */
import { copyFileSync, mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTIFACTS, DEMO, openPhone, screenshot, signIn, startSandbox, topScreen, type Phone, type Sandbox } from './harness'

let sandbox: Sandbox
let phone: Phone

beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  // The sandbox is unset when its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await sandbox?.stop()
})
beforeEach(async () => {
  phone = await openPhone(sandbox)
})
afterEach(async () => {
  await phone?.close()
})

/**
 * Asked for again after a move to another screen, so that lookups go to the one now on top.
 */
const screen = (page: Page) => topScreen(page)

async function waitTitle(page: Page, title: string) {
  await expect.poll(() => page.title()).toBe(title)
}

/** Waits until the composed poster picture is shown and decoded. */
async function posterShown(page: Page) {
  const img = screen(page).locator('img[alt="海报"]')
  await img.waitFor({ timeout: 15000 })
  // A picture still loading answers false and a broken one answers 0. Neither passes the
  // comparison, so the poll goes on until there are pixels.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  return img
}

describe('channel expansion', () => {
  it('the channel company sees its counts, reports a community and finds it in the list', async () => {
    const { page } = phone
    await signIn(page, DEMO.channelCompany)
    const home = screen(page)
    await home.getByText('报备小区').waitFor()
    await home.getByText('招募渠道员').waitFor()
    await screenshot(page, 'channel-0-home-counts')

    await home.getByText('渠道拓展', { exact: true }).click()
    await waitTitle(page, '渠道拓展')
    const list = screen(page)
    await list.getByText('钱塘印象').waitFor()
    // The colour is read as the browser computes it, hence the rgb form: #c93a3a is 201, 58, 58.
    await expect
      .poll(() =>
        list
          .getByText('已驳回')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(201, 58, 58)')
    await screenshot(page, 'channel-1-home')

    await list.getByRole('button', { name: '小区报备' }).click()
    await waitTitle(page, '小区报备')
    const form = screen(page)
    // The blank form is refused and stays open, so the same form is filled in from here.
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('请输入必填项').waitFor()
    await form.getByPlaceholder('请输入小区名称').fill('北山云庐')
    await form.getByText('请选择', { exact: true }).click()
    // The chooser is looked up on the page, not inside the form. Province, city and district are
    // picked in that order, and the form then shows the three names joined by spaces.
    const chooser = page.locator('.a-chool-city')
    await chooser.getByText('浙江省').click()
    await chooser.getByText('杭州市').click()
    await chooser.getByText('西湖区').click()
    await form.getByText('浙江省 杭州市 西湖区').waitFor()
    await form.getByPlaceholder('请输入详细地址').fill('北山街道曙光路120号')
    await form.getByPlaceholder('请输入物业/地产名称').fill('西湖物业')
    // The field drops what is not a digit: 36a0 becomes 360.
    await form.getByPlaceholder('请输入小区规模（户）').fill('36a0')
    await expect.poll(() => form.getByPlaceholder('请输入小区规模（户）').inputValue()).toBe('360')
    await form.getByPlaceholder('请输入小区单价(元)').fill('75000')
    // The handed-over choice has not been touched, yet the missing date is refused: an untouched
    // form counts as handed over. The next test meets the other answer, where the date field is
    // gone.
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('已交房的话，交房时间为必填项!').waitFor()
    await form.getByRole('button', { name: /交房时间/ }).click()
    // Confirms whatever date the picker opens on, so the check below tests the form YYYY-MM-DD and
    // not a particular day.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.getByPlaceholder('请选择交房时间').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await form.getByPlaceholder('请输入户型描述').fill('别墅及叠墅，面积200-380㎡')
    await screenshot(page, 'channel-2-report-form')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('保存成功').waitFor()
    await waitTitle(page, '渠道拓展')
    const back = screen(page)
    await back.getByText('北山云庐').waitFor()
    // The new report has to stand first in the list, not just somewhere in it.
    await expect.poll(() => back.locator('.community-item').first().innerText()).toContain('北山云庐')
    await expect.poll(() => back.locator('.community-item').first().innerText()).toContain('待审核')
  })

  it('resubmits a rejected report, then opens a community, its owners and an owner with orders', async () => {
    const { page } = phone
    await signIn(page, DEMO.channelCompany)
    // A full page load rather than a tap, so the sign-in has to survive it.
    await page.goto('/subpages/channel/channel')
    await screen(page).getByText('钱塘印象').click()
    const detail = screen(page)
    await detail.locator('.van-nav-bar__title', { hasText: '钱塘印象' }).waitFor()
    await detail.getByText('驳回原因：').waitFor()
    await detail.getByText('小区地址与实际位置不符，请核实后重新提交').waitFor()
    await screenshot(page, 'channel-3-rejected-detail')
    await detail.getByRole('button', { name: '重新提交' }).click()
    await waitTitle(page, '小区报备')
    const form = screen(page)
    await expect.poll(() => form.getByPlaceholder('请输入小区名称').inputValue()).toBe('钱塘印象')
    await expect.poll(() => form.getByRole('radio', { name: '否' }).getAttribute('aria-checked')).toBe('true')
    // count() answers at once without waiting. Zero means something here because the radio has
    // already been seen on 否, so the report's values are in the form.
    expect(await form.getByPlaceholder('请选择交房时间').count()).toBe(0)
    await form.getByPlaceholder('请输入详细地址').fill('下沙街道幸福南路1156号')
    await screenshot(page, 'channel-4-resubmit-form')
    await form.getByRole('button', { name: '修改' }).click()
    await page.getByText('修改成功').waitFor()
    const after = screen(page)
    await after.locator('.van-nav-bar__title', { hasText: '钱塘印象' }).waitFor()
    await after.getByText('待审核').waitFor()
    await after.getByText('下沙街道幸福南路1156号', { exact: false }).waitFor()
    // Read after 待审核 has appeared: a report waiting for approval cannot be submitted again.
    expect(await after.getByRole('button', { name: '重新提交' }).count()).toBe(0)

    await page.goto('/subpages/channel/channel')
    await screen(page).getByText('西溪诚园').click()
    const community = screen(page)
    await community.locator('.van-nav-bar__title', { hasText: '西溪诚园' }).waitFor()
    await community.getByText('物业配合度高，可在小区会所做样板间展示').waitFor()
    await community.getByRole('tab', { name: '小区业主' }).click()
    await community.getByText('许晴').waitFor()
    await community.getByText('139****0003').waitFor()
    await screenshot(page, 'channel-5-owners')
    await community.getByText('许晴').click()
    await waitTitle(page, '业主详情')
    const owner = screen(page)
    await owner.getByText('订单ID：', { exact: false }).first().waitFor()
    // Any amount will do as long as it has two decimals: 12800.00元 matches, 12800元 does not.
    await owner
      .getByText(/订单金额：\d+\.\d{2}元/)
      .first()
      .waitFor()
    await screenshot(page, 'channel-6-owner-detail')
  })

  it('shows the channel data with its numbers and filters the applications', async () => {
    const { page } = phone
    await signIn(page, DEMO.channelCompany)
    const token = await sandbox.tokenFor(DEMO.channelCompany)
    // The expected total comes from the server and not from a fixed number, so the banner is held
    // to the records as they stand when this test runs.
    const counts = await sandbox.api<{ total: number; wait: number }>(
      'GET',
      'system/external-channel-member-apply/count_statistics',
      undefined,
      token,
    )
    await page.goto('/subpages/channel/list')
    await waitTitle(page, '渠道数据')
    const data = screen(page)
    await data.locator('.channel-data__banner-num', { hasText: String(counts.data.total) }).waitFor()
    await data.getByText('待审核渠道员').waitFor()
    await data.getByText('蒋文涛').waitFor()
    await screenshot(page, 'channel-7-data')
    await data.getByRole('button', { name: '全部' }).click()
    const item = page.locator('.van-action-sheet__item').filter({ hasText: '拒绝' })
    await item.waitFor()
    await item.click()
    // The sheet lies over the list while it is open. Once it has gone, the filter button itself
    // carries the chosen word.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await data.getByRole('button', { name: '拒绝' }).waitFor()
    await data.getByText('孔令辉').waitFor()
    // every() is true for an empty list, so the length check keeps a list without rows from
    // passing. Polling allows for the rows of the former filter to be replaced.
    await expect
      .poll(() => data.locator('.application-item__badge').allInnerTexts())
      .toSatisfy((t: string[]) => t.length > 0 && t.every((x) => x === '无效'))
  })

  it('composes the recruiting poster on its tab', async () => {
    const { page } = phone
    await signIn(page, DEMO.channelCompany)
    await page.goto('/subpages/channel/channel')
    await screen(page).getByRole('tab', { name: '海报裂变' }).click()
    await posterShown(page)
    await screenshot(page, 'channel-8-recruit-poster')

    // The application page the recruiting QR code carries; the application shows in the channel data.
    const applicant = await phone.context.newPage()
    await applicant.goto(`${sandbox.baseUrl}/h5/#/pages/bechannel/bechannel?userId=4`)
    await applicant.getByPlaceholder('请输入姓名').fill('季晓峰')
    await applicant.getByPlaceholder('请输入手机号').fill('13866665555')
    await applicant.getByRole('button', { name: '提交' }).click()
    await applicant.getByText('提交成功，请等待审核').waitFor()
    await applicant.close()
    // Loads the list anew, so the application just sent is among the records fetched.
    await page.goto('/subpages/channel/list')
    await screen(page).getByText('季晓峰').waitFor()
  })

  it('the merchant composes the share poster and saves it; a customer leaves a lead through its QR page', async () => {
    const { page } = phone
    await signIn(page, DEMO.merchant)
    await screen(page).getByText('分享海报', { exact: true }).click()
    await waitTitle(page, '分享海报')
    await posterShown(page)
    await screenshot(page, 'channel-9-share-poster')

    // No file sharing in this browser: it says so and offers saving.
    await screen(page).getByRole('button', { name: '微信好友' }).click()
    await page.getByText('当前浏览器不支持分享图片', { exact: false }).waitFor()
    await page.getByText('确认保存到相册吗？').waitFor()
    // Closes this dialog, so that the same question awaited below can come only from the save
    // button.
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()

    await screen(page).getByRole('button', { name: '保存至相册' }).click()
    await page.getByText('确认保存到相册吗？').waitFor()
    // Listening starts before the tap; a download that began before a later wait would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.van-dialog').getByRole('button', { name: '确定' }).click(),
    ])
    await page.getByText('保存成功！').waitFor()
    mkdirSync(ARTIFACTS, { recursive: true })
    const saved = join(ARTIFACTS, 'channel-poster-saved.png')
    // path() waits for the download to finish and gives a temporary file that goes away with the
    // browser context, so the picture is copied to keep it.
    copyFileSync(await download.path(), saved)
    // A file that merely exists is not enough: the saved poster must be larger than 20,000 bytes.
    expect(statSync(saved).size).toBeGreaterThan(20000)

    // The page the poster's QR code carries, as a phone that scans it opens it.
    const customer = await phone.context.newPage()
    await customer.goto(`${sandbox.baseUrl}/small?signType=0&contributorId=1`)
    // Seven digits are refused on submit. fill() replaces the whole content, so the full number
    // entered below is not appended to them.
    await customer.getByPlaceholder('请输入手机号').fill('1391234')
    await customer.getByPlaceholder('请输入称呼').fill('唐女士')
    await customer.getByRole('button', { name: '提交' }).click()
    await customer.getByText('请输入正确的手机号').waitFor()
    await customer.getByPlaceholder('请输入手机号').fill('13977776666')
    await customer.getByRole('button', { name: '提交' }).click()
    await customer.getByText('提交成功，我们会尽快与您联系').waitFor()
    await screenshot(customer, 'channel-10-fission-page')
    await customer.close()

    await page.goto('/subpages/clue/clue')
    await waitTitle(page, '线索管理')
    await screen(page).getByText('唐女士').waitFor()
    await screenshot(page, 'channel-11-lead-pool')
  })
})
