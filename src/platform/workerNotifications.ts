/**
 * System notifications through the service worker: the only way Chrome on Android shows them,
 * and the road a tap on one takes back into the app (the worker keeps tapped notifications until
 * a window takes them, see src/sw/notificationClick.ts).
 */
import { ToPage } from '@/sw/messages'
import { freshEntries, OPENED_CACHE, OPENED_KEY, type PushNotificationData } from '@/sw/protocol'
import type { PushNotification } from './push'

export const NOTIFICATION_ICON = '/icons/icon-192.png'
/** The monochrome mark Android shows in the status bar. */
export const NOTIFICATION_BADGE = '/icons/badge-96.png'

export interface WorkerNotificationOptions {
  body: string
  tag?: string
  data: PushNotificationData
}

/** Shows a notification from the active worker; false when there is none to show it. */
export async function showThroughWorker(title: string, options: WorkerNotificationOptions): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!container) return false
  try {
    const registration = await container.getRegistration()
    if (!registration?.active) return false
    await registration.showNotification(title, { ...options, icon: NOTIFICATION_ICON, badge: NOTIFICATION_BADGE })
    return true
  } catch {
    return false
  }
}

/** Takes the notifications tapped since the last look (each is handed out once). */
export async function takeOpenedNotifications(now = Date.now()): Promise<PushNotification[]> {
  if (typeof caches === 'undefined') return []
  try {
    const store = await caches.open(OPENED_CACHE)
    const stored = await store.match(OPENED_KEY)
    if (!stored) return []
    await store.delete(OPENED_KEY)
    return freshEntries(await stored.text(), now).map((e) => e.notification as PushNotification)
  } catch {
    return []
  }
}

/** Calls `cb` each time the worker says a notification was tapped. */
export function onNotificationTapped(cb: () => void): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  container?.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data
    if (data && typeof data === 'object' && (data as { type?: unknown }).type === ToPage.notificationOpened) cb()
  })
}
