/** What a screen knows about its own place on the stack: its query, and when it is shown. */
import { computed, inject, onMounted, onUnmounted, watch, type ComputedRef, type InjectionKey } from 'vue'
import { topEntry, type StackEntry } from './stack'

export const PageKey: InjectionKey<StackEntry> = Symbol('page')

/** The stack entry of the calling screen. */
export function usePage(): StackEntry | null {
  return inject(PageKey, null)
}

/** The calling screen's own query; tab screens get none. */
export function usePageQuery(): Record<string, string> {
  return usePage()?.query ?? {}
}

/** Whether the calling screen is the one the user sees. */
export function usePageActive(): ComputedRef<boolean> {
  const page = usePage()
  return computed(() => page === null || topEntry.value?.key === page.key)
}

/**
 * Runs `cb` when the screen first appears and each time it becomes visible again
 * (back from a screen above it, or a tab switched back to).
 */
export function onShow(cb: () => void): void {
  const active = usePageActive()
  let mounted = false
  onMounted(() => {
    mounted = true
    if (active.value) cb()
  })
  const stop = watch(active, (now, before) => {
    if (mounted && now && !before) cb()
  })
  onUnmounted(stop)
}

/** Runs `cb` each time the screen stops being the visible one. */
export function onHide(cb: () => void): void {
  const active = usePageActive()
  const stop = watch(active, (now, before) => {
    if (!now && before) cb()
  })
  onUnmounted(stop)
}
