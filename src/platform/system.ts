/** System information: platform name, status-bar height and screen width. */
export interface SystemInfo {
  /** "ios", "android" or "web". */
  platform: 'ios' | 'android' | 'web'
  statusBarHeight: number
  screenWidth: number
  windowHeight: number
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
  return {
    info: () => ({
      platform: detectPlatform(),
      statusBarHeight: 0,
      screenWidth: document.getElementById('app')?.clientWidth || window.innerWidth,
      windowHeight: window.innerHeight,
    }),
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
