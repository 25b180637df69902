/** What the web view may load, and with which sandbox. */

export interface FrameSpec {
  src: string
  sandbox: string
}

// The page's own scripts and forms run; it may not navigate the app away, open pop-ups or
// reach the app's window.
const BASE_SANDBOX = 'allow-scripts allow-forms'

/**
 * The frame for a stored address, or null when it is no web page (empty, or a scheme other than
 * http and https). A page of another origin keeps its own origin (its cookies and storage); a page
 * of the app's own origin gets an opaque one, because with scripts and the app's origin together
 * it could reach into the app itself.
 */
export function frameFor(address: string, appHref: string): FrameSpec | null {
  const text = address.trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(text, appHref)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const sameOrigin = url.origin === new URL(appHref).origin
  return { src: url.href, sandbox: sameOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin` }
}
