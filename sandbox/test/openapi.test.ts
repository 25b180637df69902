/*
 * Tests the API document in two places: as the committed JSON file and as the pages the sandbox
 * serves. The file is compared with a fresh result of buildOpenApi() and then with ALL_CALLS, so a
 * changed call shows up as a difference until the file is generated again. The viewer tests start
 * two apps that differ only in the dev option and ask both for the same addresses.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALL_CALLS } from '../../contract/index'
import { buildOpenApi, OPENAPI_FILE } from '../src/openapiDocument'
import { makeApp, type TestApp } from './helpers'

interface Operation {
  summary?: string
  description?: string
  tags?: string[]
  'x-screens'?: string[]
  responses?: Record<string, unknown>
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> }

describe('the committed API document', () => {
  it('is the one the routes generate (run `npm run contract:openapi` after changing a call)', async () => {
    const committed = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as unknown
    // toEqual compares parsed values, so indentation and key order in the file do not matter, but
    // the order inside arrays does.
    expect(await buildOpenApi()).toEqual(committed)
  })

  it('lists every call with its Chinese summary, its area and the screens that call it', () => {
    const doc = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as Document
    expect(doc.openapi).toBe('3.1.0')
    // Paths map to methods and methods to operations. Two calls sharing both path and method would
    // collapse into one entry and make the count fall short of ALL_CALLS.
    const ops = Object.values(doc.paths).flatMap((byMethod) => Object.values(byMethod))
    expect(ops).toHaveLength(ALL_CALLS.length)
    for (const op of ops) {
      expect(op.summary).toMatch(/[\u4e00-\u9fa5]/)
      expect(op.tags).toHaveLength(1)
      expect(Array.isArray(op['x-screens'])).toBe(true)
      expect(op.responses?.['200']).toBeDefined()
    }
    const orderDetail = doc.paths['/api/mobile/paycenter/order/detail']?.post
    expect(orderDetail?.['x-screens']).toEqual(['/subpages/order/detail'])
  })
})

describe('the document viewer', () => {
  let dev: TestApp
  let prod: TestApp
  beforeAll(async () => {
    dev = await makeApp()
    prod = await makeApp({ dev: false })
  })
  afterAll(async () => {
    await dev.close()
    await prod.close()
  })

  it('serves the page, its own script and style files (no inline code) and the document in development', async () => {
    const page = await dev.app.inject({ method: 'GET', url: '/sandbox/docs' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('<script src="/sandbox/docs/viewer.js" defer></script>')
    // The pattern `<script>` matches only a tag without attributes, so the tag with src expected
    // above does not trip it.
    expect(page.body).not.toMatch(/<script>|<style|style="|\son[a-z]+=/)
    const script = await dev.app.inject({ method: 'GET', url: '/sandbox/docs/viewer.js' })
    expect(script.headers['content-type']).toContain('javascript')
    const style = await dev.app.inject({ method: 'GET', url: '/sandbox/docs/viewer.css' })
    expect(style.headers['content-type']).toContain('text/css')
    const doc = (await dev.app.inject({ method: 'GET', url: '/sandbox/docs/openapi.json' })).json() as Document
    expect(Object.keys(doc.paths).length).toBeGreaterThan(100)
  })

  it('does not exist outside development', async () => {
    for (const url of ['/sandbox/docs', '/sandbox/docs/openapi.json', '/sandbox/docs/viewer.js']) {
      expect((await prod.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
