import type { FastifyInstance } from 'fastify'
import { requireSelf, requireUser } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { inDictionary, regionOf } from '../repos/clue'
import { customerRepo, type HouseInput } from '../repos/customer'
import { ROLE, type Role } from '../roles'
import { id, optionalId, pagingProperties, text } from '../schemas'
import { formatDateTime } from '../time'

const SEARCH_SIZE = 50

/** Every role but the merchant, who sees customers read-only. */
const EDITORS: readonly Role[] = [ROLE.shopGuide, ROLE.counselor, ROLE.channelCompany, ROLE.dispatcher]

const regionCode = (title: string) => ({ type: 'string', title, pattern: '^([0-9]{6})?$', default: '' }) as const

const houseSchema = {
  type: 'object',
  properties: {
    id: optionalId('房屋ID'),
    provinceCode: regionCode('省份编码'),
    cityCode: regionCode('城市编码'),
    districtCode: regionCode('区县编码'),
    detailedAddress: { ...text('详细地址', 100), default: '' },
    gardenName: { ...text('小区名称', 30), default: '' },
    houseArea: { type: 'string', title: '房屋面积', pattern: '^([0-9]{1,7}(\\.[0-9]{1,2})?)?$', default: '' },
    houseType: { ...text('户型', 10), default: '' },
  },
} as const

interface HouseBody {
  id?: number | string | null
  provinceCode: string
  cityCode: string
  districtCode: string
  detailedAddress: string
  gardenName: string
  houseArea: string
  houseType: string
}

interface EditBody {
  id: number
  name: string
  gender?: number | null
  wechat?: string
  remark?: string
  houseInfoVOList: HouseBody[]
}

interface FollowBody {
  customerId: number
  intention: string
  mark: string
  tagIds: string
  goldId?: number | string | null
  goldName?: string
  isSendOrder?: number | string | null
  demand: string
}

