/*
 * Describes the share pages and the forms they post. The HTML pages sit at the server root and
 * answer raw text/html, while the two form calls sit below the API root and answer an envelope
 * with null data.
 */
import { Type } from '@sinclair/typebox'
import { call, id, phone } from '../define'

/**
 * The name needs at least one letter, and digits are not allowed: "王小明" passes, "王1" and "··"
 * fail. fissionLead repeats the same pattern, so change both together.
 */
export const channelApply = call({
  method: 'POST',
  path: '/share/channel-apply',
  summary: '分享页：渠道会员申请',
  screens: [],
  body: Type.Object({
    userId: id('邀请人'),
    memberName: Type.String({ title: '姓名', minLength: 1, maxLength: 20, pattern: '^(?=.*\\p{L})[\\p{L}\\p{M}·. ]{1,20}$' }),
    phone: phone(),
  }),
  data: Type.Null(),
})

export const fissionLead = call({
  method: 'POST',
  path: '/share/fission-lead',
  summary: '分享页：裂变线索留资',
  screens: [],
  body: Type.Object({
    contributorId: id('分享人'),
    name: Type.String({ title: '称呼', minLength: 1, maxLength: 20, pattern: '^(?=.*\\p{L})[\\p{L}\\p{M}·. ]{1,20}$' }),
    phone: phone(),
  }),
  data: Type.Null(),
})

export const h5 = call({
  method: 'GET',
  path: '/h5',
  outside: true,
  summary: '分享页（渠道会员申请）',
  screens: [],
  raw: ['text/html; charset=utf-8'],
})

export const h5Index = call({
  method: 'GET',
  path: '/h5/index.html',
  outside: true,
  summary: '分享页（渠道会员申请）',
  screens: [],
  raw: ['text/html; charset=utf-8'],
})

export const small = call({
  method: 'GET',
  path: '/small',
  outside: true,
  summary: '分享页（海报裂变留资）',
  screens: [],
  raw: ['text/html; charset=utf-8'],
})
