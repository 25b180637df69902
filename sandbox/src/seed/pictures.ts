import { deflateSync } from 'node:zlib'

/** A small RGBA drawing surface that encodes itself as PNG; enough for seeded icons and posters. */
export class Picture {
  readonly width: number
  readonly height: number
  readonly pixels: Buffer

  constructor(width: number, height: number) {
    this.width = width
    this.height = height
    this.pixels = Buffer.alloc(width * height * 4)
  }

  private blend(x: number, y: number, c: Rgba) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    const a = c[3] / 255
    const p = this.pixels
    const dstA = (p[i + 3] ?? 0) / 255
    const outA = a + dstA * (1 - a)
    for (let k = 0; k < 3; k++) {
      const src = c[k] ?? 0
      const dst = p[i + k] ?? 0
      p[i + k] = outA === 0 ? 0 : Math.round((src * a + dst * dstA * (1 - a)) / outA)
    }
    p[i + 3] = Math.round(outA * 255)
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      const c = mix(top, bottom, this.height === 1 ? 0 : y / (this.height - 1))
      for (let x = 0; x < this.width; x++) this.blend(x, y, c)
    }
    return this
  }

  /** Filled rectangle with optional rounded corners (edges softened by coverage sampling). */
  rect(x0: number, y0: number, w: number, h: number, c: Rgba, radius = 0): this {
    const r = Math.min(radius, w / 2, h / 2)
    for (let y = Math.floor(y0); y < Math.ceil(y0 + h); y++) {
      for (let x = Math.floor(x0); x < Math.ceil(x0 + w); x++) {
        const cover = coverage((sx, sy) => insideRoundRect(sx, sy, x0, y0, w, h, r), x, y)
        if (cover > 0) this.blend(x, y, [c[0], c[1], c[2], Math.round(c[3] * cover)])
      }
    }
    return this
  }

  /** Filled disc, or a ring when `thickness` is given. */
  circle(cx: number, cy: number, radius: number, c: Rgba, thickness?: number): this {
    const inner = thickness === undefined ? -1 : radius - thickness
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const cover = coverage((sx, sy) => {
          const d = Math.hypot(sx - cx, sy - cy)
          return d <= radius && d >= inner
        }, x, y)
        if (cover > 0) this.blend(x, y, [c[0], c[1], c[2], Math.round(c[3] * cover)])
      }
    }
    return this
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0 // filter: none
      this.pixels.copy(raw, y * (this.width * 4 + 1) + 1, y * this.width * 4, (y + 1) * this.width * 4)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 6 // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

export type Rgba = readonly [number, number, number, number]

export function hex(color: string, alpha = 255): Rgba {
  const v = parseInt(color.replace('#', ''), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha]
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((k) => Math.round((a[k] ?? 0) * (1 - t) + (b[k] ?? 0) * t)) as unknown as Rgba
}

function coverage(inside: (x: number, y: number) => boolean, x: number, y: number): number {
  let n = 0
  for (const dy of [0.25, 0.75]) for (const dx of [0.25, 0.75]) if (inside(x + dx, y + dy)) n++
  return n / 4
}

function insideRoundRect(x: number, y: number, x0: number, y0: number, w: number, h: number, r: number): boolean {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r)
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r)
  return Math.hypot(x - cx, y - cy) <= r
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

// ------------------------------------------------------------------ seeded artwork

const WHITE = hex('#ffffff')
const SOFT = hex('#ffffff', 90)

export type Glyph =
  | 'clue' | 'add' | 'customer' | 'order' | 'dispatch' | 'finance' | 'gift' | 'list' | 'poster'
  | 'staff' | 'chart' | 'approval' | 'channel' | 'community' | 'contract' | 'income'

/** A 96×96 home-grid icon: a rounded tile in two tones with a white glyph. */
export function menuIcon(glyph: Glyph, from: string, to: string): Buffer {
  const p = new Picture(96, 96)
  const tile = new Picture(96, 96).gradient(hex(from), hex(to))
  // clip the gradient to a rounded tile
  const mask = new Picture(96, 96).rect(4, 4, 88, 88, WHITE, 26)
  for (let i = 0; i < p.pixels.length; i += 4) {
    const a = mask.pixels[i + 3] ?? 0
    p.pixels[i] = tile.pixels[i] ?? 0
    p.pixels[i + 1] = tile.pixels[i + 1] ?? 0
    p.pixels[i + 2] = tile.pixels[i + 2] ?? 0
    p.pixels[i + 3] = a
  }
  drawGlyph(p, glyph)
  return p.png()
}

