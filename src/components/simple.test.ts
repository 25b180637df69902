/*
 * Tests a handful of small components by mounting them with props and slots and reading the
 * resulting DOM and events. The wrapper plays the owner: it passes values in and records what is
 * emitted, but does not feed an emitted value back as a prop. The two pop-up components share one
 * set of tests for staying open and staying hidden, and the prompt's own texts and buttons are
 * tested apart. Navigation is replaced by a mock, so going back can be counted without leaving the
 * page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// Vitest lifts this call above the imports, so the header and this file both get the same mocked
// `toBack`.
vi.mock('@/app/nav', () => ({ toBack: vi.fn() }))

import { toBack } from '@/app/nav'
import AHeader from './AHeader.vue'
import Aempty from './Aempty.vue'
import Amodel from './Amodel.vue'
import Arz from './Arz.vue'
import Ainput from './Ainput.vue'
import APhone from './APhone.vue'
import emptyPicture from '@/assets/empty/empty.svg'

describe('AHeader', () => {
  it('draws only the band when the title is empty', () => {
    const w = mount(AHeader, { slots: { default: '<div class="own">search</div>' } })
    expect(w.find('.a-header__band').exists()).toBe(true)
    expect(w.find('.van-nav-bar').exists()).toBe(false)
    expect(w.find('.own').text()).toBe('search')
  })

  // A `backState` of 2000 removes the back arrow while the title stays.
  it.each([
    [1000, true],
    [2000, false],
  ])('with a title and backState %i draws the bar, back arrow %s', async (backState, arrow) => {
    const w = mount(AHeader, { props: { title: '线索池', backState } })
    expect(w.find('.van-nav-bar__title').text()).toBe('线索池')
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(arrow)
    if (arrow) {
      await w.find('.van-nav-bar__left').trigger('click')
      // One call is expected because the click happens in the 1000 case alone.
      expect(toBack).toHaveBeenCalledTimes(1)
    }
  })

  // A height in rpx becomes a multiple of the `--rpx` variable: '546rpx' gives calc(546 *
  // var(--rpx)). Without a height it is 200, and a size other than 'small', known or not, leaves
  // the corner at 60.
  it.each([
    [{}, 'calc(200 * var(--rpx))', 'calc(60 * var(--rpx))'],
    [{ height: '546rpx' }, 'calc(546 * var(--rpx))', 'calc(60 * var(--rpx))'],
    [{ height: '308rpx', size: 'small' }, 'calc(308 * var(--rpx))', 'calc(40 * var(--rpx))'],
    [{ size: 'other' }, 'calc(200 * var(--rpx))', 'calc(60 * var(--rpx))'],
  ])('sizes %j: height %s, corner %s', (props, height, corner) => {
    const w = mount(AHeader, { props })
    const style = (w.element as HTMLElement).style
    expect(style.height).toBe(height)
    // A custom property can't be read as a field of `style`, hence `getPropertyValue`.
    expect(style.getPropertyValue('--a-header-corner')).toBe(corner)
  })

  it('draws the shadow only when asked', () => {
    expect(mount(AHeader).classes()).not.toContain('has-shadow')
    expect(mount(AHeader, { props: { shadow: true } }).classes()).toContain('has-shadow')
  })
})

describe('Aempty', () => {
  it('shows the empty-state picture and "数据为空" by default', () => {
    const w = mount(Aempty)
    expect(w.find('img').attributes('src')).toBe(emptyPicture)
    expect(w.find('.a-empty__text').text()).toBe('数据为空')
    expect(w.find('.a-empty__title').exists()).toBe(false)
  })

  it('shows icon, title, text and then the placed content', () => {
    const w = mount(Aempty, {
      props: { icon: '/x.png', title: '暂无订单', text: '去逛逛吧' },
      slots: { default: '<button class="go">去下单</button>' },
    })
    expect(w.find('img').attributes('src')).toBe('/x.png')
    expect(w.find('.a-empty__title').text()).toBe('暂无订单')
    expect(w.find('.a-empty__text').text()).toBe('去逛逛吧')
    // Class names in document order show the sequence of the parts, with the slot's button last.
    const children = Array.from(w.element.children).map((e) => e.className)
    expect(children).toEqual(['a-empty__icon', 'a-empty__title', 'a-empty__text', 'go'])
  })
})

describe.each([
  ['Amodel', Amodel],
  ['Arz', Arz],
])('%s', (_name, component) => {
  it('stays open when the dimmed background is tapped', async () => {
    const w = mount(component, { props: { value: true }, slots: { default: '<p class="inside">内容</p>' } })
    await nextTick()
    expect(w.find('.inside').exists()).toBe(true)
    await w.find('.van-overlay').trigger('click')
    await nextTick()
    // Both checks matter: no event means that the owner is not asked to close, and the visible
    // pop-up means that the component did not close by itself.
    expect(w.emitted('update:value')).toBeUndefined()
    expect(w.find('.van-popup').isVisible()).toBe(true)
  })

  it('shows nothing while value is false', () => {
    const w = mount(component, { props: { value: false }, slots: { default: '<p class="inside">内容</p>' } })
    expect(w.find('.inside').exists()).toBe(false)
  })
})

describe('Arz', () => {
  it('has the texts of the prompt; "取消" closes it, "去认证" asks the owner to go on', async () => {
    const w = mount(Arz, { props: { value: true } })
    await nextTick()
    expect(w.find('.a-rz__title').text()).toBe('您还未实名认证')
    expect(w.find('.a-rz__text').text()).toBe('为了保障您的财务安全 需先完成实名认证后才能提现！')
    const [cancel, go] = w.findAll('button')
    expect(cancel?.text()).toBe('取消')
    expect(go?.text()).toBe('去认证')
    await cancel?.trigger('click')
    expect(w.emitted('update:value')).toEqual([[false]])
    // The second button can still be clicked after "取消": the component has just asked to be
    // closed, and `value` remains true because nobody changed the prop.
    await go?.trigger('click')
    expect(w.emitted('toRz')).toHaveLength(1)
  })
})

describe('Ainput', () => {
  it('reports every change of the text at once', async () => {
    const w = mount(Ainput, { props: { placeholder: '请输入手机号' } })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入手机号')
    expect(input.attributes('maxlength')).toBe('11')
    // `setValue` sets the field and fires its input event, so two calls must give two reports,
    // each with the whole text so far and not just the added character.
    await input.setValue('1')
    await input.setValue('13')
    expect(w.emitted('input')).toEqual([['1'], ['13']])
  })

  it('takes the focus colour while focused', async () => {
    const w = mount(Ainput, { props: { focusColor: 'rgb(255, 0, 0)' } })
    await w.find('input').trigger('focus')
    expect(w.classes()).toContain('is-focused')
    expect((w.element as HTMLElement).style.borderColor).toBe('rgb(255, 0, 0)')
    await w.find('input').trigger('blur')
    expect(w.classes()).not.toContain('is-focused')
    // The colour is an inline style that exists during focus only; an empty string means it was
    // removed, which leaves the border to the stylesheet.
    expect((w.element as HTMLElement).style.borderColor).toBe('')
  })

  it('shows the given value, follows its changes, and places content after the field', async () => {
    // A number is accepted as the value too, and appears in the field as its digits.
    const w = mount(Ainput, { props: { value: 1380000 }, slots: { default: '<button class="code">获取验证码</button>' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('1380000')
    await w.setProps({ value: '139' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('139')
    expect(w.element.lastElementChild?.className).toBe('code')
  })

  // 'number' and 'digit' stay text fields in HTML and differ in `inputmode`, which picks the
  // on-screen keyboard. Undefined means that the attribute is absent.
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
    // A present `disabled` attribute reads as an empty string, which is falsy, so the test asks
    // whether it is defined.
    expect(mount(Ainput, { props: { disabled: true } }).find('input').attributes('disabled')).toBeDefined()
  })
})

describe('APhone', () => {
  // Eleven digits keep the first three and the last four, with four stars between. The ten-digit
  // number and the empty one are shown as they are.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('%j is shown as %j', (phone, shown) => {
    expect(mount(APhone, { props: { phone } }).text()).toBe(shown)
  })
})
