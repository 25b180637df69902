// @vitest-environment jsdom
// The agreement text is sanitised by DOMPurify, which needs a real DOM implementation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { BASE_URL, BASE_URL_IMG } from '@/app/config'
import AAgreement from './AAgreement.vue'
import { recordingUi, type RecordingUi } from './testing'

/**
 * Module-level state shared by the helper and the tests. beforeEach resets it, so no test sees the
 * requests or UI calls of the one before.
 */
let ui: RecordingUi
let contentSent = false
/**
 * Stays null until the content request is sent, which lets a test tell "no request" apart from "a
 * request without this header".
 */
let contentHeaders: Headers | null = null

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })

/**
 * Stubs fetch with the two steps of loading: the agreement envelope first, then the text it names.
 * The same agreement Response is returned for each matching request, and a Response body can be
 * read only once. content is a function, so a test can delay or reject the second step.
 */
function server(agreement: Response, content: () => Promise<Response>) {
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    if (url.startsWith(`${BASE_URL}system/protocol/get-by-code/`)) return agreement
    if (url.startsWith(BASE_URL_IMG)) {
      contentSent = true
      contentHeaders = new Headers(init?.headers)
      return content()
    }
    // Inside an async function this rejects the fetch promise, so a request to any other address
    // fails instead of getting a made-up answer.
    throw new Error(`unexpected ${url}`)
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

beforeEach(() => {
  ui = recordingUi()
  contentSent = false
  contentHeaders = null
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('AAgreement', () => {
  it('fetches the agreement when opened, says it is loading inside the box (no indicator over the screen), and renders the text sanitised', async () => {
    // Placeholder until content() runs. The promise executor then stores its resolve function
    // here, so the test decides when the text arrives.
    let deliver: (r: Response) => void = () => undefined
    const fetchMock = server(
      json({ code: 0, data: { protocolTitle: '平台服务协议', protocolContent: 'file-77' } }),
      () => new Promise((r) => (deliver = r)),
    )
    const w = mount(AAgreement, { props: { agreementShow: true }, attachTo: document.body })
    await flushPromises()

    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE_URL}system/protocol/get-by-code/quillane_doru_platform_service_agreement`)
    expect(fetchMock.mock.calls[1]?.[0]).toBe(`${BASE_URL_IMG}file-77`)
    // The envelope has been handled by now but the content promise is still open, so this is the
    // loading state.
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(w.find('.a-agreement__loading').text()).toBe('加载中···')
    // With no request sent, the optional chain would give undefined and fail against false, so
    // this line also proves that the headers were recorded.
    expect(contentHeaders?.has('X-KVO-Token')).toBe(false)

    // The markup mixes harmless tags with three ways to run script: a script element, an onerror
    // handler and a javascript: link. The checks below expect the strong text to survive and those
    // three to be gone.
    deliver(
      new Response(
        '<p>第一条<strong>总则</strong><script>alert(1)</script><img src="a.png" onerror="alert(2)"><a href="javascript:alert(3)">x</a></p>',
      ),
    )
    await flushPromises()
    expect(w.find('.a-agreement__title').text()).toBe('平台服务协议')
    const body = w.find('.a-agreement__body')
    expect(body.find('strong').text()).toBe('总则')
    expect(body.find('script').exists()).toBe(false)
    // attributes() throws on an element that was not found, so the img and the link must still be
    // there, stripped of these attributes.
    expect(body.find('img').attributes('onerror')).toBeUndefined()
    expect(body.find('a').attributes('href')).toBeUndefined()
    // The component was attached to document.body, so it is removed here to keep its elements out
    // of later tests.
    w.unmount()
  })

  it('asks for the code it is given', async () => {
    const fetchMock = server(json({ code: 0, data: { protocolTitle: 't', protocolContent: 'c' } }), async () => new Response(''))
    mount(AAgreement, { props: { code: 'user_privacy_protection_agreement', agreementShow: true } })
    await flushPromises()
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE_URL}system/protocol/get-by-code/user_privacy_protection_agreement`)
  })

  it('fetches nothing while closed, then once: closing and opening again shows what was fetched', async () => {
    const fetchMock = server(
      json({ code: 0, data: { protocolTitle: '用户隐私协议', protocolContent: 'c' } }),
      async () => new Response('<p>x</p>'),
    )
    const w = mount(AAgreement)
    await flushPromises()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(w.find('.a-agreement__title').exists()).toBe(false)
    expect(ui.showLoading).not.toHaveBeenCalled()
    await w.setProps({ agreementShow: true })
    await flushPromises()
    expect(w.find('.a-agreement__title').text()).toBe('用户隐私协议')
    await w.setProps({ agreementShow: false })
    await w.setProps({ agreementShow: true })
    await flushPromises()
    // Two calls are one agreement request plus one content request, both from the first opening.
    // The second opening adds none.
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(contentSent).toBe(true)
    expect(w.find('.a-agreement__body').text()).toBe('x')
  })

  it('closes through its close icon, and not through the background', async () => {
    server(json({ code: 0, data: { protocolTitle: 't', protocolContent: 'c' } }), async () => new Response('<p>x</p>'))
    const w = mount(AAgreement, { props: { agreementShow: true } })
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:agreementShow')).toBeUndefined()
    await w.find('.a-agreement__close').trigger('click')
    // One inner array per emission: a single event carrying false. The component asks to be
    // closed, and the owner changes the prop.
    expect(w.emitted('update:agreementShow')).toEqual([[false]])
  })

  it('stays without title and text when the agreement cannot be fetched', async () => {
    // The HTTP status is still 200 here. The failure is in the envelope's code, and the content
    // request must then not be sent.
    server(json({ code: '500', msg: '协议不存在' }), async () => new Response('<p>x</p>'))
    const w = mount(AAgreement, { props: { agreementShow: true } })
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('协议不存在', expect.anything())
    expect(contentSent).toBe(false)
    // The title element exists but is empty, unlike the closed state above, where it is not
    // rendered.
    expect(w.find('.a-agreement__title').text()).toBe('')
    expect(w.find('.a-agreement__body').text()).toBe('')
  })

  it('asks again on the next opening after the agreement could not be fetched', async () => {
    const fetchMock = server(json({ code: '500', msg: '协议不存在' }), async () => new Response('<p>x</p>'))
    const w = mount(AAgreement, { props: { agreementShow: true } })
    await flushPromises()
    await w.setProps({ agreementShow: false })
    await w.setProps({ agreementShow: true })
    await flushPromises()
    // The count is two again, but for another reason than in the reopening test: a failed
    // agreement leads to no content request, so each opening accounts for one call.
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('leaves the text empty when the content request fails', async () => {
    // Rejects the way fetch does when the network is down. The title came with the first answer,
    // so it stays while the body remains empty.
    server(json({ code: 0, data: { protocolTitle: '平台服务协议', protocolContent: 'c' } }), async () =>
      Promise.reject(new TypeError('offline')),
    )
    const w = mount(AAgreement, { props: { agreementShow: true } })
    await flushPromises()
    expect(w.find('.a-agreement__title').text()).toBe('平台服务协议')
    expect(w.find('.a-agreement__body').text()).toBe('')
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
