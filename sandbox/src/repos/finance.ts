/*
 * Keeps merchant settlement bills, the enterprise account they are credited to, channel-company
 * settlements and withdrawals. A merchant bill starts at state '1', moves from '2' to '3' when its
 * invoice is handed in, and ends at '4', when its amount reaches the account. A channel bill waits
 * at release state 0 for an invoice, goes to 1 with it and to 3 when paid. Refusing an invoice
 * deletes it and returns either kind of bill to where one can be handed in. Both kinds of
 * withdrawal share one transaction that checks for repeats, debits and records.
 */
import type { Db } from '../db/index'
import { paginate, type PageQuery } from '../paging'
import { formatDateTime } from '../time'
import { fenToYuan } from '../../../contract/money'

// Fen and yuan are converted by the rules the phone client shares.
export { fenToYuan, parseYuan } from '../../../contract/money'

/** Fee the payment platform takes from each enterprise-account withdrawal, in fen. */
export const ENTERPRISE_WITHDRAWAL_FEE = 300
/** An identical withdrawal from the same account within this time is taken as a repeated tap. */
export const REPEAT_WINDOW_MS = 10_000

/**
 * Payment and refusal accept 1 and 2 alike. A code without an entry here is shown with an empty
 * name.
 */
const RELEASE_STATE_NAMES: Record<number, string> = { 0: '待结算', 1: '待付款审批', 2: '待付款', 3: '已结算' }
/**
 * Moves together with the release state: uploading an invoice sets 1, payment 2, refusal 3. After
 * a refusal the release state is 0 again, so only this field tells a refused bill from a new one.
 */
const APPLY_STATE_NAMES: Record<number, string> = { 0: '未申请', 1: '审批中', 2: '已审批', 3: '已驳回' }
/**
 * A withdrawal enters the account records as 0, a settlement credit directly as 1.
 */
const TRADE_STATE_NAMES: Record<number, string> = { 0: '处理中', 1: '成功', 2: '失败' }

/**
 * A settlement_bills row as stored: merchantReceive and orderAmount are in fen, and
 * settlementState is text, so it must be compared with '4', not 4.
 */
interface BillRow {
  id: number
  settlementNo: string
  merchantId: number
  bizType: number
  settlementState: string
  invoiceUploadState: number
  merchantReceive: number
  orderAmount: number
  orderNum: number
  periodStartTime: string
  periodEndTime: string
  createdTime: string
  updatedTime: string
}

/**
 * Both states are numbers here, while channelRecord hands releaseState out as text.
 */
interface ChannelBillRow {
  id: number
  channelCompanyId: number
  releaseState: number
  applyState: number
  settlementAmount: number
  periodStartTime: string
  periodEndTime: string
  remark: string
  createdTime: string
  updatedTime: string
}

export interface WithdrawalInput {
  merchantId: number | null
  userId: number
  /**
   * The full amount taken from the account, in fen.
   */
  fen: number
  /**
   * Stored with the withdrawal but not debited on top: for an enterprise withdrawal with fen 10000
   * and fee 300 the balance falls by 10000.
   */
  fee: number
  cardNo: string
  bankName: string
  /** Epoch ms of the request; `time` is the same as record time text. */
  now: number
  /**
   * Must have the format formatDateTime produces, because the repeat check compares stored times
   * as text.
   */
  time: string
}

/**
 * With 'over-balance' and 'repeated' no withdrawal is recorded.
 */
export type WithdrawalResult = 'ok' | 'over-balance' | 'repeated'

