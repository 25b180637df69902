/**
 * The roads that cross areas and roles, travelled as the users travel them: a counselor's request
 * for measurement through the dispatcher to two merchants and back; an order from the merchant's
 * wizard to the counselor's approval; and the money gates in front of withdrawals and bank cards.
 * Several phones are signed in at once; their messages show on the message centre, which reloads
 * the unread counts each time it is shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO,
  chooseSheet,
  fillRealName,
  openPhone,
  screenshot,
  shown,
  signIn,
  startSandbox,
  toast,
  topScreen,
  wizardNext,
  type Phone,
  type Sandbox,
} from './harness'
import { signInSettled, stillScreen, toastGone } from './waits'
import { fakeCameraArgs, qrVideo } from './qr'

/** 何雅琴's member code: her counselor is 陈思远 (13800000005). */
const MEMBER_CODE = 'M10000001'
/** A merchant with an enterprise account (business model 1) that has not been certified. */
const UNCERTIFIED_MERCHANT = '13800000023'
/** The second merchant's guide: its real-name verification was refused. */
const UNVERIFIED_GUIDE = '13800000014'
/** Certified, not yet e-signed; and e-signed without a bound phone (both on business model 1). */
const UNSIGNED_MERCHANT = '13800000033'
/**
 * This number does three jobs: it signs in, it is the value the bind-phone dialog must already
 * show, and it is the key under which `sandbox.smsCode` is asked for the code.
 */
const PHONE_UNBOUND_MERCHANT = '13800000043'
/**
 * The counselor types this text into the follow-up record, and `dispatchCard` later looks for it
 * on every role's list, so both uses must stay on the same constant.
 */
const DEMAND = '主卧衣柜与书房量尺'
const FEEDBACK = '主卧衣柜2.8米，书房整墙书柜3.4米'
/**
 * Typed as the contract name in the wizard. It is the only handle on the new order until the order
 * number has been read from the merchant's list.
 */
const AGREEMENT = '书房整墙书柜定制合同'

/**
 * One sandbox serves the whole run, so what one test writes is there for the next. The feedback
 * test needs the dispatch made before it, and the withdrawal test expects an exact starting
 * balance, so the order of the tests matters.
 */
let sandbox: Sandbox
let workDir: string
/**
 * Holds the phones that are still open. A test that fails halfway leaves its phones here, and the
 * next `closePhones` or the final `afterAll` closes them.
 */
const phones: Phone[] = []

/**
 * Calls `fn` again and again until the matcher passes or the timeout runs out, so it suits lists
 * and counters that change after a request. The result must be awaited, otherwise a failed
 * expectation does not stop the test where it stands.
 */
const poll = <T>(fn: () => Promise<T> | T, timeout = 8000) => expect.poll(fn, { timeout })

