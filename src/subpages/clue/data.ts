import { PHONE_PATTERN } from '@/utils/phone'

/**
 * The mobile-number test of the new-lead form. It takes every number the platform accepts (1, then
 * 3–9, then nine digits): a fission lead left through the poster page with a 16x or 19x number
 * arrives with that number fixed, and a narrower test would leave it impossible to report.
 */
export const LEAD_MOBILE = new RegExp(PHONE_PATTERN)
