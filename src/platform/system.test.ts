/*
 * Checks that building the system information measures no layout, and that the width is read once
 * a caller asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.restoreAllMocks()
  // Makes the next import build a new facility instead of reusing the one cached in the module.
  vi.resetModules()
})

describe('system information', () => {
  it('gives the platform and status bar without reading any size; sizes are read when asked for', async () => {
    vi.resetModules()
    const { system } = await import('./system')
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    const height = vi.spyOn(window, 'innerHeight', 'get')
    const info = system().info()
    expect(info.platform).toBe('web')
    expect(info.statusBarHeight).toBe(0)
    expect(width).not.toHaveBeenCalled()
    expect(height).not.toHaveBeenCalled()

    // Added after `info` was built: the getter looks `#app` up on each access.
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    expect(info.screenWidth).toBe(390)
    expect(width).toHaveBeenCalledTimes(1)
    app.remove()
  })
})
