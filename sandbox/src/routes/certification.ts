import { requireMerchant, requireSelf, requireUser, type UserAuth } from '../auth'
import { badRequest, forbidden, ok } from '../http'
import { accountRepo } from '../repos/account'
import { certificationRepo, type CertificationRecord } from '../repos/certification'
import { filesRepo } from '../repos/files'
import { isIdNumber, maskIdNumber } from '../repos/realName'
import { sessionsRepo } from '../repos/sessions'
import { ROLE } from '../roles'
import { deliver, smsGuard } from '../sms'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/certification'
import { schemaOf, type ContractApp } from '../wire'

/** SMS codes that verify the legal representative's phone. */
export const SMS_KIND_LEGAL_PHONE = 3
/** Wrong codes allowed before the outstanding code is thrown away. */
const MAX_CODE_FAILURES = 5

interface Caller {
  applicationType: number
  userId: number
}

const EMPTY: CertificationRecord = {
  companyName: '',
  uniCredit: '',
  companyAddress: '',
  businessLicenseUrlId: '',
  legalName: '',
  legalIds: '',
  legalFrontUrlId: '',
  legalBackUrlId: '',
  legalPhone: '',
  identityType: 2,
  parentBankName: '',
  bankName: '',
  unionBank: '',
  accountNo: '',
  isAuth: 0,
  failReason: '',
  isPhone: 0,
}

/** An account number shown once certified: its first and last four digits. */
function maskAccount(no: string): string {
  return no.length > 8 ? `${no.slice(0, 4)}${'*'.repeat(no.length - 8)}${no.slice(-4)}` : no
}

/** Merchant financial certification: the record, its submission, and binding the legal representative's phone. */
export default async function certificationRoutes(app: ContractApp) {
  const { db, clock, filesDir, limits } = app.ctx
  const sms = smsGuard(db, limits)
  const records = certificationRepo(db)
  const files = filesRepo(db, filesDir)
  const sessions = sessionsRepo(db)
  const accounts = accountRepo(db)
  const codeFailures = new Map<number, number>()

  // Only the merchant account itself handles its certification; its staff never see the legal
  // representative's identity or the settlement account.
  const merchantOf = (auth: UserAuth, body: Caller, merchantId: number | undefined) => {
    if (body.applicationType !== auth.role) throw forbidden('身份类型与当前账号不符')
    requireSelf(auth, body.userId)
    return requireMerchant(auth, merchantId)
  }

  app.post(
    calls.detailByMerchantId.path,
    {
      schema: schemaOf(calls.detailByMerchantId),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      const merchantId = merchantOf(auth, request.body, request.body.id)
      const r = records.byMerchant(merchantId) ?? EMPTY
      // A certified record is only shown from here on, so the identity and account numbers go out masked;
      // an uncertified one comes back whole to be corrected and sent again.
      if (r.isAuth === 1) return ok({ ...r, legalIds: maskIdNumber(r.legalIds), accountNo: maskAccount(r.accountNo) })
      return ok(r)
    },
  )

  app.post(
    calls.createCertification.path,
    {
      schema: schemaOf(calls.createCertification),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      const b = request.body
      const merchantId = merchantOf(auth, b, b.merchantId)
      const current = records.byMerchant(merchantId)
      if (current?.isAuth === 1) throw badRequest('已完成财务认证，无需重复提交')
      const legalIds = b.legalIds.trim().toUpperCase()
      if (!isIdNumber(legalIds)) throw badRequest('法人身份证号有误')
      const pictures: [string, string, keyof CertificationRecord][] = [
        [b.businessLicenseUrlId, '营业执照', 'businessLicenseUrlId'],
        [b.legalBackUrlId, '法人身份证国徽面', 'legalBackUrlId'],
        [b.legalFrontUrlId, '法人身份证人像面', 'legalFrontUrlId'],
      ]
      // Pictures are the caller's own uploads, or the ones the record already holds.
      for (const [fid, label, field] of pictures) {
        const file = files.find(fid)
        const onRecord = current !== undefined && current[field] === fid
        if (!file || !file.mime.startsWith('image/') || (!onRecord && file.ownerUserId !== auth.userId)) {
          throw badRequest(`${label}图片无效，请重新上传`)
        }
      }
      const input = {
        companyName: b.companyName.trim(),
        uniCredit: b.uniCredit,
        companyAddress: (b.companyAddress ?? '').trim(),
        businessLicenseUrlId: b.businessLicenseUrlId,
        legalName: b.legalName.trim(),
        legalIds,
        legalFrontUrlId: b.legalFrontUrlId,
        legalBackUrlId: b.legalBackUrlId,
        legalPhone: b.legalPhone,
        identityType: b.identityType ?? 2,
        parentBankName: b.parentBankName.trim(),
        bankName: b.bankName.trim(),
        unionBank: b.unionBank,
        accountNo: b.accountNo,
      }
      // A phone bound before stays bound only while it is the same number.
      const isPhone = current?.isPhone === 1 && current.legalPhone === b.legalPhone ? 1 : 0
      // There is no payment platform in the sandbox: a well-formed submission is certified at once.
      records.save(merchantId, input, { isAuth: 1, isPhone, time: formatDateTime(clock()) })
      return ok(null, '认证成功')
    },
  )

  // Codes only go to the legal representative's phone on record, never to a number the client picks.
  const legalPhoneOf = (merchantId: number, sent: string) => {
    const r = records.byMerchant(merchantId)
    if (!r || !r.legalPhone) throw badRequest('请先完成财务认证')
    if (r.legalPhone !== sent) throw badRequest('手机号与认证时填写的法人手机号不一致')
    return r
  }

  app.post(calls.sendVerificationCode.path, { schema: schemaOf(calls.sendVerificationCode) }, async (request) => {
    const auth = requireUser(request, [ROLE.merchant])
    const merchantId = merchantOf(auth, request.body, request.body.merchantId)
    const number = request.body.phone
    legalPhoneOf(merchantId, number)
    const code = sms.issue(number, SMS_KIND_LEGAL_PHONE, { userId: auth.userId, address: request.ip, now: clock() })
    codeFailures.delete(merchantId)
    deliver(request.log, number, SMS_KIND_LEGAL_PHONE, code)
    return ok(true, '验证码已发送')
  })

  app.post(calls.bindPhone.path, { schema: schemaOf(calls.bindPhone) }, async (request) => {
    const auth = requireUser(request, [ROLE.merchant])
    const merchantId = merchantOf(auth, request.body, request.body.merchantId)
    const number = request.body.phone
    legalPhoneOf(merchantId, number)
    const now = clock()
    sms.refuseLocked(number, now)
    if (!sessions.consumeCode(number, SMS_KIND_LEGAL_PHONE, request.body.verificationCode.trim(), now)) {
      const refusal = sms.miss(number, now, '验证码错误或已过期')
      if (refusal.code === '429') throw refusal
      const failures = (codeFailures.get(merchantId) ?? 0) + 1
      codeFailures.set(merchantId, failures)
      if (failures >= MAX_CODE_FAILURES) {
        // Too many guesses: the outstanding code is used up and a new one must be asked for.
        accounts.burnCodes(number, SMS_KIND_LEGAL_PHONE, now)
        codeFailures.delete(merchantId)
        throw badRequest('验证码错误次数过多，请重新获取')
      }
      throw badRequest('验证码错误或已过期')
    }
    codeFailures.delete(merchantId)
    records.bindPhone(merchantId, formatDateTime(clock()))
    return ok(null, '绑定成功')
  })
}
