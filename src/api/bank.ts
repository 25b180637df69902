/** Bank-card services of the personal account. */
import type * as wire from '../../contract/calls/bank'
import type { Body, Data } from '../../contract/define'
import { apiPost } from './request'

/**
 * A bound card. The server sends `cardNo` masked (the first six and last four digits shown), and
 * a masked number names exactly one of the user's cards: it is how the card is named back.
 */
export type BankCard = Data<typeof wire.customerCardList>[number]

type Caller = Body<typeof wire.customerCardList>

/** The signed-in user's bound cards. */
export const customerCardList = (body: Caller) => apiPost<typeof wire.customerCardList>('/paycenter/customerCard/list', { body })

/** Binds a card in the verified person's name. */
export const bindCard = (body: Caller & { bankName: string; cardNo: string }) =>
  apiPost<typeof wire.bindCard>('/paycenter/customerCard/bindCard', { body: { ...body, customerId: '', isZadudiCertification: true } })

/** Unbinds one of the user's cards, named by the (masked) `cardNo` and `bankName` of the list. */
export const unBindCard = (body: Caller & { cardNo: string; bankName: string }) =>
  apiPost<typeof wire.unBindCard>('/paycenter/customerCard/unBindCard', {
    body: { userId: body.userId, applicationType: body.applicationType, cardNo: body.cardNo, bankName: body.bankName },
  })
