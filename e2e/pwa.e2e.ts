/**
 * The installable app in Chromium: the manifest and icons, the service worker's precache and
 * offline shell, a new build offered and taken, notifications through the worker, drafts that
 * survive a reload and an update, and the install hint on the mine screen.
 */
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import type { BrowserContext, Page } from 'playwright-core'
import { PAGES } from '../src/app/pages'
import {
  DEMO,
  ROOT,
  chooseSheet,
  openPhone,
  screenshot,
  shown,
  signIn,
  startSandbox,
  topScreen,
  wizardNext,
  type Phone,
  type Sandbox,
} from './harness'
import { fakeCameraArgs, qrVideo } from './qr'

/**
 * Polls for eight seconds unless told otherwise. The second argument is plain milliseconds, not an
 * options object as expect.poll itself takes.
 */
const poll = <T>(fn: () => Promise<T> | T, timeout = 8000) => expect.poll(fn, { timeout })
/** 何雅琴, a customer of the demo counselor; her member code opens the order wizard. */
const CUSTOMER_ID = 1
/**
 * Used both to draw the code into the camera video and to recognise the scanned member on screen,
 * so the two cannot drift apart.
 */
const MEMBER_CODE = 'M10000001'
/**
 * Typed into the identity form and then searched for in storage, whole and in parts of eight
 * digits; it must not be contained in anything else the app stores.
 */
const ID_NUMBER = '440106199203151236'

/**
 * Shared by the tests that leave the served build alone. A test that deploys or removes files
 * takes a sandbox from ownBuild instead, so the others do not notice.
 */
let sandbox: Sandbox
let workDir: string
let memberVideo: string
/**
 * Every sandbox from ownBuild is noted here and stopped after the last test; the tests themselves
 * only close their phones.
 */
const served: { dir: string; sandbox: Sandbox }[] = []

beforeAll(async () => {
  sandbox = await startSandbox()
  workDir = mkdtempSync(join(tmpdir(), 'pwa-e2e-'))
  memberVideo = join(workDir, 'member.y4m')
  qrVideo(MEMBER_CODE, memberVideo)
})
afterAll(async () => {
  await sandbox?.stop()
  // The servers stop before the folder is removed, because the builds they serve lie inside it.
  for (const s of served) await s.sandbox.stop()
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

/** A sandbox serving its own copy of the build, which the test may change like a deployment would. */
async function ownBuild(): Promise<{ dir: string; sandbox: Sandbox }> {
  // Made inside workDir, so the clean-up after the tests removes it as well, and each call gets a
  // folder of its own.
  const dir = mkdtempSync(join(workDir, 'dist-'))
  // Needs a finished build in dist: the tests do not make one themselves.
  cpSync(join(ROOT, 'dist'), dir, { recursive: true })
  const own = { dir, sandbox: await startSandbox({ SANDBOX_DIST: dir }) }
  // Noted before it is handed out, so it is stopped even when the test using it fails.
  served.push(own)
  return own
}

/**
 * Deploys "the next build" into a served folder: index.html changes, and the worker's precache
 * list carries its new revision, as a rebuild writes them (with their precompressed copies, which
 * the server prefers).
 */
function deployNextBuild(dir: string, label: string): void {
  const indexFile = join(dir, 'index.html')
  // The meta tag is the mark by which the tests tell the builds apart: the original index.html has
  // none, the deployed one carries the label.
  const html = readFileSync(indexFile, 'utf8').replace('<head>', `<head>\n    <meta name="app-build" content="${label}" />`)
  writeFile(indexFile, html)
  // The precache only compares revisions, so a hash of the changed page is enough to make the
  // worker fetch index.html again. It also changes the bytes of sw.js, which is how the browser
  // notices a new worker.
  const revision = createHash('md5').update(html).digest('hex')
  const swFile = join(dir, 'sw.js')
  const sw = readFileSync(swFile, 'utf8')
  // Replaces the revision of the index.html entry alone and leaves the other files as they are.
  // The pattern depends on how the build writes an entry: revision before url, and no spaces.
  const next = sw.replace(/\{"revision":"[0-9a-f]+","url":"index\.html"\}/, `{"revision":"${revision}","url":"index.html"}`)
  // With nothing replaced sw.js would stay the same, no update would be found, and the test would
  // end in a timeout waiting for the prompt. This names the cause instead.
  if (next === sw) throw new Error('no index.html entry in the precache list of sw.js')
  // The worker goes last: once a browser sees the new precache list, the index.html it names is
  // already in place.
  writeFile(swFile, next)
}

/**
 * Writes the plain file and both compressed copies together. If one were left behind, a browser
 * accepting that encoding would go on getting the old text.
 */
function writeFile(file: string, text: string): void {
  writeFileSync(file, text)
  writeFileSync(`${file}.gz`, gzipSync(text))
  writeFileSync(`${file}.br`, brotliCompressSync(text))
}

/**
 * A registered worker is not enough: requests only pass through it once it controls the page. The
 * limit is generous because the worker has to fill its precache before that.
 */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 })

