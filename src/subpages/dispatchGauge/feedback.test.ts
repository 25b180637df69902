/*
 * Covers the merchant's feedback form and the read-only screens for feedback, dispatch details and
 * a rejection. The form tests walk through its checks one by one and then look at the request
 * body, the toast and the return to the previous screen, for an accepted and for a refused
 * submission. The feedback and dispatch detail tests give the fake server an answer under the
 * exact path with the id from the query, mount the screen and read what it renders; the rejection
 * screen is mounted with its text in the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pastDoubleTap } from '@/testing/clock'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/app/nav', () => ({
  go: vi.fn(async () => undefined),
  toBack: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

import { go, toBack } from '@/app/nav'
import { Role } from '@/api/types'
import { recordingUi, type RecordingUi } from '@/components/testing'
import AddFeedback from './addFeedbackDetiles.vue'
import FeedbackDetail from './feedbackDetiles.vue'
import DispatchDetail from './detiles.vue'
import RejectDetail from './rejectDetile.vue'
import { fakeServer, mountScreen, signInAs, type FakeServer } from './testing'

const ADD = '/core-order/ruler/feed-back/addFeedBack'

let server: FakeServer
let ui: RecordingUi
// A merchant is signed in by default; the dispatch detail test signs in again as a counselor.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  ui = recordingUi()
  server = fakeServer()
  signInAs(Role.merchant)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const wait = pastDoubleTap

describe('adding feedback', () => {
  it('checks date, intention and details in order, then sends an empty attachment and goes back', async () => {
    const w = mountScreen(AddFeedback, { id: '3', customerId: '11', customerName: '许晴' })
    // Finds the button anew on each call and returns the click's promise, so a caller can await
    // the re-render.
    const submit = () =>
      w
        .findAll('button')
        .find((b) => b.text() === '添加反馈')!
        .trigger('click')
    expect(w.text()).toContain('年/月/日')
    await submit()
    expect(ui.toast).toHaveBeenLastCalledWith('请选择日期！', expect.anything())
    await w.find('.add-feedback__row').trigger('click')
    await flushPromises()
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The picker is confirmed on the day it opens on, so the test checks the format and keeps the
    // text to compare with the request later.
    const date = w.find('.add-feedback__row').text().replace('量尺日期：', '')
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await wait()
    await submit()
    expect(ui.toast).toHaveBeenLastCalledWith('请选择客户意向！', expect.anything())
    // The value of 低 is 0, so the form has to tell it from null; a plain truthiness check would
    // ask for the intention again.
    await w
      .findAll('.add-feedback__chip')
      .find((b) => b.text() === '低')!
      .trigger('click')
    await w.find('textarea').setValue('    ')
    await wait()
    await submit()
    expect(ui.toast).toHaveBeenLastCalledWith('请输入量尺详情！', expect.anything())
    // None of the three failed attempts may have reached the server.
    expect(server.calls.filter((c) => c.path === ADD)).toEqual([])

    await w.find('textarea').setValue('  客厅4.2米 ')
    await wait()
    await submit()
    await flushPromises()
    // The ids arrive as the query's strings and are sent as such, attitude goes as the number 0,
    // and the details lose their outer blanks.
    expect(server.calls.find((c) => c.path === ADD)?.body).toEqual({
      assignOrderDetailId: '3',
      customerId: '11',
      customerName: '许晴',
      time: date,
      attitude: 0,
      detail: '客厅4.2米',
      attachment: '',
    })
    expect(ui.toast).toHaveBeenLastCalledWith('添加完成！', expect.anything())
    expect(toBack).toHaveBeenCalledTimes(1)
  })

  it('keeps what was entered when the server refuses', async () => {
    server.answers[ADD] = () => ({ code: '400', msg: '该派单已反馈，不能重复提交' })
    const w = mountScreen(AddFeedback, { id: '3', customerId: '11', customerName: '许晴' })
    await w.find('.add-feedback__row').trigger('click')
    await flushPromises()
    await w.find('.van-picker__confirm').trigger('click')
    await w
      .findAll('.add-feedback__chip')
      .find((b) => b.text() === '高')!
      .trigger('click')
    await w.find('textarea').setValue('阳台1.4米')
    await w
      .findAll('button')
      .find((b) => b.text() === '添加反馈')!
      .trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenLastCalledWith('该派单已反馈，不能重复提交', expect.anything())
    // Going back would drop the input, so it must not follow a refusal.
    expect(toBack).not.toHaveBeenCalled()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('阳台1.4米')
    expect(w.find('.add-feedback__chip.is-on').text()).toBe('高')
  })
})

describe('feedback detail', () => {
  it('names the intention "低" and shows no attachment section without pictures', async () => {
    // Attitude 0 is a real value and must be named; the next test uses null, where the line is
    // left out.
    server.answers['/core-order/ruler/feed-back/5'] = () => ({
      code: 0,
      data: { dealTimeFormat: '2024-05-30', attitude: 0, detail: '客厅4.2米', attachment: '' },
    })
    const w = mountScreen(FeedbackDetail, { id: '5' })
    await flushPromises()
    expect(w.text()).toContain('客户意向：低')
    expect(w.text()).toContain('量尺日期：2024-05-30')
    expect(w.text()).not.toContain('上传附件')
  })

  it('shows one thumbnail per picture, none for the empty entry after a trailing comma, and previews from the tapped one', async () => {
    // Splitting 'a1,b2,' gives three entries, the last one empty; dropping it leaves two
    // thumbnails.
    server.answers['/core-order/ruler/feed-back/5'] = () => ({
      code: 0,
      data: { dealTimeFormat: '2024-05-30', attitude: null, detail: 'x', attachment: 'a1,b2,' },
    })
    const previews = vi.fn()
    ui.previewImages = previews
    const w = mountScreen(FeedbackDetail, { id: '5' })
    await flushPromises()
    expect(w.text()).not.toContain('客户意向')
    const thumbs = w.findAll('.feedback__picture')
    expect(thumbs).toHaveLength(2)
    await thumbs[1]!.trigger('click')
    // The preview gets the whole list plus the zero-based position of the tapped picture. The
    // addresses are matched by their ending, so what precedes the id does not matter.
    expect(previews).toHaveBeenCalledWith([expect.stringMatching(/a1$/), expect.stringMatching(/b2$/)], 1)
  })
})

describe('dispatch detail and rejection detail', () => {
  it('shows a row per merchant and a feedback link only where feedback was given', async () => {
    signInAs(Role.counselor)
    const row = (id: number, feedBack: number) => ({
      id,
      merchantName: `品牌${id}`,
      brandLogo: '',
      feedBack,
      createdTimeFormat: '2024-05-30 10:00',
      customerId: 1,
      customerName: 'x',
      assignOrderId: 9,
    })
    server.answers['/core-order/ruler/ruler-order-detail/getDetailByAssignOrderId/9'] = () => ({
      code: 0,
      data: [row(1, 0), row(2, 1), row(3, 0)],
    })
    const w = mountScreen(DispatchDetail, { id: '9' })
    await flushPromises()
    expect(w.findAll('.details__row')).toHaveLength(3)
    expect(w.findAll('.details__state').map((s) => s.text())).toEqual(['未反馈', '已反馈', '未反馈'])
    const links = w.findAll('.details__link')
    expect(links).toHaveLength(1)
    await links[0]!.trigger('click')
    // The link carries the id of the tapped row, 2, and not the 9 of the dispatch order.
    expect(go).toHaveBeenCalledWith('/subpages/dispatchGauge/feedbackDetiles?id=2')
  })

  it('shows the reason, or the grey placeholder when there is none', async () => {
    const w = mountScreen(RejectDetail, { text: '', time: '2024-05-30 10:00' })
    expect(w.text()).toContain('驳回日期：2024-05-30 10:00')
    const area = w.find('textarea')
    expect(area.attributes('placeholder')).toBe('经核实客户无量尺需求，此客户不符合派单。')
    // A bare readonly attribute reads as an empty string, so the check is for presence, not for
    // truth.
    expect(area.attributes('readonly')).toBeDefined()
  })
})
