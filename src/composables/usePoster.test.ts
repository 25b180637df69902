/*
 * Exercises the poster composer with recorders in place of the canvas, the downloads, the album
 * and the share sheet. Before a test runs, beforeEach resets the shared recorders and installs a
 * fake UI and fake media that write into them. Layout, addresses and QR cells are checked by their
 * numbers, composePoster by the calls it leaves on the recorded surface. The screen tests mostly
 * go through ready, which runs the opening delay on fake timers, and then swap in other media to
 * steer saving or sharing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setMedia, type MediaFacility } from '@/platform/media'
import { setUi, type UiFacility } from '@/platform/ui'
import {
  CALL_TO_SCAN,
  DEFAULT_AVATAR_URL,
  SAVE_FAILED,
  SHARE_UNAVAILABLE,
  composePoster,
  posterLayout,
  posterQrContent,
  posterSettings,
  qrCells,
  usePoster,
  type PosterDeps,
  type PosterImage,
} from './usePoster'

/** A drawing context that records what is drawn. */
function recordingContext() {
  const calls: { op: string; args: unknown[]; font?: string; fill?: unknown }[] = []
  const state = {
    font: '10px sans-serif',
    fillStyle: '#000000' as unknown,
    textBaseline: 'alphabetic',
    textAlign: 'start',
    imageSmoothingEnabled: true,
  }
  // Font and fill are copied at the moment of the call, so a later change of style does not alter
  // what an earlier text was recorded with.
  const record =
    (op: string) =>
    (...args: unknown[]) =>
      void calls.push({ op, args, font: state.font, fill: state.fillStyle })
  // Names held in `state` read as plain values and any other name reads as a recording function.
  // There is no set trap, so `ctx.font = ...` writes through to `state`, where the next recorded
  // call picks it up.
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key as keyof typeof target]
      return record(key)
    },
  }) as unknown as CanvasRenderingContext2D
  return { ctx, calls, state }
}

/**
 * The name travels with the picture into drawImage, which lets a test tell background, QR code and
 * avatar apart.
 */
const picture = (name: string) => ({ name, width: 10, height: 10 }) as unknown as PosterImage

let ui: { toasts: string[]; confirms: string[]; answer: boolean; loading: string[] }
let exported: { canvas: unknown }[]
let saved: Blob[]
let shared: string[]
/**
 * Holds the latest surface created. At 375 px and scale 2 the exported region (750 by 1334) covers
 * the canvas, so composing creates no second surface that would replace the one with the drawing.
 */
let surface: ReturnType<typeof recordingContext>

function fakeMedia(over: Partial<MediaFacility> = {}): MediaFacility {
  return {
    createSurface: (width, height) => {
      surface = recordingContext()
      return { canvas: { width: width * 2, height: height * 2 } as HTMLCanvasElement, ctx: surface.ctx, scale: 2 }
    },
    exportSurface: async (canvas) => {
      exported.push({ canvas })
      return new Blob(['png'], { type: 'image/png' })
    },
    saveToAlbum: async (p) => void saved.push(p),
    sharePicture: async (_p, _n, scene) => void shared.push(scene),
    canShare: false,
    ...over,
  }
}

/**
 * Overrides are spread last and win. A test that passes its own `download` therefore leaves
 * `downloads` empty.
 */
function deps(over: Partial<PosterDeps> = {}): PosterDeps & { downloads: string[] } {
  const downloads: string[] = []
  return {
    downloads,
    posters: async () => [{ pictureId: 'poster-share-1' }],
    download: async (url) => {
      downloads.push(url)
      return picture(url)
    },
    qr: async (text) => picture(`qr:${text}`),
    // Makes one unit equal one pixel, so the coordinates expected below are the layout's own unit
    // values.
    screenWidth: () => 375,
    ...over,
  }
}

