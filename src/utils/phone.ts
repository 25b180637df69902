/** A mainland mobile number: 11 digits, the first "1", the second one of 3, 4, 5, 7, 8. */
export function checkPhone(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? /^1[34578]\d{9}$/.test(String(text)) : false
}

/** The number with its middle four digits hidden; any text that is not 11 digits unchanged. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** Keeps only digits, at most `max` of them (phone and code fields). */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}
