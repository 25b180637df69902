import { hashPasswordAsync, hashToken, newToken, requireUser, TEMP_TOKEN_TTL, verifyPassword } from '../auth'
import { AppError, badRequest, notSignedIn, ok } from '../http'
import { rateEvents } from '../limits'
import { sessionsRepo } from '../repos/sessions'
import { usersRepo, type UserRow } from '../repos/users'
import { ROLE_NAMES } from '../roles'
import { deliver, smsGuard } from '../sms'
import { formatDateTime, HOUR, MINUTE } from '../time'
import * as calls from '../../../contract/calls/iam'
import { schemaOf, type ContractApp } from '../wire'

export { SMS_TTL_MS } from '../sms'
export const SMS_KIND = { signIn: 0, forgotPassword: 1, mobileChange: 2 } as const
export const MAX_PASSWORD_FAILURES = 5
export const LOCK_WINDOW_MS = 15 * MINUTE

/** Sign-in, sign-out, SMS codes, forgotten password and the push registration id. */
export default async function iamRoutes(app: ContractApp) {
  const { db, clock, limits } = app.ctx
  const users = usersRepo(db)
  const sessions = sessionsRepo(db)
  const events = rateEvents(db)
  const sms = smsGuard(db, limits)

  // Ended sessions and unused temporary tokens are deleted now and then, not kept for ever.
  let lastPurge = -Infinity
  function purgeNowAndThen(now: number) {
    if (now - lastPurge < 10 * MINUTE) return
    lastPurge = now
    sessions.purgeExpired(now)
  }

  app.get(calls.getToken.path, { schema: schemaOf(calls.getToken), config: { access: 'public' } }, async (request) => {
    const now = clock()
    // The app asks once per installation; a client asking hundreds of times an hour is filling the table.
    if (events.count('tempToken', request.ip, now, HOUR) >= limits.tempTokensPerAddressHour)
      throw new AppError('429', '请求过于频繁，请稍后再试')
    purgeNowAndThen(now)
    events.note('tempToken', request.ip, now)
    const token = newToken()
    sessions.createToken(hashToken(token), 'temp', null, now, TEMP_TOKEN_TTL)
    return ok(token)
  })

  app.post(
    calls.userLogin.path,
    {
      config: { access: 'guest' },
      schema: schemaOf(calls.userLogin),
    },
    async (request) => {
      const now = clock()
      const address = request.ip
      // Many accounts tried from one address is spraying, whatever each account's own count says.
      if (events.count('signInFailure', address, now, limits.signInFailureWindowMs) >= limits.signInFailuresPerAddress) {
        throw new AppError('429', '登录失败次数过多，请稍后再试')
      }
      const failed = (err: AppError) => {
        events.note('signInFailure', address, now)
        return err
      }
      const recentFailures = (account: string) =>
        sessions.passwordFailures(account, MAX_PASSWORD_FAILURES).filter((t) => now - t < LOCK_WINDOW_MS).length
      const { account, grantType } = request.body
      const user = users.findByAccount(account)
      if (grantType === 'PASSWORD') {
        const password = (request.body.password ?? '').trim()
        const lockedFor = lockRemaining(account, now)
        if (lockedFor > 0) throw new AppError('429', `密码错误次数过多，请${Math.ceil(lockedFor / MINUTE)}分钟后再试或使用验证码登录`)
        if (!password) throw badRequest('请输入密码')
        // The attempt counts as a failure (for the account and the address) until the password is
        // proven right: guesses sent side by side each find the others counted before their own
        // check, so no more get past the locks than one after another would.
        const attempt = sessions.recordAttempt(account, 'PASSWORD', false, now)
        const addressFailure = events.note('signInFailure', address, now)
        const lockedOut = new AppError('429', `密码错误次数过多，请${LOCK_WINDOW_MS / MINUTE}分钟后再试或使用验证码登录`)
        // An unknown number costs the same hashing as a known one, so timing tells them apart no better than the answer.
        const check = await verifyPassword(password, user?.passwordHash)
        if (!user || !check.ok) {
          const left = MAX_PASSWORD_FAILURES - recentFailures(account)
          if (left <= 0) throw lockedOut
          throw badRequest(`账号或密码错误，还可尝试${left}次`)
        }
        sessions.markSucceeded(attempt)
        events.forget(addressFailure)
        // A hash made with older, cheaper parameters is replaced now that the password is at hand.
        if (check.rehash) users.setPassword(user.id, check.rehash, formatDateTime(now))
      } else {
        const code = (request.body.smsCaptcha ?? '').trim()
        if (!code) throw badRequest('请输入验证码')
        sms.refuseLocked(account, now)
        // Checked for unknown numbers too: a wrong guess counts against the number either way.
        const used = sessions.consumeCode(account, SMS_KIND.signIn, code, now)
        if (!used || !user) throw failed(sms.miss(account, now, '验证码错误或已过期'))
        sessions.recordAttempt(account, 'SMS_CAPTCHA', true, now)
      }
      if (user.status !== 1) throw new AppError('403', '账号已停用，请联系管理员')
      const registerId = (request.body.registerId ?? '').trim()
      if (registerId) savePushRegistration(user.id, registerId, now)
      purgeNowAndThen(now)
      const token = newToken()
      const session = hashToken(token)
      sessions.createToken(session, 'user', user.id, now, limits.sessionLifetimeMs)
      if (registerId) bindSessionDevice.run(registerId, session)
      return ok(userRecord(user, token), '登录成功')
    },
  )

  // Sign-out is open to any caller so that an expired token can still sign out cleanly.
  app.post(calls.logout.path, { schema: schemaOf(calls.logout), config: { access: 'guest' } }, async (request) => {
    if (request.auth.kind !== 'none') {
      // The signed-out device must stop receiving this user's pushes.
      const session = sessionDevice.get(request.auth.session) as { userId: number | null; registerId: string | null } | undefined
      if (session?.userId && session.registerId) unbindPush.run(session.userId, session.registerId)
      sessions.revokeToken(request.auth.session, clock())
    }
    return ok(true, '已退出登录')
  })

  app.get(
    calls.getCapcha.path,
    {
      config: { access: 'guest' },
      schema: schemaOf(calls.getCapcha),
    },
    async (request) => {
      const now = clock()
      const { phone: number, type: kind } = request.query
      let userId: number | null = null
      let delivered: boolean
      if (kind === SMS_KIND.mobileChange) {
        if (request.auth.kind !== 'user') throw notSignedIn()
        userId = request.auth.userId
        // A number of another account gets its code like any other: only whoever holds that number
        // can prove the code, and only then does the change say the number is taken.
        delivered = true
      } else {
        // Registered or not, active or not, the answer is the same; only real accounts get a code.
        const owner = users.findByAccount(number)
        delivered = owner !== undefined && owner.status === 1
      }
      const code = sms.issue(number, kind, { userId, address: request.ip, now })
      if (delivered) deliver(request.log, number, kind, code)
      else request.log.info({ phone: number, kind }, `SMS code for ${number} (kind ${kind}) not delivered: no active account`)
      return ok(true, '验证码已发送')
    },
  )

  app.post(
    calls.forgetLogin.path,
    {
      config: { access: 'guest' },
      schema: schemaOf(calls.forgetLogin),
    },
    async (request) => {
      const now = clock()
      const { phone: number, smsCaptcha, newPassword, confirmNewPassword } = request.body
      if (newPassword !== confirmNewPassword) throw badRequest('新密码与确认密码不一致')
      sms.refuseLocked(number, now)
      // An unknown number is refused like a wrong code, so this call tells nobody which numbers are registered.
      const user = users.findByAccount(number)
      const used = sessions.consumeCode(number, SMS_KIND.forgotPassword, smsCaptcha.trim(), now)
      if (!used || !user) throw sms.miss(number, now, '验证码错误或已过期')
      const hash = await hashPasswordAsync(newPassword)
      db.transaction(() => {
        users.setPassword(user.id, hash, formatDateTime(now))
        // A new password ends every session of the account.
        sessions.revokeUserTokens(user.id, now)
        // Proven by SMS, the new password opens the account at once: the wrong guesses that
        // usually come before a reset must not keep it locked for the next quarter hour.
        sessions.recordAttempt(number, 'PASSWORD', true, now)
      })()
      return ok(true, '密码已重置')
    },
  )

  app.post(
    calls.updateRegisterId.path,
    {
      schema: schemaOf(calls.updateRegisterId),
    },
    async (request) => {
      const auth = requireUser(request)
      savePushRegistration(auth.userId, request.body.registerId.trim(), clock())
      bindSessionDevice.run(request.body.registerId.trim(), auth.session)
      return ok(true)
    },
  )

  const lockRemaining = (account: string, now: number) => passwordLockRemaining(sessions, account, now)

  const bindSessionDevice = db.prepare('UPDATE tokens SET register_id = ? WHERE token = ?')
  const sessionDevice = db.prepare('SELECT user_id AS userId, register_id AS registerId FROM tokens WHERE token = ?')
  const unbindPush = db.prepare('DELETE FROM push_registrations WHERE user_id = ? AND register_id = ?')
  const upsertPush = db.prepare(`INSERT INTO push_registrations (user_id, register_id, created_time, updated_time) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, register_id) DO UPDATE SET updated_time = excluded.updated_time`)
  function savePushRegistration(userId: number, registerId: string, now: number) {
    const time = formatDateTime(now)
    upsertPush.run(userId, registerId, time, time)
    users.setRegisterId(userId, registerId, time)
  }
}

/**
 * Remaining lock time (ms) of an account after five wrong passwords within the window, whether
 * they were typed at sign-in or as the old password of a change; 0 when not locked.
 */
export function passwordLockRemaining(sessions: ReturnType<typeof sessionsRepo>, account: string, now: number): number {
  const failures = sessions.passwordFailures(account, MAX_PASSWORD_FAILURES)
  const newest = failures[0]
  const oldest = failures[MAX_PASSWORD_FAILURES - 1]
  if (newest === undefined || oldest === undefined || newest - oldest > LOCK_WINDOW_MS) return 0
  return Math.max(0, newest + LOCK_WINDOW_MS - now)
}

/** The user record the client stores at sign-in. */
export function userRecord(user: UserRow, accessToken: string) {
  return {
    userId: user.id,
    userName: user.userName,
    name: user.name,
    account: user.account,
    avatar: user.avatar,
    applicationType: user.applicationType,
    applicationTypeName: ROLE_NAMES[user.applicationType],
    merchantId: user.merchantId ?? '',
    channelCompanyId: user.channelCompanyId ?? '',
    accessToken,
  }
}
