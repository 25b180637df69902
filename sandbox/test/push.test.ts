/*
 * Runs the sandbox's push path end to end: an id is issued, an event stream is opened under it, a
 * user is bound to it, and a push sent through the development route is then read from the stream
 * and from the message counters. One app, started before the tests, serves nearly all of them; the
 * tests that need other settings or that close the server make their own. Its database and clock
 * carry over from test to test, so unread counts are compared with a value read shortly before
 * instead of a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendPush, type PushEvent } from '../src/repos/push'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
let base: string
// Streams are read with fetch over a real socket, so the app has to listen. Port 0 lets the system
// pick a free port, and listen answers the resulting address, which becomes the base of the stream
// URL.
beforeAll(async () => {
  t = await makeApp()
  base = await t.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => t.close())

const register = async (body?: unknown) => (await call(t.app, 'POST', 'push/register', { body })).body
const newId = async () => (await register({})).data.registrationId as string

/** Opens a channel and collects its notifications. */
async function channel(registrationId: string) {
  // Aborting is how a test ends its stream: close() makes the pending read reject, and the catch
  // below ends the reading loop quietly.
  const abort = new AbortController()
  const res = await fetch(`${base}/api/mobile/push/stream?registrationId=${registrationId}`, { signal: abort.signal })
  // fetch resolves as soon as the headers are in, while the body is still open. A refused id is
  // answered with JSON, so the content type shows that a stream was really opened.
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const events: PushEvent[] = []
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
  // A chunk may hold half an event or several, so text collects here until a blank line closes a
  // block. If 'data: {"a"' arrives first and ':1}\n\n' next, nothing is parsed after the first
  // chunk and one event after the second, leaving the buffer empty.
  let buffer = ''
  // Deliberately not awaited: the loop reads in the background for as long as the channel is open,
  // while the test goes on to send pushes.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        buffer += value
        let at: number
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, at)
          buffer = buffer.slice(at + 2)
          // Only the first data line of a block is read, so an event must carry its whole JSON on
          // one line. Blocks without such a line add no event. The slice drops the six characters
          // of 'data: '.
          const data = block.split('\n').find((l) => l.startsWith('data: '))
          if (data) events.push(JSON.parse(data.slice(6)) as PushEvent)
        }
      }
    } catch {
      // aborted
    }
  })()
  return {
    events,
    // Waits until n events have arrived since the channel was opened and returns the n-th,
    // counting from 1; it is not "the next unread one". next(2) returns events[1]. After three
    // seconds without enough events it gives undefined, so the caller's assertion fails instead of
    // the test hanging.
    next: async (n = 1) => {
      const until = Date.now() + 3000
      while (events.length < n && Date.now() < until) await new Promise((r) => setTimeout(r, 10))
      return events[n - 1]
    },
    close: () => abort.abort(),
  }
}

const devPush = (body: unknown) => t.app.inject({ method: 'POST', url: '/sandbox/push', payload: body as object }).then((r) => r.json())
const counts = async (token: string, userId: number) =>
  (await call(t.app, 'GET', `/message/notice/getMessageTypeCount?receiveUserId=${userId}`, { token })).body.data as {
    messageType: number
    unreadCnt: number
  }[]
/**
 * A type missing from the answer counts as 0, so before-and-after comparisons also work for a user
 * who has no messages of that type.
 */
const unreadOf = async (token: string, userId: number, type: number) =>
  (await counts(token, userId)).find((e) => e.messageType === type)?.unreadCnt ?? 0

describe('push registration', () => {
  it('issues an unguessable id to anyone, and confirms a stored one', async () => {
    const a = await newId()
    const b = (await register()).data.registrationId
    expect(a).toMatch(/^[A-Za-z0-9_-]{24}$/)
    expect(b).not.toBe(a)
    expect((await register({ registrationId: a })).data.registrationId).toBe(a)
    // 'short' fails on length; the path below is 25 characters long and contains dots and slashes.
    // Neither is an error: the caller simply gets a newly issued id.
    expect((await register({ registrationId: 'short' })).data.registrationId).not.toBe('short')
    expect((await register({ registrationId: '../../etc/passwd-and-more' })).data.registrationId).toMatch(/^[A-Za-z0-9_-]{24}$/)
  })

  it('refuses a channel for a malformed id', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/mobile/push/stream?registrationId=x%27%20OR%201' })
    // Refusals carry their code as a string and successes the number 0. toBe tells the two apart,
    // so the quotes matter.
    expect(res.json().code).toBe('400')
    expect((await t.app.inject({ method: 'GET', url: '/api/mobile/push/stream' })).json().code).toBe('400')
  })

  it('binding an id needs a signed-in user and an id', async () => {
    expect((await call(t.app, 'POST', '/iam/updateRegisterId', { body: { registerId: 'abc' } })).body.code).toBe('100401')
    const token = await signIn(t.app, ACCOUNT.guide)
    expect((await call(t.app, 'POST', '/iam/updateRegisterId', { token, body: {} })).body.code).toBe('400')
  })
})

