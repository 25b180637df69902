/*
 * Keeps a user's money in two places: a running balance in user_accounts and a history of entries
 * in income_records. Amounts are held in fen and turned into yuan only when a history row is
 * shaped for output. A reward goes through `creditReward`, which changes both tables in one
 * transaction, while `debit` and `addRecord` each touch one table and leave the pairing to the
 * caller. Card lookup is handed to `bankRepo`, and the real-name check reads its own table.
 */
import type { Db } from '../db/index'
import { paginate, type PageQuery } from '../paging'
import { bankRepo } from './bank'
import { fenToYuan } from './finance'

/**
 * The `account_type` value bound by each account and income statement here; only `balance` lets a
 * caller pass another.
 */
export const PERSONAL_ACCOUNT = 2

const TRADE_TYPE_NAMES: Record<number, string> = { 1: '线索奖励', 2: '成交奖励', 3: '提现' }
const TRADE_STATE_NAMES: Record<number, string> = { 0: '处理中', 1: '成功', 2: '失败' }

interface IncomeRow {
  id: number
  recordType: number
  tradeType: number
  tradeState: number
  tradeResultContent: string
  amount: number
  remark: string
  createdTime: string
}

/** Personal accounts of users who earn bonuses, their income and expense records, bank cards and real-name state. */
export function incomeRepo(db: Db) {
  const account = db.prepare('SELECT balance, converted FROM user_accounts WHERE user_id = ? AND account_type = ?')
  // SUM over no rows gives NULL, so COALESCE turns an empty month into 0. The first seven
  // characters of `created_time` are compared, so a time starting "2024-05-17" counts for
  // "2024-05". Entries still in progress or failed are left out.
  const monthIncome = db.prepare(`SELECT COALESCE(SUM(amount), 0) AS fen FROM income_records
    WHERE user_id = ? AND account_type = ? AND record_type = 1 AND trade_state = 1 AND substr(created_time, 1, 7) = ?`)
  // The balance test sits in the UPDATE, so no other write can slip between check and deduction.
  // With a balance of 500, taking 200 leaves 300 and adds 200 to `converted`; taking 600 matches
  // no row and changes nothing.
  const debit = db.prepare(`UPDATE user_accounts SET balance = balance - @fen, converted = converted + @fen
    WHERE user_id = @userId AND account_type = @accountType AND balance >= @fen`)
  // The first reward creates the account row; later ones add to its balance and leave `converted`
  // as it was.
  const credit = db.prepare(`INSERT INTO user_accounts (user_id, account_type, balance, converted) VALUES (@userId, @accountType, @fen, 0)
    ON CONFLICT (user_id, account_type) DO UPDATE SET balance = balance + excluded.balance`)
  const insertRecord =
    db.prepare(`INSERT INTO income_records (user_id, account_type, record_type, trade_type, trade_state, amount, remark, created_time)
    VALUES (@userId, @accountType, @recordType, @tradeType, @tradeState, @fen, @remark, @time)`)
  const banks = bankRepo(db)
  const realName = db.prepare('SELECT is_xbreal AS isXbreal FROM real_name_records WHERE user_id = ?')

  // Any record type other than 1 is labelled as an expense, and an unknown trade type or state
  // gets an empty name instead of failing.
  const record = (r: IncomeRow) => ({
    id: r.id,
    recordType: r.recordType,
    recordTypeName: r.recordType === 1 ? '收入' : '支出',
    tradeType: r.tradeType,
    tradeTypeName: TRADE_TYPE_NAMES[r.tradeType] ?? '',
    tradeState: r.tradeState,
    tradeStateName: TRADE_STATE_NAMES[r.tradeState] ?? '',
    tradeResultContent: r.tradeResultContent,
    recordAmountYuan: fenToYuan(r.amount),
    remark: r.remark,
    createdTime: r.createdTime,
  })

  return {
    balance(userId: number, accountType = PERSONAL_ACCOUNT) {
      // A user with no account row yet reads as zero on both figures.
      const a = account.get(userId, accountType) as { balance: number; converted: number } | undefined
      return { balance: a?.balance ?? 0, converted: a?.converted ?? 0 }
    },
    /** Income credited in the month `yyyyMm` ("2024-05"), in fen. */
    monthIncome: (userId: number, yyyyMm: string) => (monthIncome.get(userId, PERSONAL_ACCOUNT, yyyyMm) as { fen: number }).fen,
    records(userId: number, q: PageQuery & { incomeOnly?: boolean }) {
      const page = paginate<IncomeRow>(
        db,
        `SELECT id, record_type AS recordType, trade_type AS tradeType, trade_state AS tradeState, trade_result_content AS tradeResultContent,
           amount, remark, created_time AS createdTime FROM income_records
          WHERE user_id = ? AND account_type = ? ${q.incomeOnly ? 'AND record_type = 1' : ''} ORDER BY created_time DESC, id DESC`,
        [userId, PERSONAL_ACCOUNT],
        q,
      )
      return { ...page, records: page.records.map(record) }
    },
    /** Takes `fen` from the personal account if the balance covers it; false otherwise. */
    debit: (userId: number, fen: number) => debit.run({ userId, fen, accountType: PERSONAL_ACCOUNT }).changes === 1,
    // Writes history only and leaves the balance alone. A caller that pairs it with `debit` must
    // wrap both in one transaction if they are to succeed or fail together.
    addRecord(r: { userId: number; recordType: 1 | 2; tradeType: number; tradeState: number; fen: number; remark: string; time: string }) {
      return Number(insertRecord.run({ ...r, accountType: PERSONAL_ACCOUNT }).lastInsertRowid)
    },
    /** A reward reaches the user's personal account: balance and income record together. */
    creditReward: db.transaction((r: { userId: number; fen: number; tradeType: 1 | 2; remark: string; time: string }): number => {
      // If the record insert below throws, this credit is rolled back too, so the balance cannot
      // grow without its entry.
      credit.run({ userId: r.userId, accountType: PERSONAL_ACCOUNT, fen: r.fen })
      return Number(
        insertRecord.run({
          userId: r.userId,
          accountType: PERSONAL_ACCOUNT,
          recordType: 1,
          tradeType: r.tradeType,
          tradeState: 1,
          fen: r.fen,
          remark: r.remark,
          time: r.time,
        }).lastInsertRowid,
      )
    }),
    /**
     * The caller's own bound cards named by `cardNo`: the full number, or the masked form the card
     * list shows. More than one only for a pair bound before masked numbers had to be unambiguous.
     */
    ownCards: (userId: number, cardNo: string) => banks.named(userId, cardNo),
    realNamePassed: (userId: number) => (realName.get(userId) as { isXbreal: number } | undefined)?.isXbreal === 1,
  }
}