beforeEach(() => {
  ui = { toasts: [], confirms: [], answer: true, loading: [] }
  exported = []
  saved = []
  shared = []
  setUi({
    toast: (text) => void ui.toasts.push(text),
    showLoading: (text) => void ui.loading.push(text),
    // Goes into the same list as the shown texts, so one comparison proves both that the indicator
    // was hidden and in what order.
    hideLoading: () => void ui.loading.push('hidden'),
    confirm: async (o) => {
      ui.confirms.push(`${o.title}/${o.content}`)
      // Read when the question is asked, so a test can set `ui.answer` after the poster is made
      // and still cancel.
      return ui.answer
    },
    actionSheet: async () => null,
    previewImages: () => undefined,
  } satisfies UiFacility)
  setMedia(fakeMedia())
  // Extends the real constructor instead of replacing it, because resolving a web root given as a
  // path needs a working `new URL`. The revoke mock is new for every test, so calls do not carry
  // over.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:poster', revokeObjectURL: vi.fn() }))
})
// Needed for the test that leaves its fake timers on; otherwise they would leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the QR address', () => {
  // The first two roots carry a scheme and are used as they are. The root '/' has none, so the
  // address is resolved against the origin passed as the last argument.
  it.each([
    ['share', 'https://partner.example.com/', 7, 'https://partner.example.com/small?signType=0&contributorId=7'],
    ['recruit', 'https://partner.example.com/', '42', 'https://partner.example.com/h5/#/pages/bechannel/bechannel?userId=42'],
    ['share', '/', 3, 'http://127.0.0.1:9000/small?signType=0&contributorId=3'],
  ] as const)('%s poster on web root %s ends with the user id', (kind, root, userId, expected) => {
    expect(posterQrContent(kind, userId, root, 'http://127.0.0.1:9000')).toBe(expected)
  })

  it('keeps an odd user id inside the query', () => {
    // Encoding turns & into %26 and = into %3D; unencoded, the id would be cut at 1 and x would
    // become a parameter of its own.
    expect(posterQrContent('share', '1&x=2', 'https://a.example/')).toBe('https://a.example/small?signType=0&contributorId=1%26x%3D2')
  })

  it('carries the settings of each poster', () => {
    expect(posterSettings('share', 1)).toMatchObject({
      positionCode: 'app_share_friend_001',
      qrSize: 80,
      headline: '好友邀你领好礼',
      headlineX: 120,
    })
    expect(posterSettings('recruit', 1)).toMatchObject({
      positionCode: 'app_channel_extension_001',
      qrSize: 100,
      headline: '渠道合伙人招聘，隆重开业',
      headlineX: 80,
    })
  })
})

describe('the layout', () => {
  it('places everything in units of screen width / 375', () => {
    const l = posterLayout(750, 120)
    expect(l.unit).toBe(2)
    expect(l.surface).toEqual({ width: 750, height: 1334 })
    // The background is 670 units high against 667 for the surface, so at unit 2 it runs 6 px past
    // the lower edge.
    expect(l.background).toEqual({ x: 0, y: 0, width: 750, height: 1340 })
    expect(l.headline).toMatchObject({ x: 240, y: 1100 })
    expect(l.name).toMatchObject({ x: 200, y: 1200 })
    expect(l.callToScan).toMatchObject({ x: 200, y: 1250 })
    expect(l.qr).toEqual({ x: 566, y: 1150, width: 140, height: 140 })
    expect(l.avatar).toEqual({ x: 40, y: 1150, width: 140, height: 140, cx: 110, cy: 1220, r: 70 })
  })

  it('does not scale the font sizes with the unit', () => {
    const l = posterLayout(1125, 80)
    expect(l.headline.font.startsWith('18px ')).toBe(true)
    expect(l.name.font.startsWith('14px ')).toBe(true)
  })

  it('cuts the exported region to the drawing surface', () => {
    const l = posterLayout(375, 120)
    expect(l.cleared).toMatchObject({ width: 535, height: 940 })
    expect(l.exported).toEqual({ x: 0, y: 0, width: 375, height: 667 })
  })

  it('keeps the avatar disc inside its square and the QR code inside the surface', () => {
    // 414 / 375 gives a fractional unit of 1.104, hence the comparisons by closeness for the disc.
    const { avatar: a, qr, surface: s } = posterLayout(414, 80)
    expect(a.cx - a.r).toBeCloseTo(a.x)
    expect(a.cy + a.r).toBeCloseTo(a.y + a.height)
    expect(qr.x + qr.width).toBeLessThanOrEqual(s.width)
    expect(qr.y + qr.height).toBeLessThanOrEqual(s.height)
  })
})

