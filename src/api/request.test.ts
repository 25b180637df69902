/*
 * Pins down the behaviour of the request client: addresses, token header, envelope handling,
 * toasts, timeout, binary answers and upload, plus the error, query and path helpers. Tests queue
 * prepared responses for a stubbed fetch, which records each request in a shared list, while a
 * fake UI records toasts in another. Both lists are replaced before each test, so assertions can
 * count from index 0. The token getter and the sign-in opener are set through the module itself
 * and outlast a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GET, POST, SetError, callUrl, query, setSignInOpener, setTokenGetter, ApiError, uploadFile } from './request'
import { setUi, type UiFacility } from '@/platform/ui'
import { readText, writeStored } from '@/store/persist'
import { StorageKey } from '@/store/keys'

interface Call {
  url: string
  init: RequestInit
}

/**
 * Installs a UI that records toasts and returns the live array, so toasts raised later appear in
 * it. The other members do nothing or settle at once, which keeps a request from waiting on a
 * screen.
 */
function fakeUi() {
  const toasts: { text: string; duration?: number; icon?: string }[] = []
  const impl: UiFacility = {
    toast: (text, o) => void toasts.push({ text, duration: o?.duration, icon: o?.icon }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    confirm: async () => true,
    actionSheet: async () => null,
    previewImages: () => undefined,
  }
  setUi(impl)
  return toasts
}

/**
 * A string body goes out untouched, which lets a test send HTML or plain text; anything else is
 * serialised as JSON.
 */
function answer(body: unknown, status = 200, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers })
}

let calls: Call[] = []
let toasts: ReturnType<typeof fakeUi>

/**
 * Prepares one entry per expected request, used in order. An Error entry makes fetch reject like a
 * transport failure, and a request beyond the queue rejects too. Separate Response objects are
 * needed because a body can be read only once.
 */
function serve(...responses: (Response | Error)[]) {
  const queue = [...responses]
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      const next = queue.shift()
      if (!next) throw new Error('no answer prepared')
      if (next instanceof Error) throw next
      return next
    }),
  )
}

beforeEach(() => {
  calls = []
  toasts = fakeUi()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Reads the headers as a plain object, so the name must match in case; a Headers instance would
 * give undefined here.
 */
function header(call: Call | undefined, name: string): string | undefined {
  return (call?.init.headers as Record<string, string> | undefined)?.[name]
}

describe('request client', () => {
  it('sends the token header empty when no token is stored, and the stored one afterwards', async () => {
    serve(answer({ code: 0, data: 1 }), answer({ code: 0, data: 2 }))
    await GET('a')
    writeStored(StorageKey.accessToken, 'tok-1')
    await GET('a')
    expect(header(calls[0], 'X-KVO-Token')).toBe('')
    expect(header(calls[1], 'X-KVO-Token')).toBe('tok-1')
  })

  it('takes the token from the getter wired at start-up, asking it afresh for every request', async () => {
    serve(answer({ code: 0, data: 1 }), answer({ code: 0, data: 2 }))
    let token = 'first'
    setTokenGetter(() => token)
    // The getter belongs to the module, so it is put back even when a request fails; otherwise
    // later tests would read this local token instead of the stored one.
    try {
      await GET('a')
      token = 'second'
      await POST('b', {})
    } finally {
      setTokenGetter(() => readText(StorageKey.accessToken)) // as the test setup wires it
    }
    expect([header(calls[0], 'X-KVO-Token'), header(calls[1], 'X-KVO-Token')]).toEqual(['first', 'second'])
  })

  it.each([
    ['iam/login', '/api/mobile/iam/login'],
    ['/iam/forgot-password', '/api/mobile/iam/forgot-password'],
  ])('joins %s with exactly one slash', async (path, expected) => {
    serve(answer({ code: '0', data: null }))
    await POST(path, { a: 1 })
    expect(calls[0]?.url).toBe(expected)
    expect(calls[0]?.init.body).toBe('{"a":1}')
  })

  it.each([
    ['no data field', { code: 0 }, {}],
    ['data null', { code: 0, data: null }, null],
    ['text code "0"', { code: '0', data: [1] }, [1]],
  ])('resolves a success envelope with %s', async (_name, body, expected) => {
    serve(answer(body))
    await expect(GET('x')).resolves.toEqual(expected)
  })

  it.each([
    ['a body that is not JSON', answer('<html>oops</html>', 200, { 'content-type': 'text/html' })],
    ['an envelope without code', answer({ data: { ok: true } })],
    ['an HTTP error without envelope', answer('Bad gateway', 502, { 'content-type': 'text/plain' })],
  ])('treats %s as an error, never a success', async (_name, response) => {
    serve(response)
    await expect(GET('x')).rejects.toBeInstanceOf(ApiError)
    expect(toasts).toHaveLength(1)
  })

  it('rejects an error envelope with the whole answer and toasts its msg for 2000 ms', async () => {
    serve(answer({ code: '500', msg: '手机号已存在' }))
    const err = await GET('x').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).body.msg).toBe('手机号已存在')
    // This is the HTTP status, distinct from the envelope's code '500'.
    expect((err as ApiError).status).toBe(200)
    expect(toasts).toEqual([{ text: '手机号已存在', duration: 2000, icon: 'fail' }])
  })

  it('shows no toast for a failing call marked catch', async () => {
    serve(answer({ code: '500', msg: 'nope' }))
    const err = await GET('x', { catch: true }).catch((e: unknown) => e)
    expect((err as ApiError).body).toEqual({ code: '500', msg: 'nope' })
    expect(toasts).toHaveLength(0)
  })

  it('hands back the raw body of an isFile call with status 200, even an error envelope', async () => {
    serve(answer({ code: '500', msg: 'x' }))
    const blob = await GET<Blob>('file', { isFile: true })
    expect(await blob.text()).toBe('{"code":"500","msg":"x"}')
    expect(toasts).toHaveLength(0)
  })

  it('rejects a transport failure without any toast', async () => {
    serve(new TypeError('Failed to fetch'))
    await expect(GET('x')).rejects.toThrow('Failed to fetch')
    expect(toasts).toHaveLength(0)
  })

  it('aborts a request after 60000 ms', async () => {
    vi.useFakeTimers()
    // This fetch never answers; it settles only when the request's signal aborts. Fake timers are
    // installed before the call so that the client's timeout runs on the fake clock.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted')))),
      ),
    )
    const p = GET('slow')
    // The rejection handler is attached before the clock moves, otherwise the abort could surface
    // as an unhandled rejection.
    const settled = expect(p).rejects.toThrow('aborted')
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    await settled
  })

  it('turns an isImg answer into a data address', async () => {
    serve(new Response(new Uint8Array([137, 80, 78, 71]), { status: 200, headers: { 'content-type': 'image/png' } }))
    // The first three bytes encode to "iVBO" and the remaining one to "Rw==", behind the content
    // type taken from the answer.
    await expect(GET('/file/download/a', { isImg: true })).resolves.toBe('data:image/png;base64,iVBORw==')
  })

  it('uploads one file in the form field "file" with the token', async () => {
    writeStored(StorageKey.accessToken, 'tok-up')
    serve(answer({ code: 0, data: { fileId: 'f1', url: '/file/download/f1' } }))
    const env = await uploadFile(new Blob(['x'], { type: 'image/png' }))
    expect(env.data?.fileId).toBe('f1')
    expect(calls[0]?.url).toBe('/api/mobile/file/upload')
    const form = calls[0]?.init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect(header(calls[0], 'X-KVO-Token')).toBe('tok-up')
  })
})

