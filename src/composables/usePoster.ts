/**
 * The poster composer: draws the server's poster picture, a QR code, the user's name and avatar on
 * an off-screen surface, exports it as a picture, and saves or shares that picture. The share
 * poster and the channel company's recruiting poster use it with their own settings.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { BASE_URL_IMG, WEB_URL, joinUrl } from '@/app/config'
import { getByPositionCode, type PosterPosition } from '@/api/common'
import { fetchWithTimeout } from '@/api/request'
import { media, type ShareScene } from '@/platform/media'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'

export interface PosterSettings {
  positionCode: PosterPosition
  /** Address the QR code carries. */
  qrContent: string
  /** Size setting of the QR code component (the picture is drawn scaled to 70 by 70 units). */
  qrSize: number
  headline: string
  /** x of the headline, in units. */
  headlineX: number
}

export type PosterKind = 'share' | 'recruit'

/** Web page, under the web root, that each poster's QR code leads to; the user's id is appended. */
const QR_PAGES: Record<PosterKind, string> = {
  share: 'small?signType=0&contributorId=',
  recruit: 'h5/#/pages/bechannel/bechannel?userId=',
}

/** File id of the picture drawn in the disc for a user without an avatar. */
export const DEFAULT_AVATAR_ID = '1512353666120364033'
export const DEFAULT_AVATAR_URL = `${BASE_URL_IMG}${DEFAULT_AVATAR_ID}`

export const CALL_TO_SCAN = '长按识别二维码，领好礼'
/** Delay between opening the poster and starting to draw it. */
export const POSTER_START_DELAY_MS = 500

/**
 * The QR address of a poster. A phone that scans it needs a whole address, so a web root given as a
 * path (the sandbox serves app and pages from one origin) is resolved against the app's own origin.
 */
export function posterQrContent(kind: PosterKind, userId: string | number, webRoot = WEB_URL, origin = currentOrigin()): string {
  const address = `${webRoot}${QR_PAGES[kind]}${encodeURIComponent(String(userId))}`
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(webRoot) ? address : new URL(address, origin).href
}

function currentOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin
}

