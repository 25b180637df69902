/**
 * Delayed steps of a screen, such as the back or redirect a moment after a save's toast. They belong
 * to the screen: closing it cancels them, and a step that comes due while another screen is on top
 * (the user went back by hand, or opened something) does nothing, so it can never close the wrong one.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { usePageActive } from '@/app/page'

export interface ScreenTimeout {
  /** Runs `fn` after `ms`, if the screen is still open and on top then. */
  later(fn: () => void, ms: number): void
  /** Resolves after `ms` with true if the screen is still open and on top, else with false (at once when it closes). */
  wait(ms: number): Promise<boolean>
  /** Cancels every pending step. */
  cancel(): void
}

export function useScreenTimeout(): ScreenTimeout {
  const active = usePageActive()
  const pending = new Map<ReturnType<typeof setTimeout>, (fired: boolean) => void>()
  let closed = false

  function schedule(ms: number, done: (fired: boolean) => void): void {
    if (closed) return done(false)
    const timer = setTimeout(() => {
      pending.delete(timer)
      done(active.value)
    }, ms)
    pending.set(timer, done)
  }

  function cancel(): void {
    for (const [timer, done] of pending) {
      clearTimeout(timer)
      done(false)
    }
    pending.clear()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true
      cancel()
    })
  }

  return {
    later: (fn, ms) => schedule(ms, (fired) => fired && fn()),
    wait: (ms) => new Promise<boolean>((resolve) => schedule(ms, resolve)),
    cancel,
  }
}
