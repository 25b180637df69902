/*
 * Drives a paged list through a fake page fetcher and checks what was asked for, what is held and
 * what is drawn. Answers are built with `rows`, `mountList` prints a record's id into its row, and
 * `shownIds` reads those ids back from the DOM, while `handle` gives the records and calls that
 * the component exposes. Scrolling is simulated by giving the rows a position and firing a scroll
 * event, and some tests replace the paint signal to decide when a frame counts as painted. The
 * second group is about windowing: which of the loaded rows are really in the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagedList, { type PagedListInstance } from './PagedList.vue'
import { setFrames } from '@/platform/frames'
import type { PageAnswer } from '@/composables/usePagedList'

interface Row {
  id: number
}

/**
 * Ids run on from `from`, so rows(10, 3) gives 10, 11, 12 and an expected order can be read
 * straight from the numbers.
 */
function rows(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

type Fetch = (page: number, size: number) => Promise<PageAnswer<Row>>

function mountList(fetchPage: Fetch, props: Record<string, unknown> = {}) {
  return mount(PagedList, {
    attachTo: document.body,
    props: { fetchPage, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, String((item as Row).id)) },
  })
}

/** One frame: the window follows measurements and first layouts a frame later. */
async function frame() {
  // Promises are flushed after the frame's callback, so that updates started in that frame are in
  // the DOM when the caller goes on.
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  await flushPromises()
}

/**
 * Scrolls the page so that the top of the rows stands `y` px above the viewport's top (this DOM
 * has no layout: the rows' position is what the list reads).
 */
async function scrollRowsTo(w: VueWrapper, y: number) {
  const feed = w.find('[role="feed"]').element as HTMLElement
  // The position must be replaced before the event is fired, because the scroll handling reads it.
  // It stays on this one element until the next call, and a larger y means further down the list.
  feed.getBoundingClientRect = () => ({ top: -y, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: -y, toJSON: () => ({}) })
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/**
 * `records` on this handle holds the loaded records, drawn or not; compare it with `shownIds` to
 * tell loading from windowing.
 */
const handle = (w: VueWrapper) => w.vm as unknown as PagedListInstance<Row>
const shownIds = (w: VueWrapper) => w.findAll('.row').map((r) => Number(r.text()))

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
    await handle(w).reload()
    await flushPromises()
    expect(shownIds(w)).toEqual([0, 1, 2])
  })

  it('ends the list on a short page and shows the no-more text', async () => {
    // Four rows where five were asked for end the list, although the total of 40 promises more.
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(0, 4), total: 40 }))
    const w = mountList(fetchPage, { size: 5, textNoMore: '-- 到底了 --' })
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledWith(1, 5)
    expect(w.find('.paged-list__finished').text()).toBe('-- 到底了 --')
    expect(w.find('.a-empty').exists()).toBe(false)
    // Scrolling far past the rows would ask for page 2 if the list were still open, so the count
    // staying at 1 proves that it has ended.
    await scrollRowsTo(w, 2000)
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('shows the empty state instead when the first page is empty', async () => {
    const fetchPage = vi.fn<Fetch>(async () => ({ records: [], total: 0 }))
    const w = mountList(fetchPage, { emptyIcon: '/empty-order.png', emptyTip: '暂无订单', textNoMore: '没有更多了' })
    await flushPromises()
    expect(w.find('.a-empty img').attributes('src')).toBe('/empty-order.png')
    expect(w.find('.a-empty__text').text()).toBe('暂无订单')
    expect(w.find('.paged-list__finished').exists()).toBe(false)
    expect(w.find('[role="feed"]').exists()).toBe(false)
  })

  it('asks for the next page when the end of the rows comes near the viewport', async () => {
    // Page 1 answers ids 0 to 9 and page 2 ids 10 to 19.
    const fetchPage = vi.fn<Fetch>(async (page) => ({ records: rows((page - 1) * 10, 10), total: 100 }))
    const w = mountList(fetchPage)
    await flushPromises()
    await frame()
    // Ten rows are taller than this screen: nothing more is asked for until it is scrolled.
    expect(fetchPage).toHaveBeenCalledTimes(1)
    await scrollRowsTo(w, 600)
    expect(fetchPage).toHaveBeenLastCalledWith(2, 10)
    expect(handle(w).records).toHaveLength(20)
  })

  it('keeps the items after a failed page and retries when the error text is tapped', async () => {
    // The answers are used up in call order: page 1 succeeds, page 2 fails, and the third, for the
    // retry, brings ids 10 to 19.
    const fetchPage = vi
      .fn<Fetch>()
      .mockResolvedValueOnce({ records: rows(0, 10), total: 20 })
      .mockRejectedValueOnce(new Error('server said no'))
      .mockResolvedValueOnce({ records: rows(10, 10), total: 20 })
    const w = mountList(fetchPage)
    await flushPromises()
    await scrollRowsTo(w, 600)
    expect(fetchPage).toHaveBeenCalledTimes(2)
    // A failed page is not asked for again by scrolling alone.
    await scrollRowsTo(w, 700)
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(handle(w).records).toHaveLength(10)
    const retry = w.find('button.paged-list__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    // The failed request must not move the page number on: the retry asks for 2 again, not 3, or
    // ten rows would be skipped.
    expect(fetchPage).toHaveBeenLastCalledWith(2, 10)
    expect(handle(w).records).toHaveLength(20)
    expect(w.find('.paged-list__retry').exists()).toBe(false)
  })

  it('drops a page that arrives after a pull-down started a reload', async () => {
    // Holds the resolver of each request in call order, so the test can answer them in another
    // order: 0 is the first page 1, 1 is page 2, and 2 is the reload's page 1.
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
    await scrollRowsTo(w, 600) // page 2 on its way
    await w.findComponent({ name: 'APullRefresh' }).vm.$emit('refresh') // the pull-down
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    // The reload is answered first and the older page 2 after it. If the late answer were still
    // accepted, ids 10 to 19 would be appended to the fresh 100 to 109.
    pending[2]?.({ records: rows(100, 10), total: 30 })
    await flushPromises()
    pending[1]?.({ records: rows(10, 10), total: 30 })
    await flushPromises()
    expect(handle(w).records.map((r) => r.id)).toEqual(rows(100, 10).map((r) => r.id))
  })

  it('lets the owner reload from page 1 through its ref', async () => {
    let round = 0
    // `round` counts the requests, so the first load shows ids 0 and 1 and the reload 100 and 101;
    // stale rows could not pass for new ones.
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(round++ * 100, 2), total: 2 }))
    const Owner = defineComponent({
      setup() {
        const list = ref<PagedListInstance<Row>>()
        return { list, fetchPage }
      },
      render() {
        return h(
          PagedList<Row>,
          { ref: 'list', fetchPage: this.fetchPage },
          { default: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)) },
        )
      },
    })
    const w = mount(Owner)
    await flushPromises()
    await (w.vm.$refs.list as PagedListInstance<Row>).reload()
    await flushPromises()
    expect(fetchPage).toHaveBeenLastCalledWith(1, 10)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['100', '101'])
  })

  it('mounts the back-to-top button (which reads the scroll position) only once the first frame is painted', async () => {
    let painted!: () => void
    // The promise stays open until `painted` is called, which lets the test look at the screen
    // both before and after the first paint.
    setFrames({ afterPaint: () => new Promise<void>((resolve) => (painted = resolve)) })
    const w = mountList(
      vi.fn<Fetch>(async () => ({ records: [], total: 0 })),
      { backTop: 500 },
    )
    await flushPromises()
    expect(w.find('.van-back-top').exists()).toBe(false)
    painted()
    await flushPromises()
    expect(w.find('.van-back-top').exists()).toBe(true)
  })

  it('places the back-to-top button inside the screen, not in the document body', async () => {
    const fetchPage = vi.fn<Fetch>(async () => ({ records: [], total: 0 }))
    const w = mountList(fetchPage, { backTop: 500 })
    // A `backTop` of 0 turns the button off, so the same check on this second list must find none.
    const none = mountList(fetchPage, { backTop: 0 })
    await flushPromises()
    expect(w.find('.van-back-top').exists()).toBe(true)
    expect(none.find('.van-back-top').exists()).toBe(false)
  })
})

