import type { Db } from '../db/index'

export interface BankCardRow {
  id: number
  bankName: string
  name: string
  cardNo: string
  createdTime: string
}

/** Bank cards bound by users for personal withdrawals. */
export function bankRepo(db: Db) {
  const COLUMNS = 'id, bank_name AS bankName, holder_name AS name, card_no AS cardNo, created_time AS createdTime'
  const list = db.prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE user_id = ? ORDER BY created_time DESC, id DESC`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE user_id = ? AND id = ?`)
  const byNo = db.prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE user_id = ? AND card_no = ?`)
  const insert = db.prepare(
    'INSERT INTO bank_cards (user_id, bank_name, card_no, holder_name, created_time) VALUES (@userId, @bankName, @cardNo, @name, @time)',
  )
  const remove = db.prepare('DELETE FROM bank_cards WHERE user_id = ? AND id = ?')
  return {
    list: (userId: number) => list.all(userId) as BankCardRow[],
    /** One of the user's own cards; undefined for anyone else's. */
    byId: (userId: number, id: number) => byId.get(userId, id) as BankCardRow | undefined,
    byCardNo: (userId: number, cardNo: string) => byNo.get(userId, cardNo) as BankCardRow | undefined,
    add: (c: { userId: number; bankName: string; cardNo: string; name: string; time: string }) => Number(insert.run(c).lastInsertRowid),
    remove: (userId: number, id: number) => remove.run(userId, id).changes > 0,
  }
}

/** The Luhn check every bank card number carries in its last digit. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** A card number as lists show it: the first and last four digits, the rest as "*". */
export function maskCardNo(cardNo: string): string {
  return cardNo.length > 8 ? `${cardNo.slice(0, 4)}${'*'.repeat(cardNo.length - 8)}${cardNo.slice(-4)}` : cardNo
}
