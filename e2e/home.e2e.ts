/*
 * Drives the app's home, mine, tab bar, scanner and web view screens in Chromium against one
 * sandbox that all the tests here share. `beforeAll` starts that sandbox and draws the camera
 * video. Each test then opens its own phone through `signedInPhone` and closes it in a `finally`,
 * which also fails the test if a content-policy violation was recorded. Expected values are either
 * read over the API in a separate session or spelled out from the seeded accounts. Writes stay in
 * the sandbox between tests (a saved lead, read messages, an uploaded QR code), so a test that
 * expects the untouched state has to stand before the one that changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { DEMO, DEMO_PASSWORD, openPhone, screenshot, signIn, startSandbox, topScreen, type Phone, type Sandbox } from './harness'
import { signInSettled, stillScreen } from './waits'
import { fakeCameraArgs, qrVideo } from './qr'

/** A merchant whose contract is in force but who is not certified (seeded for the order guard). */
const UNCERTIFIED_MERCHANT = '13800000023'
/** The second merchant: no contract, no certification, no reward configured. */
const SECOND_MERCHANT = '13800000013'
/** The second merchant's guide: its real-name verification was refused. */
const UNVERIFIED_GUIDE = '13800000014'

/**
 * A node of the menu tree the server returns for the signed-in account. `children` may be absent
 * on a leaf, which is why lookups go through optional chaining.
 */
interface MenuNode {
  name: string
  path: string
  code: string
  children?: MenuNode[]
}
/**
 * The part of the login answer the tests use, with `accessToken` copied to `token` so it can be
 * passed straight to `sandbox.api`.
 */
interface SignedIn {
  token: string
  userId: number
  applicationType: number
  applicationTypeName: string
}

/**
 * These three are unset until `beforeAll` has run, so read them inside tests and hooks, not while
 * the `describe` bodies are being collected.
 */
let sandbox: Sandbox
let workDir: string
let videoFile: string
/**
 * Goes into the camera video as a QR code and is expected back as the `id` parameter of the search
 * address.
 */
const SCANNED_TEXT = 'QD-20240618-0007'

// ---- helpers ----

async function session(account: string): Promise<SignedIn> {
  // A second sign-in, independent of the browser's: tests use its token to read expected values or
  // change data without the app taking part.
  const r = await sandbox.api<SignedIn & { accessToken: string }>('POST', 'iam/login', {
    account,
    password: DEMO_PASSWORD,
    smsCaptcha: '',
    grantType: 'PASSWORD',
    registerId: '',
  })
  // The envelope's code may be a number or a string, so it is compared as text; 0 and "0" both
  // pass.
  expect(String(r.code)).toBe('0')
  return { ...r.data, token: r.data.accessToken }
}

function homeChildren(tree: MenuNode[], code: string): MenuNode[] {
  // Two steps down: the root whose path is the home page, then its child group with the given
  // code, whose entries are returned. If any step finds nothing the result is an empty list, so
  // the caller then expects an empty section on screen instead of failing here.
  return tree.find((n) => n.path === '/pages/home/home')?.children?.find((c) => c.code === code)?.children ?? []
}

async function expectToast(page: Page, text: string): Promise<void> {
  // Polls because the message appears some time after the tap. It searches the whole page, not
  // just the top screen, and accepts several matches.
  await expect.poll(() => page.getByText(text, { exact: true }).count()).toBeGreaterThan(0)
}

async function signedInPhone(account: string, options: Parameters<typeof openPhone>[1] = {}): Promise<Phone> {
  // Camera flags and permissions have to come in through `options`, since the browser is launched
  // here and its arguments cannot change afterwards.
  const phone = await openPhone(sandbox, options)
  await signIn(phone.page, account)
  // `signIn` returns as soon as the address is the home page, which can be before anything is
  // drawn. Waiting for the grid or the counters means callers can tap at once; either of the two
  // is enough.
  await expect.poll(() => topScreen(phone.page).locator('.home-grid, .home-counters').count()).toBeGreaterThan(0)
  return phone
}

