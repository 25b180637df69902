/** The test clock of the double-tap window: moves `Date.now()` on without waiting in real time. */
import { vi } from 'vitest'
import { DEBOUNCE_MS } from '@/composables/useSubmit'

/** Makes the next tap count as a new one (past the 500 ms double-tap window); undo with `vi.useRealTimers()`. */
export function pastDoubleTap(): void {
  vi.setSystemTime(Date.now() + DEBOUNCE_MS + 10)
}
