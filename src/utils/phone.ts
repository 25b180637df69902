// The rules live with the wire contract, where the sandbox checks the same numbers.
export { PHONE_PATTERN, checkPhone, isMobile, isStaffMobile } from '../../contract/phone'

/** The number with its middle four digits hidden; any text that is not 11 digits unchanged. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** Keeps only digits, at most `max` of them (phone and code fields). */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}
