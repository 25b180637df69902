import { randomInt } from 'node:crypto'
import { hashPassword, newToken, requireUser, TEMP_TOKEN_TTL, USER_TOKEN_TTL, verifyPassword } from '../auth'
import { AppError, badRequest, notSignedIn, ok } from '../http'
import { sessionsRepo } from '../repos/sessions'
import { usersRepo, type UserRow } from '../repos/users'
import { ROLE_NAMES } from '../roles'
import { formatDateTime, MINUTE } from '../time'
import * as calls from '../../../contract/calls/iam'
import { schemaOf, type ContractApp } from '../wire'

export const SMS_KIND = { signIn: 0, forgotPassword: 1, mobileChange: 2 } as const
export const SMS_RESEND_MS = 60_000
export const SMS_TTL_MS = 5 * MINUTE
export const MAX_PASSWORD_FAILURES = 5
export const LOCK_WINDOW_MS = 15 * MINUTE

/** Sign-in, sign-out, SMS codes, forgotten password and the push registration id. */
export default async function iamRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const users = usersRepo(db)
  const sessions = sessionsRepo(db)

  app.get(calls.getToken.path, { schema: schemaOf(calls.getToken), config: { access: 'public' } }, async () => {
    const token = newToken()
    sessions.createToken(token, 'temp', null, clock(), TEMP_TOKEN_TTL)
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
      const { account, grantType } = request.body
      const user = users.findByAccount(account)
      if (grantType === 'PASSWORD') {
        const password = (request.body.password ?? '').trim()
        const lockedFor = lockRemaining(account, now)
        if (lockedFor > 0) throw new AppError('429', `密码错误次数过多，请${Math.ceil(lockedFor / MINUTE)}分钟后再试或使用验证码登录`)
        if (!password) throw badRequest('请输入密码')
        if (!user || !verifyPassword(password, user.passwordHash)) {
          sessions.recordAttempt(account, 'PASSWORD', false, now)
          const failures = sessions.passwordFailures(account, MAX_PASSWORD_FAILURES).filter((t) => now - t < LOCK_WINDOW_MS).length
          const left = MAX_PASSWORD_FAILURES - failures
          if (left <= 0) throw new AppError('429', `密码错误次数过多，请${LOCK_WINDOW_MS / MINUTE}分钟后再试或使用验证码登录`)
          throw badRequest(`账号或密码错误，还可尝试${left}次`)
        }
        sessions.recordAttempt(account, 'PASSWORD', true, now)
      } else {
        const code = (request.body.smsCaptcha ?? '').trim()
        if (!code) throw badRequest('请输入验证码')
        if (!user || !sessions.consumeCode(account, SMS_KIND.signIn, code, now)) throw badRequest('验证码错误或已过期')
        sessions.recordAttempt(account, 'SMS_CAPTCHA', true, now)
      }
      if (user.status !== 1) throw new AppError('403', '账号已停用，请联系管理员')
      const registerId = (request.body.registerId ?? '').trim()
      if (registerId) savePushRegistration(user.id, registerId, now)
      const token = newToken()
      sessions.createToken(token, 'user', user.id, now, USER_TOKEN_TTL)
      if (registerId) bindSessionDevice.run(registerId, token)
      return ok(userRecord(user, token), '登录成功')
    },
  )

  // Sign-out is open to any caller so that an expired token can still sign out cleanly.
  app.post(calls.logout.path, { schema: schemaOf(calls.logout), config: { access: 'guest' } }, async (request) => {
    if (request.auth.kind !== 'none') {
      // The signed-out device must stop receiving this user's pushes.
      const session = sessionDevice.get(request.auth.token) as { userId: number | null; registerId: string | null } | undefined
      if (session?.userId && session.registerId) unbindPush.run(session.userId, session.registerId)
      sessions.revokeToken(request.auth.token, clock())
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
      const owner = users.findByAccount(number)
      if (kind === SMS_KIND.mobileChange) {
        if (request.auth.kind !== 'user') throw notSignedIn()
        if (owner && owner.id !== request.auth.userId) throw badRequest('该手机号已被其他账号使用')
      } else {
        if (!owner) throw badRequest('该手机号未注册')
        if (owner.status !== 1) throw new AppError('403', '账号已停用，请联系管理员')
      }
      const latest = sessions.latestCode(number)
      if (latest && now - latest.createdAt < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (now - latest.createdAt)) / 1000)
        throw new AppError('429', `验证码发送过于频繁，请${wait}秒后再试`)
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      sessions.saveCode(number, kind, code, now, SMS_TTL_MS)
      // There is no SMS gateway in the sandbox: the code goes to the log (and the dev read-out).
      request.log.info({ phone: number, kind }, `SMS code for ${number} (kind ${kind}): ${code}`)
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
      const user = users.findByAccount(number)
      if (!user) throw badRequest('该手机号未注册')
      if (!sessions.consumeCode(number, SMS_KIND.forgotPassword, smsCaptcha.trim(), now)) throw badRequest('验证码错误或已过期')
      db.transaction(() => {
        users.setPassword(user.id, hashPassword(newPassword), formatDateTime(now))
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
      bindSessionDevice.run(request.body.registerId.trim(), auth.token)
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
