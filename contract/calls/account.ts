/*
 * Declares the calls behind a user's own profile, password and phone number as TypeBox schemas
 * handed to `call`. Each declaration ties a method and path to its screens, its input and the
 * shape of `data`. Changing the phone takes two steps: checkPhone tests the old number's code,
 * then updatePhone sends that code again beside the new number and its code.
 */
import { Type } from '@sinclair/typebox'
import { call, sentAs, choice, phone, text } from '../define'

export const checkPhone = call({
  method: 'GET',
  path: '/iam/check-update-phone-before',
  summary: '修改手机前校验原手机验证码',
  screens: ['/subpages/personal/setMobile'],
  query: Type.Object({
    phone: phone('原手机号'),
    code: Type.String({ title: '验证码', minLength: 1, maxLength: 6 }),
  }),
  data: Type.Boolean(),
})

export const perspmalInfo = call({
  method: 'POST',
  path: '/iam/personal-info',
  summary: '个人信息',
  screens: ['/subpages/personal/info'],
  data: Type.Object({
    user: Type.Object({
      id: Type.Number(),
      name: Type.String(),
      /** 1 male, 2 female, anything else unknown. */
      sex: Type.Number(),
      avatar: Type.String(),
      userType: Type.Number(),
    }),
    profession: Type.String(),
    company: Type.String(),
  }),
})

export const userUpdate = call({
  method: 'POST',
  path: '/iam/update',
  summary: '修改个人资料（姓名、头像、性别、公司）',
  screens: ['/subpages/personal/info'],
  body: Type.Object({
    name: text('姓名', 30),
    avatar: text('头像', 300),
    // The profile answers a plain number; the server takes 0, 1 or 2 back.
    sex: sentAs<number>()(choice('integer', [0, 1, 2], { title: '性别' })),
    company: text('公司', 100),
  }),
  data: Type.Boolean(),
})

/**
 * oldPassword needs 1 to 64 characters while the new one needs 6 to 20, so a current password of 4
 * or 30 characters still passes here and can be replaced. Tightening oldPassword to the new limits
 * would lock such accounts out of the change.
 */
export const userUpdatePwd = call({
  method: 'POST',
  path: '/iam/update-password',
  summary: '修改密码（结束该账号的所有会话）',
  screens: ['/subpages/personal/setPassword'],
  body: Type.Object({
    oldPassword: Type.String({ title: '旧密码', minLength: 1, maxLength: 64 }),
    newPassword: Type.String({ title: '新密码', minLength: 6, maxLength: 20 }),
    confirmNewPassword: Type.String({ title: '确认密码', minLength: 6, maxLength: 20 }),
  }),
  data: Type.Boolean(),
})

export const updatePhone = call({
  method: 'POST',
  path: '/iam/update-phone',
  summary: '修改手机号',
  screens: ['/subpages/personal/setMobile'],
  body: Type.Object({
    code: Type.String({ title: '原手机验证码', minLength: 1, maxLength: 6 }),
    newPhone: phone('新手机号'),
    newCode: Type.String({ title: '新手机验证码', minLength: 1, maxLength: 6 }),
    oldPhone: phone('原手机号'),
  }),
  data: Type.Boolean(),
})
