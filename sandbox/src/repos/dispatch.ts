/*
 * Takes a measurement request from open to dispatched or rejected, gives each chosen merchant a
 * detail of its own, and stores the merchant's feedback. A request is open while its status is 0,
 * and both dispatch and refuse change it only in that state, so the second of two competing calls
 * finds nothing to change. feed_back protects a detail from a second answer in the same way.
 * Single rows and pages share the same column lists, so both have one shape. Merchant statistics
 * are counted from details and paid orders whenever they are read, not stored.
 */
import type { Db } from '../db/index'
import { paginate, type Page, type PageQuery } from '../paging'

/** A dispatch request as the lists show it. */
export interface RulerOrderRow {
  id: number
  status: number
  customerId: number
  customerName: string
  phone: string
  avatar: string
  demand: string
  goldId: number | null
  createdTime: string
  /**
   * Cut to 16 characters, which drops the seconds. For status 1 it is the earliest detail's
   * creation time, for status 2 the refusal time, each falling back to updated_time; otherwise it
   * is the request's own creation time.
   */
  createdTimeFormat: string
  refuseReason: string
  refuseTimeFormat: string
}

/** One merchant's share of a dispatched request. */
export interface RulerDetailRow {
  id: number
  assignOrderId: number
  merchantId: number
  merchantName: string
  brandLogo: string
  /**
   * 0 until the merchant answers, then 1; addFeedback is the only place here that changes it.
   */
  feedBack: number
  customerId: number
  customerName: string
  phone: string
  avatar: string
  demand: string
  goldId: number | null
  createdTimeFormat: string
  status: string
  /**
   * The fee fixed at the moment of dispatch, 0 if the merchant had no contract in force then.
   */
  amount: number
}

export interface FeedbackRow {
  id: number
  assignOrderDetailId: number
  dealTime: string
  /**
   * The first ten characters of dealTime, the date without the time of day.
   */
  dealTimeFormat: string
  attitude: number
  detail: string
  attachment: string
  createdTime: string
}

export interface MerchantStatisticsRow {
  id: number
  merchantId: number
  merchantName: string
  merchantLogo: string
  rulerOrderTotal: number
  completeAmount: number
  uncompleteAmount: number
  /**
   * A fraction from 0 to 1 rounded to four places: 1 closed of 3 gives 0.3333. A merchant without
   * any details gets 0.
   */
  completeRete: number
}

/** Sort columns the merchant statistics may be ordered by (the only names that reach the SQL). */
export const STATISTICS_COLUMNS = ['ruler_order_total', 'complete_amount', 'uncomplete_amount', 'complete_rete'] as const
/**
 * Derived from the array, so the type and the list of names cannot drift apart.
 */
export type StatisticsColumn = (typeof STATISTICS_COLUMNS)[number]

/** Who is asking for request lists: a counselor sees their own requests, a dispatcher all of them. */
export type RequestScope = { all: true } | { goldId: number }

// The date each card shows: when it was asked for, dispatched, or rejected.
const REQUEST_COLUMNS = `r.id, r.status, r.customer_id AS customerId, r.customer_name AS customerName, r.phone, r.avatar, r.demand,
  r.gold_id AS goldId, r.created_time AS createdTime,
  substr(CASE r.status
    WHEN 1 THEN COALESCE((SELECT MIN(d.created_time) FROM ruler_order_details d WHERE d.assign_order_id = r.id), r.updated_time)
    WHEN 2 THEN COALESCE(r.refuse_time, r.updated_time)
    ELSE r.created_time END, 1, 16) AS createdTimeFormat,
  r.refuse_reason AS refuseReason, COALESCE(substr(r.refuse_time, 1, 16), '') AS refuseTimeFormat`

// A merchant's card shows the dispatch date until feedback is given, then the feedback date.
const DETAIL_COLUMNS = `d.id, d.assign_order_id AS assignOrderId, d.merchant_id AS merchantId, m.name AS merchantName,
  m.logo_file_id AS brandLogo, d.feed_back AS feedBack, r.customer_id AS customerId, r.customer_name AS customerName, r.phone,
  r.avatar, r.demand, r.gold_id AS goldId,
  substr(COALESCE(CASE d.feed_back WHEN 1 THEN f.created_time END, d.created_time), 1, 16) AS createdTimeFormat,
  d.status, d.amount`
/**
 * The inner joins drop a detail whose request or merchant no longer exists; the LEFT JOIN keeps
 * details still without feedback. The join relies on one feedback row per detail, which
 * addFeedback ensures, since a second would double the detail in every list.
 */
