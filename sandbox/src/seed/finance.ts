/*
 * Builds the money side of the seed from the paid orders already in the database. The orders are
 * read once and passed to the steps that turn them into half-month bills, personal rewards and
 * daily sales, so these figures agree with one another. Settled bills leave credit records in the
 * enterprise account, and the withdrawals step reads those back, so it has to run after the bills.
 * The channel company's monthly bills are generated on their own, without orders. Times derived
 * from a period or an order are capped just before the seed moment, so that nothing generated from
 * them lies in the future.
 */
import { formatDate, formatDateTime, HOUR, MINUTE, DAY } from '../time'
import { invoiceArt, voucherArt } from './art'
import type { SeedContext } from './context'
import { ACCOUNTS, CHANNEL_COMPANY, MERCHANT, REWARDS } from './org'
import { calendarMonth, halfMonth, within, type Period } from './periods'
import { cardNumber } from './people'
import { INVOICE_RECIPIENT } from './system'

/** Share of the order amount a shop receives in its settlement. */
const SHOP_SHARE = 0.9
/** Order rewards: the shop guide's commission and the counselor's deal reward, as shares of a paid order. */
const GUIDE_COMMISSION = 0.01
const COUNSELOR_REWARD = 0.03
/** What the demo merchant's enterprise account holds after its history. */
export const DEMO_ENTERPRISE_BALANCE = 1568800
/**
 * The 3.00 in this text has to match the fee of 300 stored with the withdrawal; amounts in these
 * tables are in hundredths of a yuan.
 */
const WITHDRAWAL_FEE_TEXT = '提现至对公账户（手续费3.00元）'

const dayCode = (time: string) => time.slice(0, 10).replace(/-/g, '')
/**
 * Only rounds to a whole number. No factor of 100 is applied, so callers pass amounts already in
 * the stored unit.
 */
const fen = (yuan: number) => Math.round(yuan)

/** A moment no later than just before the seed moment. */
const notAfterNow = (s: SeedContext, ms: number) => Math.min(ms, s.now - 1000)

/**
 * What a caller decides about a bill; the number and the timestamps are derived in bill(). Only
 * state '4' moves money, and '3' and '4' count as having their invoice uploaded.
 */
interface BillInput {
  id?: number
  merchantId: number
  bizType?: number
  state: '1' | '2' | '3' | '4'
  receive: number
  orderAmount: number
  orderNum: number
  period: Period
}

