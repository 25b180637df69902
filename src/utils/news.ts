/** The fourteen message types: name, target screen, prompt and picture. Opening one is in app/messageRoute. */
import type1 from '@/assets/news/type-1.svg'
import type2 from '@/assets/news/type-2.svg'
import type3 from '@/assets/news/type-3.svg'
import type4 from '@/assets/news/type-4.svg'
import type5 from '@/assets/news/type-5.svg'
import type6 from '@/assets/news/type-6.svg'
import type7 from '@/assets/news/type-7.svg'
import type8 from '@/assets/news/type-8.svg'
import type9 from '@/assets/news/type-9.svg'
import type10 from '@/assets/news/type-10.svg'
import type11 from '@/assets/news/type-11.svg'
import type14 from '@/assets/news/type-14.svg'

export interface NewsType {
  message_type: number
  text: string
  url: string
  tips: string
  icon: string
}

export const news: readonly NewsType[] = [
  { message_type: 1, text: '订单通知', url: '/pages/order/order?type=0', tips: '你的客户有新的订单', icon: type1 },
  { message_type: 2, text: '收款通知', url: '/pages/order/order?type=0', tips: '你的客户已完成付款', icon: type2 },
  { message_type: 3, text: '待结算通知', url: '/subpages/financial/financial?type=0', tips: '有新的结算单待确认，马上去查看', icon: type3 },
  { message_type: 4, text: '结算通知', url: '/subpages/financial/financial?type=1', tips: '有新的结算单，马上去查看', icon: type4 },
  { message_type: 5, text: '获奖励金', url: '/subpages/personal/profit?type=1', tips: '有新的奖励金到账了', icon: type5 },
  { message_type: 6, text: '客户到店', url: '/subpages/custom/detail?customerId=', tips: '您的客户已到店，请马上去接待', icon: type6 },
  { message_type: 7, text: '指派客户', url: '/subpages/custom/custom?state=1&', tips: '有新的指派客户马上去联系', icon: type7 },
  { message_type: 8, text: '已派单通知', url: '/subpages/dispatchGauge/dispatchGauge?state=1&', tips: '您发起的派单量尺已派单', icon: type8 },
  { message_type: 9, text: '量尺通知', url: '/subpages/dispatchGauge/dispatchGauge?', tips: '您收到一个平台派发的量尺单', icon: type9 },
  { message_type: 10, text: '派单驳回通知', url: '/subpages/dispatchGauge/dispatchGauge?state=2&', tips: '您发起的派单量尺已驳回', icon: type10 },
  { message_type: 11, text: '派单反馈通知', url: '/subpages/dispatchGauge/feedbackDetiles?id=', tips: '您发起的派单量尺商户已反馈', icon: type11 },
  { message_type: 12, text: '待结算通知', url: '/subpages/financial/management?state=0&', tips: '有新的结算单待确认，马上去查看', icon: type3 },
  { message_type: 13, text: '结算通知', url: '/subpages/financial/management?state=3&', tips: '有新的结算单，马上去查看', icon: type4 },
  { message_type: 14, text: '审批通知', url: '/subpages/personal/toExamine?state=1&', tips: '您发起的审批单已审批通过/驳回', icon: type14 },
]

/** The row of a message type; a number and its digits in text count as equal. */
export function findNews(type: number | string | null | undefined): NewsType | undefined {
  if (type === null || type === undefined || type === '') return undefined
  return news.find((row) => String(row.message_type) === String(type))
}

/** The sum of `unreadCnt`; 0 for an absent or empty list. */
export function newsNumber(list: readonly { unreadCnt?: number | string }[] | null | undefined): number {
  if (!list) return 0
  return list.reduce((sum, e) => sum + (Number(e.unreadCnt) || 0), 0)
}

