/** Helpers for the dispatch screen tests: a fake server and screens mounted as stack layers. */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageKey } from '@/app/page'
import { makeEntry, pushScreen, resetStack } from '@/app/stack'
import { StorageKey } from '@/store/keys'
import { writeStored } from '@/store/persist'
import { useUserStore } from '@/store/user'
import { fakeNetwork } from '@/testing/network'

export type Answer = { code: number | string; data?: unknown; msg?: string }

export interface FakeServer {
  calls: { path: string; body: unknown }[]
  answers: Record<string, (body: unknown) => Answer | Promise<Answer>>
}

/** Answers fetches by exact path (without the API prefix and query); unknown paths get an empty page. */
export function fakeServer(): FakeServer {
  const server: FakeServer = { calls: [], answers: {} }
  fakeNetwork(
    {},
    {
      fallback: async (req) => {
        const path = `/${req.path.split('?')[0]}`
        server.calls.push({ path, body: req.body })
        const answer = (await server.answers[path]?.(req.body)) ?? { code: 0, data: { records: [], total: 0 } }
        return { envelope: { msg: '', ...answer } }
      },
    },
  )
  return server
}

export function signInAs(role: number): void {
  const user = { userId: 9, userName: 'u', applicationType: role, applicationTypeName: '', accessToken: 'tok' }
  writeStored(StorageKey.userInfo, user)
  useUserStore().userLogin(user)
}

/** Mounts a screen as the top stack layer with its own query (so it counts as shown). */
export function mountScreen(component: object, query: Record<string, string> = {}) {
  resetStack()
  const entry = makeEntry({
    path: '/x',
    fullPath: '/x',
    query,
    component: defineComponent(() => () => null),
    tab: false,
    position: 1,
    animate: false,
  })
  pushScreen(entry)
  const Host = defineComponent(() => () => h(component))
  return mount(Host, { global: { provide: { [PageKey as symbol]: entry } }, attachTo: document.body })
}
