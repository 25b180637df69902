/*
 * Checks the bottom tab bar against real pinia stores and a mocked router. The tabbar store
 * supplies the items, the news store the unread badge, and the provided page entry tells which
 * item is current. A click goes through the app's navigation to the bound router, where it becomes
 * either a push or a tab replace.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { bindRouter } from '@/app/nav'
import type { ScreenHistory } from '@/app/router'
import { PageKey } from '@/app/page'
import type { StackEntry } from '@/app/stack'
import type { MenuNode } from '@/api/types'
import { useNewsStore } from '@/store/news'
import { useTabbarStore } from '@/store/tabbar'
import Atabbar from './Atabbar.vue'

/**
 * Maps each picture's relative path to its address, loaded eagerly so that the tests can look it
 * up without waiting.
 */
const art = import.meta.glob<string>('../assets/tabbar/*.svg', { eager: true, import: 'default' })

const node = (id: number, name: string, path: string, alias: string): MenuNode => ({ id, name, path, code: alias, alias })

const channelTree = [
  node(1, '首页', '/pages/home/home', 'app-home'),
  node(2, '线索', '/subpages/clue/clue', 'app-clue'),
  node(3, '财务', '/subpages/financial/management', 'app-finance'),
  node(4, '消息', '/pages/news/news', 'app-message'),
  node(5, '我的', '/pages/person/person', 'app-my'),
]

const router = { push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined), back: vi.fn(), stop: vi.fn() }

/**
 * Provides the page entry that a screen normally gets from the stack. Its path marks the current
 * item; the cast covers the fields this object leaves out.
 */
function mountOn(path: string) {
  const entry = { key: 1, path, fullPath: path, query: {}, tab: true, position: 0, animate: false } as unknown as StackEntry
  return mount(Atabbar, { global: { provide: { [PageKey as symbol]: entry } } })
}

beforeEach(() => {
  // A fresh pinia must be active before a store is used. The tree is then loaded before mounting,
  // and the shared router mocks are cleared so that call counts start at zero.
  setActivePinia(createPinia())
  useTabbarStore().loadTabbar(channelTree)
  router.push.mockClear()
  router.replace.mockClear()
  bindRouter(router as ScreenHistory)
})

describe('Atabbar', () => {
  it('draws one item per top-level node, in order, the current screen with its "on" picture', () => {
    const w = mountOn('/pages/news/news')
    const items = w.findAll('.a-tabbar__item')
    expect(items.map((i) => i.find('.a-tabbar__label').text())).toEqual(['首页', '线索', '财务', '消息', '我的'])
    const pictures = items.map((i) => i.find('img').attributes('src'))
    expect(pictures).toEqual([
      art['../assets/tabbar/app-home-un.svg'],
      art['../assets/tabbar/app-clue-un.svg'],
      art['../assets/tabbar/app-finance-un.svg'],
      art['../assets/tabbar/app-message-on.svg'],
      art['../assets/tabbar/app-my-un.svg'],
    ])
    // Guards the comparison above: a missing file would be undefined on both sides and still
    // match. Five distinct values rule out several missing pictures or a shared one.
    expect(new Set(pictures).size).toBe(5)
    expect(items[3]?.classes()).toContain('is-on')
  })

  // app-order is not in channelTree, so its pictures are checked here and not by the drawing test.
  it('has both pictures for each of the six aliases', () => {
    for (const alias of ['app-home', 'app-message', 'app-my', 'app-order', 'app-clue', 'app-finance']) {
      expect(art[`../assets/tabbar/${alias}-on.svg`]).toBeTruthy()
      expect(art[`../assets/tabbar/${alias}-un.svg`]).toBeTruthy()
      expect(art[`../assets/tabbar/${alias}-on.svg`]).not.toBe(art[`../assets/tabbar/${alias}-un.svg`])
    }
  })

  it.each([
    [3, '3'],
    [0, null],
  ])('with %i unread messages the message item shows %s', async (unread, shown) => {
    // Zero is modelled as an empty news list, and then no badge element may exist at all, not even
    // one showing 0.
    useNewsStore().getNewsList(unread ? [{ messageType: 1, unreadCnt: unread, createdTime: 0 }] : [])
    const w = mountOn('/pages/home/home')
    await nextTick()
    const badges = w.findAll('.a-tabbar__badge')
    if (shown === null) expect(badges).toHaveLength(0)
    else {
      expect(badges).toHaveLength(1)
      expect(badges[0]?.text()).toBe(shown)
      // Finds the item around the badge, so a right number on a wrong item fails too.
      expect(badges[0]?.element.closest('.a-tabbar__item')?.getAttribute('data-path')).toBe('/pages/news/news')
    }
  })

  it('follows the unread count while it is shown', async () => {
    const news = useNewsStore()
    const w = mountOn('/pages/home/home')
    expect(w.find('.a-tabbar__badge').exists()).toBe(false)
    // The message arrives after mounting, so the badge must react to the store: it goes from
    // absent to 1.
    news.pushNews({ pushType: 6 })
    await nextTick()
    expect(w.find('.a-tabbar__badge').text()).toBe('1')
  })

  // These two sit in the bar but open on top of the current screen, so replace must stay uncalled.
  it.each([
    ['线索', '/subpages/clue/clue'],
    ['财务', '/subpages/financial/management'],
  ])('the "%s" item pushes its screen instead of switching tabs', async (label, path) => {
    const w = mountOn('/pages/home/home')
    const item = w.findAll('.a-tabbar__item').find((i) => i.text().includes(label))
    await item?.trigger('click')
    expect(router.push).toHaveBeenCalledTimes(1)
    expect(router.push.mock.calls[0]).toEqual([path, { kind: 'push', animate: true }])
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('a tab item switches tabs', async () => {
    const w = mountOn('/pages/home/home')
    // Index 4 is the fifth node, 我的, whose path is expected in the replace call.
    await w.findAll('.a-tabbar__item').at(4)?.trigger('click')
    expect(router.replace).toHaveBeenCalledWith('/pages/person/person', { kind: 'tab' })
    expect(router.push).not.toHaveBeenCalled()
  })
})
