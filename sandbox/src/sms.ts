import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db/index'
import { AppError } from './http'
import { rateEvents, type Limits } from './limits'
import { sessionsRepo } from './repos/sessions'
import { DAY, HOUR, MINUTE } from './time'

export const SMS_RESEND_MS = 60_000
export const SMS_TTL_MS = 5 * MINUTE

const YEAR = 365 * DAY

export interface SmsRequest {
  /** The signed-in account asking, if any. */
  userId?: number | null
  /** The client's address. */
  address: string
  now: number
}

const tooMany = (msg: string) => new AppError('429', msg)

function lockText(ms: number): string {
  if (ms >= DAY) return `${Math.ceil(ms / DAY)}天`
  if (ms >= HOUR) return `${Math.ceil(ms / HOUR)}小时`
  return `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`
}

/**
 * Sending SMS codes and checking them, with the caps that keep codes from being sprayed at
 * numbers or guessed: per number (one a minute, so many an hour and a day), per signed-in account,
 * per client address, and a lock of a number's codes after repeated wrong guesses that grows with
 * each further block of them, so that only a couple of hundred guesses a year can reach one number.
 */
export function smsGuard(db: Db, limits: Limits) {
  const events = rateEvents(db)
  const sessions = sessionsRepo(db)

  /** Time left (ms) on the lock of a number's codes; 0 when its codes may be tried. */
  function lockRemaining(phone: string, now: number): number {
    const misses = events.times('smsMiss', phone, now, YEAR)
    const per = limits.smsMissesPerLock
    if (per <= 0) return 0
    const blocks = Math.floor(misses.length / per)
    if (blocks === 0) return 0
    const start = misses[blocks * per - 1] ?? now
    const days = Math.min(2 ** (blocks - 1), limits.smsLockMaxDays)
    return Math.max(0, start + days * DAY - now)
  }

  function refuseLocked(phone: string, now: number) {
    const left = lockRemaining(phone, now)
    if (left > 0) throw tooMany(`验证码错误次数过多，请${lockText(left)}后再试`)
  }

  return {
    lockRemaining,

    /**
     * Stores a new code for `phone` after every cap has let it through, and says whether to deliver
     * it. A number nobody may sign in with gets a code row too (never delivered), so the answers and
     * their limits are the same for registered and unknown numbers.
     */
    issue(phone: string, kind: number, req: SmsRequest): string {
      const { now, address } = req
      refuseLocked(phone, now)
      const latest = sessions.latestCode(phone)
      if (latest && now - latest.createdAt < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (now - latest.createdAt)) / 1000)
        throw tooMany(`验证码发送过于频繁，请${wait}秒后再试`)
      }
      if (events.count('smsNumber', phone, now, HOUR) >= limits.smsPerNumberHour) throw tooMany('该手机号获取验证码过于频繁，请1小时后再试')
      if (events.count('smsNumber', phone, now, DAY) >= limits.smsPerNumberDay)
        throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
      const userId = req.userId ?? null
      if (userId !== null) {
        if (events.count('smsUser', userId, now, HOUR) >= limits.smsPerUserHour) throw tooMany('获取验证码过于频繁，请1小时后再试')
        if (events.count('smsUser', userId, now, DAY) >= limits.smsPerUserDay) throw tooMany('今日获取验证码次数已达上限，请明天再试')
      }
      if (events.count('smsAddress', address, now, HOUR) >= limits.smsPerAddressHour) throw tooMany('获取验证码过于频繁，请稍后再试')
      if (events.count('smsAddress', address, now, DAY) >= limits.smsPerAddressDay) throw tooMany('今日获取验证码次数已达上限，请明天再试')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        sessions.saveCode(phone, kind, code, now, SMS_TTL_MS)
        events.note('smsNumber', phone, now)
        if (userId !== null) events.note('smsUser', userId, now)
        events.note('smsAddress', address, now)
      })()
      return code
    },

    /** Refuses any code check of a locked number, before the code is even compared. */
    refuseLocked,

    /**
     * Counts a wrong code against the number. Answers the refusal for the caller to throw: the
     * lock's, when this guess completed a block, else `msg`.
     */
    miss(phone: string, now: number, msg: string): AppError {
      events.note('smsMiss', phone, now)
      const left = lockRemaining(phone, now)
      if (left > 0) return tooMany(`验证码错误次数过多，请${lockText(left)}后再试`)
      return new AppError('400', msg)
    },
  }
}

/** There is no SMS gateway in the sandbox: a delivered code goes to the log (and the dev read-out). */
export function deliver(log: FastifyBaseLogger, phone: string, kind: number, code: string) {
  log.info({ phone, kind }, `SMS code for ${phone} (kind ${kind}): ${code}`)
}
