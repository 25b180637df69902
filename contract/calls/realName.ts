/*
 * Describes the identity verification calls: submitting a name, an id number and two photos, then
 * reading back the details or just the result. They spread or pass the caller fragment, where
 * userId and applicationType are both required, unlike the optional callerFields of the order
 * calls.
 */
import { Type } from '@sinclair/typebox'
import { call, caller, fileId, optionalId } from '../define'

/**
 * The photos are sent as ids of stored files, not as file names: "front_1" passes and "front.jpg"
 * fails on the dot.
 */
export const selCustomerCertification = call({
  method: 'POST',
  path: '/paycenter/customerCertification/createCertification',
  summary: '提交实名认证',
  screens: ['/subpages/realName/realName'],
  body: Type.Object({
    ...caller,
    customerId: Type.Optional(optionalId('客户ID')),
    name: Type.String({ title: '姓名', minLength: 1, maxLength: 20 }),
    identityNo: Type.String({ title: '身份证号', minLength: 1, maxLength: 18 }),
    frontUrlId: fileId('身份证正面照'),
    backUrlId: fileId('身份证反面照'),
    isZadudiCertification: Type.Optional(Type.Boolean({ title: '认证方式' })),
  }),
  data: Type.Null(),
})

export const detailByCustomerId = call({
  method: 'POST',
  path: '/paycenter/customerCertification/detailByCustomerId',
  summary: '实名认证信息',
  screens: ['/pages/person/person', '/subpages/realName/realName'],
  body: Type.Object(caller),
  data: Type.Object({
    name: Type.String(),
    identityNo: Type.String(),
    frontUrlId: Type.String(),
    backUrlId: Type.String(),
    isXbreal: Type.Number(),
    failReason: Type.String(),
  }),
})

/**
 * Answers the isXbreal number alone, sparing the profit screen the name and id number.
 */
export const statusByCustomerId = call({
  method: 'POST',
  path: '/paycenter/customerCertification/statusByCustomerId',
  summary: '是否已通过实名认证',
  screens: ['/subpages/personal/profit'],
  body: Type.Object(caller),
  data: Type.Object({
    isXbreal: Type.Number(),
  }),
})
