import type { UserAuth } from '../auth'
import type { Db } from '../db/index'
import { paginate, type Page, type PageQuery } from '../paging'
import { ROLE } from '../roles'

export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = { 0: '待付款', 1: '已付款', 2: '已取消' }

/** Named parameters every visibility fragment may use. */
interface Who {
  uid: number
  mid: number | null
  ccid: number | null
}

const who = (auth: UserAuth): Who => ({ uid: auth.userId, mid: auth.merchantId, ccid: auth.channelCompanyId })

/**
 * The orders the platform attributes to a user, as a condition on `o` (orders): a merchant its
 * shop's orders, a shop guide the orders it opened in its shop, a counselor the orders of its own
 * customers, a channel company those of the customers it brought, a dispatcher the orders waiting
 * for or given a contract approval and those of customers it dispatched.
 */
export function visibleOrders(role: number): string {
  switch (role) {
    case ROLE.merchant:
      return 'o.merchant_id = @mid'
    case ROLE.shopGuide:
      return 'o.merchant_id = @mid AND (o.guide_id = @uid OR o.created_by = @uid)'
    case ROLE.counselor:
      return `(o.counselor_id = @uid OR EXISTS (SELECT 1 FROM customers c WHERE c.member_id = o.member_id AND c.gold_id = @uid))`
    case ROLE.channelCompany:
      return 'EXISTS (SELECT 1 FROM customers c WHERE c.member_id = o.member_id AND c.channel_company_id = @ccid)'
    case ROLE.dispatcher:
      return `(EXISTS (SELECT 1 FROM order_verifications v WHERE v.order_id = o.id)
        OR EXISTS (SELECT 1 FROM ruler_bills b JOIN ruler_orders r ON r.id = b.assign_order_id WHERE b.order_id = o.id AND r.dispatcher_id = @uid))`
    default:
      return '0'
  }
}

/** Escapes LIKE wildcards so a searched text matches only itself. */
export const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface OrderListFilter extends PageQuery {
  status?: string
  /** Member id (the customer record's user id); "0" stands for a customer without an account. */
  customerId?: string
  orderNo?: string
}

export interface OrderSummary {
  id: number
  status: number
  orderStatusName: string
  amount: number
  orderAmount: number
  agreementName: string
  agreementNo: string
  orderNo: string
  createdTime: string
  guideName: string
  customerAvatar: string
  customerNickName: string
  customerPhone: string
}

export interface ProductInput {
  productName: string
  brandId: number | null
  brandName: string
  categoryId: number | null
  categoryName: string
  productPrice: number
  productModel: string
  productNum: string
  expiryDate: string
  remark: string
}

export interface NewOrder {
  memberId: number
  customerId: number | null
  merchantId: number
  guideId: number
  counselorId: number
  createdBy: number
  amount: number
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  deliveryMan: string
  deliveryPhone: string
  deliveryDate: string
  agreement: { name: string; agreementNo: string; customerName: string; merchantName: string; amount: number; attachment: string }
  products: ProductInput[]
  time: string
}

const SUMMARY = `
  SELECT o.id, o.status, o.order_amount AS amount, o.order_amount AS orderAmount, COALESCE(a.name, '') AS agreementName,
         COALESCE(a.agreement_no, '') AS agreementNo, o.order_no AS orderNo, o.created_time AS createdTime,
         COALESCE(NULLIF(g.name, ''), g.user_name, '') AS guideName, m.avatar AS customerAvatar,
         COALESCE(NULLIF(m.nick_name, ''), m.name) AS customerNickName, m.phone AS customerPhone
    FROM orders o
    JOIN members m ON m.id = o.member_id
    LEFT JOIN order_agreements a ON a.order_id = o.id
    LEFT JOIN users g ON g.id = o.guide_id`

const withStatusName = <T extends { status: number }>(r: T) => ({ ...r, orderStatusName: ORDER_STATUS_NAMES[r.status] ?? '' })

