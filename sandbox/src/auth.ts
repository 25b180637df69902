import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { forbidden, notSignedIn } from './http'
import type { Role } from './roles'
import type { Db } from './db/index'
import type { Limits } from './limits'
import { sessionsRepo } from './repos/sessions'
import { slots } from './slots'
import { usersRepo } from './repos/users'
import type { Clock } from './time'
import { DAY, MINUTE } from './time'

export const TOKEN_HEADER = 'x-kvo-token'

export interface UserAuth {
  kind: 'user'
  /** The session's stored key (a hash of the bearer token), for the session's own rows. */
  session: string
  userId: number
  role: Role
  account: string
  userName: string
  name: string
  merchantId: number | null
  channelCompanyId: number | null
}

export type Auth = { kind: 'none' } | { kind: 'temp'; session: string } | UserAuth

/**
 * Who may call a route: `public` anyone (file downloads, the temporary token);
 * `guest` what a signed-out user may use (sign-in, SMS codes, forgotten password,
 * agreements), with or without a token, because sign-out leaves the old token stored
 * on the phone; `token` a temporary or signed-in token; `user` (the default) a signed-in token.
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

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

/** The key a session is stored under: a stolen database row is no bearer token. */
export function hashToken(bearer: string): string {
  return createHash('sha256').update(bearer, 'utf8').digest('hex')
}

// A session's last use is written at most this often, not on every request.
const TOUCH_EVERY_MS = MINUTE

/** Resolves the token header of every request in `scope` and turns away calls that need a signed-in user. */
export function installAuth(scope: FastifyInstance, db: Db, clock: Clock, limits: Pick<Limits, 'sessionIdleMs'>) {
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
    const session = hashToken(token)
    const row = sessions.findToken(session)
    const now = clock()
    if (!row || row.revokedAt !== null || row.expiresAt < now) return { kind: 'none' }
    if (row.kind === 'temp' || row.userId === null) return { kind: 'temp', session }
    // A session nobody used for the idle time is over: a token stolen from a phone left unused dies.
    const seen = row.lastSeenAt ?? row.createdAt
    if (now - seen > limits.sessionIdleMs) return { kind: 'none' }
    const user = users.findById(row.userId)
    if (!user || user.status !== 1) return { kind: 'none' }
    if (now - seen >= TOUCH_EVERY_MS) sessions.touch(session, now)
    return {
      kind: 'user',
      session,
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

// ---------------------------------------------------------------- passwords
// scrypt with a random salt per hash; the parameters travel with the hash, so a hash made with
// other parameters still verifies and is made again with the current ones at the next sign-in.

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** The recommended interactive-login parameters (128 MiB of memory per hash). */
export const RECOMMENDED_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
const KEY_LEN = 32

let currentCost: ScryptCost = RECOMMENDED_SCRYPT

/**
 * Sets the cost of new hashes for this process. Only tests lower it, to keep hundreds of sign-ins
 * fast; every other caller keeps the recommended parameters.
 */
export function setPasswordCost(cost: ScryptCost = RECOMMENDED_SCRYPT): void {
  currentCost = cost
}

export function passwordCost(): ScryptCost {
  return currentCost
}

// scrypt needs 128 * N * r bytes; Node refuses anything above 32 MiB unless told otherwise.
const maxmem = (c: ScryptCost) => 256 * c.N * c.r + 1024 * 1024

const format = (c: ScryptCost, salt: Buffer, key: Buffer) => `scrypt$${c.N}$${c.r}$${c.p}$${salt.toString('hex')}$${key.toString('hex')}`

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const [scheme, n, r, p, saltHex, keyHex, ...rest] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !r || !p || !saltHex || !keyHex || rest.length > 0) return null
  const cost = { N: Number(n), r: Number(r), p: Number(p) }
  // Parameters outside any sensible range would only burn memory or time.
  if (
    ![cost.N, cost.r, cost.p].every(Number.isInteger) ||
    cost.N < 2 ||
    cost.N > 2 ** 20 ||
    cost.r < 1 ||
    cost.r > 32 ||
    cost.p < 1 ||
    cost.p > 16
  ) {
    return null
  }
  return { cost, salt: Buffer.from(saltHex, 'hex'), key: Buffer.from(keyHex, 'hex') }
}

// Hashing is asynchronous (the thread pool), and only a few run at a time: each takes 128 MiB, and
// a burst of sign-ins must neither exhaust memory nor hold up file reads queued behind them.
const withHashSlot = slots(2, 64)

// Work done so far (derivations, and their summed N·r·p): lets a test compare two answers' cost.
const work = { derivations: 0, units: 0 }

export function passwordWork(): { derivations: number; units: number } {
  return { ...work }
}

function derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  work.derivations++
  work.units += cost.N * cost.r * cost.p
  return withHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, length, { ...cost, maxmem: maxmem(cost) }, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** A new hash of `password` with the current parameters and a fresh salt. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(currentCost, salt, await derive(password, salt, KEY_LEN, currentCost))
}

// Seeding gives many demo accounts one known password: one hash serves them all.
const seedHashes = new Map<string, string>()

/**
 * Synchronous hash for seeding. Equal passwords get the same hash within the process (the demo
 * accounts share their one published password); the app itself hashes with `hashPasswordAsync`.
 */
export function hashPassword(password: string): string {
  const memoKey = `${currentCost.N}/${currentCost.r}/${currentCost.p}/${createHash('sha256').update(password).digest('hex')}`
  const known = seedHashes.get(memoKey)
  if (known) return known
  const salt = randomBytes(16)
  const hash = format(currentCost, salt, scryptSync(password, salt, KEY_LEN, { ...currentCost, maxmem: maxmem(currentCost) }))
  seedHashes.set(memoKey, hash)
  return hash
}

/**
 * Stored in place of a hash for accounts that have no password anyone knows (new staff sign in by
 * SMS code or set one through "forgotten password"): no password matches it.
 */
export const NO_PASSWORD = '!'

export interface PasswordCheck {
  ok: boolean
  /** A new hash with the current parameters, when the stored one was made with others. */
  rehash?: string
}

/**
 * Checks a password against a stored hash. An unknown account (`stored` undefined) or one without
 * a password costs the same work, so the answer's timing does not tell which accounts exist.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<PasswordCheck> {
  const parsed = stored ? parse(stored) : null
  if (!parsed) {
    await derive(password, randomBytes(16), KEY_LEN, currentCost)
    return { ok: false }
  }
  const key = await derive(password, parsed.salt, parsed.key.length, parsed.cost)
  const ok = key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
  const stale = parsed.cost.N !== currentCost.N || parsed.cost.r !== currentCost.r || parsed.cost.p !== currentCost.p
  if (!stale) return { ok }
  // Either way the current parameters are paid for once more, so an old hash is no faster a "no".
  if (!ok) {
    await derive(password, randomBytes(16), KEY_LEN, currentCost)
    return { ok: false }
  }
  return { ok: true, rehash: await hashPasswordAsync(password) }
}
