/*
 * Drives the money screens in a browser against one sandbox shared by the tests: settlement bills,
 * withdrawals, invoices, income and daily sales. Each test signs in through `withPhone`, walks the
 * screens as a user would and saves screenshots on the way. Where an expected amount or number
 * depends on the seed, several tests read it from the sandbox's database with `sandbox.query`.
 * Withdrawals and the invoice change that database for good, so starting values are read before
 * the step that alters them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { Picture, hex } from '../sandbox/src/seed/pictures'
import { DEMO, openPhone, screenshot, signIn, startSandbox, topScreen, yuan, type Phone, type Sandbox } from './harness'
import { signInSettled, stillScreen } from './waits'

let sandbox: Sandbox
let workDir: string

beforeAll(async () => {
  sandbox = await startSandbox()
  workDir = mkdtempSync(join(tmpdir(), 'finance-e2e-'))
}, 60_000)

// Both variables may be unset if `beforeAll` failed halfway, hence the two guards. The directory
// goes last, after the sandbox has stopped.
afterAll(async () => {
  await sandbox?.stop()
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

/** Opens a screen of the signed-in app by its address, on top of the home tab. */
async function open(page: Page, path: string) {
  await page.goto(path)
}

/**
 * Runs `run` on a fresh phone signed in as `account`. The phone is closed even when a step throws,
 * so a failed test leaves no browser behind for the next one.
 */
async function withPhone(account: string, run: (page: Page) => Promise<void>) {
  const phone: Phone = await openPhone(sandbox)
  try {
    await signIn(phone.page, account)
    // Sign-in goes on to load the current merchant; let it land before the app is reloaded.
    await signInSettled(phone.page)
    await run(phone.page)
  } finally {
    await phone.close()
  }
}

