/*
 * Takes the camera scan through three ways it can fail, with a stubbed `navigator` in place of a
 * real camera, and checks each time that the promise rejects and no `.scanner-view` element stays
 * in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scanWithCamera } from './scannerView'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('camera scanner', () => {
  it('rejects at once where there is no camera', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    await expect(scanWithCamera()).rejects.toThrow()
    expect(document.querySelector('.scanner-view')).toBeNull()
  })

  it('rejects and removes its view when the camera is refused', async () => {
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(refused)) } })
    const scan = scanWithCamera()
    // The view is built synchronously inside the call, before the decoder is imported, so it can
    // be looked up without awaiting.
    expect(document.querySelector('.scanner-view')).not.toBeNull()
    await expect(scan).rejects.toThrow()
    expect(document.querySelector('.scanner-view')).toBeNull()
  })

  it('"取消" rejects and removes the view', async () => {
    // This request never settles, so the rejection has to come from the click.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(() => new Promise<MediaStream>(() => undefined)) } })
    const scan = scanWithCamera()
    document.querySelector<HTMLButtonElement>('.scanner-view__cancel')?.click()
    await expect(scan).rejects.toThrow('scan cancelled')
    expect(document.querySelector('.scanner-view')).toBeNull()
  })
})
