/*
 * Checks the money rules of data.ts directly, and the finance and income screens through their
 * rendered text and requests. Screen tests follow one path: sign in to get a Pinia, set answers
 * with fakeApi, mount, act, settle, then compare request bodies, toasts in ui.texts and navigation
 * calls. Amounts come in two units, fen as numbers and yuan as text, so an expected figure may
 * differ from its fixture by a factor of 100. The fake routes have to be in place before mounting,
 * since the screens load data as they open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MenuNode } from '@/api/types'
import { StorageKey } from '@/store/keys'
import { readText } from '@/store/persist'
import { useTabbarStore } from '@/store/tabbar'
import { useUserStore } from '@/store/user'
import { fakeApi, mountScreen, page, recordUi, settle, signedInAs, unmountScreens, type FakeApi } from '../clue/testing'
import Cash from './cash.vue'
import CashGr from './cash-gr.vue'
import Financial from './financial.vue'
import Management from './management.vue'
import ManagementDetiles from './managementDetiles.vue'
import Profit from '../personal/profit.vue'
import ProfitVela from '../personal/profit-vela.vue'
import { capAmount, fenText, gateStep, merchantCashCheck, personalCashCheck, profitMode, releaseTabIndex, truncYuan } from './data'

/**
 * Mock factories run before ordinary constants are set, so the spies are created in vi.hoisted;
 * otherwise the factory below would read nav too early.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(async (_path: string) => undefined), toBack: vi.fn() }))
vi.mock('@/app/nav', () => ({ ...nav, navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))

const STATUS = 'paycenter/merchantCertification/statusByMerchantId'
const BILLS = 'financial/app/settlement-bill/page'
const BALANCE = 'financial/enterprise-account/balance-account-amount'
const PENDING = 'financial/settlement/settlement-order/getMerchantSettlementAmount'
const WITHDRAW = 'financial/enterprise-account/withdrawal'

let ui: ReturnType<typeof recordUi>
// mockClear empties the recorded calls but keeps go returning a promise. A new recorder gives each
// test an empty ui.texts.
beforeEach(() => {
  nav.go.mockClear()
  nav.toBack.mockClear()
  ui = recordUi()
})
afterEach(() => {
  unmountScreens()
  vi.unstubAllGlobals()
})

/**
 * Signs in a merchant and returns the Pinia to mount with. The shop is set after sign-in, because
 * the store is looked up in the Pinia active at that moment.
 */
function merchant(businessModel = 1) {
  const pinia = signedInAs(3, 1)
  useUserStore().setShop({ id: 1, businessModel })
  return pinia
}

