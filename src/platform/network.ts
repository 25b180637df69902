/** Network status: the current type and its changes ("none" and "unknown" count as offline). */
export interface NetworkFacility {
  /** "wifi", "4g", "ethernet"… or "none" when offline, "unknown" when the browser cannot tell. */
  getType(): string
  onChange(listener: (type: string) => void): () => void
}

type NetworkInformation = EventTarget & { type?: string; effectiveType?: string }

const TYPE_NAMES: Record<string, string> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'cellular',
  bluetooth: 'bluetooth',
  wimax: 'wimax',
  other: 'other',
  none: 'none',
}

function browserNetwork(): NetworkFacility {
  const connection = (): NetworkInformation | undefined => (navigator as Navigator & { connection?: NetworkInformation }).connection
  const getType = (): string => {
    if (!navigator.onLine) return 'none'
    const c = connection()
    if (!c) return 'unknown-online'
    if (c.type && c.type !== 'unknown') return TYPE_NAMES[c.type] ?? c.type
    // Chromium on desktops has no `type`; its effective type ("4g") names the link quality.
    return c.effectiveType ?? 'unknown-online'
  }
  return {
    getType: () => {
      const t = getType()
      return t === 'unknown-online' ? '其他' : t
    },
    onChange(listener) {
      const fire = () => {
        const t = getType()
        listener(t === 'unknown-online' ? '其他' : t)
      }
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      const c = connection()
      c?.addEventListener('change', fire)
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
        c?.removeEventListener('change', fire)
      }
    },
  }
}

export function isOfflineType(type: string): boolean {
  return type === 'none' || type === 'unknown'
}

let current: NetworkFacility | null = null
export function network(): NetworkFacility {
  current ??= browserNetwork()
  return current
}
export function setNetwork(impl: NetworkFacility): void {
  current = impl
}
