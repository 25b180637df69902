/*
 * Describes adding and listing staff. The two save calls share the newStaff body and answer shape,
 * so the path alone tells a channel company's request from a merchant's, and a change to newStaff
 * reaches both.
 */
import { Type } from '@sinclair/typebox'
import { call, id, page, paging, text } from '../define'
import { STAFF_PHONE_PATTERN } from '../phone'

/** A new staff account: the mobile number is its account name. */
const newStaff = Type.Object({
  name: Type.String({ title: '姓名', minLength: 1, maxLength: 20 }),
  account: Type.String({ title: '手机号', pattern: STAFF_PHONE_PATTERN }),
  roleName: Type.Optional(text('角色', 50)),
  roleId: id('角色'),
})

/**
 * The role is identified by the required roleId; roleName is optional.
 */
export const saveStaffQYZ = call({
  method: 'POST',
  path: '/system/user/staff/channel-company-save',
  summary: '渠道公司添加员工',
  screens: ['/subpages/staff/detail'],
  body: newStaff,
  data: Type.Object({
    id: Type.Number(),
  }),
})

export const saveStaff = call({
  method: 'POST',
  path: '/system/user/staff/merchant-save',
  summary: '商户添加员工',
  screens: ['/subpages/staff/detail'],
  body: newStaff,
  data: Type.Object({
    id: Type.Number(),
  }),
})

/**
 * An empty body object gives page 1 with 10 records, and a size of 101 is refused.
 */
export const getStaffListPage = call({
  method: 'POST',
  path: '/system/user/staff/page',
  summary: '员工列表（分页）',
  screens: ['/subpages/staff/staff'],
  body: Type.Object({
    ...paging,
  }),
  data: page(
    Type.Object({
      id: Type.Number(),
      name: Type.String(),
      account: Type.String(),
      avatar: Type.String(),
      roleName: Type.String(),
    }),
  ),
})
