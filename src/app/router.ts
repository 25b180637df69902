/**
 * Routes for every registered page (URLs are the page paths themselves) and the glue that turns
 * router navigations into stack changes. Screens navigate through `nav.ts`, never the router.
 */
import { watch, type Component } from 'vue'
import {
  createRouter,
  createWebHistory,
  type RouteComponent,
  type RouteLocationNormalized,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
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
  | { kind: 'back' }

let pending: Intent | null = null

/** Sets how the next navigation changes the stack. */
export function expect(intent: Intent): void {
  pending = intent
}

function historyPosition(): number {
  const s: unknown = window.history.state
  if (s && typeof s === 'object' && 'position' in s && typeof s.position === 'number') return s.position
  return 0
}

function queryOf(route: RouteLocationNormalized): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(route.query)) {
    const value = Array.isArray(v) ? v[0] : v
    out[k] = value ?? ''
  }
  return out
}

/**
 * What the router itself holds for every page: nothing to load. The router would otherwise load a
 * screen's code for every navigation to it, even one that only lays the screen under another;
 * screens are loaded here, when they go on the stack (`loaders` below).
 */
const Unloaded: Component = { name: 'Unloaded', render: () => null }

function entryFor(route: RouteLocationNormalized, component: RouteComponent, animate: boolean): StackEntry {
  const tab = isTabPath(route.path)
  return makeEntry({
    path: route.path,
    // A tab switch carries no query.
    fullPath: tab ? route.path : route.fullPath,
    query: tab ? {} : queryOf(route),
    component,
    tab,
    position: historyPosition(),
    animate,
  })
}

export function buildRouter(history: RouterHistory = createWebHistory('/'), loaderFor: (path: string) => Loader = screenLoader): Router {
  const loaders = new Map<string, Loader>(PAGES.map((page) => [page.path, loaderFor(page.path)]))
  const routes: RouteRecordRaw[] = PAGES.map((page) => ({ path: page.path, component: Unloaded, meta: { title: page.title } }))

  async function componentOf(route: RouteLocationNormalized): Promise<RouteComponent> {
    const load = loaders.get(route.matched[0]?.path ?? '')
    if (!load) throw new Error(`no screen for ${route.path}`)
    const loaded = (await load()) as { default: RouteComponent }
    return loaded.default
  }

  routes.push({ path: '/', redirect: ENTRY_PATH })
  routes.push({ path: '/:unknown(.*)*', redirect: NOT_FOUND_PATH })

  const router = createRouter({ history, routes })
  // Navigations may overlap (a second one cancels the first): each keeps its own intent.
  const intents = new WeakMap<RouteLocationNormalized, Intent>()

  router.beforeEach((to, from) => {
    const asked = pending
    pending = null
    if (asked) {
      intents.set(to, asked)
      return true
    }
    // The first navigation only resolves the opened URL; launch decides what it becomes.
    if (from.matched.length === 0 && topEntry.value === null) return true
    // A browser back or forward.
    const top = topEntry.value
    const target = historyPosition()
    if (top && target < top.position) {
      // Root screens (a tab with nothing above, or a relaunched screen) do not go back.
      if (depth() <= 1) return false
      intents.set(to, { kind: 'back' })
      return true
    }
    intents.set(to, { kind: 'push', animate: true })
    return true
  })

  // A screen's code is loaded before the navigation is confirmed, as the router does for its own
  // lazy screens: the address changes only once the screen can go on the stack, a navigation that
  // cannot load it fails, and a newer navigation cancels one still loading.
  const loaded = new WeakMap<RouteLocationNormalized, RouteComponent>()
  router.beforeResolve(async (to) => {
    const intent = intents.get(to)
    if (!intent || intent.kind === 'back' || (intent.kind === 'relaunch' && intent.deferred)) return true
    try {
      loaded.set(to, await componentOf(to))
      return true
    } catch {
      intents.delete(to)
      return false
    }
  })

  router.afterEach(async (to, _from, failure) => {
    const intent = intents.get(to)
    intents.delete(to)
    if (failure || !intent) return
    if (intent.kind === 'back') {
      const target = historyPosition()
      // The browser may jump back several entries at once (a long press on its back button).
      popScreens(Math.max(1, pagesAbove(target)))
      return
    }
    if (intent.kind === 'relaunch' && intent.deferred) {
      relaunchWith(
        entryFor(
          to,
          deferredScreen(() => componentOf(to)),
          false,
        ),
      )
      return
    }
    const component = loaded.get(to) ?? (await componentOf(to))
    if (intent.kind === 'push') pushScreen(entryFor(to, component, intent.animate))
    else if (intent.kind === 'tab') switchToTab(to.path, () => entryFor(to, component, false), historyPosition())
    else relaunchWith(entryFor(to, component, false))
  })

  watch(topEntry, (top) => {
    const title = top ? findPage(top.path)?.title : ''
    document.title = title || DEFAULT_TITLE
  })

  return router
}
