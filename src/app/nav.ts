/** Navigation: `go` and `toBack` for screens, and the platform moves they are built from. */
import { holdDeferred } from './deferred'
import type { ScreenHistory } from './router'
import { isTabPath } from './pages'
import { depth } from './stack'
import { frames } from '@/platform/frames'

let history: ScreenHistory | null = null

export function bindRouter(h: ScreenHistory): void {
  history = h
}

function theHistory(): ScreenHistory {
  if (!history) throw new Error('navigation used before the history was bound')
  return history
}

function pathOf(url: string): string {
  const at = url.search(/[?#]/)
  return at < 0 ? url : url.slice(0, at)
}

/**
 * Pushes a screen; `animate` gives it the 200 ms pop-in. The tap that asked for it gets its frame
 * painted first (its pressed look, nothing more): the new screen is built in the frame after.
 */
export async function navigateTo(url: string, options: { animate?: boolean } = {}): Promise<void> {
  await frames().afterPaint()
  // A second copy opens even when the same screen is already on top.
  await theHistory().push(url, { kind: 'push', animate: options.animate ?? false })
}

/** Switches to a tab screen; any query is dropped. Like a push, it starts after the tap's frame. */
export async function switchTab(url: string): Promise<void> {
  await frames().afterPaint()
  await theHistory().replace(pathOf(url), { kind: 'tab' })
}

/** Empties the stack and opens one screen. */
export async function reLaunch(url: string): Promise<void> {
  await theHistory().replace(url, { kind: 'relaunch' })
}

/** Goes back one screen; does nothing on a root screen. */
export function navigateBack(): void {
  if (depth() <= 1) return
  theHistory().back()
}

/**
 * The one navigation operation of screens: a "/pages" path switches tabs (its query does not
 * reach the page), a path containing "login" relaunches, anything else pushes with pop-in.
 */
export function go(path: string): Promise<void> {
  // A "/pages" path that is no tab (the fallback screens) is pushed like any other screen.
  if (path.startsWith('/pages') && isTabPath(pathOf(path))) return switchTab(path)
  if (path.includes('login')) return reLaunch(path)
  return navigateTo(path, { animate: true })
}

/** Back one screen with the pop-out animation. */
export function toBack(): void {
  navigateBack()
}

/**
 * Rebuilds the stack for a page opened by URL: the home tab beneath, the page on top. The tab is
 * loaded and drawn only when the user first comes back to it.
 */
export async function openWithTabBelow(tabPath: string, url: string): Promise<void> {
  if (pathOf(url) === tabPath) return reLaunch(tabPath)
  await holdDeferred(async () => {
    await theHistory().replace(tabPath, { kind: 'relaunch', deferred: true })
    // Done once the page is on the stack (or its code could not load: then home is what is seen).
    await navigateTo(url)
  })
}
