/*
 * Defines the calls that carry a measurement request from application to feedback. rulerOrderList
 * reads the requests; one is then either turned down with rulerOrderRefuse or sent to chosen
 * merchants with addRulerOrderDetail. Each merchant's job is a rulerOrderDetail, which the
 * request's detail screen and the merchant's own list both read. Two ids run through the flow: the
 * request's id, called assignOrderId, and the id of one merchant's dispatch record, called
 * assignOrderDetailId when feedback is added.
 */
import { Type } from '@sinclair/typebox'
import { call, choice, id, int, optionalId, paging, text, withDefault } from '../define'

/** One merchant's measurement job of a dispatch request. */
const rulerOrderDetail = Type.Object({
  id: Type.Union([Type.String(), Type.Number()]),
  assignOrderId: Type.Union([Type.String(), Type.Number()]),
  merchantId: Type.Optional(Type.Number()),
  merchantName: Type.Optional(Type.String()),
  brandLogo: Type.Optional(Type.String()),
  feedBack: Type.Number(),
  customerId: Type.Union([Type.String(), Type.Number()]),
  customerName: Type.String(),
  phone: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  demand: Type.Optional(Type.String()),
  goldId: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  createdTimeFormat: Type.String(),
  status: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  amount: Type.Optional(Type.Number()),
})

/**
 * rulerOrderStatus has no default, so the caller must name 0, 1 or 2. applicationType may be an
 * integer or text of up to two characters, which lets an empty string through as well as "1". The
 * refusal reason and time are optional in a row, so show them only when present.
 */
