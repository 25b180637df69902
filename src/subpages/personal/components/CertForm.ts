/** The merchant certification form: its fields, its two steps and their checks. */
import type { MerchantCertification } from '@/api/certification'
import { isIdNumber, isMobile } from '@/subpages/realName/checks'

/** The form as edited: the record's fields by name (a loaded record may carry more). */
export type CertForm = Record<string, string | number | undefined>

export const CERT_STEPS = ['企业信息', '账户信息', '认证完成'] as const

export function emptyCertForm(): CertForm {
  return {
    companyName: '',
    uniCredit: '',
    companyAddress: '',
    businessLicenseUrlId: '',
    legalName: '',
    legalIds: '',
    legalBackUrlId: '',
    legalFrontUrlId: '',
    legalPhone: '',
    identityType: 2,
    parentBankName: '',
    bankName: '',
    unionBank: '',
    accountNo: '',
  }
}

/** Picture kinds: 1 business licence, 2 emblem side, 3 portrait side of the legal representative's ID card. */
export const CERT_PICTURES = [
  { kind: 1, field: 'businessLicenseUrlId', label: '营业执照：', empty: '上传营业执照' },
  { kind: 2, field: 'legalBackUrlId', label: '法人身份证图片：', empty: '请上传法人身份证国徽面' },
  { kind: 3, field: 'legalFrontUrlId', label: '法人身份证图片：', empty: '请上传法人身份证人像面' },
] as const

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v))

/** The first failing step-1 check's toast, or null. */
export function stepOneProblem(f: CertForm): string | null {
  if (!text(f.companyName)) return '请填写户名'
  if (!text(f.uniCredit)) return '请输入统一社会信用代码'
  if (!text(f.businessLicenseUrlId)) return '请上传营业执照'
  if (!text(f.legalName)) return '请填写法人姓名'
  if (!text(f.legalIds)) return '请输入法人身份证号'
  if (!isIdNumber(text(f.legalIds))) return '身份证号输入有误'
  if (!text(f.legalBackUrlId)) return '请上传法人身份证国徽面'
  if (!text(f.legalFrontUrlId)) return '请上传法人身份证人像面'
  return null
}

/** The first failing check of the submission (step 1 first), or null. */
export function submitProblem(f: CertForm, agreed: boolean): string | null {
  const one = stepOneProblem(f)
  if (one) return one
  if (!text(f.parentBankName)) return '请填写开户行'
  if (!text(f.bankName)) return '请填写开户支行名称'
  const union = text(f.unionBank)
  if (!union) return '请填写支行行号'
  if (union.length !== 12) return '请填写正确的支行行号'
  if (!text(f.accountNo)) return '请填写银行账号'
  const phone = text(f.legalPhone)
  if (!phone) return '请填写法人手机号'
  if (!isMobile(phone)) return '法人手机号有误'
  if (!agreed) return '请勾选通联支付协议！'
  return null
}

export interface CertField {
  field: keyof MerchantCertification
  label: string
  placeholder: string
  type?: 'idcard' | 'number'
  maxlength?: number
}

/** Step 1 text fields; pictures follow `businessLicenseUrlId` and `legalIds` in the screen. */
export const STEP_ONE_FIELDS: CertField[] = [
  { field: 'companyName', label: '企业名称：', placeholder: '请与营业执照名称一致', maxlength: 100 },
  { field: 'uniCredit', label: '统一社会信用代码：', placeholder: '请填写15位登记证书号或18位的统一社会信用代码', maxlength: 18 },
  { field: 'companyAddress', label: '注册地址：', placeholder: '请填写详细地址', maxlength: 200 },
]
export const STEP_ONE_LEGAL: CertField[] = [
  { field: 'legalName', label: '法人姓名：', placeholder: '请填写法人姓名', maxlength: 20 },
  { field: 'legalIds', label: '法人身份证号：', placeholder: '请填写法人身份证号码', type: 'idcard', maxlength: 18 },
]
export const STEP_TWO_FIELDS: CertField[] = [
  { field: 'companyName', label: '户名：', placeholder: '请填写账户名称', maxlength: 100 },
  { field: 'parentBankName', label: '开户行：', placeholder: '请填写开户行', maxlength: 50 },
  { field: 'bankName', label: '开户支行名称：', placeholder: '请填写开户支行名称', maxlength: 100 },
  { field: 'unionBank', label: '支付行号：', placeholder: '请填写支付行号', maxlength: 12 },
  { field: 'accountNo', label: '银行账号：', placeholder: '请填写银行账号', type: 'number', maxlength: 19 },
  { field: 'legalPhone', label: '法人手机号：', placeholder: '请填写法人手机号码', type: 'number', maxlength: 11 },
]
