/*
 * Drives the file upload, download and delete calls of the app in-process and checks what is
 * stored, served back or refused. One app and its signed-in guide token are made before the tests
 * and shared by them, so rows stored by one test are still there for the next, and the row count
 * is compared before and after instead of against a fixed number. Fixtures are encoded at run
 * time; upload wraps multipart, which wraps multipartOf, and send posts the result. A refused
 * upload comes back as HTTP 200 with a string code in the JSON envelope, so both status and body
 * matter.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Picture, hex } from '../src/seed/pictures'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
let token: string
let temp: string
// The app has to exist before either token is asked for. The temporary token is fetched without
// signing in, which is what the refusal test for it relies on.
beforeAll(async () => {
  t = await makeApp()
  token = await signIn(t.app, ACCOUNT.guide)
  temp = (await call(t.app, 'GET', 'iam/tempToken')).body.data
})
afterAll(() => t.close())

/**
 * The same string must stand in the delimiter lines and in the content-type header, or the parser
 * finds no parts. The broken-form cases reuse it to get a header that is valid while the body is
 * not.
 */
const BOUNDARY = '----sandboxTestBoundary7MA4YWxk'
type Part = { field: string; filename?: string; contentType?: string; bytes: Buffer }

/** A multipart body of the given parts, in order: files when they have a file name, text fields otherwise. */
function multipartOf(parts: Part[]) {
  const chunks: Buffer[] = []
  for (const p of parts) {
    // Only an undefined file name makes a text field; the presence of the filename attribute is
    // what turns a part into a file.
    const disposition = p.filename === undefined ? `form-data; name="${p.field}"` : `form-data; name="${p.field}"; filename="${p.filename}"`
    const type = p.contentType === undefined ? '' : `\r\nContent-Type: ${p.contentType}`
    // The picture bytes go in as their own buffer, since joining them into a string would
    // re-encode them and damage the binary data. The line break after them belongs to the next
    // delimiter and is not part of the content.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), p.bytes, Buffer.from('\r\n'))
  }
  // The two extra dashes close the form. Without this line the body counts as cut short.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }
}

function multipart(bytes: Buffer, filename: string, contentType: string, field = 'file') {
  return multipartOf([{ field, filename, contentType, bytes }])
}

/**
 * Takes a ready form, so tests can send bodies of several parts that upload cannot build. The
 * form's own headers are spread in because they carry the boundary.
 */
async function send(m: ReturnType<typeof multipartOf>, tokenValue: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/file/upload',
    payload: m.payload,
    headers: { ...m.headers, 'X-KVO-Token': tokenValue },
  })
  return { status: res.statusCode, body: res.json() }
}

async function upload(bytes: Buffer, filename: string, contentType: string, tokenValue: string, field = 'file') {
  return send(multipart(bytes, filename, contentType, field), tokenValue)
}

/**
 * Returns an unrendered pipeline, so each caller picks the encoder and options. The second colour
 * fills the top left quarter, for example 12 by 8 pixels of a 24 by 16 picture; rounding up keeps
 * the patch at least one pixel wide.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366cc' } }).composite([
    {
      input: { create: { width: Math.ceil(width / 2), height: Math.ceil(height / 2), channels: 3, background: '#ffcc00' } },
      left: 0,
      top: 0,
    },
  ])
/**
 * Built while the module loads, so the case tables below can use it directly.
 */
const png = new Picture(4, 4).gradient(hex('#ff0000'), hex('#0000ff')).png()
/**
 * These three are filled in by the hook below, but case tables are evaluated earlier, when tests
 * are collected. A table must therefore wrap them in a function; a direct reference would capture
 * undefined.
 */
let jpeg: Buffer
let webp: Buffer
let bigJpeg: Buffer
beforeAll(async () => {
  jpeg = await picture(24, 16).jpeg().toBuffer()
  webp = await picture(24, 16).webp().toBuffer()
  // Large enough that cutting off its end leaves the header whole and the picture data short.
  bigJpeg = await sharp(Buffer.from(new Picture(400, 300).gradient(hex('#101010'), hex('#f0f0f0')).png()))
    .jpeg({ quality: 95 })
    .toBuffer()
})

