/** Checks of the password-change and mobile-change forms; each gives the first problem or null. */
import { checkPhone } from '@/utils/phone'

export interface PasswordChange {
  oldPassword: string
  newPassword: string
  confirmNewPassword: string
}

/** The change screen does not trim: spaces count as characters. */
export function passwordChangeProblem(form: PasswordChange): string | null {
  if (!form.oldPassword) return '请输入旧密码'
  if (!form.newPassword) return '请输入新密码'
  if (form.newPassword.length < 6) return '密码不能小于6位'
  if (!form.confirmNewPassword) return '请输入确认密码'
  if (form.confirmNewPassword.length < 6) return '确认密码密码不能小于6位'
  if (form.newPassword !== form.confirmNewPassword) return '新密码不一致，请重新输入'
  return null
}

/** Before a code is sent to the current number (the countdown is checked by the screen). */
export function oldMobileProblem(mobile: string): string | null {
  if (!mobile) return '请输入老手机号'
  if (!checkPhone(mobile)) return '请输入正确手机号'
  return null
}

/** Before a code is sent to the new number; the same number is refused before any format check. */
export function newMobileProblem(newMobile: string, mobile: string): string | null {
  if (!newMobile) return '请输入新手机号'
  if (newMobile === mobile) return '新旧手机不能一样'
  if (!checkPhone(newMobile)) return '请输入正确手机号'
  return null
}

export const MOBILE_STEPS = ['验证原号码', '绑定新手机'] as const
