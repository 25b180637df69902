/**
 * A screen laid on the stack without its code: it loads and draws the real screen the first time
 * it is the one the user sees. The home tab laid under a page opened by address waits like this,
 * so opening that page costs neither home's code nor its requests.
 */
import { defineComponent, h, markRaw, ref, shallowRef, watch, type Component } from 'vue'
import { usePageActive } from './page'

/** While above zero, deferred screens wait even when on top: the screen meant to cover them is on its way. */
const holds = ref(0)

/** Runs `rebuild` (which lays a deferred screen and then covers it) without the deferred screen starting in between. */
export async function holdDeferred<T>(rebuild: () => Promise<T>): Promise<T> {
  holds.value++
  try {
    return await rebuild()
  } finally {
    holds.value--
  }
}

export function deferredScreen(load: () => Promise<Component>): Component {
  return markRaw(
    defineComponent({
      name: 'DeferredScreen',
      setup() {
        const active = usePageActive()
        const screen = shallowRef<Component | null>(null)
        let started = false
        watch(
          () => active.value && holds.value === 0,
          (now) => {
            if (!now || started) return
            started = true
            load()
              .then((c) => (screen.value = markRaw(c)))
              // Not loaded (the network went): the next time the screen is seen it tries again.
              .catch(() => (started = false))
          },
          { immediate: true },
        )
        return () => (screen.value ? h(screen.value) : null)
      },
    }),
  )
}
