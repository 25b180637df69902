/*
 * Checks the texts of the verification prompt and the event behind each of its two buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Arz from './Arz.vue'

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
    // Cancel merely emitted an event and the value prop is still true, so the prompt remains
    // mounted and its second button can be clicked.
    await go?.trigger('click')
    expect(w.emitted('toRz')).toHaveLength(1)
  })
})
