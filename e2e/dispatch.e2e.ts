/*
 * Follows two measurement requests between dispatcher, merchant and counselor, each on a phone of
 * its own. The first request is sent to two merchants, gets feedback from one and is read by the
 * counselor; the second is rejected and must show up as such. The tests form one chain: they share
 * the requests read at the start, and the dispatcher's and counselor's pages stay open where an
 * earlier test left them. A test run alone, or in another order, lacks the records or the page it
 * needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, openPhone, screenshot, shown, signIn, startSandbox, toast, topScreen, type Phone, type Sandbox } from './harness'
import { stillScreen, toastGone } from './waits'

let sandbox: Sandbox
const phones: Phone[] = []
/**
 * Filled once before the tests. The first two entries are used, so the sandbox has to answer with
 * at least two.
 */
let requests: { id: number; customerName: string; phone: string; demand: string }[] = []

beforeAll(async () => {
  sandbox = await startSandbox()
  // The requests are read through the API with the counselor's token, so the tests take names,
  // numbers and demands from the records instead of repeating them.
  const token = await sandbox.tokenFor(DEMO.counselor)
  const page = await sandbox.api<{ records: typeof requests }>(
    'POST',
    'core-order/order/ruler-order/page',
    { current: 1, size: 10, rulerOrderStatus: 0 },
    token,
  )
  requests = page.data.records
})
afterAll(async () => {
  // The phones are closed before the sandbox they talk to is stopped.
  for (const p of phones) await p.close()
  await sandbox?.stop()
})

async function phoneOf(account: string): Promise<Page> {
  const phone = await openPhone(sandbox)
  // Noted before signing in, so that a phone whose sign-in fails is still closed at the end.
  phones.push(phone)
  await signIn(phone.page, account)
  return phone.page
}

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 })
// A customer may have asked more than once: the demand tells the requests apart.
const card = (page: Page, r: { customerName: string; phone: string; demand: string }): Locator =>
  topScreen(page)
    .locator('.dispatch-card')
    .filter({ hasText: r.customerName })
    .filter({ hasText: r.phone })
    .filter({ hasText: `量尺需求：${r.demand}` })

async function openDispatchList(page: Page): Promise<void> {
  await topScreen(page).getByText('派单量尺', { exact: true }).first().click()
  await page.waitForURL('**/subpages/dispatchGauge/dispatchGauge**')
  // Waits for a first card, so the account needs at least one entry in the tab the list opens on.
  await topScreen(page).locator('.dispatch-card').first().waitFor()
}

