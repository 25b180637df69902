/** Navigation: `go` and `toBack` for screens, and the platform moves they are built from. */
import type { Router } from 'vue-router'
import { holdDeferred } from './deferred'
import { expect } from './router'
import { isTabPath } from './pages'
import { watch } from 'vue'
import { depth, topEntry } from './stack'
import { frames } from '@/platform/frames'

let router: Router | null = null

export function bindRouter(r: Router): void {
  router = r
}

function theRouter(): Router {
  if (!router) throw new Error('navigation used before the router was bound')
  return router
}

/** A router location from a page URL; `force` opens it even when it is the current one. */
function location(url: string): { path: string; query: Record<string, string>; force: true } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(q + 1).split('#')[0])) {
      if (k !== '') query[k] = v
    }
  }
  return { path: path.split('#')[0] ?? path, query, force: true }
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
  expect({ kind: 'push', animate: options.animate ?? false })
  // `force` opens a second copy even when the same screen is already on top.
  await theRouter()
    .push(location(url))
    .catch(() => undefined)
}

/** Switches to a tab screen; any query is dropped. Like a push, it starts after the tap's frame. */
export async function switchTab(url: string): Promise<void> {
  await frames().afterPaint()
  expect({ kind: 'tab' })
  await theRouter()
    .replace({ path: pathOf(url), force: true })
    .catch(() => undefined)
}

/** Empties the stack and opens one screen. */
export async function reLaunch(url: string): Promise<void> {
  expect({ kind: 'relaunch' })
  await theRouter()
    .replace(location(url))
    .catch(() => undefined)
}

/** Goes back one screen; does nothing on a root screen. */
export function navigateBack(): void {
  if (depth() <= 1) return
  expect({ kind: 'back' })
  theRouter().back()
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

/** Longest wait for a screen to land on the stack (its code may not arrive at all offline). */
const LAND_WAIT_MS = 15000

function until(test: () => boolean, ms: number): Promise<void> {
  if (test()) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      stop()
      clearTimeout(timer)
      resolve()
    }
    const stop = watch(topEntry, () => test() && done())
    const timer = setTimeout(done, ms)
  })
}

/**
 * Rebuilds the stack for a page opened by URL: the home tab beneath, the page on top. The tab is
 * loaded and drawn only when the user first comes back to it.
 */
export async function openWithTabBelow(tabPath: string, url: string): Promise<void> {
  if (pathOf(url) === tabPath) return reLaunch(tabPath)
  await holdDeferred(async () => {
    expect({ kind: 'relaunch', deferred: true })
    await theRouter()
      .replace(location(tabPath))
      .catch(() => undefined)
    await navigateTo(url)
    // The router is done before the page's code has arrived and the page is on the stack.
    await until(() => topEntry.value?.path !== tabPath, LAND_WAIT_MS)
  })
}
