/** Customer services: the customer list, a customer's detail, editing and follow-up records. */
import type * as wire from '../../contract/calls/customer'
import type { Data, Sent } from '../../contract/define'
import { apiGet, apiPost, type RequestOptions } from './request'

/** Customer type sent as `appCustomerType`: "0" all, "1" assigned, "2" fission, "3" reported, "4" contributed. */
export type AppCustomerType = '0' | '1' | '2' | '3' | '4'

/** One customer as the list and the search show it; `userId` is the customer's own user account. */
export type CustomerRecord = Data<typeof wire.queryCustomers>['records'][number]

export type CustomerListQuery = Sent<typeof wire.queryCustomers>

/** A house of a customer; `objectType` 0: locked (the house came with an order) and cannot be changed. */
export type CustomerHouse = CustomerDetail['houseInfoVOList'][number]

export type CustomerDetail = Data<typeof wire.queryDetailById>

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

/** Customers whose number matches (search screen). */
export const searchCustomerByTel = (body: { telephone: string }, options: RequestOptions = {}) =>
  apiPost<typeof wire.queryCustomers>('/customer/app/info/customer-info/queryCustomers', { body }, options)

/** One page of the signed-in user's customers of one type and follow state. */
export const getCustomListPage = (body: CustomerListQuery) =>
  apiPost<typeof wire.queryCustomers>('/customer/app/info/customer-info/queryCustomers', { body })

/** A customer with houses and follow-up history. */
export const getCustomDetail = (customerId: string | number) =>
  apiGet<typeof wire.queryDetailById>('/customer/app/info/customer-info/queryDetailById', { query: { customerId } })

/** Adds a follow-up record; resolves truthy when it was saved. */
export const addCustomerFollowRecord = (form: FollowRecordForm) =>
  apiPost<typeof wire.addCustomerFollowRecord>('/customer/app/info/customer-info/addCustomerFollowRecord', { body: form })

/** Saves the edited customer record. */
export const modifyCustomerDetail = (customer: CustomerDetail) =>
  apiPost<typeof wire.updateCustomerDetailById>('/customer/app/info/customer-info/updateCustomerDetailById', { body: customer })
