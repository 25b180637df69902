/*
 * Serves shop orders from the data that fills the creation form, through creating, listing and
 * changing, to a development route that marks an order paid. Handlers first settle who the caller
 * is and what they may see, then validate the whole request, and only then write, so a refused
 * request leaves no partial order. Identity fields in a body are checked against the signed-in
 * user and not relied on. Creating an order and marking one paid each end with a push to the
 * order's counselor.
 */
import { requireMerchant, requireSelf, requireUser, type UserAuth } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { memberAccessRepo } from '../repos/memberAccess'
import { orderRepo, type ProductInput } from '../repos/order'
import { orgRepo } from '../repos/org'
import { sendPush } from '../repos/push'
import { MERCHANT_SIDE, ROLE, type Role } from '../roles'
import { formatDate, formatDateTime } from '../time'
import * as calls from '../../../contract/calls/order'
import { rowsOf, schemaOf, type ContractApp } from '../wire'

/** Who may change which part of an order. */
const DELIVERY_EDITORS: readonly Role[] = [ROLE.merchant, ROLE.shopGuide]
const INVOICE_EDITORS: readonly Role[] = [ROLE.merchant, ROLE.shopGuide, ROLE.counselor]

/**
 * Clients repeat their user id and role in the body, and a claim that contradicts the session is
 * refused. A role left out, null or empty passes, and the comparison goes through Number, so "2"
 * matches 2.
 */
export function requireCaller(auth: UserAuth, body: { userId?: unknown; applicationType?: unknown }) {
  requireSelf(auth, body.userId as number | string | undefined)
  const t = body.applicationType
  if (t !== undefined && t !== null && t !== '' && Number(t) !== auth.role) throw forbidden('身份类型与当前账号不一致')
}

/**
 * Empty text has to be caught before the conversion, because Number('') is 0 and would pass for a
 * real id. So '' gives null and "12" gives 12.
 */
const asId = (v: number | string | null | undefined) => (v === undefined || v === null || v === '' ? null : Number(v))

