/*
 * Lets shop staff look up a gift redemption by its code, write it off, and then record the parcels
 * of mailed gifts. Each request is first reduced to a scope, the merchant plus possibly one guide,
 * which limits what the repository lookups return. Code lookup and write-off use the shop-wide
 * scope, while shipping and the lists keep a guide to the narrower one. The order is fixed by the
 * redemption's status: a write-off needs status 0, and the shipping calls go through a check that
 * demands status 1.
 */
import type { FastifyRequest } from 'fastify'
import { requireMerchant, requireUser } from '../auth'
import { badRequest, notFound, ok } from '../http'
import {
  giftRepo,
  STATUS_NAMES,
  type GiftLineRow,
  type GiftScope,
  type ReceiveMethod,
  type RedemptionRow,
  type ShipmentRow,
} from '../repos/gift'
import { MERCHANT_SIDE, ROLE } from '../roles'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/gift'
import { schemaOf, type ContractApp } from '../wire'

/** A tracking number: letters and digits, as carriers print them. */
export const SHIP_NUM_PATTERN = /^[A-Za-z0-9]{6,32}$/

/**
 * Shared by both code lookups, so they cannot drift apart in what they reveal about a code.
 */
const CODE_UNKNOWN = '核销码无效或不属于本店'
const ALREADY_WRITTEN_OFF = '该礼品已核销'

/**
 * Rows may carry amounts as numbers or text and leave fields null; checkParcel turns such a row
 * into a strict parcel.
 */
interface ShipBody {
  receiveDetailId: number
  receiveMethod: ReceiveMethod
  shipInfoDTOList: { id?: number | string | null; sendAmount?: number | string | null; shipNum?: string | null }[]
}

/**
 * Gift write-off for the merchant side: a write-off code opens only the caller's shop's redemption,
 * each redemption is written off once, and mailed gifts get their parcels with tracking numbers.
 */
