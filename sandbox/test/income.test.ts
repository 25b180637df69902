/*
 * Drives the sandbox's money endpoints over its own HTTP API: income totals, balance, record
 * lists, personal withdrawals, rewards and daily sales. Each test gets a new app and new sign-in
 * tokens, because many of them spend the balance, bind cards or add income. Most expected amounts
 * are read from the app's database while the test runs instead of being written as literals. The
 * database and the reward route count whole fen, while balances and withdrawals travel as yuan
 * strings, so the tests convert between the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
let tok: Record<'counselor' | 'guide' | 'channel' | 'merchant' | 'secondGuide', string>

// Runs before each test and not once per file: a withdrawal of the whole balance would otherwise
// leave the next test nothing to withdraw. The tokens are fetched again because they belong to the
// app just made.
beforeEach(async () => {
  t = await makeApp()
  tok = {
    counselor: await signIn(t.app, ACCOUNT.counselor),
    guide: await signIn(t.app, ACCOUNT.guide),
    channel: await signIn(t.app, ACCOUNT.channel),
    merchant: await signIn(t.app, ACCOUNT.merchant),
    secondGuide: await signIn(t.app, ACCOUNT.secondGuide),
  }
})

/** What the seed put in a user's personal account: its balance, its withdrawals and its records. */
const seeded = (userId: number) => {
  // Reads the tables at the moment of the call, so after a withdrawal or a reward it returns the
  // changed figures. Tests that need the starting values must call it first and keep the result.
  const db = t.app.ctx.db
  const account = db.prepare('SELECT balance, converted FROM user_accounts WHERE user_id = ?').get(userId) as {
    balance: number
    converted: number
  }
  // Counts records of every type and state, which is what the total of the account-info list is
  // compared with.
  const records = (db.prepare('SELECT COUNT(*) AS n FROM income_records WHERE user_id = ?').get(userId) as { n: number }).n
  // Runs its query only when called, not when seeded() is. Only records with type 1 and state 1
  // add up, so payouts and failed entries stay out. COALESCE turns the NULL sum of a month without
  // records into 0, and substr cuts a time such as '2024-05-31 10:00:00' down to '2024-05'.
  const month = (yyyyMm: string) =>
    (
      db
        .prepare(
          `SELECT COALESCE(SUM(amount), 0) AS fen FROM income_records WHERE user_id = ? AND record_type = 1 AND trade_state = 1 AND substr(created_time, 1, 7) = ?`,
        )
        .get(userId, yyyyMm) as { fen: number }
    ).fen
  return { ...account, records, month }
}
/**
 * Splits whole fen without floating-point division of the cents: 12305 gives 123 and 5, padded to
 * '123.05'. Without the padding it would read '123.5'. Meant for zero and positive integers.
 */
const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
afterEach(async () => t.close())

/**
 * Account type 2 is the personal account; type 1 is answered with '400' on this route.
 */
const balance = async (token: string) =>
  (await call(t.app, 'POST', '/financial/user-account/balance-account-amount', { token, body: { accountType: 2 } })).body.data
/**
 * The body is spread last, so a test can override productLineId. The whole response is returned
 * because refusals are checked by code or by message.
 */
const withdraw = (token: string, body: Record<string, unknown>) =>
  call(t.app, 'POST', '/financial/bonus-payment-record/withdrawal', { token, body: { productLineId: 1, ...body } })
const COUNSELOR_CARD = '6214830201886688'

