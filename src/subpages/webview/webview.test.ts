import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { StorageKey } from '@/store/keys'
import { writeStored } from '@/store/persist'
import { frameFor } from './frame'
import Webview from './webview.vue'

const APP = 'http://127.0.0.1:5173/subpages/webview/webview'

describe('web view frame', () => {
  it.each([
    ['https://esign.example.com/sign?id=7', 'https://esign.example.com/sign?id=7', 'allow-scripts allow-forms allow-same-origin'],
    ['/sandbox/esign/1', 'http://127.0.0.1:5173/sandbox/esign/1', 'allow-scripts allow-forms'],
    ['http://127.0.0.1:5173/x', 'http://127.0.0.1:5173/x', 'allow-scripts allow-forms'],
  ])('loads %s as %s with sandbox "%s"', (address, src, sandbox) => {
    expect(frameFor(address, APP)).toEqual({ src, sandbox })
  })

  it.each(['', '   ', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('refuses %j', (address) => {
    expect(frameFor(address, APP)).toBeNull()
  })

  it('the screen shows the stored address in the "custom-webview" frame, never allowing top navigation', () => {
    writeStored(StorageKey.webViewUrl, 'https://esign.example.com/sign?id=7')
    const w = mount(Webview)
    const frame = w.find('iframe#custom-webview')
    expect(frame.attributes('src')).toBe('https://esign.example.com/sign?id=7')
    expect(frame.attributes('sandbox')).not.toMatch(/allow-top-navigation/)
    expect(w.find('.van-nav-bar__title').text()).toBe('电子协议')
  })
})
