/*
 * Checks how a message's type and business id become a navigation, using the real message table
 * with navigation mocked. Types found in the table push a screen or switch tab; others only toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/app/nav', () => ({
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

import { navigateTo, switchTab } from '@/app/nav'
import { recordingUi } from '@/components/testing'
import { toNewsDetile } from './messageRoute'

beforeEach(() => vi.clearAllMocks())

describe('opening a message', () => {
  // The id is encoded and appended directly to the row's address, so type 9 ends in `?77` without
  // a parameter name, and `a&b=c` becomes `a%26b%3Dc`, unable to add parameters of its own.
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

  // Tab addresses take the branch before the id is appended, so the business id 9 appears nowhere.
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
