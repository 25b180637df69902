/**
 * Money on the wire is whole fen. These are the only conversions between fen and yuan text, shared
 * by the phone client and the sandbox; each works on digits, so no binary fraction moves a fen.
 */

/** Yuan text with exactly two decimals from whole fen (12345 → "123.45"); a fraction of a fen is cut off. */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Whole fen from a yuan amount as a client sends it ("100.5", "12.00", 88). Null for anything that
 * is not a plain non-negative amount with at most two decimals: a third decimal is refused, never
 * rounded away.
 */
export function parseYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * Whole fen from a yuan text the user typed ("12.3" → 1230); a third decimal rounds half up. NaN
 * when it is not a number. Forms check the amount with this before they send it.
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
