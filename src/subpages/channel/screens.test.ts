/*
 * Mounts the channel screens for a role 6 user and follows a community report from new to rejected
 * to resubmitted, then the home list and the member data. A fake API records the requests and
 * answers from a table of routes, which a test may replace before mounting a screen. Clicks and
 * mounts are followed by settle, so that answers are in before anything is checked. The toasts,
 * requests and navigation calls recorded on the way are what the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, mountScreen, page, recordUi, settle, signedInAs, unmountScreens, type FakeApi } from '@/subpages/clue/testing'
import { hasStored, writeStored } from '@/store/persist'
import { StorageKey } from '@/store/keys'
import Add from './add.vue'
import Channel from './channel.vue'
import Detail from './detail.vue'
import List from './list.vue'

const nav = vi.hoisted(() => ({ go: vi.fn(async (_path: string) => undefined), toBack: vi.fn() }))
vi.mock('@/app/nav', () => ({ ...nav, navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))

/**
 * Not handed over and without a date, which the form's rules accept, so it can be sent again
 * unchanged. State 2 is what marks it as rejected.
 */
const REJECTED = {
  id: 3,
  name: '钱塘印象',
  countyId: '330114',
  countyStr: '浙江省 杭州市 钱塘区',
  address: '幸福南路1156号',
  propertyName: '绿城物业',
  scale: '1260',
  isDeliver: 0,
  deliverTime: '',
  unitPrice: '52000',
  houseTypeDesc: '',
  remark: '',
  auditState: 2,
  auditStr: '已驳回',
  rejectReason: '小区地址与实际位置不符',
}

