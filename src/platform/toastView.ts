/**
 * The app's toast and modal loading indicator, drawn without the UI kit so that the start-up
 * script stays small (a toast can be needed by the very first request).
 */
export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

export interface ToastRequest {
  text: string
  kind: ToastKind
  duration: number
  position: 'top' | 'middle' | 'bottom'
  /** Blocks taps on the screen while shown (the loading indicator). */
  mask: boolean
}

// The box is as wide as its text up to 80% of the app's width and wraps only past that; a fixed box
// placed at 50% would otherwise be squeezed into the right half of the screen. Sizes follow the
// user's text size, and the lines of a wrapped message are balanced, so none ends with one character.
const STYLE = `
.app-toast-mask{position:fixed;inset:0;z-index:3000;background:transparent}
.app-toast{position:fixed;left:50%;z-index:3001;box-sizing:border-box;width:max-content;
max-width:calc(var(--app-width,100vw) * .8);min-width:6rem;padding:.625rem 1rem;border-radius:10px;
background:rgba(20,24,31,.88);color:#fff;font-size:.875rem;line-height:1.43;text-align:center;word-break:break-word;
text-wrap:balance;transform:translate(-50%,-50%);opacity:0;transition:opacity .18s ease;pointer-events:none;
box-shadow:0 6px 24px rgba(0,0,0,.18)}
.app-toast.is-shown{opacity:1}
.app-toast.is-middle{top:50%}.app-toast.is-top{top:20%}.app-toast.is-bottom{top:80%}
.app-toast.has-icon{min-width:7.5rem;min-height:6.5rem;padding:1.125rem 1rem .875rem;display:flex;flex-direction:column;align-items:center;justify-content:center}
.app-toast-host{position:fixed;top:0;left:0;width:0;height:0}
.app-toast__icon{width:36px;height:36px;margin-bottom:10px}
.app-toast__spin{animation:app-toast-spin .9s linear infinite;transform-origin:50% 50%}
@keyframes app-toast-spin{to{transform:rotate(360deg)}}
`

const ICONS: Record<Exclude<ToastKind, 'text'>, string> = {
  success:
    '<svg class="app-toast__icon" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2.5"/><path d="M11 18.5l5 5 9-10" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  fail: '<svg class="app-toast__icon" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2.5"/><path d="M18 10v10" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="18" cy="25.5" r="1.8" fill="#fff"/></svg>',
  loading:
    '<svg class="app-toast__icon" viewBox="0 0 36 36"><g class="app-toast__spin"><circle cx="18" cy="18" r="14" fill="none" stroke="rgba(255,255,255,.25)" stroke-width="3.5"/><path d="M18 4a14 14 0 0 1 14 14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/></g></svg>',
}

let styled = false
/**
 * Toasts are put into one live region that stays in the page, so screen readers announce each
 * one: a region that appears together with its text is not announced by every reader, a toast
 * added inside a region already there is.
 */
let host: HTMLElement | null = null

function toastHost(): HTMLElement {
  if (!host || !host.isConnected) {
    host = document.createElement('div')
    host.className = 'app-toast-host'
    host.setAttribute('role', 'status')
    host.setAttribute('aria-live', 'polite')
    host.setAttribute('aria-relevant', 'additions')
    document.body.appendChild(host)
  }
  return host
}

let current: { el: HTMLElement; mask: HTMLElement | null; timer: ReturnType<typeof setTimeout> | undefined } | null = null

function remove(): void {
  if (!current) return
  const { el, mask, timer } = current
  clearTimeout(timer)
  el.classList.remove('is-shown')
  mask?.remove()
  setTimeout(() => el.remove(), 200)
  current = null
}

/** Shows a toast; a new one replaces the one on screen. Duration 0 keeps it until closed. */
export function showToastView(request: ToastRequest): void {
  if (!styled) {
    const style = document.createElement('style')
    style.textContent = STYLE
    document.head.appendChild(style)
    styled = true
  }
  remove()
  const el = document.createElement('div')
  el.className = `app-toast is-${request.position}${request.kind === 'text' ? '' : ' has-icon'}`
  if (request.kind !== 'text') el.insertAdjacentHTML('beforeend', ICONS[request.kind])
  const text = document.createElement('div')
  text.className = 'app-toast__text'
  text.textContent = request.text
  el.appendChild(text)
  const mask = request.mask ? document.createElement('div') : null
  if (mask) {
    mask.className = 'app-toast-mask'
    document.body.appendChild(mask)
  }
  toastHost().appendChild(el)
  requestAnimationFrame(() => el.classList.add('is-shown'))
  const timer = request.duration > 0 ? setTimeout(remove, request.duration) : undefined
  current = { el, mask, timer }
}

export function closeToastView(): void {
  remove()
}
