/*
 * Mounts the merchant-choosing screen against a fake server, drives it by taps and typed text, and
 * checks both what it shows and which requests it sent. Every test starts from a new Pinia, a
 * recording UI and a new server, whose `calls` log is what the request helpers read. A usual test
 * mounts, flushes promises so the first page is there, acts, flushes again and then asserts. An
 * answer that must differ for the first page has to be replaced before mounting, because mounting
 * already triggers that request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pastDoubleTap } from '@/testing/clock'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the screen and this file share one mocked
// `toBack`, and no real navigation runs when a dispatch succeeds.
vi.mock('@/app/nav', () => ({
  go: vi.fn(async () => undefined),
  toBack: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

import { toBack } from '@/app/nav'
import { Role } from '@/api/types'
import { recordingUi, type RecordingUi } from '@/components/testing'
import PagedList, { type PagedListInstance } from '@/components/PagedList.vue'
import type { MerchantStatistics } from '@/api/dispatch'
import ChoiceBrand from './choiceBrand.vue'
import { fakeServer, mountScreen, signInAs, type FakeServer } from './testing'

const STATS = '/core-order/ruler/ruler-statistics/page'
const DISPATCH = '/core-order/ruler/ruler-order-detail/addRulerOrderDetail'
/**
 * The ids are strings, as in a route query, and the dispatch test expects them to go out as
 * strings; `id` is sent under the name `assignOrderId`.
 */
const query = { id: '12', customerId: '101', customerName: '田欣怡', demand: '全屋定制量尺', goldId: '3' }

/**
 * `id` and `merchantId` differ on purpose: merchant 3 has `merchantId` 1003, so a request that
 * carried row ids instead would fail the dispatch test.
 */
const merchant = (id: number) => ({
  id,
  merchantId: 1000 + id,
  merchantName: `品牌${id}`,
  merchantLogo: '',
  rulerOrderTotal: 4,
  completeAmount: 2,
  uncompleteAmount: 2,
  completeRete: 0.5,
})

let server: FakeServer
let ui: RecordingUi
beforeEach(() => {
  setActivePinia(createPinia())
  // Resets the recorded calls of the shared navigation mocks; without it, the count of one
  // `toBack` call would depend on the tests that ran before.
  vi.clearAllMocks()
  ui = recordingUi()
  server = fakeServer()
  signInAs(Role.dispatcher)
  // 12 merchants over two pages
  server.answers[STATS] = (b) => {
    const { current } = b as { current: number }
    // Page 1 is slice(0, 10), merchants 1 to 10; page 2 is slice(10, 20), which holds only 11 and
    // 12. `total` stays 12 on both pages.
    const all = Array.from({ length: 12 }, (_, i) => merchant(i + 1))
    return { code: 0, data: { records: all.slice((current - 1) * 10, current * 10), total: 12 } }
  }
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Empties the body so that nodes a screen attached outside its own root do not reach the next
  // test.
  document.body.innerHTML = ''
})

/**
 * Filters the log anew on each call, oldest request first: `[0]` is the request made on mounting
 * and `.at(-1)` the latest one.
 */
const statBodies = () => server.calls.filter((c) => c.path === STATS).map((c) => c.body as Record<string, unknown>)
// Vant's list may go on to page 2 at once here: the first-page requests are the ones a reload sends.
const reloads = () => statBodies().filter((b) => b.current === 1)
const items = (w: ReturnType<typeof mountScreen>) => w.findAll('.brand-item')
/**
 * Matches the start of the label, so text following it in the button does not matter. The `!` only
 * quiets the type check: without a match the result is undefined and the next `trigger` throws.
 */
const button = (w: ReturnType<typeof mountScreen>, text: string) => w.findAll('button').find((b) => b.text().startsWith(text))!