describe('income summary and records', () => {
  it('needs a signed-in user and the personal account type', async () => {
    // Failure codes are strings while success is the number 0, and toBe tells the two apart.
    expect((await call(t.app, 'GET', '/financial/bonus-payment-record/myIncome')).body.code).toBe('100401')
    expect(
      (await call(t.app, 'POST', '/financial/user-account/balance-account-amount', { token: tok.counselor, body: { accountType: 1 } })).body
        .code,
    ).toBe('400')
    expect(
      (await call(t.app, 'POST', '/financial/bonus-payment-record/account-info', { token: tok.counselor, body: { current: 1 } })).body.code,
    ).toBe('400')
  })

  it("sums this and last month's income in fen", async () => {
    // The test clock stands at 2024-05-31 10:00 China time.
    const r = await call(t.app, 'GET', '/financial/bonus-payment-record/myIncome', { token: tok.counselor })
    // User 3 is the counselor's row, so the API answer for that token is compared with the same
    // user's records.
    const c = seeded(3)
    expect(r.body.data).toEqual({ thisMonthIncome: c.month('2024-05'), lastMonthIncome: c.month('2024-04') })
    // Keeps the comparison above from passing with zero on both sides.
    expect(c.month('2024-05')).toBeGreaterThan(0)
    // A user without income gets zeros, not null or missing fields.
    const none = await call(t.app, 'GET', '/financial/bonus-payment-record/myIncome', { token: tok.merchant })
    expect(none.body.data).toEqual({ thisMonthIncome: 0, lastMonthIncome: 0 })
  })

  it('shows the balance and total withdrawn in yuan', async () => {
    const c = seeded(3)
    expect(await balance(tok.counselor)).toMatchObject({ amountYuan: yuan(c.balance), convertAmountYuan: yuan(c.converted) })
    expect(c.balance).toBeGreaterThan(0)
    expect(await balance(tok.merchant)).toMatchObject({ amountYuan: '0.00', convertAmountYuan: '0.00' })
  })

  it("lists only the caller's own records, with failures and their reasons", async () => {
    const page1 = await call(t.app, 'POST', '/financial/bonus-payment-record/account-info', {
      token: tok.counselor,
      body: { current: 1, accountType: 2 },
    })
    const n = seeded(3).records
    // More than ten records are needed for a second page to exist. Page 2 is later expected to
    // hold n - 10 of them, which also needs n to be at most 20: with n = 14 it holds 4.
    expect(n).toBeGreaterThan(10)
    expect(page1.body.data.total).toBe(n)
    // The failed withdrawal has to be among the first ten records, since only page 1 is searched.
    const failed = page1.body.data.records.find((r: { tradeState: number }) => r.tradeState === 2)
    expect(failed).toMatchObject({
      recordType: 2,
      recordTypeName: '支出',
      tradeTypeName: '提现',
      tradeStateName: '失败',
      tradeResultContent: '银行卡状态异常',
    })
    const page2 = await call(t.app, 'POST', '/financial/bonus-payment-record/account-info', {
      token: tok.counselor,
      body: { current: 2, accountType: 2 },
    })
    expect(page2.body.data.records).toHaveLength(n - 10)
    const guide = await call(t.app, 'POST', '/financial/bonus-payment-record/account-info', {
      token: tok.guide,
      body: { current: 1, accountType: 2, size: 10 },
    })
    expect(guide.body.data.total).toBe(seeded(2).records)
    // The counselor's withdrawals carry the tail 6688 in their remark, so finding it here would
    // mean that another user's records leaked into the guide's list.
    expect(guide.body.data.records.every((r: { remark: string }) => !r.remark.includes('提现至尾号6688'))).toBe(true)
    const bonus = await call(t.app, 'POST', '/financial/bonus-payment-record/appPage', { token: tok.counselor, body: { current: 1 } })
    // Unlike account-info, appPage leaves out the payouts, which have record type 2.
    expect(bonus.body.data.records.every((r: { recordType: number }) => r.recordType === 1)).toBe(true)
  })
})

