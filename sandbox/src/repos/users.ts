/*
 * Looks up, creates and updates rows of the users table. Both look-ups select the same columns and
 * so return the same shape, and neither filters on `status`. Hashing and time formatting happen in
 * the callers, which pass finished strings.
 */
import type { Db } from '../db/index'
import type { Role } from '../roles'

/**
 * Includes the password hash, so pick out fields before answering a client with this row.
 */
export interface UserRow {
  id: number
  account: string
  userName: string
  name: string
  avatar: string
  sex: number
  applicationType: Role
  userType: number
  profession: string
  company: string
  merchantId: number | null
  channelCompanyId: number | null
  roleId: number | null
  passwordHash: string
  registerId: string
  status: number
  createdTime: string
}

/**
 * Each alias must equal a `UserRow` field: the casts below are unchecked, and a mismatch would
 * surface only as undefined at run time.
 */
const COLUMNS = `id, account, user_name AS userName, name, avatar, sex, application_type AS applicationType,
  user_type AS userType, profession, company, merchant_id AS merchantId, channel_company_id AS channelCompanyId,
  role_id AS roleId, password_hash AS passwordHash, register_id AS registerId, status, created_time AS createdTime`

export interface NewUser {
  account: string
  userName: string
  name: string
  applicationType: Role
  passwordHash: string
  avatar?: string
  sex?: number
  userType?: number
  profession?: string
  company?: string
  merchantId?: number | null
  channelCompanyId?: number | null
  roleId?: number | null
  createdBy?: number | null
  createdTime: string
  id?: number
}

/** Accounts: look-up by mobile number and id, password and push-id changes. */
export function usersRepo(db: Db) {
  const byAccount = db.prepare(`SELECT ${COLUMNS} FROM users WHERE account = ?`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`)
  const insert = db.prepare(`INSERT INTO users (id, account, user_name, name, avatar, sex, application_type, user_type,
      profession, company, merchant_id, channel_company_id, role_id, created_by, password_hash, created_time, updated_time)
    VALUES (@id, @account, @userName, @name, @avatar, @sex, @applicationType, @userType, @profession, @company,
      @merchantId, @channelCompanyId, @roleId, @createdBy, @passwordHash, @createdTime, @createdTime)`)
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_time = ? WHERE id = ?')
  const setRegisterId = db.prepare('UPDATE users SET register_id = ?, updated_time = ? WHERE id = ?')
  return {
    findByAccount: (account: string) => byAccount.get(account) as UserRow | undefined,
    findById: (id: number) => byId.get(id) as UserRow | undefined,
    // Defaults come first and `u` is spread last, so any key present in `u` wins: passing `sex: 1`
    // stores 1, while an omitted `userType` stores 1 and an omitted `company` stores ''.
    insert(u: NewUser): number {
      const r = insert.run({
        id: u.id ?? null,
        avatar: '',
        sex: 0,
        userType: 1,
        profession: '',
        company: '',
        merchantId: null,
        channelCompanyId: null,
        roleId: null,
        createdBy: null,
        ...u,
      })
      return Number(r.lastInsertRowid)
    },
    // Leaves sessions untouched; the password route revokes the others in the same transaction. An
    // unknown id changes nothing and goes unreported, as the run result is dropped.
    setPassword: (id: number, hash: string, time: string) => void setPassword.run(hash, time, id),
    setRegisterId: (id: number, registerId: string, time: string) => void setRegisterId.run(registerId, time, id),
  }
}
