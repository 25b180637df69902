/*
 * Checks the message table and its two helpers against the real contract data, so adding, dropping
 * or reordering a type there fails here until the expected list follows.
 */
import { describe, expect, it } from 'vitest'
import { findNews, news, newsNumber } from './news'

describe('message type table', () => {
  it('has fourteen types, each with a picture; 12 and 13 share those of 3 and 4', () => {
    expect(news.map((r) => r.message_type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    // Without the two sharing rows 14 - 2 = 12 remain, and the Set shrinks if any two use one
    // picture.
    const own = news.filter((r) => r.message_type !== 12 && r.message_type !== 13).map((r) => r.icon)
    expect(new Set(own).size).toBe(12)
    expect(findNews(12)?.icon).toBe(findNews(3)?.icon)
    expect(findNews(13)?.icon).toBe(findNews(4)?.icon)
  })

  it('finds a type by its number or its digits', () => {
    expect(findNews('11')?.text).toBe('派单反馈通知')
    expect(findNews(0)).toBeUndefined()
    expect(findNews('')).toBeUndefined()
    expect(findNews(undefined)).toBeUndefined()
  })

  it.each([
    [undefined, 0],
    [null, 0],
    [[], 0],
    [[{ unreadCnt: 2 }, { unreadCnt: '3' as unknown as number }, {}], 5],
  ])('sums the unread counts of %j to %i', (list, total) => {
    // Text counts are converted and a missing one is 0: 2 + 3 + 0 = 5.
    expect(newsNumber(list)).toBe(total)
  })
})
