/** Camera pictures for Chromium's fake camera in end-to-end tests. */
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

/** Browser flags that make Chromium film `file` instead of a real camera (grant the "camera" permission too). */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`]
}

/** A light 640×480 picture with the QR code of `text` in its middle, written to `file` as a Y4M video of a few frames. */
export function qrVideo(text: string, file: string): void {
  const width = 640
  const height = 480
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const scale = Math.floor(360 / (size + 8))
  const side = (size + 8) * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  // Grey picture: the Y plane carries the code, U and V stay neutral.
  const y = Buffer.alloc(width * height, 235)
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = top + (r + 4) * scale + dy
        y.fill(16, row * width + left + (c + 4) * scale, row * width + left + (c + 5) * scale)
      }
    }
  }
  const uv = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([y, uv])
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < 4; i++) parts.push(Buffer.from('FRAME\n'), frame)
  writeFileSync(file, Buffer.concat(parts))
}
