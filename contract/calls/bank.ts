import { Type } from '@sinclair/typebox'
import { call, caller, optionalId, text } from '../define'

/** A bound card; its number masked (first six and last four digits shown), which names exactly one of the user's cards. */
const card = Type.Object({
  id: Type.Number(),
  bankName: Type.String(),
  /** The card holder: always the verified real name. */
  name: Type.String(),
  cardNo: Type.String(),
})

export const bindCard = call({
  method: 'POST',
  path: '/paycenter/customerCard/bindCard',
  summary: '绑定银行卡（持卡人为实名认证本人）',
  screens: ['/subpages/bank/addBank'],
  body: Type.Object({
    ...caller,
    bankName: Type.Optional(text('开户银行', 30)),
    cardNo: Type.String({ title: '银行卡号', pattern: '^[0-9]{16,19}$' }),
    name: Type.Optional(text('持卡人', 20)),
    customerId: Type.Optional(optionalId('客户ID')),
    isZadudiCertification: Type.Optional(Type.Boolean({ title: '认证方式' })),
  }),
  data: Type.Object({
    id: Type.Number(),
  }),
})

export const customerCardList = call({
  method: 'POST',
  path: '/paycenter/customerCard/list',
  summary: '我的银行卡列表（卡号脱敏）',
  screens: ['/subpages/bank/bankList', '/subpages/financial/cash-gr'],
  body: Type.Object(caller),
  data: Type.Array(card),
})

export const unBindCard = call({
  method: 'POST',
  path: '/paycenter/customerCard/unBindCard',
  summary: '解绑银行卡',
  screens: ['/subpages/bank/bankList'],
  body: Type.Object({
    ...caller,
    // The card is named by the masked number of the list, which names exactly one of the user's cards.
    cardNo: Type.Optional(text('银行卡号', 19)),
    bankName: Type.Optional(text('开户银行', 30)),
  }),
  data: Type.Null(),
})