/** Keys of drafts in storage (their values are ciphertext). */
const draftKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('sec:draft:')))

/** Everything the page keeps in local storage, keys and values, as one text. */
const storedText = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(window.localStorage)))

/**
 * Selects by contained text, so another notice shown at the same time does not disturb the check.
 */
const notice = (page: Page, text: string) => page.locator('.app-notice').filter({ hasText: text })

/** Asks the worker for a new build, as the app does when it comes back to the front. */
const lookForUpdate = (page: Page) => page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update()))

/** A PNG's width and height from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with eight bytes of signature, then the length and the name of its first chunk,
  // four bytes each. Width follows at offset 16 and height at offset 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('the installable app', () => {
  it('links a valid manifest in Chinese with our icons, and the browser finds the app installable', async () => {
    const phone = await openPhone(sandbox, { path: '/' })
    try {
      const { page, context } = phone
      await controlled(page)
      expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest')
      // The manifest is read through the DevTools protocol, so the errors checked below are those
      // of the browser's own parser.
      const cdp = await context.newCDPSession(page)
      const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
      expect(parsed.errors).toEqual([])
      // With no manifest text this becomes an empty object, and the comparison below reports the
      // missing fields instead of a parse error.
      const manifest = JSON.parse(parsed.data ?? '{}') as Record<string, unknown> & {
        icons: { src: string; sizes: string; purpose: string }[]
      }
      expect(manifest).toMatchObject({
        name: 'QuillaneDoru 合作伙伴',
        short_name: 'QuillaneDoru',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1a63d6',
        background_color: '#f8f8f8',
      })
      // Size and purpose are compared in order. The maskable icon is an entry of its own, so a
      // system that crops icons does not have to cut into the ordinary one.
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
      // The touch icon is linked from the page and not listed in the manifest, so it is added by
      // hand to go through the same checks.
      const icons = [
        ...manifest.icons.map((i) => [i.src, i.sizes] as const),
        [await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'), '180x180'] as const,
      ]
      for (const [src, sizes] of icons) {
        const r = await fetch(`${sandbox.baseUrl}${src}`)
        expect(r.headers.get('content-type')).toBe('image/png')
        // Compares the real pixels with the declared size: a header giving 192 and 192 joins to
        // 192x192. A picture of another size would fail even if the manifest looked right.
        expect(pngSize(Buffer.from(await r.arrayBuffer())).join('x')).toBe(sizes)
      }
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      // a test browser profile is off the record, which the browser reports as well
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
      const sw = await fetch(`${sandbox.baseUrl}/sw.js`)
      // With no-cache a stored copy must be confirmed with the server before use, so a check for a
      // new build sees the worker that is deployed now.
      expect(sw.headers.get('cache-control')).toBe('no-cache')
    } finally {
      await phone.close()
    }
  })

  it('after the first visit the worker controls the page, and on the next visits every screen comes from its precache', async () => {
    // A copy of the build is needed because this test takes the assets folder away from the
    // server.
    const own = await ownBuild()
    const phone = await openPhone(own.sandbox)
    try {
      const { page } = phone
      await signIn(page, DEMO.merchant)
      await controlled(page)
      // Lists the scripts and styles from the folder itself, so code of screens that have not been
      // opened yet is included in the comparison.
      const appCode = readdirSync(join(own.dir, 'assets')).filter((f) => /\.(js|css)$/.test(f))
      const cached = await page.evaluate(async () => {
        // The cache is found by a part of its name. If there is none the list stays empty, and the
        // check below names every file as missing.
        const name = (await caches.keys()).find((n) => n.includes('precache'))
        const cache = name ? await caches.open(name) : null
        // Only the path is kept, since a precache key may carry a revision as its query.
        return cache ? (await cache.keys()).map((r) => new URL(r.url).pathname) : []
      })
      expect(appCode.filter((f) => !cached.includes(`/assets/${f}`))).toEqual([])

      // The server no longer has any app code: whatever a screen needs must come from the precache.
      renameSync(join(own.dir, 'assets'), join(own.dir, 'assets-gone'))
      // Collects, over all the windows, asset responses that did not come through the worker. A
      // request that slips past it shows up here by address.
      const fromNetwork: string[] = []
      const skip = new Set(['/pages/guide/guide', '/subpages/login/login', '/subpages/login/forgetPassword', '/pages/404/404'])
      // Taken from the app's own page table, so a new screen is covered without a change here.
      const paths = PAGES.map((p) => p.path).filter((p) => !skip.has(p))
      // Four windows of the app share the work (and the worker), each opening its share of the screens.
      const windows = [page, ...(await Promise.all([1, 2, 3].map(() => phone.context.newPage())))]
      await Promise.all(
        windows.map(async (w, i) => {
          // Listens before the window opens its first screen of this round, so no response goes
          // unseen.
          w.on('response', (r) => {
            if (new URL(r.url()).pathname.startsWith('/assets/') && !r.fromServiceWorker()) fromNetwork.push(r.url())
          })
          // Deals the screens out by remainder: with four windows the first takes positions 0, 4,
          // 8 and the second 1, 5, 9. Each screen is opened once.
          for (const path of paths.filter((_p, n) => n % windows.length === i)) {
            const answer = await w.goto(path)
            // Checks the page load itself. The path is passed as the message, which tells the
            // failing screen among the many.
            expect(answer?.fromServiceWorker(), path).toBe(true)
            // The shell alone would also answer the navigation; the screen's own name on top shows
            // that its code was loaded and ran.
            await poll(() => topScreen(w).getAttribute('data-page'), 10000).toBe(path)
          }
        }),
      )
      expect(fromNetwork).toEqual([])
      // Puts the folder back only on success, which is enough, as no other test uses this copy.
      renameSync(join(own.dir, 'assets-gone'), join(own.dir, 'assets'))
    } finally {
      await phone.close()
    }
  }, 180_000)

  it('without a network, a reload opens the app shell and the no-network screen, and reopening the app at a page shows that page under it', async () => {
    const phone = await openPhone(sandbox)
    try {
      const { page, context } = phone
      // Names the screens on the stack from the bottom up, so the comparisons below check what
      // lies underneath as well as what is on top.
      const layers = () => page.locator('.stack-layer').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))
      await signIn(page, DEMO.merchant)
      await page.goto('/subpages/clue/clue')
      await poll(() => topScreen(page).getAttribute('data-page')).toBe('/subpages/clue/clue')
      // The worker must be in control before the network goes, or the reload would have nothing to
      // answer it.
      await controlled(page)
      await context.setOffline(true)
      // The test does not navigate here: losing the connection alone has to bring the app to this
      // screen.
      await page.waitForURL('**/subpages/network/nohasnetwork')

      // a reload on the no-network screen: the app again, not the browser's error page
      const reloaded = await page.reload()
      // The answer to a reload without a network can only have come from the worker.
      expect(reloaded?.fromServiceWorker()).toBe(true)
      await poll(() => layers()).toEqual(['/pages/home/home', '/subpages/network/nohasnetwork'])
      await poll(() => shown(page, '信号可嫩跑丢了呦～').count()).toBe(1)

      // reopened from the home screen at the page the user was on
      await page.goto('/subpages/clue/clue')
      // The requested page now lies between home and the no-network screen. After the reload above
      // it was missing, because that address named the no-network screen itself.
      await poll(() => layers()).toEqual(['/pages/home/home', '/subpages/clue/clue', '/subpages/network/nohasnetwork'])
      await poll(() => page.getByText('网络异常', { exact: true }).count()).toBe(1)
      await page.waitForTimeout(1600)
      await screenshot(page, 'pwa-offline-start')
      // Trying again while still offline must give the notice and leave the screen where it is.
      await topScreen(page).getByRole('button', { name: '重新加载' }).click()
      await poll(() => page.getByText('网络异常，请检查网络设置！').count()).toBe(1)
      expect(await topScreen(page).getAttribute('data-page')).toBe('/subpages/network/nohasnetwork')

      await context.setOffline(false)
      // With the network back the same button uncovers the page waiting underneath, and the
      // address has to agree with it.
      await topScreen(page).getByRole('button', { name: '重新加载' }).click()
      await poll(() => topScreen(page).getAttribute('data-page')).toBe('/subpages/clue/clue')
      expect(page.url()).toContain('/subpages/clue/clue')
    } finally {
      await phone.close()
    }
  })
})

