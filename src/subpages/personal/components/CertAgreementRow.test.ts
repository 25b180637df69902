/*
 * Mounts the agreement row with its real two-way binding and checks that reading the agreement and
 * ticking it stay separate actions. Each test builds a row through one helper, clicks parts of it
 * and reads the tick back from `aria-checked`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { recordingUi } from '@/components/testing'
import { fakeServer } from '@/subpages/realName/fakeServer'
import CertAgreementRow from './CertAgreementRow.vue'

beforeEach(() => {
  recordingUi()
  fakeServer({ '/system/protocol': { protocolTitle: '电子签约服务协议', protocolContent: '' } })
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function row(ticked: boolean) {
  const w = mount(CertAgreementRow, {
    props: { code: 'tax_realname_authentication_agreement', prefix: '我已同意', title: '《电子签约服务协议》', modelValue: ticked },
    attachTo: document.body,
  })
  // Feeds each emitted value back in as the prop, as a parent's `v-model` would. Without it
  // `modelValue` would stay at its first value, and the second tap could not be seen to clear the
  // box.
  await w.setProps({ 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) })
  await flushPromises()
  return w
}

const state = (w: Awaited<ReturnType<typeof row>>) => w.find('[role="checkbox"]').attributes('aria-checked')

describe('agreement tick box', () => {
  it.each([false, true])('starting %s, reading the agreement and closing it leaves the box as it was', async (ticked) => {
    const w = await row(ticked)
    await w.find('.cert-agreement__title').trigger('click')
    await flushPromises()
    const viewer = w.find('.a-agreement')
    expect(viewer.isVisible()).toBe(true)
    await viewer.find('.a-agreement__body').trigger('click')
    await viewer.find('[aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(state(w)).toBe(String(ticked))
    // Two toggles would cancel out and still pass the state check above, so this also demands that
    // no update was emitted at all.
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a tap on the box or its label ticks it and a second clears it', async () => {
    const w = await row(false)
    await w.find('.cert-agreement__box').trigger('click')
    expect(state(w)).toBe('true')
    await w.find('.cert-agreement span').trigger('click')
    expect(state(w)).toBe('false')
  })
})
