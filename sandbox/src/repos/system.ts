/*
 * Read-only access to the reference tables behind lookups and configuration. Calling the factory
 * prepares each statement once, so the tables must already exist by then; the returned methods
 * only bind arguments and run them. List lookups answer an empty array when nothing matches,
 * single-row ones undefined. Result types are plain casts, so the SQL aliases have to stay in step
 * with them.
 */
import type { Db } from '../db/index'

/**
 * Regions form a tree: a row's `parentCode` is matched against another row's `code`.
 */
export interface RegionRow {
  code: string
  parentCode: string
  level: number
  name: string
}

/** Dictionaries, regions, tags, staff roles, posters, agreements and system parameters. */
export function systemRepo(db: Db) {
  const dict = db.prepare(
    'SELECT dict_key AS dictKey, dict_value AS dictValue, sort FROM dictionaries WHERE dict_code = ? ORDER BY sort, id',
  )
  // Fetches one level only; going deeper means calling again with a child's `code`. Equal `sort`
  // values fall back to `code`, which keeps the order stable.
  const regionChildren = db.prepare(
    'SELECT code, parent_code AS parentCode, level, name FROM regions WHERE parent_code = ? ORDER BY sort, code',
  )
  const region = db.prepare('SELECT code, parent_code AS parentCode, level, name FROM regions WHERE code = ?')
  const tags = db.prepare('SELECT id, tag_name AS tagName, tag_class AS tagClass FROM tags WHERE tag_class = ? ORDER BY sort, id')
  const roles = db.prepare('SELECT id, role_name AS roleName, role_code AS roleCode FROM roles WHERE kind = ? ORDER BY sort, id')
  const role = db.prepare('SELECT id, kind, role_name AS roleName, role_code AS roleCode FROM roles WHERE id = ?')
  const posterType = db.prepare('SELECT id, position_code AS positionCode, name FROM poster_types WHERE position_code = ?')
  const posters = db.prepare(
    'SELECT id, title, picture_id AS pictureId, link_url AS linkUrl, sort FROM posters WHERE poster_type_id = ? ORDER BY sort, id',
  )
  // `protocolContent` is filled from the `content_file_id` column.
  const agreement = db.prepare(
    'SELECT code AS protocolCode, title AS protocolTitle, content_file_id AS protocolContent, updated_time AS updatedTime FROM agreements WHERE code = ?',
  )
  const params = db.prepare(
    'SELECT id, param_key AS paramKey, param_name AS paramName, param_value AS paramValue FROM system_params ORDER BY id',
  )
  return {
    dictionary: (code: string) => dict.all(code) as { dictKey: string; dictValue: string; sort: number }[],
    regionChildren: (parentCode: string) => regionChildren.all(parentCode) as RegionRow[],
    region: (code: string) => region.get(code) as RegionRow | undefined,
    tags: (tagClass: string) => tags.all(tagClass) as { id: number; tagName: string; tagClass: string }[],
    roles: (kind: 'merchant' | 'channel_company') => roles.all(kind) as { id: number; roleName: string; roleCode: string }[],
    // Looks up by id alone, whatever the kind, so a caller that needs a merchant role must compare
    // `kind` itself.
    role: (id: number) => role.get(id) as { id: number; kind: string; roleName: string; roleCode: string } | undefined,
    // Runs two queries: the position code finds the type, then the type's id finds its posters. An
    // unknown code gives undefined, while a known type without posters gives an empty `posters`
    // array.
    posterType(positionCode: string) {
      const t = posterType.get(positionCode) as { id: number; positionCode: string; name: string } | undefined
      if (!t) return undefined
      return { ...t, posters: posters.all(t.id) as { id: number; title: string; pictureId: string; linkUrl: string; sort: number }[] }
    },
    agreement: (code: string) =>
      agreement.get(code) as { protocolCode: string; protocolTitle: string; protocolContent: string; updatedTime: string } | undefined,
    params: () => params.all() as { id: string; paramKey: string; paramName: string; paramValue: string }[],
  }
}
