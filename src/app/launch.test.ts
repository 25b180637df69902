/*
 * Drives the start-up functions of `./launch` with the navigation module mocked, so the chosen
 * first screen is read off the mock's calls and no real screen stack is needed. Each case puts the
 * launch state into storage with `writeStored`, calls one function, then checks navigation,
 * toasts, requests or storage. Network and toast facilities are replaced through `setNetwork` and
 * `setUi` before the code that uses them runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so `launch` and the `messageRoute` it imports both
// receive these mocks. Every function resolves at once, which lets `routeFirstScreen` be awaited.
vi.mock('./nav', () => ({
  go: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  openWithTabBelow: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

import { coverIfOffline, fetchTempToken, firstScreenPath, routeFirstScreen, watchNetwork } from './launch'
import * as nav from './nav'
import { StorageKey } from '@/store/keys'
import { readText, writeStored } from '@/store/persist'
import { setNetwork } from '@/platform/network'
import { setUi } from '@/platform/ui'

/**
 * `storedUser` accepts a stored record only when it has a `userId`; the 1 here comes back as
 * `receiveUserId=1` in the request for the counts.
 */
const user = { userId: 1, userName: 'u', applicationType: 3, applicationTypeName: '商户', accessToken: 't' }

// `routeFirstScreen` uses the news store, so a Pinia must be active before each test. Clearing the
// mocks drops their recorded calls but keeps their implementations.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // A new `Response` is built for each call because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ code: 0, data: [] }))),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('first screen', () => {
  // The rows follow the order of checks in `routeFirstScreen`: guide, user, entry address, tab,
  // known page. The last row shows why that order matters: without a user the opened address is
  // dropped for the sign-in screen. `/nowhere` passes the user, entry and tab checks, fails
  // `findPage`, and so lands on the 404 page with home beneath it.
  it.each([
    ['a fresh install', {}, '/', 'reLaunch', ['/pages/guide/guide']],
    ['guide seen, nobody signed in (token stored)', { isGuide: true, accessToken: 'temp' }, '/', 'reLaunch', ['/subpages/login/login']],
    ['signed in, opened at the root', { isGuide: true, userInfo: user }, '/', 'reLaunch', ['/pages/home/home']],
    ['signed in, opened at a tab', { isGuide: true, userInfo: user }, '/pages/person/person', 'reLaunch', ['/pages/person/person']],
    [
      'signed in, opened at a page',
      { isGuide: true, userInfo: user },
      '/subpages/clue/detail?clueId=7',
      'openWithTabBelow',
      ['/pages/home/home', '/subpages/clue/detail?clueId=7'],
    ],
    [
      'signed in, opened at an unknown path',
      { isGuide: true, userInfo: user },
      '/nowhere',
      'openWithTabBelow',
      ['/pages/home/home', '/pages/404/404'],
    ],
    ['signed out, opened at a page', { isGuide: true }, '/subpages/clue/detail', 'reLaunch', ['/subpages/login/login']],
  ] as const)('%s', async (_name, stored, opened, fn, args) => {
    // `Object.entries` widens the keys to `string`, hence the cast back to storage key names.
    for (const [k, v] of Object.entries(stored)) writeStored(k as keyof typeof StorageKey, v)
    await routeFirstScreen(opened)
    expect(vi.mocked(nav[fn])).toHaveBeenCalledWith(...args)
  })

  // `firstScreenPath` is synchronous and must agree with `routeFirstScreen` about the guide,
  // sign-in and home cases. The guide's own address counts as an entry address, so a signed-in
  // user gets home. A query is cut off only for that test: `?clueId=7` survives in the result.
  it.each([
    ['a fresh install', {}, '/subpages/clue/clue', '/pages/guide/guide'],
    ['guide seen, nobody signed in', { isGuide: true }, '/', '/subpages/login/login'],
    ['signed in, at the root', { isGuide: true, userInfo: user }, '/', '/pages/home/home'],
    ['signed in, at the guide', { isGuide: true, userInfo: user }, '/pages/guide/guide', '/pages/home/home'],
    ['signed in, at a page', { isGuide: true, userInfo: user }, '/subpages/clue/detail?clueId=7', '/subpages/clue/detail?clueId=7'],
  ] as const)('shows the address of the first screen from the start: %s', (_name, stored, opened, first) => {
    for (const [k, v] of Object.entries(stored)) writeStored(k as keyof typeof StorageKey, v)
    expect(firstScreenPath(opened)).toBe(first)
  })

  it('loads the unread counts with the stored user at launch', async () => {
    writeStored(StorageKey.isGuide, true)
    writeStored(StorageKey.userInfo, user)
    await routeFirstScreen('/')
    // `routeFirstScreen` starts the load without awaiting it, so the test checks that the request
    // has gone out, not that its answer has been handled.
    const calls = vi.mocked(fetch).mock.calls
    expect(String(calls[0]?.[0])).toContain('/message/notice/getMessageTypeCount?receiveUserId=1')
  })
})

