/** Account services: personal information, profile, password and mobile number changes. */
import { GET, POST, query } from './request'
import type { MenuNode } from './types'

/** 1 male, 2 female; anything else unknown. */
export type Sex = 0 | 1 | 2

export interface PersonalUser {
  id: string | number
  name: string
  sex: Sex | number
  /** An image address (not a file id). */
  avatar: string
  userType: number
}

export interface PersonalInfo {
  user: PersonalUser
  profession: string
  company: string
}

export interface UserUpdateBody {
  name: string
  avatar: string
  sex: Sex | number
  company: string
}

export interface UpdatePasswordBody {
  oldPassword: string
  newPassword: string
  confirmNewPassword: string
}

export interface UpdatePhoneBody {
  /** The code sent to the old number. */
  code: string
  newPhone: string
  newCode: string
  oldPhone: string
}

/** The signed-in user's profile. */
export const perspmalInfo = () => POST<PersonalInfo>('iam/personal-info')

/** Saves name, avatar, sex and company of the signed-in user. */
export const userUpdate = (body: UserUpdateBody) => POST<unknown>('iam/update', body)

/** Changes the signed-in user's password; the server ends the account's sessions. */
export const userUpdatePwd = (body: UpdatePasswordBody) => POST<unknown>('/iam/update-password', body)

/** Sends a code for the mobile change by query text (no screen uses it; `getCapcha` with kind 2 does). */
export const setMobileCode = (params: { phone: string }) => GET<unknown>(`/iam/forgot-phone-sms-captcha?${query(params)}`)

/** Moves the account to a new mobile number, given codes for both numbers. */
export const UpdatePhone = (body: UpdatePhoneBody) => POST<unknown>('/iam/update-phone', body)

/** Checks the code sent to the current number before a mobile change. */
export const CheckPhone = (params: { phone: string; code: string }) =>
  GET<unknown>(`/iam/check-update-phone-before?${query({ phone: params.phone, code: params.code })}`)

/** The menu routes under one menu code (the whole tree without one). */
export const myRoutes = (code = '') => GET<MenuNode[]>(`/system/menu/my-routes?${query({ code })}`)
