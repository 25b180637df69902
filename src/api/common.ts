/** Services many screens share: sign-in, SMS codes, dictionaries, regions, posters, agreements… */
import { GET, POST, query, segment, type RequestOptions } from './request'
import type { DictEntry, RegionRecord, ShopRecord, TagRecord, UserRecord } from './types'

export type GrantType = 'SMS_CAPTCHA' | 'PASSWORD'

export interface LoginForm {
  account: string
  password: string
  smsCaptcha: string
  grantType: GrantType
}

export interface LoginBody extends LoginForm {
  registerId: string
}

/** SMS code kinds: 0 sign-in, 1 forgotten password, 2 mobile change. */
export type SmsKind = 0 | 1 | 2

export interface ForgetBody {
  phone: string
  smsCaptcha: string
  newPassword: string
  confirmNewPassword: string
}

export interface Poster {
  pictureId: string
  name?: string
  id?: string | number
}

export interface Agreement {
  protocolTitle: string
  /** File id of the agreement's rich text. */
  protocolContent: string
}

export interface MemberRecord {
  id: string | number
  memberId: string
  name: string
  phone: string
}

export interface DeliveryAddress {
  id?: string | number
  userId: string | number
  /** District code of the region chooser (six digits), empty when none. */
  regionCode: string
  address: string
  receiver: string
  contactNumber: string
  provinceName: string
  cityName: string
  districtName: string
}

export interface EmployeeCurrent {
  empNumber?: string
  qrCode?: string
}

export interface MerchantStatus {
  isAuth: number
  isSign: number
  signUrl?: string
  isPhone: number
  phone?: string
}

export interface DaySales {
  time: string
  salesAmount: number
}

/** Fetches the temporary token (launch fetches the same path by a direct request). */
export const getToken = () => GET<string>('iam/tempToken')

/** Signs in; resolves with the user record. */
export const userLogin = (body: LoginBody, options: RequestOptions = {}) => POST<UserRecord>('iam/login', body, options)

export const forgetLogin = (body: ForgetBody) => POST<unknown>('/iam/forgot-password', body)

/** Sends an SMS code; a non-empty payload other than false means it was sent. */
export const getCapcha = (phone: string, type: SmsKind) => GET<unknown>(`iam/sms-captcha?${query({ phone, type })}`)

export const getCapchaForget = (params: { phone: string; type: SmsKind }) => GET<unknown>(`iam/sms-captcha?${query(params)}`)

export const logout = () => POST<unknown>('iam/logout')

/**
 * The JSON upload of the common services (POST "file/upload" with a JSON body, nothing used from
 * the answer). No screen calls it: files go up as multipart through the upload module.
 */
export const upload = (body: object) => POST<unknown>('file/upload', body)

export const uploadDel = (file: { fileId: string }) => POST<unknown>(`file/delete/${segment(file.fileId)}`)

export const getDictionary = (code: string) => GET<DictEntry[]>(`system/dict/dictionary?${query({ code })}`)

/** Tags of one class; the class travels in the path, no body is sent. */
export const getTag = (params: { tagClass: string | number }) =>
  POST<TagRecord[]>(`/customer/clue/tag/list?${query({ tagClass: params.tagClass })}`)

/** Regions below a parent code; "00" gives the provinces. */
export const getCity = (parentCode: string) => GET<RegionRecord[]>(`system/region/lazy-list?${query({ parentCode })}`)

export interface RoleRecord {
  id: string | number
  roleName: string
}

export const getRole = () => GET<RoleRecord[]>('system/role/merchant-list')

export const getRoleQYZ = () => GET<RoleRecord[]>('system/role/channel-company-list')

/** The signed-in user's current merchant (the shop record). */
export const getCurrent = () => POST<ShopRecord>('system/md/merchant/current')

export const mdChannelCompany = () => POST<{ id: string | number; name?: string }>('system/md/md-channel-company/current')

export const getCompany = (userId: string | number) => GET<string>(`system/user/getCompany?${query({ userId })}`)

export type PosterPosition = 'app_banner_01' | 'app_share_friend_001' | 'app_channel_extension_001'

export const getByPositionCode = (positionCode: PosterPosition) =>
  GET<{ posters: Poster[] }>(`system/poster-type/getByPositionCode?${query({ positionCode })}`)

export const getMember = (memberId: string) => GET<MemberRecord>(`system/user/get-member?${query({ memberId })}`)

export const queryDeliveryAddressList = (userId: string | number) =>
  GET<DeliveryAddress[]>(`customer/app/info/customer-info/queryDeliveryAddressList?${query({ userId })}`)

export const saveDeliveryAddressList = (address: DeliveryAddress) =>
  POST<string | number>('customer/app/info/customer-info/saveDeliveryAddressList', address)

export const getByCode = (code: string) => GET<Agreement>(`system/protocol/get-by-code/${segment(code)}`)

export const fileDown = (id: string) =>
  GET<Blob>(`/file/download/${segment(id)}`, { isFile: true, contentType: 'application/x-www-form-urlencoded' })

export const getcurrents = () => GET<EmployeeCurrent>('system/emp/current')

export const upQrCode = (body: { qrCode: string }) => POST<unknown>('system/emp/update-qr-code', body)

export const statistics = (body: { applicationType: number; codes: string[] }) =>
  POST<{ map: Record<string, number> }>('/engine-api/index/statistics', body)

export const salesDetailPage = (body: { applicationType: number }) => POST<DaySales[]>('/engine-api/order/salesDetailPage', body)

export const updateRegisterId = (body: { registerId: string }) => POST<unknown>('/iam/updateRegisterId', body)

/** An image's bytes as a data address, for an image source. */
export const imgAuth = (code: string) => GET<string>(`/file/download/${segment(code)}`, { isImg: true })

export const statusByMerchantId = (body: { applicationType: number; userId: string | number; merchantId: string | number }) =>
  POST<MerchantStatus>('/paycenter/merchantCertification/statusByMerchantId', body)
