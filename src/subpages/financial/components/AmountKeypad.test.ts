/*
 * Tests how the amount keypad turns pointer events into key input, deletion and closing. Each test
 * mounts an open keypad in the document body and sends raw pointer events, because the cases
 * differ in pointer type, in accompanying touch events and in where a press starts and ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AmountKeypad from './AmountKeypad.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

function keypad() {
  const w = mount(AmountKeypad, { props: { show: true, title: '请输入提现金额' }, attachTo: document.body })
  const key = (text: string) => w.findAll('.van-key').find((k) => k.text() === text)!.element
  // One press on one element: pointerdown, optionally a touchstart, then pointerup. The touchstart
  // falls between the two, so it has already been seen when the release comes.
  const press = (el: Element, pointerType: string, withTouch = false) => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType, button: 0 }))
    // A plain event with a touches list attached is enough here and needs no Touch constructor.
    if (withTouch) el.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [{ clientX: 0, clientY: 0 }] }))
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType, button: 0 }))
  }
  return { w, key, press }
}

describe('amount keypad', () => {
  it.each(['mouse', 'pen'])('a %s press enters its key once, and the delete key deletes', (pointerType) => {
    const { w, key, press } = keypad()
    press(key('7'), pointerType)
    press(key('.'), pointerType)
    press(w.find('.van-key--delete').element, pointerType)
    expect(w.emitted('input')).toEqual([['7'], ['.']])
    expect(w.emitted('delete')).toHaveLength(1)
  })

  it('leaves a press that comes with touch events to the kit’s own touch handling', () => {
    const { w, key, press } = keypad()
    press(key('7'), 'touch', true)
    press(key('8'), 'pen', true)
    // A touch pointer without a touchstart enters nothing either, so pointer type and touch events
    // each suffice to hold the key back.
    press(key('9'), 'touch')
    expect(w.emitted('input')).toBeUndefined()
  })

  it('enters nothing when the press ends on another key', () => {
    const { w, key } = keypad()
    key('1').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', button: 0 }))
    key('2').dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse', button: 0 }))
    expect(w.emitted('input')).toBeUndefined()
  })

  it('closes on a mouse press outside it, not on one inside', () => {
    const { w, key } = keypad()
    key('1').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }))
    expect(w.emitted('blur')).toBeUndefined()
    // blur is what the keypad emits to close; a count of one shows that the earlier press inside
    // added none.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }))
    expect(w.emitted('blur')).toHaveLength(1)
  })
})