describe('amount and gate rules', () => {
  // An amount within the balance keeps its third decimal (12.345 of 100), while a capped one takes
  // the balance cut to two decimals: 999 against 123.456 gives 123.45, not 123.46.
  it.each([
    ['', '100.00', ''],
    ['50', '100.00', '50'],
    ['100.01', '100.00', '100.00'],
    ['999', '123.456', '123.45'],
    ['12.345', '100', '12.345'],
  ])('caps %j against a balance of %s as %j', (amount, balance, expected) => {
    expect(capAmount(amount, balance)).toBe(expected)
  })

  // The balance is checked before the amount, so an unknown or zero balance wins over a valid 10.
  // Decimals are not part of the check: 12.345 passes.
  it.each([
    [undefined, '10', '暂无余额'],
    ['0.00', '10', '暂无余额'],
    ['100.00', '', '请输入提现金额'],
    ['100.00', '0', '请输入提现金额'],
    ['100.00', '0.00', '请输入提现金额'],
    ['100.00', '100.01', '提现金额不能大于余额！'],
    ['100.00', '12.345', null],
    ['100.00', '100', null],
  ])('checks a merchant withdrawal of %j from %j: %s', (balance, amount, toast) => {
    expect(merchantCashCheck(balance, amount)).toBe(toast)
  })

  // One hundredth of a yuan counts as a balance, since 0.01 * 100 is not zero. Without a balance
  // the card is not looked at.
  it.each([
    [undefined, '6214', '余额不足'],
    ['0.00', '6214', '余额不足'],
    ['0.01', '6214', null],
    ['12.00', '', '请选择银行卡！'],
    ['12.00', '621483******6688', null],
  ])('checks a personal withdrawal of %j to %j', (balance, card, toast) => {
    expect(personalCashCheck(balance, card)).toBe(toast)
  })

  it('takes certification, then e-signing, then the phone', () => {
    expect(gateStep({ isAuth: 0, isSign: 0, isPhone: 0 })).toBe('certify')
    // Only the value 1 passes a step: isAuth 2 stops at certification although both later steps
    // are done.
    expect(gateStep({ isAuth: 2, isSign: 1, isPhone: 1 })).toBe('certify')
    expect(gateStep({ isAuth: 1, isSign: 0, isPhone: 0 })).toBe('sign')
    expect(gateStep({ isAuth: 1, isSign: 1, isPhone: 0 })).toBe('phone')
    expect(gateStep({ isAuth: 1, isSign: 1, isPhone: 1 })).toBe('cash')
    expect(gateStep(null)).toBe('certify')
  })

  it('writes fen as yuan and truncates yuan to two decimals', () => {
    // 12345 fen is 123.45 yuan; empty, missing and unreadable values come out as 0.00 rather than
    // as an empty text.
    expect([fenText(12345), fenText(0), fenText(''), fenText(null), fenText('abc')]).toEqual(['123.45', '0.00', '0.00', '0.00', '0.00'])
    // The text is cut or padded without arithmetic: 123.456 loses its 6, 5 gains .00 and 0.1 gains
    // a zero.
    expect([truncYuan('123.456'), truncYuan('5'), truncYuan('0.1')]).toEqual(['123.45', '5.00', '0.10'])
  })

  // The last case has both child codes, with copywriting listed first: withdrawal mode still wins
  // and the tip is emptied. A menu without the node, or a node without children, means income mode
  // without a tip.
  it.each([
    [[], { withdraw: false, tip: '' }],
    [[{ id: 1, name: '我的收益', path: '/subpages/personal/profit', code: 'x' }], { withdraw: false, tip: '' }],
    [
      [
        {
          id: 1,
          name: '我的收益',
          path: '/subpages/personal/profit',
          code: 'x',
          children: [{ id: 2, name: '提现', path: '', code: 'withdraw' }],
        },
      ],
      { withdraw: true, tip: '' },
    ],
    [
      [
        {
          id: 1,
          name: '我的收益',
          path: '/subpages/personal/profit',
          code: 'x',
          children: [{ id: 2, name: '每月10日发放', path: '', code: 'copywriting' }],
        },
      ],
      { withdraw: false, tip: '每月10日发放' },
    ],
    [
      [
        {
          id: 1,
          name: '我的收益',
          path: '/subpages/personal/profit',
          code: 'x',
          children: [
            { id: 2, name: '提示', path: '', code: 'copywriting' },
            { id: 3, name: '提现', path: '', code: 'withdraw' },
          ],
        },
      ],
      { withdraw: true, tip: '' },
    ],
  ] as [MenuNode[], { withdraw: boolean; tip: string }][])('reads the income menu rules %#', (nodes, mode) => {
    expect(profitMode(nodes)).toEqual(mode)
  })

  it.each([
    ['0', 0],
    ['3', 3],
    ['4', 0],
    [undefined, 0],
  ])('selects the channel tab of state %j', (state, index) => {
    expect(releaseTabIndex(state)).toBe(index)
  })
})

