/*
 * Defines the money calls: merchant settlement bills, channel company bills, the enterprise
 * account with its withdrawals, and sandbox calls that play the back office. The two kinds of bill
 * run on separate paths, and an id from one belongs only to that kind's calls. A merchant bill is
 * listed, opened and given an invoice through settlementApply, while a channel bill gets its
 * invoice through uploadInvoice. The devOnly calls create bills, settle or pay them, and reject
 * invoices. Amounts often arrive as text or number, so convert before doing sums.
 */
import { Type } from '@sinclair/typebox'
import { applicationType, call, choice, id, int, paging, text, withDefault } from '../define'

/** A channel company's settlement bill as its list shows it. */
const channelBillFields = {
  id: Type.Union([Type.String(), Type.Number()]),
  channelCompanyId: Type.Optional(Type.Number()),
  releaseState: Type.Union([Type.String(), Type.Number()]),
  releaseStateName: Type.String(),
  applyState: Type.Optional(Type.Number()),
  applyStateName: Type.Optional(Type.String()),
  settlementAmount: Type.Union([Type.String(), Type.Number()]),
  periodStartTime: Type.String(),
  periodEndTime: Type.String(),
  remark: Type.Optional(Type.String()),
  createdTime: Type.String(),
  updatedTime: Type.Optional(Type.String()),
  invoiceType: Type.Optional(Type.String()),
  invoiceNo: Type.Optional(Type.String()),
  invoiceFrom: Type.Optional(Type.String()),
  invoicePic: Type.Optional(Type.String()),
  issueTime: Type.Optional(Type.String()),
  paymentAmount: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  paymentNo: Type.Optional(Type.String()),
  paymentPic: Type.Optional(Type.String()),
}

/**
 * Answers CSV text rather than a JSON object, hence raw in place of data.
 */
export const downloadSettlementBill = call({
  method: 'GET',
  path: '/financial/app/settlement-bill/downloadSettlementBill',
  summary: '下载结算单文件',
  screens: [],
  query: Type.Object({
    id: id('结算单ID'),
  }),
  raw: ['text/csv; charset=utf-8'],
})

/**
 * Optional fields differ from those of the list row: here settlementState, orderAmount and
 * orderNum are required, while bizType, merchantReceive and invoiceUploadState may be missing.
 * Don't share one row type between the two.
 */
export const settlementOrder = call({
  method: 'GET',
  path: '/financial/app/settlement-bill/getById/:id',
  summary: '结算单详情',
  screens: ['/subpages/financial/detail'],
  params: Type.Object({
    id: id('结算单ID'),
  }),
  data: Type.Object({
    id: Type.Optional(Type.Number()),
    settlementNo: Type.String(),
    bizType: Type.Optional(Type.Number()),
    settlementState: Type.Union([Type.String(), Type.Number()]),
    settlementStateName: Type.String(),
    invoiceUploadState: Type.Optional(Type.Number()),
    merchantReceive: Type.Optional(Type.String()),
    orderAmount: Type.Union([Type.String(), Type.Number()]),
    orderNum: Type.Union([Type.String(), Type.Number()]),
    periodStartTime: Type.String(),
    periodEndTime: Type.String(),
    createdTime: Type.String(),
    updatedTime: Type.Optional(Type.String()),
  }),
})

/**
 * settlementState may be empty, absent or up to two digits, and bizType ranges from 0 to 2. In the
 * rows the state and order amount are optional, but merchantReceive is required.
 */
