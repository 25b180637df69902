/**
 * The one guard of submit buttons: one save at a time, and the quick second tap of a double tap
 * does nothing. Checks that only toast a problem belong before `run`, so a corrected form can be
 * sent at once.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const DEBOUNCE_MS = 500

export interface SubmitOptions {
  /**
   * `leading` (the default): the first tap saves at once and taps within 500 ms of it are dropped.
   * `trailing`: a series of taps is merged and the save runs once, 500 ms after the last tap.
   */
  edge?: 'leading' | 'trailing'
  /** The clock of the leading edge (tests pass their own). */
  now?: () => number
}

export interface SubmitGuard {
  /** True while a save is under way. */
  busy: Ref<boolean>
  /** A tap: runs the save unless one is under way or the tap is part of a double tap. */
  run: () => Promise<void>
}

/** Guards `save`; a rejected save is swallowed (the request client has shown the server's message) and the form stays filled. */
export function useSubmit(save: () => Promise<void>, options: SubmitOptions = {}): SubmitGuard {
  const now = options.now ?? (() => Date.now())
  const busy = ref(false)
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined

  async function guarded(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await save()
    } catch {
      // the client has shown the server's message; the form stays filled for another try
    } finally {
      busy.value = false
    }
  }

  function leading(): Promise<void> {
    const t = now()
    if (busy.value || t - last < DEBOUNCE_MS) return Promise.resolve()
    last = t
    return guarded()
  }

  function trailing(): Promise<void> {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void guarded()
    }, DEBOUNCE_MS)
    return Promise.resolve()
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return { busy, run: options.edge === 'trailing' ? trailing : leading }
}
