/**
 * Toasts, the modal loading indicator, dialogs, action sheets and the image preview.
 * Screens call these instead of a UI kit's function API, so a native shell can swap them.
 */
import { createApp, h, ref } from 'vue'
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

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
  previewImages(urls: string[], start: number): void
}

function browserUi(): UiFacility {
  let loading = false
  return {
    toast(text, options = {}) {
      loading = false
      const icon = options.icon ?? 'none'
      showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon,
        duration: options.duration ?? 1500,
        position: options.position ?? 'middle',
        wordBreak: 'break-word',
      })
    },
    showLoading(text) {
      loading = true
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      // Only close the indicator: a toast that replaced it stays for its own duration.
      if (loading) closeToast()
      loading = false
    },
    async confirm(options) {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      }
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
    actionSheet(items) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let settled = false
        const finish = (value: number | null) => {
          if (settled) return
          settled = true
          show.value = false
          resolve(value)
          window.setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(null)
              },
              onSelect: (_action: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
        })
        app.mount(host)
      })
    },
    previewImages(urls, start) {
      showImagePreview({ images: urls, startPosition: start, closeable: true })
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
