import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Picture, hex } from '../src/seed/pictures'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
let token: string
let temp: string
beforeAll(async () => {
  t = await makeApp()
  token = await signIn(t.app, ACCOUNT.guide)
  temp = (await call(t.app, 'GET', 'iam/tempToken')).body.data
})
afterAll(() => t.close())

function multipart(bytes: Buffer, filename: string, contentType: string, field = 'file') {
  const boundary = '----sandboxTestBoundary7MA4YWxk'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

async function upload(bytes: Buffer, filename: string, contentType: string, tokenValue: string, field = 'file') {
  const m = multipart(bytes, filename, contentType, field)
  const res = await t.app.inject({ method: 'POST', url: '/api/mobile/file/upload', payload: m.payload, headers: { ...m.headers, 'X-KVO-Token': tokenValue } })
  return { status: res.statusCode, body: res.json() }
}

const png = new Picture(4, 4).gradient(hex('#ff0000'), hex('#0000ff')).png()
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0rest-of-jpeg')])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(20)])

describe('upload and download', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
  ])('stores a %s picture and serves it back with its type', async (_kind, bytes, mime) => {
    // the name and declared type are deliberately wrong: kinds are told by content
    const up = await upload(bytes, 'picture.txt', 'application/octet-stream', token)
    expect(up.body.code).toBe(0)
    const { fileId, url } = up.body.data
    expect(fileId).toMatch(/^[0-9a-f]{32}$/)
    expect(url).toBe(`/file/download/${fileId}`)
    const res = await t.app.inject({ method: 'GET', url: `/api/mobile${url}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  it('accepts an upload with the temporary token', async () => {
    expect((await upload(png, 'a.png', 'image/png', temp)).body.code).toBe(0)
  })

  it('refuses an upload without any token', async () => {
    const m = multipart(png, 'a.png', 'image/png')
    const res = await t.app.inject({ method: 'POST', url: '/api/mobile/file/upload', payload: m.payload, headers: m.headers })
    expect(res.json()).toMatchObject({ code: '100401', msg: '用户未登录' })
  })

  it.each([
    ['text named like a picture', Buffer.from('hello, this is not an image'), 'fake.png', 'image/png', '只能上传JPG、PNG或WebP格式的图片'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'a.gif', 'image/gif', '只能上传JPG、PNG或WebP格式的图片'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png', '图片内容为空'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', 'image/png', '图片大小不能超过5MB'],
  ])('refuses %s', async (_name, bytes, filename, type, msg) => {
    const up = await upload(bytes, filename, type, token)
    expect(up.status).toBe(200)
    expect(up.body).toEqual({ code: '400', msg, data: null })
  })

  it('refuses a file sent under another field name', async () => {
    expect((await upload(png, 'a.png', 'image/png', token, 'picture')).body.msg).toBe('请使用 file 字段上传图片')
  })

  it('refuses a JSON upload', async () => {
    const r = await call(t.app, 'POST', 'file/upload', { token, body: { file: 'x' } })
    expect(r.body).toMatchObject({ code: '400', msg: '请以表单方式上传图片' })
  })

  it.each(['does-not-exist', '..%2F..%2Fsandbox.db', '..%2Fetc%2Fpasswd', 'a.b', '%2E%2E'])('answers 404 for file id %s', async (id) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/mobile/file/download/${id}` })
    // "/.." collapses to a path that names no call at all; either way no bytes are served
    expect(res.json()).toMatchObject({ code: '404', data: null })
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
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).not.toMatch(/<script|on\w+=/i)
  })

  it('deletes one\'s own upload and nobody else\'s', async () => {
    const mine = (await upload(png, 'a.png', 'image/png', token)).body.data.fileId
    const other = await signIn(t.app, ACCOUNT.merchant)
    expect((await call(t.app, 'POST', `file/delete/${mine}`, { token: other })).body.code).toBe('403')
    expect((await call(t.app, 'POST', `file/delete/${mine}`, { token })).body.code).toBe(0)
    expect((await t.app.inject({ method: 'GET', url: `/api/mobile/file/download/${mine}` })).statusCode).toBe(404)
    expect((await call(t.app, 'POST', `file/delete/${mine}`, { token })).body.code).toBe('404')
  })
})
