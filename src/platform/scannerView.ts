/**
 * The camera code scanner: a full-screen view over the app with the live camera picture (the rear
 * camera where there is one), a viewfinder and a cancel control. It decodes QR codes and the common
 * barcodes continuously and resolves with the first text found; it rejects when there is no camera,
 * the camera is refused, or the user cancels. This module and the decoder are loaded only when a
 * scan starts.
 */
import type { IScannerControls } from '@zxing/browser'

export class ScanCancelled extends Error {
  constructor() {
    super('scan cancelled')
    this.name = 'ScanCancelled'
  }
}

const STYLE_ID = 'scanner-view-style'
const CSS = `
.scanner-view{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;color:#fff;
  font-family:inherit;touch-action:none}
.scanner-view video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scanner-view__mask{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none}
.scanner-view__frame{position:relative;width:min(68vw,280px);aspect-ratio:1;border-radius:12px;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.5)}
.scanner-view__frame i{position:absolute;width:26px;height:26px;border:3px solid #2f7df6}
.scanner-view__frame i:nth-child(1){top:-2px;left:-2px;border-right:0;border-bottom:0;border-top-left-radius:12px}
.scanner-view__frame i:nth-child(2){top:-2px;right:-2px;border-left:0;border-bottom:0;border-top-right-radius:12px}
.scanner-view__frame i:nth-child(3){bottom:-2px;left:-2px;border-right:0;border-top:0;border-bottom-left-radius:12px}
.scanner-view__frame i:nth-child(4){bottom:-2px;right:-2px;border-left:0;border-top:0;border-bottom-right-radius:12px}
.scanner-view__line{position:absolute;left:8%;right:8%;top:6%;height:2px;border-radius:1px;
  background:linear-gradient(90deg,transparent,#2f7df6,transparent);animation:scanner-view-line 2s ease-in-out infinite}
@keyframes scanner-view-line{0%{top:6%}50%{top:92%}100%{top:6%}}
.scanner-view__hint{position:absolute;left:0;right:0;top:calc(50% + min(34vw,140px) + 24px);text-align:center;
  font-size:.8125rem;opacity:.85;pointer-events:none}
.scanner-view__cancel{position:absolute;left:50%;bottom:calc(40px + env(safe-area-inset-bottom,0px));transform:translateX(-50%);
  min-width:120px;height:40px;padding:0 24px;border:1px solid rgba(255,255,255,.6);border-radius:20px;
  background:rgba(0,0,0,.35);color:#fff;font:inherit;font-size:.9375rem;cursor:pointer}
@media (prefers-reduced-motion:reduce){.scanner-view__line{animation:none;top:50%}}
`

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function buildView(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  installStyle()
  const root = document.createElement('div')
  root.className = 'scanner-view'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('muted', '')
  const mask = document.createElement('div')
  mask.className = 'scanner-view__mask'
  const frame = document.createElement('div')
  frame.className = 'scanner-view__frame'
  for (let i = 0; i < 4; i++) frame.appendChild(document.createElement('i'))
  const line = document.createElement('div')
  line.className = 'scanner-view__line'
  frame.appendChild(line)
  mask.appendChild(frame)
  const hint = document.createElement('div')
  hint.className = 'scanner-view__hint'
  hint.textContent = '将二维码 / 条码放入框内，即可自动扫描'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'scanner-view__cancel'
  cancel.textContent = '取消'
  root.append(video, mask, hint, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

let busy = false

/** Opens the camera view and resolves with the first code decoded. */
export function scanWithCamera(): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('no camera'))
  }
  // One scan at a time: a second tap while the view is open must not open another camera.
  if (busy) return Promise.reject(new Error('scan already running'))
  busy = true

  return new Promise<string>((resolve, reject) => {
    const { root, video, cancel } = buildView()
    let controls: IScannerControls | null = null
    let done = false

    const finish = (outcome: { text: string } | { error: unknown }) => {
      if (done) return
      done = true
      busy = false
      try {
        controls?.stop()
      } catch {
        // the stream is already gone
      }
      window.removeEventListener('popstate', onPopState)
      root.remove()
      if ('text' in outcome) resolve(outcome.text)
      else reject(outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error)))
    }
    // The system back gesture closes the view like "取消".
    const onPopState = () => finish({ error: new ScanCancelled() })
    window.addEventListener('popstate', onPopState)
    cancel.addEventListener('click', () => finish({ error: new ScanCancelled() }))

    import('@zxing/browser')
      .then(async ({ BrowserMultiFormatReader }) => {
        if (done) return
        const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 120 })
        const started = await reader.decodeFromConstraints(
          { audio: false, video: { facingMode: { ideal: 'environment' } } },
          video,
          (result) => {
            const text = result?.getText()
            if (text) finish({ text })
          },
        )
        controls = started
        // Cancelled while the camera was starting: stop it at once.
        if (done) started.stop()
      })
      .catch((error: unknown) => finish({ error }))
  })
}
