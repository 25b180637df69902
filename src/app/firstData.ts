/**
 * The first data call of a screen the app can start on, started by start-up beside the screen's
 * code instead of after it: the screen's largest content often waits on that answer. The screen
 * takes the answer when it is created; a later copy of it calls again.
 */
import { HOME_PATH } from './pages'
import { loadBanners } from './homeBanner'

const FIRST_CALLS: Readonly<Record<string, () => Promise<unknown>>> = {
  [HOME_PATH]: loadBanners,
}

const started = new Map<() => Promise<unknown>, Promise<unknown>>()

/** Starts the first data call of the screen at `path`, if it has one. */
export function startFirstData(path: string): void {
  const call = FIRST_CALLS[path]
  if (!call || started.has(call)) return
  const answer = call()
  // Taken, and its failure handled, by the screen; a screen that never comes must not report it.
  answer.catch(() => undefined)
  started.set(call, answer)
}

/** The answer of `call` started at start-up, or a new call. */
export function takeFirstData<T>(call: () => Promise<T>): Promise<T> {
  const answer = started.get(call) as Promise<T> | undefined
  started.delete(call)
  return answer ?? call()
}
