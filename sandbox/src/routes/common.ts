/*
 * Answers the small lookups shared by the apps and handles member scans and delivery addresses for
 * the merchant side. Most handlers settle who is calling through requireUser, check any role or
 * user id sent along, and then read from one repository. Member data has a stricter path:
 * getMember resolves a scanned code and grants access for a limited time, and the two address
 * routes ask mayOpen before touching anything. Failed scans are counted in rateEvents, which
 * bounds how many a user can make. Region helpers at the end serve both the region list and the
 * naming of saved addresses.
 */
import { requireChannelCompany, requireMerchant, requireSelf, requireUser, type UserAuth } from '../auth'
import { AppError, badRequest, forbidden, notFound, ok } from '../http'
import { rateEvents } from '../limits'
import { filesRepo } from '../repos/files'
import { memberAccessRepo } from '../repos/memberAccess'
import { orgRepo } from '../repos/org'
import { statisticsRepo } from '../repos/statistics'
import { systemRepo, type RegionRow } from '../repos/system'
import { MERCHANT_SIDE, ROLE } from '../roles'
import { DAY, formatDateTime, HOUR } from '../time'
import * as calls from '../../../contract/calls/common'
import { schemaOf, type ContractApp } from '../wire'

/** Shared services: dictionaries, tags, regions, roles, current merchant, posters, agreements, statistics… */
export default async function commonRoutes(app: ContractApp) {
  const { db, clock, filesDir, limits } = app.ctx
  const system = systemRepo(db)
  const org = orgRepo(db)
  const members = memberAccessRepo(db)
  const events = rateEvents(db)
  const stats = statisticsRepo(db)
  const files = filesRepo(db, filesDir)

  // The sent role must equal the session's; it is a consistency check, and the answers are built
  // from auth.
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
    // The shop's id goes out twice, as id from the record and as merchantId.
    return ok({ ...m, merchantId: m.id })
  })

  app.post(calls.mdChannelCompany.path, { schema: schemaOf(calls.mdChannelCompany) }, async (request) => {
    const auth = requireUser(request, [ROLE.channelCompany])
    const company = org.channelCompany(requireChannelCompany(auth))
    if (!company) throw notFound('渠道公司不存在')
    return ok(company)
  })

  app.get(calls.getCompany.path, { schema: schemaOf(calls.getCompany) }, async (request) => {
    const auth = requireUser(request)
    // The user id in the query has to be the caller's own; the name is then worked out from auth.
    requireSelf(auth, request.query.userId)
    return ok(companyName(auth))
  })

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
      // A shop without a certification status is reported as not certified, not signed and with no
      // phone bound, so clients get the same fields either way.
      return ok(s ?? { isAuth: 0, isSign: 0, signUrl: '', isPhone: 0, phone: '' })
    },
  )

  app.get(calls.getcurrents.path, { schema: schemaOf(calls.getcurrents) }, async (request) => {
    const auth = requireUser(request, [ROLE.counselor])
    const emp = org.employee(auth.userId)
    if (!emp) throw notFound('员工信息不存在')
    // name stands after the spread so that it overrides one in the employee record; an empty name
    // falls back to the user name.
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
      // An empty code skips the file checks and is stored as it is, which clears the QR code. A
      // file with no recorded owner is accepted.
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
      const auth = requireUser(request, MERCHANT_SIDE)
      requireMerchant(auth)
      const now = clock()
      const m = org.memberByNo(request.query.memberId.trim())
      // A code that opens a member the shop has no relation with (or no member at all) counts
      // against the user: codes can be walked, scans of real customers cannot be many.
      if (!m || !members.mayOpen(auth, m.id, now)) {
        // The count is read before the new event is noted. With an hourly limit of 5, five failed
        // lookups are noted and answered, and the sixth gets 429 without being noted itself. The
        // daily limit works the same way, and reaching either one is enough.
        if (
          events.count('memberLookup', auth.userId, now, HOUR) >= limits.memberLookupsPerUserHour ||
          events.count('memberLookup', auth.userId, now, DAY) >= limits.memberLookupsPerUserDay
        ) {
          throw new AppError('429', '查询会员过于频繁，请稍后再试')
        }
        // Noted before the not-found answer below, so codes that match no member use up the
        // allowance too.
        events.note('memberLookup', auth.userId, now)
      }
      if (!m) throw notFound('未找到该会员，请确认会员码')
      // The scan opens the member to this user for the order flow that follows.
      members.grant(auth, m.id, now, limits.memberGrantMs)
      return ok({ id: m.id, name: m.name, nickName: m.nickName, phone: m.phone, memberId: m.memberId, avatar: m.avatar })
    },
  )

  app.get(calls.queryDeliveryAddressList.path, { schema: schemaOf(calls.queryDeliveryAddressList) }, async (request) => {
    const auth = requireUser(request, MERCHANT_SIDE)
    // A member the shop has no relation with is answered like one that does not exist.
    if (!org.memberById(request.query.userId) || !members.mayOpen(auth, request.query.userId, clock())) throw notFound('会员不存在')
    return ok(org.addresses(request.query.userId))
  })

  app.post(
    calls.saveDeliveryAddressList.path,
    {
      schema: schemaOf(calls.saveDeliveryAddressList),
    },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      const b = request.body
      const now = clock()
      if (!org.memberById(b.userId) || !members.mayOpen(auth, b.userId, now)) throw notFound('会员不存在')
      // An id that is not a number means a new address.
      let addressId = typeof b.id === 'number' ? b.id : null
      // Names looked up from the region code fill the gaps: a non-empty name sent by the client
      // wins, and an unknown code leaves ''.
      const names = regionNames(b.regionCode ?? '')
      // This object is both what is saved and the list of keys compared with the stored address
      // further down, so a field added here takes part in both.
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
        // The address must belong to the member named in the body, otherwise access to one member
        // would open the addresses of another.
        if (existing.memberId !== b.userId) throw forbidden('无权修改该收货地址')
        // An address is changed only by the shop that saved it. Another shop's address chosen in
        // the wizard stays as it is: unchanged it is used as it stands, changed it becomes an
        // address of this shop's own.
        if (existing.creatorMerchantId !== auth.merchantId) {
          // userId is skipped because the stored row calls it memberId, and the two were compared
          // above. The other fields must match strictly, after missing region names have been
          // filled in.
          const same = (Object.keys(fields) as (keyof typeof fields)[]).every((k) => k === 'userId' || fields[k] === existing[k])
          if (same) return ok(existing.id, '保存成功')
          // Dropping the id makes the save below create a new address and leaves the other shop's
          // row alone.
          addressId = null
        }
      }
      const saved = org.saveAddress({ id: addressId, ...fields }, auth.userId, formatDateTime(now))
      return ok(saved, '保存成功')
    },
  )

  app.post(calls.salesDetailPage.path, { schema: schemaOf(calls.salesDetailPage) }, async (request) => {
    const auth = requireUser(request)
    sameRole(auth, request.body.applicationType)
    // The merchant account gets the figures of the whole shop. A shop guide also has a merchantId
    // but fails the role test and gets their own sales, like the other roles.
    const scope = auth.merchantId !== null && auth.role === ROLE.merchant ? { merchantId: auth.merchantId } : { userId: auth.userId }
    return ok(org.dailySales(scope))
  })

  function companyName(auth: UserAuth): string {
    if (auth.merchantId !== null) return org.merchant(auth.merchantId)?.name ?? ''
    if (auth.channelCompanyId !== null) return org.channelCompany(auth.channelCompanyId)?.name ?? ''
    return (db.prepare('SELECT company FROM users WHERE id = ?').get(auth.userId) as { company: string } | undefined)?.company ?? ''
  }

  // Lists the children of a region, with fields that depend on the parent. '00' is the root and
  // gives provinces; a level 1 parent gives cities that carry their province; a parent of another
  // level gives districts that carry city and province. An unknown code gives an empty list.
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
    // A district's parent is the city, so the province takes one more step up; if it is not found,
    // its code and name are ''.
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

  // Climbs from district to city to province by parentCode, and a missing step leaves the
  // remaining names ''. Names are assigned by the number of steps and not by level, so the code
  // passed in has to be a district's.
  function regionNames(districtCode: string) {
    const d = districtCode ? system.region(districtCode) : undefined
    const c = d ? system.region(d.parentCode) : undefined
    const p = c ? system.region(c.parentCode) : undefined
    return { provinceName: p?.name ?? '', cityName: c?.name ?? '', districtName: d?.name ?? '' }
  }
}

/**
 * The region code doubles as id, so clients can use either one as parentCode for the next level.
 */
function base(r: RegionRow) {
  return { id: r.code, code: r.code, name: r.name, level: r.level, parentCode: r.parentCode }
}