describe('SetError', () => {
  // The envelope's own msg is replaced by a fixed text, and the opener stays uncalled at 1999 ms
  // and runs once at 2000 ms.
  it('opens the sign-in screen 2000 ms after the text code "100401"', () => {
    vi.useFakeTimers()
    const open = vi.fn()
    setSignInOpener(open)
    SetError({ code: '100401', msg: 'x' })
    expect(toasts).toEqual([{ text: '用户未登录，请立即登录！', duration: 1000, icon: 'fail' }])
    vi.advanceTimersByTime(1999)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledOnce()
  })

  // The sign-in case matches the text code only: the number 100401 is toasted with its own msg
  // like an ordinary error. Code '101401' has a fixed text instead of its msg.
  it.each([
    [{ code: 100401, msg: '数字码' }, '数字码', 2000],
    [{ code: '101401', msg: 'x' }, '微信未绑定', 2000],
    [{ code: '42', msg: '余额不足' }, '余额不足', 2000],
  ])('toasts %o as %s', (envelope, text, duration) => {
    const open = vi.fn()
    setSignInOpener(open)
    SetError(envelope)
    expect(toasts[0]).toMatchObject({ text, duration })
    expect(open).not.toHaveBeenCalled()
  })
})

describe('query', () => {
  // An encoded "&" and "=" keep "138&type=9" inside the phone value. Undefined and null keep their
  // key with an empty value rather than dropping out.
  it('URL-encodes every value so input cannot add parameters', () => {
    expect(query({ phone: '138&type=9', type: 0 })).toBe('phone=138%26type%3D9&type=0')
    expect(query({ a: undefined, b: null })).toBe('a=&b=')
  })
})

describe('callUrl', () => {
  // The slash in "a/b 1" becomes %2F, so the id stays a single path segment. Without params or
  // query the path comes back unchanged, with no trailing "?".
  it('fills path parameters encoded and appends the query', () => {
    expect(callUrl('/customer/proprietor-info/:id', { params: { id: 'a/b 1' } })).toBe('/customer/proprietor-info/a%2Fb%201')
    expect(callUrl('/system/dict/dictionary', { query: { code: 'x&y', n: 2 } })).toBe('/system/dict/dictionary?code=x%26y&n=2')
    expect(callUrl('/iam/logout')).toBe('/iam/logout')
  })
})
