import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagedList from './PagedList.vue'
import type { PageAnswer } from '@/composables/usePagedList'

interface Row {
  id: number
}

function rows(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

type Fetch = (page: number, size: number) => Promise<PageAnswer<Row>>

function mountList(fetchPage: Fetch, props: Record<string, unknown> = {}) {
  return mount(PagedList, {
    props: { fetchPage, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, String((item as Row).id)) },
  })
}

/** Scrolls the list to its end (a "load" from Vant's list) unless it already asked for that many pages. */
async function loadNextUnlessAsked(w: { findComponent: ReturnType<typeof mountList>['findComponent'] }, fetchPage: { mock: { calls: unknown[] } }, calls: number) {
  if (fetchPage.mock.calls.length < calls) w.findComponent({ name: 'van-list' }).vm.$emit('load')
  await flushPromises()
}

const shownIds = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => Number(r.text()))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('PagedList', () => {
  it('asks for page 1 by itself when created', async () => {
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(0, 3), total: 3 }))
    const w = mountList(fetchPage)
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(fetchPage).toHaveBeenCalledWith(1, 10)
    expect(shownIds(w)).toEqual([0, 1, 2])
  })

  it('waits for the screen when immediate is false', async () => {
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(0, 3), total: 3 }))
    const w = mountList(fetchPage, { immediate: false })
    await flushPromises()
    expect(fetchPage).not.toHaveBeenCalled()
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    expect(shownIds(w)).toEqual([0, 1, 2])
  })

  it('ends the list on a short page and shows the no-more text', async () => {
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(0, 4), total: 40 }))
    const w = mountList(fetchPage, { size: 5, textNoMore: '-- 到底了 --' })
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledWith(1, 5)
    expect(w.find('.van-list__finished-text').text()).toBe('-- 到底了 --')
    expect(w.find('.a-empty').exists()).toBe(false)
  })

  it('shows the empty state instead when the first page is empty', async () => {
    const fetchPage = vi.fn<Fetch>(async () => ({ records: [], total: 0 }))
    const w = mountList(fetchPage, { emptyIcon: '/empty-order.png', emptyTip: '暂无订单', textNoMore: '没有更多了' })
    await flushPromises()
    expect(w.find('.a-empty img').attributes('src')).toBe('/empty-order.png')
    expect(w.find('.a-empty__text').text()).toBe('暂无订单')
    expect(w.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('hands all records to the list slot when the screen lays them out itself', async () => {
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(0, 2), total: 2 }))
    const w = mount(PagedList, {
      props: { fetchPage },
      slots: { list: ({ records }: { records: unknown[] }) => h('p', { class: 'all' }, (records as Row[]).map((r) => r.id).join(',')) },
    })
    await flushPromises()
    expect(w.find('.all').text()).toBe('0,1')
  })

  it('keeps the items after a failed page and retries when the error text is tapped', async () => {
    const fetchPage = vi
      .fn<Fetch>()
      .mockResolvedValueOnce({ records: rows(0, 10), total: 20 })
      .mockRejectedValueOnce(new Error('server said no'))
      .mockResolvedValueOnce({ records: rows(10, 10), total: 20 })
    const w = mountList(fetchPage)
    await flushPromises()
    // Ten rows do not fill the (layout-less) test screen, so the list asks for page 2 by itself.
    await loadNextUnlessAsked(w, fetchPage, 2)
    expect(fetchPage).toHaveBeenCalledTimes(2)
    // A failed page is not asked for again by scrolling alone.
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(shownIds(w)).toHaveLength(10)
    const retry = w.find('.van-list__error-text')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await flushPromises()
    expect(fetchPage).toHaveBeenLastCalledWith(2, 10)
    expect(shownIds(w)).toHaveLength(20)
  })

  it('drops a page that arrives after a pull-down started a reload', async () => {
    const pending: ((a: PageAnswer<Row>) => void)[] = []
    const fetchPage = vi.fn<Fetch>(
      () =>
        new Promise((resolve) => {
          pending.push(resolve)
        }),
    )
    const w = mountList(fetchPage)
    await flushPromises()
    pending[0]?.({ records: rows(0, 10), total: 30 })
    await flushPromises()
    await loadNextUnlessAsked(w, fetchPage, 2) // page 2 on its way
    await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh') // the pull-down
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    pending[2]?.({ records: rows(100, 10), total: 30 })
    await flushPromises()
    pending[1]?.({ records: rows(10, 10), total: 30 })
    await flushPromises()
    expect(shownIds(w)).toEqual(rows(100, 10).map((r) => r.id))
  })

  it('lets the owner reload from page 1 through its ref', async () => {
    let round = 0
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(round++ * 100, 2), total: 2 }))
    const Owner = defineComponent({
      setup() {
        const list = ref<{ reload: () => Promise<void> }>()
        return { list, fetchPage }
      },
      render() {
        return h(PagedList, { ref: 'list', fetchPage: this.fetchPage }, { default: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)) })
      },
    })
    const w = mount(Owner)
    await flushPromises()
    await (w.vm.$refs.list as { reload: () => Promise<void> }).reload()
    await flushPromises()
    expect(fetchPage).toHaveBeenLastCalledWith(1, 10)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['100', '101'])
  })

  it('places the back-to-top button inside the screen, not in the document body', async () => {
    const fetchPage = vi.fn<Fetch>(async () => ({ records: [], total: 0 }))
    const w = mountList(fetchPage, { backTop: 500 })
    expect(w.find('.van-back-top').exists()).toBe(true)
    const none = mountList(fetchPage, { backTop: 0 })
    expect(none.find('.van-back-top').exists()).toBe(false)
  })
})
