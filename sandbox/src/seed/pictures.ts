/*
 * Draws small pictures in memory and turns them into PNG files without an image library. Shape
 * methods test points of each pixel against an outline, turn the hit share into alpha and blend
 * the colour over what is already there, so later calls paint on top. They return the picture for
 * chaining, and encoding comes last. The icon, poster and avatar functions are fixed lists of such
 * calls, with coordinates in pixels from the top left. The posters take their scatter from a
 * seeded generator, so their pixels repeat from run to run.
 */
import { deflateSync } from 'node:zlib'

/** A small RGBA drawing surface that encodes itself as PNG; enough for seeded icons and posters. */
export class Picture {
  readonly width: number
  readonly height: number
  /**
   * Four bytes per pixel in the order R, G, B, A, row by row from the top. Colour is not
   * premultiplied by alpha. The buffer starts zeroed, so an untouched pixel is transparent.
   */
  readonly pixels: Buffer

  constructor(width: number, height: number) {
    this.width = width
    this.height = height
    this.pixels = Buffer.alloc(width * height * 4)
  }

  /**
   * Source-over compositing. Points outside the picture are dropped here, which lets shapes run
   * past the edges. The colour sum is divided by the resulting alpha because pixels are stored
   * unpremultiplied: white at alpha 128 over opaque black gives 128 in each channel and alpha 255.
   */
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
      // When both alphas are zero the division would be 0/0, so the colour is set to 0 instead.
      p[i + k] = outA === 0 ? 0 : Math.round((src * a + dst * dstA * (1 - a)) / outA)
    }
    p[i + 3] = Math.round(outA * 255)
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      // The last row reaches exactly `bottom` because t is y / (height - 1); a picture one row
      // high would divide by zero, so it takes `top`.
      const c = mix(top, bottom, this.height === 1 ? 0 : y / (this.height - 1))
      for (let x = 0; x < this.width; x++) this.blend(x, y, c)
    }
    return this
  }

  /** Filled rectangle with optional rounded corners (edges softened by coverage sampling). */
  rect(x0: number, y0: number, w: number, h: number, c: Rgba, radius = 0): this {
    // A radius larger than half a side is cut down, so an oversized one gives a pill: 48 by 22
    // with radius 11 has fully round ends.
    const r = Math.min(radius, w / 2, h / 2)
    for (let y = Math.floor(y0); y < Math.ceil(y0 + h); y++) {
      for (let x = Math.floor(x0); x < Math.ceil(x0 + w); x++) {
        // Coverage scales the colour's own alpha, so an opaque colour whose outline takes in half
        // the samples is blended at alpha 128.
        const cover = coverage((sx, sy) => insideRoundRect(sx, sy, x0, y0, w, h, r), x, y)
        if (cover > 0) this.blend(x, y, [c[0], c[1], c[2], Math.round(c[3] * cover)])
      }
    }
    return this
  }

  /** Filled disc, or a ring when `thickness` is given. */
  circle(cx: number, cy: number, radius: number, c: Rgba, thickness?: number): this {
    // Distances are never negative, so -1 switches the inner limit off and fills the disc. Radius
    // 18 with thickness 6 keeps distances 12 to 18.
    const inner = thickness === undefined ? -1 : radius - thickness
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const cover = coverage(
          (sx, sy) => {
            const d = Math.hypot(sx - cx, sy - cy)
            return d <= radius && d >= inner
          },
          x,
          y,
        )
        if (cover > 0) this.blend(x, y, [c[0], c[1], c[2], Math.round(c[3] * cover)])
      }
    }
    return this
  }

  /** Filled ellipse. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba): this {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const cover = coverage((sx, sy) => ((sx - cx) / rx) ** 2 + ((sy - cy) / ry) ** 2 <= 1, x, y)
        if (cover > 0) this.blend(x, y, [c[0], c[1], c[2], Math.round(c[3] * cover)])
      }
    }
    return this
  }

  /** Filled polygon through the points [x, y, x, y, …] (even-odd rule). */
  polygon(points: number[], c: Rgba): this {
    const xs = points.filter((_, i) => i % 2 === 0)
    const ys = points.filter((_, i) => i % 2 === 1)
    // Casts a ray to the right from the point and flips `odd` at each edge it crosses. `j` trails
    // `i` by one and starts at the last point, which closes the outline without repeating the
    // first point.
    const inside = (px: number, py: number) => {
      let odd = false
      for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) {
        const xi = xs[i] ?? 0
        const yi = ys[i] ?? 0
        const xj = xs[j] ?? 0
        const yj = ys[j] ?? 0
        // An edge counts only if its ends lie on different sides of py. That skips horizontal
        // edges, so the division by yj - yi cannot be by zero, and a corner shared by two edges is
        // not counted twice.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd
      }
      return odd
    }
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      for (let x = Math.floor(Math.min(...xs)); x <= Math.ceil(Math.max(...xs)); x++) {
        const cover = coverage(inside, x, y)
        if (cover > 0) this.blend(x, y, [c[0], c[1], c[2], Math.round(c[3] * cover)])
      }
    }
    return this
  }

  /**
   * Encodes the current pixels without changing them, so drawing may go on afterwards. PNG wants a
   * filter byte before each row, which makes a row of a 96-pixel picture 385 bytes in `raw`
   * against 384 in `pixels`.
   */
  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0 // filter: none
      this.pixels.copy(raw, y * (this.width * 4 + 1) + 1, y * this.width * 4, (y + 1) * this.width * 4)
    }
    // The 13 header bytes are width, height, depth, colour type, then compression, filter and
    // interlace methods; the last three stay 0, meaning deflate, the standard filters and no
    // interlacing.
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

