/**
 * Browser push component. It gets a registration id from the server's push service (kept in
 * storage, so a reload keeps it), holds a Server-Sent Events channel to it and hands each
 * notification to the app in the plugin's shapes: the payload as JSON text in
 * `notificationExtras` (Android form) and the same fields on the notification itself (iOS form).
 * While the app is hidden and the site may notify, a notification is also shown by the system,
 * through the service worker where there is one (Chrome on Android shows no other kind); tapping
 * it counts as opening it, whether the app was still open or had to be opened for it.
 */
import { BASE_URL, joinUrl } from '@/app/config'
import type { PushFacility, PushNotification } from './push'
import { storage } from './storage'
import { onNotificationTapped, takeOpenedNotifications, type WorkerNotificationOptions } from './workerNotifications'

/** The component's own storage key (not an app key: the app keeps its copy under `registerId`). */
export const PUSH_ID_KEY = 'push.registrationId'
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30000

/** What the server sends on the channel, one event per notification. */
export interface PushMessage {
  title?: string
  content?: string
  extras: {
    pushType: number | string
    pushName?: string
    pushBizId?: string | number
    messRegId?: string | number
    pushRegId?: string | number
  }
}

type NotificationCtor = typeof Notification
type EventSourceCtor = typeof EventSource

/** The browser's pieces, replaceable in tests. */
export interface BrowserPushEnv {
  baseUrl: string
  fetch: typeof fetch
  EventSource: EventSourceCtor | undefined
  Notification: NotificationCtor | undefined
  visible(): boolean
  focus(): void
  onVisibilityChange(cb: () => void): void
  /** Shows a system notification from the service worker; false when there is no worker. */
  showThroughWorker(title: string, options: WorkerNotificationOptions): Promise<boolean>
  /** The notifications tapped while the worker had them (the app may have been closed). */
  takeOpened(): Promise<PushNotification[]>
  /** Calls `cb` when the worker reports a tap. */
  onTapped(cb: () => void): void
}

function defaultEnv(): BrowserPushEnv {
  const w = typeof window === 'undefined' ? undefined : window
  return {
    baseUrl: BASE_URL,
    fetch: (...args) => fetch(...args),
    EventSource: w && 'EventSource' in w ? w.EventSource : undefined,
    Notification: w && 'Notification' in w ? w.Notification : undefined,
    visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    focus: () => w?.focus(),
    onVisibilityChange: (cb) => document.addEventListener('visibilitychange', cb),
    showThroughWorker: (title, options) => import('./pushSystem').then((m) => m.showThroughWorker(title, options)),
    takeOpened: () => takeOpenedNotifications(),
    onTapped: onNotificationTapped,
  }
}

/** The notification object listeners receive, carrying both payload shapes. */
export function toNotification(message: PushMessage): PushNotification {
  const e = message.extras
  const text = (v: string | number | undefined) => (v === undefined || v === null ? undefined : String(v))
  return {
    title: message.title,
    content: message.content,
    notificationExtras: JSON.stringify(e),
    pushType: e.pushType,
    pushName: e.pushName,
    pushBizId: e.pushBizId,
    messRegId: text(e.messRegId),
    pushRegId: text(e.pushRegId),
  }
}

function isPushMessage(value: unknown): value is PushMessage {
  if (!value || typeof value !== 'object') return false
  const extras = (value as { extras?: unknown }).extras
  return !!extras && typeof extras === 'object' && 'pushType' in extras
}

