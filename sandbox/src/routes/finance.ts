import type { FastifyInstance } from 'fastify'
import { requireChannelCompany, requireMerchant, requireSelf, requireUser, type UserAuth } from '../auth'
import { AppError, badRequest, forbidden, notFound, ok } from '../http'
import { ENTERPRISE_WITHDRAWAL_FEE, fenToYuan, financeRepo, parseYuan, type WithdrawalResult } from '../repos/finance'
import { sendPush } from '../repos/push'
import { ROLE } from '../roles'
import { FILE_ID_PATTERN, applicationType, id, pagingProperties, text } from '../schemas'
import { formatDate, formatDateTime } from '../time'

/** Yuan as the client sends it: digits in text (at most two decimals, checked by the handler) or a number. */
const yuan = (title: string) => ({ anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }], title }) as const

/** Invoice pictures are our own download addresses: "…/file/download/<file id>", at most nine. */
const PICTURE_RE = new RegExp(`^(?:https?://[^\\s,/]+)?(?:/[A-Za-z0-9_-]+)*/file/download/(${FILE_ID_PATTERN.slice(1, -1)})$`)
const MAX_INVOICE_PICTURES = 9

/** The refusal for a withdrawal the account could not take. */
export function withdrawalRefusal(result: Exclude<WithdrawalResult, 'ok'>): AppError {
  return result === 'repeated' ? new AppError('429', '请勿重复提交，稍后可在账单记录中查看') : badRequest('提现金额不能大于余额！')
}

