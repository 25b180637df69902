/**
 * A row of pictures that slide with the browser's own snapping scroll (the track scrolls
 * horizontally, one slide per screen width). Nothing is measured when the slides are built — a
 * carousel that sizes itself as it mounts forces a layout of the screen around it — and the
 * finger drags the slides without any script in between.
 */
import { getCurrentScope, onMounted, onScopeDispose, ref, watch, type Ref } from 'vue'

export interface SnapCarouselOptions {
  /** The scrolling element; its children are the slides, each carrying its index in `data-slide`. */
  track: Ref<HTMLElement | null | undefined>
  /** How many slides there are now. */
  count: () => number
  /** Time (ms) each slide shows before the next comes by itself. */
  interval: number
  /** After the last slide the first comes again; without it the last one stays. */
  loop: boolean
}

export interface SnapCarousel {
  /** The slide that fills most of the track. */
  active: Ref<number>
  /** For the track's touch events: no slide moves by itself while a finger is on it. */
  onTouchStart: () => void
  onTouchEnd: () => void
}

/** The share of a slide that must show for it to be the current one. */
const SHOWN = 0.6

/** Which slide comes after `active` of `count`, or null when none does. */
export function nextSlide(active: number, count: number, loop: boolean): number | null {
  if (count < 2) return null
  if (active < count - 1) return active + 1
  return loop ? 0 : null
}

/** Autoplay and the current slide of a snapping carousel. */
export function useSnapCarousel(options: SnapCarouselOptions): SnapCarousel {
  const active = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  let touching = false
  let seen: IntersectionObserver | undefined

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    if (touching || nextSlide(active.value, options.count(), options.loop) === null) return
    timer = setTimeout(() => {
      timer = undefined
      const el = options.track.value
      const next = nextSlide(active.value, options.count(), options.loop)
      if (!el || next === null) return
      // Read only now, seconds after the screen was built, when the layout is long done.
      const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
      el.scrollTo({ left: next * el.clientWidth, behavior: smooth ? 'smooth' : 'auto' })
    }, options.interval)
  }

  // The current slide is watched, not read: reading positions in a scroll handler would lay the
  // screen out on every frame of a slide.
  function observe(): void {
    seen?.disconnect()
    seen = undefined
    const el = options.track.value
    if (!el || typeof IntersectionObserver === 'undefined') return
    seen = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // Called on the way out as well, when a slide drops below the threshold but still shows.
          if (!entry.isIntersecting || entry.intersectionRatio < SHOWN - 0.01) continue
          const index = Number((entry.target as HTMLElement).dataset.slide)
          if (Number.isInteger(index)) active.value = index
        }
      },
      { root: el, threshold: SHOWN },
    )
    for (const slide of el.children) seen.observe(slide)
  }

  onMounted(() => {
    observe()
    start()
  })
  // Slides that come later (an answer from the server) are watched too.
  watch(
    [options.track, options.count],
    () => {
      observe()
      start()
    },
    { flush: 'post' },
  )
  watch(active, () => start())

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      seen?.disconnect()
    })
  }

  return {
    active,
    onTouchStart: () => {
      touching = true
      stop()
    },
    onTouchEnd: () => {
      touching = false
      start()
    },
  }
}
