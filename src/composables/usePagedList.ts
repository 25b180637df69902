/**
 * Loading of a paged server list, written once for every list screen: page counter, records,
 * pull-down reload and the end of the list.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

/** idle: ready for the next page; loading: a page is on its way; done: the list has ended; error: the last page failed. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface PageAnswer<T> {
  records: T[]
  total: number
}

export interface PagedListOptions<T> {
  /** Fetches page `page` (from 1) of `size` records, with the screen's filters. */
  fetchPage: (page: number, size: number) => Promise<PageAnswer<T>>
  /** Page size; 10 unless given. */
  size?: number
}

export interface PagedList<T> {
  records: Ref<T[]>
  state: Ref<PagedState>
  /** The last page loaded; 0 before the first. */
  page: Ref<number>
  /** The server's `total` from the last answer. */
  total: Ref<number>
  /** No further page will be asked for. */
  finished: ComputedRef<boolean>
  /** The list ended on its first page with no records. */
  empty: ComputedRef<boolean>
  /** Bound to the pull-down: true while a reload runs. */
  refreshing: Ref<boolean>
  /** Loads page 1 again, replacing the records when it arrives; any page still on its way is dropped. */
  reload: () => Promise<void>
  /** Loads the next page, unless one is loading or the list has ended. Retries a failed page. */
  loadMore: () => Promise<void>
  /** Back to the state before the first page, without loading; any page on its way is dropped. */
  reset: () => void
}

/** Paged loading over `fetchPage`: page 1 replaces the records, later pages append to them. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.size ?? 10
  const records = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(0)
  const total = ref(0)
  const refreshing = ref(false)
  // Each request carries the generation it was started in; a reload or reset starts a new one,
  // so an answer to a superseded request can never append stale records.
  let generation = 0
  let disposed = false
  // The page whose request failed: the next loadMore asks for it again (page 1 after a failed reload).
  let failedPage = 0

  const finished = computed(() => state.value === 'done')
  const empty = computed(() => state.value === 'done' && records.value.length === 0)

  async function request(n: number): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    try {
      const answer = await options.fetchPage(n, size)
      if (mine !== generation || disposed) return
      const got = Array.isArray(answer?.records) ? answer.records : []
      const all = n === 1 ? got : [...records.value, ...got]
      records.value = all
      page.value = n
      total.value = Number(answer?.total) || 0
      // A short page ends the list; so does reaching the server's count.
      const ended = got.length < size || (total.value > 0 && all.length >= total.value)
      failedPage = 0
      state.value = ended ? 'done' : 'idle'
    } catch {
      // The client has already shown the server's message; the items stay as they were.
      if (mine !== generation || disposed) return
      failedPage = n
      state.value = 'error'
    } finally {
      if (mine === generation) refreshing.value = false
    }
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
    return request(state.value === 'error' && failedPage > 0 ? failedPage : page.value + 1)
  }

  function reload(): Promise<void> {
    return request(1)
  }

  function reset(): void {
    generation++
    failedPage = 0
    records.value = []
    page.value = 0
    total.value = 0
    state.value = 'idle'
    refreshing.value = false
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      generation++
    })
  }

  return { records, state, page, total, finished, empty, refreshing, reload, loadMore, reset }
}
