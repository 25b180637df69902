/*
 * Declares the sandbox helpers for signing, SMS codes and a console that lists accounts. All paths
 * sit under /sandbox, and devEsign alone is not marked devOnly.
 */
import { Type } from '@sinclair/typebox'
import { call, id, nullable, phone } from '../define'

/**
 * Answers with an HTML page, so it declares raw instead of data, and its 404 is a page too.
 */
export const devEsign = call({
  method: 'GET',
  path: '/sandbox/esign/:merchantId',
  outside: true,
  summary: '电子签约页面（沙箱替身；开发模式下可签署）',
  screens: ['/subpages/webview/webview'],
  params: Type.Object({ merchantId: id('商户编号') }),
  raw: ['text/html; charset=utf-8'],
  statuses: { 404: '商户不存在（页面）' },
})

/**
 * One route serves two kinds of caller: a submitted form gets a 303 back to the signing page, a
 * JSON caller gets the data object.
 */
export const devEsignSign = call({
  method: 'POST',
  path: '/sandbox/esign/:merchantId/sign',
  outside: true,
  devOnly: true,
  summary: '开发：完成商户的电子签约（页面表单回到签约页，要 JSON 的调用得到应答）',
  screens: [],
  params: Type.Object({ merchantId: id('商户编号') }),
  data: Type.Object({ merchantId: Type.Number(), isSign: Type.Number() }),
  statuses: { 303: '表单提交后回到签约页面', 404: '商户不存在，或不在开发模式' },
})

/**
 * Check for null first, then for code itself, because each field of the object is optional as
 * well.
 */
export const devLatest = call({
  method: 'GET',
  path: '/sandbox/sms/latest',
  outside: true,
  devOnly: true,
  summary: '开发：某手机号最近的短信验证码',
  screens: [],
  query: Type.Object({
    phone: phone(),
  }),
  // Null when no code was sent to the number.
  data: nullable(
    Type.Object({
      phone: Type.Optional(Type.String()),
      type: Type.Optional(Type.Number()),
      code: Type.Optional(Type.String()),
      createdAt: Type.Optional(Type.Number()),
      expiresAt: Type.Optional(Type.Number()),
      used: Type.Optional(Type.Boolean()),
    }),
  ),
})

/**
 * Serves only the HTML; the account data comes from the two calls below.
 */
export const devConsole = call({
  method: 'GET',
  path: '/sandbox/console',
  outside: true,
  devOnly: true,
  summary: '开发：后台控制台页面',
  screens: [],
  raw: ['text/html; charset=utf-8'],
})

/** An account as the console lists it. */
const consoleAccount = Type.Object({
  id: Type.Number(),
  account: Type.String(),
  name: Type.String(),
  role: Type.Number(),
  roleName: Type.String(),
  merchantId: nullable(Type.Number()),
  merchantName: nullable(Type.String()),
  channelCompanyId: nullable(Type.Number()),
  channelName: nullable(Type.String()),
  /** What the account shows, for a newcomer. */
  note: Type.String(),
})

/**
 * Rows use the same schema as the detail's account field, so a change to consoleAccount alters
 * both answers.
 */
export const devConsoleAccounts = call({
  method: 'GET',
  path: '/sandbox/console/accounts',
  outside: true,
  devOnly: true,
  summary: '开发：控制台的账号列表',
  screens: [],
  data: Type.Array(consoleAccount),
})

/**
 * esign can be null as a whole, and its merchantId can be null on its own, so test both. The three
 * row lists are typed as unknown, which leaves their shape to the list calls they come from.
 */
export const devConsoleAccount = call({
  method: 'GET',
  path: '/sandbox/console/accounts/:userId',
  outside: true,
  devOnly: true,
  summary: '开发：控制台的账号详情（可发送的消息及其业务记录、结算单、小区报备、电子签约）',
  screens: [],
  params: Type.Object({ userId: id('用户ID') }),
  data: Type.Object({
    account: consoleAccount,
    pushTypes: Type.Array(
      Type.Object({
        type: Type.Number(),
        name: Type.String(),
        /** The screen the message opens; the business id is appended. */
        target: Type.String(),
        records: Type.Array(Type.Object({ id: Type.Union([Type.Number(), Type.String()]), label: Type.String() })),
      }),
    ),
    // The rows of the merchant's and channel company's own lists, as their screens get them.
    bills: Type.Array(Type.Unknown()),
    channelBills: Type.Array(Type.Unknown()),
    communities: Type.Array(Type.Unknown()),
    esign: nullable(Type.Object({ merchantId: nullable(Type.Number()), step: Type.String() })),
    personalAccount: Type.Boolean(),
  }),
})
