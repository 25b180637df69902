/** Waits on what the user would see settle, instead of fixed sleeps. */
import type { Page } from 'playwright-core'

/** Until no toast is left on the screen (a toast shows for 1 to 2 s, then fades out). */
export async function toastGone(page: Page, timeout = 6000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.app-toast, .van-toast:not([style*="display: none"])') === null, undefined, {
    timeout,
    polling: 50,
  })
}

/**
 * Until every finite animation and transition has ended (screen slides, dialogs, swipes, image
 * fades): what a screenshot or the next tap should see. Spinners that turn for ever are left out.
 */
export async function stillScreen(page: Page, timeout = 6000): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout, polling: 50 },
  )
}

/** Until the sign-in sequence has run to its end: the unread counts, its last step, are stored. */
export async function signInSettled(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(() => window.localStorage.getItem('newsList') !== null, undefined, { timeout, polling: 50 })
}
