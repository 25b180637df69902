/**
 * What both first-load benchmarks share: the build, a freshly seeded sandbox on a free port, and
 * the five screens a user can start the app on, each with the profile it needs.
 */
import { execSync } from 'node:child_process'
import { loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO, DEMO_PASSWORD, startSandbox, type Sandbox } from '../e2e/harness'

export const ROOT = resolve(import.meta.dirname, '..')
export const DIST = join(ROOT, 'dist')

/** The profile a screen is opened with. */
export type Profile = 'fresh' | 'guided' | 'signedIn'

export interface EntryScreen {
  name: string
  /** The address typed or tapped (a link, a notification) to start the app. */
  path: string
  /** The path the app shows once started. */
  lands: string
  profile: Profile
}

export const ENTRY_SCREENS: readonly EntryScreen[] = [
  { name: 'guide (fresh install)', path: '/', lands: '/pages/guide/guide', profile: 'fresh' },
  { name: 'sign-in', path: '/', lands: '/subpages/login/login', profile: 'guided' },
  { name: 'home (signed in)', path: '/', lands: '/pages/home/home', profile: 'signedIn' },
  { name: 'lead pool', path: '/subpages/clue/clue', lands: '/subpages/clue/clue', profile: 'signedIn' },
  { name: 'order tab', path: '/pages/order/order', lands: '/pages/order/order', profile: 'signedIn' },
]

export const SIGN_IN_ACCOUNT = DEMO.merchant

/** Builds the app unless `--no-build` is given. */
export function buildUnlessAsked(): void {
  if (process.argv.includes('--no-build')) return
  execSync('npx vite build', { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
}

export async function sandboxForBench(): Promise<Sandbox> {
  return startSandbox()
}

/** Readies a page's profile: the guide seen, or signed in by password as the demo merchant. */
export async function prepareProfile(page: Page, baseUrl: string, profile: Profile): Promise<void> {
  if (profile === 'fresh') return
  await page.goto(`${baseUrl}/`)
  await page.evaluate(() => window.localStorage.setItem('isGuide', 'true'))
  if (profile === 'guided') return
  await page.goto(`${baseUrl}/`)
  await page.getByPlaceholder('请输入手机号').waitFor()
  await page.getByText('账号登录', { exact: true }).last().click()
  await page.getByPlaceholder('请输入手机号').fill(SIGN_IN_ACCOUNT)
  await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
  await page.locator('.login-consent').first().click()
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL('**/pages/home/home')
  // The token is written encrypted, a moment after the sign-in answer.
  await page.waitForFunction(() => !!window.localStorage.getItem('sec:accessToken') && !!window.localStorage.getItem('sec:userInfo'))
  await page.waitForLoadState('networkidle')
}

/** The machine's load, printed beside every figure: other work on it slows every timing. */
export function loadLine(): string {
  const [one, five, fifteen] = loadavg().map((n) => n.toFixed(2))
  return `load average ${one}, ${five}, ${fifteen}`
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
