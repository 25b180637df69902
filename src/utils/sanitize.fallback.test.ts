// Runs under happy-dom on purpose: its DOM lets DOMPurify hand handlers back untouched.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml where the DOM cannot sanitise', () => {
  it('shows the markup as plain text rather than rendering it', () => {
    const out = sanitizeHtml('<img src="x" onerror="alert(1)"><script>alert(2)</script>')
    expect(out).not.toContain('<')
    expect(out).toContain('&#60;script&#62;')
  })
})
