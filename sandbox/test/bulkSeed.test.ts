/*
 * Checks that the bulk seeding adds the requested number of rows to each of four lists, and that
 * an app option and an environment setting can ask for it. The totals helper signs in as two demo
 * accounts and reads the list totals through the API, so the rows are counted as the screens would
 * see them. Tests that need an app build their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { seedBulkRows } from '../src/bulkSeed'
import { readSettings } from '../src/config'
import { ACCOUNT, PASSWORD, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp | undefined

afterEach(async () => {
  // The settings tests build no app, hence the optional call. Clearing t keeps a closed app from
  // being closed again after them.
  await t?.close()
  t = undefined
})

/** The totals of the three long lists, as the demo merchant and counselor see them. */
async function totals(app: TestApp['app']) {
  const merchant = await signIn(app, ACCOUNT.merchant)
  // Signs in by hand because the user id is needed below as receiveUserId, and signIn hands back
  // just the token.
  const login = await call(app, 'POST', 'iam/login', {
    body: { account: ACCOUNT.counselor, password: PASSWORD, smsCaptcha: '', grantType: 'PASSWORD', registerId: '' },
  })
  const counselor = login.body.data.accessToken as string
  // total counts all matching rows, not the ten of the page, so one request is enough. This list
  // and the next differ in marketingMode, '1' here and '0' there.
  const fission = await call(app, 'POST', 'customer/app/clue/queryPostersFissionCluePage', {
    token: merchant,
    body: { current: 1, size: 10, fissionFollowState: 0, marketingMode: '1', type: 3 },
  })
  const reported = await call(app, 'POST', 'customer/app/clue/queryCluePoolPage', {
    token: merchant,
    body: { current: 1, size: 10, clueState: 0, marketingMode: '0', type: 3 },
  })
  const customers = await call(app, 'POST', 'customer/app/info/customer-info/queryCustomers', {
    token: counselor,
    body: { current: 1, size: 10, appCustomerType: '0', followState: '' },
  })
  const messages = await call(app, 'POST', 'message/notice/page', {
    token: counselor,
    body: { current: 1, size: 10, messageType: 6, receiveUserId: login.body.data.userId },
  })
  // Number makes the totals fit for subtraction, whether they arrive as text or as numbers.
  return {
    fission: Number(fission.body.data.total),
    reported: Number(reported.body.data.total),
    customers: Number(customers.body.data.total),
    messages: Number(messages.body.data.total),
    firstMessage: messages.body.data.records[0],
    counselor,
  }
}

describe('long lists for the list screens', () => {
  it('adds the asked number of leads, customers and messages to the demo accounts on top of the demo data', async () => {
    t = await makeApp()
    // The demo data has rows of its own, so the test compares before and after. Asking for 60
    // means 60 more in each list, not 60 shared among them.
    const base = await totals(t.app)
    seedBulkRows(t.app.ctx.db, { rows: 60, now: t.clock() })
    const bulk = await totals(t.app)
    expect(bulk.fission - base.fission).toBe(60)
    expect(bulk.reported - base.reported).toBe(60)
    expect(bulk.customers - base.customers).toBe(60)
    expect(bulk.messages - base.messages).toBe(60)
  })

  it('a freshly seeded sandbox gets them from its option; a message of the long list opens a customer the counselor may see', async () => {
    t = await makeApp({ bulkRows: 20 })
    const { firstMessage, counselor } = await totals(t.app)
    expect(firstMessage.messageContentDetails.detailTitle).toBe('客户到店')
    // pushBizId of the message serves as the customer id. Asking with the counselor's own token
    // shows that the link leads to a customer this user may open.
    const detail = await call(t.app, 'GET', `customer/app/info/customer-info/queryDetailById?customerId=${firstMessage.pushBizId}`, {
      token: counselor,
    })
    expect(detail.body.code).toBe(0)
    expect(detail.body.data.name).toBeTruthy()
  })

  // The environment is passed in as a plain object, so the result does not depend on the machine.
  // A missing setting means no extra rows.
  it.each([
    [{}, 0],
    [{ SANDBOX_BULK_ROWS: '600' }, 600],
  ])('reads the row count from the setting %j', (env, rows) => {
    expect(readSettings(env).bulkRows).toBe(rows)
  })

  it.each(['-1', '12.5', 'many'])('refuses the setting %s', (value) => {
    // The message must contain the setting's name, so whoever starts the sandbox learns which
    // value to correct.
    expect(() => readSettings({ SANDBOX_BULK_ROWS: value })).toThrow(/SANDBOX_BULK_ROWS/)
  })
})
