/**
 * Pictures the file server gives only to a signed-in user allowed to see them (identity papers,
 * licences, bank material, contracts): fetched with the token and shown from local addresses.
 */
import { BASE_URL_IMG } from '@/app/config'
import { currentToken, direct } from '@/api/request'
import { ui } from '@/platform/ui'

/** A picture fetched with the token, as a local address to release later; null when there is none to show. */
export async function authorisedAddress(url: string): Promise<string | null> {
  try {
    const response = await direct('GET', url, { token: currentToken() })
    if (response.status !== 200 || (response.headers.get('content-type') ?? '').includes('json')) return null
    return URL.createObjectURL(await response.blob())
  } catch {
    return null
  }
}

/**
 * Full-screen preview of pictures that need the token, from the tapped one. Each is fetched first
 * (one that cannot be fetched is shown from its address, as before); the local addresses are
 * released when the preview closes.
 */
export async function previewPrivate(urls: readonly string[], start = 0): Promise<void> {
  if (urls.length === 0) return
  const local = await Promise.all(urls.map(authorisedAddress))
  const made = local.filter((u): u is string => u !== null)
  const shown = urls.map((u, i) => local[i] ?? u)
  if (made.length === 0) return ui().previewImages(shown, start)
  ui().previewImages(shown, start, { onClose: () => made.forEach((u) => URL.revokeObjectURL(u)) })
}

/** `$_showImg` for pictures that need the token: by file id (a list or a comma-joined text), at `current`. */
export function showPrivateImg(ids: string | readonly string[] | null | undefined, current = 'no'): void {
  const list = (typeof ids === 'string' ? ids.split(',') : [...(ids ?? [])]).map((s) => s.trim()).filter(Boolean)
  if (list.length === 0) return
  const at = current === 'no' ? -1 : list.indexOf(current)
  void previewPrivate(
    list.map((id) => BASE_URL_IMG + id),
    at < 0 ? 0 : at,
  )
}
