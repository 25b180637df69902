/*
 * Lists, shows and records leads, and turns fission leads into reported ones. Leads come in two
 * kinds told apart by clueType: 1 for pool leads and 0 for fission leads, and the detail and
 * report routes refuse the wrong kind. Both ways of reporting send the body through readForm and
 * the phone through phoneTaken before clues.create stores the lead. A lead made from a fission
 * lead carries that lead's id in reportedClueId, while a direct report carries null.
 */
import { requireUser, type UserAuth } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { clueRepo, inDictionary, regionOf, type ClueHouseInput, type NewClue } from '../repos/clue'
import { filesRepo } from '../repos/files'
import { orgRepo } from '../repos/org'
import { ROLE, type Role } from '../roles'
import { FILE_ID_PATTERN } from '../../../contract/define'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/clue'
import type { Received } from '../../../contract/define'
import { schemaOf, type ContractApp } from '../wire'

/** Roles that report leads. */
const REPORTERS: readonly Role[] = [ROLE.merchant, ROLE.shopGuide, ROLE.counselor, ROLE.channelCompany]

/**
 * A phone search asks for one page of this size and offers the client no paging.
 */
const SEARCH_SIZE = 50

/** Leads: the pool, lead details, reporting leads and fission leads, and the poster-reward gate. */
export default async function clueRoutes(app: ContractApp) {
  const { db, clock, filesDir } = app.ctx
  const clues = clueRepo(db)
  const org = orgRepo(db)
  const files = filesRepo(db, filesDir)

  // The role is compared when the client sends one; a body without it passes, since the role used
  // afterwards comes from auth.
  const sameRole = (auth: UserAuth, sent: number | undefined) => {
    if (sent !== undefined && sent !== auth.role) throw forbidden('身份类型与当前账号不符')
  }

  // The first link that is set decides: shop, then channel company, then the company text on the
  // user's own row. A shop id without a matching record gives '' and does not fall through to the
  // next source.
  function companyName(auth: UserAuth): string {
    if (auth.merchantId !== null) return org.merchant(auth.merchantId)?.name ?? ''
    if (auth.channelCompanyId !== null) return org.channelCompany(auth.channelCompanyId)?.name ?? ''
    return (db.prepare('SELECT company FROM users WHERE id = ?').get(auth.userId) as { company: string } | undefined)?.company ?? ''
  }

  /** The checked form of a new lead; refuses tags, pictures, regions and house types that do not exist. */
  function readForm(auth: UserAuth, body: Received<typeof calls.saveGuideCluePool.body>): Omit<NewClue, 'reportedClueId' | 'time'> {
    // The empty case is handled apart because ''.split(',') gives [''], one blank tag that would
    // then be looked up. "3,7" becomes two ids, and one unknown id refuses the whole form.
    // Pictures are split the same way.
    const tagIds = body.tag ? body.tag.split(',') : []
    for (const t of tagIds) if (clues.tagName(Number(t)) === undefined) throw badRequest('线索标签不存在')
    const pictures = body.pictureIds ? body.pictureIds.split(',') : []
    if (pictures.length > 6) throw badRequest('图片最多上传6张')
    for (const p of pictures) {
      // The pattern is tested first, so a malformed id is refused without a file lookup.
      if (!new RegExp(FILE_ID_PATTERN).test(p) || !files.find(p)) throw badRequest('图片不存在，请重新上传')
    }
    // One house is taken per report: entries after the first are ignored, and an empty list gives
    // a house whose fields are all ''.
    const h = body.houseInfoVOS[0] ?? {}
    const house: ClueHouseInput = {
      provinceCode: h.provinceCode ?? '',
      cityCode: h.cityCode ?? '',
      districtCode: h.districtCode ?? '',
      gardenName: h.gardenName ?? '',
      houseArea: h.houseArea ?? '',
      houseType: h.houseType ?? '',
      detailedAddress: h.detailedAddress ?? '',
    }
    // The three codes are checked together as one region, whereas the house type below may be left
    // empty and is checked just when given.
    if (!regionOf(db, house.provinceCode, house.cityCode, house.districtCode)) throw badRequest('所在地区不正确，请重新选择')
    if (house.houseType && !inDictionary(db, 'house_type', house.houseType)) throw badRequest('户型不正确')
    return {
      name: body.name.trim(),
      telephone: body.telephone,
      gender: body.gender,
      tagIds: tagIds.join(','),
      requireDescription: body.requireDescription ?? '',
      pictureIds: pictures.join(','),
      company: companyName(auth),
      house,
    }
  }

  app.get(calls.generatePostersVerify.path, { schema: schemaOf(calls.generatePostersVerify) }, async (request) => {
    const auth = requireUser(request)
    return ok(org.rewardConfigured(auth.userId))
  })

  app.post(
    calls.getMerchantCluePoolPage.path,
    {
      schema: schemaOf(calls.getMerchantCluePoolPage),
    },
    async (request) => {
      const auth = requireUser(request)
      const b = request.body
      sameRole(auth, b.type)
      // A phone number in the body switches to search: the state filter and the client's page
      // numbers are then ignored. Without one, the normal page is returned, with state 0 when none
      // is sent.
      if (b.telephone !== undefined) return ok(clues.reportedPage(auth, { telephone: b.telephone, current: 1, size: SEARCH_SIZE }))
      return ok(clues.reportedPage(auth, { current: b.current, size: b.size, clueState: b.clueState ?? 0 }))
    },
  )

  app.post(
    calls.queryPostersFissionCluePage.path,
    {
      schema: schemaOf(calls.queryPostersFissionCluePage),
    },
    async (request) => {
      const auth = requireUser(request)
      sameRole(auth, request.body.type)
      const { current, size, fissionFollowState } = request.body
      return ok(clues.fissionPage(auth, { current, size, fissionFollowState }))
    },
  )

  app.post(
    calls.queryCluePoolByTelephone.path,
    {
      schema: schemaOf(calls.queryCluePoolByTelephone),
    },
    async (request) => {
      const auth = requireUser(request)
      return ok(clues.reportedPage(auth, { telephone: request.body.telephone, current: 1, size: SEARCH_SIZE }).records)
    },
  )

  app.get(calls.getMerchantCluePoolDetail.path, { schema: schemaOf(calls.getMerchantCluePoolDetail) }, async (request) => {
    const auth = requireUser(request)
    const clue = clues.find(auth, request.params.id)
    // A fission lead's id is answered like an unknown one here, and the fission detail route does
    // the same for pool leads.
    if (!clue || clue.clueType !== 1) throw notFound('线索不存在')
    return ok({ clueVO: publicClue(clue), houseInfoVOS: clues.houses(clue.id), clueFollowRecords: clues.history(clue.id) })
  })

  app.get(calls.getPostersFissionClueDetail.path, { schema: schemaOf(calls.getPostersFissionClueDetail) }, async (request) => {
    const auth = requireUser(request)
    const clue = clues.find(auth, request.params.id)
    if (!clue || clue.clueType !== 0) throw notFound('线索不存在')
    return ok({ ...publicClue(clue), houseInfoVOS: clues.houses(clue.id), clueFollowRecords: clues.history(clue.id) })
  })

  app.post(calls.saveGuideCluePool.path, { schema: schemaOf(calls.saveGuideCluePool) }, async (request) => {
    const auth = requireUser(request, REPORTERS)
    sameRole(auth, request.body.type)
    const form = readForm(auth, request.body)
    // readForm has already trimmed the name, so one made of spaces arrives here as ''.
    if (!form.name) throw badRequest('称呼不能为空')
    if (clues.phoneTaken(auth, form.telephone)) throw badRequest('该手机号已是您的线索，请勿重复报备')
    const newId = clues.create(auth, { ...form, reportedClueId: null, time: formatDateTime(clock()) })
    return ok(newId, '新增成功')
  })

  app.post(
    calls.reportPostersFissionClue.path,
    {
      schema: schemaOf(calls.reportPostersFissionClue),
    },
    async (request) => {
      const auth = requireUser(request, REPORTERS)
      const b = request.body
      sameRole(auth, b.type)
      const fission = clues.find(auth, b.id)
      if (!fission || fission.clueType !== 0) throw notFound('线索不存在')
      if (b.clueId !== fission.clueId) throw badRequest('线索信息不一致')
      // Business refusals are successful responses with operationSign false and a message to show;
      // a wrong id or an invalid form is thrown as an error instead.
      const refuse = (tipMessage: string) => ok({ operationSign: false, tipMessage })
      // Either mark is enough to refuse. The state goes through Number so that '0' and 0 count
      // alike.
      if (fission.isReport === 1 || Number(fission.fissionFollowState) !== 0) return refuse('该线索已报备，不能重复报备')
      const now = clock()
      // The times are compared as text, which relies on lockEndTime having the layout
      // formatDateTime writes. An empty lockEndTime sets no limit, and a lead whose time equals
      // the current one can still be reported.
      if (fission.lockEndTime && fission.lockEndTime < formatDateTime(now)) return refuse('该线索已超过跟进有效期，不能报备')
      // The person is the fission lead's own: the name and number sent along are not taken.
      const form = readForm(auth, { ...b, name: fission.name, telephone: fission.telephone })
      // The fission lead's own id is passed along because that lead carries the same phone number.
      if (clues.phoneTaken(auth, fission.telephone, fission.id)) return refuse('该手机号已是您的线索，请勿重复报备')
      try {
        clues.create(auth, { ...form, reportedClueId: fission.id, time: formatDateTime(now) })
      } catch {
        return refuse('该线索已报备，不能重复报备')
      }
      return ok({ operationSign: true, tipMessage: '报备成功，平台将尽快审核' })
    },
  )
}

/** The lead as clients see it: without the internal attribution ids. */
function publicClue<T extends { contributorId: unknown; merchantId: unknown; channelCompanyId: unknown }>(clue: T) {
  // The three names are bound just to leave them out of rest. A new internal column would reach
  // clients until it is listed here as well.
  const { contributorId: _c, merchantId: _m, channelCompanyId: _ch, ...rest } = clue
  return rest
}
