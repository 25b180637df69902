/** Pictures already uploaded, as the upload component takes them back (a restored draft's). */
import { BASE_URL_IMG } from '@/app/config'

export interface UploadedPicture {
  url: string
  fileId?: string
}

/** From file ids: a list, or the comma-joined text some forms keep. */
export function picturesOfIds(ids: readonly string[] | string): UploadedPicture[] {
  const list = typeof ids === 'string' ? ids.split(',') : ids
  return list.filter((id) => id !== '').map((id) => ({ fileId: id, url: BASE_URL_IMG + id }))
}

/** From the addresses a form keeps instead of ids. */
export function picturesOfUrls(urls: readonly string[]): UploadedPicture[] {
  return urls.filter((url) => url !== '').map((url) => ({ url }))
}
