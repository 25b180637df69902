/*
 * Drives the lead and customer screens in a browser, from entering a lead to finding it in the
 * pool, and from opening a customer to the follow-up record in its history. A test signs in, goes
 * to a screen by its address or by tapping through, and takes the top screen anew after a
 * navigation; the page title tells that the new screen has arrived. Each test has a phone of its
 * own, while the sandbox is shared, so leads and edits stored by one test are still there for the
 * next. The last test also listens to the network, because a long list keeps only some of its rows
 * in the page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openPhone, pullDown, screenshot, signIn, startSandbox, topScreen, type Phone, type Sandbox } from './harness'
import { stillScreen } from './waits'

let sandbox: Sandbox
let phone: Phone

beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  await sandbox?.stop()
})
beforeEach(async () => {
  phone = await openPhone(sandbox)
})
afterEach(async () => {
  await phone?.close()
})

/** Opens a screen by its address, on top of the home tab. */
async function open(page: Page, path: string, title: string) {
  await page.goto(path)
  // The app sets the title after the page has loaded, so it is polled. It also shows that the app
  // stayed on this screen and did not move on to another.
  await expect.poll(() => page.title()).toBe(title)
}

const screen = (page: Page) => topScreen(page)

/** Taps the dimmed overlay of the open bottom sheet, above the sheet itself. */
async function dismissSheet(page: Page) {
  // A click without a position aims at the middle of the overlay, which the sheet may cover. The
  // last overlay is taken because the page can hold several.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 180, y: 60 } })
  // Until the sheet is gone, the next tap on the form could land on it.
  await page.locator('.van-popup--bottom').last().waitFor({ state: 'hidden' })
}

