/*
 * Mounts the sign-in screen and follows it from the remembered form through consent, number check
 * and code request to the signed-in stores. Requests go to a fake network that looks up its
 * answers in a shared route table, which a test may change before it acts. Sent requests and shown
 * texts are collected in shared lists that are renewed before each test. Most checks compare these
 * lists whole, so an extra request or toast also fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNetwork } from '@/testing/network'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { memorySecureStorage, setSecureStorage } from '@/platform/secureStorage'
import { setUi, type UiFacility } from '@/platform/ui'
import { StorageKey } from '@/store/keys'
import { readStored, writeStored } from '@/store/persist'
import { useUserStore } from '@/store/user'
import { useTabbarStore } from '@/store/tabbar'
import Login from './login.vue'

/**
 * Created in a hoisted block because the mock factory below runs before ordinary constants of this
 * module exist.
 */
const nav = vi.hoisted(() => ({
  switchTab: vi.fn(async () => undefined),
  go: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
}))
vi.mock('@/app/nav', () => ({ ...nav, toBack: vi.fn(), reLaunch: vi.fn() }))

interface Sent {
  path: string
  body: unknown
}

let sent: Sent[] = []
let toasts: string[] = []
/**
 * Each route is a function, so every request gets a new answer; the body of a Response can be read
 * just once.
 */
let routes: Record<string, () => unknown> = {}

/**
 * The defaults describe success: code 0 and no message. A refusal passes its own code and text,
 * such as '400' with the message to be shown.
 */
const envelope = (data: unknown, code: number | string = 0, msg = '') =>
  new Response(JSON.stringify({ code, msg, data }), { headers: { 'content-type': 'application/json' } })

const USER = {
  userId: 3,
  userName: 'merchant',
  name: '林商户',
  account: '13800000003',
  applicationType: 3,
  applicationTypeName: '商户',
  accessToken: 'tok-3',
}

