/** Gift services: write-off by code, the gifts' shipping and the written-off lists. */
import type * as wire from '../../contract/calls/gift'
import type { Data } from '../../contract/define'
import { apiGet, apiPost } from './request'

/** 1 mail, 2 collection in person; the server may send either as text. */
export type ReceiveMethod = number | string

/** A redemption as a write-off code opens it. */
export type WriteOffRecord = Data<typeof wire.getByWriteOffCode>

/** One gift of a redemption: `price` in fen; `receiveResult` 0 to issue, 1 to mail, 2 collected, anything else mailed. */
export type GiftLine = WriteOffRecord['receiveDetailList'][number]

export type GiftShipInfo = Data<typeof wire.getGiftShipInfoList>

/** A parcel of a mailed gift. `id` is absent for a new parcel. */
export type ShipInfo = GiftShipInfo['giftShipInfoList'][number]

/** A customer with written-off redemptions (this answer writes `memberid` in lower case). */
export type WrittenOffCustomer = Data<typeof wire.pageGiftWriteUser>['records'][number]

/** A written-off redemption of one customer. */
export type WrittenOffRedemption = Data<typeof wire.pageGiftWrite>['records'][number]

/** Whether the code can still be written off. */
export const isWriteOff = (code: string) =>
  apiGet<typeof wire.isWriteOff>('/core-order/gift/gift-write/isWriteOff', { query: { writeOffCode: code } })

/** The redemption behind a write-off code. */
export const getByWriteOffCode = (code: string) =>
  apiGet<typeof wire.getByWriteOffCode>('/core-order/gift/gift-write/getByWriteOffCode', { query: { writeOffCode: code } })

/** A page of customers with redemptions of the given status; the server's default page size. */
export const pageGiftWriteUser = (body: { current: number; status: number }) =>
  apiPost<typeof wire.pageGiftWriteUser>('/core-order/gift/gift-write/pageGiftWriteUser', { body: body })

/** A page of one customer's redemptions of the given status. */
export const pageGiftWrite = (body: { current: number; status: number; userId: number | string }) =>
  apiPost<typeof wire.pageGiftWrite>('/core-order/gift/gift-write/pageGiftWrite', { body: body })

/** Writes a redemption off with each gift's receive method. The key is spelt as the server reads it. */
export const giftWriteOff = (body: {
  id: number | string
  giftDeailWriteOffVOList: { id: number | string; receiveMethod: ReceiveMethod }[]
}) => apiPost<typeof wire.giftWriteOff>('/core-order/gift/gift-write/giftWriteOff', { body: body })

/** The parcels recorded for one gift line. */
export const getGiftShipInfoList = (lineId: number | string) =>
  apiGet<typeof wire.getGiftShipInfoList>('/core-order/gift/gift-ship-info/detail/:id', { params: { id: lineId } })

/** Saves a gift line's receive method and its parcels. */
export const addShipInfo = (body: { receiveDetailId: number | string; receiveMethod: ReceiveMethod; shipInfoDTOList: ShipInfo[] }) =>
  apiPost<typeof wire.addShipInfo>('/core-order/gift/gift-ship-info/updateShipInfo', { body: body })

/** Deletes one parcel of a gift line. */
export const shipInfoDelete = (body: { giftReceiveDetailId: number | string; id: number | string }) =>
  apiPost<typeof wire.shipInfoDelete>('/core-order/gift/gift-ship-info/delete', { body: body })
