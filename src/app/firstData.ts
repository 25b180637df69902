/**
 * The first data calls of a screen the app can start on, started by start-up beside the screen's
 * code instead of after it: the screen's largest content often waits on those answers. The screen
 * takes an answer when it is created, with the arguments it would call with; only an answer to
 * exactly those arguments is handed over, and a later copy of the screen calls again.
 */
import { HOME_PATH, ORDER_TAB_PATH, LEAD_POOL_PATH } from './pages'
import { loadBanners } from './homeBanner'
import { loadCluePage, loadClueStates, openingCluePage } from './leadPool'
import { openingOrderTabPage } from './orderTab'
import { getOrderList } from '@/api/orderList'

interface FirstCall {
  /** The screen's function, by which the screen asks for the answer. */
  call: object
  /** Its arguments as JSON: the screen's must be the same. */
  args: string
  start: () => Promise<unknown>
}

const first = <A extends unknown[]>(call: (...args: A) => Promise<unknown>, ...args: A): FirstCall => ({
  call,
  args: JSON.stringify(args),
  start: () => call(...args),
})

/** The calls each screen makes as soon as it is created, given the query it was opened with. */
const FIRST_CALLS: Readonly<Record<string, (query: URLSearchParams) => FirstCall[]>> = {
  [HOME_PATH]: () => [first(loadBanners)],
  [LEAD_POOL_PATH]: (query) => {
    const ask = openingCluePage(query.get('state') ?? undefined)
    return [first(loadCluePage, ask), first(loadClueStates, ask.tab)]
  },
  [ORDER_TAB_PATH]: () => [first(getOrderList, openingOrderTabPage())],
}

const started = new Map<object, { args: string; answer: Promise<unknown> }>()

/** Starts the first data calls of the screen at `url` (its path and query), if it has any. */
export function startFirstData(url: string): void {
  const [path = '', search = ''] = url.split('#')[0]?.split('?') ?? []
  const calls = FIRST_CALLS[path]?.(new URLSearchParams(search)) ?? []
  for (const { call, args, start } of calls) {
    if (started.has(call)) continue
    const answer = start()
    // Taken, and its failure handled, by the screen; a screen that never comes must not report it.
    answer.catch(() => undefined)
    started.set(call, { args, answer })
  }
}

/**
 * The answer of `call(...args)` started at start-up, or a new call. Whatever start-up started for
 * `call` is handed over once: with other arguments (the screen's filters are not the opening ones)
 * it is dropped and the screen's own call is made.
 */
export function takeFirstData<A extends unknown[], T>(call: (...args: A) => Promise<T>, ...args: A): Promise<T> {
  const early = started.get(call)
  started.delete(call)
  if (early && early.args === JSON.stringify(args)) return early.answer as Promise<T>
  return call(...args)
}
