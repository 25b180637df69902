/**
 * The window of a long list: which rows are near the viewport and so in the DOM, and how much
 * space stands in for the rows above and below them. Row heights may differ; each is measured
 * once it has been rendered and remembered by the row's key, so a row that scrolls back in (or
 * comes back with the same key after a reload) is placed where it really is.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { frames } from '@/platform/frames'

/** Rows starting with `start` and ending before `end` are rendered. */
export interface RowRange {
  start: number
  end: number
}

/**
 * The rows of `offsets` (row i spans offsets[i]..offsets[i+1], offsets[0] = 0) that meet the band
 * from `top` to `bottom` (px, in the list's own coordinates).
 */
export function rowsInBand(offsets: ArrayLike<number>, top: number, bottom: number): RowRange {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  // First row whose bottom edge is below `top`.
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if ((offsets[mid + 1] ?? 0) <= top) lo = mid + 1
    else hi = mid
  }
  const start = Math.min(lo, count - 1)
  // First row whose top edge is at or below `bottom`.
  lo = start
  hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if ((offsets[mid] ?? 0) < bottom) lo = mid + 1
    else hi = mid
  }
  return { start, end: Math.max(lo, start + 1) }
}

/**
 * Keeps `current` while it still covers `needed`; otherwise moves to `wanted`. The window moves
 * in steps instead of on every scrolled pixel, so most scroll frames render nothing.
 */
export function nextRange(current: RowRange, needed: RowRange, wanted: RowRange, count: number): RowRange {
  const valid = current.end <= count && current.start < current.end
  if (valid && current.start <= needed.start && current.end >= needed.end) return current
  return wanted
}

export interface RowWindowOptions {
  /** One key per row, in order; a row's measured height is remembered under its key. */
  keys: Ref<readonly string[]>
  /** The element the rows are rendered in; null while there are none. */
  feed: Ref<HTMLElement | null | undefined>
  /** False while the screen is hidden: its scroll position reads 0 then and must not move the window. */
  active: Ref<boolean>
  /** Called whenever the viewport comes within `ahead` px of the last row. */
  onNearEnd: () => void
  /**
   * Height (px) of a usual row, assumed for rows not measured yet. Given, a page's rows that fill
   * the screen go in first and the rest once they are painted; without it a page goes in at once
   * (too few rows could otherwise leave the screen part empty for a frame), and 120 is assumed.
   */
  estimate?: number
  /** Distance (px) from the end of the rows at which `onNearEnd` is called. */
  ahead?: number
}

export interface RowWindow {
  /** The rendered rows. */
  range: Ref<RowRange>
  /** Space (px) standing in for the rows above and below the rendered ones. */
  before: Ref<number>
  after: Ref<number>
  /** Starts and stops measuring a rendered row element (it carries its key in `data-key`). */
  observe: (el: HTMLElement) => void
  unobserve: (el: HTMLElement) => void
  /** Recomputes the window from the current scroll position. */
  update: () => void
}

type Scroller = HTMLElement | Window

/** The nearest ancestor that scrolls vertically; the window when none does. */
function scrollParent(el: HTMLElement): Scroller {
  let node = el.parentElement
  while (node && node !== document.body && node !== document.documentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
    node = node.parentElement
  }
  return window
}

/** Rows rendered before the first layout when nothing tells how tall they are. */
const FIRST_ROWS = 12

/**
 * How many rows go in before the list has been laid out: enough to fill a screen of `viewport` px
 * with rows of `rowHeight` px (the list starts below the screen's top, so they more than fill what
 * shows), never fewer than one. The rest of the window follows once they have been painted, so
 * the first rows of a page cost one short task instead of one long one.
 */
export function firstRows(count: number, viewport: number, rowHeight: number): number {
  const fill = rowHeight > 0 ? Math.ceil(viewport / rowHeight) : count
  return Math.min(count, Math.max(1, fill))
}

