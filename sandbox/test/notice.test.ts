/*
 * Checks the message endpoints: unread counts per type, paging, marking as read, and keeping users
 * apart. All tests share one app, and two of them mark messages as read for good, so the counts
 * expected by the first test hold only while those messages are untouched. Each marking test works
 * on a message type of its own and reads the counts again to see the effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
let counselor: string
let merchant: string
beforeAll(async () => {
  t = await makeApp()
  counselor = await signIn(t.app, ACCOUNT.counselor)
  merchant = await signIn(t.app, ACCOUNT.merchant)
})
afterAll(() => t.close())

/**
 * The user id has to belong to the token, because asking for another user's counts is answered
 * with '403'.
 */
const counts = async (token: string, userId: number) =>
  (await call(t.app, 'GET', `/message/notice/getMessageTypeCount?receiveUserId=${userId}`, { token })).body.data as {
    messageType: number
    unreadCnt: number
    createdTime: number
    messageContent: string
  }[]

describe('messages', () => {
  it('counts unread messages per type with the latest time in seconds and text', async () => {
    const list = await counts(counselor, 3)
    // Sorted as numbers, since the default sort compares text and would put 10 and 11 before 5.
    expect(list.map((e) => e.messageType).sort((a, b) => a - b)).toEqual([1, 5, 7, 8, 10, 11])
    const byType = Object.fromEntries(list.map((e) => [e.messageType, e]))
    expect(byType[7]).toMatchObject({ unreadCnt: 1, messageContent: '平台为您指派了新客户曾子豪，请尽快联系' })
    // A type whose messages have all been read stays in the list with a count of 0.
    expect(byType[8]!.unreadCnt).toBe(0)
    for (const e of list) {
      expect(Number.isInteger(e.createdTime)).toBe(true)
      // Tells seconds from milliseconds: a time in 2024 is about 1.7 billion in seconds, below
      // this bound of about 1.9 billion, but a thousand times larger in milliseconds.
      expect(e.createdTime).toBeLessThan(Date.UTC(2030, 0) / 1000)
      expect(e.createdTime).toBeGreaterThan(Date.UTC(2020, 0) / 1000)
    }
  })

  it('gives every demo account some read and some unread messages', async () => {
    for (const [account, id] of [
      [ACCOUNT.merchant, 1],
      [ACCOUNT.guide, 2],
      [ACCOUNT.counselor, 3],
      [ACCOUNT.channel, 4],
      [ACCOUNT.dispatcher, 5],
    ] as const) {
      const token = await signIn(t.app, account)
      const page = (await call(t.app, 'POST', 'message/notice/page', { token, body: { current: 1, size: 50, receiveUserId: id } })).body
        .data
      const states = new Set(page.records.map((r: { readState: number }) => r.readState))
      // Comparing sets requires both states to occur and no third one, however many messages there
      // are.
      expect(states, account).toEqual(new Set([0, 1]))
      expect(new Set(page.records.map((r: { messageType: number }) => r.messageType)).size).toBeGreaterThanOrEqual(2)
    }
  })

  it('pages the messages of one type, newest first', async () => {
    const page = (await call(t.app, 'POST', 'message/notice/page', { token: merchant, body: { current: 1, size: 2, receiveUserId: 1 } }))
      .body.data
    expect(page.total).toBe(6)
    expect(page.records).toHaveLength(2)
    const r = page.records[0]
    // The exact set of fields, so adding one to the response means updating this list.
    expect(Object.keys(r).sort()).toEqual([
      'createdTime',
      'id',
      'messRegId',
      'messageContentDetails',
      'messageId',
      'messageType',
      'pushBizId',
      'pushRegId',
      'readState',
    ])
    expect(r.createdTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(r.messageContentDetails.detailTitle).toBeTruthy()
    // The times are zero-padded from year to second, so comparing them as text gives their order
    // in time. Equal times are allowed.
    expect(page.records[0].createdTime >= page.records[1].createdTime).toBe(true)
    // Six messages at two per page fill three pages, so page 4 lies past the end and must be
    // empty, not an error.
    const second = (await call(t.app, 'POST', 'message/notice/page', { token: merchant, body: { current: 4, size: 2, receiveUserId: 1 } }))
      .body.data
    expect(second.records).toEqual([])
    const ofType = (
      await call(t.app, 'POST', 'message/notice/page', {
        token: merchant,
        body: { current: 1, size: 10, messageType: 3, receiveUserId: 1 },
      })
    ).body.data
    expect(ofType.records.map((x: { messageType: number }) => x.messageType)).toEqual([3])
    expect(ofType.records[0].pushBizId).toBe('1')
  })

  it('marks listed messages read, only for the caller', async () => {
    const page = (
      await call(t.app, 'POST', 'message/notice/page', {
        token: counselor,
        body: { current: 1, size: 10, messageType: 10, receiveUserId: 3 },
      })
    ).body.data
    // Only unread messages are sent for marking, which is why the counselor's own call later
    // reports exactly one change.
    const unread = page.records.filter((r: { readState: number }) => r.readState === 0)
    expect(unread.length).toBe(1)
    // the merchant marking the counselor's message changes nothing
    const foreign = await call(t.app, 'POST', 'message/notice/updateReadState', {
      token: merchant,
      body: unread.map((r: { messageId: number }) => ({ messageId: r.messageId, readState: 1 })),
    })
    // Marking in bulk answers with the number of messages changed. Another user's message is
    // passed over without an error, and the count is read again to prove it.
    expect(foreign.body.data).toBe(0)
    expect((await counts(counselor, 3)).find((e) => e.messageType === 10)!.unreadCnt).toBe(1)
    const own = await call(t.app, 'POST', 'message/notice/updateReadState', {
      token: counselor,
      body: unread.map((r: { messageId: number }) => ({ messageId: r.messageId, readState: 1 })),
    })
    expect(own.body).toMatchObject({ code: 0, data: 1 })
    expect((await counts(counselor, 3)).find((e) => e.messageType === 10)!.unreadCnt).toBe(0)
  })

  it('marks a tapped notification read by its receipt id', async () => {
    const page = (
      await call(t.app, 'POST', 'message/notice/page', {
        token: counselor,
        body: { current: 1, size: 10, messageType: 11, receiveUserId: 3 },
      })
    ).body.data
    const rec = page.records[0]
    // With a single receipt, a message of another user is answered as not found, unlike the bulk
    // call, which reports 0 changes.
    expect(
      (
        await call(t.app, 'POST', '/message/notice/update-read-state', {
          token: merchant,
          body: { messRegId: rec.messRegId, pushRegId: '', readState: 1 },
        })
      ).body.code,
    ).toBe('404')
    expect(
      (
        await call(t.app, 'POST', '/message/notice/update-read-state', {
          token: counselor,
          body: { messRegId: rec.messRegId, pushRegId: '', readState: 1 },
        })
      ).body.code,
    ).toBe(0)
    // Shows that the owner's receipt id updates the same state that the per-type count is taken
    // from.
    expect((await counts(counselor, 3)).find((e) => e.messageType === 11)!.unreadCnt).toBe(0)
  })

  it('keeps each user to their own messages', async () => {
    // A valid token is not enough: both reading routes refuse a receiveUserId that isn't the
    // caller's own.
    expect((await call(t.app, 'GET', '/message/notice/getMessageTypeCount?receiveUserId=3', { token: merchant })).body.code).toBe('403')
    const page = await call(t.app, 'POST', 'message/notice/page', { token: merchant, body: { current: 1, size: 10, receiveUserId: 3 } })
    expect(page.body.code).toBe('403')
  })
})