/**
 * A locator is resolved anew at each use, so this finds the badge on whichever tab screen is on
 * top at that moment.
 */
const badge = (page: Page) => topScreen(page).locator('[data-path="/pages/news/news"] .a-tabbar__badge')

beforeAll(async () => {
  sandbox = await startSandbox()
  workDir = mkdtempSync(join(tmpdir(), 'home-e2e-'))
  videoFile = join(workDir, 'qr.y4m')
  // a dark blue-black code, so that the scanner's colour conversion is exercised, not only grey
  qrVideo(SCANNED_TEXT, videoFile, { ink: [20, 24, 40] })
})
afterAll(async () => {
  // If `beforeAll` failed early, `sandbox` and `workDir` may still be unset; the guards keep the
  // clean-up from hiding the first error behind its own.
  await sandbox?.stop()
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

describe('home screen per role', () => {
  // The last column says whether the role is offered the scanner. It decides both the scan button
  // and the search placeholder, which mentions order numbers just for roles that can scan.
  it.each([
    ['merchant', DEMO.merchant, true],
    ['shop-guide', DEMO.shopGuide, true],
    ['counselor', DEMO.counselor, true],
    ['channel-company', DEMO.channelCompany, false],
    ['dispatcher', DEMO.dispatcher, true],
  ])('%s: role name, grid and counters as its menus and data say', async (name, account, scan) => {
    // What the screen should show is fetched from the server first, for the same account, so a
    // change in the seeded menus or numbers needs no change here.
    const me = await session(account)
    const tree = (await sandbox.api<MenuNode[]>('GET', 'system/menu/tree', undefined, me.token)).data
    const grid = homeChildren(tree, 'app-my-management')
    const counters = homeChildren(tree, 'app-my-show')
    // Asks for exactly the codes in the account's counter menu; the answer maps each code to its
    // number.
    const stats = await sandbox.api<{ map: Record<string, number> }>(
      'POST',
      '/engine-api/index/statistics',
      { applicationType: me.applicationType, codes: counters.map((c) => c.code) },
      me.token,
    )
    const phone = await signedInPhone(account)
    try {
      const screen = topScreen(phone.page)
      // This one polls because the role name arrives with data; the plain `expect` lines after it
      // read the screen once and do not retry.
      await expect.poll(() => screen.locator('.home-search__role').textContent()).toBe(me.applicationTypeName)
      expect(await screen.locator('.home-search__input').getAttribute('placeholder')).toBe(scan ? '手机号 / 订单号' : '手机号')
      expect(await screen.getByRole('button', { name: '扫码' }).count()).toBe(scan ? 1 : 0)
      expect(await screen.locator('.home-grid__name').allTextContents()).toEqual(grid.map((g) => g.name))
      // A code absent from the answer is expected as a blank number. With counters A and B and a
      // map holding just A = 3, the rows must read [A, "3"] and [B, ""].
      const expected = counters.map((c) => [c.name, String(stats.data.map[c.code] ?? '')])
      await expect
        .poll(async () => {
          // Names and numbers are read separately and paired by position, so the row order is
          // checked too. Both are read again on each poll, as the numbers may be filled in after
          // the names.
          const rows = screen.locator('.home-counters__row')
          const names = await rows.locator('.home-counters__name').allTextContents()
          const nums = await rows.locator('.home-counters__num').allTextContents()
          return names.map((n, i) => [n, (nums[i] ?? '').trim()])
        })
        .toEqual(expected)
      // every grid icon loads from the server
      await expect
        .poll(() => screen.locator('.home-grid__icon').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
        .toBe(true)
      await expect.poll(() => screen.locator('.home__banner-img').count()).toBeGreaterThan(0)
      await stillScreen(phone.page)
      await screenshot(phone.page, `home-${name}`)
    } finally {
      await phone.close()
    }
  })

  it('counters are fresh each time home is shown again', async () => {
    const phone = await signedInPhone(DEMO.merchant)
    try {
      const screen = topScreen(phone.page)
      const row = screen.locator('.home-counters__row[data-code="clue-count"] .home-counters__num')
      // An empty cell would turn into 0 through `Number('')`, and the final comparison would start
      // from a wrong base, so the number has to be there first.
      await expect.poll(async () => (await row.textContent())?.trim()).not.toBe('')
      const before = Number((await row.textContent())?.trim())
      const me = await session(DEMO.merchant)
      // The lead is saved over the API, behind the app's back: the page can learn of it just by
      // asking the server again.
      const added = await sandbox.api(
        'POST',
        '/customer/app/clue/saveClue',
        {
          name: '测试客户',
          gender: 1,
          telephone: '13912340001',
          tag: '',
          requireDescription: '',
          pictureIds: '',
          houseInfoVOS: [],
          type: 3,
          company: '',
        },
        me.token,
      )
      expect(String(added.code)).toBe('0')
      // away to the mine tab and back
      await screen.locator('[data-path="/pages/person/person"]').click()
      await phone.page.waitForURL('**/pages/person/person')
      // The top screen is looked up again because the mine screen, with its own tab bar, now lies
      // above home.
      await topScreen(phone.page).locator('[data-path="/pages/home/home"]').click()
      await phone.page.waitForURL('**/pages/home/home')
      // `row` resolves against the screen on top now, which is home again. If it showed 4 before,
      // it must reach 5.
      await expect.poll(async () => Number((await row.textContent())?.trim())).toBe(before + 1)
    } finally {
      await phone.close()
    }
  })
})

describe('home banner', () => {
  it('slides on by itself, follows a finger, and comes back to the first picture after the last', async () => {
    const phone = await signedInPhone(DEMO.merchant)
    try {
      const page = phone.page
      const banner = topScreen(page).locator('.home__banner')
      // Index of the active dot, counted from 0, or -1 while none is active.
      const activeDot = () =>
        banner.locator('.home__banner-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-active')))
      // With a single picture there would be nothing to slide to, so at least two are required.
      await expect.poll(() => banner.locator('.home__banner-img').count()).toBeGreaterThan(1)
      const count = await banner.locator('.home__banner-img').count()
      expect(await activeDot()).toBe(0)
      // Polled every 100 ms so that the second picture is noticed soon after it arrives, leaving
      // time for the drag before the next automatic slide.
      await expect.poll(activeDot, { timeout: 8000, interval: 100 }).toBe(1)
      // The dot follows a picture once most of it shows, while it is still sliding in: the finger
      // comes once it has come to rest, as a finger dragging a moving picture only stops it.
      const track = banner.locator('.home__banner-track')
      // The second picture is at rest when the track has scrolled by exactly one width; the
      // tolerance of under 1 px allows for fractional scroll positions.
      await expect.poll(() => track.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1), { timeout: 3000 }).toBe(true)
      // a finger drags the next picture in
      const box = await banner.boundingBox()
      // `boundingBox` gives null for an element that is not visible.
      if (!box) throw new Error('no banner')
      const y = box.y + box.height / 2
      const cdp = await page.context().newCDPSession(page)
      // The drag starts 20 px inside the right edge and covers 80 % of the width to the left. For
      // a banner 375 px wide at x = 0, it runs from 355 to 55 in ten moves of 30 px.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: box.x + box.width - 20 - (box.width * 0.8 * i) / 10, y }],
        })
        // Spaces the moves about one frame apart, so the browser sees a finger in motion and not
        // one jump.
        await page.waitForTimeout(16)
      }
      // The protocol wants an empty list of touch points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      // With three or more pictures the drag ends on index 2; with two it cannot go beyond index
      // 1.
      await expect.poll(activeDot, { timeout: 3000, interval: 50 }).toBe(Math.min(2, count - 1))
      // past the last picture the first comes again
      await expect.poll(activeDot, { timeout: 5000 * count, interval: 100 }).toBe(0)
      // the pictures stay in their place: nothing below the banner has moved
      expect((await banner.boundingBox())?.y).toBe(box.y)
    } finally {
      await phone.close()
    }
  })
})

