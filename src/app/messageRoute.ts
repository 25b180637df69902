/** Where a message leads: the screen of its type, with its business id. */
import type { PushPayload } from '@/api/types'
import { ui } from '@/platform/ui'
import { findNews } from '@/utils/news'
import { navigateTo, switchTab } from './nav'

/** Opens the screen of a message (a push payload, or a message record with `pushType`). */
export function toNewsDetile(payload: Pick<PushPayload, 'pushType' | 'pushBizId'>): Promise<void> {
  const row = findNews(payload.pushType)
  if (!row) {
    ui().toast('当前消息已失效！')
    return Promise.resolve()
  }
  if (row.url.startsWith('/pages')) return switchTab(row.url)
  // The business id is appended as it is: the row's url ends where the id belongs.
  const id = payload.pushBizId === undefined || payload.pushBizId === null ? '' : encodeURIComponent(String(payload.pushBizId))
  return navigateTo(row.url + id, { animate: true })
}
