import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { ui } from '@/platform/ui'

export const SMS_COUNTDOWN_SECONDS = 60

export const SMS_TEXT = {
  sending: '正在获取验证码',
  sent: '验证码已发送',
  running: '倒计时结束后再发送',
} as const

/** An SMS answer that means the code was sent: neither empty nor false. */
export function codeWasSent(payload: unknown): boolean {
  if (payload === null || payload === undefined || payload === false || payload === '') return false
  if (typeof payload === 'object' && Object.keys(payload).length === 0) return false
  return true
}

export interface SendOptions {
  /** What tells that the code went out: a non-empty answer (the default), or any success. */
  confirmedBy?: 'payload' | 'success'
}

export const COUNTDOWN_TEXT = {
  start: '获取验证码',
  again: '重新获取',
  running: (s: number) => `${s}秒重新获取`,
} as const

/**
 * The 60-second countdown beside an SMS code field. `disabled` is the button's own flag: it is
 * set when the countdown starts and cleared when it ends, and a screen may clear it earlier (a tab
 * switch does) while the countdown itself keeps running, so a tap then finds `running` still true.
 */
export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const left = ref(0)
  const used = ref(false)
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const running = computed(() => left.value > 0)
  const text = computed(() => {
    if (running.value) return COUNTDOWN_TEXT.running(left.value)
    return used.value ? COUNTDOWN_TEXT.again : COUNTDOWN_TEXT.start
  })

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stopTimer()
    used.value = true
    left.value = seconds
    disabled.value = true
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        disabled.value = false
        stopTimer()
      }
    }, 1000)
  }

  /** Back to the state before the first use: "获取验证码", enabled. */
  function reset(): void {
    stopTimer()
    left.value = 0
    used.value = false
    disabled.value = false
  }

  /**
   * Requests a code under the loading indicator "正在获取验证码", then confirms "验证码已发送" and
   * starts the countdown; resolves whether it did. By default the answer must be neither empty nor
   * false (the sign-in SMS service answers so when it sent nothing); with `confirmedBy: 'success'`
   * any success envelope counts, whatever its data, for services whose answer carries nothing.
   */
  async function send(request: () => Promise<unknown>, options: SendOptions = {}): Promise<boolean> {
    ui().showLoading(SMS_TEXT.sending)
    let payload: unknown
    try {
      payload = await request()
    } catch {
      // A refusal's toast has replaced the indicator; a lost connection shows none, so the
      // indicator is closed here too (closing leaves a toast that replaced it alone).
      ui().hideLoading()
      return false
    }
    // An empty answer sends nothing; the indicator must not stay over the screen.
    ui().hideLoading()
    if ((options.confirmedBy ?? 'payload') === 'payload' && !codeWasSent(payload)) return false
    ui().toast(SMS_TEXT.sent)
    start()
    return true
  }

  if (getCurrentScope()) onScopeDispose(stopTimer)

  return { left, running, text, disabled, start, reset, send }
}
