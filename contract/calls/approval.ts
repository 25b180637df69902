/*
 * Declares the approval calls: one pages through approvals by status, one reads the results of a
 * single approval, and one decides it. All three spread `callerFields` into the body, and the last
 * two name the approval by `id`.
 */
import { Type } from '@sinclair/typebox'
import { call, callerFields, choice, id, page, paging, text, withDefault } from '../define'

export const orderVerifyAudit = call({
  method: 'POST',
  path: '/paycenter/orderVerify/audit',
  summary: '审批（通过或驳回）',
  screens: ['/subpages/order/detail'],
  body: Type.Object({
    ...callerFields,
    id: id('审批单ID'),
    status: choice('integer', [1, 2], { title: '审批结果' }),
    reason: withDefault(text('驳回原因', 50), ''),
  }),
  data: Type.Boolean(),
})

export const orderVerifyDetile = call({
  method: 'POST',
  path: '/paycenter/orderVerify/detail',
  summary: '审批单的审批结果',
  screens: ['/subpages/order/detail', '/subpages/personal/toExamine'],
  body: Type.Object({
    ...callerFields,
    id: id('审批单ID'),
  }),
  data: Type.Array(
    Type.Object({
      status: Type.Number(),
      reason: Type.String(),
      createdUser: Type.String(),
      createdTime: Type.String(),
    }),
  ),
})

/**
 * The filter is the string '0' or '1', with '0' when omitted, while each row answers `status` as a
 * number. Convert before comparing the two, since '1' === 1 is false.
 */
export const orderVerifyList = call({
  method: 'POST',
  path: '/paycenter/orderVerify/list',
  summary: '我的审批单（按状态，分页）',
  screens: ['/subpages/personal/toExamine'],
  body: Type.Object({
    ...callerFields,
    ...paging,
    status: withDefault(choice('string', ['0', '1'], { title: '审批状态' }), '0'),
  }),
  data: page(
    Type.Object({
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
    }),
  ),
})