/** Orders: lists by role, details, creation with its approval request, delivery and invoice changes, dispatch bills. */
export function orderRepo(db: Db) {
  const detailRow = db.prepare(`
    SELECT o.id, o.order_no AS orderNo, o.status, o.pay_type AS payType, o.order_amount AS orderAmount, o.amount,
           o.created_time AS createdTime, o.pay_time AS payTime, m.member_no AS customerId,
           COALESCE(NULLIF(m.nick_name, ''), m.name) AS customerNickName, m.phone AS customerPhone,
           o.receiver_name AS receiverName, o.receiver_phone AS receiverPhone, o.receiver_address AS receiverAddress,
           mc.name AS merchantName, mc.service_phone AS merchantPhone,
           COALESCE(NULLIF(g.name, ''), g.user_name, '') AS guideName, COALESCE(g.account, '') AS guidePhone,
           o.delivery_man AS deliveryMan, o.delivery_date AS deliveryDate, o.delivery_phone AS deliveryPhone
      FROM orders o
      JOIN members m ON m.id = o.member_id
      JOIN merchants mc ON mc.id = o.merchant_id
      LEFT JOIN users g ON g.id = o.guide_id
     WHERE o.id = ?`)
  const products = db.prepare(`SELECT id, product_name AS productName, product_price AS productPrice, expiry_date AS expiryDate,
    brand_id AS brandId, brand_name AS brandName, category_id AS categoryId, category_name AS categoryName, product_model AS productModel,
    product_num AS productNum, remark FROM order_products WHERE order_id = ? ORDER BY sort, id`)
  const agreement = db.prepare(`SELECT name, agreement_no AS agreementNo, customer_name AS customerName, merchant_name AS merchantName,
    amount, attachment FROM order_agreements WHERE order_id = ?`)
  const invoice = db.prepare(
    'SELECT invoice_type AS invoiceType, status, invoice_date AS invoiceDate FROM order_invoices WHERE order_id = ?',
  )
  const maxNo = db.prepare('SELECT order_no AS no FROM orders WHERE order_no LIKE ? ORDER BY order_no DESC LIMIT 1')
  const insertOrder = db.prepare(`INSERT INTO orders (order_no, status, order_amount, amount, member_id, customer_id, merchant_id, guide_id,
    counselor_id, receiver_name, receiver_phone, receiver_address, delivery_man, delivery_phone, delivery_date, created_by, created_time, updated_time)
    VALUES (@orderNo, 0, @amount, @amount, @memberId, @customerId, @merchantId, @guideId, @counselorId, @receiverName, @receiverPhone,
    @receiverAddress, @deliveryMan, @deliveryPhone, @deliveryDate, @createdBy, @time, @time)`)
  const insertAgreement =
    db.prepare(`INSERT INTO order_agreements (order_id, name, agreement_no, customer_name, merchant_name, amount, attachment)
    VALUES (@orderId, @name, @agreementNo, @customerName, @merchantName, @amount, @attachment)`)
  const insertProduct = db.prepare(`INSERT INTO order_products (order_id, product_name, brand_id, brand_name, category_id, category_name,
    product_price, product_model, product_num, expiry_date, remark, sort) VALUES (@orderId, @productName, @brandId, @brandName, @categoryId,
    @categoryName, @productPrice, @productModel, @productNum, @expiryDate, @remark, @sort)`)
  const insertInvoice = db.prepare("INSERT INTO order_invoices (order_id, invoice_type, status, invoice_date) VALUES (?, NULL, 0, '')")
  const insertVerification = db.prepare(`INSERT INTO order_verifications (order_id, approver_id, requested_by, status, created_time)
    VALUES (?, ?, ?, 0, ?)`)
  const updateDelivery = db.prepare(
    'UPDATE orders SET delivery_man = ?, delivery_phone = ?, delivery_date = ?, updated_time = ? WHERE id = ?',
  )
  const updateInvoice = db.prepare('UPDATE order_invoices SET invoice_type = ?, status = ?, invoice_date = ? WHERE order_id = ?')
  const customerOf = db.prepare('SELECT id FROM customers WHERE member_id = ? ORDER BY (merchant_id = ?) DESC, id LIMIT 1')
  const markPaid = db.prepare(`UPDATE orders SET status = 1, pay_type = 1, amount = order_amount, pay_time = @time, updated_time = @time
    WHERE id = @id AND status = 0`)
  // An order of a customer whom the platform dispatched to this shop belongs to that dispatch, so
  // the dispatch card's order list shows it (whichever of the member's customer records it was on).
  const linkDispatches = db.prepare(`INSERT OR IGNORE INTO ruler_bills (assign_order_id, order_id)
    SELECT DISTINCT r.id, @orderId FROM ruler_orders r JOIN ruler_order_details d ON d.assign_order_id = r.id
     WHERE r.status = 1 AND d.merchant_id = @merchantId
       AND r.customer_id IN (SELECT c.id FROM customers c WHERE c.member_id = @memberId)`)

  function canSee(auth: UserAuth, orderId: number): boolean {
    return (
      db.prepare(`SELECT 1 FROM orders o WHERE o.id = @id AND ${visibleOrders(auth.role)}`).get({ ...who(auth), id: orderId }) !== undefined
    )
  }

  return {
    canSee,

    list(auth: UserAuth, f: OrderListFilter): Page<OrderSummary> {
      const params: Record<string, unknown> = { ...who(auth) }
      const where = [visibleOrders(auth.role)]
      if (f.status !== undefined && f.status !== '') {
        where.push('o.status = @status')
        params.status = Number(f.status)
      }
      if (f.customerId !== undefined && f.customerId !== '') {
        where.push('o.member_id = @memberId')
        params.memberId = Number(f.customerId)
      }
      if (f.orderNo !== undefined && f.orderNo.trim() !== '') {
        where.push("o.order_no LIKE @orderNo ESCAPE '\\'")
        params.orderNo = likeText(f.orderNo.trim())
      }
      const page = paginate<Omit<OrderSummary, 'orderStatusName'>>(
        db,
        `${SUMMARY} WHERE ${where.join(' AND ')} ORDER BY o.created_time DESC, o.id DESC`,
        params,
        f,
      )
      return { ...page, records: page.records.map(withStatusName) }
    },

    /** The whole order as the detail screen shows it, or undefined when the user may not see it. */
    detail(auth: UserAuth, orderId: number) {
      if (!canSee(auth, orderId)) return undefined
      const row = detailRow.get(orderId) as Record<string, unknown> | undefined
      if (!row) return undefined
      return {
        ...row,
        orderStatusName: ORDER_STATUS_NAMES[Number(row.status)] ?? '',
        skuDTOList: products.all(orderId),
        agreementDTO: agreement.get(orderId) ?? null,
        orderInvoice: invoice.get(orderId) ?? null,
      }
    },

    /** Stored delivery and invoice data, for comparing what a client sent. */
    editable(orderId: number) {
      const row = detailRow.get(orderId) as { deliveryMan: string; deliveryPhone: string; deliveryDate: string } | undefined
      const inv = invoice.get(orderId) as { invoiceType: number | null; status: number; invoiceDate: string } | undefined
      return row ? { delivery: row, invoice: inv ?? null } : undefined
    },

    /** The member's customer record, preferring the one of the order's shop. */
    customerOf: (memberId: number, merchantId: number) => (customerOf.get(memberId, merchantId) as { id: number } | undefined)?.id ?? null,

    /**
     * Stores an order with contract, products, an empty invoice record and the approval request to
     * `approverId`, and files it under the dispatches that sent its customer to the shop.
     */
    create(o: NewOrder, approverId: number): { orderId: number; orderNo: string; verificationId: number } {
      return db.transaction(() => {
        const day = o.time.slice(0, 10).replace(/-/g, '')
        const last = (maxNo.get(`QD${day}%`) as { no: string } | undefined)?.no
        const seq = last ? Number(last.slice(-5)) + 1 : 1
        const orderNo = `QD${day}${String(seq).padStart(5, '0')}`
        const orderId = Number(insertOrder.run({ ...o, orderNo }).lastInsertRowid)
        insertAgreement.run({ orderId, ...o.agreement })
        o.products.forEach((p, sort) => insertProduct.run({ orderId, ...p, sort }))
        insertInvoice.run(orderId)
        linkDispatches.run({ orderId, merchantId: o.merchantId, memberId: o.memberId })
        const verificationId = Number(insertVerification.run(orderId, approverId, o.createdBy, o.time).lastInsertRowid)
        return { orderId, orderNo, verificationId }
      })()
    },

    setDelivery: (orderId: number, d: { deliveryMan: string; deliveryPhone: string; deliveryDate: string }, time: string) =>
      updateDelivery.run(d.deliveryMan, d.deliveryPhone, d.deliveryDate, time, orderId),

    setInvoice: (orderId: number, i: { invoiceType: number | null; status: number; invoiceDate: string }) =>
      updateInvoice.run(i.invoiceType, i.status, i.invoiceDate, orderId),

    /**
     * Paid orders placed by a dispatched customer (`customerId` = customer record id): a counselor
     * sees those of the dispatches it asked for, a dispatcher those it dispatched, a shop its own.
     * An order is filed under its dispatch when it is created, but the list shows it only once it
     * is paid: the screen labels every row "已付款".
     */
    /** An unpaid order becomes paid (at the shop's POS); false when it was not waiting for payment. */
    markPaid: (id: number, time: string) => markPaid.run({ id, time }).changes === 1,

    rulerBills(auth: UserAuth, customerId: number, q: PageQuery) {
      let cond: string
      if (auth.role === ROLE.counselor) cond = 'r.gold_id = @uid'
      else if (auth.role === ROLE.dispatcher) cond = 'r.dispatcher_id = @uid'
      else if (auth.merchantId !== null) cond = 'o.merchant_id = @mid'
      else cond = '0'
      // An order filed under two dispatches of the same customer (she was sent to this shop twice)
      // is still one order: it is listed once, under its first filing.
      return paginate(
        db,
        `SELECT MIN(b.id) AS id, o.id AS orderId, r.customer_name AS contractName, m.phone AS customerPhone, o.order_amount AS orderAmount,
                COALESCE(a.name, '') AS agreementName, COALESCE(a.agreement_no, '') AS contractCode, o.order_no AS orderCode,
                o.created_time AS createdTime
           FROM ruler_bills b
           JOIN ruler_orders r ON r.id = b.assign_order_id
           JOIN orders o ON o.id = b.order_id
           JOIN members m ON m.id = o.member_id
           LEFT JOIN order_agreements a ON a.order_id = o.id
          WHERE r.customer_id = @customerId AND o.status = 1 AND ${cond}
          GROUP BY o.id
          ORDER BY o.created_time DESC, id DESC`,
        { ...who(auth), customerId },
        q,
      )
    },
  }
}
