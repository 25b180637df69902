import type { FastifyInstance } from 'fastify'
import { requireMerchant, requireSelf, requireUser, type UserAuth } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { memberAccessRepo } from '../repos/memberAccess'
import { orderRepo, type ProductInput } from '../repos/order'
import { orgRepo } from '../repos/org'
import { sendPush } from '../repos/push'
import { MERCHANT_SIDE, ROLE, type Role } from '../roles'
import { applicationType, FILE_ID_PATTERN, id, optionalId, phone, text } from '../schemas'
import { formatDate, formatDateTime } from '../time'

/** "yyyy-mm-dd hh:MM:ss", or empty. */
const DATE_TIME = '^([0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2})?$'
const ATTACHMENT = `^${FILE_ID_PATTERN.slice(1, -1)}(,${FILE_ID_PATTERN.slice(1, -1)}){0,9}$`
const fen = (title: string) => ({ type: 'integer', title, minimum: 1, maximum: 99_999_999_99 }) as const
const required = (title: string, maxLength: number) => ({ type: 'string', title, minLength: 1, maxLength }) as const
const optionalText = (title: string, maxLength: number) => ({ ...text(title, maxLength), default: '' }) as const

/** Who may change which part of an order. */
const DELIVERY_EDITORS: readonly Role[] = [ROLE.merchant, ROLE.shopGuide]
const INVOICE_EDITORS: readonly Role[] = [ROLE.merchant, ROLE.shopGuide, ROLE.counselor]

/** The caller's own `userId` and `applicationType`, when a body carries them. */
export const callerFields = { userId: optionalId('用户ID'), applicationType: { anyOf: [applicationType, { type: 'string', maxLength: 0 }] } } as const

export function requireCaller(auth: UserAuth, body: { userId?: unknown; applicationType?: unknown }) {
  requireSelf(auth, body.userId as number | string | undefined)
  const t = body.applicationType
  if (t !== undefined && t !== null && t !== '' && Number(t) !== auth.role) throw forbidden('身份类型与当前账号不一致')
}

interface ProductBody {
  productName: string
  brandId?: number | string | null
  categoryId?: number | string | null
  productPrice: number
  productModel: string
  productNum: string
  expiryDate: string
  remark: string
}

interface CreateBody {
  customerId: number
  skuDTOList: ProductBody[]
  deliveryMan: string
  deliveryPhone: string
  deliveryDate: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  merchantId?: number | string | null
  orderAmount: number
  amount: number
  userId?: number | string
  applicationType?: number | string
  agreementDTO: { name: string; agreementNo: string; customerName: string; amount: number; attachment: string }
}

interface ModifyBody {
  id: number
  userId?: number | string
  applicationType?: number | string
  deliveryMan?: string
  deliveryPhone?: string
  deliveryDate?: string
  orderInvoice?: { invoiceType?: number | string | null; status?: number | string | null; invoiceDate?: string } | null
}

const asId = (v: number | string | null | undefined) => (v === undefined || v === null || v === '' ? null : Number(v))

