/** The app icon's badge (the Badging API where the browser has it). */
export interface BadgeFacility {
  readonly isSupported: boolean
  set(count: number): void
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

function browserBadge(): BadgeFacility {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as BadgeNavigator | undefined
  const supported = typeof nav?.setAppBadge === 'function'
  return {
    isSupported: supported,
    set(count) {
      if (!supported || !nav) return
      const op = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      op?.catch(() => undefined)
    },
  }
}

let current: BadgeFacility | null = null
export function badge(): BadgeFacility {
  current ??= browserBadge()
  return current
}
export function setBadge(impl: BadgeFacility): void {
  current = impl
}
