/*
 * Drives the pull-down list with hand-built touch events and checks the head text, the emitted
 * events and the track's transform. Letting go past the head emits refresh and asks for modelValue
 * true. The owner holds that value, so the test plays its part with setProps to start and end the
 * loading phase.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import APullRefresh from './APullRefresh.vue'

function mountPull(props: Record<string, unknown> = {}) {
  return mount(APullRefresh, {
    attachTo: document.body,
    props: { modelValue: false, ...props },
    slots: { default: () => h('div', { class: 'content' }, 'rows') },
  })
}

/**
 * A plain Event has no touches, so the list is defined by hand, and it is empty on touchend
 * because no finger is left. The event must be cancelable for defaultPrevented to mean anything,
 * and it is returned so that a test can read it.
 */
function touch(el: Element, type: string, x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  el.dispatchEvent(event)
  return event
}

/** A finger from y 100 down by `by` px, in steps, then lifted. */
async function pull(w: VueWrapper, by: number, lift = true) {
  const track = w.find('.a-pull-refresh__track').element
  touch(track, 'touchstart', 100, 100)
  // Six equal moves: for by = 160 the finger passes y 126.7, 153.3 and so on up to 260.
  for (let i = 1; i <= 6; i++) touch(track, 'touchmove', 100, 100 + (by * i) / 6)
  await w.vm.$nextTick()
  if (lift) {
    touch(track, 'touchend', 0, 0)
    await w.vm.$nextTick()
  }
}

const headText = (w: VueWrapper) => w.find('.a-pull-refresh__head').text()

afterEach(() => {
  vi.restoreAllMocks()
})

describe('APullRefresh', () => {
  it('reads nothing from the page when it is built, only once a finger touches it', async () => {
    const styles = vi.spyOn(window, 'getComputedStyle')
    const w = mountPull()
    await w.vm.$nextTick()
    expect(styles).not.toHaveBeenCalled()
    touch(w.find('.a-pull-refresh__track').element, 'touchstart', 100, 100)
    expect(styles).toHaveBeenCalled()
  })

  it.each([
    ['a short pull', 40, '下拉即可刷新...'],
    ['a pull past the head', 160, '释放即可刷新...'],
  ])('%s tells what letting go will do', async (_name, by, text) => {
    const w = mountPull()
    // The finger stays down, since the text to check is the one shown before letting go.
    await pull(w, by, false)
    expect(headText(w)).toBe(text)
  })

  it('reloads when let go past the head, showing the loading text until the owner is done', async () => {
    const w = mountPull()
    await pull(w, 160)
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    // Emitting does not change the prop. The test sets it as an owner would, and the loading text
    // follows.
    await w.setProps({ modelValue: true })
    expect(headText(w)).toBe('加载中...')
    // a second pull while loading does nothing
    await pull(w, 160)
    expect(w.emitted('refresh')).toHaveLength(1)
    await w.setProps({ modelValue: false })
    // An empty transform means the track is back in its resting place.
    expect((w.find('.a-pull-refresh__track').element as HTMLElement).style.transform).toBe('')
  })

  it.each([
    ['a short pull springs back', {}, 40],
    ['a disabled list ignores the finger', { disabled: true }, 160],
  ])('%s without reloading', async (_name, props, by) => {
    const w = mountPull(props)
    await pull(w, by)
    expect(w.emitted('refresh')).toBeUndefined()
    expect((w.find('.a-pull-refresh__track').element as HTMLElement).style.transform).toBe('')
  })

  it('lets the page scroll when it is not at its top', async () => {
    // Pretends that the page is scrolled down by 300 px, so a downward drag belongs to the page.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(300)
    const w = mountPull()
    const track = w.find('.a-pull-refresh__track').element
    touch(track, 'touchstart', 100, 100)
    const move = touch(track, 'touchmove', 100, 260)
    // Had the list cancelled the move, the browser would not scroll.
    expect(move.defaultPrevented).toBe(false)
    touch(track, 'touchend', 0, 0)
    expect(w.emitted('refresh')).toBeUndefined()
  })
})
