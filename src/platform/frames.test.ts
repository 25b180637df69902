/*
 * Runs afterPaint of the browser implementation against a replaced requestAnimationFrame or
 * visibility state. Spies and loaded modules are reset after each test, so no cached facility
 * carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.restoreAllMocks()
  vi.resetModules()
})

async function browserFrames() {
  // The test setup installs frames that never wait; a fresh module has the browser's own.
  vi.resetModules()
  const { frames } = await import('./frames')
  return frames()
}

describe('afterPaint', () => {
  it('waits for the next frame and for the task after it', async () => {
    const callbacks: FrameRequestCallback[] = []
    // push returns the new length, which serves as the frame handle; the test fires the callback
    // itself.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => callbacks.push(cb))
    let done = false
    void (await browserFrames()).afterPaint().then(() => (done = true))
    // 20 ms is well under the 100 ms limit, so the fallback timer cannot have resolved the promise
    // yet.
    await new Promise((r) => setTimeout(r, 20))
    expect(done).toBe(false)
    callbacks[0]?.(performance.now())
    expect(done).toBe(false)
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(true)
  })

  it('waits no longer than 100 ms for a frame that does not come', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    const started = performance.now()
    await (await browserFrames()).afterPaint()
    // The bound sits 10 ms below the limit to tolerate timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(90)
  })

  it('does not wait on a hidden page, which paints nothing', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const frame = vi.spyOn(window, 'requestAnimationFrame')
    await (await browserFrames()).afterPaint()
    expect(frame).not.toHaveBeenCalled()
  })
})
