import { POST } from './request'
import type { Paged } from './types'

export interface NoticeRecord {
  id: string | number
  messageId: string | number
  messageType: number
  /** 0 unread, 1 read. */
  readState: number
  pushBizId: string
  createdTime: string
  messageContentDetails: { detailTitle: string; detailContent: string }
}

export interface NoticeQuery {
  current: number
  size: number
  messageType: number | string
  receiveUserId: string | number
}

/** One page of the messages of one type. */
export const noticePage = (body: NoticeQuery) => POST<Paged<NoticeRecord>>('message/notice/page', body)

/** Marks messages read. */
export const updateReadState = (list: { messageId: string | number; readState: 1 }[]) =>
  POST<unknown>('message/notice/updateReadState', list)
