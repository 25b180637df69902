/**
 * The road a tap on a system notification takes back into the app: the worker keeps tapped
 * notifications until a window takes them (see src/sw/notificationClick.ts). Showing one is in
 * pushSystem.ts, loaded when the first is shown.
 */
import { ToPage } from '@/sw/messages'
import { freshEntries, OPENED_CACHE, OPENED_KEY, type PushNotificationData } from '@/sw/protocol'
import type { PushNotification } from './push'

export interface WorkerNotificationOptions {
  body: string
  tag?: string
  data: PushNotificationData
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
