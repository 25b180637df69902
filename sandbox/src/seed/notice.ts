/*
 * Fills the inboxes from a fixed table instead of from records: each entry names a push type, a
 * business id and an age. The loop looks the type up in PUSH_TYPES for default wording, then
 * writes one message row and one receipt row for its single receiver. Ages are counted back from
 * the moment of seeding.
 */
import { PUSH_TYPES } from '../repos/push'
import { formatDateTime, HOUR, MINUTE } from '../time'
import type { SeedContext } from './context'
import { ACCOUNTS } from './org'

interface SeedMessage {
  type: number
  /**
   * Kept as text because types 3, 4, 12 and 13 carry prefixed numbers such as JS202400012, while
   * the other entries carry plain row ids.
   */
  bizId: string
  /** Days and hours before the moment of seeding (never in the future, so "x hours ago" reads right). */
  days: number
  /**
   * Not a clock time: it is reduced modulo 7 plus 1, giving 1 to 7 hours, so a larger value need
   * not mean an older message.
   */
  hour: number
  read: boolean
  title?: string
  content?: string
}

/** Read and unread messages of several types for every demo account (business ids of seeded records). */
const MESSAGES: Record<number, SeedMessage[]> = {
  [ACCOUNTS.merchant.id]: [
    { type: 1, bizId: '1', days: 0, hour: 9, read: false, content: '客户何雅琴下了新的订单，请及时跟进' },
    { type: 1, bizId: '2', days: 2, hour: 14, read: true, content: '客户梁俊杰下了新的订单' },
    { type: 2, bizId: '1', days: 1, hour: 16, read: false, content: '客户何雅琴已完成付款' },
    { type: 3, bizId: 'JS202400012', days: 3, hour: 11, read: false },
    { type: 3, bizId: 'JS202400009', days: 6, hour: 10, read: true },
    { type: 4, bizId: 'JS202400007', days: 8, hour: 15, read: true },
    { type: 9, bizId: '1', days: 0, hour: 8, read: false },
  ],
  [ACCOUNTS.guide.id]: [
    { type: 1, bizId: '1', days: 0, hour: 10, read: false, content: '客户何雅琴下了新的订单' },
    { type: 5, bizId: '1', days: 4, hour: 12, read: true, content: '您获得奖励金50.00元' },
    { type: 7, bizId: '4', days: 1, hour: 9, read: false },
  ],
  [ACCOUNTS.counselor.id]: [
    { type: 6, bizId: '1', days: 0, hour: 11, read: false, content: '您的客户何雅琴已到店，请马上去接待' },
    { type: 6, bizId: '4', days: 1, hour: 15, read: false, content: '您的客户邓文博已到店，请马上去接待' },
    { type: 6, bizId: '2', days: 3, hour: 10, read: false, content: '您的客户梁俊杰已到店，请马上去接待' },
    { type: 7, bizId: '3', days: 2, hour: 9, read: true, content: '平台为您指派了新客户许晴' },
    { type: 8, bizId: '1', days: 1, hour: 17, read: false },
    { type: 11, bizId: '1', days: 4, hour: 13, read: true },
    { type: 14, bizId: '1', days: 5, hour: 16, read: true },
  ],
  [ACCOUNTS.channel.id]: [
    { type: 5, bizId: '2', days: 1, hour: 10, read: false, content: '渠道奖励金120.00元已到账' },
    { type: 12, bizId: 'QD202400003', days: 2, hour: 11, read: false },
    { type: 13, bizId: 'QD202400001', days: 9, hour: 11, read: true },
  ],
  [ACCOUNTS.dispatcher.id]: [
    { type: 10, bizId: '2', days: 0, hour: 9, read: false },
    { type: 14, bizId: '2', days: 1, hour: 14, read: false },
    { type: 9, bizId: '1', days: 3, hour: 10, read: true },
  ],
}

export function seedNotice(s: SeedContext) {
  for (const [userId, list] of Object.entries(MESSAGES)) {
    for (const m of list) {
      const type = PUSH_TYPES[m.type]
      // An entry whose type is absent from PUSH_TYPES is dropped silently.
      if (!type) continue
      // For days 0 and hour 9 this gives 9 % 7 + 1 = 3 hours plus 12 minutes ago. The smallest age
      // is 1 hour 12 minutes, so a read time 30 minutes after arrival still lies in the past.
      const at = s.opts.now - (m.days * 24 + (m.hour % 7) + 1) * HOUR - 12 * MINUTE
      const messageId = s.insert('messages', {
        message_type: m.type,
        detail_title: m.title ?? type.name,
        detail_content: m.content ?? type.content,
        push_biz_id: m.bizId,
        created_at: at,
        created_time: formatDateTime(at),
      })
      // The receipt needs the id returned by the message insert, so the message goes first. Object
      // keys are strings, hence the conversion of the user id.
      s.insert('message_receipts', {
        message_id: messageId,
        receive_user_id: Number(userId),
        read_state: m.read ? 1 : 0,
        read_time: m.read ? formatDateTime(at + 30 * MINUTE) : null,
      })
    }
  }
}
