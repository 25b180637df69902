/**
 * The order tab's list request, made the same way by the screen and by start-up when the app opens
 * on the order tab (start-up asks before the screen's code has arrived).
 */
import type { OrderListQuery } from '@/api/orderList'
import { Role } from '@/api/types'
import { useUserStore } from '@/store/user'

export const ORDER_PAGE_SIZE = 10

/** The list tabs; the value is sent as `status`. */
export const ORDER_TABS = [
  { label: '全部', value: '' },
  { label: '待付款', value: '0' },
  { label: '已付款', value: '1' },
  { label: '已取消', value: '2' },
] as const

/** The signed-in user's fields of every order-list request; the shop's id only for a merchant. */
export function listCaller(
  role: number,
  userId: string | number,
  shopId: string | number,
): Pick<OrderListQuery, 'applicationType' | 'userId' | 'merchantId'> {
  return { applicationType: role, userId, merchantId: role === Role.merchant ? shopId : '' }
}

/** The order tab's request for page `current` of the orders with `status`, for the signed-in user. */
export function orderTabQuery(current: number, size: number, status: OrderListQuery['status']): OrderListQuery {
  const user = useUserStore()
  return { current, size, status, ...listCaller(user.role, user.user.userId ?? '', user.shopId) }
}

/** The page the order tab asks for first: page 1 of every order. */
export function openingOrderTabPage(): OrderListQuery {
  return orderTabQuery(1, ORDER_PAGE_SIZE, ORDER_TABS[0].value)
}