/** The settings of each poster for the signed-in user. */
export function posterSettings(kind: PosterKind, userId: string | number): PosterSettings {
  const qrContent = posterQrContent(kind, userId)
  return kind === 'share'
    ? { positionCode: 'app_share_friend_001', qrContent, qrSize: 80, headline: '好友邀你领好礼', headlineX: 120 }
    : { positionCode: 'app_channel_extension_001', qrContent, qrSize: 100, headline: '渠道合伙人招聘，隆重开业', headlineX: 80 }
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface PosterLayout {
  unit: number
  /** The drawing surface: 375 by 667 units (750 by 1334 rpx). */
  surface: { width: number; height: number }
  /** Filled with the default colour before the picture is drawn. */
  cleared: Rect
  background: Rect
  headline: { x: number; y: number; font: string }
  name: { x: number; y: number; font: string }
  callToScan: { x: number; y: number; font: string }
  qr: Rect
  avatar: Rect & { cx: number; cy: number; r: number }
  /**
   * Exported region: 535 by 940 units asked for, cut to the surface (375 by 667 units), so the
   * picture holds only what was drawn and no empty band beyond the surface.
   */
  exported: Rect
}

// Font sizes are pixels and are not scaled by the unit; the family list falls back where the first is missing.
const FAMILY = '"微软雅黑", "Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", sans-serif'
export const HEADLINE_FONT = `18px ${FAMILY}`
export const TEXT_FONT = `14px ${FAMILY}`

/** Where everything goes on a screen `screenWidth` pixels wide (one unit = screen width / 375). */
export function posterLayout(screenWidth: number, headlineX: number): PosterLayout {
  const unit = screenWidth / 375
  const u = (n: number) => n * unit
  const rect = (x: number, y: number, w: number, h: number): Rect => ({ x: u(x), y: u(y), width: u(w), height: u(h) })
  const surface = { width: u(375), height: u(667) }
  const asked = rect(0, 0, 535, 940)
  return {
    unit,
    surface,
    cleared: asked,
    background: rect(0, 0, 375, 670),
    headline: { x: u(headlineX), y: u(550), font: HEADLINE_FONT },
    name: { x: u(100), y: u(600), font: TEXT_FONT },
    callToScan: { x: u(100), y: u(625), font: TEXT_FONT },
    qr: rect(283, 575, 70, 70),
    avatar: { ...rect(20, 575, 70, 70), cx: u(55), cy: u(610), r: u(35) },
    exported: { x: 0, y: 0, width: Math.min(asked.width, surface.width), height: Math.min(asked.height, surface.height) },
  }
}

export type PosterImage = CanvasImageSource & { width: number; height: number }

/** What the composer needs from outside; tests hand in their own. */
export interface PosterDeps {
  posters(code: PosterPosition): Promise<{ pictureId: string }[]>
  /** Downloads a picture; null unless the answer is 200. */
  download(url: string): Promise<PosterImage | null>
  /** The QR picture of `text`, `pixels` wide. */
  qr(text: string, pixels: number): Promise<PosterImage>
  screenWidth(): number
}

export type PosterOutcome = { kind: 'ready'; picture: Blob } | { kind: 'none' } | { kind: 'failed' }

export interface PosterUser {
  userName?: string
  avatar?: string
}

/** Draws and exports one poster. "none": no poster configured; "failed": a picture download failed. */
export async function composePoster(settings: PosterSettings, user: PosterUser, deps: PosterDeps = browserDeps()): Promise<PosterOutcome> {
  const posters = await deps.posters(settings.positionCode)
  const first = posters[0]
  if (!first?.pictureId) return { kind: 'none' }
  const layout = posterLayout(deps.screenWidth(), settings.headlineX)
  ui().showLoading('海报生成中')
  try {
    const { canvas, ctx, scale } = media().createSurface(layout.surface.width, layout.surface.height)
    const qr = await deps.qr(settings.qrContent, Math.max(settings.qrSize, Math.round(layout.qr.width * scale)))
    const c = layout.cleared
    for (let i = 0; i < 2; i++) ctx.fillRect(c.x, c.y, c.width, c.height)

    const background = await deps.download(`${BASE_URL_IMG}${first.pictureId}`)
    if (!background) return { kind: 'failed' }
    const b = layout.background
    ctx.drawImage(background, b.x, b.y, b.width, b.height)
    const avatar = await deps.download(user.avatar || DEFAULT_AVATAR_URL)
    if (!avatar) return { kind: 'failed' }

    ctx.fillStyle = '#FFFFFF'
    ctx.font = layout.headline.font
    ctx.textBaseline = 'bottom'
    ctx.textAlign = 'left'
    ctx.fillText(settings.headline, layout.headline.x, layout.headline.y)
    ctx.font = layout.name.font
    ctx.fillText(user.userName ?? '', layout.name.x, layout.name.y)
    ctx.fillText(CALL_TO_SCAN, layout.callToScan.x, layout.callToScan.y)
    const q = layout.qr
    ctx.imageSmoothingEnabled = false
    ctx.drawImage(qr, q.x, q.y, q.width, q.height)
    ctx.imageSmoothingEnabled = true

    const a = layout.avatar
    ctx.save()
    ctx.beginPath()
    ctx.arc(a.cx, a.cy, a.r, 0, Math.PI * 2)
    ctx.fill()
    ctx.clip()
    ctx.drawImage(avatar, a.x, a.y, a.width, a.height)
    ctx.restore()
    ctx.beginPath()
    ctx.arc(a.cx, a.cy, a.r, 0, Math.PI * 2)
    ctx.stroke()

    return { kind: 'ready', picture: await media().exportSurface(exportRegion(canvas, layout.exported, scale)) }
  } finally {
    ui().hideLoading()
  }
}

/** The surface itself when the region covers it, else a copy of the region. */
function exportRegion(canvas: HTMLCanvasElement, region: Rect, scale: number): HTMLCanvasElement {
  const w = Math.round(region.width * scale)
  const h = Math.round(region.height * scale)
  if (region.x === 0 && region.y === 0 && w >= canvas.width && h >= canvas.height) return canvas
  const part = media().createSurface(region.width, region.height)
  part.ctx.drawImage(canvas, region.x * scale, region.y * scale, w, h, 0, 0, region.width, region.height)
  return part.canvas
}

function browserDeps(): PosterDeps {
  return {
    async posters(code) {
      const payload = await getByPositionCode(code)
      return payload?.posters ?? []
    },
    async download(url) {
      // Fetched and decoded from bytes, so the surface never holds a cross-origin picture and exports cleanly.
      const absolute = /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : joinUrl(currentOrigin(), url)
      const response = await fetchWithTimeout(absolute, { method: 'GET' })
      if (response.status !== 200) return null
      try {
        return await createImageBitmap(await response.blob())
      } catch {
        return null
      }
    },
    async qr(text, pixels) {
      // Only the composer needs the QR encoder, so it stays out of the start-up script.
      const { create } = await import('qrcode')
      return drawQr(create(text, { errorCorrectionLevel: 'M' }).modules, pixels)
    },
    screenWidth: () => system().info().screenWidth,
  }
}

/** Dark modules of a QR matrix as square cells, with a two-module quiet zone, on a white `pixels`-wide picture. */
export function qrCells(matrix: { size: number; data: ArrayLike<number> }, pixels: number) {
  const quiet = 2
  const cell = pixels / (matrix.size + quiet * 2)
  const cells: Rect[] = []
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.data[row * matrix.size + col]) cells.push({ x: (col + quiet) * cell, y: (row + quiet) * cell, width: cell, height: cell })
    }
  }
  return cells
}

