import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers'

describe('the built client', () => {
  let t: TestApp
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'sandbox-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
    writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
    t = await makeApp({ distDir: dist })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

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
    expect(res.json()).toEqual({ code: '404', msg: '接口不存在', data: null })
  })
})

describe('without a built client', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp({ distDir: path.join(tmpdir(), 'sandbox-no-such-dist') })
  })
  afterAll(() => t.close())

  it('says how to build it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/subpages/login/login' })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('npm run build')
  })
})
