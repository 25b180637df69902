/*
 * Drives the browser push component through fakes for the network, the event channel, system
 * notifications and the service worker. Each test builds a component with `make`, initialises it
 * or adds listeners, then plays events on the recorded channels and looks at what reached the
 * listeners and the notification lists. The fakes read module-level variables when they are
 * called, so a test can steer the component through them, and `beforeEach` puts these back.
 * Showing a notification goes through a dynamic import, which is why such results are waited for
 * while arrivals are checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPush, PUSH_ID_KEY, RECONNECT_FIRST_MS, toNotification, type BrowserPushEnv, type PushMessage } from './pushBrowser'
import type { PushNotification } from './push'
import { storage } from './storage'
import { setUi, type UiFacility } from './ui'
import type { WorkerNotificationOptions } from './workerNotifications'

/**
 * Records each channel the component opens, in order, so `all[n]` is the channel after n
 * reconnects. Nothing fires by itself: tests call `onopen` and `onerror` by hand.
 */
class FakeEventSource {
  static all: FakeEventSource[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.all.push(this)
  }
  close() {
    this.closed = true
  }
  emit(message: unknown) {
    // Sent as JSON text because the component parses `event.data` itself.
    this.onmessage?.({ data: JSON.stringify(message) } as MessageEvent)
  }
}

/**
 * Stands in for the page's own notifications. `permission` is static as in the browser, and the
 * component reads it anew at each check, so a test may set it before or after `make`.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static shown: FakeNotification[] = []
  static requestPermission = vi.fn(async (): Promise<NotificationPermission> => 'granted')
  onclick: (() => void) | null = null
  closed = false
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
  close() {
    this.closed = true
  }
}

const message: PushMessage = {
  title: '客户到店',
  content: '您的客户已到店',
  extras: { pushType: 6, pushName: '客户到店', pushBizId: '12', messRegId: '40', pushRegId: '2' },
}

let visible = true
/** Notifications the service worker showed; null: no worker is running. */
let workerShown: { title: string; options: WorkerNotificationOptions }[] | null = null
/** Taps the worker kept for the app. */
let tapped: PushNotification[] = []
let tapListeners: (() => void)[] = []
/**
 * Answers to the register requests, first in first out; once empty, a request gets `reg-default`.
 * They are functions so that a rejected promise comes into being only when the request is made.
 */
let registerAnswers: (() => Promise<Response>)[]
const fetchMock = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => (registerAnswers.shift() ?? (() => ok('reg-default')))())
const ok = async (id: string) => new Response(JSON.stringify({ code: 0, msg: '', data: { registrationId: id } }))

/**
 * `extra` is spread last and so wins over the fakes, even with an explicit `undefined`, which is
 * how a browser without notifications is simulated.
 */
function make(extra: Partial<BrowserPushEnv> = {}) {
  return browserPush({
    baseUrl: '/api/mobile/',
    fetch: fetchMock as unknown as typeof fetch,
    EventSource: FakeEventSource as unknown as typeof EventSource,
    Notification: FakeNotification as unknown as typeof Notification,
    visible: () => visible,
    focus: () => undefined,
    // Does nothing, so reconnects in these tests come from `onerror` alone and no listener stays
    // on the document.
    onVisibilityChange: () => undefined,
    showThroughWorker: async (title, options) => {
      if (!workerShown) return false
      workerShown.push({ title, options })
      return true
    },
    // `splice(0)` hands over the list and empties it in one step, so a tap is given out once.
    takeOpened: async () => tapped.splice(0),
    onTapped: (cb) => void tapListeners.push(cb),
    ...extra,
  })
}

/**
 * Resolves after registration and, if that gave an id, after the channel was opened, so
 * `FakeEventSource.all[0]` can be used right away.
 */
const initialised = (push: ReturnType<typeof make>) => new Promise<void>((r) => push.android_init(() => r()))
/**
 * Once started with an id, this answers from memory; before that it starts a registration itself.
 */
const idOf = (push: ReturnType<typeof make>) => new Promise<string | number>((r) => push.getRegistrationID((x) => r(x.registrationID)))