/** Orders: the creation context, creating, lists, the detail, delivery and invoice changes, dispatch bills. */
export default async function orderRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const org = orgRepo(db)
  const orders = orderRepo(db)
  const members = memberAccessRepo(db)
  const brands = db.prepare(`SELECT b.id, b.name, b.logo_file_id AS logo FROM merchant_brands mb JOIN brands b ON b.id = mb.brand_id
    WHERE mb.merchant_id = ? ORDER BY b.id`)
  const categories = db.prepare('SELECT id, name FROM brand_categories WHERE brand_id = ? ORDER BY sort, id')
  // Matching on the brand as well means a category id of another brand finds no row.
  const category = db.prepare('SELECT id, name FROM brand_categories WHERE id = ? AND brand_id = ?')
  // A member can have customer rows at several merchants. The comparison yields 1 for the given
  // merchant, so its row sorts first, then the lowest row id decides; with no such row another
  // merchant's counselor is returned. The inner join drops rows without a counselor. Parameters
  // are the member id, then the merchant id.
  const counselorOf = db.prepare(`SELECT u.id, COALESCE(NULLIF(u.name, ''), u.user_name) AS name, u.account AS phone
    FROM customers c JOIN users u ON u.id = c.gold_id WHERE c.member_id = ? ORDER BY (c.merchant_id = ?) DESC, c.id LIMIT 1`)
  const userById = db.prepare(`SELECT id, COALESCE(NULLIF(name, ''), user_name) AS name, account AS phone FROM users WHERE id = ?`)
  // Contract pictures are the creator's own uploads: naming someone else's picture would open it
  // to everyone who may see the order.
  const ownFile = db.prepare('SELECT 1 FROM files WHERE id = ? AND owner_user_id = ?')

  app.get(calls.orderCreateCurrentInfo.path, { schema: schemaOf(calls.orderCreateCurrentInfo) }, async (request) => {
    const auth = requireUser(request, MERCHANT_SIDE)
    const merchantId = requireMerchant(auth)
    const memberId = request.query.customerUserId
    // The member's counselor is the shop's business only once the shop has the member in its flow.
    // The home screen asks with the user's own id, for the shop's part (the contract in force).
    const open = members.mayOpen(auth, memberId, clock())
    // Asking with one's own id gets through even when open is false; the counselor fields then
    // stay blank, because the lookup below runs only when open is true.
    if (!open && memberId !== auth.userId) throw notFound('会员不存在')
    const m = org.merchant(merchantId)
    const contract = org.contractInForce(merchantId, formatDate(clock()))
    const sales = userById.get(auth.userId) as { id: number; name: string; phone: string }
    const nanny = open ? (counselorOf.get(memberId, merchantId) as { id: number; name: string; phone: string } | undefined) : undefined
    const mdBrandVOS = (brands.all(merchantId) as { id: number; name: string; logo: string }[]).map((b) => ({
      ...b,
      categories: categories.all(b.id) as { id: number; name: string }[],
    }))
    // The seller's name and phone are filled for whichever role asks, but the id only for a shop
    // guide or merchant. Missing values are sent as empty text, except the contract, which is
    // null.
    return ok({
      merchantId,
      merchantName: m?.name ?? '',
      merchantServiceTelephone: m?.serviceTelephone ?? '',
      salesId: auth.role === ROLE.shopGuide || auth.role === ROLE.merchant ? sales.id : '',
      salesName: sales.name,
      salesTelephone: sales.phone,
      nannyId: nanny?.id ?? '',
      nannyName: nanny?.name ?? '',
      nannyTelephone: nanny?.phone ?? '',
      mdBrandVOS,
      mdMerchantContract: contract ?? null,
    })
  })

  app.post(
    calls.createOrder.path,
    {
      schema: schemaOf(calls.createOrder),
    },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      const b = request.body
      requireCaller(auth, b)
      const merchantId = requireMerchant(auth, b.merchantId)
      // One instant serves the contract check, the access check, the stored time and the push, so
      // they cannot disagree about the date.
      const now = clock()
      if (!org.contractInForce(merchantId, formatDate(now))) throw forbidden('无履约中合同，无法开单')
      const member = org.memberById(b.customerId)
      // An unknown member and one the caller may not open get the same answer, so the reply does
      // not reveal which ids exist.
      if (!member || !members.mayOpen(auth, member.id, now)) throw notFound('会员不存在')
      const counselor = counselorOf.get(member.id, merchantId) as { id: number } | undefined
      if (!counselor) throw badRequest('还未关联销售顾问，快去关联开单哦~')

      const a = b.agreementDTO
      // Trimming comes before the checks, so a value made only of spaces is refused as empty.
      const agreement = { name: a.name.trim(), agreementNo: a.agreementNo.trim(), customerName: a.customerName.trim() }
      if (!agreement.name) throw badRequest('合同名称不能为空')
      if (!agreement.agreementNo) throw badRequest('合同编号不能为空')
      if (!agreement.customerName) throw badRequest('甲方名称不能为空')
      const attachment = a.attachment.split(',')
      if (attachment.some((f) => !ownFile.get(f, auth.userId))) throw badRequest('合同图片不存在，请重新上传')

      // The merchant's brands by id, used both to prove that a brand belongs to the merchant and
      // to supply its name.
      const sold = new Map((brands.all(merchantId) as { id: number; name: string }[]).map((x) => [x.id, x.name]))
      const products: ProductInput[] = b.skuDTOList.map((p) => {
        const productName = p.productName.trim()
        if (!productName) throw badRequest('商品名称不能为空')
        const brandId = asId(p.brandId)
        const categoryId = asId(p.categoryId)
        // Names come from the merchant's own brand list, never from the client.
        const brandName = brandId === null ? '' : sold.get(brandId)
        // No brand gives an empty name, which is allowed; a brand outside the merchant's list
        // gives undefined. A plain falsy test would refuse products without a brand.
        if (brandName === undefined) throw badRequest('品牌不属于本商户')
        let categoryName = ''
        if (categoryId !== null) {
          // A category needs a brand: with brandId null the lookup is skipped and the category is
          // refused.
          const c = brandId === null ? undefined : (category.get(categoryId, brandId) as { name: string } | undefined)
          if (!c) throw badRequest('品类不属于所选品牌')
          categoryName = c.name
        }
        // The checked values follow the spread, so they replace whatever names and ids the client
        // sent.
        return { ...p, productName, brandId, brandName, categoryId, categoryName }
      })
      // Each line's productPrice is added once as it stands. Lines of 300 and 200 need an
      // agreement amount of 500, and the two order amounts checked next must be 500 too.
      const sum = products.reduce((s, p) => s + p.productPrice, 0)
      if (sum !== a.amount) throw badRequest('订单总金额请与合同金额保持一致')
      if (b.orderAmount !== a.amount || b.amount !== a.amount) throw badRequest('订单金额与合同金额不一致')

      const time = formatDateTime(now)
      // The caller is stored as both guide and creator, whatever their merchant-side role.
      const created = orders.create(
        {
          memberId: member.id,
          customerId: orders.customerOf(member.id, merchantId),
          merchantId,
          guideId: auth.userId,
          counselorId: counselor.id,
          createdBy: auth.userId,
          amount: a.amount,
          receiverName: b.receiverName.trim(),
          receiverPhone: b.receiverPhone,
          receiverAddress: b.receiverAddress.trim(),
          deliveryMan: b.deliveryMan.trim(),
          deliveryPhone: b.deliveryPhone,
          deliveryDate: b.deliveryDate,
          agreement: {
            ...agreement,
            merchantName: org.merchant(merchantId)?.name ?? '',
            amount: a.amount,
            attachment: attachment.join(','),
          },
          products,
          time,
        },
        counselor.id,
      )
      sendPush(db, counselor.id, 1, created.orderId, { now })
      return ok({ id: created.orderId, orderNo: created.orderNo })
    },
  )

  app.post(
    calls.getOrderList.path,
    {
      schema: schemaOf(calls.getOrderList),
    },
    async (request) => {
      const auth = requireUser(request)
      const b = request.body
      requireCaller(auth, b)
      // The merchant id is an optional filter, checked only when one is really sent; '' counts as
      // not sent.
      if (asId(b.merchantId) !== null) requireMerchant(auth, b.merchantId)
      return ok(orders.list(auth, b))
    },
  )

  app.post(calls.getOrderDetail.path, { schema: schemaOf(calls.getOrderDetail) }, async (request) => {
    const auth = requireUser(request)
    requireCaller(auth, request.body)
    const detail = orders.detail(auth, request.body.id)
    if (!detail) throw notFound('订单不存在')
    return ok(rowsOf(calls.getOrderDetail, detail))
  })

  app.post(
    calls.modifyOrder.path,
    {
      schema: schemaOf(calls.modifyOrder),
    },
    async (request) => {
      const auth = requireUser(request)
      const b = request.body
      requireCaller(auth, b)
      // Visibility is tested before the stored order is loaded, and both failures give the same
      // answer.
      if (!orders.canSee(auth, b.id)) throw notFound('订单不存在')
      const stored = orders.editable(b.id)
      if (!stored) throw notFound('订单不存在')

      const d = stored.delivery
      // A field left out keeps its stored value, while an empty string is not nullish and does
      // replace it.
      const delivery = {
        deliveryMan: b.deliveryMan?.trim() ?? d.deliveryMan,
        deliveryPhone: b.deliveryPhone ?? d.deliveryPhone,
        deliveryDate: b.deliveryDate ?? d.deliveryDate,
      }
      // Rights depend on a real difference from the stored values, so a role that may not edit
      // delivery can send the same details back unchanged along with an invoice change.
      const deliveryChanged =
        delivery.deliveryMan !== d.deliveryMan || delivery.deliveryPhone !== d.deliveryPhone || delivery.deliveryDate !== d.deliveryDate
      if (deliveryChanged && !DELIVERY_EDITORS.includes(auth.role)) throw forbidden('当前身份无权修改配送信息')

      const i = stored.invoice
      const sent = b.orderInvoice
      let invoice: { invoiceType: number | null; status: number; invoiceDate: string } | null = null
      if (i && sent) {
        invoice = {
          invoiceType: asId(sent.invoiceType),
          status: sent.status === undefined || sent.status === null ? i.status : Number(sent.status),
          invoiceDate: sent.invoiceDate ?? i.invoiceDate,
        }
        // Setting invoice back to null when nothing differs skips both the role check and the
        // write below.
        const changed = invoice.invoiceType !== i.invoiceType || invoice.status !== i.status || invoice.invoiceDate !== i.invoiceDate
        if (!changed) invoice = null
        else if (!INVOICE_EDITORS.includes(auth.role)) throw forbidden('当前身份无权修改发票信息')
      }

      const time = formatDateTime(clock())
      // All checks are done by now; the transaction makes the delivery and invoice changes land
      // together or not at all.
      db.transaction(() => {
        if (deliveryChanged) orders.setDelivery(b.id, delivery, time)
        if (invoice) orders.setInvoice(b.id, invoice)
      })()
      return ok(true)
    },
  )

  app.post(
    calls.rulerBillInfo.path,
    {
      schema: schemaOf(calls.rulerBillInfo),
    },
    async (request) => {
      const auth = requireUser(request)
      requireCaller(auth, request.body)
      return ok(rowsOf(calls.rulerBillInfo, orders.rulerBills(auth, request.body.customerId, request.body)))
    },
  )
}

/**
 * Development-only stand-in for the platform recording a payment at the shop: the order becomes
 * paid and its counselor gets the "收款通知" push. Only paid orders show on a dispatch card's list.
 */
export async function orderDevRoutes(app: ContractApp) {
  const { db, dev, clock } = app.ctx
  if (!dev) return
  const orders = orderRepo(db)
  app.post(calls.devPayOrder.path, { schema: schemaOf(calls.devPayOrder) }, async (request) => {
    const order = db.prepare('SELECT id, counselor_id AS counselorId FROM orders WHERE order_no = ?').get(request.body.orderNo) as
      { id: number; counselorId: number | null } | undefined
    if (!order) throw notFound('订单不存在')
    const now = clock()
    // A falsy result stops the request before the push, so an order that was not awaiting payment
    // sends no second notice.
    if (!orders.markPaid(order.id, formatDateTime(now))) throw badRequest('订单不是待付款状态')
    // An order may have no counselor; it is still marked paid, only without a push.
    if (order.counselorId !== null) sendPush(db, order.counselorId, 2, order.id, { now })
    return ok({ id: order.id, status: 1 })
  })
}
