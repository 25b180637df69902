/*
 * Checks the headers the sandbox server puts on what it sends: compression, cache lifetime and
 * Vary. The first test listens to the responses of a signed-in phone browser, reduces them to
 * small records and sorts these into assets, pages and API answers, each group with its own cache
 * rule. The second test calls the server directly with fetch, so that it can choose the
 * accept-encoding header itself. Both share one sandbox, started before the tests and stopped
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { DEMO, openPhone, signIn, startSandbox, type Sandbox } from './harness'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  // The optional call matters when startSandbox failed: sandbox is then still undefined, and
  // stopping it must not add a second error.
  await sandbox?.stop()
})

interface Seen {
  url: string
  type: string
  encoding: string
  cache: string
  size: number
  vary: string
}

/**
 * Missing headers become empty strings. A missing content-length becomes Infinity, which puts the
 * answer above the 200-byte limit below, so an asset of unknown size still has to be brotli.
 */
async function seen(response: Response): Promise<Seen> {
  const headers = await response.allHeaders()
  return {
    url: new URL(response.url()).pathname,
    type: response.request().resourceType(),
    encoding: headers['content-encoding'] ?? '',
    cache: headers['cache-control'] ?? '',
    vary: headers.vary ?? '',
    size: Number(headers['content-length'] ?? Infinity),
  }
}

describe('what the sandbox sends a phone', () => {
  it('hashed scripts and styles come compressed and kept for a year; the page and API answers are never kept as they are', async () => {
    const phone = await openPhone(sandbox)
    try {
      const answers: Promise<Seen>[] = []
      // Attached before signing in, so that what the sign-in loads is recorded too. The handler
      // only queues promises; they are awaited together once the network is quiet.
      phone.page.on('response', (r) => answers.push(seen(r)))
      await signIn(phone.page, DEMO.merchant)
      // A page path opened directly is answered with the page too.
      await phone.page.goto('/subpages/clue/clue')
      await phone.page.waitForURL('**/subpages/clue/clue')
      await phone.page.waitForLoadState('networkidle')
      const all = await Promise.all(answers)

      const assets = all.filter((a) => a.url.startsWith('/assets/') && /\.(js|css)$/.test(a.url))
      expect(assets.filter((a) => a.url.endsWith('.js')).length).toBeGreaterThan(3)
      expect(assets.filter((a) => a.url.endsWith('.css')).length).toBeGreaterThan(0)
      for (const a of assets) {
        // A file of a few bytes may not shrink; the build then leaves it plain.
        if (a.size > 200) expect(a.encoding, a.url).toBe('br')
        expect(a.cache, a.url).toBe('public, max-age=31536000, immutable')
        expect(a.vary, a.url).toMatch(/accept-encoding/i)
      }

      const pages = all.filter((a) => a.type === 'document')
      expect(pages.map((p) => p.url)).toEqual(expect.arrayContaining(['/', '/subpages/clue/clue']))
      for (const p of pages) expect(p, p.url).toMatchObject({ encoding: 'br', cache: 'no-cache' })

      const api = all.filter((a) => a.url.startsWith('/api/'))
      expect(api.length).toBeGreaterThan(3)
      // Public pictures (menu icons, posters, product art) are files, kept for a day; every other answer is never kept.
      const publicPictures = api.filter((a) => a.url.startsWith('/api/mobile/file/download/') && a.cache.startsWith('public'))
      for (const a of publicPictures) expect(a.cache, a.url).toBe('public, max-age=86400')
      // A picture path without a public cache header lands in this group, so it must carry
      // no-store: "private, no-store" would pass.
      const answersProper = api.filter((a) => !publicPictures.includes(a))
      expect(answersProper.length).toBeGreaterThan(3)
      for (const a of answersProper) expect(a.cache, a.url).toMatch(/(^|, )no-store\b/)
    } finally {
      await phone.close()
    }
  })

  it('a client without brotli gets gzip, and one without compression the plain file', async () => {
    const page = await fetch(`${sandbox.baseUrl}/`, { headers: { 'accept-encoding': 'identity' } })
    const html = await page.text()
    expect(page.headers.get('content-encoding')).toBeNull()
    expect(page.headers.get('cache-control')).toBe('no-cache')
    const script = html.match(/src="(\/assets\/[^"]+\.js)"/)?.[1]
    expect(script).toBeTruthy()
    // Node's fetch decodes what it is sent, so the encoding is read from the headers alone.
    const gz = await fetch(`${sandbox.baseUrl}${script}`, { headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(gz.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const plain = await fetch(`${sandbox.baseUrl}${script}`, { headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers.get('content-encoding')).toBeNull()
    // text() gives decoded content, so equal lengths show that the gzip and plain answers carry
    // the same amount of script.
    expect((await gz.text()).length).toBe((await plain.text()).length)
  })
})
