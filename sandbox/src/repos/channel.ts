/*
 * Serves a channel company's view of its community reports, the owners living there, those owners'
 * orders and its member applications. Reads take the company id and put it into the SQL, so
 * another company's record looks the same as a missing one; `ownerOrders` works from a member id
 * instead. A report starts in state 0, is moved to 1 or 2 by the audit, and can return from 2 to 0
 * by resubmission. Each transition checks the current state inside its UPDATE, and the changed row
 * count tells the caller whether it happened.
 */
import type { Db } from '../db/index'
import { paginate, type Page, type PageQuery } from '../paging'

/**
 * The SQL labels are generated from this map, so a state added here also appears in the community
 * list and detail queries.
 */
export const AUDIT_TEXT: Record<number, string> = { 0: '待审核', 1: '审核通过', 2: '已驳回' }
export const AUDIT_REJECTED = 2

const ORDER_STATUS_TEXT = `CASE o.status WHEN 0 THEN '待付款' WHEN 1 THEN '已付款' WHEN 2 THEN '已取消' ELSE '' END`

/**
 * Builds a CASE expression such as CASE c.audit_state WHEN 0 THEN '待审核' … ELSE '' END. Labels and
 * `col` go into the SQL text unescaped, so a label must not contain a single quote and `col` must
 * be a fixed column name.
 */
const auditText = (col: string) =>
  `CASE ${col} ${Object.entries(AUDIT_TEXT)
    .map(([k, v]) => `WHEN ${Number(k)} THEN '${v}'`)
    .join(' ')} ELSE '' END`

const COMMUNITY_LIST = `c.id, c.name, c.audit_state AS auditState, ${auditText('c.audit_state')} AS auditStr, c.county_str AS countyStr, c.address`
/**
 * Extends the list columns, so a detail row has the list fields too. Queries using either constant
 * must alias communities as `c`.
 */
const COMMUNITY_DETAIL = `${COMMUNITY_LIST}, c.county_id AS countyId, c.property_name AS propertyName, c.scale, c.is_deliver AS isDeliver,
  c.deliver_time AS deliverTime, c.unit_price AS unitPrice, c.house_type_desc AS houseTypeDesc, c.remark, c.reject_reason AS rejectReason,
  c.created_by AS createdBy, c.created_time AS createdTime, c.updated_time AS updatedTime`
/**
 * Needs proprietors aliased as `p`.
 */
const OWNER = `p.id, p.proprietor_name AS proprietorName, p.phone, p.state_str AS stateStr, p.county_str AS countyStr, p.address`

export interface CommunityInput {
  name: string
  countyId: string
  countyStr: string
  address: string
  propertyName: string
  scale: string
  isDeliver: number
  deliverTime: string
  unitPrice: string
  houseTypeDesc: string
  remark: string
}

export interface CommunityRow extends CommunityInput {
  id: number
  auditState: number
  auditStr: string
  rejectReason: string
  createdBy: number | null
}

