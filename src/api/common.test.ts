/*
 * Checks the JSON upload service end to end with a stubbed fetch: one call answered by a success
 * envelope, then one answered by an error envelope whose message must reach the recorded toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordingUi } from '@/components/testing'
import { upload } from './common'

afterEach(() => vi.unstubAllGlobals())

describe('common services', () => {
  it('upload POSTs its argument as JSON to file/upload and rejects an error envelope with its toast', async () => {
    const ui = recordingUi()
    const calls: { url: string; init: RequestInit }[] = []
    const answers = [
      { code: 0, data: { fileId: 'f-1' } },
      { code: '400', msg: '请以表单方式上传图片' },
    ]
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, init })
        // Answers leave the queue in call order. Both go out with the default status 200, so the
        // second call rejects because of its code '400', not because of HTTP.
        return new Response(JSON.stringify(answers.shift()), { headers: { 'content-type': 'application/json' } })
      }),
    )
    await expect(upload({ name: 'a.png' })).resolves.toEqual({ fileId: 'f-1' })
    expect(calls[0]?.url).toBe('/api/mobile/file/upload')
    expect(calls[0]?.init.method).toBe('POST')
    expect(calls[0]?.init.body).toBe('{"name":"a.png"}')
    expect(new Headers(calls[0]?.init.headers).get('Content-Type')).toContain('application/json')
    await expect(upload({})).rejects.toThrow()
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['请以表单方式上传图片'])
  })
})
