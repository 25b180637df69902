import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { makeEntry, placeTabBelow, popScreens, topEntry } from '@/app/stack'
import { fakeApi, mountScreen, recordUi, settle, signedInAs, unmountScreens, type FakeApi } from '../clue/testing'
import Detail from './detail.vue'

const nav = vi.hoisted(() => ({ go: vi.fn(async (_path: string) => undefined), toBack: vi.fn() }))
vi.mock('@/app/nav', () => ({ ...nav, navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))

const SAVE = 'system/user/staff/merchant-save'
let api: FakeApi
let ui: ReturnType<typeof recordUi>

beforeEach(() => {
  nav.toBack.mockClear()
  ui = recordUi()
  api = fakeApi({
    'system/role/merchant-list': () => [{ id: 7, roleName: '导购' }],
    [SAVE]: () => ({ envelope: { code: '400', msg: '该手机号已注册' } }),
  })
})
afterEach(() => {
  unmountScreens()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function filled(): Promise<VueWrapper> {
  const w = await mountScreen(Detail, signedInAs(3))
  await w.find('input[placeholder="姓名"]').setValue('钱思雨')
  await w.find('input[placeholder="手机号"]').setValue('13912340001')
  ;(w.vm as unknown as { $: { setupState: { onConfirm: (v: { selectedIndexes: number[] }) => void } } }).$.setupState.onConfirm({
    selectedIndexes: [0],
  })
  await settle()
  return w
}
const add = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '添加')!

describe('adding a staff account', () => {
  it('a second tap right after a refused save sends nothing; a later one tries again with the form kept', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const w = await filled()
    await add(w).trigger('click')
    await settle()
    expect(ui.texts).toEqual(['该手机号已注册'])
    await add(w).trigger('click')
    await settle()
    expect(api.to(SAVE)).toHaveLength(1)
    expect((w.find('input[placeholder="姓名"]').element as HTMLInputElement).value).toBe('钱思雨')
    vi.advanceTimersByTime(500)
    api.routes[SAVE] = () => null
    await add(w).trigger('click')
    await settle()
    expect(api.bodies(SAVE)).toEqual([
      { name: '钱思雨', account: '13912340001', roleName: '导购', roleId: 7 },
      { name: '钱思雨', account: '13912340001', roleName: '导购', roleId: 7 },
    ])
    expect(ui.texts).toEqual(['该手机号已注册', '新增成功'])
  })

  // The toast shows for a moment, then the screen goes back by itself, unless the user was quicker.
  it.each([
    ['waits for the toast, then goes back once', null, 1],
    ['does not go back a second screen when the user tapped back at once', 100, 0],
    ['does not go back a second screen when the user tapped back while the toast still showed', 950, 0],
  ])('after "新增成功" the screen %s', async (_name, userBackAt, timerBacks) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    api.routes[SAVE] = () => null
    const w = await filled()
    const home = makeEntry({
      path: '/pages/home/home',
      fullPath: '/pages/home/home',
      query: {},
      component: Detail,
      tab: true,
      position: 0,
      animate: false,
    })
    placeTabBelow(home)
    await add(w).trigger('click')
    await settle()
    expect(ui.texts).toEqual(['新增成功'])
    if (userBackAt !== null) {
      vi.advanceTimersByTime(userBackAt)
      popScreens(1) // the header's back: the screen slides out for 200 ms, then is destroyed
      expect(topEntry.value?.path).toBe('/pages/home/home')
      vi.advanceTimersByTime(200)
      w.unmount()
    }
    vi.advanceTimersByTime(2000)
    await settle()
    expect(nav.toBack).toHaveBeenCalledTimes(timerBacks)
  })
})
