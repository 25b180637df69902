/** Bank-card services of the personal account. */
import { POST } from './request'

/**
 * A bound card. The server sends `cardNo` masked (the first six and last four digits shown), and
 * a masked number names exactly one of the user's cards: it is how the card is named back.
 */
export interface BankCard {
  id: string | number
  bankName?: string
  /** The card holder: always the verified real name. */
  name: string
  cardNo: string
}

interface Caller {
  userId: string | number
  applicationType: number
}

/** The signed-in user's bound cards. */
export const customerCardList = (body: Caller) => POST<BankCard[] | null>('/paycenter/customerCard/list', body)

/** Binds a card in the verified person's name. */
export const bindCard = (body: Caller & { bankName: string; cardNo: string }) =>
  POST<unknown>('/paycenter/customerCard/bindCard', { ...body, customerId: '', isZadudiCertification: true })

/** Unbinds one of the user's cards, named by the (masked) `cardNo` and `bankName` of the list. */
export const unBindCard = (body: Caller & { cardNo: string; bankName: string }) =>
  POST<unknown>('/paycenter/customerCard/unBindCard', { userId: body.userId, applicationType: body.applicationType, cardNo: body.cardNo, bankName: body.bankName })
