/*
 * Builds the customer list, the customer page and the writes made from it, with reads narrowed by
 * an SQL condition that depends on the signed-in user's role. customerScope returns a fragment and
 * its bound values; a query using it must select customers under the alias c and bind the values
 * in placeholder order. The list and canEdit use that scope as it is, while detail uses a version
 * that is wider for shops. The writes take a bare customer id and do no access check of their own,
 * so that decision comes before the call. Writes of several statements run in one transaction.
 */
import type { UserAuth } from '../auth'
import type { Db } from '../db/index'
import { paginate, type Page } from '../paging'
import { ROLE, ROLE_NAMES, isRole } from '../roles'

export interface CustomerListItem {
  id: number
  userId: number | null
  name: string
  telephone: string
  avatar: string
  isComeStore: number
  isCharge: number
  isCost: number
  lastFollowTime: string | null
  contributorName: string
}

export interface HouseRow {
  id: number
  provinceCode: string
  provinceCodeName: string
  cityCode: string
  cityCodeName: string
  districtCode: string
  districtCodeName: string
  detailedAddress: string
  gardenName: string
  houseArea: string
  houseType: string
  objectType: number
}

/**
 * goldId may be null; goldName is then an empty string, because detail joins the users table with
 * a LEFT JOIN and COALESCE.
 */
export interface CustomerRow {
  id: number
  userId: number | null
  name: string
  telephone: string
  avatar: string
  wechat: string
  contributorName: string
  remark: string
  gender: number
  genderName: string
  goldId: number | null
  goldName: string
  followState: string
}

/**
 * The id is left out because a new house has none yet, and objectType because callers may not
 * choose it: the insert sets it to 1 and the update only tests it.
 */
export type HouseInput = Omit<HouseRow, 'id' | 'objectType'>

export interface NewFollowRecord {
  customerId: number
  /**
   * Comma-separated tag ids such as '3,5', the form tagNames splits again when the history is
   * read.
   */
  tagIds: string
  intention: string
  /**
   * Only the value 1 opens a dispatch request; 0 and null both store a plain record.
   */
  isSendOrder: number | null
  demand: string
  mark: string
  time: string
}

/**
 * The aliases are the property names of CustomerListItem. Rows leave page without being mapped, so
 * a field added to the interface must be added here too.
 */
const LIST_COLUMNS = `c.id, c.member_id AS userId, c.name, c.telephone, c.avatar, c.is_come_store AS isComeStore, c.is_charge AS isCharge,
  c.is_cost AS isCost, c.last_follow_time AS lastFollowTime, c.contributor_name AS contributorName`

/** Customer types of the list: "0" all, "1" assigned by the platform, "2" fission, "3" reported, "4" contributed. */
const TYPE_FILTER: Record<string, string> = {
  '0': '1 = 1',
  '1': 'c.is_assigned = 1',
  '2': 'c.source_kind = 2',
  '3': 'c.source_kind = 3',
  '4': 'c.source_kind = 4',
}

/**
 * The customers the platform attributes to a user: a shop's to its merchant and shop guides, a
 * counselor's by assignment, a channel company's by its reports; a dispatcher works with the
 * customers that asked for a measurement.
 */
export function customerScope(auth: UserAuth): { sql: string; params: unknown[] } {
  switch (auth.role) {
    case ROLE.merchant:
    case ROLE.shopGuide:
      // An account without a merchant id binds -1, so it matches no customer unless a row really
      // holds -1.
      return { sql: 'c.merchant_id = ?', params: [auth.merchantId ?? -1] }
    case ROLE.counselor:
      return { sql: 'c.gold_id = ?', params: [auth.userId] }
    case ROLE.channelCompany:
      return { sql: 'c.channel_company_id = ?', params: [auth.channelCompanyId ?? -1] }
    default:
      // Every role not named above ends here, so a newly added role sees all customers with at
      // least one ruler_orders row until it gets its own case.
      return { sql: 'EXISTS (SELECT 1 FROM ruler_orders r WHERE r.customer_id = c.id)', params: [] }
  }
}

