/*
 * Handles reading and editing customers on behalf of the signed-in user. Each handler first
 * settles who is calling, then checks through the repository that the customer is visible to that
 * caller, and only then validates the body. Writes come last, in a single repository call, so a
 * request refused by a check here changes nothing. The two writing calls are closed to merchants.
 */
import { requireSelf, requireUser } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { inDictionary, regionOf } from '../repos/clue'
import { customerRepo, type HouseInput } from '../repos/customer'
import { ROLE, type Role } from '../roles'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/customer'
import { schemaOf, type ContractApp } from '../wire'

/**
 * Row limit of a telephone search, which returns one page and ignores the paging fields sent.
 */
const SEARCH_SIZE = 50

/** Every role but the merchant, who sees customers read-only. */
const EDITORS: readonly Role[] = [ROLE.shopGuide, ROLE.counselor, ROLE.channelCompany, ROLE.dispatcher]

/** Customers: the list and search, a customer's detail, editing it and follow-up records. */
export default async function customerRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const customers = customerRepo(db)

  app.post(
    calls.queryCustomers.path,
    {
      schema: schemaOf(calls.queryCustomers),
    },
    async (request) => {
      const auth = requireUser(request)
      const b = request.body
      // The mere presence of telephone, even when empty, switches to search mode, and the other
      // filters in the body are dropped.
      if (b.telephone !== undefined) return ok(customers.page(auth, { telephone: b.telephone, current: 1, size: SEARCH_SIZE }))
      return ok(customers.page(auth, b))
    },
  )

  app.get(calls.queryDetailById.path, { schema: schemaOf(calls.queryDetailById) }, async (request) => {
    const auth = requireUser(request)
    const detail = customers.detail(auth, request.query.customerId)
    if (!detail) throw notFound('客户不存在')
    return ok(detail)
  })

  app.post(
    calls.updateCustomerDetailById.path,
    {
      schema: schemaOf(calls.updateCustomerDetailById),
    },
    async (request) => {
      const auth = requireUser(request, EDITORS)
      const b = request.body
      const current = customers.detail(auth, b.id)
      if (!current) throw notFound('客户不存在')
      // Being able to see a customer is not enough to change it. The order matters: an invisible
      // customer gives 404, a visible one that is not editable gives 403.
      if (!customers.canEdit(auth, b.id)) throw forbidden('无权修改其他商户的客户资料')
      const name = b.name.trim()
      if (!name) throw badRequest('姓名不能为空')
      // Holds only this customer's houses, so an id belonging to another customer's house is not
      // found and is refused below.
      const existing = new Map(customers.houses(b.id).map((h) => [h.id, h]))
      const changed: (HouseInput & { id: number })[] = []
      const added: HouseInput[] = []
      for (const h of b.houseInfoVOList) {
        // Undefined, null and an empty string all mark a new house; otherwise '12' becomes 12 to
        // match the numeric map keys.
        const houseId = h.id === undefined || h.id === null || h.id === '' ? null : Number(h.id)
        const before = houseId === null ? undefined : existing.get(houseId)
        if (houseId !== null && !before) throw badRequest('房屋信息不存在')
        // A house that came with an order keeps every field, whatever was sent for it.
        if (before && before.objectType === 0) continue
        // The region names are looked up from the three codes, so stored names cannot disagree
        // with the codes whatever the client sends.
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
        // A known house is updated under its stored id. A new one counts only if at least one of
        // the fields tested on the next line is filled, so a blank form row is dropped without an
        // error. A stored house absent from the request lands in neither list.
        if (before) changed.push({ ...house, id: before.id })
        else if (h.provinceCode || h.detailedAddress || h.gardenName || h.houseArea || h.houseType) added.push(house)
      }
      // Any value other than 1 or 2 keeps the stored gender.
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

  app.post(
    calls.addCustomerFollowRecord.path,
    {
      schema: schemaOf(calls.addCustomerFollowRecord),
    },
    async (request) => {
      const auth = requireUser(request, EDITORS)
      const b = request.body
      if (!customers.detail(auth, b.customerId)) throw notFound('客户不存在')
      // Only a counselor's goldId is compared with the session; for other roles it is not read.
      if (auth.role === ROLE.counselor) requireSelf(auth, b.goldId)
      if (!b.mark.trim()) throw badRequest('请填写跟进内容')
      // Anything but 0 or 1 is stored as null, meaning no choice was made.
      const send = b.isSendOrder === 0 || b.isSendOrder === 1 ? b.isSendOrder : null
      if (send === 1 && auth.role !== ROLE.counselor) throw forbidden('只有销售顾问可以发起量尺派单')
      // Text sent without a dispatch request is discarded, so a demand is kept only when send is
      // 1.
      const demand = send === 1 ? b.demand.trim() : ''
      if (send === 1 && !demand) throw badRequest('请填写量尺派单需求')
      if (b.intention && !inDictionary(db, 'intention', b.intention)) throw badRequest('客户意向不正确')
      // Splitting an empty string would give one empty entry, which Number turns into 0 and the
      // tag check would look up; the guard yields no tags instead.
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
