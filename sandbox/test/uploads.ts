/*
 * Posts a small generated picture to the upload route through Fastify's in-process `inject`, so no
 * port is opened, and hands back the file id for later requests.
 */
import type { FastifyInstance } from 'fastify'
import { Picture, hex } from '../src/seed/pictures'

const PNG = new Picture(4, 4).gradient(hex('#1e88e5'), hex('#e3f2fd')).png()

/** Uploads a small PNG as the holder of `token`; resolves with its file id. */
export async function uploadPng(app: FastifyInstance, token: string): Promise<string> {
  const boundary = '----verificationTestBoundary'
  // The blank line after the part's headers separates them from the raw image bytes.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/api/mobile/file/upload',
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'X-KVO-Token': token },
  })
  const body = res.json() as { code: number; data: { fileId: string } }
  // Success is judged by the envelope's numeric `code`, not the HTTP status.
  if (body.code !== 0) throw new Error('upload failed')
  return body.data.fileId
}
