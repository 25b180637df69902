/*
 * Checks how leads are listed, shown on a card and opened in detail, mostly through the request
 * bodies sent and the text rendered. The list and detail screens are mounted on the fake screen
 * stack, while the card is mounted alone with a record as its prop. Two kinds of lead run through
 * all of it, fission and reported, and they differ in route, filter states and payload shape. The
 * follow-state dictionary is shared between components and outlives a test, so it is forgotten
 * before each one; otherwise the counts of dictionary requests would depend on test order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ClueRecord } from '@/api/clue'
import Clue from '@/components/Clue.vue'
import { forgetFissionStates } from '@/app/leadPool'
import PagedList, { type PagedListInstance } from '@/components/PagedList.vue'
import ClueScreen from './clue.vue'
import Detail from './detail.vue'
import { setPrefetch } from '@/platform/prefetch'
import { dictionaryRoute, fakeApi, mountScreen, page, recordUi, settle, signedInAs, unmountScreens, type FakeApi } from './testing'

/**
 * Created in the hoisted phase because the mock factory below runs before ordinary constants of
 * this module exist.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(async (_path: string) => undefined), toBack: vi.fn() }))
vi.mock('@/app/nav', () => ({ ...nav, navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))

const POOL = 'customer/app/clue/queryCluePoolPage'
const FISSION = 'customer/app/clue/queryPostersFissionCluePage'

/**
 * Builds a record whose `id` and `clueId` differ, 7 and 1007 for i = 7, so a test can tell which
 * one was sent. The created and updated dates differ for the same reason. `padStart` pads but
 * doesn't cut: the number has eleven digits up to i = 99 and twelve from 100 on, which matters
 * only to a test that looks at the number.
 */
function lead(i: number, extra: Partial<ClueRecord> = {}): ClueRecord {
  return {
    id: i,
    clueId: 1000 + i,
    clueType: 1,
    name: `客户${i}`,
    telephone: `139000000${String(i).padStart(2, '0')}`,
    clueState: 1,
    createdTime: '2024-05-01 10:00:00',
    updatedTime: '2024-05-03 11:00:00',
    contributorName: '周晓雯',
    ...extra,
  }
}

let api: FakeApi
let ui: ReturnType<typeof recordUi>

beforeEach(() => {
  forgetFissionStates()
  nav.go.mockClear()
  ui = recordUi()
  api = fakeApi({
    'system/dict/dictionary': dictionaryRoute,
    [POOL]: () => page([lead(1), lead(2)]),
    [FISSION]: () => page([lead(3, { clueType: 0, fissionFollowState: 0 })]),
  })
})