const DETAIL_FROM = `FROM ruler_order_details d JOIN ruler_orders r ON r.id = d.assign_order_id JOIN merchants m ON m.id = d.merchant_id
  LEFT JOIN ruler_feedbacks f ON f.assign_order_detail_id = d.id`

// A dispatched customer counts as closed for a merchant once they paid an order there.
const CLOSED = `EXISTS (SELECT 1 FROM orders o WHERE o.merchant_id = d.merchant_id AND o.status = 1
  AND (o.customer_id = r.customer_id OR o.id IN (SELECT b.order_id FROM ruler_bills b WHERE b.assign_order_id = r.id)))`
/**
 * The inner query does the counting, so the outer one can reuse its results by name. With 4
 * details of which 3 are closed, uncompleteAmount is 1 and completeRete 0.75. The cast to REAL is
 * needed because integer division would give 0 for 3 / 4. The three placeholders all take the same
 * search name, and an empty one lists every merchant with status 1.
 */
const STATISTICS_SQL = `SELECT id, merchantId, merchantName, merchantLogo, rulerOrderTotal, completeAmount,
    rulerOrderTotal - completeAmount AS uncompleteAmount,
    CASE WHEN rulerOrderTotal = 0 THEN 0 ELSE round(CAST(completeAmount AS REAL) / rulerOrderTotal, 4) END AS completeRete
  FROM (
    SELECT m.id AS id, m.id AS merchantId, m.name AS merchantName, m.logo_file_id AS merchantLogo,
      (SELECT COUNT(*) FROM ruler_order_details d WHERE d.merchant_id = m.id) AS rulerOrderTotal,
      (SELECT COUNT(*) FROM ruler_order_details d JOIN ruler_orders r ON r.id = d.assign_order_id
        WHERE d.merchant_id = m.id AND ${CLOSED}) AS completeAmount
    FROM merchants m WHERE m.status = 1 AND (? = '' OR instr(m.name, ?) > 0 OR instr(m.short_name, ?) > 0)
  )`
/**
 * Translates the accepted sort names into the aliases of STATISTICS_SQL. Being a Record over
 * StatisticsColumn, it stops compiling when a name is added to the list without an entry here.
 */
const ORDER_EXPR: Record<StatisticsColumn, string> = {
  ruler_order_total: 'rulerOrderTotal',
  complete_amount: 'completeAmount',
  uncomplete_amount: 'uncompleteAmount',
  complete_rete: 'completeRete',
}

