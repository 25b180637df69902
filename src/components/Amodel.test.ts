/*
 * Runs the same tests against two dialog components: a tap on the background must neither emit
 * update:value nor hide the content, and a closed dialog renders no slot content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Amodel from './Amodel.vue'
import Arz from './Arz.vue'

// Both dialogs are closed by their owners only.
describe.each([
  ['Amodel', Amodel],
  ['Arz', Arz],
])('%s', (_name, component) => {
  it('stays open when the dimmed background is tapped', async () => {
    const w = mount(component, {
      props: { value: true },
      slots: { default: '<p class="inside">内容</p>' },
      attachTo: document.body,
    })
    await nextTick()
    expect(w.find('.inside').isVisible()).toBe(true)
    await w.find('.van-overlay').trigger('click')
    await nextTick()
    // Visibility alone would not be enough: an emitted event would make an owner using v-model
    // close the dialog.
    expect(w.emitted('update:value')).toBeUndefined()
    expect(w.find('.van-popup').isVisible()).toBe(true)
    expect(w.find('.inside').isVisible()).toBe(true)
    w.unmount()
  })

  it('shows nothing while value is false', () => {
    const w = mount(component, { props: { value: false }, slots: { default: '<p class="inside">内容</p>' } })
    expect(w.find('.inside').exists()).toBe(false)
  })
})
