/** Fetching a picture before it is drawn, so the drawing finds it in the browser's cache. */
export interface PrefetchFacility {
  image(url: string): void
}

function browserPrefetch(): PrefetchFacility {
  // Held until loaded: a picture nobody references may be dropped before it arrives.
  const pending = new Set<HTMLImageElement>()
  return {
    image(url) {
      const img = new Image()
      img.decoding = 'async'
      const done = () => pending.delete(img)
      img.onload = done
      img.onerror = done
      pending.add(img)
      img.src = url
    },
  }
}

let current: PrefetchFacility | null = null
export function prefetch(): PrefetchFacility {
  current ??= browserPrefetch()
  return current
}
export function setPrefetch(impl: PrefetchFacility): void {
  current = impl
}
