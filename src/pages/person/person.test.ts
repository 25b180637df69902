/*
 * Covers the personal screen in layers: the rules that turn a menu row into its text and arrow,
 * the screen with its taps and sign-out, and the QR upload window by itself. A stubbed fetch
 * answers from a route table and logs the calls, and a null route stands for a refusal by the
 * server. Screen tests sign a user in first, because the role and the menu rows are read from the
 * stores. Results are seen in the drawn rows, the recorded navigation, the toasts and the stored
 * user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/app/nav', () => ({ go: vi.fn(async () => undefined), navigateTo: vi.fn(async () => undefined), toBack: vi.fn() }))

import { go } from '@/app/nav'
import type { MenuNode, UserRecord } from '@/api/types'
import { recordingUi, type RecordingUi } from '@/components/testing'
import { StorageKey } from '@/store/keys'
import { hasStored } from '@/store/persist'
import { useTabbarStore } from '@/store/tabbar'
import { useUserStore } from '@/store/user'
import Person from './person.vue'
import QrUploadWindow from './components/QrUploadWindow.vue'
import { maskAccount, mineRow } from './rows'

type Handler = (body: unknown) => unknown
/**
 * A null entry makes a path fail, which lets a test refuse one call without touching the others.
 */
let routes: Record<string, Handler | null>
let calls: { path: string; body: unknown }[]

function serve(overrides: Record<string, Handler | null> = {}) {
  routes = {
    '/api/mobile/system/emp/current': () => ({ empNumber: 'GW0005', qrCode: '' }),
    '/api/mobile/system/emp/update-qr-code': () => true,
    '/api/mobile/paycenter/customerCertification/detailByCustomerId': () => ({ isXbreal: 0 }),
    '/api/mobile/iam/logout': () => true,
    ...overrides,
  }
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const path = new URL(input, 'http://app.test/').pathname
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined
      calls.push({ path, body })
      const handler = routes[path]
      // A null route and an unknown path end alike, in an envelope with code '500' under HTTP
      // status 200.
      const envelope = handler ? { code: 0, msg: '', data: handler(body) } : { code: '500', msg: '服务器繁忙' }
      return new Response(JSON.stringify(envelope), { headers: { 'content-type': 'application/json' } })
    }),
  )
}

const row = (id: number, name: string, path = ''): MenuNode => ({ id, name, path, code: `r${id}` })
/**
 * The tests tap rows by position, so this order matters: 0 is the personal data, 1 the QR code, 2
 * the reception code, 3 the bank cards.
 */
const ROWS = [
  row(1, '个人信息', '/subpages/personal/info'),
  row(2, '上传二维码'),
  row(3, '我的接待码'),
  row(4, '银行卡管理', '/subpages/bank/bankList'),
  row(5, '修改手机', '/subpages/personal/setMobile'),
]

/**
 * The extra fields are spread last, so passing account: undefined removes the default number and
 * not merely leaves it alone.
 */
function signedIn(role: number, fields: Partial<UserRecord> = {}) {
  useUserStore().userLogin({
    userId: 3,
    userName: 'chensy',
    name: '陈思远',
    account: '13800000005',
    applicationType: role,
    applicationTypeName: '顾问',
    accessToken: 't',
    ...fields,
  })
  useTabbarStore().loadTabbar([
    { id: 100, name: '我的', path: '/pages/person/person', code: 'app-person', alias: 'app-my', children: ROWS },
  ])
}

