/*
 * Drives the forgotten-password screen on a fake clock, with navigation, toasts and network
 * replaced by recorders. A test fills the fields by placeholder, taps the confirm button and moves
 * the clock past the tap delay. Flushing promises then lets the reply arrive before toasts,
 * request bodies and the way back are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNetwork } from '@/testing/network'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setUi, type UiFacility } from '@/platform/ui'
import ForgetPassword from './forgetPassword.vue'

/**
 * vi.mock is lifted above the imports, so the spy it uses has to be created in a hoisted block
 * too.
 */
const nav = vi.hoisted(() => ({ toBack: vi.fn() }))
vi.mock('@/app/nav', () => ({ ...nav, go: vi.fn() }))

let toasts: string[] = []
let bodies: unknown[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  toasts = []
  bodies = []
  const ui: UiFacility = {
    toast: (t) => void toasts.push(t),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    confirm: async () => true,
    actionSheet: async () => null,
    previewImages: () => undefined,
  }
  setUi(ui)
  fakeNetwork(
    {},
    {
      fallback: (req) => {
        bodies.push(req.body)
        // With no routes listed, every request lands here, is recorded and gets true as its
        // answer.
        return true
      },
    },
  )
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function fill(values: Record<string, string>) {
  const wrapper = mount(ForgetPassword)
  for (const [placeholder, value] of Object.entries(values)) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  return wrapper
}

describe('forgotten password', () => {
  it('merges quick taps into one request, then goes back after the success toast', async () => {
    const wrapper = await fill({ 请输入手机号: '13800000003', 请输入验证码: '123456', 请输入新密码: 'abc123', 确认密码: 'abc123' })
    const confirm = wrapper.findAll('button').find((b) => b.text() === '确定')!
    await confirm.trigger('click')
    vi.advanceTimersByTime(300)
    await confirm.trigger('click')
    // The clock now stands at 800 ms, which is 500 ms after the second tap, yet one request is
    // expected.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(bodies).toEqual([{ phone: '13800000003', smsCaptcha: '123456', newPassword: 'abc123', confirmNewPassword: 'abc123' }])
    expect(toasts).toEqual(['修改成功！'])
    expect(nav.toBack).not.toHaveBeenCalled()
    // The screen leaves a moment after the toast, so going back is checked before and after this
    // step.
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.toBack).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('does not go back a second screen when the user left right after the success toast', async () => {
    // The spy is shared by the file, and the previous test has already called it once.
    nav.toBack.mockClear()
    const wrapper = await fill({ 请输入手机号: '13800000003', 请输入验证码: '123456', 请输入新密码: 'abc123', 确认密码: 'abc123' })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(toasts).toEqual(['修改成功！'])
    wrapper.unmount()
    // Unmounting must cancel the pending way back; 1000 ms is well past the 500 ms within which it
    // happened above.
    vi.advanceTimersByTime(1000)
    expect(nav.toBack).not.toHaveBeenCalled()
  })

  it('trims a password of spaces to nothing and refuses it', async () => {
    // Six spaces would pass the minimum length of 6, so the expected message shows that trimming
    // comes before the checks.
    const wrapper = await fill({ 请输入手机号: '13800000003', 请输入验证码: '123456', 请输入新密码: '      ', 确认密码: '      ' })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(toasts).toEqual(['新密码不能为空'])
    expect(bodies).toEqual([])
    wrapper.unmount()
  })
})
