/*
 * Exercises real-name verification from both of its screens: the form that submits name and ID
 * number, and the card screen that uploads the two pictures. The user store links them, because
 * the picture ids saved by one are what the other submits. Each test starts with a fresh store and
 * cleared navigation mocks, then compares toasts, request bodies and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { recordingUi, type RecordingUi } from '@/components/testing'
import { useUserStore } from '@/store/user'
import RealName from './realName.vue'
import UploadCard from '../personal/uploadCard.vue'
import AuthImg from '@/components/AuthImg.vue'
import { fakeServer } from './fakeServer'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ toBack: vi.fn(), go: vi.fn() }))
vi.mock('@/app/nav', () => nav)

let ui: RecordingUi
beforeEach(() => {
  setActivePinia(createPinia())
  // User id 5 and application type 8 reappear in the submitted body further down.
  useUserStore().userLogin({ userId: 5, applicationType: 8, accessToken: 't' } as never)
  ui = recordingUi()
  // The navigation mocks are shared by the whole module, so calls left from an earlier test would
  // spoil the counts.
  nav.toBack.mockReset()
  nav.go.mockReset()
})
afterEach(() => vi.unstubAllGlobals())

const DETAIL = '/paycenter/customerCertification/detailByCustomerId'
const CREATE = '/paycenter/customerCertification/createCertification'
const toasts = () => ui.toast.mock.calls.map((c) => c[0])

/**
 * Mounts the form after its first requests have settled. `detail` is the user's existing record,
 * with null standing for none; given as plain data, it is answered as a success.
 */
async function screen(detail: unknown, create: unknown = null) {
  const server = fakeServer({ [DETAIL]: detail, [CREATE]: create, '/system/protocol': null })
  const wrapper = mount(RealName)
  await flushPromises()
  return { wrapper, server }
}

describe('real-name verification', () => {
  it('a verified user sees the success line, the number masked, no agreement and no button; the picture row does nothing', async () => {
    const { wrapper } = await screen({ name: '陈思远', identityNo: '440106199203151236', isXbreal: 1, frontUrlId: 'f', backUrlId: 'b' })
    expect(wrapper.text()).toContain('您已完成实名认证')
    // The first and last four digits stay, with six asterisks between them.
    expect((wrapper.find('input[placeholder="身份证号"]').element as HTMLInputElement).value).toBe('4401******1236')
    expect(wrapper.text()).not.toContain('电子签约服务协议')
    expect(wrapper.text()).not.toContain('提交认证')
    expect(wrapper.text()).toContain('已上传')
    await wrapper.find('.real-name__row').trigger('click')
    expect(nav.go).not.toHaveBeenCalled()
    // the stored copy never holds the whole number
    expect(useUserStore().authentication.identityNo).toBe('4401******1236')
  })

  it('an ID number ending in X is shown as it came', async () => {
    const { wrapper } = await screen({ name: '周晓雯', identityNo: '11010519491231002X', isXbreal: 1 })
    expect((wrapper.find('input[placeholder="身份证号"]').element as HTMLInputElement).value).toBe('11010519491231002X')
  })

  it('shows the refusal reason, or the default line', async () => {
    expect((await screen({ isXbreal: 0, failReason: '身份证照片不清晰，请重新上传' })).wrapper.text()).toContain(
      '身份证照片不清晰，请重新上传',
    )
    expect((await screen(null)).wrapper.text()).toContain('尚未实名认证，无法进行提现操作！')
  })

  // Each step repairs just the problem reported before it and submits again, so the list of toasts
  // at the end spells out the order of the checks.
  it('checks in order and stops at the first problem, sending nothing', async () => {
    const { wrapper, server } = await screen(null)
    const submit = () =>
      wrapper
        .findAll('button')
        .find((b) => b.text().includes('提交认证'))!
        .trigger('click')
    await submit()
    await wrapper.find('input[placeholder="姓名"]').setValue('赵敏')
    await submit()
    // Differs from the valid number only in its last digit: the check calls for 6, so 5 is
    // refused.
    await wrapper.find('input[placeholder="身份证号"]').setValue('440106199203151235')
    await submit()
    await wrapper.find('input[placeholder="身份证号"]').setValue('440106199203151236')
    await submit()
    // The pictures are read from the store at submission, so setting them there after mounting is
    // enough.
    useUserStore().setCard({ cardPositive: 'f1', cardOtherSide: 'b1' })
    await submit()
    // The agreement is never ticked, so the last attempt still stops and no create request goes
    // out.
    expect(toasts()).toEqual(['请输入姓名', '请输入身份证号码！', '身份证号码有误！', '请上传身份证！', '请同意电子签约服务协议！'])
    expect(server.paths().filter((p) => p === CREATE)).toEqual([])
  })

  it('submits the store’s picture ids and goes back on success; a refusal keeps the form', async () => {
    let refuse = true
    const server = fakeServer({
      [DETAIL]: null,
      '/system/protocol': null,
      // A function answer is run per request, so flipping `refuse` changes the reply between the
      // two submissions on the same mounted form.
      [CREATE]: () => (refuse ? { code: '400', msg: '身份证号码有误' } : { code: 0, data: null }),
    })
    const wrapper = mount(RealName)
    await flushPromises()
    await wrapper.find('input[placeholder="姓名"]').setValue('赵敏')
    // Typed with a small x; the body below carries the capital X.
    await wrapper.find('input[placeholder="身份证号"]').setValue('11010519491231002x')
    useUserStore().setCard({ cardPositive: 'f1', cardOtherSide: 'b1' })
    await wrapper.find('.cert-agreement').trigger('click')
    const submit = wrapper.findAll('button').find((b) => b.text().includes('提交认证'))!
    await submit.trigger('click')
    await flushPromises()
    expect(nav.toBack).not.toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="姓名"]').element as HTMLInputElement).value).toBe('赵敏')
    refuse = false
    await submit.trigger('click')
    await flushPromises()
    // The refused attempt was recorded too, so the last create request is the one to compare.
    // `cardPositive` goes out as `frontUrlId` and `cardOtherSide` as `backUrlId`.
    expect(server.sent.filter((s) => s.path === CREATE).at(-1)?.body).toEqual({
      name: '赵敏',
      identityNo: '11010519491231002X',
      customerId: 5,
      frontUrlId: 'f1',
      backUrlId: 'b1',
      applicationType: 8,
      userId: 5,
      isZadudiCertification: true,
    })
    expect(toasts()).toContain('认证成功！')
    // One call over both attempts: the refusal did not leave the screen.
    expect(nav.toBack).toHaveBeenCalledTimes(1)
  })
})

