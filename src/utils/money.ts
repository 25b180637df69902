/**
 * Fen to yuan text with exactly two decimals; false when the amount is not a number.
 * An empty value counts as 0 (the server sends "" for "no amount yet").
 */
export function toDecimal(amount: unknown): string | false {
  const fen = amount === '' || amount === null || amount === undefined ? 0 : Number(amount)
  const yuan = fen / 100
  if (Number.isNaN(yuan)) return false
  // A half goes up, towards positive infinity; the epsilon absorbs binary noise (12.5 / 100).
  const rounded = Math.floor(yuan * 100 + 0.5 + 1e-9) / 100
  let text = String(rounded)
  if (text.includes('e')) text = rounded.toFixed(2)
  if (!text.includes('.')) text += '.'
  const decimals = text.length - text.indexOf('.') - 1
  return text + '0'.repeat(Math.max(0, 2 - decimals))
}

export const $_trunMoney = toDecimal

/**
 * Whole fen from a yuan text the user typed ("12.3" → 1230), computed on the digits so that
 * binary fractions never lose a fen; a third decimal rounds half up. NaN when it is not a number.
 */
export function yuanToFen(text: string | number): number {
  const value = String(text).trim()
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(value)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return Number.NaN
  const sign = m[1] === '-' ? -1 : 1
  const decimals = (m[3] ?? '').padEnd(3, '0')
  let fen = Number(m[2] || '0') * 100 + Number(decimals.slice(0, 2))
  if (Number(decimals[2]) >= 5) fen += 1
  return sign * fen
}
