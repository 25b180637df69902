/**
 * Mobile-number rules. The platform's rule holds wherever a screen does not name another; the
 * mobile-number change keeps its own narrower check, and staff accounts take the listed ranges.
 */

/** The platform's rule: 11 digits, "1" then 3 to 9. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$'

/** The mobile-number change's check: 11 digits, "1" then one of 3, 4, 5, 7, 8. */
export const NARROW_PHONE_PATTERN = '^1[34578][0-9]{9}$'

/** Staff accounts: only the number ranges in service (142, 143, 154, 160… are refused). */
export const STAFF_PHONE_PATTERN = '^(13[0-9]|14[01456789]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])[0-9]{8}$'

const platform = new RegExp(PHONE_PATTERN)
const narrow = new RegExp(NARROW_PHONE_PATTERN)
const staff = new RegExp(STAFF_PHONE_PATTERN)

/** Whether the text is a mainland mobile number by the platform's rule. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && platform.test(text)
}

/** The narrow check; a number counts by its digits. */
export function checkPhone(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? narrow.test(String(text)) : false
}

/** Whether the text is a number a staff account may use. */
export function isStaffMobile(text: unknown): boolean {
  return typeof text === 'string' && staff.test(text)
}