describe('a new build', () => {
  it('is offered with "发现新版本"; "立即更新" takes it, and a half-typed follow-up record survives the reload and the update', async () => {
    const own = await ownBuild()
    const phone = await openPhone(own.sandbox)
    try {
      const { page } = phone
      await signIn(page, DEMO.counselor)
      await controlled(page)
      // The customer's id, 1, is also the last part of the draft's key checked below, so drafts
      // for different customers are kept apart.
      const write = `/subpages/custom/write?customerId=${CUSTOMER_ID}`
      await page.goto(write)
      let form = topScreen(page)
      // A chosen chip and a typed text are both set, because both kinds of input have to come back
      // from the draft.
      await form.locator('.card', { hasText: '客户意向' }).locator('.chip', { hasText: '高' }).click()
      await form.getByPlaceholder('请输入内容').fill('客户周六上午在家，想先看实木样板')
      // The draft has to be in storage before the page is reloaded; the key shows that it is there
      // without its content being readable.
      await poll(() => draftKeys(page)).toEqual([expect.stringMatching(/^sec:draft:\d+:custom\.write:1$/)])

      await page.reload()
      // Taken anew after each load, as the form on the screen is then another one.
      form = topScreen(page)
      await poll(() => form.getByPlaceholder('请输入内容').inputValue()).toBe('客户周六上午在家，想先看实木样板')
      await poll(() => notice(page, '已恢复上次未提交的内容').count()).toBe(1)
      await poll(() => form.locator('.chip.is-on', { hasText: '高' }).count()).toBe(1)
      // The text is made longer between the reload and the update, so the last check proves that
      // the newest draft came back and not the one restored before.
      await form.getByPlaceholder('请输入内容').fill('客户周六上午在家，想先看实木样板，带上色卡')

      deployNextBuild(own.dir, 'next')
      // Asks at once instead of waiting for the app to look by itself, which keeps the test short.
      await lookForUpdate(page)
      const prompt = notice(page, '发现新版本')
      await prompt.waitFor({ timeout: 15000 })
      await screenshot(page, 'pwa-update-prompt')
      // The app reloads the page itself after the click, so the wait for the load has to be in
      // place before it.
      const reloaded = page.waitForEvent('load')
      await prompt.getByRole('button', { name: '立即更新' }).click()
      await reloaded
      // Only the deployed index.html has this tag: finding it shows that the page really runs the
      // new build and did not merely reload.
      await poll(() => page.locator('meta[name="app-build"]').getAttribute('content')).toBe('next')
      form = topScreen(page)
      await poll(() => form.getByPlaceholder('请输入内容').inputValue()).toBe('客户周六上午在家，想先看实木样板，带上色卡')
      await poll(() => notice(page, '已恢复上次未提交的内容').count()).toBe(1)
      await page.waitForTimeout(300)
      await screenshot(page, 'pwa-draft-restored')

      await form.getByRole('button', { name: '保存跟进记录' }).click()
      await page.getByText('保存成功').waitFor()
      // Saving ends the draft's life. Opening the same customer's form again must therefore give
      // an empty field and no notice of restored content.
      await poll(() => draftKeys(page)).toEqual([])
      await page.goto(write)
      // Waits for the form to be on top; the two checks after it look only once.
      await poll(() => topScreen(page).getAttribute('data-page')).toBe('/subpages/custom/write')
      expect(await topScreen(page).getByPlaceholder('请输入内容').inputValue()).toBe('')
      expect(await notice(page, '已恢复上次未提交的内容').count()).toBe(0)
    } finally {
      await phone.close()
    }
  }, 90_000)
})

