import { Type } from '@sinclair/typebox'
import { applicationType, call, choice, id, int, optionalId, text, withDefault } from '../define'

export const orderVerifyAudit = call({
  method: 'POST',
  path: '/paycenter/orderVerify/audit',
  summary: 'TODO',
  screens: ['/subpages/order/detail'],
  body: Type.Object({
    userId: Type.Optional(optionalId('用户ID')),
    applicationType: Type.Optional(Type.Union([applicationType, Type.String({ maxLength: 0 })])),
    id: id('审批单ID'),
    status: choice('integer', [1, 2], { title: '审批结果' }),
    reason: withDefault(text('驳回原因', 50), ''),
  }),
  data: Type.Boolean(),
})

export const orderVerifyDetile = call({
  method: 'POST',
  path: '/paycenter/orderVerify/detail',
  summary: 'TODO',
  screens: ['/subpages/order/detail', '/subpages/personal/toExamine'],
  body: Type.Object({
    userId: Type.Optional(optionalId('用户ID')),
    applicationType: Type.Optional(Type.Union([applicationType, Type.String({ maxLength: 0 })])),
    id: id('审批单ID'),
  }),
  data: Type.Array(Type.Object({
    status: Type.Number(),
    reason: Type.String(),
    createdUser: Type.String(),
    createdTime: Type.String(),
  })),
})

export const orderVerifyList = call({
  method: 'POST',
  path: '/paycenter/orderVerify/list',
  summary: 'TODO',
  screens: ['/subpages/personal/toExamine'],
  body: Type.Object({
    userId: Type.Optional(optionalId('用户ID')),
    applicationType: Type.Optional(Type.Union([applicationType, Type.String({ maxLength: 0 })])),
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
    status: withDefault(choice('string', ['0', '1'], { title: '审批状态' }), '0'),
  }),
  data: Type.Object({
    records: Type.Array(Type.Object({
      id: Type.Number(),
      orderId: Type.Number(),
      agreementName: Type.String(),
      agreementNo: Type.String(),
      amount: Type.Number(),
      orderNo: Type.String(),
      status: Type.Number(),
      createdTime: Type.String(),
      statusName: Type.String(),
      orderStatusName: Type.String(),
    })),
    total: Type.Number(),
    current: Type.Number(),
    size: Type.Number(),
  }),
})
