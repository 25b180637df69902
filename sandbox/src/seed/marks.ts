/**
 * Marks that summarise other records are worked out from those records once everything is seeded,
 * so they cannot drift from what the lists behind them show.
 */
import type { SeedContext } from './context'
import { TAGS } from './system'

/** Id of the customer tag "已到店": a follow-up record carrying it is a visit to the shop. */
export const VISIT_TAG = String((TAGS['0']?.length ?? 0) + (TAGS['1']?.indexOf('已到店') ?? 0) + 1)

/** SQL true when a customer's member has a paid order with the customer's shop (any shop when it has none). */
export const PAID_ORDER_SQL = `EXISTS (SELECT 1 FROM orders o WHERE o.member_id = c.member_id AND o.status = 1
  AND (c.merchant_id IS NULL OR o.merchant_id = c.merchant_id))`
/** SQL true when a customer has a follow-up record tagged as a visit. */
export const VISIT_SQL = `EXISTS (SELECT 1 FROM customer_follow_records f WHERE f.customer_id = c.id
  AND (',' || f.tag_ids || ',') LIKE '%,${VISIT_TAG},%')`
/** SQL true when a customer paid an order from stored value. */
export const BALANCE_PAID_SQL = `EXISTS (SELECT 1 FROM orders o WHERE o.member_id = c.member_id AND o.status = 1 AND o.pay_type = 2)`
/** The latest follow-up time of a customer. */
export const LAST_FOLLOW_SQL = '(SELECT MAX(f.follow_time) FROM customer_follow_records f WHERE f.customer_id = c.id)'

/** 消费 from paid orders, 到店 from visits, 储值 for members only, the last follow-up from the records. */
export function deriveMarks(s: SeedContext) {
  s.db.exec(`UPDATE customers AS c SET
    is_cost = CASE WHEN ${PAID_ORDER_SQL} THEN 1 ELSE 0 END,
    is_come_store = CASE WHEN ${VISIT_SQL} THEN 1 ELSE 0 END,
    is_charge = CASE WHEN c.member_id IS NOT NULL AND (c.is_charge = 1 OR ${BALANCE_PAID_SQL}) THEN 1 ELSE 0 END,
    last_follow_time = ${LAST_FOLLOW_SQL}`)
  s.db.exec('UPDATE clues SET customer_id = (SELECT c.id FROM customers c WHERE c.clue_id = clues.id)')
  s.db.exec(
    `UPDATE customers AS c SET updated_time = last_follow_time WHERE last_follow_time IS NOT NULL AND last_follow_time > updated_time`,
  )
  // The follow state agrees with the records: nobody followed up is 待跟进, a buyer is 已成交, a
  // customer without a paid order is not, and 已到店 needs a visit.
  s.db.exec(`UPDATE customers SET follow_state = '2' WHERE follow_state = '1' AND last_follow_time IS NOT NULL`)
  s.db.exec(`UPDATE customers SET follow_state = '4' WHERE is_cost = 1 AND follow_state IN ('1', '2', '3')`)
  s.db.exec(
    `UPDATE customers SET follow_state = CASE WHEN is_come_store = 1 THEN '3' ELSE '2' END WHERE is_cost = 0 AND follow_state = '4'`,
  )
  s.db.exec(`UPDATE customers SET follow_state = '2' WHERE is_come_store = 0 AND follow_state = '3'`)
}
