// @vitest-environment jsdom
// DOMPurify needs a real DOM implementation; happy-dom hands markup back unsanitised.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Sanitises the markup and lets the DOM parse the result in an element that is never attached to
 * the page, so tests can query what would be built instead of comparing text.
 */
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
    // The harmless paragraph must survive beside the removed element; otherwise a sanitiser that
    // returned nothing would pass.
    expect(host.querySelector('p')?.textContent).toBe('a')
  })

  it('removes event handler attributes', () => {
    const host = parse('<img src="x.png" onerror="alert(1)"><p onclick="alert(2)">a</p>')
    // A missing image would give undefined, which toBeNull rejects, so this also proves that the
    // element itself was kept.
    expect(host.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(host.querySelector('img')?.getAttribute('src')).toBe('x.png')
    expect(host.querySelector('p')?.getAttribute('onclick')).toBeNull()
  })

  it.each([
    '<img src="x.png" onerror="a()" onload=b() ONMOUSEOVER=\'c()\'>',
    '<img/onerror=a() src="x.png">',
    '<img src="x.png"onerror=a()>',
    '<svg><set onbegin="a()" attributeName="x"/></svg>',
  ])('drops every handler of %s, however the attributes are written', (html) => {
    const out = sanitizeHtml(html)
    // The output text is searched, not the DOM: the first half finds a handler after white space,
    // the second one straight after a quote or slash.
    expect(out).not.toMatch(/\son[a-z]+=|["'/]on[a-z]+=/i)
    // Handlers are renamed before parsing, so onerror= becomes data-x-onerror=, and DOMPurify must
    // then drop the renamed attribute too.
    expect(out).not.toMatch(/data-x-/)
  })

  it('leaves text that merely reads like a handler alone', () => {
    // The renaming pattern allows no angle bracket between the tag's start and the handler. Here
    // the tag closes before the word onclick, so the sentence stays as written.
    expect(sanitizeHtml('<p>第3条 onclick=1 的说明</p>')).toBe('<p>第3条 onclick=1 的说明</p>')
  })

  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:alert(1)'])('drops the link target %j', (href) => {
    const host = parse(`<a href="${href}">x</a>`)
    // Only the target goes; the anchor and its text stay.
    expect(host.querySelector('a')?.getAttribute('href')).toBeNull()
  })

  it('opens kept links in a new context without a way back', () => {
    const a = parse('<a href="https://example.test/terms">terms</a>').querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://example.test/terms')
    // The input has neither target nor rel. The hook adds both after the attributes have been
    // filtered, and only to a link that still has its href.
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('drops style attributes that load a resource and keeps plain ones', () => {
    const host = parse('<p style="background:url(https://evil.test/t.gif)">a</p><span style="color: red">b</span>')
    // A url( anywhere in the value costs the whole attribute, not just that declaration.
    expect(host.querySelector('p')?.getAttribute('style')).toBeNull()
    expect(host.querySelector('span')?.getAttribute('style')).toContain('color')
  })

  it.each([
    ['a fixed full-screen layer', 'position:fixed; inset:0; z-index:99999; background:#fff'],
    ['an absolute layer', 'position: absolute; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 10'],
    ['a sticky element', 'position:sticky;top:0'],
    ['a moved element', 'transform: translate(-500px, -300px); translate: 10px 10px'],
    ['upper-case tricks', 'POSITION: FIXED; Z-INDEX: 2147483647; TOP: 0'],
  ])('strips the positioning of %s and keeps the rest of its style', (_name, style) => {
    const el = parse(`<div style="${style}">x</div>`).querySelector('div')!
    // An attribute removed altogether reads as empty text, which is the right result for cases
    // made only of positioning, such as the sticky one.
    const kept = el.getAttribute('style') ?? ''
    expect(kept).not.toMatch(/position|z-index|inset|\btop\b|\bleft\b|transform|translate/i)
    expect(el.style.position).toBe('')
    expect(el.style.zIndex).toBe('')
    // Only the first two cases carry a declaration that should stay, so the check is skipped for
    // the others.
    if (/background|width/.test(style)) expect(kept).toMatch(/background|width/)
  })

  it('drops a style left empty once its positioning is gone', () => {
    // Asks for the attribute itself, since an empty style="" left behind would look the same to a
    // check of its value.
    expect(parse('<p style="position:fixed;z-index:9">a</p>').querySelector('p')?.hasAttribute('style')).toBe(false)
  })

  it('keeps the agreement formatting', () => {
    const html = sanitizeHtml('<p>第一条 <strong>总则</strong> <span>说明</span></p>')
    // Exact equality shows that plain formatting passes through with nothing added or reordered.
    expect(html).toBe('<p>第一条 <strong>总则</strong> <span>说明</span></p>')
  })

  it('gives the empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