describe('finance', () => {
  it('lets the merchant see bills by status and the balance, pass the gate and withdraw to the enterprise account', async () => {
    // Ordered by id so that the rows can be taken apart by position: bills 1 and 2 are the ones
    // awaiting confirmation, bill 4 is settled.
    const bills = sandbox.query<{ id: number; no: string; receive: number }>(
      'SELECT id, settlement_no AS no, merchant_receive AS receive FROM settlement_bills WHERE id IN (1, 2, 4) ORDER BY id',
    )
    // The cast only quiets the compiler about missing rows. If the seed lost one of these bills,
    // reading its fields below would fail.
    const [first, second, settled] = bills as [(typeof bills)[0], (typeof bills)[0], (typeof bills)[0]]
    await withPhone(DEMO.merchant, async (page) => {
      await topScreen(page).getByText('结算管理', { exact: true }).first().click()
      const screen = topScreen(page)
      // The starting balance is the base of the later check: 15688.00 less the 1200.50 withdrawn
      // gives 14487.50.
      await screen.getByText('¥ 15688.00').waitFor()
      // the bills awaiting confirmation: the latest two half months
      await screen.getByText(`¥ ${yuan(first.receive + second.receive)}`).waitFor()
      await screen.getByText(`待确认【${first.no}】`).waitFor()
      await screenshot(page, 'finance-home')

      await screen.getByRole('tab', { name: '已结算' }).click()
      await screen.getByText(`已结算【${settled.no}】`).waitFor()
      // `count()` answers at once without waiting. The zero means something because the settled
      // bill has already appeared, so the list has switched tabs.
      expect(await screen.getByText(`待确认【${first.no}】`).count()).toBe(0)

      await screen.getByText(`已结算【${settled.no}】`).click()
      await topScreen(page).getByText('结算单号：').waitFor()
      await topScreen(page).getByText(settled.no).waitFor()
      await screenshot(page, 'finance-detail')
      await page.goBack()

      await topScreen(page).getByRole('button', { name: '提现' }).click()
      const cash = topScreen(page)
      await cash.getByText('每笔提现手续费为3元，将在此次提现中扣除').waitFor()
      await cash.getByText('中国工商银行').waitFor()
      await cash.getByText('请输入提现金额').first().click()
      const keyboard = page.locator('.van-number-keyboard')
      await keyboard.waitFor()
      // The keypad's keys answer touches.
      for (const key of ['1', '2', '0', '0', '.', '5']) await keyboard.getByText(key, { exact: true }).first().tap()
      // The amount has to read back complete before the keypad is dismissed; a lost key press
      // would show up here and not as an odd balance later.
      await cash.getByText('1200.5', { exact: true }).waitFor()
      await keyboard.getByText('完成').tap()
      await screenshot(page, 'finance-cash')
      await cash.getByRole('button', { name: '确认提现' }).click()
      await page.getByText('提现成功，正在发放').waitFor()
      await screenshot(page, 'finance-cash-done')
      await page.getByRole('button', { name: '知道了' }).click()

      const home = topScreen(page)
      // The balance falls by exactly the amount typed. The 3 yuan fee is not taken on top, which
      // would have left 14484.50.
      await home.getByText('¥ 14487.50').waitFor()
      await home.getByText('账单记录').click()
      const records = topScreen(page)
      await records.getByText('-1200.50').waitFor()
      await records.getByText('处理中').first().waitFor()
      await screenshot(page, 'finance-records')
    })
  }, 90_000)

  it('shows a merchant of business model 2 no balance and the bills with their invoice labels', async () => {
    await withPhone('13800000013', async (page) => {
      await open(page, '/subpages/financial/financial')
      const screen = topScreen(page)
      await screen.getByText('待开发票').first().waitFor()
      // The absence checks below do not wait, so the screen is first given time to stop changing;
      // a balance block arriving late would otherwise slip past them.
      await stillScreen(page)
      await screenshot(page, 'finance-home-model2')
      // Business model 2: no balance, no withdrawal and no bill records link; bills carry an invoice label.
      await screen.getByText('待开发票').first().waitFor()
      expect(await screen.getByText('账单记录').count()).toBe(0)
      expect(await screen.getByText('可提现金额').count()).toBe(0)
      await screenshot(page, 'finance-home-model2')
    })
  }, 60_000)

  it('lets the channel company upload an invoice for a bill', async () => {
    const picture = join(workDir, 'invoice.png')
    // The picture is drawn on the spot, 120 by 80 pixels, so the upload needs no binary fixture.
    writeFileSync(picture, new Picture(120, 80).gradient(hex('#fff4e0'), hex('#f0a040')).png())
    await withPhone(DEMO.channelCompany, async (page) => {
      await open(page, '/subpages/financial/management?state=0')
      const list = topScreen(page)
      await list.getByText('待结算单【1】').waitFor()
      await screenshot(page, 'finance-management')
      await list.getByText('待结算单【1】').click()

      const detail = topScreen(page)
      await detail.getByText('广州栖居家居科技有限公司').waitFor()
      await detail.getByPlaceholder('请输入发票类型').fill('增值税专用发票')
      await detail.getByPlaceholder('请输入发票号码').fill('04411301')
      await detail.getByPlaceholder('请输入开票方').fill('杭州筑邻渠道服务有限公司')
      await detail.getByPlaceholder('请输入发票金额').fill('1280')
      // Submitted once without a picture to see the form refuse it. The typed fields are not
      // filled in again afterwards, so the second submission also shows that they survived the
      // refusal.
      await detail.getByRole('button', { name: '确认提交' }).click()
      await page.getByText('请上传发票').waitFor()
      // The wait is set up before the click and awaited after it. Started later, it could miss the
      // event and hang until its timeout.
      const chooser = page.waitForEvent('filechooser')
      await detail.locator('.van-uploader__upload').click()
      await (await chooser).setFiles(picture)
      await detail.locator('.van-uploader__preview').first().waitFor()
      // The mask lies over the preview while the upload is unfinished. The preview is awaited
      // first, because a count of zero would also be true before the upload had begun.
      await expect.poll(() => detail.locator('.van-uploader__mask').count(), { timeout: 8000 }).toBe(0)
      await screenshot(page, 'finance-invoice-form')
      await detail.getByRole('button', { name: '确认提交' }).click()
      await stillScreen(page)
      await screenshot(page, 'finance-invoice-sent')
      await page.getByText('提交成功').waitFor()

      // The submitted bill has moved on to the next status, so it is looked up under that tab to
      // read the invoice back from the server.
      await topScreen(page).getByRole('tab', { name: '待付款审批' }).click()
      await topScreen(page).getByText('待付款审批单【1】').click()
      const done = topScreen(page)
      await done.getByText('发票信息').waitFor()
      await done.getByText('04411301').waitFor()
      await screenshot(page, 'finance-invoice-done')
    })
  }, 90_000)

  it('shows the income screen and daily sales to a user with income', async () => {
    await withPhone(DEMO.shopGuide, async (page) => {
      await open(page, '/subpages/personal/profit-vela')
      const income = topScreen(page)
      await income.getByText('收入会按月随工资一起发放至工资卡').waitFor()
      await income.getByText('收入-成交奖励').first().waitFor()
      await screenshot(page, 'finance-profit-vela')

      await open(page, '/subpages/financial/daySale')
      const sales = topScreen(page)
      await sales.getByText('销售额（元）').waitFor()
      await sales.locator('.day-sale__row').first().waitFor()
      // The expected number of rows comes from the database, for user 2, so the check follows the
      // seed instead of repeating a number.
      const [days] = sandbox.query<{ n: number }>('SELECT COUNT(*) AS n FROM daily_sales WHERE user_id = 2')
      expect(await sales.locator('.day-sale__row').count()).toBe(days!.n)
      await screenshot(page, 'finance-day-sale')
    })
    // Read before the withdrawal: the closing check needs the old balance and the old total, which
    // the database no longer holds afterwards.
    const [account] = sandbox.query<{ balance: number; converted: number }>(
      'SELECT balance, converted FROM user_accounts WHERE user_id = 3',
    )
    await withPhone(DEMO.counselor, async (page) => {
      await open(page, '/subpages/personal/profit')
      const income = topScreen(page)
      await income.getByText(`¥${yuan(account!.balance)}`).waitFor()
      await income.getByText('已累计提现').waitFor()
      await income.getByText('失败原因：银行卡状态异常').waitFor()
      await screenshot(page, 'finance-profit')

      // The personal withdrawal takes the whole balance to a card picked in the bank chooser.
      await income.getByRole('button', { name: '提现' }).click()
      const cash = topScreen(page)
      await cash.getByText('请确认提现金额和方式').waitFor()
      // Confirming without a card must be refused, which also shows that no card is chosen
      // beforehand.
      await cash.getByRole('button', { name: '确认提现' }).click()
      await page.getByText('请选择银行卡！').waitFor()
      await cash.getByText('请选择银行卡').click()
      await page.getByText('请确认您的提现银行卡').waitFor()
      const row = page.locator('.a-bank__row').first()
      const rowText = (await row.textContent()) ?? ''
      // The card number is shown masked at the end of the row in full-width brackets: six digits,
      // one or more asterisks, four digits.
      expect(rowText).toMatch(/（\d{6}\*+\d{4}）$/)
      await screenshot(page, 'finance-cash-gr-chooser')
      await row.click()
      // Cuts the text from the opening bracket on, so that a row such as '某银行（123456***7890）' is
      // expected back on the withdrawal screen as '某银行'.
      await cash.getByText(rowText.replace(/（.*$/, ''), { exact: true }).waitFor()
      await cash.getByRole('button', { name: '确认提现' }).click()
      await page.getByText('提现成功，正在发放').waitFor()
      await screenshot(page, 'finance-cash-gr-done')
      await page.getByText('知道了').click()
      await topScreen(page).getByText('¥0.00').waitFor()
      // What left the balance is added to the total withdrawn. With 200 in the balance and 50
      // withdrawn before, the total would read 250 and the balance 0.
      await topScreen(page)
        .getByText(`¥ ${yuan(account!.balance + account!.converted)}`)
        .waitFor()
    })
  }, 90_000)
})