/** Orders: the creation context, creating, lists, the detail, delivery and invoice changes, dispatch bills. */
export default async function orderRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx
  const org = orgRepo(db)
  const orders = orderRepo(db)
  const members = memberAccessRepo(db)
  const brands = db.prepare(`SELECT b.id, b.name, b.logo_file_id AS logo FROM merchant_brands mb JOIN brands b ON b.id = mb.brand_id
    WHERE mb.merchant_id = ? ORDER BY b.id`)
  const categories = db.prepare('SELECT id, name FROM brand_categories WHERE brand_id = ? ORDER BY sort, id')
  const category = db.prepare('SELECT id, name FROM brand_categories WHERE id = ? AND brand_id = ?')
  const counselorOf = db.prepare(`SELECT u.id, COALESCE(NULLIF(u.name, ''), u.user_name) AS name, u.account AS phone
    FROM customers c JOIN users u ON u.id = c.gold_id WHERE c.member_id = ? ORDER BY (c.merchant_id = ?) DESC, c.id LIMIT 1`)
  const userById = db.prepare(`SELECT id, COALESCE(NULLIF(name, ''), user_name) AS name, account AS phone FROM users WHERE id = ?`)
  // Contract pictures are the creator's own uploads: naming someone else's picture would open it
  // to everyone who may see the order.
  const ownFile = db.prepare('SELECT 1 FROM files WHERE id = ? AND owner_user_id = ?')

  app.get<{ Querystring: { customerUserId: number } }>(
    '/system/md/merchant/orderCreateCurrentInfo',
    { schema: { querystring: { type: 'object', required: ['customerUserId'], properties: { customerUserId: id('用户ID') } } } },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      const merchantId = requireMerchant(auth)
      const memberId = request.query.customerUserId
      // The member's counselor is the shop's business only once the shop has the member in its flow.
      // The home screen asks with the user's own id, for the shop's part (the contract in force).
      const open = members.mayOpen(auth, memberId, clock())
      if (!open && memberId !== auth.userId) throw notFound('会员不存在')
      const m = org.merchant(merchantId)
      const contract = org.contractInForce(merchantId, formatDate(clock()))
      const sales = userById.get(auth.userId) as { id: number; name: string; phone: string }
      const nanny = open ? (counselorOf.get(memberId, merchantId) as { id: number; name: string; phone: string } | undefined) : undefined
      const mdBrandVOS = (brands.all(merchantId) as { id: number; name: string; logo: string }[]).map((b) => ({
        ...b,
        categories: categories.all(b.id),
      }))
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
    },
  )

  app.post<{ Body: CreateBody }>(
    '/paycenter/order/createOrder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['customerId', 'skuDTOList', 'receiverName', 'receiverPhone', 'receiverAddress', 'orderAmount', 'amount', 'agreementDTO'],
          properties: {
            ...callerFields,
            customerId: id('会员ID'),
            skuDTOList: {
              type: 'array',
              title: '商品',
              minItems: 1,
              maxItems: 50,
              items: {
                type: 'object',
                required: ['productName', 'productPrice'],
                properties: {
                  productName: required('商品名称', 50),
                  brandId: optionalId('品牌'),
                  categoryId: optionalId('品类'),
                  productPrice: fen('商品金额'),
                  productModel: optionalText('商品型号', 50),
                  productNum: optionalText('商品数量', 20),
                  expiryDate: optionalText('质保有效期', 20),
                  remark: optionalText('备注', 200),
                },
              },
            },
            deliveryMan: optionalText('配送人', 8),
            deliveryPhone: { type: 'string', title: '配送人电话', pattern: '^[0-9]{0,11}$', default: '' },
            deliveryDate: { type: 'string', title: '配送日期', pattern: DATE_TIME, default: '' },
            receiverName: required('收货人', 20),
            receiverPhone: phone('收货电话'),
            receiverAddress: required('收货地址', 200),
            merchantId: optionalId('商户'),
            orderAmount: fen('订单金额'),
            amount: fen('订单金额'),
            agreementDTO: {
              type: 'object',
              title: '合同信息',
              required: ['name', 'agreementNo', 'customerName', 'amount', 'attachment'],
              properties: {
                name: required('合同名称', 20),
                agreementNo: required('合同编号', 20),
                customerName: required('甲方名称', 8),
                amount: fen('合同金额'),
                attachment: { type: 'string', title: '合同图片', pattern: ATTACHMENT },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      const b = request.body
      requireCaller(auth, b)
      const merchantId = requireMerchant(auth, b.merchantId)
      const now = clock()
      if (!org.contractInForce(merchantId, formatDate(now))) throw forbidden('无履约中合同，无法开单')
      const member = org.memberById(b.customerId)
      if (!member || !members.mayOpen(auth, member.id, now)) throw notFound('会员不存在')
      const counselor = counselorOf.get(member.id, merchantId) as { id: number } | undefined
      if (!counselor) throw badRequest('还未关联销售顾问，快去关联开单哦~')

      const a = b.agreementDTO
      const agreement = { name: a.name.trim(), agreementNo: a.agreementNo.trim(), customerName: a.customerName.trim() }
      if (!agreement.name) throw badRequest('合同名称不能为空')
      if (!agreement.agreementNo) throw badRequest('合同编号不能为空')
      if (!agreement.customerName) throw badRequest('甲方名称不能为空')
      const attachment = a.attachment.split(',')
      if (attachment.some((f) => !ownFile.get(f, auth.userId))) throw badRequest('合同图片不存在，请重新上传')

      const sold = new Map((brands.all(merchantId) as { id: number; name: string }[]).map((x) => [x.id, x.name]))
      const products: ProductInput[] = b.skuDTOList.map((p) => {
        const productName = p.productName.trim()
        if (!productName) throw badRequest('商品名称不能为空')
        const brandId = asId(p.brandId)
        const categoryId = asId(p.categoryId)
        // Names come from the merchant's own brand list, never from the client.
        const brandName = brandId === null ? '' : sold.get(brandId)
        if (brandName === undefined) throw badRequest('品牌不属于本商户')
        let categoryName = ''
        if (categoryId !== null) {
          const c = brandId === null ? undefined : (category.get(categoryId, brandId) as { name: string } | undefined)
          if (!c) throw badRequest('品类不属于所选品牌')
          categoryName = c.name
        }
        return { ...p, productName, brandId, brandName, categoryId, categoryName }
      })
      const sum = products.reduce((s, p) => s + p.productPrice, 0)
      if (sum !== a.amount) throw badRequest('订单总金额请与合同金额保持一致')
      if (b.orderAmount !== a.amount || b.amount !== a.amount) throw badRequest('订单金额与合同金额不一致')

      const time = formatDateTime(now)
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
          agreement: { ...agreement, merchantName: org.merchant(merchantId)?.name ?? '', amount: a.amount, attachment: attachment.join(',') },
          products,
          time,
        },
        counselor.id,
      )
      sendPush(db, counselor.id, 1, created.orderId, { now })
      return ok({ id: created.orderId, orderNo: created.orderNo })
    },
  )

  app.post<{ Body: { current: number; size: number; status: string; customerId: string; orderNo?: string; merchantId?: number | string | null; userId?: number | string; applicationType?: number | string } }>(
    '/paycenter/order/listWithDetail',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...callerFields,
            // Without paging fields (the search) one page of up to 50 orders.
            current: { type: 'integer', title: '页码', minimum: 1, default: 1 },
            size: { type: 'integer', title: '每页条数', minimum: 1, maximum: 100, default: 50 },
            status: { type: 'string', title: '订单状态', enum: ['', '0', '1', '2'], default: '' },
            merchantId: optionalId('商户'),
            customerId: { type: 'string', title: '客户', pattern: '^[0-9]{0,12}$', default: '' },
            orderNo: text('订单编号', 40),
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      const b = request.body
      requireCaller(auth, b)
      if (asId(b.merchantId) !== null) requireMerchant(auth, b.merchantId)
      return ok(orders.list(auth, b))
    },
  )

  app.post<{ Body: { id: number; userId?: number | string; applicationType?: number | string } }>(
    '/paycenter/order/detail',
    { schema: { body: { type: 'object', required: ['id'], properties: { ...callerFields, id: id('订单ID') } } } },
    async (request) => {
      const auth = requireUser(request)
      requireCaller(auth, request.body)
      const detail = orders.detail(auth, request.body.id)
      if (!detail) throw notFound('订单不存在')
      return ok(detail)
    },
  )

  app.post<{ Body: ModifyBody }>(
    '/paycenter/order/modifyOrder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: {
            ...callerFields,
            id: id('订单ID'),
            deliveryMan: text('配送人员', 8),
            deliveryPhone: { type: 'string', title: '配送电话', pattern: '^[0-9]{0,11}$' },
            deliveryDate: { type: 'string', title: '配送日期', pattern: DATE_TIME },
            orderInvoice: {
              anyOf: [
                {
                  type: 'object',
                  properties: {
                    // enum, not anyOf: type coercion inside anyOf would turn null into 0 before the other branches run
                    invoiceType: { enum: [1, 2, '1', '2', '', null], title: '发票类型' },
                    status: { enum: [0, 1, '0', '1', null], title: '发票情况' },
                    invoiceDate: { type: 'string', title: '开票日期', pattern: DATE_TIME },
                  },
                },
                { type: 'null' },
              ],
            },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      const b = request.body
      requireCaller(auth, b)
      if (!orders.canSee(auth, b.id)) throw notFound('订单不存在')
      const stored = orders.editable(b.id)
      if (!stored) throw notFound('订单不存在')

      const d = stored.delivery
      const delivery = {
        deliveryMan: b.deliveryMan?.trim() ?? d.deliveryMan,
        deliveryPhone: b.deliveryPhone ?? d.deliveryPhone,
        deliveryDate: b.deliveryDate ?? d.deliveryDate,
      }
      const deliveryChanged = delivery.deliveryMan !== d.deliveryMan || delivery.deliveryPhone !== d.deliveryPhone || delivery.deliveryDate !== d.deliveryDate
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
        const changed = invoice.invoiceType !== i.invoiceType || invoice.status !== i.status || invoice.invoiceDate !== i.invoiceDate
        if (!changed) invoice = null
        else if (!INVOICE_EDITORS.includes(auth.role)) throw forbidden('当前身份无权修改发票信息')
      }

      const time = formatDateTime(clock())
      db.transaction(() => {
        if (deliveryChanged) orders.setDelivery(b.id, delivery, time)
        if (invoice) orders.setInvoice(b.id, invoice)
      })()
      return ok(true)
    },
  )

  app.post<{ Body: { current: number; size: number; customerId: number; userId?: number | string; applicationType?: number | string } }>(
    '/core-order/ruler/ruler-bill-info/page',
    {
      schema: {
        body: {
          type: 'object',
          required: ['customerId'],
          properties: {
            ...callerFields,
            current: { type: 'integer', title: '页码', minimum: 1, default: 1 },
            size: { type: 'integer', title: '每页条数', minimum: 1, maximum: 100, default: 10 },
            customerId: id('客户ID'),
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      requireCaller(auth, request.body)
      return ok(orders.rulerBills(auth, request.body.customerId, request.body))
    },
  )
}
