import type { Db } from '../db/index'
import { paginate, type Page, type PageQuery } from '../paging'

/** 0 waiting to be written off, 1 written off. */
export type RedemptionStatus = 0 | 1
/** 1 mail, 2 collection in person. */
export type ReceiveMethod = 1 | 2

/** Delivery result of a gift line: 0 to issue, 1 to mail, 2 collected, 3 mailed. */
export const RECEIVE_RESULT = { toIssue: 0, toMail: 1, collected: 2, mailed: 3 } as const

export const STATUS_NAMES: Record<RedemptionStatus, string> = { 0: '待核销', 1: '已核销' }

export interface RedemptionRow {
  id: number
  merchantId: number | null
  memberKey: number
  userName: string
  account: string
  memberId: string
  receiveCode: string
  writeOffCode: string
  status: RedemptionStatus
  writtenOffBy: number | null
  createdTime: string
  shipTime: string | null
  provinceCodeName: string
  cityCodeName: string
  districtCodeName: string
  address: string
  receiver: string
  contactNumber: string
}

export interface GiftLineRow {
  id: number
  redemptionId: number
  giftCode: string
  createdTime: string
  pic: string
  name: string
  brand: string
  price: number
  giftBeanAmount: number
  quantity: number
  receiveMethod: ReceiveMethod
  receiveResult: number
}

export interface ShipmentRow {
  id: number
  sendAmount: number
  shipNum: string
}

/** Who asks: a merchant sees the whole shop; a shop guide the shop's pending codes and what they wrote off. */
export interface GiftScope {
  merchantId: number
  /** Set for a shop guide: written-off records are theirs only when they wrote them off. */
  guideId: number | null
}

export interface WrittenOffCustomer {
  userId: number
  userName: string
  account: string
  memberid: string
}

export interface WrittenOffRedemption {
  id: number
  memberId: string
  userName: string
  receiveCode: string
  createdTime: string
  shipTime: string | null
  writeOffCode: string
}

const REDEMPTION = `
  SELECT r.id, r.merchant_id AS merchantId, r.member_id AS memberKey, m.name AS userName, m.phone AS account,
         m.member_no AS memberId, r.receive_code AS receiveCode, r.write_off_code AS writeOffCode, r.status,
         r.written_off_by AS writtenOffBy, r.created_time AS createdTime, r.ship_time AS shipTime,
         r.province_name AS provinceCodeName, r.city_name AS cityCodeName, r.district_name AS districtCodeName,
         r.address, r.receiver, r.contact_number AS contactNumber
    FROM gift_redemptions r JOIN members m ON m.id = r.member_id`

const LINE = `
  SELECT l.id, l.redemption_id AS redemptionId, g.gift_code AS giftCode, l.created_time AS createdTime, g.pic, g.name, g.brand,
         g.price, g.gift_bean_amount AS giftBeanAmount, l.quantity, l.receive_method AS receiveMethod, l.receive_result AS receiveResult
    FROM gift_redemption_lines l JOIN gifts g ON g.id = l.gift_id`

// The scope as SQL: the shop's records, narrowed for a shop guide to the written-off records they wrote off.
const IN_SCOPE = 'r.merchant_id = @merchantId AND (@guideId IS NULL OR r.status = 0 OR r.written_off_by = @guideId)'

