/*
 * Checks what the server puts around its answers: content policies and related headers for each
 * kind of page, its own envelope for undecodable paths, and the time limits on sockets. Header and
 * path cases share one app and use injected requests, which need no open port. Time limits act on
 * real connections, so those cases listen on a local port and measure how long a raw socket stays
 * open. Apps built with other settings are closed by the cases that create them.
 */
import { createHash } from 'node:crypto'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_TIMEOUTS } from '../src/security'
import { makeApp, type TestApp } from './helpers'

let t: TestApp
// One app is enough for the shared cases because they only read from it.
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

/** The directives of a policy, by name. */
function directives(policy: string | undefined): Record<string, string> {
  // Turns "img-src 'self' data:; object-src 'none'" into { 'img-src': "'self' data:",
  // 'object-src': "'none'" }. A missing header gives an empty object, so the comparison with an
  // expected directive fails instead of the parser throwing.
  return Object.fromEntries(
    String(policy ?? '')
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(/\s+/)[0]!, d.split(/\s+/).slice(1).join(' ')]),
  )
}

describe('security headers', () => {
  it.each(['/', '/pages/home/home', '/subpages/webview/webview?x=1'])('give the app at %s a strict content policy', async (url) => {
    const res = await get(url)
    const d = directives(res.headers['content-security-policy'] as string)
    expect(d['script-src']).toBe("'self'")
    expect(d['object-src']).toBe("'none'")
    expect(d['base-uri']).toBe("'none'")
    expect(d['frame-ancestors']).toBe("'none'")
    expect(d['default-src']).toBe("'self'")
    expect(d['connect-src']).toBe("'self'")
    expect(d['img-src']).toBe("'self' data: blob:")
    expect(d['frame-src']).toBe("'self'")
    // Says the same as frame-ancestors 'none' for browsers that do not know that directive, so the
    // two must agree.
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('let the web view frame the e-signing origin given as a setting', async () => {
    // Needs an app of its own because the framing origins are fixed when the app is built. The
    // setting adds to 'self' and does not replace it.
    const other = await makeApp({ frameOrigins: ['https://sign.example.com'] })
    try {
      const res = await other.app.inject({ method: 'GET', url: '/' })
      expect(directives(res.headers['content-security-policy'] as string)['frame-src']).toBe("'self' https://sign.example.com")
    } finally {
      await other.close()
    }
  })

  it.each([
    ['an API answer', '/api/mobile/iam/tempToken'],
    ['a downloaded file', '/api/mobile/file/download/micon-clue'],
    ['a missing call', '/api/mobile/no/such/call'],
  ])('keep %s from running anything or being framed, even when opened directly', async (_name, url) => {
    const res = await get(url)
    // The full string is compared, so even an extra directive fails. The status is left unchecked:
    // an answer for a call that does not exist must carry the same headers.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'; sandbox")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('let the development pages be framed by the app only', async () => {
    const res = await get('/sandbox/esign/1')
    expect(res.statusCode).toBe(200)
    expect(directives(res.headers['content-security-policy'] as string)['frame-ancestors']).toBe("'self'")
    // Has to match frame-ancestors 'self'; DENY here would contradict it and could keep the app
    // from framing the page.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each(['/small?contributorId=1', '/h5', '/h5/', '/h5/index.html'])(
    'allow exactly the inline script and style of the poster page %s',
    async (url) => {
      const res = await get(url)
      const d = directives(res.headers['content-security-policy'] as string)
      // Takes the first inline block, line breaks included. A page without one makes the index
      // throw, which fails the case.
      const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1]!
      const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!
      // A browser hashes the exact text between the tags, so the policy must be computed from the
      // same bytes; one changed space gives another hash.
      const hash = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`
      // Equality means this hash is the only script source, so a second inline script or a script
      // file would be blocked.
      expect(d['script-src']).toBe(hash(script))
      expect(d['style-src']).toBe(hash(style))
      expect(d['default-src']).toBe("'none'")
      expect(d['frame-ancestors']).toBe("'none'")
    },
  )
})

describe('paths the router cannot decode', () => {
  // '%zz' is not hexadecimal and '%E0%A4%A' stops in the middle of an escape. Decoding fails
  // before a route is chosen, so the envelope has to come from a handler outside the routes.
  it.each(['/api/mobile/file/download/%zz', '/api/mobile/%E0%A4%A', '/%zz'])(
    '%s gets the envelope, not the framework’s own answer',
    async (url) => {
      const res = await get(url)
      expect(res.json()).toEqual({ code: '400', msg: '请求地址不正确', data: null })
      // Fastify's own error codes start with this prefix.
      expect(res.body).not.toContain('FST_ERR')
    },
  )
})

describe('socket time-outs', () => {
  it('are set on the server by default', () => {
    const server = t.app.server
    expect(server.headersTimeout).toBe(DEFAULT_TIMEOUTS.headersMs)
    expect(server.requestTimeout).toBe(DEFAULT_TIMEOUTS.requestMs)
    expect(server.keepAliveTimeout).toBe(DEFAULT_TIMEOUTS.keepAliveMs)
    expect(server.timeout).toBe(DEFAULT_TIMEOUTS.idleMs)
  })

  it('close a silent connection with the default settings too, after the headers time', async () => {
    const d = await makeApp()
    try {
      // Port 0 lets the system pick a free port, which is then read from address().
      await d.app.listen({ port: 0, host: '127.0.0.1' })
      const a = d.app.server.address()
      const started = Date.now()
      const socket = connect(typeof a === 'object' && a ? a.port : 0, '127.0.0.1')
      // Without a listener, a reset by the server would surface as an uncaught error and break the
      // run.
      socket.on('error', () => undefined)
      const ms = await new Promise<number>((resolve, reject) => {
        // Fires before the 40 s limit of the test, so a hanging socket fails with this message.
        const guard = setTimeout(() => reject(new Error('still open after 30 s')), 30_000)
        socket.on('close', () => {
          clearTimeout(guard)
          resolve(Date.now() - started)
        })
      })
      // Allows 100 ms for timer inaccuracy; the upper bound leaves 5 s, since the close need not
      // come exactly on time.
      expect(ms).toBeGreaterThanOrEqual(DEFAULT_TIMEOUTS.headersMs - 100)
      expect(ms).toBeLessThan(DEFAULT_TIMEOUTS.headersMs + 5000)
    } finally {
      await d.close()
    }
  }, 40_000)

  describe('on a listening server with short time-outs', () => {
    let s: TestApp
    let port = 0
    beforeAll(async () => {
      // The idle limit is far above the 5 s the cases allow, so a close within that time must come
      // from one of the three short limits.
      s = await makeApp({ timeouts: { headersMs: 2000, requestMs: 3000, keepAliveMs: 300, idleMs: 60_000 } })
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      const a = s.app.server.address()
      port = typeof a === 'object' && a ? a.port : 0
    })
    afterAll(() => s.close())

    /** Opens a socket, lets `drive` talk on it, and resolves with how long the server kept it open. */
    function openFor(drive: (socket: Socket) => void): Promise<{ ms: number; received: string }> {
      return new Promise((resolve, reject) => {
        const started = Date.now()
        let received = ''
        const socket = connect(port, '127.0.0.1')
        // Destroys the socket before rejecting, so that a failed case leaves no connection open to
        // hold up closing the server.
        const guard = setTimeout(() => {
          socket.destroy()
          reject(new Error('the server kept the socket open for 10 s'))
        }, 10_000)
        socket.on('data', (d) => (received += d.toString()))
        socket.on('error', () => undefined)
        socket.on('close', () => {
          clearTimeout(guard)
          resolve({ ms: Date.now() - started, received })
        })
        socket.on('connect', () => drive(socket))
      })
    }

    it('close a connection that sends nothing', async () => {
      const r = await openFor(() => undefined)
      expect(r.ms).toBeLessThan(5000)
    })

    it('close a connection that drips its headers', async () => {
      // A line every 100 ms keeps the connection active, and the blank line that ends the headers
      // never comes. Only a limit on the total header time, 2 s here, can end it.
      const r = await openFor((socket) => {
        socket.write('GET /api/mobile/iam/tempToken HTTP/1.1\r\nHost: x\r\n')
        const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100)
        socket.on('close', () => clearInterval(drip))
      })
      expect(r.ms).toBeLessThan(5000)
    })

    it('close a connection whose body never completes', async () => {
      // The headers are complete, so the 3 s limit on the whole request applies. One byte at once
      // and about ten a second makes some 31 of the promised 1000 by then.
      const r = await openFor((socket) => {
        socket.write('POST /api/mobile/iam/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
        const drip = setInterval(() => socket.writable && socket.write(' '), 100)
        socket.on('close', () => clearInterval(drip))
      })
      expect(r.ms).toBeLessThan(5000)
    })

    it('still answer an ordinary request, and close the kept-alive connection after it', async () => {
      // HTTP/1.1 keeps a connection open unless told otherwise, so the close after the answer
      // comes from the 300 ms keep-alive limit.
      const r = await openFor((socket) =>
        socket.write('GET /api/mobile/system/protocol/get-by-code/user_privacy_protection_agreement HTTP/1.1\r\nHost: x\r\n\r\n'),
      )
      expect(r.received).toMatch(/^HTTP\/1\.1 200/)
      expect(r.ms).toBeLessThan(5000)
    })
  })
})
