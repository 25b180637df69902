/*
 * Checks how resolveLocation turns a URL into a registered path, a query and a written address,
 * without a browser history or a screen stack. The table sends one URL per row through the path
 * and query checks; a separate test covers the written address.
 */
import { describe, expect, it } from 'vitest'
import { resolveLocation } from './router'

describe('resolveLocation', () => {
  it.each([
    ['the root', '/', '/pages/guide/guide', {}],
    ['nothing at all', '', '/pages/guide/guide', {}],
    ['a page with its query', '/subpages/clue/detail?clueId=7', '/subpages/clue/detail', { clueId: '7' }],
    ['a trailing slash', '/subpages/clue/detail/?clueId=7', '/subpages/clue/detail', { clueId: '7' }],
    ['another letter case', '/Subpages/Clue/Detail', '/subpages/clue/detail', {}],
    ['an unknown page, query kept', '/subpages/nowhere?a=1', '/pages/404/404', { a: '1' }],
    ['a malformed escape', '/subpages/%E0%A4%A', '/pages/404/404', {}],
    ['a hash', '/subpages/clue/detail?clueId=7#top', '/subpages/clue/detail', { clueId: '7' }],
    ['a hash before any query', '/subpages/clue/detail#x?clueId=7', '/subpages/clue/detail', {}],
    ['a repeated key: its first value', '/subpages/clue/detail?clueId=7&clueId=8', '/subpages/clue/detail', { clueId: '7' }],
    [
      'an escaped value and an empty key',
      '/subpages/custom/custom?name=%E5%BC%A0%20%E4%B8%89&=x',
      '/subpages/custom/custom',
      { name: '张 三' },
    ],
  ])('%s', (_name, url, path, query) => {
    const to = resolveLocation(url)
    expect(to.path).toBe(path)
    expect(to.query).toEqual(query)
  })

  it('writes the address from the registered path and the query, so it reads back the same', () => {
    const to = resolveLocation('/Subpages/custom/custom/?name=张 三&b=1&b=2')
    expect(to.fullPath).toBe('/subpages/custom/custom?name=%E5%BC%A0+%E4%B8%89&b=1')
    // Resolving the written address gives an equal location because the first pass already settled
    // the path's spelling and kept only b=1 of the two b values; the + written for the space is
    // read back as a space.
    expect(resolveLocation(to.fullPath)).toEqual(to)
  })
})
