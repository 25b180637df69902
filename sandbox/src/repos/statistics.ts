import type { UserAuth } from '../auth'
import type { Db } from '../db/index'
import { ROLE } from '../roles'
import { approvalRepo } from './approval'
import { channelRepo } from './channel'
import { clueRepo } from './clue'
import { customerRepo } from './customer'
import { dispatchRepo } from './dispatch'
import { financeRepo } from './finance'
import { giftRepo } from './gift'
import { orderRepo } from './order'

type Counter = (auth: UserAuth) => number

/**
 * Home counters: each menu code of a counter row names one count over the caller's own records.
 * A count is the total of the list the row opens, asked for the way that screen first asks (its
 * first tab and filter), so the number on the home screen is the number of records behind it.
 * Codes without a counter are left out of the answer.
 */
export function statisticsRepo(db: Db) {
  const clues = clueRepo(db)
  const customers = customerRepo(db)
  const orders = orderRepo(db)
  const dispatch = dispatchRepo(db)
  const approvals = approvalRepo(db)
  const finance = financeRepo(db)
  const channel = channelRepo(db)
  const gifts = giftRepo(db)
  const one = { current: 1, size: 1 }
  const businessModel = db.prepare('SELECT business_model FROM merchants WHERE id = ?').pluck()
  const roles =
    (list: number[], count: Counter): Counter =>
    (a) =>
      list.includes(a.role) ? count(a) : 0

  const counters: Record<string, Counter> = {
    // the lead pool opened on "报备线索" shows the first state of its filter, 待审核
    'clue-count': roles(
      [ROLE.merchant, ROLE.shopGuide, ROLE.counselor, ROLE.channelCompany],
      (a) => clues.reportedPage(a, { ...one, clueState: 0 }).total,
    ),
    'customer-count': roles(
      [ROLE.merchant, ROLE.shopGuide, ROLE.counselor, ROLE.channelCompany],
      (a) => customers.page(a, { ...one, appCustomerType: '0' }).total,
    ),
    'customer-assigned-count': roles([ROLE.counselor], (a) => customers.page(a, { ...one, appCustomerType: '1' }).total),
    'order-count': roles([ROLE.merchant, ROLE.shopGuide, ROLE.counselor], (a) => orders.list(a, one).total),
    'order-unpaid-count': roles([ROLE.merchant, ROLE.shopGuide, ROLE.counselor], (a) => orders.list(a, { ...one, status: '0' }).total),
    'dispatch-pending-count': (a) =>
      a.role === ROLE.merchant && a.merchantId !== null
        ? dispatch.detailPage(a.merchantId, 0, one).total
        : a.role === ROLE.counselor
          ? dispatch.requestPage({ goldId: a.userId }, 0, one).total
          : a.role === ROLE.dispatcher
            ? dispatch.requestPage({ all: true }, 0, one).total
            : 0,
    'approval-pending-count': roles([ROLE.counselor, ROLE.dispatcher], (a) => approvals.list(a, '0', one).total),
    'settlement-pending-count': (a) =>
      a.role === ROLE.merchant && a.merchantId !== null
        ? finance.billPage(a.merchantId, { ...one, settlementState: '1', bizType: Number(businessModel.get(a.merchantId) ?? 0) }).total
        : 0,
    'channel-settlement-pending-count': (a) =>
      a.role === ROLE.channelCompany && a.channelCompanyId !== null
        ? finance.channelPage(a.channelCompanyId, { ...one, releaseState: 0 }).total
        : 0,
    'community-count': (a) =>
      a.role === ROLE.channelCompany && a.channelCompanyId !== null ? channel.communityPage(a.channelCompanyId, one).total : 0,
    'channel-member-count': (a) =>
      a.role === ROLE.channelCompany && a.channelCompanyId !== null
        ? channel.applicationPage(a.channelCompanyId, { ...one, applyState: null }).total
        : 0,
    'gift-written-count': (a) =>
      (a.role === ROLE.merchant || a.role === ROLE.shopGuide) && a.merchantId !== null
        ? gifts.customers({ merchantId: a.merchantId, guideId: a.role === ROLE.shopGuide ? a.userId : null }, 1, one).total
        : 0,
  }

  return {
    codes: () => Object.keys(counters),
    count(auth: UserAuth, codes: string[]): Record<string, number> {
      const map: Record<string, number> = {}
      for (const code of codes) {
        const counter = counters[code]
        if (counter) map[code] = counter(auth)
      }
      return map
    },
  }
}
