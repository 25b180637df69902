/*
 * Mounts the bank card, staff, contract and certification screens against a fake server and checks
 * what the user sees, what is sent and when the screen goes back. Navigation and page hooks are
 * mocked for all tests, while a fresh store, a signed-in user and a recording UI are made before
 * each one. A test sets its page query, role and server answers before mounting, because the
 * screens start loading as they mount; it then flushes promises before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { recordingUi, type RecordingUi } from '@/components/testing'
import { setUi } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { offline, unanswered } from '@/testing/network'
import { fakeServer } from '../realName/fakeServer'
import BankList from './bankList.vue'
import StaffDetail from '../staff/detail.vue'
import ContractDetiles from '../personal/contractDetiles.vue'
import AuthImg from '@/components/AuthImg.vue'
import Authentication from '../personal/authentication.vue'
import Finance from '../personal/finance.vue'

/**
 * Calls to vi.mock are moved above the imports, so the objects their factories use have to be
 * hoisted as well.
 */
const nav = vi.hoisted(() => ({ toBack: vi.fn(), go: vi.fn() }))
vi.mock('@/app/nav', () => nav)
/**
 * Tests replace the query on this shared object; usePageQuery reads it when called, so the new
 * value has to be in place before the mount.
 */
const page = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/app/page', () => ({
  usePage: () => null,
  usePageQuery: () => page.query,
  usePageActive: () => ({ value: true }),
  // Runs the callback at once, so loading tied to the page being shown happens during the mount.
  onShow: (cb: () => void) => cb(),
}))

let ui: RecordingUi
// The new pinia must be active before the first useUserStore call, or the user and shop would land
// in an earlier store. Role 3 with shop 1 is the default that single tests override. The toBack
// mock is shared by the whole file, so its calls are dropped here.
beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userLogin({ userId: 1, applicationType: 3, accessToken: 't' } as never)
  useUserStore().setShop({ id: 1 } as never)
  ui = recordingUi()
  nav.toBack.mockReset()
})
afterEach(() => vi.unstubAllGlobals())
/**
 * A function and not a list, because ui is replaced before each test and its calls grow during
 * one.
 */
const toasts = () => ui.toast.mock.calls.map((c) => c[0])