describe('entry guards', () => {
  // `hasText` matches part of the text, so a label must not also occur inside another grid item's
  // name.
  const tapGrid = (page: Page, label: string) => topScreen(page).locator('.home-grid__item', { hasText: label }).click()

  it('the demo merchant passes the new-order guard', async () => {
    const phone = await signedInPhone(DEMO.merchant)
    try {
      await tapGrid(phone.page, '创建订单')
      await phone.page.waitForURL('**/subpages/order/add')
    } finally {
      await phone.close()
    }
  })

  it('the second merchant is refused: no reward for the poster and the new lead, no contract for the order', async () => {
    const phone = await signedInPhone(SECOND_MERCHANT)
    try {
      await signInSettled(phone.page)
      // The three refusals have different texts, so a toast still showing from one tap cannot
      // satisfy the check for the next.
      await tapGrid(phone.page, '分享海报')
      await expectToast(phone.page, '未配置奖励金无法获客，请联系管理员为你配置奖励金。')
      await tapGrid(phone.page, '新增线索')
      await expectToast(phone.page, '未配置奖励金无法报备线索，请联系管理员为配置奖励金')
      await tapGrid(phone.page, '创建订单')
      await expectToast(phone.page, '无履约中合同，无法开单')
      // This merchant lacks both contract and certification. The missing contract is what gets
      // reported, and the certification message must not appear beside it.
      expect(await phone.page.getByText('商户未认证，无法开单').count()).toBe(0)
      expect(phone.page.url()).toMatch(/\/pages\/home\/home$/)
    } finally {
      await phone.close()
    }
  })

  it('a merchant with a contract but without certification is refused the new order', async () => {
    const phone = await signedInPhone(UNCERTIFIED_MERCHANT)
    try {
      await tapGrid(phone.page, '创建订单')
      // Here the contract is in force, so the guard gets past that condition and stops at
      // certification, the half the previous test cannot reach.
      await expectToast(phone.page, '商户未认证，无法开单')
      await screenshot(phone.page, 'home-guard-uncertified')
      // nothing unread for this account: no badge
      expect(await badge(phone.page).count()).toBe(0)
      expect(phone.page.url()).toMatch(/\/pages\/home\/home$/)
      // the reward is configured for this one: the new lead opens
      await tapGrid(phone.page, '新增线索')
      await phone.page.waitForURL('**/subpages/clue/add')
    } finally {
      await phone.close()
    }
  })
})

