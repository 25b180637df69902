/**
 * The fourteen message types: the name a push carries, the text a message gets by default, and the
 * screen a tap opens. The business id is appended to `target` as it is: it ends where the id belongs.
 */
import type { PagePath } from './pages'

export interface MessageType {
  type: number
  name: string
  content: string
  target: `${PagePath}?${string}`
}

export const MESSAGE_TYPES = [
  { type: 1, name: '订单通知', content: '你的客户有新的订单', target: '/pages/order/order?type=0' },
  { type: 2, name: '收款通知', content: '你的客户已完成付款', target: '/pages/order/order?type=0' },
  { type: 3, name: '待结算通知', content: '有新的结算单待确认，马上去查看', target: '/subpages/financial/financial?type=0' },
  { type: 4, name: '结算通知', content: '有新的结算单，马上去查看', target: '/subpages/financial/financial?type=1' },
  { type: 5, name: '获奖励金', content: '有新的奖励金到账了', target: '/subpages/personal/profit?type=1' },
  { type: 6, name: '客户到店', content: '您的客户已到店，请马上去接待', target: '/subpages/custom/detail?customerId=' },
  { type: 7, name: '指派客户', content: '有新的指派客户马上去联系', target: '/subpages/custom/custom?state=1&' },
  { type: 8, name: '已派单通知', content: '您发起的派单量尺已派单', target: '/subpages/dispatchGauge/dispatchGauge?state=1&' },
  { type: 9, name: '量尺通知', content: '您收到一个平台派发的量尺单', target: '/subpages/dispatchGauge/dispatchGauge?' },
  { type: 10, name: '派单驳回通知', content: '您发起的派单量尺已驳回', target: '/subpages/dispatchGauge/dispatchGauge?state=2&' },
  { type: 11, name: '派单反馈通知', content: '您发起的派单量尺商户已反馈', target: '/subpages/dispatchGauge/feedbackDetiles?id=' },
  { type: 12, name: '待结算通知', content: '有新的结算单待确认，马上去查看', target: '/subpages/financial/management?state=0&' },
  { type: 13, name: '结算通知', content: '有新的结算单，马上去查看', target: '/subpages/financial/management?state=3&' },
  { type: 14, name: '审批通知', content: '您发起的审批单已审批通过/驳回', target: '/subpages/personal/toExamine?state=1&' },
] as const satisfies readonly MessageType[]
