/*
 * Reads and creates sales leads, limiting what a user sees to the leads attributed to them.
 * `clueScope` turns the user's role into a SQL condition, `scoped` puts it before a query's own
 * conditions, and the pages, `find` and the duplicate phone check go through it. `houses` and
 * `history` take a bare lead id, so call `find` first to establish that the user may read the
 * lead. Creating a lead writes it, its house and the mark on a reported fission lead in one
 * transaction. The two functions at the end check region codes and dictionary keys against their
 * tables.
 */
import type * as wire from '../../../contract/calls/clue'
import type { Data } from '../../../contract/define'
import type { UserAuth } from '../auth'
import type { Db } from '../db/index'
import { paginate, type Page } from '../paging'
import { ROLE } from '../roles'

/** One lead as the pool lists it. Fission leads travel with `clueType` 0, reported leads with 1. */
export interface ClueListItem {
  id: number
  /**
   * Carries the same value as `id`; the query selects c.id under both names.
   */
  clueId: number
  clueType: number
  name: string
  telephone: string
  avatar: string
  clueState: number
  createdTime: string
  updatedTime: string
  contributorName: string
  lockEndTime: string | null
  fissionFollowState: number | null
}

export interface ClueRow extends ClueListItem {
  gender: number
  genderName: string
  requireDescription: string
  pictureIds: string
  company: string
  isReport: number
  sourceTypeName: string
  marketingModeName: string
  contributorId: number | null
  merchantId: number | null
  channelCompanyId: number | null
}

export interface ClueHouseInput {
  provinceCode: string
  cityCode: string
  districtCode: string
  gardenName: string
  houseArea: string
  houseType: string
  detailedAddress: string
}

export interface NewClue {
  name: string
  telephone: string
  gender: number
  tagIds: string
  requireDescription: string
  pictureIds: string
  company: string
  house: ClueHouseInput
  /**
   * The fission lead this report is made from, or null for a report entered by hand. It decides
   * the source type and whether a second lead gets marked.
   */
  reportedClueId: number | null
  time: string
}

/**
 * These are the stored clue_type values, not the ones sent out: a fission lead is 2 in the table
 * but leaves as clueType 0.
 */
const FISSION = 2
const REPORTED = 1

const LIST_COLUMNS = `c.id, c.id AS clueId, CASE c.clue_type WHEN 1 THEN 1 ELSE 0 END AS clueType, c.name, c.telephone, c.avatar,
  c.clue_state AS clueState, c.created_time AS createdTime, c.updated_time AS updatedTime, c.contributor_name AS contributorName,
  c.lock_end_time AS lockEndTime, c.fission_follow_state AS fissionFollowState`

/**
 * Which leads the platform attributes to a user: a shop's leads to its merchant and shop guides,
 * a channel company's to its accounts, and to anyone else the leads they brought in themselves.
 */
export function clueScope(auth: UserAuth): { sql: string; params: unknown[] } {
  // A shop account without a merchant id is compared with -1, so it does not drop through to the
  // contributor rule below.
  if (auth.role === ROLE.merchant || auth.role === ROLE.shopGuide) return { sql: 'c.merchant_id = ?', params: [auth.merchantId ?? -1] }
  if (auth.role === ROLE.channelCompany) return { sql: 'c.channel_company_id = ?', params: [auth.channelCompanyId ?? -1] }
  return { sql: 'c.contributor_id = ?', params: [auth.userId] }
}

