import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROOT } from './harness'

const dir = join(ROOT, 'dist', 'assets')
const scripts = () => readdirSync(dir).filter((f) => f.endsWith('.js'))

describe('the built client', () => {
  // The client takes only types from the wire contract: its built scripts carry no schema library.
  it('holds no code of the contract schemas', () => {
    expect(scripts().length).toBeGreaterThan(0)
    const carrying = scripts().filter((f) => /TypeBox\.|sinclair|receivedAs/.test(readFileSync(join(dir, f), 'utf8')))
    expect(carrying).toEqual([])
  })

  // The store library's state export for its devtools, and a service worker library on the page
  // side (the worker's own Workbox stays in sw.js), are no part of what a phone downloads.
  it('holds no store devtools and no service worker library', () => {
    const carrying = scripts().filter((f) =>
      /could not download file|pinia-state\.json|workbox-window|Workbox/.test(readFileSync(join(dir, f), 'utf8')),
    )
    expect(carrying).toEqual([])
  })

  // A linked sheet would hold the splash's first paint for a round trip; the screens' sheets come with their code.
  it("writes the start-up styles into the page: the page links no style sheet, and the screen stack's rules are in it", () => {
    const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8')
    expect(html).not.toMatch(/<link[^>]+rel="stylesheet"/)
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '')
    expect(styles.some((css) => css.includes('.stack-layer') && css.includes('--app-brand'))).toBe(true)
    const sheets = readdirSync(join(ROOT, 'dist', 'assets')).filter((f) => /^index-[\w-]+\.css$/.test(f))
    expect(sheets).toEqual([])
  })

  it('lists in its loaders only files the build holds', () => {
    const dir = join(ROOT, 'dist', 'assets')
    const files = new Set(readdirSync(dir).map((f) => `assets/${f}`))
    const listed = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) =>
        [...readFileSync(join(dir, f), 'utf8').matchAll(/m\.f=\[([^\]]*)\]/g)].flatMap((m) => JSON.parse(`[${m[1]}]`) as string[]),
      )
    expect(listed.length).toBeGreaterThan(10)
    expect(listed.filter((f) => !files.has(f))).toEqual([])
  })
})
