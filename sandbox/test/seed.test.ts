/*
 * Checks that the seeded data does not contradict itself, in two ways. First seedInvariants, which
 * returns a list of problems, is run on the test app and on databases seeded at awkward moments.
 * Then a range of accounts sign in, and each counter on their home screen is compared with the
 * total of the list behind it, which listOf looks up by the counter's code. Each describe has its
 * own app, so the contradiction made in the first cannot reach the second.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index'
import { seedAll } from '../src/seed/index'
import { seedInvariants } from '../src/seed/invariants'
import { call, makeApp, PASSWORD, type TestApp } from './helpers'

describe('the seeded world holds together', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('on the sandbox seeded for the tests', () => {
    expect(seedInvariants(t.app.ctx.db, t.clock())).toEqual([])
  })

  // Seed dates are relative to the seeding day: the story reads right whenever it is told, also on
  // the first day of a month or half month, at the turn of the year, on a leap day, just after midnight.
  it.each([
    '2025-01-01T00:00:40+08:00',
    '2026-03-16T07:30:00+08:00',
    '2028-02-29T23:58:00+08:00',
    '2027-07-31T12:00:00+08:00',
    '2026-12-15T18:45:00+08:00',
  ])('when seeded at %s', (moment) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-seed-'))
    const db = openDb(':memory:')
    try {
      // The same moment goes to the seeding and to the check. If either read the real clock, dates
      // relative to the seeding day would no longer fit.
      const now = Date.parse(moment)
      seedAll(db, { filesDir: dir, demoPassword: 'x', now })
      expect(seedInvariants(db, now)).toEqual([])
    } finally {
      // The database and the folder are given up even when an expectation fails, so no case leaves
      // files behind.
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('finds a contradiction when one is made', () => {
    const db = t.app.ctx.db
    // Shows that the empty lists expected above mean something. Customer 6 must be seeded without
    // a paid order for this to be a contradiction, and the finally block restores the value
    // because the database is shared by this describe.
    db.prepare('UPDATE customers SET is_cost = 1 WHERE id = 6').run()
    try {
      expect(seedInvariants(db, t.clock()).join('\n')).toContain('消费 is set exactly for customers with a paid order')
    } finally {
      db.prepare('UPDATE customers SET is_cost = 0 WHERE id = 6').run()
    }
  })
})

interface MenuNode {
  name: string
  path: string
  code: string
  children?: MenuNode[]
}

/**
 * The role is the applicationType from the login; several list calls send it back under that name.
 */
interface Session {
  token: string
  userId: number
  role: number
}

/** How each counter's screen first asks for its list: the call and its body. */
function listOf(
  code: string,
  s: Session,
  extra: { businessModel: number; channelCompanyId: number },
): [string, Record<string, unknown>] | null {
  // The page size does not affect the comparison, which uses the list's total and not the number
  // of records returned.
  const page = { current: 1, size: 10 }
  switch (code) {
    case 'clue-count':
      return ['/customer/app/clue/queryCluePoolPage', { ...page, clueState: 0, marketingMode: '0', type: s.role }]
    case 'customer-count':
      return ['customer/app/info/customer-info/queryCustomers', { ...page, appCustomerType: '0', followState: '' }]
    // Same call as for the counter above; only appCustomerType tells assigned customers from the
    // rest.
    case 'customer-assigned-count':
      return ['customer/app/info/customer-info/queryCustomers', { ...page, appCustomerType: '1', followState: '' }]
    case 'order-unpaid-count':
      return ['/paycenter/order/listWithDetail', { ...page, status: '0', applicationType: s.role, userId: s.userId }]
    case 'dispatch-pending-count':
      // Role 3 reads its pending dispatches from another list, where the pending state is feedBack
      // 0 instead of rulerOrderStatus 0.
      return s.role === 3
        ? ['/core-order/ruler/ruler-order-detail/page', { ...page, feedBack: 0 }]
        : ['/core-order/order/ruler-order/page', { ...page, rulerOrderStatus: 0, applicationType: s.role }]
    case 'approval-pending-count':
      return ['/paycenter/orderVerify/list', { ...page, status: '0', applicationType: s.role, userId: s.userId }]
    case 'settlement-pending-count':
      return ['/financial/app/settlement-bill/page', { current: 1, bizType: extra.businessModel, settlementState: '1' }]
    case 'channel-settlement-pending-count':
      return [
        '/financial/channel-company-bonus-payment-record/list',
        { ...page, channelCompanyId: extra.channelCompanyId, releaseState: '0' },
      ]
    case 'community-count':
      return ['/customer/community-info/page', page]
    case 'channel-member-count':
      return ['/system/external-channel-member-apply/list-my', { ...page, applyState: '' }]
    case 'gift-written-count':
      return ['/core-order/gift/gift-write/pageGiftWriteUser', { ...page, status: 1 }]
    // The test insists on a non-null result, so a counter newly added to the menu fails there by
    // its code until it gets a case here.
    default:
      return null
  }
}

describe('home counters', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it.each([
    '13800000003',
    '13800000004',
    '13800000005',
    '13800000006',
    '13800000008',
    '13800000007',
    '13800000013',
    '13800000014',
    '13800000015',
    '13800000023',
    '13800000033',
    '13800000043',
  ])('%s: each counter is the total of the list its row opens', async (account) => {
    const login = (
      await call(t.app, 'POST', 'iam/login', {
        body: { account, password: PASSWORD, smsCaptcha: '', grantType: 'PASSWORD', registerId: '' },
      })
    ).body.data
    const s: Session = { token: login.accessToken, userId: Number(login.userId), role: Number(login.applicationType) }
    const tree = (await call(t.app, 'GET', 'system/menu/tree', { token: s.token })).body.data as MenuNode[]
    // The counters sit two levels below the home page: its child with the code app-my-show has one
    // child per row. Which rows there are depends on the account's menu.
    const rows = tree.find((n) => n.path === '/pages/home/home')?.children?.find((n) => n.code === 'app-my-show')?.children ?? []
    const codes = rows.map((r) => r.code)
    // All counters are asked for in one call, and the answer maps each code to its number.
    const map = (await call(t.app, 'POST', '/engine-api/index/statistics', { token: s.token, body: { applicationType: s.role, codes } }))
      .body.data.map as Record<string, number>
    // Only roles 3 and 4 ask for a shop and only role 6 for a channel company. For the others the
    // values in extra fall back to 0, which matters only to the two settlement lists that use
    // them.
    const shop =
      s.role === 3 || s.role === 4 ? (await call(t.app, 'POST', 'system/md/merchant/current', { token: s.token })).body.data : null
    const company = s.role === 6 ? (await call(t.app, 'POST', 'system/md/md-channel-company/current', { token: s.token })).body.data : null
    const extra = { businessModel: Number(shop?.businessModel ?? 0), channelCompanyId: Number(company?.id ?? 0) }
    for (const row of rows) {
      const list = listOf(row.code, s, extra)
      expect(list, `a list for ${row.code}`).not.toBeNull()
      const [servicePath, body] = list!
      const r = await call(t.app, 'POST', servicePath, { token: s.token, body })
      expect(r.body.code, `${row.name}: ${r.body.msg}`).toBe(0)
      // Both sides count the whole list: with 12 entries the counter must say 12, although a page
      // of ten returns only 10 records.
      expect(map[row.code], `${row.name} (${row.code})`).toBe(r.body.data.total)
    }
  })
})
