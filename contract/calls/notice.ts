/*
 * Describes the calls behind the message centre: unread counts per type, a paged list for one
 * type, and two ways of marking messages read. The list answers both messageId and messRegId, and
 * the marking calls differ in which one they take, so the two must not be swapped.
 */
import { Type } from '@sinclair/typebox'
import { call, choice, id, int, page, paging } from '../define'

/**
 * Here createdTime is a number, whereas noticePage answers it as text, so one formatter cannot
 * take both unchanged.
 */
export const getMessageTypeCount = call({
  method: 'GET',
  path: '/message/notice/getMessageTypeCount',
  summary: '各类消息的未读数',
  screens: [],
  query: Type.Object({
    receiveUserId: id('接收人ID'),
  }),
  data: Type.Array(
    Type.Object({
      messageType: Type.Number(),
      unreadCnt: Type.Number(),
      createdTime: Type.Number(),
      messageContent: Type.String(),
    }),
  ),
})

export const noticePage = call({
  method: 'POST',
  path: '/message/notice/page',
  summary: '某一类消息（分页）',
  screens: ['/subpages/new/newDetiles'],
  body: Type.Object({
    ...paging,
    messageType: Type.Optional(int({ title: '消息类型', minimum: 1, maximum: 14 })),
    receiveUserId: Type.Optional(id('接收人ID')),
  }),
  data: page(
    Type.Object({
      id: Type.Number(),
      messageId: Type.Number(),
      messRegId: Type.Number(),
      pushRegId: Type.Union([Type.Number(), Type.Null()]),
      messageType: Type.Number(),
      readState: Type.Number(),
      pushBizId: Type.String(),
      createdTime: Type.String(),
      messageContentDetails: Type.Object({
        detailTitle: Type.String(),
        detailContent: Type.String(),
      }),
    }),
  ),
})

/**
 * Takes a single message by messRegId. A null pushRegId is accepted because noticePage can answer
 * one.
 */
export const markOpenedRead = call({
  method: 'POST',
  path: '/message/notice/update-read-state',
  summary: '点开推送后标记该消息已读',
  screens: [],
  body: Type.Object({
    messRegId: id('消息ID'),
    pushRegId: Type.Optional(Type.Union([int(), Type.String({ maxLength: 64 }), Type.Null()], { title: '推送ID' })),
    readState: choice('integer', [0, 1], { title: '阅读状态' }),
  }),
  data: Type.Boolean(),
})

/**
 * The body is the array itself, without a wrapping object, and holds at most 200 rows keyed by
 * messageId.
 */
export const markRead = call({
  method: 'POST',
  path: '/message/notice/updateReadState',
  summary: '标记消息已读',
  screens: ['/subpages/new/newDetiles'],
  body: Type.Array(
    Type.Object({
      messageId: id('消息ID'),
      readState: choice('integer', [0, 1], { title: '阅读状态' }),
    }),
    { title: '消息列表', maxItems: 200 },
  ),
  data: Type.Number(),
})
