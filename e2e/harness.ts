/**
 * End-to-end harness: each test file starts its own freshly seeded sandbox on a free port (so
 * files never share data) and drives Debian's Chromium through playwright-core in a phone viewport.
 */
import { expect } from 'vitest'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type LaunchOptions } from 'playwright-core'
import Database from 'better-sqlite3'
import { Picture, hex } from '../sandbox/src/seed/pictures'
import { ACCOUNTS } from '../sandbox/src/seed/org'

export const ROOT = resolve(import.meta.dirname, '..')
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts')
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'demo1234'

/** The demo accounts, one per role, as the sandbox seeds them. */
export const DEMO = {
  merchant: ACCOUNTS.merchant.account,
  shopGuide: ACCOUNTS.guide.account,
  counselor: ACCOUNTS.counselor.account,
  channelCompany: ACCOUNTS.channel.account,
  dispatcher: ACCOUNTS.dispatcher.account,
} as const

export interface Sandbox {
  baseUrl: string
  dataDir: string
  stop(): Promise<void>
  /** The latest SMS code sent to a phone (the sandbox's development read-out). */
  smsCode(phone: string): Promise<string>
  /** Calls the sandbox API directly, as a client would; resolves with the envelope. */
  api<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ code: string | number; msg?: string; data: T }>
  /** Signs a demo account in through the API and returns its token. */
  tokenFor(account: string): Promise<string>
  /**
   * Reads the sandbox's data as seeded (read only): numbers and amounts carry the day the data was
   * seeded, so tests look them up instead of spelling them out.
   */
  query<T = Record<string, unknown>>(sql: string, ...args: unknown[]): T[]
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', rej)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => res(port))
    })
  })
}

