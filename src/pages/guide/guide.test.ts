/*
 * Mounts the guide screen under fake timers and checks its automatic move, the pause while it is
 * touched, and the way out to sign-in. Scrolls are recorded instead of performed, and a fake
 * observer tells the screen which picture is in view. The fakes are installed before each mount,
 * so the screen starts its countdown on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/app/nav', () => ({ go: vi.fn(async () => undefined) }))

import { go } from '@/app/nav'
import { StorageKey } from '@/store/keys'
import { readStored } from '@/store/persist'
import Guide from './guide.vue'
import { FakeObserver } from '@/testing/intersection'

let scrolled: ScrollToOptions[]

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  scrolled = []
  // Gives elements a width of 375, so one step to the second picture is recorded as left: 375.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    if (typeof options === 'object') scrolled.push(options)
  } as typeof HTMLElement.prototype.scrollTo
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('guide', () => {
  it('moves on to the second picture by itself and stays there', async () => {
    const wrapper = mount(Guide)
    // The move is due at 3000 ms: nothing at 2999, one scroll a millisecond later.
    await vi.advanceTimersByTimeAsync(2999)
    expect(scrolled).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(scrolled).toEqual([expect.objectContaining({ left: 375 })])
    // The recorded scroll moves nothing, so the test itself reports the second picture (index 1)
    // as visible.
    FakeObserver.last?.show(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.guide__dot')[1]?.classes()).toContain('is-active')
    await vi.advanceTimersByTimeAsync(10000)
    expect(scrolled).toHaveLength(1)
  })

  it('waits while a finger is on the pictures, and starts counting again when it lifts', async () => {
    const wrapper = mount(Guide)
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.find('.guide__swipe').trigger('touchstart')
    await vi.advanceTimersByTimeAsync(5000)
    expect(scrolled).toEqual([])
    await wrapper.find('.guide__swipe').trigger('touchend')
    await vi.advanceTimersByTimeAsync(3000)
    expect(scrolled).toHaveLength(1)
  })

  it('"立即体验" marks the guide seen and opens sign-in', async () => {
    const wrapper = mount(Guide)
    const button = wrapper.findAll('button').find((b) => b.text() === '立即体验')
    await button?.trigger('click')
    expect(readStored(StorageKey.isGuide, false)).toBe(true)
    expect(go).toHaveBeenCalledWith('/subpages/login/login')
  })
})