function drawQr(matrix: { size: number; data: ArrayLike<number> }, pixels: number): PosterImage {
  const { canvas, ctx } = media().createSurface(pixels, pixels)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, pixels, pixels)
  ctx.fillStyle = '#000000'
  // Cells overlap by a hair so no seams show between neighbours.
  for (const c of qrCells(matrix, pixels)) ctx.fillRect(c.x, c.y, c.width + 0.5, c.height + 0.5)
  return canvas
}

export type PosterState = 'idle' | 'making' | 'ready' | 'none' | 'failed'

export const SAVE_FAILED = '没有开启存储权限，保存失败。'
export const SHARE_UNAVAILABLE = '当前浏览器不支持分享图片，请保存到相册后再分享'

/** A poster for one screen: made once, shown from an object address, saved or shared, discarded with the screen. */
export function usePoster(settings: () => PosterSettings, user: () => PosterUser, deps?: PosterDeps) {
  const state = ref<PosterState>('idle')
  const src = ref('')
  const picture = shallowRef<Blob | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let saving = false
  let disposed = false

  async function make(): Promise<void> {
    if (state.value === 'making' || state.value === 'ready') return
    state.value = 'making'
    try {
      const outcome = await composePoster(settings(), user(), deps)
      if (disposed) return
      if (outcome.kind !== 'ready') {
        state.value = outcome.kind
        return
      }
      picture.value = outcome.picture
      src.value = URL.createObjectURL(outcome.picture)
      state.value = 'ready'
    } catch {
      // A failed service call has been reported by the client; a failed download or drawing shows the retry.
      if (!disposed) state.value = 'failed'
    }
  }

  /** Starts making the poster after the opening delay; a poster made or on its way is not made again. */
  function start(delay = POSTER_START_DELAY_MS): void {
    if (timer !== undefined || state.value !== 'idle') return
    timer = setTimeout(() => void make(), delay)
  }

  /** Tries again after a failure. */
  function retry(): void {
    if (state.value === 'failed') {
      state.value = 'idle'
      void make()
    }
  }

  async function saveNow(): Promise<void> {
    const p = picture.value
    if (!p || saving) return
    saving = true
    try {
      await media().saveToAlbum(p, `poster-${Date.now()}.png`)
      ui().toast('保存成功！')
    } catch {
      ui().toast(SAVE_FAILED)
    } finally {
      saving = false
    }
  }

  /** "保存至相册": asks first, then saves. */
  async function save(): Promise<void> {
    if (!picture.value) return
    if (await ui().confirm({ title: '保存图片', content: '确认保存到相册吗？' })) await saveNow()
  }

  /** "微信好友" / "朋友圈": shares the picture; where the browser cannot share files it says so and offers saving. */
  async function share(scene: ShareScene): Promise<void> {
    const p = picture.value
    if (!p) return
    if (media().canShare) {
      try {
        await media().sharePicture(p, 'poster.png', scene)
        return
      } catch (e) {
        // The user closing the share sheet is not reported.
        if (e instanceof DOMException && e.name === 'AbortError') return
      }
    }
    ui().toast(SHARE_UNAVAILABLE, { position: 'top', duration: 2000 })
    await save()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      if (timer !== undefined) clearTimeout(timer)
      if (src.value) URL.revokeObjectURL(src.value)
    })
  }

  return { state, src, picture, start, retry, save, share }
}