async function mountPerson() {
  // Attached to the real document because the dialog is looked up and clicked through
  // document.body, not through the wrapper.
  const w = mount(Person, { attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Gives a name and value pair per row, with empty text when a row has no value element, so a whole
 * list can be compared at once.
 */
const rowTexts = (w: Awaited<ReturnType<typeof mountPerson>>) =>
  w
    .findAll('.mine-rows__row')
    .map((r) => [r.find('.mine-rows__name').text(), r.find('.mine-rows__value').exists() ? r.find('.mine-rows__value').text() : ''])

let ui: RecordingUi
beforeEach(() => {
  setActivePinia(createPinia())
  ui = recordingUi()
  vi.mocked(go).mockClear()
  serve()
  // Screens are attached to the body and not unmounted, so it is emptied here; otherwise a dialog
  // from an earlier test could be found first.
  document.body.innerHTML = ''
})

describe('mine rows', () => {
  // Three digits, four stars, then whatever follows the seventh character: '13800000005' ends in
  // 0005, while the seven-character '1380000' has nothing left after the stars. A missing account
  // gives empty text, not bare stars.
  it.each([
    ['13800000005', '138****0005'],
    ['1380000', '138****'],
    ['', ''],
    [undefined, ''],
  ])('masks the account %j as %j', (account, shown) => {
    expect(maskAccount(account)).toBe(shown)
  })

  // The rows differ just in name, with the same id, code and empty path, so it is the name that
  // decides the kind. A name without a rule of its own becomes a plain link.
  it.each([
    ['修改手机', { account: '13912345678' }, 'mobile', '139****5678', true],
    ['上传二维码', { qrCode: 'qr-1' }, 'qrCode', '已上传', false],
    ['上传二维码', { qrCode: '' }, 'qrCode', '未上传', false],
    ['我的接待码', { empNumber: 'GW0005' }, 'reception', 'GW0005', false],
    ['银行卡管理', {}, 'bank', '', true],
    ['合同管理', {}, 'link', '', true],
  ])('"%s" with %j is a %s row showing "%s", arrow %s', (name, ctx, kind, value, arrow) => {
    expect(mineRow(row(1, name), ctx)).toMatchObject({ kind, value, arrow })
  })
})

describe('mine screen', () => {
  it('shows the user block and, for a counselor, the reception code and the QR code state', async () => {
    signedIn(5)
    const w = await mountPerson()
    expect(w.find('.person__name').text()).toBe('陈思远')
    expect(w.find('.person__id').text()).toBe('ID：3')
    expect(w.find('.person__avatar').attributes('src')).toMatch(/^data:image\/svg|avatar/)
    // The empty qrCode in the employee answer reads as "未上传" (not uploaded), and the reception
    // code is that answer's empNumber.
    expect(rowTexts(w)).toEqual([
      ['个人信息', ''],
      ['上传二维码', '未上传'],
      ['我的接待码', 'GW0005'],
      ['银行卡管理', ''],
      ['修改手机', '138****0005'],
    ])
  })

  it('another role asks for no employee data: no reception code, "未上传"; without account the mobile row has no number', async () => {
    // With an empty name the screen falls back to userName, and a stored avatar takes the place of
    // the built-in picture.
    signedIn(3, { name: '', userName: 'linjh', account: undefined, avatar: '/api/mobile/file/download/avatar-1' })
    const w = await mountPerson()
    // Role 3 sends no employee request at all, so the blank reception code below is not the result
    // of a failed call.
    expect(calls.some((c) => c.path.endsWith('/system/emp/current'))).toBe(false)
    expect(w.find('.person__name').text()).toBe('linjh')
    expect(w.find('.person__avatar').attributes('src')).toBe('/api/mobile/file/download/avatar-1')
    expect(rowTexts(w)).toEqual([
      ['个人信息', ''],
      ['上传二维码', '未上传'],
      ['我的接待码', ''],
      ['银行卡管理', ''],
      ['修改手机', ''],
    ])
  })

  it('an ordinary row opens its path; the reception code row opens nothing', async () => {
    signedIn(5)
    const w = await mountPerson()
    // The reception row is tapped first; the exact call list afterwards holds one entry, so that
    // tap added nothing.
    await w.findAll('.mine-rows__row')[2]?.trigger('click')
    await w.findAll('.mine-rows__row')[0]?.trigger('click')
    expect(vi.mocked(go).mock.calls).toEqual([['/subpages/personal/info']])
  })

  it('bank cards: not verified shows the real-name dialog, "去认证" opens real-name and closes it', async () => {
    signedIn(5)
    const w = await mountPerson()
    // The default certification answer has isXbreal 0, which counts as not verified and leads to
    // the dialog instead of the row's own path.
    await w.findAll('.mine-rows__row')[3]?.trigger('click')
    await flushPromises()
    expect(calls.find((c) => c.path.endsWith('/detailByCustomerId'))?.body).toEqual({ applicationType: 5, userId: 3 })
    expect(document.body.textContent).toContain('为了保证您的财务安全,完成实名认证后才能添加银行卡')
    const confirm = document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')
    expect(confirm?.textContent).toContain('去认证')
    confirm?.click()
    await flushPromises()
    expect(go).toHaveBeenCalledWith('/subpages/realName/realName')
    // The dialog stays in the document once it has been opened, so closing is checked by its
    // display style and not by its absence.
    expect(document.body.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none')
  })

  it('bank cards: a verified user goes to the bank-card list', async () => {
    serve({ '/api/mobile/paycenter/customerCertification/detailByCustomerId': () => ({ isXbreal: 1 }) })
    signedIn(5)
    const w = await mountPerson()
    await w.findAll('.mine-rows__row')[3]?.trigger('click')
    await flushPromises()
    expect(go).toHaveBeenCalledWith('/subpages/bank/bankList')
  })

  it('a tap on the QR status text does not open the upload window; a tap on the row does', async () => {
    signedIn(5)
    const w = await mountPerson()
    // The status text lies inside the row and a click bubbles, so without being stopped there it
    // would open the window like a tap on the row.
    await w.find('.mine-rows__status').trigger('click')
    expect(w.findComponent(QrUploadWindow).props('show')).toBe(false)
    await w.findAll('.mine-rows__row')[1]?.trigger('click')
    expect(w.findComponent(QrUploadWindow).props('show')).toBe(true)
  })

  it('signs out: the server call, the stored user removed, then the sign-in screen', async () => {
    signedIn(5)
    const w = await mountPerson()
    await w.find('.person__out button').trigger('click')
    await flushPromises()
    expect(calls.some((c) => c.path.endsWith('/iam/logout'))).toBe(true)
    expect(hasStored(StorageKey.userInfo)).toBe(false)
    expect(go).toHaveBeenCalledWith('/subpages/login/login')
  })

  it('a refused sign-out keeps the user signed in', async () => {
    // The refused call must leave the stored user in place; clearing it first would sign the user
    // out here while the server still holds the session.
    serve({ '/api/mobile/iam/logout': null })
    signedIn(5)
    const w = await mountPerson()
    await w.find('.person__out button').trigger('click')
    await flushPromises()
    expect(hasStored(StorageKey.userInfo)).toBe(true)
    expect(go).not.toHaveBeenCalled()
    // The button is usable again after the refusal, so the user can retry.
    expect(w.find('.person__out button').attributes('disabled')).toBeUndefined()
  })
})

describe('QR upload window', () => {
  // Without a new upload the code already on file is sent back unchanged, so saving does not wipe
  // it; with none on file, empty text is sent.
  it.each([
    ['', ''],
    ['qr-on-file', 'qr-on-file'],
  ])('"保存" without a new upload (code on file %j) sends %j, toasts and closes', async (onFile, sent) => {
    const w = mount(QrUploadWindow, { props: { show: true, qrCode: onFile } })
    await w.find('.qr-window__save').trigger('click')
    await flushPromises()
    expect(calls.find((c) => c.path.endsWith('/update-qr-code'))?.body).toEqual({ qrCode: sent })
    expect(ui.toast).toHaveBeenCalledWith('上传成功')
    expect(w.emitted('saved')).toHaveLength(1)
    // The window does not hide itself: it asks its parent to set show to false, and does so
    // exactly once.
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('saves the newly uploaded code; a refused save keeps the window open', async () => {
    serve({ '/api/mobile/system/emp/update-qr-code': null })
    const w = mount(QrUploadWindow, { props: { show: true, qrCode: '' } })
    // Plays the part of a finished upload by emitting the upload component's event; the fileId,
    // not the url, is what gets saved.
    w.findComponent({ name: 'Aupload' }).vm.$emit('getFileList', [{ url: 'x', fileId: 'new-qr', status: 'success', message: '' }])
    await w.find('.qr-window__save').trigger('click')
    await flushPromises()
    expect(calls.find((c) => c.path.endsWith('/update-qr-code'))?.body).toEqual({ qrCode: 'new-qr' })
    // No close request was emitted, so the window stays open with the new code and the user can
    // press save again.
    expect(w.emitted('update:show')).toBeUndefined()
    expect(ui.toast).not.toHaveBeenCalledWith('上传成功')
  })
})
