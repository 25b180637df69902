/**
 * The app's service worker as the page sees it. It is registered once the first screen is up and
 * the browser is idle (this module and workbox-window are loaded lazily, so the first screen's
 * bytes never include them). A new build waits until the user accepts it through the
 * "发现新版本" prompt; accepting lets saves on their way finish and drafts reach storage first.
 */
import { drafts } from './drafts'
import { showNotice } from './noticeBar'
import { ui } from './ui'

export const UPDATE_TEXT = '发现新版本'
export const UPDATE_ACTION = '立即更新'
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
  // A first install takes the page without a reload; only a worker that replaces another is offered.
  const hadController = container.controller !== null
  await afterFirstScreen()
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(SW_URL, { scope: '/' })
  let registration: ServiceWorkerRegistration | undefined
  let updating = false

  const takeOver = () =>
    new Promise<void>((resolve) => {
      if (!registration?.waiting) return resolve()
      const timer = setTimeout(resolve, TAKE_OVER_MAX_MS)
      wb.addEventListener('controlling', () => {
        clearTimeout(timer)
        resolve()
      })
      wb.messageSkipWaiting()
    })

  async function accept(): Promise<void> {
    if (updating) return
    updating = true
    // The mask keeps a new submit from starting while the update waits for the last one.
    ui().showLoading('正在更新')
    try {
      await applyUpdate({
        writesSettled,
        flushDrafts: () => drafts().flush(),
        takeOver,
        reload: () => window.location.reload(),
      })
    } catch {
      // the app stays usable on the old version; the prompt can be tapped again
      ui().hideLoading()
      updating = false
    }
  }

  const offer = () =>
    showNotice({
      id: 'update',
      text: UPDATE_TEXT,
      duration: 0,
      closeLabel: '稍后更新',
      actions: [{ label: UPDATE_ACTION, primary: true, run: accept, keepOpen: true }],
    })

  wb.addEventListener('waiting', offer)
  // Another window of the app accepted the new build: this one still runs the old code.
  container.addEventListener('controllerchange', () => {
    if (hadController && !updating) offer()
  })
  try {
    registration = await wb.register({ immediate: true })
  } catch {
    return // no worker this time (private mode, blocked): the app works as a plain page
  }
  const check = () => void registration?.update().catch(() => undefined)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
  setInterval(check, UPDATE_CHECK_MS)
}
