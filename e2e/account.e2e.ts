/*
 * Drives the app's account screens end to end, from the first-start guide through sign-in,
 * password and number changes to the profile, against one sandbox started before the tests and
 * stopped after them. Each test gets its page from withPhone, acts on the top screen by visible
 * text and placeholder, and judges the result by toasts, the URL and stored data. Order matters:
 * some tests change a demo account's password, number or avatar and nothing here puts it back, so
 * the table of role sign-ins has to run before them. Tests that check how long a toast lasts first
 * install a recorder in the page and then read its log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Picture, hex } from '../sandbox/src/seed/pictures'
import {
  DEMO,
  DEMO_PASSWORD,
  openMine,
  screenshot,
  shown,
  signIn,
  skipGuide,
  startSandbox,
  toast,
  topScreen,
  withPhone,
  type Sandbox,
} from './harness'
import { stillScreen, toastGone } from './waits'

/**
 * Set once in beforeAll and shared by the whole file, so an account changed by one test is still
 * changed for the next.
 */
let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  // When startSandbox rejects, the variable is still undefined; the optional call keeps the
  // teardown from adding a TypeError on top of the real failure.
  await sandbox?.stop()
})

/** Polls for up to 5 s: screens load their data after they appear. */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 })

/** Signs in on the sign-in screen already shown, by password. */
async function passwordSignIn(page: Page, account: string, password: string): Promise<void> {
  const screen = topScreen(page)
  // Playwright refuses to click a locator that matches several elements, so last() settles on the
  // final match in document order.
  await screen.getByText('账号登录', { exact: true }).last().click()
  await screen.getByPlaceholder('请输入手机号').fill(account)
  await screen.getByPlaceholder('输入密码').fill(password)
  // The consent may still be ticked from an earlier attempt on the same screen, as when a refused
  // password is followed by a second try. The click is therefore made only while no pressed
  // consent is found.
  if ((await screen.locator('.login-consent[aria-pressed="true"]').count()) === 0) await screen.locator('.login-consent').click()
  // Returns without waiting for the outcome, so the helper serves refused sign-ins too; the caller
  // waits for the error toast or the home URL.
  await screen.getByRole('button', { name: '登录' }).click()
}

/**
 * Records every toast the app shows from now on (the page stays the same document across screens):
 * its text, when it appeared, when it went and which page was open then. Kept as text: it runs in the page.
 */
const TOAST_RECORDER = `(() => {
  const log = []
  window.__toasts = log
  const follow = (el) => {
    const entry = { text: el.textContent, shown: performance.now(), gone: 0, goneOn: '' }
    log.push(entry)
    let seen = false
    const end = () => {
      if (entry.gone) return
      entry.gone = performance.now()
      entry.goneOn = location.pathname
    }
    new MutationObserver(() => {
      if (el.classList.contains('is-shown')) seen = true
      else if (seen) end()
    }).observe(el, { attributes: true, attributeFilter: ['class'] })
    return end
  }
  const ends = new Map()
  const start = () =>
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('app-toast')) ends.set(n, follow(n))
        for (const n of r.removedNodes) ends.get(n)?.()
      }
    }).observe(document.body, { childList: true, subtree: true })
  if (document.body) start()
  else document.addEventListener('DOMContentLoaded', start)
})()`

/**
 * One entry of window.__toasts. Times are the page's performance.now() in milliseconds; shown is
 * taken when the element is added, and gone stays 0 and goneOn empty until the toast loses its
 * is-shown class or is removed.
 */
interface ToastSeen {
  text: string
  shown: number
  gone: number
  goneOn: string
}

