/*
 * Checks the countdown on a fake clock and the order in which `send` drives the interface. A stub
 * interface writes its toasts and loading calls to the shared `events` list, which is renewed
 * before each test. The `send` cases differ in how the request ends (an answer, an empty answer, a
 * rejection) and in the `confirmedBy` option, and compare the returned flag, the events or the
 * running state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setUi, type UiFacility } from '@/platform/ui'
import { codeWasSent, useSmsCountdown } from './useSmsCountdown'

let events: string[] = []

beforeEach(() => {
  events = []
  // Only the indicator and the toast are recorded, in call order, so a test can tell that the
  // indicator closes before the confirmation appears. The other members give fixed answers.
  const ui: UiFacility = {
    toast: (t) => void events.push(`toast:${t}`),
    showLoading: (t) => void events.push(`loading:${t}`),
    hideLoading: () => void events.push('hide'),
    confirm: async () => true,
    actionSheet: async () => null,
    previewImages: () => undefined,
  }
  setUi(ui)
  vi.useFakeTimers()
})
// Most cases call the composable outside a scope, so nothing disposes their interval; leaving the
// fake clock keeps it from ticking into later tests.
afterEach(() => vi.useRealTimers())

describe('SMS countdown', () => {
  it('counts 60 seconds down, then offers the code again', () => {
    const c = useSmsCountdown()
    expect(c.text.value).toBe('获取验证码')
    c.start()
    expect([c.running.value, c.disabled.value, c.text.value]).toEqual([true, true, '60秒重新获取'])
    // 59 ticks take `left` from 60 to 1. The next one reaches 0, which clears `disabled` and the
    // interval; the text then differs from the initial one because `used` stays true until
    // `reset`.
    vi.advanceTimersByTime(59_000)
    expect(c.text.value).toBe('1秒重新获取')
    vi.advanceTimersByTime(1000)
    expect([c.running.value, c.disabled.value, c.text.value]).toEqual([false, false, '重新获取'])
  })

  it('keeps running when its owner enables the button early; reset starts over', () => {
    const c = useSmsCountdown()
    c.start()
    // Stands for a screen that frees its button early. `running` is derived from `left`, not from
    // this flag, so after ten ticks 50 seconds remain.
    c.disabled.value = false
    vi.advanceTimersByTime(10_000)
    expect(c.running.value).toBe(true)
    c.reset()
    expect([c.running.value, c.disabled.value, c.text.value]).toEqual([false, false, '获取验证码'])
  })

  it('stops its timer with the owner scope', () => {
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown())!
    c.start()
    scope.stop()
    vi.advanceTimersByTime(5000)
    // Disposal only clears the interval and leaves `left` where it was, so 60 proves that no tick
    // ran.
    expect(c.left.value).toBe(60)
  })

  it.each([
    [true, true],
    ['sent', true],
    [{ ok: 1 }, true],
    [false, false],
    [null, false],
    ['', false],
    [{}, false],
    [undefined, false],
  ])('an answer %j means sent: %s', (payload, sent) => {
    expect(codeWasSent(payload)).toBe(sent)
  })

  it('an empty answer hides the indicator and starts nothing', async () => {
    const c = useSmsCountdown()
    // A null answer fulfils the request, so it passes the `catch` and is turned down by
    // `codeWasSent` after the indicator has closed.
    expect(await c.send(async () => null)).toBe(false)
    expect(events).toEqual(['loading:正在获取验证码', 'hide'])
    expect(c.running.value).toBe(false)
  })

  it('a lost connection closes the indicator and starts nothing', async () => {
    const c = useSmsCountdown()
    expect(await c.send(async () => Promise.reject(new TypeError('Failed to fetch')))).toBe(false)
    expect(events).toEqual(['loading:正在获取验证码', 'hide'])
    expect(c.running.value).toBe(false)
  })

  it('a sent code is confirmed and starts the countdown; a refusal starts nothing', async () => {
    const c = useSmsCountdown()
    await expect(c.send(async () => Promise.reject(new Error('refused')))).resolves.toBe(false)
    expect(c.running.value).toBe(false)
    // Drops the refused attempt's loading and hide entries, so the list below holds the second
    // request alone.
    events = []
    expect(await c.send(async () => true)).toBe(true)
    expect(events).toEqual(['loading:正在获取验证码', 'hide', 'toast:验证码已发送'])
    expect(c.running.value).toBe(true)
  })

  // By default each of these answers counts as nothing sent; here fulfilment alone decides.
  it.each([null, undefined, {}, '', false])(
    'with confirmedBy "success", a success answering %j still confirms and counts down',
    async (payload) => {
      const c = useSmsCountdown()
      expect(await c.send(async () => payload, { confirmedBy: 'success' })).toBe(true)
      expect(events).toEqual(['loading:正在获取验证码', 'hide', 'toast:验证码已发送'])
      expect(c.running.value).toBe(true)
    },
  )

  it('with confirmedBy "success", a refusal still starts nothing', async () => {
    const c = useSmsCountdown()
    expect(await c.send(async () => Promise.reject(new Error('refused')), { confirmedBy: 'success' })).toBe(false)
    expect(c.running.value).toBe(false)
  })
})
