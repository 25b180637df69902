/** Lead services: the lead pool, lead details, reporting leads and the poster-reward gate. */
import { GET, POST, segment, type RequestOptions } from './request'
import type { Paged } from './types'

/** Lead kind sent as `marketingMode`: "1" fission leads, "0" reported leads. */
export type MarketingMode = '0' | '1'

/** One lead as the pool lists it. */
export interface ClueRecord {
  id: string | number
  /** For a fission lead: the id of the lead that "发起报备" reports. */
  clueId?: string | number
  /** 1 = reported lead; any other value = fission lead. */
  clueType?: number | string
  name?: string
  telephone?: string
  avatar?: string
  /** Reported lead: 0 / 1 valid (1 highlighted), 2 invalid. */
  clueState?: number | string | null
  createdTime?: string
  updatedTime?: string
  contributorName?: string
  lockEndTime?: string
  /** Key of `fission_follow_state`; 0 means the lead can still be reported. */
  fissionFollowState?: number | string | null
}

export interface CluePoolQuery {
  current: number
  size: number
  clueState: number
  marketingMode: MarketingMode
  type: number
}

export interface FissionPoolQuery {
  current: number
  size: number
  fissionFollowState: number
  marketingMode: MarketingMode
  type: number
}

export interface ClueHouse {
  provinceCode?: string
  cityCode?: string
  districtCode?: string
  provinceCodeName?: string
  cityCodeName?: string
  districtCodeName?: string
  gardenName?: string
  houseArea?: string | number
  houseType?: string | number
  houseTypeName?: string
  detailedAddress?: string
}

export interface ClueFollowRecord {
  followUserName?: string
  followTime?: string
  tagNames?: string[]
  mark?: string
}

/** The lead fields the detail screen shows. */
export interface ClueInfo extends ClueRecord {
  requireDescription?: string
  genderName?: string
  pictureIds?: string
  company?: string
  isReport?: number | string | null
  sourceTypeName?: string
  marketingModeName?: string
}

export interface ClueDetail {
  clueVO: ClueInfo
  houseInfoVOS?: ClueHouse[]
  clueFollowRecords?: ClueFollowRecord[]
}

export interface FissionClueDetail extends ClueInfo {
  houseInfoVOS?: ClueHouse[]
  clueFollowRecords?: ClueFollowRecord[]
}

/** The new-lead form as the server takes it. */
export interface ClueForm {
  name: string
  gender: number
  telephone: string
  tag: string
  requireDescription: string
  pictureIds: string
  houseInfoVOS: ClueHouse[]
  type: number
  company: string
  clueId?: string
  id?: string
}

export interface ReportResult {
  operationSign: boolean
  tipMessage: string
}

/** One page of reported leads, or with only `telephone` the leads matching a number (search). */
export const getMerchantCluePoolPage = (body: CluePoolQuery | { telephone: string }, options: RequestOptions = {}) =>
  POST<Paged<ClueRecord>>('/customer/app/clue/queryCluePoolPage', body, options)

/** Leads found by mobile number; no screen calls it. */
export const queryCluePoolByTelephone = (body: { telephone: string }) =>
  POST<unknown>('/customer/app/clue/queryCluePoolByTelephone', body)

/** A reported lead with its houses and history. */
export const getMerchantCluePoolDetail = (id: string | number) =>
  GET<ClueDetail>(`/customer/app/clue/getCluePoolDetail/${segment(id)}`)

/** Saves a new reported lead. */
export const saveGuideCluePool = (form: ClueForm) => POST<unknown>('/customer/app/clue/saveClue', form)

/** Reports a fission lead; the answer says whether the report was accepted. */
export const reportPostersFissionClue = (form: ClueForm) =>
  POST<ReportResult>('/customer/app/clue/reportPostersFissionClue', form)

/** Whether a poster reward is configured for the signed-in user. */
export const generatePostersVerify = async (): Promise<boolean> => {
  const data = await GET<unknown>('/customer/app/clue/generatePostersVerify')
  return data === true || data === 1 || data === '1' || data === 'true'
}

/** One page of fission leads. */
export const queryPostersFissionCluePage = (body: FissionPoolQuery) =>
  POST<Paged<ClueRecord>>('/customer/app/clue/queryPostersFissionCluePage', body)

/** A fission lead with its houses and history beside its own fields. */
export const getPostersFissionClueDetail = (id: string | number) =>
  GET<FissionClueDetail>(`/customer/app/clue/getPostersFissionClueDetail/${segment(id)}`)
