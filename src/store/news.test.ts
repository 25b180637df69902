/*
 * Exercises the unread counts from stored entries through pushes, reads and server answers to the
 * total sent to the badge. Each test gets its own Pinia and a recording badge, and stubs `fetch`
 * where a request is made. Stored entries have to be written before `useNewsStore()` is first
 * called, because the list is read from storage once, during the store's setup. Badge values
 * arrive through a watcher, so tests wait a tick before looking at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offline } from '@/testing/network'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useNewsStore } from './news'
import { StorageKey } from './keys'
import { readStored, writeStored } from './persist'
import { setBadge } from '@/platform/badge'
import type { NewsEntry } from '@/api/types'

const user = { userId: 7, accessToken: 'own-token' }
/**
 * Builds the server's envelope; code 0 stands for success, and tests pass another code to get a
 * refusal.
 */
const answer = (data: unknown, code: number | string = 0) => new Response(JSON.stringify({ code, msg: '', data }))

let badgeValues: number[]
beforeEach(() => {
  setActivePinia(createPinia())
  badgeValues = []
  // Has to be in place before a store is created, since the store's watcher reports the first
  // total immediately.
  setBadge({ isSupported: true, set: (n) => void badgeValues.push(n) })
})
afterEach(() => vi.unstubAllGlobals())

describe('unread counts', () => {
  it('two arrivals before the server answers raise the count by 2, then the answer sets the true count', async () => {
    writeStored(StorageKey.newsList, [{ messageType: 1, unreadCnt: 3, createdTime: 100 }] satisfies NewsEntry[])
    // Assigned when the stubbed `fetch` is called, which lets the test hold the answer back until
    // both pushes are counted.
    let release!: (r: Response) => void
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (release = r))),
    )
    const news = useNewsStore()
    const loading = news.loadNewsList(user)
    news.pushNews({ pushType: 1 })
    // The same type as text must land on the entry stored with the number 1, giving 3 + 1 + 1 = 5
    // rather than a second row.
    news.pushNews({ pushType: '1' })
    expect(news.newsNum).toBe(5)
    expect(news.list[0]?.createdTime).toBeGreaterThan(100)
    release(answer([{ messageType: 1, unreadCnt: 4, createdTime: 200 }]))
    await loading
    // The answer replaces the local counts instead of adding to them: 5 becomes 4, not 9.
    expect(news.newsNum).toBe(4)
    expect(readStored<NewsEntry[]>(StorageKey.newsList, [])[0]?.unreadCnt).toBe(4)
    // The badge watcher runs after the current synchronous work, so the last value is there only
    // after a tick.
    await nextTick()
    expect(badgeValues.at(-1)).toBe(4)
  })

  it('asks for the given user with that user’s own token', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer([])),
    )
    await useNewsStore().loadNewsList(user)
    const [url, init] = vi.mocked(fetch).mock.calls[0] ?? []
    expect(String(url)).toMatch(/\/api\/mobile\/message\/notice\/getMessageTypeCount\?receiveUserId=7$/)
    expect((init?.headers as Record<string, string>)['X-KVO-Token']).toBe('own-token')
  })

  // One reply parses but carries a failing code, the other is not JSON at all; both must leave the
  // list as it was.
  it.each([
    ['an error envelope', () => answer(null, '500')],
    ['a body that is no envelope', () => new Response('oops')],
  ])('keeps the previous counts after %s', async (_name, reply) => {
    writeStored(StorageKey.newsList, [{ messageType: 2, unreadCnt: 1, createdTime: 1 }])
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply()),
    )
    const news = useNewsStore()
    await news.loadNewsList(user)
    expect(news.newsNum).toBe(1)
  })

  it('keeps the previous counts when the network fails', async () => {
    offline()
    const news = useNewsStore()
    news.pushNews({ pushType: 3 })
    // Resolving to undefined shows that the failure is swallowed, so callers need no catch of
    // their own.
    await expect(news.loadNewsList(user)).resolves.toBeUndefined()
    expect(news.newsNum).toBe(1)
  })

  it('an empty list gives a total of 0 and clears the badge', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer([])),
    )
    const news = useNewsStore()
    news.pushNews({ pushType: 1 })
    // Lets the watcher report 1 before the list is emptied; changes made within one tick would
    // reach the badge as a single value.
    await nextTick()
    await news.loadNewsList(user)
    expect(news.newsNum).toBe(0)
    await nextTick()
    // 0 from the immediate watcher at setup, 1 after the push, 0 after the empty answer.
    expect(badgeValues).toEqual([0, 1, 0])
  })

  it('counts a type missing from the table, with its pushed name and no table fields', () => {
    const news = useNewsStore()
    news.pushNews({ pushType: 99, pushName: '新类型' })
    expect(news.newsNum).toBe(1)
    const row = news.newsList[0]
    expect(row).toMatchObject({ messageType: 99, messageName: '新类型', unreadCnt: 1 })
    expect(row?.text).toBeUndefined()
    expect(row?.url).toBeUndefined()
  })

  it('merges each entry with its table row and a relative time', () => {
    // Times are in seconds, so subtracting 7200 puts the entry two hours back. The type is text
    // here and must still find its table row.
    writeStored(StorageKey.newsList, [
      { messageType: '6', unreadCnt: 2, createdTime: Math.floor(Date.now() / 1000) - 7200, messageContent: '到店了' },
    ])
    const row = useNewsStore().newsList[0]
    expect(row).toMatchObject({ text: '客户到店', url: '/subpages/custom/detail?customerId=', messageContent: '到店了' })
    expect(row?.icon).toBeTruthy()
    expect(row?.timeAge).toMatch(/小时前/)
  })

  it('reading counts one down, never below zero, and a read of an unknown type changes nothing', () => {
    writeStored(StorageKey.newsList, [{ messageType: 4, unreadCnt: 1, createdTime: 1 }])
    const news = useNewsStore()
    news.readNews({ pushType: '4' })
    // The count goes from 1 to 0 on the first read and is held at 0 on the second; type 5 has no
    // entry and must not create one.
    news.readNews({ pushType: 4 })
    news.readNews({ pushType: 5 })
    expect(news.list).toEqual([{ messageType: 4, unreadCnt: 0, createdTime: 1 }])
  })

  it('arrivals and reads are kept in memory only', () => {
    const news = useNewsStore()
    news.pushNews({ pushType: 1 })
    expect(readStored(StorageKey.newsList, null)).toBeNull()
  })
})