let api: FakeApi
let ui: ReturnType<typeof recordUi>

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the async function behind go, which still returns
  // a promise.
  nav.go.mockClear()
  nav.toBack.mockClear()
  ui = recordUi()
  // Rebuilt for each test, so a route replaced in one does not carry over to the next.
  api = fakeApi({
    'customer/community-info/add': () => '20',
    'customer/community-info/update': () => null,
    'customer/community-info/page': () =>
      page([{ id: 1, name: '西溪诚园', auditState: 2, auditStr: '已驳回', countyStr: '浙江省 杭州市 西湖区', address: '文一西路' }]),
    'customer/community-info/': () => REJECTED,
    'customer/proprietor-info/page': () => page([]),
  })
})
afterEach(() => {
  unmountScreens()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * May return undefined, which lets a test assert that a button is absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('resubmitting a rejected report', () => {
  it('opens with "否" chosen and no hand-over date, reads "修改", and sends the id to the update', async () => {
    // Only setTimeout and Date are faked; other timers stay real. The wait before going back then
    // runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const w = await mountScreen(Add, signedInAs(6), { id: '3' })
    await settle()
    expect((w.find('input[placeholder="请输入小区名称"]').element as HTMLInputElement).value).toBe('钱塘印象')
    expect(w.find('[role="radio"][aria-checked="true"]').text()).toBe('否')
    expect(w.find('input[placeholder="请选择交房时间"]').exists()).toBe(false)
    expect(button(w, '提交')).toBeUndefined()
    await button(w, '修改')!.trigger('click')
    await settle()
    // A single body in the list means one update went out, and its id ties it to the existing
    // report.
    expect(api.bodies('customer/community-info/update')).toEqual([expect.objectContaining({ id: 3, name: '钱塘印象', isDeliver: 0 })])
    expect(ui.texts).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.toBack).toHaveBeenCalledTimes(1)
  })
})

describe('a new report', () => {
  it('stops at the first failing check and sends nothing', async () => {
    const w = await mountScreen(Add, signedInAs(6))
    await button(w, '提交')!.trigger('click')
    await settle()
    expect(ui.texts).toEqual(['请输入必填项'])
    // Neither an add nor an update may have been requested.
    expect(api.to('customer/community-info')).toHaveLength(0)
  })

  it('keeps the form filled when the save fails', async () => {
    // Answers with a failure envelope whose message is then expected as the toast.
    api.routes['customer/community-info/add'] = () => ({ envelope: { code: '400', msg: '所在地区不存在' } })
    const w = await mountScreen(Add, signedInAs(6))
    // Reaches the form through the component's internal setup state. Object.assign then fills that
    // same object in place, so the inputs bound to it follow.
    const form = (w.vm as unknown as { $: { setupState: { form: Record<string, unknown> } } }).$.setupState.form
    Object.assign(form, {
      name: '北山云庐',
      countyId: '330106',
      countyStr: '浙江省 杭州市 西湖区',
      address: '曙光路120号',
      propertyName: '西湖物业',
      scale: '360',
      unitPrice: '75000',
      deliverTime: '2024-06-01',
    })
    await settle()
    await button(w, '提交')!.trigger('click')
    await settle()
    expect(ui.texts).toEqual(['所在地区不存在'])
    expect((w.find('input[placeholder="请输入小区名称"]').element as HTMLInputElement).value).toBe('北山云庐')
    expect(nav.toBack).not.toHaveBeenCalled()
  })
})

describe('the community detail', () => {
  it('offers resubmission and the reason only for a rejected report', async () => {
    const w = await mountScreen(Detail, signedInAs(6), { id: '3' })
    expect(w.text()).toContain('驳回原因：小区地址与实际位置不符')
    await button(w, '重新提交')!.trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/subpages/channel/add?id=3')
    // The rejected detail is taken down before the route changes, so the second mount loads the
    // passed report afresh.
    unmountScreens()
    api.routes['customer/community-info/'] = () => ({ ...REJECTED, auditState: 1, auditStr: '审核通过' })
    const passed = await mountScreen(Detail, signedInAs(6), { id: '3' })
    expect(passed.text()).not.toContain('驳回原因')
    expect(button(passed, '重新提交')).toBeUndefined()
  })
})

describe('the channel home', () => {
  it('lists the reports with a rejected one in red, and drops the stored customer filter', async () => {
    // Stored before the mount, because the home screen is expected to drop it while opening.
    writeStored(StorageKey.customerId, '77')
    const w = await mountScreen(Channel, signedInAs(6))
    await settle()
    const state = w.find('.community-item__state')
    expect(state.text()).toBe('已驳回')
    // A DOM may return the colour as written or as rgb(); hex c9 is 201 and 3a is 58, so both
    // forms name the same red.
    expect((state.element as HTMLElement).style.color).toMatch(/^(#c93a3a|rgb\(201, 58, 58\))$/)
    expect(hasStored(StorageKey.customerId)).toBe(false)
  })
})

describe('the channel data', () => {
  it('loads the numbers on opening and with each pull-down, not when a filter is chosen', async () => {
    let counted = 0
    // The invalid count grows by one with each answer, so the number on the screen tells which
    // load it came from: 1 on opening, 2 after the pull-down.
    api.routes['system/external-channel-member-apply/count_statistics'] = () => ({ total: 17, wait: 6, effective: 8, invalid: ++counted })
    api.routes['system/external-channel-member-apply/list-my'] = () =>
      page([{ memberName: '蒋文涛', phone: '13812340001', createdTime: '2026-12-22 15:00:00', applyState: 1 }])
    // Index 3 picks the fourth filter entry, "同意", whose value 2 is then sent as applyState.
    ui.ui.actionSheet = async () => 3
    const w = await mountScreen(List, signedInAs(6))
    await settle()
    expect(api.to('system/external-channel-member-apply/count_statistics')).toHaveLength(1)
    // State 1 reads "审核中" as a badge, while the filter entry for the same state is worded "审批中".
    expect(w.text()).toContain('审核中')
    await w.find('.channel-data__filter').trigger('click')
    await settle()
    expect(w.find('.channel-data__filter').text()).toBe('同意')
    expect(api.bodies('system/external-channel-member-apply/list-my').at(-1)).toEqual({ current: 1, size: 10, applyState: 2 })
    // Still one request, so choosing a filter reloaded the list but not the numbers.
    expect(api.to('system/external-channel-member-apply/count_statistics')).toHaveLength(1)
    // Emitting the event stands in for the pull gesture. The list starts again at page 1 with the
    // chosen filter kept.
    await w.findComponent({ name: 'APullRefresh' }).vm.$emit('refresh')
    await settle()
    expect(api.bodies('system/external-channel-member-apply/list-my').at(-1)).toEqual({ current: 1, size: 10, applyState: 2 })
    expect(api.to('system/external-channel-member-apply/count_statistics')).toHaveLength(2)
    expect(w.text()).toContain('审核无效渠道员2')
  })
})