describe('finance home', () => {
  function home(status: Record<string, unknown>, extra: FakeApi['routes'] = {}) {
    return fakeApi({
      'system/dict/dictionary': () => [
        { dictKey: '1', dictValue: '待确认' },
        { dictKey: '4', dictValue: '已结算' },
      ],
      [BILLS]: () =>
        page([
          { id: 9, settlementNo: 'JS1', bizType: 2, invoiceUploadState: 0, merchantReceive: '10.00', updatedTime: '2024-05-01 10:00:00' },
        ]),
      [BALANCE]: () => ({ amountYuan: '15688.00' }),
      // This answer is a bare number of fen, shown as 123.45 below, while the balance above is
      // already yuan text.
      [PENDING]: () => 12345,
      [STATUS]: () => status,
      ...extra,
    })
  }

  it('shows the balance, the pending amount and the first tab, whatever type a message link carries', async () => {
    const api = home({})
    const w = await mountScreen(Financial, merchant(), { type: '1' })
    expect(w.text()).toContain('¥ 15688.00')
    expect(w.text()).toContain('¥ 123.45')
    expect(w.text()).toContain('待确认【JS1】')
    expect(w.text()).toContain('待开发票')
    // settlementState '1' is the key of the first dictionary entry, whose label appears on the
    // bill.
    expect(api.bodies(BILLS)[0]).toEqual({ current: 1, bizType: 1, settlementState: '1' })
  })

  it('asks no balance of a merchant of business model 2 and hides the records link', async () => {
    const api = home({})
    const w = await mountScreen(Financial, merchant(2))
    expect(api.to(BALANCE)).toHaveLength(0)
    expect(w.text()).not.toContain('账单记录')
    expect(w.text()).not.toContain('可提现金额')
    // bizType follows the shop's business model: 1 in the test above, 2 here.
    expect(api.bodies(BILLS)[0]).toMatchObject({ bizType: 2 })
  })

  it.each([
    ['not certified', { isAuth: 0, isSign: 1, isPhone: 1 }, 'certify'],
    ['not e-signed', { isAuth: 1, isSign: 0, isPhone: 1, signUrl: 'https://esign.test/sign/1' }, 'sign'],
    ['without bound phone', { isAuth: 1, isSign: 1, isPhone: 0, phone: '13800000003' }, 'phone'],
    ['ready', { isAuth: 1, isSign: 1, isPhone: 1 }, 'cash'],
  ])('runs the gate for a merchant %s', async (_name, status, expected) => {
    const api = home(status)
    const w = await mountScreen(Financial, merchant())
    await w.find('.balance-banner__btn').trigger('click')
    await settle()
    expect(api.bodies(STATUS)[0]).toEqual({ userId: 1, applicationType: 3, merchantId: 1 })
    const text = document.body.textContent ?? ''
    expect(text.includes('您还未实名认证')).toBe(expected === 'certify')
    expect(text.includes('请完成手机验证')).toBe(expected === 'phone')
    if (expected === 'phone') {
      // the SMS dialog opens on the phone the certification gave
      const fields = [...document.querySelectorAll<HTMLInputElement>('.bind-phone input')].map((i) => i.value)
      expect(fields).toContain('13800000003')
    }
    if (expected === 'sign') {
      // The signing address is handed over through storage; the path of the web view carries no
      // query.
      expect(readText(StorageKey.webViewUrl)).toBe('https://esign.test/sign/1')
      expect(nav.go).toHaveBeenCalledWith('/subpages/webview/webview')
    }
    if (expected === 'cash') expect(nav.go).toHaveBeenCalledWith('/subpages/financial/cash')
    if (expected === 'certify' || expected === 'phone') expect(nav.go).not.toHaveBeenCalled()
  })
})

describe('merchant withdrawal', () => {
  // By default the withdrawal is accepted; a test passes its own withdraw to refuse it or to hold
  // the answer back.
  function cashApi(balance: string, withdraw: () => unknown = () => null) {
    return fakeApi({
      [BALANCE]: () => ({ amountYuan: balance }),
      'paycenter/merchantCertification/bankCardByMerchantId': () => ({ parentBankName: '中国工商银行', accountNo: '3602000109200166881' }),
      [WITHDRAW]: withdraw,
    })
  }
  async function type(w: Awaited<ReturnType<typeof mountScreen>>, keys: string) {
    const board = w.findComponent({ name: 'van-number-keyboard' })
    for (const k of keys) board.vm.$emit('input', k)
    await settle()
  }

  it('answers "暂无余额" with a zero balance whatever the amount, and sends nothing', async () => {
    const api = cashApi('0.00')
    const w = await mountScreen(Cash, merchant())
    await type(w, '5')
    await w.find('.cash__submit').trigger('click')
    // The balance check comes before the amount check, so the typed 5 does not change the answer.
    expect(ui.texts).toEqual(['暂无余额'])
    expect(api.to(WITHDRAW)).toHaveLength(0)
  })

  it('caps a typed amount above the balance at the balance', async () => {
    cashApi('123.456')
    const w = await mountScreen(Cash, merchant())
    await type(w, '999')
    // 9 and 99 fit; the third key makes 999, which is above 123.456 and becomes 123.45.
    expect(w.find('.cash__value').text()).toBe('123.45')
  })

  it('sends the amount as typed and shows a refusal in the result dialog, without a toast', async () => {
    const api = cashApi('100.00', () => ({ envelope: { code: '400', msg: '提现金额格式不正确，最多保留两位小数' } }))
    const w = await mountScreen(Cash, merchant())
    await type(w, '12.345')
    await w.find('.cash__submit').trigger('click')
    await settle()
    // 12.345 is below the balance, so it is not cut, and the server decides on the third decimal.
    // The card number is the accountNo of the bank card answer.
    expect(api.bodies(WITHDRAW)).toEqual([
      { amount: '12.345', userId: 1, accountType: 1, bankCardNumber: '3602000109200166881', productLineId: 1 },
    ])
    expect(ui.texts).toEqual([])
    expect(document.body.textContent).toContain('提现失败')
    expect(document.body.textContent).toContain('提现金额格式不正确，最多保留两位小数')
    ;(document.querySelector('.cash-result__btn') as HTMLButtonElement).click()
    expect(nav.toBack).toHaveBeenCalled()
  })

  it('sends once however often the button is tapped while the answer is on its way', async () => {
    // release is replaced when the withdrawal route runs. Until then it does nothing, so the first
    // tap must have sent its request before release is called.
    let release: () => void = () => undefined
    const api = cashApi('100.00', () => new Promise((r) => (release = () => r(null))))
    const w = await mountScreen(Cash, merchant())
    await type(w, '10')
    await w.find('.cash__submit').trigger('click')
    // The first answer is still pending here, so this tap has to be ignored.
    await w.find('.cash__submit').trigger('click')
    release()
    await settle()
    expect(api.to(WITHDRAW)).toHaveLength(1)
    expect(document.body.textContent).toContain('提现成功，正在发放')
  })
})

