/*
 * Serves the signed-in user's personal account: month income, balance, records and withdrawals,
 * plus a development route that credits a reward. The personal handlers take the user id from
 * requireUser, not from the request, so a caller reaches only their own account. Amounts are held
 * in fen: fenToYuan adds a yuan form to the balance answer, and parseYuan turns the typed
 * withdrawal amount into fen. A withdrawal passes its checks first, then hands the debit and the
 * record to the finance repo as callbacks.
 */
import { requireUser } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { fenToYuan, financeRepo, parseYuan } from '../repos/finance'
import { incomeRepo } from '../repos/income'
import { sendPush } from '../repos/push'
import { formatDateTime } from '../time'
import { withdrawalRefusal } from './finance'
import * as calls from '../../../contract/calls/income'
import { schemaOf, type ContractApp } from '../wire'

/** "YYYY-MM" of the month `back` months before the month of `dateText` ("2024-05-31 …"). */
function monthBefore(dateText: string, back: number): string {
  const y = Number(dateText.slice(0, 4))
  // The month is counted from zero and may go negative, so the year takes the floored quotient and
  // the month is wrapped back into 0 to 11. For "2024-01-15" and back 1, m is -1: the year becomes
  // 2024 - 1 = 2023 and the month 11, giving "2023-12".
  const m = Number(dateText.slice(5, 7)) - 1 - back
  const year = y + Math.floor(m / 12)
  const month = ((m % 12) + 12) % 12
  return `${year}-${String(month + 1).padStart(2, '0')}`
}

/** The personal account: income summary, balance, records and withdrawals to one's own bank card. */
export default async function incomeRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const income = incomeRepo(db)
  const finance = financeRepo(db)

  app.get(calls.bonusPaymentRecord.path, { schema: schemaOf(calls.bonusPaymentRecord) }, async (request) => {
    const auth = requireUser(request)
    // The clock is read once, so both months are counted from the same day even if midnight passes
    // between the two queries.
    const today = formatDateTime(clock())
    return ok({
      thisMonthIncome: income.monthIncome(auth.userId, monthBefore(today, 0)),
      lastMonthIncome: income.monthIncome(auth.userId, monthBefore(today, 1)),
    })
  })

  // Bonus records only (income), for the platform's own pages.
  app.post(calls.bonusList.path, { schema: schemaOf(calls.bonusList) }, async (request) => {
    const auth = requireUser(request)
    // incomeOnly comes after the spread, so a value sent in the body cannot switch the filter off.
    return ok(income.records(auth.userId, { ...(request.body ?? {}), incomeOnly: true }))
  })

  app.post(calls.balanceAccountAmount.path, { schema: schemaOf(calls.balanceAccountAmount) }, async (request) => {
    const auth = requireUser(request)
    const a = income.balance(auth.userId)
    return ok({
      amount: a.balance,
      amountYuan: fenToYuan(a.balance),
      convertAmount: a.converted,
      convertAmountYuan: fenToYuan(a.converted),
    })
  })

  app.post(calls.userAccountRecordList.path, { schema: schemaOf(calls.userAccountRecordList) }, async (request) => {
    const auth = requireUser(request)
    return ok(income.records(auth.userId, request.body))
  })

  app.post(
    calls.userwithdrawal.path,
    {
      schema: schemaOf(calls.userwithdrawal),
    },
    async (request) => {
      const auth = requireUser(request)
      if (!income.realNamePassed(auth.userId)) throw forbidden('请先完成实名认证')
      const [card, ...alike] = income.ownCards(auth.userId, request.body.bankCardNumber)
      if (!card) throw forbidden('请选择本人已绑定的银行卡')
      // Money never goes to a guess between two cards that look the same to their owner.
      if (alike.length > 0) throw forbidden('有两张银行卡卡号显示相同，请在银行卡管理中解绑其中一张后再提现')
      const fen = parseYuan(request.body.amount)
      // null means the text is no valid amount and 0 is a valid parse, so the two are tested
      // separately and get different answers.
      if (fen === null) throw badRequest('提现金额格式不正确，最多保留两位小数')
      if (fen === 0) throw badRequest('余额不足')
      const now = clock()
      const time = formatDateTime(now)
      // The debit and the record are passed as functions, so withdrawPersonal decides whether and
      // when they run. Any result other than 'ok' is turned into the error thrown below.
      const result = finance.withdrawPersonal(
        { merchantId: null, userId: auth.userId, fen, fee: 0, cardNo: card.cardNo, bankName: card.bankName, now, time },
        () => income.debit(auth.userId, fen),
        () =>
          void income.addRecord({
            userId: auth.userId,
            recordType: 2,
            tradeType: 3,
            tradeState: 0,
            fen,
            remark: `提现至尾号${card.cardNo.slice(-4)}银行卡`,
            time,
          }),
      )
      if (result !== 'ok') throw withdrawalRefusal(result)
      return ok(null, '提现申请已提交')
    },
  )
}

/** Development-only stand-in for the platform paying a reward into a user's personal account (push 5). */
export async function incomeDevRoutes(app: ContractApp) {
  const { db, dev, clock } = app.ctx
  // Without the dev flag the route is not registered at all, rather than registered and refusing.
  if (!dev) return
  const income = incomeRepo(db)
  app.post(
    calls.devRewards.path,
    {
      schema: schemaOf(calls.devRewards),
    },
    async (request) => {
      const b = request.body
      if (!db.prepare('SELECT id FROM users WHERE id = ?').get(b.userId)) throw notFound('用户不存在')
      const now = clock()
      const recordId = income.creditReward({
        userId: b.userId,
        fen: b.amount,
        tradeType: b.tradeType ?? 1,
        remark: b.remark ?? '奖励金到账',
        time: formatDateTime(now),
      })
      // The push carries the id of the new account record, so the reward has to be credited first.
      sendPush(db, b.userId, 5, recordId, { now })
      return ok({ id: recordId, balance: income.balance(b.userId).balance })
    },
  )
}