export const rulerOrderList = call({
  method: 'POST',
  path: '/core-order/order/ruler-order/page',
  summary: '派单量尺申请列表（分页）',
  screens: ['/subpages/dispatchGauge/dispatchGauge'],
  body: Type.Object({
    ...paging,
    rulerOrderStatus: choice('integer', [0, 1, 2], { title: '派单状态' }),
    applicationType: Type.Optional(Type.Union([int(), Type.String({ maxLength: 2 })], { title: '身份类型' })),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        status: Type.Number(),
        customerId: Type.Union([Type.String(), Type.Number()]),
        customerName: Type.String(),
        phone: Type.String(),
        avatar: Type.Optional(Type.String()),
        demand: Type.String(),
        goldId: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
        createdTime: Type.Optional(Type.String()),
        createdTimeFormat: Type.String(),
        refuseReason: Type.Optional(Type.String()),
        refuseTimeFormat: Type.Optional(Type.String()),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * Takes the id of the request, not of a merchant's dispatch record. The reason is required, though
 * customerName may be left out.
 */
export const rulerOrderRefuse = call({
  method: 'POST',
  path: '/core-order/order/ruler-order/rulerOrderRefuse',
  summary: '驳回派单量尺申请',
  screens: ['/subpages/dispatchGauge/dispatchGauge'],
  body: Type.Object({
    id: id('派单申请ID'),
    refuseReason: text('驳回原因', 50),
    customerName: Type.Optional(text('客户名称', 50)),
  }),
  data: Type.Boolean(),
})

/**
 * The path takes the dispatch record's id, the same one addFeedBack sends as assignOrderDetailId.
 * attitude can be 0, null or absent, so test for null rather than for a falsy value, or a real 0
 * would be lost.
 */
export const feedBack = call({
  method: 'GET',
  path: '/core-order/ruler/feed-back/:id',
  summary: '派单的商户反馈详情',
  screens: ['/subpages/dispatchGauge/feedbackDetiles'],
  params: Type.Object({
    id: id('派单记录ID'),
  }),
  data: Type.Object({
    id: Type.Optional(Type.Number()),
    assignOrderDetailId: Type.Optional(Type.Number()),
    dealTime: Type.Optional(Type.String()),
    dealTimeFormat: Type.String(),
    attitude: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    detail: Type.String(),
    attachment: Type.Optional(Type.String()),
    createdTime: Type.Optional(Type.String()),
    merchantName: Type.Optional(Type.String()),
    customerId: Type.Optional(Type.Number()),
    customerName: Type.Optional(Type.String()),
  }),
})

/**
 * The date must be zero-padded: "2024-03-05" matches and "2024-3-5" does not. It is sent as time
 * but read back from feedBack as dealTime and dealTimeFormat. attitude is required and 0 is one of
 * its three values. A missing attachment becomes an empty string.
 */
export const addFeedBack = call({
  method: 'POST',
  path: '/core-order/ruler/feed-back/addFeedBack',
  summary: '商户提交量尺反馈',
  screens: ['/subpages/dispatchGauge/addFeedbackDetiles'],
  body: Type.Object({
    assignOrderDetailId: id('派单记录ID'),
    customerId: Type.Optional(optionalId('客户ID')),
    customerName: Type.Optional(text('客户名称', 50)),
    time: Type.String({ title: '量尺日期', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
    attitude: choice('integer', [0, 1, 2], { title: '客户意向' }),
    detail: text('量尺详情'),
    attachment: withDefault(text('附件', 1000), ''),
  }),
  data: Type.Boolean(),
})

/**
 * One request fans out to as many as 100 merchants in a single call. Customer, demand and adviser
 * are optional here, so assignOrderId is what ties the call to its request.
 */
export const addRulerOrderDetail = call({
  method: 'POST',
  path: '/core-order/ruler/ruler-order-detail/addRulerOrderDetail',
  summary: '把量尺申请派给所选商户',
  screens: ['/subpages/dispatchGauge/choiceBrand'],
  body: Type.Object({
    assignOrderId: id('派单申请ID'),
    customerId: Type.Optional(optionalId('客户ID')),
    customerName: Type.Optional(text('客户名称', 50)),
    demand: Type.Optional(text('量尺需求', 50)),
    goldId: Type.Optional(optionalId('顾问ID')),
    merchantIds: Type.Array(id('商户ID'), { title: '商户', maxItems: 100 }),
  }),
  data: Type.Boolean(),
})

/**
 * Answers a plain array without total or paging, one rulerOrderDetail for each merchant.
 */
export const getDetailByAssignOrderId = call({
  method: 'GET',
  path: '/core-order/ruler/ruler-order-detail/getDetailByAssignOrderId/:id',
  summary: '量尺申请派往的商户及反馈状态',
  screens: ['/subpages/dispatchGauge/detiles'],
  params: Type.Object({
    id: id('派单申请ID'),
  }),
  data: Type.Array(rulerOrderDetail),
})

/**
 * Wraps the same rulerOrderDetail rows in a page, so a field added for one list appears in both.
 * The filter allows only 0 and 1 for feedBack, while the row's own feedBack is any number.
 */
export const rulerOrderDetileList = call({
  method: 'POST',
  path: '/core-order/ruler/ruler-order-detail/page',
  summary: '商户收到的量尺单（分页）',
  screens: ['/subpages/dispatchGauge/dispatchGauge'],
  body: Type.Object({
    ...paging,
    feedBack: choice('integer', [0, 1], { title: '反馈状态' }),
  }),
  data: Type.Object({
    records: Type.Array(rulerOrderDetail),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * descs and ascs each take one name from the same four, and both can be omitted. The names are
 * snake case, while the rows use camel case: complete_rete sorts by what a row calls completeRete.
 * Keep that spelling on both sides, since it is part of the exchanged data. An omitted
 * merchantName becomes an empty string.
 */
export const rulerStatistics = call({
  method: 'POST',
  path: '/core-order/ruler/ruler-statistics/page',
  summary: '可派单商户及其派单统计（分页）',
  screens: ['/subpages/dispatchGauge/choiceBrand'],
  body: Type.Object({
    ...paging,
    merchantName: withDefault(text('品牌商名称', 50), ''),
    descs: Type.Optional(
      choice('string', ['ruler_order_total', 'complete_amount', 'uncomplete_amount', 'complete_rete'], { title: '排序字段' }),
    ),
    ascs: Type.Optional(
      choice('string', ['ruler_order_total', 'complete_amount', 'uncomplete_amount', 'complete_rete'], { title: '排序字段' }),
    ),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        merchantId: Type.Union([Type.String(), Type.Number()]),
        merchantName: Type.String(),
        merchantLogo: Type.Optional(Type.String()),
        rulerOrderTotal: Type.Number(),
        completeAmount: Type.Number(),
        uncompleteAmount: Type.Number(),
        completeRete: Type.Number(),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})
