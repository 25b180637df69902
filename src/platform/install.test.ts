/*
 * Tests which way of installing is offered: the browser's prompt, the iOS how-to or none. User
 * agent, touch points, standalone flag and clock are passed in, while the caught offer is module
 * state in installCapture, filled through a window event and shared by every facility the tests
 * build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserInstall, HINT_PAUSE_MS, isIosSafari, type InstallEnv } from './install'
import { installOffer, type InstallPromptEvent } from './installCapture'

const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1'
const IPHONE_WECHAT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.44 Safari/604.1'
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15'

let now = 1_000_000_000_000
const env = (userAgent: string, extra: Partial<InstallEnv> = {}): InstallEnv => ({
  userAgent,
  maxTouchPoints: 5,
  standalone: false,
  // Reads the variable at call time, so a test can move the clock after the facility was built.
  now: () => now,
  ...extra,
})

/** The browser's install offer, answered with `outcome`. */
function offer(outcome: 'accepted' | 'dismissed') {
  // Must be cancelable: otherwise preventDefault has no effect and defaultPrevented would stay
  // false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as InstallPromptEvent
  const prompt = vi.fn(async () => undefined)
  Object.assign(event, { prompt, userChoice: Promise.resolve({ outcome }) })
  // Dispatch is synchronous, so the capture listener has stored the offer by the time this
  // returns.
  window.dispatchEvent(event)
  return { event, prompt }
}

beforeEach(() => {
  now = 1_000_000_000_000
})
// install() takes the offer before its first await, so the shared state is empty again even though
// the promise is not awaited.
afterEach(() => {
  // an offer left by a test is used up
  void browserInstall(env(ANDROID_CHROME)).install()
})

describe('adding the app to the home screen', () => {
  // The two Mac rows share one user agent and differ only in touch points: 5 counts as an iPad, 0
  // as a Mac. The Chrome and WeChat strings also contain "Safari/" and are ruled out by their own
  // tokens.
  it.each([
    ['iPhone Safari', IPHONE_SAFARI, 5, true],
    ['iPad that presents itself as a Mac', IPAD_AS_MAC, 5, true],
    ['a Mac', IPAD_AS_MAC, 0, false],
    ['Chrome on an iPhone', IPHONE_CHROME, 5, false],
    ['WeChat on an iPhone', IPHONE_WECHAT, 5, false],
    ['Chrome on Android', ANDROID_CHROME, 5, false],
  ])('%s gets the iOS how-to: %s', (_name, ua, touch, expected) => {
    expect(isIosSafari(ua, touch)).toBe(expected)
  })

  it('offers the browser prompt once it came, and none without it', async () => {
    const install = browserInstall(env(ANDROID_CHROME))
    expect(install.way()).toBe('none')
    const { event, prompt } = offer('accepted')
    expect(event.defaultPrevented).toBe(true)
    expect(install.way()).toBe('prompt')
    await expect(install.install()).resolves.toBe(true)
    expect(prompt).toHaveBeenCalledOnce()
    expect(installOffer()).toBeNull()
    expect(install.way()).toBe('none')
  })

  it('shows the how-to on iOS Safari, and nothing once opened from the home screen', () => {
    expect(browserInstall(env(IPHONE_SAFARI)).way()).toBe('ios')
    expect(browserInstall(env(IPHONE_SAFARI, { standalone: true })).way()).toBe('none')
  })

  it('stays away for a month after the hint was closed or the prompt declined', async () => {
    const ios = browserInstall(env(IPHONE_SAFARI))
    ios.dismiss()
    expect(ios.way()).toBe('none')
    // The pause is 30 days, 2,592,000,000 ms, compared with a strict less-than: one millisecond
    // short still hides the hint, the exact length shows it again.
    now += HINT_PAUSE_MS - 1
    expect(ios.way()).toBe('none')
    now += 1
    expect(ios.way()).toBe('ios')

    // The pause from the iOS half has just run out, so it does not affect this part.
    const android = browserInstall(env(ANDROID_CHROME))
    offer('dismissed')
    await expect(android.install()).resolves.toBe(false)
    // A fresh offer is waiting now, yet way() checks the pause stored by the declined prompt
    // first.
    offer('dismissed')
    expect(android.way()).toBe('none')
  })
})
