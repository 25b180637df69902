/** Records shared across areas, as the server sends them (only the fields the app reads). */
import type * as common from '../../contract/calls/common'
import type { Data } from '../../contract/define'

/** Role codes of the signed-in user (`applicationType`), shared with the server. */
export { ROLE as Role, type Role as RoleCode } from '../../contract/roles'

export interface UserRecord {
  userId: string | number
  userName: string
  name?: string
  account?: string
  avatar?: string
  applicationType: number
  applicationTypeName: string
  accessToken: string
}

/** The current shop as merchant-side screens read it (they only open for accounts that have one). */
export type ShopRecord = Data<typeof common.getCurrent> & { id: number }

export interface AuthenticationRecord {
  name?: string
  identityNo?: string
  frontUrlId?: string
  backUrlId?: string
  isXbreal?: number
}

export interface MenuNode {
  id: string | number
  name: string
  path: string
  code: string
  alias?: string
  micon?: string
  children?: MenuNode[]
  /** Position of a top-level node, counted from 1 (set when the tree is loaded). */
  value?: number
  /** Live count of a home counter row. */
  num?: number
}

export interface Paged<T> {
  records: T[]
  total: number
}

export interface PageQuery {
  current: number
  size: number
}

export interface DictEntry {
  dictKey: string | number
  dictValue: string
}

export interface TagRecord {
  id: string | number
  tagName: string
}

/** One unread-count entry per message type. */
export interface NewsEntry {
  messageType: number | string
  unreadCnt: number
  /** Time of the latest message, in seconds. */
  createdTime: number
  messageContent?: string
  messageName?: string
}

/** One push notification's payload. */
export interface PushPayload {
  pushType: number | string
  pushName?: string
  pushBizId?: string | number
  messRegId?: string
  pushRegId?: string
}
