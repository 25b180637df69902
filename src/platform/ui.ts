/**
 * Toasts, the modal loading indicator, dialogs, action sheets and the image preview.
 * Screens call these instead of a UI kit's function API, so a native shell can swap them.
 */
import { closeToastView, showToastView } from './toastView'

// Toasts are drawn by the app itself; dialogs, sheets (sheetView.ts) and the preview load the first
// time they are used.
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
const loadPreview = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m)

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiFacility {
  toast(text: string, options?: ToastOptions): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true when the user confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves with the chosen item's index, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>
  /** Full-screen preview; `onClose` runs when the user closes it (to release local picture addresses). */
  previewImages(urls: string[], start: number, options?: { onClose?: () => void }): void
}

function browserUi(): UiFacility {
  let loading = false
  return {
    toast(text, options = {}) {
      loading = false
      const icon = options.icon ?? 'none'
      showToastView({
        text,
        kind: icon === 'none' ? 'text' : icon,
        duration: options.duration ?? 1500,
        position: options.position ?? 'middle',
        mask: false,
      })
    },
    showLoading(text) {
      loading = true
      showToastView({ text, kind: 'loading', duration: 0, position: 'middle', mask: true })
    },
    hideLoading() {
      // Only close the indicator: a toast that replaced it stays for its own duration.
      if (loading) closeToastView()
      loading = false
    },
    async confirm(options) {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      }
      const { showDialog, showConfirmDialog } = await loadDialog()
      try {
        if (options.showCancel === false) {
          await showDialog(base)
          return true
        }
        await showConfirmDialog(base)
        return true
      } catch {
        return false
      }
    },
    actionSheet: (items) => import('./sheetView').then((m) => m.openActionSheet(items)),
    previewImages(urls, start, options = {}) {
      void loadPreview().then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: start, closeable: true, onClose: options.onClose }),
      )
    },
  }
}

let current: UiFacility | null = null

export function ui(): UiFacility {
  current ??= browserUi()
  return current
}

export function setUi(impl: UiFacility): void {
  current = impl
}
