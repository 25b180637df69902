/*
 * Describes the account calls: requesting an SMS code, signing in and out, resetting a password,
 * and registering for push. The code requested through getCapcha is what userLogin and forgetLogin
 * take as smsCaptcha, so that call comes first. Each entry is plain data passed through call(),
 * which keeps method and path as literal types.
 */
import { Type } from '@sinclair/typebox'
import { call, choice, phone, text } from '../define'

/**
 * Both password fields carry the same 6 to 20 limits, but JSON schema does not compare them with
 * each other here.
 */
export const forgetLogin = call({
  method: 'POST',
  path: '/iam/forgot-password',
  summary: '忘记密码：以短信验证码重设',
  screens: ['/subpages/login/forgetPassword'],
  body: Type.Object({
    phone: phone(),
    smsCaptcha: Type.String({ title: '验证码', minLength: 1, maxLength: 6 }),
    newPassword: Type.String({ title: '新密码', minLength: 6, maxLength: 20 }),
    confirmNewPassword: Type.String({ title: '确认密码', minLength: 6, maxLength: 20 }),
  }),
  data: Type.Boolean(),
})

/**
 * Password and smsCaptcha are both optional because grantType decides which one applies; the
 * schema itself does not link them. Ids in the answer may be text or numbers.
 */
export const userLogin = call({
  method: 'POST',
  path: '/iam/login',
  summary: '登录（短信验证码或密码）',
  screens: ['/pages/person/person', '/subpages/login/login', '/subpages/personal/setMobile', '/subpages/personal/setPassword'],
  body: Type.Object({
    account: phone(),
    password: Type.Optional(text('密码', 64)),
    smsCaptcha: Type.Optional(text('验证码', 6)),
    grantType: choice('string', ['SMS_CAPTCHA', 'PASSWORD'], { title: '登录方式' }),
    registerId: Type.Optional(text('推送注册ID', 128)),
  }),
  data: Type.Object({
    userId: Type.Number(),
    userName: Type.String(),
    name: Type.String(),
    account: Type.String(),
    avatar: Type.String(),
    applicationType: Type.Number(),
    applicationTypeName: Type.String(),
    merchantId: Type.Union([Type.String(), Type.Number()]),
    channelCompanyId: Type.Union([Type.String(), Type.Number()]),
    accessToken: Type.String(),
  }),
})

export const logout = call({
  method: 'POST',
  path: '/iam/logout',
  summary: '退出登录',
  screens: ['/pages/person/person', '/subpages/login/login', '/subpages/personal/setMobile', '/subpages/personal/setPassword'],
  data: Type.Boolean(),
})

/**
 * Query values travel as text, so type "1" is coerced to 1 before the enum check, while "3" is
 * refused.
 */
export const getCapcha = call({
  method: 'GET',
  path: '/iam/sms-captcha',
  summary: '发送短信验证码',
  screens: ['/subpages/login/forgetPassword', '/subpages/login/login', '/subpages/personal/setMobile'],
  query: Type.Object({
    phone: phone(),
    type: choice('integer', [0, 1, 2], { title: '验证码类型' }),
  }),
  data: Type.Boolean(),
})

export const getToken = call({
  method: 'GET',
  path: '/iam/tempToken',
  summary: '临时令牌（启动时取得）',
  screens: [],
  data: Type.String(),
})

export const updateRegisterId = call({
  method: 'POST',
  path: '/iam/updateRegisterId',
  summary: '登记推送注册号',
  screens: [],
  body: Type.Object({
    registerId: Type.String({ title: '推送注册ID', minLength: 1, maxLength: 128 }),
  }),
  data: Type.Boolean(),
})
