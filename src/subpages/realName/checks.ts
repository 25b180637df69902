/** Identity checks shared by real-name verification and the merchant certification form. */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/**
 * A resident ID number: 18 characters, a real birth date, and the last character matching the
 * check of the first 17 digits (the server refuses any other, so the form says so first).
 */
export function isIdNumber(text: string): boolean {
  const t = text.trim().toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(t)) return false
  const y = Number(t.slice(6, 10))
  const m = Number(t.slice(10, 12))
  const d = Number(t.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(t[i]) * (ID_WEIGHTS[i] ?? 0)
  return ID_CHECK[sum % 11] === t[17]
}

/** A verified ID number for display: digits only (at least nine) show their first and last four. */
export function maskIdentityNo(text: string): string {
  return /^\d{9,}$/.test(text) ? `${text.slice(0, 4)}******${text.slice(-4)}` : text
}

export { isMobile } from '@/utils/phone'