beforeAll(async () => {
  sandbox = await startSandbox()
  workDir = mkdtempSync(join(tmpdir(), 'roads-e2e-'))
})
// Phones close before the sandbox they talk to. The two guards matter when `beforeAll` failed:
// `sandbox` or `workDir` may then still be undefined, and cleaning up must not hide the first
// error behind a second one.
afterAll(async () => {
  for (const p of phones) await p.close()
  await sandbox?.stop()
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

/**
 * The phone goes into `phones` before sign-in starts, so a sign-in that throws still leaves it
 * where the cleanup finds it. The options type is taken from `openPhone` itself and follows any
 * change there.
 */
async function phoneOf(account: string, options: Parameters<typeof openPhone>[1] = {}): Promise<Page> {
  const phone = await openPhone(sandbox, options)
  phones.push(phone)
  await signIn(phone.page, account)
  // Sign-in goes on to load the current merchant and the counts.
  await signInSettled(phone.page)
  return phone.page
}

/**
 * `pop` takes each phone off the list before closing it, the last opened first, so `afterAll` does
 * not close the same phone a second time.
 */
async function closePhones(): Promise<void> {
  while (phones.length > 0) await phones.pop()?.close()
}

async function settle(page: Page): Promise<void> {
  await stillScreen(page)
}

/** Switches to a tab through the tab bar. */
async function tab(
  page: Page,
  path: '/pages/home/home' | '/pages/news/news' | '/pages/order/order' | '/pages/person/person',
): Promise<void> {
  // The top screen must be one that has the tab bar. Callers on a subpage therefore go back to a
  // main page first, as the counselor does with two `goBack` calls after the follow-up record.
  await topScreen(page).locator(`[data-path="${path}"]`).click()
  await page.waitForURL(`**${path}`)
}

/** The unread total on the tab bar's message item (0 when it shows no badge). */
const badge = (page: Page): Promise<number> =>
  topScreen(page)
    .locator('[data-path="/pages/news/news"] .a-tabbar__badge')
    .textContent({ timeout: 1000 })
    .then((t) => Number(t ?? 0))
    .catch(() => 0)

/** The message centre's row of one message type. */
const newsRow = (page: Page, name: string): Locator => topScreen(page).locator('.news-row', { hasText: name })

/** Opens the message centre and waits for an unread row of the type `name`. */
async function expectUnread(page: Page, name: string): Promise<void> {
  await tab(page, '/pages/news/news')
  // Exactly one dot is required. `newsRow` matches by contained text, so a second unread row that
  // merely mentions `name` would make the count 2 and fail the check.
  await poll(() => newsRow(page, name).locator('[data-test="unread-dot"]').count()).toBe(1)
}

/** From the message centre: opens the type's list and its newest message. */
async function openNewestMessage(page: Page, name: string): Promise<void> {
  // Expects the message centre to be on screen already, which `expectUnread` takes care of. It
  // does not wait for the page behind the message, because that differs by type; each caller waits
  // for its own URL.
  await newsRow(page, name).click()
  await page.waitForURL('**/subpages/new/newDetiles?messTypeCnt=*')
  const first = topScreen(page).locator('.message').first()
  await first.waitFor()
  await first.click()
}

/**
 * Both filters must match. The customer's name alone could also find other requests of the same
 * customer; the demand text narrows it to the one written in this run.
 */
const dispatchCard = (page: Page, customer: string): Locator =>
  topScreen(page)
    .locator('.dispatch-card')
    .filter({ hasText: customer })
    .filter({ hasText: `量尺需求：${DEMAND}` })

describe('measurement dispatch road', () => {
  // Filled in by the first test and read by the second, so the two cannot run separately or in
  // another order.
  let customer = ''

  it('a counselor asks for measurement; the dispatcher sends it to two merchants; the counselor is told', async () => {
    // The app binds its push registration to the user 10 s after launch; the home tab's badge then
    // follows the messages that arrive live.
    const counselorPhone = await openPhone(sandbox, { permissions: ['notifications'] })
    // `phoneOf` is not used here because it signs in at once, and the response listener below has
    // to exist before that. The phone is therefore registered for cleanup by hand.
    phones.push(counselorPhone)
    const counselor = counselorPhone.page
    // Only responses that arrive after this call are seen, so it is set up before sign-in and
    // awaited much later. The 30 s limit leaves room for the app's 10 s delay.
    const bound = counselor.waitForResponse((r) => r.url().includes('/iam/updateRegisterId'), { timeout: 30000 })
    await signIn(counselor, DEMO.counselor)
    const dispatcher = await phoneOf(DEMO.dispatcher)

    // the counselor writes a follow-up record on a customer of theirs, asking for measurement
    await topScreen(counselor).getByText('客户管理', { exact: true }).first().click()
    await counselor.waitForURL('**/subpages/custom/custom**')
    const first = topScreen(counselor).locator('.customer-card').first()
    await first.waitFor()
    customer = ((await first.locator('.customer-card__name').textContent()) ?? '').trim()
    // An empty name would make `hasText` match any card, and the later checks would lose their
    // meaning, so the test stops here instead.
    expect(customer).not.toBe('')
    await first.getByText('客户详情').click()
    await counselor.waitForURL('**/subpages/custom/detail**')
    await topScreen(counselor).getByRole('button', { name: '写跟进记录' }).click()
    await counselor.waitForURL('**/subpages/custom/write**')
    const write = topScreen(counselor)
    // Chips are looked up inside the card that carries their question, since a short label such as
    // "高" or "是" says nothing about which question it answers.
    await write.locator('.card', { hasText: '客户意向' }).locator('.chip', { hasText: '高' }).click()
    await write.locator('.card', { hasText: '是否发起量尺派单' }).locator('.chip', { hasText: '是' }).click()
    await write.getByPlaceholder('请填写量尺需求').fill(DEMAND)
    await write.getByPlaceholder('请输入内容').fill('客户周末在家，希望尽快上门量尺')
    await write.getByRole('button', { name: '保存跟进记录' }).click()
    await toast(counselor, '保存成功')
    await counselor.waitForURL('**/subpages/custom/detail**')
    // Saving returned to the customer's detail page, so two steps back lead through the customer
    // list to the home tab, where the badge can be read.
    await counselor.goBack()
    await counselor.goBack()
    await counselor.waitForURL('**/pages/home/home')
    // Until the registration is bound to the user, a push has no way to this phone. Dispatching
    // earlier could lose the message and fail the badge check at random.
    await bound
    // The later check is relative, so unread messages already in the sandbox do not matter: a
    // badge of 3 must become 4, and no badge at all counts as 0 and must become 1.
    const before = await badge(counselor)

    // the dispatcher's list of waiting requests shows the new one
    await topScreen(dispatcher).getByText('派单量尺', { exact: true }).first().click()
    await dispatcher.waitForURL('**/subpages/dispatchGauge/dispatchGauge**')
    await poll(() => dispatchCard(dispatcher, customer).count()).toBe(1)
    await settle(dispatcher)
    await screenshot(dispatcher, 'roads-1-dispatcher-new-request')
    await dispatchCard(dispatcher, customer).getByText('开始派单', { exact: true }).click()
    await dispatcher.waitForURL('**/subpages/dispatchGauge/choiceBrand**')
    const brands = topScreen(dispatcher)
    await poll(() => brands.getByText(`客户称呼：${customer}`).count()).toBe(1)
    // Both merchants are ticked before the single confirmation, so one dispatch reaches the two of
    // them. The next test signs in as `DEMO.merchant` and expects the job to be there.
    await brands.locator('.brand-item').filter({ hasText: '广州雅居木作家居有限公司' }).click()
    await brands.locator('.brand-item').filter({ hasText: '深圳栖山全屋定制有限公司' }).click()
    await shown(dispatcher, '确认派单').click()
    await dispatcher.getByText('是否确认将此客户派给以下商户').waitFor()
    await dispatcher.getByRole('button', { name: '确定' }).click()
    await toast(dispatcher, '派单成功！')
    await dispatcher.waitForURL('**/subpages/dispatchGauge/dispatchGauge**')
    // A request that has been sent out must leave the waiting list. Polling gives the list time to
    // reload after the return from the brand page.
    await poll(() => dispatchCard(dispatcher, customer).count()).toBe(0)

    // the push reaches the counselor's phone at once; the message centre has an unread "已派单通知",
    // which opens the dispatched requests
    await poll(() => badge(counselor)).toBe(before + 1)
    // The message centre is opened only after the badge has risen. Opening it reloads the counts,
    // so doing it first would let the badge check pass even if no push had arrived.
    await expectUnread(counselor, '已派单通知')
    await settle(counselor)
    await screenshot(counselor, 'roads-1-counselor-dispatched-message')
    await openNewestMessage(counselor, '已派单通知')
    // A predicate instead of a glob, so that the path and `state=1` are checked exactly and
    // independently of other query parameters. That state has to select the "已派单" tab, which the
    // next line confirms.
    await counselor.waitForURL((url) => url.pathname === '/subpages/dispatchGauge/dispatchGauge' && url.searchParams.get('state') === '1')
    await poll(() => topScreen(counselor).getByRole('tab', { name: '已派单' }).getAttribute('aria-selected')).toBe('true')
    await poll(() => dispatchCard(counselor, customer).count()).toBe(1)
    await closePhones()
  }, 90_000)

  it('the merchant is told of the job and adds feedback; the counselor opens the feedback from the message', async () => {
    expect(customer).not.toBe('')
    // Both accounts sign in on new phones. The unread messages they find come from the sandbox's
    // stored data, not from a page left open by the previous test.
    const merchant = await phoneOf(DEMO.merchant)
    const counselor = await phoneOf(DEMO.counselor)

    await expectUnread(merchant, '量尺通知')
    await openNewestMessage(merchant, '量尺通知')
    await merchant.waitForURL('**/subpages/dispatchGauge/dispatchGauge?**')
    await poll(() => dispatchCard(merchant, customer).count()).toBe(1)
    await settle(merchant)
    await screenshot(merchant, 'roads-1-merchant-job')
    await dispatchCard(merchant, customer).getByText('添加反馈', { exact: true }).click()
    await merchant.waitForURL('**/subpages/dispatchGauge/addFeedbackDetiles**')
    const form = topScreen(merchant)
    // The placeholder opens the date picker, and confirming without scrolling accepts the date it
    // offers. The test therefore checks only the year-month-day shape of the result, not a
    // particular day.
    await form.getByText('年/月/日').click()
    await merchant.getByRole('button', { name: '确认' }).click()
    await poll(() => form.getByText(/^\d{4}-\d{2}-\d{2}$/).count()).toBe(1)
    await form.getByRole('button', { name: '高', exact: true }).click()
    await form.getByPlaceholder('请输入量尺详情').fill(FEEDBACK)
    await toastGone(merchant)
    await form.getByRole('button', { name: '添加反馈' }).click()
    await toast(merchant, '添加完成！')
    await merchant.waitForURL('**/subpages/dispatchGauge/dispatchGauge**')
    await poll(() => dispatchCard(merchant, customer).count()).toBe(0)

    await expectUnread(counselor, '派单反馈通知')
    await settle(counselor)
    await screenshot(counselor, 'roads-1-counselor-feedback-message')
    await openNewestMessage(counselor, '派单反馈通知')
    await counselor.waitForURL('**/subpages/dispatchGauge/feedbackDetiles?id=*')
    const detail = topScreen(counselor)
    // The detail fills in after the page has opened, so the first check polls. Once the feedback
    // text is there the rest can be read once; "高" is the intention the merchant chose in the
    // form.
    await poll(() => detail.textContent()).toContain(`量尺详情：${FEEDBACK}`)
    await expect(detail.textContent()).resolves.toContain('客户意向：高')
    await settle(counselor)
    await screenshot(counselor, 'roads-1-counselor-feedback-detail')
    await closePhones()
  }, 90_000)
})

/** Walks the order wizard for the scanned member, with one product of the whole contract amount. */
async function createOrder(page: Page): Promise<void> {
  await topScreen(page).getByText('创建订单', { exact: true }).click()
  await page.waitForURL('**/subpages/order/add')
  const screen = topScreen(page)
  // Works only on a phone opened with `fakeCameraArgs` and the camera permission. Starting the
  // camera and decoding a frame take longer than a page load, hence 15 s instead of the usual 8.
  await screen.getByRole('button', { name: '扫一扫' }).click()
  await poll(() => screen.getByText(`会员ID：${MEMBER_CODE}`).count(), 15000).toBe(1)
  await wizardNext(screen, '下一步')

  await screen.getByPlaceholder('请填写合同名称').waitFor()
  await screen.getByPlaceholder('请填写合同名称').fill(AGREEMENT)
  await screen.getByPlaceholder('输入合同编号').fill('HT-ROAD-0001')
  await screen.getByPlaceholder('输入合同金额').fill('2680')
  // The listener is created before the click and awaited after it; awaiting it here would block
  // forever on a chooser that nobody has opened yet.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('.van-uploader__upload').click()
  // Any valid image will do as the contract, so a PNG is made in memory and no fixture file is
  // needed.
  await (await chooser).setFiles({ name: 'contract.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('contract') })
  await poll(() => screen.locator('.van-uploader__mask').count()).toBe(0)
  await poll(() => screen.locator('.van-uploader__preview').count()).toBe(1)
  await wizardNext(screen, '下一步')

  await screen.getByPlaceholder('请填写商品名称').waitFor()
  await screen.getByPlaceholder('请填写商品名称').fill('整墙书柜')
  await screen.getByPlaceholder('请选择品牌').click()
  await chooseSheet(page, '雅居木作')
  await screen.getByPlaceholder('请选择品类').click()
  await chooseSheet(page, '书柜')
  await screen.getByPlaceholder('请填写商品金额').fill('2680')
  await wizardNext(screen, '下一步')

  await screen.getByText('选择地址', { exact: true }).waitFor()
  await screen.getByText('选择地址', { exact: true }).click()
  await page.locator('.address-sheet .van-cell').first().click()
  await page.locator('.address-sheet').getByText('保存', { exact: true }).click()
  // The recipient is filled in from the chosen address. Going on while the field is still empty
  // would submit the step without it.
  await poll(() => screen.getByPlaceholder('请填写收货人').inputValue()).not.toBe('')
  await wizardNext(screen, '下一步')

  // The counselor comes with the scanned member and is not chosen in the wizard. That link is why
  // the new order's message later reaches `DEMO.counselor`.
  await screen.getByText('所属销售顾问：陈思远').waitFor()
  await wizardNext(screen, '完成')
  await poll(() => screen.getByText('订单总金额：').count()).toBe(1)
  await wizardNext(screen, '提交')
  await page.getByText('订单创建成功', { exact: true }).waitFor({ timeout: 8000 })
}

describe('order road', () => {
  it('the merchant orders for a member; the counselor is told, finds the order and approves it; the merchant is told', async () => {
    const video = join(workDir, 'member.y4m')
    // The file must exist before the browser starts, since its path is a launch flag. This
    // 9-character code fits a QR code of 21 modules: with the quiet zone 29, scale floor(360 / 29)
    // = 12, side 348, so the picture places it at left 146 and top 66.
    qrVideo(MEMBER_CODE, video)
    const merchant = await phoneOf(DEMO.merchant, { browserArgs: fakeCameraArgs(video), permissions: ['camera'] })
    const counselor = await phoneOf(DEMO.counselor)
    // the counselor has looked at the order tab before; the tab stays alive behind the others
    await tab(counselor, '/pages/order/order')
    // Waiting for a row proves that the old list was really loaded. The new order can then appear
    // only if the tab refreshes when it is shown again.
    await topScreen(counselor).locator('.order-item').first().waitFor()
    await tab(counselor, '/pages/home/home')

    await createOrder(merchant)
    await settle(merchant)
    await screenshot(merchant, 'roads-2-merchant-order-created')
    await merchant.getByRole('button', { name: '查看订单' }).click()
    await merchant.waitForURL('**/pages/order/order')
    const mine = topScreen(merchant).locator('.order-item').filter({ hasText: AGREEMENT })
    await poll(() => mine.count()).toBe(1)
    const orderNo = ((await mine.getByText(/^订单编号：/).textContent()) ?? '').replace('订单编号：', '').trim()
    // Guards the filters below: an empty or cut-off number would match orders other than this one.
    expect(orderNo).toMatch(/^QD\d+$/)

    // the counselor's "订单通知" switches to the order tab, where the new order is listed
    await expectUnread(counselor, '订单通知')
    await settle(counselor)
    await screenshot(counselor, 'roads-2-counselor-order-message')
    await openNewestMessage(counselor, '订单通知')
    await counselor.waitForURL('**/pages/order/order')
    const theirs = topScreen(counselor).locator('.order-item').filter({ hasText: orderNo })
    await poll(() => theirs.count()).toBe(1)
    await expect(theirs.textContent()).resolves.toContain(AGREEMENT)
    await settle(counselor)
    await screenshot(counselor, 'roads-2-counselor-order-tab')

    // the counselor approves it in 我的审批
    await tab(counselor, '/pages/home/home')
    await topScreen(counselor).getByText('我的审批', { exact: true }).first().click()
    await counselor.waitForURL('**/subpages/personal/toExamine')
    const request = topScreen(counselor).locator('.examine-card').filter({ hasText: orderNo })
    await poll(() => request.count()).toBe(1)
    await request.getByRole('button', { name: '详情' }).click()
    await counselor.waitForURL('**/subpages/order/detail?**')
    const approve = topScreen(counselor).locator('.order-detail__approve')
    // Being present is not enough for this control; the click waits until its class list contains
    // `is-on`.
    await poll(() => approve.getAttribute('class')).toContain('is-on')
    await approve.click()
    await counselor.getByRole('button', { name: '审批通过' }).click()
    await counselor.getByText('确定', { exact: true }).click()
    await toast(counselor, '审批成功！')

    // 何雅琴 was dispatched to this merchant for measurement: her dispatch card lists the new order
    await counselor.goBack()
    await counselor.goBack()
    await counselor.waitForURL('**/pages/home/home')
    await topScreen(counselor).getByText('派单量尺', { exact: true }).first().click()
    await counselor.waitForURL('**/subpages/dispatchGauge/dispatchGauge**')
    await topScreen(counselor).getByRole('tab', { name: '已派单' }).click()
    const dispatched = topScreen(counselor).locator('.dispatch-card').filter({ hasText: '何雅琴' }).filter({ hasText: '13902000001' })
    // her request is older than a page of the list: scroll the screen until it has loaded
    await topScreen(counselor).locator('.dispatch-card').first().waitFor()
    // At most eight scrolls, and none once the card is there. With 10 cards loaded, the poll
    // inside waits for an 11th or for the card itself. If the list ends without it, that poll
    // times out and fails the test.
    for (let i = 0; i < 8 && (await dispatched.count()) === 0; i++) {
      const before = await topScreen(counselor).locator('.dispatch-card').count()
      await topScreen(counselor).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // until the next page has come in
      await poll(
        async () => (await topScreen(counselor).locator('.dispatch-card').count()) > before || (await dispatched.count()) > 0,
      ).toBe(true)
    }
    await poll(() => dispatched.count()).toBe(1)
    // the list shows paid orders only ("已付款" on every row): not yet the new one
    await dispatched.getByText('订单列表', { exact: true }).click()
    await counselor.waitForURL('**/subpages/order/orderPd?**')
    const bills = topScreen(counselor)
    // A paid row must be visible first. A list that is still loading also contains no `orderNo`,
    // so without this wait the zero below would prove nothing.
    await bills.getByText('已付款').first().waitFor()
    await expect(bills.getByText(orderNo).count()).resolves.toBe(0)

    // the member pays at the shop (the sandbox's stand-in for the platform's payment); the list,
    // opened again, has it
    const paid = await fetch(`${sandbox.baseUrl}/sandbox/orders/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderNo }),
    })
    // The outcome is read from `code` in the JSON body, where 0 means the payment was accepted.
    expect(((await paid.json()) as { code: number }).code).toBe(0)
    // Reloading keeps the URL and its query but makes the page fetch its list again, which now has
    // to include the paid order.
    await counselor.reload()
    await counselor.waitForURL('**/subpages/order/orderPd?**')
    const row = topScreen(counselor).locator('.dispatch-orders__item').filter({ hasText: orderNo })
    await poll(() => row.count()).toBe(1)
    await expect(row.textContent()).resolves.toContain('已付款')
    await settle(counselor)
    await screenshot(counselor, 'roads-2-counselor-dispatch-orders')

    // the merchant's "审批通知" opens the decided approvals
    await tab(merchant, '/pages/news/news')
    await poll(() => newsRow(merchant, '审批通知').locator('[data-test="unread-dot"]').count()).toBe(1)
    await settle(merchant)
    await screenshot(merchant, 'roads-2-merchant-approval-message')
    await openNewestMessage(merchant, '审批通知')
    await merchant.waitForURL((url) => url.pathname === '/subpages/personal/toExamine' && url.searchParams.get('state') === '1')
    const decided = topScreen(merchant).locator('.examine-card').filter({ hasText: orderNo })
    await poll(() => decided.count()).toBe(1)
    await settle(merchant)
    await screenshot(merchant, 'roads-2-merchant-approved')
    await closePhones()
  }, 120_000)
})

describe('money road', () => {
  it('the certified merchant passes the withdrawal gate and withdraws', async () => {
    const page = await phoneOf(DEMO.merchant)
    await topScreen(page).getByText('结算管理', { exact: true }).first().click()
    await page.waitForURL('**/subpages/financial/financial')
    // An exact amount that the withdrawal changes: 15688.00 minus the 500 typed below gives the
    // 15188.00 expected at the end. A second run against the same sandbox data would not start
    // from this figure.
    await topScreen(page).getByText('¥ 15688.00').waitFor()
    await topScreen(page).getByRole('button', { name: '提现' }).click()
    await page.waitForURL('**/subpages/financial/cash')
    const cash = topScreen(page)
    await cash.getByText('中国工商银行').waitFor()
    await cash.getByText('请输入提现金额').first().click()
    const keyboard = page.locator('.van-number-keyboard')
    await keyboard.waitFor()
    // The amount goes in through the on-screen keyboard, one digit at a time. `tap` sends touch
    // events and needs a browser context with touch enabled.
    for (const key of ['5', '0', '0']) await keyboard.getByText(key, { exact: true }).first().tap()
    await keyboard.getByText('完成').tap()
    await cash.getByRole('button', { name: '确认提现' }).click()
    await page.getByText('提现成功，正在发放').waitFor()
    await settle(page)
    await screenshot(page, 'roads-3-merchant-withdrawn')
    await page.getByRole('button', { name: '知道了' }).click()
    await page.waitForURL('**/subpages/financial/financial')
    await topScreen(page).getByText('¥ 15188.00').waitFor()
    await closePhones()
  })

  it('an uncertified merchant is sent from the gate to the certification', async () => {
    const page = await phoneOf(UNCERTIFIED_MERCHANT)
    // A full page load straight to the address, not a step inside the app, so the sign-in has to
    // survive a reload.
    await page.goto('/subpages/financial/financial')
    await topScreen(page).getByRole('button', { name: '提现' }).click()
    await page.getByText('为了保障您的财务安全 需先完成实名认证后才能提现！').waitFor()
    await settle(page)
    await screenshot(page, 'roads-3-gate-refuses')
    await page.getByRole('button', { name: '去认证' }).click()
    await page.waitForURL('**/subpages/personal/finance')
    await poll(() => topScreen(page).getByText('尚未财务认证，无法进行提现操作！').count()).toBe(1)
    await expect(topScreen(page).getByText('立即认证').count()).resolves.toBe(1)
    await settle(page)
    await screenshot(page, 'roads-3-certification')
    await closePhones()
  })

  /** Binds the legal representative's phone in the gate's dialog with the code the sandbox sent. */
  async function bindPhone(page: Page, phone: string): Promise<void> {
    const dialog = page.getByRole('dialog', { name: '请完成手机验证' })
    await dialog.waitFor()
    await dialog.getByText('获取验证码', { exact: true }).click()
    // The toast shows that the code has been requested; only then is there one for `smsCode` to
    // read.
    await toast(page, '验证码已发送')
    await dialog.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(phone))
    await dialog.getByText('确认绑定手机').click()
    await toast(page, '绑定成功！')
    // The callers press "提现" next, which lies behind this dialog. Binding does not continue to the
    // withdrawal by itself.
    await dialog.waitFor({ state: 'hidden' })
  }

  // Each press of "提现" leads to the first step still unmet: certification, then e-signing, then
  // the phone, then the withdrawal page. This merchant starts at the second step and so presses
  // the button three times.
  it('a certified merchant signs on the e-signing page, binds its phone, and reaches the withdrawal', async () => {
    const page = await phoneOf(UNSIGNED_MERCHANT)
    await page.goto('/subpages/financial/financial')
    await topScreen(page).getByRole('button', { name: '提现' }).click()
    // the gate opens the e-signing page in the web view; the sandbox's page signs with "签署"
    await page.waitForURL('**/subpages/webview/webview')
    // The signing page is a separate document inside an iframe, which locators on the page do not
    // enter; `contentFrame` gives locators that do.
    const signing = topScreen(page).locator('iframe#custom-webview').contentFrame()
    await signing.getByText('深圳云杉家居有限公司').waitFor()
    await settle(page)
    await screenshot(page, 'roads-3-esign-page')
    await signing.getByRole('button', { name: '签署' }).click()
    // The confirmation must be there before going back, or the gate might be asked again before
    // the signature counts.
    await signing.getByText('已完成电子签约，请返回继续提现。').waitFor()
    await screenshot(page, 'roads-3-esign-signed')
    await page.goBack()
    await page.waitForURL('**/subpages/financial/financial')
    // signed now: the next step of the gate is the phone
    await topScreen(page).getByRole('button', { name: '提现' }).click()
    await bindPhone(page, UNSIGNED_MERCHANT)
    await topScreen(page).getByRole('button', { name: '提现' }).click()
    await page.waitForURL('**/subpages/financial/cash')
    await topScreen(page).getByText('招商银行').waitFor()
    await settle(page)
    await screenshot(page, 'roads-3-gate-passed')
    await closePhones()
  }, 90_000)

  it('a signed merchant without a bound phone gets the bind-phone dialog, and the withdrawal after it', async () => {
    const page = await phoneOf(PHONE_UNBOUND_MERCHANT)
    await page.goto('/subpages/financial/financial')
    await topScreen(page).getByRole('button', { name: '提现' }).click()
    await page.getByRole('dialog', { name: '请完成手机验证' }).waitFor()
    // The dialog must fill in the merchant's number by itself; the test types only the code.
    expect(await page.getByRole('dialog', { name: '请完成手机验证' }).getByPlaceholder('请输入认证时填写的手机号').inputValue()).toBe(
      PHONE_UNBOUND_MERCHANT,
    )
    await settle(page)
    await screenshot(page, 'roads-3-bind-phone')
    await bindPhone(page, PHONE_UNBOUND_MERCHANT)
    await topScreen(page).getByRole('button', { name: '提现' }).click()
    await page.waitForURL('**/subpages/financial/cash')
    await topScreen(page).getByText('中国银行').waitFor()
    await closePhones()
  }, 60_000)

  it('a shop guide without real-name verification is asked to verify before bank cards, verifies and binds a card', async () => {
    const page = await phoneOf(UNVERIFIED_GUIDE)
    await tab(page, '/pages/person/person')
    await shown(page, '银行卡管理').click()
    await page.getByText('为了保证您的财务安全,完成实名认证后才能添加银行卡').waitFor()
    await settle(page)
    await screenshot(page, 'roads-3-real-name-dialog')
    await page.getByRole('button', { name: '去认证' }).click()
    await page.waitForURL('**/subpages/realName/realName')
    const screen = await fillRealName(page, '刘芳芳')
    await screen.getByText('我已同意').click()
    await screen.getByText('提交认证').click()
    await toast(page, '认证成功！')
    await page.waitForURL('**/pages/person/person')

    // verified: the same row now opens the bank cards
    await shown(page, '银行卡管理').click()
    await page.waitForURL('**/subpages/bank/bankList')
    await topScreen(page).getByText('添加银行卡', { exact: true }).last().click()
    await page.waitForURL('**/subpages/bank/addBank')
    const add = topScreen(page)
    // Only the card number is entered. The holder's name checked on the list comes from the
    // verification just completed, which ties the two halves of this test together.
    await add.getByPlaceholder('银行卡号').fill('6222020200112233446')
    await add.getByText('完成', { exact: true }).click()
    await toast(page, '绑定成功！')
    await page.waitForURL('**/subpages/bank/bankList')
    const list = topScreen(page)
    // The count of 1 also relies on this guide having had no card before.
    await poll(() => list.getByText('您共添加1张银行卡').count()).toBe(1)
    await expect(list.getByText('持卡人：刘芳芳').count()).resolves.toBe(1)
    await settle(page)
    await screenshot(page, 'roads-3-card-bound')
    await closePhones()
  }, 90_000)
})
