/**
 * The demo world's self-check: what the seeded records must agree on for a partner trying the app
 * not to catch it contradicting itself. Each rule lists the records that break it; an empty list
 * means the data holds together. Run on a freshly seeded database (the sandbox tests do), so a later
 * change to the seed cannot quietly bring a contradiction back.
 */
import type { Db } from '../db/index'
import { formatDate, formatDateTime } from '../time'
import { BALANCE_PAID_SQL, LAST_FOLLOW_SQL, PAID_ORDER_SQL, VISIT_SQL } from './marks'

/** Largest seeded picture, in bytes. */
export const MAX_PICTURE_BYTES = 60 * 1024

/**
 * A rule is a sentence stating what must hold, and a check returning one text per problem, so an
 * empty array means it holds. `now` carries the seeding moment in several forms because columns
 * are compared as strings: `time` fits date-time columns such as lock_end_time, `date` fits day
 * columns such as end_date. Mixing the two shapes would give wrong results on the boundary day.
 */
type Rule = [name: string, check: (db: Db, now: { time: string; date: string; ms: number }) => string[]]

/**
 * `args` fill the `?` marks in order, so a query that uses the same value twice must pass it
 * twice. `T` is a plain cast that nothing checks at run time: the column aliases in the SQL must
 * match its field names, or the fields read as undefined.
 */
