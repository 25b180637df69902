/**
 * Long lists for trying and measuring the app's list screens: hundreds of leads in the demo
 * merchant's pool, customers of the demo counselor and messages to the counselor, laid on top of
 * the ordinary demo data (setting SANDBOX_BULK_ROWS). Rows are written straight into the tables,
 * after the ordinary seed, and find the accounts by their sign-in numbers, so they take nothing
 * from how the demo world itself is seeded.
 */
import type { Db } from './db/index'
import { formatDateTime, MINUTE } from './time'

/** The demo accounts the long lists belong to. */
export const BULK_ACCOUNTS = { merchant: '13800000003', counselor: '13800000005' } as const

/** The message type the counselor's long message list has: "客户到店", which opens the customer. */
export const BULK_MESSAGE_TYPE = 6

const SURNAMES = [
  '赵',
  '钱',
  '孙',
  '李',
  '周',
  '吴',
  '郑',
  '王',
  '冯',
  '陈',
  '褚',
  '卫',
  '蒋',
  '沈',
  '韩',
  '杨',
  '朱',
  '秦',
  '许',
  '何',
  '吕',
  '施',
  '张',
  '孔',
  '曹',
  '严',
  '华',
  '金',
  '魏',
  '陶',
]
const GIVEN = [
  '子涵',
  '雨桐',
  '浩然',
  '梓萱',
  '俊杰',
  '欣怡',
  '宇轩',
  '诗琪',
  '明轩',
  '佳怡',
  '博文',
  '思远',
  '婉清',
  '振宇',
  '嘉欣',
  '文博',
  '若曦',
  '天佑',
  '静怡',
  '志强',
]
const NEEDS = ['全屋定制，三房两厅', '主卧衣柜和书桌', '厨房橱柜换新', '儿童房收纳', '客厅电视柜', '阳台洗衣柜', '玄关鞋柜', '书房榻榻米']

interface Account {
  id: number
  userName: string
  merchantId: number | null
}

function account(db: Db, number: string): Account {
  const row = db.prepare('SELECT id, user_name AS userName, merchant_id AS merchantId FROM users WHERE account = ?').get(number) as
    Account | undefined
  if (!row) throw new Error(`bulk rows: no account ${number} to give them to`)
  return row
}

const nameOf = (i: number) => `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}`
// 137 numbers are not used by the ordinary demo data.
const phoneOf = (kind: number, i: number) => `137${kind}${String(i).padStart(7, '0')}`

/**
 * Adds `rows` fission leads and `rows` reported leads to the demo merchant's pool, `rows` customers
 * of the demo counselor (in the demo merchant's shop), and `rows` "客户到店" messages about those
 * customers to the counselor. The newest of each come first in their lists.
 */
export function seedBulkRows(db: Db, options: { rows: number; now: number }): void {
  const { rows, now } = options
  if (!(rows > 0)) return
  const merchant = account(db, BULK_ACCOUNTS.merchant)
  const counselor = account(db, BULK_ACCOUNTS.counselor)
  const company =
    merchant.merchantId === null
      ? ''
      : ((db.prepare('SELECT name FROM merchants WHERE id = ?').get(merchant.merchantId) as { name: string } | undefined)?.name ?? '')

  const clue = db.prepare(`INSERT INTO clues (clue_type, marketing_mode, name, telephone, gender, require_description, clue_state,
      fission_follow_state, lock_end_time, company, contributor_id, contributor_name, reporter_type, merchant_id, source_type,
      source_type_name, created_time, updated_time)
    VALUES (@type, @mode, @name, @telephone, @gender, @need, 0, @follow, @lockEnd, @company, @contributorId, @contributorName, 3,
      @merchantId, @sourceType, @sourceTypeName, @time, @time)`)
  const customer = db.prepare(`INSERT INTO customers (name, telephone, gender, source_kind, contributor_id, contributor_name, gold_id,
      merchant_id, follow_state, is_come_store, last_follow_time, created_time, updated_time)
    VALUES (@name, @telephone, @gender, 3, @contributorId, @contributorName, @goldId, @merchantId, @followState, @cameToStore, @time, @time, @time)`)
  const message = db.prepare(`INSERT INTO messages (message_type, detail_title, detail_content, push_biz_id, created_at, created_time)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const receipt = db.prepare('INSERT INTO message_receipts (message_id, receive_user_id, read_state) VALUES (?, ?, ?)')

  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      // Spread over the last weeks, one row every half hour, older as i grows.
      const at = now - (i + 1) * 30 * MINUTE
      const time = formatDateTime(at)
      const lead = {
        name: nameOf(i),
        gender: 1 + (i % 2),
        need: NEEDS[i % NEEDS.length] ?? '',
        company,
        contributorId: merchant.id,
        contributorName: merchant.userName,
        merchantId: merchant.merchantId,
        time,
      }
      clue.run({
        ...lead,
        type: 2,
        mode: 1,
        telephone: phoneOf(1, i),
        follow: 0,
        lockEnd: formatDateTime(at + 30 * 24 * 60 * MINUTE),
        sourceType: 0,
        sourceTypeName: '',
      })
      clue.run({
        ...lead,
        type: 1,
        mode: 0,
        telephone: phoneOf(2, i),
        follow: null,
        lockEnd: null,
        sourceType: 1,
        sourceTypeName: '手动报备',
      })

      const customerId = Number(
        customer.run({
          name: nameOf(i + 7),
          telephone: phoneOf(3, i),
          gender: 1 + ((i + 1) % 2),
          contributorId: merchant.id,
          contributorName: merchant.userName,
          goldId: counselor.id,
          merchantId: merchant.merchantId,
          followState: String(1 + (i % 3)),
          cameToStore: i % 2,
          time,
        }).lastInsertRowid,
      )
      const messageId = Number(
        message.run(BULK_MESSAGE_TYPE, '客户到店', `您的客户${nameOf(i + 7)}已到店，请马上去接待`, String(customerId), at, time)
          .lastInsertRowid,
      )
      receipt.run(messageId, counselor.id, i % 4 === 0 ? 0 : 1)
    }
  })()
}
