import type { UserAuth } from '../auth'
import type { Db } from '../db/index'

type Counter = (auth: UserAuth) => number

/**
 * Home counters: each menu code of a counter row names one count over the
 * caller's own records. Codes without a counter are left out of the answer.
 */
export function statisticsRepo(db: Db) {
  const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  const byRole = (map: Partial<Record<number, Counter>>): Counter => (a) => map[a.role]?.(a) ?? 0

  const counters: Record<string, Counter> = {
    'clue-count': byRole({
      3: (a) => one('SELECT COUNT(*) AS n FROM clues WHERE merchant_id = ?', a.merchantId),
      4: (a) => one('SELECT COUNT(*) AS n FROM clues WHERE contributor_id = ?', a.userId),
      5: (a) => one('SELECT COUNT(*) AS n FROM clues WHERE contributor_id = ?', a.userId),
      6: (a) => one('SELECT COUNT(*) AS n FROM clues WHERE channel_company_id = ?', a.channelCompanyId),
    }),
    'customer-count': byRole({
      3: (a) => one('SELECT COUNT(*) AS n FROM customers WHERE merchant_id = ?', a.merchantId),
      4: (a) => one('SELECT COUNT(*) AS n FROM customers WHERE contributor_id = ?', a.userId),
      5: (a) => one('SELECT COUNT(*) AS n FROM customers WHERE gold_id = ?', a.userId),
      6: (a) => one('SELECT COUNT(*) AS n FROM customers WHERE channel_company_id = ?', a.channelCompanyId),
    }),
    'customer-assigned-count': byRole({
      5: (a) => one('SELECT COUNT(*) AS n FROM customers WHERE gold_id = ? AND is_assigned = 1', a.userId),
    }),
    'order-unpaid-count': byRole({
      3: (a) => one('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ? AND status = 0', a.merchantId),
      4: (a) => one('SELECT COUNT(*) AS n FROM orders WHERE guide_id = ? AND status = 0', a.userId),
      5: (a) => one('SELECT COUNT(*) AS n FROM orders WHERE counselor_id = ? AND status = 0', a.userId),
    }),
    'order-count': byRole({
      3: (a) => one('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', a.merchantId),
      4: (a) => one('SELECT COUNT(*) AS n FROM orders WHERE guide_id = ?', a.userId),
      5: (a) => one('SELECT COUNT(*) AS n FROM orders WHERE counselor_id = ?', a.userId),
    }),
    'dispatch-pending-count': byRole({
      3: (a) => one('SELECT COUNT(*) AS n FROM ruler_order_details WHERE merchant_id = ? AND feed_back = 0', a.merchantId),
      5: (a) => one('SELECT COUNT(*) AS n FROM ruler_orders WHERE gold_id = ? AND status = 0', a.userId),
      8: () => one('SELECT COUNT(*) AS n FROM ruler_orders WHERE status = 0'),
    }),
    'approval-pending-count': byRole({
      5: (a) => one('SELECT COUNT(*) AS n FROM order_verifications WHERE approver_id = ? AND status = 0', a.userId),
      8: () => one('SELECT COUNT(*) AS n FROM order_verifications WHERE status = 0'),
    }),
    'settlement-pending-count': byRole({
      3: (a) => one("SELECT COUNT(*) AS n FROM settlement_bills WHERE merchant_id = ? AND settlement_state = '1'", a.merchantId),
    }),
    'channel-settlement-pending-count': byRole({
      6: (a) => one('SELECT COUNT(*) AS n FROM channel_settlements WHERE channel_company_id = ? AND release_state = 0', a.channelCompanyId),
    }),
    'community-count': byRole({
      6: (a) => one('SELECT COUNT(*) AS n FROM communities WHERE channel_company_id = ?', a.channelCompanyId),
    }),
    'channel-member-count': byRole({
      6: (a) => one('SELECT COUNT(*) AS n FROM channel_member_applications WHERE channel_company_id = ?', a.channelCompanyId),
    }),
    'gift-written-count': byRole({
      3: (a) => one('SELECT COUNT(*) AS n FROM gift_redemptions WHERE merchant_id = ? AND status = 1', a.merchantId),
      4: (a) => one('SELECT COUNT(*) AS n FROM gift_redemptions WHERE written_off_by = ? AND status = 1', a.userId),
    }),
  }

  return {
    codes: () => Object.keys(counters),
    count(auth: UserAuth, codes: string[]): Record<string, number> {
      const map: Record<string, number> = {}
      for (const code of codes) {
        const counter = counters[code]
        if (counter) map[code] = counter(auth)
      }
      return map
    },
  }
}