describe('upload and download', () => {
  it.each([
    ['PNG', () => png, 'image/png'],
    ['JPEG', () => jpeg, 'image/jpeg'],
    ['WebP', () => webp, 'image/webp'],
  ])('stores a %s picture and serves it back, re-encoded, with its type', async (_kind, fixture, mime) => {
    const bytes = fixture()
    // the name and declared type are deliberately wrong: kinds are told by content
    const up = await upload(bytes, 'picture.txt', 'application/octet-stream', token)
    // Success is the number 0 while refusals are strings such as '400', and toBe tells the two
    // types apart.
    expect(up.body.code).toBe(0)
    const { fileId, url } = up.body.data
    expect(fileId).toMatch(/^[0-9a-f]{32}$/)
    // The returned address leaves out the /api/mobile prefix, so the download below adds it.
    expect(url).toBe(`/file/download/${fileId}`)
    const res = await t.app.inject({ method: 'GET', url: `/api/mobile${url}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    const served = await sharp(res.rawPayload).metadata()
    const sent = await sharp(bytes).metadata()
    // Format and size are compared rather than bytes, because encoding the picture again may
    // change the bytes without changing what it is.
    expect([served.format, served.width, served.height]).toEqual([sent.format, sent.width, sent.height])
  })

  it('refuses an upload with the temporary token: nothing is uploaded before sign-in, and every file has an owner', async () => {
    // The code is the same as for a request without any token.
    expect((await upload(png, 'a.png', 'image/png', temp)).body).toMatchObject({ code: '100401' })
  })

  it("stores what the encoder wrote: bytes after the picture and the photo's metadata are gone, the picture upright", async () => {
    // Orientation 6 tells a viewer to turn the picture by a quarter. The 30 by 20 pixels are thus
    // shown as 20 by 30, which is the size expected below once the turn is made in the pixels and
    // the tag is dropped.
    const rotated = await picture(30, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const up = await upload(Buffer.concat([rotated, Buffer.from('<html><script>alert(1)</script></html>')]), 'p.jpg', 'image/jpeg', token)
    expect(up.body.code).toBe(0)
    const res = await t.app.inject({ method: 'GET', url: `/api/mobile/file/download/${up.body.data.fileId}` })
    expect(res.rawPayload.includes(Buffer.from('<html>'))).toBe(false)
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([20, 30, undefined, undefined])
  })

  // Each case starts with a believable signature, so a check of the first bytes alone would let it
  // pass. In the PNG the signature and header chunk take 33 bytes, so cutting at byte 40 puts the
  // garbage inside the type name of the next chunk.
  it.each([
    [
      'a JPEG header followed by markup',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0<html><script>alert(1)</script>')]),
    ],
    ['a truncated JPEG', () => bigJpeg.subarray(0, Math.floor(bigJpeg.length * 0.6))],
    ['a PNG with a damaged chunk', () => Buffer.concat([png.subarray(0, 40), Buffer.from('garbage-in-the-middle'), png.subarray(40)])],
    [
      'a WebP header with nothing behind it',
      () => Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]),
    ],
  ])('refuses %s: only complete pictures are stored', async (_name, bytes) => {
    const up = await upload(bytes(), 'x.jpg', 'image/jpeg', token)
    expect(up.body).toEqual({ code: '400', msg: '只能上传完整的JPG、PNG或WebP格式图片', data: null })
  })

  // The file parts here are valid pictures, so a refusal can come only from the make-up of the
  // form. Extra files and extra text fields have different messages, and a file under another name
  // counts as a second file.
  it.each([
    [
      'two files',
      [
        { field: 'file', filename: 'a.png', contentType: 'image/png', bytes: png },
        { field: 'file', filename: 'b.png', contentType: 'image/png', bytes: png },
      ],
      '每次只能上传一张图片',
    ],
    [
      'a file under another name besides',
      [
        { field: 'file', filename: 'a.png', contentType: 'image/png', bytes: png },
        { field: 'other', filename: 'b.png', contentType: 'image/png', bytes: png },
      ],
      '每次只能上传一张图片',
    ],
    [
      'six text fields before the file',
      [
        ...Array.from({ length: 6 }, (_, i) => ({ field: `f${i}`, bytes: Buffer.from('x') })),
        { field: 'file', filename: 'a.png', contentType: 'image/png', bytes: png },
      ],
      '上传内容只能是一张图片',
    ],
    [
      'a text field after the file',
      [
        { field: 'file', filename: 'a.png', contentType: 'image/png', bytes: png },
        { field: 'note', bytes: Buffer.from('x') },
      ],
      '上传内容只能是一张图片',
    ],
    ['no file at all', [{ field: 'note', bytes: Buffer.from('x') }], '上传内容只能是一张图片'],
  ])('refuses a body with %s, as a 400 envelope', async (_name, parts, msg) => {
    const before = (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const r = await send(multipartOf(parts), token)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: '400', msg, data: null })
    // An unchanged count shows that a good first file is not left behind when a later part causes
    // the refusal.
    expect((t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(before)
  })

  it('refuses an upload without any token', async () => {
    const m = multipart(png, 'a.png', 'image/png')
    // Sent directly because the send helper puts a token header on every request.
    const res = await t.app.inject({ method: 'POST', url: '/api/mobile/file/upload', payload: m.payload, headers: m.headers })
    expect(res.json()).toMatchObject({ code: '100401', msg: '用户未登录' })
  })

  // The oversized case is a valid picture followed by 5,242,880 zero bytes, so it exceeds 5 MB by
  // exactly the size of the picture. Its own message shows that size is judged apart from content.
  it.each([
    [
      'text named like a picture',
      Buffer.from('hello, this is not an image'),
      'fake.png',
      'image/png',
      '只能上传完整的JPG、PNG或WebP格式图片',
    ],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'a.gif', 'image/gif', '只能上传完整的JPG、PNG或WebP格式图片'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png', '图片内容为空'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', 'image/png', '图片大小不能超过5MB'],
  ])('refuses %s', async (_name, bytes, filename, type, msg) => {
    const up = await upload(bytes, filename, type, token)
    expect(up.status).toBe(200)
    expect(up.body).toEqual({ code: '400', msg, data: null })
  })

  it.each([
    ['no boundary', 'multipart/form-data', 'xxx'],
    [
      'a body cut short',
      `multipart/form-data; boundary=${BOUNDARY}`,
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`,
    ],
    [
      'a boundary that never comes',
      `multipart/form-data; boundary=${BOUNDARY}`,
      '--other\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nxx\r\n--other--\r\n',
    ],
  ])('answers a broken form (%s) with a 400 envelope, never a server fault', async (_name, type, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/file/upload',
      payload,
      headers: { 'content-type': type, 'X-KVO-Token': token },
    })
    // A parser error that escaped the handler would show here as another HTTP status.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe('400')
  })

  it('refuses a file sent under another field name', async () => {
    expect((await upload(png, 'a.png', 'image/png', token, 'picture')).body.msg).toBe('请使用 file 字段上传图片')
  })

  it('refuses a JSON upload', async () => {
    const r = await call(t.app, 'POST', 'file/upload', { token, body: { file: 'x' } })
    expect(r.body).toMatchObject({ code: '400', msg: '请以表单方式上传图片' })
  })

  // The slashes are written as %2F so that they stay inside the id instead of splitting the path.
  it.each(['does-not-exist', '..%2F..%2Fsandbox.db', '..%2Fetc%2Fpasswd', 'a.b', '%2E%2E'])('answers 404 for file id %s', async (id) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/mobile/file/download/${id}` })
    // "/.." collapses to a path that names no call at all; either way no bytes are served
    expect(res.json()).toMatchObject({ code: '404', data: null })
    // A missing download is a real HTTP 404, unlike refused uploads, which answer 200.
    if (!id.startsWith('%2E')) expect(res.statusCode).toBe(404)
  })

  it('serves seeded pictures without a token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/mobile/file/download/micon-clue' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('serves seeded vector artwork so that, opened on its own, it cannot run anything', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/mobile/file/download/product-sofa' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    // The header covers the case where the artwork is opened as a page of its own; the pattern
    // below checks the markup itself for script elements and event attributes.
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).not.toMatch(/<script|on\w+=/i)
  })

  it("deletes one's own upload and nobody else's", async () => {
    const mine = (await upload(png, 'a.png', 'image/png', token)).body.data.fileId
    const other = await signIn(t.app, ACCOUNT.merchant)
    // The stranger has to try first: once the owner has deleted the file the answer would be 404
    // and would prove nothing about ownership.
    expect((await call(t.app, 'POST', `file/delete/${mine}`, { token: other })).body.code).toBe('403')
    expect((await call(t.app, 'POST', `file/delete/${mine}`, { token })).body.code).toBe(0)
    expect((await t.app.inject({ method: 'GET', url: `/api/mobile/file/download/${mine}` })).statusCode).toBe(404)
    expect((await call(t.app, 'POST', `file/delete/${mine}`, { token })).body.code).toBe('404')
  })
})
