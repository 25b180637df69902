/*
 * Declares the calls of the channel screens, in three groups: reported communities, the owners
 * within them with their orders, and channel member applications. A community is reported with
 * ownerAdd, listed and read, and sent again with ownerUpdate when it was rejected; its id then
 * selects its owners, and an owner's id selects the orders. The paged calls spread `paging` into
 * the body and answer `records` with `total`. The audit call at the end is marked for development
 * only.
 */
import { Type } from '@sinclair/typebox'
import { call, choice, id, nullable, paging, text, withDefault } from '../define'

/**
 * `scale` and `unitPrice` come back as strings, the same form ownerAdd takes, while `isDeliver` is
 * a number. rejectReason may be absent, and createdBy may be absent or null, so check both before
 * use.
 */
export const landedDetail = call({
  method: 'GET',
  path: '/customer/community-info/:id',
  summary: '小区报备详情',
  screens: ['/subpages/channel/add', '/subpages/channel/detail'],
  params: Type.Object({
    id: id('小区ID'),
  }),
  data: Type.Object({
    id: Type.Union([Type.String(), Type.Number()]),
    name: Type.String(),
    auditState: Type.Number(),
    auditStr: Type.String(),
    countyStr: Type.String(),
    address: Type.String(),
    countyId: Type.String(),
    propertyName: Type.String(),
    scale: Type.String(),
    isDeliver: Type.Number(),
    deliverTime: Type.String(),
    unitPrice: Type.String(),
    houseTypeDesc: Type.String(),
    remark: Type.String(),
    rejectReason: Type.Optional(Type.String()),
    createdBy: Type.Optional(nullable(Type.Number())),
    createdTime: Type.Optional(Type.String()),
    updatedTime: Type.Optional(Type.String()),
  }),
})

/**
 * The '\\S' pattern needs one non-blank character anywhere, so three spaces fail although they
 * satisfy minLength. scale and unitPrice are whole numbers of up to 8 digits sent as text: '12500'
 * passes, '125.5' fails. deliverTime is either empty or shaped like '2024-05-01'; '2024-5-1' fails
 * for its missing zeros, while '2024-13-40' passes because only digits are counted, not the
 * calendar.
 */