/** Windowing over an ancestor's (or the page's) scrolling, for rows of any height. */
export function useRowWindow(options: RowWindowOptions): RowWindow {
  const estimate = options.estimate ?? 120
  const ahead = options.ahead ?? 300
  const range = shallowRef<RowRange>({ start: 0, end: 0 })
  const before = ref(0)
  const after = ref(0)

  const heights = new Map<string, number>()
  let measuredSum = 0
  let offsets = new Float64Array(1)
  let offsetsFor: readonly string[] | null = null
  let offsetsDirty = true
  let scroller: Scroller | null = null
  let frame = 0
  let settling = false
  let disposed = false
  let missedWhileHidden = false

  function rowHeight(key: string, guess: number): number {
    return heights.get(key) ?? guess
  }

  function ensureOffsets(keys: readonly string[]): void {
    if (!offsetsDirty && offsetsFor === keys) return
    const guess = heights.size > 0 ? measuredSum / heights.size : estimate
    const next = new Float64Array(keys.length + 1)
    for (let i = 0; i < keys.length; i++) next[i + 1] = (next[i] ?? 0) + rowHeight(keys[i] ?? '', guess)
    offsets = next
    offsetsFor = keys
    offsetsDirty = false
  }

  /** Scroll position, viewport height and where the rows start, in the scroller's content. */
  function view(feed: HTMLElement): { top: number; height: number } {
    if (!scroller) {
      scroller = scrollParent(feed)
      scroller.addEventListener('scroll', onScroll, { passive: true })
    }
    const feedTop = feed.getBoundingClientRect().top
    if (scroller === window) {
      return { top: -feedTop, height: window.innerHeight }
    }
    const box = scroller as HTMLElement
    return { top: box.getBoundingClientRect().top + box.clientTop - feedTop, height: box.clientHeight }
  }

  function update(): void {
    const keys = options.keys.value
    const count = keys.length
    if (count === 0) {
      range.value = { start: 0, end: 0 }
      before.value = 0
      after.value = 0
      return
    }
    const feed = options.feed.value
    if (!feed) {
      // Nothing laid out yet: the rows that fill the screen, then the real window once painted.
      const guess = heights.size > 0 ? measuredSum / heights.size : options.estimate
      const end = guess === undefined ? Math.min(count, FIRST_ROWS) : firstRows(count, window.innerHeight || 800, guess)
      range.value = { start: 0, end }
      ensureOffsets(keys)
      before.value = 0
      after.value = (offsets[count] ?? 0) - (offsets[range.value.end] ?? 0)
      settle()
      return
    }
    if (!options.active.value) {
      missedWhileHidden = true
      return
    }
    ensureOffsets(keys)
    const { top, height } = view(feed)
    const viewport = height > 0 ? height : window.innerHeight || 800
    const bottom = top + viewport
    const needed = rowsInBand(offsets, top - viewport / 2, bottom + viewport / 2)
    const wanted = rowsInBand(offsets, top - viewport, bottom + viewport)
    const next = nextRange(range.value, needed, wanted, count)
    if (next !== range.value) range.value = next
    before.value = offsets[next.start] ?? 0
    after.value = (offsets[count] ?? 0) - (offsets[next.end] ?? 0)
    if (bottom + ahead >= (offsets[count] ?? 0)) options.onNearEnd()
  }

  /**
   * Looks at the window again once the current frame has been painted. Rows just put in are laid
   * out by then, so reading positions costs nothing, and the rows that follow render in a task of
   * their own instead of in the frame that lays out the first ones.
   */
  function settle(): void {
    if (settling) return
    settling = true
    void frames()
      .afterPaint()
      .then(() => {
        settling = false
        if (!disposed) update()
      })
  }

  function schedule(): void {
    if (frame || typeof requestAnimationFrame === 'undefined') return
    frame = requestAnimationFrame(() => {
      frame = 0
      update()
    })
  }

  // Sizes are taken from the observer's own figures, so measuring never forces a layout; the
  // window follows one frame later (changing it inside the callback would loop the observer).
  const sizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.key
            const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
            // A row inside a hidden screen reports no size; keep what it had.
            if (key === undefined || !(size > 0)) continue
            const had = heights.get(key)
            if (had !== undefined && Math.abs(had - size) < 0.5) continue
            measuredSum += size - (had ?? 0)
            heights.set(key, size)
            changed = true
          }
          if (changed) {
            offsetsDirty = true
            schedule()
          }
        })

  const onScroll = () => update()
  const onResize = () => schedule()

  watch(options.keys, () => {
    offsetsDirty = true
    update()
  })
  watch(options.feed, (feed, old) => {
    if (old && scroller) {
      scroller.removeEventListener('scroll', onScroll)
      scroller = null
    }
    // The scrolling ancestor is looked up after the next paint, not here in the middle of a render:
    // reading its style now would force the browser to restyle the screen being built.
    if (feed) settle()
  })
  watch(options.active, (now) => {
    if (now && missedWhileHidden) {
      missedWhileHidden = false
      schedule()
    }
  })
  if (typeof window !== 'undefined') window.addEventListener('resize', onResize)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      sizes?.disconnect()
      scroller?.removeEventListener('scroll', onScroll)
      if (typeof window !== 'undefined') window.removeEventListener('resize', onResize)
      if (frame) cancelAnimationFrame(frame)
    })
  }

  return {
    range,
    before,
    after,
    observe: (el) => sizes?.observe(el),
    unobserve: (el) => sizes?.unobserve(el),
    update,
  }
}
