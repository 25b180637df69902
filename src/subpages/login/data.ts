/** Fixed texts and checks of the sign-in and forgotten-password screens. */

import { isMobile } from '@/utils/phone'

export { isMobile }

export const LOGIN_TABS = ['手机验证码', '账号登录'] as const

export const AGREEMENT = {
  platform: 'quillane_doru_platform_service_agreement',
  privacy: 'user_privacy_protection_agreement',
} as const

/** Shown on the sign-in screen where credentials cannot be kept (no Web Crypto). */
export const INSECURE_NOTICE = '此地址不安全（非 HTTPS），登录状态不会保存'

export const TOAST = {
  badMobile: '手机号不能为空或者格式不对',
  consent: '请查看后勾选平台服务协议及用户隐私协议',
} as const

/** The first problem of a recovery form (values already trimmed), or null when it may be sent. */
export function recoveryProblem(form: {
  phone: string
  smsCaptcha: string
  newPassword: string
  confirmNewPassword: string
}): string | null {
  if (!isMobile(form.phone)) return TOAST.badMobile
  if (!form.smsCaptcha) return '验证码不能为空'
  if (!form.newPassword) return '新密码不能为空'
  if (!form.confirmNewPassword) return '确认密码不能为空'
  if (form.newPassword.length < 6 || form.confirmNewPassword.length < 6) return '密码不能小于6位'
  if (form.newPassword !== form.confirmNewPassword) return '新密码与确认密码不一致'
  return null
}
