/**
 * Bundle benchmark (run on demand, not a test): builds the app and prints the gzip bytes of what
 * the first screen loads, of the largest route chunk, and of the whole build, against the targets.
 */
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')
const dist = process.env.BENCH_DIST ?? join(root, 'dist')

if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: root, stdio: 'inherit' })

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entryRefs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '')
const firstJs = entryRefs.filter((r) => r.endsWith('.js')).reduce((s, r) => s + gz(join(dist, r)), 0)
const firstCss = entryRefs.filter((r) => r.endsWith('.css')).reduce((s, r) => s + gz(join(dist, r)), 0)

const files = walk(dist)
const chunks = files.filter((f) => f.endsWith('.js') && !entryRefs.some((r) => f.endsWith(r)))
const sized = chunks.map((f) => ({ f: f.slice(dist.length + 1), n: gz(f) })).sort((a, b) => b.n - a.n)
// The camera decoder is loaded only when a scan starts.
const routeChunks = sized.filter((c) => !/scanner-decoder/.test(c.f))
const total = files.filter((f) => /\.(js|css)$/.test(f)).reduce((s, f) => s + gz(f), 0)

const row = (label: string, n: number, limit?: number) =>
  console.log(`${label.padEnd(34)} ${kb(n).padStart(10)}${limit ? `  (target ≤ ${kb(limit)}${n > limit ? ', OVER' : ''})` : ''}`)

row('first screen JS (gzip)', firstJs, 60 * 1024)
row('first screen CSS (gzip)', firstCss, 35 * 1024)
const largest = routeChunks[0]
if (largest) row(`largest route chunk ${largest.f.replace('assets/', '')}`.slice(0, 34), largest.n, 20 * 1024)
row('whole build JS+CSS (gzip)', total)
console.log('\nlargest chunks:')
for (const c of sized.slice(0, 8)) console.log(`  ${c.f.padEnd(48)} ${kb(c.n)}`)
