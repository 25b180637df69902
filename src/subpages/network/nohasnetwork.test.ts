/*
 * Checks that the no-network screen leaves only when a retry finds a connection. The test swaps in
 * a network whose type it can change, taps the retry button and counts toasts and steps back.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/app/nav', () => ({ navigateBack: vi.fn(), toBack: vi.fn() }))

import { navigateBack } from '@/app/nav'
import { recordingUi } from '@/components/testing'
import { setNetwork } from '@/platform/network'
import NoNetwork from './nohasnetwork.vue'

describe('no-network screen', () => {
  it('stays while offline however often "重新加载" is tapped, and goes back once online', async () => {
    const ui = recordingUi()
    let type = 'none'
    // getType reads the variable at each call, so changing it between taps is enough.
    setNetwork({ getType: () => type, onChange: () => () => undefined })
    const w = mount(NoNetwork)
    expect(w.text()).toContain('信号可嫩跑丢了呦～')
    const button = w.findAll('button').find((b) => b.text() === '重新加载')
    // An unknown type counts as offline too, so three taps give three toasts.
    for (const t of ['none', 'unknown', 'none']) {
      type = t
      await button?.trigger('click')
    }
    expect(ui.toast).toHaveBeenCalledTimes(3)
    expect(ui.toast).toHaveBeenCalledWith('网络异常，请检查网络设置！')
    expect(navigateBack).not.toHaveBeenCalled()
    type = 'wifi'
    await button?.trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
