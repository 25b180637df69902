/** The lead pool's two lists, apart from the other lead services: start-up asks for them when the app opens on the lead pool. */
import type * as wire from '../../contract/calls/clue'
import type { Data, Sent } from '../../contract/define'
import { apiPost, type RequestOptions } from './request'

/** One lead as the pool lists it. */
export type ClueRecord = Data<typeof wire.queryPostersFissionCluePage>['records'][number]

export type CluePoolQuery = Sent<typeof wire.getMerchantCluePoolPage>

type FissionPoolQuery = Sent<typeof wire.queryPostersFissionCluePage>

/** One page of reported leads, or with only `telephone` the leads matching a number (search). */
export const getMerchantCluePoolPage = (body: CluePoolQuery, options: RequestOptions = {}) =>
  apiPost<typeof wire.getMerchantCluePoolPage>('/customer/app/clue/queryCluePoolPage', { body }, options)

/** One page of fission leads. */
export const queryPostersFissionCluePage = (body: FissionPoolQuery) =>
  apiPost<typeof wire.queryPostersFissionCluePage>('/customer/app/clue/queryPostersFissionCluePage', { body })