describe('tab bar', () => {
  it('the badge shows the unread count and goes once the messages are read', async () => {
    const me = await session(DEMO.merchant)
    const counts = await sandbox.api<{ unreadCnt: number }[]>(
      'GET',
      `message/notice/getMessageTypeCount?receiveUserId=${me.userId}`,
      undefined,
      me.token,
    )
    // A missing or null count is taken as 0: counts of 2, null and 3 add up to 5.
    const total = counts.data.reduce((s, e) => s + Number(e.unreadCnt || 0), 0)
    // A precondition on the seeded data: without unread messages there would be no badge to watch
    // disappear.
    expect(total).toBeGreaterThan(0)
    const phone = await signedInPhone(DEMO.merchant)
    try {
      await expect.poll(() => badge(phone.page).textContent()).toBe(String(total))
      // read everything on the server, then open the message tab: its counts reload
      const page = await sandbox.api<{ records: { messageId: number; readState: number }[] }>(
        'POST',
        'message/notice/page',
        { current: 1, size: 100, receiveUserId: me.userId },
        me.token,
      )
      // Just the unread records are sent back, with their state set to 1. The request takes one
      // page of 100, so the account must not hold more messages than that, or some could stay
      // unread and keep the badge.
      const unread = page.data.records.filter((r) => r.readState === 0).map((r) => ({ messageId: r.messageId, readState: 1 }))
      expect(String((await sandbox.api('POST', 'message/notice/updateReadState', unread, me.token)).code)).toBe('0')
      await topScreen(phone.page).locator('[data-path="/pages/news/news"]').click()
      await phone.page.waitForURL('**/pages/news/news')
      // The badge element has to be gone altogether; one showing 0 would fail.
      await expect.poll(() => badge(phone.page).count()).toBe(0)
    } finally {
      await phone.close()
    }
  })

  it('a channel company’s lead and finance items push their screens; its tab items switch', async () => {
    const phone = await signedInPhone(DEMO.channelCompany)
    try {
      const labels = await topScreen(phone.page).locator('.a-tabbar__label').allTextContents()
      // Compares the whole list, so a missing, extra or reordered tab fails.
      expect(labels).toEqual(['首页', '线索', '财务', '消息', '我的'])
      await topScreen(phone.page).locator('[data-path="/subpages/clue/clue"]').click()
      await phone.page.waitForURL('**/subpages/clue/clue')
      // The lead screen was pushed on top of home, so going back must uncover home, whose tab bar
      // the next tap needs.
      await phone.page.goBack()
      await phone.page.waitForURL('**/pages/home/home')
      await topScreen(phone.page).locator('[data-path="/subpages/financial/management"]').click()
      await phone.page.waitForURL('**/subpages/financial/management')
    } finally {
      await phone.close()
    }
  })
})

