/*
 * Follows a push notification through `./launch`: registering for an id, reading the payload, and
 * reacting when a message arrives or is opened. The platform, the push component and `fetch` are
 * replaced per test, while the news store, storage and message routing are the real ones. Results
 * are therefore read from the unread count, the stored id, the recorded requests and the mocked
 * navigation. Registration tests on Android use fake timers, since the id is asked for only after
 * a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// `toNewsDetile` imports the same module, so opening a message ends in this `navigateTo` mock.
vi.mock('./nav', () => ({
  go: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  openWithTabBelow: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

import { getRegid, listenForNotifications, payloadOf, PUSH_RETRY_MS, tapNews } from './launch'
import { navigateTo } from './nav'
import { fakePush, setPush, type PushFacility } from '@/platform/push'
import { setSystem, type SystemInfo } from '@/platform/system'
import { StorageKey } from '@/store/keys'
import { hasStored, readText, writeStored } from '@/store/persist'
import { useNewsStore } from '@/store/news'

const user = { userId: 3, userName: 'c', applicationType: 5, applicationTypeName: '顾问', accessToken: 'user-token' }
/**
 * `pushBizId` ends up in the opened address, while `messRegId` and `pushRegId` are sent back when
 * the message is reported read.
 */
const payload = { pushType: 6, pushName: '客户到店', pushBizId: '12', messRegId: '40', pushRegId: '2' }

/**
 * `payloadOf` and `getRegid` ask for the platform on each call, so a test may switch it at any
 * time before calling them. The sizes are only there to complete the type.
 */
function onPlatform(platform: SystemInfo['platform']) {
  setSystem({ info: () => ({ platform, statusBarHeight: 0, screenWidth: 375, windowHeight: 812 }), lockPortrait: () => undefined })
}

/**
 * `fetch` is looked up when this runs, so it also sees a stub that a test installed later.
 */
const fetchCalls = () => vi.mocked(fetch).mock.calls.map(([url, init]) => ({ url: String(url), init }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  onPlatform('android')
  // The empty `data` list matters to the arrival test: once loaded, it brings the unread count
  // back to 0.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: '', data: [] }))),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('push payload', () => {
  // Off iOS only `notificationExtras` is read, so the outer `pushType: 1` in the web row is
  // ignored. Broken JSON, extras without a `pushType` and missing extras all give null. On iOS the
  // notification itself is the payload, so the same extras without an outer `pushType` give null.
  it.each([
    ['android', { notificationExtras: JSON.stringify(payload) }, payload],
    ['web', { notificationExtras: JSON.stringify(payload), pushType: 1 }, payload],
    ['android', { notificationExtras: '{broken' }, null],
    ['android', { notificationExtras: '{"title":"no type"}' }, null],
    ['android', {}, null],
    ['ios', { ...payload, title: 't' }, { ...payload, title: 't' }],
    ['ios', { notificationExtras: JSON.stringify(payload) }, null],
  ] as const)('on %s, %j gives %j', (platform, notification, expected) => {
    onPlatform(platform)
    expect(payloadOf(notification)).toEqual(expected)
  })
})

