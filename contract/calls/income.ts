/*
 * Describes the calls on a personal account: its records, income summary, balance and withdrawal,
 * plus a development call that grants a reward. Both record lists answer pages of the same
 * accountRecord, so changing that shape changes both. Amounts appear as numbers in some fields and
 * as text in the Yuan fields.
 */
import { Type } from '@sinclair/typebox'
import { call, choice, id, page, paging, text, withDefault } from '../define'

/** One entry of a personal account: a reward, a withdrawal or an adjustment. */
const accountRecord = Type.Object({
  id: Type.Number(),
  recordType: Type.Number(),
  recordTypeName: Type.String(),
  tradeType: Type.Number(),
  tradeTypeName: Type.String(),
  tradeState: Type.Number(),
  tradeStateName: Type.String(),
  tradeResultContent: Type.String(),
  recordAmountYuan: Type.String(),
  remark: Type.String(),
  createdTime: Type.String(),
})

/**
 * The account type has a single permitted value but no default, so a sender must still pass 2.
 */
export const userAccountRecordList = call({
  method: 'POST',
  path: '/financial/bonus-payment-record/account-info',
  summary: '个人账户收支记录（分页）',
  screens: ['/subpages/personal/profit', '/subpages/personal/profit-vela'],
  body: Type.Object({
    ...paging,
    accountType: choice('integer', [2], { title: '账户类型' }),
  }),
  data: page(accountRecord),
})

/**
 * An empty object is a valid body: the defaults turn it into page 1 with 10 records.
 */
export const bonusList = call({
  method: 'POST',
  path: '/financial/bonus-payment-record/appPage',
  summary: '奖励金记录（分页）',
  screens: [],
  body: Type.Object({
    ...paging,
  }),
  data: page(accountRecord),
})

export const bonusPaymentRecord = call({
  method: 'GET',
  path: '/financial/bonus-payment-record/myIncome',
  summary: '我的收益汇总',
  screens: ['/subpages/personal/profit', '/subpages/personal/profit-vela'],
  data: Type.Object({
    thisMonthIncome: Type.Number(),
    lastMonthIncome: Type.Number(),
  }),
})

/**
 * The card pattern takes 16 to 19 characters and lets the middle be masked: 6222********1234 is 4
 * + 8 + 4 = 16 and passes. Success answers null data, as errors do, so callers must tell them
 * apart by the envelope's code.
 */
export const userwithdrawal = call({
  method: 'POST',
  path: '/financial/bonus-payment-record/withdrawal',
  summary: '个人账户提现到本人银行卡',
  screens: ['/subpages/financial/cash-gr'],
  body: Type.Object({
    amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '提现金额' }),
    bankCardNumber: Type.String({ title: '银行卡号', pattern: '^[0-9]{4}[0-9*]{8,11}[0-9]{4}$' }),
    productLineId: withDefault(choice('integer', [1], { title: '产品线' }), 1),
  }),
  data: Type.Null(),
})

export const balanceAccountAmount = call({
  method: 'POST',
  path: '/financial/user-account/balance-account-amount',
  summary: '个人账户余额',
  screens: ['/subpages/financial/cash-gr', '/subpages/personal/profit'],
  body: Type.Object({
    accountType: choice('integer', [2], { title: '账户类型' }),
  }),
  data: Type.Object({
    amount: Type.Number(),
    amountYuan: Type.String(),
    convertAmount: Type.Number(),
    convertAmountYuan: Type.String(),
  }),
})

/**
 * The amount borrows id() for its rule, a whole number from 1: "50" becomes 50, while 0 and 1.5
 * are refused.
 */
export const devRewards = call({
  method: 'POST',
  path: '/sandbox/income/rewards',
  outside: true,
  devOnly: true,
  summary: '开发：发放奖励金',
  screens: [],
  body: Type.Object({
    userId: id('用户ID'),
    amount: id('奖励金额'),
    tradeType: withDefault(choice('integer', [1, 2], { title: '奖励类型' }), 1),
    remark: Type.Optional(text('备注', 100)),
  }),
  data: Type.Object({
    id: Type.Number(),
    balance: Type.Number(),
  }),
})
