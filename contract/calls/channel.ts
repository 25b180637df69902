import { Type } from '@sinclair/typebox'
import { call, choice, id, int, text, withDefault } from '../define'

export const landedDetail = call({
  method: 'GET',
  path: '/customer/community-info/:id',
  summary: 'TODO',
  screens: ['/subpages/channel/add', '/subpages/channel/detail'],
  params: Type.Object({
    id: id('小区ID'),
  }),
  data: Type.Object({
    id: Type.Number(),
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
    rejectReason: Type.String(),
    createdBy: Type.Number(),
    createdTime: Type.String(),
    updatedTime: Type.String(),
  }),
})

export const ownerAdd = call({
  method: 'POST',
  path: '/customer/community-info/add',
  summary: 'TODO',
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

export const ownerList = call({
  method: 'POST',
  path: '/customer/community-info/page',
  summary: 'TODO',
  screens: ['/subpages/channel/channel'],
  body: Type.Object({
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
  }),
  data: Type.Object({
    records: Type.Array(Type.Object({
      id: Type.Number(),
      name: Type.String(),
      auditState: Type.Number(),
      auditStr: Type.String(),
      countyStr: Type.String(),
      address: Type.String(),
    })),
    total: Type.Number(),
    current: Type.Number(),
    size: Type.Number(),
  }),
})

export const ownerUpdate = call({
  method: 'POST',
  path: '/customer/community-info/update',
  summary: 'TODO',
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

export const proprietorDetail = call({
  method: 'GET',
  path: '/customer/proprietor-info/:id',
  summary: 'TODO',
  screens: ['/subpages/channel/ownerdetail'],
  params: Type.Object({
    id: id('业主ID'),
  }),
  data: Type.Object({
    id: Type.Number(),
    proprietorName: Type.String(),
    phone: Type.String(),
    stateStr: Type.String(),
    countyStr: Type.String(),
    address: Type.String(),
  }),
})

export const proprietorPage = call({
  method: 'POST',
  path: '/customer/proprietor-info/page',
  summary: 'TODO',
  screens: ['/subpages/channel/detail'],
  body: Type.Object({
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
    communityId: id('小区ID'),
  }),
  data: Type.Object({
    records: Type.Array(Type.Object({
      id: Type.Number(),
      proprietorName: Type.String(),
      phone: Type.String(),
      stateStr: Type.String(),
      countyStr: Type.String(),
      address: Type.String(),
    })),
    total: Type.Number(),
    current: Type.Number(),
    size: Type.Number(),
  }),
})

export const ownerOrder = call({
  method: 'POST',
  path: '/customer/proprietor-info/query-order-page',
  summary: 'TODO',
  screens: ['/subpages/channel/ownerdetail'],
  body: Type.Object({
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
    id: id('业主ID'),
  }),
  data: Type.Object({
    records: Type.Array(Type.Object({
      id: Type.String(),
      orderNo: Type.String(),
      status: Type.Number(),
      orderStatusName: Type.String(),
      createdTime: Type.String(),
      orderAmount: Type.Number(),
    })),
    total: Type.Number(),
    current: Type.Number(),
    size: Type.Number(),
  }),
})

export const countStatistics = call({
  method: 'GET',
  path: '/system/external-channel-member-apply/count_statistics',
  summary: 'TODO',
  screens: ['/subpages/channel/list'],
  data: Type.Object({
    total: Type.Number(),
    wait: Type.Number(),
    effective: Type.Number(),
    invalid: Type.Number(),
  }),
})

export const getList = call({
  method: 'POST',
  path: '/system/external-channel-member-apply/list-my',
  summary: 'TODO',
  screens: ['/subpages/channel/list'],
  body: Type.Object({
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
    applyState: withDefault(Type.String({ title: '审核状态', pattern: '^[0-3]?$' }), ''),
  }),
  data: Type.Object({
    records: Type.Array(Type.Object({
      id: Type.Number(),
      memberName: Type.String(),
      phone: Type.String(),
      applyState: Type.Number(),
      createdTime: Type.String(),
    })),
    total: Type.Number(),
    current: Type.Number(),
    size: Type.Number(),
  }),
})
