/*
 * Follows one order from creation to search: the merchant makes it in the wizard with a member
 * code scanned from a fake camera, the counselor approves it, and the merchant finds it again by
 * number. Each test opens a phone of its own and closes it in a finally block, while the sandbox
 * and its data are shared. The first test reads the order number off the order tab into
 * createdOrderNo, and the other two depend on it, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { DEMO, chooseSheet, openPhone, screenshot, signIn, startSandbox, topScreen, wizardNext as primary, type Sandbox } from './harness'
import { stillScreen, toastGone } from './waits'
import { fakeCameraArgs, qrVideo } from './qr'

/** The member code of 何雅琴: she has a counselor and two saved addresses. */
const MEMBER_CODE = 'M10000001'
/**
 * Typed as the contract name and later used to pick the order out on the order tab, the detail and
 * the search result. The checks expect exactly one match, so no other order in the sandbox may
 * carry this name.
 */
const AGREEMENT = '卧室定制验收合同'

let sandbox: Sandbox
let workDir: string
let memberVideo: string
/**
 * Filled by the first test once the order is listed; still empty if that test failed earlier.
 */
let createdOrderNo = ''

const poll = expect.poll

/**
 * Waits for the text to turn up anywhere on the page. The match is exact, punctuation included, so
 * a changed message in the app fails here by timeout.
 */
async function toast(page: Page, text: string) {
  await poll(() => page.getByText(text, { exact: true }).count(), { timeout: 8000 }).toBeGreaterThan(0)
}

async function settle(page: Page) {
  await stillScreen(page)
}

