/*
 * Runs a measurement request from the dispatcher's decision to the merchants' feedback. A request
 * starts at status 0 and is either dispatched, which creates one detail per chosen merchant, or
 * refused; a merchant then answers its detail once. Reads go through readableRequest and
 * readableDetail, or a filter by merchant, so each role sees its own part. The writing handlers
 * check first, write next and push messages last, so a push follows only a write that succeeded.
 */
import { requireMerchant, requireUser, type UserAuth } from '../auth'
import { badRequest, notFound, ok } from '../http'
import { dispatchRepo, type RulerDetailRow, type RulerOrderRow } from '../repos/dispatch'
import { filesRepo } from '../repos/files'
import { sendPush } from '../repos/push'
import { ROLE, type Role } from '../roles'
import { FILE_ID_PATTERN } from '../schemas'
import { formatDate, formatDateTime } from '../time'
import * as calls from '../../../contract/calls/dispatch'
import { schemaOf, type ContractApp } from '../wire'

/** Most merchants one request may go to. */
export const MAX_MERCHANTS = 10
/** Most pictures one feedback may carry. */
export const MAX_ATTACHMENTS = 10

/**
 * Message types by event. The business id sent along differs: dispatched and refused carry the
 * request id, job and feedback the detail id. The console's recordsFor relies on the same numbers
 * and the same split.
 */
const PUSH = { dispatched: 8, job: 9, refused: 10, feedback: 11 } as const
const READERS: readonly Role[] = [ROLE.merchant, ROLE.counselor, ROLE.dispatcher]
const fileIdRe = new RegExp(FILE_ID_PATTERN)

/**
 * Checks that a yyyy-mm-dd string names a day that exists. A string such as '2023-02-30' either
 * fails to parse or rolls over into March, and then no longer equals the input when written back.
 * Midnight UTC is used on both sides so that the server's time zone cannot shift the day.
 */
function isRealDate(s: string): boolean {
  const d = new Date(`${s}T00:00:00Z`)
  // The NaN test has to come first, because toISOString throws on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s
}