/** Redemptions of gifts, their write-off and the parcels of mailed gifts. */
export function giftRepo(db: Db) {
  const byCode = db.prepare(`${REDEMPTION} WHERE r.write_off_code = @code AND ${IN_SCOPE}`)
  const byId = db.prepare(`${REDEMPTION} WHERE r.id = @id AND ${IN_SCOPE}`)
  const lines = db.prepare(`${LINE} WHERE l.redemption_id = ? ORDER BY l.id`)
  const line = db.prepare(`${LINE} WHERE l.id = ?`)
  const shipments = db.prepare(
    'SELECT id, send_amount AS sendAmount, ship_num AS shipNum FROM gift_shipments WHERE line_id = ? ORDER BY id',
  )
  const markWrittenOff = db.prepare(
    'UPDATE gift_redemptions SET status = 1, written_off_by = ?, ship_time = ? WHERE id = ? AND merchant_id = ? AND status = 0',
  )
  const setLine = db.prepare('UPDATE gift_redemption_lines SET receive_method = ?, receive_result = ? WHERE id = ?')
  const setResult = db.prepare('UPDATE gift_redemption_lines SET receive_result = ? WHERE id = ?')
  const addShipment = db.prepare('INSERT INTO gift_shipments (line_id, send_amount, ship_num, created_time) VALUES (?, ?, ?, ?)')
  const updateShipment = db.prepare('UPDATE gift_shipments SET send_amount = ?, ship_num = ? WHERE id = ? AND line_id = ?')
  const deleteShipment = db.prepare('DELETE FROM gift_shipments WHERE id = ? AND line_id = ?')

  const scopeParams = (s: GiftScope) => ({ merchantId: s.merchantId, guideId: s.guideId })

  /** Result of a mailed line from what its parcels carry. */
  const mailResult = (lineId: number, quantity: number) => {
    const sent = (shipments.all(lineId) as ShipmentRow[]).reduce((n, p) => n + p.sendAmount, 0)
    return sent >= quantity ? RECEIVE_RESULT.mailed : RECEIVE_RESULT.toMail
  }

  return {
    byCode: (scope: GiftScope, code: string) => byCode.get({ ...scopeParams(scope), code }) as RedemptionRow | undefined,
    byId: (scope: GiftScope, id: number) => byId.get({ ...scopeParams(scope), id }) as RedemptionRow | undefined,
    lines: (redemptionId: number) => lines.all(redemptionId) as GiftLineRow[],
    /** A gift line, with the redemption it belongs to when that is in the caller's scope. */
    line(scope: GiftScope, lineId: number): { line: GiftLineRow; redemption: RedemptionRow } | undefined {
      const l = line.get(lineId) as GiftLineRow | undefined
      if (!l) return undefined
      const r = byId.get({ ...scopeParams(scope), id: l.redemptionId }) as RedemptionRow | undefined
      return r ? { line: l, redemption: r } : undefined
    },
    shipments: (lineId: number) => shipments.all(lineId) as ShipmentRow[],

    /**
     * Writes a redemption off with the receive method of each line, all or nothing. The status
     * check sits in the UPDATE itself, so of two racing write-offs only one changes the row.
     */
    writeOff: db.transaction(
      (a: { id: number; merchantId: number; userId: number; time: string; methods: Map<number, ReceiveMethod> }): boolean => {
        if (markWrittenOff.run(a.userId, a.time, a.id, a.merchantId).changes !== 1) return false
        for (const [lineId, method] of a.methods) {
          setLine.run(method, method === 2 ? RECEIVE_RESULT.collected : RECEIVE_RESULT.toMail, lineId)
        }
        return true
      },
    ),

    /** Records the receive method of a line and, when mailed, its parcels; the delivery result follows from them. */
    updateShipping: db.transaction(
      (a: { line: GiftLineRow; method: ReceiveMethod; update: ShipmentRow[]; add: Omit<ShipmentRow, 'id'>[]; time: string }) => {
        if (a.method === 1) {
          for (const p of a.update) updateShipment.run(p.sendAmount, p.shipNum, p.id, a.line.id)
          for (const p of a.add) addShipment.run(a.line.id, p.sendAmount, p.shipNum, a.time)
          setLine.run(1, mailResult(a.line.id, a.line.quantity), a.line.id)
        } else {
          setLine.run(2, RECEIVE_RESULT.collected, a.line.id)
        }
      },
    ),

    /** Removes a parcel of a line; a mailed line that no longer has all its pieces sent is to be mailed again. */
    deleteShipment: db.transaction((line: GiftLineRow, shipmentId: number): boolean => {
      if (deleteShipment.run(shipmentId, line.id).changes !== 1) return false
      if (line.receiveMethod === 1) setResult.run(mailResult(line.id, line.quantity), line.id)
      return true
    }),

    /** Customers with redemptions of the given status in the caller's scope, latest write-off first. */
    customers: (scope: GiftScope, status: RedemptionStatus, q: PageQuery): Page<WrittenOffCustomer> =>
      paginate<WrittenOffCustomer>(
        db,
        `SELECT m.id AS userId, m.name AS userName, m.phone AS account, m.member_no AS memberid
           FROM gift_redemptions r JOIN members m ON m.id = r.member_id
          WHERE r.status = @status AND ${IN_SCOPE}
          GROUP BY m.id
          ORDER BY MAX(COALESCE(r.ship_time, r.created_time)) DESC, m.id DESC`,
        { ...scopeParams(scope), status },
        q,
      ),

    /** One customer's redemptions of the given status in the caller's scope. */
    redemptions: (scope: GiftScope, status: RedemptionStatus, memberKey: number, q: PageQuery): Page<WrittenOffRedemption> =>
      paginate<WrittenOffRedemption>(
        db,
        `SELECT r.id, m.member_no AS memberId, m.name AS userName, r.receive_code AS receiveCode, r.created_time AS createdTime,
                r.ship_time AS shipTime, r.write_off_code AS writeOffCode
           FROM gift_redemptions r JOIN members m ON m.id = r.member_id
          WHERE r.status = @status AND r.member_id = @memberKey AND ${IN_SCOPE}
          ORDER BY COALESCE(r.ship_time, r.created_time) DESC, r.id DESC`,
        { ...scopeParams(scope), status, memberKey },
        q,
      ),
  }
}
