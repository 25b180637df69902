/** Gift services: write-off by code, the gifts' shipping and the written-off lists. */
import { GET, POST, query, segment } from './request'
import type { Paged } from './types'

/** 1 mail, 2 collection in person; the server may send either as text. */
export type ReceiveMethod = number | string

/** One gift of a redemption. */
export interface GiftLine {
  id: number | string
  giftCode: string
  createdTime: string
  /** File id of the gift picture. */
  pic: string
  name: string
  brand: string
  /** Fen. */
  price: number
  giftBeanAmount: number
  quantity: number
  receiveMethod: ReceiveMethod
  /** 0 to issue, 1 to mail, 2 collected, anything else mailed. */
  receiveResult: number | string
}

export interface GiftReceiveAddress {
  provinceCodeName: string
  cityCodeName: string
  districtCodeName: string
  address: string
  receiver: string
  contactNumber: string
}

/** A redemption as a write-off code opens it. */
export interface WriteOffRecord {
  id: number | string
  userName: string
  account: string
  memberId: string
  receiveCode: string
  createdTime: string
  shipTime: string
  writeOffCode: string
  statusName: string
  receiveDetailList: GiftLine[]
  giftReceiveAddressVO?: GiftReceiveAddress | null
}

/** A parcel of a mailed gift. `id` is absent for a new parcel. */
export interface ShipInfo {
  id?: number | string
  sendAmount: number | string
  shipNum: string
}

export interface GiftShipInfo {
  giftShipInfoList: ShipInfo[]
  giftReceiveDetail: Pick<GiftLine, 'id' | 'quantity'> & Partial<GiftLine>
}

/** A customer with written-off redemptions (this answer writes `memberid` in lower case). */
export interface WrittenOffCustomer {
  userId: number | string
  userName: string
  account: string
  memberid: string
}

/** A written-off redemption of one customer. */
export interface WrittenOffRedemption {
  id: number | string
  memberId: string
  createdTime: string
  shipTime: string
  writeOffCode: string
}

/** Whether the code can still be written off. */
export const isWriteOff = (code: string) => GET<boolean>(`/core-order/gift/gift-write/isWriteOff?${query({ writeOffCode: code })}`)

/** The redemption behind a write-off code. */
export const getByWriteOffCode = (code: string) =>
  GET<WriteOffRecord>(`/core-order/gift/gift-write/getByWriteOffCode?${query({ writeOffCode: code })}`)

/** A page of customers with redemptions of the given status; the server's default page size. */
export const pageGiftWriteUser = (body: { current: number; status: number }) =>
  POST<Paged<WrittenOffCustomer>>('/core-order/gift/gift-write/pageGiftWriteUser', body)

/** A page of one customer's redemptions of the given status. */
export const pageGiftWrite = (body: { current: number; status: number; userId: number | string }) =>
  POST<Paged<WrittenOffRedemption>>('/core-order/gift/gift-write/pageGiftWrite', body)

/** Writes a redemption off with each gift's receive method. The key is spelt as the server reads it. */
export const giftWriteOff = (body: { id: number | string; giftDeailWriteOffVOList: { id: number | string; receiveMethod: ReceiveMethod }[] }) =>
  POST<unknown>('/core-order/gift/gift-write/giftWriteOff', body)

/** The parcels recorded for one gift line. */
export const getGiftShipInfoList = (lineId: number | string) =>
  GET<GiftShipInfo>(`/core-order/gift/gift-ship-info/detail/${segment(lineId)}`)

/** Saves a gift line's receive method and its parcels. */
export const addShipInfo = (body: { receiveDetailId: number | string; receiveMethod: ReceiveMethod; shipInfoDTOList: ShipInfo[] }) =>
  POST<unknown>('/core-order/gift/gift-ship-info/updateShipInfo', body)

/** Deletes one parcel of a gift line. */
export const shipInfoDelete = (body: { giftReceiveDetailId: number | string; id: number | string }) =>
  POST<unknown>('/core-order/gift/gift-ship-info/delete', body)
