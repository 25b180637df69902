/**
 * Handing the main thread back to the browser between pieces of work, so that no single task
 * keeps it busy long enough for a tap or a frame to wait on it.
 */

interface YieldingScheduler {
  yield?: () => Promise<void>
}

/**
 * Resolves in a task of its own, ahead of timers where the browser allows it: what follows an
 * `await nextTask()` runs after the browser had the chance to paint and handle input.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

// Work put off until the browser is idle still runs this soon on a page that never idles.
const IDLE_TIMEOUT_MS = 2000

/** Runs `work` when the browser has nothing more urgent to do (within a couple of seconds). */
export function whenIdle(work: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(work, 1)
}
