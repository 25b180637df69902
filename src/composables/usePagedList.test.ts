/*
 * Checks how usePagedList moves between its states: which page it asks for next, when the list
 * ends, and which answers it ignores. Tests with a plain async stub await loadMore or reload and
 * look at the refs afterwards; those about overlapping requests use controlled(), which holds
 * answers back until the test releases them. There the calls are started with void, and flush() is
 * awaited after a release. The composable is called outside a component, so no scope disposes it,
 * and a pending request is superseded only by reload or reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageAnswer } from './usePagedList'

interface Row {
  id: number
}

function rows(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

/** A fetchPage whose answers the test releases one by one. */
function controlled() {
  const calls: { page: number; size: number; resolve: (a: PageAnswer<Row>) => void; reject: (e: unknown) => void }[] = []
  const fetchPage = vi.fn(
    (page: number, size: number) =>
      new Promise<PageAnswer<Row>>((resolve, reject) => {
        // The executor runs during the fetchPage call itself, so a request is listed in calls as
        // soon as loadMore returns.
        calls.push({ page, size, resolve, reject })
      }),
  )
  return { calls, fetchPage }
}

/**
 * A timer fires after the pending promise callbacks, so the code waiting on a released answer has
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('asks for page 1 with the page size, then appends later pages', async () => {
    const fetchPage = vi.fn(async (page: number, size: number) => ({ records: rows((page - 1) * size, size), total: 25 }))
    const list = usePagedList<Row>({ fetchPage, size: 10 })
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    expect(fetchPage).toHaveBeenLastCalledWith(1, 10)
    expect(list.records.value).toHaveLength(10)
    expect(list.page.value).toBe(1)
    await list.loadMore()
    expect(fetchPage).toHaveBeenLastCalledWith(2, 10)
    expect(list.records.value.map((r) => r.id)).toEqual(rows(0, 20).map((r) => r.id))
    expect(list.state.value).toBe('idle')
  })

  it('uses a page size of 10 unless given', async () => {
    const fetchPage = vi.fn(async () => ({ records: [], total: 0 }))
    await usePagedList<Row>({ fetchPage }).loadMore()
    expect(fetchPage).toHaveBeenCalledWith(1, 10)
  })

  // One page ends the list in these cases: 4 of 10 records are a short page even with a total of
  // 99, a full page ends it because 10 reaches the total, and an empty page is short too, with
  // empty set because no records are held.
  it.each([
    ['a short page', 10, { records: rows(0, 4), total: 99 }, false],
    ['a page that reaches the total', 10, { records: rows(0, 10), total: 10 }, false],
    ['an empty first page', 10, { records: [], total: 0 }, true],
  ])('ends the list on %s', async (_name, size, answer, empty) => {
    const fetchPage = vi.fn(async () => answer)
    const list = usePagedList<Row>({ fetchPage, size })
    await list.loadMore()
    expect(list.state.value).toBe('done')
    expect(list.finished.value).toBe(true)
    expect(list.empty.value).toBe(empty)
    await list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('does not start a second request while a page is loading', async () => {
    const { calls, fetchPage } = controlled()
    const list = usePagedList<Row>({ fetchPage })
    void list.loadMore()
    // request() sets the state to loading before its first await, which is what turns the second
    // call away.
    void list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    calls[0]?.resolve({ records: rows(0, 10), total: 30 })
    await flush()
    expect(list.records.value).toHaveLength(10)
  })

  it('drops the answer of a page superseded by a reload', async () => {
    const { calls, fetchPage } = controlled()
    const list = usePagedList<Row>({ fetchPage })
    void list.loadMore()
    calls[0]?.resolve({ records: rows(0, 10), total: 30 })
    await flush()
    void list.loadMore() // page 2 on its way
    list.refreshing.value = true
    void list.reload() // the user pulls down meanwhile
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    calls[2]?.resolve({ records: rows(100, 10), total: 30 })
    await flush()
    // Page 2 carries generation 2 while the reload made it 3, so its late answer is dropped
    // instead of being appended after ids 100 to 109.
    calls[1]?.resolve({ records: rows(10, 10), total: 30 })
    await flush()
    expect(list.records.value.map((r) => r.id)).toEqual(rows(100, 10).map((r) => r.id))
    expect(list.page.value).toBe(1)
    expect(list.refreshing.value).toBe(false)
    expect(list.state.value).toBe('idle')
  })

  it('replaces the records when page 1 arrives after a reload', async () => {
    let round = 0
    const fetchPage = vi.fn(async () => ({ records: rows(round++ * 100, 3), total: 3 }))
    const list = usePagedList<Row>({ fetchPage })
    await list.loadMore()
    // The first answer, 3 of 10, ended the list; reload still asks, because only loadMore stops at
    // done.
    await list.reload()
    expect(list.records.value.map((r) => r.id)).toEqual([100, 101, 102])
  })

  it('keeps the items after a failed page and asks for that page again', async () => {
    const fetchPage = vi
      .fn<(page: number, size: number) => Promise<PageAnswer<Row>>>()
      .mockResolvedValueOnce({ records: rows(0, 10), total: 30 })
      .mockRejectedValueOnce(new Error('server said no'))
      .mockResolvedValueOnce({ records: rows(10, 10), total: 30 })
    const list = usePagedList<Row>({ fetchPage })
    await list.loadMore()
    await list.loadMore()
    expect(list.state.value).toBe('error')
    expect(list.records.value).toHaveLength(10)
    expect(list.page.value).toBe(1)
    await list.loadMore()
    expect(fetchPage).toHaveBeenLastCalledWith(2, 10)
    expect(list.records.value).toHaveLength(20)
  })

  it('retries page 1 after a failed reload, keeping the old items meanwhile', async () => {
    const fetchPage = vi
      .fn<(page: number, size: number) => Promise<PageAnswer<Row>>>()
      .mockResolvedValueOnce({ records: rows(0, 10), total: 30 })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ records: rows(50, 2), total: 2 })
    const list = usePagedList<Row>({ fetchPage })
    await list.loadMore()
    list.refreshing.value = true
    await list.reload()
    expect(list.refreshing.value).toBe(false)
    expect(list.records.value).toHaveLength(10)
    // page is still 1 here, so page + 1 would ask for 2; the remembered failed page sends the
    // retry to page 1.
    await list.loadMore()
    expect(fetchPage).toHaveBeenLastCalledWith(1, 10)
    expect(list.records.value.map((r) => r.id)).toEqual([50, 51])
  })

  it('reset empties the list and drops a page on its way', async () => {
    const { calls, fetchPage } = controlled()
    const list = usePagedList<Row>({ fetchPage })
    void list.loadMore()
    // reset moves the generation on, so the answer released below no longer matches and leaves the
    // emptied list alone.
    list.reset()
    calls[0]?.resolve({ records: rows(0, 10), total: 10 })
    await flush()
    expect(list.records.value).toEqual([])
    expect(list.page.value).toBe(0)
    expect(list.state.value).toBe('idle')
  })
})