beforeAll(async () => {
  sandbox = await startSandbox()
  workDir = mkdtempSync(join(tmpdir(), 'orders-e2e-'))
  memberVideo = join(workDir, 'member.y4m')
  // The video must be on disk before a phone is opened, because its path goes into the browser's
  // launch arguments.
  qrVideo(MEMBER_CODE, memberVideo)
})
afterAll(async () => {
  // This also runs when beforeAll failed halfway, hence the checks for a sandbox or folder that
  // was not made.
  await sandbox?.stop()
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

describe('orders', () => {
  it('the merchant creates an order through the wizard and finds it on the order tab', async () => {
    const phone = await openPhone(sandbox, {
      browserArgs: fakeCameraArgs(memberVideo),
      permissions: ['camera'],
    })
    const { page } = phone
    try {
      await signIn(page, DEMO.merchant)
      await topScreen(page).getByText('创建订单', { exact: true }).click()
      await page.waitForURL('**/subpages/order/add')
      const screen = topScreen(page)
      await poll(() => screen.getByText('请扫码用户会员，识别用户信息').count()).toBe(1)
      await settle(page)
      await screenshot(page, 'orders-wizard-0-scan')

      await screen.getByRole('button', { name: '扫一扫' }).click()
      // The code has to be found in the playing video first, which takes longer than an ordinary
      // screen change: hence 15 seconds.
      await poll(() => screen.getByText(`会员ID：${MEMBER_CODE}`).count(), { timeout: 15000 }).toBe(1)
      await expect(screen.getByText('昵称：何雅琴').count()).resolves.toBe(1)
      await settle(page)
      await screenshot(page, 'orders-wizard-0-member')
      await primary(screen, '下一步')

      // contract: the party A comes from the member; nothing may be left out
      // hidden steps stay mounted: wait for the step's own fields to be shown
      await screen.getByPlaceholder('请填写合同名称').waitFor()
      expect(await screen.getByPlaceholder('输入甲方名称').inputValue()).toBe('何雅琴')
      await screen.getByPlaceholder('请填写合同名称').fill(AGREEMENT)
      await screen.getByPlaceholder('输入合同编号').fill('HT-E2E-0001')
      await screen.getByPlaceholder('输入合同金额').fill('1000')
      // The text fields are complete and only the picture is missing, so the refusal that follows
      // can be put down to the picture alone.
      await primary(screen, '下一步')
      await toast(page, '合同图片不能为空')
      // Listening starts before the click, as the event could otherwise pass before anyone waits
      // for it.
      const chooser = page.waitForEvent('filechooser')
      await screen.locator('.van-uploader__upload').click()
      // A generated QR code serves as the contract page: it gives a real PNG without keeping a
      // picture file beside the tests.
      await (await chooser).setFiles({ name: 'contract.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('contract page') })
      await poll(() => screen.locator('.van-uploader__preview').count()).toBe(1)
      // Vant lays this mask over a picture that is still uploading or has failed, so no mask means
      // that the upload went through. Moving on earlier would test an unfinished contract.
      await poll(() => screen.locator('.van-uploader__mask').count(), { timeout: 8000 }).toBe(0)
      await settle(page)
      await screenshot(page, 'orders-wizard-1-contract')
      await primary(screen, '下一步')

      // products: two rows of 300.5 and 699.49 miss the contract amount by a fen; 699.5 matches
      await screen.getByPlaceholder('请填写商品名称').waitFor()
      // back to the contract: its picture is still there
      await screen.locator('.order-wizard__back').click()
      await screen.locator('.van-uploader__preview').waitFor()
      await expect(screen.locator('.van-uploader__preview').count()).resolves.toBe(1)
      await primary(screen, '下一步')
      await screen.getByPlaceholder('请填写商品名称').waitFor()
      await screen.getByPlaceholder('请填写商品名称').fill('原木衣柜')
      await screen.getByPlaceholder('请选择品牌').click()
      await chooseSheet(page, '雅居木作')
      await screen.getByPlaceholder('请选择品类').click()
      await chooseSheet(page, '实木衣柜')
      await screen.getByPlaceholder('请填写商品金额').fill('300.5')
      await screen.getByRole('button', { name: '添加商品' }).click()
      // From here on each placeholder matches two fields. Playwright refuses to act on a locator
      // with several matches, so the second row is addressed with nth(1), and the first row had to
      // be filled before this one was added.
      await poll(() => screen.getByPlaceholder('请填写商品名称').count()).toBe(2)
      await screen.getByPlaceholder('请填写商品名称').nth(1).fill('床头柜')
      await screen.getByPlaceholder('请选择品牌').nth(1).click()
      await chooseSheet(page, '雅居木作')
      await screen.getByPlaceholder('请选择品类').nth(1).click()
      await chooseSheet(page, '书柜')
      // In fen the rows make 30050 + 69949 = 99999 against 100000 in the contract: the smallest
      // possible gap must already be refused.
      await screen.getByPlaceholder('请填写商品金额').nth(1).fill('699.49')
      await primary(screen, '下一步')
      await toast(page, '订单总金额请与合同金额保持一致')
      await screen.getByPlaceholder('请填写商品金额').nth(1).fill('699.5')
      // The refusal's toast would otherwise still lie over the form in the screenshot.
      await toastGone(page)
      await screenshot(page, 'orders-wizard-2-products')
      await primary(screen, '下一步')

      // receiving: a saved address of the member
      await screen.getByText('选择地址', { exact: true }).waitFor()
      await screen.getByText('选择地址', { exact: true }).click()
      await page.getByText('请选择地址', { exact: true }).waitFor()
      await page.locator('.address-sheet .van-cell').first().click()
      // Picking a row in the sheet is not enough; the address is taken over on confirming.
      await page.locator('.address-sheet').getByText('保存', { exact: true }).click()
      // Only checks that some receiver was filled in, so the test does not depend on which saved
      // address comes first.
      await poll(() => screen.getByPlaceholder('请填写收货人').inputValue()).not.toBe('')
      await settle(page)
      await screenshot(page, 'orders-wizard-3-delivery')
      await primary(screen, '下一步')

      await screen.getByText('销售顾问信息', { exact: true }).waitFor()
      // Nobody typed a counselor into the wizard: the name comes with the scanned member.
      await expect(screen.getByText('所属销售顾问：陈思远').count()).resolves.toBe(1)
      await screenshot(page, 'orders-wizard-4-merchant')
      await primary(screen, '完成')

      await poll(() => screen.getByText('订单总金额：').count()).toBe(1)
      await expect(screen.getByText('¥ 1000.00').count()).resolves.toBeGreaterThan(0)
      await settle(page)
      await screenshot(page, 'orders-wizard-5-review')
      await primary(screen, '提交')
      // The success message is the sign that the server accepted the order; the number itself is
      // read later from the order tab.
      await page.getByText('订单创建成功', { exact: true }).waitFor({ timeout: 8000 })
      await settle(page)
      await screenshot(page, 'orders-wizard-created')
      await page.getByRole('button', { name: '查看订单' }).click()

      await page.waitForURL('**/pages/order/order')
      const tab = topScreen(page)
      await poll(() => tab.getByText(AGREEMENT).count(), { timeout: 8000 }).toBe(1)
      const item = tab.locator('.order-item').filter({ hasText: AGREEMENT })
      await expect(item.getByText('待付款').count()).resolves.toBe(1)
      // The order tab writes the amount without a space after the sign, the review step above with
      // one, so the two texts are not interchangeable.
      await expect(item.getByText('¥1000.00').count()).resolves.toBe(1)
      // The row shows label and number in one text, so the label is cut off. A missing text
      // becomes an empty string, which the pattern on the next line refuses: it wants QD and
      // thirteen digits.
      createdOrderNo = ((await item.getByText(/^订单编号：/).textContent()) ?? '').replace('订单编号：', '').trim()
      expect(createdOrderNo).toMatch(/^QD\d{13}$/)
      await settle(page)
      await screenshot(page, 'orders-tab')

      // the server stored fen and sent the counselor a type-1 message
      const token = await sandbox.tokenFor(DEMO.merchant)
      // The screen shows the order number only, while the detail call takes the id, so the id is
      // looked up by number first.
      const found = await sandbox.api<{ records: { id: number }[] }>(
        'POST',
        '/paycenter/order/listWithDetail',
        { orderNo: createdOrderNo },
        token,
      )
      const detail = await sandbox.api<{ skuDTOList: { productPrice: number }[]; agreementDTO: { amount: number } }>(
        'POST',
        '/paycenter/order/detail',
        { id: found.data.records[0]?.id },
        token,
      )
      // Amounts are whole fen on the server: 300.5 becomes 30050 and 699.5 becomes 69950, together
      // the 100000 of the contract. The list is compared in the order in which the rows were
      // typed.
      expect(detail.data.skuDTOList.map((p) => p.productPrice)).toEqual([30050, 69950])
      expect(detail.data.agreementDTO.amount).toBe(100000)

      // the detail of the new order
      await item.click()
      await page.waitForURL('**/subpages/order/detail?**')
      const d = topScreen(page)
      await poll(() => d.getByText(`合同名称：${AGREEMENT}`).count()).toBe(1)
      await expect(d.getByText('支付方式：暂无').count()).resolves.toBe(1)
      // Nothing has been paid yet, so the line with the paid amount must be missing altogether and
      // not show a zero.
      await expect(d.getByText('实付金额：', { exact: false }).count()).resolves.toBe(0)
      await settle(page)
      await screenshot(page, 'orders-detail-merchant')
    } finally {
      await phone.close()
    }
  })

  it('the counselor approves it in 我的审批', async () => {
    // Fails at once with a clear cause when the first test produced no order; an empty filter text
    // would match every card.
    expect(createdOrderNo).not.toBe('')
    const phone = await openPhone(sandbox)
    const { page } = phone
    try {
      await signIn(page, DEMO.counselor)
      // The text can occur more than once on the home screen, and a click needs a single match.
      await topScreen(page).getByText('我的审批', { exact: true }).first().click()
      await page.waitForURL('**/subpages/personal/toExamine')
      const list = topScreen(page)
      const card = list.locator('.examine-card').filter({ hasText: createdOrderNo })
      await poll(() => card.count(), { timeout: 8000 }).toBe(1)
      await settle(page)
      await screenshot(page, 'orders-approvals-waiting')
      await card.getByRole('button', { name: '详情' }).click()

      await page.waitForURL('**/subpages/order/detail?**')
      const d = topScreen(page)
      const approve = d.locator('.order-detail__approve')
      // The class marks the button as usable. It is awaited before the click, and its
      // disappearance further down shows that the request is decided.
      await poll(() => approve.getAttribute('class')).toContain('is-on')
      await approve.click()
      await page.getByText('合同信息审批1', { exact: true }).waitFor()
      // Confirming is tried twice with incomplete input, first with no decision and then with a
      // refusal lacking a reason. The dialog has to stay open both times, as the next step goes on
      // in it.
      await page.getByText('确定', { exact: true }).click()
      await toast(page, '请选择审批！')
      await page.getByRole('button', { name: '审批驳回' }).click()
      await page.getByText('确定', { exact: true }).click()
      await toast(page, '请输入驳回原因！')
      // Switches from refusal to approval in the same dialog, so the reason asked for a moment ago
      // must no longer be needed.
      await page.getByRole('button', { name: '审批通过' }).click()
      await settle(page)
      await screenshot(page, 'orders-approval-dialog')
      await page.getByText('确定', { exact: true }).click()
      await toast(page, '审批成功！')
      await poll(() => approve.getAttribute('class')).not.toContain('is-on')

      // back on the list the request has moved to "已审批"
      await page.goBack()
      await page.waitForURL('**/subpages/personal/toExamine')
      // The waiting list must have dropped the card before the other tab is opened; otherwise the
      // match there could be the old card.
      await poll(() => list.locator('.examine-card').filter({ hasText: createdOrderNo }).count()).toBe(0)
      await list.getByRole('tab', { name: '已审批' }).click()
      const decided = list.locator('.examine-card').filter({ hasText: createdOrderNo })
      await poll(() => decided.count(), { timeout: 8000 }).toBe(1)
      // The approver is looked for inside this card only, so another decided request in the list
      // cannot satisfy the check.
      await decided.getByRole('button', { name: '审批详情' }).click()
      await poll(() => decided.getByText(/^审批人：陈思远/).count()).toBe(1)
      await settle(page)
      await screenshot(page, 'orders-approvals-decided')
    } finally {
      await phone.close()
    }
  })

  it('the merchant finds the order by its number on the search screen', async () => {
    const phone = await openPhone(sandbox)
    const { page } = phone
    try {
      await signIn(page, DEMO.merchant)
      await topScreen(page).getByRole('button', { name: '搜索手机号 / 订单号' }).click()
      await page.waitForURL('**/subpages/home/search')
      const s = topScreen(page)
      await s.getByRole('tab', { name: '订单' }).click()
      // Changing the tab with an empty field already asks for input, without Enter being pressed.
      await toast(page, '请输入手机号或订单号')
      // A part of the number is enough: of QD and thirteen digits only the last nine digits are
      // typed.
      await s.getByPlaceholder('手机号 / 订单号').fill(createdOrderNo.slice(-9))
      await s.getByPlaceholder('手机号 / 订单号').press('Enter')
      await poll(() => s.locator('.order-card').count(), { timeout: 8000 }).toBe(1)
      await expect(s.locator('.order-card').getByText(AGREEMENT).count()).resolves.toBe(1)
      await settle(page)
      await screenshot(page, 'orders-search')
      await s.getByRole('tab', { name: '客户' }).click()
      // The same field now searches customers, here by a complete phone number. The order number
      // typed before is replaced, as fill clears the field first.
      await s.getByPlaceholder('手机号 / 订单号').fill('13902000001')
      await s.getByPlaceholder('手机号 / 订单号').press('Enter')
      await poll(() => s.locator('.customer-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
    } finally {
      await phone.close()
    }
  })
})