describe('leads', () => {
  it('a shop guide reports a new lead with tags and region and finds it in the pool', async () => {
    const { page } = phone
    await signIn(page, DEMO.shopGuide)
    await open(page, '/subpages/clue/add', '新增线索')
    const s = screen(page)
    await expect.poll(() => s.getByText('线索所属公司：广州雅居木作家居有限公司').count()).toBe(1)
    await s.getByPlaceholder('请输入称呼').fill('欧阳雪')
    await s.getByRole('radio', { name: '女' }).click()
    await s.getByPlaceholder('请输入手机号').fill('13912345678')
    await s.getByRole('button', { name: '选择线索标签' }).click()
    await page.getByText('请选择线索标签类型').waitFor()
    await page.locator('.a-chool-tag__chip', { hasText: '全屋定制' }).click()
    await page.locator('.a-chool-tag__chip', { hasText: '预算充足' }).click()
    await screenshot(page, 'leads-tag-chooser')
    // There is no confirm step: the tags picked so far must survive closing the sheet, which the
    // check of the chips further down proves.
    await dismissSheet(page)
    await s.getByPlaceholder('请输入客户需求说明').fill('三房全屋定制，年底入住')
    // Exact, because a partial match would also take in longer texts that contain 请选择.
    await s.getByText('请选择', { exact: true }).click()
    await page.getByText('选择城市信息').waitFor()
    await page.locator('[data-col="province"] li', { hasText: '广东省' }).click()
    await page.locator('[data-col="city"] li', { hasText: '广州市' }).click()
    // The districts appear after the city is chosen, so the picture waits for them. Tapping one
    // completes the region, with no further button.
    await page.locator('[data-col="area"] li', { hasText: '天河区' }).waitFor()
    await screenshot(page, 'leads-region-chooser')
    await page.locator('[data-col="area"] li', { hasText: '天河区' }).click()
    await expect.poll(() => s.getByText('广东省 广州市 天河区').count()).toBe(1)
    await s.getByPlaceholder('请填写小区名称').fill('天河公园壹号')
    await s.getByPlaceholder('请填写房屋面积').fill('128')
    await s.locator('.chip', { hasText: '三室两厅' }).click()
    // Compares the full list in page order, so a chip that is on by mistake fails the test just as
    // a missing one does.
    await expect.poll(() => s.locator('.chip.is-on').allTextContents()).toEqual(['全屋定制', '预算充足', '三室两厅'])
    await screenshot(page, 'leads-new-lead')

    await s.getByRole('button', { name: '提交审核' }).click()
    await page.getByText('新增成功').waitFor()
    await page.waitForURL('**/pages/home/home')

    await open(page, '/subpages/clue/clue?state=1', '线索管理')
    const pool = screen(page)
    // The new lead is expected on the first card, ahead of the leads that were there before.
    await expect.poll(() => pool.locator('.clue-card').first().textContent()).toContain('欧阳雪')
    await expect.poll(() => pool.locator('.state-filter__label').textContent()).toContain('待审核')
    await screenshot(page, 'leads-pool')

    await pool.locator('.clue-card').first().getByText('查看详情').click()
    await expect.poll(() => page.title()).toBe('线索详情')
    const detail = screen(page)
    await expect.poll(() => detail.getByText('客户需求：三房全屋定制，年底入住').count()).toBe(1)
    // A region that left out the city would read 广东省 天河区. The poll above has already seen the
    // details, so a count of zero here does not come from an empty screen.
    await expect.poll(() => detail.getByText('广东省 天河区', { exact: false }).count()).toBe(0)
    await expect.poll(() => detail.getByText('广东省 广州市 天河区').count()).toBe(1)
    await expect.poll(() => detail.getByText('三室两厅').count()).toBe(1)
  })

  it('a shop guide reports a fission lead once and sees its card change', async () => {
    const { page } = phone
    await signIn(page, DEMO.shopGuide)
    await open(page, '/subpages/clue/clue', '线索管理')
    const pool = screen(page)
    const card = pool.locator('.clue-card', { hasText: '发起报备' }).first()
    await card.waitFor()
    // Read before reporting, since the card locator looks for 发起报备 and would afterwards find
    // another card. The name must not be empty: as a filter, an empty text would match every card.
    const name = (await card.locator('.clue-card__name').textContent())?.trim() ?? ''
    expect(name).not.toBe('')
    await card.getByText('发起报备').click()

    await expect.poll(() => page.title()).toBe('新增线索')
    const form = screen(page)
    await expect.poll(() => form.getByPlaceholder('请输入称呼').inputValue()).toBe(name)
    // A bare readonly attribute reads as an empty string and a missing one as null, so the check
    // is for null and not for a value.
    await expect(form.getByPlaceholder('请输入称呼').getAttribute('readonly')).resolves.not.toBeNull()
    await form.getByRole('button', { name: '提交审核' }).click()
    await page.locator('.van-dialog', { hasText: '提交成功' }).waitFor()
    await page.getByRole('button', { name: '我知道了' }).click()
    await page.waitForURL('**/pages/home/home')

    await open(page, '/subpages/clue/clue', '线索管理')
    const again = screen(page)
    await again.locator('.clue-card').first().waitFor()
    // The first card was awaited above, so zero means the lead has left the default list and not
    // that the list is still loading. The filter matches part of a name, so another lead
    // containing this name would break it.
    await expect.poll(() => again.locator('.clue-card__name', { hasText: name }).count()).toBe(0)
    await again.locator('.state-filter__label').click()
    await page.getByRole('option', { name: '已报备' }).click()
    const reported = again.locator('.clue-card', { hasText: name })
    // The locator has no first(), so the wait fails if more than one reported card carries the
    // name.
    await reported.waitFor()
    await expect.poll(() => reported.locator('.clue-card__state').textContent()).toBe('已报备')
    expect(await reported.getByText('发起报备').count()).toBe(0)
    expect(await reported.locator('.clue-card__arrow').count()).toBe(1)

    await reported.getByText('查看详情').click()
    await expect.poll(() => page.title()).toBe('线索详情')
    await expect.poll(() => screen(page).getByText('是否已报备：是').count()).toBe(1)
    await screenshot(page, 'leads-detail')
  })
  it('a lead left through the poster page with a long name and a 19x number can be reported', async () => {
    const { page, context } = phone
    // The person who scanned the merchant's poster (user 1) leaves a name longer than the form's 8 characters.
    const visitor = await context.newPage()
    await visitor.goto(`${sandbox.baseUrl}/small?signType=0&contributorId=1`)
    // Nine characters with the dot, one more than the form's eight.
    await visitor.getByPlaceholder('请输入称呼').fill('欧阳娜娜·阿依古丽')
    await visitor.getByPlaceholder('请输入手机号').fill('19912345678')
    await visitor.getByRole('button', { name: '提交' }).click()
    // Closing the page before the answer is in could cut off the request and leave no lead to
    // report.
    await visitor.getByText('提交成功，我们会尽快与您联系').waitFor()
    await visitor.close()

    await signIn(page, DEMO.merchant)
    await open(page, '/subpages/clue/clue', '线索管理')
    const card = screen(page).locator('.clue-card', { hasText: '19912345678' })
    await card.getByText('发起报备').click()
    await expect.poll(() => page.title()).toBe('新增线索')
    const form = screen(page)
    await expect.poll(() => form.getByPlaceholder('请输入手机号').inputValue()).toBe('19912345678')
    // Sent just as it was filled in from the lead. The long name is not shortened by hand, so the
    // dialog below shows that the form's limit does not hold back a name it was given.
    await form.getByRole('button', { name: '提交审核' }).click()
    await page.locator('.van-dialog', { hasText: '提交成功' }).waitFor()
    await page.getByRole('button', { name: '我知道了' }).click()
    await page.waitForURL('**/pages/home/home')
  })
})

