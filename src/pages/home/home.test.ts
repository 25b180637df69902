/*
 * Mounts the home screen against a fake server and checks what it draws and where its entries
 * lead, then calls the new-order check directly. A test signs a user in, which fills the user and
 * menu stores, then mounts the screen and waits for its requests to settle. Requests go through
 * the stubbed fetch, which answers from a route table and logs each call. Navigation and toasts
 * are recorded, so a refused entry shows as a toast with no navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/app/nav', () => ({ go: vi.fn(async () => undefined), navigateTo: vi.fn(async () => undefined), toBack: vi.fn() }))

import { go, navigateTo } from '@/app/nav'
import type { MenuNode, UserRecord } from '@/api/types'
import { recordingUi, type RecordingUi } from '@/components/testing'
import { setFrames } from '@/platform/frames'
import { setScanner } from '@/platform/scanner'
import { useTabbarStore } from '@/store/tabbar'
import { useUserStore } from '@/store/user'
import Home from './home.vue'
import { Refusal, checkEntry } from './guard'

type Handler = (body: unknown, url: URL) => unknown
/**
 * Read at the moment of each request, so a test can still remove a route after the server is set
 * up.
 */
let routes: Record<string, Handler>
let calls: { path: string; body: unknown; url: URL }[]

/** A fake server: answers each path from `routes` with a success envelope. */
function serve(overrides: Record<string, Handler> = {}) {
  // Overrides are spread last, so a test replaces one answer and keeps the other defaults.
  routes = {
    '/api/mobile/system/poster-type/getByPositionCode': () => ({ posters: [{ pictureId: 'banner-1' }, { pictureId: 'banner-2' }] }),
    '/api/mobile/engine-api/index/statistics': () => ({ map: { 'clue-count': 7, 'customer-count': 0 } }),
    '/api/mobile/customer/app/clue/generatePostersVerify': () => true,
    '/api/mobile/system/md/merchant/orderCreateCurrentInfo': () => ({ mdMerchantContract: { id: 1 } }),
    '/api/mobile/paycenter/merchantCertification/statusByMerchantId': () => ({ isAuth: 1, isSign: 1, isPhone: 1 }),
    ...overrides,
  }
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // The base address lets relative request paths parse; the tests compare just the path and
      // the query.
      const url = new URL(input, 'http://app.test/')
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined
      calls.push({ path: url.pathname, body, url })
      // Repeated slashes are collapsed for the lookup, while the call log keeps the path as it was
      // sent. That is why the tests find calls by the end of the path.
      const handler = routes[url.pathname.replace(/\/+/g, '/')]
      // An unknown path still answers with HTTP status 200; the failure is carried by the code in
      // the envelope, as with a refusal from the server.
      if (!handler)
        return new Response(JSON.stringify({ code: '404', msg: '接口不存在' }), { headers: { 'content-type': 'application/json' } })
      return new Response(JSON.stringify({ code: 0, msg: '', data: handler(body, url) }), {
        headers: { 'content-type': 'application/json' },
      })
    }),
  )
}

const gridNode = (id: number, name: string, path: string): MenuNode => ({ id, name, path, code: `g${id}`, micon: `micon-${id}` })
const GRID = [
  gridNode(11, '分享海报', '/subpages/personal/sharePoster'),
  gridNode(12, '新增线索', '/subpages/clue/add'),
  gridNode(13, '创建订单', '/subpages/order/add'),
  gridNode(14, '客户管理', '/subpages/custom/custom'),
]
/**
 * The codes tie a row to its count: they are sent in the statistics request and looked up in the
 * answer's map.
 */
const COUNTERS: MenuNode[] = [
  { id: 21, name: '我的线索', path: '/subpages/clue/clue?state=1', code: 'clue-count' },
  { id: 22, name: '我的客户', path: '/subpages/custom/custom', code: 'customer-count' },
  { id: 23, name: '待付款订单', path: '/pages/order/order', code: 'order-unpaid-count' },
]

/**
 * The screen's two lists hang under the home node: the grid under "app-my-management", the
 * counters under "app-my-show".
 */
function tree(grid: MenuNode[], counters: MenuNode[]): MenuNode[] {
  return [
    {
      id: 1,
      name: '首页',
      path: '/pages/home/home',
      code: 'app-home',
      alias: 'app-home',
      children: [
        { id: 2, name: '常用功能', path: '', code: 'app-my-management', children: grid },
        { id: 3, name: '数据统计', path: '', code: 'app-my-show', children: counters },
      ],
    },
  ]
}

/**
 * Has to run after the test's Pinia is active and before the mount, since the screen takes its
 * role, shop and menu from these stores. User 9 and shop 41 reappear in the expected guard
 * requests.
 */