describe('personal withdrawal', () => {
  it('answers "请选择银行卡！" with no card chosen, then sends the whole balance to the chosen card', async () => {
    const api = fakeApi({
      'financial/user-account/balance-account-amount': () => ({ amountYuan: '860.00', convertAmountYuan: '0.00' }),
      'paycenter/customerCard/list': () => [{ id: 1, bankName: '', name: '陈思远', cardNo: '621483******6688' }],
      'financial/bonus-payment-record/withdrawal': () => null,
    })
    const w = await mountScreen(CashGr, signedInAs(5, 3))
    await w.find('.cash-gr__submit').trigger('click')
    expect(ui.texts).toEqual(['请选择银行卡！'])
    expect(api.to('financial/bonus-payment-record/withdrawal')).toHaveLength(0)
    await w.findAll('.cash-gr__row')[1]!.trigger('click')
    await settle()
    const row = document.querySelector('.a-bank__row') as HTMLElement
    expect(row.textContent).toContain('银行卡（621483******6688）')
    row.click()
    await settle()
    await w.find('.cash-gr__submit').trigger('click')
    await settle()
    // The user types no amount: the balance text 860.00 is sent unchanged, and so is the masked
    // card number from the list.
    expect(api.bodies('financial/bonus-payment-record/withdrawal')).toEqual([
      { amount: '860.00', bankCardNumber: '621483******6688', productLineId: 1 },
    ])
  })
})

describe('channel-company settlement', () => {
  const LIST = 'financial/channel-company-bonus-payment-record/list'
  it.each([
    [{ state: '3' }, '3'],
    [{ state: '0' }, '0'],
    [{}, '0'],
  ])('a link with %j lists the bills of release state %s', async (query, state) => {
    const api = fakeApi({ 'system/md/md-channel-company/current': () => ({ id: 1 }), [LIST]: () => page([]) })
    await mountScreen(Management, signedInAs(6, 4), query)
    // A query without a state falls back to the first tab, '0'; the size of 10 is
    // MANAGEMENT_PAGE_SIZE.
    expect(api.bodies(LIST)[0]).toEqual({ current: 1, channelCompanyId: 1, releaseState: state, size: 10 })
  })

  it('answers "请上传发票" for a filled form without pictures, and "暂无图片！" for a bill without pictures', async () => {
    // The route returns this same object each time, so changing it later changes what the second
    // mount receives.
    const bill = {
      id: 1,
      releaseState: '0',
      releaseStateName: '待结算',
      settlementAmount: 128000,
      periodStartTime: 'a',
      periodEndTime: 'b',
      createdTime: 'c',
    }
    const api = fakeApi({
      'system/param/list': () => ({ records: [] }),
      'financial/channel-company-bonus-payment-record/upload-invoice': () => null,
      'financial/channel-company-bonus-payment-record/': () => bill,
    })
    const w = await mountScreen(ManagementDetiles, signedInAs(6, 4), { id: '1' })
    const inputs = w.findAll('input')
    // The inputs are filled in the order type, number, issuer, amount; a change in the form's
    // order would put values into the wrong fields.
    for (const [i, v] of ['增值税专用发票', '04411301', '杭州筑邻', '100.5'].entries()) await inputs[i]!.setValue(v)
    await w.find('.invoice-form__btn.is-main').trigger('click')
    expect(ui.texts).toEqual(['请上传发票'])
    expect(api.to('financial/channel-company-bonus-payment-record/upload-invoice')).toHaveLength(0)
    unmountScreens()
    // From here the bill is past its first state and has no picture: the form must be gone, and
    // the view button can answer only with a toast.
    Object.assign(bill, { releaseState: '2', releaseStateName: '待付款', invoicePic: '' })
    const shown = await mountScreen(ManagementDetiles, signedInAs(6, 4), { id: '1' })
    expect(shown.text()).toContain('发票信息')
    expect(shown.find('.invoice-form').exists()).toBe(false)
    await shown.find('.channel-detail__view button').trigger('click')
    expect(ui.texts).toContain('暂无图片！')
  })
})