/** Inserts a settlement bill; a settled one is credited to the shop's enterprise account once, with its record. */
function bill(s: SeedContext, b: BillInput): { id: number; no: string; createdAt: number; settledAt: number | null } {
  // Bills are made two hours after their period closes. The cap matters when the period closed
  // less than two hours before the seed moment.
  const createdAt = notAfterNow(s, b.period.closedAt + 2 * HOUR)
  const created = formatDateTime(createdAt)
  // When the bill last changed: at creation for state '1', six days and seven hours later for a
  // settled one, three days and seven hours later for the states between. For a settled bill this
  // is also the time of the credit.
  const moved = b.state === '1' ? createdAt : notAfterNow(s, createdAt + (b.state === '4' ? 6 : 3) * DAY + 7 * HOUR)
  const row = {
    merchant_id: b.merchantId,
    biz_type: b.bizType ?? 1,
    settlement_state: b.state,
    invoice_upload_state: b.state === '3' || b.state === '4' ? 1 : 0,
    merchant_receive: b.receive,
    order_amount: b.orderAmount,
    order_num: b.orderNum,
    period_start_time: b.period.start,
    period_end_time: b.period.end,
    created_time: created,
    updated_time: formatDateTime(moved),
  }
  // Without a given id the next free one is taken, which is 1 in an empty table.
  const id = b.id ?? Number(s.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM settlement_bills').pluck().get())
  // Bill numbers carry the day the bill was made.
  const no = `JS${dayCode(created)}${String(id).padStart(4, '0')}`
  s.insert('settlement_bills', { id, settlement_no: no, ...row })
  // Unsettled bills stop here, so they leave neither a balance nor an account record.
  if (b.state !== '4') return { id, no, createdAt, settledAt: null }
  // The first settled bill of a shop creates its account and later ones add to the balance, so
  // bills can be inserted in any order. Running the same bill twice would credit it twice.
  s.db
    .prepare(
      `INSERT INTO enterprise_accounts (merchant_id, balance) VALUES (?, ?)
    ON CONFLICT (merchant_id) DO UPDATE SET balance = balance + excluded.balance`,
    )
    .run(b.merchantId, b.receive)
  // Dated at the settlement, not at the bill's creation. seedEnterpriseWithdrawals picks these
  // rows out by record_type 1 and plans its withdrawals from their times.
  s.insert('enterprise_account_records', {
    merchant_id: b.merchantId,
    record_type: 1,
    trade_type: 1,
    trade_state: 1,
    amount: b.receive,
    remark: `结算单${no}入账`,
    created_time: formatDateTime(moved),
  })
  return { id, no, createdAt, settledAt: moved }
}

/** A settled bill of `periodsAgo` half months back, for the shops that show the withdrawal gate. */
export function settledBill(
  s: SeedContext,
  b: { id: number; merchantId: number; receive: number; orderAmount: number; orderNum: number; periodsAgo: number },
) {
  bill(s, {
    id: b.id,
    merchantId: b.merchantId,
    state: '4',
    receive: b.receive,
    orderAmount: b.orderAmount,
    orderNum: b.orderNum,
    period: halfMonth(s.now, b.periodsAgo),
  })
}

interface PaidOrder {
  id: number
  merchantId: number
  guideId: number | null
  counselorId: number | null
  amount: number
  payTime: string
  name: string
}

/** Settlement bills, accounts and their records, income, daily sales, channel settlements, bank cards. */
export function seedFinance(s: SeedContext) {
  // Sorted by payment time with the id as tie-breaker, so results are repeatable and find() in
  // seedBills returns a shop's earliest paid order.
  const paid = s.db
    .prepare(
      `SELECT o.id, o.merchant_id AS merchantId, o.guide_id AS guideId, o.counselor_id AS counselorId, o.amount, o.pay_time AS payTime, m.name
                FROM orders o JOIN members m ON m.id = o.member_id WHERE o.status = 1 ORDER BY o.pay_time, o.id`,
    )
    .all() as PaidOrder[]

  // The bills must come before the enterprise withdrawals, which draw on the credits that settled
  // bills record.
  seedBills(s, paid)
  seedEnterpriseWithdrawals(s)
  seedBankCards(s)
  seedIncome(s, paid)
  seedDailySales(s, paid)
  seedChannelSettlements(s)
}

/** Half-month bills: the latest two await confirmation, one awaits its invoice, the rest are settled. */
function seedBills(s: SeedContext, paid: PaidOrder[]) {
  const link = s.db.prepare('INSERT INTO settlement_bill_orders (bill_id, order_id) VALUES (?, ?)')
  // Makes one shop's bill for the half month k periods back. The last two arguments stand for
  // business outside the seeded orders, so a bill has an amount even when no order falls in its
  // period.
  const make = (
    id: number,
    merchantId: number,
    bizType: number,
    k: number,
    state: BillInput['state'],
    otherBusiness: number,
    otherOrders: number,
  ) => {
    const period = halfMonth(s.now, k)
    const orders = paid.filter((o) => o.merchantId === merchantId && within(o.payTime, period))
    const orderAmount = orders.reduce((t, o) => t + o.amount, 0) + otherBusiness
    // The shop receives 90% of the total: with no seeded order in its period, bill 2 has an order
    // amount of 520000 and pays out 468000.
    const b = bill(s, {
      id,
      merchantId,
      bizType,
      state,
      period,
      orderAmount,
      receive: fen(orderAmount * SHOP_SHARE),
      orderNum: orders.length + otherOrders,
    })
    // Only real orders can be linked, so order_num is higher than the number of linked rows by
    // otherOrders.
    for (const o of orders) link.run(b.id, o.id)
  }
  // The demo shop: ids 1 to 4, then a year of settled bills from id 6.
  make(1, MERCHANT.demo, 1, 1, '1', 960000, 1)
  make(2, MERCHANT.demo, 1, 2, '1', 520000, 1)
  make(3, MERCHANT.demo, 1, 3, '2', 1250000, 2)
  make(4, MERCHANT.demo, 1, 4, '4', 3680000, 3)
  // Ids 6 to 17 cover the half months 5 to 16 back, following on from bill 4. The remainder simply
  // equals i here, so amounts rise by 46100 per step into the past: 1533000, 1579100, 1625200 and
  // so on.
  for (let i = 0; i < 12; i++) make(6 + i, MERCHANT.demo, 1, 5 + i, '4', 1533000 + ((i * 3571) % 17) * 46100, 1 + (i % 4))
  // The second shop settles by invoice (business model 2).
  const secondOrder = paid.find((o) => o.merchantId === MERCHANT.second)
  // Looks for the half month, among the last three, that holds the shop's earliest paid order, so
  // that the bill has a real order to link. Without an order or a match it falls back to the
  // latest period.
  const k = secondOrder ? ([1, 2, 3].find((n) => within(secondOrder.payTime, halfMonth(s.now, n))) ?? 1) : 1
  make(5, MERCHANT.second, 2, k, '1', 420000, 1)
  // Bill 5 is not settled, so bill() opens no account for it; the zero balance is written here.
  s.insert('enterprise_accounts', { merchant_id: MERCHANT.second, balance: 0 })
}

/**
 * The demo shop withdraws from its enterprise account after settlements, never more than it holds,
 * and ends with the balance its finance home shows. One withdrawal failed and came back.
 */
function seedEnterpriseWithdrawals(s: SeedContext) {
  const merchantId = MERCHANT.demo
  // Oldest first, because the loop below replays the account from its first credit.
  const credits = s.db
    .prepare(
      `SELECT amount, created_time AS time FROM enterprise_account_records WHERE merchant_id = ? AND record_type = 1 ORDER BY created_time`,
    )
    .all(merchantId) as { amount: number; time: string }[]
  const cert = s.db
    .prepare('SELECT account_no AS accountNo, parent_bank_name AS bank FROM merchant_certifications WHERE merchant_id = ?')
    .get(merchantId) as { accountNo: string; bank: string }
  // Each withdrawal is written twice with the same amount, state and time: as a line in the
  // account's history and as a withdrawal with its bank details. Keep the two in step. The running
  // balance is left to the caller.
  const withdraw = (amount: number, atMs: number, state: 1 | 2, remark = WITHDRAWAL_FEE_TEXT) => {
    const time = formatDateTime(notAfterNow(s, atMs))
    s.insert('enterprise_account_records', {
      merchant_id: merchantId,
      record_type: 2,
      trade_type: 2,
      trade_state: state,
      amount,
      remark,
      created_time: time,
    })
    s.insert('withdrawals', {
      account_kind: 1,
      merchant_id: merchantId,
      user_id: ACCOUNTS.merchant.id,
      amount,
      fee: 300,
      bank_card_number: cert.accountNo,
      bank_name: cert.bank,
      state,
      created_time: time,
    })
  }
  let balance = 0
  credits.forEach((c, i) => {
    balance += c.amount
    // Stored times have no zone, so +08:00 is added before parsing; otherwise the result would
    // depend on the zone of the machine running the seed.
    const at = Date.parse(`${c.time.replace(' ', 'T')}+08:00`) + 2 * DAY + 30 * MINUTE
    const last = i === credits.length - 1
    // Ordinary withdrawals are round ten-thousands that leave at least 50000: from 1836090 the
    // shop takes 1780000 and keeps 56090. The last one takes whatever is above the target balance;
    // bill 4 alone credits at least 3312000, so there is enough to reach it.
    const amount = last ? balance - DEMO_ENTERPRISE_BALANCE : Math.floor((balance - 50000) / 10000) * 10000
    // The failed attempt is recorded a day before the second-to-last withdrawal and is not
    // deducted, since the money stayed in the account.
    if (i === credits.length - 2) withdraw(200000, at - DAY, 2, '提现失败：银行账户信息有误')
    if (amount > 0 && amount <= balance) {
      withdraw(amount, at, 1)
      balance -= amount
    }
  })
  // Replaces the sum that bill() accumulated, which knows the credits but not the withdrawals.
  s.db.prepare('UPDATE enterprise_accounts SET balance = ? WHERE merchant_id = ?').run(balance, merchantId)
}

/** Cards of the real-name verified users, in the names they verified with. */
function seedBankCards(s: SeedContext) {
  // The last four digits of the cards matter: seedIncome names the tails 6688, 2580 and 0012 in
  // its withdrawal remarks, and those cards are added well before the withdrawals.
  const card = (userId: number, bank: string, cardNo: string, holder: string, days: number) =>
    s.insert('bank_cards', { user_id: userId, bank_name: bank, card_no: cardNo, holder_name: holder, created_time: s.time(days) })
  card(ACCOUNTS.counselor.id, '招商银行', '6214830201886688', '陈思远', 88)
  card(ACCOUNTS.counselor.id, '', '6222021001123456789', '陈思远', 20)
  card(ACCOUNTS.channel.id, '中国建设银行', '6217001540000012', '王立强', 100)
  card(ACCOUNTS.merchant.id, '中国工商银行', cardNumber('62122602001234', '5678'), '林建华', 180)
  card(ACCOUNTS.guide.id, '招商银行', cardNumber('62148302016', '2580'), '周晓雯', 140)
}

/**
 * One line of a personal account before it is stored. recordType 1 is money in and 2 a withdrawal;
 * state 2 marks a failed withdrawal, which leaves the balance untouched.
 */
interface IncomeEvent {
  userId: number
  at: string
  recordType: 1 | 2
  tradeType: 1 | 2 | 3
  state: 0 | 1 | 2
  amount: number
  remark: string
  reason?: string
}

/**
 * Personal accounts: rewards for valid leads (as the leads' follow-up records carry them) and for
 * paid orders, withdrawals that never exceed what was earned before them, and balances that are the
 * sum of it all.
 */
function seedIncome(s: SeedContext, paid: PaidOrder[]) {
  const events: IncomeEvent[] = []
  const leadRewards = s.db
    .prepare(
      `SELECT c.contributor_id AS userId, c.name, f.follow_time AS at, f.reward_amount AS amount
                FROM clue_follow_records f JOIN clues c ON c.id = f.clue_id WHERE f.reward_amount IS NOT NULL`,
    )
    .all() as { userId: number; name: string; at: string; amount: number }[]
  for (const r of leadRewards)
    events.push({ userId: r.userId, at: r.at, recordType: 1, tradeType: 1, state: 1, amount: r.amount, remark: `线索${r.name}有效奖励` })
  for (const o of paid) {
    // Order rewards arrive at 20:00 on the day of payment, capped so that an order paid today is
    // not rewarded in the future.
    const at = formatDateTime(notAfterNow(s, Date.parse(`${o.payTime.slice(0, 10)}T20:00:00+08:00`)))
    // Only users listed in REWARDS earn from orders; other guides get no event and therefore no
    // account. The counselor check below works the same way.
    if (o.guideId && REWARDS[o.guideId])
      events.push({
        userId: o.guideId,
        at,
        recordType: 1,
        tradeType: 2,
        state: 1,
        amount: fen(o.amount * GUIDE_COMMISSION),
        remark: `${o.name}订单销售提成`,
      })
    if (o.counselorId && REWARDS[o.counselorId])
      events.push({
        userId: o.counselorId,
        at,
        recordType: 1,
        tradeType: 2,
        state: 1,
        amount: fen(o.amount * COUNSELOR_REWARD),
        remark: `${o.name}订单成交奖励`,
      })
  }

  // Withdrawals asked for: [user, days ago, amount wished, state, card tail, failure reason]
  const asked: [number, number, number, 0 | 1 | 2, string, string][] = [
    [ACCOUNTS.counselor.id, 35, 120000, 1, '6688', ''],
    [ACCOUNTS.counselor.id, 33, 30000, 2, '6688', '银行卡状态异常'],
    [ACCOUNTS.guide.id, 20, 50000, 1, '2580', ''],
    [ACCOUNTS.channel.id, 3, 5000, 1, '0012', ''],
  ]
  // Plain string comparison puts the times in order because they are written year first with
  // padded parts.
  const byTime = (a: { at: string }, b: { at: string }) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0)
  for (const [userId, days, wished, state, tail, reason] of asked) {
    const at = s.time(days, 10, 20)
    // The events are not sorted yet, so earlier ones are found by time. Withdrawals already pushed
    // count too, so a user's entries in the list above must run from oldest to newest.
    const before = events.filter((e) => e.userId === userId && e.at < at)
    // What the user held at that moment: successful income minus withdrawals, where a failed
    // withdrawal costs nothing and a pending one is already deducted.
    const held = before.reduce((t, e) => t + (e.recordType === 1 ? (e.state === 1 ? e.amount : 0) : e.state === 2 ? 0 : -e.amount), 0)
    // At most 80% of the holding, rounded down to a full thousand: 43210 held allows 34000, even
    // if 120000 was wished for.
    const amount = Math.min(wished, Math.floor((held * 0.8) / 1000) * 1000)
    // Too little earned by then means no withdrawal at all, so an entry in the list may leave no
    // trace.
    if (amount < 1000) continue
    events.push({ userId, at, recordType: 2, tradeType: 3, state, amount, remark: `提现至尾号${tail}银行卡`, reason })
  }
  // Sorted before inserting so that record ids follow time across all users.
  events.sort(byTime)
  const accounts = new Map<number, { balance: number; converted: number }>()
  for (const e of events) {
    s.insert('income_records', {
      user_id: e.userId,
      account_type: 2,
      record_type: e.recordType,
      trade_type: e.tradeType,
      trade_state: e.state,
      trade_result_content: e.reason ?? '',
      amount: e.amount,
      remark: e.remark,
      created_time: e.at,
    })
    const a = accounts.get(e.userId) ?? { balance: 0, converted: 0 }
    if (e.recordType === 1 && e.state === 1) a.balance += e.amount
    // converted adds up what was withdrawn, so balance plus converted equals the successful
    // income.
    if (e.recordType === 2 && e.state !== 2) {
      a.balance -= e.amount
      a.converted += e.amount
    }
    accounts.set(e.userId, a)
  }
  for (const [userId, a] of accounts)
    s.insert('user_accounts', { user_id: userId, account_type: 2, balance: a.balance, converted: a.converted })
  // The guide gets an empty account even without any event, so that the row exists.
  if (!accounts.has(ACCOUNTS.guide.id)) s.insert('user_accounts', { user_id: ACCOUNTS.guide.id, account_type: 2, balance: 0, converted: 0 })
}