beforeEach(() => {
  FakeEventSource.all = []
  FakeNotification.shown = []
  FakeNotification.permission = 'granted'
  visible = true
  workerShown = null
  tapped = []
  tapListeners = []
  registerAnswers = []
  // `mockClear` forgets the calls but keeps the implementation, so the fakes still answer
  // afterwards.
  fetchMock.mockClear()
  FakeNotification.requestPermission.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('browser push component', () => {
  it('registers, keeps the id in storage and opens the channel for it', async () => {
    registerAnswers.push(() => ok('AbCdEfGhIjKlMnOpQr'))
    const push = make()
    await initialised(push)
    expect(await idOf(push)).toBe('AbCdEfGhIjKlMnOpQr')
    expect(storage().get(PUSH_ID_KEY)).toBe('AbCdEfGhIjKlMnOpQr')
    expect(FakeEventSource.all[0]?.url).toBe('/api/mobile/push/stream?registrationId=AbCdEfGhIjKlMnOpQr')
    // With no stored id the request body is an empty object, which asks for a new id.
    expect(JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body))).toEqual({})
  })

  it('after a reload asks the server to confirm the stored id', async () => {
    storage().set(PUSH_ID_KEY, 'kept-id-0123456789')
    registerAnswers.push(() => ok('kept-id-0123456789'))
    const push = make()
    await initialised(push)
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe('/api/mobile/push/register')
    expect(JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body))).toEqual({ registrationId: 'kept-id-0123456789' })
    expect(await idOf(push)).toBe('kept-id-0123456789')
  })

  it('has no id while the server cannot be reached, and gets one on a later initialisation', async () => {
    registerAnswers.push(
      () => Promise.reject(new TypeError('offline')),
      () => ok('second-try-id-0001'),
    )
    const push = make()
    await initialised(push)
    // A failed request returns the id held so far. Here that is the empty string, so no channel
    // opens; a stored id would have opened one.
    expect(FakeEventSource.all).toHaveLength(0)
    // Asking for the id registers again, takes the second answer and opens the channel.
    expect(await idOf(push)).toBe('second-try-id-0001')
    await initialised(push)
    // The extra initialisation does send another register request, but the component has already
    // started and keeps its one channel.
    expect(FakeEventSource.all).toHaveLength(1)
  })

  it('hands a notification to the arrival listener in both payload shapes, without a system notification while visible', async () => {
    const push = make()
    const got: PushNotification[] = []
    push.addJYJPushReceiveNotificationListener((n) => got.push(n))
    await initialised(push)
    FakeEventSource.all[0]?.emit(message)
    // Valid JSON without `extras.pushType` is dropped before it reaches a listener.
    FakeEventSource.all[0]?.emit({ hello: 'not a notification' })
    expect(got).toHaveLength(1)
    expect(JSON.parse(got[0]?.notificationExtras ?? '')).toEqual(message.extras)
    expect(got[0]).toMatchObject({ pushType: 6, pushBizId: '12', messRegId: '40', pushRegId: '2', title: '客户到店' })
    expect(FakeNotification.shown).toHaveLength(0)
  })

  it('while hidden shows a system notification through the service worker, carrying the notification for a tap', async () => {
    visible = false
    // An empty list instead of null means a worker is running and has shown nothing yet.
    workerShown = []
    const push = make()
    const arrived: PushNotification[] = []
    push.addJYJPushReceiveNotificationListener((n) => arrived.push(n))
    await initialised(push)
    FakeEventSource.all[0]?.emit(message)
    await vi.waitFor(() => expect(workerShown).toHaveLength(1))
    expect(arrived).toHaveLength(1)
    const shown = workerShown[0]
    expect(shown?.title).toBe('客户到店')
    // The tag is built from `messRegId`, so “40” gives “push-40”. The notification travels in
    // `data` so that a tap can be routed later.
    expect(shown?.options).toMatchObject({ body: '您的客户已到店', tag: 'push-40', data: { kind: 'push', notification: arrived[0] } })
    expect(FakeNotification.shown).toHaveLength(0)
  })

  it('routes the taps the service worker kept: at once when the app was opened for one, and when the worker reports one', async () => {
    const kept = toNotification(message)
    // Put in place before a listener exists: adding the open listener is what makes the component
    // collect waiting taps.
    tapped.push(kept)
    const focus = vi.fn()
    const push = make({ focus })
    const opened: PushNotification[] = []
    push.addJYJPushReceiveOpenNotificationListener((n) => opened.push(n))
    await vi.waitFor(() => expect(opened).toEqual([kept]))
    expect(focus).toHaveBeenCalled()

    const second = toNotification({ ...message, extras: { ...message.extras, pushType: 11, pushBizId: '7', messRegId: '41' } })
    tapped.push(second)
    // Plays the worker's report. The report carries no notification; it only makes the component
    // call `takeOpened` again.
    tapListeners.forEach((l) => l())
    await vi.waitFor(() => expect(opened).toEqual([kept, second]))
    // each tap is routed once
    tapListeners.forEach((l) => l())
    await Promise.resolve()
    expect(opened).toHaveLength(2)
  })

  it('while hidden without a service worker shows a notification of the page itself, and clicking it opens the message', async () => {
    visible = false
    const push = make()
    const arrived: PushNotification[] = []
    const opened: PushNotification[] = []
    push.addJYJPushReceiveNotificationListener((n) => arrived.push(n))
    push.addJYJPushReceiveOpenNotificationListener((n) => opened.push(n))
    await initialised(push)
    FakeEventSource.all[0]?.emit(message)
    expect(arrived).toHaveLength(1)
    await vi.waitFor(() => expect(FakeNotification.shown).toHaveLength(1))
    const shown = FakeNotification.shown[0]
    expect(shown?.title).toBe('客户到店')
    expect(shown?.options.body).toBe('您的客户已到店')
    // Being shown does not count as being opened; only the click below does.
    expect(opened).toHaveLength(0)
    shown?.onclick?.()
    expect(shown?.closed).toBe(true)
    expect(JSON.parse(opened[0]?.notificationExtras ?? '')).toEqual(message.extras)
  })

  it.each(['default', 'denied'] as const)('while hidden without permission (%s) shows no system notification', async (permission) => {
    visible = false
    FakeNotification.permission = permission
    // A worker is available here, so the empty list at the end shows that the permission held the
    // notification back, not a lack of means.
    workerShown = []
    const push = make()
    await initialised(push)
    FakeEventSource.all[0]?.emit(message)
    await Promise.resolve()
    expect(FakeNotification.shown).toHaveLength(0)
    expect(workerShown).toHaveLength(0)
  })

  it('reconnects with a growing back-off after the channel drops, confirming the id first', async () => {
    // Must come before the channel drops, or the reconnect would be scheduled on a real timer.
    vi.useFakeTimers()
    const push = make()
    await initialised(push)
    // `n` counts the channels opened so far. None of them reports `onopen`, so the failures add up
    // and the wait doubles: 1000, 2000, then 4000 ms.
    for (const [n, wait] of [
      [1, RECONNECT_FIRST_MS],
      [2, RECONNECT_FIRST_MS * 2],
      [3, RECONNECT_FIRST_MS * 4],
    ] as const) {
      FakeEventSource.all[n - 1]?.onerror?.()
      expect(FakeEventSource.all[n - 1]?.closed).toBe(true)
      // One millisecond short of the wait nothing may have happened; the next one fires the timer.
      // The async form also lets the register promise settle, which has to happen before the new
      // channel opens.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(FakeEventSource.all).toHaveLength(n)
      await vi.advanceTimersByTimeAsync(1)
      expect(FakeEventSource.all).toHaveLength(n + 1)
    }
    // One request at initialisation and one before each of the three reconnects.
    expect(fetchMock).toHaveBeenCalledTimes(4)
    // a channel that opened resets the wait
    FakeEventSource.all[3]?.onopen?.()
    // After three failures the next wait would be 8000 ms; the `onopen` just before sets the count
    // to zero, so 1000 ms is enough.
    FakeEventSource.all[3]?.onerror?.()
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS)
    expect(FakeEventSource.all).toHaveLength(5)
  })

  // Columns are the permission, the Android status and the iOS status. Only iOS tells “not asked
  // yet” (0) from “denied” (1).
  it.each([
    ['granted', 1, 2],
    ['default', 0, 0],
    ['denied', 0, 1],
  ] as const)('permission %s reports Android status %i and iOS status %i', (permission, android, ios) => {
    FakeNotification.permission = permission
    const push = make()
    // Starting at -1, a value no row expects, exposes a callback that was not called
    // synchronously.
    let a = -1
    let i = -1
    push.android_isNotificationEnabled((r) => (a = r.status))
    push.ios_requestNotificationAuthorization((r) => (i = r.status))
    expect([a, i]).toEqual([android, ios])
  })

  it('"settings" asks for the permission where the browser still can', async () => {
    FakeNotification.permission = 'default'
    const push = make()
    const result = await new Promise<unknown>((r) => push.android_goToAppNotificationSettings(r))
    expect(FakeNotification.requestPermission).toHaveBeenCalled()
    // The fake answers “granted” but leaves `permission` at “default”, so status 1 comes from the
    // answer to the request.
    expect(result).toEqual({ status: 1 })
  })

  it.each([
    ['denied', { Notification: FakeNotification as unknown as typeof Notification }, '地址栏'],
    ['unsupported', { Notification: undefined }, '不支持'],
  ] as const)('"settings" explains in a dialog how to allow notifications when %s', async (_name, env, text) => {
    // Matters for the first row only; without a `Notification` constructor the state is
    // “unsupported” whatever is set here.
    FakeNotification.permission = 'denied'
    const confirm = vi.fn<UiFacility['confirm']>(async () => true)
    // `confirm` has to resolve, since the settings callback runs only after the dialog is closed.
    setUi({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm, actionSheet: async () => null, previewImages: vi.fn() })
    const push = make(env)
    await new Promise<unknown>((r) => push.android_goToAppNotificationSettings(r))
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled()
    // The fragment tells the two explanations apart: the address bar hint when denied, “not
    // supported” when the browser lacks notifications.
    expect(confirm.mock.calls[0]?.[0].content).toContain(text)
  })
})
