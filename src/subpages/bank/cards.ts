import type { BankCard } from '@/api/bank'

/** A card of the list: its number in groups of four, and whether it is shown. */
export interface ListedCard extends BankCard {
  groups: string[]
  shown: boolean
}

/** The number in groups of four characters from the start; the last group may be shorter. */
export function cardGroups(cardNo: string): string[] {
  const groups: string[] = []
  for (let i = 0; i < cardNo.length; i += 4) groups.push(cardNo.slice(i, i + 4))
  return groups
}

/** The name a card goes by: its bank, or "银行卡" when it has none. */
export function cardTitle(card: { bankName?: string | null }): string {
  return card.bankName?.trim() ? card.bankName : '银行卡'
}

/** The card-number check of the add screen; null when it passes. */
export function cardNoProblem(cardNo: string): string | null {
  if (!cardNo) return '请输入银行卡号！'
  if (cardNo.length < 16 || cardNo.length > 19) return '请输入正确的银行卡号！'
  return null
}

export function toListed(cards: BankCard[]): ListedCard[] {
  return cards.map((c) => ({ ...c, groups: cardGroups(c.cardNo), shown: false }))
}
