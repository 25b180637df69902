/**
 * What both first-load benchmarks share: the build, a freshly seeded sandbox on a free port, and
 * the five screens a user can start the app on, each with the profile it needs.
 */
import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import http2 from 'node:http2'
import { loadavg, tmpdir } from 'node:os'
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

/**
 * The sandbox for a benchmark. With `http2`, it is reached through a local HTTP/2 TLS front (a
 * certificate made for the run): a real host serves the app over HTTPS, which the service worker
 * needs, and such hosts speak HTTP/2, where a first screen's files share one connection instead of
 * queueing on six. The browser must then be started with `--ignore-certificate-errors`.
 */
export async function sandboxForBench(options: { http2?: boolean } = {}): Promise<Sandbox> {
  const sandbox = await startSandbox()
  if (!options.http2) return sandbox
  const upstream = new URL(sandbox.baseUrl)
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'))
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    )
  } catch {
    await sandbox.stop()
    throw new Error('HTTP/2 needs openssl to make a certificate for the run; pass --http1 to measure over HTTP/1.1')
  }
  // Hop-by-hop headers that HTTP/2 forbids.
  const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'])
  const front = http2.createSecureServer({ key: readFileSync(key), cert: readFileSync(cert), allowHTTP1: true }, (req, res) => {
    const headers: Record<string, string | string[]> = {}
    for (const [k, v] of Object.entries(req.headers)) if (!k.startsWith(':') && v !== undefined && !hopByHop.has(k)) headers[k] = v
    headers.host = upstream.host
    const up = http.request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers }, (answer) => {
      const out: Record<string, string | string[]> = {}
      for (const [k, v] of Object.entries(answer.headers)) if (v !== undefined && !hopByHop.has(k)) out[k] = v
      res.writeHead(answer.statusCode ?? 502, out)
      answer.pipe(res)
    })
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  // Event streams stay open: they are cut when the benchmark ends.
  const sessions = new Set<http2.ServerHttp2Session>()
  front.on('session', (session) => {
    sessions.add(session)
    session.once('close', () => sessions.delete(session))
  })
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', () => resolve()))
  const address = front.address()
  const port = typeof address === 'object' && address ? address.port : 0
  rmSync(dir, { recursive: true, force: true })
  return {
    ...sandbox,
    baseUrl: `https://127.0.0.1:${port}`,
    async stop() {
      for (const session of sessions) session.destroy()
      await new Promise<void>((resolve) => front.close(() => resolve()))
      await sandbox.stop()
    },
  }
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
