/** Order services. */
import { GET, POST, query } from './request'
import type { Paged } from './types'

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

/** Order status: 0 unpaid, 1 paid, 2 cancelled (any other value is shown grey). */
export const OrderStatus = { unpaid: 0, paid: 1, cancelled: 2 } as const

/** One order of a list; money in fen. */
export interface OrderSummary {
  id: string | number
  status: number | string
  orderStatusName?: string
  amount?: number | string
  agreementName?: string
  agreementNo?: string
  orderNo?: string
  createdTime?: string
  guideName?: string
  customerAvatar?: string
  customerNickName?: string
  customerPhone?: string
}

/** The filters of an order list; the search sends `orderNo` without paging fields. */
export interface OrderListQuery {
  current?: number
  size?: number
  status?: string
  applicationType: number
  userId: string | number
  merchantId: string | number
  customerId?: string
  orderNo?: string
}

/** An order placed by a dispatched customer; money in fen. */
export interface RulerBill {
  id?: string | number
  orderId: string | number
  contractName?: string
  customerPhone?: string
  orderAmount?: number | string
  agreementName?: string
  contractCode?: string
  orderCode?: string
  createdTime?: string
}

export interface RulerBillQuery {
  current: number
  size: number
  applicationType: number
  userId: string | number
  customerId: string
}

/** A product row of an order; `productPrice` is the row's whole amount. */
export interface OrderProduct {
  productName: string
  brandId?: string | number
  brandName?: string
  categoryId?: string | number
  categoryName?: string
  productPrice: number | string
  productModel?: string
  productNum?: string
  expiryDate?: string
  remark?: string
}

/** The contract of an order as the server sends it: `attachment` is comma-joined file ids. */
export interface OrderAgreement {
  name?: string
  agreementNo?: string
  customerName?: string
  merchantName?: string
  amount?: number | string
  attachment?: string
}

export interface OrderInvoice {
  invoiceType?: number | string | null
  status?: number | string | null
  invoiceDate?: string
}

/** The whole order as the detail screen reads and sends it back; money in fen. */
export interface OrderDetail {
  id: string | number
  orderNo?: string
  status?: number | string
  payType?: number | string | null
  orderAmount?: number | string
  amount?: number | string
  createdTime?: string
  payTime?: string | null
  customerId?: string | number
  customerNickName?: string
  customerPhone?: string
  receiverName?: string
  receiverPhone?: string
  receiverAddress?: string
  merchantName?: string
  merchantPhone?: string
  guideName?: string
  guidePhone?: string
  deliveryMan?: string
  deliveryDate?: string
  deliveryPhone?: string
  skuDTOList?: OrderProduct[]
  agreementDTO?: OrderAgreement | null
  orderInvoice?: OrderInvoice | null
}

/** A changed order as sent back: the signed-in user and the record. */
export interface OrderModification extends OrderDetail {
  userId: string | number
  applicationType: number
}

/** The new order's contract; amounts in fen, pictures comma-joined. */
export interface NewOrderAgreement {
  name: string
  agreementNo: string
  customerName: string
  customerId: string | number
  merchantId: string | number
  merchantName: string
  amount: number
  attachment: string
}

/** A product row of a new order, every field of the form's row; the amount of the whole row in fen. */
export interface NewOrderProduct {
  productName: string
  brandId: string | number
  brandName: string
  categoryId: string | number
  categoryName: string
  productPrice: number
  productModel: string
  productNum: string
  expiryDate: string
  remark: string
  /** The row's key on the form: 0 for the first row, one more than the last row's for each added. */
  checkedIndex: number
}

/** A new order as `createOrder` sends it; amounts in fen. */
export interface NewOrder {
  customerId: string | number
  orderSource: number
  platformType: number
  bizType: string
  skuDTOList: NewOrderProduct[]
  deliveryMan: string
  deliveryPhone: string
  deliveryDate: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  merchantId: string | number
  guideId: string | number
  counselorId: string | number
  orderAmount: number
  amount: number
  applicationType: number
  userId: string | number
  agreementDTO: NewOrderAgreement
}

/** Creates an order; a non-empty answer means it was created. */
export const createOrder = (order: NewOrder) => POST<{ id: string | number; orderNo?: string } | null>('/paycenter/order/createOrder', order)

/** One page of the orders the server attributes to the user, or the orders found by number (search). */
export const getOrderList = (body: OrderListQuery) => POST<Paged<OrderSummary>>('/paycenter/order/listWithDetail', body)

/** One page of the orders a dispatched customer placed. */
export const rulerBillInfo = (body: RulerBillQuery) => POST<Paged<RulerBill>>('/core-order/ruler/ruler-bill-info/page', body)

/** The whole order. */
export const getOrderDetail = (body: { id: string | number; applicationType: number; userId: string | number }) =>
  POST<OrderDetail>('/paycenter/order/detail', body)

/** Saves the order's delivery and invoice data; the caller loads the detail again. */
export const modifyOrder = (order: OrderModification) => POST<unknown>('/paycenter/order/modifyOrder', order)