/** Customers: list pages, details with houses and history, edits and follow-up records. */
export function customerRepo(db: Db) {
  const houses = db.prepare(`SELECT id, province_code AS provinceCode, province_name AS provinceCodeName, city_code AS cityCode,
      city_name AS cityCodeName, district_code AS districtCode, district_name AS districtCodeName, detailed_address AS detailedAddress,
      garden_name AS gardenName, house_area AS houseArea, house_type AS houseType, object_type AS objectType
    FROM customer_houses WHERE customer_id = ? ORDER BY id`)
  const follows = db.prepare(`SELECT id, follow_user_type AS followUserType, follow_user_name AS followUserName, follow_time AS followTime,
      tag_ids AS tagIds, intention, is_send_order AS isSendOrder, demand, mark
    FROM customer_follow_records WHERE customer_id = ? ORDER BY follow_time DESC, id DESC`)
  const tag = db.prepare(`SELECT tag_name AS tagName FROM tags WHERE tag_class = ? AND id = ?`)
  // History looks a tag up by id alone, while tagExists also demands the right class.
  const anyTag = db.prepare(`SELECT tag_name AS tagName FROM tags WHERE id = ?`)
  const update = db.prepare(`UPDATE customers SET name = @name, gender = @gender, wechat = @wechat, remark = @remark, updated_time = @time
    WHERE id = @id`)
  // The WHERE clause keeps two rules: a house changes only under its own customer, and one with
  // object_type 0 is locked. A house that fails either is skipped without an error.
  const updateHouse = db.prepare(`UPDATE customer_houses SET province_code = @provinceCode, province_name = @provinceCodeName,
      city_code = @cityCode, city_name = @cityCodeName, district_code = @districtCode, district_name = @districtCodeName,
      detailed_address = @detailedAddress, garden_name = @gardenName, house_area = @houseArea, house_type = @houseType
    WHERE id = @id AND customer_id = @customerId AND object_type != 0`)
  // object_type is fixed at 1, so a house added here can be edited later by updateHouse.
  const insertHouse = db.prepare(`INSERT INTO customer_houses (customer_id, province_code, province_name, city_code, city_name,
      district_code, district_name, detailed_address, garden_name, house_area, house_type, object_type)
    VALUES (@customerId, @provinceCode, @provinceCodeName, @cityCode, @cityCodeName, @districtCode, @districtCodeName, @detailedAddress,
      @gardenName, @houseArea, @houseType, 1)`)
  const insertFollow = db.prepare(`INSERT INTO customer_follow_records (customer_id, follow_user_id, follow_user_type, follow_user_name,
      follow_time, tag_ids, intention, is_send_order, demand, mark)
    VALUES (@customerId, @userId, @role, @userName, @time, @tagIds, @intention, @isSendOrder, @demand, @mark)`)
  // The first follow-up moves follow_state from '1' to '2'; any other state is kept, so a customer
  // at '3' stays at '3' however many records follow.
  const touch = db.prepare(`UPDATE customers SET last_follow_time = @time, updated_time = @time,
      follow_state = CASE follow_state WHEN '1' THEN '2' ELSE follow_state END WHERE id = @customerId`)
  // Name, telephone and avatar are copied from the customer row into the request, so a later edit
  // through update does not change a request already made. Status 0 means open.
  const insertRuler = db.prepare(`INSERT INTO ruler_orders (customer_id, customer_name, phone, avatar, demand, gold_id, follow_record_id,
      status, created_time, updated_time)
    SELECT id, name, telephone, avatar, @demand, @goldId, @followRecordId, 0, @time, @time FROM customers WHERE id = @customerId`)

  /** Who may open a customer: the list scope, and a merchant the customer was dispatched to. */
  function accessScope(auth: UserAuth): { sql: string; params: unknown[] } {
    const base = customerScope(auth)
    if (auth.role !== ROLE.merchant && auth.role !== ROLE.shopGuide) return base
    // The outer parentheses matter: callers join this with AND, and without them the OR branch
    // would escape the test on c.id and match other customers. The base value is bound first
    // because its placeholder comes first.
    return {
      sql: `(${base.sql} OR EXISTS (SELECT 1 FROM ruler_orders r JOIN ruler_order_details d ON d.assign_order_id = r.id
        WHERE r.customer_id = c.id AND d.merchant_id = ?))`,
      params: [...base.params, auth.merchantId ?? -1],
    }
  }

  // Older records may carry lead tags too: any known tag is named.
  function tagNames(ids: string): string[] {
    // Order is kept, while empty pieces and unknown ids drop out: '3,,5' looks up 3 and 5, and if
    // 5 is not in the table only the name of 3 is returned.
    return ids
      .split(',')
      .filter(Boolean)
      .map((t) => (anyTag.get(Number(t)) as { tagName: string } | undefined)?.tagName)
      .filter((t): t is string => t !== undefined)
  }

  return {
    page(
      auth: UserAuth,
      q: { current?: number; size?: number; appCustomerType?: string; followState?: string; telephone?: string },
    ): Page<CustomerListItem> {
      const scope = customerScope(auth)
      // A missing type counts as '0', and an unlisted one such as '9' also adds no restriction.
      // The role scope applies in each case.
      const conds = [scope.sql, TYPE_FILTER[q.appCustomerType ?? '0'] ?? '1 = 1']
      // Copied so that the pushes below leave the scope's own array alone. Each condition with a
      // placeholder is pushed together with its value, which keeps both lists in step.
      const params = [...scope.params]
      if (q.followState) {
        conds.push('c.follow_state = ?')
        params.push(q.followState)
      }
      if (q.telephone) {
        // Finds the digits anywhere in the number, so '0013' matches 13800138000. Unlike LIKE,
        // instr gives % and _ no special meaning.
        conds.push('instr(c.telephone, ?) > 0')
        params.push(q.telephone)
      }
      // A customer never followed up is ranked by creation time, so new ones appear among the
      // recently followed. The id settles equal times, which keeps rows from shifting between
      // pages.
      return paginate(
        db,
        `SELECT ${LIST_COLUMNS} FROM customers c WHERE ${conds.join(' AND ')}
          ORDER BY COALESCE(c.last_follow_time, c.created_time) DESC, c.id DESC`,
        params,
        q,
      )
    },

    /** A customer the user may open, with houses and follow-up history; undefined otherwise. */
    detail(auth: UserAuth, id: number) {
      const scope = accessScope(auth)
      // Prepared on each call because the scope's SQL differs by role. The id is bound before the
      // scope values, matching the placeholders. A customer that does not exist and one outside
      // the scope give the same undefined.
      const c = db
        .prepare(
          `SELECT c.id, c.member_id AS userId, c.name, c.telephone, c.avatar, c.wechat, c.contributor_name AS contributorName, c.remark,
            c.gender, CASE c.gender WHEN 1 THEN '男' WHEN 2 THEN '女' ELSE '' END AS genderName, c.gold_id AS goldId,
            COALESCE(g.user_name, '') AS goldName, c.follow_state AS followState
          FROM customers c LEFT JOIN users g ON g.id = c.gold_id WHERE c.id = ? AND ${scope.sql}`,
        )
        .get(id, ...scope.params) as CustomerRow | undefined
      if (!c) return undefined
      const records = (
        follows.all(id) as {
          id: number
          followUserType: number
          followUserName: string
          followTime: string
          tagIds: string
          intention: string
          isSendOrder: number | null
          demand: string
          mark: string
        }[]
      ).map((r) => ({
        id: r.id,
        followUserTypeName: isRole(r.followUserType) ? ROLE_NAMES[r.followUserType] : '',
        followUserName: r.followUserName,
        followTime: r.followTime,
        tagNames: tagNames(r.tagIds),
        intention: r.intention,
        isSendOrder: r.isSendOrder,
        demand: r.demand,
        mark: r.mark,
      }))
      return { ...c, houseInfoVOList: houses.all(id) as HouseRow[], customerFollowRecordList: records }
    },

    /**
     * Whether the user may change the customer record: only within its own list scope. A shop the
     * customer was dispatched to may open the record, but it stays the owning shop's and counselor's.
     */
    canEdit(auth: UserAuth, id: number): boolean {
      const scope = customerScope(auth)
      // An id that does not exist also gives false, so callers cannot tell it from a customer
      // outside the scope.
      return db.prepare(`SELECT 1 FROM customers c WHERE c.id = ? AND ${scope.sql}`).get(id, ...scope.params) !== undefined
    },

    houses: (customerId: number) => houses.all(customerId) as HouseRow[],
    tagExists: (tagClass: string, id: number) => tag.get(tagClass, id) !== undefined,

    /** Saves the person's fields and the unlocked houses; locked houses and the number stay as they are. */
    update(
      customerId: number,
      person: { name: string; gender: number; wechat: string; remark: string },
      changed: (HouseInput & { id: number })[],
      added: HouseInput[],
      time: string,
    ): void {
      // Person and houses are saved together: if one statement throws, none of the changes remain.
      db.transaction(() => {
        update.run({ id: customerId, ...person, time })
        // customerId is spread last, so it wins over a property of that name on the house and the
        // ownership test in updateHouse uses the caller's customer.
        for (const h of changed) updateHouse.run({ ...h, customerId })
        for (const h of added) insertHouse.run({ ...h, customerId })
      })()
    },

    /** Adds a follow-up record; one that asks for a measurement also opens a dispatch request. */
    addFollowRecord(auth: UserAuth, r: NewFollowRecord): { recordId: number; dispatchId: number | null } {
      return db.transaction(() => {
        // Must come first, since its row id links the dispatch request to this record. The
        // writer's role and name are stored with the record, so history shows them without looking
        // the user up.
        const recordId = Number(insertFollow.run({ ...r, userId: auth.userId, role: auth.role, userName: auth.userName }).lastInsertRowid)
        touch.run({ customerId: r.customerId, time: r.time })
        let dispatchId: number | null = null
        if (r.isSendOrder === 1) {
          // The request's gold_id is the user writing this record, which need not be the counselor
          // set on the customer.
          dispatchId = Number(
            insertRuler.run({ customerId: r.customerId, demand: r.demand, goldId: auth.userId, followRecordId: recordId, time: r.time })
              .lastInsertRowid,
          )
        }
        return { recordId, dispatchId }
      })()
    },
  }
}
