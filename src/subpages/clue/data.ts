/** Lead kinds in tab order: the position is also the query `state` and the card's `clueType` test. */
import type { MarketingMode } from '@/api/clue'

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
