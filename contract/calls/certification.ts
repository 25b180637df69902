/*
 * Declares a merchant's financial certification: the company, legal person and bank data are
 * submitted in one call and read back, with their state, in another. Binding the legal person's
 * phone is a pair: sendVerificationCode sends a code to a number, and bindPhone hands in that code
 * with the same merchant and number. Every body spreads `caller`.
 */
import { Type } from '@sinclair/typebox'
import { call, caller, fileId, id, int, phone, text, withDefault } from '../define'

export const bindPhone = call({
  method: 'POST',
  path: '/paycenter/merchantCertification/bindPhone',
  summary: '绑定法人手机',
  screens: ['/subpages/financial/financial', '/subpages/personal/authentication'],
  body: Type.Object({
    ...caller,
    merchantId: id('商户ID'),
    phone: phone(),
    verificationCode: Type.String({ title: '验证码', minLength: 1, maxLength: 11 }),
  }),
  data: Type.Null(),
})

/**
 * uniCredit takes either 15 digits or 18 characters from the digits and capitals without I, O, S,
 * V and Z; lower case fails, so convert it before sending. The pattern tests the form only and
 * computes no check digit. unionBank and accountNo stay strings because a number would lose
 * leading zeros and, at up to 32 digits, precision.
 */
export const createCertification = call({
  method: 'POST',
  path: '/paycenter/merchantCertification/createCertification',
  summary: '提交商户财务认证',
  screens: ['/subpages/personal/authentication'],
  body: Type.Object({
    ...caller,
    merchantId: id('商户ID'),
    companyName: Type.String({ title: '企业名称', minLength: 1, maxLength: 100 }),
    uniCredit: Type.String({ title: '统一社会信用代码', pattern: '^([0-9A-HJ-NPQRTUWXY]{18}|[0-9]{15})$' }),
    companyAddress: Type.Optional(text('注册地址')),
    businessLicenseUrlId: fileId('营业执照'),
    legalName: Type.String({ title: '法人姓名', minLength: 1, maxLength: 20 }),
    legalIds: Type.String({ title: '法人身份证号', minLength: 1, maxLength: 18 }),
    legalBackUrlId: fileId('法人身份证国徽面'),
    legalFrontUrlId: fileId('法人身份证人像面'),
    legalPhone: phone('法人手机号'),
    identityType: withDefault(int({ title: '证件类型' }), 2),
    parentBankName: Type.String({ title: '开户行', minLength: 1, maxLength: 50 }),
    bankName: Type.String({ title: '开户支行名称', minLength: 1, maxLength: 100 }),
    unionBank: Type.String({ title: '支付行号', pattern: '^[0-9]{12}$' }),
    accountNo: Type.String({ title: '银行账号', pattern: '^[0-9]{8,32}$' }),
  }),
  data: Type.Null(),
})

/**
 * `id` is the merchant's id here, the value the other calls of this group name `merchantId`. The
 * answered fields keep the names createCertification takes.
 */
export const detailByMerchantId = call({
  method: 'POST',
  path: '/paycenter/merchantCertification/detailByMerchantId',
  summary: '商户财务认证信息',
  screens: ['/subpages/personal/authentication', '/subpages/personal/enterprise', '/subpages/personal/finance'],
  body: Type.Object({
    ...caller,
    id: id('商户ID'),
  }),
  data: Type.Object({
    companyName: Type.String(),
    uniCredit: Type.String(),
    companyAddress: Type.String(),
    businessLicenseUrlId: Type.String(),
    legalName: Type.String(),
    legalIds: Type.String(),
    legalFrontUrlId: Type.String(),
    legalBackUrlId: Type.String(),
    legalPhone: Type.String(),
    identityType: Type.Number(),
    parentBankName: Type.String(),
    bankName: Type.String(),
    unionBank: Type.String(),
    accountNo: Type.String(),
    isAuth: Type.Number(),
    failReason: Type.String(),
    isPhone: Type.Number(),
  }),
})

export const sendVerificationCode = call({
  method: 'POST',
  path: '/paycenter/merchantCertification/sendVerificationCode',
  summary: '向法人手机发送验证码',
  screens: ['/subpages/financial/financial', '/subpages/personal/authentication'],
  body: Type.Object({
    ...caller,
    merchantId: id('商户ID'),
    phone: phone(),
  }),
  data: Type.Boolean(),
})