/** Settlement bills, the enterprise account, channel-company settlements and withdrawals. */
export function financeRepo(db: Db) {
  // Shared by the single-bill and the page query, so both give the full BillRow that billRecord
  // expects.
  const billColumns = `id, settlement_no AS settlementNo, merchant_id AS merchantId, biz_type AS bizType,
    settlement_state AS settlementState, invoice_upload_state AS invoiceUploadState, merchant_receive AS merchantReceive,
    order_amount AS orderAmount, order_num AS orderNum, period_start_time AS periodStartTime, period_end_time AS periodEndTime,
    created_time AS createdTime, updated_time AS updatedTime`
  const bill = db.prepare(`SELECT ${billColumns} FROM settlement_bills WHERE id = ?`)
  const stateName = db.prepare("SELECT dict_value AS name FROM dictionaries WHERE dict_code = 'settlement_status' AND dict_key = ?")
  // SUM over no rows is NULL in SQL; COALESCE turns that into 0, so pendingFen always returns a
  // number.
  const pending = db.prepare(
    'SELECT COALESCE(SUM(merchant_receive), 0) AS fen FROM settlement_bills WHERE merchant_id = ? AND settlement_state = ?',
  )
  const balance = db.prepare('SELECT balance FROM enterprise_accounts WHERE merchant_id = ?')
  const bankAccount = db.prepare(`SELECT parent_bank_name AS parentBankName, bank_name AS bankName, account_no AS accountNo,
    is_auth AS isAuth, is_sign AS isSign, is_phone AS isPhone FROM merchant_certifications WHERE merchant_id = ?`)
  // The balance test is part of the UPDATE, so the debit cannot take the account below zero. With
  // a balance of 500 and fen 600 no row changes; a merchant without an account row gives the same
  // result.
  const debitEnterprise = db.prepare(
    'UPDATE enterprise_accounts SET balance = balance - @fen WHERE merchant_id = @merchantId AND balance >= @fen',
  )
  // The first credit creates the account and later ones add to it; excluded.balance is the amount
  // offered for insertion, so 50 onto an existing 200 gives 250.
  const creditEnterprise = db.prepare(`INSERT INTO enterprise_accounts (merchant_id, balance) VALUES (?, ?)
    ON CONFLICT (merchant_id) DO UPDATE SET balance = balance + excluded.balance`)
  const insertEnterpriseRecord =
    db.prepare(`INSERT INTO enterprise_account_records (merchant_id, record_type, trade_type, trade_state, amount, remark, created_time)
    VALUES (@merchantId, @recordType, @tradeType, @tradeState, @amount, @remark, @time)`)
  // All four of account kind, user, amount and card must match; a different amount or card is a
  // new withdrawal however soon it comes. The state is not considered.
  const recentWithdrawal = db.prepare(`SELECT id FROM withdrawals WHERE account_kind = @kind AND user_id = @userId AND amount = @fen
    AND bank_card_number = @cardNo AND created_time >= @since LIMIT 1`)
  const insertWithdrawal =
    db.prepare(`INSERT INTO withdrawals (account_kind, merchant_id, user_id, amount, fee, bank_card_number, bank_name, state, created_time)
    VALUES (@kind, @merchantId, @userId, @fen, @fee, @cardNo, @bankName, 0, @time)`)
  // Merchant and expected state are both in the WHERE clause, so another merchant's bill or one
  // not at '2' changes no row.
  const applyBill = db.prepare(`UPDATE settlement_bills SET settlement_state = '3', invoice_upload_state = 1, updated_time = ?
    WHERE id = ? AND merchant_id = ? AND settlement_state = '2'`)
  // The invoice amount is taken from the bill itself, not from what the merchant sends.
  const insertBillInvoice = db.prepare(`INSERT INTO settlement_invoices (bill_id, invoice_no, invoice_pic, amount, created_by, created_time)
    SELECT id, @invoiceNo, @invoicePic, merchant_receive, @userId, @time FROM settlement_bills WHERE id = @id`)
  // Has no state condition of its own, so settleBill must check the state before running it.
  const setBillState = db.prepare('UPDATE settlement_bills SET settlement_state = ?, updated_time = ? WHERE id = ?')
  // Each new bill starts at state '1' without an invoice.
  const insertBill = db.prepare(`INSERT INTO settlement_bills (settlement_no, merchant_id, biz_type, settlement_state, invoice_upload_state,
    merchant_receive, order_amount, order_num, period_start_time, period_end_time, created_time, updated_time)
    VALUES (@settlementNo, @merchantId, @bizType, '1', 0, @merchantReceive, @orderAmount, @orderNum, @periodStartTime, @periodEndTime, @time, @time)`)

  const channelColumns = `id, channel_company_id AS channelCompanyId, release_state AS releaseState, apply_state AS applyState,
    settlement_amount AS settlementAmount, period_start_time AS periodStartTime, period_end_time AS periodEndTime, remark,
    created_time AS createdTime, updated_time AS updatedTime`
  const channelBill = db.prepare(`SELECT ${channelColumns} FROM channel_settlements WHERE id = ?`)
  const channelInvoice = db.prepare(`SELECT invoice_type AS invoiceType, invoice_no AS invoiceNo, invoice_from AS invoiceFrom,
    invoice_amount AS invoiceAmount, invoice_pic AS invoicePic FROM channel_settlement_invoices WHERE settlement_id = ?`)
  const channelVoucher = db.prepare(`SELECT issue_time AS issueTime, payment_amount AS paymentAmount, payment_no AS paymentNo,
    payment_pic AS paymentPic FROM channel_settlement_vouchers WHERE settlement_id = ?`)
  // Tests only the release state, so a company whose invoice was refused, with apply_state 3, can
  // hand in a new one.
  const submitInvoice = db.prepare(`UPDATE channel_settlements SET release_state = 1, apply_state = 1, updated_time = ?
    WHERE id = ? AND channel_company_id = ? AND release_state = 0`)
  const insertInvoice =
    db.prepare(`INSERT INTO channel_settlement_invoices (settlement_id, invoice_type, invoice_no, invoice_from, invoice_amount, invoice_pic, created_by, created_time)
    VALUES (@id, @invoiceType, @invoiceNo, @invoiceFrom, @invoiceAmount, @invoicePic, @userId, @time)`)
  const insertChannelBill = db.prepare(`INSERT INTO channel_settlements (channel_company_id, release_state, apply_state, settlement_amount,
    period_start_time, period_end_time, remark, created_time, updated_time)
    VALUES (@channelCompanyId, 0, 0, @settlementAmount, @periodStartTime, @periodEndTime, @remark, @time, @time)`)
  // Accepts a bill only once its invoice is in and before it is paid, so a second payment changes
  // nothing.
  const payChannel = db.prepare(`UPDATE channel_settlements SET release_state = 3, apply_state = 2, updated_time = ?
    WHERE id = ? AND release_state IN (1, 2)`)
  const insertVoucher =
    db.prepare(`INSERT INTO channel_settlement_vouchers (settlement_id, issue_time, payment_amount, payment_no, payment_pic)
    VALUES (@id, @issueTime, @paymentAmount, @paymentNo, @paymentPic)`)
  // The reverse of applyBill: it resets the same two fields, after which applyBill accepts the
  // bill again.
  const unapplyBill = db.prepare(`UPDATE settlement_bills SET settlement_state = '2', invoice_upload_state = 0, updated_time = ?
    WHERE id = ? AND settlement_state = '3'`)
  const dropBillInvoice = db.prepare('DELETE FROM settlement_invoices WHERE bill_id = ?')
  const rejectChannel = db.prepare(`UPDATE channel_settlements SET release_state = 0, apply_state = 3, updated_time = ?
    WHERE id = ? AND release_state IN (1, 2)`)
  // The refused invoice has to go, because channelInvoice reads a single row per bill and could
  // otherwise return the old one after a new upload.
  const dropChannelInvoice = db.prepare('DELETE FROM channel_settlement_invoices WHERE settlement_id = ?')
  const params = db.prepare(
    'SELECT id, param_key AS paramKey, param_name AS paramName, param_value AS paramValue FROM system_params ORDER BY id',
  )
  const uploadedBy = db.prepare('SELECT owner_user_id AS ownerUserId FROM files WHERE id = ?')

  // Turns a stored row into the record handed out: amounts go from fen to yuan, and the state's
  // name is read from the dictionaries table, empty if the table lacks it. merchantId is left out.
  const billRecord = (r: BillRow) => ({
    id: r.id,
    settlementNo: r.settlementNo,
    bizType: r.bizType,
    settlementState: r.settlementState,
    settlementStateName: (stateName.get(r.settlementState) as { name: string } | undefined)?.name ?? '',
    invoiceUploadState: r.invoiceUploadState,
    merchantReceive: fenToYuan(r.merchantReceive),
    orderAmount: fenToYuan(r.orderAmount),
    orderNum: r.orderNum,
    periodStartTime: r.periodStartTime,
    periodEndTime: r.periodEndTime,
    createdTime: r.createdTime,
    updatedTime: r.updatedTime,
  })

  // id and releaseState become strings while applyState stays a number. settlementAmount is passed
  // on as stored, without the conversion billRecord makes.
  const channelRecord = (r: ChannelBillRow) => ({
    id: String(r.id),
    channelCompanyId: r.channelCompanyId,
    releaseState: String(r.releaseState),
    releaseStateName: RELEASE_STATE_NAMES[r.releaseState] ?? '',
    applyState: r.applyState,
    applyStateName: APPLY_STATE_NAMES[r.applyState] ?? '',
    settlementAmount: r.settlementAmount,
    periodStartTime: r.periodStartTime,
    periodEndTime: r.periodEndTime,
    remark: r.remark,
    createdTime: r.createdTime,
    updatedTime: r.updatedTime,
  })

  /** Takes `fen` from an account and records the withdrawal, all or nothing. */
  const withdraw = db.transaction((kind: 1 | 2, w: WithdrawalInput, debit: () => boolean, record: () => void): WithdrawalResult => {
    // Record times are 'YYYY-MM-DD HH:MM:SS' text, which orders as the times do.
    const since = formatDateTime(w.now - REPEAT_WINDOW_MS)
    // Checked before the debit, so a repeated tap takes no money and is reported as 'repeated'
    // even if the balance is now too low.
    if (recentWithdrawal.get({ kind, userId: w.userId, fen: w.fen, cardNo: w.cardNo, since })) return 'repeated'
    // Returning here does not undo anything, so debit must leave the account unchanged whenever it
    // returns false.
    if (!debit()) return 'over-balance'
    insertWithdrawal.run({
      kind,
      merchantId: w.merchantId,
      userId: w.userId,
      fen: w.fen,
      fee: w.fee,
      cardNo: w.cardNo,
      bankName: w.bankName,
      time: w.time,
    })
    // Comes last, but an error here still takes back the debit and the withdrawal row.
    record()
    return 'ok'
  })

  return {
    billPage(merchantId: number, q: PageQuery & { settlementState?: string; bizType?: number }) {
      // Conditions and named arguments grow in pairs; only fixed text enters the SQL, and the
      // filter values are bound.
      const where = ['merchant_id = @merchantId']
      const args: Record<string, unknown> = { merchantId }
      if (q.settlementState) {
        where.push('settlement_state = @state')
        args.state = q.settlementState
      }
      // 0 counts as no filter here, like undefined.
      if (q.bizType) {
        where.push('biz_type = @bizType')
        args.bizType = q.bizType
      }
      const page = paginate<BillRow>(
        db,
        `SELECT ${billColumns} FROM settlement_bills WHERE ${where.join(' AND ')} ORDER BY updated_time DESC, id DESC`,
        args,
        q,
      )
      // Only the records are replaced; the other paging fields pass through as paginate returned
      // them.
      return { ...page, records: page.records.map(billRecord) }
    },
    /** A bill of this merchant, or undefined (also for another merchant's bill). */
    bill(merchantId: number, id: number) {
      const r = bill.get(id) as BillRow | undefined
      return r && r.merchantId === merchantId ? billRecord(r) : undefined
    },
    // The sum stays in fen, unlike the amounts in billRecord; the caller chooses which state to
    // add up.
    pendingFen: (merchantId: number, state: string) => (pending.get(merchantId, state) as { fen: number }).fen,
    // A merchant has no account row until the first credit, which reads as a balance of 0.
    enterpriseBalance: (merchantId: number) => (balance.get(merchantId) as { balance: number } | undefined)?.balance ?? 0,
    enterpriseRecords(merchantId: number, q: PageQuery) {
      const page = paginate<{
        id: number
        recordType: number
        tradeType: number
        tradeState: number
        amount: number
        remark: string
        createdTime: string
      }>(
        db,
        `SELECT id, record_type AS recordType, trade_type AS tradeType, trade_state AS tradeState, amount, remark, created_time AS createdTime
           FROM enterprise_account_records WHERE merchant_id = ? ORDER BY created_time DESC, id DESC`,
        [merchantId],
        q,
      )
      return {
        ...page,
        records: page.records.map((r) => ({
          id: r.id,
          recordType: r.recordType,
          recordTypeName: r.recordType === 1 ? '结算收入' : '提现',
          tradeType: r.tradeType,
          tradeTypeName: r.tradeType === 1 ? '入账' : '出账',
          tradeState: r.tradeState,
          tradeStateName: TRADE_STATE_NAMES[r.tradeState] ?? '',
          recordAmountYuan: fenToYuan(r.amount),
          remark: r.remark,
          createdTime: r.createdTime,
        })),
      }
    },
    merchantBankAccount: (merchantId: number) =>
      bankAccount.get(merchantId) as
        { parentBankName: string; bankName: string; accountNo: string; isAuth: number; isSign: number; isPhone: number } | undefined,

    withdrawEnterprise(w: WithdrawalInput & { merchantId: number }): WithdrawalResult {
      // Kind 1 marks the enterprise account and kind 2 the personal one, so equal withdrawals from
      // the two are not taken for repeats of each other.
      return withdraw(
        1,
        w,
        () => debitEnterprise.run({ fen: w.fen, merchantId: w.merchantId }).changes === 1,
        () =>
          insertEnterpriseRecord.run({
            merchantId: w.merchantId,
            recordType: 2,
            tradeType: 2,
            tradeState: 0,
            amount: w.fen,
            remark: `提现至对公账户（手续费${fenToYuan(w.fee)}元）`,
            time: w.time,
          }),
      )
    },
    /** The personal-account side is given by the income area (its account and record tables). */
    withdrawPersonal(w: WithdrawalInput, debit: () => boolean, record: () => void): WithdrawalResult {
      // Both callbacks must follow the rules of withdraw: debit returns false without changing
      // anything when the balance is too low, and record throws if it cannot write.
      return withdraw(2, w, debit, record)
    },

    /** The merchant hands in the invoice of a bill waiting for it; false when the bill is not (or no longer) waiting. */
    applySettlement: db.transaction(
      (a: { id: number; merchantId: number; invoiceNo: string; invoicePic: string; userId: number; time: string }): boolean => {
        // The state change comes first and decides: if no row changed, no invoice is stored, so a
        // second submission cannot add another.
        if (applyBill.run(a.time, a.id, a.merchantId).changes !== 1) return false
        insertBillInvoice.run(a)
        return true
      },
    ),
    /** The platform issues a new bill awaiting the merchant's confirmation. */
    issueBill(b: {
      settlementNo: string
      merchantId: number
      bizType: number
      merchantReceive: number
      orderAmount: number
      orderNum: number
      periodStartTime: string
      periodEndTime: string
      time: string
    }): number {
      return Number(insertBill.run(b).lastInsertRowid)
    },
    /** The bill is settled: its amount is credited to the merchant's enterprise account once. */
    settleBill: db.transaction((id: number, time: string): BillRow | undefined => {
      const r = bill.get(id) as BillRow | undefined
      // This check is what makes the credit happen once: a second call finds '4' and stops before
      // the account is touched. Any other state is accepted.
      if (!r || r.settlementState === '4') return undefined
      setBillState.run('4', time, id)
      // Credit, record and state change share the transaction. A bill of 12000 fen raises a
      // balance of 5000 to 17000 and leaves a record of 12000, so account and history agree.
      creditEnterprise.run(r.merchantId, r.merchantReceive)
      insertEnterpriseRecord.run({
        merchantId: r.merchantId,
        recordType: 1,
        tradeType: 1,
        tradeState: 1,
        amount: r.merchantReceive,
        remark: `结算单${r.settlementNo}入账`,
        time,
      })
      // The row as read before the update, so its settlementState is still the old one.
      return r
    }),

    channelPage(channelCompanyId: number, q: PageQuery & { releaseState?: number }) {
      const where = ['channel_company_id = @channelCompanyId']
      const args: Record<string, unknown> = { channelCompanyId }
      // Compared with undefined rather than tested for truth, because 0 is a real state here, the
      // bills still waiting for an invoice.
      if (q.releaseState !== undefined) {
        where.push('release_state = @releaseState')
        args.releaseState = q.releaseState
      }
      const page = paginate<ChannelBillRow>(
        db,
        `SELECT ${channelColumns} FROM channel_settlements WHERE ${where.join(' AND ')} ORDER BY created_time DESC, id DESC`,
        args,
        q,
      )
      return { ...page, records: page.records.map(channelRecord) }
    },
    /** A channel company's own bill with its invoice and payment voucher, or undefined. */
    channelBill(channelCompanyId: number, id: number) {
      const r = channelBill.get(id) as ChannelBillRow | undefined
      // Another company's bill is treated like one that does not exist, before its invoice or
      // voucher is read.
      if (!r || r.channelCompanyId !== channelCompanyId) return undefined
      const invoice = channelInvoice.get(id) as
        { invoiceType: string; invoiceNo: string; invoiceFrom: string; invoiceAmount: number; invoicePic: string } | undefined
      const voucher = channelVoucher.get(id) as
        { issueTime: string; paymentAmount: number; paymentNo: string; paymentPic: string } | undefined
      // Until an invoice or voucher exists, its texts are empty and its amount is null, so a
      // missing payment is not mistaken for one of 0.
      return {
        ...channelRecord(r),
        invoiceType: invoice?.invoiceType ?? '',
        invoiceNo: invoice?.invoiceNo ?? '',
        invoiceFrom: invoice?.invoiceFrom ?? '',
        invoiceAmount: invoice?.invoiceAmount ?? null,
        invoicePic: invoice?.invoicePic ?? '',
        issueTime: voucher?.issueTime ?? '',
        paymentAmount: voucher?.paymentAmount ?? null,
        paymentNo: voucher?.paymentNo ?? '',
        paymentPic: voucher?.paymentPic ?? '',
      }
    },
    /** Records the invoice of a bill still to settle; false when the bill has moved on (or is not the company's). */
    uploadInvoice: db.transaction(
      (inv: {
        id: number
        channelCompanyId: number
        userId: number
        invoiceType: string
        invoiceNo: string
        invoiceFrom: string
        invoiceAmount: number
        invoicePic: string
        time: string
      }): boolean => {
        // Stops before the insert when the bill is not at release state 0 or belongs to another
        // company, so an invoice is stored only together with the step to state 1.
        if (submitInvoice.run(inv.time, inv.id, inv.channelCompanyId).changes !== 1) return false
        insertInvoice.run(inv)
        return true
      },
    ),
    // The bill starts with both states at 0, ready for uploadInvoice; the new row's id is
    // returned.
    issueChannelBill(b: {
      channelCompanyId: number
      settlementAmount: number
      periodStartTime: string
      periodEndTime: string
      remark: string
      time: string
    }): number {
      return Number(insertChannelBill.run(b).lastInsertRowid)
    },
    /** The platform pays a bill whose invoice it has: it is settled with its payment voucher. */
    payChannelBill: db.transaction(
      (v: { id: number; issueTime: string; paymentNo: string; paymentPic: string; time: string }): ChannelBillRow | undefined => {
        // Read before the update because the voucher needs the amount. The returned row therefore
        // also still carries the states from before the payment.
        const r = channelBill.get(v.id) as ChannelBillRow | undefined
        if (!r || payChannel.run(v.time, v.id).changes !== 1) return undefined
        insertVoucher.run({
          id: v.id,
          issueTime: v.issueTime,
          paymentAmount: r.settlementAmount,
          paymentNo: v.paymentNo,
          paymentPic: v.paymentPic,
        })
        return r
      },
    ),
    /** The platform refuses the invoice of a bill waiting for payment: the bill waits for an invoice again. */
    rejectBillInvoice: db.transaction((id: number, time: string): BillRow | undefined => {
      const r = bill.get(id) as BillRow | undefined
      // Only a bill at '3' can be sent back, so one already settled keeps its invoice and its
      // credit.
      if (!r || unapplyBill.run(time, id).changes !== 1) return undefined
      dropBillInvoice.run(id)
      return r
    }),
    /** The platform refuses a channel company's invoice before paying: the bill is to settle again, its approval 已驳回. */
    rejectChannelInvoice: db.transaction((id: number, time: string): ChannelBillRow | undefined => {
      const r = channelBill.get(id) as ChannelBillRow | undefined
      // A paid bill, at release state 3, does not match and keeps its invoice. As with the other
      // steps, the returned row shows the states before the change.
      if (!r || rejectChannel.run(time, id).changes !== 1) return undefined
      dropChannelInvoice.run(id)
      return r
    }),
    systemParams: () => params.all() as { id: string; paramKey: string; paramName: string; paramValue: string }[],
    // Two different results: undefined when the file is unknown, and an ownerUserId of null when
    // the file exists but has no owner.
    fileOwner: (fileId: string) => uploadedBy.get(fileId) as { ownerUserId: number | null } | undefined,
  }
}
