import { requireChannelCompany, requireMerchant, requireSelf, requireUser, type UserAuth } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { filesRepo } from '../repos/files'
import { orgRepo } from '../repos/org'
import { statisticsRepo } from '../repos/statistics'
import { systemRepo, type RegionRow } from '../repos/system'
import { MERCHANT_SIDE, ROLE } from '../roles'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/common'
import { schemaOf, type ContractApp } from '../wire'

/** Shared services: dictionaries, tags, regions, roles, current merchant, posters, agreements, statistics… */
export default async function commonRoutes(app: ContractApp) {
  const { db, clock, filesDir } = app.ctx
  const system = systemRepo(db)
  const org = orgRepo(db)
  const stats = statisticsRepo(db)
  const files = filesRepo(db, filesDir)

  const sameRole = (auth: UserAuth, sent: number) => {
    if (sent !== auth.role) throw forbidden('身份类型与当前账号不符')
  }

  app.get(
    calls.getDictionary.path,
    {
      schema: schemaOf(calls.getDictionary),
    },
    async (request) => ok(system.dictionary(request.query.code).map(({ dictKey, dictValue }) => ({ dictKey, dictValue }))),
  )

  app.post(
    calls.getTag.path,
    {
      schema: schemaOf(calls.getTag),
    },
    async (request) => ok(system.tags(request.query.tagClass)),
  )

  app.get(
    calls.getCity.path,
    {
      schema: schemaOf(calls.getCity),
    },
    async (request) => ok(regionList(request.query.parentCode)),
  )

  app.get(calls.getRole.path, { schema: schemaOf(calls.getRole) }, async (request) => {
    requireUser(request, [ROLE.merchant, ROLE.shopGuide, ROLE.counselor, ROLE.dispatcher])
    return ok(system.roles('merchant'))
  })

  app.get(calls.getRoleQYZ.path, { schema: schemaOf(calls.getRoleQYZ) }, async (request) => {
    requireUser(request, [ROLE.channelCompany])
    return ok(system.roles('channel_company'))
  })

  // Accounts without a shop (counselors, channel companies, dispatchers) get an empty record.
  app.post(calls.getCurrent.path, { schema: schemaOf(calls.getCurrent) }, async (request) => {
    const auth = requireUser(request)
    if (auth.merchantId === null) return ok({})
    const m = org.merchant(auth.merchantId)
    if (!m) return ok({})
    return ok({ ...m, merchantId: m.id })
  })

  app.post(calls.mdChannelCompany.path, { schema: schemaOf(calls.mdChannelCompany) }, async (request) => {
    const auth = requireUser(request, [ROLE.channelCompany])
    const company = org.channelCompany(requireChannelCompany(auth))
    if (!company) throw notFound('渠道公司不存在')
    return ok(company)
  })

  app.get(
    calls.getCompany.path,
    { schema: schemaOf(calls.getCompany) },
    async (request) => {
      const auth = requireUser(request)
      requireSelf(auth, request.query.userId)
      return ok(companyName(auth))
    },
  )

  app.get(
    calls.getByPositionCode.path,
    {
      schema: schemaOf(calls.getByPositionCode),
    },
    async (request) => ok(system.posterType(request.query.positionCode) ?? null),
  )

  app.get(
    calls.getByCode.path,
    {
      config: { access: 'guest' },
      schema: schemaOf(calls.getByCode),
    },
    async (request) => {
      const a = system.agreement(request.params.code)
      if (!a) throw notFound('协议不存在')
      return ok(a)
    },
  )

  app.post(
    calls.statistics.path,
    {
      schema: schemaOf(calls.statistics),
    },
    async (request) => {
      const auth = requireUser(request)
      sameRole(auth, request.body.applicationType)
      return ok({ map: stats.count(auth, request.body.codes) })
    },
  )

  app.post(
    calls.statusByMerchantId.path,
    {
      schema: schemaOf(calls.statusByMerchantId),
    },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      sameRole(auth, request.body.applicationType)
      requireSelf(auth, request.body.userId)
      const merchantId = requireMerchant(auth, request.body.merchantId)
      const s = org.certificationStatus(merchantId)
      return ok(s ?? { isAuth: 0, isSign: 0, signUrl: '', isPhone: 0, phone: '' })
    },
  )

  app.get(calls.getcurrents.path, { schema: schemaOf(calls.getcurrents) }, async (request) => {
    const auth = requireUser(request, [ROLE.counselor])
    const emp = org.employee(auth.userId)
    if (!emp) throw notFound('员工信息不存在')
    return ok({ ...emp, name: auth.name || auth.userName })
  })

  app.post(
    calls.upQrCode.path,
    {
      schema: schemaOf(calls.upQrCode),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.counselor])
      const qrCode = request.body?.qrCode ?? ''
      if (qrCode) {
        const file = files.find(qrCode)
        if (!file) throw badRequest('二维码图片不存在，请重新上传')
        // A picture someone else uploaded (an ID card, a licence) cannot become one's own QR code.
        if (file.ownerUserId !== null && file.ownerUserId !== auth.userId) throw forbidden('不能使用其他用户上传的图片')
      }
      if (!org.setQrCode(auth.userId, qrCode)) throw notFound('员工信息不存在')
      return ok(true, '保存成功')
    },
  )

  app.get(
    calls.getMember.path,
    {
      schema: schemaOf(calls.getMember),
    },
    async (request) => {
      requireUser(request, MERCHANT_SIDE)
      const m = org.memberByNo(request.query.memberId.trim())
      if (!m) throw notFound('未找到该会员，请确认会员码')
      return ok({ id: m.id, name: m.name, nickName: m.nickName, phone: m.phone, memberId: m.memberId, avatar: m.avatar })
    },
  )

  app.get(
    calls.queryDeliveryAddressList.path,
    { schema: schemaOf(calls.queryDeliveryAddressList) },
    async (request) => {
      requireUser(request, MERCHANT_SIDE)
      if (!org.memberById(request.query.userId)) throw notFound('会员不存在')
      return ok(org.addresses(request.query.userId))
    },
  )

  app.post(
    calls.saveDeliveryAddressList.path,
    {
      schema: schemaOf(calls.saveDeliveryAddressList),
    },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      const b = request.body
      if (!org.memberById(b.userId)) throw notFound('会员不存在')
      const addressId = typeof b.id === 'number' ? b.id : null
      if (addressId !== null) {
        const existing = org.address(addressId)
        if (!existing) throw notFound('收货地址不存在')
        if (existing.userId !== b.userId) throw forbidden('无权修改该收货地址')
      }
      const names = regionNames(b.regionCode ?? '')
      const saved = org.saveAddress(
        {
          id: addressId,
          userId: b.userId,
          regionCode: b.regionCode ?? '',
          provinceName: b.provinceName || names.provinceName,
          cityName: b.cityName || names.cityName,
          districtName: b.districtName || names.districtName,
          address: b.address,
          receiver: b.receiver,
          contactNumber: b.contactNumber,
        },
        auth.userId,
        formatDateTime(clock()),
      )
      return ok(saved, '保存成功')
    },
  )

  app.post(
    calls.salesDetailPage.path,
    { schema: schemaOf(calls.salesDetailPage) },
    async (request) => {
      const auth = requireUser(request)
      sameRole(auth, request.body.applicationType)
      const scope = auth.merchantId !== null && auth.role === ROLE.merchant ? { merchantId: auth.merchantId } : { userId: auth.userId }
      return ok(org.dailySales(scope))
    },
  )

  function companyName(auth: UserAuth): string {
    if (auth.merchantId !== null) return org.merchant(auth.merchantId)?.name ?? ''
    if (auth.channelCompanyId !== null) return org.channelCompany(auth.channelCompanyId)?.name ?? ''
    return (db.prepare('SELECT company FROM users WHERE id = ?').get(auth.userId) as { company: string } | undefined)?.company ?? ''
  }

  function regionList(parentCode: string) {
    const children = system.regionChildren(parentCode)
    if (parentCode === '00') {
      return children.map((p) => ({ ...base(p), provinceCode: p.code, provinceName: p.name }))
    }
    const parent = system.region(parentCode)
    if (!parent) return []
    if (parent.level === 1) {
      return children.map((c) => ({ ...base(c), cityCode: c.code, cityName: c.name, provinceCode: parent.code, provinceName: parent.name }))
    }
    const province = system.region(parent.parentCode)
    return children.map((d) => ({
      ...base(d),
      districtCode: d.code,
      districtName: d.name,
      cityCode: parent.code,
      cityName: parent.name,
      provinceCode: province?.code ?? '',
      provinceName: province?.name ?? '',
    }))
  }

  function regionNames(districtCode: string) {
    const d = districtCode ? system.region(districtCode) : undefined
    const c = d ? system.region(d.parentCode) : undefined
    const p = c ? system.region(c.parentCode) : undefined
    return { provinceName: p?.name ?? '', cityName: c?.name ?? '', districtName: d?.name ?? '' }
  }
}

function base(r: RegionRow) {
  return { id: r.code, code: r.code, name: r.name, level: r.level, parentCode: r.parentCode }
}