describe('choosing merchants', () => {
  it('loads the first tab descending, flips a tab on each tap, and shows close rates', async () => {
    const w = mountScreen(ChoiceBrand, query)
    await flushPromises()
    expect(statBodies()[0]).toEqual({ current: 1, size: 10, merchantName: '', descs: 'ruler_order_total' })
    expect(w.text()).toContain('客户称呼：田欣怡')
    expect(w.text()).toContain('成交率50.00%')
    // The first tab starts descending, but this one starts ascending: its first tap sends `ascs`,
    // its second sends `descs`. The lookup is a function so that each tap finds the tab as
    // currently rendered.
    const tab = () => w.findAll('[role="tab"]')[1]!
    await tab().trigger('click')
    await flushPromises()
    expect(reloads().at(-1)).toEqual({ current: 1, size: 10, merchantName: '', ascs: 'complete_amount' })
    await tab().trigger('click')
    await flushPromises()
    expect(reloads().at(-1)).toEqual({ current: 1, size: 10, merchantName: '', descs: 'complete_amount' })
  })

  it('searches with the text; clearing it keeps the filtered list until the next reload', async () => {
    const w = mountScreen(ChoiceBrand, query)
    await flushPromises()
    // The spaces around the text must be gone from the request, which is expected to carry only
    // the trimmed name.
    await w.find('input').setValue(' 栖山 ')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(reloads().at(-1)).toMatchObject({ merchantName: '栖山' })
    // Counted before the clear icon is tapped, so an equal count afterwards proves that emptying
    // the box sent no request of its own.
    const before = statBodies().length
    await w.find('[aria-label="清除"]').trigger('click')
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(statBodies()).toHaveLength(before)
  })

  // Both ways of emptying the box must drop the filter, though neither has to reload the list. The
  // sort tab is tapped first and the search icon second, so each kind of reload is checked.
  it.each([
    ['the clear icon', (w: ReturnType<typeof mountScreen>) => w.find('[aria-label="清除"]').trigger('click')],
    ['deleting the text', (w: ReturnType<typeof mountScreen>) => w.find('input').setValue('')],
  ])('after %s, the next reload (a sort tab, a search) has no filter', async (_how, clear) => {
    const w = mountScreen(ChoiceBrand, query)
    await flushPromises()
    await w.find('input').setValue('广州')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(reloads().at(-1)).toMatchObject({ merchantName: '广州' })
    await clear(w)
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(reloads().at(-1)).toEqual({ current: 1, size: 10, merchantName: '', ascs: 'uncomplete_amount' })
    await w.find('[aria-label="搜索"]').trigger('click')
    await flushPromises()
    expect(reloads().at(-1)).toMatchObject({ merchantName: '' })
  })

  it('a later page keeps the filter of the list it extends', async () => {
    const w = mountScreen(ChoiceBrand, query)
    await flushPromises()
    await w.find('input').setValue('品牌')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The box is now empty while the list still shows results for the old text. Page 2 must use
    // that old text, or unfiltered merchants would be appended to filtered ones.
    await w.find('[aria-label="清除"]').trigger('click')
    const list = w.findComponent(PagedList).vm as unknown as PagedListInstance<MerchantStatistics>
    await list.loadMore()
    await flushPromises()
    // Page 2 may also have been requested before the search, with an empty name, so only the last
    // such request counts.
    const pageTwo = statBodies()
      .filter((b) => b.current === 2)
      .at(-1)
    expect(pageTwo).toMatchObject({ merchantName: '品牌' })
  })

  it('keeps at most ten merchants, and a second tap or the delete icon removes one', async () => {
    const w = mountScreen(ChoiceBrand, query)
    await flushPromises()
    // Traced by id: ten taps choose 1 to 10, tapping the first row removes 1, and tapping it again
    // appends it at the end, giving 2 to 10, then 1. Deleting index 2 takes out 4, and the
    // remaining rows are renumbered from 1.
    for (let i = 0; i < 10; i++) await items(w)[i]!.trigger('click')
    expect(w.findAll('.brand-item.is-chosen')).toHaveLength(10)
    await items(w)[0]!.trigger('click')
    expect(w.findAll('.brand-item.is-chosen')).toHaveLength(9)
    await items(w)[0]!.trigger('click')
    expect(w.findAll('.selection__row')).toHaveLength(10)
    await w.findAll('.selection__delete')[2]!.trigger('click')
    expect(w.findAll('.selection__row').map((r) => r.text())).toEqual([
      '1.品牌2',
      '2.品牌3',
      '3.品牌5',
      '4.品牌6',
      '5.品牌7',
      '6.品牌8',
      '7.品牌9',
      '8.品牌10',
      '9.品牌1',
    ])
  })

  it('takes back-to-top away while the selection panel shows, so it never lies over a delete icon', async () => {
    const w = mountScreen(ChoiceBrand, query)
    await flushPromises()
    const backTop = () => w.findComponent({ name: 'van-back-top' }).exists()
    expect(backTop()).toBe(true)
    await items(w)[0]!.trigger('click')
    expect(w.find('.selection').exists()).toBe(true)
    expect(backTop()).toBe(false)
    await button(w, '已选中品牌商').trigger('click')
    expect(w.find('.selection').exists()).toBe(false)
    expect(backTop()).toBe(true)
  })

  it('refuses an eleventh merchant with a toast', async () => {
    // Puts all eleven merchants on one page, so the eleventh row can be tapped without loading
    // more.
    server.answers[STATS] = () => ({ code: 0, data: { records: Array.from({ length: 11 }, (_, i) => merchant(i + 1)), total: 11 } })
    const w = mountScreen(ChoiceBrand, query)
    await flushPromises()
    for (let i = 0; i < 11; i++) await items(w)[i]!.trigger('click')
    // `expect.anything()` accepts any second argument except null and undefined, so the toast's
    // options are not pinned here.
    expect(ui.toast).toHaveBeenCalledWith('最多可派10个商户！', expect.anything())
    expect(w.findAll('.selection__row')).toHaveLength(10)
    expect(items(w)[10]!.classes()).not.toContain('is-chosen')
  })

  it('asks for a merchant before confirming', async () => {
    const w = mountScreen(ChoiceBrand, query)
    await flushPromises()
    await button(w, '已选中品牌商').trigger('click')
    await button(w, '确认派单').trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('请选择品牌', expect.anything())
    // The question belongs to the confirm dialog; its absence shows that an empty selection stops
    // before the dialog opens.
    expect(w.text()).not.toContain('是否确认将此客户派给以下商户')
  })

  it('dispatches the chosen merchants in their order, keeps the dialog after a failure, and goes back after success', async () => {
    // The answer reads this flag at each request, so flipping it later turns the same server from
    // refusing to accepting without another mount.
    let fail = true
    server.answers[DISPATCH] = () => (fail ? { code: '400', msg: '商户不存在或已停用' } : { code: 0, data: true })
    const w = mountScreen(ChoiceBrand, query)
    await flushPromises()
    // Row 3 is tapped before row 1, so the dialog must list 品牌3 first and the request must carry
    // [1003, 1001], the order of tapping and not of the list.
    await items(w)[2]!.trigger('click')
    await items(w)[0]!.trigger('click')
    await button(w, '确认派单').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('1.品牌3')
    expect(w.text()).toContain('2.品牌1')
    await button(w, '确定').trigger('click')
    await flushPromises()
    // `find` returns the first dispatch request, the one that was refused; its body must match in
    // full.
    expect(server.calls.find((c) => c.path === DISPATCH)?.body).toEqual({
      assignOrderId: '12',
      customerId: '101',
      demand: '全屋定制量尺',
      customerName: '田欣怡',
      goldId: '3',
      merchantIds: [1003, 1001],
    })
    expect(ui.toast).toHaveBeenCalledWith('商户不存在或已停用', expect.anything())
    expect(w.text()).toContain('是否确认将此客户派给以下商户')
    // After a refusal the screen must stay with its dialog open, which lets the second tap on 确定
    // send the dispatch again without choosing anew.
    expect(toBack).not.toHaveBeenCalled()
    fail = false
    pastDoubleTap()
    await button(w, '确定').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('派单成功！', expect.anything())
    expect(toBack).toHaveBeenCalledTimes(1)
  })
})