describe('bank card list', () => {
  // The second card has an empty bank name and a longer mask, so title and number can be told
  // apart from the first card's.
  const CARDS = [
    { id: 1, bankName: '招商银行', name: '陈思远', cardNo: '621483******6685' },
    { id: 2, bankName: '', name: '陈思远', cardNo: '622202*********3446' },
  ]

  it('names a card without bank "银行卡", and showing one number leaves the other hidden', async () => {
    fakeServer({ '/paycenter/customerCard/list': CARDS })
    const wrapper = mount(BankList, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('您共添加2张银行卡')
    expect(wrapper.findAll('.bank-card__bank').map((b) => b.text())).toEqual(['招商银行', '银行卡'])
    await wrapper.findAll('.bank-card__eye')[1]!.trigger('click')
    // The number is drawn in groups, so white space is stripped before comparing it with the plain
    // card number.
    const numbers = wrapper.findAll('.bank-card__number').map((n) => n.text().replace(/\s/g, ''))
    expect(numbers[0]).toBe('················')
    expect(numbers[1]).toBe('622202*********3446')
    // The screen was attached to the document body; unmounting keeps its elements out of later
    // tests that search the whole document.
    wrapper.unmount()
  })

  it('unbinds a card naming it by exactly its masked number and bank, with the caller', async () => {
    const server = fakeServer({ '/paycenter/customerCard/list': CARDS, '/paycenter/customerCard/unBindCard': null })
    const wrapper = mount(BankList, { attachTo: document.body })
    await flushPromises()
    await wrapper.findAll('.bank-card__unbind')[0]!.trigger('click')
    // The dialog has to be rendered before its confirm button can be found, and the button is
    // searched for in the document, not in the wrapper.
    await flushPromises()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // Comparing the whole list of bodies also proves that a single unbind request went out. The
    // user id and role come from the sign-in before the test, and the card number is sent masked,
    // as it was received.
    expect(server.sent.filter((s) => s.path === '/paycenter/customerCard/unBindCard').map((s) => s.body)).toEqual([
      { userId: 1, applicationType: 3, cardNo: '621483******6685', bankName: '招商银行' },
    ])
    expect(toasts()).toContain('解绑成功！')
    wrapper.unmount()
  })

  it('with no card shows the empty state', async () => {
    fakeServer({ '/paycenter/customerCard/list': [] })
    const wrapper = mount(BankList)
    await flushPromises()
    expect(wrapper.text()).toContain('你还没添加银行卡')
    expect(wrapper.text()).toContain('银行卡可用于提现')
  })
})

describe('staff form', () => {
  // The role decides both addresses: where the selectable staff roles are read and where the new
  // member is saved.
  it.each([
    [6, '/system/role/channel-company-list', '/system/user/staff/channel-company-save'],
    [3, '/system/role/merchant-list', '/system/user/staff/merchant-save'],
  ])('role %i uses %s and saves through %s', async (role, rolePath, savePath) => {
    // Replaces the default role before the mount, since the form asks for its role list while it
    // opens.
    useUserStore().setUser({ applicationType: role })
    // Installed before the mount so that the wait between saving and going back runs on the fake
    // clock.
    vi.useFakeTimers()
    const server = fakeServer({ [rolePath]: [{ id: 7, roleName: '渠道专员' }], [savePath]: null })
    const wrapper = mount(StaffDetail)
    await flushPromises()
    await wrapper.find('input[placeholder="姓名"]').setValue('钱思雨')
    // This number and the later one both have 11 digits and differ only in the third: 194 is
    // refused, 199 is accepted.
    await wrapper.find('input[placeholder="手机号"]').setValue('19412340001')
    const add = wrapper.findAll('button').find((b) => b.text() === '添加')!
    await add.trigger('click')
    // No role is chosen yet and the phone is wrong too, but only the missing data is reported, so
    // that check comes before the format check.
    expect(toasts()).toEqual(['请填写数据'])
    ;(wrapper.vm as unknown as { onConfirm: (v: { selectedIndexes: number[] }) => void }).onConfirm?.({ selectedIndexes: [0] })
    await flushPromises()
    await add.trigger('click')
    // Getting as far as the phone format shows that the role picked by index 0 was taken into the
    // form.
    expect(toasts()).toEqual(['请填写数据', '手机号格式不对'])
    await wrapper.find('input[placeholder="手机号"]').setValue('19912340001')
    await add.trigger('click')
    await flushPromises()
    // The phone is sent as the account, and the picked role goes out as both its name and its id.
    expect(server.sent.find((s) => s.path === savePath)?.body).toEqual({
      name: '钱思雨',
      account: '19912340001',
      roleName: '渠道专员',
      roleId: 7,
    })
    expect(server.paths()).toContain(rolePath)
    expect(toasts()).toContain('新增成功')
    // Within one second of the save the screen has gone back exactly once.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.toBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})

describe('contract pages', () => {
  // The text "p1,,p2,p3," splits into five pieces, two of them empty, which leaves three pages.
  it('drops empty pieces, fetches the pages with the token and previews from the tapped page', async () => {
    page.query = { id: '1' }
    const preview = vi.fn()
    // Spreading the recording UI replaces only the preview; the other calls are still recorded.
    setUi({ ...ui, previewImages: preview })
    // Comes before the fetch stub below: that stub wraps whatever fetch is in place and hands it
    // the contract request. Captured after stubbing, the wrapper would call itself.
    fakeServer({ '/system/md/merchant/contract/1': { contractCutting: 'p1,,p2,p3,' } })
    // Contract pages are served only with the token: the file server answers this user with the pictures.
    const server = globalThis.fetch
    const fetched: { url: string; token: string | null }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      // Only downloads are answered here with a picture; everything else goes on to the wrapped
      // fetch.
      if (!String(url).includes('/file/download/')) return server(url, init)
      // Building a Headers object reads the token whichever form the headers were passed in.
      fetched.push({ url: String(url).split('/').pop()!, token: new Headers(init.headers).get('X-KVO-Token') })
      return new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 })
    })
    let made = 0
    // Each picture gets its own numbered local address, so no two are alike.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:page-${++made}`)
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    useUserStore()
    const { writeStored } = await import('@/store/persist')
    const { StorageKey } = await import('@/store/keys')
    // Writes the token to storage alone and leaves the user record in memory as it was. The
    // downloads are later expected to carry this value, so they must take the token from storage.
    writeStored(StorageKey.accessToken, 'tok-c')
    const wrapper = mount(ContractDetiles)
    await flushPromises()
    expect(wrapper.findAllComponents(AuthImg).map((c) => c.props('authSrc').split('/').pop())).toEqual(['p1', 'p2', 'p3'])
    const imgs = wrapper.findAll('img')
    expect(imgs).toHaveLength(3)
    // The third picture has index 2, which is the start position the preview must receive.
    await imgs[2]!.trigger('click')
    await flushPromises()
    expect(preview).toHaveBeenCalledWith(
      [expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)],
      2,
      { onClose: expect.any(Function) },
    )
    // Each page is fetched twice: once for the picture on the screen and once more for the
    // preview.
    expect(fetched.map((f) => f.url)).toEqual(['p1', 'p2', 'p3', 'p1', 'p2', 'p3'])
    expect(fetched.every((f) => f.token === 'tok-c')).toBe(true)
    // the preview's local addresses go when it closes
    preview.mock.calls[0]![2].onClose()
    // Three releases cover the preview's own addresses; those of the pictures still on the screen
    // are not among them.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(3)
  })
})

