/*
 * Tests how the app serves a built client from disk: the page for client routes, assets with
 * caching and compression, and plain errors where nothing fits. Each group that needs a build
 * writes a small one into its own temporary directory and passes it as distDir, then closes the
 * app before deleting the files. Requests go through inject, so no port is opened and compressed
 * bodies arrive as raw bytes.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers'

describe('the built client', () => {
  let t: TestApp
  let dist: string
  beforeAll(async () => {
    // mkdtemp adds a random ending, so groups or parallel runs never share a directory.
    dist = mkdtempSync(path.join(tmpdir(), 'sandbox-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
    writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
    // The files are written before the app is made, so the tests hold whether it reads the
    // directory at the start or on each request.
    t = await makeApp({ distDir: dist })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // No file exists for the last two paths. They are routes of the client itself, so the server
  // answers with index.html and leaves the rest to the script in the page.
  it.each(['/', '/subpages/clue/detail?clueId=7', '/pages/home/home'])('opens %s on the client page', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('<div id="app">')
  })

  it('serves built assets as they are', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('console.log(1)')
  })

  it('does not hand the client page to unknown API calls', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/mobile/no/such' })
    // An API caller expects JSON; the page with status 200 would look like a success to it.
    expect(res.json()).toEqual({ code: '404', msg: '接口不存在', data: null })
  })
})

describe('without a built client', () => {
  let t: TestApp
  beforeAll(async () => {
    // Points at a directory that is not created, so the app has to start without a build and
    // explain itself in plain text.
    t = await makeApp({ distDir: path.join(tmpdir(), 'sandbox-no-such-dist') })
  })
  afterAll(() => t.close())

  it('says how to build it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/subpages/login/login' })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('npm run build')
  })
})

describe('serving a precompressed build', () => {
  let t: TestApp
  let dist: string
  const page = '<!doctype html><title>app</title><div id="app"></div>'
  const script = 'console.log("the start-up script")'
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'sandbox-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    // Writes the file with its .br and .gz versions beside it, the way a build that compresses in
    // advance leaves them.
    const write = (file: string, text: string) => {
      writeFileSync(path.join(dist, file), text)
      writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(text))
      writeFileSync(path.join(dist, `${file}.gz`), gzipSync(text))
    }
    write('index.html', page)
    // The hash in the name is what allows a year of caching: changed content gets a new name, so a
    // stored copy never goes stale.
    write('assets/index-Bx7k2LqA.js', script)
    writeFileSync(path.join(dist, 'favicon.ico'), 'icon')
    t = await makeApp({ distDir: dist })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Undoes the encoding so that the content itself can be compared, which also shows that the
  // right version was sent under that header.
  const decode = (encoding: string | undefined, raw: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(raw).toString() : encoding === 'gzip' ? gunzipSync(raw).toString() : raw.toString()

  // br wins where both are accepted. In the third row q=0 forbids br, so gzip is chosen although
  // its weight is only 0.8. identity and an empty header get the plain file.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers a hashed asset to Accept-Encoding "%s" as %s, kept for a year', async (accept, encoding) => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-Bx7k2LqA.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // 31536000 seconds are 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Vary is required on the uncompressed answers too; otherwise a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(script)
  })

  it.each(['/', '/index.html', '/subpages/clue/detail?clueId=7'])(
    'answers %s with the page, compressed and revalidated on every start',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['content-encoding']).toBe('br')
      // no-cache allows storing the page but demands a check before each use. The page names the
      // hashed assets, so a stale copy would ask for scripts that a newer build no longer has.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(decode('br', res.rawPayload)).toBe(page)
    },
  )

  it('answers a page path plainly to a client that takes no compression', async () => {
    // Here the header is missing altogether, in contrast to the rows above that send identity or
    // an empty value.
    const res = await t.app.inject({ method: 'GET', url: '/pages/home/home' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(page)
  })

  it('revalidates files that carry no hash', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['GET', '/api/mobile/iam/tempToken'],
    ['POST', '/api/mobile/iam/login'],
    ['GET', '/api/mobile/no/such'],
    ['GET', '/sandbox/sms/latest?phone=13800000003'],
  ] as const)('marks the answer of %s %s never to be stored', async (method, url) => {
    // Only the POST gets a body. Its status is not checked, because the header has to be there on
    // refusals and unknown calls as well.
    const res = await t.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('an asset the build does not have', () => {
  let t: TestApp
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'sandbox-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    // index.html does exist here, so the 404 below is a decision about the path and not a result
    // of having no page to send.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    t = await makeApp({ distDir: dist })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('is not found, rather than answered with the page (a script of an older build must fail as missing)', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/home-0ld0ne.js' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // A missing asset must not be remembered as missing, since a later build may bring the file.
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