/** Two weeks of daily sales: every day holds at least the orders paid on it. */
function seedDailySales(s: SeedContext, paid: PaidOrder[]) {
  const paidOn = (day: string, pick: (o: PaidOrder) => boolean) =>
    paid.filter((o) => o.payTime.startsWith(day) && pick(o)).reduce((t, o) => t + o.amount, 0)
  for (let d = 13; d >= 0; d--) {
    const day = s.date(d)
    // Varies from day to day yet gives the same figure for the same d on each run: d = 1 gives 7
    // steps, so 365500.
    const base = 180000 + ((d * 7919) % 23) * 26500
    s.insert('daily_sales', {
      merchant_id: MERCHANT.demo,
      user_id: null,
      day,
      sales_amount: base + paidOn(day, (o) => o.merchantId === MERCHANT.demo),
    })
    const guideOrders = paidOn(day, (o) => o.guideId === ACCOUNTS.guide.id)
    // On odd days without orders of their own the guide gets no row, which leaves gaps in the
    // guide's series. The share is 40% of the shop's base figure, with the guide's real orders on
    // top.
    if (d % 2 === 0 || guideOrders > 0)
      s.insert('daily_sales', {
        merchant_id: MERCHANT.demo,
        user_id: ACCOUNTS.guide.id,
        day,
        sales_amount: Math.round(base * 0.4) + guideOrders,
      })
  }
  for (let d = 6; d >= 0; d--) {
    const day = s.date(d)
    s.insert('daily_sales', {
      merchant_id: MERCHANT.second,
      user_id: null,
      day,
      sales_amount: 90000 + d * 12000 + paidOn(day, (o) => o.merchantId === MERCHANT.second),
    })
  }
}