const rows = <T = Record<string, unknown>>(db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
/** One text per offending row: the rule's name and the row. */
const offending = (db: Db, sql: string, ...args: unknown[]) => rows(db, sql, ...args).map((r) => JSON.stringify(r))
/**
 * Turns 'YYYY-MM-DD hh:mm:ss' into 'YYYYMMDD', the form that document numbers carry after their
 * prefix. An order number, for instance, must start with 'QD' followed by these eight digits of
 * its created_time.
 */
const day = (text: string) => text.slice(0, 10).replace(/-/g, '')

/**
 * The SQL rules select violations, so each WHERE is the negation of the rule's name. `(a) != (b)`
 * between two conditions reports a row where just one of them holds. A plain comparison with NULL
 * is not true and reports nothing, so `IS NOT` stands where a missing value must count as a
 * difference, as for last_follow_time. Dates are year-first text and sort correctly as strings.
 * The checks only read, so their order here decides nothing but the order of the report.
 */
const RULES: Rule[] = [
  // ---- customers: every mark follows from the records it summarises
  [
    '消费 is set exactly for customers with a paid order',
    (db) =>
      offending(db, `SELECT c.id, c.name, c.is_cost FROM customers c WHERE c.is_cost != (CASE WHEN ${PAID_ORDER_SQL} THEN 1 ELSE 0 END)`),
  ],
  [
    '到店 is set exactly for customers with a visit record',
    (db) =>
      offending(
        db,
        `SELECT c.id, c.name, c.is_come_store FROM customers c WHERE c.is_come_store != (CASE WHEN ${VISIT_SQL} THEN 1 ELSE 0 END)`,
      ),
  ],
  [
    '储值 needs an account, and paying from stored value needs 储值',
    (db) =>
      offending(
        db,
        `SELECT c.id, c.name FROM customers c WHERE (c.is_charge = 1 AND c.member_id IS NULL) OR (c.is_charge = 0 AND ${BALANCE_PAID_SQL})`,
      ),
  ],
  [
    'the last follow-up time is that of the latest record',
    (db) => offending(db, `SELECT c.id, c.name, c.last_follow_time FROM customers c WHERE c.last_follow_time IS NOT ${LAST_FOLLOW_SQL}`),
  ],
  [
    'follow states agree with the records (待跟进 without records, 已成交 with a paid order, 已到店 with a visit)',
    (db) =>
      offending(
        db,
        `SELECT c.id, c.name, c.follow_state FROM customers c
      WHERE (c.follow_state = '1') != (c.last_follow_time IS NULL)
         OR (c.follow_state = '4' AND c.is_cost = 0) OR (c.is_cost = 1 AND c.follow_state NOT IN ('4', '5'))
         OR (c.follow_state = '3' AND c.is_come_store = 0)`,
      ),
  ],
  [
    'a customer comes from a lead of the same person, made before the customer',
    (db) =>
      offending(
        db,
        `SELECT c.id, c.name, l.name AS lead, l.created_time AS leadTime, c.created_time AS customerTime FROM customers c JOIN clues l ON l.id = c.clue_id
      WHERE l.name != c.name OR l.telephone != c.telephone OR l.created_time > c.created_time OR l.customer_id IS NOT c.id`,
      ),
  ],
  [
    'follow-up records come after the customer was created',
    (db) =>
      offending(
        db,
        `SELECT f.id, c.name, f.follow_time, c.created_time FROM customer_follow_records f JOIN customers c ON c.id = f.customer_id WHERE f.follow_time < c.created_time`,
      ),
  ],
  [
    'a locked house is one an order of the customer was delivered to',
    (db) =>
      offending(
        db,
        `SELECT h.id, c.name, h.detailed_address FROM customer_houses h JOIN customers c ON c.id = h.customer_id
      WHERE h.object_type = 0 AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = c.id AND o.receiver_address LIKE '%' || h.detailed_address)`,
      ),
  ],

  [
    'one name is one person: leads, customers and accounts of a name share its number',
    (db) =>
      offending(
        db,
        `SELECT name, group_concat(DISTINCT telephone) AS numbers FROM (
        SELECT name, telephone FROM clues UNION ALL SELECT name, telephone FROM customers UNION ALL SELECT name, phone FROM members)
      GROUP BY name HAVING COUNT(DISTINCT telephone) > 1`,
      ),
  ],

  // ---- leads
  [
    'a reported fission lead has its reported lead, and only then',
    (db) =>
      offending(
        db,
        `SELECT f.id, f.name, f.is_report, f.fission_follow_state FROM clues f WHERE f.clue_type = 2
      AND ((f.is_report = 1) != EXISTS (SELECT 1 FROM clues r WHERE r.reported_clue_id = f.id) OR (f.fission_follow_state = 1) != (f.is_report = 1))`,
      ),
  ],
  [
    'fission leads expire when their follow-up validity has run out',
    (db, now) =>
      offending(
        db,
        `SELECT id, name, fission_follow_state, lock_end_time FROM clues WHERE clue_type = 2
      AND ((fission_follow_state = 2 AND lock_end_time >= ?) OR (fission_follow_state = 0 AND lock_end_time < ?))`,
        now.time,
        now.time,
      ),
  ],
  [
    'a reported lead comes after the fission lead it reports',
    (db) =>
      offending(
        db,
        `SELECT r.id, r.name, r.created_time, f.created_time AS fissionTime FROM clues r JOIN clues f ON f.id = r.reported_clue_id
      WHERE r.created_time < f.created_time OR r.name != f.name`,
      ),
  ],
  [
    'lead follow-ups come after the lead',
    (db) =>
      offending(
        db,
        'SELECT f.id, l.name, f.follow_time, l.created_time FROM clue_follow_records f JOIN clues l ON l.id = f.clue_id WHERE f.follow_time < l.created_time',
      ),
  ],
  [
    'a lead reward is paid for a valid lead, in the configured amount, into the contributor’s account',
    (db) =>
      offending(
        db,
        `SELECT f.id, l.name, f.reward_amount FROM clue_follow_records f JOIN clues l ON l.id = f.clue_id
      LEFT JOIN reward_configs rc ON rc.user_id = l.contributor_id
      WHERE f.reward_amount IS NOT NULL AND (l.clue_state != 1 OR rc.reward_amount IS NOT f.reward_amount OR rc.enabled != 1 OR NOT EXISTS (
        SELECT 1 FROM income_records i WHERE i.user_id = l.contributor_id AND i.record_type = 1 AND i.trade_type = 1 AND i.amount = f.reward_amount
          AND i.remark = '线索' || l.name || '有效奖励' AND i.created_time = f.follow_time))`,
      ),
  ],
  [
    'every lead reward in an account comes from a valid lead',
    (db) =>
      offending(
        db,
        `SELECT i.id, i.user_id, i.remark FROM income_records i WHERE i.trade_type = 1 AND NOT EXISTS (
      SELECT 1 FROM clue_follow_records f JOIN clues l ON l.id = f.clue_id WHERE l.contributor_id = i.user_id AND f.reward_amount = i.amount
        AND i.remark = '线索' || l.name || '有效奖励' AND f.follow_time = i.created_time)`,
      ),
  ],
  [
    'a valid lead of a contributor with a reward and an account carries its reward',
    (db) =>
      offending(
        db,
        `SELECT l.id, l.name FROM clues l JOIN reward_configs rc ON rc.user_id = l.contributor_id AND rc.enabled = 1 AND rc.reward_amount > 0
      JOIN users u ON u.id = l.contributor_id AND u.application_type IN (4, 5, 6)
      WHERE l.clue_type = 1 AND l.clue_state = 1 AND NOT EXISTS (SELECT 1 FROM clue_follow_records f WHERE f.clue_id = l.id AND f.reward_amount IS NOT NULL)`,
      ),
  ],

  // ---- orders
  [
    'order and contract numbers carry the day of the order',
    (db) =>
      rows<{ id: number; orderNo: string; agreementNo: string; created: string }>(
        db,
        `SELECT o.id, o.order_no AS orderNo, a.agreement_no AS agreementNo, o.created_time AS created
      FROM orders o LEFT JOIN order_agreements a ON a.order_id = o.id`,
      )
        .filter((o) => !o.orderNo.startsWith(`QD${day(o.created)}`) || (o.agreementNo && !o.agreementNo.startsWith(`HT${day(o.created)}`)))
        .map((o) => JSON.stringify(o)),
  ],
  [
    'a paid order has its payment after its creation, for the whole amount',
    (db) =>
      offending(
        db,
        `SELECT id, order_no, status, pay_time FROM orders WHERE (status = 1) != (pay_time IS NOT NULL) OR pay_time < created_time
      OR (status = 1 AND amount != order_amount) OR updated_time < created_time`,
      ),
  ],
  [
    'an order belongs to its customer’s account and comes after the customer',
    (db) =>
      offending(
        db,
        `SELECT o.id, o.order_no, c.name FROM orders o JOIN customers c ON c.id = o.customer_id JOIN members m ON m.id = o.member_id
      WHERE c.member_id != o.member_id OR o.created_time < c.created_time OR o.created_time < m.created_time`,
      ),
  ],
  [
    'an order is made while its shop has a contract with the platform',
    (db) =>
      offending(
        db,
        `SELECT o.id, o.order_no, o.merchant_id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM merchant_contracts k
      WHERE k.merchant_id = o.merchant_id AND k.start_date <= substr(o.created_time, 1, 10) AND k.end_date >= substr(o.created_time, 1, 10))`,
      ),
  ],
  [
    'an order’s products and contract add up to its amount',
    (db) =>
      offending(
        db,
        `SELECT o.id, o.order_no, o.order_amount, (SELECT SUM(product_price) FROM order_products p WHERE p.order_id = o.id) AS products, a.amount AS contract
      FROM orders o JOIN order_agreements a ON a.order_id = o.id
      WHERE o.order_amount != (SELECT SUM(product_price) FROM order_products p WHERE p.order_id = o.id) OR a.amount != o.order_amount`,
      ),
  ],
  [
    'products are of brands the shop sells, in their categories',
    (db) =>
      offending(
        db,
        `SELECT p.id, p.order_id, p.brand_name, p.category_name FROM order_products p JOIN orders o ON o.id = p.order_id
      WHERE NOT EXISTS (SELECT 1 FROM merchant_brands mb WHERE mb.merchant_id = o.merchant_id AND mb.brand_id = p.brand_id)
         OR NOT EXISTS (SELECT 1 FROM brand_categories bc WHERE bc.id = p.category_id AND bc.brand_id = p.brand_id AND bc.name = p.category_name)`,
      ),
  ],
  [
    'warranty runs five years from the order; invoices and deliveries come after it',
    (db) =>
      offending(
        db,
        `SELECT o.id, o.order_no, p.expiry_date, i.invoice_date, o.delivery_date FROM orders o JOIN order_products p ON p.order_id = o.id
      LEFT JOIN order_invoices i ON i.order_id = o.id
      WHERE (p.expiry_date != '' AND p.expiry_date != date(substr(o.created_time, 1, 10), '+1825 days'))
         OR (i.invoice_date != '' AND i.invoice_date < o.created_time) OR (o.delivery_date != '' AND o.delivery_date < o.created_time)`,
      ),
  ],
  [
    'approvals come after their order and are decided after they were asked',
    (db) =>
      offending(
        db,
        `SELECT v.id, v.order_id, v.status FROM order_verifications v JOIN orders o ON o.id = v.order_id
      LEFT JOIN order_verify_decisions d ON d.verification_id = v.id
      WHERE v.created_time < o.created_time OR (v.status != 0) != (d.id IS NOT NULL) OR d.created_time < v.created_time OR d.status != v.status`,
      ),
  ],

  // ---- measurement dispatch
  [
    'a measurement request is what its follow-up record asked for',
    (db) =>
      offending(
        db,
        `SELECT r.id, r.customer_name FROM ruler_orders r JOIN customers c ON c.id = r.customer_id
      LEFT JOIN customer_follow_records f ON f.id = r.follow_record_id
      WHERE f.id IS NULL OR f.customer_id != r.customer_id OR f.is_send_order != 1 OR f.demand != r.demand OR f.follow_time > r.created_time
         OR f.follow_user_id != r.gold_id OR r.created_time < c.created_time OR r.customer_name != c.name`,
      ),
  ],
  [
    'requests are dispatched, rejected or waiting, as their details say',
    (db) =>
      offending(
        db,
        `SELECT r.id, r.status, (SELECT COUNT(*) FROM ruler_order_details d WHERE d.assign_order_id = r.id) AS details FROM ruler_orders r
      WHERE (r.status = 1) != EXISTS (SELECT 1 FROM ruler_order_details d WHERE d.assign_order_id = r.id)
         OR (r.status = 0 AND r.dispatcher_id IS NOT NULL) OR (r.status != 0 AND r.dispatcher_id IS NULL)
         OR (r.status = 2 AND (r.refuse_reason = '' OR r.refuse_time IS NULL OR r.refuse_time < r.created_time)) OR r.updated_time < r.created_time`,
      ),
  ],
  [
    'dispatch details follow their request, feedback follows its detail, the fee is the contract’s of the day',
    (db) =>
      offending(
        db,
        `SELECT d.id, d.assign_order_id, d.amount FROM ruler_order_details d JOIN ruler_orders r ON r.id = d.assign_order_id
      LEFT JOIN ruler_feedbacks f ON f.assign_order_detail_id = d.id
      WHERE d.created_time < r.created_time OR (d.feed_back = 1) != (f.id IS NOT NULL) OR f.created_time < d.created_time
         OR d.amount != COALESCE((SELECT k.ruler_fee FROM merchant_contracts k WHERE k.merchant_id = d.merchant_id
              AND k.start_date <= substr(d.created_time, 1, 10) AND k.end_date >= substr(d.created_time, 1, 10) ORDER BY k.start_date DESC LIMIT 1), 0)`,
      ),
  ],
  [
    'orders listed under a measurement were placed by its customer after it',
    (db) =>
      offending(
        db,
        `SELECT b.assign_order_id, b.order_id FROM ruler_bills b JOIN ruler_orders r ON r.id = b.assign_order_id JOIN orders o ON o.id = b.order_id
      JOIN customers c ON c.id = r.customer_id WHERE o.member_id IS NOT c.member_id OR o.created_time < r.created_time`,
      ),
  ],

  // ---- settlement bills and the enterprise account
  [
    'bill numbers carry the day the bill was made, after its period',
    (db) =>
      rows<{ id: number; no: string; end: string; created: string; updated: string }>(
        db,
        `SELECT id, settlement_no AS no, period_end_time AS "end", created_time AS created, updated_time AS updated FROM settlement_bills`,
      )
        .filter((b) => !b.no.startsWith(`JS${day(b.created)}`) || b.created.slice(0, 10) <= b.end || b.updated < b.created)
        .map((b) => JSON.stringify(b)),
  ],
  [
    'a settled bill is credited to the enterprise account once, with its amount',
    (db) =>
      offending(
        db,
        `SELECT b.id, b.settlement_no, b.settlement_state,
        (SELECT COUNT(*) FROM enterprise_account_records e WHERE e.merchant_id = b.merchant_id AND e.remark = '结算单' || b.settlement_no || '入账' AND e.amount = b.merchant_receive AND e.trade_state = 1) AS credits
      FROM settlement_bills b WHERE (b.settlement_state = '4') != (credits = 1) OR credits > 1`,
      ),
  ],
  [
    'every settlement credit names a settled bill',
    (db) =>
      offending(
        db,
        `SELECT e.id, e.remark FROM enterprise_account_records e WHERE e.record_type = 1 AND NOT EXISTS (
      SELECT 1 FROM settlement_bills b WHERE b.merchant_id = e.merchant_id AND e.remark = '结算单' || b.settlement_no || '入账' AND b.settlement_state = '4')`,
      ),
  ],
  [
    'a bill holds orders of its shop paid within its period',
    (db) =>
      offending(
        db,
        `SELECT b.id, b.settlement_no, o.order_no FROM settlement_bill_orders x JOIN settlement_bills b ON b.id = x.bill_id JOIN orders o ON o.id = x.order_id
      WHERE o.merchant_id != b.merchant_id OR o.status != 1 OR substr(o.pay_time, 1, 10) < b.period_start_time OR substr(o.pay_time, 1, 10) > b.period_end_time
         OR b.order_num < (SELECT COUNT(*) FROM settlement_bill_orders y WHERE y.bill_id = b.id)
         OR b.order_amount < (SELECT SUM(p.amount) FROM settlement_bill_orders y JOIN orders p ON p.id = y.order_id WHERE y.bill_id = b.id)`,
      ),
  ],
  [
    'every paid order of a closed period is on its shop’s bill of the period',
    (db) =>
      offending(
        db,
        `SELECT o.id, o.order_no, b.settlement_no FROM orders o JOIN settlement_bills b ON b.merchant_id = o.merchant_id
      AND substr(o.pay_time, 1, 10) BETWEEN b.period_start_time AND b.period_end_time
      WHERE o.status = 1 AND NOT EXISTS (SELECT 1 FROM settlement_bill_orders x WHERE x.order_id = o.id AND x.bill_id = b.id)`,
      ),
  ],
  [
    'the enterprise balance is the settlements less the withdrawals, never below zero on the way',
    (db) => {
      // Replays the records one by one because a final sum hides a dip that later credits cover.
      // With +864000, -900000 and +100000 the account ends at 64000, yet it stood at -36000 after
      // the second record, and that has to be reported.
      const out: string[] = []
      // Walks the account rows, so an account without a single record is checked too: its running
      // total stays 0 and the stored balance must then be 0.
      for (const a of rows<{ merchantId: number; balance: number }>(
        db,
        'SELECT merchant_id AS merchantId, balance FROM enterprise_accounts',
      )) {
        let held = 0
        // The order matters for the below-zero test. Records of the same created_time are taken by
        // id, so a credit that covers a withdrawal of the same second needs the lower id.
        for (const r of rows<{ recordType: number; state: number; amount: number; time: string }>(
          db,
          `SELECT record_type AS recordType, trade_state AS state, amount, created_time AS time FROM enterprise_account_records WHERE merchant_id = ? ORDER BY created_time, id`,
          a.merchantId,
        )) {
          // A credit counts only in trade_state 1; in another state it leaves the total untouched,
          // and the stored balance must not include it either.
          if (r.recordType === 1 && r.state === 1) held += r.amount
          // A withdrawal counts in every state except 2, so one that has not reached state 1
          // already lowers the balance. This is deliberately not the mirror of the credit line
          // above: requiring state 1 here would make the records disagree with accounts that hold
          // back pending money.
          if (r.recordType === 2 && r.state !== 2) held -= r.amount
          // Tested after each record, so a dip that lasts over several records gives one line for
          // each of them.
          if (held < 0) out.push(`merchant ${a.merchantId} below zero at ${r.time}`)
        }
        // Exact comparison without tolerance: a difference of 1 between the replayed records and
        // the stored balance is reported.
        if (held !== a.balance) out.push(`merchant ${a.merchantId}: records give ${held}, account holds ${a.balance}`)
      }
      return out
    },
  ],

  // ---- personal accounts
  [
    'a personal balance is the rewards less the withdrawals, never below zero on the way',
    (db) => {
      // The same replay as for the enterprise accounts, with a second total, because a personal
      // account stores the withdrawn sum next to its balance.
      const out: string[] = []
      // UNION merges both sources without duplicates. Users known only from their records show up
      // as lacking an account, and users known only from their account are still held to totals of
      // 0.
      const users = rows<{ userId: number }>(
        db,
        'SELECT DISTINCT user_id AS userId FROM income_records UNION SELECT user_id FROM user_accounts',
      )
      for (const { userId } of users) {
        // Only the account of type 2 is compared with income_records. `get` gives undefined when
        // the user has no such row, which the cast keeps visible so that the code below has to
        // deal with it.
        const account = db.prepare('SELECT balance, converted FROM user_accounts WHERE user_id = ? AND account_type = 2').get(userId) as
          { balance: number; converted: number } | undefined
        // Both totals start afresh for each user; carrying them over would mix one person's money
        // into the next one's.
        let held = 0
        // Sum of the withdrawals that count, to be compared with `converted`. The trailing
        // underscore keeps it apart from `out`, the list of findings.
        let out_ = 0
        for (const r of rows<{ recordType: number; state: number; amount: number; time: string }>(
          db,
          'SELECT record_type AS recordType, trade_state AS state, amount, created_time AS time FROM income_records WHERE user_id = ? ORDER BY created_time, id',
          userId,
        )) {
          if (r.recordType === 1 && r.state === 1) held += r.amount
          // Both totals move together or not at all. Rewards of 4000 and 6000 with a withdrawal of
          // 5000 give held 5000 and out_ 5000; if that withdrawal is in state 2, they give 10000
          // and 0.
          if (r.recordType === 2 && r.state !== 2) {
            held -= r.amount
            out_ += r.amount
          }
          // Runs after the records that changed nothing as well, so the list may name the same
          // shortage at several times.
          if (held < 0) out.push(`user ${userId} below zero at ${r.time}`)
        }
        // The missing account is handled first because the next branch reads its fields. A user
        // therefore gets one of the two messages, not both, on top of any below-zero lines.
        if (!account) out.push(`user ${userId} has records but no account`)
        else if (account.balance !== held || account.converted !== out_)
          out.push(`user ${userId}: records give ${held}/${out_}, account holds ${account.balance}/${account.converted}`)
      }
      return out
    },
  ],
  [
    'an order reward comes from a paid order of the person it names, sold or counselled by the user',
    (db) =>
      offending(
        db,
        `SELECT i.id, i.user_id, i.remark FROM income_records i WHERE i.trade_type = 2 AND NOT EXISTS (
      SELECT 1 FROM orders o JOIN members m ON m.id = o.member_id WHERE o.status = 1 AND (o.guide_id = i.user_id OR o.counselor_id = i.user_id)
        AND i.remark IN (m.name || '订单销售提成', m.name || '订单成交奖励') AND o.pay_time <= i.created_time)`,
      ),
  ],
  [
    'withdrawals go to a card of the user',
    (db) =>
      offending(
        db,
        `SELECT i.id, i.user_id, i.remark FROM income_records i WHERE i.record_type = 2 AND NOT EXISTS (
      SELECT 1 FROM bank_cards b WHERE b.user_id = i.user_id AND i.remark = '提现至尾号' || substr(b.card_no, -4) || '银行卡')`,
      ),
  ],
  [
    'bank cards belong to real-name verified users, in their names',
    (db) =>
      offending(
        db,
        `SELECT b.id, b.user_id, b.holder_name FROM bank_cards b LEFT JOIN real_name_records r ON r.user_id = b.user_id
      WHERE r.is_xbreal IS NOT 1 OR r.name != b.holder_name`,
      ),
  ],
  [
    'a verified real-name record has its number and pictures; a refused one says why',
    (db) =>
      offending(
        db,
        `SELECT user_id, name, is_xbreal FROM real_name_records
      WHERE (is_xbreal = 1 AND (identity_no = '' OR front_url_id = '' OR back_url_id = '')) OR (is_xbreal = 0 AND fail_reason = '')`,
      ),
  ],
  [
    'daily sales hold at least the orders paid that day',
    (db) =>
      offending(
        db,
        `SELECT s.merchant_id, s.user_id, s.day, s.sales_amount FROM daily_sales s WHERE s.sales_amount < COALESCE((
      SELECT SUM(o.amount) FROM orders o WHERE o.status = 1 AND substr(o.pay_time, 1, 10) = s.day AND o.merchant_id = s.merchant_id
        AND (s.user_id IS NULL OR o.guide_id = s.user_id)), 0)`,
      ),
  ],

  // ---- channel companies
  [
    'a channel bill is named for its month and made after it',
    (db) =>
      rows<{ id: number; remark: string; start: string; end: string; created: string }>(
        db,
        'SELECT id, remark, period_start_time AS start, period_end_time AS "end", created_time AS created FROM channel_settlements',
      )
        .filter((b) => {
          // Matches a remark that begins with a month, such as '3月' or '11月'. The anchor keeps a
          // month mentioned further on from being taken for the bill's own.
          const m = /^(\d{1,2})月/.exec(b.remark)
          // Number() drops the leading zero, so '03' from the period start equals the 3 of '3月'. A
          // remark that does not begin with a month skips this half and is judged by date alone.
          // The bill must be made on a later day than the period's last: one made on that very day
          // is reported.
          return (m && Number(m[1]) !== Number(b.start.slice(5, 7))) || b.created.slice(0, 10) <= b.end
        })
        .map((b) => JSON.stringify(b)),
  ],
  [
    'a channel bill’s invoice and payment follow it, for its amount, as its state says',
    (db) =>
      offending(
        db,
        `SELECT s.id, s.release_state, i.invoice_amount, v.payment_amount FROM channel_settlements s
      LEFT JOIN channel_settlement_invoices i ON i.settlement_id = s.id LEFT JOIN channel_settlement_vouchers v ON v.settlement_id = s.id
      WHERE (s.release_state = 0) != (i.id IS NULL) OR (s.release_state = 3) != (v.id IS NOT NULL)
         OR i.invoice_amount != s.settlement_amount OR v.payment_amount != s.settlement_amount
         OR i.created_time < s.created_time OR v.issue_time < substr(i.created_time, 1, 10)
         OR v.payment_no NOT LIKE 'LS' || replace(v.issue_time, '-', '') || '%'`,
      ),
  ],
  [
    'owners marked 已成交 have bought',
    (db) =>
      offending(
        db,
        `SELECT p.id, p.proprietor_name FROM proprietors p WHERE p.state_str = '已成交' AND NOT EXISTS (
      SELECT 1 FROM orders o WHERE o.member_id = p.member_id AND o.status = 1)`,
      ),
  ],
  [
    'an owner’s account is theirs',
    (db) =>
      offending(
        db,
        `SELECT p.id, p.proprietor_name, m.name FROM proprietors p JOIN members m ON m.id = p.member_id WHERE m.name != p.proprietor_name OR m.phone != p.phone`,
      ),
  ],

  // ---- gifts
  [
    'a gift is written off after it was redeemed, and shipped after that',
    (db) =>
      offending(
        db,
        `SELECT r.id, r.write_off_code, r.created_time, r.ship_time FROM gift_redemptions r
      WHERE (r.status = 1) != (r.ship_time IS NOT NULL) OR r.ship_time < r.created_time
         OR EXISTS (SELECT 1 FROM gift_redemption_lines l JOIN gift_shipments g ON g.line_id = l.id WHERE l.redemption_id = r.id AND (r.ship_time IS NULL OR g.created_time < r.ship_time))
         OR r.receive_code NOT LIKE 'LPDD' || replace(substr(r.created_time, 1, 10), '-', '') || '%'`,
      ),
  ],
  [
    'a gift goes to its member, at one of the member’s own addresses',
    (db) =>
      offending(
        db,
        `SELECT r.id, r.write_off_code, r.receiver, r.address FROM gift_redemptions r JOIN members m ON m.id = r.member_id
      WHERE r.address != '' AND (r.receiver != m.name OR r.contact_number != m.phone OR (
        EXISTS (SELECT 1 FROM customers c JOIN customer_houses h ON h.customer_id = c.id WHERE c.member_id = m.id)
        AND NOT EXISTS (SELECT 1 FROM customers c JOIN customer_houses h ON h.customer_id = c.id
          WHERE c.member_id = m.id AND (h.detailed_address LIKE '%' || r.address OR r.address LIKE '%' || h.detailed_address))))`,
      ),
  ],
  [
    'gift lines show what happened to them',
    (db) =>
      offending(
        db,
        `SELECT l.id, r.write_off_code, l.receive_method, l.receive_result FROM gift_redemption_lines l JOIN gift_redemptions r ON r.id = l.redemption_id
      WHERE (r.status = 0 AND l.receive_result != 0)
         OR (l.receive_result = 3 AND COALESCE((SELECT SUM(send_amount) FROM gift_shipments g WHERE g.line_id = l.id), 0) < l.quantity)
         OR (l.receive_result = 1 AND COALESCE((SELECT SUM(send_amount) FROM gift_shipments g WHERE g.line_id = l.id), 0) >= l.quantity)
         OR (l.receive_method = 2 AND l.receive_result IN (1, 3))`,
      ),
  ],

  // ---- contracts
  [
    'contract codes and names carry the years of the contract; its state follows its dates',
    (db, now) =>
      rows<{ id: number; code: string; name: string; start: string; end: string; state: number }>(
        db,
        'SELECT id, contract_code AS code, contract_name AS name, start_date AS start, end_date AS "end", state FROM merchant_contracts',
      )
        .filter((c) => {
          // Takes the first group of four digits standing between two hyphens: 'AB-1234-0001'
          // gives '1234'. A code without such a group gives undefined, and the year test below is
          // then skipped.
          const year = /-(\d{4})-/.exec(c.code)?.[1]
          // Reads one year or a range from a name ending such as （1234年度） or （1234-1235年度）. The
          // parentheses are the full-width ones, so a name written with ASCII parentheses is not
          // matched and its years go unchecked.
          const span = /（(\d{4})(?:-(\d{4}))?年度）/.exec(c.name)
          // A single year stands for both ends, through `span[2] ?? span[1]`. A contract that
          // starts in one year and ends in the next must therefore name both; with only the first,
          // the end year differs and the contract is reported.
          const wrongSpan = span && (span[1] !== c.start.slice(0, 4) || (span[2] ?? span[1]) !== c.end.slice(0, 4))
          // State 1 requires today to lie within the contract, its first and last day included.
          // State 2 requires the end to be past, so a contract ending today must not be in state 2
          // yet. Other states are not tied to dates.
          const wrongState = c.state === 1 ? !(c.start <= now.date && c.end >= now.date) : c.state === 2 ? c.end >= now.date : false
          // The parts may be strings, null, undefined or booleans; filter only looks at whether
          // the result is truthy. The last part catches a contract whose start lies after its end,
          // whatever its state.
          return (year && year !== c.start.slice(0, 4)) || wrongSpan || wrongState || c.start > c.end
        })
        .map((c) => JSON.stringify(c)),
  ],

  // ---- messages
  [
    'messages name records of their receiver, and arrive after them',
    (db) =>
      rows<{ id: number; type: number; bizId: string; userId: number; time: string }>(
        db,
        `SELECT m.id, m.message_type AS type, m.push_biz_id AS bizId, r.receive_user_id AS userId,
        m.created_time AS time FROM messages m JOIN message_receipts r ON r.message_id = m.id`,
      )
        .filter((m) => !messageRecordHolds(db, m))
        .map((m) => JSON.stringify(m)),
  ],
  [
    'a month a message speaks of is the month it arrives in or the one before',
    (db) =>
      rows<{ id: number; content: string; time: string }>(db, 'SELECT id, detail_content AS content, created_time AS time FROM messages')
        .filter((m) => {
          // The month of arrival as a number, so that the '03' in the timestamp can be compared
          // with a '3月' in the text.
          const month = Number(m.time.slice(5, 7))
          // `((month + 10) % 12) + 1` is the previous month with the turn of the year handled: 3
          // gives 13 % 12 + 1 = 2, and 1 gives 11 % 12 + 1 = 12. A single other month in the text
          // is enough to report the message, and a text without months passes. A duration such as
          // 3个月 does not match, because 个 stands between the digit and 月.
          return [...m.content.matchAll(/(\d{1,2})月/g)].some(([, n]) => Number(n) !== month && Number(n) !== ((month + 10) % 12) + 1)
        })
        .map((m) => JSON.stringify(m)),
  ],

  // ---- pictures
  [
    'every picture a record names exists, small enough, as a picture',
    (db) => {
      // Works in two passes: first each reference must lead to an image file, then the images are
      // weighed, whether a record refers to them or not.
      const out: string[] = []
      // Loads the file list once and keys it by id, so the many references below are looked up in
      // memory instead of with a query each.
      const files = new Map(rows<{ id: string; mime: string; size: number }>(db, 'SELECT id, mime, size FROM files').map((f) => [f.id, f]))
      // Brings the ways a column can hold pictures down to bare ids: one id, a comma-separated
      // list, or a download path. 'x/file/download/a1, b2' becomes 'a1' and 'b2'. NULL and blank
      // pieces yield nothing, so a record without a picture is not an error here. Each query has
      // to name its column `v`.
      const idsOf = (sql: string) =>
        rows<{ v: string | null }>(db, sql)
          .flatMap((r) => (r.v ?? '').split(','))
          .map((v) => v.replace(/^.*\/file\/download\//, '').trim())
          .filter(Boolean)
      // The columns that hold file ids. A new picture column is checked only once its query is
      // added here. Where several columns are joined with `||`, a NULL makes the whole text NULL,
      // which idsOf turns into no ids; empty columns leave bare commas, which it drops.
      const referenced = [
        'SELECT contract_cutting AS v FROM merchant_contracts',
        'SELECT attachment AS v FROM order_agreements',
        'SELECT logo_file_id AS v FROM merchants',
        'SELECT logo_file_id AS v FROM brands',
        'SELECT pic AS v FROM gifts',
        'SELECT picture_id AS v FROM posters',
        'SELECT micon AS v FROM menus',
        "SELECT business_license_url_id || ',' || legal_front_url_id || ',' || legal_back_url_id AS v FROM merchant_certifications",
        "SELECT front_url_id || ',' || back_url_id AS v FROM real_name_records",
        'SELECT invoice_pic AS v FROM channel_settlement_invoices',
        'SELECT payment_pic AS v FROM channel_settlement_vouchers',
        'SELECT picture_ids AS v FROM clues',
        'SELECT attachment AS v FROM ruler_feedbacks',
        'SELECT avatar AS v FROM users',
        'SELECT avatar AS v FROM customers',
        'SELECT avatar AS v FROM clues',
        'SELECT qr_code AS v FROM employees',
      ].flatMap(idsOf)
      // The Set makes a picture shared by many records give one line instead of one per record.
      for (const id of new Set(referenced)) {
        const f = files.get(id)
        // A missing file has no type to test, hence the else. The second branch catches an id that
        // does exist but belongs to something other than an image, such as a document.
        if (!f) out.push(`missing picture ${id}`)
        else if (!f.mime.startsWith('image/')) out.push(`${id} is ${f.mime}`)
      }
      // The limit itself is allowed: 60 * 1024 = 61440 bytes passes and 61441 is reported. Files
      // of other types have no size limit in this rule.
      for (const f of files.values())
        if (f.mime.startsWith('image/') && f.size > MAX_PICTURE_BYTES) out.push(`${f.id} weighs ${f.size} bytes`)
      return out
    },
  ],

  // ---- time itself
  [
    'nothing has happened after the moment of seeding',
    (db, now) => {
      // Reads the tables from the schema instead of a list, so a table added later is covered
      // without touching this rule.
      const out: string[] = []
      // Names beginning with sqlite_ belong to SQLite's own bookkeeping, not to the seeded data.
      const tables = rows<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      for (const { name } of tables) {
        // The columns are looked up first because the tables differ in which time columns they
        // have.
        const cols = rows<{ name: string }>(db, `SELECT name FROM pragma_table_info('${name}')`).map((c) => c.name)
        // Columns that tell of something that has happened. A deadline must stay out of this list:
        // lock_end_time of an open fission lead, for one, has to lie at or after the seeding
        // moment. A new column for a past event has to be added by name to be checked.
        for (const col of ['created_time', 'updated_time', 'pay_time', 'follow_time', 'ship_time', 'refuse_time']) {
          // Without this skip, preparing the query for a table that lacks the column would throw
          // and end the whole self-check.
          if (!cols.includes(col)) continue
          // Table and column names cannot be bound as parameters, so they are put into the text;
          // the moment itself is bound. A time equal to the seeding moment passes, and NULL is not
          // counted because a comparison with it is not true. COUNT gives a row even for an empty
          // table, so the result can be read directly.
          const n = (db.prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE ${col} > ?`).get(now.time) as { n: number }).n
          // Reports one line per column with the number of rows, not the rows themselves.
          if (n > 0) out.push(`${name}.${col}: ${n} after ${now.time}`)
        }
      }
      return out
    },
  ],
]

/** Whether a message's business id names a record its receiver may open, made no later than the message. */
function messageRecordHolds(db: Db, m: { type: number; bizId: string; userId: number; time: string }): boolean {
  // Every query below names its moment `time`, whichever column it comes from, so that the one
  // comparison at the end serves all message types. No matching row gives undefined.
  const get = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as { time: string } | undefined
  // The receiver's shop, channel company and role decide which records they may open. The receipt
  // must name an existing user, since these fields are read without a check. A null shop or
  // company matches nothing in SQL, so such a user gets through only by the conditions on their
  // own id.
  const user = db
    .prepare('SELECT merchant_id AS merchantId, channel_company_id AS channelCompanyId, application_type AS role FROM users WHERE id = ?')
    .get(m.userId) as { merchantId: number | null; channelCompanyId: number | null; role: number }
  // The business id is held as text because it can point into different tables; the queries
  // compare it with numeric ids.
  const id = Number(m.bizId)
  // Stays undefined for a message type without a case, which makes the function return false. A
  // new type is therefore reported by the self-check until its case is added below.
  let found: { time: string } | undefined
  // Each case settles three things: which table the business id points into, which receivers may
  // open the record, and which of its times the message has to follow.
  switch (m.type) {
    case 1:
    case 2:
      // Both types name an order of the receiver's shop, or one where the receiver is guide or
      // counselor. Type 2 is timed by the payment, so for an unpaid order the time is NULL and the
      // message fails at the end.
      found = get(
        `SELECT ${m.type === 2 ? 'pay_time' : 'created_time'} AS time FROM orders WHERE id = ? AND (merchant_id = ? OR guide_id = ? OR counselor_id = ?)`,
        id,
        user.merchantId,
        m.userId,
        m.userId,
      )
      break
    case 3:
    case 4:
      // Both types name a settlement bill of the receiver's shop. Type 4 also demands
      // settlement_state '4' and is timed by the bill's last update instead of its creation, so a
      // message sent between the two is reported.
      found = get(
        `SELECT ${m.type === 4 ? 'updated_time' : 'created_time'} AS time FROM settlement_bills WHERE id = ? AND merchant_id = ? ${m.type === 4 ? "AND settlement_state = '4'" : ''}`,
        id,
        user.merchantId,
      )
      break
    case 5:
      // Only a credit of the receiver's own account counts; a message of this type naming a
      // withdrawal (record_type 2) finds no row.
      found = get('SELECT created_time AS time FROM income_records WHERE id = ? AND user_id = ? AND record_type = 1', id, m.userId)
      break
    case 6:
      // MAX without GROUP BY returns a row even when nothing matches, with a NULL time. So `found`
      // alone proves nothing here, and the final test has to look at the time too. Taking the
      // latest follow-up also means the message may not be older than any follow-up of that
      // customer.
      found = get(
        `SELECT MAX(f.follow_time) AS time FROM customers c JOIN customer_follow_records f ON f.customer_id = c.id
        WHERE c.id = ? AND (c.merchant_id = ? OR c.contributor_id = ? OR c.gold_id = ?) AND c.is_come_store = 1`,
        id,
        user.merchantId,
        m.userId,
        m.userId,
      )
      break
    case 7:
      // Here the shop does not help: the receiver must be the customer's gold_id, and the customer
      // must be marked as assigned. The message is measured against the customer's creation.
      found = get('SELECT created_time AS time FROM customers WHERE id = ? AND gold_id = ? AND is_assigned = 1', id, m.userId)
      break
    case 8:
    case 10:
      // The type picks both the status the request must have and the time it is measured by: type
      // 8 needs status 1 and uses updated_time, type 10 needs status 2 and uses refuse_time. In
      // both cases the receiver must be the request's gold_id.
      found = get(
        `SELECT ${m.type === 10 ? 'refuse_time' : 'updated_time'} AS time FROM ruler_orders WHERE id = ? AND gold_id = ? AND status = ?`,
        id,
        m.userId,
        m.type === 8 ? 1 : 2,
      )
      break
    case 9:
      // The business id means different things by receiver. For role 8 it is the id of a
      // measurement request, of whichever shop; for the others it is the id of a dispatch detail
      // belonging to their shop. The same number can thus name two different records.
      found =
        user.role === 8
          ? get('SELECT created_time AS time FROM ruler_orders WHERE id = ?', id)
          : get('SELECT created_time AS time FROM ruler_order_details WHERE id = ? AND merchant_id = ?', id, user.merchantId)
      break
    case 11:
      // The business id is that of the dispatch detail, while the time is that of its feedback.
      // The inner join leaves no row for a detail without feedback, so the message fails then. The
      // receiver is matched through the request the detail belongs to.
      found = get(
        `SELECT f.created_time AS time FROM ruler_order_details d JOIN ruler_orders r ON r.id = d.assign_order_id
        JOIN ruler_feedbacks f ON f.assign_order_detail_id = d.id WHERE d.id = ? AND r.gold_id = ?`,
        id,
        m.userId,
      )
      break
    case 12:
    case 13:
      // Both types name a settlement of the receiver's channel company. Type 12 is measured by its
      // creation, type 13 by its last update.
      found = get(
        `SELECT ${m.type === 13 ? 'updated_time' : 'created_time'} AS time FROM channel_settlements WHERE id = ? AND channel_company_id = ?`,
        id,
        user.channelCompanyId,
      )
      break
    case 14:
      // Roles 8 and 5 are told of a request for approval, so its own creation counts and no link
      // to the receiver is asked for. Any other receiver must be the one who requested it, and is
      // told of the outcome: without a decision the join finds no row, and the decision's time is
      // what the message must follow.
      found =
        user.role === 8 || user.role === 5
          ? get('SELECT created_time AS time FROM order_verifications WHERE id = ?', id)
          : get(
              'SELECT d.created_time AS time FROM order_verifications v JOIN order_verify_decisions d ON d.verification_id = v.id WHERE v.id = ? AND v.requested_by = ?',
              id,
              m.userId,
            )
      break
  }
  // Covers both ways of finding nothing: no row at all, and a row whose time is NULL. Equal times
  // pass, so a message may carry the same second as the record it speaks of.
  return !!found?.time && found.time <= m.time
}

/** Every broken rule with its offending records; empty when the seeded world holds together. */
export function seedInvariants(db: Db, nowMs: number): string[] {
  // Today's date and time come from the argument, not from the clock, so pass the moment the
  // database was seeded with. A later one would make contracts in force look expired and open
  // fission leads overdue; an earlier one would put seeded records in the future.
  const now = { time: formatDateTime(nowMs), date: formatDate(nowMs), ms: nowMs }
  // Runs the rules through to the end instead of stopping at the first broken one, so a single run
  // shows the full damage of a seed change. Each line starts with the rule's name, because the row
  // alone does not say what is wrong with it.
  return RULES.flatMap(([name, check]) => check(db, now).map((row) => `${name}: ${row}`))
}
