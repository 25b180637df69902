/** JSON-schema fragments shared by route modules. `title` names the field in error messages. */

/** Mainland mobile number: 11 digits starting 13 to 19. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$'

export const phone = (title = '手机号') => ({ type: 'string', title, pattern: PHONE_PATTERN }) as const

/** A record id as the client sends it: a whole number, or its digits as text (coerced to a number). */
export const id = (title = 'ID') => ({ type: 'integer', title, minimum: 1 }) as const

/** Optional id that may also arrive as empty text. */
export const optionalId = (title = 'ID') =>
  ({ anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', maxLength: 0 }, { type: 'null' }], title }) as const

export const text = (title: string, maxLength = 200) => ({ type: 'string', title, maxLength }) as const

/** File ids are random hex or seeded readable names: no dots, no slashes. */
export const FILE_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$'
export const fileId = (title = '文件ID') => ({ type: 'string', title, pattern: FILE_ID_PATTERN }) as const

export const applicationType = { type: 'integer', title: '身份类型', enum: [3, 4, 5, 6, 8] } as const

/** `current` (from 1) and `size` of a paged request. */
export const pagingProperties = {
  current: { type: 'integer', title: '页码', minimum: 1, default: 1 },
  size: { type: 'integer', title: '每页条数', minimum: 1, maximum: 100, default: 10 },
} as const

export const emptyBody = { type: 'object', additionalProperties: true } as const