export default async function giftRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const gifts = giftRepo(db)

  // For a guide, guideId is their own user id; for the other merchant-side roles it is null,
  // meaning no limit to one guide. The merchant id comes from the session in both cases.
  const scopeOf = (request: FastifyRequest): GiftScope & { userId: number } => {
    const auth = requireUser(request, MERCHANT_SIDE)
    const merchantId = requireMerchant(auth)
    return { merchantId, guideId: auth.role === ROLE.shopGuide ? auth.userId : null, userId: auth.userId }
  }
  /** A write-off code opens the shop's redemption for whoever works there, guide or merchant. */
  const shopScopeOf = (request: FastifyRequest): GiftScope & { userId: number } => ({ ...scopeOf(request), guideId: null })

  const record = (r: RedemptionRow) => {
    // A street address, receiver or phone number is enough to count as an address. Region names
    // alone are not, and the client then gets null instead of a half-empty object.
    const hasAddress = [r.address, r.receiver, r.contactNumber].some((v) => v !== '')
    return {
      id: r.id,
      userName: r.userName,
      account: r.account,
      memberId: r.memberId,
      receiveCode: r.receiveCode,
      createdTime: r.createdTime,
      shipTime: r.shipTime ?? '',
      writeOffCode: r.writeOffCode,
      status: r.status,
      statusName: STATUS_NAMES[r.status],
      receiveDetailList: gifts.lines(r.id).map(publicLine),
      giftReceiveAddressVO: hasAddress
        ? {
            provinceCodeName: r.provinceCodeName,
            cityCodeName: r.cityCodeName,
            districtCodeName: r.districtCodeName,
            address: r.address,
            receiver: r.receiver,
            contactNumber: r.contactNumber,
          }
        : null,
    }
  }

  /** A written-off line of the caller's scope; shipping exists only after the write-off. */
  const writtenOffLine = (scope: GiftScope, lineId: number) => {
    // A line outside the scope is answered as not found before its status is looked at, so the
    // caller learns nothing about it.
    const found = gifts.line(scope, lineId)
    if (!found) throw notFound('礼品不存在')
    if (found.redemption.status !== 1) throw badRequest('礼品尚未核销，不能更新物流')
    return found.line
  }

  app.get(calls.isWriteOff.path, { schema: schemaOf(calls.isWriteOff) }, async (request) => {
    const r = gifts.byCode(shopScopeOf(request), request.query.writeOffCode.trim())
    // Another shop's code reads as unknown: nobody learns which codes exist elsewhere.
    if (!r) throw notFound(CODE_UNKNOWN)
    // True means the code is still open, with status 0; false means it can no longer be written
    // off.
    return ok(r.status === 0)
  })

  app.get(calls.getByWriteOffCode.path, { schema: schemaOf(calls.getByWriteOffCode) }, async (request) => {
    const r = gifts.byCode(shopScopeOf(request), request.query.writeOffCode.trim())
    if (!r) throw notFound(CODE_UNKNOWN)
    return ok(record(r))
  })

  app.post(
    calls.giftWriteOff.path,
    {
      schema: schemaOf(calls.giftWriteOff),
    },
    async (request) => {
      const scope = shopScopeOf(request)
      const b = request.body
      const r = gifts.byId(scope, b.id)
      if (!r) throw notFound('核销记录不存在')
      if (r.status !== 0) throw badRequest(ALREADY_WRITTEN_OFF)
      const lines = new Map(gifts.lines(r.id).map((l) => [l.id, l]))
      const methods = new Map<number, ReceiveMethod>()
      for (const item of b.giftDeailWriteOffVOList) {
        if (!lines.has(item.id)) throw badRequest('礼品不属于该核销记录')
        if (methods.has(item.id)) throw badRequest('礼品重复')
        const m = Number(item.receiveMethod)
        if (m !== 1 && m !== 2) throw badRequest('请为每个礼品选择领取方式')
        methods.set(item.id, m)
      }
      if (methods.size !== lines.size) throw badRequest('请为每个礼品选择领取方式')
      const done = gifts.writeOff({ id: r.id, merchantId: scope.merchantId, userId: scope.userId, time: formatDateTime(clock()), methods })
      // Lost the race to a write-off that came first.
      if (!done) throw badRequest(ALREADY_WRITTEN_OFF)
      return ok(null, '核销完成')
    },
  )

  app.get(calls.getGiftShipInfoList.path, { schema: schemaOf(calls.getGiftShipInfoList) }, async (request) => {
    const line = writtenOffLine(scopeOf(request), request.params.id)
    return ok({ giftShipInfoList: gifts.shipments(line.id), giftReceiveDetail: publicLine(line) })
  })

  app.post(
    calls.addShipInfo.path,
    {
      schema: schemaOf(calls.addShipInfo),
    },
    async (request) => {
      const line = writtenOffLine(scopeOf(request), request.body.receiveDetailId)
      const b = request.body
      const update: ShipmentRow[] = []
      const add: Omit<ShipmentRow, 'id'>[] = []
      // Parcels are read and checked only for method 1. For another method the sent list is
      // ignored and both arrays go on empty.
      if (b.receiveMethod === 1) {
        const recorded = new Map(gifts.shipments(line.id).map((p) => [p.id, p]))
        const seen = new Set<number>()
        for (const row of b.shipInfoDTOList) {
          const parcel = checkParcel(row)
          // A numeric id changes a parcel already recorded on this very line; a row without one is
          // a new parcel. Repeating an id is refused, because its pieces would be counted twice.
          if (typeof row.id === 'number') {
            if (!recorded.has(row.id)) throw notFound('物流记录不存在')
            if (seen.has(row.id)) throw badRequest('物流记录重复')
            seen.add(row.id)
            update.push({ id: row.id, ...parcel })
          } else {
            add.push(parcel)
          }
        }
        // Parcels left out of the list stay as they are; deleting has its own call.
        const untouched = [...recorded.values()].filter((p) => !seen.has(p.id)).reduce((n, p) => n + p.sendAmount, 0)
        // The total is what the line would hold afterwards. With a quantity of 5 and recorded
        // parcels of 2 and 1, raising the first to 3 and adding one of 1 gives 1 + 3 + 1 = 5 and
        // passes; adding one of 2 gives 6 and fails. A smaller total is fine, so a gift can be
        // mailed in stages.
        const planned = untouched + [...update, ...add].reduce((n, p) => n + p.sendAmount, 0)
        if (planned > line.quantity) throw badRequest('邮寄数量过大')
      }
      gifts.updateShipping({ line, method: b.receiveMethod, update, add, time: formatDateTime(clock()) })
      return ok(null, '更新成功')
    },
  )

  app.post(
    calls.shipInfoDelete.path,
    {
      schema: schemaOf(calls.shipInfoDelete),
    },
    async (request) => {
      const line = writtenOffLine(scopeOf(request), request.body.giftReceiveDetailId)
      // The line is passed along with the parcel id, and a falsy result is reported as an unknown
      // parcel.
      if (!gifts.deleteShipment(line, request.body.id)) throw notFound('物流记录不存在')
      return ok(null, '删除成功')
    },
  )

  app.post(calls.pageGiftWriteUser.path, { schema: schemaOf(calls.pageGiftWriteUser) }, async (request) => {
    const b = request.body
    return ok(gifts.customers(scopeOf(request), b.status, b))
  })

  app.post(
    calls.pageGiftWrite.path,
    {
      schema: schemaOf(calls.pageGiftWrite),
    },
    async (request) => {
      const b = request.body
      // The customer filter narrows the caller's own records; another shop's customer simply has none here.
      return ok(gifts.redemptions(scopeOf(request), b.status, b.userId, b))
    },
  )
}

/** The line as the client reads it. */
function publicLine(l: GiftLineRow) {
  // Fields are listed by hand, so a column added to GiftLineRow stays out of the replies until it
  // is added here.
  return {
    id: l.id,
    giftCode: l.giftCode,
    createdTime: l.createdTime,
    pic: l.pic,
    name: l.name,
    brand: l.brand,
    price: l.price,
    giftBeanAmount: l.giftBeanAmount,
    quantity: l.quantity,
    receiveMethod: l.receiveMethod,
    receiveResult: l.receiveResult,
  }
}

/** A parcel of a mailed gift: a whole number of pieces and a tracking number of letters and digits. */
function checkParcel(row: ShipBody['shipInfoDTOList'][number]): Omit<ShipmentRow, 'id'> {
  // Numbers and text take the same path: 3 and " 3 " both give 3, while null, 2.5, -1 and seven
  // digits fail the pattern. The second test is for zeros such as "000", which the pattern lets
  // through.
  const amount = String(row.sendAmount ?? '').trim()
  if (!/^[0-9]{1,6}$/.test(amount) || Number(amount) < 1) throw badRequest('邮寄数量须为正整数')
  const shipNum = (row.shipNum ?? '').trim()
  if (shipNum === '') throw badRequest('请输入快递单号')
  if (!SHIP_NUM_PATTERN.test(shipNum)) throw badRequest('快递单号须为6至32位字母或数字')
  return { sendAmount: Number(amount), shipNum }
}
