/*
 * Tests how a new build replaces the running one, at two levels. The first group runs
 * `applyUpdate` with the real request module over a stubbed `fetch`, to show that its steps wait
 * for writes in flight and keep their order. The second runs `watchWorker` against a fake
 * registration and container: a test moves a worker through its states, the client answers with
 * offers that are collected, and the test accepts one by calling it. Awaiting `started` comes
 * before a build is installed, because the client attaches its listeners only after `register` has
 * resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GET, POST, uploadFile, whenWritesSettle } from '@/api/request'
import { TAKE_OVER_MAX_MS, applyUpdate, watchWorker } from './serviceWorker'
import { setUi } from './ui'

afterEach(() => vi.unstubAllGlobals())

/** A server whose answers the test releases one by one. */
function heldServer() {
  // One entry per `fetch` call, oldest first, so `shift()` answers the save before the upload.
  const release: (() => void)[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () =>
        new Promise<Response>((resolve) =>
          release.push(() =>
            resolve(
              new Response(JSON.stringify({ code: 0, data: { fileId: 'f', url: '/u' } }), {
                headers: { 'content-type': 'application/json' },
              }),
            ),
          ),
        ),
    ),
  )
  return release
}

describe('accepting a new build', () => {
  it('waits for a submit and an upload on their way, then stores the drafts, then lets the new worker take over and reloads', async () => {
    const release = heldServer()
    const steps: string[] = []
    const saving = POST('customer/follow/add', { mark: 'x' })
    const uploading = uploadFile(new Blob(['png']))
    const done = applyUpdate({
      writesSettled: whenWritesSettle,
      flushDrafts: async () => void steps.push('drafts stored'),
      takeOver: async () => void steps.push('new worker'),
      reload: () => steps.push('reload'),
    })
    await Promise.resolve()
    expect(steps).toEqual([])
    release.shift()?.()
    await saving
    // The save is finished but the upload is still held: one settled write must not let the update
    // go ahead.
    expect(steps).toEqual([])
    release.shift()?.()
    await uploading
    await done
    expect(steps).toEqual(['drafts stored', 'new worker', 'reload'])
  })

  it('goes ahead at once when nothing is being saved, and reads do not hold it', async () => {
    heldServer()
    // This read is never answered. If reads counted as writes, `applyUpdate` below would never
    // resolve and the test would time out.
    void GET('customer/list').catch(() => undefined)
    const reload = vi.fn()
    await applyUpdate({ writesSettled: whenWritesSettle, flushDrafts: async () => undefined, takeOver: async () => undefined, reload })
    expect(reload).toHaveBeenCalled()
  })

  it('counts a failed save as settled', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    // The failure is awaited first; a rejected save that stayed counted would leave the next line
    // hanging.
    await expect(POST('customer/follow/add', {})).rejects.toThrow()
    await expect(whenWritesSettle()).resolves.toBeUndefined()
  })
})

/** A worker as the page sees it: its state and the messages the page posted to it. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  readonly messages: unknown[] = []
  postMessage(message: unknown): void {
    this.messages.push(message)
  }
  become(state: ServiceWorkerState): void {
    // Set before the event goes out, because the client's listener reads `worker.state` and takes
    // nothing from the event.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A browser's worker registration, moved through its life by the test as a browser would. */
function fakeBrowser(start: { active?: FakeWorker; waiting?: FakeWorker } = {}) {
  const registration = Object.assign(new EventTarget(), {
    active: (start.active ?? null) as FakeWorker | null,
    waiting: (start.waiting ?? null) as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => undefined),
  })
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => registration as unknown as ServiceWorkerRegistration),
  })
  return {
    registration,
    container,
    /** A new build is found and installed; without an active worker it takes over at once. */
    install(worker: FakeWorker): void {
      // The order matters: the `updatefound` listener reads `registration.installing`, so it is
      // filled before the event, and the worker sits in `waiting` by the time its `installed`
      // state triggers an offer.
      registration.installing = worker
      registration.dispatchEvent(new Event('updatefound'))
      registration.installing = null
      registration.waiting = worker
      worker.become('installed')
      if (!registration.active) {
        registration.waiting = null
        registration.active = worker
        worker.become('activating')
        container.dispatchEvent(new Event('controllerchange'))
      }
    },
    /** The waiting worker becomes the one in control (after SKIP_WAITING, or another window's). */
    activateWaiting(): void {
      const worker = registration.waiting
      if (!worker) return
      // `waiting` is emptied before the event, so an accept that follows it finds no worker to
      // message.
      registration.waiting = null
      registration.active = worker
      worker.become('activating')
      container.dispatchEvent(new Event('controllerchange'))
    },
  }
}

/**
 * Starts the client with an `env` that records instead of acting: offers and checks are kept for
 * the test to call, and `steps` shows the order in which the update ran.
 */
function clientFor(browser: ReturnType<typeof fakeBrowser>, hadController: boolean) {
  const offers: (() => Promise<void>)[] = []
  const checks: (() => void)[] = []
  const steps: string[] = []
  const env = {
    container: browser.container as unknown as ServiceWorkerContainer,
    hadController,
    writesSettled: async () => void steps.push('writes settled'),
    flushDrafts: async () => void steps.push('drafts stored'),
    reload: vi.fn(() => void steps.push('reload')),
    offer: (accept: () => Promise<void>) => void offers.push(accept),
    schedule: (check: () => void) => void checks.push(check),
  }
  return { env, offers, checks, steps, started: watchWorker(env) }
}