/**
 * Red, green, blue and alpha, each 0 to 255; alpha 255 is opaque.
 */
export type Rgba = readonly [number, number, number, number]

/**
 * Reads six hex digits: '#ff9f73' becomes 255, 159, 115. The three-digit short form is not
 * expanded, so '#fff' would come out as 0, 15, 255.
 */
export function hex(color: string, alpha = 255): Rgba {
  const v = parseInt(color.replace('#', ''), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha]
}

/**
 * Linear blend of all four channels, alpha included; t = 0 gives `a` and t = 1 gives `b`.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((k) => Math.round((a[k] ?? 0) * (1 - t) + (b[k] ?? 0) * t)) as unknown as Rgba
}

/**
 * Tests four points at the quarter positions of the pixel, so the result is 0, 0.25, 0.5, 0.75 or
 * 1. The intermediate values are what softens slanted and curved edges.
 */
function coverage(inside: (x: number, y: number) => boolean, x: number, y: number): number {
  let n = 0
  for (const dy of [0.25, 0.75]) for (const dx of [0.25, 0.75]) if (inside(x + dx, y + dy)) n++
  return n / 4
}

function insideRoundRect(x: number, y: number, x0: number, y0: number, w: number, h: number, r: number): boolean {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
  // Moves the point to the nearest spot of the rectangle shrunk by r; it is inside if that spot is
  // at most r away. For a tile at 4, 4 of size 88 with r = 26, the point 5, 5 maps to 30, 30,
  // about 35 away, and is cut off.
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r)
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r)
  return Math.hypot(x - cx, y - cy) <= r
}

/**
 * Remainders for each byte value under the reflected CRC-32 polynomial that PNG uses, computed
 * once at load so that checksums go a byte at a time.
 */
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
  // Bitwise operators yield signed numbers; `>>> 0` makes the result unsigned, as `writeUInt32BE`
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk: length, type, data, checksum. The length counts the data alone, while the checksum
 * covers type and data together.
 */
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
/**
 * White at about a third of full opacity, for parts that should recede behind the solid white
 * ones.
 */
const SOFT = hex('#ffffff', 90)

/**
 * A new name also needs a case in `drawGlyph`; the switch has no default, so without one the icon
 * is a bare tile.
 */
export type Glyph =
  | 'clue'
  | 'add'
  | 'customer'
  | 'order'
  | 'dispatch'
  | 'finance'
  | 'gift'
  | 'list'
  | 'poster'
  | 'staff'
  | 'chart'
  | 'approval'
  | 'channel'
  | 'community'
  | 'contract'
  | 'income'