beforeEach(() => {
  // A new store instance keeps the user, shop and tabs of one test out of the next.
  setActivePinia(createPinia())
  sent = []
  toasts = []
  // Rebuilt for each test, so a route replaced inside one test does not reach the others.
  routes = {
    'iam/login': () => envelope(USER),
    'system/menu/tree': () => envelope([{ id: 1, name: '首页', path: '/pages/home/home', code: 'app-home' }]),
    'system/md/merchant/current': () => envelope({ id: 11, businessModel: 1 }),
    'message/notice/getMessageTypeCount': () => envelope([]),
    'iam/sms-captcha': () => envelope(true),
    'system/protocol/get-by-code': () => envelope({ protocolTitle: '平台服务协议', protocolContent: '' }),
  }
  const ui: UiFacility = {
    toast: (text) => void toasts.push(text),
    // Loading texts join the toasts under a prefix, so an empty list proves that neither a toast
    // nor a loading indicator appeared.
    showLoading: (text) => void toasts.push(`loading: ${text}`),
    hideLoading: () => undefined,
    confirm: async () => true,
    actionSheet: async () => null,
    previewImages: () => undefined,
  }
  setUi(ui)
  // The routes change from test to test, so one fallback looks them up at request time.
  fakeNetwork(
    {},
    {
      fallback: (req) => {
        // Matching by prefix lets a key cover paths with a query or a trailing part, such as the
        // agreement code. The first matching key wins, so a key that is a prefix of another would
        // have to come after it.
        const key = Object.keys(routes).find((k) => req.path.startsWith(k))
        // An unlisted path fails here and is not recorded in sent.
        if (!key) throw new Error(`unexpected request ${req.path}`)
        sent.push({ path: req.path, body: req.body })
        return routes[key]!()
      },
    },
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Without this, a check on switchTab could be met by a call from an earlier test.
  nav.switchTab.mockClear()
})

/** Requests other than the agreement look-ups of an opened agreement. */
const business = () => sent.filter((s) => !s.path.includes('protocol'))

/**
 * Opens the screen and waits for the work it starts on mounting. The three finders search again at
 * each call, so they can be used after a tab switch has changed what is rendered.
 */
async function screen() {
  const wrapper = mount(Login, { attachTo: document.body })
  await flushPromises()
  const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const tab = (name: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, field, tab, button }
}

describe('sign-in screen', () => {
  it('fills number and password from the remembered form and shows remember on', async () => {
    // Has to be stored before screen() mounts the component, since the fields are expected to be
    // filled without any further action.
    writeStored(StorageKey.userFrom, { account: '13800000004', password: 'pw123456', smsCaptcha: '', grantType: 'PASSWORD' })
    const { wrapper, field, tab } = await screen()
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('13800000004')
    await tab('账号登录').trigger('click')
    expect((field('输入密码').element as HTMLInputElement).value).toBe('pw123456')
    // No tap is made on remember: finding a stored form is enough to switch it on.
    expect(wrapper.find('.login__remember').attributes('aria-checked')).toBe('true')
    wrapper.unmount()
  })

  it('keeps every digit of a pasted number and code, whatever spacing or words come with them', async () => {
    const { wrapper, field } = await screen()
    const value = (placeholder: string) => (field(placeholder).element as HTMLInputElement).value
    await field('请输入手机号').setValue('138 0000 0003')
    expect(value('请输入手机号')).toBe('13800000003')
    // Twelve digits remain once the dashes are gone, and the number is cut to the first eleven.
    await field('请输入手机号').setValue('138-0000-00031')
    expect(value('请输入手机号')).toBe('13800000003')
    // The label, its colon and the space are dropped, which leaves six digits.
    await field('请输入验证码').setValue('验证码：123 456')
    expect(value('请输入验证码')).toBe('123456')
    // A code keeps at most six digits, so the 7 is cut off.
    await field('请输入验证码').setValue('1234567')
    expect(value('请输入验证码')).toBe('123456')
    wrapper.unmount()
  })

  it('starts with empty fields and remember off when nothing is remembered', async () => {
    const { wrapper, field, tab } = await screen()
    await tab('账号登录').trigger('click')
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('')
    expect((field('输入密码').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.login__remember').attributes('aria-checked')).toBe('false')
    wrapper.unmount()
  })

  it('re-enables the code button on a tab switch, and a tap during the countdown is refused', async () => {
    const { wrapper, field, tab, button } = await screen()
    await field('请输入手机号').setValue('13800000003')
    await button('获取验证码').trigger('click')
    await flushPromises()
    expect(toasts).toContain('验证码已发送')
    const running = wrapper.findAll('button').find((b) => b.text().includes('秒重新获取'))!
    // The disabled attribute is an empty string when set, so the check is for its presence and not
    // for a truthy value.
    expect(running.attributes('disabled')).toBeDefined()
    await tab('账号登录').trigger('click')
    await tab('手机验证码').trigger('click')
    // Looked up again after the two tab switches, because the earlier wrapper may point to an
    // element that is no longer shown.
    const again = wrapper.findAll('button').find((b) => b.text().includes('秒重新获取'))!
    expect(again.attributes('disabled')).toBeUndefined()
    await again.trigger('click')
    // The button can be tapped again, but the countdown itself still runs and blocks a second
    // request.
    expect(toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(business().filter((s) => s.path.startsWith('iam/sms-captcha'))).toHaveLength(1)
    wrapper.unmount()
  })

  // The envelope code is 0 in all three cases, so success of the request alone is not enough: the
  // data must also say that a code was sent.
  it.each([null, false, ''])('a code answer of %j means no code was sent: no confirmation, no countdown', async (data) => {
    routes['iam/sms-captcha'] = () => envelope(data)
    const { wrapper, field, button } = await screen()
    await field('请输入手机号').setValue('13800000003')
    await button('获取验证码').trigger('click')
    await flushPromises()
    expect(toasts).not.toContain('验证码已发送')
    expect(wrapper.findAll('button').some((b) => b.text().includes('秒重新获取'))).toBe(false)
    wrapper.unmount()
  })

  it('says in one line that sign-in will not be kept where credentials cannot be protected', async () => {
    // Support is decided by the storage in place when the screen mounts, so it is replaced first.
    setSecureStorage({ ...memorySecureStorage(), isSupported: false })
    const insecure = await screen()
    expect(insecure.wrapper.find('[role="alert"]').text()).toBe('此地址不安全（非 HTTPS），登录状态不会保存')
    insecure.wrapper.unmount()
    // Puts a supported storage back, both for the second half of this test and for the tests after
    // it.
    setSecureStorage(memorySecureStorage())
    const secure = await screen()
    expect(secure.wrapper.find('[role="alert"]').exists()).toBe(false)
    secure.wrapper.unmount()
  })

  it('asks for consent before it looks at the number', async () => {
    const { wrapper, tab, button } = await screen()
    await tab('账号登录').trigger('click')
    await button('登录').trigger('click')
    // The number is empty as well, so a single toast about consent proves which check runs first.
    expect(toasts).toEqual(['请查看后勾选平台服务协议及用户隐私协议'])
    expect(business()).toEqual([])
    wrapper.unmount()
  })

  // The cases are ten digits, nothing at all, and eleven digits that start with 12.
  it.each([
    ['手机验证码', '1380000000'],
    ['账号登录', '1380000000'],
    ['账号登录', ''],
    ['手机验证码', '12800000003'],
  ])('refuses the number before any request on the tab %s (%s)', async (tabName, number) => {
    const { wrapper, field, tab, button } = await screen()
    await tab(tabName).trigger('click')
    await field('请输入手机号').setValue(number)
    // Consent is ticked so that the refusal can come from the number alone.
    await wrapper.find('.login-consent').trigger('click')
    await button('登录').trigger('click')
    // The code button is tapped on the code tab only; there the same toast may appear twice, which
    // is why the check below does not fix a number.
    if (tabName === '手机验证码') await button('获取验证码').trigger('click')
    await flushPromises()
    expect(toasts.every((t) => t === '手机号不能为空或者格式不对')).toBe(true)
    // Needed because every() is also true for an empty list.
    expect(toasts.length).toBeGreaterThan(0)
    expect(business()).toEqual([])
    wrapper.unmount()
  })

  it.each([
    ['手机验证码', 'SMS_CAPTCHA', '请输入验证码'],
    ['账号登录', 'PASSWORD', '请输入密码'],
  ])('sends an empty secret on %s unchanged and shows the refusal', async (tabName, grantType, refusal) => {
    // The refusal comes from the server: the screen passes an empty code or password on and shows
    // the message it gets back.
    routes['iam/login'] = () => envelope(null, '400', refusal)
    const { wrapper, field, tab, button } = await screen()
    await tab(tabName).trigger('click')
    await field('请输入手机号').setValue('13800000003')
    await wrapper.find('.login-consent').trigger('click')
    await button('登录').trigger('click')
    await flushPromises()
    expect(business()).toEqual([
      { path: 'iam/login', body: { account: '13800000003', password: '', smsCaptcha: '', grantType, registerId: '' } },
    ])
    expect(toasts).toEqual([refusal])
    // After a refusal the button must be usable again, or the user could not try a second time.
    expect(button('登录').attributes('disabled')).toBeUndefined()
    expect(useUserStore().signedIn).toBe(false)
    wrapper.unmount()
  })

  it('signs in: remembers the form, stores the user, loads menus, opens home, then shop and counts', async () => {
    // The stored id travels with the sign-in request; the test above expects an empty string where
    // none was stored.
    writeStored(StorageKey.registerId, 'reg-1')
    const { wrapper, field, tab, button } = await screen()
    await tab('账号登录').trigger('click')
    await field('请输入手机号').setValue('13800000003')
    // The two spaces on either side must be missing both from the request and from the remembered
    // form.
    await field('输入密码').setValue('  demo1234  ')
    await wrapper.find('.login__remember').trigger('click')
    await wrapper.find('.login-consent').trigger('click')
    await button('登录').trigger('click')
    await flushPromises()
    // Queries are cut off because the order of the calls is what counts here: the menu comes
    // straight after sign-in, then the shop, then the message counts.
    expect(business().map((s) => s.path.split('?')[0])).toEqual([
      'iam/login',
      'system/menu/tree',
      'system/md/merchant/current',
      'message/notice/getMessageTypeCount',
    ])
    expect(business()[0]!.body).toEqual({
      account: '13800000003',
      password: 'demo1234',
      smsCaptcha: '',
      grantType: 'PASSWORD',
      registerId: 'reg-1',
    })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(useUserStore().user.accessToken).toBe('tok-3')
    expect(useUserStore().shop).toEqual({ id: 11, businessModel: 1 })
    expect(useTabbarStore().tabList[0]?.value).toBe(1)
    // The remembered form has the same fields as the request except registerId, which is stored
    // under its own key.
    expect(readStored(StorageKey.userFrom, null)).toEqual({
      account: '13800000003',
      password: 'demo1234',
      smsCaptcha: '',
      grantType: 'PASSWORD',
    })
    wrapper.unmount()
  })

  it('pushes the forgotten-password screen above itself instead of relaunching', async () => {
    const { wrapper, tab, button } = await screen()
    await tab('账号登录').trigger('click')
    await button('忘记密码').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subpages/login/forgetPassword', { animate: true })
    expect(nav.go).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('forgets the remembered form when remember is switched off', async () => {
    writeStored(StorageKey.userFrom, { account: '13800000004', password: 'pw123456', smsCaptcha: '', grantType: 'PASSWORD' })
    const { wrapper, tab } = await screen()
    await tab('账号登录').trigger('click')
    await wrapper.find('.login__remember').trigger('click')
    // Switching remember off erases the stored form at once, without waiting for a sign-in.
    expect(readStored(StorageKey.userFrom, null)).toBeNull()
    wrapper.unmount()
  })

  it('fetches no agreement and shows no loading indicator until an agreement is opened, then loads the viewer with its text', async () => {
    const { wrapper } = await screen()
    expect(sent.filter((s) => s.path.includes('protocol'))).toEqual([])
    expect(toasts).toEqual([])
    expect(wrapper.find('.a-agreement').exists()).toBe(false)
    await wrapper
      .findAll('.consent-row__link')
      .find((l) => l.text() === '《平台服务协议》')!
      .trigger('click')
    // Polls because the viewer and its text arrive after an unknown number of asynchronous steps.
    // The title is sought in the whole document, so it is found even if it is rendered outside the
    // screen's own element.
    await vi.waitFor(() => expect(document.querySelector('.a-agreement__title')?.textContent).toBe('平台服务协议'))
    // Uses sent and not business(), which leaves out agreement requests.
    expect(sent.map((s) => s.path)).toEqual(['system/protocol/get-by-code/quillane_doru_platform_service_agreement'])
    expect(toasts).toEqual([])
    wrapper.unmount()
  })
})
