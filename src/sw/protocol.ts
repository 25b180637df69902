/**
 * What the page and the service worker share about notifications and the app's pages. Shared by
 * both sides, so it holds plain values and types only (no page or worker globals).
 */

/** The `data` a notification shown for a push carries, so that a tap can route it. */
export interface PushNotificationData {
  kind: 'push'
  /** The push component's notification object, in both payload shapes. */
  notification: Record<string, unknown>
}

export function isPushNotificationData(value: unknown): value is PushNotificationData {
  if (!value || typeof value !== 'object') return false
  const v = value as { kind?: unknown; notification?: unknown }
  return v.kind === 'push' && !!v.notification && typeof v.notification === 'object'
}

/**
 * Tapped notifications wait here until a page of the app takes them: a window the worker has
 * just opened is not listening yet, and the worker may be stopped before it is.
 */
export const OPENED_CACHE = 'app-opened-notifications'
export const OPENED_KEY = '/__opened-notifications'
/** A tap older than this is not routed any more (the user has moved on). */
export const OPENED_MAX_AGE_MS = 5 * 60 * 1000

export interface OpenedEntry {
  at: number
  notification: Record<string, unknown>
}

/** The entries still young enough to route, from the stored text (anything unreadable: none). */
export function freshEntries(text: string | null | undefined, now: number): OpenedEntry[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed.filter(
      (e): e is OpenedEntry =>
        !!e &&
        typeof e === 'object' &&
        typeof e.at === 'number' &&
        now - e.at <= OPENED_MAX_AGE_MS &&
        !!e.notification &&
        typeof e.notification === 'object',
    )
  } catch {
    return []
  }
}

/** Page paths of the app itself: only these get the app shell, and only their windows are routed to. */
export function isAppPage(pathname: string): boolean {
  return pathname === '/' || pathname === '/index.html' || pathname.startsWith('/pages/') || pathname.startsWith('/subpages/')
}
