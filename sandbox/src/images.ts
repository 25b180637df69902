import sharp from 'sharp'
import { sniffImage } from './repos/files'
import { slots } from './slots'

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp'

/** Pictures larger than this (in pixels) are refused: a small file must not unpack into gigabytes. */
export const MAX_PICTURE_PIXELS = 50_000_000

const FORMAT: Record<PictureType, string> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' }

// Decoding takes memory and the thread pool: a few at a time.
const decodeSlot = slots(2, 32)

/**
 * Decodes an uploaded picture whole and encodes it afresh in its own format, upright, without its
 * metadata (a phone photo's location stays on the phone). Whatever is not one complete JPEG, PNG or
 * WebP picture — a truncated file, markup behind a picture header, bytes after the picture — is
 * refused (undefined); what is stored and served is only what the encoder wrote.
 */
export async function reencodePicture(bytes: Buffer): Promise<{ mime: PictureType; bytes: Buffer } | undefined> {
  const mime = sniffImage(bytes)
  if (!mime) return undefined
  try {
    return await decodeSlot(async () => {
      const input = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PICTURE_PIXELS, animated: false })
      const meta = await input.metadata()
      if (meta.format !== FORMAT[mime]) return undefined
      const upright = input.rotate()
      const out =
        mime === 'image/jpeg'
          ? upright.jpeg({ quality: 90, chromaSubsampling: '4:4:4' })
          : mime === 'image/png'
            ? upright.png({ compressionLevel: 6 })
            : upright.webp({ quality: 90 })
      return { mime, bytes: await out.toBuffer() }
    })
  } catch (err) {
    // Busy is the server's state, not the picture's: let the caller say so.
    if ((err as { code?: string }).code === '429') throw err
    return undefined
  }
}
