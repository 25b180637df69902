/*
 * Drives action sheets and toasts through `ui()` and judges them by what lands in the DOM. Sheet
 * code is loaded on first use, so those tests poll for the rendered items before clicking. Toasts
 * are drawn synchronously and can be inspected at once, while their removal has to be waited for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ui } from './ui'

async function until<T>(find: () => T | null | undefined, ms = 2000): Promise<T> {
  const start = Date.now()
  for (;;) {
    const v = find()
    if (v) return v
    if (Date.now() - start > ms) throw new Error('not found in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

// Emptying the body also detaches the toast live region; the next toast notices through
// `isConnected` and builds a new one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('action sheet', () => {
  it('resolves with the index of the tapped item', async () => {
    const chosen = ui().actionSheet(['13812345678', '呼叫'])
    const items = await until(() => {
      const list = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
      return list.length === 2 ? list : null
    })
    items[1]?.click()
    await expect(chosen).resolves.toBe(1)
  })

  it('resolves null when cancelled', async () => {
    const chosen = ui().actionSheet(['a'])
    const cancel = await until(() => document.querySelector<HTMLElement>('.van-action-sheet__cancel'))
    cancel.click()
    await expect(chosen).resolves.toBeNull()
  })
})

describe('toast', () => {
  it('shows one toast at a time: a later one replaces the earlier', async () => {
    ui().toast('第一条')
    ui().toast('第二条', { icon: 'fail' })
    const shown = [...document.querySelectorAll('.app-toast')].filter((el) => !el.classList.contains('is-leaving'))
    // The replaced toast stays in the page for 200 ms while it fades, so the newest is the last
    // match.
    expect(shown.at(-1)?.textContent).toBe('第二条')
    await new Promise((r) => setTimeout(r, 250))
    expect(document.querySelectorAll('.app-toast')).toHaveLength(1)
  })

  it('is announced: each toast goes into one polite live region that stays in the page', async () => {
    ui().toast('网络异常，请检查网络设置！', { duration: 50 })
    const toast = document.querySelector('.app-toast')
    const region = toast?.parentElement
    expect(region?.getAttribute('role')).toBe('status')
    expect(region?.getAttribute('aria-live')).toBe('polite')
    expect(toast?.textContent).toBe('网络异常，请检查网络设置！')
    // 50 ms on screen plus 200 ms of fading makes 250, so the toast is gone by 300.
    await new Promise((r) => setTimeout(r, 300))
    expect(document.querySelector('.app-toast')).toBeNull()
    expect(region?.isConnected).toBe(true)
    ui().toast('请输入手机号')
    expect(document.querySelector('.app-toast')?.parentElement).toBe(region)
  })
})