export const financialList = call({
  method: 'POST',
  path: '/financial/app/settlement-bill/page',
  summary: '商户的结算单（按状态，分页）',
  screens: ['/subpages/financial/financial'],
  body: Type.Object({
    ...paging,
    bizType: Type.Optional(int({ title: '业务类型', minimum: 0, maximum: 2 })),
    settlementState: Type.Optional(Type.String({ title: '结算状态', pattern: '^[0-9]{0,2}$' })),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        settlementNo: Type.String(),
        bizType: Type.Union([Type.String(), Type.Number()]),
        settlementState: Type.Optional(Type.String()),
        settlementStateName: Type.Optional(Type.String()),
        invoiceUploadState: Type.Union([Type.String(), Type.Number()]),
        merchantReceive: Type.Union([Type.String(), Type.Number()]),
        orderAmount: Type.Optional(Type.String()),
        orderNum: Type.Optional(Type.Number()),
        periodStartTime: Type.Optional(Type.String()),
        periodEndTime: Type.Optional(Type.String()),
        createdTime: Type.Optional(Type.String()),
        updatedTime: Type.String(),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * Spreads the list row's fields and adds invoiceAmount, so a field added to channelBillFields
 * shows up in both answers.
 */
export const channelCompanyBonusPaymentRecordDetiles = call({
  method: 'GET',
  path: '/financial/channel-company-bonus-payment-record/:id',
  summary: '渠道公司结算单详情',
  screens: ['/subpages/financial/managementDetiles'],
  params: Type.Object({
    id: id('结算单ID'),
  }),
  data: Type.Object({
    ...channelBillFields,
    invoiceAmount: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  }),
})

/**
 * The caller has to name the channel company. releaseState is matched as text and includes an
 * empty string, so '0' is accepted where the number 0 is not.
 */
export const channelCompanyBonusPaymentRecordList = call({
  method: 'POST',
  path: '/financial/channel-company-bonus-payment-record/list',
  summary: '渠道公司结算单（分页）',
  screens: ['/subpages/financial/management'],
  body: Type.Object({
    ...paging,
    channelCompanyId: id('渠道公司ID'),
    releaseState: Type.Optional(choice('string', ['', '0', '1', '2', '3'], { title: '结算状态' })),
  }),
  data: Type.Object({
    records: Type.Array(Type.Object(channelBillFields)),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * The \S pattern backs up minLength: two spaces have length 2 and would pass the length check, but
 * hold no visible character and fail. The invoice number is 1 to 20 digits kept as text, which
 * preserves leading zeros. The amount may be a number or text of up to 20 characters.
 */
export const uploadInvoice = call({
  method: 'POST',
  path: '/financial/channel-company-bonus-payment-record/upload-invoice',
  summary: '渠道公司结算单上传发票',
  screens: ['/subpages/financial/managementDetiles'],
  body: Type.Object({
    id: id('结算单ID'),
    invoiceAmount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '发票金额' }),
    invoiceFrom: Type.String({ title: '开票方', maxLength: 60, minLength: 1, pattern: '\\S' }),
    invoiceNo: Type.String({ title: '发票号码', pattern: '^[0-9]{1,20}$' }),
    invoicePic: Type.String({ title: '发票图片', minLength: 1, maxLength: 2000 }),
    invoiceType: Type.String({ title: '发票类型', maxLength: 30, minLength: 1, pattern: '\\S' }),
  }),
  data: Type.Null(),
})

/**
 * Type and state come as codes with a matching name; only the names are certain to be present for
 * recordType and tradeState, so display those. recordAmountYuan can be text or a number.
 */
export const recordList = call({
  method: 'POST',
  path: '/financial/enterprise-account-record/list',
  summary: '企业账户收支记录（分页）',
  screens: ['/subpages/financial/cashList'],
  body: Type.Object({
    ...paging,
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        recordType: Type.Optional(Type.Number()),
        recordTypeName: Type.String(),
        tradeType: Type.Union([Type.String(), Type.Number()]),
        tradeTypeName: Type.String(),
        tradeState: Type.Optional(Type.Number()),
        tradeStateName: Type.String(),
        recordAmountYuan: Type.Union([Type.String(), Type.Number()]),
        remark: Type.Optional(Type.String()),
        createdTime: Type.String(),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * amountYuan is the field to rely on, because amount is optional.
 */
export const balanceAccountAmount = call({
  method: 'GET',
  path: '/financial/enterprise-account/balance-account-amount',
  summary: '企业账户余额',
  screens: ['/subpages/financial/cash', '/subpages/financial/financial'],
  data: Type.Object({
    amount: Type.Optional(Type.Number()),
    amountYuan: Type.Union([Type.String(), Type.Number()]),
  }),
})

/**
 * accountType and productLineId each accept only 1, but just productLineId defaults to it, so
 * accountType must be sent. The account number is 6 to 32 digits without spaces, as text so that
 * long numbers keep every digit. Success carries null data, so read the balance again to show the
 * new one.
 */
export const withdrawal = call({
  method: 'POST',
  path: '/financial/enterprise-account/withdrawal',
  summary: '企业账户提现',
  screens: ['/subpages/financial/cash'],
  body: Type.Object({
    amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '提现金额' }),
    userId: id('用户ID'),
    accountType: choice('integer', [1], { title: '账户类型' }),
    bankCardNumber: Type.String({ title: '提现账号', pattern: '^[0-9]{6,32}$' }),
    productLineId: withDefault(choice('integer', [1], { title: '产品线' }), 1),
  }),
  data: Type.Null(),
})

/**
 * invoicePic holds one to nine file ids joined by commas, each of 1 to 64 letters, digits,
 * underscores or hyphens: "a1,b2" matches, while a URL fails on its colon and slashes.
 * uploadInvoice is looser and takes any text of up to 2000 characters.
 */
export const settlementApply = call({
  method: 'POST',
  path: '/financial/settlement/settlement-invoice/settlementApply',
  summary: '结算单提交发票',
  screens: [],
  body: Type.Object({
    id: id('结算单ID'),
    invoiceNo: Type.String({ title: '发票号码', pattern: '^[0-9]{1,20}$' }),
    invoicePic: Type.String({ title: '发票图片', pattern: '^[A-Za-z0-9_-]{1,64}(,[A-Za-z0-9_-]{1,64}){0,8}$' }),
  }),
  data: Type.Null(),
})

/**
 * Unlike the list filter, the state can't be empty here, so there is no sum over all states in one
 * call. The answer is a bare value in fen, possibly text or null: 12345 stands for 123.45 yuan.
 */
export const getMerchantSettlementAmount = call({
  method: 'POST',
  path: '/financial/settlement/settlement-order/getMerchantSettlementAmount',
  summary: '某一状态结算单的总金额（分）',
  screens: ['/subpages/financial/financial'],
  body: Type.Object({
    settlementState: Type.String({ title: '结算状态', pattern: '^[0-9]{1,2}$' }),
  }),
  data: Type.Union([Type.String(), Type.Number(), Type.Null()]),
})

/**
 * Needs the user, the merchant and the application type together. accountNo is text, which suits
 * the digits-only bankCardNumber that withdrawal expects.
 */
export const bankCardByMerchantId = call({
  method: 'POST',
  path: '/paycenter/merchantCertification/bankCardByMerchantId',
  summary: '财务认证登记的对公账户',
  screens: ['/subpages/financial/cash'],
  body: Type.Object({
    userId: id('用户ID'),
    merchantId: id('商户ID'),
    applicationType: applicationType,
  }),
  data: Type.Object({
    parentBankName: Type.String(),
    bankName: Type.Optional(Type.String()),
    accountNo: Type.String(),
  }),
})

/**
 * Returns the parameters as records to search through, not as one object. paramKey is optional, so
 * a lookup by key must cope with rows that lack it.
 */
export const fp = call({
  method: 'GET',
  path: '/system/param/list',
  summary: '系统参数（含发票收件信息）',
  screens: ['/subpages/financial/managementDetiles'],
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.String(),
        paramKey: Type.Optional(Type.String()),
        paramName: Type.String(),
        paramValue: Type.String(),
      }),
    ),
    total: Type.Optional(Type.Number()),
  }),
})

/**
 * The amounts and the order count go through the same id helper as merchantId, so they follow its
 * rules. An omitted orderNum counts as 1, and orderAmount may be left out.
 */
export const devBills = call({
  method: 'POST',
  path: '/sandbox/finance/bills',
  outside: true,
  devOnly: true,
  summary: '开发：为商户生成结算单',
  screens: [],
  body: Type.Object({
    merchantId: id('商户ID'),
    merchantReceive: id('对账金额'),
    orderAmount: Type.Optional(id('订单金额')),
    orderNum: withDefault(id('订单笔数'), 1),
  }),
  data: Type.Object({
    id: Type.Optional(Type.Number()),
  }),
})

/**
 * Takes a merchant bill's id in the path and no body; the answer may include the balance.
 */
export const devSettle = call({
  method: 'POST',
  path: '/sandbox/finance/bills/:id/settle',
  outside: true,
  devOnly: true,
  summary: '开发：确认结算单入账',
  screens: [],
  params: Type.Object({
    id: id('结算单ID'),
  }),
  data: Type.Object({
    id: Type.Optional(Type.Number()),
    balance: Type.Optional(Type.Number()),
  }),
})

/**
 * Creates the other kind of bill, owned by a channel company, whose id then goes to devPay or
 * devRejectChannelBill.
 */
export const devChannelBills = call({
  method: 'POST',
  path: '/sandbox/finance/channel-bills',
  outside: true,
  devOnly: true,
  summary: '开发：为渠道公司生成结算单',
  screens: [],
  body: Type.Object({
    channelCompanyId: id('渠道公司ID'),
    settlementAmount: id('结算金额'),
    remark: Type.Optional(text('备注', 100)),
  }),
  data: Type.Object({
    id: Type.Optional(Type.Number()),
  }),
})

/**
 * paymentNo is 4 to 32 letters or digits with no separators. paymentPic is a single file id or
 * empty, so a comma-joined list that settlementApply would take for its pictures fails here.
 */
export const devPay = call({
  method: 'POST',
  path: '/sandbox/finance/channel-bills/:id/pay',
  outside: true,
  devOnly: true,
  summary: '开发：渠道公司结算单付款',
  screens: [],
  params: Type.Object({
    id: id('结算单ID'),
  }),
  body: Type.Object({
    paymentNo: Type.String({ title: '打款流水号', pattern: '^[A-Za-z0-9]{4,32}$' }),
    paymentPic: withDefault(Type.String({ title: '打款凭证', pattern: '^([A-Za-z0-9_-]{1,64})?$' }), ''),
  }),
  data: Type.Object({
    id: Type.Optional(Type.Number()),
  }),
})

/** The reason of a refusal played by the back office: some words, not only spaces. */
const rejectReason = Type.Object({
  reason: Type.String({ title: '驳回原因', minLength: 1, maxLength: 50, pattern: '\\S' }),
})

/**
 * Rejection sends the bill back to waiting for an invoice, so the merchant can submit one again.
 * The id in the answer is always present, unlike in devBills.
 */
export const devRejectBill = call({
  method: 'POST',
  path: '/sandbox/finance/bills/:id/reject',
  outside: true,
  devOnly: true,
  summary: '开发：驳回待打款结算单的发票（回到待开票，并通知商户）',
  screens: [],
  params: Type.Object({
    id: id('结算单ID'),
  }),
  body: rejectReason,
  data: Type.Object({
    id: Type.Number(),
  }),
})

/**
 * Applies to a channel bill under payment approval and returns it to pending settlement. It shares
 * rejectReason with devRejectBill, so a change to the length limit affects both.
 */
export const devRejectChannelBill = call({
  method: 'POST',
  path: '/sandbox/finance/channel-bills/:id/reject',
  outside: true,
  devOnly: true,
  summary: '开发：驳回付款审批中渠道结算单的发票（回到待结算，并通知渠道公司）',
  screens: [],
  params: Type.Object({
    id: id('结算单ID'),
  }),
  body: rejectReason,
  data: Type.Object({
    id: Type.Number(),
  }),
})
