/*
 * Checks both edges of the submit guard with saves that stay open, reject or finish at once. Time
 * moves only when a test advances it, so the 500 ms limits can be hit exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSubmit } from './useSubmit'

// `Date` is faked along with the timeouts because the leading edge compares `Date.now()` readings,
// while the trailing edge waits on a timeout.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => vi.useRealTimers())

describe('the submit guard', () => {
  it('saves on the first tap, drops taps within 500 ms and while a save runs, and takes a later one', async () => {
    let finish = () => undefined as void
    const save = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const { busy, run } = useSubmit(save)
    const first = run()
    expect(busy.value).toBe(true)
    void run()
    // Now 600 ms after the first tap, so only `busy` can drop the next one.
    vi.advanceTimersByTime(600)
    void run() // still saving
    finish()
    await first
    expect(busy.value).toBe(false)
    expect(save).toHaveBeenCalledTimes(1)
    void run()
    expect(save).toHaveBeenCalledTimes(2)
  })

  it('counts a refused save as a tap, swallows the refusal and frees the button', async () => {
    const save = vi.fn(() => Promise.reject(new Error('refused')))
    const { busy, run } = useSubmit(save)
    await expect(run()).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
    // No time has passed since the refused tap, so 0 < 500 drops this one; at exactly 500 ms a tap
    // is accepted again.
    await run()
    expect(save).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    await run()
    expect(save).toHaveBeenCalledTimes(2)
  })

  it('merges a series of taps on the trailing edge: one save, 500 ms after the last tap', async () => {
    const save = vi.fn(async () => undefined)
    const { run } = useSubmit(save, { edge: 'trailing' })
    void run()
    vi.advanceTimersByTime(400)
    void run()
    // The tap at 400 ms restarted the wait, so the save is due at 900 ms and this stops at 899.
    vi.advanceTimersByTime(499)
    expect(save).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('drops a pending trailing save when its screen closes', () => {
    const save = vi.fn(async () => undefined)
    const scope = effectScope()
    const guard = scope.run(() => useSubmit(save, { edge: 'trailing' }))!
    void guard.run()
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(save).not.toHaveBeenCalled()
  })
})
