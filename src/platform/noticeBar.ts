/**
 * A notice bar: one line of text with a choice or two, shown near the top of the screen without
 * blocking it (the update prompt, a restored draft). Drawn without the UI kit, like the toasts.
 */
import './noticeBar.css'

export interface NoticeAction {
  label: string
  primary?: boolean
  /** Runs on a tap; the bar closes when it settles unless `keepOpen` is set. */
  run(): void | Promise<void>
  keepOpen?: boolean
}

export interface NoticeRequest {
  /** A bar with the same id replaces the one on screen. */
  id: string
  text: string
  actions: NoticeAction[]
  /** Milliseconds until it closes by itself; 0 keeps it until a choice. */
  duration: number
  /** Label of the close button for screen readers. */
  closeLabel: string
}

export interface NoticeHandle {
  close(): void
  readonly closed: boolean
}

const open = new Map<string, NoticeHandle>()

export function showNotice(request: NoticeRequest): NoticeHandle {
  open.get(request.id)?.close()
  const el = document.createElement('div')
  el.className = 'app-notice'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.dataset.notice = request.id
  const text = document.createElement('span')
  text.className = 'app-notice__text'
  text.textContent = request.text
  el.appendChild(text)

  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  const handle: NoticeHandle = {
    close() {
      if (closed) return
      closed = true
      clearTimeout(timer)
      if (open.get(request.id) === handle) open.delete(request.id)
      el.classList.remove('is-shown')
      setTimeout(() => el.remove(), 200)
    },
    get closed() {
      return closed
    },
  }

  for (const action of request.actions) {
    const button = document.createElement('button')
    button.type = 'button'
    button.className = `app-notice__action${action.primary ? ' is-primary' : ''}`
    button.textContent = action.label
    button.addEventListener('click', () => {
      clearTimeout(timer)
      el.querySelectorAll('button').forEach((b) => (b.disabled = true))
      void Promise.resolve()
        .then(() => action.run())
        .catch(() => undefined)
        .finally(() => {
          if (!action.keepOpen) handle.close()
          else el.querySelectorAll('button').forEach((b) => (b.disabled = false))
        })
    })
    el.appendChild(button)
  }
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'app-notice__close'
  close.setAttribute('aria-label', request.closeLabel)
  close.textContent = '×'
  close.addEventListener('click', () => handle.close())
  el.appendChild(close)

  document.body.appendChild(el)
  requestAnimationFrame(() => el.classList.add('is-shown'))
  if (request.duration > 0) timer = setTimeout(() => handle.close(), request.duration)
  open.set(request.id, handle)
  return handle
}
