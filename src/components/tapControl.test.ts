/*
 * Mounts small components carrying the tapControl directives and checks the attributes they set
 * and the clicks their key handling produces. A keydown is triggered on a rendered element, the
 * directive's listener turns Enter or Space into a click on the element it was wired to, and the
 * onClick spy counts the result. Each test unmounts its wrapper at the end, because host attaches
 * it to document.body, which the tests share.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vButtonKeys, vImageAlt, vPickerField, vTapControl } from './tapControl'

/**
 * Takes a render function rather than a finished vnode, since withDirectives works only while a
 * component is rendering.
 */
function host(render: () => ReturnType<typeof h>) {
  return mount(defineComponent({ render }), { attachTo: document.body })
}

describe('kit parts made controls', () => {
  it('names every tappable part as a button that Enter and Space press', async () => {
    const onClick = vi.fn()
    const w = host(() =>
      withDirectives(h('div', [h('div', { class: 'part', onClick }), h('div', { class: 'part', onClick })]), [
        [vTapControl, { label: '返回', part: '.part' }],
      ]),
    )
    const parts = w.findAll('.part')
    expect(parts.map((p) => [p.attributes('role'), p.attributes('tabindex'), p.attributes('aria-label')])).toEqual([
      ['button', '0', '返回'],
      ['button', '0', '返回'],
    ])
    await parts[0]!.trigger('keydown', { key: 'Enter' })
    await parts[1]!.trigger('keydown', { key: ' ' })
    // A letter key falls through the handler, so the expected two clicks are Enter on the first
    // part and Space on the second.
    await parts[1]!.trigger('keydown', { key: 'a' })
    expect(onClick).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('puts a drawn button in the focus order, keeping its text as its name', async () => {
    const onClick = vi.fn()
    const w = host(() => withDirectives(h('span', { role: 'button', onClick }, '客户详情'), [[vButtonKeys]]))
    expect(w.attributes('tabindex')).toBe('0')
    expect(w.attributes('aria-label')).toBeUndefined()
    await w.trigger('keydown', { key: 'Enter' })
    expect(onClick).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('leaves a chooser field one control: its input, which says it opens a chooser', async () => {
    const onClick = vi.fn()
    const w = host(() =>
      withDirectives(h('div', { role: 'button', tabindex: 0, onClick }, [h('input', { readonly: true })]), [[vPickerField]]),
    )
    expect(w.attributes('role')).toBeUndefined()
    expect(w.attributes('tabindex')).toBeUndefined()
    expect(w.find('input').attributes('aria-haspopup')).toBe('dialog')
    // The listener sits on the row, not the input: the keydown bubbles up to it, and currentTarget
    // makes the row the element that is clicked.
    await w.find('input').trigger('keydown', { key: 'Enter' })
    expect(onClick).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('gives pictures without a text the one asked for, and leaves texted ones alone', () => {
    const w = host(() =>
      withDirectives(h('div', [h('img', { src: 'a.png' }), h('img', { src: 'b.png', alt: '头像' })]), [[vImageAlt, '已上传的图片']]),
    )
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['已上传的图片', '头像'])
    w.unmount()
  })
})
