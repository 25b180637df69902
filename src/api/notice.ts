import type * as wire from '../../contract/calls/notice'
import type { Body, Data, Sent } from '../../contract/define'
import { apiPost } from './request'

/** A message; `readState` 0 unread, 1 read. */
export type NoticeRecord = Data<typeof wire.noticePage>['records'][number]

export type NoticeQuery = Sent<typeof wire.noticePage>

/** One page of the messages of one type. */
export const noticePage = (body: NoticeQuery) => apiPost<typeof wire.noticePage>('/message/notice/page', { body })

/** Marks messages read. */
export const updateReadState = (list: Body<typeof wire.markRead>) =>
  apiPost<typeof wire.markRead>('/message/notice/updateReadState', { body: list })
