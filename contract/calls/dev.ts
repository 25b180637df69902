import { Type } from '@sinclair/typebox'
import { call, nullable, phone } from '../define'

export const devEsign = call({
  method: 'GET',
  path: '/sandbox/esign/:merchantId',
  outside: true,
  devOnly: true,
  summary: '开发：电子签约页面',
  screens: [],
  params: Type.Object({ merchantId: Type.String({ title: '商户ID' }) }),
  raw: ['text/html; charset=utf-8'],
})

export const devLatest = call({
  method: 'GET',
  path: '/sandbox/sms/latest',
  outside: true,
  devOnly: true,
  summary: '开发：某手机号最近的短信验证码',
  screens: [],
  query: Type.Object({
    phone: phone(),
  }),
  // Null when no code was sent to the number.
  data: nullable(Type.Object({
    phone: Type.Optional(Type.String()),
    type: Type.Optional(Type.Number()),
    code: Type.Optional(Type.String()),
    createdAt: Type.Optional(Type.Number()),
    expiresAt: Type.Optional(Type.Number()),
    used: Type.Optional(Type.Boolean()),
  })),
})