/** A 96×96 home-grid icon: a rounded tile in two tones with a white glyph. */
export function menuIcon(glyph: Glyph, from: string, to: string): Buffer {
  const p = new Picture(96, 96)
  const tile = new Picture(96, 96).gradient(hex(from), hex(to))
  // clip the gradient to a rounded tile
  const mask = new Picture(96, 96).rect(4, 4, 88, 88, WHITE, 26)
  // Copies bytes instead of blending: colour comes from the gradient and alpha from the mask,
  // which keeps the softened corners. The glyph must follow, since this loop overwrites whatever
  // `p` held.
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
      // Translucent black darkens the white sheet to grey (alpha 60 over white gives 195), so the
      // lines need no colour of their own.
      for (const y of [34, 46, 58]) p.rect(36, y, 24, 5, hex('#000000', 60), 2)
      break
    case 'contract':
      p.rect(28, 22, 40, 52, WHITE, 6).rect(36, 32, 24, 4, hex('#000000', 60), 2).rect(36, 42, 24, 4, hex('#000000', 60), 2)
      p.circle(56, 62, 7, hex('#e94b4b'))
      break
    case 'dispatch': // ruler
      p.rect(20, 40, 56, 18, WHITE, 4)
      // Six ticks, at x = 26, 35, 44, 53, 62 and 71; the last ends at 74, inside the ruler's right
      // edge at 76.
      for (let x = 26; x < 72; x += 9) p.rect(x, 40, 3, 9, hex('#000000', 70))
      break
    case 'finance':
    case 'income':
      p.circle(48, 48, 24, WHITE).rect(45, 34, 6, 28, hex('#000000', 60), 2).rect(38, 40, 20, 5, hex('#000000', 60), 2)
      // Income is the finance coin with a second crossbar.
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

/**
 * The picture of the friend-sharing poster: a furnished living room with a gift on the table,
 * and a dark band at the foot where the app writes its white texts and places the QR code.
 */
export function sharePoster(): Buffer {
  const p = new Picture(750, 1334).gradient(hex('#ffe8d9'), hex('#ff9f73'))
  const rnd = lcg(5)
  // Each disc takes four numbers in turn: x, y, radius, alpha. Adding or reordering a draw moves
  // every later disc.
  for (let i = 0; i < 6; i++) p.circle(rnd() * 750, rnd() * 700, 50 + rnd() * 120, hex('#ffffff', 26 + Math.round(rnd() * 30)))
  // wall: a window with the sun and two frames
  p.rect(90, 150, 250, 300, hex('#fff7f0'), 18).rect(104, 164, 222, 272, hex('#bfe3f2'), 10).circle(270, 240, 38, hex('#ffd76b'))
  p.rect(211, 164, 8, 272, hex('#fff7f0')).rect(104, 296, 222, 8, hex('#fff7f0'))
  p.rect(430, 190, 120, 150, hex('#ffffff'), 8)
    .rect(442, 202, 96, 126, hex('#9fc7b8'), 4)
    .polygon([442, 328, 490, 250, 538, 328], hex('#5f9e86'))
  p.rect(570, 230, 90, 110, hex('#ffffff'), 8).rect(580, 240, 70, 90, hex('#f2b880'), 4).circle(615, 280, 18, hex('#ffffff', 200))
  // floor and rug
  p.rect(0, 820, 750, 220, hex('#e7b08c')).ellipse(375, 930, 320, 60, hex('#f6d7c2'))
  // sofa
  p.rect(110, 600, 530, 170, hex('#7fa89c'), 40).rect(80, 680, 110, 170, hex('#6d988b'), 34).rect(560, 680, 110, 170, hex('#6d988b'), 34)
  // The seat is drawn after the armrests and overlaps each by 30 pixels, which hides the joins.
  p.rect(160, 750, 430, 90, hex('#93b9ad'), 22).rect(170, 630, 120, 100, hex('#f2c58a'), 22).rect(460, 630, 120, 100, hex('#fbe6c8'), 22)
  p.rect(120, 850, 16, 40, hex('#5d4037')).rect(614, 850, 16, 40, hex('#5d4037'))
  // floor lamp
  p.rect(690, 470, 8, 400, hex('#3b3b3b'))
    .polygon([650, 470, 738, 470, 716, 400, 672, 400], hex('#ffe2a8'))
    .ellipse(694, 872, 36, 9, hex('#3b3b3b', 160))
  // plant
  p.polygon([40, 860, 20, 720, 70, 790], hex('#4a9a6a'))
    .polygon([60, 860, 60, 690, 100, 780], hex('#5fae7d'))
    .rect(30, 840, 70, 60, hex('#c98b5b'), 10)
  // coffee table with a gift box
  p.ellipse(375, 900, 150, 26, hex('#8d6e63')).rect(365, 900, 20, 70, hex('#6d4c41'))
  p.rect(320, 800, 110, 90, hex('#ffffff'), 8)
    .rect(310, 784, 130, 26, hex('#ffffff'), 6)
    .rect(366, 784, 18, 106, hex('#ef5350'))
    .rect(310, 792, 130, 10, hex('#ef5350', 220))
  // The two loops of the bow sit 19 pixels either side of x = 375, the middle of the ribbon and of
  // the poster.
  p.circle(356, 774, 16, hex('#ef5350'), 6).circle(394, 774, 16, hex('#ef5350'), 6)
  // the band for the texts and the QR code
  p.rect(24, 1040, 702, 270, hex('#1d2129', 160), 24)
  return p.png()
}

/** The picture of the channel recruiting poster: a residential skyline with a newly opened shop in front. */
export function recruitPoster(): Buffer {
  const p = new Picture(750, 1334).gradient(hex('#d7f5ec'), hex('#2fb38d'))
  const rnd = lcg(9)
  for (let i = 0; i < 6; i++) p.circle(rnd() * 750, rnd() * 600, 40 + rnd() * 120, hex('#ffffff', 30 + Math.round(rnd() * 30)))
  p.circle(600, 200, 70, hex('#fff3c4'))
  // towers of a residential community, with lit windows
  const towers: [number, number, number, string][] = [
    [40, 520, 120, '#ffffff'],
    [170, 380, 130, '#f1fbf7'],
    [310, 460, 110, '#ffffff'],
    [430, 300, 140, '#f1fbf7'],
    [580, 430, 130, '#ffffff'],
  ]
  for (const [x, top, w, colour] of towers) {
    // Towers reach down to y = 1000, and the ground strip painted later from 980 covers their
    // rounded feet.
    p.rect(x, top, w, 1000 - top, hex(colour, 235), 10)
    for (let y = top + 30; y < 960; y += 56) {
      // The limit leaves more than 8 pixels of wall to the right of a 22-pixel window. A tower at
      // x = 40, 120 wide, gets columns at 58 and 96. Each window draws one number, and roughly
      // four in ten turn out yellow.
      for (let wx = x + 18; wx < x + w - 30; wx += 38) p.rect(wx, y, 22, 30, rnd() > 0.4 ? hex('#9fd9c4') : hex('#ffd98a'), 4)
    }
  }
  // trees and the ground
  p.rect(0, 980, 750, 70, hex('#1f8f6f'))
  for (const x of [70, 250, 420, 640]) p.circle(x, 960, 46, hex('#37a57f')).rect(x - 6, 960, 12, 40, hex('#5d4037'))
  // a newly opened shop in front: striped awning, windows and a door
  p.rect(170, 760, 410, 230, hex('#fffaf2'), 8)
  for (let i = 0; i < 8; i++)
    p.polygon([150 + i * 56, 700, 206 + i * 56, 700, 206 + i * 56, 770, 150 + i * 56, 770], hex(i % 2 ? '#ffffff' : '#ff7a45'))
  // Scallops half a stripe in radius, centred under the stripes and sharing their colours, so each
  // stripe ends in a round lobe.
  for (let i = 0; i < 8; i++) p.circle(178 + i * 56, 770, 28, hex(i % 2 ? '#ffffff' : '#ff7a45'))
  p.rect(200, 820, 120, 110, hex('#bfe3f2'), 6)
    .rect(430, 820, 120, 110, hex('#bfe3f2'), 6)
    .rect(335, 830, 80, 160, hex('#8d6e63'), 6)
    .circle(402, 915, 5, hex('#ffd76b'))
  p.rect(300, 650, 150, 44, hex('#ff7a45'), 10).rect(312, 662, 126, 20, hex('#fff3c4'), 6)
  // the band for the texts and the QR code
  p.rect(24, 1040, 702, 270, hex('#12372d', 170), 24)
  return p.png()
}

/** Round avatar with the person's colour. */
export function avatarPicture(color: string): Buffer {
  const p = new Picture(160, 160)
  // The disc touches all four sides and the corners stay transparent. The shoulders ask for radius
  // 40 but get 30, half their height.
  p.circle(80, 80, 80, hex(color)).circle(80, 62, 28, hex('#ffffff', 230)).rect(34, 100, 92, 60, hex('#ffffff', 230), 40)
  return p.png()
}

/**
 * Linear congruential generator giving numbers from 0 up to but not including 1. Each call
 * advances the state held in the closure, so results depend on call order. Seed 5 first gives
 * about 0.238, which puts the first disc of the sharing poster near x = 178.
 */
function lcg(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    // `Math.imul` keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose
    // them.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}
