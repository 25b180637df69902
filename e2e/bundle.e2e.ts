import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROOT } from './harness'

// The client takes only types from the wire contract: its built scripts carry no schema library.
describe('the built client', () => {
  it('holds no code of the contract schemas', () => {
    const dir = join(ROOT, 'dist', 'assets')
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(0)
    const carrying = scripts.filter((f) => /TypeBox\.|sinclair|receivedAs/.test(readFileSync(join(dir, f), 'utf8')))
    expect(carrying).toEqual([])
  })
})