export function browserPush(overrides: Partial<BrowserPushEnv> = {}): PushFacility {
  const env: BrowserPushEnv = { ...defaultEnv(), ...overrides }
  const received: ((n: PushNotification) => void)[] = []
  const opened: ((n: PushNotification) => void)[] = []
  let id = storage().get(PUSH_ID_KEY) ?? ''
  let registering: Promise<string> | null = null
  let source: EventSource | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let failures = 0
  let started = false

  /** Confirms the stored id with the server, or gets a new one; '' when the server cannot be reached. */
  function register(): Promise<string> {
    registering ??= (async () => {
      try {
        const response = await env.fetch(joinUrl(env.baseUrl, 'push/register'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(id ? { registrationId: id } : {}),
        })
        const body = (await response.json()) as { code?: unknown; data?: { registrationId?: unknown } }
        const got = body?.data?.registrationId
        if (String(body?.code) === '0' && typeof got === 'string' && got !== '') {
          id = got
          storage().set(PUSH_ID_KEY, got)
        }
      } catch {
        // no server: the id stays as it was ('' on a first start), and the app asks again
      }
      return id
    })().finally(() => {
      registering = null
    })
    return registering
  }

  function open(notification: PushNotification): void {
    opened.forEach((l) => l(notification))
  }

  function deliver(message: PushMessage): void {
    const notification = toNotification(message)
    received.forEach((l) => l(notification))
    const N = env.Notification
    if (env.visible() || !N || N.permission !== 'granted') return
    void import('./pushSystem')
      .then((m) => m.showSystemNotification(env, N, message, notification, () => open(notification)))
      .catch(() => undefined)
  }

  let draining: Promise<void> = Promise.resolve()
  /** Routes the taps the worker kept, one look at a time, once a listener is there to route them. */
  function drainTapped(): Promise<void> {
    if (opened.length === 0) return draining
    draining = draining.then(async () => {
      const list = await env.takeOpened()
      if (list.length > 0) env.focus()
      list.forEach(open)
    })
    return draining
  }
  env.onTapped(() => void drainTapped())

  function scheduleReconnect(): void {
    if (retryTimer) return
    const wait = Math.min(RECONNECT_FIRST_MS * 2 ** failures, RECONNECT_MAX_MS)
    failures += 1
    retryTimer = setTimeout(() => {
      retryTimer = null
      // The server may have forgotten the id (a reset database): confirm it before reconnecting.
      void register().then((current) => (current ? connect(current) : scheduleReconnect()))
    }, wait)
  }

  function connect(registrationId: string): void {
    const ES = env.EventSource
    if (!ES) return
    source?.close()
    const es = new ES(`${joinUrl(env.baseUrl, 'push/stream')}?registrationId=${encodeURIComponent(registrationId)}`)
    source = es
    es.onopen = () => {
      failures = 0
    }
    es.onmessage = (event: MessageEvent) => {
      try {
        const parsed: unknown = JSON.parse(String(event.data))
        if (isPushMessage(parsed)) deliver(parsed)
      } catch {
        // not a notification
      }
    }
    es.onerror = () => {
      // The browser's own retry gives up on some failures; one schedule with back-off covers all.
      if (source !== es) return
      es.close()
      source = null
      scheduleReconnect()
    }
  }

  async function start(): Promise<string> {
    const current = await register()
    if (current && !started) {
      started = true
      connect(current)
      // A phone that slept may have dropped the channel without an error event.
      env.onVisibilityChange(() => {
        if (env.visible() && !source && !retryTimer) scheduleReconnect()
      })
    }
    return current
  }

  function permission(): NotificationPermission | 'unsupported' {
    return env.Notification ? env.Notification.permission : 'unsupported'
  }

  const openSettings = (done?: (result: unknown) => void) =>
    void import('./pushSystem')
      .then((m) => m.openNotificationSettings(env.Notification, done))
      .catch(() => done?.({ status: permission() === 'granted' ? 1 : 0 }))

  return {
    getRegistrationID(done) {
      if (started && id) {
        done({ registrationID: id })
        return
      }
      void start().then((current) => done({ registrationID: current }))
    },
    android_init(done) {
      void start().then(() => done())
    },
    addJYJPushReceiveNotificationListener: (l) => void received.push(l),
    addJYJPushReceiveOpenNotificationListener(l) {
      opened.push(l)
      // The app may have been opened by a tap: that notification is waiting for this listener.
      void drainTapped()
    },
    ios_requestNotificationAuthorization(done) {
      const state = permission()
      done({ status: state === 'granted' ? 2 : state === 'denied' ? 1 : 0 })
    },
    android_isNotificationEnabled(done) {
      done({ status: permission() === 'granted' ? 1 : 0 })
    },
    ios_openSettingsForNotification: openSettings,
    android_goToAppNotificationSettings: openSettings,
  }
}
