/** What the web view may load, and with which sandbox. */
import { APP_ENV, ESIGN_ORIGINS } from '@/app/config'

export interface FrameSpec {
  src: string
  sandbox: string
}

/** Which pages may be framed: https pages of the listed origins and, in development, the sandbox's own pages. */
export interface FramePolicy {
  /** https origins, fixed at build time (the e-signing service). */
  origins: readonly string[]
  /** Whether the server's own development pages under /sandbox/ may be framed. */
  devPages: boolean
}

/** The build's policy: the e-signing origins it was built with; in the "dev" build also the sandbox's pages. */
export const FRAME_POLICY: FramePolicy = { origins: ESIGN_ORIGINS, devPages: APP_ENV === 'dev' }

/** Where the sandbox serves its development pages (the e-signing stand-in among them). */
export const DEV_PAGES_PATH = '/sandbox/'

// The page's own scripts and forms run; it may not navigate the app away, open pop-ups or
// reach the app's window.
const BASE_SANDBOX = 'allow-scripts allow-forms'

/**
 * The frame for a stored address, or null when the address is not one the app may show inside its
 * own header: anything but an https page of an allowed origin (or, in development, a page of the
 * sandbox's own) is refused, so no outside page can pose as part of the app. A page of another
 * origin keeps its own origin (its cookies and storage); a page of the app's own origin gets an
 * opaque one, because with scripts and the app's origin together it could reach into the app.
 */
export function frameFor(address: string, appHref: string, policy: FramePolicy = FRAME_POLICY): FrameSpec | null {
  const text = address.trim()
  // Backslashes, controls and blanks inside are read differently by different parsers: none is needed.
  if (!text || /[\\\s\u0000-\u001f\u007f]/.test(text)) return null
  let url: URL
  let app: URL
  try {
    app = new URL(appHref)
    url = new URL(text, app)
  } catch {
    return null
  }
  if (url.username || url.password) return null
  if (url.protocol === 'https:' && policy.origins.includes(url.origin)) {
    return { src: url.href, sandbox: url.origin === app.origin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin` }
  }
  // The sandbox's own pages (plain http on a development machine), in the development build only.
  if (policy.devPages && url.origin === app.origin && url.pathname.startsWith(DEV_PAGES_PATH)) {
    return { src: url.href, sandbox: BASE_SANDBOX }
  }
  return null
}
