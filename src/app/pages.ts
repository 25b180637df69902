/** The app's side of the screen registry: the entry, home, sign-in and fallback screens, the tabs. */
import { PAGES, type PageDef, type PagePath } from '../../contract/pages'

export { PAGES, type PageDef, type PagePath } from '../../contract/pages'

export const ENTRY_PATH = '/pages/guide/guide' satisfies PagePath
export const HOME_PATH = '/pages/home/home' satisfies PagePath
export const LOGIN_PATH = '/subpages/login/login' satisfies PagePath
export const NOT_FOUND_PATH = '/pages/404/404' satisfies PagePath
export const LEAD_POOL_PATH = '/subpages/clue/clue' satisfies PagePath
export const ORDER_TAB_PATH = '/pages/order/order' satisfies PagePath
export const NO_NETWORK_PATH = '/subpages/network/nohasnetwork' satisfies PagePath

/** The tab pages, in tab order. */
export const TAB_PATHS = [
  '/pages/home/home',
  '/pages/news/news',
  '/pages/person/person',
  '/pages/order/order',
] as const satisfies readonly PagePath[]

const byPath = new Map<string, PageDef>(PAGES.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return byPath.get(path)?.tab === true
}
