/** Off-screen drawing, saving a picture to the album, sharing a picture, the embedded web view. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface MediaFacility {
  /** An off-screen drawing surface of the given size in CSS pixels (drawn at device scale). */
  createSurface(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D; scale: number }
  /** Exports a surface to a PNG picture. */
  exportSurface(canvas: HTMLCanvasElement): Promise<Blob>
  /** Saves a picture where the user keeps pictures (a download in the browser). */
  saveToAlbum(picture: Blob, name: string): Promise<void>
  /** Shares a picture to a chat or the timeline; rejects when sharing is not possible here. */
  sharePicture(picture: Blob, name: string, scene: ShareScene): Promise<void>
  readonly canShare: boolean
}

function browserMedia(): MediaFacility {
  return {
    createSurface(width, height) {
      const scale = Math.min(3, Math.max(1, window.devicePixelRatio || 1))
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('drawing is not available')
      ctx.scale(scale, scale)
      return { canvas, ctx, scale }
    },
    exportSurface(canvas) {
      return new Promise((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/png')
      })
    },
    async saveToAlbum(picture, name) {
      const url = URL.createObjectURL(picture)
      const a = document.createElement('a')
      a.href = url
      a.download = name
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 1000)
    },
    get canShare() {
      return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    },
    async sharePicture(picture, name) {
      const file = new File([picture], name, { type: picture.type || 'image/png' })
      if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare({ files: [file] }))) {
        throw new Error('share unavailable')
      }
      await navigator.share({ files: [file] })
    },
  }
}

let current: MediaFacility | null = null
export function media(): MediaFacility {
  current ??= browserMedia()
  return current
}
export function setMedia(impl: MediaFacility): void {
  current = impl
}
