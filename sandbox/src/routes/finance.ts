/*
 * Answers settlement, invoice and withdrawal requests for merchants and channel companies, with
 * the data behind one finance repository. Handlers for company data first turn the signed-in user
 * into the merchant or company id they act for, and query by that id, so an id in the request
 * never widens what they reach. Checks that can refuse a request run before the write, and the
 * write's own result is tested again, because it has the last word on whether the change happened.
 * The second route set, registered only in development, plays the other side: it issues a bill,
 * the company answers with its invoice, and it then settles or pays. Amounts are compared as whole
 * fen, and yuan text is parsed on the way in.
 */
import { requireChannelCompany, requireMerchant, requireSelf, requireUser, type UserAuth } from '../auth'
import { AppError, badRequest, forbidden, notFound, ok } from '../http'
import { ENTERPRISE_WITHDRAWAL_FEE, fenToYuan, financeRepo, parseYuan, type WithdrawalResult } from '../repos/finance'
import { sendPush } from '../repos/push'
import { ROLE } from '../roles'
import { FILE_ID_PATTERN } from '../schemas'
import { formatDate, formatDateTime } from '../time'
import * as calls from '../../../contract/calls/finance'
import { schemaOf, type ContractApp } from '../wire'

/** Invoice pictures are our own download addresses: "…/file/download/<file id>", at most nine. */
const PICTURE_RE = new RegExp(`^(?:https?://[^\\s,/]+)?(?:/[A-Za-z0-9_-]+)*/file/download/(${FILE_ID_PATTERN.slice(1, -1)})$`)
const MAX_INVOICE_PICTURES = 9

/** The refusal for a withdrawal the account could not take. */
export function withdrawalRefusal(result: Exclude<WithdrawalResult, 'ok'>): AppError {
  // Every outcome except 'repeated' gets the balance message, so a new member of WithdrawalResult
  // would be reported as too little balance until it has a branch of its own.
  return result === 'repeated' ? new AppError('429', '请勿重复提交，稍后可在账单记录中查看') : badRequest('提现金额不能大于余额！')
}