/** Settlement bills, the enterprise account and its withdrawals, channel-company settlements. */
export default async function financeRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx
  const finance = financeRepo(db)

  const merchantOf = (auth: UserAuth) => requireMerchant(auth)
  const sameRole = (auth: UserAuth, sent: number) => {
    if (sent !== auth.role) throw forbidden('身份类型与当前账号不符')
  }

  app.get('/financial/enterprise-account/balance-account-amount', async (request) => {
    const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
    const fen = finance.enterpriseBalance(merchantId)
    return ok({ amount: fen, amountYuan: fenToYuan(fen) })
  })

  app.post<{ Body: { current: number; size: number } }>(
    '/financial/enterprise-account-record/list',
    { schema: { body: { type: 'object', properties: { ...pagingProperties } } } },
    async (request) => {
      const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
      return ok(finance.enterpriseRecords(merchantId, request.body ?? {}))
    },
  )

  app.post<{ Body: { current: number; size: number; bizType?: number; settlementState?: string } }>(
    '/financial/app/settlement-bill/page',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...pagingProperties,
            // The client sends the merchant's business model; 0 or none lists every bill of the merchant.
            bizType: { type: 'integer', title: '业务类型', minimum: 0, maximum: 2 },
            settlementState: { type: 'string', title: '结算状态', pattern: '^[0-9]{0,2}$' },
          },
        },
      },
    },
    async (request) => {
      const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
      const b = request.body ?? {}
      return ok(finance.billPage(merchantId, { current: b.current, size: b.size, bizType: b.bizType, settlementState: b.settlementState }))
    },
  )

  app.post<{ Body: { settlementState: string } }>(
    '/financial/settlement/settlement-order/getMerchantSettlementAmount',
    {
      schema: {
        body: { type: 'object', required: ['settlementState'], properties: { settlementState: { type: 'string', title: '结算状态', pattern: '^[0-9]{1,2}$' } } },
      },
    },
    async (request) => {
      const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
      return ok(finance.pendingFen(merchantId, request.body.settlementState))
    },
  )

  app.get<{ Params: { id: number } }>(
    '/financial/app/settlement-bill/getById/:id',
    { schema: { params: { type: 'object', properties: { id: id('结算单ID') } } } },
    async (request) => {
      const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
      const bill = finance.bill(merchantId, request.params.id)
      if (!bill) throw notFound('结算单不存在')
      return ok(bill)
    },
  )

  // The bill as a CSV file for the merchant's own records.
  app.get<{ Querystring: { id: number } }>(
    '/financial/app/settlement-bill/downloadSettlementBill',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: id('结算单ID') } } } },
    async (request, reply) => {
      const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
      const bill = finance.bill(merchantId, request.query.id)
      if (!bill) throw notFound('结算单不存在')
      const rows = [
        ['结算单号', bill.settlementNo],
        ['结算周期', `${bill.periodStartTime}-${bill.periodEndTime}`],
        ['订单金额（元）', bill.orderAmount],
        ['订单笔数', String(bill.orderNum)],
        ['本期对账金额（元）', bill.merchantReceive],
        ['结算状态', bill.settlementStateName],
        ['结算单生成日期', bill.createdTime],
      ]
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${bill.settlementNo}.csv"`)
        .send('\ufeff' + rows.map((r) => r.join(',')).join('\r\n'))
    },
  )

  // A merchant applies for the settlement of a bill waiting for its invoice, with the invoice.
  app.post<{ Body: { id: number; invoiceNo: string; invoicePic: string } }>(
    '/financial/settlement/settlement-invoice/settlementApply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'invoiceNo', 'invoicePic'],
          properties: {
            id: id('结算单ID'),
            invoiceNo: { type: 'string', title: '发票号码', pattern: '^[0-9]{1,20}$' },
            invoicePic: { type: 'string', title: '发票图片', pattern: `^${FILE_ID_PATTERN.slice(1, -1)}(,${FILE_ID_PATTERN.slice(1, -1)}){0,8}$` },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      const merchantId = merchantOf(auth)
      const bill = finance.bill(merchantId, request.body.id)
      if (!bill) throw notFound('结算单不存在')
      if (bill.settlementState !== '2') throw badRequest('该结算单当前不能申请结算')
      for (const fileId of request.body.invoicePic.split(',')) requireOwnFile(auth, fileId)
      const applied = finance.applySettlement({
        id: bill.id,
        merchantId,
        invoiceNo: request.body.invoiceNo,
        invoicePic: request.body.invoicePic,
        userId: auth.userId,
        time: formatDateTime(clock()),
      })
      if (!applied) throw badRequest('该结算单当前不能申请结算')
      return ok(null, '提交成功')
    },
  )

  app.post<{ Body: { userId: number; merchantId: number; applicationType: number } }>(
    '/paycenter/merchantCertification/bankCardByMerchantId',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'merchantId', 'applicationType'],
          properties: { userId: id('用户ID'), merchantId: id('商户ID'), applicationType },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      sameRole(auth, request.body.applicationType)
      requireSelf(auth, request.body.userId)
      const merchantId = requireMerchant(auth, request.body.merchantId)
      const account = finance.merchantBankAccount(merchantId)
      if (!account || account.isAuth !== 1) return ok({ parentBankName: '', bankName: '', accountNo: '' })
      return ok({ parentBankName: account.parentBankName, bankName: account.bankName, accountNo: account.accountNo })
    },
  )

  app.post<{ Body: { amount: string | number; userId: number; accountType: number; bankCardNumber: string; productLineId: number } }>(
    '/financial/enterprise-account/withdrawal',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'userId', 'accountType', 'bankCardNumber'],
          properties: {
            amount: yuan('提现金额'),
            userId: id('用户ID'),
            accountType: { type: 'integer', title: '账户类型', enum: [1] },
            bankCardNumber: { type: 'string', title: '提现账号', pattern: '^[0-9]{6,32}$' },
            productLineId: { type: 'integer', title: '产品线', enum: [1], default: 1 },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      requireSelf(auth, request.body.userId)
      const merchantId = merchantOf(auth)
      const account = finance.merchantBankAccount(merchantId)
      // The same gate as the finance home: certified, e-signed and with the phone bound.
      if (!account || account.isAuth !== 1) throw forbidden('请先完成财务认证')
      if (account.isSign !== 1) throw forbidden('请先完成电子签约')
      if (account.isPhone !== 1) throw forbidden('请先完成手机验证')
      if (request.body.bankCardNumber !== account.accountNo) throw forbidden('只能提现到财务认证的对公账户')
      const fen = parseYuan(request.body.amount)
      if (fen === null) throw badRequest('提现金额格式不正确，最多保留两位小数')
      if (fen === 0) throw badRequest('请输入提现金额')
      if (fen <= ENTERPRISE_WITHDRAWAL_FEE) throw badRequest(`提现金额须大于手续费${fenToYuan(ENTERPRISE_WITHDRAWAL_FEE)}元`)
      const now = clock()
      const result = finance.withdrawEnterprise({
        merchantId,
        userId: auth.userId,
        fen,
        fee: ENTERPRISE_WITHDRAWAL_FEE,
        cardNo: account.accountNo,
        bankName: account.parentBankName,
        now,
        time: formatDateTime(now),
      })
      if (result !== 'ok') throw withdrawalRefusal(result)
      return ok(null, '提现申请已提交')
    },
  )

  app.post<{ Body: { current: number; size: number; channelCompanyId: number; releaseState?: string } }>(
    '/financial/channel-company-bonus-payment-record/list',
    {
      schema: {
        body: {
          type: 'object',
          required: ['channelCompanyId'],
          properties: {
            ...pagingProperties,
            channelCompanyId: id('渠道公司ID'),
            releaseState: { type: 'string', title: '结算状态', enum: ['', '0', '1', '2', '3'] },
          },
        },
      },
    },
    async (request) => {
      const companyId = requireChannelCompany(requireUser(request, [ROLE.channelCompany]))
      if (request.body.channelCompanyId !== companyId) throw forbidden('无权访问其他渠道公司的数据')
      const state = request.body.releaseState
      return ok(finance.channelPage(companyId, { current: request.body.current, size: request.body.size, releaseState: state ? Number(state) : undefined }))
    },
  )

  app.get<{ Params: { id: number } }>(
    '/financial/channel-company-bonus-payment-record/:id',
    { schema: { params: { type: 'object', properties: { id: id('结算单ID') } } } },
    async (request) => {
      const companyId = requireChannelCompany(requireUser(request, [ROLE.channelCompany]))
      const bill = finance.channelBill(companyId, request.params.id)
      if (!bill) throw notFound('结算单不存在')
      return ok(bill)
    },
  )

  app.post<{ Body: { id: number; invoiceAmount: string | number; invoiceFrom: string; invoiceNo: string; invoicePic: string; invoiceType: string } }>(
    '/financial/channel-company-bonus-payment-record/upload-invoice',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'invoiceAmount', 'invoiceFrom', 'invoiceNo', 'invoicePic', 'invoiceType'],
          properties: {
            id: id('结算单ID'),
            invoiceAmount: yuan('发票金额'),
            invoiceFrom: { ...text('开票方', 60), minLength: 1, pattern: '\\S' },
            invoiceNo: { type: 'string', title: '发票号码', pattern: '^[0-9]{1,20}$' },
            invoicePic: { type: 'string', title: '发票图片', minLength: 1, maxLength: 2000 },
            invoiceType: { ...text('发票类型', 30), minLength: 1, pattern: '\\S' },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.channelCompany])
      const companyId = requireChannelCompany(auth)
      const b = request.body
      const bill = finance.channelBill(companyId, b.id)
      if (!bill) throw notFound('结算单不存在')
      if (bill.releaseState !== '0') throw badRequest('该结算单已提交发票')
      const fen = parseYuan(b.invoiceAmount)
      if (fen === null || fen === 0) throw badRequest('发票金额格式不正确，最多保留两位小数')
      if (fen !== bill.settlementAmount) throw badRequest(`发票金额须与结算金额${fenToYuan(bill.settlementAmount)}元一致`)
      const pictures = b.invoicePic.split(',').map((p) => p.trim())
      if (pictures.length > MAX_INVOICE_PICTURES) throw badRequest(`发票图片最多${MAX_INVOICE_PICTURES}张`)
      for (const p of pictures) {
        const m = PICTURE_RE.exec(p)
        if (!m?.[1]) throw badRequest('发票图片地址不正确，请重新上传')
        requireOwnFile(auth, m[1])
      }
      const saved = finance.uploadInvoice({
        id: b.id,
        channelCompanyId: companyId,
        userId: auth.userId,
        invoiceType: b.invoiceType.trim(),
        invoiceNo: b.invoiceNo,
        invoiceFrom: b.invoiceFrom.trim(),
        invoiceAmount: fen,
        invoicePic: pictures.join(','),
        time: formatDateTime(clock()),
      })
      if (!saved) throw badRequest('该结算单已提交发票')
      return ok(null, '提交成功')
    },
  )

  app.get('/system/param/list', async (request) => {
    requireUser(request)
    const records = finance.systemParams()
    return ok({ records, total: records.length })
  })

  function requireOwnFile(auth: UserAuth, fileId: string) {
    const f = finance.fileOwner(fileId)
    if (!f || f.ownerUserId !== auth.userId) throw badRequest('请上传本人拍摄的发票图片')
  }
}

