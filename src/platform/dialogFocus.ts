/**
 * Keyboard focus and dialogs (see dialogFocusTrap.ts). Most visits open no dialog at all: the
 * start-up script only watches for the first one to enter the page, and the focus handling loads
 * then and takes the open dialog over from there.
 */
export const DIALOG = '[role="dialog"], [role="alertdialog"]'

export interface DialogFocus {
  /** Looks at which dialogs are open now; the watcher calls it after every change to the page. */
  sync(): void
  stop(): void
}

/** Starts watching the page for dialogs. */
export function watchDialogFocus(root: HTMLElement = document.body): DialogFocus {
  let trap: DialogFocus | null = null
  let stopped = false
  const watch = () => observer.observe(root, { subtree: true, childList: true })
  const look = () => {
    if (!root.querySelector(DIALOG)) return
    observer.disconnect()
    void import('./dialogFocusTrap')
      .then((m) => {
        if (!stopped) trap = m.trapDialogFocus(root)
      })
      // not loaded (offline before the worker cached it): the next change of the page tries again
      .catch(watch)
  }
  const observer = new MutationObserver(look)
  watch()
  look()
  return {
    sync: () => trap?.sync(),
    stop() {
      stopped = true
      observer.disconnect()
      trap?.stop()
    },
  }
}
