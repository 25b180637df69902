/**
 * List benchmark (run on demand, not a test): a sandbox with 600 leads, customers and messages for
 * the demo accounts; each long list paged to 500 rows in Chromium at 4× CPU throttling (375×812
 * touch). Prints per list the elements in the page, tap → next paint when opening a detail (Event
 * Timing, median of 7) and the JS heap growth over 20 list → detail → back trips, against targets.
 *
 *   npm run bench:lists               builds the app first
 *   npm run bench:lists -- --no-build uses dist/ as it is
 */
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { loadavg } from 'node:os'
import type { CDPSession, Page } from 'playwright-core'
import { DEMO, ROOT, openPhone, signIn, startSandbox, topScreen, type Phone } from '../e2e/harness'

const ROWS = 500
const TAPS = 7
const TRIPS = 20
const CPU_SLOWDOWN = 4
const TARGET = { elements: 800, tapMs: 100, heapMb: 1 }

interface ListCase {
  name: string
  account: string
  path: string
  /** The detail screen a tap opens. */
  detail: string
  /** What to tap inside a row. */
  tap: (row: ReturnType<Page['locator']>) => ReturnType<Page['locator']>
}

const CASES: ListCase[] = [
  {
    name: 'lead pool, fission leads',
    account: DEMO.merchant,
    path: '/subpages/clue/clue',
    detail: '/subpages/clue/detail',
    tap: (row) => row.getByText('查看详情', { exact: true }),
  },
  {
    name: 'lead pool, reported leads',
    account: DEMO.merchant,
    path: '/subpages/clue/clue?state=1',
    detail: '/subpages/clue/detail',
    tap: (row) => row.getByText('查看详情', { exact: true }),
  },
  {
    name: 'customer list',
    account: DEMO.counselor,
    path: '/subpages/custom/custom',
    detail: '/subpages/custom/detail',
    tap: (row) => row.getByText('客户详情', { exact: true }),
  },
  {
    name: 'message detail list (客户到店)',
    account: DEMO.counselor,
    path: '/subpages/new/newDetiles?messTypeCnt=6',
    detail: '/subpages/custom/detail',
    tap: (row) => row.locator('.message'),
  },
]

interface Result {
  name: string
  rows: number
  elements: number
  taps: Tap[]
  heapBytes: number
  scrollKept: boolean
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? NaN : s.length % 2 ? (s[(s.length - 1) / 2] ?? NaN) : ((s[s.length / 2 - 1] ?? 0) + (s[s.length / 2] ?? 0)) / 2
}

/**
 * Collects, in the page: Event Timing entries, the moment each new screen is first painted, and the
 * long animation frames (with the layout their scripts forced) that follow a tap.
 */
function instrument() {
  const w = window as unknown as {
    __events: { id: number; duration: number }[]
    __shown: number[]
    __frames: { duration: number; forced: number }[]
    __tapAt: number
  }
  w.__events = []
  w.__shown = []
  w.__frames = []
  w.__tapAt = 0
  // Only 16 ms and longer are reported: a tap without an entry was faster than that.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId) w.__events.push({ id: e.interactionId, duration: e.duration })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  try {
    new PerformanceObserver((list) => {
      for (const f of list.getEntries() as (PerformanceEntry & { scripts?: { forcedStyleAndLayoutDuration: number }[] })[]) {
        if (w.__tapAt && f.startTime + f.duration >= w.__tapAt) {
          w.__frames.push({ duration: f.duration, forced: (f.scripts ?? []).reduce((n, sc) => n + sc.forcedStyleAndLayoutDuration, 0) })
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: false })
  } catch {
    // no long-animation-frame entries in this browser
  }
  addEventListener('pointerdown', (e) => (w.__tapAt = e.timeStamp), { capture: true })
  // A screen is painted in the frame after the one its layer was added in.
  new MutationObserver((changes) => {
    if (!changes.some((c) => [...c.addedNodes].some((n) => n instanceof HTMLElement && n.classList.contains('stack-layer')))) return
    const at = w.__tapAt
    requestAnimationFrame(() => setTimeout(() => w.__shown.push(performance.now() - at), 0))
  }).observe(document, { childList: true, subtree: true })
}

async function topPage(page: Page): Promise<string> {
  return (await topScreen(page).getAttribute('data-page')) ?? ''
}

async function waitForTop(page: Page, path: string) {
  await page.waitForFunction(
    (p) => {
      const layers = [...document.querySelectorAll('.stack-layer:not(.is-hidden):not(.pop-out)')]
      return layers.at(-1)?.getAttribute('data-page') === p && document.querySelectorAll('.stack-layer.pop-out').length === 0
    },
    path,
    { timeout: 60000 },
  )
}

/** Scrolls the list's layer to its end until `rows` rows are loaded (or the list ends). */
async function pageTo(page: Page, rows: number): Promise<number> {
  const layer = topScreen(page)
  for (let guard = 0; guard < 400; guard++) {
    const state = await layer.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      const posinsets = [...el.querySelectorAll('[role="article"]')].map((a) => Number(a.getAttribute('aria-posinset')))
      return {
        loaded: Math.max(0, ...posinsets),
        busy: el.querySelector('[role="feed"]')?.getAttribute('aria-busy') === 'true',
        ended: !!el.querySelector('.paged-list__finished'),
      }
    })
    if (state.loaded >= rows || state.ended) return state.loaded
    await page.waitForTimeout(state.busy ? 60 : 30)
  }
  throw new Error('the list did not page on')
}

