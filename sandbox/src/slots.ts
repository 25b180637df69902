import { AppError } from './http'

/**
 * Runs at most `running` jobs at a time and queues up to `queued` more; beyond that the caller is
 * told the server is busy. For work that takes much memory or the thread pool (password hashing,
 * decoding pictures), so a burst of requests cannot exhaust either.
 */
export function slots(running: number, queued: number) {
  let active = 0
  const waiting: (() => void)[] = []
  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (active >= running) {
      if (waiting.length >= queued) throw new AppError('429', '系统繁忙，请稍后再试')
      await new Promise<void>((resolve) => waiting.push(resolve))
    }
    active++
    try {
      return await job()
    } finally {
      active--
      waiting.shift()?.()
    }
  }
}
