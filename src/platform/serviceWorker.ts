/**
 * The app's service worker as the page sees it. It is registered once the first screen is up and
 * the browser is idle (this module is loaded lazily, so the first screen's bytes never include it).
 * A new build waits until the user accepts it through the "发现新版本" prompt (updatePrompt.ts,
 * loaded when a build is found); accepting lets saves on their way finish and drafts reach storage
 * first.
 */
import { ToWorker } from '@/sw/messages'
import { secureStorage } from './secureStorage'
import { ui } from './ui'

/** Phones keep the app open for days: it looks for a new build this often, and on coming back to the front. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000
/** How long the new worker may take to take over before the app reloads anyway. */
export const TAKE_OVER_MAX_MS = 4000
export const SW_URL = '/sw.js'

export interface UpdateSteps {
  /** Resolves when no save or upload is on its way. */
  writesSettled(): Promise<void>
  /** Resolves when every draft has reached storage. */
  flushDrafts(): Promise<void>
  /** Lets the waiting worker take over; resolves once it controls the page (or gave up). */
  takeOver(): Promise<void>
  reload(): void
}

/** Accepting an update: never in the middle of a submit, never before the drafts are stored. */
export async function applyUpdate(steps: UpdateSteps): Promise<void> {
  await steps.writesSettled()
  await steps.flushDrafts()
  await steps.takeOver()
  steps.reload()
}

/** What the update flow needs from the page; tests hand in their own. */
export interface WorkerClientEnv extends Omit<UpdateSteps, 'takeOver'> {
  container: Pick<ServiceWorkerContainer, 'register' | 'addEventListener'>
  /** Whether a worker controlled the page when the app started (not so on a first install). */
  hadController: boolean
  /** Shows the "发现新版本" bar; `accept` runs on "立即更新". */
  offer(accept: () => Promise<void>): void
  /** Calls `check` whenever it is time to look for a new build. */
  schedule(check: () => void): void
}

/** Registers the worker and offers every build that waits to replace the running one. */
export async function watchWorker(env: WorkerClientEnv): Promise<void> {
  const { container } = env
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(SW_URL, { scope: '/' })
  } catch {
    return // no worker this time (private mode, blocked): the app works as a plain page
  }
  let updating = false

  const takeOver = () =>
    new Promise<void>((resolve) => {
      const waiting = registration.waiting
      if (!waiting) return resolve()
      const timer = setTimeout(resolve, TAKE_OVER_MAX_MS)
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer)
          resolve()
        },
        { once: true },
      )
      waiting.postMessage({ type: ToWorker.skipWaiting })
    })

  async function accept(): Promise<void> {
    if (updating) return
    updating = true
    // The mask keeps a new submit from starting while the update waits for the last one.
    ui().showLoading('正在更新')
    try {
      await applyUpdate({ ...env, takeOver })
    } catch {
      // the app stays usable on the old version; the prompt can be tapped again
      ui().hideLoading()
      updating = false
    }
  }

  // A worker waits only where another one is active; without one (a first install) it takes the
  // page at once and there is nothing to offer.
  const watch = (worker: ServiceWorker | null) => {
    if (!worker || !registration.active) return
    const offerOnceInstalled = () => {
      if (worker.state === 'installed') env.offer(accept)
    }
    if (worker.state === 'installed') offerOnceInstalled()
    else worker.addEventListener('statechange', offerOnceInstalled)
  }
  registration.addEventListener('updatefound', () => watch(registration.installing))
  // A build found on an earlier visit may still wait, and the browser's own look on this page
  // load may be installing one already: neither sends another `updatefound`.
  watch(registration.waiting)
  watch(registration.installing)

  // Another window of the app accepted the new build: this one still runs the old code.
  container.addEventListener('controllerchange', () => {
    if (env.hadController && !updating) env.offer(accept)
  })
  env.schedule(() => void registration.update().catch(() => undefined))
}

function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
      if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: 3000 })
      else setTimeout(resolve, 1000)
    }
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })
}

let started = false

/**
 * Registers the worker and offers each new build; does nothing where workers are not available.
 * `writesSettled` resolves once no save or upload is on its way (an update waits for it).
 */
export async function startServiceWorker(writesSettled: () => Promise<void>): Promise<void> {
  if (started || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  started = true
  const container = navigator.serviceWorker
  const hadController = container.controller !== null
  await afterFirstScreen()
  await watchWorker({
    container,
    hadController,
    writesSettled,
    // Drafts live in the protected storage (drafts.ts): its writes reaching storage is theirs too,
    // and this client need not load the drafts module on screens that keep none.
    flushDrafts: () => secureStorage().flush(),
    reload: () => window.location.reload(),
    // Not loaded (offline before the worker cached it): the next look for a build offers it again.
    offer: (accept) => void import('./updatePrompt').then((m) => m.offerUpdate(accept)).catch(() => undefined),
    schedule(check) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check()
      })
      setInterval(check, UPDATE_CHECK_MS)
    },
  })
}