describe('QR cells', () => {
  it('draws dark modules only, inside a two-module quiet zone', () => {
    // Two modules plus two quiet ones on both sides make 6, so a cell is 60 / 6 = 10 px. The
    // module at row 0, column 0 lands at (0 + 2) * 10 = 20.
    const cells = qrCells({ size: 2, data: [1, 0, 0, 1] }, 60)
    expect(cells).toEqual([
      { x: 20, y: 20, width: 10, height: 10 },
      { x: 30, y: 30, width: 10, height: 10 },
    ])
  })
})

describe('composing', () => {
  const settings = posterSettings('share', 1)

  it('draws the picture, texts, QR code and avatar disc in order and exports the result', async () => {
    const d = deps()
    const outcome = await composePoster(settings, { userName: '林建华', avatar: '/api/mobile/file/download/avatar-1' }, d)
    expect(outcome.kind).toBe('ready')
    expect(d.downloads).toEqual(['/api/mobile/file/download/poster-share-1', '/api/mobile/file/download/avatar-1'])
    const ops = surface.calls.map((c) => c.op)
    // The composer fills the cleared area twice; the faked QR picture adds no fills of its own.
    expect(ops.filter((o) => o === 'fillRect')).toHaveLength(2)
    const texts = surface.calls.filter((c) => c.op === 'fillText')
    expect(texts.map((t) => t.args)).toEqual([
      ['好友邀你领好礼', 120, 550],
      ['林建华', 100, 600],
      [CALL_TO_SCAN, 100, 625],
    ])
    expect(texts.every((t) => t.fill === '#FFFFFF')).toBe(true)
    expect(texts[1]?.font?.startsWith('14px')).toBe(true)
    const images = surface.calls.filter((c) => c.op === 'drawImage').map((c) => [(c.args[0] as { name: string }).name, ...c.args.slice(1)])
    expect(images).toEqual([
      ['/api/mobile/file/download/poster-share-1', 0, 0, 375, 670],
      [`qr:${settings.qrContent}`, 283, 575, 70, 70],
      ['/api/mobile/file/download/avatar-1', 20, 575, 70, 70],
    ])
    // The last picture drawn is the avatar. Clipping has to come before it, or it would show as a
    // square instead of a disc.
    expect(ops.indexOf('clip')).toBeLessThan(ops.lastIndexOf('drawImage'))
    expect(ops.at(-1)).toBe('stroke')
    expect(exported).toHaveLength(1)
    expect(ui.loading).toEqual(['海报生成中', 'hidden'])
  })

  it('writes a long user name at the same place in 14px type', async () => {
    await composePoster(settings, { userName: '欧阳'.repeat(20) }, deps())
    const name = surface.calls.filter((c) => c.op === 'fillText')[1]
    // Exactly three arguments: no maximum width is passed, so the canvas is not asked to squeeze
    // the name.
    expect(name?.args).toEqual(['欧阳'.repeat(20), 100, 600])
    expect(name?.font?.startsWith('14px')).toBe(true)
  })

  it('uses the default avatar for a user without one', async () => {
    const d = deps()
    await composePoster(settings, { userName: '周晓雯', avatar: '' }, d)
    expect(d.downloads[1]).toBe(DEFAULT_AVATAR_URL)
    expect(DEFAULT_AVATAR_URL.endsWith('1512353666120364033')).toBe(true)
  })

  it.each([
    ['an empty payload', async () => []],
    ['a poster without picture', async () => [{ pictureId: '' }]],
  ])('draws nothing for %s', async (_label, posters) => {
    const outcome = await composePoster(settings, {}, deps({ posters }))
    expect(outcome.kind).toBe('none')
    // The check for a picture id comes before the indicator is shown, so there is nothing to hide
    // either.
    expect(ui.loading).toEqual([])
  })

  it.each([
    ['the poster picture', 0],
    ['the avatar', 1],
  ])('stops when %s does not download, and hides the indicator', async (_label, failing) => {
    let n = 0
    // Downloads run one after the other, poster picture first, so the counter picks which of them
    // answers null.
    const outcome = await composePoster(settings, {}, deps({ download: async (url) => (n++ === failing ? null : picture(url)) }))
    expect(outcome.kind).toBe('failed')
    expect(exported).toHaveLength(0)
    expect(ui.loading.at(-1)).toBe('hidden')
  })
})

