import { fenToYuan } from '../../contract/money'

/**
 * Fen to yuan text with exactly two decimals; false when the amount is not a number.
 * An empty value counts as 0 (the server sends "" for "no amount yet").
 */
export function toDecimal(amount: unknown): string | false {
  const fen = amount === '' || amount === null || amount === undefined ? 0 : Number(amount)
  const yuan = fen / 100
  if (Number.isNaN(yuan)) return false
  // A half goes up, towards positive infinity; the epsilon absorbs binary noise (12.5 / 100).
  const whole = Math.floor(yuan * 100 + 0.5 + 1e-9)
  if (Math.abs(whole) < 1e21) return fenToYuan(whole)
  const rounded = whole / 100
  let text = String(rounded)
  if (text.includes('e')) text = rounded.toFixed(2)
  if (!text.includes('.')) text += '.'
  const decimals = text.length - text.indexOf('.') - 1
  return text + '0'.repeat(Math.max(0, 2 - decimals))
}

export const $_trunMoney = toDecimal

export { yuanToFen } from '../../contract/money'