describe('delivery', () => {
  it('a push for a user goes down the channel of the id bound at sign-in, stored as a message', async () => {
    const id = await newId()
    // Opened before the login, when the id belongs to no user yet. The login binds it by sending
    // it as registerId, and the channel already open then receives the user's pushes.
    const ch = await channel(id)
    const login = await call(t.app, 'POST', 'iam/login', {
      body: { account: ACCOUNT.counselor, password: 'demo1234', smsCaptcha: '', grantType: 'PASSWORD', registerId: id },
    })
    const token = login.body.data.accessToken as string
    const before = await unreadOf(token, 3, 6)
    // No title or content is sent, so the texts expected below must come from the defaults for
    // push type 6.
    const sent = await devPush({ account: ACCOUNT.counselor, pushType: 6, pushBizId: '4' })
    expect(sent).toMatchObject({ code: 0, data: { delivered: 1 } })
    const event = await ch.next()
    // The extras carry the receipt ids as text, hence String(); the message page further down
    // returns them in the same form as the push route's answer.
    expect(event).toMatchObject({
      title: '客户到店',
      content: '您的客户已到店，请马上去接待',
      extras: {
        pushType: 6,
        pushName: '客户到店',
        pushBizId: '4',
        messRegId: String(sent.data.messRegId),
        pushRegId: String(sent.data.pushRegId),
      },
    })
    expect(await unreadOf(token, 3, 6)).toBe(before + 1)
    const page = (
      await call(t.app, 'POST', 'message/notice/page', { token, body: { current: 1, size: 10, messageType: 6, receiveUserId: 3 } })
    ).body.data
    // Taking the first record relies on the page listing the newest message first.
    expect(page.records[0]).toMatchObject({ pushBizId: '4', readState: 0, messRegId: sent.data.messRegId, pushRegId: sent.data.pushRegId })

    // opening the notification reports it read with the ids it carried
    const read = await call(t.app, 'POST', '/message/notice/update-read-state', {
      token,
      body: { messRegId: event!.extras.messRegId, pushRegId: event!.extras.pushRegId, readState: 1 },
    })
    expect(read.body.code).toBe(0)
    expect(await unreadOf(token, 3, 6)).toBe(before)
    ch.close()
  })

  it('updateRegisterId binds an id; a phone passed to the next user stops getting the previous user’s pushes', async () => {
    const id = await newId()
    const ch = await channel(id)
    const guide = await signIn(t.app, ACCOUNT.guide)
    expect((await call(t.app, 'POST', '/iam/updateRegisterId', { token: guide, body: { registerId: id } })).body.code).toBe(0)
    // The business id is sent as a number here but expected as the text '2' in the event list at
    // the end.
    expect((await devPush({ account: ACCOUNT.guide, pushType: 1, pushBizId: 2 })).data.delivered).toBe(1)

    // Moves the test clock on, so the merchant's sign-in and binding are two seconds later than
    // the guide's.
    t.clock.advance(2000)
    const merchant = await signIn(t.app, ACCOUNT.merchant)
    await call(t.app, 'POST', '/iam/updateRegisterId', { token: merchant, body: { registerId: id } })
    // The id now belongs to the merchant, so the guide's push reaches no device. The events
    // therefore run '2', 'JS1', and the push with id 3 never shows up, although it was sent
    // between them.
    expect((await devPush({ account: ACCOUNT.guide, pushType: 1, pushBizId: 3 })).data.delivered).toBe(0)
    expect((await devPush({ userId: 1, pushType: 3, pushBizId: 'JS1', title: '结算单待确认', content: '请确认' })).data.delivered).toBe(1)
    const second = await ch.next(2)
    expect(second).toMatchObject({ title: '结算单待确认', content: '请确认', extras: { pushType: 3, pushBizId: 'JS1' } })
    expect(ch.events.map((e) => e.extras.pushBizId)).toEqual(['2', 'JS1'])
    ch.close()
  })

  it('a push for a user without a device is still stored and counted', async () => {
    const token = await signIn(t.app, ACCOUNT.channel)
    const before = await unreadOf(token, 4, 13)
    // Calls the sender directly, without the route, and passes the test clock's time because the
    // app runs on that clock. With no device bound there is no pushRegId, yet the unread count
    // still rises by one.
    const sent = sendPush(t.app.ctx.db, 4, 13, 'QD9', { now: t.clock() })
    expect(sent).toMatchObject({ delivered: 0, pushRegId: null })
    expect(await unreadOf(token, 4, 13)).toBe(before + 1)
  })

  it('a read report names only the caller’s own receipt', async () => {
    const sent = (await devPush({ account: ACCOUNT.dispatcher, pushType: 9, pushBizId: '1' })).data
    const merchant = await signIn(t.app, ACCOUNT.merchant)
    const dispatcher = await signIn(t.app, ACCOUNT.dispatcher)
    const foreign = await call(t.app, 'POST', '/message/notice/update-read-state', {
      token: merchant,
      body: { messRegId: sent.messRegId, readState: 1 },
    })
    // Someone else's receipt is answered as not found. The count is read only after this attempt,
    // so the drop of one below is the effect of the dispatcher's own report, which an empty
    // pushRegId does not prevent.
    expect(foreign.body.code).toBe('404')
    const before = await unreadOf(dispatcher, 5, 9)
    expect(
      (
        await call(t.app, 'POST', '/message/notice/update-read-state', {
          token: dispatcher,
          body: { messRegId: sent.messRegId, pushRegId: '', readState: 1 },
        })
      ).body.code,
    ).toBe(0)
    expect(await unreadOf(dispatcher, 5, 9)).toBe(before - 1)
  })

  // 'as const' keeps the second column as literal names, so that it can index ACCOUNT; undefined
  // there means the call is made without a token.
  it.each([
    ['not signed in', undefined, { messRegId: 1, readState: 1 }, '100401'],
    ['no receipt id', 'dispatcher', { readState: 1 }, '400'],
    ['a read state that is no state', 'dispatcher', { messRegId: 1, readState: 7 }, '400'],
  ] as const)('the read report refuses %s', async (_name, who, body, code) => {
    const token = who ? await signIn(t.app, ACCOUNT[who]) : undefined
    expect((await call(t.app, 'POST', '/message/notice/update-read-state', { token, body })).body.code).toBe(code)
  })

  it.each([
    ['GET', '/message/notice/getMessageTypeCount?receiveUserId=1', undefined],
    ['POST', 'message/notice/page', { current: 1, size: 10 }],
    ['POST', 'message/notice/updateReadState', [{ messageId: 1, readState: 1 }]],
  ] as const)('%s %s needs a signed-in user', async (method, path, body) => {
    expect((await call(t.app, method, path, { body })).body.code).toBe('100401')
  })
})