describe('temporary token', () => {
  it('is stored when none is', async () => {
    // The default stub answers with an array, which `fetchTempToken` would ignore; it stores
    // `data` only when that is a string and the code means success.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 0, data: 'temp-1' }))),
    )
    await fetchTempToken()
    expect(readText(StorageKey.accessToken)).toBe('temp-1')
  })

  it('is not fetched when a token is stored, and a failure leaves it unset', async () => {
    writeStored(StorageKey.accessToken, 'kept')
    await fetchTempToken()
    expect(fetch).not.toHaveBeenCalled()
    writeStored(StorageKey.accessToken, '')
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    )
    // A rejection that escaped `fetchTempToken` would make this await throw and fail the test.
    await fetchTempToken()
    expect(readText(StorageKey.accessToken)).toBe('')
  })
})

describe('network watcher', () => {
  it('toasts and opens the no-network screen when offline, and names the type when back', () => {
    let fire: (t: string) => void = () => undefined
    // The fake hands its listener to `fire`, so the test can raise changes by hand. Starting at
    // `wifi` matters: the watcher ignores a type equal to the last one it saw.
    setNetwork({ getType: () => 'wifi', onChange: (l) => ((fire = l), () => undefined) })
    const toasts: string[] = []
    setUi({
      toast: (t) => void toasts.push(t),
      showLoading: () => undefined,
      hideLoading: () => undefined,
      confirm: async () => true,
      actionSheet: async () => null,
      previewImages: () => undefined,
    })
    // A module-level flag lets `watchNetwork` subscribe only once per loaded module. A second test
    // in this file that called it would not get its own listener attached.
    watchNetwork()
    fire('none')
    fire('4g')
    // `wifi` to `none` toasts and navigates; `none` to `4g` only toasts, with the type put into
    // the text.
    expect(toasts).toEqual(['网络异常', '当前使用:4g网络'])
    expect(nav.go).toHaveBeenCalledWith('/subpages/network/nohasnetwork')
  })

  it('started without a connection (from the cached app), opens the no-network screen over the first screen', () => {
    const toasts: string[] = []
    setUi({
      toast: (t) => void toasts.push(t),
      showLoading: () => undefined,
      hideLoading: () => undefined,
      confirm: async () => true,
      actionSheet: async () => null,
      previewImages: () => undefined,
    })
    coverIfOffline('wifi', '/subpages/clue/clue')
    expect(nav.go).not.toHaveBeenCalled()
    coverIfOffline('none', '/subpages/clue/clue')
    expect(toasts).toEqual(['网络异常'])
    expect(nav.go).toHaveBeenCalledWith('/subpages/network/nohasnetwork')
    // reopened on the no-network screen itself: it is there already
    coverIfOffline('none', '/subpages/network/nohasnetwork?x=1')
    // The count is still the one call made from the lead pool address: `?x=1` is cut off before
    // the path is compared, so the no-network screen is recognised.
    expect(nav.go).toHaveBeenCalledTimes(1)
  })
})
