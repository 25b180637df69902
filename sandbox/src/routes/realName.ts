import { requireSelf, requireUser, type UserAuth } from '../auth'
import { badRequest, forbidden, ok } from '../http'
import { filesRepo } from '../repos/files'
import { isIdNumber, maskIdNumber, realNameRepo } from '../repos/realName'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/realName'
import { schemaOf, type ContractApp } from '../wire'

interface Caller {
  applicationType: number
  userId: number
}

/** Real-name verification of the signed-in person (customer certification). */
export default async function realNameRoutes(app: ContractApp) {
  const { db, clock, filesDir } = app.ctx
  const records = realNameRepo(db)
  const files = filesRepo(db, filesDir)

  const self = (auth: UserAuth, body: Caller) => {
    if (body.applicationType !== auth.role) throw forbidden('身份类型与当前账号不符')
    requireSelf(auth, body.userId)
  }

  // Someone who never applied gets an empty, unverified record rather than an error. Once verified,
  // the ID number only travels masked: the screen shows it and never sends it again.
  app.post(calls.detailByCustomerId.path, { schema: schemaOf(calls.detailByCustomerId) }, async (request) => {
    const auth = requireUser(request)
    self(auth, request.body)
    const r = records.byUser(auth.userId)
    const verified = r?.isXbreal === 1
    return ok({
      name: r?.name ?? '',
      identityNo: verified ? maskIdNumber(r.identityNo) : (r?.identityNo ?? ''),
      frontUrlId: r?.frontUrlId ?? '',
      backUrlId: r?.backUrlId ?? '',
      isXbreal: verified ? 1 : 0,
      failReason: r?.failReason ?? '',
    })
  })

  app.post(calls.statusByCustomerId.path, { schema: schemaOf(calls.statusByCustomerId) }, async (request) => {
    const auth = requireUser(request)
    self(auth, request.body)
    return ok({ isXbreal: records.byUser(auth.userId)?.isXbreal === 1 ? 1 : 0 })
  })

  app.post(
    calls.selCustomerCertification.path,
    {
      schema: schemaOf(calls.selCustomerCertification),
    },
    async (request) => {
      const auth = requireUser(request)
      const body = request.body
      self(auth, body)
      requireSelf(auth, body.customerId)
      const existing = records.byUser(auth.userId)
      if (existing?.isXbreal === 1) throw badRequest('您已完成实名认证')
      const name = body.name.trim()
      if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) throw badRequest('姓名格式不正确')
      const identityNo = body.identityNo.trim().toUpperCase()
      if (!isIdNumber(identityNo)) throw badRequest('身份证号码有误')
      // The pictures must be the caller's own uploads (or the ones already on the caller's record),
      // so nobody can hand in pictures someone else uploaded.
      for (const [fid, label] of [
        [body.frontUrlId, '身份证正面照'],
        [body.backUrlId, '身份证反面照'],
      ] as const) {
        const onRecord = existing && (existing.frontUrlId === fid || existing.backUrlId === fid)
        const file = files.find(fid)
        if (!file || (!onRecord && file.ownerUserId !== auth.userId)) throw badRequest(`${label}无效，请重新上传`)
        if (!file.mime.startsWith('image/')) throw badRequest(`${label}无效，请重新上传`)
      }
      // There is no identity service in the sandbox: a well-formed submission passes at once.
      records.save(auth.userId, {
        name,
        identityNo,
        frontUrlId: body.frontUrlId,
        backUrlId: body.backUrlId,
        isXbreal: 1,
        failReason: '',
        time: formatDateTime(clock()),
      })
      return ok(null, '认证成功')
    },
  )
}