describe('a new build put off with "稍后更新"', () => {
  it('waits, is offered again as soon as the app is opened next, and "立即更新" then takes it', async () => {
    const own = await ownBuild()
    const phone = await openPhone(own.sandbox)
    try {
      const { page } = phone
      await signIn(page, DEMO.merchant)
      await controlled(page)
      deployNextBuild(own.dir, 'later')
      await lookForUpdate(page)
      const prompt = notice(page, '发现新版本')
      await prompt.waitFor({ timeout: 15000 })
      await prompt.getByRole('button', { name: '稍后更新' }).click()
      await poll(() => prompt.count()).toBe(0)
      // Putting the update off must not reload the page, so the tag of the new build is still
      // missing.
      expect(await page.locator('meta[name="app-build"]').count()).toBe(0)

      // Opened again: the old build still runs, and the one waiting is offered without looking again.
      await page.reload()
      await poll(() => topScreen(page).getAttribute('data-page')).toBe('/pages/home/home')
      expect(await page.locator('meta[name="app-build"]').count()).toBe(0)
      await prompt.waitFor({ timeout: 15000 })
      const reloaded = page.waitForEvent('load')
      await prompt.getByRole('button', { name: '立即更新' }).click()
      await reloaded
      await poll(() => page.locator('meta[name="app-build"]').getAttribute('content')).toBe('later')
      // The new build's worker controls the page: nothing is offered, and no second reload comes.
      let loads = 0
      // Attached after the load that belongs to the update, so any load counted from here on would
      // be one too many.
      page.on('load', () => (loads += 1))
      await poll(() => topScreen(page).getAttribute('data-page')).toBe('/pages/home/home')
      // That something does not happen can only be seen by giving it time: a late second reload or
      // another prompt would fall into this pause.
      await page.waitForTimeout(1500)
      expect(loads).toBe(0)
      expect(await prompt.count()).toBe(0)
    } finally {
      await phone.close()
    }
  }, 90_000)
})

