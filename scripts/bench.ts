/**
 * First-load byte benchmark (run on demand, not a test): builds the app, starts a freshly seeded
 * sandbox, opens each entry screen in Chromium with an empty cache and sums the gzip bytes of every
 * script and style the screen requests until the network is quiet; then checks every lazy chunk
 * of the build against its own limit. Prints each figure beside its target.
 *
 *   npm run bench                 build, then measure
 *   npm run bench -- --no-build   measure the build in dist/
 *   npm run bench -- --files      also list the files each screen loaded
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'
import { launchBrowser } from '../e2e/harness'
import {
  DIST,
  ENTRY_SCREENS,
  buildUnlessAsked,
  kb,
  loadLine,
  prepareProfile,
  sandboxForBench,
  type EntryScreen,
  type Profile,
} from './bench-common'

const JS_LIMIT = 60 * 1024
const CSS_LIMIT = 12 * 1024
const LAZY_LIMIT = 20 * 1024
/** The network counts as quiet after this long without a request in flight. */
const QUIET_MS = 1500
const MAX_WAIT_MS = 30000

const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length

interface Loaded {
  file: string
  kind: 'js' | 'css'
  gzip: number
}

/** Opens `screen` in a new page of `context` with the cache off and records its scripts and styles. */
async function measure(context: BrowserContext, baseUrl: string, screen: EntryScreen): Promise<Loaded[]> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const loaded: Promise<Loaded | null>[] = []
  const inFlight = new Set<unknown>()
  let lastChange = Date.now()
  page.on('request', (request) => {
    // The push channel stays open for the life of the app: it is no load.
    if (request.resourceType() === 'eventsource' || request.url().includes('/push/stream')) return
    inFlight.add(request)
    lastChange = Date.now()
  })
  const settle = (request: unknown) => {
    if (inFlight.delete(request)) lastChange = Date.now()
  }
  page.on('requestfinished', settle)
  page.on('requestfailed', settle)
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null
    if (!kind) return
    loaded.push(
      response
        .body()
        .then((body) => ({ file: path.replace(/^\/assets\//, ''), kind, gzip: gz(body) }) as Loaded)
        .catch(() => null),
    )
  })
  await page.goto(`${baseUrl}${screen.path}`)
  await page.waitForURL(`**${screen.lands}`)
  const started = Date.now()
  while (Date.now() - started < MAX_WAIT_MS) {
    if (inFlight.size === 0 && Date.now() - lastChange >= QUIET_MS) break
    await page.waitForTimeout(100)
  }
  const files = (await Promise.all(loaded)).filter((l): l is Loaded => l !== null)
  await page.close()
  return files
}

async function contextFor(
  profile: Profile,
  baseUrl: string,
  make: () => Promise<BrowserContext>,
  cache: Map<Profile, BrowserContext>,
): Promise<BrowserContext> {
  const known = cache.get(profile)
  if (known) return known
  const context = await make()
  const page = await context.newPage()
  await prepareProfile(page, baseUrl, profile)
  await page.close()
  // A fresh install stays fresh: every guide measurement gets a context of its own.
  if (profile !== 'fresh') cache.set(profile, context)
  return context
}

function lazyChunks(entryFiles: Set<string>): { file: string; gzip: number }[] {
  const dir = join(DIST, 'assets')
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js') && !entryFiles.has(f))
    .map((f) => ({ file: f, gzip: gz(readFileSync(join(dir, f))) }))
    .sort((a, b) => b.gzip - a.gzip)
}

function entryChunkNames(): Set<string> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  return new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1] ?? ''))
}

const verdict = (n: number, limit: number) => (n <= limit ? 'ok' : `OVER by ${kb(n - limit)}`)

async function main(): Promise<void> {
  buildUnlessAsked()
  const sandbox = await sandboxForBench()
  const browser = await launchBrowser()
  const contexts = new Map<Profile, BrowserContext>()
  const newContext = () =>
    browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
  const results: { screen: EntryScreen; files: Loaded[] }[] = []
  try {
    for (const screen of ENTRY_SCREENS) {
      const context = await contextFor(screen.profile, sandbox.baseUrl, newContext, contexts)
      results.push({ screen, files: await measure(context, sandbox.baseUrl, screen) })
      if (screen.profile === 'fresh') await context.close()
    }
  } finally {
    await browser.close().catch(() => undefined)
    await sandbox.stop()
  }

  console.log(
    `\nFirst load of each entry screen: gzip bytes of every script and style requested until the network was quiet (${loadLine()})\n`,
  )
  console.log(
    `${'screen'.padEnd(24)}${'JS (gz)'.padStart(10)}  ${'target'.padEnd(22)}${'CSS (gz)'.padStart(10)}  ${'target'.padEnd(22)}files`,
  )
  let failed = false
  for (const { screen, files } of results) {
    const js = files.filter((f) => f.kind === 'js').reduce((s, f) => s + f.gzip, 0)
    const css = files.filter((f) => f.kind === 'css').reduce((s, f) => s + f.gzip, 0)
    const nJs = files.filter((f) => f.kind === 'js').length
    const nCss = files.length - nJs
    failed ||= js > JS_LIMIT || css > CSS_LIMIT
    console.log(
      `${screen.name.padEnd(24)}${kb(js).padStart(10)}  ${`≤ ${kb(JS_LIMIT)} ${verdict(js, JS_LIMIT)}`.padEnd(22)}${kb(css).padStart(10)}  ${`≤ ${kb(CSS_LIMIT)} ${verdict(css, CSS_LIMIT)}`.padEnd(22)}${nJs} js, ${nCss} css`,
    )
    if (process.argv.includes('--files')) {
      for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) console.log(`    ${f.file.padEnd(48)} ${kb(f.gzip).padStart(9)}`)
    }
  }

  const lazy = lazyChunks(entryChunkNames())
  // The camera decoder loads only when a scan starts.
  const limited = lazy.filter((c) => !c.file.startsWith('scanner-decoder-'))
  const over = limited.filter((c) => c.gzip > LAZY_LIMIT)
  const largest = limited[0]
  console.log(`\nLazy chunks: ${lazy.length} (the camera decoder excepted from the limit)`)
  if (largest)
    console.log(
      `  largest ${largest.file.padEnd(40)} ${kb(largest.gzip).padStart(9)}  ≤ ${kb(LAZY_LIMIT)} ${verdict(largest.gzip, LAZY_LIMIT)}`,
    )
  for (const c of over.slice(1)) console.log(`  also    ${c.file.padEnd(40)} ${kb(c.gzip).padStart(9)}  OVER`)
  for (const c of lazy.filter((c) => c.file.startsWith('scanner-decoder-')))
    console.log(`  decoder ${c.file.padEnd(40)} ${kb(c.gzip).padStart(9)}  (loaded when a scan starts)`)
  failed ||= over.length > 0
  console.log(failed ? '\nSome figures are over their targets.' : '\nEvery figure is within its target.')
}

await main()