describe('Android registration', () => {
  function component(ids: (string | number)[]) {
    let calls = 0
    // Initialisation reports back synchronously, so the delay in `getRegid` is the only wait
    // between two attempts.
    const inits = vi.fn((done: () => void) => done())
    const facility: PushFacility = {
      ...fakePush().facility,
      android_init: inits,
      // Each request takes the next id, and the last one repeats: with four ids, the fifth and
      // later requests would again get `reg-77`.
      getRegistrationID: (done) => done({ registrationID: ids[Math.min(calls++, ids.length - 1)] ?? '' }),
    }
    setPush(facility)
    return { inits }
  }
  const registerCalls = () => fetchCalls().filter((c) => c.url.endsWith('/iam/updateRegisterId'))

  it('asks again after a new initialisation every 10000 ms until the id is neither empty nor 0', async () => {
    // The fake clock must be in place before `getRegid` sets its timer, or advancing it would have
    // no effect.
    vi.useFakeTimers()
    writeStored(StorageKey.userInfo, user)
    writeStored(StorageKey.accessToken, 'user-token')
    const { inits } = component(['', 0, '0', 'reg-77'])
    getRegid()
    expect(inits).toHaveBeenCalledTimes(1)
    // Round 1 still sees one initialisation at 9999 ms; at 10000 ms the unusable id makes
    // `getRegid` call itself, giving two. After three rounds 30000 ms have passed and there were
    // four initialisations, with nothing stored or sent.
    for (let round = 1; round <= 3; round++) {
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS - 1)
      expect(inits).toHaveBeenCalledTimes(round)
      await vi.advanceTimersByTimeAsync(1)
      expect(inits).toHaveBeenCalledTimes(round + 1)
      expect(hasStored(StorageKey.registerId)).toBe(false)
      expect(registerCalls()).toHaveLength(0)
    }
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS)
    expect(readText(StorageKey.registerId)).toBe('reg-77')
    const [sent] = registerCalls()
    expect(JSON.parse(String(sent?.init?.body))).toEqual({ registerId: 'reg-77' })
    expect((sent?.init?.headers as Record<string, string>)['X-KVO-Token']).toBe('user-token')
    // Three more intervals pass without another initialisation, which proves that a usable id ends
    // the cycle.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS * 3)
    expect(inits).toHaveBeenCalledTimes(4)
  })

  it('stores the id without sending it when nobody is signed in', async () => {
    vi.useFakeTimers()
    component(['reg-1'])
    getRegid()
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS)
    expect(readText(StorageKey.registerId)).toBe('reg-1')
    expect(registerCalls()).toHaveLength(0)
  })

  it('a failed upload of the id is silent and the id is still stored', async () => {
    vi.useFakeTimers()
    writeStored(StorageKey.userInfo, user)
    // The upload is not awaited and its rejection is swallowed, so storing the id does not depend
    // on the server.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    component(['reg-2'])
    getRegid()
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS)
    expect(readText(StorageKey.registerId)).toBe('reg-2')
  })

  // The iOS branch skips both `android_init` and the delay, so the id can be checked straight
  // after the call without fake timers.
  it('on iOS stores the id at once and sends nothing', () => {
    onPlatform('ios')
    writeStored(StorageKey.userInfo, user)
    component(['ios-reg'])
    getRegid()
    expect(readText(StorageKey.registerId)).toBe('ios-reg')
    expect(registerCalls()).toHaveLength(0)
  })
})

describe('notification listeners', () => {
  it('an arrival counts the message and reloads the counts of the stored user', async () => {
    writeStored(StorageKey.userInfo, user)
    const fake = fakePush()
    setPush(fake.facility)
    listenForNotifications()
    fake.receive({ notificationExtras: JSON.stringify(payload) })
    const news = useNewsStore()
    // The count is checked before the reload can answer: `pushNews` has added the message
    // synchronously, and the request for the stored user is still open.
    expect(news.newsNum).toBe(1)
    expect(fetchCalls()[0]?.url).toContain('/message/notice/getMessageTypeCount?receiveUserId=3')
    // The reload then replaces the local count with the server's empty list.
    await vi.waitFor(() => expect(news.newsNum).toBe(0))
  })

  it('an arrival without a stored user only counts', () => {
    const fake = fakePush()
    setPush(fake.facility)
    listenForNotifications()
    fake.receive({ notificationExtras: JSON.stringify(payload) })
    expect(useNewsStore().newsNum).toBe(1)
    expect(fetch).not.toHaveBeenCalled()
  })

  // Starts from two unread messages of type 6. Opening one navigates synchronously, so that is
  // checked without waiting; the count drops from 2 to 1 only after the read report has been
  // answered, hence the `waitFor`.
  it('opening routes to the message screen and reports it read with its ids', async () => {
    writeStored(StorageKey.accessToken, 'user-token')
    const news = useNewsStore()
    news.getNewsList([{ messageType: 6, unreadCnt: 2, createdTime: 1 }])
    const fake = fakePush()
    setPush(fake.facility)
    listenForNotifications()
    fake.open({ notificationExtras: JSON.stringify(payload) })
    expect(navigateTo).toHaveBeenCalledWith('/subpages/custom/detail?customerId=12', { animate: true })
    await vi.waitFor(() => expect(news.newsNum).toBe(1))
    const read = fetchCalls().find((c) => c.url.endsWith('/message/notice/update-read-state'))
    expect(JSON.parse(String(read?.init?.body))).toEqual({ messRegId: '40', pushRegId: '2', readState: 1 })
  })

  // `tapNews` does not look at the answer's code or status. Both replies resolve the request, so
  // `readNews` runs and the count goes from 1 to 0.
  it.each([
    ['an error envelope', async () => new Response(JSON.stringify({ code: '404', msg: '消息不存在', data: null }))],
    ['an HTTP error', async () => new Response('bad gateway', { status: 502 })],
  ])('any answer, even %s, counts the opened message read', async (_name, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    const news = useNewsStore()
    news.getNewsList([{ messageType: 6, unreadCnt: 1, createdTime: 1 }])
    await tapNews(payload)
    expect(news.newsNum).toBe(0)
  })

  // Here the request itself rejects, so `readNews` is skipped and the message stays unread.
  it('no answer at all counts nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const news = useNewsStore()
    news.getNewsList([{ messageType: 6, unreadCnt: 1, createdTime: 1 }])
    await tapNews(payload)
    expect(news.newsNum).toBe(1)
  })
})