/** Scans the member and fills the contract step with one uploaded picture. */
async function startOrder(page: Page): Promise<void> {
  // The phone must be signed in as the merchant and opened with the camera video and the camera
  // permission, or the scan finds nothing. The wizard is left on the contract step, complete but
  // not yet confirmed.
  await page.goto('/subpages/order/add')
  const screen = topScreen(page)
  await screen.getByRole('button', { name: '扫一扫' }).click()
  await poll(() => screen.getByText(`会员ID：${MEMBER_CODE}`).count(), 15000).toBe(1)
  await wizardNext(screen, '下一步')
  await screen.getByPlaceholder('请填写合同名称').waitFor()
  await screen.getByPlaceholder('请填写合同名称').fill('客厅定制合同')
  await screen.getByPlaceholder('输入合同编号').fill('HT-PWA-0001')
  // Has to equal the product amount filled in later, since the wizard refuses a total that differs
  // from the contract.
  await screen.getByPlaceholder('输入合同金额').fill('800')
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('.van-uploader__upload').click()
  await (await chooser).setFiles({ name: 'contract.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('contract page') })
  await poll(() => screen.locator('.van-uploader__preview').count()).toBe(1)
  // The upload must be finished before the caller goes on: the draft brings the picture back from
  // the server's copy, which does not exist until then.
  await poll(() => screen.locator('.van-uploader__mask').count()).toBe(0)
}

describe('the order wizard typed halfway', () => {
  it('comes back after a reload and an update on the step it was left, with its contract picture, and is gone after the order is submitted', async () => {
    const own = await ownBuild()
    const phone = await openPhone(own.sandbox, { browserArgs: fakeCameraArgs(memberVideo), permissions: ['camera'] })
    try {
      const { page } = phone
      await signIn(page, DEMO.merchant)
      await controlled(page)
      await startOrder(page)
      let screen = topScreen(page)
      await wizardNext(screen, '下一步')
      await screen.getByPlaceholder('请填写商品名称').waitFor()
      await screen.getByPlaceholder('请填写商品名称').fill('电视背景柜')

      // There is no wait for the draft here, unlike in the test of the follow-up record: a name
      // typed right before the reload has to be kept too.
      await page.reload()
      screen = topScreen(page)
      await poll(() => screen.getByPlaceholder('请填写商品名称').inputValue()).toBe('电视背景柜')
      // Steps that are not shown stay mounted, so a field's value alone could be read from a
      // hidden step. Being visible proves that the wizard reopened on the product step.
      expect(await screen.getByPlaceholder('请填写商品名称').isVisible()).toBe(true)
      deployNextBuild(own.dir, 'next')
      await lookForUpdate(page)
      const prompt = notice(page, '发现新版本')
      await prompt.waitFor({ timeout: 15000 })
      const reloaded = page.waitForEvent('load')
      await prompt.getByRole('button', { name: '立即更新' }).click()
      await reloaded
      await poll(() => page.locator('meta[name="app-build"]').getAttribute('content')).toBe('next')

      screen = topScreen(page)
      await poll(() => screen.getByPlaceholder('请填写商品名称').inputValue()).toBe('电视背景柜')
      // Goes one step back to see that the contract was restored as well and not just the step
      // that was open.
      await screen.locator('.order-wizard__back').click()
      await poll(() => screen.getByPlaceholder('请填写合同名称').inputValue()).toBe('客厅定制合同')
      // The address tells that the picture is loaded from the server. An address made in the
      // browser for the chosen file would not have outlived the reload.
      expect(await screen.locator('.van-uploader__preview img[src*="file/download/"]').count()).toBe(1)
      expect(await screen.getByPlaceholder('输入甲方名称').inputValue()).toBe('何雅琴')
      await screenshot(page, 'pwa-wizard-restored')
      await wizardNext(screen, '下一步')

      await screen.getByPlaceholder('请选择品牌').click()
      await chooseSheet(page, '雅居木作')
      await screen.getByPlaceholder('请选择品类').click()
      await chooseSheet(page, '实木衣柜')
      // The single product carries the whole 800 of the contract, so the totals agree and the step
      // lets the wizard pass.
      await screen.getByPlaceholder('请填写商品金额').fill('800')
      await page.waitForTimeout(2100)
      await wizardNext(screen, '下一步')
      await screen.getByText('选择地址', { exact: true }).click()
      await page.getByText('请选择地址', { exact: true }).waitFor()
      await page.locator('.address-sheet .van-cell').first().click()
      await page.locator('.address-sheet').getByText('保存', { exact: true }).click()
      await poll(() => screen.getByPlaceholder('请填写收货人').inputValue()).not.toBe('')
      await wizardNext(screen, '下一步')
      await screen.getByText('销售顾问信息', { exact: true }).waitFor()
      await wizardNext(screen, '完成')
      await poll(() => screen.getByText('订单总金额：').count()).toBe(1)
      await wizardNext(screen, '提交')
      await page.getByText('订单创建成功', { exact: true }).waitFor({ timeout: 8000 })
      // A submitted order must not come back as a draft; otherwise the wizard opened again below
      // would start filled in and could create it a second time.
      await poll(() => draftKeys(page)).toEqual([])
      await page.getByRole('button', { name: '返回首页' }).click()
      await page.waitForURL('**/pages/home/home')
      await page.goto('/subpages/order/add')
      // Asking for a scan means the wizard is back at its first step.
      await poll(() => topScreen(page).getByText('请扫码用户会员，识别用户信息').count()).toBe(1)
    } finally {
      await phone.close()
    }
  }, 120_000)
})

/** Signs out through the mine screen and waits for the sign-in screen. */
async function signOutByMine(page: Page): Promise<void> {
  // Loads the mine screen by address, so it works from whatever screen the test is on, as long as
  // a user is signed in.
  await page.goto('/pages/person/person')
  await topScreen(page).getByRole('button', { name: '退出账号' }).click()
  await page.waitForURL('**/subpages/login/login')
}

describe('signing out', () => {
  it('removes the drafts of the order wizard and of a follow-up record', async () => {
    const merchant = await openPhone(sandbox, { browserArgs: fakeCameraArgs(memberVideo), permissions: ['camera'] })
    try {
      const { page } = merchant
      await signIn(page, DEMO.merchant)
      await startOrder(page)
      // Shows first that there is a draft to remove, without which the empty list after signing
      // out would prove nothing. This key has no record id at its end, unlike that of a follow-up
      // record.
      await poll(() => draftKeys(page)).toEqual([expect.stringMatching(/^sec:draft:\d+:order\.add$/)])
      await signOutByMine(page)
      expect(await draftKeys(page)).toEqual([])
      // Signs in as the same user on purpose: a draft that had survived would belong to this user
      // and be restored into the wizard.
      await signIn(page, DEMO.merchant)
      await page.goto('/subpages/order/add')
      await poll(() => topScreen(page).getByText('请扫码用户会员，识别用户信息').count()).toBe(1)
    } finally {
      await merchant.close()
    }
    const counselor = await openPhone(sandbox)
    try {
      const { page } = counselor
      await signIn(page, DEMO.counselor)
      await page.goto(`/subpages/custom/write?customerId=${CUSTOMER_ID}`)
      await topScreen(page).getByPlaceholder('请输入内容').fill('还没写完的跟进')
      await poll(() => draftKeys(page)).toHaveLength(1)
      await signOutByMine(page)
      expect(await draftKeys(page)).toEqual([])
      // Looks through all of local storage and not just the draft keys, in case the text was kept
      // under another name.
      expect(await storedText(page)).not.toContain('还没写完的跟进')
    } finally {
      await counselor.close()
    }
  }, 90_000)
})

describe('drafts with an ID number', () => {
  it('hold no plain digits in storage, and still come back into the form', async () => {
    const phone = await openPhone(sandbox)
    try {
      const { page } = phone
      // the second shop's guide, whose verification was refused: the form is open to a new try
      await signIn(page, '13800000014')
      await page.goto('/subpages/realName/realName')
      const form = topScreen(page)
      // The name field has to be open for input; a form that is locked would keep no draft to look
      // at.
      await poll(() => form.getByPlaceholder('姓名').isEnabled()).toBe(true)
      await form.getByPlaceholder('姓名').fill('周晓梅')
      await form.getByPlaceholder('身份证号').fill(ID_NUMBER)
      // Without a stored draft the checks below would pass on nothing.
      await poll(() => draftKeys(page)).toHaveLength(1)
      const text = await storedText(page)
      // Looks for the whole number and for the eight characters at either end, so a number stored
      // in part or with its middle masked is caught as well.
      for (const digits of [ID_NUMBER, ID_NUMBER.slice(-8), ID_NUMBER.slice(0, 8)]) expect(text).not.toContain(digits)
      expect(text).not.toContain('周晓梅')
      await page.reload()
      // The stored text is unreadable, yet the reloaded page must turn it back into the full
      // number, so whatever it needs for that has to outlive the reload.
      await poll(() => topScreen(page).getByPlaceholder('身份证号').inputValue()).toBe(ID_NUMBER)
      expect(await topScreen(page).getByPlaceholder('姓名').inputValue()).toBe('周晓梅')
    } finally {
      await phone.close()
    }
  })
})

/** The visibility of the page as a test sets it (a phone switching to another app). */
async function visibilityStandIn(context: BrowserContext): Promise<void> {
  // Set on the context and not on one page, so it applies to each document loaded in it
  // afterwards. The event is sent by hand because replacing the getters alone would tell the app
  // nothing.
  await context.addInitScript({
    content: `(() => {
      let hidden = false
      Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
      Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden })
      window.__setHidden = (h) => {
        hidden = h
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })()`,
  })
}

/**
 * The value goes in as an argument, since the function runs inside the page and cannot see
 * variables of the test. It works only in a page loaded after visibilityStandIn was applied.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden)

/** The parts of the service worker's global scope a test reaches into. */
interface WorkerScope {
  /**
   * The notifications are typed as unknown because the test only hands them on to the event and
   * reads nothing from them.
   */
  registration: { getNotifications(): Promise<unknown[]> }
  dispatchEvent(event: Event): boolean
  /**
   * Reached through the scope, as this constructor exists in workers and not in a page.
   */
  NotificationEvent: new (type: string, init: { notification: unknown }) => Event
}

/**
 * Notification objects cannot be passed from the page to the test, so each is reduced to its title
 * and body. With no registration the list is empty.
 */
const workerNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return ((await registration?.getNotifications()) ?? []).map((n) => ({ title: n.title, body: n.body }))
  })

