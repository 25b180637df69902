/** Order services. */
import { GET, query } from './request'

/** A contract of the merchant, as the order creation context carries it. */
export interface MerchantContract {
  id?: string | number
  contractCode?: string
  contractName?: string
  startDate?: string
  endDate?: string
}

/** The context of a new order for one customer: the shop, the sales person, the brands, the contract in force. */
export interface OrderCreateInfo {
  merchantId?: string | number
  merchantName?: string
  merchantServiceTelephone?: string
  salesId?: string | number
  salesName?: string
  salesTelephone?: string
  nannyId?: string | number
  nannyName?: string
  nannyTelephone?: string
  mdBrandVOS?: { id: string | number; name: string; logo?: string; categories?: { id: string | number; name: string }[] }[]
  /** The contract in force; null or absent when there is none. */
  mdMerchantContract?: MerchantContract | null
}

/** The creation context of an order for a customer (the home guard asks it with the user's own id). */
export const orderCreateCurrentInfo = (customerUserId: string | number) =>
  GET<OrderCreateInfo>(`/system/md/merchant/orderCreateCurrentInfo?${query({ customerUserId })}`)