describe('mine screen', () => {
  it('a counselor sees the reception code, the QR state and the masked mobile; bank cards open when verified', async () => {
    const phone = await signedInPhone(DEMO.counselor)
    try {
      await topScreen(phone.page).locator('[data-path="/pages/person/person"]').click()
      await phone.page.waitForURL('**/pages/person/person')
      const screen = topScreen(phone.page)
      await expect.poll(() => screen.locator('.person__name').textContent()).toBe('陈思远')
      expect(await screen.locator('.person__id').textContent()).toBe('ID：3')
      // Finds the value cell of the row containing `label`; called with one of the row labels
      // below.
      const value = (label: string) => screen.locator('.mine-rows__row', { hasText: label }).locator('.mine-rows__value')
      await expect.poll(() => value('我的接待码').textContent()).toBe('GW0005')
      // Holds as long as no earlier test has uploaded a code for this counselor; the next test
      // does, so the order of the two matters.
      expect((await value('上传二维码').textContent())?.trim()).toBe('未上传')
      expect(await value('修改手机').textContent()).toBe('138****0005')
      await screenshot(phone.page, 'mine-counselor')
      await screen.locator('.mine-rows__row', { hasText: '上传二维码' }).click()
      // The row behind the window already matches this text once, so a second match is what shows
      // that the window is open.
      await expect.poll(() => phone.page.getByText('上传二维码', { exact: true }).count()).toBeGreaterThan(1)
      await screenshot(phone.page, 'mine-qr-window')
      // A click lands in the centre by default, where the window could catch it; a point near the
      // corner hits the overlay itself and closes the window.
      await phone.page
        .locator('.van-overlay')
        .last()
        .click({ position: { x: 10, y: 10 } })
      await screen.locator('.mine-rows__row', { hasText: '银行卡管理' }).click()
      await phone.page.waitForURL('**/subpages/bank/bankList')
    } finally {
      await phone.close()
    }
  })

  it('a counselor uploads a QR code: "保存" stores it and the row shows "已上传"', async () => {
    const phone = await signedInPhone(DEMO.counselor)
    try {
      await topScreen(phone.page).locator('[data-path="/pages/person/person"]').click()
      await phone.page.waitForURL('**/pages/person/person')
      const screen = topScreen(phone.page)
      const status = screen.locator('.mine-rows__row', { hasText: '上传二维码' }).locator('.mine-rows__value')
      await expect.poll(async () => (await status.textContent())?.trim()).toBe('未上传')
      await screen.locator('.mine-rows__row', { hasText: '上传二维码' }).click()
      // The wait is set up before the tap, because a chooser that opened earlier than the listener
      // would be missed.
      const chooser = phone.page.waitForEvent('filechooser')
      await phone.page.locator('.qr-window .van-uploader__upload').click()
      await (
        await chooser
      ).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('https://example.com/counselor/3') })
      await expect.poll(() => phone.page.locator('.qr-window .van-uploader__preview').count()).toBe(1)
      // the upload settles 1000 ms after its answer
      await expect.poll(() => phone.page.locator('.qr-window .van-uploader__preview-delete').count(), { timeout: 5000 }).toBe(1)
      // Tapped after the delete mark has appeared, so the picture is fully uploaded by the time it
      // is stored.
      await phone.page.locator('.qr-window__save').click()
      await expectToast(phone.page, '上传成功')
      await expect.poll(async () => (await status.textContent())?.trim()).toBe('已上传')
      // The row's text might change in the app alone, so the stored value is read back from the
      // server in a separate session.
      const me = await session(DEMO.counselor)
      const emp = await sandbox.api<{ qrCode: string }>('GET', 'system/emp/current', undefined, me.token)
      expect(emp.data.qrCode).not.toBe('')
    } finally {
      await phone.close()
    }
  })

  it('a shop guide without real-name verification gets the dialog on bank cards', async () => {
    const phone = await signedInPhone(UNVERIFIED_GUIDE)
    try {
      await topScreen(phone.page).locator('[data-path="/pages/person/person"]').click()
      await phone.page.waitForURL('**/pages/person/person')
      await topScreen(phone.page).locator('.mine-rows__row', { hasText: '银行卡管理' }).click()
      await expect.poll(() => phone.page.getByText('为了保证您的财务安全,完成实名认证后才能添加银行卡').isVisible()).toBe(true)
      await screenshot(phone.page, 'mine-real-name-dialog')
      await phone.page.getByRole('button', { name: '去认证' }).click()
      await phone.page.waitForURL('**/subpages/realName/realName')
      await phone.page.goBack()
      await phone.page.waitForURL('**/pages/person/person')
      // After going back the dialog must not still cover the screen. `isVisible` is also false
      // when the element no longer exists, so either way of closing passes.
      await expect.poll(() => phone.page.getByText('您还未实名认证').isVisible()).toBe(false)
    } finally {
      await phone.close()
    }
  })

  it('"退出账号" returns to the sign-in screen and the back button does not return into the app', async () => {
    const phone = await signedInPhone(DEMO.merchant)
    try {
      await topScreen(phone.page).locator('[data-path="/pages/person/person"]').click()
      await phone.page.waitForURL('**/pages/person/person')
      await screenshot(phone.page, 'mine-merchant')
      await topScreen(phone.page).getByRole('button', { name: '退出账号' }).click()
      await phone.page.waitForURL('**/subpages/login/login')
      await expect.poll(() => topScreen(phone.page).getByText('健康是幸福生活最重要的指标').count()).toBe(1)
      // The user record may be kept under either key; the result is null just when both are
      // absent.
      expect(
        await phone.page.evaluate(() => window.localStorage.getItem('sec:userInfo') ?? window.localStorage.getItem('userInfo')),
      ).toBeNull()
      // Going back may fail or lead nowhere at this point. That is acceptable, since the test
      // judges where the page ends up.
      await phone.page.goBack().catch(() => undefined)
      await stillScreen(phone.page)
      expect(phone.page.url()).not.toMatch(/\/pages\/(home|person)\//)
      // Counts layers whether visible or not, so a home or mine screen left hidden in the stack
      // after signing out is caught as well.
      expect(
        await phone.page.locator('.stack-layer[data-page="/pages/person/person"], .stack-layer[data-page="/pages/home/home"]').count(),
      ).toBe(0)
    } finally {
      await phone.close()
    }
  })
})

