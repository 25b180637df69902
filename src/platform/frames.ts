/** Frame timing: waiting until the browser has painted what is on screen now. */
export interface FrameFacility {
  /** Resolves once the current frame has been painted (at once where nothing is painted). */
  afterPaint(): Promise<void>
}

// A hidden page paints no frames; nor does a stalled one: never wait longer than this.
const MAX_WAIT_MS = 100

function browserFrames(): FrameFacility {
  return {
    afterPaint() {
      if (typeof requestAnimationFrame === 'undefined' || document.visibilityState === 'hidden') return Promise.resolve()
      return new Promise<void>((resolve) => {
        const limit = setTimeout(resolve, MAX_WAIT_MS)
        // The frame callback runs just before the paint; a task queued from it runs just after.
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(limit)
            resolve()
          }, 0),
        )
      })
    },
  }
}

let current: FrameFacility | null = null
export function frames(): FrameFacility {
  current ??= browserFrames()
  return current
}
export function setFrames(impl: FrameFacility): void {
  current = impl
}
