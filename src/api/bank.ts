/** Bank-card services of the personal account. */
import type * as wire from '../../contract/calls/bank'
import type { Body, Data } from '../../contract/define'
import { apiPost } from './request'

/** A bound card. The server sends `cardNo` masked (first and last four digits shown). */
export type BankCard = Data<typeof wire.customerCardList>[number]

type Caller = Body<typeof wire.customerCardList>

/** The signed-in user's bound cards. */
export const customerCardList = (body: Caller) => apiPost<typeof wire.customerCardList>('/paycenter/customerCard/list', { body })

/** Binds a card in the verified person's name. */
export const bindCard = (body: Caller & { bankName: string; cardNo: string }) =>
  apiPost<typeof wire.bindCard>('/paycenter/customerCard/bindCard', { body: { ...body, customerId: '', isZadudiCertification: true } })

/** Unbinds one of the user's cards; the card is named by its `id` since list numbers are masked. */
export const unBindCard = (body: Body<typeof wire.unBindCard> & { id: string | number; cardNo: string; bankName: string }) =>
  apiPost<typeof wire.unBindCard>('/paycenter/customerCard/unBindCard', { body })