describe('the update client', () => {
  // Accepting an offer calls `ui().showLoading` before anything else, so a UI has to be in place.
  beforeEach(() =>
    setUi({
      toast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      confirm: vi.fn(async () => true),
      actionSheet: vi.fn(async () => null),
      previewImages: vi.fn(),
    }),
  )
  afterEach(() => vi.useRealTimers())

  it('offers a build that waits behind the running one; accepting sends SKIP_WAITING and reloads once the new worker controls the page, once', async () => {
    const running = new FakeWorker()
    running.state = 'activated'
    const browser = fakeBrowser({ active: running })
    const client = clientFor(browser, true)
    await client.started
    expect(browser.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    const next = new FakeWorker()
    browser.install(next)
    expect(client.offers).toHaveLength(1)

    // Not awaited yet: the accept resolves only after the change of controller that is fired
    // further down, or after the time limit.
    const accepted = client.offers[0]?.()
    // The message is posted after two awaited steps, hence the polling. `takeOver` adds its
    // `controllerchange` listener before posting, so once the message is seen the worker can be
    // activated without the event being missed.
    await vi.waitFor(() => expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]))
    expect(client.steps).toEqual(['writes settled', 'drafts stored'])
    browser.activateWaiting()
    await accepted
    // a second change of controller (another window, a late event) neither reloads again nor offers
    browser.container.dispatchEvent(new Event('controllerchange'))
    // `updating` stays true after a successful accept, so this second call returns at once.
    await client.offers[0]?.()
    expect(client.env.reload).toHaveBeenCalledTimes(1)
    expect(client.offers).toHaveLength(1)
  })

  it('on a first install the worker takes the page without an offer or a reload', async () => {
    const browser = fakeBrowser()
    const client = clientFor(browser, false)
    await client.started
    browser.install(new FakeWorker())
    // The worker does pass through `installed`, but the client saw no active worker at
    // `updatefound` and never watched it; `hadController` being false silences the
    // `controllerchange` that follows.
    expect(client.offers).toEqual([])
    expect(client.env.reload).not.toHaveBeenCalled()
  })

  it('offers a build left waiting by an earlier visit at once, and a newer one found meanwhile replaces it', async () => {
    const running = new FakeWorker()
    running.state = 'activated'
    const left = new FakeWorker()
    left.state = 'installed'
    const browser = fakeBrowser({ active: running, waiting: left })
    const client = clientFor(browser, true)
    await client.started
    expect(client.offers).toHaveLength(1)

    const newer = new FakeWorker()
    browser.install(newer)
    left.become('redundant')
    expect(client.offers).toHaveLength(2)
    // Both offers carry the same accept function. It looks up `registration.waiting` when it runs,
    // so the message goes to the newer worker.
    const accepted = client.offers[1]?.()
    await vi.waitFor(() => expect(newer.messages).toEqual([{ type: 'SKIP_WAITING' }]))
    expect(left.messages).toEqual([])
    browser.activateWaiting()
    await accepted
    expect(client.env.reload).toHaveBeenCalledTimes(1)
  })

  it('when another window took the new build, offers it here and reloads without a message', async () => {
    const running = new FakeWorker()
    running.state = 'activated'
    const browser = fakeBrowser({ active: running })
    const client = clientFor(browser, true)
    await client.started
    const next = new FakeWorker()
    browser.install(next)
    browser.activateWaiting()
    // The first offer came when the build was installed, the second from the `controllerchange`
    // that this page had not asked for.
    expect(client.offers).toHaveLength(2)
    await client.offers[1]?.()
    expect(next.messages).toEqual([])
    expect(client.env.reload).toHaveBeenCalledTimes(1)
  })

  it('reloads anyway when the new worker does not take over in time', async () => {
    // Faked before the accept, so that the timer set in `takeOver` is a fake one too.
    vi.useFakeTimers()
    const running = new FakeWorker()
    running.state = 'activated'
    const browser = fakeBrowser({ active: running })
    const client = clientFor(browser, true)
    await client.started
    browser.install(new FakeWorker())
    const accepted = client.offers[0]?.()
    // The async form also runs the promise steps ahead of `takeOver`, so its timer is set and then
    // falls due within this advance. The build is never activated, which leaves the timer as the
    // way out.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_MAX_MS)
    await accepted
    expect(client.env.reload).toHaveBeenCalledTimes(1)
  })

  it('looks for a new build when asked, and a refused registration leaves the app a plain page', async () => {
    const browser = fakeBrowser()
    const client = clientFor(browser, false)
    await client.started
    client.checks.forEach((check) => check())
    expect(browser.registration.update).toHaveBeenCalledTimes(1)

    const refused = fakeBrowser()
    refused.container.register.mockRejectedValueOnce(new DOMException('blocked', 'SecurityError'))
    const plain = clientFor(refused, false)
    await expect(plain.started).resolves.toBeUndefined()
    // A failed registration returns before `schedule` is reached, so no check was handed over.
    expect(plain.checks).toEqual([])
  })
})
