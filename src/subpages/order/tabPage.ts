/**
 * The order tab's list request, made the same way by the screen and by start-up when the app opens
 * on the order tab (start-up asks before the screen's code has arrived).
 */
import type { OrderListQuery } from '@/api/order'
import { useUserStore } from '@/store/user'
import { listCaller, ORDER_PAGE_SIZE, ORDER_TABS } from './data'

/** The order tab's request for page `current` of the orders with `status`, for the signed-in user. */
export function orderTabQuery(current: number, size: number, status: OrderListQuery['status']): OrderListQuery {
  const user = useUserStore()
  return { current, size, status, ...listCaller(user.role, user.user.userId ?? '', user.shopId) }
}

/** The page the order tab asks for first: page 1 of every order. */
export function openingOrderTabPage(): OrderListQuery {
  return orderTabQuery(1, ORDER_PAGE_SIZE, ORDER_TABS[0].value)
}
