/** What a tap on one of the app's notifications does in the service worker. */
import { ToPage } from './messages'
import { freshEntries, isAppPage, isPushNotificationData, OPENED_KEY, type OpenedEntry } from './protocol'

/** The parts of a window client the routing needs. */
export interface AppWindow {
  readonly url: string
  readonly focused: boolean
  readonly visibilityState: DocumentVisibilityState
  postMessage(message: unknown): void
  focus(): Promise<unknown>
}

/** The worker's facilities, replaceable in tests. */
export interface ClickEnv {
  windows(): Promise<readonly AppWindow[]>
  openWindow(url: string): Promise<unknown>
  /** The store tapped notifications wait in. */
  store(): Promise<Pick<Cache, 'match' | 'put'>>
  /** The app's start address (the worker's scope). */
  startUrl: string
  now(): number
}

async function remember(env: ClickEnv, entry: OpenedEntry): Promise<void> {
  const store = await env.store()
  const previous = await store.match(OPENED_KEY)
  const list = freshEntries(previous ? await previous.text() : null, env.now())
  list.push(entry)
  await store.put(OPENED_KEY, new Response(JSON.stringify(list), { headers: { 'Content-Type': 'application/json' } }))
}

/** The window to bring forward: the focused one, else a visible one, else any window of the app. */
export function pickWindow(windows: readonly AppWindow[]): AppWindow | undefined {
  const app = windows.filter((w) => {
    try {
      return isAppPage(new URL(w.url).pathname)
    } catch {
      return false
    }
  })
  return app.find((w) => w.focused) ?? app.find((w) => w.visibilityState === 'visible') ?? app[0]
}

/**
 * Routes a tapped notification: it is stored first, then a window of the app is told to take it
 * and brought forward; with no window open, the app is opened and takes it when it starts.
 */
export async function openFromNotification(env: ClickEnv, data: unknown): Promise<void> {
  if (isPushNotificationData(data)) await remember(env, { at: env.now(), notification: data.notification })
  const target = pickWindow(await env.windows())
  if (!target) {
    await env.openWindow(env.startUrl)
    return
  }
  target.postMessage({ type: ToPage.notificationOpened })
  // Focusing needs the tap's user activation; without it the window still routes the message.
  await target.focus().catch(() => undefined)
}