describe('the poster of a screen', () => {
  // Returns once the poster is made. The async advance fires the 500 ms timer and also lets the
  // pending promises of composing settle; real timers are back before the test goes on.
  async function ready(d: PosterDeps = deps()) {
    vi.useFakeTimers()
    // The composable registers its cleanup only inside a scope, and stopping this one stands for
    // leaving the screen.
    const scope = effectScope()
    const poster = scope.run(() =>
      usePoster(
        () => posterSettings('recruit', 4),
        () => ({ userName: '王立强' }),
        d,
      ),
    )!
    poster.start()
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    return { poster, scope }
  }

  it('starts 500 ms later and is made only once', async () => {
    vi.useFakeTimers()
    const posters = vi.fn(async () => [{ pictureId: 'p' }])
    const poster = effectScope().run(() =>
      usePoster(
        () => posterSettings('recruit', 4),
        () => ({}),
        deps({ posters }),
      ),
    )!
    poster.start()
    await vi.advanceTimersByTimeAsync(499)
    expect(posters).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(poster.state.value).toBe('ready')
    poster.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(posters).toHaveBeenCalledTimes(1)
  })

  it('saves after the confirmation and says so', async () => {
    const { poster } = await ready()
    await poster.save()
    expect(ui.confirms).toEqual(['保存图片/确认保存到相册吗？'])
    expect(saved).toHaveLength(1)
    expect(ui.toasts).toEqual(['保存成功！'])
  })

  it('does nothing when the confirmation is cancelled', async () => {
    const { poster } = await ready()
    ui.answer = false
    await poster.save()
    expect(saved).toHaveLength(0)
    expect(ui.toasts).toEqual([])
  })

  it('reports a failed save', async () => {
    const { poster } = await ready()
    // Media is looked up at the time of saving, so swapping it after the poster was made is enough
    // to make the save fail.
    setMedia(fakeMedia({ saveToAlbum: async () => Promise.reject(new Error('denied')) }))
    await poster.save()
    expect(ui.toasts).toEqual([SAVE_FAILED])
  })

  it('shares to the chosen scene where the browser can share files', async () => {
    const { poster } = await ready()
    setMedia(fakeMedia({ canShare: true }))
    await poster.share('WXSceneTimeline')
    expect(shared).toEqual(['WXSceneTimeline'])
    expect(ui.toasts).toEqual([])
  })

  // These fakes are built while tests are collected, before beforeEach runs. They still record
  // correctly because they look up `saved` when called, not when created.
  it.each([
    ['cannot share at all', fakeMedia({ canShare: false })],
    ['refuses to share files', fakeMedia({ canShare: true, sharePicture: async () => Promise.reject(new Error('share unavailable')) })],
  ])('says so and offers saving where the browser %s', async (_label, m) => {
    const { poster } = await ready()
    setMedia(m)
    await poster.share('WXSceneSession')
    expect(ui.toasts[0]).toBe(SHARE_UNAVAILABLE)
    expect(ui.confirms).toEqual(['保存图片/确认保存到相册吗？'])
    expect(saved).toHaveLength(1)
  })

  it('stays quiet when the user closes the share sheet', async () => {
    const { poster } = await ready()
    // An error named AbortError ends the share silently; the other rejection above falls through
    // to the message and the offer to save.
    setMedia(fakeMedia({ canShare: true, sharePicture: async () => Promise.reject(new DOMException('closed', 'AbortError')) }))
    await poster.share('WXSceneSession')
    expect(ui.toasts).toEqual([])
    expect(ui.confirms).toEqual([])
  })

  it('shows the retry after a failed download and makes it on retry', async () => {
    let fail = true
    const { poster } = await ready(deps({ download: async (url) => (fail ? null : picture(url)) }))
    expect(poster.state.value).toBe('failed')
    fail = false
    poster.retry()
    // `retry` returns no promise and starts without the opening delay, so the state is polled
    // until composing finishes.
    await vi.waitFor(() => expect(poster.state.value).toBe('ready'))
  })

  it('releases the picture address when the screen goes', async () => {
    const { scope } = await ready()
    scope.stop()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:poster')
  })
})
