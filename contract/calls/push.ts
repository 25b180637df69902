/*
 * Describes the push channel: a client registers to get a registration id, then opens the event
 * stream with it. A development call sends a test message to a user.
 */
import { Type } from '@sinclair/typebox'
import { call, id, int, phone, text } from '../define'

/**
 * The body may be null or leave out the id, as on a first registration. The answered id is
 * optional too, so check it before opening the stream.
 */
export const register = call({
  method: 'POST',
  path: '/push/register',
  summary: '登记推送通道，取得注册号',
  screens: [],
  body: Type.Union([
    Type.Object({
      registrationId: Type.Optional(text('推送注册ID', 64)),
    }),
    Type.Null(),
  ]),
  data: Type.Object({
    registrationId: Type.Optional(Type.String()),
  }),
})

/**
 * Declares raw instead of data, so there is no envelope to unwrap, and a 429 must be recognised by
 * its HTTP status.
 */
export const stream = call({
  method: 'GET',
  path: '/push/stream',
  summary: '推送事件流（text/event-stream）',
  screens: [],
  query: Type.Object({
    registrationId: Type.String({ title: '推送注册ID', pattern: '^[A-Za-z0-9_-]{16,64}$' }),
  }),
  raw: ['text/event-stream'],
  statuses: { 429: '该注册号的通道过多（纯文本）' },
})

export const devPush = call({
  method: 'POST',
  path: '/sandbox/push',
  outside: true,
  devOnly: true,
  summary: '开发：向用户发送一条推送',
  screens: [],
  body: Type.Object({
    account: Type.Optional(phone('账号')),
    userId: Type.Optional(id('用户ID')),
    pushType: int({ title: '消息类型', minimum: 1, maximum: 14 }),
    pushBizId: Type.Union([Type.String({ minLength: 1, maxLength: 64 }), int()], { title: '业务ID' }),
    title: Type.Optional(text('标题', 60)),
    content: Type.Optional(text('内容')),
  }),
  data: Type.Object({
    messageId: Type.Optional(Type.Number()),
    messRegId: Type.Optional(Type.Number()),
    pushRegId: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    delivered: Type.Optional(Type.Number()),
  }),
})