interface Tap {
  /** Tap → next paint (the longest Event Timing entry of the interaction). */
  paint: number
  /** Tap → the detail screen's first paint. */
  shown: number
  /** Layout forced by scripts in the long frames after the tap. */
  forced: number
}

/** Taps a row near the middle of the screen and waits for the detail screen. */
async function openDetail(page: Page, c: ListCase): Promise<Tap> {
  const layer = topScreen(page)
  const at = await layer.evaluate((el) => {
    const middle = el.getBoundingClientRect().top + el.clientHeight / 2
    let best = ''
    let distance = Infinity
    for (const row of el.querySelectorAll('[role="article"]')) {
      const r = row.getBoundingClientRect()
      const d = Math.abs((r.top + r.bottom) / 2 - middle)
      if (d < distance) {
        distance = d
        best = row.getAttribute('aria-posinset') ?? ''
      }
    }
    return best
  })
  await page.evaluate(() => {
    const w = window as unknown as { __events: unknown[]; __shown: number[]; __frames: unknown[] }
    w.__events.length = 0
    w.__shown.length = 0
    w.__frames.length = 0
  })
  await c.tap(layer.locator(`[role="article"][aria-posinset="${at}"]`)).tap()
  await waitForTop(page, c.detail)
  // Event Timing and frame entries arrive after the paints they end with.
  await page.waitForFunction(() => (window as unknown as { __shown: number[] }).__shown.length > 0)
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const w = window as unknown as { __events: { id: number; duration: number }[]; __shown: number[]; __frames: { forced: number }[] }
    const byInteraction = new Map<number, number>()
    for (const e of w.__events) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration))
    return {
      paint: byInteraction.size === 0 ? 16 : Math.max(...byInteraction.values()),
      shown: w.__shown[0] ?? NaN,
      forced: w.__frames.reduce((n, f) => n + f.forced, 0),
    }
  })
}

async function back(page: Page, c: ListCase) {
  await page.goBack()
  await waitForTop(page, c.path.split('?')[0] ?? c.path)
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function run(c: ListCase, baseUrl: Parameters<typeof openPhone>[0]): Promise<Result> {
  const phone: Phone = await openPhone(baseUrl)
  try {
    const { page } = phone
    await page.addInitScript(instrument)
    await signIn(page, c.account)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(c.path)
    await waitForTop(page, c.path.split('?')[0] ?? c.path)
    await topScreen(page).locator('[role="article"]').first().waitFor({ timeout: 60000 })
    const rows = await pageTo(page, ROWS)
    // Let the last page settle into the window before counting.
    await page.waitForTimeout(500)
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    const scrollBefore = await topScreen(page).evaluate((el) => el.scrollTop)

    const taps: Tap[] = []
    let scrollKept = true
    for (let i = 0; i < TAPS; i++) {
      taps.push(await openDetail(page, c))
      await back(page, c)
      const now = await topScreen(page).evaluate((el) => el.scrollTop)
      if (Math.abs(now - scrollBefore) > 1) scrollKept = false
    }

    const before = await heap(cdp)
    for (let i = 0; i < TRIPS; i++) {
      await openDetail(page, c)
      await back(page, c)
    }
    const after = await heap(cdp)
    if (!(await topPage(page)).startsWith(c.path.split('?')[0] ?? '')) throw new Error('not back on the list')
    return { name: c.name, rows, elements, taps, heapBytes: after - before, scrollKept }
  } finally {
    await phone.close()
  }
}

if (!process.argv.includes('--no-build') || !existsSync(join(ROOT, 'dist', 'index.html'))) {
  execSync('npx vite build', { cwd: ROOT, stdio: 'inherit' })
}

const load = loadavg()
  .map((n) => n.toFixed(1))
  .join(' ')
const sandbox = await startSandbox({ SANDBOX_BULK_ROWS: '600' })
const results: Result[] = []
try {
  for (const c of CASES) results.push(await run(c, sandbox))
} finally {
  await sandbox.stop()
}

const ok = (pass: boolean) => (pass ? 'ok' : 'OVER')
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
console.log(`\nList benchmark: ${ROWS} rows loaded, Chromium at ${CPU_SLOWDOWN}× CPU, 375×812 touch; load average at start ${load}`)
console.log(
  `targets: ≤ ${TARGET.elements} elements, ≤ ${TARGET.tapMs} ms tap → next paint (median of ${TAPS}), ≤ ${TARGET.heapMb} MB heap growth over ${TRIPS} trips\n`,
)
for (const r of results) {
  const tapMs = r.taps.map((t) => t.paint)
  const shownMs = r.taps.map((t) => Math.round(t.shown))
  const tap = median(tapMs)
  const heapPass = r.heapBytes <= TARGET.heapMb * 1024 * 1024
  console.log(r.name)
  console.log(`  rows paged through              ${r.rows}`)
  console.log(`  elements in the page            ${r.elements}  (${ok(r.elements <= TARGET.elements)})`)
  console.log(`  tap → next paint, median        ${tap} ms  (${ok(tap <= TARGET.tapMs)}; all: ${tapMs.join(' ')}; entries start at 16 ms)`)
  console.log(`  tap → detail painted, median    ${median(shownMs)} ms  (all: ${shownMs.join(' ')})`)
  console.log(
    `  layout forced by scripts        ${Math.round(median(r.taps.map((t) => t.forced)))} ms median in the long frames after a tap`,
  )
  console.log(`  JS heap growth over ${TRIPS} trips     ${mb(r.heapBytes)}  (${ok(heapPass)})`)
  console.log(`  scroll position kept after back ${r.scrollKept ? 'yes' : 'NO'}`)
}
