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

const STYLE = `
.app-toast-mask{position:fixed;inset:0;z-index:3000;background:transparent}
.app-toast{position:fixed;left:50%;z-index:3001;max-width:72%;min-width:96px;padding:10px 16px;border-radius:10px;
background:rgba(20,24,31,.82);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;
transform:translate(-50%,-50%);opacity:0;transition:opacity .18s ease;pointer-events:none;box-shadow:0 6px 24px rgba(0,0,0,.18)}
.app-toast.is-shown{opacity:1}
.app-toast.is-middle{top:50%}.app-toast.is-top{top:20%}.app-toast.is-bottom{top:80%}
.app-toast.has-icon{min-width:120px;min-height:104px;padding:18px 16px 14px;display:flex;flex-direction:column;align-items:center;justify-content:center}
.app-toast__icon{width:36px;height:36px;margin-bottom:10px}
.app-toast__spin{animation:app-toast-spin .9s linear infinite;transform-origin:50% 50%}
@keyframes app-toast-spin{to{transform:rotate(360deg)}}
`

const ICONS: Record<Exclude<ToastKind, 'text'>, string> = {
  success:
    '<svg class="app-toast__icon" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2.5"/><path d="M11 18.5l5 5 9-10" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  fail:
    '<svg class="app-toast__icon" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2.5"/><path d="M18 10v10" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="18" cy="25.5" r="1.8" fill="#fff"/></svg>',
  loading:
    '<svg class="app-toast__icon" viewBox="0 0 36 36"><g class="app-toast__spin"><circle cx="18" cy="18" r="14" fill="none" stroke="rgba(255,255,255,.25)" stroke-width="3.5"/><path d="M18 4a14 14 0 0 1 14 14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/></g></svg>',
}

let styled = false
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
  el.setAttribute('role', request.kind === 'loading' ? 'status' : 'alert')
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
  document.body.appendChild(el)
  requestAnimationFrame(() => el.classList.add('is-shown'))
  const timer = request.duration > 0 ? setTimeout(remove, request.duration) : undefined
  current = { el, mask, timer }
}

export function closeToastView(): void {
  remove()
}
