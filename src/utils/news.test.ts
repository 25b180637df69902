import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/app/nav', () => ({
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

import { navigateTo, switchTab } from '@/app/nav'
import { recordingUi } from '@/components/testing'
import { findNews, news, newsNumber, toNewsDetile } from './news'

beforeEach(() => vi.clearAllMocks())

describe('message type table', () => {
  it('has fourteen types, each with a picture; 12 and 13 share those of 3 and 4', () => {
    expect(news.map((r) => r.message_type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    const own = news.filter((r) => r.message_type !== 12 && r.message_type !== 13).map((r) => r.icon)
    expect(new Set(own).size).toBe(12)
    expect(findNews(12)?.icon).toBe(findNews(3)?.icon)
    expect(findNews(13)?.icon).toBe(findNews(4)?.icon)
  })

  it('finds a type by its number or its digits', () => {
    expect(findNews('11')?.text).toBe('派单反馈通知')
    expect(findNews(0)).toBeUndefined()
    expect(findNews('')).toBeUndefined()
    expect(findNews(undefined)).toBeUndefined()
  })

  it.each([
    [undefined, 0],
    [null, 0],
    [[], 0],
    [[{ unreadCnt: 2 }, { unreadCnt: '3' as unknown as number }, {}], 5],
  ])('sums the unread counts of %j to %i', (list, total) => {
    expect(newsNumber(list)).toBe(total)
  })
})

describe('opening a message', () => {
  it.each([
    [6, '31', '/subpages/custom/detail?customerId=31'],
    [9, '77', '/subpages/dispatchGauge/dispatchGauge?77'],
    [11, 5, '/subpages/dispatchGauge/feedbackDetiles?id=5'],
    [12, 'JS-1', '/subpages/financial/management?state=0&JS-1'],
    [3, 'a&b=c', '/subpages/financial/financial?type=0a%26b%3Dc'],
  ] as const)('type %s with business id %j pushes %s with the pop-in', async (type, bizId, url) => {
    await toNewsDetile({ pushType: type, pushBizId: bizId })
    expect(navigateTo).toHaveBeenCalledWith(url, { animate: true })
  })

  it.each([1, 2])('type %i switches to the order tab', async (type) => {
    await toNewsDetile({ pushType: type, pushBizId: '9' })
    expect(switchTab).toHaveBeenCalledWith('/pages/order/order?type=0')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a type missing from the table opens nothing and says the message is no longer valid', async () => {
    const ui = recordingUi()
    await toNewsDetile({ pushType: 42, pushBizId: '1' })
    expect(ui.toast).toHaveBeenCalledWith('当前消息已失效！')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })
})
