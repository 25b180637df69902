/**
 * Draws the app's home-screen icons (run on demand: `npm run icons`; the PNGs are committed).
 * The mark is the splash screen's house, drawn here with distance fields and 4×4 supersampling,
 * so the icons are our own and need no image tool.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'

type Rgba = [number, number, number, number]

const BRAND_LIGHT: Rgba = [0x2f, 0x7d, 0xf6, 255]
const BRAND_DEEP: Rgba = [0x14, 0x52, 0xc4, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const ACCENT: Rgba = [0xff, 0x8a, 0x3d, 255]

/** The mark in the splash's 84-unit box: roof, walls and the door. */
const ROOF: [number, number][] = [
  [20, 44],
  [42, 24],
  [64, 44],
]
const WALLS: [number, number][] = [
  [27, 40],
  [27, 62],
  [57, 62],
  [57, 40],
]
const STROKE = 5
const DOOR = { x: 37, y: 48, w: 10, h: 14, r: 2 }

function segmentDistance(px: number, py: number, [ax, ay]: [number, number], [bx, by]: [number, number]): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

function onPolyline(px: number, py: number, points: [number, number][], width: number): boolean {
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]
    const b = points[i]
    if (a && b && segmentDistance(px, py, a, b) <= width / 2) return true
  }
  return false
}

function inRoundedRect(px: number, py: number, x: number, y: number, w: number, h: number, r: number): boolean {
  const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r)
  const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) <= r
}

interface IconSpec {
  size: number
  /** Background: a rounded tile on transparency, the whole square, or none (monochrome badge). */
  background: 'tile' | 'square' | 'none'
  /** Share of the icon's width the 84-unit mark box takes. */
  markScale: number
  /** Monochrome: everything white (the Android status-bar badge). */
  mono?: boolean
}

/** The colour of one sample point in icon units (0…1 across the icon). */
function sample(u: number, v: number, spec: IconSpec): Rgba | null {
  let colour: Rgba | null = null
  if (spec.background === 'square' || (spec.background === 'tile' && inRoundedRect(u, v, 0.02, 0.02, 0.96, 0.96, 0.22))) {
    const t = Math.min(1, Math.max(0, (u + v) / 2))
    colour = BRAND_LIGHT.map((c, i) => Math.round(c + ((BRAND_DEEP[i] ?? c) - c) * t)) as Rgba
  }
  // Mark coordinates: the 84-unit box centred in the icon.
  const box = spec.markScale
  const mx = ((u - (1 - box) / 2) / box) * 84
  const my = ((v - (1 - box) / 2) / box) * 84 + 1
  if (inRoundedRect(mx, my, DOOR.x, DOOR.y, DOOR.w, DOOR.h, DOOR.r)) return spec.mono ? WHITE : ACCENT
  if (onPolyline(mx, my, ROOF, STROKE) || onPolyline(mx, my, WALLS, STROKE)) return WHITE
  return colour
}

function render(spec: IconSpec): Buffer {
  const { size } = spec
  const n = 4
  const out = Buffer.alloc(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = sample((x + (sx + 0.5) / n) / size, (y + (sy + 0.5) / n) / size, spec)
          if (!c) continue
          const alpha = c[3] / 255
          r += c[0] * alpha
          g += c[1] * alpha
          b += c[2] * alpha
          a += alpha
        }
      }
      const at = (y * size + x) * 4
      out[at] = a ? Math.round(r / a) : 0
      out[at + 1] = a ? Math.round(g / a) : 0
      out[at + 2] = a ? Math.round(b / a) : 0
      out[at + 3] = Math.round((a / (n * n)) * 255)
    }
  }
  return png(size, size, out)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, i) => {
  let c = i
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function png(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Every icon the manifest, index.html and notifications name. */
export const ICONS: Record<string, IconSpec> = {
  'icon-192.png': { size: 192, background: 'tile', markScale: 0.8 },
  'icon-512.png': { size: 512, background: 'tile', markScale: 0.8 },
  // The maskable icon keeps the mark inside the middle 80% circle that every mask leaves visible.
  'maskable-512.png': { size: 512, background: 'square', markScale: 0.72 },
  'apple-touch-icon.png': { size: 180, background: 'square', markScale: 0.72 },
  'badge-96.png': { size: 96, background: 'none', markScale: 1.05, mono: true },
}

const outDir = resolve(import.meta.dirname, '..', 'public', 'icons')
mkdirSync(outDir, { recursive: true })
for (const [name, spec] of Object.entries(ICONS)) {
  const file = join(outDir, name)
  writeFileSync(file, render(spec))
  console.log(`${file.slice(outDir.length + 1).padEnd(22)} ${spec.size}×${spec.size}`)
}
