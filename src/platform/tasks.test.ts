/*
 * Checks that work handed to the helpers runs later than the code that hands it over, judged by
 * the order of callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTask, whenIdle } from './tasks'

describe('tasks', () => {
  it('resumes after a yield only once the current task and its microtasks are over', async () => {
    const order: string[] = []
    const yielded = nextTask().then(() => order.push('after the yield'))
    // Queued after the yield yet runs first: microtasks drain before the next task starts.
    void Promise.resolve().then(() => order.push('microtask'))
    order.push('same task')
    await yielded
    expect(order).toEqual(['same task', 'microtask', 'after the yield'])
  })

  it('runs idle work later, not at once', async () => {
    const work = vi.fn()
    whenIdle(work)
    expect(work).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1))
  })
})
