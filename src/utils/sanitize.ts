/**
 * Sanitising of server-supplied rich text (agreements) before it is rendered with v-html.
 */
import DOMPurify from 'dompurify'

type Purifier = ReturnType<typeof DOMPurify>

// Tags that can run code, load other documents or restyle the whole app.
const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'style', 'form']

// A style attribute that loads a resource (or, in old engines, runs script) is dropped whole.
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:/i

let purifier: Purifier | null = null
let works: boolean | null = null

function thePurifier(): Purifier {
  if (purifier) return purifier
  // Our own instance, so the hooks below never change how anyone else's DOMPurify behaves.
  const p = DOMPurify()
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new context that cannot reach back into it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

// Some DOM implementations (test DOMs among them) claim support yet hand handlers back untouched;
// one probe at first use tells whether this one really sanitises.
function reallyWorks(p: Purifier): boolean {
  if (works === null) {
    works = p.isSupported && !/onerror|<script/i.test(p.sanitize('<img src="x" onerror="x()"><script>x()</script>'))
  }
  return works
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Rich text safe for v-html: no scripts, event handlers, script links, frames or plugins. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const p = thePurifier()
  // Where DOMPurify cannot work it hands the input back untouched: show it as plain text instead.
  if (!reallyWorks(p)) return escapeHtml(html)
  return p.sanitize(html, {
    FORBID_TAGS,
    ALLOW_DATA_ATTR: false,
  })
}
