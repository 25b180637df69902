/*
 * Checks the text field: what it emits while typing, its focus colour, how it follows the value
 * prop, and how its type maps to HTML attributes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Ainput from './Ainput.vue'

describe('Ainput', () => {
  it('reports every change of the text at once', async () => {
    const w = mount(Ainput, { props: { placeholder: '请输入手机号' } })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入手机号')
    expect(input.attributes('maxlength')).toBe('11')
    await input.setValue('1')
    await input.setValue('13')
    // One emission per change, each with the full text so far, without waiting for blur.
    expect(w.emitted('input')).toEqual([['1'], ['13']])
  })

  it('takes the focus colour while focused', async () => {
    const w = mount(Ainput, { props: { focusColor: 'rgb(255, 0, 0)' } })
    await w.find('input').trigger('focus')
    expect(w.classes()).toContain('is-focused')
    expect((w.element as HTMLElement).style.borderColor).toBe('rgb(255, 0, 0)')
    await w.find('input').trigger('blur')
    expect(w.classes()).not.toContain('is-focused')
    expect((w.element as HTMLElement).style.borderColor).toBe('')
  })

  it('shows the given value, follows its changes, and places content after the field', async () => {
    // A number is accepted as value and shown as its digits, and a later string replaces it.
    const w = mount(Ainput, { props: { value: 1380000 }, slots: { default: '<button class="code">获取验证码</button>' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('1380000')
    await w.setProps({ value: '139' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('139')
    expect(w.element.lastElementChild?.className).toBe('code')
  })

  // number and digit stay text fields and differ just in inputmode, which picks the on-screen
  // keyboard. Types without a special keyboard leave the attribute out.
  it.each([
    ['text', 'text', undefined],
    ['number', 'text', 'numeric'],
    ['digit', 'text', 'decimal'],
    ['password', 'password', undefined],
  ])('type %s gives a %s field with keyboard %s', (type, htmlType, mode) => {
    const input = mount(Ainput, { props: { type } }).find('input')
    expect(input.attributes('type')).toBe(htmlType)
    expect(input.attributes('inputmode')).toBe(mode)
  })

  it('can be disabled', () => {
    // A disabled attribute without a value reads as an empty string, so the check is for defined,
    // not truthy.
    expect(
      mount(Ainput, { props: { disabled: true } })
        .find('input')
        .attributes('disabled'),
    ).toBeDefined()
  })
})