/** Leads: the pool pages, details with houses and history, new reports and fission reports. */
export function clueRepo(db: Db) {
  // The left joins keep a house whose codes are empty or unknown, with '' as the name. The
  // dict_code test belongs in the join condition; in WHERE it would drop houses without a matching
  // house type.
  const houses = db.prepare(`SELECT h.province_code AS provinceCode, h.city_code AS cityCode, h.district_code AS districtCode,
      COALESCE(p.name, '') AS provinceCodeName, COALESCE(ci.name, '') AS cityCodeName, COALESCE(d.name, '') AS districtCodeName,
      h.garden_name AS gardenName, h.house_area AS houseArea, h.house_type AS houseType, COALESCE(t.dict_value, '') AS houseTypeName,
      h.detailed_address AS detailedAddress
    FROM clue_houses h
    LEFT JOIN regions p ON p.code = h.province_code
    LEFT JOIN regions ci ON ci.code = h.city_code
    LEFT JOIN regions d ON d.code = h.district_code
    LEFT JOIN dictionaries t ON t.dict_code = 'house_type' AND t.dict_key = h.house_type
    WHERE h.clue_id = ? ORDER BY h.id`)
  const follows = db.prepare(`SELECT follow_user_name AS followUserName, follow_time AS followTime, tag_names AS tagNames, mark,
      reward_amount AS rewardAmount FROM clue_follow_records WHERE clue_id = ? ORDER BY follow_time DESC, id DESC`)
  // The literals make each new row a reported lead (clue_type 1) in clue_state 0 that has not
  // itself been reported on. Created and updated time start out equal.
  const insertClue = db.prepare(`INSERT INTO clues (clue_type, marketing_mode, name, telephone, gender, tag_ids, require_description,
      picture_ids, clue_state, is_report, reported_clue_id, company, contributor_id, contributor_name, reporter_type, merchant_id,
      channel_company_id, source_type, source_type_name, created_time, updated_time)
    VALUES (1, 0, @name, @telephone, @gender, @tagIds, @requireDescription, @pictureIds, 0, 0, @reportedClueId, @company, @contributorId,
      @contributorName, @role, @merchantId, @channelCompanyId, @sourceType, @sourceTypeName, @time, @time)`)
  const insertHouse = db.prepare(`INSERT INTO clue_houses (clue_id, province_code, city_code, district_code, garden_name, house_area,
      house_type, detailed_address) VALUES (@clueId, @provinceCode, @cityCode, @districtCode, @gardenName, @houseArea, @houseType, @detailedAddress)`)
  // The is_report = 0 guard lets a fission lead be reported once. fission_follow_state becomes 1
  // in the same update, which also moves the lead to another list of `fissionPage`.
  const markReported = db.prepare(
    `UPDATE clues SET is_report = 1, fission_follow_state = 1, updated_time = ? WHERE id = ? AND is_report = 0`,
  )
  const tagNames = db.prepare(`SELECT tag_name AS tagName FROM tags WHERE tag_class = '0' AND id = ?`)

  // Scope values come first because the scope condition does. For a shop user of merchant 7,
  // finding lead 12 gives "c.merchant_id = ? AND c.id = ?" with [7, 12]. A `where` containing OR
  // would need its own parentheses, or it would escape the scope.
  function scoped(auth: UserAuth, where: string, params: unknown[]) {
    const scope = clueScope(auth)
    return { sql: `${scope.sql} AND ${where}`, params: [...scope.params, ...params] }
  }

  function find(auth: UserAuth, id: number): ClueRow | undefined {
    // A lead outside the user's scope comes back undefined, just like one that does not exist. The
    // SQL depends on the role, so it is prepared per call.
    const w = scoped(auth, 'c.id = ?', [id])
    return db
      .prepare(
        `SELECT ${LIST_COLUMNS}, c.gender, CASE c.gender WHEN 1 THEN '男' WHEN 2 THEN '女' ELSE '' END AS genderName,
          c.require_description AS requireDescription, c.picture_ids AS pictureIds, c.company, c.is_report AS isReport,
          c.source_type_name AS sourceTypeName, CASE c.clue_type WHEN 1 THEN '报备线索' ELSE '裂变线索' END AS marketingModeName,
          c.contributor_id AS contributorId, c.merchant_id AS merchantId, c.channel_company_id AS channelCompanyId
        FROM clues c WHERE ${w.sql}`,
      )
      .get(...w.params) as ClueRow | undefined
  }

  function history(id: number) {
    return (
      follows.all(id) as { followUserName: string; followTime: string; tagNames: string; mark: string; rewardAmount: number | null }[]
    ).map((r) => {
      // Tag names are stored as JSON text. '["a",1,"b"]' yields a and b; malformed JSON or a
      // non-array yields an empty list, so one bad record does not break the whole history.
      let tags: string[] = []
      try {
        const parsed: unknown = JSON.parse(r.tagNames)
        if (Array.isArray(parsed)) tags = parsed.filter((t): t is string => typeof t === 'string')
      } catch {
        tags = []
      }
      return { followUserName: r.followUserName, followTime: r.followTime, tagNames: tags, mark: r.mark, rewardAmount: r.rewardAmount }
    })
  }

  return {
    clueScope,

    /** Reported leads of one state (`clueState` null: any), or by number for the search screen. */
    reportedPage(
      auth: UserAuth,
      q: { current?: number; size?: number; clueState?: number | null; telephone?: string },
    ): Page<ClueListItem> {
      const conds = ['c.clue_type = ?']
      const params: unknown[] = [REPORTED]
      // State 0 is a valid filter, so just null and undefined mean any state. An empty telephone,
      // by contrast, means no filter.
      if (q.clueState !== undefined && q.clueState !== null) {
        conds.push('c.clue_state = ?')
        params.push(q.clueState)
      }
      if (q.telephone) {
        // Matches the digits anywhere in the number, and unlike LIKE gives % and _ no special
        // meaning.
        conds.push('instr(c.telephone, ?) > 0')
        params.push(q.telephone)
      }
      const w = scoped(auth, conds.join(' AND '), params)
      return paginate(db, `SELECT ${LIST_COLUMNS} FROM clues c WHERE ${w.sql} ORDER BY c.created_time DESC, c.id DESC`, w.params, q)
    },

    fissionPage(auth: UserAuth, q: { current?: number; size?: number; fissionFollowState: number }): Page<ClueListItem> {
      const w = scoped(auth, 'c.clue_type = ? AND c.fission_follow_state = ?', [FISSION, q.fissionFollowState])
      return paginate(db, `SELECT ${LIST_COLUMNS} FROM clues c WHERE ${w.sql} ORDER BY c.created_time DESC, c.id DESC`, w.params, q)
    },

    find,
    houses: (id: number) => houses.all(id) as Data<typeof wire.getMerchantCluePoolDetail>['houseInfoVOS'],
    history,

    /** A lead with this number among the leads attributed to the user, other than `except`. */
    phoneTaken(auth: UserAuth, telephone: string, except?: number): boolean {
      // Without `except` the id is compared with -1, which excludes no lead. Binding null instead
      // would make the comparison NULL and hide every match.
      const w = scoped(auth, 'c.telephone = ? AND c.id != ?', [telephone, except ?? -1])
      return db.prepare(`SELECT 1 FROM clues c WHERE ${w.sql} LIMIT 1`).get(...w.params) !== undefined
    },

    // Undefined for an unknown id and also for a tag outside class '0'.
    tagName: (id: number) => (tagNames.get(id) as { tagName: string } | undefined)?.tagName,

    /** Saves a reported lead with its house, credited to the user; a fission report also closes its fission lead. */
    create(auth: UserAuth, c: NewClue): number {
      // The trailing call runs the wrapped function at once. If any step throws, none of the rows
      // remain.
      return db.transaction(() => {
        // The row id is needed for the house below. Contributor, merchant and company come from
        // the signed-in user, not from the input, and reportedClueId selects source type 1 when
        // null and 2 otherwise.
        const id = Number(
          insertClue.run({
            name: c.name,
            telephone: c.telephone,
            gender: c.gender,
            tagIds: c.tagIds,
            requireDescription: c.requireDescription,
            pictureIds: c.pictureIds,
            reportedClueId: c.reportedClueId,
            company: c.company,
            contributorId: auth.userId,
            contributorName: auth.userName,
            role: auth.role,
            merchantId: auth.merchantId,
            channelCompanyId: auth.channelCompanyId,
            sourceType: c.reportedClueId === null ? 1 : 2,
            sourceTypeName: c.reportedClueId === null ? '手动报备' : '裂变报备',
            time: c.time,
          }).lastInsertRowid,
        )
        insertHouse.run({ clueId: id, ...c.house })
        // Zero changes means the fission lead was already marked or does not exist. Throwing rolls
        // back the lead and house inserted above, so the caller must catch an exception here
        // rather than test a return value.
        if (c.reportedClueId !== null && markReported.run(c.time, c.reportedClueId).changes !== 1) {
          // Someone reported it a moment earlier: undo this one.
          throw new Error('already reported')
        }
        return id
      })()
    },
  }
}

