/** The name a card goes by: its bank, or "银行卡" when it has none. */
export function cardTitle(card: { bankName?: string | null }): string {
  return card.bankName?.trim() ? card.bankName : '银行卡'
}
