/*
 * Builds the demo inboxes by reading back rows that earlier seeding left in the database and
 * turning them into message text. Small lookup functions fetch an order, bill, reward, visit or
 * dispatch through one shared query helper, and send then stores the message and, where asked,
 * marks it read. Since text, amount and time come from the fetched row, this has to run after
 * orders, settlements, customers, income and dispatches are seeded. The ids and reward remarks
 * written here must keep matching those seeds, because a lookup that finds no row stops the
 * seeding with an error.
 */
import { messagesRepo } from '../repos/messages'
import { formatDateTime, MINUTE } from '../time'
import { yuan } from './art'
import type { SeedContext } from './context'
import { ACCOUNTS } from './org'

/**
 * Stored times are read as UTC+8 whatever zone the host runs in. Without the explicit offset
 * Date.parse would take the text as local time, and messages would drift hours away from their
 * records.
 */
const ms = (time: string) => Date.parse(`${time.replace(' ', 'T')}+08:00`)

/**
 * A few messages per demo account, of several types, some read. Each is what the platform sent
 * when its record came about: the text is made from that record and the message arrives just
 * after it, so a message never speaks of another month, amount or person than its record.
 */
export function seedMessages(s: SeedContext) {
  const messages = messagesRepo(s.db)
  // Throws with the query and its arguments when no row comes back, so a renumbered seed record
  // shows up at once instead of as a message with blanks in it.
  const one = <T>(sql: string, ...args: unknown[]) => {
    const row = s.db.prepare(sql).get(...args) as T | undefined
    if (!row) throw new Error(`seed message without its record: ${sql} ${args.join(',')}`)
    return row
  }
  // The after argument is the time of the record the message speaks of, and delay is counted in
  // minutes from it. With delay 5 a record two hours old gets its message five minutes after it;
  // for a record two minutes old that moment lies ahead, so one second before seeding is used. The
  // outer maximum keeps the message from preceding its record.
  const send = (
    userId: number,
    type: number,
    title: string,
    content: string,
    bizId: string | number,
    after: string,
    read: boolean,
    delay = 5,
  ) => {
    // Just after its record, and never after the moment of seeding.
    const at = Math.max(ms(after), Math.min(ms(after) + delay * MINUTE, s.now - 1000))
    const { messageId } = messages.create({
      messageType: type,
      detailTitle: title,
      detailContent: content,
      pushBizId: bizId,
      receiverIds: [userId],
      at,
    })
    // The read time is half an hour after arrival, capped at the moment of seeding: a message that
    // arrived ten minutes ago counts as read now, not twenty minutes from now.
    if (read) messages.setReadState(userId, [{ messageId, readState: 1 }], formatDateTime(Math.min(at + 30 * MINUTE, s.now)))
  }

  type Order = { id: number; name: string; amount: number; createdTime: string; payTime: string | null; orderNo: string }
  const order = (id: number) =>
    one<Order>(
      `SELECT o.id, m.name, o.order_amount AS amount, o.created_time AS createdTime, o.pay_time AS payTime, o.order_no AS orderNo
                  FROM orders o JOIN members m ON m.id = o.member_id WHERE o.id = ?`,
      id,
    )
  const bill = (id: number) =>
    one<{ no: string; createdTime: string; updatedTime: string }>(
      'SELECT settlement_no AS no, created_time AS createdTime, updated_time AS updatedTime FROM settlement_bills WHERE id = ?',
      id,
    )
  const channelBill = (id: number) =>
    one<{ remark: string; createdTime: string; updatedTime: string }>(
      'SELECT remark, created_time AS createdTime, updated_time AS updatedTime FROM channel_settlements WHERE id = ?',
      id,
    )
  // Rewards are found by user and exact remark, because their row ids are not known here.
  // Rewording a remark where income is seeded breaks the lookup; if two rows share a remark, the
  // lowest id wins.
  const income = (userId: number, remark: string) =>
    one<{ id: number; amount: number; createdTime: string }>(
      'SELECT id, amount, created_time AS createdTime FROM income_records WHERE user_id = ? AND remark = ? ORDER BY id LIMIT 1',
      userId,
      remark,
    )
  // MAX picks the latest matching visit when there are several. The name is the same on each
  // joined row, as the query is limited to one customer.
  const visit = (customerId: number) =>
    one<{ name: string; time: string }>(
      `SELECT c.name, MAX(f.follow_time) AS time FROM customers c JOIN customer_follow_records f ON f.customer_id = c.id
      WHERE c.id = ? AND f.follow_user_type = 4 AND f.mark LIKE '%到店%'`,
      customerId,
    )
  const request = (id: number) =>
    one<{ name: string; demand: string; createdTime: string; refuseReason: string; refuseTime: string; updatedTime: string }>(
      `SELECT customer_name AS name, demand, created_time AS createdTime, refuse_reason AS refuseReason, refuse_time AS refuseTime, updated_time AS updatedTime
         FROM ruler_orders WHERE id = ?`,
      id,
    )
  // The left join keeps a dispatch that has no feedback yet, such as dispatch 3; feedbackTime is
  // then null, hence the fallback where it is used.
  const detail = (id: number) =>
    one<{ merchantName: string; name: string; demand: string; createdTime: string; feedbackTime: string | null }>(
      `SELECT m.name AS merchantName, r.customer_name AS name, r.demand, d.created_time AS createdTime, f.created_time AS feedbackTime
         FROM ruler_order_details d JOIN merchants m ON m.id = d.merchant_id JOIN ruler_orders r ON r.id = d.assign_order_id
         LEFT JOIN ruler_feedbacks f ON f.assign_order_detail_id = d.id WHERE d.id = ?`,
      id,
    )
  // Goes from decision to verification to order to member to reach the name, and takes the outcome
  // from the decision row, so that row and its verification need the same status.
  const decision = (verificationId: number) =>
    one<{ name: string; status: number; reason: string; time: string }>(
      `SELECT m.name, x.status, x.reason, x.created_time AS time FROM order_verify_decisions x JOIN order_verifications v ON v.id = x.verification_id
         JOIN orders o ON o.id = v.order_id JOIN members m ON m.id = o.member_id WHERE x.verification_id = ?`,
      verificationId,
    )
  const verification = (id: number) =>
    one<{ orderNo: string; time: string }>(
      'SELECT o.order_no AS orderNo, v.created_time AS time FROM order_verifications v JOIN orders o ON o.id = v.order_id WHERE v.id = ?',
      id,
    )

  const m = ACCOUNTS.merchant.id
  const o4 = order(4)
  const o1 = order(1)
  send(m, 1, '订单通知', `你的客户${o4.name}有新的订单，订单金额¥${yuan(o4.amount)}`, 4, o4.createdTime, false, 10)
  send(m, 2, '收款通知', `你的客户${o1.name}已完成付款¥${yuan(o1.amount)}`, 1, o1.payTime ?? o1.createdTime, true)
  const b1 = bill(1)
  send(m, 3, '待结算通知', `结算单${b1.no}已生成，请确认本期对账金额`, 1, b1.createdTime, false)
  const b4 = bill(4)
  // The bill's last update stands for the moment it was settled, so changing this bill later in
  // the seeding would move the message too.
  send(m, 4, '结算通知', `结算单${b4.no}已结算，款项已入账`, 4, b4.updatedTime, true, 1)
  const d3 = detail(3)
  // The business id here is that of the single merchant's dispatch row, while the dispatcher's
  // message of the same type further down carries the id of the whole request.
  send(m, 9, '量尺通知', `您收到一个平台派发的量尺单：${d3.name}，${d3.demand}`, 3, d3.createdTime, false, 1)
  const v4 = visit(4)
  send(m, 6, '客户到店', `您的客户${v4.name}已到店，请马上去接待`, 4, v4.time, false, 1)

  const g = ACCOUNTS.guide.id
  const o2 = order(2)
  send(g, 1, '订单通知', `你的客户${o2.name}有新的订单`, 2, o2.createdTime, true, 10)
  send(g, 2, '收款通知', `你的客户${o1.name}已完成付款`, 1, o1.payTime ?? o1.createdTime, true)
  const gReward = income(g, '线索何雅琴有效奖励')
  send(g, 5, '获奖励金', `线索何雅琴审核有效，奖励金¥${yuan(gReward.amount)}已到账`, gReward.id, gReward.createdTime, false, 1)
  const v1 = visit(1)
  send(g, 6, '客户到店', `您的客户${v1.name}已到店，请马上去接待`, 1, v1.time, false, 1)
  // Verification 1 was approved and 2 refused, so the guide gets both wordings; the approval is
  // marked read and the refusal stays unread.
  for (const id of [1, 2]) {
    const d = decision(id)
    send(
      g,
      14,
      '审批通知',
      d.status === 1 ? `${d.name}的合同信息已审批通过` : `${d.name}的合同信息审批已驳回：${d.reason}`,
      id,
      d.time,
      id === 1,
      1,
    )
  }

  const c = ACCOUNTS.counselor.id
  const assigned = one<{ name: string; createdTime: string }>('SELECT name, created_time AS createdTime FROM customers WHERE id = 6')
  send(c, 7, '指派客户', `平台为您指派了新客户${assigned.name}，请尽快联系`, 6, assigned.createdTime, false, 15)
  const r1 = request(1)
  const d1 = detail(1)
  send(c, 8, '已派单通知', `您为${r1.name}发起的派单量尺已派单`, 1, d1.createdTime, true, 1)
  const r3 = request(3)
  send(c, 10, '派单驳回通知', `您为${r3.name}发起的派单量尺已驳回：${r3.refuseReason}`, 3, r3.refuseTime, false, 1)
  send(c, 11, '派单反馈通知', `${d1.merchantName}已反馈${d1.name}的量尺结果`, 1, d1.feedbackTime ?? d1.createdTime, false, 1)
  send(c, 1, '订单通知', `你的客户${o4.name}有新的订单`, 4, o4.createdTime, false, 10)
  const cReward = income(c, `${o1.name}订单成交奖励`)
  send(c, 5, '获奖励金', `${o1.name}订单成交，奖励金¥${yuan(cReward.amount)}已到账`, cReward.id, cReward.createdTime, true, 1)

  const ch = ACCOUNTS.channel.id
  const cb1 = channelBill(1)
  send(ch, 12, '待结算通知', `${cb1.remark}结算单已生成，请上传发票`, 1, cb1.createdTime, false)
  const cb4 = channelBill(4)
  send(ch, 13, '结算通知', `${cb4.remark}已打款，请查看打款凭证`, 4, cb4.updatedTime, true, 1)
  const chReward = income(ch, '线索许晴有效奖励')
  send(ch, 5, '获奖励金', `线索许晴审核有效，奖励金¥${yuan(chReward.amount)}已到账`, chReward.id, chReward.createdTime, false, 1)

  const d = ACCOUNTS.dispatcher.id
  const r2 = request(2)
  send(d, 9, '量尺通知', `顾问${ACCOUNTS.counselor.name}为${r2.name}发起了派单量尺申请`, 2, r2.createdTime, false, 1)
  const v = verification(4)
  send(d, 14, '审批通知', `订单${v.orderNo}的合同信息待审批`, 4, v.time, true, 1)
}
