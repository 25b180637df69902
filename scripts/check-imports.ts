/**
 * Import boundaries of the app and the sandbox, run by `npm run lint`.
 * - Layers point one way: screens → shared components and composables → stores → services →
 *   request client → platform. A lower layer never imports a higher one (build-time settings in
 *   app/config are open to all).
 * - No import cycles between modules (type-only imports do not count: they vanish at run time).
 * Usage: node --import tsx scripts/check-imports.ts
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SRC = join(root, 'src')

/** What each folder of src/ may import, besides itself. */
const MAY_IMPORT: Record<string, readonly string[]> = {
  // The service worker's message protocol is shared by the worker and the page's platform layer.
  platform: ['config', 'sw'],
  'api/request': ['platform', 'utils', 'config'],
  api: ['api/request', 'platform', 'utils', 'config'],
  utils: ['api', 'api/request', 'platform', 'config'],
  store: ['api', 'api/request', 'platform', 'utils', 'config'],
  composables: ['app', 'store', 'api', 'api/request', 'platform', 'utils', 'config'],
  components: ['composables', 'app', 'store', 'api', 'api/request', 'platform', 'utils', 'config'],
  app: ['components', 'composables', 'store', 'api', 'api/request', 'platform', 'utils', 'config'],
  // The service worker runs apart from the page: it shares only its message protocol with it.
  sw: ['config'],
}

/** The layer of a module under src/, or null for screens, the entry and the test aids (free to import). */
function layer(file: string): string | null {
  const rel = relative(SRC, file).replaceAll('\\', '/')
  if (isTestAid(rel)) return null
  // Build-time settings, storage key names and colour constants: open to every layer.
  if (rel === 'app/config.ts' || rel === 'store/keys.ts' || rel.startsWith('styles/')) return 'config'
  if (rel === 'api/request.ts') return 'api/request'
  const top = rel.split('/')[0] ?? ''
  return top in MAY_IMPORT ? top : null
}

function isTestAid(rel: string): boolean {
  return /\.test\.ts$/.test(rel) || /(^|\/)(testing|fakeServer|test-setup)\.ts$/.test(rel)
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, out)
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

interface Edge {
  to: string
  /** Gone at run time: cannot take part in a cycle. */
  typeOnly: boolean
  /** Loaded later, on demand: cannot take part in a cycle either. */
  lazy: boolean
}

const STATIC = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:([^'";]*?)\s*from\s*)?['"]([^'"]+)['"]/g
const DYNAMIC = /import\(\s*['"]([^'"]+)['"]\s*\)/g

/** `import type …`, or braces that hold only `type` names (`import { type A, type B }`). */
function isTypeOnly(typeKeyword: string | undefined, clause: string | undefined): boolean {
  if (typeKeyword) return true
  const braces = clause?.trim().match(/^\{([^}]*)\}$/)
  if (!braces) return false
  const names = (braces[1] ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  return names.length > 0 && names.every((n) => n.startsWith('type '))
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null // a style sheet, a picture or a JSON file
}

function edgesOf(file: string): Edge[] {
  const script = scriptOf(file)
  const edges: Edge[] = []
  for (const m of script.matchAll(STATIC)) {
    const to = resolveImport(file, m[3] ?? '')
    if (to) edges.push({ to, typeOnly: isTypeOnly(m[1], m[2]), lazy: false })
  }
  for (const m of script.matchAll(DYNAMIC)) {
    const to = resolveImport(file, m[1] ?? '')
    if (to) edges.push({ to, typeOnly: false, lazy: true })
  }
  return edges
}

function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const seen = new Set<string>()
  function visit(node: string): void {
    state.set(node, 'open')
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        const cycle = stack.slice(stack.indexOf(next))
        const key = [...cycle].sort().join('|')
        if (!seen.has(key)) {
          seen.add(key)
          cycles.push([...cycle, next])
        }
      } else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return cycles
}

const problems: string[] = []
const show = (f: string) => relative(root, f).replaceAll('\\', '/')

for (const tree of [SRC, join(root, 'sandbox', 'src')]) {
  const files = walk(tree)
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const edges = edgesOf(file)
    graph.set(
      file,
      edges.filter((e) => !e.typeOnly && !e.lazy).map((e) => e.to),
    )
    if (tree !== SRC) continue
    const from = layer(file)
    if (from === null) continue
    for (const edge of edges) {
      if (!edge.to.startsWith(SRC + '/')) continue
      const to = layer(edge.to)
      const target = relative(SRC, edge.to).split('/')[0] ?? ''
      if (to === from) continue
      const allowed = to !== null && (MAY_IMPORT[from] ?? []).includes(to)
      if (!allowed) problems.push(`${show(file)} (${from}) must not import ${show(edge.to)} (${to ?? target})`)
    }
  }
  for (const cycle of findCycles(graph)) problems.push(`import cycle: ${cycle.map(show).join(' → ')}`)
}

if (problems.length) {
  console.error(problems.join('\n'))
  console.error(`\n${problems.length} import problem(s)`)
  process.exit(1)
}
console.log('imports: layers point one way, no cycles')
