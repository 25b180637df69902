/*
 * Stores each message once and gives every receiver a receipt row, so read state and push link
 * belong to the receipt and not to the message. `create` writes both kinds of row together, and
 * the ids it returns are what `setReceiptReadState` and `linkPush` later take. The reading side
 * joins receipts to messages for one user, either summed up per type or as a page of notices.
 */
import type { Db } from '../db/index'
import { paginate, type Page, type PageQuery } from '../paging'
import { formatDateTime } from '../time'

export interface NoticeRecord {
  id: number
  messageId: number
  /**
   * Holds the same value as `id`: the page query selects the receipt's id under both names.
   */
  messRegId: number
  pushRegId: number | null
  messageType: number
  readState: number
  pushBizId: string
  createdTime: string
  messageContentDetails: { detailTitle: string; detailContent: string }
}

export interface NewMessage {
  messageType: number
  detailTitle: string
  detailContent: string
  pushBizId?: string | number
  /**
   * One receipt is inserted per entry, so an id listed twice is inserted twice, and an empty list
   * stores a message nobody receives.
   */
  receiverIds: number[]
  /**
   * Milliseconds; `typeCounts` divides the stored value by 1000 to report seconds.
   */
  at: number
}

/**
 * The message store: one message, one receipt per receiver holding its read state.
 * A receipt's id is what push payloads carry as `messRegId`.
 */
export function messagesRepo(db: Db) {
  const insertMessage = db.prepare(
    'INSERT INTO messages (message_type, detail_title, detail_content, push_biz_id, created_at, created_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertReceipt = db.prepare('INSERT INTO message_receipts (message_id, receive_user_id, read_state) VALUES (?, ?, 0)')
  // Types come out with the most recently active first, and a type whose messages are all read
  // still appears, with an unread count of 0.
  const counts = db.prepare(`
    SELECT m.message_type AS messageType,
           SUM(CASE WHEN r.read_state = 0 THEN 1 ELSE 0 END) AS unreadCnt,
           MAX(m.created_at) AS latestAt
      FROM message_receipts r JOIN messages m ON m.id = r.message_id
     WHERE r.receive_user_id = ?
     GROUP BY m.message_type
     ORDER BY latestAt DESC`)
  // Messages created in the same millisecond are settled by the higher id, the same order the page
  // query uses.
  const latestOfType = db.prepare(`
    SELECT m.detail_content AS content FROM message_receipts r JOIN messages m ON m.id = r.message_id
     WHERE r.receive_user_id = ? AND m.message_type = ? ORDER BY m.created_at DESC, m.id DESC LIMIT 1`)
  // Both read-state updates also match on the receiver, so an id from another user's list changes
  // no row. This one takes a message id, the next a receipt id.
  const markRead = db.prepare('UPDATE message_receipts SET read_state = ?, read_time = ? WHERE receive_user_id = ? AND message_id = ?')
  const markReceipt = db.prepare('UPDATE message_receipts SET read_state = ?, read_time = ? WHERE receive_user_id = ? AND id = ?')
  const setPushReg = db.prepare('UPDATE message_receipts SET push_reg_id = ? WHERE id = ?')

  const pageSql = `
    SELECT r.id AS id, m.id AS messageId, r.id AS messRegId, r.push_reg_id AS pushRegId, m.message_type AS messageType,
           r.read_state AS readState, m.push_biz_id AS pushBizId, m.created_time AS createdTime,
           m.detail_title AS detailTitle, m.detail_content AS detailContent
      FROM message_receipts r JOIN messages m ON m.id = r.message_id
     WHERE r.receive_user_id = @userId AND (@messageType IS NULL OR m.message_type = @messageType)
     ORDER BY m.created_at DESC, m.id DESC`

  return {
    create(m: NewMessage): { messageId: number; receiptIds: number[] } {
      // A failed receipt insert undoes the message as well, so no message is left with only part
      // of its receivers.
      return db.transaction(() => {
        const messageId = Number(
          insertMessage.run(m.messageType, m.detailTitle, m.detailContent, String(m.pushBizId ?? ''), m.at, formatDateTime(m.at))
            .lastInsertRowid,
        )
        // Receipt ids come back in the order of `receiverIds`, so a caller can match them by
        // position.
        const receiptIds = m.receiverIds.map((uid) => Number(insertReceipt.run(messageId, uid).lastInsertRowid))
        return { messageId, receiptIds }
      })()
    },
    /** Unread count, latest time (seconds) and latest text per message type. */
    typeCounts(userId: number) {
      const rows = counts.all(userId) as { messageType: number; unreadCnt: number; latestAt: number }[]
      // Runs one extra query per type for the latest text. The time is rounded down to whole
      // seconds: 1700000123456 becomes 1700000123.
      return rows.map((r) => ({
        messageType: r.messageType,
        unreadCnt: r.unreadCnt,
        createdTime: Math.floor(r.latestAt / 1000),
        messageContent: (latestOfType.get(userId, r.messageType) as { content: string } | undefined)?.content ?? '',
      }))
    },
    page(userId: number, messageType: number | null, q: PageQuery): Page<NoticeRecord> {
      const raw = paginate<Omit<NoticeRecord, 'messageContentDetails'> & { detailTitle: string; detailContent: string }>(
        db,
        pageSql,
        { userId, messageType },
        q,
      )
      // The flat title and content columns are moved into the nested object that `NoticeRecord`
      // expects; the paging fields pass through unchanged.
      return {
        ...raw,
        records: raw.records.map(({ detailTitle, detailContent, ...r }) => ({
          ...r,
          messageContentDetails: { detailTitle, detailContent },
        })),
      }
    },
    /** Sets the read state of the caller's own receipts of these messages; others' are untouched. */
    setReadState(userId: number, items: { messageId: number; readState: number }[], time: string): number {
      // Returns the number of receipts matched, counting those already in the requested state. One
      // failing update rolls back the whole batch.
      return db.transaction(() => items.reduce((n, i) => n + markRead.run(i.readState, time, userId, i.messageId).changes, 0))()
    },
    setReceiptReadState: (userId: number, receiptId: number, readState: number, time: string) =>
      markReceipt.run(readState, time, userId, receiptId).changes,
    linkPush: (receiptId: number, pushRegId: number) => void setPushReg.run(pushRegId, receiptId),
  }
}
