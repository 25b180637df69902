import { describe, expect, it, vi } from 'vitest'
import { openFromNotification, pickWindow, type AppWindow, type ClickEnv } from './notificationClick'
import { ToPage } from './messages'
import { freshEntries, OPENED_KEY, OPENED_MAX_AGE_MS } from './protocol'

function fakeWindow(url: string, state: Partial<Pick<AppWindow, 'focused' | 'visibilityState'>> = {}) {
  const messages: unknown[] = []
  return {
    url,
    focused: state.focused ?? false,
    visibilityState: state.visibilityState ?? 'hidden',
    messages,
    postMessage: (m: unknown) => void messages.push(m),
    focus: vi.fn(async () => undefined),
  }
}

function fakeEnv(windows: AppWindow[], now = 1_000_000) {
  const stored = new Map<string, string>()
  const opened: string[] = []
  const env: ClickEnv = {
    windows: async () => windows,
    openWindow: async (url) => void opened.push(url),
    store: async () => ({
      match: async (key: RequestInfo | URL) => {
        const text = stored.get(String(key))
        return text === undefined ? undefined : new Response(text)
      },
      put: async (key: RequestInfo | URL, response: Response) => void stored.set(String(key), await response.text()),
    }),
    startUrl: 'https://app.test/',
    now: () => now,
  }
  return { env, stored, opened }
}

const data = (bizId: string) => ({ kind: 'push', notification: { pushType: 6, pushBizId: bizId, notificationExtras: '{"pushType":6}' } })

describe('a tap on a notification', () => {
  it('with the app open, keeps the notification, tells the window to take it and brings it forward', async () => {
    const home = fakeWindow('https://app.test/pages/home/home')
    const { env, stored, opened } = fakeEnv([home])
    await openFromNotification(env, data('4'))
    expect(freshEntries(stored.get(OPENED_KEY), 1_000_000).map((e) => e.notification.pushBizId)).toEqual(['4'])
    expect(home.messages).toEqual([{ type: ToPage.notificationOpened }])
    expect(home.focus).toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  it('with no window of the app, opens the app, which takes the notification when it starts', async () => {
    const share = fakeWindow('https://app.test/small?contributorId=3', { focused: true })
    const { env, stored, opened } = fakeEnv([share])
    await openFromNotification(env, data('9'))
    expect(opened).toEqual(['https://app.test/'])
    expect(share.messages).toEqual([])
    expect(freshEntries(stored.get(OPENED_KEY), 1_000_000)).toHaveLength(1)
  })

  it('still routes when the window cannot be focused (no user activation)', async () => {
    const page = fakeWindow('https://app.test/subpages/clue/clue')
    page.focus.mockRejectedValue(new Error('Not allowed to focus a window'))
    const { env } = fakeEnv([page])
    await expect(openFromNotification(env, data('1'))).resolves.toBeUndefined()
    expect(page.messages).toHaveLength(1)
  })

  it('adds to taps not yet taken and drops those too old to route', async () => {
    const { env, stored } = fakeEnv([], 1_000_000)
    stored.set(
      OPENED_KEY,
      JSON.stringify([
        { at: 1_000_000 - OPENED_MAX_AGE_MS - 1, notification: { pushBizId: 'stale' } },
        { at: 999_000, notification: { pushBizId: 'recent' } },
      ]),
    )
    await openFromNotification(env, data('new'))
    expect(freshEntries(stored.get(OPENED_KEY), 1_000_000).map((e) => e.notification.pushBizId)).toEqual(['recent', 'new'])
  })

  it('keeps nothing for a notification that is not a push', async () => {
    const { env, stored } = fakeEnv([])
    await openFromNotification(env, { something: 'else' })
    expect(stored.size).toBe(0)
  })
})

describe('the window a tap goes to', () => {
  it.each([
    [
      'the focused one',
      [
        ['/pages/home/home', false, 'visible'],
        ['/subpages/clue/clue', true, 'visible'],
      ],
      '/subpages/clue/clue',
    ],
    [
      'else a visible one',
      [
        ['/pages/home/home', false, 'hidden'],
        ['/pages/order/order', false, 'visible'],
      ],
      '/pages/order/order',
    ],
    [
      'else any window of the app',
      [
        ['/sandbox/console', true, 'visible'],
        ['/pages/home/home', false, 'hidden'],
      ],
      '/pages/home/home',
    ],
  ] as const)('%s', (_name, windows, expected) => {
    const list = windows.map(([path, focused, visibilityState]) => fakeWindow(`https://app.test${path}`, { focused, visibilityState }))
    expect(new URL(pickWindow(list)?.url ?? '').pathname).toBe(expected)
  })
})