describe('PagedList windowing', () => {
  async function longList(count: number) {
    // A last page that is not full gets the remainder: for a count of 25, pages 1 and 2 have ten
    // rows and page 3 has five.
    const fetchPage = vi.fn<Fetch>(async (page) => ({ records: rows((page - 1) * 10, page * 10 <= count ? 10 : count % 10), total: count }))
    const w = mountList(fetchPage)
    await flushPromises()
    // Pages are loaded through the handle, without scrolling, so the window is still at the top
    // afterwards. Each call is awaited before the next, which keeps the requests in page order.
    for (let page = 2; page <= Math.ceil(count / 10); page++) await handle(w).loadMore()
    await flushPromises()
    await frame()
    return { w, fetchPage }
  }

  it('renders only the rows near the viewport, with space standing in for the others', async () => {
    const { w } = await longList(200)
    expect(handle(w).records).toHaveLength(200)
    const ids = shownIds(w)
    expect(ids[0]).toBe(0)
    expect(ids.length).toBeGreaterThan(5)
    expect(ids.length).toBeLessThan(30)
    const [above, below] = w.findAll('.paged-list__space').map((s) => (s.element as HTMLElement).style.height)
    expect(above).toBe('0px')
    // With fewer than 30 of the 200 rows drawn, more than 170 are stood in for by this height.
    expect(Number.parseFloat(below ?? '')).toBeGreaterThan(10000)

    // Far down the list: the rows there, and the rows above stood in for.
    await scrollRowsTo(w, 12000)
    const later = shownIds(w)
    expect(later[0]).toBeGreaterThan(80)
    expect(later.length).toBeLessThan(30)
    // The drawn ids must follow each other without a gap or a repeat, starting from whichever row
    // the window begins with.
    expect(later).toEqual(Array.from({ length: later.length }, (_, i) => (later[0] ?? 0) + i))
    expect(Number.parseFloat((w.find('.paged-list__space').element as HTMLElement).style.height)).toBeGreaterThan(9000)
  })

  it('renders the rows that fill the screen first and the rest of the window once they are painted', async () => {
    let paint: () => void = () => undefined
    setFrames({ afterPaint: () => new Promise<void>((resolve) => (paint = resolve)) })
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(0, 10), total: 30 }))
    // A third of the screen, rounded up, makes three rows enough to fill it: at a height of 768
    // the estimate is 256, and 3 × 256 = 768.
    const w = mountList(fetchPage, { estimate: Math.ceil(window.innerHeight / 3) })
    await flushPromises()
    expect(shownIds(w)).toEqual([0, 1, 2])
    const counted = w.findAll('[role="article"]').map((r) => [r.attributes('aria-posinset'), r.attributes('aria-setsize')])
    // The set size is the total of 30 that the server reported, not the ten rows loaded or the
    // three drawn.
    expect(counted).toEqual([
      ['1', '30'],
      ['2', '30'],
      ['3', '30'],
    ])
    // The rows still to come keep their space, so nothing below them moves when they arrive.
    const below = (w.findAll('.paged-list__space')[1]?.element as HTMLElement).style.height
    // Seven of the ten loaded rows are not drawn yet, so the space below must be at least seven
    // estimates high.
    expect(Number.parseFloat(below)).toBeGreaterThanOrEqual(7 * Math.ceil(window.innerHeight / 3))
    // `paint` is replaced whenever a new paint is waited for, so the second call below releases a
    // wait begun after the first. If there was none, resolving the same promise again does
    // nothing.
    paint()
    await flushPromises()
    paint()
    await flushPromises()
    expect(shownIds(w).length).toBeGreaterThan(3)
    expect(shownIds(w).slice(0, 3)).toEqual([0, 1, 2])
  })

  it('puts a whole first page in at once when the screen does not say how tall its rows are', async () => {
    // This paint never comes, so whatever is drawn was drawn without waiting for it. No `estimate`
    // is passed, and all ten rows must be there.
    setFrames({ afterPaint: () => new Promise<void>(() => undefined) })
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(0, 10), total: 30 }))
    const w = mountList(fetchPage)
    await flushPromises()
    expect(shownIds(w)).toEqual(rows(0, 10).map((r) => r.id))
  })

  it('marks the rows up as articles of a feed, counted against the loaded length', async () => {
    const fetchPage = vi.fn<Fetch>(async () => ({ records: rows(0, 3), total: 3 }))
    const w = mountList(fetchPage)
    await flushPromises()
    const feed = w.get('[role="feed"]')
    expect(feed.attributes('aria-busy')).toBe('false')
    // Takes direct children that bear a role, so an element without one would not be counted among
    // the articles.
    const owned = feed.element.querySelectorAll(':scope > [role]')
    expect([...owned].map((el) => el.getAttribute('role'))).toEqual(['article', 'article', 'article'])
    expect([...owned].map((el) => el.getAttribute('aria-posinset'))).toEqual(['1', '2', '3'])
    expect(owned[0]?.getAttribute('aria-setsize')).toBe('3')
    // Loading and end texts stand outside the feed.
    expect(feed.find('.paged-list__status').exists()).toBe(false)
  })

  it('keys rows by record id, so a row keeps its element when records are added above it', async () => {
    let first = true
    const fetchPage = vi.fn<Fetch>(async () => {
      // The reload answers the same three records with id 0 put above them, which moves id 2 from
      // index 1 to index 2.
      const answer = first ? rows(1, 3) : [{ id: 0 }, ...rows(1, 3)]
      first = false
      return { records: answer, total: answer.length }
    })
    const w = mountList(fetchPage)
    await flushPromises()
    const before = w.findAll('.row').find((r) => r.text() === '2')?.element
    await handle(w).reload()
    await flushPromises()
    expect(shownIds(w)).toEqual([0, 1, 2, 3])
    // Compares the element itself, not its text. With keys taken from the index, the old element
    // would now show id 1 and this check would fail.
    expect(w.findAll('.row').find((r) => r.text() === '2')?.element).toBe(before)
  })

  it('gives records without an id, or with one seen before, keys of their own', async () => {
    // Two records share id 7 and the third has none; equal or missing keys would let Vue mix up
    // the rows, so three different keys are expected.
    const fetchPage = vi.fn(async () => ({ records: [{ id: 7 }, { id: 7 }, {}] as Row[], total: 3 }))
    const w = mountList(fetchPage)
    await flushPromises()
    const keys = w.findAll('[role="article"]').map((a) => a.attributes('data-key'))
    expect(new Set(keys).size).toBe(3)
    // The row without an id prints "undefined", which `shownIds` turns into NaN, so the length is
    // compared and not the values.
    expect(shownIds(w)).toHaveLength(3)
  })
})
