/*
 * Checks the choice of the next slide on its own, then autoplay through a small mounted carousel.
 * Scrolling and intersection are both faked: the code under test asks for a scroll, which is
 * recorded in `scrolled`, and the current slide changes only when a test reports one through the
 * fake observer. The globals must be in place before mounting, because the observer is created and
 * the first timeout set at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { nextSlide, useSnapCarousel } from './useSnapCarousel'
import { FakeObserver } from '@/testing/intersection'

describe('nextSlide', () => {
  // Columns after the name: active index, slide count, loop, expected index.
  it.each([
    ['the next one', 0, 3, false, 1],
    ['none after the last without looping', 2, 3, false, null],
    ['the first after the last when looping', 2, 3, true, 0],
    ['none for a single slide', 0, 1, true, null],
  ])('%s', (_name, active, count, loop, expected) => {
    expect(nextSlide(active, count, loop)).toBe(expected)
  })
})

const Carousel = defineComponent({
  props: { count: { type: Number, required: true } },
  setup(props) {
    const track = ref<HTMLElement>()
    const c = useSnapCarousel({ track, count: () => props.count, interval: 4000, loop: true })
    return () =>
      h(
        'div',
        { ref: track, class: 'track', onTouchstart: c.onTouchStart, onTouchend: c.onTouchEnd },
        Array.from({ length: props.count }, (_, i) => h('div', { 'data-slide': i, class: c.active.value === i ? 'on' : '' })),
      )
  },
})

let scrolled: number[]

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  scrolled = []
  // A fixed width makes targets predictable: slide 1 lies at 1 × 351 = 351 and slide 0 at 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(351)
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    if (typeof options === 'object') scrolled.push(options.left ?? -1)
  } as typeof HTMLElement.prototype.scrollTo
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('useSnapCarousel', () => {
  it('slides on by itself and, looping, comes back to the first after the last', async () => {
    const w = mount(Carousel, { props: { count: 3 } })
    await vi.advanceTimersByTimeAsync(4000)
    expect(scrolled).toEqual([351])
    // Reporting slide 2 changes `active`, which restarts the 4000 ms wait. It is the last of
    // three, so looping picks 0 next.
    FakeObserver.last?.show(2)
    await w.vm.$nextTick()
    expect(w.find('.on').attributes('data-slide')).toBe('2')
    await vi.advanceTimersByTimeAsync(4000)
    expect(scrolled).toEqual([351, 0])
  })

  it('watches slides that arrive after it was mounted', async () => {
    const w = mount(Carousel, { props: { count: 1 } })
    // Two full intervals pass, yet with one slide there is no next one and no timeout is set.
    await vi.advanceTimersByTimeAsync(8000)
    expect(scrolled).toEqual([])
    await w.setProps({ count: 2 })
    // The watcher runs after the DOM update, so the added slide is already among the track's
    // children when they are observed again.
    expect(FakeObserver.last?.targets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(4000)
    expect(scrolled).toEqual([351])
  })

  it('stops for good when its screen goes away', async () => {
    const w = mount(Carousel, { props: { count: 3 } })
    w.unmount()
    await vi.advanceTimersByTimeAsync(20000)
    expect(scrolled).toEqual([])
  })
})
