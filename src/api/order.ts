/** Order services. */
import type * as wire from '../../contract/calls/order'
import type { Body, Data, Sent } from '../../contract/define'
import { apiGet, apiPost } from './request'

/** The context of a new order for one customer: the shop, the sales person, the brands, the contract in force. */
export type OrderCreateInfo = Data<typeof wire.orderCreateCurrentInfo>

/** The creation context of an order for a customer (the home guard asks it with the user's own id). */
export const orderCreateCurrentInfo = (customerUserId: string | number) =>
  apiGet<typeof wire.orderCreateCurrentInfo>('/system/md/merchant/orderCreateCurrentInfo', { query: { customerUserId } })

/** Order status: 0 unpaid, 1 paid, 2 cancelled (any other value is shown grey). */
export const OrderStatus = { unpaid: 0, paid: 1, cancelled: 2 } as const

export { getOrderList, type OrderSummary } from './orderList'

/** An order placed by a dispatched customer; money in fen. */
export type RulerBill = Data<typeof wire.rulerBillInfo>['records'][number]

export type RulerBillQuery = Sent<typeof wire.rulerBillInfo>

/** The whole order as the detail screen reads and sends it back; money in fen. */
export type OrderDetail = Data<typeof wire.getOrderDetail>

/** A changed order as sent back: the signed-in user and the record. */
export type OrderModification = OrderDetail & Body<typeof wire.modifyOrder>

type SentOrder = Body<typeof wire.createOrder>

/** The new order's contract; amounts in fen, pictures comma-joined. */
export type NewOrderAgreement = SentOrder['agreementDTO'] & {
  customerId: string | number
  merchantId: string | number
  merchantName: string
}

/** A product row of a new order, every field of the form's row; the amount of the whole row in fen. */
export type NewOrderProduct = Required<SentOrder['skuDTOList'][number]>

/**
 * A new order as `createOrder` sends it; amounts in fen. The source, platform, business type and the
 * people of the order travel too, though the server takes them from the signed-in account.
 */
export type NewOrder = Omit<SentOrder, 'agreementDTO' | 'skuDTOList'> & {
  skuDTOList: NewOrderProduct[]
  orderSource: number
  platformType: number
  bizType: string
  guideId: string | number
  counselorId: string | number
  agreementDTO: NewOrderAgreement
}

/** Creates an order; a non-empty answer means it was created. */
export const createOrder = (order: NewOrder) => apiPost<typeof wire.createOrder>('/paycenter/order/createOrder', { body: order })

/** One page of the orders a dispatched customer placed. */
export const rulerBillInfo = (body: RulerBillQuery) =>
  apiPost<typeof wire.rulerBillInfo>('/core-order/ruler/ruler-bill-info/page', { body })

/** The whole order. */
export const getOrderDetail = (body: Body<typeof wire.getOrderDetail>) =>
  apiPost<typeof wire.getOrderDetail>('/paycenter/order/detail', { body })

/** Saves the order's delivery and invoice data; the caller loads the detail again. */
export const modifyOrder = (order: OrderModification) => apiPost<typeof wire.modifyOrder>('/paycenter/order/modifyOrder', { body: order })