describe('development push', () => {
  it.each([
    ['an unknown account', { account: '13800009999', pushType: 1, pushBizId: '1' }, '404'],
    ['no receiver', { pushType: 1, pushBizId: '1' }, '400'],
    ['a type outside the table', { account: ACCOUNT.merchant, pushType: 15, pushBizId: '1' }, '400'],
    ['no business id', { account: ACCOUNT.merchant, pushType: 1 }, '400'],
  ])('refuses %s', async (_name, body, code) => {
    expect((await devPush(body)).code).toBe(code)
  })

  it('does not exist outside development mode', async () => {
    const prod = await makeApp({ dev: false })
    try {
      const res = await prod.app.inject({
        method: 'POST',
        url: '/sandbox/push',
        payload: { account: ACCOUNT.merchant, pushType: 1, pushBizId: '1' },
      })
      // This is the HTTP status, not a code in the body as in the refusals above.
      expect(res.statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })

  it('the server closes with a channel still open', async () => {
    // Uses an app of its own, because closing the shared one would break other tests.
    const other = await makeApp()
    const url = await other.app.listen({ port: 0, host: '127.0.0.1' })
    const id = (await call(other.app, 'POST', 'push/register', { body: {} })).body.data.registrationId
    // The body is neither read nor aborted, so the stream is still open when close() is called.
    // The server has to end it itself; waiting for the client would exceed the two seconds
    // allowed, which are measured in real time.
    const res = await fetch(`${url}/api/mobile/push/stream?registrationId=${id}`)
    expect(res.status).toBe(200)
    const started = Date.now()
    await other.close()
    expect(Date.now() - started).toBeLessThan(2000)
  })
})