describe('certification form', () => {
  // Complete enough to pass both steps, so a test changes only the field it is about. It carries
  // no isPhone, which the phone test adds.
  const RECORD = {
    companyName: '成都简栖全屋定制有限公司',
    uniCredit: '91510107MA6C5K8X3T',
    businessLicenseUrlId: 'a',
    legalName: '黄志成',
    legalIds: '510107199007074434',
    legalBackUrlId: 'b',
    legalFrontUrlId: 'c',
    parentBankName: '中国建设银行',
    bankName: '武侯支行',
    unionBank: '105651000123',
    accountNo: '5100187083605123',
    legalPhone: '13912345678',
    isAuth: 0,
  }

  // The server answers must be set before the mount. The returned button helper searches again on
  // each call, because the buttons change from step 1 to step 2.
  async function open(record: Record<string, unknown>) {
    const server = fakeServer({
      '/paycenter/merchantCertification/detailByMerchantId': record,
      '/paycenter/merchantCertification/createCertification': null,
      '/system/protocol': null,
    })
    const wrapper = mount(Authentication, { attachTo: document.body })
    await flushPromises()
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    return { wrapper, server, button }
  }

  it('"户名：" on step 2 is the same field as "企业名称：" on step 1', async () => {
    const { wrapper, button } = await open(RECORD)
    await button('下一步').trigger('click')
    await wrapper.find('input[placeholder="请填写账户名称"]').setValue('新名称有限公司')
    // The step 1 input can be read from step 2 because it stays in the DOM, and it shows the new
    // name because both inputs share one form field.
    expect((wrapper.find('input[placeholder="请与营业执照名称一致"]').element as HTMLInputElement).value).toBe('新名称有限公司')
    wrapper.unmount()
  })

  it('a merchant whose phone is bound leaves right after "认证成功！"; otherwise the bind dialog opens', async () => {
    for (const [isPhone, leaves] of [
      [1, true],
      [0, false],
    ] as const) {
      // Without this reset the call from the first pass would still be counted in the second,
      // where none is expected.
      nav.toBack.mockReset()
      const { wrapper, button, server } = await open({ ...RECORD, isPhone })
      await button('下一步').trigger('click')
      await wrapper.find('.cert-agreement').trigger('click')
      await button('提交认证').trigger('click')
      await flushPromises()
      // The certification is sent in both passes, so the bound phone only decides what happens
      // after the save.
      expect(server.paths()).toContain('/paycenter/merchantCertification/createCertification')
      expect(nav.toBack).toHaveBeenCalledTimes(leaves ? 1 : 0)
      if (!leaves) expect(document.body.textContent).toContain('请完成手机验证')
      wrapper.unmount()
    }
  })

  it('a step-1 problem found on submitting shows its toast while step 2 stays', async () => {
    const { wrapper, button, server } = await open({ ...RECORD })
    // Step 1 is left while the record is still complete, and the ID number is emptied afterwards,
    // so the gap can only come to light on submitting.
    await button('下一步').trigger('click')
    ;(wrapper.vm as unknown as { form: Record<string, string> }).form.legalIds = ''
    await wrapper.find('.cert-agreement').trigger('click')
    await button('提交认证').trigger('click')
    expect(toasts()).toContain('请输入法人身份证号')
    // Both steps are in the DOM, so visibility and not mere presence tells which one is showing.
    expect(wrapper.find('input[placeholder="请填写开户行"]').isVisible()).toBe(true)
    expect(server.paths()).not.toContain('/paycenter/merchantCertification/createCertification')
    wrapper.unmount()
  })
})

describe('loading indicator', () => {
  it.each([
    ['the certification form', Authentication, {}],
    ['the certification status', Finance, {}],
    ['the contract detail', ContractDetiles, { id: '1' }],
  ] as const)('%s hides its indicator when the connection is lost', async (_name, screen, query) => {
    page.query = { ...query }
    // Must precede the mount, which is when the screen sends its first request.
    offline()
    const wrapper = mount(screen, { attachTo: document.body })
    await flushPromises()
    // The indicator has to appear once and be hidden again even though the request failed.
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalled()
    // A lost connection shows no toast of its own.
    expect(toasts()).toEqual([])
    wrapper.unmount()
  })

  it('the certification status hides its indicator after 2 s at the latest', async () => {
    vi.useFakeTimers()
    try {
      // No answer arrives, so only the screen's own timer can hide the indicator. It is still
      // showing at 1900 ms and gone at 2100 ms, which brackets the 2 s limit.
      unanswered()
      const wrapper = mount(Finance, { attachTo: document.body })
      await vi.advanceTimersByTimeAsync(1900)
      expect(ui.hideLoading).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(200)
      expect(ui.hideLoading).toHaveBeenCalledTimes(1)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