/** Settlement bills, the enterprise account and its withdrawals, channel-company settlements. */
export default async function financeRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const finance = financeRepo(db)

  // Takes the merchant from the session alone. The bank card call uses requireMerchant directly
  // instead, because its body also names a merchant id to be checked.
  const merchantOf = (auth: UserAuth) => requireMerchant(auth)
  // The body repeats the caller's role as a number; a value that differs from the signed-in role
  // is refused rather than ignored.
  const sameRole = (auth: UserAuth, sent: number) => {
    if (sent !== auth.role) throw forbidden('身份类型与当前账号不符')
  }

  app.get(calls.balanceAccountAmount.path, { schema: schemaOf(calls.balanceAccountAmount) }, async (request) => {
    const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
    const fen = finance.enterpriseBalance(merchantId)
    // The same balance goes out twice, as the fen number for calculation and as yuan text for
    // display.
    return ok({ amount: fen, amountYuan: fenToYuan(fen) })
  })

  app.post(calls.recordList.path, { schema: schemaOf(calls.recordList) }, async (request) => {
    const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
    return ok(finance.enterpriseRecords(merchantId, request.body ?? {}))
  })

  app.post(
    calls.financialList.path,
    {
      schema: schemaOf(calls.financialList),
    },
    async (request) => {
      const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
      // The body may be absent, in which case every filter and paging field is undefined and the
      // repository decides what that means.
      const b = request.body ?? {}
      return ok(finance.billPage(merchantId, { current: b.current, size: b.size, bizType: b.bizType, settlementState: b.settlementState }))
    },
  )

  app.post(
    calls.getMerchantSettlementAmount.path,
    {
      schema: schemaOf(calls.getMerchantSettlementAmount),
    },
    async (request) => {
      const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
      return ok(finance.pendingFen(merchantId, request.body.settlementState))
    },
  )

  app.get(calls.settlementOrder.path, { schema: schemaOf(calls.settlementOrder) }, async (request) => {
    const merchantId = merchantOf(requireUser(request, [ROLE.merchant]))
    // The lookup takes the merchant id along with the bill id, so another merchant's bill is
    // answered as not found, the same as an id that does not exist.
    const bill = finance.bill(merchantId, request.params.id)
    if (!bill) throw notFound('结算单不存在')
    return ok(bill)
  })

  // The bill as a CSV file for the merchant's own records.
  app.get(calls.downloadSettlementBill.path, { schema: schemaOf(calls.downloadSettlementBill) }, async (request, reply) => {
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
  })

  // A merchant applies for the settlement of a bill waiting for its invoice, with the invoice.
  app.post(
    calls.settlementApply.path,
    {
      schema: schemaOf(calls.settlementApply),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      const merchantId = merchantOf(auth)
      const bill = finance.bill(merchantId, request.body.id)
      if (!bill) throw notFound('结算单不存在')
      // An early answer for a bill in another state. The result of applySettlement is tested as
      // well, since a second request may have applied for the same bill after this read.
      if (bill.settlementState !== '2') throw badRequest('该结算单当前不能申请结算')
      // Here invoicePic is a comma-separated list of bare file ids, not addresses as in the
      // channel company's invoice. One id that is unknown or belongs to someone else refuses the
      // whole application before anything is written.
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

  app.post(
    calls.bankCardByMerchantId.path,
    {
      schema: schemaOf(calls.bankCardByMerchantId),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      sameRole(auth, request.body.applicationType)
      requireSelf(auth, request.body.userId)
      const merchantId = requireMerchant(auth, request.body.merchantId)
      const account = finance.merchantBankAccount(merchantId)
      // An account that is missing or not certified is no error here: the caller gets the same
      // three fields, all blank, and can show an empty card.
      if (!account || account.isAuth !== 1) return ok({ parentBankName: '', bankName: '', accountNo: '' })
      return ok({ parentBankName: account.parentBankName, bankName: account.bankName, accountNo: account.accountNo })
    },
  )

  app.post(
    calls.withdrawal.path,
    {
      schema: schemaOf(calls.withdrawal),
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
      // The card number in the body only confirms the target. The withdrawal itself is written
      // with the number and bank name from the stored account.
      if (request.body.bankCardNumber !== account.accountNo) throw forbidden('只能提现到财务认证的对公账户')
      // parseYuan gives whole fen, or null for text it cannot read as an amount. Null must be
      // tested first, because null <= fee would compare as zero and give the wrong message.
      const fen = parseYuan(request.body.amount)
      if (fen === null) throw badRequest('提现金额格式不正确，最多保留两位小数')
      if (fen === 0) throw badRequest('请输入提现金额')
      // An amount equal to the fee is refused too, since nothing would be left to pay out. With a
      // fee of 200 fen, for instance, 200 fails and 201 passes.
      if (fen <= ENTERPRISE_WITHDRAWAL_FEE) throw badRequest(`提现金额须大于手续费${fenToYuan(ENTERPRISE_WITHDRAWAL_FEE)}元`)
      // The clock is read once, so the number and the formatted time handed to the repository
      // describe the same instant.
      const now = clock()
      // The balance is not checked in this handler; withdrawEnterprise decides on it and on
      // repeated submissions, and any result but 'ok' becomes a refusal.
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

  app.post(
    calls.channelCompanyBonusPaymentRecordList.path,
    {
      schema: schemaOf(calls.channelCompanyBonusPaymentRecordList),
    },
    async (request) => {
      const companyId = requireChannelCompany(requireUser(request, [ROLE.channelCompany]))
      if (request.body.channelCompanyId !== companyId) throw forbidden('无权访问其他渠道公司的数据')
      // The state arrives as text, so '0' is truthy and becomes the filter 0. Only a missing or
      // empty value becomes undefined, which leaves the filter unset.
      const state = request.body.releaseState
      return ok(
        finance.channelPage(companyId, {
          current: request.body.current,
          size: request.body.size,
          releaseState: state ? Number(state) : undefined,
        }),
      )
    },
  )

  app.get(
    calls.channelCompanyBonusPaymentRecordDetiles.path,
    { schema: schemaOf(calls.channelCompanyBonusPaymentRecordDetiles) },
    async (request) => {
      const companyId = requireChannelCompany(requireUser(request, [ROLE.channelCompany]))
      const bill = finance.channelBill(companyId, request.params.id)
      if (!bill) throw notFound('结算单不存在')
      return ok(bill)
    },
  )

  app.post(
    calls.uploadInvoice.path,
    {
      schema: schemaOf(calls.uploadInvoice),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.channelCompany])
      const companyId = requireChannelCompany(auth)
      const b = request.body
      const bill = finance.channelBill(companyId, b.id)
      if (!bill) throw notFound('结算单不存在')
      // Only a bill in state '0' takes an invoice. The falsy result of uploadInvoice below gets
      // the same message, for a bill that changed between this read and the write.
      if (bill.releaseState !== '0') throw badRequest('该结算单已提交发票')
      const fen = parseYuan(b.invoiceAmount)
      if (fen === null || fen === 0) throw badRequest('发票金额格式不正确，最多保留两位小数')
      // The invoice must match the bill to the fen: for a settlementAmount of 123450, an invoice
      // of 1234.50 yuan is accepted and 1234.5 yuan is the same amount, while 1234.51 is refused.
      if (fen !== bill.settlementAmount) throw badRequest(`发票金额须与结算金额${fenToYuan(bill.settlementAmount)}元一致`)
      // Spaces around the commas are dropped here and the trimmed parts are joined again for
      // storage, so the saved list is the one that was checked. An empty part, as after a trailing
      // comma, fails the address pattern below.
      const pictures = b.invoicePic.split(',').map((p) => p.trim())
      if (pictures.length > MAX_INVOICE_PICTURES) throw badRequest(`发票图片最多${MAX_INVOICE_PICTURES}张`)
      for (const p of pictures) {
        // Group 1 is the file id at the end of the address; the ownership check rests on that id
        // and not on the host or path before it.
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

  app.get(calls.fp.path, { schema: schemaOf(calls.fp) }, async (request) => {
    // Called for its refusal only: any signed-in role may read these parameters.
    requireUser(request)
    const records = finance.systemParams()
    return ok({ records, total: records.length })
  })

  // Invoice pictures must have been uploaded by the caller personally; a colleague's upload does
  // not count. An unknown file and another user's file get the same message, so the answer does
  // not tell which ids exist.
  function requireOwnFile(auth: UserAuth, fileId: string) {
    const f = finance.fileOwner(fileId)
    if (!f || f.ownerUserId !== auth.userId) throw badRequest('请上传本人拍摄的发票图片')
  }
}

/**
 * Development-only stand-ins for the platform's back office: issuing and settling merchant bills,
 * issuing and paying channel-company bills. Each sends the push the platform sends for it.
 */
export async function financeDevRoutes(app: ContractApp) {
  const { db, dev, clock } = app.ctx
  // Returning before any registration means these addresses do not exist at all outside
  // development.
  if (!dev) return
  const finance = financeRepo(db)
  // A column name cannot be a bound parameter, so it is put into the SQL text; its type admits
  // just two literals and must never be widened to request input. The values themselves are bound.
  // Users with a status other than 1 get no push.
  const receivers = (column: 'merchant_id' | 'channel_company_id', value: number, role: number) =>
    (
      db.prepare(`SELECT id FROM users WHERE ${column} = ? AND application_type = ? AND status = 1`).all(value, role) as { id: number }[]
    ).map((u) => u.id)

  app.post(
    calls.devBills.path,
    {
      schema: schemaOf(calls.devBills),
    },
    async (request) => {
      const b = request.body
      const merchant = db.prepare('SELECT business_model AS businessModel FROM merchants WHERE id = ?').get(b.merchantId) as
        { businessModel: number } | undefined
      if (!merchant) throw notFound('商户不存在')
      const now = clock()
      // The number is JS, the date without dashes and the last five digits of the millisecond
      // clock, padded: a clock ending in 00042 gives 00042, not 42. The period is the fifteen days
      // up to yesterday, so a bill issued on the 16th runs from the 1st to the 15th.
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

  app.post(calls.devSettle.path, { schema: schemaOf(calls.devSettle) }, async (request) => {
    const now = clock()
    const bill = finance.settleBill(request.params.id, formatDateTime(now))
    if (!bill) throw badRequest('结算单不存在或已结算')
    for (const userId of receivers('merchant_id', bill.merchantId, ROLE.merchant)) sendPush(db, userId, 4, bill.id, { now })
    // The balance is read after settleBill, so the reply shows the account as the settlement left
    // it.
    return ok({ id: bill.id, balance: finance.enterpriseBalance(bill.merchantId) })
  })

  app.post(
    calls.devChannelBills.path,
    {
      schema: schemaOf(calls.devChannelBills),
    },
    async (request) => {
      const b = request.body
      // Checked before issuing, so that no bill is created for a company that does not exist.
      if (!db.prepare('SELECT id FROM channel_companies WHERE id = ?').get(b.channelCompanyId)) throw notFound('渠道公司不存在')
      const now = clock()
      // The period is the thirty days up to yesterday: issued on the 31st, it runs from the 1st to
      // the 30th.
      const billId = finance.issueChannelBill({
        channelCompanyId: b.channelCompanyId,
        settlementAmount: b.settlementAmount,
        periodStartTime: formatDate(now - 30 * 86400_000),
        periodEndTime: formatDate(now - 86400_000),
        remark: b.remark ?? '',
        time: formatDateTime(now),
      })
      for (const userId of receivers('channel_company_id', b.channelCompanyId, ROLE.channelCompany))
        sendPush(db, userId, 12, billId, { now })
      return ok({ id: billId })
    },
  )

  app.post(
    calls.devPay.path,
    {
      schema: schemaOf(calls.devPay),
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
      // A falsy result covers both an unknown bill and one that cannot be paid yet, and no push is
      // sent for either.
      if (!bill) throw badRequest('结算单不存在或尚未提交发票')
      for (const userId of receivers('channel_company_id', bill.channelCompanyId, ROLE.channelCompany))
        sendPush(db, userId, 13, bill.id, { now })
      return ok({ id: bill.id })
    },
  )
}
