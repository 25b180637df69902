/**
 * The screen stack, kept the way a phone keeps it: tab screens stay alive once created, a pushed
 * screen is created fresh (even when the same path is already on top), going back destroys the
 * top screen, a tab switch destroys every pushed screen, and a relaunch destroys everything.
 */
import { computed, markRaw, reactive, type Component } from 'vue'

export interface StackEntry {
  key: number
  path: string
  fullPath: string
  query: Record<string, string>
  component: Component
  tab: boolean
  /** The browser-history position this screen stands at. */
  position: number
  /** Slides in with the 200 ms pop-in animation. */
  animate: boolean
}

export const POP_MS = 200

interface StackState {
  tabs: StackEntry[]
  currentTab: string | null
  pages: StackEntry[]
  /** Screens sliding out after a back; destroyed when the animation ends. */
  leaving: StackEntry[]
}

const state = reactive<StackState>({ tabs: [], currentTab: null, pages: [], leaving: [] })
let nextKey = 1

export function makeEntry(init: Omit<StackEntry, 'key'>): StackEntry {
  return { ...init, key: nextKey++, component: markRaw(init.component) }
}

/** The screen the user sees. */
export const topEntry = computed<StackEntry | null>(() => {
  const page = state.pages.at(-1)
  if (page) return page
  return state.tabs.find((t) => t.path === state.currentTab) ?? null
})

/** Every live screen, bottom first, then those still sliding out. */
export const layers = computed<StackEntry[]>(() => [...state.tabs, ...state.pages, ...state.leaving])

export function isLeaving(entry: StackEntry): boolean {
  return state.leaving.includes(entry)
}

/** How many screens the user can go back through. */
export function depth(): number {
  return state.pages.length + (state.currentTab ? 1 : 0)
}

/** How many pushed screens stand above a history position. */
export function pagesAbove(position: number): number {
  return state.pages.filter((p) => p.position > position).length
}

export function pushScreen(entry: StackEntry): void {
  state.pages.push(entry)
}

/** Goes back `count` screens; the screens removed slide out, then are destroyed. */
export function popScreens(count = 1, animate = true): void {
  for (let i = 0; i < count && state.pages.length > 0; i++) {
    if (state.pages.length === 1 && !state.currentTab) break
    const gone = state.pages.pop()
    if (!gone) break
    if (animate && i === 0) {
      state.leaving.push(gone)
      setTimeout(() => {
        const at = state.leaving.indexOf(gone)
        if (at >= 0) state.leaving.splice(at, 1)
      }, POP_MS)
    }
  }
}

/** Shows a tab screen, creating it the first time; every pushed screen is destroyed. */
export function switchToTab(path: string, create: () => StackEntry, position: number): void {
  state.pages.splice(0)
  state.leaving.splice(0)
  const existing = state.tabs.find((t) => t.path === path)
  if (existing) existing.position = position
  else state.tabs.push(create())
  state.currentTab = path
}

/**
 * Creates a pushed screen afresh in its place (same address, query and history position), with
 * no animation: a form the user cleared starts again from nothing.
 */
export function renewScreen(key: number): void {
  const at = state.pages.findIndex((p) => p.key === key)
  const old = state.pages[at]
  if (!old) return
  state.pages.splice(at, 1, makeEntry({ ...old, animate: false }))
}

/** Empties the stack and opens one screen. */
export function relaunchWith(entry: StackEntry): void {
  state.pages.splice(0)
  state.leaving.splice(0)
  state.tabs.splice(0)
  if (entry.tab) {
    state.tabs.push(entry)
    state.currentTab = entry.path
  } else {
    state.currentTab = null
    state.pages.push(entry)
  }
}

/** Lays a tab under the current pages (start-up at a page URL keeps home beneath it). */
export function placeTabBelow(entry: StackEntry): void {
  if (!state.tabs.some((t) => t.path === entry.path)) state.tabs.push(entry)
  state.currentTab = entry.path
}

/** Test aid: forget every screen. */
export function resetStack(): void {
  state.pages.splice(0)
  state.leaving.splice(0)
  state.tabs.splice(0)
  state.currentTab = null
}

export function stackSnapshot(): { tabs: string[]; currentTab: string | null; pages: string[] } {
  return {
    tabs: state.tabs.map((t) => t.path),
    currentTab: state.currentTab,
    pages: state.pages.map((p) => p.fullPath),
  }
}
