import type { BankCard } from '@/api/bank'

/** A card of the list: its number in groups, and whether it is shown. */
export interface ListedCard extends BankCard {
  groups: string[]
  shown: boolean
}

const TAIL = 4

/**
 * The number in groups of four characters from the start, except that the last four always stand
 * together as the last group (the shorter group, if any, comes just before them): the last four
 * digits are what a card is recognised by, and a masked number shows them.
 */
export function cardGroups(cardNo: string): string[] {
  if (cardNo.length <= TAIL) return cardNo ? [cardNo] : []
  const head = cardNo.slice(0, -TAIL)
  const groups: string[] = []
  for (let i = 0; i < head.length; i += 4) groups.push(head.slice(i, i + 4))
  groups.push(cardNo.slice(-TAIL))
  return groups
}

export { cardTitle } from '@/utils/bankCard'

/** The card-number check of the add screen; null when it passes. */
export function cardNoProblem(cardNo: string): string | null {
  if (!cardNo) return '请输入银行卡号！'
  if (cardNo.length < 16 || cardNo.length > 19) return '请输入正确的银行卡号！'
  return null
}

export function toListed(cards: BankCard[]): ListedCard[] {
  return cards.map((c) => ({ ...c, groups: cardGroups(c.cardNo), shown: false }))
}
