/*
 * Checks the empty-state block with its defaults and with each part supplied. Without props it
 * shows its own picture and text and leaves the title element out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import emptyPicture from '@/assets/empty/empty.svg'
import Aempty from './Aempty.vue'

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
    // Comparing the class names of the direct children in sequence checks their order as well as
    // their presence, with the slot content last.
    const children = Array.from((w.element as HTMLElement).children).map((e) => e.className)
    expect(children).toEqual(['a-empty__icon', 'a-empty__title', 'a-empty__text', 'go'])
  })
})