/** The success toast lasts its whole 1500 ms and is still up when the sign-in screen shows; nothing replaces it. */
async function expectSuccessToastKept(page: Page, text: string): Promise<void> {
  await page.waitForURL('**/subpages/login/login')
  // A toast that was never logged counts as 0, just like one still up, so both keep the poll going
  // and a missing toast fails after 5 s.
  await poll(async () => ((await page.evaluate('window.__toasts')) as ToastSeen[]).find((t) => t.text === text)?.gone ?? 0).toBeGreaterThan(
    0,
  )
  // The log is read afresh once the toast has ended, so its gone time is final and the check for
  // other toasts covers its whole life.
  const toasts = (await page.evaluate('window.__toasts')) as ToastSeen[]
  const success = toasts.find((t) => t.text === text)
  // goneOn is the path at the moment the toast ended, so this shows that it outlived the change of
  // screen.
  expect(success?.goneOn).toBe('/subpages/login/login')
  // Leaves 10 ms of slack under 1500: shown at 2000 and gone at 3495 gives 1495 and passes, gone
  // at 3480 gives 1480 and fails. A missing toast gives 0 and fails as well.
  expect((success?.gone ?? 0) - (success?.shown ?? 0)).toBeGreaterThanOrEqual(1490)
  // No other toast (a loading indicator, say) came while it was up.
  expect(toasts.filter((t) => success && t.shown > success.shown && t.shown < success.gone).map((t) => t.text)).toEqual([])
}

describe('first start', () => {
  it('shows the guide, then "立即体验" opens sign-in for good', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await page.goto('/')
      await page.waitForURL('**/pages/guide/guide')
      await poll(() => shown(page, '时代前沿，赋能未来').count()).toBe(1)
      await poll(() => shown(page, '数字化流量卖场新业态').count()).toBe(1)
      await stillScreen(page)
      await screenshot(page, 'account-guide-1')
      // the carousel moves on by itself to the second picture and stays there
      const start = shown(page, '立即体验')
      // Judges by the button's left edge, which must lie strictly between 0 and 375. At x = 495
      // the slide is still off to the right and the answer is false, at x = 120 it is true; a
      // button without a box counts as -1, so false.
      const onScreen = async () => {
        const x = (await start.boundingBox())?.x ?? -1
        return x > 0 && x < 375
      }
      // Has its own 8 s limit because the carousel moves by its own timer, which the shared 5 s
      // poll might not outlast.
      await expect.poll(onScreen, { timeout: 8000, interval: 100 }).toBe(true)
      await stillScreen(page)
      await screenshot(page, 'account-guide-2')
      await shown(page, '立即体验').click()
      await page.waitForURL('**/subpages/login/login')
      expect(await page.evaluate(() => window.localStorage.getItem('isGuide'))).toBe('true')
      await poll(() => shown(page, '健康是幸福生活最重要的指标').count()).toBe(1)
      await stillScreen(page)
      await screenshot(page, 'account-login')
      // A reload keeps localStorage, so the app starts again with isGuide already set and has to
      // stay on sign-in.
      await page.reload()
      await page.waitForURL('**/subpages/login/login')
    })
  })
})

