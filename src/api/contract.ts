/** The current merchant's contracts with the platform. */
import { GET, POST, segment } from './request'
import type { Paged } from './types'

export interface ContractRecord {
  id: string | number
  contractCode: string
  contractName: string
  createdTime: string
}

/** One page of the current merchant's contracts (10 a page; only `current` is sent). */
export const getCurrentListPage = (body: { current: number }) =>
  POST<Paged<ContractRecord>>('/system/md/merchant/contract/currentList', body)

/** A contract's page pictures: `contractCutting` holds their file ids, joined by ",". */
export const getCurrentDetail = (id: string | number) =>
  GET<{ contractCutting?: string } | null>(`/system/md/merchant/contract/${segment(id)}`)

/** The page ids of a contract, in order, without empty pieces. */
export function contractPages(cutting: string | null | undefined): string[] {
  return (cutting ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}
