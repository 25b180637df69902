import { describe, expect, it, vi } from 'vitest'

vi.mock('@/app/homeBanner', () => ({ loadBanners: vi.fn(async () => ['/api/mobile/file/download/b1']) }))

import { loadBanners } from '@/app/homeBanner'
import { startFirstData, takeFirstData } from './firstData'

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
    vi.mocked(loadBanners).mockClear()
    startFirstData('/subpages/login/login')
    expect(loadBanners).not.toHaveBeenCalled()
  })
})
