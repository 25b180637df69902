/*
 * Runs the topic seeders one after another against one shared context. Nothing they return is
 * passed on here, so what one needs from another must come through that context, shared constants
 * or rows already inserted; keep the call order in mind when adding a step. A throw in any seeder
 * undoes the whole seed.
 */
import type { Db } from '../db/index'
import { createSeedContext, type SeedOptions } from './context'
import { seedChannel } from './channel'
import { seedCustomers } from './customers'
import { seedDispatch } from './dispatch'
import { seedClues } from './clue'
import { seedCustomerList } from './customer'
import { seedFinance } from './finance'
import { seedGifts } from './gifts'
import { seedHome } from './home'
import { seedMedia } from './media'
import { seedMenus } from './menus'
import { seedMessages } from './messages'
import { seedOrders } from './orders'
import { seedOrg } from './org'
import { seedRegions } from './regions'
import { seedSystem } from './system'
import { seedStaff } from './staff'
import { seedContracts } from './contract'
import { deriveMarks } from './marks'

export type { SeedOptions } from './context'
export { ACCOUNTS, DEMO_ACCOUNTS } from './accounts'

/** Fills an empty database with the demo data, all in one transaction. Same input, same data. */
export function seedAll(db: Db, opts: SeedOptions): void {
  const s = createSeedContext(db, opts)
  db.transaction(() => {
    seedMedia(s)
    seedSystem(s)
    seedRegions(s)
    seedOrg(s)
    seedHome(s)
    seedMenus(s)
    seedCustomers(s)
    seedCustomerList(s)
    seedClues(s)
    seedOrders(s)
    seedDispatch(s)
    // Placed after the customers, orders and dispatch because customer marks summarise such rows,
    // for example 消费 from a paid order.
    deriveMarks(s)
    seedFinance(s)
    seedGifts(s)
    seedChannel(s)
    seedMessages(s)
    seedStaff(s)
    seedContracts(s)
  })()
}
