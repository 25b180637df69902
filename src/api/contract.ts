/** The current merchant's contracts with the platform. */
import type * as wire from '../../contract/calls/contract'
import type { Body, Data } from '../../contract/define'
import { apiGet, apiPost } from './request'

export type ContractRecord = Data<typeof wire.getCurrentListPage>['records'][number]

/** One page of the current merchant's contracts (10 a page; only `current` is sent). */
export const getCurrentListPage = (body: Body<typeof wire.getCurrentListPage>) =>
  apiPost<typeof wire.getCurrentListPage>('/system/md/merchant/contract/currentList', { body })

/** A contract's page pictures: `contractCutting` holds their file ids, joined by ",". */
export const getCurrentDetail = (id: string | number) =>
  apiGet<typeof wire.getCurrentDetail>('/system/md/merchant/contract/:id', { params: { id } })

/** The page ids of a contract, in order, without empty pieces. */
export function contractPages(cutting: string | null | undefined): string[] {
  return (cutting ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}
