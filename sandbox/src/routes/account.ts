import { hashPasswordAsync, requireUser, verifyPassword } from '../auth'
import { AppError, badRequest, forbidden, notFound, ok } from '../http'
import { accountRepo } from '../repos/account'
import { sessionsRepo } from '../repos/sessions'
import { usersRepo } from '../repos/users'
import { smsGuard } from '../sms'
import { formatDateTime, MINUTE } from '../time'
import { passwordLockRemaining, SMS_KIND, SMS_TTL_MS } from './iam'
import * as calls from '../../../contract/calls/account'
import { schemaOf, type ContractApp } from '../wire'

/** Wrong mobile-change codes one account may try before its outstanding codes stop working. */
export const MAX_CODE_FAILURES = 5

/**
 * An avatar is the address of a file served here: "/api/mobile/file/download/<id>", optionally
 * behind the web root's origin. Anything else (outside addresses, other paths) is refused.
 */
const AVATAR_RE = /^(?:https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?)?\/api\/mobile\/file\/download\/([A-Za-z0-9_-]{1,64})$/

/** Personal information, profile, password and mobile-number changes of the signed-in account. */
export default async function accountRoutes(app: ContractApp) {
  const { db, clock, limits } = app.ctx
  const sms = smsGuard(db, limits)
  const account = accountRepo(db)
  const users = usersRepo(db)
  const sessions = sessionsRepo(db)
  // Wrong mobile-change codes per account, newest last (a code lives SMS_TTL_MS).
  const codeFailures = new Map<number, number[]>()

  app.post(calls.perspmalInfo.path, { schema: schemaOf(calls.perspmalInfo) }, async (request) => {
    const auth = requireUser(request)
    const row = account.profile(auth.userId)
    if (!row) throw notFound('用户不存在')
    const { profession, company, ...user } = row
    return ok({ user, profession, company })
  })

  app.post(
    calls.userUpdate.path,
    {
      schema: schemaOf(calls.userUpdate),
    },
    async (request) => {
      const auth = requireUser(request)
      const current = account.profile(auth.userId)
      if (!current) throw notFound('用户不存在')
      const avatar = request.body.avatar.trim()
      // The avatar on file may be sent back unchanged; a new one must be a picture uploaded here.
      if (avatar !== '' && avatar !== current.avatar) {
        const fileId = AVATAR_RE.exec(avatar)?.[1]
        if (!fileId) throw badRequest('头像地址不正确，请重新上传')
        const owner = account.fileOwner(fileId)
        if (owner === undefined) throw badRequest('头像图片不存在，请重新上传')
        if (owner !== null && owner !== auth.userId) throw forbidden('不能使用其他用户上传的图片')
      }
      account.updateProfile({
        id: auth.userId,
        name: request.body.name.trim(),
        avatar,
        sex: request.body.sex,
        company: request.body.company.trim(),
        time: formatDateTime(clock()),
      })
      return ok(true, '修改成功')
    },
  )

  app.post(
    calls.userUpdatePwd.path,
    {
      schema: schemaOf(calls.userUpdatePwd),
    },
    async (request) => {
      const auth = requireUser(request)
      const { oldPassword, newPassword: next, confirmNewPassword } = request.body
      const user = users.findById(auth.userId)
      if (!user) throw notFound('用户不存在')
      if (next !== confirmNewPassword) throw badRequest('新密码与确认密码不一致')
      // Sign-in trims the password it is given: one with outer spaces could never be used.
      if (next.trim() !== next) throw badRequest('密码首尾不能有空格')
      const now = clock()
      // Wrong old passwords count with wrong sign-in passwords: a stolen session must not become
      // an unlimited way of guessing the password.
      const lockedFor = passwordLockRemaining(sessions, user.account, now)
      if (lockedFor > 0) throw new AppError('429', `密码错误次数过多，请${Math.ceil(lockedFor / MINUTE)}分钟后再试`)
      // Counted as a wrong password until proven right: tries sent side by side each find the
      // others counted before their own check, so no more than five get past the lock.
      const attempt = sessions.recordAttempt(user.account, 'PASSWORD', false, now)
      if (!(await verifyPassword(oldPassword, user.passwordHash)).ok) throw badRequest('旧密码不正确')
      sessions.markSucceeded(attempt)
      if (next === oldPassword) throw badRequest('新密码不能与旧密码相同')
      const hash = await hashPasswordAsync(next)
      db.transaction(() => {
        users.setPassword(user.id, hash, formatDateTime(now))
        // Every other session of the account ends; this one ends with the sign-out that follows.
        account.revokeOtherTokens(user.id, auth.session, now)
      })()
      return ok(true, '密码修改成功')
    },
  )

  app.get(
    calls.checkPhone.path,
    {
      schema: schemaOf(calls.checkPhone),
    },
    async (request) => {
      const auth = requireUser(request)
      const { phone: number, code: given } = request.query
      if (number !== auth.account) throw badRequest('只能验证当前账号的手机号')
      const now = clock()
      sms.refuseLocked(number, now)
      // Checked only: the same code is used up by the change itself.
      if (account.openCode(number, SMS_KIND.mobileChange, given.trim(), now) === undefined) {
        throw codeRefused(auth.userId, [number], number, now, '验证码错误或已过期')
      }
      return ok(true, '验证成功')
    },
  )

  app.post(
    calls.updatePhone.path,
    {
      schema: schemaOf(calls.updatePhone),
    },
    async (request) => {
      const auth = requireUser(request)
      const { code: oldCode, newPhone, newCode, oldPhone } = request.body
      if (oldPhone !== auth.account) throw badRequest('原手机号与当前账号不符')
      if (newPhone === oldPhone) throw badRequest('新旧手机不能一样')
      const now = clock()
      const phones = [oldPhone, newPhone]
      sms.refuseLocked(oldPhone, now)
      sms.refuseLocked(newPhone, now)
      const oldId = account.openCode(oldPhone, SMS_KIND.mobileChange, oldCode.trim(), now)
      if (oldId === undefined) throw codeRefused(auth.userId, phones, oldPhone, now, '原手机号验证码错误或已过期，请重新验证')
      const newId = account.openCode(newPhone, SMS_KIND.mobileChange, newCode.trim(), now)
      if (newId === undefined) throw codeRefused(auth.userId, phones, newPhone, now, '新手机号验证码错误或已过期')
      // Only after the new number's code is proven: otherwise this would tell any signed-in user
      // which numbers are registered.
      const holder = users.findByAccount(newPhone)
      if (holder && holder.id !== auth.userId) throw badRequest('该手机号已被其他账号使用')
      try {
        db.transaction(() => {
          account.useCode(oldId, now)
          account.useCode(newId, now)
          account.updateAccount(auth.userId, newPhone, formatDateTime(now))
          account.revokeOtherTokens(auth.userId, auth.session, now)
        })()
      } catch (err) {
        // Another account took the number between the check and the change.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw badRequest('该手机号已被其他账号使用')
        throw err
      }
      codeFailures.delete(auth.userId)
      return ok(true, '手机号修改成功')
    },
  )

  /**
   * Counts a wrong mobile-change code, against the account and against the number it was for.
   * After MAX_CODE_FAILURES within a code's lifetime the outstanding codes of the numbers involved
   * stop working, so a code cannot be guessed.
   */
  function codeRefused(userId: number, phones: string[], wrongFor: string, now: number, msg: string) {
    const refusal = sms.miss(wrongFor, now, msg)
    if (refusal.code === '429') return refusal
    const recent = (codeFailures.get(userId) ?? []).filter((t) => now - t < SMS_TTL_MS)
    recent.push(now)
    if (recent.length < MAX_CODE_FAILURES) {
      codeFailures.set(userId, recent)
      return badRequest(msg)
    }
    codeFailures.delete(userId)
    for (const p of phones) account.burnCodes(p, SMS_KIND.mobileChange, now)
    return badRequest('验证码错误次数过多，请重新获取验证码')
  }
}