/**
 * The channel company's monthly bonus bills: last month's awaits its invoice, the month before is
 * in approval, the one before that approved, and every earlier month paid with its voucher.
 */
function seedChannelSettlements(s: SeedContext) {
  const company = '杭州筑邻渠道服务有限公司'
  const owner = ACCOUNTS.channel.id
  const picture = (id: string, bytes: Buffer) =>
    s.files.save(bytes, { id, mime: 'image/svg+xml', originalName: `${id}.svg`, ownerUserId: owner, time: s.time(0, 0, 5) })
  // The four latest months have fixed amounts; older ones are computed, for example 81900 for i =
  // 4.
  const amountOf = (i: number) => [128000, 86500, 54000, 112300][i] ?? 60000 + ((i * 4099) % 13) * 7300
  for (let i = 0; i < 15; i++) {
    const id = i + 1
    const period = calendarMonth(s.now, i + 1)
    // Index 0 is last month. The first number drives the steps below: at 0 the bill has no
    // invoice, from 1 on it has one, and at 3 it also has a voucher.
    const [release, apply] = i === 0 ? [0, 0] : i === 1 ? [1, 1] : i === 2 ? [2, 2] : [3, 2]
    const createdAt = notAfterNow(s, period.closedAt + 3 * HOUR)
    // Each moment builds on the one before, so created, invoiced and paid stay in order even when
    // the cap pulls them to the same instant.
    const invoicedAt = notAfterNow(s, createdAt + 4 * DAY + 6 * HOUR)
    const paidAt = notAfterNow(s, invoicedAt + 9 * DAY)
    const amount = amountOf(i)
    s.insert('channel_settlements', {
      id,
      channel_company_id: CHANNEL_COMPANY.demo,
      release_state: release,
      apply_state: apply,
      settlement_amount: amount,
      period_start_time: period.start,
      period_end_time: period.end,
      remark: `${period.month}月渠道奖励金`,
      created_time: formatDateTime(createdAt),
      updated_time: formatDateTime(release === 0 ? createdAt : release === 3 ? paidAt : invoicedAt),
    })
    if (release === 0) continue
    // Counts down with age so that newer invoices have higher numbers, padded to eight digits: i =
    // 1 gives 04411093.
    const invoiceNo = String(4411230 - i * 137).padStart(8, '0')
    const invoicePic = `channel-invoice-${id}`
    picture(
      invoicePic,
      invoiceArt({
        number: invoiceNo,
        date: formatDate(invoicedAt),
        buyer: INVOICE_RECIPIENT.name,
        buyerTaxNo: INVOICE_RECIPIENT.taxNo,
        seller: company,
        item: `*现代服务*${period.month}月渠道推广服务费`,
        amount,
      }),
    )
    // Number, amount and date repeat what the picture shows, so change them together. The picture
    // column holds a download path built from the file id.
    s.insert('channel_settlement_invoices', {
      settlement_id: id,
      invoice_type: '增值税专用发票',
      invoice_no: invoiceNo,
      invoice_from: company,
      invoice_amount: amount,
      invoice_pic: `/api/mobile/file/download/${invoicePic}`,
      created_by: owner,
      created_time: formatDateTime(invoicedAt),
    })
    if (release !== 3) continue
    const issue = formatDate(paidAt)
    // Printed on the voucher as its serial and stored as payment_no, so picture and row agree. For
    // i = 3 it ends in 880036, after the payment date.
    const paymentNo = `LS${issue.replace(/-/g, '')}${String(880015 + i * 7)}`
    const voucher = `channel-voucher-${id}`
    picture(
      voucher,
      voucherArt({
        serial: paymentNo,
        date: issue,
        payer: INVOICE_RECIPIENT.name,
        payee: company,
        amount,
        purpose: `${period.month}月渠道奖励金`,
      }),
    )
    // Here the picture column holds the bare file id, unlike the download path kept with the
    // invoice.
    s.insert('channel_settlement_vouchers', {
      settlement_id: id,
      issue_time: issue,
      payment_amount: amount,
      payment_no: paymentNo,
      payment_pic: voucher,
    })
  }
}
