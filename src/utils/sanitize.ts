/**
 * Sanitising of server-supplied rich text (agreements) before it is rendered with v-html.
 */
import DOMPurify from 'dompurify'

type Purifier = ReturnType<typeof DOMPurify>

// Tags that can run code, load other documents or restyle the whole app.
const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'style', 'form']

// A style attribute that loads a resource (or, in old engines, runs script) is dropped whole.
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:/i

// Declarations that take an element out of the text flow or move it about: with them an agreement
// could lay a layer over the sign-in screen and the viewer's own close button.
const POSITIONING = /^(position|z-index|top|right|bottom|left|inset(-.+)?|transform(-.+)?|translate|rotate|scale|offset(-.+)?)$/i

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
    if (node.hasAttribute('style')) dropPositioning(node)
    // Links leave the app in a new context that cannot reach back into it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Removes positioning from an element's style, read by the browser's own style parser; an emptied style goes. */
function dropPositioning(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style) {
    node.removeAttribute('style')
    return
  }
  for (const name of Array.from(style)) if (POSITIONING.test(name)) style.removeProperty(name)
  // Shorthands some parsers keep whole.
  for (const name of ['inset', 'transform', 'position']) style.removeProperty(name)
  if (!style.cssText.trim()) node.removeAttribute('style')
}

// Some DOM implementations (test DOMs among them) claim support yet hand markup back untouched;
// one probe at first use tells whether this one really sanitises. The probe holds no event handler
// and loads nothing: under the app's content policy parsing it reports nothing.
function reallyWorks(p: Purifier): boolean {
  if (works === null) {
    works = p.isSupported && !/javascript:|<script/i.test(p.sanitize('<a href="javascript:void 0">p</a><script>void 0</script>'))
  }
  return works
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// An event handler attribute inside a tag, after a separator: <b onclick=…>, <img/onerror=…>, <a href="x"onclick=…>.
const HANDLER_ATTR = /(<[a-zA-Z][^<>]*?[\s/"'])(on[a-z]+\s*=)/gi

/**
 * Renames event handler attributes before the markup is parsed at all: the browser reports every
 * handler it parses as a content-policy violation, even in a document nobody shows. This is no
 * sanitising (DOMPurify does that, and drops the renamed data attributes); it only keeps hostile
 * text from filling the reports.
 */
function disarmHandlers(html: string): string {
  let out = html
  for (let i = 0; i < 50 && HANDLER_ATTR.test(out); i++) out = out.replace(HANDLER_ATTR, '$1data-x-$2')
  return out
}

/** Rich text safe for v-html: no scripts, event handlers, script links, frames or plugins. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const p = thePurifier()
  // Where DOMPurify cannot work it hands the input back untouched: show it as plain text instead.
  if (!reallyWorks(p)) return escapeHtml(html)
  return p.sanitize(disarmHandlers(html), {
    FORBID_TAGS,
    ALLOW_DATA_ATTR: false,
  })
}
