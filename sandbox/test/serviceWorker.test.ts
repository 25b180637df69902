/*
 * Checks the caching headers and media types the app gives to the files of a built front end,
 * using a tiny made-up build in a temporary folder. The folder is filled before the app is started
 * on it and removed only after the app has closed.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers'

describe('the installable app files', () => {
  let t: TestApp
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'sandbox-dist-sw-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"app"}')
    writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)')
    t = await makeApp({ distDir: dist })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('asks for the service worker script again on every update check', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sw.js' })
    expect(res.statusCode).toBe(200)
    // no-cache lets a browser keep a copy but makes it ask the server before using it, so a
    // changed worker script is noticed at the next check.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-type']).toMatch(/javascript/)
  })

  it('serves the manifest uncached with its own media type', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/manifest.webmanifest' })
    expect(res.headers['cache-control']).toBe('no-cache')
    // Only the start is matched, so a charset may follow the type.
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(res.json()).toEqual({ name: 'app' })
  })

  it('leaves other files to the static serving rules', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/main-abc123.js' })
    expect(res.statusCode).toBe(200)
    // A build file with a hash in its name gets a new name when its content changes, so it does
    // not need this header.
    expect(res.headers['cache-control']).not.toBe('no-cache')
  })
})
