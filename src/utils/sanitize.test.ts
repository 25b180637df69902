// @vitest-environment jsdom
// DOMPurify needs a real DOM implementation; happy-dom hands markup back unsanitised.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

function parse(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = sanitizeHtml(html)
  return host
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['an iframe', '<iframe src="https://example.test"></iframe><p>a</p>', 'iframe'],
    ['an object', '<object data="x.swf"></object><p>a</p>', 'object'],
    ['an embed', '<embed src="x.swf"><p>a</p>', 'embed'],
    ['a style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['a form', '<form action="https://evil.test"><input></form><p>a</p>', 'form'],
  ])('removes %s', (_name, html, selector) => {
    const host = parse(html)
    expect(host.querySelector(selector)).toBeNull()
    expect(host.querySelector('p')?.textContent).toBe('a')
  })

  it('removes event handler attributes', () => {
    const host = parse('<img src="x.png" onerror="alert(1)"><p onclick="alert(2)">a</p>')
    expect(host.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(host.querySelector('img')?.getAttribute('src')).toBe('x.png')
    expect(host.querySelector('p')?.getAttribute('onclick')).toBeNull()
  })

  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:alert(1)'])('drops the link target %j', (href) => {
    const host = parse(`<a href="${href}">x</a>`)
    expect(host.querySelector('a')?.getAttribute('href')).toBeNull()
  })

  it('opens kept links in a new context without a way back', () => {
    const a = parse('<a href="https://example.test/terms">terms</a>').querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://example.test/terms')
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('drops style attributes that load a resource and keeps plain ones', () => {
    const host = parse('<p style="background:url(https://evil.test/t.gif)">a</p><span style="color: red">b</span>')
    expect(host.querySelector('p')?.getAttribute('style')).toBeNull()
    expect(host.querySelector('span')?.getAttribute('style')).toContain('color')
  })

  it('keeps the agreement formatting', () => {
    const html = sanitizeHtml('<p>第一条 <strong>总则</strong> <span>说明</span></p>')
    expect(html).toBe('<p>第一条 <strong>总则</strong> <span>说明</span></p>')
  })

  it('gives the empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