afterEach(() => {
  unmountScreens()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const tab = (w: VueWrapper, label: string) => w.findAll('[role="tab"]').find((b) => b.text() === label)!
/**
 * `index` is the place of the option in the open list, not its dictionary key. The settle lets the
 * request for the new state finish.
 */
const openFilterAndChoose = async (w: VueWrapper, index: number) => {
  await w.find('.state-filter__label').trigger('click')
  await w.findAll('[role="option"]')[index]!.trigger('click')
  await settle()
}

describe('the lead pool', () => {
  it('opens on fission leads and asks for state position 0', async () => {
    const w = await mountScreen(ClueScreen, signedInAs(4))
    // `toEqual` on the whole list also proves that there was exactly one request. `type` is the
    // role of the signed-in user.
    expect(api.bodies(FISSION)).toEqual([{ current: 1, marketingMode: '1', type: 4, size: 10, fissionFollowState: 0 }])
    expect(api.to(POOL)).toEqual([])
    expect(tab(w, '裂变线索').classes()).toContain('is-on')
    expect(w.find('.state-filter__label').text()).toBe('待报备')
  })

  it('asks for the follow states once, for its filter and for every fission card', async () => {
    api.routes[FISSION] = () => page([lead(3, { clueType: 0, fissionFollowState: 1 }), lead(4, { clueType: 0, fissionFollowState: 2 })])
    const w = await mountScreen(ClueScreen, signedInAs(4))
    expect(w.findAll('.clue-card')).toHaveLength(2)
    expect(w.text()).toContain('已失效')
    // The filter and two cards need the same dictionary, three users in all, yet it is requested
    // once. 已失效 is the name for key '2', so the second card did receive it.
    expect(api.to('system/dict/dictionary?code=fission_follow_state')).toHaveLength(1)
  })

  it("fetches the first cards' pictures as soon as the first page answers", async () => {
    const images: string[] = []
    // Swaps the image loader for one that notes the URLs. Five records have a picture, but only
    // the first three are expected to be fetched ahead.
    setPrefetch({ image: (url) => void images.push(url) })
    const avatars = [1, 2, 3, 4, 5].map((i) => lead(i, { clueType: 0, avatar: `/api/mobile/file/download/avatar-${i}` }))
    api.routes[FISSION] = () => page(avatars)
    await mountScreen(ClueScreen, signedInAs(4))
    expect(images).toEqual([
      '/api/mobile/file/download/avatar-1',
      '/api/mobile/file/download/avatar-2',
      '/api/mobile/file/download/avatar-3',
    ])
  })

  it('opens on reported leads with state=1 and sends clueState 0 and marketingMode "0"', async () => {
    const w = await mountScreen(ClueScreen, signedInAs(3), { state: '1' })
    // The query's state '1' picks the reported tab. The filter then starts at its first state,
    // sent as the number 0, although that state's dictionary key is '7'.
    expect(api.bodies(POOL)).toEqual([{ current: 1, clueState: 0, marketingMode: '0', type: 3, size: 10 }])
    expect(tab(w, '报备线索').classes()).toContain('is-on')
    expect(w.find('.state-filter__label').text()).toBe('待审核')
  })

  it('sends the position of the chosen state, not its key', async () => {
    const w = await mountScreen(ClueScreen, signedInAs(4), { state: '1' })
    // The third option, 无效, has the key '9' in `clue_state`, and the body must carry its position
    // 2.
    await openFilterAndChoose(w, 2)
    expect(api.bodies(POOL).at(-1)).toMatchObject({ current: 1, clueState: 2 })
    expect(w.find('.state-filter__label').text()).toBe('无效')
    expect(w.find('[role="listbox"]').exists()).toBe(false)
  })

  it('returns to the first state when the tab changes', async () => {
    const w = await mountScreen(ClueScreen, signedInAs(4), { state: '1' })
    await openFilterAndChoose(w, 1)
    // A position chosen in one tab has no meaning in the other, whose states come from a different
    // dictionary, so it must go back to 0 in both directions.
    await tab(w, '裂变线索').trigger('click')
    await settle()
    expect(api.bodies(FISSION).at(-1)).toMatchObject({ current: 1, fissionFollowState: 0, marketingMode: '1' })
    expect(w.find('.state-filter__label').text()).toBe('待报备')
    await tab(w, '报备线索').trigger('click')
    await settle()
    expect(api.bodies(POOL).at(-1)).toMatchObject({ clueState: 0 })
  })

  it('counts the loaded records, not the server total, as pages are appended', async () => {
    // Pages 1 and 2 are full with ten records and page 3 has four, while the stated total stays at
    // 999. The list therefore has to recognise its end by the short page and count 10 + 10 + 4 =
    // 24.
    api.routes[POOL] = (req) => {
      const current = (req.body as { current: number }).current
      return page(
        Array.from({ length: current < 3 ? 10 : 4 }, (_, i) => lead(current * 100 + i)),
        999,
      )
    }
    const w = await mountScreen(ClueScreen, signedInAs(4), { state: '1' })
    // What scrolling to the end of the list does.
    const list = w.findComponent(PagedList).vm as unknown as PagedListInstance<ClueRecord>
    // Mounting has already loaded page 1, so the first two calls fetch pages 2 and 3. The third
    // must send nothing, because page 3 was short.
    for (let i = 0; i < 3; i++) {
      await list.loadMore()
      await settle()
    }
    expect(api.bodies(POOL).map((b) => (b as { current: number }).current)).toEqual([1, 2, 3])
    expect(w.find('.state-filter__count').text()).toBe('待审核线索共24个')
    expect(w.text()).toContain('暂无数据')
  })

  it('keeps the count unseen until both the first page and the states have arrived, so its text never moves', async () => {
    let answerStates: () => void = () => undefined
    // Holds the dictionary answer back until the test calls `answerStates`. `settle` doesn't wait
    // for this promise, so mounting finishes with the cards present and the states still missing.
    const statesArrived = new Promise<void>((r) => (answerStates = r))
    api.routes['system/dict/dictionary'] = async (req) => {
      await statesArrived
      return dictionaryRoute(req)
    }
    const w = await mountScreen(ClueScreen, signedInAs(4))
    const count = w.find('.state-filter__count')
    expect(w.findAll('.clue-card')).toHaveLength(1)
    expect(count.classes()).toContain('is-pending')
    answerStates()
    await settle()
    expect(count.classes()).not.toContain('is-pending')
    expect(count.text()).toBe('待报备线索共1个')
  })

  it('shows "暂无线索" for an empty first page', async () => {
    api.routes[FISSION] = () => page([])
    const w = await mountScreen(ClueScreen, signedInAs(4))
    // An empty first page has its own text; 暂无数据 is what appears below a list that has run out of
    // further pages.
    expect(w.text()).toContain('暂无线索')
  })
})

describe('the lead card', () => {
  async function card(role: number, msg: ClueRecord) {
    const pinia = signedInAs(role)
    const w = mount(Clue, { props: { msg }, global: { plugins: [pinia] } })
    await settle()
    return w
  }

  // Role 6 sees the day of `updatedTime` and no contributor; roles 3 and 5 see the day of
  // `createdTime` and the contributor.
  it.each([
    [6, '最后联系时间：2024-05-03', false],
    [3, '入库时间：2024-05-01', true],
    [5, '入库时间：2024-05-01', true],
  ])('for role %s shows "%s" (contributor: %s)', async (role, text, contributor) => {
    const w = await card(role, lead(1))
    expect(w.text()).toContain(text)
    expect(w.text().includes('所属贡献人: 周晓雯')).toBe(contributor)
  })

  // States 0 and 1 have the same text, so only the highlight tells them apart.
  it.each([
    [0, '有效', false],
    [1, '有效', true],
    [2, '无效', false],
  ])('shows clueState %s as "%s" (highlighted: %s)', async (state, text, on) => {
    const w = await card(4, lead(1, { clueState: state }))
    expect(w.find('.clue-card__badge').text()).toBe(text)
    expect(w.find('.clue-card__badge').classes().includes('is-on')).toBe(on)
  })

  it('shows no badge for an unknown state', async () => {
    const w = await card(4, lead(1, { clueState: 5 }))
    expect(w.find('.clue-card__badge').exists()).toBe(false)
  })

  it('offers "发起报备" on a fission lead in state 0, passing clueId and id', async () => {
    // The name holds a space and an ampersand. Put into the URL without encoding, the ampersand
    // would cut the name short, so the test parses the query back and compares the values.
    const w = await card(4, lead(7, { clueType: 0, fissionFollowState: 0, lockEndTime: '2024-06-30 23:59:59', name: '罗 一鸣&' }))
    expect(w.text()).toContain('跟进有效期：2024-06-30')
    expect(w.find('.clue-card__state').text()).toBe('待报备')
    const report = w.findAll('button').find((b) => b.text() === '发起报备')!
    await report.trigger('click')
    const url = nav.go.mock.calls.at(-1)![0]
    expect(url.startsWith('/subpages/clue/add?')).toBe(true)
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({
      clueId: '1007',
      id: '7',
      name: '罗 一鸣&',
      telephone: '13900000007',
    })
  })

  it('shows an arrow instead of "发起报备" once the lead has been reported, and names an unknown state as nothing', async () => {
    // The dictionary has names for 0, 1 and 2 only, so state 4 must leave the label empty.
    const w = await card(4, lead(7, { clueType: 0, fissionFollowState: 4 }))
    expect(w.text()).not.toContain('发起报备')
    expect(w.find('.clue-card__arrow').exists()).toBe(true)
    expect(w.find('.clue-card__state').text()).toBe('')
  })

  it('opens the detail with the record id and its kind', async () => {
    const w = await card(4, lead(9))
    await w
      .findAll('button')
      .find((b) => b.text() === '查看详情')!
      .trigger('click')
    // The parameter is called `clueId` but carries the record's `id`, 9 and not 1009. `tabIndex`
    // is the record's `clueType`.
    expect(nav.go).toHaveBeenLastCalledWith('/subpages/clue/detail?clueId=9&tabIndex=1')
  })

  it('has a phone icon only when there is a number', async () => {
    expect((await card(4, lead(1))).find('.clue-card__call').exists()).toBe(true)
    expect((await card(4, lead(1, { telephone: '' }))).find('.clue-card__call').exists()).toBe(false)
  })

  it('shares one copy of the follow-state dictionary between cards', async () => {
    // Each call signs in with a new Pinia, so one request in total means that the shared copy
    // isn't kept in that store.
    await card(4, lead(1, { clueType: 0 }))
    await card(4, lead(2, { clueType: 0 }))
    expect(api.to('system/dict/dictionary?code=fission_follow_state').length).toBe(1)
  })
})

describe('the lead detail', () => {
  // A reported lead comes wrapped: the person is under `clueVO`, with houses and follow-ups beside
  // it. The fission payload below has the person's fields at the top level.
  const reportedDetail = {
    clueVO: {
      id: 5,
      name: '宋佳怡',
      telephone: '13711110001',
      genderName: '女',
      contributorName: '周晓雯',
      requireDescription: '',
      pictureIds: 'a1,b2,c3',
      sourceTypeName: '手动报备',
      marketingModeName: '报备线索',
      createdTime: '2024-04-01 09:30:00',
    },
    houseInfoVOS: [
      {
        provinceCodeName: '广东省',
        cityCodeName: '广州市',
        districtCodeName: '天河区',
        gardenName: '天河公园壹号',
        houseArea: '128',
        houseTypeName: '三室两厅',
        detailedAddress: '中山大道',
      },
      { provinceCodeName: '浙江省', gardenName: '第二套' },
    ],
    clueFollowRecords: [{ followUserName: '周晓雯', followTime: '2024-04-03 15:00:00', tagNames: ['全屋定制'], mark: '电话沟通' }],
  }
  const fissionDetail = {
    id: 4,
    name: '罗一鸣',
    telephone: '13711110004',
    contributorName: '周晓雯',
    company: '雅居',
    isReport: 1,
    lockEndTime: '2024-06-30 23:59:59',
    fissionFollowState: 0,
    pictureIds: '',
    houseInfoVOS: [],
    clueFollowRecords: [],
  }

  // Runs after the outer `beforeEach`, which has already built `api`. The route keys end in a
  // slash, so the id that follows is matched by prefix.
  beforeEach(() => {
    api.routes['customer/app/clue/getCluePoolDetail/'] = () => reportedDetail
    api.routes['customer/app/clue/getPostersFissionClueDetail/'] = () => fissionDetail
  })

  it('reads a reported lead from clueVO: contributor row, first house only, history, no fission block', async () => {
    const w = await mountScreen(Detail, signedInAs(4), { clueId: '5', tabIndex: '1' })
    expect(api.to('customer/app/clue/getCluePoolDetail/5').length).toBe(1)
    const text = w.text()
    expect(text).toContain('宋佳怡')
    // `requireDescription` is an empty string in the payload and is shown as 暂无.
    expect(text).toContain('客户需求：暂无')
    expect(text).toContain('所属贡献人：周晓雯')
    expect(text).toContain('广东省 广州市 天河区')
    expect(text).not.toContain('第二套')
    expect(text).not.toContain('报备人：')
    expect(text).toContain('跟进记录')
    expect(text).toContain('客服：周晓雯')
    expect(text).toContain('手动报备：周晓雯')
  })

  it('shows three thumbnails and previews only the tapped one', async () => {
    const w = await mountScreen(Detail, signedInAs(4), { clueId: '5', tabIndex: '1' })
    const thumbs = w.findAll('.pictures__thumb')
    expect(thumbs.length).toBe(3)
    await thumbs[1]!.trigger('click')
    // 'a1,b2,c3' is split into three thumbnails. The preview receives a list holding only b2, so
    // its start index is 0 although the second thumbnail was tapped.
    expect(ui.previews).toEqual([[[expect.stringMatching(/b2$/)], 0]])
  })

  it('reads a fission lead from the payload itself, with the fission block and no contributor row', async () => {
    const w = await mountScreen(Detail, signedInAs(4), { clueId: '4', tabIndex: '0' })
    await settle()
    const text = w.text()
    expect(api.to('customer/app/clue/getPostersFissionClueDetail/4').length).toBe(1)
    expect(text).not.toContain('所属贡献人：')
    // The payload does have a `contributorName`, but for a fission lead it appears as the reporter
    // and not in a contributor row.
    expect(text).toContain('报备人：周晓雯')
    expect(text).toContain('是否已报备：是')
    expect(text).toContain('跟进有效期：2024-06-30')
    expect(text).toContain('待报备')
  })

  it('shows no "是否已报备" row for isReport 0', async () => {
    // Spreads into a new object, so the shared `fissionDetail` keeps `isReport` 1 for the other
    // tests.
    api.routes['customer/app/clue/getPostersFissionClueDetail/'] = () => ({ ...fissionDetail, isReport: 0 })
    const w = await mountScreen(Detail, signedInAs(4), { clueId: '4', tabIndex: '0' })
    expect(w.text()).not.toContain('是否已报备')
  })

  it('titles the history for role 6 and hides the contributor for both kinds', async () => {
    const w = await mountScreen(Detail, signedInAs(6), { clueId: '5', tabIndex: '1' })
    expect(w.text()).toContain('线索状态变更及对应奖励')
    // The same payload shows its contributor to role 4, so the missing row comes from the role and
    // not from the data.
    expect(w.text()).not.toContain('所属贡献人：')
  })
})
