/**
 * The app's service worker: precaches the app shell and every screen's code and styles, answers
 * the app's page addresses with the shell, and routes taps on notifications. It never touches
 * API answers or downloaded files: requests under /api/ go to the network as if it were not there.
 */
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { openFromNotification, type AppWindow } from './notificationClick'
import { ToWorker } from './messages'
import { isAppPage, OPENED_CACHE } from './protocol'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Page addresses get the app shell, which routes them itself; the server's own pages (the share
// pages, the sandbox's tools) and every API call are left alone.
const shell = createHandlerBoundToURL('/index.html')
registerRoute(({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && isAppPage(url.pathname), shell)

// A new version waits until the user accepts it in the app, so it never replaces the code under
// a form in the middle of typing or saving; the first install takes the page at once.
clientsClaim()

type BadgeNavigator = WorkerNavigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

self.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (!data || typeof data !== 'object') return
  const { type, count } = data as { type?: unknown; count?: unknown }
  if (type === ToWorker.skipWaiting) void self.skipWaiting()
  if (type === ToWorker.setBadge && typeof count === 'number') {
    const nav = self.navigator as BadgeNavigator
    void (count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())?.catch(() => undefined)
  }
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const done = openFromNotification(
    {
      windows: async () => (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) as readonly AppWindow[],
      openWindow: (url) => self.clients.openWindow(url),
      store: () => caches.open(OPENED_CACHE),
      startUrl: new URL('./', self.registration.scope).href,
      now: () => Date.now(),
    },
    event.notification.data,
  )
  try {
    event.waitUntil(done)
  } catch {
    // an event dispatched by a script cannot be extended; the routing runs all the same
  }
})
