/** The order list, apart from the other order services: start-up asks for it when the app opens on the order tab. */
import type * as wire from '../../contract/calls/order'
import type { Data, Sent } from '../../contract/define'
import { apiPost } from './request'

/** One order of a list; money in fen. */
export type OrderSummary = Data<typeof wire.getOrderList>['records'][number]

/** The filters of an order list; the search sends `orderNo` without paging fields. */
export type OrderListQuery = Sent<typeof wire.getOrderList>
/** One page of the orders the server attributes to the user, or the orders found by number (search). */
export const getOrderList = (body: OrderListQuery) => apiPost<typeof wire.getOrderList>('/paycenter/order/listWithDetail', { body })
