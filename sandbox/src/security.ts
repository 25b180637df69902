import { createHash } from 'node:crypto'
import type { IncomingMessage, Server, ServerOptions } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

/** Time-outs of every socket, so slow or silent clients cannot hold connections open. */
export interface SocketTimeouts {
  /** The request line and headers must have arrived this long after the connection opened. */
  headersMs: number
  /** The whole request, body included (uploads from a slow phone), must have arrived in this time. */
  requestMs: number
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: number
  /** A socket with no traffic either way for this long is closed (the push channel pings more often). */
  idleMs: number
}

export const DEFAULT_TIMEOUTS: SocketTimeouts = { headersMs: 10_000, requestMs: 60_000, keepAliveMs: 5_000, idleMs: 60_000 }

/** Server options that apply the time-outs; Node checks running requests against them this often. */
export function timeoutOptions(t: SocketTimeouts): {
  connectionTimeout: number
  keepAliveTimeout: number
  requestTimeout: number
  http: ServerOptions
} {
  const check = Math.max(50, Math.min(1000, Math.floor(t.headersMs / 4)))
  return {
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    http: { headersTimeout: t.headersMs, requestTimeout: t.requestMs, keepAliveTimeout: t.keepAliveMs, connectionsCheckingInterval: check },
  }
}

/**
 * Closes a connection that has not delivered a request's headers in time, however quiet it is.
 * Node's own check catches headers that drip in, but a connection that sends nothing at all it
 * leaves open for good (its check even stops the idle time-out of such a socket).
 */
export function closeSilentConnections(server: Server, headersMs: number): void {
  const answered = new WeakSet<Socket>()
  server.on('request', (request: IncomingMessage) => answered.add(request.socket))
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      if (!answered.has(socket)) socket.destroy()
    }, headersMs)
    timer.unref()
    socket.once('close', () => clearTimeout(timer))
  })
}

export interface SecurityOptions {
  /** Origins, besides the server's own, that the app's web view may frame (the e-signing service). */
  frameOrigins?: readonly string[]
}

const join = (directives: Record<string, string>) =>
  Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ')

/**
 * The app's policy: its own scripts only (no inline script, no eval), pictures from here and from
 * the local addresses it makes for pictures fetched with the token, connections to this server only.
 * Inline styles stay allowed: the UI kit positions by style attributes, sanitised agreement text
 * keeps its formatting in them, and they cannot run code.
 */
export function appPolicy(frameOrigins: readonly string[] = []): string {
  return join({
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob:",
    'font-src': "'self' data:",
    'connect-src': "'self'",
    'media-src': "'self' blob:",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'frame-src': ["'self'", ...frameOrigins].join(' '),
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  })
}

/** API answers and downloaded files: nothing in them may run or load anything, even when opened directly. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox"

/**
 * Development pages under /sandbox/ (the e-signing stand-in framed by the app, consoles, docs):
 * their own small inline scripts may run; they may be framed by the app only. A page that sends
 * its own policy keeps it.
 */
export const DEV_POLICY = join({
  'default-src': "'self'",
  'script-src': "'self' 'unsafe-inline'",
  'style-src': "'self' 'unsafe-inline'",
  'img-src': "'self' data: blob:",
  'font-src': "'self' data:",
  'connect-src': "'self'",
  'worker-src': "'self' blob:",
  'object-src': "'none'",
  'base-uri': "'none'",
  'frame-ancestors': "'self'",
})

/** The public pages behind the poster QR codes carry their script and style inline: allow exactly those. */
const SHARE_PAGES = new Set(['/small', '/h5', '/h5/index.html'])
const sharePage = (path: string) => SHARE_PAGES.has(path.length > 1 ? path.replace(/\/+$/, '') : path)

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const re = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi')
  return [...html.matchAll(re)].map((m) => sha256(m[1] ?? ''))
}

/** A strict policy for a self-contained page: only its own inline blocks, by their hashes. */
export function pagePolicy(html: string): string {
  const scripts = inlineHashes(html, 'script')
  const styles = inlineHashes(html, 'style')
  return join({
    'default-src': "'none'",
    'script-src': scripts.length ? scripts.join(' ') : "'none'",
    'style-src': styles.length ? styles.join(' ') : "'none'",
    'img-src': "'self' data:",
    'connect-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  })
}

/**
 * Security headers on every answer: a content policy fitted to what is answered, no type sniffing,
 * no referrer, and no framing by other sites. Cache headers are not set here.
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions = {}): void {
  const policy = appPolicy(options.frameOrigins)
  const pagePolicies = new Map<string, string>()
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    if (reply.hasHeader('Content-Security-Policy')) return payload
    const path = request.url.split('?')[0] ?? ''
    if (path.startsWith('/api/')) {
      reply.header('Content-Security-Policy', API_POLICY).header('X-Frame-Options', 'DENY')
    } else if (path.startsWith('/sandbox/')) {
      reply.header('Content-Security-Policy', DEV_POLICY).header('X-Frame-Options', 'SAMEORIGIN')
    } else if (sharePage(path) && typeof payload === 'string') {
      let p = pagePolicies.get(payload)
      if (!p) {
        p = pagePolicy(payload)
        pagePolicies.set(payload, p)
      }
      reply.header('Content-Security-Policy', p).header('X-Frame-Options', 'DENY')
    } else {
      reply.header('Content-Security-Policy', policy).header('X-Frame-Options', 'DENY')
    }
    return payload
  })
}