describe('sign-in', () => {
  // Each row fills the two %s of the title and the two parameters: the account to sign in with and
  // the role label home must then show.
  it.each([
    [DEMO.merchant, '商户'],
    [DEMO.shopGuide, '导购'],
    [DEMO.counselor, '顾问'],
    [DEMO.channelCompany, '渠道公司'],
    [DEMO.dispatcher, '派单员'],
  ])('%s signs in by password and lands on home as %s', async (account, roleName) => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, account)
      await poll(() => shown(page, roleName).count()).toBeGreaterThan(0)
      // Read after the role label has appeared, when home has its data. Just the key names are
      // compared, not the stored values.
      const stored = await page.evaluate(() => Object.keys(window.localStorage))
      expect(stored).toContain('sec:userInfo')
      expect(stored).toContain('tabList')
    })
  })

  it('refuses a short number and asks for consent first, without a request', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await skipGuide(page)
      await page.goto('/')
      const screen = topScreen(page)
      let logins = 0
      // Counts login requests from here on, so it has to be attached before the first press of the
      // button. The void drops the value of the && expression, which the handler has no use for.
      page.on('request', (r) => void (r.url().includes('iam/login') && logins++))
      // Both the number and the consent are missing at this point, and the toast expected next is
      // the one about consent: that check comes before the one on the number.
      await screen.getByRole('button', { name: '登录' }).click()
      await toast(page, '请查看后勾选平台服务协议及用户隐私协议')
      // Seven digits, too short for a mobile number, so with the consent given the format check is
      // the one left to refuse it.
      await screen.getByPlaceholder('请输入手机号').fill('1380000')
      await screen.locator('.login-consent').click()
      await screen.getByRole('button', { name: '登录' }).click()
      await toast(page, '手机号不能为空或者格式不对')
      expect(logins).toBe(0)
      await toastGone(page)
      // the platform agreement opens from the consent row
      await screen.getByText('《平台服务协议》').click()
      await page.locator('.a-agreement__box').first().waitFor({ state: 'visible' })
      await stillScreen(page)
      await screenshot(page, 'account-agreement')
    })
  })

  it('signs in by SMS code read from the sandbox', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await skipGuide(page)
      await page.goto('/')
      const screen = topScreen(page)
      // The form opens in SMS mode, so unlike the password tests this one does not switch tabs
      // first.
      await screen.getByPlaceholder('请输入手机号').fill(DEMO.counselor)
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await toast(page, '验证码已发送')
      // The button's label turns into a countdown whose number keeps changing, hence a pattern on
      // the fixed part of the text.
      await poll(() => screen.getByRole('button', { name: /秒重新获取/ }).count()).toBe(1)
      // The code is looked up by phone number, and after the toast that reports it as sent; asked
      // for earlier, it might not exist yet.
      await screen.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(DEMO.counselor))
      await screen.locator('.login-consent').click()
      await screen.getByRole('button', { name: '登录' }).click()
      await page.waitForURL('**/pages/home/home')
      await poll(() => shown(page, '顾问').count()).toBeGreaterThan(0)
    })
  })

  it('remembers the form in protected storage only, and fills it when the app is opened again', async () => {
    await withPhone(sandbox, async ({ context, page }) => {
      let token = ''
      // Takes the access token out of the login answer so that the stored data can be searched for
      // it later. The listener must be in place before the button is pressed.
      page.on('response', async (r) => {
        if (r.url().includes('/iam/login')) token = ((await r.json()) as { data: { accessToken: string } }).data.accessToken
      })
      await skipGuide(page)
      await page.goto('/')
      const screen = topScreen(page)
      await screen.getByText('账号登录', { exact: true }).last().click()
      await screen.getByPlaceholder('请输入手机号').fill(DEMO.merchant)
      await screen.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
      await screen.getByText('记住密码').click()
      await screen.locator('.login-consent').click()
      await screen.getByRole('button', { name: '登录' }).click()
      await page.waitForURL('**/pages/home/home')
      // Makes sure a token was really captured; otherwise the search of the storage below would
      // not be looking for anything meaningful.
      expect(token.length).toBeGreaterThan(10)
      await page.close()

      // A new page in the same context shares localStorage and IndexedDB but none of the closed
      // page's memory, so reaching home without signing in shows that the session came from
      // storage.
      const again = await context.newPage()
      await again.goto('/')
      await again.waitForURL('**/pages/home/home')
      const raw = await again.evaluate(async () => {
        const local = JSON.stringify(Object.entries(window.localStorage))
        const dbs = await indexedDB.databases()
        const dumps: string[] = []
        let exportable = false
        for (const info of dbs) {
          if (!info.name) continue
          const db = await new Promise<IDBDatabase>((res, rej) => {
            // Opening without a version number takes the database at its current version, so no
            // upgrade handler is needed.
            const req = indexedDB.open(info.name!)
            req.onsuccess = () => res(req.result)
            req.onerror = () => rej(req.error)
          })
          for (const store of Array.from(db.objectStoreNames)) {
            const values = await new Promise<unknown[]>((res) => {
              const req = db.transaction(store).objectStore(store).getAll()
              req.onsuccess = () => res(req.result as unknown[])
            })
            for (const v of values) {
              // JSON.stringify would turn a CryptoKey into an empty object, so a key is written
              // down by its extractable flag instead.
              if (v instanceof CryptoKey) {
                dumps.push(`CryptoKey extractable=${v.extractable}`)
                // Once one extractable key is found the flag stays true, whatever keys follow.
                exportable ||= v.extractable
              } else dumps.push(JSON.stringify(v))
            }
          }
          // An open connection would block a later upgrade or deletion of this database by the
          // app.
          db.close()
        }
        return { local, idb: dumps.join('\n'), exportable, names: dbs.map((d) => d.name) }
      })
      for (const secret of [DEMO_PASSWORD, token]) {
        expect(raw.local).not.toContain(secret)
        expect(raw.idb).not.toContain(secret)
      }
      // Shows that the form was in fact stored, so the missing password above is not simply due to
      // nothing having been saved.
      expect(raw.local).toContain('sec:userFrom')
      expect(raw.exportable).toBe(false)

      // after signing out, the sign-in screen shows the remembered number and password
      await openMine(again, '退出账号')
      await again.waitForURL('**/subpages/login/login')
      const login = topScreen(again)
      // Polled because the remembered values may be filled in after the screen appears.
      await poll(() => login.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.merchant)
      await login.getByText('账号登录', { exact: true }).last().click()
      expect(await login.getByPlaceholder('输入密码').inputValue()).toBe(DEMO_PASSWORD)
      expect(await login.locator('.login__remember').getAttribute('aria-checked')).toBe('true')
    })
  })
})

