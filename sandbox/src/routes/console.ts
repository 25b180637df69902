/*
 * Serves the development console page and the calls behind it, working directly on the sandbox
 * database. The account list leads to one account's detail call, which rebuilds that user's
 * identity by hand and passes it to the repositories, so the reply holds what belongs to that
 * account. For each message type, recordsFor turns that identity into candidate business ids.
 * Three posts act for the platform: two reject an invoice and then notify the users concerned, and
 * the third settles a community report. The handlers share repositories built once at
 * registration.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { UserAuth } from '../auth'
import { repoRoot } from '../config'
import { badRequest, notFound, ok } from '../http'
import { approvalRepo } from '../repos/approval'
import { certificationRepo } from '../repos/certification'
import { channelRepo } from '../repos/channel'
import { customerRepo } from '../repos/customer'
import { dispatchRepo } from '../repos/dispatch'
import { fenToYuan, financeRepo } from '../repos/finance'
import { orderRepo } from '../repos/order'
import { sendPush } from '../repos/push'
import { ROLE, ROLE_NAMES, type Role } from '../roles'
import { formatDateTime } from '../time'
import { MESSAGE_TYPES } from '../../../contract/messages'
import * as channelCalls from '../../../contract/calls/channel'
import * as devCalls from '../../../contract/calls/dev'
import * as financeCalls from '../../../contract/calls/finance'
import { schemaOf, type ContractApp } from '../wire'

/** What a newcomer finds behind the seeded accounts, shown beside the account in the console. */
const ACCOUNT_NOTES: Readonly<Record<string, string>> = {
  '13800000003':
    '演示商户：线索、客户、订单、派单、结算与提现、礼品核销、合同、员工都有数据；已实名并绑卡，财务认证、电子签约、手机验证均已完成。',
  '13800000004': '演示导购：线索、客户、订单、礼品核销、每日销售和我的收入有数据；已实名并绑卡。',
  '13800000005': '演示顾问：客户（含指派）、派单量尺、审批、我的收益与提现有数据；已实名，绑定两张卡。',
  '13800000006': '演示渠道公司：小区报备（待审核、通过、驳回）、渠道员、渠道结算单四种状态、线索与客户有数据。',
  '13800000007': '渠道公司员工：可重新提交自己被驳回的小区报备。',
  '13800000008': '演示派单员：待派单、已派单、已驳回的派单量尺与待审批合同。',
  '13800000013': '第二商户：无履约中合同、未财务认证、未配置奖励金，首页开单、海报与新增线索被拒；按发票结算（无提现）。',
  '13800000014': '第二商户的导购：实名认证被驳回，可看到“银行卡管理”前的实名拦截。',
  '13800000015': '第二商户的顾问：少量客户与派单。',
  '13800000023': '有合同未财务认证的商户：开单提示“商户未认证”，提现时被要求财务认证。',
  '13800000033': '已财务认证未电子签约的商户：提现时打开电子签约页，可在页上“签署”。',
  '13800000043': '已签约未绑定手机的商户：提现时弹出绑定手机，验证码可在本页读取。',
}

/**
 * One row of the accountColumns query; the field names must match the SQL aliases there, because
 * the rows are cast to this type and not checked. The merchant and channel fields are null for a
 * user who belongs to neither.
 */
type Account = {
  id: number
  account: string
  name: string
  role: Role
  merchantId: number | null
  channelCompanyId: number | null
  merchantName: string | null
  channelName: string | null
}

/**
 * The platform's back office for development: pick an account, read its latest SMS code, send it
 * any message type with a business id from its own records, and play the platform's side of the
 * flows. Its page calls the sandbox's development calls (`/sandbox/push`, `/sandbox/finance/…`,
 * `/sandbox/income/…`, the e-signing page's signing call) and the few below; none of it exists outside
 * development.
 */