describe('personal withdrawal', () => {
  it("takes the whole balance to the user's own card, once", async () => {
    const c = seeded(3)
    const r = await withdraw(tok.counselor, { amount: yuan(c.balance), bankCardNumber: COUNSELOR_CARD })
    expect(r.body.code).toBe(0)
    // c was read before the withdrawal, so the old balance must now be part of the withdrawn
    // total. The money leaves the balance on submission, even though the record below is still in
    // progress (处理中).
    expect(await balance(tok.counselor)).toMatchObject({ amountYuan: '0.00', convertAmountYuan: yuan(c.converted + c.balance) })
    const list = await call(t.app, 'POST', '/financial/bonus-payment-record/account-info', {
      token: tok.counselor,
      body: { current: 1, accountType: 2 },
    })
    // The new withdrawal is expected at the top, so the list has to be ordered newest first.
    expect(list.body.data.records[0]).toMatchObject({
      recordType: 2,
      tradeTypeName: '提现',
      tradeStateName: '处理中',
      recordAmountYuan: yuan(c.balance),
      remark: '提现至尾号6688银行卡',
    })
    // The balance is already zero, so repeating the same request must fail.
    expect((await withdraw(tok.counselor, { amount: yuan(c.balance), bankCardNumber: COUNSELOR_CARD })).body.code).not.toBe(0)
  })

  it('accepts the masked number the card list shows when it names one card', async () => {
    // The mask keeps the first six and the last four digits. The amount is in yuan, so '100' takes
    // 10000 fen.
    const r = await withdraw(tok.counselor, { amount: '100', bankCardNumber: '621483******6688' })
    expect(r.body.code).toBe(0)
    expect((await balance(tok.counselor)).amountYuan).toBe(yuan(seeded(3).balance))
  })

  it('reaches either of two cards that share their first four and last four digits', async () => {
    const bind = (cardNo: string) =>
      call(t.app, 'POST', '/paycenter/customerCard/bindCard', {
        token: tok.counselor,
        body: { applicationType: 5, userId: 3, cardNo, bankName: '' },
      })
    // Both numbers start with 6217 and end with 5670; only the fifth and sixth digits, 00 against
    // 10, tell their masked forms apart.
    for (const no of ['6217000012345670', '6217100000025670']) expect((await bind(no)).body.code).toBe(0)
    const before = Number((await balance(tok.counselor)).amountYuan)
    const cards = (
      await call(t.app, 'POST', '/paycenter/customerCard/list', { token: tok.counselor, body: { applicationType: 5, userId: 3 } })
    ).body.data as { cardNo: string }[]
    // The card bound last is tried first and the other one second, so code that settled on the
    // first or the last match regardless would fail one of the rounds.
    for (const [shown, full] of [
      ['621710******5670', '6217100000025670'],
      ['621700******5670', '6217000012345670'],
    ]) {
      expect(cards.map((c) => c.cardNo)).toContain(shown)
      expect((await withdraw(tok.counselor, { amount: '10', bankCardNumber: shown })).body.code).toBe(0)
      // The withdrawal row keeps the full number, which shows which card was really chosen. The
      // highest id is the request just made.
      const last = t.app.ctx.db.prepare('SELECT bank_card_number AS n FROM withdrawals ORDER BY id DESC LIMIT 1').get() as { n: string }
      expect(last.n).toBe(full)
    }
    // Two withdrawals of 10 yuan each. toFixed(2) brings back the trailing zeros that Number
    // dropped and rounds off floating-point residue.
    expect((await balance(tok.counselor)).amountYuan).toBe((before - 20).toFixed(2))
  })

  it('sends nothing to either of a pair bound before masked numbers were unambiguous, and says how to get out', async () => {
    const insert = t.app.ctx.db.prepare(
      "INSERT INTO bank_cards (user_id, bank_name, card_no, holder_name, created_time) VALUES (3, '', ?, '陈思远', '2024-01-01 10:00:00')",
    )
    // The rows go straight into the table instead of through bindCard. Both numbers have 19
    // digits, start with 622202 and end with 3446, so both are shown as 622202*********3446.
    for (const no of ['6222020000000063446', '6222020000000143446']) insert.run(no)
    const before = (await balance(tok.counselor)).amountYuan
    const r = await withdraw(tok.counselor, { amount: '10', bankCardNumber: '622202*********3446' })
    expect(r.body.msg).toBe('有两张银行卡卡号显示相同，请在银行卡管理中解绑其中一张后再提现')
    expect((await balance(tok.counselor)).amountYuan).toBe(before)
    // unbinding one of them mends it
    await call(t.app, 'POST', '/paycenter/customerCard/unBindCard', {
      token: tok.counselor,
      body: { applicationType: 5, userId: 3, cardNo: '622202*********3446', bankName: '' },
    })
    // With one card left, the same masked number names a single card again and is accepted.
    expect((await withdraw(tok.counselor, { amount: '10', bankCardNumber: '622202*********3446' })).body.code).toBe(0)
  })

  // Each row holds the test name, the request body and the exact message. 'balance + 0.01' is a
  // marker and not an amount: the table is built before any app exists, so the real figure can
  // only be worked out inside the test.
  it.each([
    ["someone else's card", { amount: '10', bankCardNumber: '6217001540000012' }, '请选择本人已绑定的银行卡'],
    ['an unknown card', { amount: '10', bankCardNumber: '6214830201880000' }, '请选择本人已绑定的银行卡'],
    ['a masked number of no card', { amount: '10', bankCardNumber: '621483******0000' }, '请选择本人已绑定的银行卡'],
    ["the masked number of someone else's card", { amount: '10', bankCardNumber: '621700******0012' }, '请选择本人已绑定的银行卡'],
    ['a card masked the old way', { amount: '10', bankCardNumber: '6214********6688' }, '请选择本人已绑定的银行卡'],
    ['three decimals', { amount: '10.005', bankCardNumber: COUNSELOR_CARD }, '提现金额格式不正确，最多保留两位小数'],
    ['zero', { amount: '0', bankCardNumber: COUNSELOR_CARD }, '余额不足'],
    ['more than the balance', { amount: 'balance + 0.01', bankCardNumber: COUNSELOR_CARD }, '提现金额不能大于余额！'],
  ])('refuses %s', async (_name, body, msg) => {
    const before = seeded(3).balance
    // One fen above the balance is the smallest amount that must be refused as too large.
    const r = await withdraw(tok.counselor, body.amount === 'balance + 0.01' ? { ...body, amount: yuan(before + 1) } : body)
    expect(r.body.msg).toBe(msg)
    expect((await balance(tok.counselor)).amountYuan).toBe(yuan(before))
  })

  it('refuses a user without real-name verification and bad bodies', async () => {
    // This card is not the second guide's either, yet the answer is about real-name verification,
    // so that check has to come before the one on card ownership.
    expect((await withdraw(tok.secondGuide, { amount: '1', bankCardNumber: COUNSELOR_CARD })).body.msg).toBe('请先完成实名认证')
    expect((await withdraw(tok.counselor, { amount: '1' })).body.code).toBe('400')
    // A card number of the wrong shape is rejected as a bad request, while a well-formed unknown
    // number gets the message about choosing one's own card.
    expect((await withdraw(tok.counselor, { amount: '1', bankCardNumber: '../1234' })).body.code).toBe('400')
    expect(
      (await call(t.app, 'POST', '/financial/bonus-payment-record/withdrawal', { body: { amount: '1', bankCardNumber: COUNSELOR_CARD } }))
        .body.code,
    ).toBe('100401')
  })

  it('lets only one of two quick submits through', async () => {
    const all = yuan(seeded(3).balance)
    // Both requests are started before either is awaited. Each asks for the whole balance, so a
    // second success would overdraw the account.
    const [a, b] = await Promise.all([
      withdraw(tok.counselor, { amount: all, bankCardNumber: COUNSELOR_CARD }),
      withdraw(tok.counselor, { amount: all, bankCardNumber: COUNSELOR_CARD }),
    ])
    // Either request may win, so the successes are counted instead of expecting the first one to
    // pass.
    expect([a.body.code, b.body.code].filter((c) => c === 0)).toHaveLength(1)
    expect((await balance(tok.counselor)).amountYuan).toBe('0.00')
  })
})