/** Channel expansion: community reports and their owners, owners' orders, member applications. */
export function channelRepo(db: Db) {
  const insertCommunity = db.prepare(`INSERT INTO communities (channel_company_id, created_by, name, county_id, county_str, address,
      property_name, scale, is_deliver, deliver_time, unit_price, house_type_desc, remark, audit_state, reject_reason, created_time, updated_time)
    VALUES (@companyId, @userId, @name, @countyId, @countyStr, @address, @propertyName, @scale, @isDeliver, @deliverTime, @unitPrice,
      @houseTypeDesc, @remark, 0, '', @time, @time)`)
  // Resubmission puts the report back into review; the guard in WHERE keeps two racing resubmits from both passing.
  const resubmit = db.prepare(`UPDATE communities SET name = @name, county_id = @countyId, county_str = @countyStr, address = @address,
      property_name = @propertyName, scale = @scale, is_deliver = @isDeliver, deliver_time = @deliverTime, unit_price = @unitPrice,
      house_type_desc = @houseTypeDesc, remark = @remark, audit_state = 0, reject_reason = '', updated_time = @time
    WHERE id = @id AND channel_company_id = @companyId AND created_by = @userId AND audit_state = ${AUDIT_REJECTED}`)
  const community = db.prepare(`SELECT ${COMMUNITY_DETAIL} FROM communities c WHERE c.id = ? AND c.channel_company_id = ?`)
  // The owner's company is established through the community joined here, which is why the lookup
  // needs both tables.
  const owner = db.prepare(`SELECT ${OWNER}, p.member_id AS memberId FROM proprietors p JOIN communities c ON c.id = p.community_id
    WHERE p.id = ? AND c.channel_company_id = ?`)
  // A comparison yields 0 or 1 in SQLite, so SUM counts the matching rows: states 0, 1, 1, 2, 3
  // give total 5, wait 3, effective 1, invalid 1. SUM over no rows is NULL, hence the COALESCE to
  // 0.
  const counts = db.prepare(`SELECT COUNT(*) AS total,
      COALESCE(SUM(apply_state IN (0, 1)), 0) AS wait, COALESCE(SUM(apply_state = 2), 0) AS effective, COALESCE(SUM(apply_state = 3), 0) AS invalid
    FROM channel_member_applications WHERE channel_company_id = ?`)

  const region = db.prepare('SELECT code, parent_code AS parentCode, level, name FROM regions WHERE code = ?')
  // The audit_state = 0 guard lets one decision through per review round; a second one changes no
  // row. There is no company condition because the platform decides across companies.
  const decide = db.prepare(`UPDATE communities SET audit_state = @state, reject_reason = @reason, updated_time = @time
    WHERE id = @id AND audit_state = 0`)

  return {
    /** "province city district" names of a district code; null when the code is not a seeded district. */
    countyStr(countyId: string): string | null {
      type R = { parentCode: string; level: number; name: string }
      const d = region.get(countyId) as R | undefined
      // Levels run from 1 for a province to 3 for a district, so a city or province code is
      // refused even though it exists.
      if (!d || d.level !== 3) return null
      const c = region.get(d.parentCode) as R | undefined
      const p = c ? (region.get(c.parentCode) as R | undefined) : undefined
      // A gap or wrong level anywhere in the parent chain gives null rather than a partial name.
      if (!c || !p || c.level !== 2 || p.level !== 1) return null
      return `${p.name} ${c.name} ${d.name}`
    },

    communityPage(companyId: number, q: PageQuery) {
      return paginate(
        db,
        `SELECT ${COMMUNITY_LIST} FROM communities c WHERE c.channel_company_id = ? ORDER BY c.created_time DESC, c.id DESC`,
        [companyId],
        q,
      )
    },

    // The statement binds the id first and the company second, the reverse of this method's
    // parameters.
    community: (companyId: number, id: number) => community.get(id, companyId) as CommunityRow | undefined,

    addCommunity(companyId: number, userId: number, input: CommunityInput, time: string): number {
      return Number(insertCommunity.run({ ...input, companyId, userId, time }).lastInsertRowid)
    },

    /** The platform approves (1) or rejects (2, with its reason) a report waiting for review; false when it is not waiting. */
    auditCommunity(id: number, state: 1 | 2, reason: string, time: string): boolean {
      // An approval stores an empty reason even if one was passed, so reject_reason is filled just
      // for state 2.
      return decide.run({ id, state, reason: state === AUDIT_REJECTED ? reason : '', time }).changes === 1
    },

    /** Resubmits a rejected report of its reporter; false when it was not (or no longer) rejected. */
    resubmitCommunity(companyId: number, userId: number, id: number, input: CommunityInput, time: string): boolean {
      // The ids and time come after the spread, so a field of the same name in `input` cannot
      // replace them.
      return resubmit.run({ ...input, id, companyId, userId, time }).changes === 1
    },

    ownerPage(companyId: number, communityId: number, q: PageQuery) {
      // Both conditions must hold, so a community of another company gives an empty page, not an
      // error.
      return paginate(
        db,
        `SELECT ${OWNER} FROM proprietors p JOIN communities c ON c.id = p.community_id
          WHERE p.community_id = ? AND c.channel_company_id = ? ORDER BY p.created_time DESC, p.id DESC`,
        [communityId, companyId],
        q,
      )
    },

    owner: (companyId: number, id: number) =>
      owner.get(id, companyId) as
        | {
            id: number
            proprietorName: string
            phone: string
            stateStr: string
            countyStr: string
            address: string
            memberId: number | null
          }
        | undefined,

    ownerOrders(memberId: number | null, q: PageQuery): Page<Record<string, unknown>> {
      // An owner without a linked member has no orders to look up. The empty page repeats the
      // requested paging, or 1 and 10 when none was given.
      if (memberId === null) return { records: [], total: 0, current: q.current ?? 1, size: q.size ?? 10 }
      // The query has no company condition, so take `memberId` from an owner already read through
      // `owner`. The id is cast to text and arrives as a string.
      return paginate(
        db,
        `SELECT CAST(o.id AS TEXT) AS id, o.order_no AS orderNo, o.status, ${ORDER_STATUS_TEXT} AS orderStatusName,
            o.created_time AS createdTime, o.order_amount AS orderAmount
          FROM orders o WHERE o.member_id = ? ORDER BY o.created_time DESC, o.id DESC`,
        [memberId],
        q,
      )
    },

    applicationCounts: (companyId: number) => counts.get(companyId) as { total: number; wait: number; effective: number; invalid: number },

    applicationPage(companyId: number, q: PageQuery & { applyState: number | null }) {
      // Values must be pushed in the order their placeholders are added to `where`, since binding
      // is positional.
      const params: unknown[] = [companyId]
      let where = 'a.channel_company_id = ?'
      // Compared with null, not tested for truth, because applyState 0 is a real filter value.
      if (q.applyState !== null) {
        where += ' AND a.apply_state = ?'
        params.push(q.applyState)
      }
      return paginate(
        db,
        `SELECT a.id, a.member_name AS memberName, a.phone, a.apply_state AS applyState, a.created_time AS createdTime
          FROM channel_member_applications a WHERE ${where} ORDER BY a.created_time DESC, a.id DESC`,
        params,
        q,
      )
    },
  }
}
