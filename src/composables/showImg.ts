import { BASE_URL_IMG } from '@/app/config'
import { ui } from '@/platform/ui'

/** Full-screen preview of images by file id, opened at the current id (or the first image). */
export function $_showImg(ids: string | readonly string[] | null | undefined, current = 'no'): void {
  const list = (typeof ids === 'string' ? ids.split(',') : [...(ids ?? [])]).map((s) => s.trim()).filter(Boolean)
  if (list.length === 0) return
  const at = current === 'no' ? -1 : list.indexOf(current)
  ui().previewImages(
    list.map((id) => BASE_URL_IMG + id),
    at < 0 ? 0 : at,
  )
}
