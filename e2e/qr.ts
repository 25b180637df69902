/** Camera pictures for Chromium's fake camera in end-to-end tests. */
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

/**
 * Browser flags that make Chromium film `file` instead of a real camera (grant the "camera"
 * permission too); without a file, Chromium films its own moving test pattern (no code in it).
 */
export function fakeCameraArgs(file?: string): string[] {
  const args = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
  return file === undefined ? args : [...args, `--use-file-for-fake-video-capture=${file}`]
}

const WIDTH = 640
const HEIGHT = 480

/** RGB (3 bytes a pixel) to planar YUV 4:2:0, full range (BT.601), chroma averaged over 2×2 blocks. */
function rgbToYuv420(rgb: Uint8Array, width: number, height: number): Buffer {
  const y = Buffer.alloc(width * height)
  const u = Buffer.alloc((width / 2) * (height / 2))
  const v = Buffer.alloc((width / 2) * (height / 2))
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)))
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3
      const r = rgb[i] ?? 0
      const g = rgb[i + 1] ?? 0
      const b = rgb[i + 2] ?? 0
      y[row * width + col] = clamp(0.299 * r + 0.587 * g + 0.114 * b)
    }
  }
  for (let row = 0; row < height; row += 2) {
    for (let col = 0; col < width; col += 2) {
      let su = 0
      let sv = 0
      for (const [dr, dc] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ] as const) {
        const i = ((row + dr) * width + col + dc) * 3
        const r = rgb[i] ?? 0
        const g = rgb[i + 1] ?? 0
        const b = rgb[i + 2] ?? 0
        su += -0.168736 * r - 0.331264 * g + 0.5 * b + 128
        sv += 0.5 * r - 0.418688 * g - 0.081312 * b + 128
      }
      const at = (row / 2) * (width / 2) + col / 2
      u[at] = clamp(su / 4)
      v[at] = clamp(sv / 4)
    }
  }
  return Buffer.concat([y, u, v])
}

/** Calls `dot(x, y)` for every camera pixel that a dark module of the QR code of `text` covers (centred, 4-module quiet zone). */
function eachDarkPixel(text: string, dot: (x: number, y: number) => void): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const scale = Math.floor(360 / (size + 8))
  const side = (size + 8) * scale
  const left = Math.floor((WIDTH - side) / 2)
  const top = Math.floor((HEIGHT - side) / 2)
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) dot(left + (c + 4) * scale + dx, top + (r + 4) * scale + dy)
      }
    }
  }
}

/**
 * A light 640×480 picture with the QR code of `text` in its middle, written to `file` as a Y4M video
 * of a few frames. By default a grey picture (only the Y plane carries the code); with `ink`, a white
 * picture with the code in that RGB colour, converted to YUV, so that the scanner's colour handling is
 * exercised too.
 */
export function qrVideo(text: string, file: string, options: { ink?: readonly [number, number, number] } = {}): void {
  let frame: Buffer
  if (options.ink) {
    const rgb = new Uint8Array(WIDTH * HEIGHT * 3).fill(255)
    const ink = options.ink
    eachDarkPixel(text, (x, y) => rgb.set(ink, (y * WIDTH + x) * 3))
    frame = rgbToYuv420(rgb, WIDTH, HEIGHT)
  } else {
    // Grey picture: the Y plane carries the code, U and V stay neutral.
    const y = Buffer.alloc(WIDTH * HEIGHT, 235)
    eachDarkPixel(text, (x, row) => (y[row * WIDTH + x] = 16))
    const uv = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
    frame = Buffer.concat([y, uv])
  }
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < 4; i++) parts.push(Buffer.from('FRAME\n'), frame)
  writeFileSync(file, Buffer.concat(parts))
}
