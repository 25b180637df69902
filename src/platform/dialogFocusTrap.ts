/**
 * Keyboard focus and dialogs: when a dialog, sheet or pop-up opens, focus moves into it and Tab
 * cycles inside it; when it closes, focus goes back to where it was (the button that opened it).
 * Every pop-up of the UI kit and our own carries role="dialog", so one watcher serves them all.
 * Loaded by dialogFocus.ts when the first dialog enters the page.
 */
import { DIALOG, type DialogFocus } from './dialogFocus'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function isShown(el: Element): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false
  if (el.closest('.stack-layer.is-hidden, [aria-hidden="true"]')) return false
  return getComputedStyle(el).visibility !== 'hidden'
}

function zIndex(el: Element): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10)
  return Number.isNaN(z) ? 0 : z
}

/** The dialog in front: the highest stacked, the later one in the page when two are level. */
function frontDialog(): HTMLElement | null {
  let front: HTMLElement | null = null
  for (const el of document.querySelectorAll<HTMLElement>(DIALOG)) {
    if (!isShown(el)) continue
    if (!front || zIndex(el) >= zIndex(front)) front = el
  }
  return front
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown)
}

function enter(dialog: HTMLElement): void {
  if (dialog.contains(document.activeElement)) return
  // The dialog itself first, so a screen reader says its title before its buttons.
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  dialog.focus({ preventScroll: true })
}

/**
 * The kit leaves two things unnamed: the dimmed backdrop that closes a sheet on a tap, and the
 * sheet itself. The backdrop is named for what it does; a sheet takes the text of its title.
 */
function nameKitParts(): void {
  for (const overlay of document.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))
    overlay.setAttribute('aria-label', '关闭')
  for (const dialog of document.querySelectorAll<HTMLElement>(DIALOG)) {
    if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby') || !isShown(dialog)) continue
    const title = dialog.querySelector('h1, h2, h3, [class*="title"], [class*="head"]')
    const text = (title?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)
    if (text) dialog.setAttribute('aria-label', text)
  }
}

interface Opened {
  dialog: HTMLElement
  returnTo: HTMLElement | null
}

/** Starts handling the focus of the dialogs in `root`, those open now included. */
export function trapDialogFocus(root: HTMLElement): DialogFocus {
  const opened: Opened[] = []
  let scheduled = 0

  function sync(): void {
    scheduled = 0
    nameKitParts()
    // Closed dialogs, newest first: each hands focus back to what had it before it opened.
    while (opened.length > 0 && !isShown(opened[opened.length - 1]!.dialog)) {
      const { returnTo } = opened.pop()!
      const under = opened[opened.length - 1]?.dialog
      if (returnTo?.isConnected && (!under || under.contains(returnTo))) returnTo.focus({ preventScroll: true })
      else if (under) enter(under)
    }
    const front = frontDialog()
    if (front && opened[opened.length - 1]?.dialog !== front && !opened.some((o) => o.dialog === front)) {
      const active = document.activeElement
      opened.push({ dialog: front, returnTo: active instanceof HTMLElement && active !== document.body ? active : null })
      front.setAttribute('aria-modal', 'true')
      enter(front)
    }
  }

  function schedule(): void {
    if (!scheduled) scheduled = requestAnimationFrame(sync)
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return
    const dialog = opened[opened.length - 1]?.dialog
    if (!dialog || !isShown(dialog)) return
    const items = focusables(dialog)
    const first = items[0]
    const last = items[items.length - 1]
    const active = document.activeElement
    if (!first || !last) {
      event.preventDefault()
      dialog.focus({ preventScroll: true })
    } else if (!dialog.contains(active) || (event.shiftKey && (active === first || active === dialog))) {
      event.preventDefault()
      ;(event.shiftKey ? last : first).focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  }

  function onFocusin(event: FocusEvent): void {
    const dialog = opened[opened.length - 1]?.dialog
    if (!dialog || !isShown(dialog)) return
    const target = event.target
    if (target instanceof Node && !dialog.contains(target)) enter(dialog)
  }

  const observer = new MutationObserver(schedule)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden'] })
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusin, true)
  schedule()

  return {
    sync,
    stop() {
      observer.disconnect()
      if (scheduled) cancelAnimationFrame(scheduled)
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusin, true)
    },
  }
}