/** Customers: the list and search, a customer's detail, editing it and follow-up records. */
export default async function customerRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx
  const customers = customerRepo(db)
  const INFO = '/customer/app/info/customer-info'

  app.post<{ Body: { current: number; size: number; appCustomerType: string; followState: string; telephone?: string } }>(
    `${INFO}/queryCustomers`,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...pagingProperties,
            appCustomerType: { type: 'string', title: '客户类型', enum: ['0', '1', '2', '3', '4'], default: '0' },
            followState: { type: 'string', title: '跟进状态', pattern: '^[0-9]{0,2}$', default: '' },
            telephone: { type: 'string', title: '手机号', pattern: '^[0-9]{1,11}$' },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      const b = request.body
      if (b.telephone !== undefined) return ok(customers.page(auth, { telephone: b.telephone, current: 1, size: SEARCH_SIZE }))
      return ok(customers.page(auth, b))
    },
  )

  app.get<{ Querystring: { customerId: number } }>(
    `${INFO}/queryDetailById`,
    { schema: { querystring: { type: 'object', required: ['customerId'], properties: { customerId: id('客户ID') } } } },
    async (request) => {
      const auth = requireUser(request)
      const detail = customers.detail(auth, request.query.customerId)
      if (!detail) throw notFound('客户不存在')
      return ok(detail)
    },
  )

  app.post<{ Body: EditBody }>(
    `${INFO}/updateCustomerDetailById`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'name'],
          properties: {
            id: id('客户ID'),
            name: { type: 'string', title: '姓名', minLength: 1, maxLength: 20 },
            gender: { anyOf: [{ type: 'integer' }, { type: 'null' }], title: '性别' },
            wechat: text('微信昵称', 30),
            remark: text('客户需求', 200),
            houseInfoVOList: { type: 'array', title: '房屋信息', maxItems: 10, items: houseSchema, default: [] },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, EDITORS)
      const b = request.body
      const current = customers.detail(auth, b.id)
      if (!current) throw notFound('客户不存在')
      if (!customers.canEdit(auth, b.id)) throw forbidden('无权修改其他商户的客户资料')
      const name = b.name.trim()
      if (!name) throw badRequest('姓名不能为空')
      const existing = new Map(customers.houses(b.id).map((h) => [h.id, h]))
      const changed: (HouseInput & { id: number })[] = []
      const added: HouseInput[] = []
      for (const h of b.houseInfoVOList) {
        const houseId = h.id === undefined || h.id === null || h.id === '' ? null : Number(h.id)
        const before = houseId === null ? undefined : existing.get(houseId)
        if (houseId !== null && !before) throw badRequest('房屋信息不存在')
        // A house that came with an order keeps every field, whatever was sent for it.
        if (before && before.objectType === 0) continue
        const names = regionOf(db, h.provinceCode, h.cityCode, h.districtCode)
        if (!names) throw badRequest('所在地区不正确，请重新选择')
        if (h.houseType && !inDictionary(db, 'house_type', h.houseType)) throw badRequest('户型不正确')
        const house: HouseInput = {
          provinceCode: h.provinceCode,
          provinceCodeName: names.provinceName,
          cityCode: h.cityCode,
          cityCodeName: names.cityName,
          districtCode: h.districtCode,
          districtCodeName: names.districtName,
          detailedAddress: h.detailedAddress,
          gardenName: h.gardenName,
          houseArea: h.houseArea,
          houseType: h.houseType,
        }
        if (before) changed.push({ ...house, id: before.id })
        else if (h.provinceCode || h.detailedAddress || h.gardenName || h.houseArea || h.houseType) added.push(house)
      }
      const gender = b.gender === 1 || b.gender === 2 ? b.gender : current.gender
      customers.update(
        b.id,
        { name, gender, wechat: b.wechat ?? current.wechat, remark: b.remark ?? current.remark },
        changed,
        added,
        formatDateTime(clock()),
      )
      return ok(true, '保存成功')
    },
  )

  app.post<{ Body: FollowBody }>(
    `${INFO}/addCustomerFollowRecord`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['customerId', 'mark'],
          properties: {
            customerId: id('客户ID'),
            intention: { type: 'string', title: '客户意向', maxLength: 4, default: '' },
            mark: { type: 'string', title: '跟进内容', minLength: 1, maxLength: 300 },
            tagIds: { type: 'string', title: '客户标签', pattern: '^([0-9]{1,9}(,[0-9]{1,9}){0,19})?$', default: '' },
            goldId: optionalId('销售顾问ID'),
            goldName: text('销售顾问', 50),
            isSendOrder: { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'string', maxLength: 0 }, { type: 'null' }], title: '是否发起量尺派单' },
            demand: { type: 'string', title: '量尺需求', maxLength: 20, default: '' },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, EDITORS)
      const b = request.body
      if (!customers.detail(auth, b.customerId)) throw notFound('客户不存在')
      if (auth.role === ROLE.counselor) requireSelf(auth, b.goldId)
      if (!b.mark.trim()) throw badRequest('请填写跟进内容')
      const send = b.isSendOrder === 0 || b.isSendOrder === 1 ? b.isSendOrder : null
      if (send === 1 && auth.role !== ROLE.counselor) throw forbidden('只有销售顾问可以发起量尺派单')
      const demand = send === 1 ? b.demand.trim() : ''
      if (send === 1 && !demand) throw badRequest('请填写量尺派单需求')
      if (b.intention && !inDictionary(db, 'intention', b.intention)) throw badRequest('客户意向不正确')
      const tagIds = b.tagIds ? b.tagIds.split(',') : []
      for (const t of tagIds) if (!customers.tagExists('1', Number(t))) throw badRequest('客户标签不存在')
      customers.addFollowRecord(auth, {
        customerId: b.customerId,
        tagIds: tagIds.join(','),
        intention: b.intention,
        isSendOrder: send,
        demand,
        mark: b.mark,
        time: formatDateTime(clock()),
      })
      return ok(true, '保存成功')
    },
  )
}
