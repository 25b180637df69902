import { Type } from '@sinclair/typebox'
import { call, phone } from '../define'

export const devEsign = call({
  method: 'GET',
  path: '/sandbox/esign/:merchantId',
  outside: true,
  summary: '开发：电子签约页面',
  screens: [],
  raw: ['text/html; charset=utf-8'], // FIXME
})

export const devLatest = call({
  method: 'GET',
  path: '/sandbox/sms/latest',
  outside: true,
  summary: '开发：某手机号最近的短信验证码',
  screens: [],
  query: Type.Object({
    phone: phone(),
  }),
  data: Type.Object({
    phone: Type.String(),
    type: Type.Number(),
    code: Type.String(),
    createdAt: Type.Number(),
    expiresAt: Type.Number(),
    used: Type.Boolean(),
  }),
})