describe('passwords', () => {
  it('resets a forgotten password by SMS code, then signs in with it', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await skipGuide(page)
      await page.goto('/')
      await topScreen(page).getByText('账号登录', { exact: true }).last().click()
      await topScreen(page).getByRole('button', { name: '忘记密码' }).click()
      await page.waitForURL('**/subpages/login/forgetPassword')
      const screen = topScreen(page)
      await poll(() => screen.getByText('找回密码', { exact: true }).count()).toBe(1)
      await screen.getByPlaceholder('请输入手机号').fill(DEMO.dispatcher)
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await toast(page, '验证码已发送')
      await screen.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(DEMO.dispatcher))
      await screen.getByPlaceholder('请输入新密码').fill('reset5678')
      // One character short of the new password, so this submit must stop at the comparison of the
      // two fields.
      await screen.getByPlaceholder('确认密码').fill('reset567')
      await screen.getByRole('button', { name: '确定' }).click()
      await toast(page, '新密码与确认密码不一致')
      // Just the confirmation is corrected. The code entered before is used again, so the refused
      // submit must not have used it up.
      await screen.getByPlaceholder('确认密码').fill('reset5678')
      await toastGone(page)
      await screenshot(page, 'account-forget-password')
      await screen.getByRole('button', { name: '确定' }).click()
      await toast(page, '修改成功！')
      await page.waitForURL('**/subpages/login/login')
      // From here on the dispatcher's password in the shared sandbox is reset5678; a later test
      // for this account cannot use DEMO_PASSWORD.
      await passwordSignIn(page, DEMO.dispatcher, 'reset5678')
      await page.waitForURL('**/pages/home/home')
    })
  })

  it('changes the password from the mine menu, signs out, and only the new one works', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.shopGuide)
      await openMine(page, '修改密码')
      await page.waitForURL('**/subpages/personal/setPassword')
      const screen = topScreen(page)
      // The two new passwords are valid and equal, which leaves the old one as the reason for the
      // refusal.
      await screen.getByPlaceholder('请输入旧密码').fill('wrong-old')
      await screen.getByPlaceholder('请输入新密码（6至20位数字或字母）').fill('guide9999')
      await screen.getByPlaceholder('请再次输入新密码').fill('guide9999')
      await screen.getByRole('button', { name: '完成' }).click()
      await toast(page, '旧密码不正确')
      expect(page.url()).toContain('/subpages/personal/setPassword')
      await screen.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
      // Installed right before the submit: it starts an empty log and follows just the toasts
      // added afterwards, so the earlier refusal's toast is not in it.
      await page.evaluate(TOAST_RECORDER)
      await screen.getByRole('button', { name: '完成' }).click()
      await toast(page, '修改成功！')
      await expectSuccessToastKept(page, '修改成功！')
      // The old password has to be refused first; the second attempt then runs on the same screen,
      // with the consent possibly still ticked.
      await passwordSignIn(page, DEMO.shopGuide, DEMO_PASSWORD)
      await toast(page, '账号或密码错误')
      await passwordSignIn(page, DEMO.shopGuide, 'guide9999')
      await page.waitForURL('**/pages/home/home')
    })
  })
})