/** Starts a sandbox with a fresh data folder; `dist/` must have been built. */
export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-e2e-'))
  // Answers are audited: a contract schema that altered a value it sends fails the call.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'sandbox/src/server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_DEV: '1',
      SANDBOX_AUDIT_ANSWERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  const baseUrl = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error(`sandbox exited early:\n${output}`)
    try {
      const r = await fetch(`${baseUrl}/api/mobile/iam/tempToken`)
      if (r.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 30000) throw new Error(`sandbox did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  const api: Sandbox['api'] = async (method, path, body, token = '') => {
    const r = await fetch(`${baseUrl}/api/mobile/${path.replace(/^\//, '')}`, {
      method,
      headers: { 'X-KVO-Token': token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await r.json()) as { code: string | number; msg?: string; data: never }
  }
  return {
    baseUrl,
    dataDir,
    api,
    async smsCode(phone) {
      const r = await fetch(`${baseUrl}/sandbox/sms/latest?phone=${encodeURIComponent(phone)}`)
      const body = (await r.json()) as { data?: { code?: string } | string }
      const code = typeof body.data === 'string' ? body.data : body.data?.code
      if (!code) throw new Error(`no SMS code for ${phone}`)
      return code
    },
    async tokenFor(account) {
      const res = await api<{ accessToken: string }>('POST', 'iam/login', {
        account,
        password: DEMO_PASSWORD,
        smsCaptcha: '',
        grantType: 'PASSWORD',
        registerId: '',
      })
      if (String(res.code) !== '0') throw new Error(`sign-in of ${account} failed: ${res.msg}`)
      return res.data.accessToken
    },
    query<T>(sql: string, ...args: unknown[]): T[] {
      const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true, fileMustExist: true })
      try {
        return db.prepare(sql).all(...args) as T[]
      } finally {
        db.close()
      }
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise<void>((r) => {
          const t = setTimeout(() => {
            child.kill('SIGKILL')
            r()
          }, 3000)
          child.once('exit', () => {
            clearTimeout(t)
            r()
          })
        })
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Chromium from the setting CHROMIUM_PATH, else the first of the usual names on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const options: LaunchOptions = {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      ...extraArgs,
    ],
  }
  return chromium.launch(options)
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /**
   * Content-policy violations reported by any page or frame of this phone. Closing the phone fails
   * when there is any: the app must run under its policy without a single one.
   */
  cspViolations: string[]
  close(): Promise<void>
}

declare global {
  interface Window {
    __reportCspViolation?: (text: string) => void
  }
}

/** Collects every `securitypolicyviolation` of the context's pages and frames into `into`. */
async function watchContentPolicy(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('__reportCspViolation', ({ page }, text: string) => {
    into.push(`${page?.url() ?? '?'}: ${text}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}` : ''
      window.__reportCspViolation?.(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}${where}${e.sample ? ` "${e.sample}"` : ''}`,
      )
    })
  })
}

/** A phone-sized touch page (375×812, device scale 2) on the sandbox. */
export async function openPhone(
  sandbox: Sandbox,
  options: {
    path?: string
    browserArgs?: string[]
    permissions?: string[]
    /** "block" runs the app as a browser without service workers would. */
    serviceWorkers?: 'allow' | 'block'
    userAgent?: string
  } = {},
): Promise<Phone> {
  const browser = await launchBrowser(options.browserArgs)
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'allow',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: sandbox.baseUrl,
    userAgent:
      options.userAgent ??
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: sandbox.baseUrl })
  const cspViolations: string[] = []
  await watchContentPolicy(context, cspViolations)
  const page = await context.newPage()
  if (options.path !== undefined) await page.goto(options.path)
  return {
    browser,
    context,
    page,
    cspViolations,
    async close() {
      await context.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      if (cspViolations.length > 0) throw new Error(`content policy violations:\n${cspViolations.join('\n')}`)
    },
  }
}

/** Opens a phone on the sandbox, runs `run` on it and closes it, whether `run` passes or fails. */
export async function withPhone(
  sandbox: Sandbox,
  run: (phone: Phone) => Promise<void>,
  options: Parameters<typeof openPhone>[1] = {},
): Promise<void> {
  const phone = await openPhone(sandbox, options)
  try {
    await run(phone)
  } catch (err) {
    // The test's own failure is the one to report; violations, if any, are listed with it.
    const seen = phone.cspViolations.splice(0)
    await phone.close()
    if (seen.length > 0 && err instanceof Error) err.message += `\ncontent policy violations:\n${seen.join('\n')}`
    throw err
  }
  await phone.close()
}

/** Marks the guide as seen, so the app starts on the sign-in screen. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('isGuide')) window.localStorage.setItem('isGuide', 'true')
  })
}

/** Signs in through the sign-in screen by password and waits for the home tab. */
export async function signIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  await skipGuide(page)
  await page.goto('/')
  await page.getByText('账号登录', { exact: true }).last().click()
  await page.getByPlaceholder('请输入手机号').fill(account)
  await page.getByPlaceholder('输入密码').fill(password)
  await page.locator('.login-consent, [data-test="consent"]').first().click()
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL('**/pages/home/home')
}

/** The screen the user sees (the top stack layer). */
export function topScreen(page: Page) {
  return page.locator('.stack-layer:not(.is-hidden):not(.pop-out)').last()
}

/** A text on the top screen, matched whole. */
export function shown(page: Page, text: string) {
  return topScreen(page).getByText(text, { exact: true })
}

/** Waits up to 5 s for a toast (or any text) to be visible. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** From a tab screen, opens the mine tab ("我的") and taps one of its rows. */
export async function openMine(page: Page, row: string): Promise<void> {
  await page.locator('.stack-layer').getByText('我的', { exact: true }).last().click()
  await page.waitForURL('**/pages/person/person')
  await shown(page, row).click()
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path: file, animations: 'disabled' })
  return file
}

/** Yuan with two decimals from fen, as the screens show amounts. */
export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Picks a small PNG of the given colour through the file chooser that `tap` opens. */
export async function pickPng(page: Page, tap: () => Promise<void>, colour: string, name = 'picture.png'): Promise<void> {
  const png = new Picture(64, 40).gradient(hex(colour), hex('#ffffff')).png()
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png })
}

/** A finger drags down from `fromY` to `toY` on the touch screen (the pull-down gesture). */
export async function pullDown(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * On 实名认证: fills in the name and a valid ID number, uploads both ID-card pictures and comes
 * back to the form with them uploaded. Returns the form.
 */
export async function fillRealName(page: Page, name: string): Promise<Locator> {
  const form = topScreen(page)
  await form.getByPlaceholder('姓名').fill(name)
  await form.getByPlaceholder('身份证号').fill('440106199203151236')
  await form.getByText('请上传身份证').click()
  await page.waitForURL('**/subpages/personal/uploadCard')
  const cards = topScreen(page)
  await pickPng(page, () => cards.getByRole('button', { name: '身份证人像面' }).click(), '#1f6feb')
  await pickPng(page, () => cards.getByRole('button', { name: '身份证国徽面' }).click(), '#ee4d4d')
  await expect.poll(() => cards.locator('img.auth-img[src^="blob:"]').count(), { timeout: 8000 }).toBe(2)
  await cards.locator('.upload-card__submit').click()
  await page.waitForURL('**/subpages/realName/realName')
  const back = topScreen(page)
  await expect.poll(() => back.getByText('已上传').count(), { timeout: 8000 }).toBe(1)
  return back
}

/** Taps an entry of the open action sheet and waits for the sheet to close. */
export async function chooseSheet(page: Page, name: string): Promise<void> {
  const item = page.locator('.van-action-sheet__item').filter({ hasText: name }).first()
  await item.waitFor()
  await item.click()
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

/** Taps the order wizard's primary button ("下一步", "完成", "提交"); it acts 500 ms after the tap. */
export async function wizardNext(screen: Locator, text: string): Promise<void> {
  await screen.locator('.order-wizard__next').filter({ hasText: text }).click()
}