export const ownerAdd = call({
  method: 'POST',
  path: '/customer/community-info/add',
  summary: '报备小区',
  screens: ['/subpages/channel/add'],
  body: Type.Object({
    name: Type.String({ title: '小区名称', minLength: 1, maxLength: 30, pattern: '\\S' }),
    countyId: Type.String({ title: '所在地区', pattern: '^[0-9]{6}$' }),
    countyStr: Type.Optional(text('所在地区', 100)),
    address: Type.String({ title: '详细地址', minLength: 1, maxLength: 50, pattern: '\\S' }),
    propertyName: Type.String({ title: '物业/地产名称', minLength: 1, maxLength: 30, pattern: '\\S' }),
    scale: Type.String({ title: '小区规模', pattern: '^[0-9]{1,8}$' }),
    isDeliver: withDefault(choice('integer', [0, 1], { title: '是否交房' }), 1),
    deliverTime: withDefault(Type.String({ title: '交房时间', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' }), ''),
    unitPrice: Type.String({ title: '小区单价', pattern: '^[0-9]{1,8}$' }),
    houseTypeDesc: withDefault(text('户型描述', 300), ''),
    remark: withDefault(text('备注说明', 300), ''),
  }),
  data: Type.String(),
})

/**
 * `current` and `size` are optional in the answer, so a screen should decide whether more pages
 * exist from `total` and the records it already holds.
 */
export const ownerList = call({
  method: 'POST',
  path: '/customer/community-info/page',
  summary: '本公司报备的小区（分页）',
  screens: ['/subpages/channel/channel'],
  body: Type.Object({
    ...paging,
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        name: Type.String(),
        auditState: Type.Number(),
        auditStr: Type.String(),
        countyStr: Type.String(),
        address: Type.String(),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * Takes the whole form again plus the community's id, not just the changed fields. An omitted
 * field with a default, such as isDeliver, means that default (1) and not "unchanged". The field
 * rules repeat those of ownerAdd, so change both together or a community accepted at first could
 * fail when sent again.
 */
export const ownerUpdate = call({
  method: 'POST',
  path: '/customer/community-info/update',
  summary: '重新提交被驳回的小区报备',
  screens: ['/subpages/channel/add'],
  body: Type.Object({
    name: Type.String({ title: '小区名称', minLength: 1, maxLength: 30, pattern: '\\S' }),
    countyId: Type.String({ title: '所在地区', pattern: '^[0-9]{6}$' }),
    countyStr: Type.Optional(text('所在地区', 100)),
    address: Type.String({ title: '详细地址', minLength: 1, maxLength: 50, pattern: '\\S' }),
    propertyName: Type.String({ title: '物业/地产名称', minLength: 1, maxLength: 30, pattern: '\\S' }),
    scale: Type.String({ title: '小区规模', pattern: '^[0-9]{1,8}$' }),
    isDeliver: withDefault(choice('integer', [0, 1], { title: '是否交房' }), 1),
    deliverTime: withDefault(Type.String({ title: '交房时间', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' }), ''),
    unitPrice: Type.String({ title: '小区单价', pattern: '^[0-9]{1,8}$' }),
    houseTypeDesc: withDefault(text('户型描述', 300), ''),
    remark: withDefault(text('备注说明', 300), ''),
    id: id('小区ID'),
  }),
  data: Type.Null(),
})

/**
 * Only id and proprietorName are certain to be there; phone, state, county and address may each be
 * absent. The fields match one row of proprietorPage.
 */
export const proprietorDetail = call({
  method: 'GET',
  path: '/customer/proprietor-info/:id',
  summary: '业主详情',
  screens: ['/subpages/channel/ownerdetail'],
  params: Type.Object({
    id: id('业主ID'),
  }),
  data: Type.Object({
    id: Type.Union([Type.String(), Type.Number()]),
    proprietorName: Type.String(),
    phone: Type.Optional(Type.String()),
    stateStr: Type.Optional(Type.String()),
    countyStr: Type.Optional(Type.String()),
    address: Type.Optional(Type.String()),
  }),
})

export const proprietorPage = call({
  method: 'POST',
  path: '/customer/proprietor-info/page',
  summary: '小区的业主（分页）',
  screens: ['/subpages/channel/detail'],
  body: Type.Object({
    ...paging,
    communityId: id('小区ID'),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        proprietorName: Type.String(),
        phone: Type.Optional(Type.String()),
        stateStr: Type.Optional(Type.String()),
        countyStr: Type.Optional(Type.String()),
        address: Type.Optional(Type.String()),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * `id` in the body is the owner's id, while `id` in a record is the order's. orderNo may be
 * absent, so use the record's id as the key of a row.
 */
export const ownerOrder = call({
  method: 'POST',
  path: '/customer/proprietor-info/query-order-page',
  summary: '业主的订单（分页）',
  screens: ['/subpages/channel/ownerdetail'],
  body: Type.Object({
    ...paging,
    id: id('业主ID'),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        orderNo: Type.Optional(Type.String()),
        status: Type.Number(),
        orderStatusName: Type.String(),
        createdTime: Type.String(),
        orderAmount: Type.Number(),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

export const countStatistics = call({
  method: 'GET',
  path: '/system/external-channel-member-apply/count_statistics',
  summary: '渠道会员申请的统计',
  screens: ['/subpages/channel/list'],
  data: Type.Object({
    total: Type.Number(),
    wait: Type.Number(),
    effective: Type.Number(),
    invalid: Type.Number(),
  }),
})

/**
 * applyState accepts an empty string or a single digit from 0 to 3, so '2' passes and '4' or '10'
 * fails. Records may answer it as a string or a number; convert to one type before comparing.
 */
export const getList = call({
  method: 'POST',
  path: '/system/external-channel-member-apply/list-my',
  summary: '本公司的渠道会员申请（分页）',
  screens: ['/subpages/channel/list'],
  body: Type.Object({
    ...paging,
    applyState: withDefault(Type.String({ title: '审核状态', pattern: '^[0-3]?$' }), ''),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Optional(Type.Union([Type.String(), Type.Number()])),
        memberName: Type.String(),
        phone: Type.String(),
        applyState: Type.Union([Type.String(), Type.Number()]),
        createdTime: Type.String(),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * The community is named in the path and the decision goes in the body. `as const` keeps the
 * choices as the literal types 1 and 2 instead of widening them to number. rejectReason is
 * optional under either result, so the schema alone doesn't tie a reason to a rejection. `screens`
 * is empty because no app screen makes this call.
 */
export const devAuditCommunity = call({
  method: 'POST',
  path: '/sandbox/channel/communities/:id/audit',
  outside: true,
  devOnly: true,
  summary: '开发：审核小区报备（通过或驳回）',
  screens: [],
  params: Type.Object({
    id: id('小区ID'),
  }),
  body: Type.Object({
    auditState: choice('integer', [1, 2] as const, { title: '审核结果' }),
    rejectReason: Type.Optional(text('驳回原因', 50)),
  }),
  data: Type.Object({
    id: Type.Number(),
    auditState: Type.Number(),
  }),
})
