/** The save buttons of the lead and customer forms: debounced taps, and one save at a time. */
import { ref, type Ref } from 'vue'

export const DEBOUNCE_MS = 500

export interface SubmitGuard {
  /** True while a save is under way. */
  busy: Ref<boolean>
  /** Runs the save unless one is under way or the last tap was less than 500 ms ago. */
  run: () => Promise<void>
}

export function useSubmit(save: () => Promise<void>, now: () => number = Date.now): SubmitGuard {
  const busy = ref(false)
  let last = -Infinity
  async function run() {
    const t = now()
    if (busy.value || t - last < DEBOUNCE_MS) return
    last = t
    busy.value = true
    try {
      await save()
    } catch {
      // the client has shown the server's message; the form stays filled for another try
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
