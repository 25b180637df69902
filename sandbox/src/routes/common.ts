import type { FastifyInstance } from 'fastify'
import { requireChannelCompany, requireMerchant, requireSelf, requireUser, type UserAuth } from '../auth'
import { AppError, badRequest, forbidden, notFound, ok } from '../http'
import { rateEvents } from '../limits'
import { filesRepo } from '../repos/files'
import { memberAccessRepo } from '../repos/memberAccess'
import { orgRepo } from '../repos/org'
import { statisticsRepo } from '../repos/statistics'
import { systemRepo, type RegionRow } from '../repos/system'
import { MERCHANT_SIDE, ROLE } from '../roles'
import { applicationType, id, text } from '../schemas'
import { DAY, formatDateTime, HOUR } from '../time'

/** Shared services: dictionaries, tags, regions, roles, current merchant, posters, agreements, statistics… */
export default async function commonRoutes(app: FastifyInstance) {
  const { db, clock, filesDir, limits } = app.ctx
  const system = systemRepo(db)
  const org = orgRepo(db)
  const members = memberAccessRepo(db)
  const events = rateEvents(db)
  const stats = statisticsRepo(db)
  const files = filesRepo(db, filesDir)

  const sameRole = (auth: UserAuth, sent: number) => {
    if (sent !== auth.role) throw forbidden('身份类型与当前账号不符')
  }

  app.get<{ Querystring: { code: string } }>(
    '/system/dict/dictionary',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', title: '字典编码', pattern: '^[A-Za-z0-9_]{1,64}$' } },
        },
      },
    },
    async (request) => ok(system.dictionary(request.query.code).map(({ dictKey, dictValue }) => ({ dictKey, dictValue }))),
  )

  app.post<{ Querystring: { tagClass: string } }>(
    '/customer/clue/tag/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['tagClass'],
          properties: { tagClass: { type: 'string', title: '标签类型', pattern: '^[0-9]{1,2}$' } },
        },
      },
    },
    async (request) => ok(system.tags(request.query.tagClass)),
  )

  app.get<{ Querystring: { parentCode: string } }>(
    '/system/region/lazy-list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['parentCode'],
          properties: { parentCode: { type: 'string', title: '上级区域编码', pattern: '^(00|[0-9]{6})$' } },
        },
      },
    },
    async (request) => ok(regionList(request.query.parentCode)),
  )

  app.get('/system/role/merchant-list', async (request) => {
    requireUser(request, [ROLE.merchant, ROLE.shopGuide, ROLE.counselor, ROLE.dispatcher])
    return ok(system.roles('merchant'))
  })

  app.get('/system/role/channel-company-list', async (request) => {
    requireUser(request, [ROLE.channelCompany])
    return ok(system.roles('channel_company'))
  })

  // Accounts without a shop (counselors, channel companies, dispatchers) get an empty record.
  app.post('/system/md/merchant/current', async (request) => {
    const auth = requireUser(request)
    if (auth.merchantId === null) return ok({})
    const m = org.merchant(auth.merchantId)
    if (!m) return ok({})
    return ok({ ...m, merchantId: m.id })
  })

  app.post('/system/md/md-channel-company/current', async (request) => {
    const auth = requireUser(request, [ROLE.channelCompany])
    const company = org.channelCompany(requireChannelCompany(auth))
    if (!company) throw notFound('渠道公司不存在')
    return ok(company)
  })

  app.get<{ Querystring: { userId: number } }>(
    '/system/user/getCompany',
    { schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: id('用户ID') } } } },
    async (request) => {
      const auth = requireUser(request)
      requireSelf(auth, request.query.userId)
      return ok(companyName(auth))
    },
  )

  app.get<{ Querystring: { positionCode: string } }>(
    '/system/poster-type/getByPositionCode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['positionCode'],
          properties: { positionCode: { type: 'string', title: '海报位置编码', pattern: '^[A-Za-z0-9_]{1,64}$' } },
        },
      },
    },
    async (request) => ok(system.posterType(request.query.positionCode) ?? null),
  )

  app.get<{ Params: { code: string } }>(
    '/system/protocol/get-by-code/:code',
    {
      config: { access: 'guest' },
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', title: '协议编码', pattern: '^[A-Za-z0-9_]{1,100}$' } },
        },
      },
    },
    async (request) => {
      const a = system.agreement(request.params.code)
      if (!a) throw notFound('协议不存在')
      return ok(a)
    },
  )

  app.post<{ Body: { applicationType: number; codes: string[] } }>(
    '/engine-api/index/statistics',
    {
      schema: {
        body: {
          type: 'object',
          required: ['applicationType', 'codes'],
          properties: {
            applicationType,
            codes: { type: 'array', title: '统计编码', maxItems: 50, items: { type: 'string', title: '统计编码', maxLength: 64 } },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      sameRole(auth, request.body.applicationType)
      return ok({ map: stats.count(auth, request.body.codes) })
    },
  )

  app.post<{ Body: { applicationType: number; userId: number; merchantId: number } }>(
    '/paycenter/merchantCertification/statusByMerchantId',
    {
      schema: {
        body: {
          type: 'object',
          required: ['applicationType', 'userId', 'merchantId'],
          properties: { applicationType, userId: id('用户ID'), merchantId: id('商户ID') },
        },
      },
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

  app.get('/system/emp/current', async (request) => {
    const auth = requireUser(request, [ROLE.counselor])
    const emp = org.employee(auth.userId)
    if (!emp) throw notFound('员工信息不存在')
    return ok({ ...emp, name: auth.name || auth.userName })
  })

  app.post<{ Body: { qrCode?: string } }>(
    '/system/emp/update-qr-code',
    {
      schema: {
        body: {
          type: 'object',
          properties: { qrCode: { type: 'string', title: '二维码', pattern: '^([A-Za-z0-9_-]{1,64})?$' } },
        },
      },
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

  app.get<{ Querystring: { memberId: string } }>(
    '/system/user/get-member',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['memberId'],
          properties: { memberId: { type: 'string', title: '会员ID', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      requireMerchant(auth)
      const now = clock()
      const m = org.memberByNo(request.query.memberId.trim())
      // A code that opens a member the shop has no relation with (or no member at all) counts
      // against the user: codes can be walked, scans of real customers cannot be many.
      if (!m || !members.mayOpen(auth, m.id, now)) {
        if (
          events.count('memberLookup', auth.userId, now, HOUR) >= limits.memberLookupsPerUserHour ||
          events.count('memberLookup', auth.userId, now, DAY) >= limits.memberLookupsPerUserDay
        ) {
          throw new AppError('429', '查询会员过于频繁，请稍后再试')
        }
        events.note('memberLookup', auth.userId, now)
      }
      if (!m) throw notFound('未找到该会员，请确认会员码')
      // The scan opens the member to this user for the order flow that follows.
      members.grant(auth, m.id, now, limits.memberGrantMs)
      return ok({ id: m.id, name: m.name, nickName: m.nickName, phone: m.phone, memberId: m.memberId, avatar: m.avatar })
    },
  )

  app.get<{ Querystring: { userId: number } }>(
    '/customer/app/info/customer-info/queryDeliveryAddressList',
    { schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: id('会员ID') } } } },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      // A member the shop has no relation with is answered like one that does not exist.
      if (!org.memberById(request.query.userId) || !members.mayOpen(auth, request.query.userId, clock())) throw notFound('会员不存在')
      return ok(org.addresses(request.query.userId))
    },
  )

  app.post<{
    Body: { id?: number | string | null; userId: number; regionCode?: string; address: string; receiver: string; contactNumber: string; provinceName?: string; cityName?: string; districtName?: string }
  }>(
    '/customer/app/info/customer-info/saveDeliveryAddressList',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'receiver', 'contactNumber', 'address'],
          properties: {
            id: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', maxLength: 0 }, { type: 'null' }], title: '地址ID' },
            userId: id('会员ID'),
            regionCode: { type: 'string', title: '地区', pattern: '^([0-9]{6})?$' },
            address: text('收货地址', 100),
            receiver: { type: 'string', title: '收货人', minLength: 1, maxLength: 20 },
            contactNumber: { type: 'string', title: '收货电话', pattern: '^[0-9-]{5,20}$' },
            provinceName: text('省份', 30),
            cityName: text('城市', 30),
            districtName: text('区县', 30),
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      const b = request.body
      const now = clock()
      if (!org.memberById(b.userId) || !members.mayOpen(auth, b.userId, now)) throw notFound('会员不存在')
      let addressId = typeof b.id === 'number' ? b.id : null
      const names = regionNames(b.regionCode ?? '')
      const fields = {
        userId: b.userId,
        regionCode: b.regionCode ?? '',
        provinceName: b.provinceName || names.provinceName,
        cityName: b.cityName || names.cityName,
        districtName: b.districtName || names.districtName,
        address: b.address,
        receiver: b.receiver,
        contactNumber: b.contactNumber,
      }
      if (addressId !== null) {
        const existing = members.address(addressId)
        if (!existing) throw notFound('收货地址不存在')
        if (existing.memberId !== b.userId) throw forbidden('无权修改该收货地址')
        // An address is changed only by the shop that saved it. Another shop's address chosen in
        // the wizard stays as it is: unchanged it is used as it stands, changed it becomes an
        // address of this shop's own.
        if (existing.creatorMerchantId !== auth.merchantId) {
          const same = (Object.keys(fields) as (keyof typeof fields)[]).every((k) => k === 'userId' || fields[k] === existing[k])
          if (same) return ok(existing.id, '保存成功')
          addressId = null
        }
      }
      const saved = org.saveAddress({ id: addressId, ...fields }, auth.userId, formatDateTime(now))
      return ok(saved, '保存成功')
    },
  )

  app.post<{ Body: { applicationType: number } }>(
    '/engine-api/order/salesDetailPage',
    { schema: { body: { type: 'object', required: ['applicationType'], properties: { applicationType } } } },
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
