/**
 * Long tasks of the first load (run on demand, not a test): opens each entry screen at Lighthouse's
 * phone size with the CPU slowed 4×, records a Chromium trace and lists every main-thread task of
 * 30 ms or more with what it ran (scripts evaluated, callbacks, style and layout, the functions that
 * took the most samples), and the blocking time those after the first contentful paint add up to.
 *
 *   npm run bench:tasks                     build, then trace every entry screen 3 times
 *   npm run bench:tasks -- --no-build       trace the build in dist/
 *   npm run bench:tasks -- --runs 5 --only lead
 *   npm run bench:tasks -- --save DIR       also keep every trace (JSON) in DIR
 *
 * Names of functions are the built code's: build once without minifying to read them
 * (`npx vite build --minify false`, then `--no-build`).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession } from 'playwright-core'
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js'
import { launchBrowser } from '../e2e/harness'
import { ENTRY_SCREENS, buildUnlessAsked, loadLine, prepareProfile, sandboxForBench } from './bench-common'

const arg = (name: string) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const RUNS = Math.max(1, Number(arg('--runs')) || 3)
const ONLY = arg('--only')
const SAVE_DIR = arg('--save')
const SHOWN_FROM_MS = 30
const BLOCKING_FROM_MS = 50

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')))
  await cdp.send('Tracing.end')
  const stream = await done
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
}

const short = (url: unknown) => (typeof url === 'string' ? url.replace(/^.*\/assets\//, '').replace(/^https?:\/\/[^/]+/, '') : '')

interface Task {
  start: number
  dur: number
  what: string
}

/** The main thread's tasks of `minMs` or more, each described by what ran inside it. */
function longTasks(events: TraceEvent[]): { tasks: Task[]; fcp: number; navStart: number } {
  // The page's main thread is the renderer thread that ran the navigation's document.
  const navigation = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      typeof e.args?.data?.documentLoaderURL === 'string' &&
      /^http/.test(String(e.args.data.documentLoaderURL)),
  )
  if (!navigation) throw new Error('no navigation in the trace')
  const { pid, tid } = navigation
  const navStart = navigation.ts
  const fcpEvent = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid)
  const fcp = fcpEvent ? fcpEvent.ts : navStart
  const onThread = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= navStart).sort((a, b) => a.ts - b.ts)
  const top = onThread.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')

  // CPU samples, for the functions that took the time.
  const nodes = new Map<number, ProfileNode>()
  const samples: { ts: number; node: number }[] = []
  // The service worker and other threads of the same process have profiles of their own.
  const profileStart = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)
  let sampleTs = Number(profileStart?.args?.data?.startTime ?? 0)
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profileStart?.id) continue
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const ids = data?.cpuProfile?.samples ?? []
    const deltas = data?.timeDeltas ?? []
    for (let i = 0; i < ids.length; i++) {
      sampleTs += deltas[i] ?? 0
      samples.push({ ts: sampleTs, node: ids[i] ?? 0 })
    }
  }
  const frameName = (n: ProfileNode | undefined) => {
    if (!n) return '?'
    const f = n.callFrame
    return `${f.functionName || '(anonymous)'}@${short(f.url) || '-'}`
  }
  /** The innermost frame that is our own code, else the sampled frame itself. */
  const ownFrame = (id: number) => {
    let n = nodes.get(id)
    const leaf = n
    while (n) {
      if (/\/assets\//.test(n.callFrame.url) && !/\/(?:index|kit|vue|vant)[-.]/.test(n.callFrame.url)) return frameName(n)
      n = n.parent !== undefined ? nodes.get(n.parent) : undefined
    }
    return frameName(leaf)
  }

  const tasks: Task[] = []
  let lastEnd = 0
  for (const task of top) {
    const dur = (task.dur ?? 0) / 1000
    const end = task.ts + (task.dur ?? 0)
    // A task event nests another of the same task: count the outer one only.
    if (task.ts < lastEnd) continue
    lastEnd = end
    if (dur < SHOWN_FROM_MS) continue
    const inside = onThread.filter((e) => e.ts >= task.ts && e.ts < end && e !== task)
    const parts = new Map<string, number>()
    const add = (label: string, us: number) => parts.set(label, (parts.get(label) ?? 0) + us / 1000)
    for (const e of inside) {
      const d = e.args?.data ?? {}
      if (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule') add(`run ${short(d.url) || 'module'}`, e.dur ?? 0)
      else if (e.name === 'FunctionCall') add(`call ${String(d.functionName || '(anon)')}@${short(d.url)}`, e.dur ?? 0)
      else if (e.name === 'TimerFire') add('timer', e.dur ?? 0)
      else if (e.name === 'FireAnimationFrame') add('animation frame', e.dur ?? 0)
      else if (e.name === 'EventDispatch') add(`event ${String(d.type ?? '')}`, e.dur ?? 0)
      else if (e.name === 'Layout') add('layout', e.dur ?? 0)
      else if (e.name === 'UpdateLayoutTree') add('style', e.dur ?? 0)
      else if (e.name === 'ParseHTML') add('parse html', e.dur ?? 0)
      else if (e.name === 'ParseAuthorStyleSheet') add('parse css', e.dur ?? 0)
      else if (e.name === 'v8.compile' || e.name === 'v8.compileModule') add('compile', e.dur ?? 0)
      else if (e.name === 'MinorGC' || e.name === 'MajorGC') add('gc', e.dur ?? 0)
      else if (e.name === 'Paint' || e.name === 'PrePaint') add('paint', e.dur ?? 0)
      else if (e.name === 'RunMicrotasks') add('microtasks', e.dur ?? 0)
      else if (e.name === 'ResourceReceivedData' || e.name === 'ResourceFinish') add('network', e.dur ?? 0)
    }
    const bySelf = new Map<string, number>()
    let sampled = 0
    for (const s of samples) {
      if (s.ts < task.ts || s.ts >= end) continue
      sampled++
      const name = ownFrame(s.node)
      bySelf.set(name, (bySelf.get(name) ?? 0) + 1)
    }
    const ran = [...parts.entries()]
      .filter(([, ms]) => ms >= 2)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([label, ms]) => `${label} ${ms.toFixed(0)}`)
    const hot = [...bySelf.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, n]) => `${name} ${Math.round((100 * n) / Math.max(1, sampled))}%`)
    tasks.push({ start: (task.ts - navStart) / 1000, dur, what: `${ran.join(', ')}\n        hot: ${hot.join(', ')}` })
  }
  return { tasks, fcp: (fcp - navStart) / 1000, navStart }
}

