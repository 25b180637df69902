/**
 * Lighthouse benchmark of the first load (run on demand, not a test): Lighthouse's mobile defaults
 * (simulated 150 ms round trips, 1.6 Mbps, 4× slower CPU) on each entry screen and on a plain
 * static page served by the same sandbox, several runs each, each run on its own copy of a
 * prepared browser profile; prints the median score, FCP, LCP, LCP against the static page's,
 * TBT and CLS beside their targets.
 *
 * Lighthouse's own layout-shift and LCP-element audits come back empty on this Chromium, so a
 * further pass per run watches the page with its own PerformanceObserver at Lighthouse's screen
 * size, network and CPU: it names the LCP element and adds up the layout shifts.
 *
 *   npm run bench:lighthouse                 build, then measure (5 runs)
 *   npm run bench:lighthouse -- --no-build   measure the build in dist/
 *   npm run bench:lighthouse -- --runs 3
 *   npm run bench:lighthouse -- --save DIR   also keep every Lighthouse report (JSON) in DIR
 *   npm run bench:lighthouse -- --only lead  only the entry screens whose name contains "lead"
 *                                            (the static page is always measured)
 *   npm run bench:lighthouse -- --http1      reach the sandbox over plain HTTP/1.1 instead of
 *                                            HTTP/2 over TLS, as a real host serves it
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import { screenEmulationMetrics, throttling, userAgents } from 'lighthouse/core/config/constants.js'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { DIST, ENTRY_SCREENS, buildUnlessAsked, loadLine, prepareProfile, sandboxForBench, type Profile } from './bench-common'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 5) : 5
const saveArg = process.argv.indexOf('--save')
const SAVE_DIR = saveArg > 0 ? process.argv[saveArg + 1] : undefined
const onlyArg = process.argv.indexOf('--only')
const ONLY = onlyArg > 0 ? (process.argv[onlyArg + 1] ?? '') : ''
const STATIC_PAGE = 'bench-static.html'
const HTTP2 = !process.argv.includes('--http1')

const TARGET = { score: 100, lcpRatio: 1.7, tbt: 30, cls: 0 }

/** A plain page of about the weight of a first screen's text: no script, no style sheet. */
const STATIC_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>静态页</title>
<style>body{margin:0;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#1f2329}
header{padding:48px 24px 32px;background:#1f6feb;color:#fff}h1{margin:0;font-size:26px}p{margin:12px 24px;line-height:1.7}</style>
</head>
<body>
<header><h1>账号登录</h1><p style="margin:8px 0 0">健康是幸福生活最重要的指标</p></header>
<p>数字化流量卖场新业态：线索、客户、订单、派单量尺与结算，一部手机就能处理。</p>
<p>时代前沿，赋能未来。新时代，新业态，高品质、触发灵感、极致服务体验。</p>
</body>
</html>
`

interface Chrome {
  port: number
  process: ChildProcess
  /** Resolves when the browser process has ended. */
  exited: Promise<void>
  close(): Promise<void>
}

async function launchChrome(profileDir: string): Promise<Chrome> {
  const portFile = join(profileDir, 'DevToolsActivePort')
  rmSync(portFile, { force: true })
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // Playwright adds this by itself when run as root (as in CI); Chromium refuses to start as root without it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      // The HTTP/2 front's certificate is made for the run.
      ...(HTTP2 ? ['--ignore-certificate-errors'] : []),
      'about:blank',
    ],
    // A group of its own, so closing it ends its helper processes too (they keep writing to the profile).
    { stdio: 'ignore', detached: true },
  )
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  const started = Date.now()
  let port = 0
  while (!port) {
    if (child.exitCode !== null) throw new Error('Chromium exited at start')
    if (Date.now() - started > 20000) throw new Error('Chromium did not open its debugging port')
    if (existsSync(portFile)) port = Number(readFileSync(portFile, 'utf8').split('\n')[0]) || 0
    if (!port) await new Promise((r) => setTimeout(r, 50))
  }
  return {
    port,
    process: child,
    exited,
    async close() {
      const group = -(child.pid ?? 0)
      const signal = (name: NodeJS.Signals) => {
        try {
          process.kill(group, name)
        } catch {
          // already gone
        }
      }
      if (child.exitCode === null) signal('SIGTERM')
      const timer = setTimeout(() => signal('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
      // Its helpers leave a moment after the browser itself.
      for (let i = 0; i < 50; i++) {
        try {
          process.kill(group, 0)
        } catch {
          break
        }
        await new Promise((r) => setTimeout(r, 100))
      }
    },
  }
}

/** A profile directory with the state a screen needs, made once and copied for every run. */
async function makeProfile(profile: Profile, baseUrl: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `bench-lh-${profile}-`))
  if (profile === 'fresh') return dir
  const chrome = await launchChrome(dir)
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await prepareProfile(page, baseUrl, profile)
    await page.close()
    // Closed through the protocol, so storage is written to disk before the process goes.
    const session = await browser.newBrowserCDPSession()
    await session.send('Browser.close').catch(() => undefined)
    await Promise.race([chrome.exited, new Promise((r) => setTimeout(r, 15000))])
  } finally {
    await chrome.close()
  }
  return dir
}

function copyProfile(dir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'bench-lh-run-'))
  cpSync(dir, copy, { recursive: true, filter: (src) => !basename(src).startsWith('Singleton') && basename(src) !== 'DevToolsActivePort' })
  return copy
}

interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

async function runLighthouse(url: string, port: number, saveAs: string): Promise<LighthouseFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (SAVE_DIR) {
    mkdirSync(SAVE_DIR, { recursive: true })
    writeFileSync(join(SAVE_DIR, `${saveAs}.json`), JSON.stringify(lhr))
  }
  const metric = (id: string) => {
    const value = lhr.audits[id]?.numericValue
    if (typeof value !== 'number') throw new Error(`Lighthouse measured no ${id} for ${url}: ${lhr.runtimeError?.message ?? ''}`)
    return value
  }
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
  }
}

interface Observed {
  lcpElement: string
  lcpTime: number
  cls: number
  shifts: string[]
}

/**
 * Runs in the page before its own scripts. Kept as text: the TypeScript loader adds helpers to
 * functions it compiles, and those helpers do not exist in the page.
 */
const OBSERVER_SCRIPT = `(() => {
  const describe = (node) => {
    if (!node) return '(removed)'
    const el = node instanceof Element ? node : node.parentElement
    if (!el) return '(text)'
    const inSplash = el.closest('#splash') ? ' in the splash' : ''
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
    const src = el instanceof HTMLImageElement ? ' ' + el.currentSrc.replace(/^.*\\//, '') : ''
    const text = (el.textContent || '').trim().slice(0, 16)
    return el.tagName.toLowerCase() + cls + src + (text && !src ? ' "' + text + '"' : '') + inSplash
  }
  const seen = { lcpElement: '', lcpTime: 0, cls: 0, shifts: [] }
  window.__firstLoad = seen
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.lcpElement = describe(e.element)
      seen.lcpTime = e.startTime
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      seen.cls += e.value
      seen.shifts.push(e.value.toFixed(4) + ' ' + (e.sources || []).map((s) => describe(s.node)).join(', '))
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

/** Loads `url` at Lighthouse's screen size, network and CPU, and reads LCP and layout shifts itself. */
async function observe(url: string, port: number): Promise<Observed> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const screen = screenEmulationMetrics.mobile
    const net = throttling.mobileSlow4G
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: screen.width,
      height: screen.height,
      deviceScaleFactor: screen.deviceScaleFactor,
      mobile: screen.mobile,
    })
    await cdp.send('Emulation.setUserAgentOverride', { userAgent: userAgents.mobile })
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: net.requestLatencyMs,
      downloadThroughput: (net.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (net.uploadThroughputKbps * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: net.cpuSlowdownMultiplier })
    await page.addInitScript(OBSERVER_SCRIPT)
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined)
    // Late pictures and the splash's fade-out come after the network is quiet.
    await page.waitForTimeout(1500)
    const seen = (await page.evaluate('window.__firstLoad')) as Observed
    await page.close()
    return seen
  } finally {
    await browser.close().catch(() => undefined)
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

interface Row {
  name: string
  runs: LighthouseFigures[]
  observed: Observed[]
}

async function measureScreen(name: string, url: string, profileDir: string): Promise<Row> {
  const row: Row = { name, runs: [], observed: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const pass of ['lighthouse', 'observer'] as const) {
      const dir = copyProfile(profileDir)
      const chrome = await launchChrome(dir)
      try {
        if (pass === 'lighthouse') row.runs.push(await runLighthouse(url, chrome.port, `${name.replace(/\W+/g, '-')}-${i + 1}`))
        else row.observed.push(await observe(url, chrome.port))
      } finally {
        await chrome.close()
        rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      }
    }
    process.stderr.write('.')
  }
  return row
}

function writeStaticPage(): string {
  const file = join(DIST, STATIC_PAGE)
  writeFileSync(file, STATIC_HTML)
  // Served as every other page: precompressed.
  writeFileSync(`${file}.br`, brotliCompressSync(STATIC_HTML))
  writeFileSync(`${file}.gz`, gzipSync(STATIC_HTML, { level: 9 }))
  return file
}

async function main(): Promise<void> {
  buildUnlessAsked()
  const staticFile = writeStaticPage()
  const sandbox = await sandboxForBench({ http2: HTTP2 })
  const profiles = new Map<Profile, string>()
  const rows: Row[] = []
  const loadBefore = loadLine()
  try {
    for (const p of ['fresh', 'guided', 'signedIn'] as const) profiles.set(p, await makeProfile(p, sandbox.baseUrl))
    const screens = ENTRY_SCREENS.filter((s) => s.name.includes(ONLY))
    process.stderr.write(`measuring ${screens.length + 1} pages × ${RUNS} runs `)
    rows.push(await measureScreen('static page', `${sandbox.baseUrl}/${STATIC_PAGE}`, profiles.get('fresh') ?? ''))
    for (const screen of screens)
      rows.push(await measureScreen(screen.name, `${sandbox.baseUrl}${screen.path}`, profiles.get(screen.profile) ?? ''))
    process.stderr.write('\n')
  } finally {
    await sandbox.stop()
    for (const dir of profiles.values()) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    for (const suffix of ['', '.br', '.gz']) rmSync(`${staticFile}${suffix}`, { force: true })
  }

  const staticLcp = median(rows[0]?.runs.map((r) => r.lcp) ?? [])
  console.log(
    `\nLighthouse 12.2.3, mobile defaults (simulated 150 ms RTT, 1.6 Mbps, 4× CPU), median of ${RUNS} runs, ${HTTP2 ? 'HTTP/2 over TLS' : 'HTTP/1.1'}`,
  )
  console.log(`(${loadBefore} at the start, ${loadLine()} at the end)\n`)
  const head = ['page', 'score', 'FCP', 'LCP', 'LCP÷static', 'TBT', 'CLS', 'CLS seen', 'LCP element seen (at LH size, throttled)']
  const widths = [24, 6, 9, 9, 11, 8, 7, 9, 0]
  const line = (cells: string[]) =>
    console.log(cells.map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join(' '))
  line(head)
  const misses: string[] = []
  for (const row of rows) {
    const m = (k: keyof LighthouseFigures) => median(row.runs.map((r) => r[k]))
    const score = m('score')
    const lcp = m('lcp')
    const ratio = staticLcp ? lcp / staticLcp : 0
    const tbt = m('tbt')
    const cls = m('cls')
    const seenCls = Math.max(...row.observed.map((o) => o.cls))
    const elements = [...new Set(row.observed.map((o) => o.lcpElement))].join(' | ')
    line([
      row.name,
      String(score),
      `${Math.round(m('fcp'))} ms`,
      `${Math.round(lcp)} ms`,
      `${ratio.toFixed(2)}×`,
      `${Math.round(tbt)} ms`,
      cls.toFixed(3),
      seenCls.toFixed(3),
      elements,
    ])
    if (row === rows[0]) continue
    if (score < TARGET.score) misses.push(`${row.name}: score ${score} < ${TARGET.score}`)
    if (ratio > TARGET.lcpRatio) misses.push(`${row.name}: LCP ${ratio.toFixed(2)}× the static page's > ${TARGET.lcpRatio}×`)
    if (tbt > TARGET.tbt) misses.push(`${row.name}: TBT ${Math.round(tbt)} ms > ${TARGET.tbt} ms`)
    if (cls > TARGET.cls || seenCls > TARGET.cls) misses.push(`${row.name}: CLS ${Math.max(cls, seenCls).toFixed(3)} > 0`)
    for (const o of row.observed) for (const s of o.shifts) misses.push(`  ${row.name} shift ${s}`)
  }
  console.log(
    `\nTargets: score ${TARGET.score} on every entry screen, LCP ≤ ${TARGET.lcpRatio}× the static page's, TBT ≤ ${TARGET.tbt} ms, CLS 0.`,
  )
  console.log(misses.length ? `Missed:\n${misses.map((m) => `  ${m}`).join('\n')}` : 'Every target met.')
  console.log(`Per run (score/LCP/TBT):`)
  for (const row of rows)
    console.log(`  ${row.name.padEnd(24)} ${row.runs.map((r) => `${r.score}/${Math.round(r.lcp)}/${Math.round(r.tbt)}`).join('  ')}`)
}

await main()
