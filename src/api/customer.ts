/** Customer services: the customer list, a customer's detail, editing and follow-up records. */
import { GET, POST, query, type RequestOptions } from './request'
import type { Paged } from './types'

/** Customer type sent as `appCustomerType`: "0" all, "1" assigned, "2" fission, "3" reported, "4" contributed. */
export type AppCustomerType = '0' | '1' | '2' | '3' | '4'

/** One customer as the list and the search show it. */
export interface CustomerRecord {
  id: string | number
  /** The customer's own user account; may be empty. */
  userId?: string | number | null
  name?: string
  telephone?: string
  avatar?: string
  isComeStore?: number | string | null
  isCharge?: number | string | null
  isCost?: number | string | null
  lastFollowTime?: string | null
  contributorName?: string | null
}

export interface CustomerListQuery {
  current: number
  size: number
  appCustomerType: AppCustomerType | string
  followState: string
}

export interface CustomerHouse {
  id?: string | number
  provinceCode: string
  provinceCodeName: string
  cityCode: string
  cityCodeName: string
  districtCode: string
  districtCodeName: string
  detailedAddress: string
  gardenName: string
  houseArea: string | number
  houseType: string | number
  /** 0: locked (the house came with an order) and cannot be changed. */
  objectType?: number | string | null
}

export interface CustomerFollowRecord {
  id?: string | number
  followUserTypeName?: string
  followUserName?: string
  followTime?: string
  tagNames?: string[]
  intention?: string | number | null
  demand?: string
  mark?: string
}

export interface CustomerDetail {
  id: string | number
  userId?: string | number | null
  name: string
  telephone: string
  avatar?: string
  wechat?: string
  contributorName?: string
  remark?: string
  gender?: number | null
  genderName?: string
  goldId?: string | number | null
  goldName?: string
  houseInfoVOList: CustomerHouse[]
  customerFollowRecordList?: CustomerFollowRecord[]
}

/** The follow-up form; `goldId`/`goldName` are sent by counselors only. */
export interface FollowRecordForm {
  customerId: string
  intention: string | number
  mark: string
  tagIds: string
  goldId?: string | number
  goldName?: string
  /** Position of the chosen yes/no entry; 1 asks for a measurement dispatch. Empty until chosen. */
  isSendOrder: number | ''
  demand: string
}

const INFO = 'customer/app/info/customer-info'

/** Customers whose number matches (search screen). */
export const searchCustomerByTel = (body: { telephone: string }, options: RequestOptions = {}) =>
  POST<Paged<CustomerRecord>>(`${INFO}/queryCustomers`, body, options)

/** One page of the signed-in user's customers of one type and follow state. */
export const getCustomListPage = (body: CustomerListQuery) => POST<Paged<CustomerRecord>>(`${INFO}/queryCustomers`, body)

/** A customer with houses and follow-up history. */
export const getCustomDetail = (customerId: string | number) =>
  GET<CustomerDetail>(`${INFO}/queryDetailById?${query({ customerId })}`)

/** Adds a follow-up record; resolves truthy when it was saved. */
export const addCustomerFollowRecord = (form: FollowRecordForm) => POST<unknown>(`${INFO}/addCustomerFollowRecord`, form)

/** Saves the edited customer record. */
export const modifyCustomerDetail = (customer: CustomerDetail) => POST<unknown>(`${INFO}/updateCustomerDetailById`, customer)
