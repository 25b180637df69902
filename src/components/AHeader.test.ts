/*
 * Checks the header's layout cost, its bar and back arrow, its sizes and its shadow. Spies on the
 * DOM's size getters show that mounting reads no layout, both at once and after a delay. The
 * remaining tests mount it with different props and read the classes and CSS variables it sets,
 * with navigation replaced by a mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// vi.mock is hoisted above the imports, so the header and this test share the same mocked toBack.
vi.mock('@/app/nav', () => ({ toBack: vi.fn() }))

import { toBack } from '@/app/nav'
import AHeader from './AHeader.vue'

describe('AHeader', () => {
  it('reads no size while it is set up and mounted, so opening a screen forces no layout', () => {
    // The spies sit on the prototypes and on window, and must be in place before mounting to catch
    // reads during setup.
    const reads = [
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(window, 'innerWidth', 'get'),
    ]
    mount(AHeader, { props: { title: '线索池' }, attachTo: document.body })
    for (const read of reads) expect(read).not.toHaveBeenCalled()
    for (const read of reads) read.mockRestore()
  })

  // Waits 350 ms of real time, past the last of the 300 ms measurements described below.
  it('reads no size after mounting either: the bar is never fixed, so nothing forces a layout mid-render', async () => {
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    mount(AHeader, { props: { title: '线索池' }, attachTo: document.body })
    await flushPromises()
    // The kit's own bar measures itself again 100, 200 and 300 ms after it is mounted.
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(rect).not.toHaveBeenCalled()
    rect.mockRestore()
  })

  it('draws only the band when the title is empty', () => {
    const w = mount(AHeader, { slots: { default: '<div class="own">search</div>' } })
    expect(w.find('.a-header__band').exists()).toBe(true)
    expect(w.find('.van-nav-bar').exists()).toBe(false)
    expect(w.find('.own').text()).toBe('search')
  })

  it.each([
    [1000, true],
    [2000, false],
  ])('with a title and backState %i draws the bar, back arrow %s', async (backState, arrow) => {
    const w = mount(AHeader, { props: { title: '线索池', backState } })
    expect(w.find('.van-nav-bar__title').text()).toBe('线索池')
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(arrow)
    if (arrow) {
      await w.find('.van-nav-bar__left').trigger('click')
      // The mock is not cleared between cases, but one case clicks the arrow, so the count is 1.
      expect(toBack).toHaveBeenCalledTimes(1)
    }
  })

  // An rpx height becomes a multiple of --rpx: 546rpx gives calc(546 * var(--rpx)). Without a
  // height it is 200, and an unknown size gets the same corner of 60 as no size.
  it.each([
    [{}, 'calc(200 * var(--rpx))', 'calc(60 * var(--rpx))'],
    [{ height: '546rpx' }, 'calc(546 * var(--rpx))', 'calc(60 * var(--rpx))'],
    [{ height: '308rpx', size: 'small' }, 'calc(308 * var(--rpx))', 'calc(40 * var(--rpx))'],
    [{ size: 'other' }, 'calc(200 * var(--rpx))', 'calc(60 * var(--rpx))'],
  ])('sizes %j: least height %s, corner %s', (props, height, corner) => {
    const w = mount(AHeader, { props })
    const style = (w.element as HTMLElement).style
    expect(style.getPropertyValue('--a-header-height')).toBe(height)
    expect(style.getPropertyValue('--a-header-corner')).toBe(corner)
  })

  it('draws the shadow only when asked', () => {
    expect(mount(AHeader).classes()).not.toContain('has-shadow')
    expect(mount(AHeader, { props: { shadow: true } }).classes()).toContain('has-shadow')
  })
})
