/** Lead services: the lead pool, lead details, reporting leads and the poster-reward gate. */
import type * as wire from '../../contract/calls/clue'
import type { Body, Data, Sent } from '../../contract/define'
import { apiGet, apiPost } from './request'

/** Lead kind sent as `marketingMode`: "1" fission leads, "0" reported leads. */
export type MarketingMode = '0' | '1'

export { getMerchantCluePoolPage, type ClueRecord } from './clueList'

export type ClueHouse = NonNullable<ClueDetail['houseInfoVOS']>[number]

export type ClueFollowRecord = NonNullable<ClueDetail['clueFollowRecords']>[number]

/** The lead fields the detail screen shows. */
export type ClueInfo = ClueDetail['clueVO']

export type ClueDetail = Data<typeof wire.getMerchantCluePoolDetail>

/** The new-lead form as the server takes it. */
export type ClueForm = Sent<typeof wire.saveGuideCluePool> & { clueId?: string; id?: string }

/** Leads found by mobile number; no screen calls it. */
export const queryCluePoolByTelephone = (body: Body<typeof wire.queryCluePoolByTelephone>) =>
  apiPost<typeof wire.queryCluePoolByTelephone>('/customer/app/clue/queryCluePoolByTelephone', { body })

/** A reported lead with its houses and history. */
export const getMerchantCluePoolDetail = (id: string | number) =>
  apiGet<typeof wire.getMerchantCluePoolDetail>('/customer/app/clue/getCluePoolDetail/:id', { params: { id } })

/** Saves a new reported lead. */
export const saveGuideCluePool = (form: ClueForm) => apiPost<typeof wire.saveGuideCluePool>('/customer/app/clue/saveClue', { body: form })

/** Reports a fission lead; the answer says whether the report was accepted. */
export const reportPostersFissionClue = (form: ClueForm) =>
  // Only a form opened from a fission lead is reported, and it carries both of the lead's ids.
  apiPost<typeof wire.reportPostersFissionClue>('/customer/app/clue/reportPostersFissionClue', {
    body: form as Body<typeof wire.reportPostersFissionClue>,
  })

/** Whether a poster reward is configured for the signed-in user. */
export const generatePostersVerify = async (): Promise<boolean> => {
  const data: unknown = await apiGet<typeof wire.generatePostersVerify>('/customer/app/clue/generatePostersVerify')
  return data === true || data === 1 || data === '1' || data === 'true'
}

/** A fission lead with its houses and history beside its own fields. */
export const getPostersFissionClueDetail = (id: string | number) =>
  apiGet<typeof wire.getPostersFissionClueDetail>('/customer/app/clue/getPostersFissionClueDetail/:id', { params: { id } })
