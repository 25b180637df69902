/*
 * Drives the bind-phone dialog against a fake network to pin what one tap on the code button does:
 * the request body, the toast and the countdown. The store supplies the user and shop, `answer`
 * supplies the server's reply, and `sent` collects the bodies that went to the send-code path.
 * Each test sets `answer` before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNetwork } from '@/testing/network'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { recordingUi, type RecordingUi } from '@/components/testing'
import { useUserStore } from '@/store/user'
import CertBindPhone from './CertBindPhone.vue'

const SEND = '/paycenter/merchantCertification/sendVerificationCode'

let ui: RecordingUi
let sent: unknown[] = []
let answer: () => Record<string, unknown> = () => ({ code: 0 })

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userLogin({ userId: 1, applicationType: 3, accessToken: 't' } as never)
  useUserStore().setShop({ id: 7 } as never)
  ui = recordingUi()
  sent = []
  fakeNetwork(
    {},
    {
      // Every request gets the current `answer()`, read when the request is made, but only bodies
      // for the send-code path are kept. The match is on the end of the path, so a prefix before
      // it does not matter.
      fallback: (req) => {
        if (`/${req.path}`.endsWith(SEND)) sent.push(req.body)
        return { envelope: answer() }
      },
    },
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function dialog() {
  const w = mount(CertBindPhone, { props: { show: true, phone: '13912345678' }, attachTo: document.body })
  await flushPromises()
  // Looks the button up afresh on each call, so the text read after a tap is the one now rendered.
  const code = () => w.find('.bind-phone__code')
  return { w, code }
}

describe('bind-phone code', () => {
  // Success rests on `code` alone, as number 0 or text '0'. `data` may be missing, null, empty,
  // false or true, and an empty `msg` still gives the fixed toast.
  it.each([
    ['no data at all', { code: 0, msg: '' }],
    ['null data', { code: 0, msg: '', data: null }],
    ['empty text', { code: '0', msg: '', data: '' }],
    ['false', { code: 0, msg: '', data: false }],
    ['true', { code: 0, msg: '验证码已发送', data: true }],
  ])('a success envelope with %s says "验证码已发送" and starts the countdown', async (_n, envelope) => {
    answer = () => envelope
    const { w, code } = await dialog()
    await code().trigger('click')
    await flushPromises()
    // `merchantId` 7 is the shop id put in the store above; the phone comes from the prop.
    expect(sent).toEqual([{ applicationType: 3, userId: 1, phone: '13912345678', merchantId: 7 }])
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['验证码已发送'])
    expect(code().text()).toBe('60秒重新获取')
    // a second tap during the countdown sends nothing
    await code().trigger('click')
    expect(ui.toast.mock.calls.at(-1)?.[0]).toBe('倒计时结束后再发送')
    expect(sent).toHaveLength(1)
    w.unmount()
  })

  it('a refusal shows the server’s message and starts nothing', async () => {
    answer = () => ({ code: '429', msg: '验证码发送过于频繁，请60秒后再试' })
    const { w, code } = await dialog()
    await code().trigger('click')
    await flushPromises()
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['验证码发送过于频繁，请60秒后再试'])
    expect(code().text()).toBe('获取验证码')
    w.unmount()
  })
})
