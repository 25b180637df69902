/**
 * The browser history behind the screen stack. Every address is a registered page path with its
 * query, so there is nothing to match beyond a lookup: this small history replaces a general
 * router. It writes each screen's place in the history (`position`) into the history state, loads a
 * screen's code before the address changes, and turns the browser's back and forward buttons into
 * stack changes. Screens navigate through `nav.ts`, never through this module.
 */
import { watch, type Component } from 'vue'
import { DEFAULT_TITLE } from './config'
import { deferredScreen } from './deferred'
import { ENTRY_PATH, NOT_FOUND_PATH, PAGES, findPage, isTabPath } from './pages'
import { depth, makeEntry, pagesAbove, popScreens, pushScreen, relaunchWith, switchToTab, topEntry, type StackEntry } from './stack'

type Loader = () => Promise<unknown>

/** Screens that exist; a registered path without one shows the "coming soon" screen. */
const screens: Record<string, Loader> = import.meta.glob(['../pages/*/*.vue', '../subpages/*/*.vue'])
const comingSoon: Loader = () => import('./ComingSoon.vue')

export function screenLoader(path: string): Loader {
  return screens[`..${path}.vue`] ?? comingSoon
}

export type Intent =
  | { kind: 'push'; animate: boolean }
  | { kind: 'tab' }
  /** `deferred`: the screen is laid on the stack but loaded and drawn only when it is first seen. */
  | { kind: 'relaunch'; deferred?: boolean }

/** A page address taken apart: the registered path it lands on, and its query. */
export interface Location {
  path: string
  query: Record<string, string>
  /** The address as written to the address bar. */
  fullPath: string
}

export interface ScreenHistory {
  /** Opens `url` as a new history entry, the stack changing as `intent` says. */
  push(url: string, intent: Intent): Promise<void>
  /** Opens `url` in place of the current history entry. */
  replace(url: string, intent: Intent): Promise<void>
  /** The browser's back: the stack follows when the history moves. */
  back(): void
  /** Stops following the browser's history (tests mount several in a row). */
  stop(): void
}

/** Registered paths by their lower-case spelling: addresses are matched without regard to case. */
const canonical = new Map<string, string>(PAGES.map((page) => [page.path.toLowerCase(), page.path]))

/**
 * The location `url` lands on: the root is the entry screen, an unknown path the not-found screen
 * (its query kept), a trailing slash or another letter case the registered path.
 */
export function resolveLocation(url: string): Location {
  const cut = url.search(/[?#]/)
  const rawPath = cut < 0 ? url : url.slice(0, cut)
  const search = cut < 0 || url[cut] === '#' ? '' : (url.slice(cut + 1).split('#')[0] ?? '')
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) {
    // The first value of a repeated key counts, as screens read one value per key.
    if (k !== '' && !(k in query)) query[k] = v
  }
  let path: string
  if (rawPath === '' || rawPath === '/') path = ENTRY_PATH
  else {
    let decoded = rawPath
    try {
      decoded = decodeURI(rawPath)
    } catch {
      // a malformed escape is no page of ours
    }
    path = canonical.get(decoded.replace(/\/+$/, '').toLowerCase()) ?? NOT_FOUND_PATH
  }
  const written = new URLSearchParams(query).toString()
  return { path, query, fullPath: written ? `${path}?${written}` : path }
}

function storedPosition(): number | null {
  const s: unknown = window.history.state
  return s && typeof s === 'object' && 'position' in s && typeof s.position === 'number' ? s.position : null
}

function historyPosition(): number {
  return storedPosition() ?? 0
}

function stateWith(position: number): Record<string, unknown> {
  const s: unknown = window.history.state
  return { ...(s && typeof s === 'object' ? s : {}), position }
}

function entryFor(to: Location, component: Component, animate: boolean): StackEntry {
  const tab = isTabPath(to.path)
  return makeEntry({
    path: to.path,
    // A tab switch carries no query.
    fullPath: tab ? to.path : to.fullPath,
    query: tab ? {} : to.query,
    component,
    tab,
    position: historyPosition(),
    animate,
  })
}

export function buildRouter(loaderFor: (path: string) => Loader = screenLoader): ScreenHistory {
  const loaders = new Map<string, Loader>()
  function loaderOf(path: string): Loader {
    let load = loaders.get(path)
    if (!load) loaders.set(path, (load = loaderFor(path)))
    return load
  }
  async function componentOf(path: string): Promise<Component> {
    const loaded = (await loaderOf(path)()) as { default: Component }
    return loaded.default
  }

  // The entry the app was opened at gets its position; one from an earlier visit keeps its own.
  if (storedPosition() === null) window.history.replaceState(stateWith(window.history.length - 1), '')

  /** The newest navigation: an older one still loading its screen is dropped when it arrives. */
  let current = 0
  /** Set while the history is moved back by us, to undo a back the stack refused. */
  let undoing = false

  async function open(url: string, intent: Intent, replace: boolean): Promise<void> {
    const id = ++current
    const to = resolveLocation(url)
    const deferred = intent.kind === 'relaunch' && intent.deferred === true
    let component: Component
    if (deferred) component = deferredScreen(() => componentOf(to.path))
    else {
      // A screen's code is loaded before the address changes: a screen that cannot load leaves
      // the address and the stack as they were.
      try {
        component = await componentOf(to.path)
      } catch {
        return
      }
      if (id !== current) return
    }
    if (replace) window.history.replaceState(stateWith(historyPosition()), '', to.fullPath)
    else window.history.pushState(stateWith(historyPosition() + 1), '', to.fullPath)
    if (intent.kind === 'push') pushScreen(entryFor(to, component, intent.animate))
    else if (intent.kind === 'tab') switchToTab(to.path, () => entryFor(to, component, false), historyPosition())
    else relaunchWith(entryFor(to, component, false))
  }

  async function onPopState(): Promise<void> {
    if (undoing) {
      undoing = false
      return
    }
    const id = ++current
    const target = historyPosition()
    const top = topEntry.value
    if (top && target < top.position) {
      // Root screens (a tab with nothing above, or a relaunched screen) do not go back.
      if (depth() <= 1) {
        undoing = true
        window.history.go(top.position - target)
        return
      }
      // The browser may jump back several entries at once (a long press on its back button).
      popScreens(Math.max(1, pagesAbove(target)))
      return
    }
    // The browser's forward button: the screen comes back as a new one. One whose code cannot
    // load sends the history back where the stack is.
    const to = resolveLocation(window.location.pathname + window.location.search)
    let component: Component
    try {
      component = await componentOf(to.path)
    } catch {
      if (id === current && top) {
        undoing = true
        window.history.go(top.position - target)
      }
      return
    }
    if (id !== current) return
    pushScreen(entryFor(to, component, true))
  }
  const listener = () => void onPopState()
  window.addEventListener('popstate', listener)

  const stopTitle = watch(topEntry, (top) => {
    const title = top ? findPage(top.path)?.title : ''
    document.title = title || DEFAULT_TITLE
  })

  return {
    push: (url, intent) => open(url, intent, false),
    replace: (url, intent) => open(url, intent, true),
    back: () => window.history.back(),
    stop() {
      window.removeEventListener('popstate', listener)
      stopTitle()
    },
  }
}