async function tab(page: Page, label: string): Promise<void> {
  await topScreen(page).getByRole('tab', { name: label }).click()
  // This proves that the tab is chosen, not that its cards have arrived; callers poll for the card
  // they want.
  await poll(() => topScreen(page).getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true')
}

describe('measurement dispatch', () => {
  // Kept outside the tests because the last one goes on with both pages.
  let dispatcher: Page
  let counselor: Page

  it('the dispatcher sends a waiting request to two merchants', async () => {
    const request = requests[0]!
    dispatcher = await phoneOf(DEMO.dispatcher)
    await openDispatchList(dispatcher)
    // Exactly one match is required: two cards fitting the same name, phone and demand would make
    // the taps below ambiguous.
    await poll(() => card(dispatcher, request).count()).toBe(1)
    await screenshot(dispatcher, 'dispatch-list-dispatcher')
    await card(dispatcher, request).getByText('开始派单', { exact: true }).click()
    await dispatcher.waitForURL('**/subpages/dispatchGauge/choiceBrand**')
    const screen = topScreen(dispatcher)
    await poll(() => screen.getByText(`量尺需求：${request.demand}`).count()).toBe(1)
    await screen.locator('.brand-item').filter({ hasText: '广州雅居木作家居有限公司' }).click()
    await screen.locator('.brand-item').filter({ hasText: '深圳栖山全屋定制有限公司' }).click()
    // Both choices must have registered before confirming, as the dialog and the feedback test
    // depend on two merchants.
    await poll(() => screen.locator('.brand-item.is-chosen').count()).toBe(2)
    await screenshot(dispatcher, 'dispatch-choice-brand')
    await shown(dispatcher, '确认派单').click()
    await poll(() => dispatcher.getByText('是否确认将此客户派给以下商户').isVisible()).toBe(true)
    await expect(dispatcher.getByText('1.广州雅居木作家居有限公司').isVisible()).resolves.toBe(true)
    await expect(dispatcher.getByText('2.深圳栖山全屋定制有限公司').isVisible()).resolves.toBe(true)
    await stillScreen(dispatcher)
    await screenshot(dispatcher, 'dispatch-confirm')
    await dispatcher.getByRole('button', { name: '确定' }).click()
    await toast(dispatcher, '派单成功！')
    await dispatcher.waitForURL('**/subpages/dispatchGauge/dispatchGauge**')
    // back on the list, reloaded: the request has left "待派单"
    await poll(() => card(dispatcher, request).count()).toBe(0)
  })

  it('the merchant adds feedback to the job', async () => {
    const request = requests[0]!
    const merchant = await phoneOf(DEMO.merchant)
    await openDispatchList(merchant)
    await poll(() => card(merchant, request).count()).toBe(1)
    await expect(card(merchant, request).textContent()).resolves.toContain('注：此派单客户按合同约定收取200.00元费用。')
    await screenshot(merchant, 'dispatch-list-merchant')
    await card(merchant, request).getByText('添加反馈', { exact: true }).click()
    await merchant.waitForURL('**/subpages/dispatchGauge/addFeedbackDetiles**')
    const screen = topScreen(merchant)
    // the checks come in order
    await screen.getByRole('button', { name: '添加反馈' }).click()
    // With nothing filled in, the date is the first thing asked for.
    await toast(merchant, '请选择日期！')
    await screen.getByText('年/月/日').click()
    await merchant.getByRole('button', { name: '确认' }).click()
    // The picker's own date was confirmed as it stood, so any day in the form YYYY-MM-DD passes.
    await poll(() => screen.getByText(/^\d{4}-\d{2}-\d{2}$/).count()).toBe(1)
    // An exact name is needed, since a plain one would also match any button whose label merely
    // contains 中.
    await screen.getByRole('button', { name: '中', exact: true }).click()
    await screen.getByPlaceholder('请输入量尺详情').fill('客厅4.2米，主卧衣柜2.6米，客户倾向奶油白')
    // The date warning has to be gone before the screenshot and before the next toast is awaited.
    await toastGone(merchant)
    await screenshot(merchant, 'dispatch-add-feedback')
    await screen.getByRole('button', { name: '添加反馈' }).click()
    await toast(merchant, '添加完成！')
    await merchant.waitForURL('**/subpages/dispatchGauge/dispatchGauge**')
    // Feedback moves the job out of the tab the list opens on; it is then found under 已反馈.
    await poll(() => card(merchant, request).count()).toBe(0)
    await tab(merchant, '已反馈')
    await poll(() => card(merchant, request).getByText('反馈详情', { exact: true }).count()).toBe(1)
  })

  it('the counselor reads the feedback from the dispatch detail', async () => {
    const request = requests[0]!
    counselor = await phoneOf(DEMO.counselor)
    await openDispatchList(counselor)
    // an open request offers only the customer detail
    await expect(card(counselor, requests[1]!).locator('.dispatch-card__row').textContent()).resolves.toContain('客户详情')
    await tab(counselor, '已派单')
    await poll(() => card(counselor, request).count()).toBe(1)
    await screenshot(counselor, 'dispatch-list-counselor')
    await card(counselor, request).getByText('派单详情', { exact: true }).click()
    await counselor.waitForURL('**/subpages/dispatchGauge/detiles**')
    const screen = topScreen(counselor)
    // One row for each of the two merchants chosen. Only one of them has given feedback, so there
    // is a single link to follow; it is counted once the rows are there.
    await poll(() => screen.locator('.details__row').count()).toBe(2)
    await expect(screen.locator('.details__link').count()).resolves.toBe(1)
    await screenshot(counselor, 'dispatch-detail')
    await screen.locator('.details__link').click()
    await counselor.waitForURL('**/subpages/dispatchGauge/feedbackDetiles**')
    // The level and the text are those the merchant entered in the test before.
    await poll(() => topScreen(counselor).textContent()).toContain('客户意向：中')
    await expect(topScreen(counselor).textContent()).resolves.toContain('客厅4.2米，主卧衣柜2.6米，客户倾向奶油白')
    // The feedback was sent without a file, so the attachment label must be absent. The count does
    // not wait, which is fine after the text above has appeared.
    await expect(topScreen(counselor).getByText('上传附件').count()).resolves.toBe(0)
    await screenshot(counselor, 'dispatch-feedback-detail')
  })

  it('the dispatcher rejects another request, which the counselor sees as rejected', async () => {
    const request = requests[1]!
    // The dispatcher's page still shows the list the first test returned to, and this second
    // request has not been dispatched.
    await poll(() => card(dispatcher, request).count()).toBe(1)
    await card(dispatcher, request).getByText('派单驳回', { exact: true }).click()
    const reason = dispatcher.getByPlaceholder('请填写驳回原因：')
    await reason.waitFor()
    // An empty reason is refused and the dialog stays open, so the reason can be filled in
    // afterwards.
    await dispatcher.getByRole('button', { name: '确定' }).click()
    await toast(dispatcher, '请输入驳回原因！')
    await reason.fill('客户地址不在服务范围内')
    // taps closer than 500 ms count as one
    await toastGone(dispatcher)
    await screenshot(dispatcher, 'dispatch-reject-dialog')
    await dispatcher.getByRole('button', { name: '确定' }).click()
    await toast(dispatcher, '驳回成功！')
    // The list switches to 已驳回 by itself after the rejection; no tab is tapped here.
    await poll(() => topScreen(dispatcher).getByRole('tab', { name: '已驳回' }).getAttribute('aria-selected')).toBe('true')
    await poll(() => card(dispatcher, request).count()).toBe(1)

    // the counselor goes back to the list and opens "已驳回"
    await counselor.goBack()
    // Two steps back, because the counselor was left on the feedback: from there to the dispatch
    // detail, then to the list.
    await counselor.goBack()
    await counselor.waitForURL('**/subpages/dispatchGauge/dispatchGauge**')
    await tab(counselor, '已驳回')
    await poll(() => card(counselor, request).count()).toBe(1)
    await screenshot(counselor, 'dispatch-list-counselor-rejected')
    await card(counselor, request).getByText('驳回详情', { exact: true }).click()
    await counselor.waitForURL('**/subpages/dispatchGauge/rejectDetile**')
    // The reason sits in a text area, so its value is read; the element's text content would not
    // reliably hold it.
    await poll(() => topScreen(counselor).locator('textarea').inputValue()).toBe('客户地址不在服务范围内')
    await screenshot(counselor, 'dispatch-reject-detail')
  })
})