export default async function consoleRoutes(app: ContractApp) {
  const { db, dev, clock } = app.ctx
  // Leaves before any route is registered and before the page files are read, so with dev mode off
  // these paths are simply unknown to the server. Keep new routes below this line.
  if (!dev) return
  const finance = financeRepo(db)
  const channel = channelRepo(db)
  const orders = orderRepo(db)
  const customers = customerRepo(db)
  const dispatch = dispatchRepo(db)
  const approvals = approvalRepo(db)
  const certifications = certificationRepo(db)
  const assets = path.join(repoRoot, 'sandbox', 'console')
  // Synchronous reading is acceptable here because it happens only during registration. The
  // contents then stay in memory, so an edit to the page shows after a restart.
  const asset = (name: string) => readFileSync(path.join(assets, name), 'utf8')
  // Read once; a file missing from a checkout shows at start-up rather than on first use.
  const files = { html: asset('index.html'), js: asset('console.js'), css: asset('console.css') }

  // Holds the column list together with the FROM clause and joins, so a user of it may append only
  // WHERE, ORDER BY and the like. The joins are LEFT joins to keep users without a merchant or
  // channel company; inner joins would drop them from the list.
  const accountColumns = `u.id, u.account, u.name, u.application_type AS role, u.merchant_id AS merchantId, u.channel_company_id AS channelCompanyId,
    m.short_name AS merchantName, cc.name AS channelName FROM users u LEFT JOIN merchants m ON m.id = u.merchant_id
    LEFT JOIN channel_companies cc ON cc.id = u.channel_company_id`
  const accountById = db.prepare(`SELECT ${accountColumns} WHERE u.id = ?`)
  // Ids of the users with status 1 who hold the given role in one merchant or channel company. The
  // column name is spliced into the SQL, since a placeholder cannot stand for a column, which is
  // why its type allows just two literals; the values are bound. With no match the result is empty
  // and the callers' loops push nothing.
  const receivers = (column: 'merchant_id' | 'channel_company_id', value: number, role: number) =>
    (
      db.prepare(`SELECT id FROM users WHERE ${column} = ? AND application_type = ? AND status = 1`).all(value, role) as { id: number }[]
    ).map((u) => u.id)

  app.get(devCalls.devConsole.path, { schema: schemaOf(devCalls.devConsole) }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(files.html),
  )
  // The page's own script and style: files of a development page, not calls of the contract.
  const hidden = { schema: { hide: true } }
  app.get('/sandbox/console/console.js', hidden, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(files.js),
  )
  app.get('/sandbox/console/console.css', hidden, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-store').send(files.css),
  )

  app.get(devCalls.devConsoleAccounts.path, { schema: schemaOf(devCalls.devConsoleAccounts) }, async () => {
    // In SQLite the LIKE test yields 1 or 0, so sorting it descending puts accounts starting with
    // 138 first, the group the notes are keyed by; within each group accounts run in ascending
    // order.
    const rows = db.prepare(`SELECT ${accountColumns} ORDER BY (u.account LIKE '138%') DESC, u.account`).all() as Account[]
    // An account without a note gets an empty string, so the field is present in every row.
    return ok(rows.map((a) => ({ ...describe(a), note: ACCOUNT_NOTES[a.account] ?? '' })))
  })

  app.get(devCalls.devConsoleAccount.path, { schema: schemaOf(devCalls.devConsoleAccount) }, async (request) => {
    const a = accountById.get(request.params.userId) as Account | undefined
    if (!a) throw notFound('用户不存在')
    // Stands in for what a login would produce, built from the database row. The repositories take
    // a UserAuth, so the queries below can be run for the chosen account without signing in as it.
    const auth: UserAuth = {
      kind: 'user',
      session: '',
      userId: a.id,
      role: a.role,
      account: a.account,
      userName: a.name,
      name: a.name,
      merchantId: a.merchantId,
      channelCompanyId: a.channelCompanyId,
    }
    // Every message type is listed, even when the account has no fitting record; its records array
    // is then empty.
    const pushTypes = MESSAGE_TYPES.map((t) => ({ type: t.type, name: t.name, target: t.target, records: recordsFor(t.type, auth) }))
    // True only for a merchant account that has a merchant id, which is what justifies the
    // non-null assertions on a.merchantId below.
    const withdrawing = a.role === ROLE.merchant && a.merchantId !== null
    // Each list holds just the first page, up to 30 bills or 50 communities, and is empty for
    // roles it does not concern; esign is null in that case.
    return ok({
      account: { ...describe(a), note: ACCOUNT_NOTES[a.account] ?? '' },
      pushTypes,
      bills: withdrawing ? finance.billPage(a.merchantId!, { current: 1, size: 30 }).records : [],
      channelBills:
        a.role === ROLE.channelCompany && a.channelCompanyId !== null
          ? finance.channelPage(a.channelCompanyId, { current: 1, size: 30 }).records
          : [],
      communities:
        a.role === ROLE.channelCompany && a.channelCompanyId !== null
          ? (channel.communityPage(a.channelCompanyId, { current: 1, size: 50 }).records as {
              id: number
              name: string
              auditState: number
              auditStr: string
            }[])
          : [],
      esign: withdrawing ? { merchantId: a.merchantId, step: certifications.signStep(a.merchantId!) } : null,
      personalAccount: ([ROLE.shopGuide, ROLE.counselor, ROLE.channelCompany] as Role[]).includes(a.role),
    })
  })

  // ---- the platform's side of the flows that had no development call yet

  app.post(financeCalls.devRejectBill.path, { schema: schemaOf(financeCalls.devRejectBill) }, async (request) => {
    // Read once, so the rejection and the pushes about it carry the same moment.
    const now = clock()
    // The rejection comes before the pushes: when the repository returns nothing, the call ends
    // with an error and nobody is told of a rejection that did not happen.
    const bill = finance.rejectBillInvoice(request.params.id, formatDateTime(now))
    if (!bill) throw badRequest('结算单不存在或不在待打款状态')
    const content = `结算单${bill.settlementNo}的发票已驳回：${request.body.reason.trim()}，请重新开具`
    // Type 3 opens a settlement bill, so the bill id goes along as the business id. Each user from
    // receivers gets a separate push.
    for (const userId of receivers('merchant_id', bill.merchantId, ROLE.merchant)) sendPush(db, userId, 3, bill.id, { content, now })
    return ok({ id: bill.id }, '已驳回')
  })

  // Channel counterpart of the rejection above: the receivers are found through the channel
  // company, and the message type is 12.
  app.post(financeCalls.devRejectChannelBill.path, { schema: schemaOf(financeCalls.devRejectChannelBill) }, async (request) => {
    const now = clock()
    const bill = finance.rejectChannelInvoice(request.params.id, formatDateTime(now))
    if (!bill) throw badRequest('结算单不存在或不在付款审批中')
    const content = `结算单【${bill.id}】的发票已驳回：${request.body.reason.trim()}，请重新上传`
    for (const userId of receivers('channel_company_id', bill.channelCompanyId, ROLE.channelCompany))
      sendPush(db, userId, 12, bill.id, { content, now })
    return ok({ id: bill.id }, '已驳回')
  })

  app.post(channelCalls.devAuditCommunity.path, { schema: schemaOf(channelCalls.devAuditCommunity) }, async (request) => {
    const { auditState, rejectReason } = request.body
    // Trimmed before the check, so a reason made of spaces counts as missing.
    const reason = (rejectReason ?? '').trim()
    // State 2 is a rejection and needs a reason; an approval, state 1, may come without one.
    if (auditState === 2 && !reason) throw badRequest('请输入驳回原因！')
    // One falsy result covers both an unknown report and one already audited, hence the combined
    // message.
    if (!channel.auditCommunity(request.params.id, auditState, reason, formatDateTime(clock()))) throw badRequest('报备不存在或已审核')
    return ok({ id: request.params.id, auditState }, auditState === 1 ? '审核通过' : '已驳回')
  })

  /** The account as the page lists it. */
  function describe(a: Account) {
    // Shared by the list and the detail call, which both add the note themselves, so an account
    // looks the same in either reply.
    return {
      id: a.id,
      account: a.account,
      name: a.name,
      role: a.role,
      roleName: ROLE_NAMES[a.role] ?? '',
      merchantId: a.merchantId,
      merchantName: a.merchantName,
      channelCompanyId: a.channelCompanyId,
      channelName: a.channelName,
    }
  }

  /** Business ids a message of `type` may carry for this account: its own records of the kind the message opens. */
  function recordsFor(type: number, auth: UserAuth): { id: number | string; label: string }[] {
    // Caps the choices at 20 per message type; the handwritten queries below repeat that number as
    // LIMIT 20.
    const page = { current: 1, size: 20 }
    const role = auth.role
    // The type parameter is only a cast, so the selected columns have to match it by hand.
    const list = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
    switch (type) {
      case 1:
      case 2: {
        if (!([ROLE.merchant, ROLE.shopGuide, ROLE.counselor, ROLE.dispatcher] as Role[]).includes(role)) return []
        // Both types offer orders the account's own order list returns; type 2 narrows them to
        // status '1'.
        return orders.list(auth, { ...page, status: type === 2 ? '1' : '' }).records.map((o) => ({
          id: o.id,
          label: `${o.orderNo} ${o.customerNickName ?? ''} ¥${fenToYuan(Number(o.amount))} ${o.orderStatusName}`,
        }))
      }
      case 3:
      case 4:
        if (role !== ROLE.merchant || auth.merchantId === null) return []
        return finance
          .billPage(auth.merchantId, { ...page, settlementState: type === 4 ? '4' : '' })
          .records.map((b) => ({ id: b.id, label: `${b.settlementNo} ${b.settlementStateName} ¥${b.merchantReceive}` }))
      // Needs no role check: the rows are tied to the user id, so an account without income
      // records gets an empty list.
      case 5:
        return list<{ id: number; remark: string; amount: number }>(
          'SELECT id, remark, amount FROM income_records WHERE user_id = ? AND record_type = 1 ORDER BY created_time DESC, id DESC LIMIT 20',
          auth.userId,
        ).map((r) => ({ id: r.id, label: `${r.remark} ¥${fenToYuan(r.amount)}` }))
      case 6:
      case 7:
        if (!([ROLE.merchant, ROLE.shopGuide, ROLE.counselor, ROLE.channelCompany] as Role[]).includes(role)) return []
        return customers
          .page(auth, { ...page, appCustomerType: type === 7 ? '1' : '0' })
          .records.map((c) => ({ id: c.id, label: `${c.name} ${c.telephone}` }))
      case 8:
      case 9:
      case 10: {
        // A type 9 message to a merchant carries the id of its own dispatch detail, not of the
        // request, matching what the dispatch route pushes. The 0 asks for details without
        // feedback.
        if (role === ROLE.merchant && type === 9 && auth.merchantId !== null) {
          return dispatch.detailPage(auth.merchantId, 0, page).records.map((d) => ({ id: d.id, label: `${d.customerName} ${d.demand}` }))
        }
        // Anyone else left here, including a merchant with type 8 or 10, has nothing to offer. The
        // ids below are request ids.
        if (role !== ROLE.counselor && role !== ROLE.dispatcher) return []
        const scope = role === ROLE.dispatcher ? ({ all: true } as const) : { goldId: auth.userId }
        // Type 8 gives status 1, type 10 gives status 2 and type 9 gives 0, the state in which a
        // request is still open.
        const status = type === 8 ? 1 : type === 10 ? 2 : 0
        return dispatch.requestPage(scope, status, page).records.map((r) => ({ id: r.id, label: `${r.customerName} ${r.demand}` }))
      }
      case 11:
        // Feedback messages go to the counselor who asked for the measurement, so only details of
        // that counselor's requests with feed_back = 1 qualify.
        if (role !== ROLE.counselor) return []
        return list<{ id: number; label: string }>(
          `SELECT d.id, r.customer_name || ' · ' || m.short_name AS label FROM ruler_order_details d JOIN ruler_orders r ON r.id = d.assign_order_id
             JOIN merchants m ON m.id = d.merchant_id WHERE r.gold_id = ? AND d.feed_back = 1 ORDER BY d.created_time DESC LIMIT 20`,
          auth.userId,
        )
      case 12:
      case 13:
        if (role !== ROLE.channelCompany || auth.channelCompanyId === null) return []
        return finance
          .channelPage(auth.channelCompanyId, { ...page, releaseState: type === 12 ? 0 : 3 })
          .records.map((b) => ({ id: b.id, label: `${b.remark} ${b.releaseStateName} ¥${fenToYuan(b.settlementAmount)}` }))
      case 14:
        // Type 14 has two sides: counselors and dispatchers get approvals still waiting, while
        // other roles get verifications they requested whose status has moved away from 0.
        if (role === ROLE.counselor || role === ROLE.dispatcher) {
          return approvals.list(auth, '0', page).records.map((v) => ({ id: v.id, label: `${v.orderNo} ${v.agreementName} 待审批` }))
        }
        return list<{ id: number; label: string }>(
          `SELECT v.id, o.order_no || ' ' || m.name AS label FROM order_verifications v JOIN orders o ON o.id = v.order_id JOIN members m ON m.id = o.member_id
             WHERE v.requested_by = ? AND v.status != 0 ORDER BY v.created_time DESC LIMIT 20`,
          auth.userId,
        )
      default:
        // A type without a case here still appears in the console, with no records to choose from.
        return []
    }
  }
}
