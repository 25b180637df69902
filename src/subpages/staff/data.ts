/** Mobile numbers accepted for a new staff account: 11 digits with an issued three-digit prefix. */
const STAFF_PHONE = /^(13[0-9]|14[01456789]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

export function isStaffPhone(text: string): boolean {
  return STAFF_PHONE.test(text)
}

/** Channel companies keep their own role list and save call. */
export const CHANNEL_COMPANY_ROLE = 6

export const STAFF_PAGE_SIZE = 10
