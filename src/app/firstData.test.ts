import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/app/homeBanner', () => ({ loadBanners: vi.fn(async () => ['/api/mobile/file/download/b1']) }))
vi.mock('@/api/orderList', () => ({ getOrderList: vi.fn(async () => ({ records: [{ id: 'o1' }], total: 1 })) }))
vi.mock('@/app/leadPool', async (original) => {
  const real = await original<typeof import('@/app/leadPool')>()
  return {
    ...real,
    loadCluePage: vi.fn(async () => ({ records: [{ id: 7 }], total: 1 })),
    loadClueStates: vi.fn(async () => [{ dictKey: '0', dictValue: '待报备' }]),
  }
})

import { loadBanners } from '@/app/homeBanner'
import { getOrderList } from '@/api/orderList'
import { loadCluePage, loadClueStates } from '@/app/leadPool'
import { orderTabQuery } from '@/app/orderTab'
import { StorageKey } from '@/store/keys'
import { writeStored } from '@/store/persist'
import { startFirstData, takeFirstData } from './firstData'

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
  writeStored(StorageKey.userInfo, { userId: 21, applicationType: 3, accessToken: 't' })
  writeStored(StorageKey.shopInfo, { id: 5 })
  setActivePinia(createPinia())
})

describe("a first screen's first data", () => {
  it('is asked for once at start-up; the screen takes that answer, a later copy asks again', async () => {
    startFirstData('/pages/home/home')
    startFirstData('/pages/home/home')
    expect(loadBanners).toHaveBeenCalledTimes(1)
    expect(await takeFirstData(loadBanners)).toEqual(['/api/mobile/file/download/b1'])
    expect(loadBanners).toHaveBeenCalledTimes(1)
    await takeFirstData(loadBanners)
    expect(loadBanners).toHaveBeenCalledTimes(2)
  })

  it('starts nothing for a screen without a first call', () => {
    startFirstData('/subpages/login/login')
    expect(loadBanners).not.toHaveBeenCalled()
    expect(getOrderList).not.toHaveBeenCalled()
    expect(loadCluePage).not.toHaveBeenCalled()
  })

  it("asks for the order tab's first page as the signed-in merchant's screen would, and hands it to that screen", async () => {
    startFirstData('/pages/order/order')
    const sent = { current: 1, size: 10, status: '', applicationType: 3, userId: 21, merchantId: 5 }
    expect(getOrderList).toHaveBeenCalledExactlyOnceWith(sent)
    const early = vi.mocked(getOrderList).mock.results[0]?.value
    const taken = takeFirstData(getOrderList, orderTabQuery(1, 10, ''))
    expect(taken).toBe(early)
    expect(getOrderList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['/subpages/clue/clue', 0],
    ['/subpages/clue/clue?state=1', 1],
  ])("asks for the lead pool's first page and its states on the tab %s opens", async (url, tab) => {
    startFirstData(url)
    const ask = { tab, current: 1, size: 10, state: 0, type: 3 }
    expect(loadCluePage).toHaveBeenCalledExactlyOnceWith(ask)
    expect(loadClueStates).toHaveBeenCalledExactlyOnceWith(tab)
    expect(await takeFirstData(loadCluePage, { ...ask })).toEqual({ records: [{ id: 7 }], total: 1 })
    expect(await takeFirstData(loadClueStates, tab)).toEqual([{ dictKey: '0', dictValue: '待报备' }])
    expect(loadCluePage).toHaveBeenCalledTimes(1)
    expect(loadClueStates).toHaveBeenCalledTimes(1)
  })

  it('hands nothing over to a screen asking with other arguments, and drops what was started', async () => {
    startFirstData('/subpages/clue/clue')
    await takeFirstData(loadCluePage, { tab: 1, current: 1, size: 10, state: 0, type: 3 })
    expect(loadCluePage).toHaveBeenCalledTimes(2)
    expect(loadCluePage).toHaveBeenLastCalledWith({ tab: 1, current: 1, size: 10, state: 0, type: 3 })
    await takeFirstData(loadCluePage, { tab: 0, current: 1, size: 10, state: 0, type: 3 })
    expect(loadCluePage).toHaveBeenCalledTimes(3)
  })

  it('passes a failed early call to the screen, which reports it as its own', async () => {
    vi.mocked(getOrderList).mockRejectedValueOnce(new Error('网络异常'))
    startFirstData('/pages/order/order')
    await expect(takeFirstData(getOrderList, orderTabQuery(1, 10, ''))).rejects.toThrow('网络异常')
    expect(getOrderList).toHaveBeenCalledTimes(1)
  })
})