/**
 * Development-only stand-ins for the platform's back office: issuing and settling merchant bills,
 * issuing and paying channel-company bills. Each sends the push the platform sends for it.
 */
export async function financeDevRoutes(app: FastifyInstance) {
  const { db, dev, clock } = app.ctx
  if (!dev) return
  const finance = financeRepo(db)
  const receivers = (column: 'merchant_id' | 'channel_company_id', value: number, role: number) =>
    (db.prepare(`SELECT id FROM users WHERE ${column} = ? AND application_type = ? AND status = 1`).all(value, role) as { id: number }[]).map((u) => u.id)

  app.post<{ Body: { merchantId: number; merchantReceive: number; orderAmount?: number; orderNum?: number } }>(
    '/sandbox/finance/bills',
    {
      schema: {
        body: {
          type: 'object',
          required: ['merchantId', 'merchantReceive'],
          properties: {
            merchantId: id('商户ID'),
            merchantReceive: { type: 'integer', title: '对账金额', minimum: 1 },
            orderAmount: { type: 'integer', title: '订单金额', minimum: 1 },
            orderNum: { type: 'integer', title: '订单笔数', minimum: 1, default: 1 },
          },
        },
      },
    },
    async (request) => {
      const b = request.body
      const merchant = db.prepare('SELECT business_model AS businessModel FROM merchants WHERE id = ?').get(b.merchantId) as { businessModel: number } | undefined
      if (!merchant) throw notFound('商户不存在')
      const now = clock()
      const billId = finance.issueBill({
        settlementNo: `JS${formatDate(now).replace(/-/g, '')}${String(now % 100000).padStart(5, '0')}`,
        merchantId: b.merchantId,
        bizType: merchant.businessModel,
        merchantReceive: b.merchantReceive,
        orderAmount: b.orderAmount ?? b.merchantReceive,
        orderNum: b.orderNum ?? 1,
        periodStartTime: formatDate(now - 15 * 86400_000),
        periodEndTime: formatDate(now - 86400_000),
        time: formatDateTime(now),
      })
      for (const userId of receivers('merchant_id', b.merchantId, ROLE.merchant)) sendPush(db, userId, 3, billId, { now })
      return ok({ id: billId })
    },
  )

  app.post<{ Params: { id: number } }>(
    '/sandbox/finance/bills/:id/settle',
    { schema: { params: { type: 'object', properties: { id: id('结算单ID') } } } },
    async (request) => {
      const now = clock()
      const bill = finance.settleBill(request.params.id, formatDateTime(now))
      if (!bill) throw badRequest('结算单不存在或已结算')
      for (const userId of receivers('merchant_id', bill.merchantId, ROLE.merchant)) sendPush(db, userId, 4, bill.id, { now })
      return ok({ id: bill.id, balance: finance.enterpriseBalance(bill.merchantId) })
    },
  )

  app.post<{ Body: { channelCompanyId: number; settlementAmount: number; remark?: string } }>(
    '/sandbox/finance/channel-bills',
    {
      schema: {
        body: {
          type: 'object',
          required: ['channelCompanyId', 'settlementAmount'],
          properties: { channelCompanyId: id('渠道公司ID'), settlementAmount: { type: 'integer', title: '结算金额', minimum: 1 }, remark: text('备注', 100) },
        },
      },
    },
    async (request) => {
      const b = request.body
      if (!db.prepare('SELECT id FROM channel_companies WHERE id = ?').get(b.channelCompanyId)) throw notFound('渠道公司不存在')
      const now = clock()
      const billId = finance.issueChannelBill({
        channelCompanyId: b.channelCompanyId,
        settlementAmount: b.settlementAmount,
        periodStartTime: formatDate(now - 30 * 86400_000),
        periodEndTime: formatDate(now - 86400_000),
        remark: b.remark ?? '',
        time: formatDateTime(now),
      })
      for (const userId of receivers('channel_company_id', b.channelCompanyId, ROLE.channelCompany)) sendPush(db, userId, 12, billId, { now })
      return ok({ id: billId })
    },
  )

  app.post<{ Params: { id: number }; Body: { paymentNo: string; paymentPic?: string } }>(
    '/sandbox/finance/channel-bills/:id/pay',
    {
      schema: {
        params: { type: 'object', properties: { id: id('结算单ID') } },
        body: {
          type: 'object',
          required: ['paymentNo'],
          properties: {
            paymentNo: { type: 'string', title: '打款流水号', pattern: '^[A-Za-z0-9]{4,32}$' },
            paymentPic: { type: 'string', title: '打款凭证', pattern: `^(${FILE_ID_PATTERN.slice(1, -1)})?$`, default: '' },
          },
        },
      },
    },
    async (request) => {
      const now = clock()
      const bill = finance.payChannelBill({
        id: request.params.id,
        issueTime: formatDate(now),
        paymentNo: request.body.paymentNo,
        paymentPic: request.body.paymentPic ?? '',
        time: formatDateTime(now),
      })
      if (!bill) throw badRequest('结算单不存在或尚未提交发票')
      for (const userId of receivers('channel_company_id', bill.channelCompanyId, ROLE.channelCompany)) sendPush(db, userId, 13, bill.id, { now })
      return ok({ id: bill.id })
    },
  )
}
