/*
 * Checks when the watcher loads the focus trap and how its handle passes calls on to it. The trap
 * module is replaced by spies, so the tests see whether it started, with which root, and which
 * calls reached it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchDialogFocus } from './dialogFocus'

/**
 * vi.mock is lifted above ordinary constants, so the spies its factory uses have to be lifted as
 * well.
 */
const trap = vi.hoisted(() => ({ sync: vi.fn(), stop: vi.fn(), started: vi.fn() }))
vi.mock('./dialogFocusTrap', () => ({
  trapDialogFocus: (root: HTMLElement) => {
    trap.started(root)
    return { sync: trap.sync, stop: trap.stop }
  },
}))

afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the dialog focus watcher', () => {
  it('loads the focus handling only when the first dialog enters the page, once, and hands it over', async () => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    const focus = watchDialogFocus(root)
    root.appendChild(document.createElement('section'))
    await settle()
    expect(trap.started).not.toHaveBeenCalled()

    const sheet = document.createElement('div')
    sheet.innerHTML = '<div role="dialog" aria-label="请选择"><button>确定</button></div>'
    root.appendChild(sheet)
    await vi.waitFor(() => expect(trap.started).toHaveBeenCalledWith(root))
    // The observer was disconnected when the first dialog was found, so a second one must not
    // start another trap.
    root.appendChild(document.createElement('div')).setAttribute('role', 'alertdialog')
    await settle()
    expect(trap.started).toHaveBeenCalledTimes(1)
    focus.sync()
    expect(trap.sync).toHaveBeenCalled()
    focus.stop()
    expect(trap.stop).toHaveBeenCalled()
  })

  it('takes over a dialog that is open when it starts, and starts nothing once stopped', async () => {
    document.body.innerHTML = '<div role="dialog" aria-label="协议"></div>'
    // stop() runs while the import is still pending; the stopped flag then keeps the trap from
    // starting.
    watchDialogFocus().stop()
    await settle()
    expect(trap.started).not.toHaveBeenCalled()

    watchDialogFocus()
    await vi.waitFor(() => expect(trap.started).toHaveBeenCalledWith(document.body))
  })
})
