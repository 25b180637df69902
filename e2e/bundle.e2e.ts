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
})