function drawGlyph(p: Picture, g: Glyph) {
  switch (g) {
    case 'clue': // magnifier
      p.circle(42, 42, 18, WHITE, 6).rect(54, 56, 8, 22, WHITE, 4)
      break
    case 'add':
      p.rect(44, 24, 8, 48, WHITE, 4).rect(24, 44, 48, 8, WHITE, 4)
      break
    case 'customer':
      p.circle(48, 36, 13, WHITE).rect(24, 54, 48, 22, WHITE, 11)
      break
    case 'staff':
      p.circle(36, 38, 10, WHITE).circle(62, 38, 10, WHITE).rect(20, 54, 32, 18, WHITE, 9).rect(46, 54, 32, 18, SOFT, 9)
      break
    case 'order':
      p.rect(28, 22, 40, 52, WHITE, 6)
      for (const y of [34, 46, 58]) p.rect(36, y, 24, 5, hex('#000000', 60), 2)
      break
    case 'contract':
      p.rect(28, 22, 40, 52, WHITE, 6).rect(36, 32, 24, 4, hex('#000000', 60), 2).rect(36, 42, 24, 4, hex('#000000', 60), 2)
      p.circle(56, 62, 7, hex('#e94b4b'))
      break
    case 'dispatch': // ruler
      p.rect(20, 40, 56, 18, WHITE, 4)
      for (let x = 26; x < 72; x += 9) p.rect(x, 40, 3, 9, hex('#000000', 70))
      break
    case 'finance':
    case 'income':
      p.circle(48, 48, 24, WHITE).rect(45, 34, 6, 28, hex('#000000', 60), 2).rect(38, 40, 20, 5, hex('#000000', 60), 2)
      if (g === 'income') p.rect(38, 52, 20, 5, hex('#000000', 60), 2)
      break
    case 'gift':
      p.rect(24, 40, 48, 34, WHITE, 4).rect(20, 32, 56, 12, WHITE, 4).rect(45, 32, 6, 42, hex('#000000', 50))
      p.circle(40, 28, 7, WHITE, 3).circle(56, 28, 7, WHITE, 3)
      break
    case 'list':
      for (const y of [28, 44, 60]) p.circle(30, y + 4, 4, WHITE).rect(40, y, 32, 8, WHITE, 4)
      break
    case 'poster':
      p.rect(28, 20, 40, 56, WHITE, 6).circle(48, 42, 9, hex('#000000', 50)).rect(34, 58, 28, 8, hex('#000000', 50), 3)
      break
    case 'chart':
      p.rect(24, 52, 10, 22, WHITE, 3).rect(43, 38, 10, 36, WHITE, 3).rect(62, 26, 10, 48, WHITE, 3)
      break
    case 'approval':
      p.rect(26, 22, 44, 52, WHITE, 6).circle(48, 48, 12, hex('#000000', 50), 4)
      break
    case 'channel': // network of three nodes
      p.rect(34, 44, 30, 6, SOFT, 3).rect(44, 30, 6, 34, SOFT, 3)
      p.circle(48, 30, 9, WHITE).circle(30, 64, 9, WHITE).circle(66, 64, 9, WHITE)
      break
    case 'community': // houses
      p.rect(22, 44, 24, 30, WHITE, 3).rect(50, 32, 24, 42, WHITE, 3)
      p.rect(28, 52, 6, 6, hex('#000000', 50)).rect(58, 42, 6, 6, hex('#000000', 50)).rect(58, 56, 6, 6, hex('#000000', 50))
      break
  }
}

/** A landscape banner with soft circles over a gradient. */
export function banner(from: string, to: string, accent: string, seed: number): Buffer {
  const p = new Picture(690, 300).gradient(hex(from), hex(to))
  const rnd = lcg(seed)
  for (let i = 0; i < 7; i++) p.circle(rnd() * 690, rnd() * 300, 30 + rnd() * 90, hex(accent, 40 + Math.round(rnd() * 50)))
  p.rect(48, 96, 300, 34, hex('#ffffff', 230), 17).rect(48, 150, 220, 22, hex('#ffffff', 160), 11)
  p.rect(48, 200, 120, 44, hex(accent), 22)
  return p.png()
}

/** A portrait poster background (750×1334) with room for the drawn texts and QR code. */
export function posterBackground(from: string, to: string, accent: string, seed: number): Buffer {
  const p = new Picture(750, 1334).gradient(hex(from), hex(to))
  const rnd = lcg(seed)
  for (let i = 0; i < 9; i++) p.circle(rnd() * 750, rnd() * 900, 40 + rnd() * 140, hex(accent, 30 + Math.round(rnd() * 40)))
  // a sofa-like silhouette for the furnishing theme
  p.rect(150, 560, 450, 150, hex('#ffffff', 200), 40).rect(120, 620, 90, 160, hex('#ffffff', 220), 30)
  p.rect(540, 620, 90, 160, hex('#ffffff', 220), 30).rect(190, 700, 370, 80, hex('#ffffff', 235), 20)
  p.rect(200, 780, 24, 40, hex('#ffffff', 200), 6).rect(526, 780, 24, 40, hex('#ffffff', 200), 6)
  // darker band at the bottom where the client writes its white texts and places the QR code
  p.rect(24, 1040, 702, 270, hex('#1d2129', 150), 24)
  return p.png()
}

/** One page of a scanned contract: paper with text lines and a seal. */
export function contractPage(pageNo: number): Buffer {
  const p = new Picture(620, 877).gradient(hex('#fdfcf8'), hex('#f6f3ea'))
  p.rect(200, 50, 220, 22, hex('#333333', 200), 4)
  const rnd = lcg(pageNo * 7 + 1)
  for (let y = 120; y < 780; y += 30) p.rect(60, y, 380 + rnd() * 120, 8, hex('#555555', 120), 3)
  if (pageNo % 2 === 0) p.circle(470, 760, 60, hex('#d83a3a', 200), 8)
  return p.png()
}

/** A square product or gift picture. */
export function productPicture(from: string, to: string, seed: number): Buffer {
  const p = new Picture(240, 240).gradient(hex(from), hex(to))
  const rnd = lcg(seed)
  p.rect(40 + rnd() * 20, 70, 150, 110, hex('#ffffff', 220), 18).rect(80, 50, 80, 30, hex('#ffffff', 180), 10)
  return p.png()
}

/** Round avatar with the person's colour. */
export function avatarPicture(color: string): Buffer {
  const p = new Picture(160, 160)
  p.circle(80, 80, 80, hex(color)).circle(80, 62, 28, hex('#ffffff', 230)).rect(34, 100, 92, 60, hex('#ffffff', 230), 40)
  return p.png()
}

function lcg(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}
