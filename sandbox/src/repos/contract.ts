/*
 * Reads a merchant's contracts, either as a page ordered newest first or one at a time. Both
 * queries filter on the merchant id, so a contract id alone is not enough to read a contract.
 */
import type { Db } from '../db/index'
import { paginate, type PageQuery } from '../paging'

export interface ContractRow {
  id: number
  contractCode: string
  contractName: string
  contractCutting: string
  state: number
  startDate: string
  endDate: string
  createdTime: string
}

/**
 * Used for the single contract; the page query lists its own columns because it leaves out
 * contractCutting.
 */
const COLUMNS = `id, contract_code AS contractCode, contract_name AS contractName, contract_cutting AS contractCutting,
  state, start_date AS startDate, end_date AS endDate, created_time AS createdTime`

/** A merchant's contracts with the platform. */
export function contractRepo(db: Db) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM merchant_contracts WHERE id = ? AND merchant_id = ?`)
  return {
    // The id breaks ties between equal creation times, so the order stays fixed from one page to
    // the next.
    page: (merchantId: number, q: PageQuery) =>
      paginate<Omit<ContractRow, 'contractCutting'>>(
        db,
        `SELECT id, contract_code AS contractCode, contract_name AS contractName, state, start_date AS startDate,
           end_date AS endDate, created_time AS createdTime FROM merchant_contracts WHERE merchant_id = ? ORDER BY created_time DESC, id DESC`,
        [merchantId],
        q,
      ),
    /** One contract of the merchant; undefined for another merchant's. */
    byId: (merchantId: number, id: number) => byId.get(id, merchantId) as ContractRow | undefined,
  }
}
