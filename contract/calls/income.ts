import { Type } from '@sinclair/typebox'
import { call, choice, id, int, text, withDefault } from '../define'

export const userAccountRecordList = call({
  method: 'POST',
  path: '/financial/bonus-payment-record/account-info',
  summary: 'TODO',
  screens: ['/subpages/personal/profit', '/subpages/personal/profit-vela'],
  body: Type.Object({
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
    accountType: choice('integer', [2], { title: '账户类型' }),
  }),
  data: Type.Object({
    records: Type.Array(Type.Object({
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
    })),
    total: Type.Number(),
    current: Type.Number(),
    size: Type.Number(),
  }),
})

export const bonusList = call({
  method: 'POST',
  path: '/financial/bonus-payment-record/appPage',
  summary: 'TODO',
  screens: [],
  body: Type.Object({
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
  }),
  data: Type.Object({
    records: Type.Array(Type.Object({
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
    })),
    total: Type.Number(),
    current: Type.Number(),
    size: Type.Number(),
  }),
})

export const bonusPaymentRecord = call({
  method: 'GET',
  path: '/financial/bonus-payment-record/myIncome',
  summary: 'TODO',
  screens: ['/subpages/personal/profit', '/subpages/personal/profit-vela'],
  data: Type.Object({
    thisMonthIncome: Type.Number(),
    lastMonthIncome: Type.Number(),
  }),
})

export const userwithdrawal = call({
  method: 'POST',
  path: '/financial/bonus-payment-record/withdrawal',
  summary: 'TODO',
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
  summary: 'TODO',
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

export const devRewards = call({
  method: 'POST',
  path: '/sandbox/income/rewards',
  outside: true,
  summary: 'TODO',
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
