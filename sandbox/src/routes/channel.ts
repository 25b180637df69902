/*
 * Gives a channel company access to its community reports, their owners and its applications.
 * Every handler starts with companyOf, and the company id it returns scopes the repository
 * lookups, so a client cannot name another company. Adding and resubmitting a report share
 * reportInput, which turns the request body into the form that is stored. Paged results go through
 * rowsOf together with the contract call they answer.
 */
import { requireChannelCompany, requireUser } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { AUDIT_REJECTED, channelRepo, type CommunityInput } from '../repos/channel'
import { ROLE } from '../roles'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/channel'
import { rowsOf, schemaOf, type ContractApp } from '../wire'

const CHANNEL = [ROLE.channelCompany] as const

/**
 * countyStr is optional here because reportInput looks the name up by countyId and ignores what
 * the client sent; id is there for resubmission.
 */
type CommunityBody = Omit<CommunityInput, 'countyStr'> & { countyStr?: string; id?: number }

/**
 * Checks that the text survives a round trip through Date. For 2023-02-30 the parse either fails
 * or rolls over to 2023-03-01, which differs from the text, so both ways give false. The NaN test
 * must come first, since toISOString throws on an invalid date.
 */
function isRealDate(text: string): boolean {
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

/** Channel expansion: a channel company's community reports and owners, and its channel-member applications. */
export default async function channelRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const channel = channelRepo(db)

  const companyOf = (request: Parameters<typeof requireUser>[0]) => {
    const auth = requireUser(request, CHANNEL)
    return { auth, companyId: requireChannelCompany(auth) }
  }

  /** The stored form of a report: region names from the region table, no hand-over date while not handed over. */
  function reportInput(body: CommunityBody): CommunityInput {
    // An unknown county yields null and is refused; an empty string would pass, so the comparison
    // is with null.
    const countyStr = channel.countyStr(body.countyId)
    if (countyStr === null) throw badRequest('所在地区不存在')
    const isDeliver = body.isDeliver
    // With isDeliver other than 1, a date sent along is replaced by '' and both checks below are
    // skipped. With 1, a blank date fails the first check and an impossible one the second.
    const deliverTime = isDeliver === 1 ? body.deliverTime.trim() : ''
    if (isDeliver === 1 && !deliverTime) throw badRequest('已交房的话，交房时间为必填项!')
    if (deliverTime && !isRealDate(deliverTime)) throw badRequest('交房时间格式不正确')
    return {
      name: body.name.trim(),
      countyId: body.countyId,
      countyStr,
      address: body.address.trim(),
      propertyName: body.propertyName.trim(),
      scale: body.scale,
      isDeliver,
      deliverTime,
      unitPrice: body.unitPrice,
      houseTypeDesc: body.houseTypeDesc.trim(),
      remark: body.remark.trim(),
    }
  }

  app.post(calls.ownerList.path, { schema: schemaOf(calls.ownerList) }, async (request) => {
    const { companyId } = companyOf(request)
    return ok(rowsOf(calls.ownerList, channel.communityPage(companyId, request.body ?? {})))
  })

  app.get(calls.landedDetail.path, { schema: schemaOf(calls.landedDetail) }, async (request) => {
    const { companyId } = companyOf(request)
    const row = channel.community(companyId, request.params.id)
    if (!row) throw notFound('小区不存在')
    return ok(row)
  })

  app.post(calls.ownerAdd.path, { schema: schemaOf(calls.ownerAdd) }, async (request) => {
    const { auth, companyId } = companyOf(request)
    const newId = channel.addCommunity(companyId, auth.userId, reportInput(request.body), formatDateTime(clock()))
    return ok(String(newId), '保存成功')
  })

  app.post(
    calls.ownerUpdate.path,
    {
      schema: schemaOf(calls.ownerUpdate),
    },
    async (request) => {
      const { auth, companyId } = companyOf(request)
      const body = request.body
      const row = channel.community(companyId, body.id)
      if (!row) throw notFound('小区不存在')
      if (row.createdBy !== auth.userId) throw forbidden('只能重新提交自己报备的小区')
      if (row.auditState !== AUDIT_REJECTED) throw badRequest('只有已驳回的报备可以重新提交')
      const input = reportInput(body)
      // The repository's own result has the last word: if it does not accept the resubmission, the
      // caller gets the same message as for a report that is not in the rejected state.
      if (!channel.resubmitCommunity(companyId, auth.userId, body.id, input, formatDateTime(clock()))) {
        throw badRequest('只有已驳回的报备可以重新提交')
      }
      return ok(null, '修改成功')
    },
  )

  app.post(
    calls.proprietorPage.path,
    {
      schema: schemaOf(calls.proprietorPage),
    },
    async (request) => {
      const { companyId } = companyOf(request)
      const body = request.body
      if (!channel.community(companyId, body.communityId)) throw notFound('小区不存在')
      return ok(rowsOf(calls.proprietorPage, channel.ownerPage(companyId, body.communityId, body)))
    },
  )

  app.get(calls.proprietorDetail.path, { schema: schemaOf(calls.proprietorDetail) }, async (request) => {
    const { companyId } = companyOf(request)
    const row = channel.owner(companyId, request.params.id)
    if (!row) throw notFound('业主不存在')
    // memberId links the owner to orders inside the server and is taken out of the answer.
    const { memberId: _memberId, ...owner } = row
    return ok(owner)
  })

  app.post(calls.ownerOrder.path, { schema: schemaOf(calls.ownerOrder) }, async (request) => {
    const { companyId } = companyOf(request)
    const owner = channel.owner(companyId, request.body.id)
    if (!owner) throw notFound('业主不存在')
    // ownerOrders is keyed by member and not by company, so the owner must first be found within
    // the caller's company.
    return ok(rowsOf(calls.ownerOrder, channel.ownerOrders(owner.memberId, request.body)))
  })

  app.get(calls.countStatistics.path, { schema: schemaOf(calls.countStatistics) }, async (request) => {
    const { companyId } = companyOf(request)
    return ok(channel.applicationCounts(companyId))
  })

  app.post(
    calls.getList.path,
    {
      schema: schemaOf(calls.getList),
    },
    async (request) => {
      const { companyId } = companyOf(request)
      const body = request.body ?? { current: 1, size: 10, applyState: '' }
      // The empty string is tested before conversion because Number('') is 0, which would turn "no
      // filter" into a filter on state 0. So '' gives null, '0' gives 0 and '2' gives 2.
      const applyState = body.applyState === '' || body.applyState === undefined ? null : Number(body.applyState)
      return ok(rowsOf(calls.getList, channel.applicationPage(companyId, { current: body.current, size: body.size, applyState })))
    },
  )
}