describe('code scanner', () => {
  it('scanning a QR code with the camera opens the search with its text', async () => {
    // The video stands in for the camera, and the permission is granted up front so that no prompt
    // blocks the scan.
    const phone = await signedInPhone(DEMO.merchant, {
      browserArgs: fakeCameraArgs(videoFile),
      permissions: ['camera'],
    })
    try {
      await topScreen(phone.page).getByRole('button', { name: '扫码' }).click()
      // Compares the path alone because the address also carries the scanned text as a query. The
      // longer limit leaves time for the camera to start and the code to be read.
      await phone.page.waitForURL((url) => url.pathname === '/subpages/home/search', { timeout: 15000 })
      expect(new URL(phone.page.url()).searchParams.get('id')).toBe(SCANNED_TEXT)
      expect(await phone.page.locator('.scanner-view').count()).toBe(0)
    } finally {
      await phone.close()
    }
  })

  it('cancelling the scan toasts "扫码失败！" and stays on home', async () => {
    // No video is passed, so the scanner is not shown this file's QR code and stays open until it
    // is cancelled.
    const phone = await signedInPhone(DEMO.merchant, {
      browserArgs: fakeCameraArgs(),
      permissions: ['camera'],
    })
    try {
      await topScreen(phone.page).getByRole('button', { name: '扫码' }).click()
      await expect.poll(() => phone.page.locator('.scanner-view').count()).toBe(1)
      await stillScreen(phone.page)
      await screenshot(phone.page, 'home-scanner')
      await phone.page.locator('.scanner-view__cancel').click()
      await expectToast(phone.page, '扫码失败！')
      expect(phone.page.url()).toMatch(/\/pages\/home\/home$/)
    } finally {
      await phone.close()
    }
  })

  it('without camera permission the scan fails with "扫码失败！"', async () => {
    // Without the `permissions` option `openPhone` grants nothing. The user should get the same
    // message as on cancelling, with no scanner view left behind.
    const phone = await signedInPhone(DEMO.merchant)
    try {
      await topScreen(phone.page).getByRole('button', { name: '扫码' }).click()
      await expectToast(phone.page, '扫码失败！')
      expect(await phone.page.locator('.scanner-view').count()).toBe(0)
    } finally {
      await phone.close()
    }
  })
})

describe('web view', () => {
  it('shows the stored address in the embedded frame under the header', async () => {
    const phone = await signedInPhone(DEMO.merchant)
    try {
      // The address is stored as JSON, quotation marks included, and has to be in place before the
      // web view screen loads.
      await phone.page.evaluate(() => window.localStorage.setItem('webViewUrl', JSON.stringify('/sandbox/esign/1')))
      await phone.page.goto('/subpages/webview/webview')
      const frame = topScreen(phone.page).locator('iframe#custom-webview')
      await expect.poll(() => frame.count()).toBe(1)
      // The exact value matters: without `allow-same-origin` the framed page gets an opaque origin
      // and cannot reach the app's storage, even though it comes from the same server. Any added
      // permission fails this line.
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
      expect(await topScreen(phone.page).getByText('电子协议').count()).toBeGreaterThan(0)
      // Playwright can look inside the frame despite its sandboxing. Some text in the body shows
      // that the page really loaded and that the frame is not just an empty box.
      await expect.poll(async () => (await frame.contentFrame().locator('body').textContent())?.length ?? 0).toBeGreaterThan(0)
      await screenshot(phone.page, 'webview')
    } finally {
      await phone.close()
    }
  })
})