describe('customers', () => {
  it('a counselor edits a customer and writes a follow-up record asking for measurement', async () => {
    const { page } = phone
    await signIn(page, DEMO.counselor)
    await open(page, '/subpages/custom/custom', '客户管理')
    const list = screen(page)
    await expect.poll(() => list.getByRole('tab').allTextContents()).toEqual(['全部客户', '指派客户', '裂变客户', '报备客户'])
    await list.locator('.customer-card').first().waitFor()
    await screenshot(page, 'customers-list')
    const first = list.locator('.customer-card').first()
    // This name is the thread through the test: the detail and the edit form must both show the
    // customer whose card was tapped.
    const name = (await first.locator('.customer-card__name').textContent())?.trim() ?? ''
    await first.getByText('客户详情').click()

    await expect.poll(() => page.title()).toBe('客户详情')
    const detail = screen(page)
    await expect.poll(() => detail.locator('.person__name').textContent()).toBe(name)
    await screenshot(page, 'customers-detail')

    await detail.getByText('客户资料').click()
    await expect.poll(() => page.title()).toBe('修改客户资料')
    const edit = screen(page)
    await expect.poll(() => edit.getByPlaceholder('请填写姓名').inputValue()).toBe(name)
    await edit.getByPlaceholder('请填写微信昵称').fill('装修进行时')
    await screenshot(page, 'customers-edit')
    await edit.getByRole('button', { name: '保存' }).click()

    await expect.poll(() => page.title()).toBe('客户详情')
    // The detail must show the new nickname on return, not the data it had before the edit.
    await expect.poll(() => screen(page).getByText('微信昵称：装修进行时').count()).toBe(1)

    await screen(page).getByRole('button', { name: '写跟进记录' }).click()
    await expect.poll(() => page.title()).toBe('跟进记录')
    const write = screen(page)
    // Chips are looked up inside the card with the right heading, because texts as short as 高 or 是
    // could also match chips of other cards.
    await write.locator('.card', { hasText: '客户意向' }).locator('.chip', { hasText: '高' }).click()
    await write.locator('.card', { hasText: '是否发起量尺派单' }).locator('.chip', { hasText: '是' }).click()
    await write.getByPlaceholder('请填写量尺需求').fill('主卧衣柜和厨房量尺')
    await write.getByPlaceholder('请输入内容').fill('客户确认周六上午在家，可上门量尺')
    await screenshot(page, 'customers-follow-up')
    await write.getByRole('button', { name: '保存跟进记录' }).click()
    await page.getByText('保存成功').waitFor()

    await expect.poll(() => page.title()).toBe('客户详情')
    const back = screen(page)
    // The record just written is expected at the top of the history.
    const record = back.locator('.history__entry').first()
    await expect.poll(() => record.textContent()).toContain('跟进内容：客户确认周六上午在家，可上门量尺')
    await expect.poll(() => record.textContent()).toContain('派单量尺需求：主卧衣柜和厨房量尺')
    await expect.poll(() => record.textContent()).toContain('客户意向：高')
    await expect.poll(() => record.textContent()).toContain('顾问：陈思远')
  })

  it('the customer list pulls down to reload and scrolls through more than two pages', async () => {
    const { page } = phone
    await signIn(page, DEMO.counselor)
    const pages: number[] = []
    // Registered before the screen opens, so that the request for page 1 is recorded too.
    page.on('request', (r) => {
      if (r.url().includes('customer-info/queryCustomers')) pages.push((JSON.parse(r.postData() ?? '{}') as { current: number }).current)
    })
    let rowsLoaded = 0
    page.on('response', async (r) => {
      if (!r.url().includes('customer-info/queryCustomers')) return
      const current = (JSON.parse(r.request().postData() ?? '{}') as { current: number }).current
      const got = ((await r.json()) as { data: { records: unknown[] } }).data.records.length
      // Page 1 starts the count again and later pages add to it: three pages of 10 rows give 10,
      // 20, 30. A reload therefore does not pile up on the old rows.
      rowsLoaded = current === 1 ? got : rowsLoaded + got
    })
    await open(page, '/subpages/custom/custom', '客户管理')
    const list = screen(page)
    await expect.poll(() => list.locator('.state-filter__count').textContent()).toBe('全部客户共10个')

    // Scroll the screen's own layer to its end until the list has ended.
    for (let i = 0; i < 10 && (await list.getByText('暂无数据').count()) === 0; i++) {
      // The list is windowed (the cards in the page stay few): wait on the rows the server sent.
      const before = rowsLoaded
      // The row count was noted before this scroll, so an answer that comes in quickly still
      // counts as progress in the poll that follows.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // until the next page has come in, or the list has ended
      await expect.poll(async () => rowsLoaded > before || (await list.getByText('暂无数据').count()) > 0).toBe(true)
    }
    // The loop also stops after ten rounds, and this check fails the test if the end was not
    // reached by then.
    await expect.poll(() => list.getByText('暂无数据').count()).toBe(1)
    // Only the cards near the screen are in the page; the count says how many were loaded.
    const all = Number((await list.locator('.state-filter__count').textContent())?.match(/\d+/)?.[0] ?? 0)
    expect(all).toBeGreaterThan(20)
    // The count on the screen must equal the rows the server sent, so no row was dropped or
    // counted twice.
    expect(all).toBe(rowsLoaded)
    // A set, so that asking for the same page twice does not pass as a further page.
    expect(new Set(pages).size).toBeGreaterThanOrEqual(3)

    await list.evaluate((el) => el.scrollTo(0, 0))
    await stillScreen(page)
    // Page 1 is already in the list from opening the screen. Only requests after this point can
    // prove that the pull asked for it again.
    const before = pages.length
    await pullDown(page, 260, 560)
    await expect.poll(() => pages.slice(before)).toContain(1)
    // Back to 10 means the fresh page replaced the long list instead of being added to it.
    await expect.poll(() => list.locator('.state-filter__count').textContent()).toBe('全部客户共10个')
  })
})
