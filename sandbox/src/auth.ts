import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { forbidden, notSignedIn } from './http'
import type { Role } from './roles'
import type { Db } from './db/index'
import { sessionsRepo } from './repos/sessions'
import { usersRepo } from './repos/users'
import type { Clock } from './time'
import { DAY } from './time'

export const TOKEN_HEADER = 'x-kvo-token'

export interface UserAuth {
  kind: 'user'
  token: string
  userId: number
  role: Role
  account: string
  userName: string
  name: string
  merchantId: number | null
  channelCompanyId: number | null
}

export type Auth = { kind: 'none' } | { kind: 'temp'; token: string } | UserAuth

/**
 * Who may call a route: `public` anyone (file downloads, the temporary token);
 * `guest` what a signed-out user may use (sign-in, SMS codes, forgotten password,
 * agreements), with or without a token, because sign-out leaves the old token stored
 * on the phone; `token` a temporary or signed-in token (uploads); `user` (the default)
 * a signed-in token.
 */
export type Access = 'public' | 'guest' | 'token' | 'user'

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth
  }
  interface FastifyContextConfig {
    access?: Access
  }
}

export const TEMP_TOKEN_TTL = DAY
export const USER_TOKEN_TTL = 7 * DAY

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

/** Resolves the token header of every request in `scope` and turns away calls that need a signed-in user. */
export function installAuth(scope: FastifyInstance, db: Db, clock: Clock) {
  const sessions = sessionsRepo(db)
  const users = usersRepo(db)
  scope.addHook('onRequest', async (request) => {
    request.auth = resolve(request)
    const access = request.routeOptions.config.access ?? 'user'
    if (access === 'user' && request.auth.kind !== 'user') throw notSignedIn()
    if (access === 'token' && request.auth.kind === 'none') throw notSignedIn()
  })

  function resolve(request: FastifyRequest): Auth {
    const raw = request.headers[TOKEN_HEADER]
    const token = (Array.isArray(raw) ? raw[0] : raw)?.trim()
    if (!token) return { kind: 'none' }
    const row = sessions.findToken(token)
    if (!row || row.revokedAt !== null || row.expiresAt < clock()) return { kind: 'none' }
    if (row.kind === 'temp' || row.userId === null) return { kind: 'temp', token }
    const user = users.findById(row.userId)
    if (!user || user.status !== 1) return { kind: 'none' }
    return {
      kind: 'user',
      token,
      userId: user.id,
      role: user.applicationType,
      account: user.account,
      userName: user.userName,
      name: user.name,
      merchantId: user.merchantId,
      channelCompanyId: user.channelCompanyId,
    }
  }
}

/** The signed-in caller, optionally limited to some roles; refuses everyone else. */
export function requireUser(request: FastifyRequest, roles?: readonly Role[]): UserAuth {
  const auth = request.auth
  if (auth.kind !== 'user') throw notSignedIn()
  if (roles && !roles.includes(auth.role)) throw forbidden('当前身份无权使用该功能')
  return auth
}

/** Refuses a user id sent by the client that is not the caller's own. */
export function requireSelf(auth: UserAuth, userId: number | string | undefined | null): void {
  if (userId === undefined || userId === null || userId === '') return
  if (Number(userId) !== auth.userId) throw forbidden('无权访问其他用户的数据')
}

/** The caller's merchant; refuses roles without one and merchant ids of other shops. */
export function requireMerchant(auth: UserAuth, merchantId?: number | string | null): number {
  if (auth.merchantId === null) throw forbidden('当前账号未关联商户')
  if (merchantId !== undefined && merchantId !== null && merchantId !== '' && Number(merchantId) !== auth.merchantId) {
    throw forbidden('无权访问其他商户的数据')
  }
  return auth.merchantId
}

/** The caller's channel company; refuses accounts without one. */
export function requireChannelCompany(auth: UserAuth): number {
  if (auth.channelCompanyId === null) throw forbidden('当前账号不属于渠道公司')
  return auth.channelCompanyId
}

// Passwords: scrypt with a random salt per hash; the parameters travel with the hash.
const SCRYPT_N = 4096
const SCRYPT_R = 8
const SCRYPT_P = 1
const KEY_LEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P })
  return `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString('hex')}$${key.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !r || !p || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}
