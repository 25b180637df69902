/*
 * Mounts a throwaway component that calls the composable with a stack entry provided as its page,
 * then checks when delayed steps run and when they are dropped. Each case pushes that entry before
 * mounting, so the screen starts on top, and then advances a fake clock, unmounts, cancels or
 * pushes a second entry. The stack is shared module state, so it is reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageKey } from '@/app/page'
import { makeEntry, pushScreen, resetStack, type StackEntry } from '@/app/stack'
import { useScreenTimeout, type ScreenTimeout } from './useScreenTimeout'

const Blank = { render: () => h('div') }
const entry = (path: string): StackEntry =>
  makeEntry({ path, fullPath: path, query: {}, component: Blank, tab: false, position: 1, animate: false })

/**
 * The composable must be called inside `setup`: there it can inject the page and register its
 * cleanup on the component's scope. `mount` runs `setup` synchronously, so `timer` is set before
 * the return.
 */
function screen(page: StackEntry) {
  let timer: ScreenTimeout | undefined
  const Screen = defineComponent({
    setup() {
      timer = useScreenTimeout()
      return () => h('div')
    },
  })
  const wrapper = mount(Screen, { global: { provide: { [PageKey as symbol]: page } } })
  return { wrapper, timer: timer! }
}

beforeEach(() => {
  resetStack()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  resetStack()
})

describe('a screen-scoped timer', () => {
  it('runs its step once the delay is over while the screen is on top', async () => {
    const page = entry('/a')
    pushScreen(page)
    const { timer } = screen(page)
    const fn = vi.fn()
    timer.later(fn, 500)
    const waited = timer.wait(500)
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    await expect(waited).resolves.toBe(true)
  })

  it('drops its step when the screen closes first, and a wait ends at once with false', async () => {
    const page = entry('/a')
    pushScreen(page)
    const { wrapper, timer } = screen(page)
    const fn = vi.fn()
    timer.later(fn, 500)
    const waited = timer.wait(500)
    wrapper.unmount()
    // Settles without the clock moving: disposing the scope calls `cancel`, which answers every
    // pending step with false.
    await expect(waited).resolves.toBe(false)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('skips its step when another screen is on top by then', () => {
    const page = entry('/a')
    pushScreen(page)
    const { timer } = screen(page)
    const fn = vi.fn()
    timer.later(fn, 500)
    // The timeout still fires at 500 ms; whether the page is active is read only then, so `fn` is
    // skipped.
    pushScreen(entry('/b'))
    vi.advanceTimersByTime(500)
    expect(fn).not.toHaveBeenCalled()
  })

  it('cancel() drops every pending step', async () => {
    const page = entry('/a')
    pushScreen(page)
    const { timer } = screen(page)
    const fn = vi.fn()
    timer.later(fn, 100)
    const waited = timer.wait(100)
    timer.cancel()
    await expect(waited).resolves.toBe(false)
    vi.advanceTimersByTime(200)
    expect(fn).not.toHaveBeenCalled()
  })
})
