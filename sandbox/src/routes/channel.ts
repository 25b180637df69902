import type { FastifyInstance } from 'fastify'
import { requireChannelCompany, requireUser } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { AUDIT_REJECTED, channelRepo, type CommunityInput } from '../repos/channel'
import { ROLE } from '../roles'
import { id, pagingProperties } from '../schemas'
import { formatDateTime } from '../time'

const CHANNEL = [ROLE.channelCompany] as const

/** Text that must hold at least one non-blank character. */
const filled = (title: string, maxLength: number) => ({ type: 'string', title, minLength: 1, maxLength, pattern: '\\S' }) as const
const digits = (title: string) => ({ type: 'string', title, pattern: '^[0-9]{1,8}$' }) as const

const communityProperties = {
  name: filled('小区名称', 30),
  countyId: { type: 'string', title: '所在地区', pattern: '^[0-9]{6}$' },
  countyStr: { type: 'string', title: '所在地区', maxLength: 100 },
  address: filled('详细地址', 50),
  propertyName: filled('物业/地产名称', 30),
  scale: digits('小区规模'),
  isDeliver: { type: 'integer', title: '是否交房', enum: [0, 1], default: 1 },
  deliverTime: { type: 'string', title: '交房时间', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$', default: '' },
  unitPrice: digits('小区单价'),
  houseTypeDesc: { type: 'string', title: '户型描述', maxLength: 300, default: '' },
  remark: { type: 'string', title: '备注说明', maxLength: 300, default: '' },
} as const
const communityRequired = ['name', 'countyId', 'address', 'propertyName', 'scale', 'unitPrice'] as const

type CommunityBody = Omit<CommunityInput, 'countyStr'> & { countyStr?: string; id?: number }

function isRealDate(text: string): boolean {
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

/** Channel expansion: a channel company's community reports and owners, and its channel-member applications. */
export default async function channelRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx
  const channel = channelRepo(db)

  const companyOf = (request: Parameters<typeof requireUser>[0]) => {
    const auth = requireUser(request, CHANNEL)
    return { auth, companyId: requireChannelCompany(auth) }
  }

  /** The stored form of a report: region names from the region table, no hand-over date while not handed over. */
  function reportInput(body: CommunityBody): CommunityInput {
    const countyStr = channel.countyStr(body.countyId)
    if (countyStr === null) throw badRequest('所在地区不存在')
    const isDeliver = body.isDeliver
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

  app.post<{ Body: { current: number; size: number } }>(
    '/customer/community-info/page',
    { schema: { body: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const { companyId } = companyOf(request)
      return ok(channel.communityPage(companyId, request.body ?? {}))
    },
  )

  app.get<{ Params: { id: number } }>(
    '/customer/community-info/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: id('小区ID') } } } },
    async (request) => {
      const { companyId } = companyOf(request)
      const row = channel.community(companyId, request.params.id)
      if (!row) throw notFound('小区不存在')
      return ok(row)
    },
  )

  app.post<{ Body: CommunityBody }>(
    '/customer/community-info/add',
    { schema: { body: { type: 'object', required: [...communityRequired], properties: communityProperties } } },
    async (request) => {
      const { auth, companyId } = companyOf(request)
      const newId = channel.addCommunity(companyId, auth.userId, reportInput(request.body), formatDateTime(clock()))
      return ok(String(newId), '保存成功')
    },
  )

  app.post<{ Body: CommunityBody & { id: number } }>(
    '/customer/community-info/update',
    {
      schema: {
        body: { type: 'object', required: ['id', ...communityRequired], properties: { ...communityProperties, id: id('小区ID') } },
      },
    },
    async (request) => {
      const { auth, companyId } = companyOf(request)
      const body = request.body
      const row = channel.community(companyId, body.id)
      if (!row) throw notFound('小区不存在')
      if (row.createdBy !== auth.userId) throw forbidden('只能重新提交自己报备的小区')
      if (row.auditState !== AUDIT_REJECTED) throw badRequest('只有已驳回的报备可以重新提交')
      const input = reportInput(body)
      if (!channel.resubmitCommunity(companyId, auth.userId, body.id, input, formatDateTime(clock()))) {
        throw badRequest('只有已驳回的报备可以重新提交')
      }
      return ok(null, '修改成功')
    },
  )

  app.post<{ Body: { current: number; size: number; communityId: number } }>(
    '/customer/proprietor-info/page',
    {
      schema: {
        body: { type: 'object', required: ['communityId'], properties: { ...pagingProperties, communityId: id('小区ID') } },
      },
    },
    async (request) => {
      const { companyId } = companyOf(request)
      const body = request.body
      if (!channel.community(companyId, body.communityId)) throw notFound('小区不存在')
      return ok(channel.ownerPage(companyId, body.communityId, body))
    },
  )

  app.get<{ Params: { id: number } }>(
    '/customer/proprietor-info/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: id('业主ID') } } } },
    async (request) => {
      const { companyId } = companyOf(request)
      const row = channel.owner(companyId, request.params.id)
      if (!row) throw notFound('业主不存在')
      const { memberId: _memberId, ...owner } = row
      return ok(owner)
    },
  )

  app.post<{ Body: { id: number; current: number; size: number } }>(
    '/customer/proprietor-info/query-order-page',
    { schema: { body: { type: 'object', required: ['id'], properties: { ...pagingProperties, id: id('业主ID') } } } },
    async (request) => {
      const { companyId } = companyOf(request)
      const owner = channel.owner(companyId, request.body.id)
      if (!owner) throw notFound('业主不存在')
      return ok(channel.ownerOrders(owner.memberId, request.body))
    },
  )

  app.get('/system/external-channel-member-apply/count_statistics', async (request) => {
    const { companyId } = companyOf(request)
    return ok(channel.applicationCounts(companyId))
  })

  app.post<{ Body: { current: number; size: number; applyState: string } }>(
    '/system/external-channel-member-apply/list-my',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...pagingProperties, applyState: { type: 'string', title: '审核状态', pattern: '^[0-3]?$', default: '' } },
        },
      },
    },
    async (request) => {
      const { companyId } = companyOf(request)
      const body = request.body ?? { current: 1, size: 10, applyState: '' }
      const applyState = body.applyState === '' || body.applyState === undefined ? null : Number(body.applyState)
      return ok(channel.applicationPage(companyId, { current: body.current, size: body.size, applyState }))
    },
  )
}