describe('ID-card pictures', () => {
  it('with only a back picture on record it asks for the front; with a front on record there is no save button', async () => {
    fakeServer({})
    const store = useUserStore()
    store.setAuthentication({ backUrlId: 'b' })
    const first = mount(UploadCard)
    await first.find('button').trigger('click')
    expect(toasts()).toEqual(['请上传身份证正面照！'])
    store.setAuthentication({ frontUrlId: 'f' })
    const second = mount(UploadCard)
    expect(second.find('button').exists()).toBe(false)
    // the picture on record is fetched with the token (ID cards are private)
    expect(second.findComponent(AuthImg).props('authSrc')).toMatch(/file\/download\/f$/)
  })

  it('a picked front alone answers "请上传身份证反面照！"; both save into the store and go back', async () => {
    const { setImagePicker } = await import('@/platform/images')
    // Numbers the uploads in order, so the first picture becomes id1 and the second id2. That lets
    // the final check tell front from back.
    let n = 0
    fakeServer({ '/file/upload': () => ({ code: 0, data: { fileId: `id${++n}`, url: `/file/download/id${n}` } }) })
    // Replaces the platform's picker with one that returns a one-byte file at once.
    setImagePicker({ pick: async () => [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })] })
    const store = useUserStore()
    store.setAuthentication({})
    const wrapper = mount(UploadCard)
    // The first tile is the front and the second the back, as the stored ids confirm below.
    await wrapper.findAll('.upload-card__tile')[0]!.trigger('click')
    await flushPromises()
    await wrapper.find('button').trigger('click')
    expect(toasts()).toEqual(['请上传身份证反面照！'])
    await wrapper.findAll('.upload-card__tile')[1]!.trigger('click')
    await flushPromises()
    await wrapper.find('button').trigger('click')
    expect(store.authentication).toMatchObject({ frontUrlId: 'id1', backUrlId: 'id2' })
    // The earlier save with the back missing must not have navigated, hence exactly one call.
    expect(nav.toBack).toHaveBeenCalledTimes(1)
  })
})
