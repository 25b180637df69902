/** The splash overlay drawn by index.html; the app closes it. */
export interface SplashFacility {
  close(): void
}

function browserSplash(): SplashFacility {
  return {
    close() {
      const el = document.getElementById('splash')
      // The mark makes a repeated call do nothing during the 300 ms before the element is removed.
      if (!el || el.dataset.closing) return
      el.dataset.closing = '1'
      el.classList.add('splash--hide')
      setTimeout(() => el.remove(), 300)
    },
  }
}

let current: SplashFacility | null = null
export function splash(): SplashFacility {
  // Built on first use, unless `setSplash` has already supplied one.
  current ??= browserSplash()
  return current
}
export function setSplash(impl: SplashFacility): void {
  current = impl
}
