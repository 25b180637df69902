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
    /**
     * The user's cards named by `cardNo` as a client knows it: the full number, or the masked form
     * the card list shows. Newest first; more than one only for a pair bound before masked numbers
     * had to be unambiguous.
     */
    named(userId: number, cardNo: string): BankCardRow[] {
      const own = list.all(userId) as BankCardRow[]
      const exact = own.filter((c) => c.cardNo === cardNo)
      if (exact.length > 0) return exact
      return MASKED.test(cardNo) ? own.filter((c) => maskCardNo(c.cardNo) === cardNo) : []
    },
    /** Another of the user's cards that the list would show with the same masked number. */
    maskedAlike: (userId: number, cardNo: string) =>
      (list.all(userId) as BankCardRow[]).find((c) => c.cardNo !== cardNo && maskCardNo(c.cardNo) === maskCardNo(cardNo)),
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

const SHOWN_HEAD = 6
const SHOWN_TAIL = 4
const MASKED = /^[0-9]{6}\*+[0-9]{4}$/

/**
 * A card number as lists show it: the first six digits (the issuing bank and card kind) and the
 * last four, the rest as "*", keeping the length. Binding refuses a second card of the same user
 * that would show alike, so a masked number names exactly one of the user's cards.
 */
export function maskCardNo(cardNo: string): string {
  if (cardNo.length <= SHOWN_HEAD + SHOWN_TAIL) return cardNo
  return `${cardNo.slice(0, SHOWN_HEAD)}${'*'.repeat(cardNo.length - SHOWN_HEAD - SHOWN_TAIL)}${cardNo.slice(-SHOWN_TAIL)}`
}
