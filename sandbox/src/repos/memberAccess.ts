import type { UserAuth } from '../auth'
import type { Db } from '../db/index'

/**
 * Which members a shop may see. Member codes are short and handed out in sequence, so knowing one
 * proves nothing: a shop sees a member's name, phone, counselor and saved addresses only when it
 * has a relation with the member — a customer record of its own, an order, a dispatch that sent
 * the member to it — or when one of its users scanned the member's code in the order flow, which
 * opens the member to that user for the flow.
 */
export function memberAccessRepo(db: Db) {
  const related = db.prepare(`SELECT 1 WHERE
       EXISTS (SELECT 1 FROM customers c WHERE c.member_id = @memberId AND c.merchant_id = @merchantId)
    OR EXISTS (SELECT 1 FROM orders o WHERE o.member_id = @memberId AND o.merchant_id = @merchantId)
    OR EXISTS (SELECT 1 FROM ruler_orders r JOIN ruler_order_details d ON d.assign_order_id = r.id JOIN customers c ON c.id = r.customer_id
                WHERE c.member_id = @memberId AND d.merchant_id = @merchantId)`)
  const granted = db.prepare('SELECT 1 FROM member_grants WHERE user_id = ? AND member_id = ? AND merchant_id = ? AND expires_at > ?')
  const grant = db.prepare(`INSERT INTO member_grants (user_id, member_id, merchant_id, expires_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, member_id) DO UPDATE SET merchant_id = excluded.merchant_id, expires_at = excluded.expires_at`)
  const purge = db.prepare('DELETE FROM member_grants WHERE expires_at <= ?')
  const address = db.prepare(`SELECT a.id, a.member_id AS memberId, u.merchant_id AS creatorMerchantId, a.region_code AS regionCode,
      a.province_name AS provinceName, a.city_name AS cityName, a.district_name AS districtName, a.address, a.receiver,
      a.contact_number AS contactNumber
    FROM delivery_addresses a LEFT JOIN users u ON u.id = a.created_by WHERE a.id = ?`)

  const isRelated = (merchantId: number, memberId: number) => related.get({ merchantId, memberId }) !== undefined

  return {
    isRelated,

    /** Whether the caller's shop may see the member now. */
    mayOpen(auth: UserAuth, memberId: number, now: number): boolean {
      if (auth.merchantId === null) return false
      return isRelated(auth.merchantId, memberId) || granted.get(auth.userId, memberId, auth.merchantId, now) !== undefined
    },

    /** Opens the member to the user who scanned its code, for `ttlMs`. */
    grant(auth: UserAuth, memberId: number, now: number, ttlMs: number) {
      if (auth.merchantId === null) return
      purge.run(now)
      grant.run(auth.userId, memberId, auth.merchantId, now + ttlMs)
    },

    /** A saved address with the shop of whoever saved it. */
    address: (id: number) =>
      address.get(id) as
        | {
            id: number
            memberId: number
            creatorMerchantId: number | null
            regionCode: string
            provinceName: string
            cityName: string
            districtName: string
            address: string
            receiver: string
            contactNumber: string
          }
        | undefined,
  }
}