function signedIn(role: number, name = '商家', grid = GRID, counters = COUNTERS) {
  const user: UserRecord = { userId: 9, userName: 'u', applicationType: role, applicationTypeName: name, accessToken: 't' }
  useUserStore().userLogin(user)
  useUserStore().setShop({ id: 41 })
  useTabbarStore().loadTabbar(tree(grid, counters))
}

async function mountHome() {
  const w = mount(Home)
  await flushPromises()
  return w
}

let ui: RecordingUi
// A new Pinia per test keeps one user's menu out of the next test. The navigation mocks belong to
// the module and outlive a test, so their calls are cleared for the "not called" checks.
beforeEach(() => {
  setActivePinia(createPinia())
  ui = recordingUi()
  vi.mocked(go).mockClear()
  vi.mocked(navigateTo).mockClear()
  serve()
})

describe('home screen', () => {
  it.each([
    [3, '手机号 / 订单号', true],
    [6, '手机号', false],
  ])('role %i: search placeholder "%s", scan icon %s', async (role, placeholder, scan) => {
    signedIn(role, role === 6 ? '渠道公司' : '商家')
    const w = await mountHome()
    expect(w.find('.home-search__role').text()).toBe(role === 6 ? '渠道公司' : '商家')
    expect(w.find('.home-search__input').attributes('placeholder')).toBe(placeholder)
    expect(w.find('.home-search__scan').exists()).toBe(scan)
    await w.find('.home-search__box').trigger('click')
    expect(go).toHaveBeenCalledWith('/subpages/home/search')
  })

  it('shows the banner, the grid with its icons and the counters with their counts', async () => {
    signedIn(3)
    const w = await mountHome()
    expect(w.findAll('.home__banner-img').map((i) => i.attributes('src'))).toEqual([
      '/api/mobile/file/download/banner-1',
      '/api/mobile/file/download/banner-2',
    ])
    // An icon address is the download path plus the node's micon, so node 11 gives
    // ".../download/micon-11".
    expect(w.findAll('.home-grid__icon').map((i) => i.attributes('src'))).toEqual(GRID.map((n) => `/api/mobile/file/download/${n.micon}`))
    const stats = calls.find((c) => c.path.endsWith('/statistics'))
    expect(stats?.body).toEqual({ applicationType: 3, codes: ['clue-count', 'customer-count', 'order-unpaid-count'] })
    const nums = w.findAll('.home-counters__row').map((r) => [r.find('.home-counters__name').text(), r.find('.home-counters__num').text()])
    // "order-unpaid-count" is not in the answer's map: that row shows no number; 0 is a number.
    expect(nums).toEqual([
      ['我的线索', '7'],
      ['我的客户', '0'],
      ['待付款订单', ''],
    ])
    await w.findAll('.home-counters__row')[2]?.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/order/order')
  })

  it.each([
    ['pictures', { posters: [{ pictureId: 'banner-1' }] }, true],
    ['no picture', { posters: [] }, false],
  ])('keeps the banner space while the posters are asked for; with %s the answer fills it or frees it', async (_what, answer, shown) => {
    let release: () => void = () => undefined
    // The promise callback runs at once, so release already holds the real resolver when the
    // mocked fetch first waits on this promise.
    const arrived = new Promise<void>((r) => (release = r))
    serve({ '/api/mobile/system/poster-type/getByPositionCode': () => answer })
    // Keeps the fetch that serve() installed, so the wrapper below can delay the poster request
    // and pass the others straight through.
    const served = vi.mocked(fetch).getMockImplementation()!
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      if (String(input).includes('getByPositionCode')) await arrived
      return served(input, init)
    })
    signedIn(3)
    const w = await mountHome()
    // Every other answer has arrived by now, so the reserved space is held by the outstanding
    // poster request alone.
    expect(w.find('.home__banner--waiting').exists()).toBe(true)
    release()
    await flushPromises()
    expect(w.find('.home__banner--waiting').exists()).toBe(false)
    expect(w.find('.home__banner-img').exists()).toBe(shown)
  })

  it('puts the banner swipe in only once the first frame is painted, keeping its space until then', async () => {
    let painted: () => void = () => undefined
    // Replaces the paint signal before the mount, so the test decides when the first frame counts
    // as painted.
    setFrames({ afterPaint: () => new Promise<void>((r) => (painted = r)) })
    signedIn(3)
    const w = await mountHome()
    // The posters have been answered by now, so it is the missing paint, not missing data, that
    // holds the swipe back.
    expect(w.find('.home__banner--waiting').exists()).toBe(true)
    expect(w.find('.home__banner-track').exists()).toBe(false)
    painted()
    await flushPromises()
    expect(w.find('.home__banner--waiting').exists()).toBe(false)
    expect(w.findAll('.home__banner-img')).toHaveLength(2)
  })

  it('an empty grid hides the whole grid; an empty counter list leaves the list empty', async () => {
    signedIn(8, '派单员', [], [])
    const w = await mountHome()
    expect(w.find('.home-grid').exists()).toBe(false)
    expect(w.findAll('.home-counters__row')).toHaveLength(0)
  })

  it.each([
    ['分享海报', Refusal.noRewardPoster],
    ['新增线索', Refusal.noRewardClue],
  ])('"%s" without a configured reward toasts "%s" and opens nothing', async (label, toast) => {
    // The server's false becomes rewardConfigured: false, which makes checkEntry return a refusal
    // before it sends any request.
    serve({ '/api/mobile/customer/app/clue/generatePostersVerify': () => false })
    signedIn(4, '导购')
    const w = await mountHome()
    await w
      .findAll('.home-grid__item')
      .find((b) => b.text() === label)
      ?.trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(toast)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('with a reward configured the reward-guarded entries open by a plain push', async () => {
    signedIn(4, '导购')
    const w = await mountHome()
    await w.findAll('.home-grid__item')[0]?.trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/subpages/personal/sharePoster')
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('sends the guard calls with the user and shop, then opens the new order', async () => {
    signedIn(3)
    const w = await mountHome()
    // Index 2 is the new-order entry, the one that needs both server answers before it may open.
    await w.findAll('.home-grid__item')[2]?.trigger('click')
    await flushPromises()
    // The user id travels as a query parameter here and so reads back as the text '9'; the JSON
    // body of the second call keeps the number 9.
    expect(calls.find((c) => c.path.endsWith('/orderCreateCurrentInfo'))?.url.searchParams.get('customerUserId')).toBe('9')
    expect(calls.find((c) => c.path.endsWith('/statusByMerchantId'))?.body).toEqual({ applicationType: 3, userId: 9, merchantId: 41 })
    expect(navigateTo).toHaveBeenCalledWith('/subpages/order/add')
  })

  it('a scanned code opens the search screen with its text; a failed scan toasts "扫码失败！"', async () => {
    signedIn(3)
    const w = await mountHome()
    // The scanner is swapped after the mount and the tap still uses it, so the screen must look
    // the scanner up when tapped and not keep an earlier one.
    setScanner({ isSupported: true, scan: async () => 'M10086' })
    await w.find('.home-search__scan').trigger('click')
    await flushPromises()
    expect(go).toHaveBeenCalledWith('/subpages/home/search?id=M10086')
    setScanner({ isSupported: true, scan: async () => Promise.reject(new Error('cancelled')) })
    await w.find('.home-search__scan').trigger('click')
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('扫码失败！')
  })
})

describe('new-order guard', () => {
  const ctx = { rewardConfigured: true, applicationType: 3, userId: 9, merchantId: 41 }
  // The last row fails both checks, no contract and isAuth 0, and expects the contract refusal,
  // which fixes which message wins.
  it.each([
    [{ id: 1 }, 1, null],
    [{ id: 1 }, 0, Refusal.notCertified],
    [null, 1, Refusal.noContract],
    [undefined, 0, Refusal.noContract],
  ])('contract %j and isAuth %i give %s', async (contract, isAuth, refusal) => {
    // An undefined contract is served as an answer without the field, and null as an explicit
    // null; the guard treats both as no contract in force.
    serve({
      '/api/mobile/system/md/merchant/orderCreateCurrentInfo': () => (contract === undefined ? {} : { mdMerchantContract: contract }),
      '/api/mobile/paycenter/merchantCertification/statusByMerchantId': () => ({ isAuth }),
    })
    await expect(checkEntry('/subpages/order/add', ctx)).resolves.toBe(refusal)
  })

  it('a failed guard call rejects, so nothing opens', async () => {
    // The contract call still succeeds; the certification call after it gets the 404 envelope, and
    // its rejection passes through checkEntry instead of turning into a refusal text.
    delete routes['/api/mobile/paycenter/merchantCertification/statusByMerchantId']
    await expect(checkEntry('/subpages/order/add', ctx)).rejects.toThrow()
  })

  it('other paths pass without any call', async () => {
    // The reward is switched off to show that it matters just to the poster and lead paths.
    await expect(checkEntry('/subpages/custom/custom', { ...ctx, rewardConfigured: false })).resolves.toBeNull()
    expect(calls).toHaveLength(0)
  })
})