describe('invoice submission', () => {
  const bill = {
    id: 1,
    releaseState: '0',
    releaseStateName: '待结算',
    settlementAmount: 10050,
    periodStartTime: 'a',
    periodEndTime: 'b',
    createdTime: 'c',
  }
  // The form keeps its pictures as a list, but the request carries them as the text invoicePic;
  // with one picture that is just its address.
  const filled = {
    invoiceType: '增值税专用发票',
    invoiceNo: '04411301',
    invoiceFrom: '杭州筑邻',
    invoiceAmount: '100.5',
    pictures: ['http://x/file/download/f1'],
  }

  // Opens the bill, fills the form and submits it, up to the success toast. Fake timers are
  // switched on before mounting, so the delayed return runs on a clock the tests move themselves.
  async function submitted() {
    const api = fakeApi({
      'system/param/list': () => ({ records: [] }),
      'financial/channel-company-bonus-payment-record/upload-invoice': () => null,
      'financial/channel-company-bonus-payment-record/': () => bill,
    })
    vi.useFakeTimers()
    const w = await mountScreen(ManagementDetiles, signedInAs(6, 4), { id: '1' })
    // Sets the whole form through its v-model event, without typing or uploading. The copy keeps
    // assignments by the screen from reaching the shared constant.
    w.findComponent({ name: 'InvoiceForm' }).vm.$emit('update:modelValue', { ...filled })
    await settle()
    await w.find('.invoice-form__btn.is-main').trigger('click')
    await settle()
    return { api, w }
  }
  afterEach(() => vi.useRealTimers())

  it('sends the amount as typed and goes back to the list 500 ms after "提交成功"', async () => {
    const { api } = await submitted()
    expect(api.bodies('financial/channel-company-bonus-payment-record/upload-invoice')).toEqual([
      {
        id: 1,
        invoiceAmount: '100.5',
        invoiceFrom: '杭州筑邻',
        invoiceNo: '04411301',
        invoicePic: 'http://x/file/download/f1',
        invoiceType: '增值税专用发票',
      },
    ])
    expect(ui.texts).toEqual(['提交成功'])
    // 400 ms is still too early and the next 100 reach the 500, so the delay is held from both
    // sides.
    await vi.advanceTimersByTimeAsync(400)
    expect(nav.toBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(nav.toBack).toHaveBeenCalledTimes(1)
  })

  it('does not go back a second screen when the user has already left by hand', async () => {
    await submitted()
    // Leaving within the 500 ms must keep the pending return from running; the 600 ms below go
    // beyond the moment it was due.
    unmountScreens()
    await vi.advanceTimersByTimeAsync(600)
    expect(nav.toBack).not.toHaveBeenCalled()
  })
})

describe('income screen', () => {
  // Builds the menu, the money answers and one failed withdrawal record. The nodes, placed under
  // the app-person tab, decide the mode; balance and isXbreal decide what a tap on the withdrawal
  // button leads to.
  function income(nodes: MenuNode[], balance = '0.00', isXbreal = 1) {
    const pinia = signedInAs(5, 3)
    useTabbarStore().loadTabbar([{ id: 1, name: '我的', path: '/pages/person/person', code: 'app-person', children: nodes }])
    const api = fakeApi({
      'financial/user-account/balance-account-amount': () => ({ amountYuan: balance, convertAmountYuan: '1200.00' }),
      'financial/bonus-payment-record/myIncome': () => ({ thisMonthIncome: 86000, lastMonthIncome: 8000 }),
      'financial/bonus-payment-record/account-info': () => ({
        records: [
          {
            id: 1,
            recordType: 2,
            recordTypeName: '支出',
            tradeTypeName: '提现',
            tradeState: 2,
            tradeStateName: '失败',
            tradeResultContent: '银行卡状态异常',
            recordAmountYuan: '300.00',
            remark: '备注',
            createdTime: 't',
          },
        ],
        total: '1',
      }),
      'paycenter/customerCertification/statusByCustomerId': () => ({ isXbreal }),
    })
    return { pinia, api }
  }
  // The path equals PROFIT_PATH, by which profitMode finds the node; only the children differ
  // between the tests.
  const node = (children: MenuNode['children']): MenuNode => ({
    id: 2,
    name: '我的收益',
    path: '/subpages/personal/profit',
    code: 'mine-income',
    children,
  })

  it('in withdrawal mode shows the balance and the total withdrawn, never the monthly income', async () => {
    const { pinia, api } = income([node([{ id: 3, name: '提现', path: '', code: 'withdraw' }])], '860.00')
    const w = await mountScreen(Profit, pinia, { type: '1' })
    expect(w.text()).toContain('¥860.00')
    expect(w.text()).toContain('已累计提现')
    expect(w.text()).not.toContain('本月收入总额')
    expect(api.to('financial/bonus-payment-record/myIncome')).toHaveLength(0)
    expect(w.text()).toContain('支出-提现(失败)')
    expect(w.text()).toContain('失败原因：银行卡状态异常')
    // A failed record shows its failure reason in place of the remark.
    expect(w.text()).not.toContain('备注')
  })

  it('in income mode shows the monthly income with the copywriting tip', async () => {
    const { pinia } = income([node([{ id: 3, name: '奖励金于每月10日前结算', path: '', code: 'copywriting' }])])
    const w = await mountScreen(Profit, pinia)
    // This is the month's 86000 fen and not a balance, which is 0.00 in this test.
    expect(w.text()).toContain('¥860.00')
    expect(w.text()).toContain('本月收入总额')
    expect(w.text()).toContain('¥ 80.00')
    expect(w.text()).toContain('奖励金于每月10日前结算')
  })

  // Without menu nodes the profit screen is in income mode, hence the empty list.
  it.each([
    [
      'withdrawal mode',
      Profit,
      [node([{ id: 3, name: '提现', path: '', code: 'withdraw' }])],
      'financial/user-account/balance-account-amount',
    ],
    ['income mode', Profit, [], 'financial/bonus-payment-record/myIncome'],
    ['the salary income screen', ProfitVela, [], 'financial/bonus-payment-record/myIncome'],
  ] as const)('pulling down in %s asks for the summary again as well as page 1', async (_mode, screen, nodes, summary) => {
    const { pinia, api } = income([...nodes])
    const w = await mountScreen(screen, pinia)
    // One request each after mounting is the baseline; the refresh must add exactly one to both.
    expect(api.to(summary)).toHaveLength(1)
    expect(api.to('financial/bonus-payment-record/account-info')).toHaveLength(1)
    w.findComponent({ name: 'APullRefresh' }).vm.$emit('refresh')
    await settle()
    expect(api.to(summary)).toHaveLength(2)
    expect(api.bodies('financial/bonus-payment-record/account-info').at(-1)).toMatchObject({ current: 1 })
    expect(api.to('financial/bonus-payment-record/account-info')).toHaveLength(2)
  })

  it('asks for real-name verification first, whatever the balance, then answers "余额不足" for a zero balance', async () => {
    // The balance is zero as well, yet no toast may appear: verification comes before the balance
    // check.
    const unverified = income([node([{ id: 3, name: '提现', path: '', code: 'withdraw' }])], '0.00', 0)
    const w = await mountScreen(Profit, unverified.pinia)
    await w.find('.balance-banner__btn').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('您还未实名认证')
    expect(ui.texts).toEqual([])
    // The first screen and its dialog are removed before a second Pinia and new answers replace
    // the first ones.
    unmountScreens()
    const verified = income([node([{ id: 3, name: '提现', path: '', code: 'withdraw' }])], '0.00', 1)
    const v = await mountScreen(Profit, verified.pinia)
    await v.find('.balance-banner__btn').trigger('click')
    await settle()
    expect(ui.texts).toEqual(['余额不足'])
    expect(nav.go).not.toHaveBeenCalled()
  })
})
