/**
 * The app icon's badge: the page's Badging API where the browser has it; otherwise the service
 * worker is asked, and sets it where the worker has the API.
 */
import { ToWorker } from '@/sw/messages'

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
  const inPage = typeof nav?.setAppBadge === 'function'
  return {
    isSupported: inPage || !!nav?.serviceWorker,
    set(count) {
      if (!nav) return
      if (inPage) {
        const op = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
        op?.catch(() => undefined)
        return
      }
      nav.serviceWorker?.controller?.postMessage({ type: ToWorker.setBadge, count })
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
