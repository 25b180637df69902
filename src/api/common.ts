/** Services many screens share: sign-in, SMS codes, dictionaries, regions, posters, agreements… */
import type * as wire from '../../contract/calls/common'
import type * as file from '../../contract/calls/file'
import type * as iam from '../../contract/calls/iam'
import type { Body, Data, Sent } from '../../contract/define'
import { GET, POST, apiGet, apiPost, callUrl, type RequestOptions } from './request'

/** Files are answered as they are, not in an envelope. */
const FILE_DOWNLOAD: typeof file.fileDown.path = '/file/download/:id'
const FILE_UPLOAD: typeof file.upload.path = '/file/upload'

export type GrantType = 'SMS_CAPTCHA' | 'PASSWORD'

export interface LoginForm {
  account: string
  password: string
  smsCaptcha: string
  grantType: GrantType
}

export type LoginBody = Sent<typeof iam.userLogin>

/** SMS code kinds: 0 sign-in, 1 forgotten password, 2 mobile change. */
export type SmsKind = 0 | 1 | 2

export type ForgetBody = Sent<typeof iam.forgetLogin>

/** `protocolContent` is the file id of the agreement's rich text. */
export type Agreement = Data<typeof wire.getByCode>

export type MemberRecord = Data<typeof wire.getMember>

/** A member's delivery address; `regionCode` is the region chooser's district code (six digits), empty when none. */
export type DeliveryAddress = Sent<typeof wire.saveDeliveryAddressList>

export type MerchantStatus = Data<typeof wire.statusByMerchantId>

export type DaySales = Data<typeof wire.salesDetailPage>[number]

export type RoleRecord = Data<typeof wire.getRole>[number]

export type PosterPosition = 'app_banner_01' | 'app_share_friend_001' | 'app_channel_extension_001'

/** Fetches the temporary token (launch fetches the same path by a direct request). */
export const getToken = () => apiGet<typeof iam.getToken>('/iam/tempToken')

/** Signs in; resolves with the user record. */
export const userLogin = (body: LoginBody, options: RequestOptions = {}) => apiPost<typeof iam.userLogin>('/iam/login', { body }, options)

export const forgetLogin = (body: ForgetBody) => apiPost<typeof iam.forgetLogin>('/iam/forgot-password', { body })

/** Sends an SMS code; a non-empty payload other than false means it was sent. */
export const getCapcha = (phone: string, type: SmsKind) => apiGet<typeof iam.getCapcha>('/iam/sms-captcha', { query: { phone, type } })

export const getCapchaForget = (params: { phone: string; type: SmsKind }) =>
  apiGet<typeof iam.getCapcha>('/iam/sms-captcha', { query: params })

export const logout = () => apiPost<typeof iam.logout>('/iam/logout')

/**
 * The JSON upload of the common services (POST "file/upload" with a JSON body, nothing used from
 * the answer). No screen calls it: files go up as multipart through the upload module.
 */
export const upload = (body: object) => POST<Data<typeof file.upload>>(FILE_UPLOAD, body)

export const uploadDel = (f: { fileId: string }) => apiPost<typeof file.uploadDel>('/file/delete/:fileId', { params: { fileId: f.fileId } })

export const getDictionary = (code: string) => apiGet<typeof wire.getDictionary>('/system/dict/dictionary', { query: { code } })

/** Tags of one class; the class travels in the path, no body is sent. */
export const getTag = (params: { tagClass: string | number }) =>
  apiPost<typeof wire.getTag>('/customer/clue/tag/list', { query: { tagClass: String(params.tagClass) } })

/** Regions below a parent code; "00" gives the provinces. */
export const getCity = (parentCode: string) => apiGet<typeof wire.getCity>('/system/region/lazy-list', { query: { parentCode } })

export const getRole = () => apiGet<typeof wire.getRole>('/system/role/merchant-list')

export const getRoleQYZ = () => apiGet<typeof wire.getRoleQYZ>('/system/role/channel-company-list')

/** The signed-in user's current merchant (the shop record). */
export const getCurrent = () => apiPost<typeof wire.getCurrent>('/system/md/merchant/current')

export const mdChannelCompany = () => apiPost<typeof wire.mdChannelCompany>('/system/md/md-channel-company/current')

export const getCompany = (userId: string | number) => apiGet<typeof wire.getCompany>('/system/user/getCompany', { query: { userId } })

export const getByPositionCode = (positionCode: PosterPosition) =>
  apiGet<typeof wire.getByPositionCode>('/system/poster-type/getByPositionCode', { query: { positionCode } })

export const getMember = (memberId: string) => apiGet<typeof wire.getMember>('/system/user/get-member', { query: { memberId } })

export const queryDeliveryAddressList = (userId: string | number) =>
  apiGet<typeof wire.queryDeliveryAddressList>('/customer/app/info/customer-info/queryDeliveryAddressList', { query: { userId } })

export const saveDeliveryAddressList = (address: DeliveryAddress) =>
  apiPost<typeof wire.saveDeliveryAddressList>('/customer/app/info/customer-info/saveDeliveryAddressList', { body: address })

export const getByCode = (code: string) => apiGet<typeof wire.getByCode>('/system/protocol/get-by-code/:code', { params: { code } })

/** The file's bytes; the answer is not an envelope. */
export const fileDown = (id: string) =>
  GET<Blob>(callUrl(FILE_DOWNLOAD, { params: { id } }), { isFile: true, contentType: 'application/x-www-form-urlencoded' })

export const getcurrents = () => apiGet<typeof wire.getcurrents>('/system/emp/current')

export const upQrCode = (body: Body<typeof wire.upQrCode>) => apiPost<typeof wire.upQrCode>('/system/emp/update-qr-code', { body })

export const statistics = (body: Body<typeof wire.statistics>) => apiPost<typeof wire.statistics>('/engine-api/index/statistics', { body })

export const salesDetailPage = (body: Body<typeof wire.salesDetailPage>) =>
  apiPost<typeof wire.salesDetailPage>('/engine-api/order/salesDetailPage', { body })

export const updateRegisterId = (body: Body<typeof iam.updateRegisterId>) =>
  apiPost<typeof iam.updateRegisterId>('/iam/updateRegisterId', { body })

/** An image's bytes as a data address, for an image source. */
export const imgAuth = (code: string) => GET<string>(callUrl(FILE_DOWNLOAD, { params: { id: code } }), { isImg: true })

export const statusByMerchantId = (body: Body<typeof wire.statusByMerchantId>) =>
  apiPost<typeof wire.statusByMerchantId>('/paycenter/merchantCertification/statusByMerchantId', { body })