describe('rewards', () => {
  it('credits a reward to the personal account with push 5', async () => {
    const before = seeded(3)
    // Has to be taken before the reward is posted, because month() queries when it is called and
    // would otherwise include the new 5000 fen.
    const monthBefore = before.month('2024-05')
    const r = await t.app.inject({
      method: 'POST',
      url: '/sandbox/income/rewards',
      payload: { userId: 3, amount: 5000, remark: '线索黄俊杰有效奖励' },
    })
    expect(r.json().data.balance).toBe(before.balance + 5000)
    const counts = (await call(t.app, 'GET', '/message/notice/getMessageTypeCount?receiveUserId=3', { token: tok.counselor })).body
      .data as { messageType: number; unreadCnt: number }[]
    // The type is passed through Number, so it matches whether it arrives as a number or as a
    // numeric string.
    expect(counts.find((c) => Number(c.messageType) === 5)?.unreadCnt).toBeGreaterThan(0)
    const income = await call(t.app, 'GET', '/financial/bonus-payment-record/myIncome', { token: tok.counselor })
    expect(income.body.data.thisMonthIncome).toBe(monthBefore + 5000)
  })
})

describe('daily sales', () => {
  it("gives the merchant the shop's days and the shop guide only their own", async () => {
    const shop = (await call(t.app, 'POST', '/engine-api/order/salesDetailPage', { token: tok.merchant, body: { applicationType: 3 } }))
      .body.data
    const own = (await call(t.app, 'POST', '/engine-api/order/salesDetailPage', { token: tok.guide, body: { applicationType: 4 } })).body
      .data
    expect(shop).toHaveLength(14)
    expect(own).toHaveLength((t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM daily_sales WHERE user_id = 2').get() as { n: number }).n)
    expect(own.length).toBeGreaterThanOrEqual(7)
    const day = own[0].time
    const shopDay = shop.find((d: { time: string }) => d.time === day)
    // Compares the same day in both lists. The guide's sales must be strictly below the shop's,
    // which a response that gave the guide the shop's totals would fail.
    expect(Number(own[0].salesAmount)).toBeLessThan(Number(shopDay.salesAmount))
    // Application type 3 asks for the shop's view, which the guide's token may not have.
    expect(
      (await call(t.app, 'POST', '/engine-api/order/salesDetailPage', { token: tok.guide, body: { applicationType: 3 } })).body.code,
    ).toBe('403')
  })
})