/** Measurement dispatch: requests per role, dispatching to merchants, rejection and merchants' feedback. */
export default async function dispatchRoutes(app: ContractApp) {
  const { db, clock, filesDir } = app.ctx
  const dispatch = dispatchRepo(db)
  const files = filesRepo(db, filesDir)

  // Someone else's request or detail is answered exactly like one that does not exist, so ids
  // cannot be walked to learn which exist.

  /** A request the caller may read: a dispatcher any, a counselor their own. */
  function readableRequest(auth: UserAuth, requestId: number): RulerOrderRow {
    const r = dispatch.request(requestId)
    // Merchants are not considered here; the one caller answers them before it gets this far.
    if (!r || (auth.role === ROLE.counselor && r.goldId !== auth.userId)) throw notFound('派单申请不存在')
    return r
  }

  /** A detail the caller may read: its merchant, the counselor who asked, or a dispatcher. */
  function readableDetail(auth: UserAuth, detailId: number): RulerDetailRow {
    // Roles other than merchant and counselor pass without an ownership check, so callers must
    // first limit the roles with requireUser.
    const d = dispatch.detail(detailId)
    if (
      !d ||
      (auth.role === ROLE.merchant && d.merchantId !== requireMerchant(auth)) ||
      (auth.role === ROLE.counselor && d.goldId !== auth.userId)
    ) {
      throw notFound('派单记录不存在')
    }
    return d
  }

  // Skips a missing recipient, so callers can hand over a request's goldId without testing it for
  // null.
  function push(userId: number | null, type: number, bizId: number, content: string) {
    if (userId === null) return
    sendPush(db, userId, type, bizId, { content, now: clock() })
  }

  app.post(
    calls.rulerOrderList.path,
    {
      schema: schemaOf(calls.rulerOrderList),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.counselor, ROLE.dispatcher])
      const b = request.body
      // The role comes from the session, not from the `applicationType` the client sends.
      const scope = auth.role === ROLE.dispatcher ? ({ all: true } as const) : { goldId: auth.userId }
      return ok(dispatch.requestPage(scope, b.rulerOrderStatus, b))
    },
  )

  app.post(
    calls.rulerOrderDetileList.path,
    {
      schema: schemaOf(calls.rulerOrderDetileList),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      return ok(dispatch.detailPage(requireMerchant(auth), request.body.feedBack, request.body))
    },
  )

  app.get(calls.getDetailByAssignOrderId.path, { schema: schemaOf(calls.getDetailByAssignOrderId) }, async (request) => {
    const auth = requireUser(request, READERS)
    if (auth.role === ROLE.merchant) {
      // A merchant sees only its own share of a request.
      const merchantId = requireMerchant(auth)
      // An empty result means the request is unknown or never went to this merchant; both give the
      // same answer.
      const own = dispatch.detailsOf(request.params.id).filter((d) => d.merchantId === merchantId)
      if (own.length === 0) throw notFound('派单申请不存在')
      return ok(own)
    }
    readableRequest(auth, request.params.id)
    return ok(dispatch.detailsOf(request.params.id))
  })

  app.get(calls.feedBack.path, { schema: schemaOf(calls.feedBack) }, async (request) => {
    const auth = requireUser(request, READERS)
    const d = readableDetail(auth, request.params.id)
    // Reached only by someone allowed to read the detail, so the distinct message about missing
    // feedback tells nothing to outsiders.
    const f = dispatch.feedback(d.id)
    if (!f) throw notFound('商户尚未反馈')
    return ok({ ...f, merchantName: d.merchantName, customerId: d.customerId, customerName: d.customerName })
  })

  app.post(
    calls.addFeedBack.path,
    {
      schema: schemaOf(calls.addFeedBack),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      const b = request.body
      const d = readableDetail(auth, b.assignOrderDetailId)
      // Early answer for the common case; the result of addFeedback is checked as well, with the
      // same message.
      if (d.feedBack === 1) throw badRequest('该派单已反馈，不能重复提交')
      if (!isRealDate(b.time)) throw badRequest('量尺日期不正确')
      const detail = b.detail.trim()
      if (!detail) throw badRequest('请输入量尺详情！')
      // Blank entries are removed, so 'a, ,b,' gives two ids and an empty string gives none, which
      // is allowed.
      const ids = b.attachment
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (ids.length > MAX_ATTACHMENTS) throw badRequest(`最多上传${MAX_ATTACHMENTS}张附件`)
      // Only pictures this user uploaded: a feedback must not expose someone else's files.
      for (const f of ids) {
        // A malformed id never reaches the file lookup and is reported just like an unknown one.
        const row = fileIdRe.test(f) ? files.find(f) : undefined
        if (!row || row.ownerUserId !== auth.userId) throw badRequest('附件不存在，请重新上传')
      }
      const now = formatDateTime(clock())
      const saved = dispatch.addFeedback({
        detailId: d.id,
        dealTime: b.time,
        attitude: b.attitude,
        detail,
        attachment: ids.join(','),
        userId: auth.userId,
        now,
      })
      // Catches a detail that the repository declines to answer although the check above passed,
      // and stops before the counselor is notified.
      if (!saved) throw badRequest('该派单已反馈，不能重复提交')
      push(d.goldId, PUSH.feedback, d.id, `${d.merchantName}已反馈${d.customerName}的量尺结果`)
      return ok(true, '添加完成')
    },
  )

  app.post(
    calls.rulerStatistics.path,
    {
      schema: schemaOf(calls.rulerStatistics),
    },
    async (request) => {
      requireUser(request, [ROLE.dispatcher])
      const b = request.body
      // The sort field arrives in either ascs or descs, and its direction is told by which of the
      // two is set, so both together would be ambiguous.
      if (b.descs && b.ascs) throw badRequest('只能按一个字段排序')
      // With neither field sent, the page is sorted by ruler_order_total in descending order,
      // since ascending is true only when ascs is filled.
      const column = b.ascs ?? b.descs ?? 'ruler_order_total'
      return ok(
        dispatch.statisticsPage({
          current: b.current,
          size: b.size,
          merchantName: b.merchantName.trim(),
          column,
          ascending: Boolean(b.ascs),
        }),
      )
    },
  )

  app.post(
    calls.addRulerOrderDetail.path,
    {
      schema: schemaOf(calls.addRulerOrderDetail),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.dispatcher])
      const b = request.body
      const r = dispatch.request(b.assignOrderId)
      if (!r) throw notFound('派单申请不存在')
      // A screen opened on an older copy of the request must not dispatch another customer.
      if (b.customerId !== undefined && b.customerId !== null && b.customerId !== '' && Number(b.customerId) !== r.customerId) {
        throw badRequest('派单客户与申请不一致')
      }
      if (r.status !== 0) throw badRequest('该派单申请已处理')
      if (b.merchantIds.length === 0) throw badRequest('请选择品牌')
      if (b.merchantIds.length > MAX_MERCHANTS) throw badRequest(`最多可派${MAX_MERCHANTS}个商户！`)
      // A set drops repeats: [3, 5, 3] shrinks to two entries against three sent and is refused.
      if (new Set(b.merchantIds).size !== b.merchantIds.length) throw badRequest('商户不能重复选择')
      // All merchants are checked before anything is created, so one unusable id stops the whole
      // dispatch.
      for (const m of b.merchantIds) if (!dispatch.isActiveMerchant(m)) throw badRequest('商户不存在或已停用')
      // One reading serves both the date-time and the date, which therefore cannot fall on
      // different sides of midnight.
      const now = clock()
      const created = dispatch.dispatch(r.id, b.merchantIds, auth.userId, formatDateTime(now), formatDate(now))
      if (!created) throw badRequest('该派单申请已处理')
      push(r.goldId, PUSH.dispatched, r.id, `您为${r.customerName}发起的派单量尺已派单`)
      // Each user of a merchant is told about that merchant's own detail, the id under which
      // feedback is later given.
      for (const c of created) {
        for (const userId of dispatch.merchantUserIds(c.merchantId)) {
          push(userId, PUSH.job, c.detailId, `您收到一个平台派发的量尺单：${r.customerName}，${r.demand}`)
        }
      }
      return ok(true, '派单成功')
    },
  )

  app.post(
    calls.rulerOrderRefuse.path,
    {
      schema: schemaOf(calls.rulerOrderRefuse),
    },
    async (request) => {
      const auth = requireUser(request, [ROLE.dispatcher])
      const b = request.body
      const reason = b.refuseReason.trim()
      if (!reason) throw badRequest('请输入驳回原因！')
      const r = dispatch.request(b.id)
      if (!r) throw notFound('派单申请不存在')
      // The short circuit calls refuse only for an open request; a falsy result from it is
      // reported the same way, and no push goes out.
      if (r.status !== 0 || !dispatch.refuse(r.id, reason, auth.userId, formatDateTime(clock()))) throw badRequest('该派单申请已处理')
      push(r.goldId, PUSH.refused, r.id, `您为${r.customerName}发起的派单量尺已驳回：${reason}`)
      return ok(true, '驳回成功')
    },
  )
}
