/**
 * The lead pool's requests, made the same way by the screen and by start-up when the app opens on
 * the lead pool (start-up asks before the screen's code has arrived).
 */
import { getMerchantCluePoolPage, queryPostersFissionCluePage } from '@/api/clueList'
import type { MarketingMode } from '@/api/clue'
import type { DictEntry } from '@/api/types'
import { prefetch } from '@/platform/prefetch'
import { useUserStore } from '@/store/user'
import { $_getDictionaryList } from '@/utils/dictionary'

export interface ClueKind {
  label: string
  marketingMode: MarketingMode
  /** Dictionary of the states the filter offers. */
  stateDict: string
}

/** Lead kinds in tab order: the position is also the query `state` and the card's `clueType` test. */
export const CLUE_KINDS: readonly ClueKind[] = [
  { label: '裂变线索', marketingMode: '1', stateDict: 'fission_follow_state' },
  { label: '报备线索', marketingMode: '0', stateDict: 'clue_state' },
]

export const FISSION_TAB = 0
export const REPORTED_TAB = 1

/** Page size of the lead pool. */
export const CLUE_PAGE_SIZE = 10

/** What one page of the lead pool is asked with: the tab, the page, and the chosen state's position. */
export interface CluePageAsk {
  tab: number
  current: number
  size: number
  /** The position of the chosen state in the tab's dictionary (the server takes that, not its key). */
  state: number
  /** The signed-in user's role. */
  type: number
}

/** The tab the lead pool opens on for its `state` query. */
export function openingTab(state: string | undefined): number {
  return state === String(REPORTED_TAB) ? REPORTED_TAB : FISSION_TAB
}

/** The first page the lead pool asks for when opened with the `state` query. */
export function openingCluePage(state: string | undefined): CluePageAsk {
  return { tab: openingTab(state), current: 1, size: CLUE_PAGE_SIZE, state: 0, type: useUserStore().role }
}

// Cards whose first screen is drawn at once: their pictures are wanted as soon as the page answers.
const FIRST_SCREEN_CARDS = 3

/** One page of leads of a tab. */
export async function loadCluePage(ask: CluePageAsk) {
  const { current, size, state, type } = ask
  const answer =
    ask.tab === REPORTED_TAB
      ? await getMerchantCluePoolPage({ current, clueState: state, marketingMode: '0', type, size })
      : await queryPostersFissionCluePage({ current, marketingMode: '1', type, size, fissionFollowState: state })
  // The first cards' pictures are the largest things the screen draws first, and the screen may not
  // be drawn yet: fetched now, the cards find them in the browser's cache.
  if (current === 1) {
    for (const record of (answer?.records ?? []).slice(0, FIRST_SCREEN_CARDS)) if (record.avatar) prefetch().image(record.avatar)
  }
  return answer
}

const FISSION_STATES = 'fission_follow_state'

// All fission cards share one copy of the follow-state dictionary instead of each asking for it;
// a failed request is forgotten so the next card asks again.
let fissionStates: Promise<DictEntry[]> | null = null

function keepFissionStates(answer: Promise<DictEntry[]>): Promise<DictEntry[]> {
  const kept = answer.catch((e: unknown) => {
    if (fissionStates === kept) fissionStates = null
    throw e
  })
  // Whoever uses the copy handles its failure; a copy nobody uses must not report one.
  kept.catch(() => undefined)
  fissionStates = kept
  return kept
}

/** The fission follow states, asked for once for every card. */
export function loadFissionStates(): Promise<DictEntry[]> {
  return fissionStates ?? keepFissionStates($_getDictionaryList(FISSION_STATES))
}

/** Forgets the shared dictionary (tests, sign-out). */
export function forgetFissionStates(): void {
  fissionStates = null
}

/**
 * The states the filter of a tab offers, asked for each time the tab is opened. The fission cards
 * name their state from the same dictionary: they take this answer instead of asking again.
 */
export function loadClueStates(tab: number): Promise<DictEntry[]> {
  const kind = CLUE_KINDS[tab] ?? CLUE_KINDS[0]!
  const answer = $_getDictionaryList(kind.stateDict)
  if (kind.stateDict === FISSION_STATES && !fissionStates) return keepFissionStates(answer)
  return answer
}
