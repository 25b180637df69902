/** The search screen's tabs and requests. */
import { getMerchantCluePoolPage, type ClueRecord } from '@/api/clue'
import { searchCustomerByTel, type CustomerRecord } from '@/api/customer'
import { getOrderList, type OrderSummary } from '@/api/order'
import { listCaller } from '@/subpages/order/data'

/**
 * Order matters: searchTab takes the position in this list, so 1 must stay the orders tab and 2
 * the clue tab.
 */
export const SEARCH_TABS = ['客户', '订单', '线索'] as const

export type SearchResult =
  { kind: 'customer'; records: CustomerRecord[] } | { kind: 'order'; records: OrderSummary[] } | { kind: 'clue'; records: ClueRecord[] }

export interface Searcher {
  role: number
  userId: string | number
  shopId: string | number
}

/** Runs the search of tab `tab` for `text`; no paging fields are sent. */
export async function searchTab(tab: number, text: string, who: Searcher): Promise<SearchResult> {
  if (tab === 1) {
    // The order search also carries who is asking: besides orderNo, the test expects
    // applicationType, userId and merchantId in the body.
    const page = await getOrderList({ orderNo: text, ...listCaller(who.role, who.userId, who.shopId) })
    return { kind: 'order', records: page?.records ?? [] }
  }
  if (tab === 2) {
    const page = await getMerchantCluePoolPage({ telephone: text })
    return { kind: 'clue', records: page?.records ?? [] }
  }
  // Tab 0, and any number other than 1 or 2, ends here. As above, a missing page or records list
  // becomes an empty array.
  const page = await searchCustomerByTel({ telephone: text })
  return { kind: 'customer', records: page?.records ?? [] }
}
