/**
 * The one fake network of the unit tests: it stands in for `fetch`, answers requests by path and
 * records them. Screen and store tests reach the server only through it (or through the adapters
 * of their folders, which keep their own call shapes on top of it).
 */
import { vi } from 'vitest'

export interface Sent {
  method: string
  /** Path below the API root (no leading slash), with its query. */
  path: string
  /** A JSON body parsed, form data as it was sent, else undefined. */
  body: unknown
  headers: Headers
}

export interface Envelope {
  code: string | number
  msg?: string
  data?: unknown
}

/** An answer: a whole Response, a whole envelope (`{ envelope }`), or the `data` of a success envelope. */
export type Answer = unknown

export type Route = (req: Sent) => Answer | Promise<Answer>

export interface FakeNetworkOptions {
  /** `prefix` (the default): the longest route that starts the path answers; `exact`: the path without query must equal it. */
  match?: 'prefix' | 'exact'
  /** What a request no route answers gets; by default it fails the test. */
  fallback?: Route
}

export interface FakeNetwork {
  sent: Sent[]
  routes: Record<string, Route>
  /** Requests whose path starts with `prefix`. */
  to(prefix: string): Sent[]
  /** Bodies of the requests to `prefix`, oldest first. */
  bodies(prefix: string): unknown[]
}

const isEnvelopeAnswer = (a: unknown): a is { envelope: Envelope } => typeof a === 'object' && a !== null && 'envelope' in a

function apiPath(url: string): string {
  const u = new URL(url, 'http://app.test')
  return (u.pathname.replace(/\/{2,}/g, '/') + u.search).replace(/^\/api\/mobile\//, '').replace(/^\//, '')
}

function readBody(body: RequestInit['body']): unknown {
  if (typeof body === 'string') return body ? (JSON.parse(body) as unknown) : undefined
  return body ?? undefined
}

function pick(routes: Record<string, Route>, path: string, match: 'prefix' | 'exact'): Route | undefined {
  const bare = (k: string) => k.replace(/^\//, '')
  if (match === 'exact') {
    const key = Object.keys(routes).find((k) => bare(k) === path.split('?')[0])
    return key === undefined ? undefined : routes[key]
  }
  const key = Object.keys(routes)
    .filter((k) => path.startsWith(bare(k)))
    .sort((a, b) => b.length - a.length)[0]
  return key === undefined ? undefined : routes[key]
}

/** Stubs `fetch` with routes by path; `vi.unstubAllGlobals()` takes it away again. */
export function fakeNetwork(routes: Record<string, Route>, options: FakeNetworkOptions = {}): FakeNetwork {
  const net: FakeNetwork = {
    sent: [],
    routes,
    to: (prefix) => net.sent.filter((s) => s.path.startsWith(prefix.replace(/^\//, ''))),
    bodies: (prefix) => net.to(prefix).map((s) => s.body),
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const req: Sent = {
        method: init.method ?? 'GET',
        path: apiPath(String(url)),
        body: readBody(init.body),
        headers: new Headers(init.headers),
      }
      net.sent.push(req)
      const route = pick(net.routes, req.path, options.match ?? 'prefix') ?? options.fallback
      if (!route) throw new Error(`unexpected request ${req.path}`)
      const answer = await route(req)
      if (answer instanceof Response) return answer
      const envelope = isEnvelopeAnswer(answer) ? answer.envelope : { code: 0, msg: '', data: answer }
      return new Response(JSON.stringify(envelope), { headers: { 'content-type': 'application/json' } })
    }),
  )
  return net
}

/** Every request fails as without a connection. */
export function offline(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
  )
}

/** Every request stays unanswered (until its time-out, if any). */
export function unanswered(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => undefined)),
  )
}
