/** Helpers for the lead and customer screen tests: a fake server, a signed-in role, a screen on the stack. */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { PageKey } from '@/app/page'
import { makeEntry, popScreens, pushScreen, resetStack, type StackEntry } from '@/app/stack'
import { setUi, type UiFacility } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { fakeNetwork, type Answer, type FakeNetwork, type Sent } from '@/testing/network'

export type { Answer, Sent } from '@/testing/network'

export interface FakeApi extends FakeNetwork {
  routes: Record<string, (req: Sent) => Answer | Promise<Answer>>
}

/** Stubs `fetch`: the longest matching path prefix answers; an unknown path fails the test. */
export function fakeApi(routes: FakeApi['routes']): FakeApi {
  return fakeNetwork(routes)
}

/** Page of records as the server answers it. */
export const page = <T>(records: T[], total = records.length) => ({ records, total })

export const DICTS: Record<string, [string, string][]> = {
  fission_follow_state: [
    ['0', '待报备'],
    ['1', '已报备'],
    ['2', '已失效'],
  ],
  clue_state: [
    ['7', '待审核'],
    ['8', '有效'],
    ['9', '无效'],
  ],
  customer_follow_state: [
    ['1', '待跟进'],
    ['2', '跟进中'],
    ['3', '已到店'],
  ],
  house_type: [
    ['1', '一室一厅'],
    ['2', '两室一厅'],
    ['3', '三室一厅'],
  ],
  intention: [
    ['0', '未知'],
    ['1', '低'],
    ['2', '中'],
    ['3', '高'],
  ],
  yes_no: [
    ['0', '否'],
    ['1', '是'],
  ],
}

/** Answers dictionary requests from `DICTS`. */
export function dictionaryRoute(req: Sent) {
  const code = new URLSearchParams(req.path.split('?')[1] ?? '').get('code') ?? ''
  return (DICTS[code] ?? []).map(([dictKey, dictValue]) => ({ dictKey, dictValue }))
}

export interface Toasts {
  texts: string[]
  ui: UiFacility
}

/** A UI facility that records toasts and previews. */
export function recordUi(): Toasts & { previews: [string[], number][] } {
  const texts: string[] = []
  const previews: [string[], number][] = []
  const ui: UiFacility = {
    toast: (t) => void texts.push(t),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    confirm: async () => true,
    actionSheet: async () => null,
    previewImages: (urls, start) => void previews.push([urls, start]),
  }
  setUi(ui)
  return { texts, ui, previews }
}

/** A fresh store with a signed-in user of `role`. */
export function signedInAs(role: number, userId = 30 + role, userName = `用户${role}`): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().userLogin({
    userId,
    userName,
    applicationType: role,
    applicationTypeName: '',
    accessToken: `tok-${role}`,
  })
  return pinia
}

const mounted: { unmount(): void }[] = []

/** Unmounts every screen mounted by `mountScreen` (call it after each test). */
export function unmountScreens() {
  for (const w of mounted.splice(0)) w.unmount()
  resetStack()
}

/** Mounts a screen as the top of the stack, with its own query. */
export async function mountScreen(component: Component, pinia: Pinia, query: Record<string, string> = {}, path = '/subpages/test/test') {
  resetStack()
  const entry: StackEntry = makeEntry({ path, fullPath: path, query, component, tab: false, position: 1, animate: false })
  pushScreen(entry)
  const wrapper = mount(component, { global: { plugins: [pinia], provide: { [PageKey as symbol]: entry } }, attachTo: document.body })
  mounted.push(wrapper)
  await settle()
  return wrapper
}

/** Covers the screen with another one and comes back to it. */
export async function coverAndReturn(component: Component) {
  pushScreen(makeEntry({ path: '/x', fullPath: '/x', query: {}, component, tab: false, position: 2, animate: false }))
  await settle()
  popScreens(1, false)
  await settle()
}

export async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}
