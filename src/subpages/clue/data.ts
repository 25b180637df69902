/** Lead kinds in tab order: the position is also the query `state` and the card's `clueType` test. */
import type { MarketingMode } from '@/api/clue'
import { PHONE_PATTERN } from '@/utils/phone'

export interface ClueKind {
  label: string
  marketingMode: MarketingMode
  /** Dictionary of the states the filter offers. */
  stateDict: string
}

export const CLUE_KINDS: readonly ClueKind[] = [
  { label: '裂变线索', marketingMode: '1', stateDict: 'fission_follow_state' },
  { label: '报备线索', marketingMode: '0', stateDict: 'clue_state' },
]

export const FISSION_TAB = 0
export const REPORTED_TAB = 1

/** Page size of the lead pool. */
export const CLUE_PAGE_SIZE = 10

/**
 * The mobile-number test of the new-lead form. It takes every number the platform accepts (1, then
 * 3–9, then nine digits): a fission lead left through the poster page with a 16x or 19x number
 * arrives with that number fixed, and a narrower test would leave it impossible to report.
 */
export const LEAD_MOBILE = new RegExp(PHONE_PATTERN)
