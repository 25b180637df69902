/** System information: platform name, status-bar height and screen width. */
export interface SystemInfo {
  /** "ios", "android" or "web". */
  readonly platform: 'ios' | 'android' | 'web'
  readonly statusBarHeight: number
  /** Read at the moment it is asked for (a layout read: after mount, never in a screen's setup). */
  readonly screenWidth: number
  readonly windowHeight: number
}

export interface SystemFacility {
  info(): SystemInfo
  /** Locks the orientation where the browser allows it; silently skipped where not. */
  lockPortrait(): void
}

function detectPlatform(): SystemInfo['platform'] {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function browserSystem(): SystemFacility {
  // Platform and status bar are fixed for the page's life. The sizes are read only by the caller
  // that asks for them: reading them forces a layout, which a screen's setup must never pay for.
  const platform = detectPlatform()
  const info: SystemInfo = {
    platform,
    statusBarHeight: 0,
    get screenWidth() {
      return document.getElementById('app')?.clientWidth || window.innerWidth
    },
    get windowHeight() {
      return window.innerHeight
    },
  }
  return {
    info: () => info,
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      try {
        orientation?.lock?.('portrait-primary')?.catch(() => undefined)
      } catch {
        // not allowed outside full screen or an installed app
      }
    },
  }
}

let current: SystemFacility | null = null
export function system(): SystemFacility {
  current ??= browserSystem()
  return current
}
export function setSystem(impl: SystemFacility): void {
  current = impl
}

/** The address the app itself is served from (for telling same-origin pages from outside ones). */
export function appAddress(): string {
  return typeof window === 'undefined' ? '' : window.location.href
}
