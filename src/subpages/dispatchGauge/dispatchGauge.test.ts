/*
 * Drives the dispatch list screen as a merchant, a counselor and a dispatcher, and checks the tab
 * it opens on, the requests it sends and the buttons a card offers. A test signs in, sets answers
 * on the fake server by path, mounts the screen with a query and flushes promises so that the
 * first page is shown. It then clicks through the DOM and compares the recorded request bodies,
 * the toasts and the selected tab. Sign-in and answers come before mounting, because the first
 * list request depends on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pastDoubleTap } from '@/testing/clock'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest moves this call above the imports, so the screen gets these spies and a tap records a
// path instead of changing the screen.
vi.mock('@/app/nav', () => ({
  go: vi.fn(async () => undefined),
  toBack: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

import { go } from '@/app/nav'
import { Role } from '@/api/types'
import { recordingUi, type RecordingUi } from '@/components/testing'
import DispatchList from './dispatchGauge.vue'
import { fakeServer, mountScreen, signInAs, type FakeServer } from './testing'

const LIST = '/core-order/order/ruler-order/page'
const JOBS = '/core-order/ruler/ruler-order-detail/page'
const REFUSE = '/core-order/order/ruler-order/rulerOrderRefuse'

const request = (id: number, status: number) => ({
  id,
  status,
  customerId: 40 + id,
  customerName: `客户${id}`,
  phone: '13900000000',
  avatar: '',
  demand: '厨房量尺',
  goldId: 3,
  createdTimeFormat: '2024-05-30 10:00',
})

let server: FakeServer
let ui: RecordingUi
// The Pinia has to be active before a test calls signInAs, which writes to the user store. A new
// server per test starts with no recorded calls and no answers.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  ui = recordingUi()
  server = fakeServer()
})
// mountScreen attaches to the document body and the tests do not unmount, so the body is emptied
// here.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const selectedTab = (w: ReturnType<typeof mountScreen>) => w.find('[role="tab"][aria-selected="true"]').text()
const bodies = (path: string) => server.calls.filter((c) => c.path === path).map((c) => c.body as Record<string, unknown>)

describe('dispatch list', () => {
  it('opens a merchant with state=1 on "已反馈" and asks for answered jobs', async () => {
    signInAs(Role.merchant)
    server.answers[JOBS] = () => ({
      code: 0,
      data: { records: [{ ...request(1, 0), assignOrderId: 1, feedBack: 1, amount: 990 }], total: 1 },
    })
    const w = mountScreen(DispatchList, { state: '1' })
    await flushPromises()
    expect(selectedTab(w)).toBe('已反馈')
    expect(bodies(JOBS)).toEqual([{ current: 1, feedBack: '1', size: 10 }])
    // The amount is in fen: 990 becomes 9.90 in the note.
    expect(w.text()).toContain('注：此派单客户按合同约定收取9.90元费用。')
    // The record's status is 0, but a merchant's date label follows feedBack, which is 1 here.
    expect(w.text()).toContain('反馈日期:2024-05-30 10:00')
  })

  it('opens a counselor with state=2 on "已驳回", and an open request card offers only the customer detail', async () => {
    signInAs(Role.counselor)
    // The answer repeats the requested status in its record, so the card's state matches whichever
    // tab asked.
    server.answers[LIST] = (b) => ({
      code: 0,
      data: { records: [request(1, Number((b as { rulerOrderStatus: string }).rulerOrderStatus))], total: 1 },
    })
    const w = mountScreen(DispatchList, { state: '2' })
    await flushPromises()
    expect(selectedTab(w)).toBe('已驳回')
    expect(bodies(LIST)[0]).toEqual({ current: 1, rulerOrderStatus: '2', applicationType: Role.counselor, size: 10 })
    await w.findAll('[role="tab"]')[0]!.trigger('click')
    await flushPromises()
    expect(bodies(LIST).at(-1)).toMatchObject({ rulerOrderStatus: '0' })
    const actions = w
      .find('.dispatch-card')
      .findAll('.dispatch-card__row, .card-action')
      .map((b) => b.text())
    // Status 0 gives a counselor the single action customer; the dispatcher's reject and dispatch
    // must not appear.
    expect(actions).toEqual(['客户详情'])
    await w.find('.dispatch-card__row').trigger('click')
    expect(go).toHaveBeenCalledWith('/subpages/custom/detail?customerId=41')
  })

  it('refuses a reason of blanks, then rejects and moves the list to "已驳回", reloaded', async () => {
    signInAs(Role.dispatcher)
    server.answers[LIST] = (b) => ({
      code: 0,
      data: { records: [request(1, Number((b as { rulerOrderStatus: string }).rulerOrderStatus))], total: 1 },
    })
    const w = mountScreen(DispatchList)
    await flushPromises()
    expect(selectedTab(w)).toBe('待派单')
    await w
      .findAll('.card-action')
      .find((b) => b.text() === '派单驳回')!
      .trigger('click')
    await flushPromises()
    const reason = w.find('textarea')
    await reason.setValue('   ')
    await w
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('请输入驳回原因！', expect.anything())
    expect(bodies(REFUSE)).toEqual([])

    // The same button is pressed again below, so the test first moves past the double-tap
    // interval.
    pastDoubleTap()
    await reason.setValue('  地址不在服务范围 ')
    await w
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    // The reason is sent without its outer blanks, together with the id and customer name of the
    // card's record.
    expect(bodies(REFUSE)).toEqual([{ refuseReason: '地址不在服务范围', id: 1, customerName: '客户1' }])
    expect(ui.toast).toHaveBeenCalledWith('驳回成功！', expect.anything())
    expect(selectedTab(w)).toBe('已驳回')
    // REJECTED_TAB is index 2, whose tab value is '2', and the list starts again at page 1.
    expect(bodies(LIST).at(-1)).toMatchObject({ current: 1, rulerOrderStatus: '2' })
  })

  it('keeps the reject dialog open with the reason when the server refuses', async () => {
    signInAs(Role.dispatcher)
    server.answers[LIST] = () => ({ code: 0, data: { records: [request(1, 0)], total: 1 } })
    server.answers[REFUSE] = () => ({ code: '400', msg: '该派单申请已处理' })
    const w = mountScreen(DispatchList)
    await flushPromises()
    await w
      .findAll('.card-action')
      .find((b) => b.text() === '派单驳回')!
      .trigger('click')
    await flushPromises()
    await w.find('textarea').setValue('无需求')
    await w
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('该派单申请已处理', expect.anything())
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('无需求')
    expect(selectedTab(w)).toBe('待派单')
  })
})