async function main(): Promise<void> {
  buildUnlessAsked()
  const sandbox = await sandboxForBench()
  const browser = await launchBrowser()
  const screen = screenEmulationMetrics.mobile
  const totals: string[] = []
  console.log(`Main-thread tasks ≥ ${SHOWN_FROM_MS} ms at 4× CPU, ${screen.width}×${screen.height} (${loadLine()})`)
  try {
    for (const entry of ENTRY_SCREENS) {
      if (ONLY && !entry.name.includes(ONLY)) continue
      const blocking: number[] = []
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: screen.width, height: screen.height },
          deviceScaleFactor: screen.deviceScaleFactor,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
          userAgent: userAgents.mobile,
        })
        try {
          const setup = await context.newPage()
          await prepareProfile(setup, sandbox.baseUrl, entry.profile)
          const page = await context.newPage()
          await setup.close()
          const cdp = await context.newCDPSession(page)
          // As Lighthouse starts a load: no HTTP cache, no service worker, no cache storage.
          await cdp.send('Storage.clearDataForOrigin', { origin: sandbox.baseUrl, storageTypes: 'service_workers,cache_storage' })
          await cdp.send('Network.enable')
          await cdp.send('Network.clearBrowserCache')
          await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          await cdp.send('Tracing.start', {
            transferMode: 'ReturnAsStream',
            traceConfig: {
              includedCategories: [
                'devtools.timeline',
                'disabled-by-default-devtools.timeline',
                'v8.execute',
                'v8',
                'disabled-by-default-v8.cpu_profiler',
                'blink.user_timing',
                'loading',
                'toplevel',
                'disabled-by-default-lighthouse',
              ],
            },
          })
          await page.goto(`${sandbox.baseUrl}${entry.path}`, { waitUntil: 'load' })
          await page.waitForURL(`**${entry.lands}`)
          await page.waitForLoadState('networkidle')
          // What follows the network going quiet (pictures decoded, idle work) still counts.
          await page.waitForTimeout(2500)
          const events = await readTrace(cdp)
          if (SAVE_DIR) {
            mkdirSync(SAVE_DIR, { recursive: true })
            // Opens in the browser's performance panel.
            writeFileSync(join(SAVE_DIR, `${entry.name.replace(/\W+/g, '-')}-${run + 1}.json`), JSON.stringify({ traceEvents: events }))
          }
          const { tasks, fcp } = longTasks(events)
          let sum = 0
          for (const t of tasks) if (t.start + t.dur > fcp) sum += Math.max(0, t.dur - BLOCKING_FROM_MS)
          blocking.push(sum)
          console.log(`\n${entry.name}, run ${run + 1}: FCP ${fcp.toFixed(0)} ms, blocking after FCP ${sum.toFixed(0)} ms`)
          for (const t of tasks)
            console.log(
              `  ${t.start.toFixed(0).padStart(6)} ms  ${t.dur.toFixed(0).padStart(4)} ms${t.start + t.dur > fcp ? '' : ' (before FCP)'}  ${t.what}`,
            )
        } finally {
          await context.close()
        }
      }
      const sorted = [...blocking].sort((a, b) => a - b)
      totals.push(
        `${entry.name.padEnd(24)} blocking after FCP, median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} ms (runs ${blocking.map((b) => b.toFixed(0)).join(', ')})`,
      )
    }
  } finally {
    await browser.close()
    await sandbox.stop()
  }
  console.log(`\n${totals.join('\n')}`)
}

await main()
