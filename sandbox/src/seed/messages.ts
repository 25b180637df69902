import { messagesRepo } from '../repos/messages'
import { formatDateTime, MINUTE } from '../time'
import type { SeedContext } from './context'
import { ACCOUNTS } from './org'

/** A few messages per demo account, of several types, some read. */
export function seedMessages(s: SeedContext) {
  const messages = messagesRepo(s.db)
  const send = (userId: number, type: number, title: string, content: string, bizId: string | number, daysAgo: number, hh: number, read: boolean) => {
    // Today's messages never lie ahead of the moment of seeding: "in 3 hours" would read oddly.
    const at = Math.min(s.at(daysAgo, hh, 15), s.opts.now - (24 - hh) * MINUTE)
    const { messageId } = messages.create({ messageType: type, detailTitle: title, detailContent: content, pushBizId: bizId, receiverIds: [userId], at })
    if (read) messages.setReadState(userId, [{ messageId, readState: 1 }], formatDateTime(at + 30 * MINUTE))
  }
  const m = ACCOUNTS.merchant.id
  send(m, 1, '订单通知', '你的客户许晴有新的订单，订单金额¥36800.00', 4, 1, 11, false)
  send(m, 2, '收款通知', '你的客户何雅琴已完成付款¥28600.00', 1, 12, 12, true)
  send(m, 3, '待结算通知', '结算单JS202405160001已生成，请确认本期对账金额', 1, 2, 9, false)
  send(m, 4, '结算通知', '结算单JS202404010004已结算，款项已入账', 4, 58, 10, true)
  send(m, 9, '量尺通知', '您收到一个平台派发的量尺单：许晴，新房软装量尺', 3, 3, 16, false)
  send(m, 6, '客户到店', '您的客户邓文博已到店，请马上去接待', 4, 0, 9, false)

  const g = ACCOUNTS.guide.id
  send(g, 1, '订单通知', '你的客户梁俊杰有新的订单', 2, 5, 11, true)
  send(g, 2, '收款通知', '你的客户何雅琴已完成付款', 1, 12, 12, true)
  send(g, 5, '获奖励金', '线索宋佳怡审核有效，奖励金¥50.00已到账', 1, 18, 20, false)
  send(g, 6, '客户到店', '您的客户何雅琴已到店，请马上去接待', 1, 0, 10, false)

  const c = ACCOUNTS.counselor.id
  send(c, 7, '指派客户', '平台为您指派了新客户曾子豪，请尽快联系', 6, 2, 10, false)
  send(c, 8, '已派单通知', '您为何雅琴发起的派单量尺已派单', 1, 13, 16, true)
  send(c, 10, '派单驳回通知', '您为梁俊杰发起的派单量尺已驳回：经核实客户暂无量尺需求', 3, 8, 10, false)
  send(c, 11, '派单反馈通知', '雅居木作已反馈何雅琴的量尺结果', 1, 12, 18, false)
  send(c, 14, '审批通知', '许晴的合同信息待您审批', 3, 1, 11, false)
  send(c, 5, '获奖励金', '何雅琴订单成交，奖励金¥860.00已到账', 1, 11, 20, true)

  const ch = ACCOUNTS.channel.id
  send(ch, 12, '待结算通知', '5月渠道奖励金结算单已生成，请上传发票', 1, 5, 9, false)
  send(ch, 13, '结算通知', '2月渠道奖励金已打款，请查看打款凭证', 4, 80, 15, true)
  send(ch, 5, '获奖励金', '线索马骁审核有效，奖励金¥50.00已到账', 6, 14, 20, false)

  const d = ACCOUNTS.dispatcher.id
  send(d, 9, '量尺通知', '顾问陈思远为邓文博发起了派单量尺申请', 2, 5, 14, false)
  send(d, 14, '审批通知', '订单QD2024052200005的合同信息待审批', 4, 8, 11, true)
}
