import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { StorageKey } from '@/store/keys'
import { writeStored } from '@/store/persist'
import { frameFor, type FramePolicy } from './frame'
import Webview from './webview.vue'

const APP = 'http://127.0.0.1:5173/subpages/webview/webview'
const DEV: FramePolicy = { origins: ['https://esign.example.com'], devPages: true }
const PROD: FramePolicy = { origins: ['https://esign.example.com'], devPages: false }

describe('web view frame', () => {
  it.each([
    ['https://esign.example.com/sign?id=7', 'https://esign.example.com/sign?id=7', 'allow-scripts allow-forms allow-same-origin'],
    ['https://ESIGN.example.com:443/sign', 'https://esign.example.com/sign', 'allow-scripts allow-forms allow-same-origin'],
    ['/sandbox/esign/1', 'http://127.0.0.1:5173/sandbox/esign/1', 'allow-scripts allow-forms'],
    ['http://127.0.0.1:5173/sandbox/esign/2', 'http://127.0.0.1:5173/sandbox/esign/2', 'allow-scripts allow-forms'],
  ])('loads %s as %s with sandbox "%s" in the development build', (address, src, sandbox) => {
    expect(frameFor(address, APP, DEV)).toEqual({ src, sandbox })
  })

  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    // cleartext, foreign hosts and look-alikes of the e-signing origin
    'http://esign.example.com/sign',
    'https://evil.example.net/login',
    'https://esign.example.com.evil.net/sign',
    'https://evil.net/https://esign.example.com/',
    'https://esign.example.com@evil.net/',
    'https://user:pass@esign.example.com/sign',
    'https://esign.example.com:8443/sign',
    // tricks that other parsers read as another host
    '//evil.net/sign',
    '\\\\evil.net\\sign',
    '/\\evil.net/sign',
    'https:\\\\esign.example.com\\sign',
    'https://esign.example.com/si gn',
    'https://esign.example.com/\tsign',
    // the app's own pages other than the sandbox's development pages
    '/pages/home/home',
    'http://127.0.0.1:5173/x',
    '/sandbox/../pages/home/home',
    '/sandbox/%2e%2e/pages/home/home',
    'http://127.0.0.1:9999/sandbox/esign/1',
  ])('refuses %j', (address) => {
    expect(frameFor(address, APP, DEV)).toBeNull()
  })

  it("refuses the sandbox's pages outside the development build, and keeps the e-signing origin", () => {
    expect(frameFor('/sandbox/esign/1', APP, PROD)).toBeNull()
    expect(frameFor('https://esign.example.com/sign?id=7', APP, PROD)?.src).toBe('https://esign.example.com/sign?id=7')
  })

  it('the screen shows an allowed address in the "custom-webview" frame, never allowing top navigation', () => {
    writeStored(StorageKey.webViewUrl, '/sandbox/esign/1')
    const w = mount(Webview)
    const frame = w.find('iframe#custom-webview')
    expect(frame.attributes('src')).toMatch(/\/sandbox\/esign\/1$/)
    expect(frame.attributes('sandbox')).not.toMatch(/allow-top-navigation/)
    expect(w.find('.van-nav-bar__title').text()).toBe('电子协议')
    w.unmount()
  })

  it('the screen shows "页面地址无效" instead of a page from any other host', () => {
    writeStored(StorageKey.webViewUrl, 'https://evil.example.net/login')
    const w = mount(Webview)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('页面地址无效')
    w.unmount()
  })
})