// Once in a few full-suite runs on a loaded machine the first push reaches a live channel and yet
// no worker notification appears; it has never happened alone, and its cause is not found yet.
describe('notifications through the service worker', { retry: 2 }, () => {
  // One phone for both cases, because binding the push channel takes long. The second case
  // therefore begins on the screen where the first one landed.
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone(sandbox, { permissions: ['notifications'] })
    // Has to be in place before the sign-in loads the app, or there would be nothing to hide the
    // page with.
    await visibilityStandIn(phone.context)
    // The app binds its registration id to the signed-in user 10 s after launch.
    const bound = phone.page.waitForResponse((r) => r.url().includes('/iam/updateRegisterId'), { timeout: 30000 })
    // The wait for the binding already runs at this point, so a quick response is not lost.
    await signIn(phone.page, DEMO.counselor)
    await bound
    // These notifications are shown by the worker, so it must be in control before the first push.
    await controlled(phone.page)
  }, 60_000)
  afterAll(() => phone?.close())

  it.each([
    [6, String(CUSTOMER_ID), '客户到店', '您的客户何雅琴已到店，请马上去接待', `**/subpages/custom/detail?customerId=${CUSTOMER_ID}`],
    [1, '7', '订单通知', '你的客户有新的订单', '**/pages/order/order'],
  ] as const)(
    'a push of type %i while the app is hidden is shown by the worker, and a tap lands on its screen',
    async (pushType, pushBizId, title, content, target) => {
      const { page, context } = phone
      // Back on the home tab inside the app: a full reload would drop the push channel for a moment.
      if (!page.url().endsWith('/pages/home/home')) {
        await page.goBack()
        await page.waitForURL('**/pages/home/home')
      }
      // Nothing left over from an earlier attempt.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        for (const n of (await registration?.getNotifications()) ?? []) n.close()
      })
      // Hidden before the push is sent, so that it is already in the background when the push
      // arrives.
      await setHidden(page, true)
      const r = await fetch(`${sandbox.baseUrl}/sandbox/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ account: DEMO.counselor, pushType, pushBizId, content }),
      })
      // Tells two failures apart: a push that reached no phone stops here, one that arrived but
      // was not shown fails at the poll below.
      expect(((await r.json()) as { data: { delivered: number } }).data.delivered).toBe(1)
      // The push travels the event stream, the page and the worker: give a busy machine time.
      await poll(() => workerNotifications(page), 20000).toEqual([{ title, body: content }])
      const [worker] = context.serviceWorkers()
      if (!worker) throw new Error('no service worker')
      // The tap, as the system delivers it to the worker.
      await worker.evaluate(async () => {
        // In this function self is the worker's global scope and not a window, which the compiler
        // cannot know.
        const scope = self as unknown as WorkerScope
        const [tapped] = await scope.registration.getNotifications()
        // Sends the event to the worker's own listener, so the app's handling of a tap is what
        // runs; only the tap itself is imitated.
        if (tapped) scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: tapped }))
      })
      await setHidden(page, false)
      await page.waitForURL(target)
      // A tap must also clear the notification, which does not happen by itself with an imitated
      // event.
      await poll(() => workerNotifications(page)).toEqual([])
    },
  )
})

describe('adding to the home screen', () => {
  it('the mine screen offers the browser prompt when the browser has one, and leaves once used', async () => {
    const phone = await openPhone(sandbox)
    try {
      const { page } = phone
      await signIn(page, DEMO.merchant)
      await page.goto('/pages/person/person')
      await poll(() => topScreen(page).getByText('退出账号').count()).toBe(1)
      // The screen is rendered by now, so no card means that none is offered, and not that it is
      // still to come.
      expect(await page.locator('[data-test="install-card"]').count()).toBe(0)
      await page.evaluate(() => {
        // Imitates the event by which Chromium offers the installation. It is cancelable because
        // an app that shows its own button first stops the browser's.
        const offer = new Event('beforeinstallprompt', { cancelable: true })
        Object.assign(offer, {
          // Only leaves a mark on the window, which shows later that the app's button really
          // called it.
          prompt: async () => void ((window as unknown as { __prompted: boolean }).__prompted = true),
          userChoice: Promise.resolve({ outcome: 'accepted' }),
        })
        window.dispatchEvent(offer)
      })
      const add = topScreen(page).getByRole('button', { name: '添加到主屏幕' })
      await add.waitFor()
      await screenshot(page, 'pwa-install-card')
      await add.click()
      // The call and the card's departure are checked separately: a card that vanished without
      // asking the browser would fail here.
      await poll(() => page.evaluate(() => (window as unknown as { __prompted?: boolean }).__prompted)).toBe(true)
      await poll(() => page.locator('[data-test="install-card"]').count()).toBe(0)
    } finally {
      await phone.close()
    }
  })

  it('on iOS Safari it explains how, and a closed hint does not come back on the next visit', async () => {
    // The browser stays Chromium and only calls itself Safari on an iPhone, so it is this text
    // that leads the app to show the written steps.
    const phone = await openPhone(sandbox, {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    })
    try {
      const { page } = phone
      await signIn(page, DEMO.merchant)
      await page.goto('/pages/person/person')
      const card = page.locator('[data-test="install-card"]')
      await poll(() => card.getByText('点击浏览器底部的“分享”按钮，再选择“添加到主屏幕”').count()).toBe(1)
      await screenshot(page, 'pwa-install-ios')
      await card.getByRole('button', { name: '不再提示' }).click()
      await poll(() => card.count()).toBe(0)
      await page.reload()
      // Waits for the screen to be drawn again first: on an empty page the count below would be 0
      // in any case.
      await poll(() => topScreen(page).getByText('退出账号').count()).toBe(1)
      expect(await card.count()).toBe(0)
    } finally {
      await phone.close()
    }
  })
})