/** Measurement dispatch: requests, their dispatch details per merchant, feedback and merchant statistics. */
export function dispatchRepo(db: Db) {
  const requestById = db.prepare(`SELECT ${REQUEST_COLUMNS} FROM ruler_orders r WHERE r.id = ?`)
  const detailById = db.prepare(`SELECT ${DETAIL_COLUMNS} ${DETAIL_FROM} WHERE d.id = ?`)
  const detailsOfRequest = db.prepare(`SELECT ${DETAIL_COLUMNS} ${DETAIL_FROM} WHERE d.assign_order_id = ? ORDER BY d.id`)
  const feedbackOf = db.prepare(`SELECT id, assign_order_detail_id AS assignOrderDetailId, deal_time AS dealTime,
      substr(deal_time, 1, 10) AS dealTimeFormat, attitude, detail, attachment, created_time AS createdTime
    FROM ruler_feedbacks WHERE assign_order_detail_id = ?`)
  const activeMerchant = db.prepare('SELECT id FROM merchants WHERE id = ? AND status = 1')
  // Both end dates are inclusive. When contracts overlap, the one that started last wins, and the
  // higher id if they started together.
  const feeInForce = db.prepare(`SELECT ruler_fee AS fee FROM merchant_contracts
    WHERE merchant_id = ? AND state = 1 AND start_date <= ? AND end_date >= ? ORDER BY start_date DESC, id DESC LIMIT 1`)
  // Testing status = 0 inside the UPDATE makes the check and the change one step; the number of
  // changed rows then tells whether the request was still open.
  const markDispatched = db.prepare(`UPDATE ruler_orders SET status = 1, dispatcher_id = ?, updated_time = ? WHERE id = ? AND status = 0`)
  const markRefused =
    db.prepare(`UPDATE ruler_orders SET status = 2, dispatcher_id = ?, refuse_reason = ?, refuse_time = ?, updated_time = ?
    WHERE id = ? AND status = 0`)
  const insertDetail = db.prepare(`INSERT INTO ruler_order_details (assign_order_id, merchant_id, feed_back, amount, status, created_time)
    VALUES (?, ?, 0, ?, '', ?)`)
  const markAnswered = db.prepare('UPDATE ruler_order_details SET feed_back = 1 WHERE id = ? AND feed_back = 0')
  const insertFeedback =
    db.prepare(`INSERT INTO ruler_feedbacks (assign_order_detail_id, deal_time, attitude, detail, attachment, created_by, created_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const merchantUsers = db.prepare('SELECT id FROM users WHERE merchant_id = ? AND application_type = 3 AND status = 1 ORDER BY id')

  return {
    requestPage(scope: RequestScope, status: number, q: PageQuery): Page<RulerOrderRow> {
      // One flag decides both the extra condition and the extra value below, so placeholders and
      // parameters always agree in number.
      const own = 'goldId' in scope
      return paginate<RulerOrderRow>(
        db,
        `SELECT ${REQUEST_COLUMNS} FROM ruler_orders r WHERE r.status = ? ${own ? 'AND r.gold_id = ?' : ''}
          ORDER BY r.updated_time DESC, r.id DESC`,
        own ? [status, scope.goldId] : [status],
        q,
      )
    },
    detailPage(merchantId: number, feedBack: number, q: PageQuery): Page<RulerDetailRow> {
      return paginate<RulerDetailRow>(
        db,
        `SELECT ${DETAIL_COLUMNS} ${DETAIL_FROM} WHERE d.merchant_id = ? AND d.feed_back = ? ORDER BY createdTimeFormat DESC, d.id DESC`,
        [merchantId, feedBack],
        q,
      )
    },
    request: (id: number) => requestById.get(id) as RulerOrderRow | undefined,
    detail: (id: number) => detailById.get(id) as RulerDetailRow | undefined,
    detailsOf: (requestId: number) => detailsOfRequest.all(requestId) as RulerDetailRow[],
    feedback: (detailId: number) => feedbackOf.get(detailId) as FeedbackRow | undefined,
    isActiveMerchant: (merchantId: number) => activeMerchant.get(merchantId) !== undefined,
    merchantUserIds: (merchantId: number) => (merchantUsers.all(merchantId) as { id: number }[]).map((u) => u.id),
    statisticsPage(q: PageQuery & { merchantName: string; column: StatisticsColumn; ascending: boolean }): Page<MerchantStatisticsRow> {
      // The column comes from a fixed table, never from the request text itself.
      const order = `${ORDER_EXPR[q.column]} ${q.ascending ? 'ASC' : 'DESC'}, merchantId ASC`
      const name = q.merchantName
      return paginate<MerchantStatisticsRow>(db, `${STATISTICS_SQL} ORDER BY ${order}`, [name, name, name], q)
    },

    /**
     * Sends an open request to the merchants, one detail each with the fee of the merchant's
     * contract in force. Undefined when the request is no longer open.
     */
    dispatch(
      requestId: number,
      merchantIds: number[],
      dispatcherId: number,
      now: string,
      today: string,
    ): { detailId: number; merchantId: number }[] | undefined {
      return db.transaction(() => {
        // Claims the request before any detail is written, so a request already dispatched or
        // refused gets no new details. An unknown id ends here too.
        if (markDispatched.run(dispatcherId, now, requestId).changes === 0) return undefined
        // An empty list of merchants returns an empty array; undefined is kept for a request that
        // was not open. If one insert throws, the earlier details and the status change are rolled
        // back with it.
        return merchantIds.map((merchantId) => {
          // The fee is copied into the detail, so a later change of contract leaves it alone.
          const fee = (feeInForce.get(merchantId, today, today) as { fee: number } | undefined)?.fee ?? 0
          return { detailId: Number(insertDetail.run(requestId, merchantId, fee, now).lastInsertRowid), merchantId }
        })
      })()
    },

    /** Rejects an open request; false when it is no longer open. */
    refuse(requestId: number, reason: string, dispatcherId: number, now: string): boolean {
      return markRefused.run(dispatcherId, reason, now, now, requestId).changes === 1
    },

    /** Stores a merchant's feedback; false when the detail was already answered. */
    addFeedback(f: {
      detailId: number
      dealTime: string
      attitude: number
      detail: string
      attachment: string
      userId: number
      now: string
    }): boolean {
      // Marking and storing belong together: if the insert throws, feed_back returns to 0 and the
      // merchant can answer again. An unknown detail id gives false, like one already answered.
      return db.transaction(() => {
        if (markAnswered.run(f.detailId).changes === 0) return false
        insertFeedback.run(f.detailId, f.dealTime, f.attitude, f.detail, f.attachment, f.userId, f.now)
        return true
      })()
    },
  }
}
