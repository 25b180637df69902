/**
 * The "发现新版本" bar. Its own small chunk, loaded when a new build is found: most sessions never
 * see it, so neither it nor the notice bar it draws comes with the service worker's client.
 */
import { showNotice } from './noticeBar'

export const UPDATE_TEXT = '发现新版本'
export const UPDATE_ACTION = '立即更新'

/** Offers the new build; `accept` runs on "立即更新" and the bar stays until the reload. */
export function offerUpdate(accept: () => Promise<void>): void {
  showNotice({
    id: 'update',
    text: UPDATE_TEXT,
    duration: 0,
    closeLabel: '稍后更新',
    actions: [{ label: UPDATE_ACTION, primary: true, run: accept, keepOpen: true }],
  })
}