describe('mobile number', () => {
  it('changes the number with codes for both numbers, then signs in with the new one', async () => {
    const newNumber = '13912340006'
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.channelCompany)
      await openMine(page, '修改手机')
      await page.waitForURL('**/subpages/personal/setMobile')
      const screen = topScreen(page)
      await poll(() => screen.getByPlaceholder('请输入原手机号').inputValue()).toBe(DEMO.channelCompany)
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await toast(page, '验证码已发送')
      await screen.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(DEMO.channelCompany))
      await toastGone(page)
      await screenshot(page, 'account-set-mobile')
      await screen.getByRole('button', { name: '下一步' }).click()
      // Both steps have a code field and a code button with the same names. Waiting for the
      // new-number field keeps the following actions from landing on the first step.
      await screen.getByPlaceholder('请输入新手机号').waitFor()
      await screen.getByPlaceholder('请输入新手机号').fill(DEMO.channelCompany)
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await toast(page, '新旧手机不能一样')
      await screen.getByPlaceholder('请输入新手机号').fill(newNumber)
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await toast(page, '验证码已发送')
      // This code is looked up under the new number, as the second step proves ownership of that
      // one; the first step used the old number's code.
      await screen.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(newNumber))
      await page.evaluate(TOAST_RECORDER)
      await screen.getByRole('button', { name: '完成' }).click()
      // The recorded text is compared in full, and this toast has no exclamation mark, unlike the
      // one after a password change.
      await expectSuccessToastKept(page, '修改成功')
      await passwordSignIn(page, newNumber, DEMO_PASSWORD)
      await page.waitForURL('**/pages/home/home')
      // The same role under the new number shows that the existing account was moved rather than a
      // fresh one created.
      await poll(() => shown(page, '渠道公司').count()).toBeGreaterThan(0)
    })
  })
})

describe('personal and enterprise information', () => {
  it('shows the profile, replaces the avatar only on "保存", and shows the certified enterprise', async () => {
    await withPhone(sandbox, async ({ page }) => {
      await signIn(page, DEMO.merchant)
      await openMine(page, '个人信息')
      await page.waitForURL('**/subpages/personal/info')
      const screen = topScreen(page)
      await poll(() => screen.getByText('ID：1').count()).toBe(1)
      await poll(() => shown(page, '店长').count()).toBe(1)
      await stillScreen(page)
      await screenshot(page, 'account-personal-info')

      const png = new Picture(48, 48).gradient(hex('#ff8a3d'), hex('#1f6feb')).png()
      // The wait is started before the click and awaited after it: started later it could miss the
      // event, and awaited here it would block the click that causes it.
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '更换头像' }).click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
      await toast(page, '上传成功！')
      const src = await screen.locator('.info__avatar img').getAttribute('src')
      // After the upload the picture must already come from the server's download path, not from a
      // local preview such as a blob or data URL.
      expect(src).toMatch(/^\/api\/mobile\/file\/download\/[0-9a-f]+$/)
      await screen.getByText('保存', { exact: true }).click()
      await toast(page, '修改成功！')
      await page.waitForURL('**/pages/person/person')
      // Looks for the very address noted before saving, so an older or default avatar on this
      // screen does not pass.
      await poll(() => page.locator(`img[src="${src}"]`).count()).toBeGreaterThan(0)

      await shown(page, '企业信息').click()
      await page.waitForURL('**/subpages/personal/enterprise')
      const enterprise = topScreen(page)
      await poll(() => enterprise.getByText('广州雅居木作家居有限公司').count()).toBe(1)
      await enterprise.getByText('查看').first().click()
      await page.locator('.van-image-preview').waitFor({ state: 'visible' })
      await screenshot(page, 'account-enterprise-licence')
      await page.locator('.van-image-preview__close-icon').click()
      await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
      await stillScreen(page)
      await screenshot(page, 'account-enterprise')
    })
  })
})