export interface RegionNames {
  provinceName: string
  cityName: string
  districtName: string
}

/**
 * Checks a house's region codes: all empty, or a province, one of its cities and one of that
 * city's districts. Returns the names, or null when the codes do not fit together.
 */
export function regionOf(db: Db, provinceCode: string, cityCode: string, districtCode: string): RegionNames | null {
  // Just the fully empty case passes as no region; a province without a city fails the checks
  // below.
  if (!provinceCode && !cityCode && !districtCode) return { provinceName: '', cityName: '', districtName: '' }
  const get = db.prepare('SELECT code, parent_code AS parentCode, level, name FROM regions WHERE code = ?')
  const p = get.get(provinceCode) as { parentCode: string; level: number; name: string } | undefined
  const c = get.get(cityCode) as { parentCode: string; level: number; name: string } | undefined
  const d = get.get(districtCode) as { parentCode: string; level: number; name: string } | undefined
  if (!p || !c || !d || p.level !== 1 || c.level !== 2 || d.level !== 3) return null
  // Existing codes of the right level are not enough: a city of one province combined with another
  // province is refused here.
  if (c.parentCode !== provinceCode || d.parentCode !== cityCode) return null
  return { provinceName: p.name, cityName: c.name, districtName: d.name }
}

/** Whether a key is an entry of a dictionary. */
export function inDictionary(db: Db, code: string, key: string): boolean {
  return db.prepare('SELECT 1 FROM dictionaries WHERE dict_code = ? AND dict_key = ?').get(code, key) !== undefined
}
