/** Account services: personal information, profile, password and mobile number changes. */
import type * as wire from '../../contract/calls/account'
import type * as menu from '../../contract/calls/menu'
import type { Data, Sent } from '../../contract/define'
import { GET, apiGet, apiPost, query } from './request'

export type PersonalInfo = Data<typeof wire.perspmalInfo>

export type UserUpdateBody = Sent<typeof wire.userUpdate>

export type UpdatePasswordBody = Sent<typeof wire.userUpdatePwd>

/** `code` is the code sent to the old number. */
export type UpdatePhoneBody = Sent<typeof wire.updatePhone>

/** The signed-in user's profile. */
export const perspmalInfo = () => apiPost<typeof wire.perspmalInfo>('/iam/personal-info')

/** Saves name, avatar, sex and company of the signed-in user. */
export const userUpdate = (body: UserUpdateBody) => apiPost<typeof wire.userUpdate>('/iam/update', { body })

/** Changes the signed-in user's password; the server ends the account's sessions. */
export const userUpdatePwd = (body: UpdatePasswordBody) => apiPost<typeof wire.userUpdatePwd>('/iam/update-password', { body })

/**
 * Sends a code for the mobile change by query text. No screen uses it (`getCapcha` with kind 2
 * does) and the sandbox does not answer it, so it is outside the wire contract.
 */
export const setMobileCode = (params: { phone: string }) => GET<unknown>(`/iam/forgot-phone-sms-captcha?${query(params)}`)

/** Moves the account to a new mobile number, given codes for both numbers. */
export const UpdatePhone = (body: UpdatePhoneBody) => apiPost<typeof wire.updatePhone>('/iam/update-phone', { body })

/** Checks the code sent to the current number before a mobile change. */
export const CheckPhone = (params: { phone: string; code: string }) =>
  apiGet<typeof wire.checkPhone>('/iam/check-update-phone-before', { query: { phone: params.phone, code: params.code } })

/** The menu routes under one menu code (the whole tree without one). */
export const myRoutes = (code = '') => apiGet<typeof menu.myRoutes>('/system/menu/my-routes', { query: { code } })
