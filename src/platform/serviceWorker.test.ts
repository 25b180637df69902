import { afterEach, describe, expect, it, vi } from 'vitest'
import { GET, POST, uploadFile, whenWritesSettle } from '@/api/request'
import { applyUpdate } from './serviceWorker'

afterEach(() => vi.unstubAllGlobals())

/** A server whose answers the test releases one by one. */
function heldServer() {
  const release: (() => void)[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () =>
        new Promise<Response>((resolve) =>
          release.push(() =>
            resolve(
              new Response(JSON.stringify({ code: 0, data: { fileId: 'f', url: '/u' } }), {
                headers: { 'content-type': 'application/json' },
              }),
            ),
          ),
        ),
    ),
  )
  return release
}

describe('accepting a new build', () => {
  it('waits for a submit and an upload on their way, then stores the drafts, then lets the new worker take over and reloads', async () => {
    const release = heldServer()
    const steps: string[] = []
    const saving = POST('customer/follow/add', { mark: 'x' })
    const uploading = uploadFile(new Blob(['png']))
    const done = applyUpdate({
      writesSettled: whenWritesSettle,
      flushDrafts: async () => void steps.push('drafts stored'),
      takeOver: async () => void steps.push('new worker'),
      reload: () => steps.push('reload'),
    })
    await Promise.resolve()
    expect(steps).toEqual([])
    release.shift()?.()
    await saving
    expect(steps).toEqual([])
    release.shift()?.()
    await uploading
    await done
    expect(steps).toEqual(['drafts stored', 'new worker', 'reload'])
  })

  it('goes ahead at once when nothing is being saved, and reads do not hold it', async () => {
    heldServer()
    void GET('customer/list').catch(() => undefined)
    const reload = vi.fn()
    await applyUpdate({ writesSettled: whenWritesSettle, flushDrafts: async () => undefined, takeOver: async () => undefined, reload })
    expect(reload).toHaveBeenCalled()
  })

  it('counts a failed save as settled', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    await expect(POST('customer/follow/add', {})).rejects.toThrow()
    await expect(whenWritesSettle()).resolves.toBeUndefined()
  })
})
