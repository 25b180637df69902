/*
 * Checks two image components that fetch their picture themselves instead of giving the img
 * element a remote address. The first sends the stored token and shows the bytes through a blob
 * address that it releases after loading; the second turns the bytes of a file id into a data URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { writeStored } from '@/store/persist'
import { StorageKey } from '@/store/keys'
import AuthImg from './AuthImg.vue'
import AImg from './AImg.vue'
import { recordingUi } from './testing'

beforeEach(() => {
  recordingUi()
  // A fixed blob address lets the tests compare both the src and the address that is released.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-1')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('authImg', () => {
  it('fetches its address with the stored token and shows it through a local address released after load', async () => {
    // Stored before mounting, because the request goes out as part of it.
    writeStored(StorageKey.accessToken, 'tok-9')
    const fetchMock = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const w = mount(AuthImg, { props: { authSrc: 'https://files.test/a.png' } })
    await flushPromises()
    const [url, init] = (fetchMock.mock.calls[0] ?? []) as unknown as [string, RequestInit]
    expect(url).toBe('https://files.test/a.png')
    expect(new Headers(init.headers).get('X-KVO-Token')).toBe('tok-9')
    expect(w.find('img').attributes('src')).toBe('blob:local-1')
    // Releasing the address before the load event could leave the image with nothing to load, so
    // the order is checked on both sides of it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    await w.find('img').trigger('load')
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local-1')
  })

  it('shows nothing when the answer is not a 200', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 403 })),
    )
    const w = mount(AuthImg, { props: { authSrc: 'https://files.test/a.png' } })
    await flushPromises()
    // No img element at all, so a refused request leaves no broken picture.
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('A-img', () => {
  it('shows the image bytes of its file id', async () => {
    const fetchMock = vi.fn(async (_url: string) => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }))
    vi.stubGlobal('fetch', fetchMock)
    const w = mount(AImg, { props: { code: 'file-5' } })
    await flushPromises()
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/file\/download\/file-5$/)
    // The bytes 1, 2, 3 form the 24 bits 000000 010000 001000 000011, which base64 writes as AQID.
    // The type comes from the response header.
    expect(w.find('img').attributes('src')).toBe('data:image/png;base64,AQID')
  })
})
