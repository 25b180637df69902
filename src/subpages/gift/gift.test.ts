/*
 * Mounts the gift write-off screens against a fake API and checks the requests they send, the
 * messages they show and the paths they open. The flow runs from scanning a code, through the
 * information screen and the write-off itself, to the detail screen with its shipping dialog and
 * the two lists. `api` and `ui` are shared by the whole suite: `ui` is renewed before each test,
 * while a test sets up `api` before mounting, because screens can request data as soon as they
 * mount. Clicks that start a request are followed by `settle()` before their results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { GiftLine, WriteOffRecord } from '@/api/gift'
import { setScanner } from '@/platform/scanner'
import { StorageKey } from '@/store/keys'
import { hasStored, writeStored } from '@/store/persist'
import { fakeApi, mountScreen, page, recordUi, settle, signedInAs, unmountScreens, type FakeApi } from '../clue/testing'
import GiftInfo from './giftInfo.vue'
import GiftInfoDetile from './giftInfodetile.vue'
import List from './list.vue'
import UserList from './userList.vue'
import WriteOff from './writeOff.vue'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use spies created through
 * `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(async (_path: string) => undefined), toBack: vi.fn() }))
vi.mock('@/app/nav', () => ({ ...nav, navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))

const W = 'core-order/gift/gift-write/'
const S = 'core-order/gift/gift-ship-info/'

/**
 * A mailed line of one piece that has not been handed out yet. `extra` is spread last, so a test
 * overrides only the fields it cares about.
 */
const line = (id: number, extra: Partial<GiftLine> = {}): GiftLine => ({
  id,
  giftCode: `LP000${id}`,
  createdTime: '2024-05-28 19:20:00',
  pic: `gift-pic-${id}`,
  name: `礼品${id}`,
  brand: '栖木',
  price: 39900,
  giftBeanAmount: 400,
  quantity: 1,
  receiveMethod: 1,
  receiveResult: 0,
  ...extra,
})
const record = (lines: GiftLine[], extra: Partial<WriteOffRecord> = {}): WriteOffRecord => ({
  id: 9,
  userName: '何雅琴',
  account: '13902000001',
  memberId: 'M10000001',
  receiveCode: 'LPDD0001',
  createdTime: '2024-05-28 19:20:00',
  shipTime: '2024-05-29 10:30:00',
  writeOffCode: 'HX8866001',
  statusName: '已核销',
  receiveDetailList: lines,
  giftReceiveAddressVO: null,
  ...extra,
})
/**
 * An answer with a failing envelope instead of data. The tests expect its `msg` to reach the user
 * word for word.
 */
const refused = (msg: string) => ({ envelope: { code: '400', msg } })

let api: FakeApi
let ui: ReturnType<typeof recordUi>

// `mockClear` drops recorded calls but keeps the implementation, so `go` still returns a promise.
// Without it, a `not.toHaveBeenCalled` check would see navigation from an earlier test.
beforeEach(() => {
  nav.go.mockClear()
  nav.toBack.mockClear()
  ui = recordUi()
})
// Cleanup sits in the hook rather than in the tests so that it also runs after a failed assertion;
// otherwise fake timers or a mounted screen would leak into the next test.
afterEach(() => {
  unmountScreens()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The search is limited to one card because every line offers the same two labels. `card` is the
 * zero-based position on screen, not the line's id.
 */
const radio = (w: VueWrapper, card: number, text: string) =>
  w
    .findAll('.gift-card')
    [card]!.findAll('[role="radio"]')
    .find((r) => r.text() === text)!
/**
 * The text must match exactly, and the first match in document order wins. A missing button yields
 * undefined, so the test fails at the call that follows.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('scanning a write-off code', () => {
  // The scanner is set globally and no hook here resets it, so each test installs its own before
  // mounting the screen.
  const scanWith = (scan: () => Promise<string>) => setScanner({ isSupported: true, scan })

  it('a cancelled scan answers "扫码失败" and asks nothing', async () => {
    api = fakeApi({})
    scanWith(() => Promise.reject(new Error('cancelled')))
    const w = await mountScreen(WriteOff, signedInAs(3))
    await w.find('button[aria-label="扫码核销"]').trigger('click')
    await settle()
    expect(ui.texts).toEqual(['扫码失败'])
    expect(api.sent).toEqual([])
  })

  // The reply means "may still be written off": false produces the message and stops, while true,
  // in the next test, opens the information screen.
  it('a code already written off answers "该礼品已核销" and opens nothing', async () => {
    api = fakeApi({ [`${W}isWriteOff`]: () => false })
    scanWith(async () => 'HX8866002')
    const w = await mountScreen(WriteOff, signedInAs(3))
    await w.find('button[aria-label="扫码核销"]').trigger('click')
    await settle()
    expect(api.to(`${W}isWriteOff`)[0]!.path).toBe(`${W}isWriteOff?writeOffCode=HX8866002`)
    expect(ui.texts).toEqual(['该礼品已核销'])
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('a code that can be written off opens its information screen', async () => {
    api = fakeApi({ [`${W}isWriteOff`]: () => true })
    // The space and the "&" show that the code is encoded both in the request and in the screen
    // path. Left raw, the "&" would end the parameter after "HX 88".
    scanWith(async () => 'HX 88&66')
    const w = await mountScreen(WriteOff, signedInAs(4))
    await w.find('button[aria-label="扫码核销"]').trigger('click')
    await settle()
    expect(api.to(`${W}isWriteOff`)[0]!.path).toBe(`${W}isWriteOff?writeOffCode=HX%2088%2666`)
    expect(nav.go).toHaveBeenCalledWith('/subpages/gift/giftInfo?id=HX%2088%2666')
  })

  it('a refused check shows the server’s message and opens nothing', async () => {
    api = fakeApi({ [`${W}isWriteOff`]: () => refused('核销码无效或不属于本店') })
    scanWith(async () => 'NOPE')
    const w = await mountScreen(WriteOff, signedInAs(3))
    await w.find('button[aria-label="扫码核销"]').trigger('click')
    await settle()
    expect(ui.texts).toEqual(['核销码无效或不属于本店'])
    expect(nav.go).not.toHaveBeenCalled()
  })
})

describe('the write-off information', () => {
  // A function rather than a constant, so each call builds new objects and a choice made in one
  // test cannot carry over. Methods come as 1, 2 and '1' to cover both types the server may send.
  const lines = () => [line(1), line(2, { receiveMethod: 2 }), line(3, { receiveMethod: '1' })]

  it('shows the customer, the gifts and the method each line brought', async () => {
    api = fakeApi({ [`${W}getByWriteOffCode`]: () => record(lines()) })
    const w = await mountScreen(GiftInfo, signedInAs(3), { id: 'HX8866001' })
    expect(api.to(W)[0]!.path).toBe(`${W}getByWriteOffCode?writeOffCode=HX8866001`)
    expect(w.text()).toContain('会员ID：M10000001')
    expect(w.text()).toContain('礼品订单号：LPDD0001')
    expect(w.text()).toContain('共兑换3个礼品')
    // Prices are held in hundredths: 39900 is shown as 399.00.
    expect(w.text()).toContain('一口价：¥399.00')
    expect(radio(w, 1, '自取').attributes('aria-checked')).toBe('true')
    expect(radio(w, 1, '邮寄').attributes('aria-checked')).toBe('false')
    expect(radio(w, 2, '邮寄').attributes('aria-checked')).toBe('true')
  })

  it('a tap changes only its own line; writing off sends every line in order, then lands on the home tab', async () => {
    // Only `setTimeout` is faked, so promises still resolve normally while the delayed move to the
    // home tab waits for the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api = fakeApi({ [`${W}getByWriteOffCode`]: () => record(lines()), [`${W}giftWriteOff`]: () => null })
    const w = await mountScreen(GiftInfo, signedInAs(3), { id: 'HX8866001' })
    await radio(w, 0, '自取').trigger('click')
    expect(radio(w, 0, '自取').attributes('aria-checked')).toBe('true')
    expect(radio(w, 2, '邮寄').attributes('aria-checked')).toBe('true')
    const submit = button(w, '核销')
    // The second click comes before the first request has been settled, and the single body
    // expected below proves that a double tap writes off once.
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    // The tapped line carries the radio's string '2', while untouched lines keep the value and
    // type they were loaded with: 2 stays a number and '1' a string.
    expect(api.bodies(`${W}giftWriteOff`)).toEqual([
      {
        id: 9,
        giftDeailWriteOffVOList: [
          { id: 1, receiveMethod: '2' },
          { id: 2, receiveMethod: 2 },
          { id: 3, receiveMethod: '1' },
        ],
      },
    ])
    expect(ui.texts).toEqual(['核销完成！'])
    // Success is announced first and the screen stays; navigation happens only once the timer has
    // run, here within 500 ms.
    expect(nav.go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(nav.go).toHaveBeenCalledWith('/pages/home/home')
  })

  it('after a write-off, leaving the screen at once cancels the way to the home tab', async () => {
    // `clearTimeout` has to be faked together with `setTimeout`: the real one cannot cancel a fake
    // timer, and the navigation would still fire after unmounting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api = fakeApi({ [`${W}getByWriteOffCode`]: () => record(lines()), [`${W}giftWriteOff`]: () => null })
    const w = await mountScreen(GiftInfo, signedInAs(3), { id: 'HX8866001' })
    await button(w, '核销').trigger('click')
    await settle()
    expect(ui.texts).toEqual(['核销完成！'])
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('a refused write-off keeps the choices for another try', async () => {
    // The route reads `answer` when a request arrives, so changing the variable between two clicks
    // turns the refusal into a success without mounting again.
    let answer: unknown = refused('该礼品已核销')
    api = fakeApi({ [`${W}getByWriteOffCode`]: () => record(lines()), [`${W}giftWriteOff`]: () => answer })
    const w = await mountScreen(GiftInfo, signedInAs(3), { id: 'HX8866001' })
    await radio(w, 2, '自取').trigger('click')
    await button(w, '核销').trigger('click')
    await settle()
    expect(ui.texts).toEqual(['该礼品已核销'])
    expect(radio(w, 2, '自取').attributes('aria-checked')).toBe('true')
    answer = null
    await button(w, '核销').trigger('click')
    await settle()
    expect(api.bodies(`${W}giftWriteOff`)).toHaveLength(2)
    // The second attempt succeeded, but the move to the home tab is delayed and has not run yet at
    // this point.
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('a refused load leaves empty labels and nothing to write off', async () => {
    api = fakeApi({ [`${W}getByWriteOffCode`]: () => refused('核销码无效或不属于本店') })
    const w = await mountScreen(GiftInfo, signedInAs(3), { id: 'X' })
    // With no record both values are empty, so the two labels stand directly next to each other in
    // the text.
    expect(w.text()).toContain('会员ID：礼品订单号：')
    expect(w.findAll('.gift-card')).toHaveLength(0)
    // The button is still there after the failed load, but pressing it must not send a write-off
    // without a record.
    await button(w, '核销').trigger('click')
    await settle()
    expect(api.to(`${W}giftWriteOff`)).toEqual([])
    await button(w, '取消').trigger('click')
    expect(nav.toBack).toHaveBeenCalled()
  })
})

describe('the write-off detail and its shipping dialog', () => {
  const ADDRESS = {
    provinceCodeName: '广东省',
    cityCodeName: '广州市',
    districtCodeName: '海珠区',
    address: '新港中路397号',
    receiver: '许晴',
    contactNumber: '13902000003',
  }
  const detailLines = () => [
    line(1, { quantity: 3, receiveResult: 1 }),
    line(2, { receiveMethod: 2, receiveResult: 2 }),
    line(3, { quantity: 2, receiveResult: 3 }),
    line(4, { receiveResult: 0 }),
  ]
  const parcels: Record<number, { id: number; sendAmount: number; shipNum: string }[]> = {
    1: [{ id: 31, sendAmount: 1, shipNum: 'YT7501234567890' }],
    3: [{ id: 41, sendAmount: 2, shipNum: 'SF1408827736215' }],
  }
  const shipRoute = (req: { path: string }) => {
    const id = Number(req.path.split('/').pop())
    const l = detailLines().find((x) => x.id === id)!
    return { giftShipInfoList: parcels[id] ?? [], giftReceiveDetail: { id, quantity: l.quantity } }
  }
  let saveAnswer: unknown
  // Mounts the detail screen with its routes in place. `saveAnswer` is reset to success here, so a
  // test that wants a refusal must set it after calling `open`.
  const open = async (extra: Partial<WriteOffRecord> = {}) => {
    saveAnswer = null
    api = fakeApi({
      [`${W}getByWriteOffCode`]: () => record(detailLines(), extra),
      [`${S}detail/`]: shipRoute,
      [`${S}updateShipInfo`]: () => saveAnswer,
      [`${S}delete`]: () => null,
    })
    return mountScreen(GiftInfoDetile, signedInAs(3), { id: 'HX8866006' })
  }
  const update = (w: VueWrapper, card: number) => w.findAll('.gift-card')[card]!.find('.gift-detail__update')
  // Waits for the parcel request before looking up the dialog, so that callers see the loaded
  // rows. Cards are counted from zero: card 2 is the line with id 3.
  const openDialog = async (w: VueWrapper, card: number) => {
    await update(w, card).trigger('click')
    await settle()
    return w.find('.logistics')
  }
  // Limited to the new-parcel entry, because a recorded row being edited shows inputs with the
  // same placeholders.
  const input = (w: VueWrapper, placeholder: string) => w.find('.is-new').find(`input[placeholder="${placeholder}"]`)

  it('shows each line’s delivery result, and "物流更新" except for collection in person', async () => {
    const w = await open({ giftReceiveAddressVO: ADDRESS })
    expect(w.text()).toContain('礼品核销码：HX8866001')
    const cards = w.findAll('.gift-card')
    expect(cards.map((c) => c.find('.gift-detail__result').text())).toEqual(['待邮寄', '已自取', '已邮寄', '待发放'])
    // The button depends on the method, not on the result: the second line is hidden for method 2,
    // while the third keeps it although it already reads as mailed.
    expect(cards.map((c) => c.find('.gift-detail__update').exists())).toEqual([true, false, true, true])
    expect(cards[0]!.text()).toContain('广东省-广州市-海珠区-新港中路397号')
    expect(cards[0]!.text()).toContain('许晴 13902000003')
    expect(cards[0]!.find('.gift-card__aside').text()).toBe('已核销')
  })

  // The warning compares pieces with the line's quantity: 1 recorded of 3 is short, and 1 + 2 = 3
  // clears it. The typed amount is sent as the string '2', whereas the recorded row keeps its
  // number.
  it('a line of 3 with one parcel of 1 warns until a parcel of 2 is entered, and saves it', async () => {
    const w = await open()
    const dialog = await openDialog(w, 0)
    expect(api.to(`${S}detail/`).map((s) => s.path)).toEqual([`${S}detail/1`])
    expect(dialog.text()).toContain('YT7501234567890')
    expect(dialog.text()).toContain('邮寄数量与礼品数量不符确定不全部寄出吗？')
    await input(w, '请输入邮寄数量').setValue('2')
    expect(w.find('.logistics').text()).not.toContain('邮寄数量与礼品数量不符')
    await input(w, '请输入快递单号').setValue('SF1234567890')
    await button(w, '确定').trigger('click')
    await settle()
    expect(api.bodies(`${S}updateShipInfo`)).toEqual([
      {
        receiveDetailId: 1,
        receiveMethod: 1,
        shipInfoDTOList: [
          { id: 31, sendAmount: 1, shipNum: 'YT7501234567890' },
          { sendAmount: '2', shipNum: 'SF1234567890' },
        ],
      },
    ])
    expect(ui.texts).toEqual(['更新成功！'])
    expect(w.find('.logistics').exists()).toBe(false)
    // One load on mounting and a second after the save, which refreshes the delivery results
    // behind the closed dialog.
    expect(api.to(`${W}getByWriteOffCode`)).toHaveLength(2)
  })

  // With 1 piece recorded of 3, entering 3 makes 4 and fails the size check. Entering 1 makes 2,
  // which fits, so the missing tracking number is what stops the save.
  it.each([
    ['3 more pieces', '3', 'SF1234567890', '邮寄数量过大！'],
    ['a parcel without a tracking number', '1', '', '请输入快递单号'],
  ])('%s answers its toast and sends nothing', async (_case, amount, shipNum, toast) => {
    const w = await open()
    await openDialog(w, 0)
    await input(w, '请输入邮寄数量').setValue(amount)
    await input(w, '请输入快递单号').setValue(shipNum)
    await button(w, '确定').trigger('click')
    await settle()
    expect(ui.texts).toEqual([toast])
    expect(api.to(`${S}updateShipInfo`)).toEqual([])
    expect(w.find('.logistics').exists()).toBe(true)
  })

  // Both the new-parcel field and an edited row are filtered: 'abc' becomes empty, '2件' becomes
  // '2' and '1 pc' becomes '1'. The edited row is then sent as the string '1' instead of the
  // loaded number, and 1 + 2 = 3 still fits the quantity.
  it('quantities keep only the digits typed, so what the field shows is what is saved', async () => {
    const w = await open()
    await openDialog(w, 0)
    const amount = input(w, '请输入邮寄数量')
    await amount.setValue('abc')
    expect((amount.element as HTMLInputElement).value).toBe('')
    await amount.setValue('2件')
    expect((amount.element as HTMLInputElement).value).toBe('2')
    await w.find('[aria-label="修改邮寄数量"]').trigger('click')
    // The new-parcel entry uses the same placeholder, so it has to be excluded to reach the
    // recorded row.
    const row = w.find('.logistics__parcel:not(.is-new) input[placeholder="请输入邮寄数量"]')
    await row.setValue('1 pc')
    expect((row.element as HTMLInputElement).value).toBe('1')
    await input(w, '请输入快递单号').setValue('SF1234567890')
    await button(w, '确定').trigger('click')
    await settle()
    expect(api.bodies(`${S}updateShipInfo`)).toEqual([
      {
        receiveDetailId: 1,
        receiveMethod: 1,
        shipInfoDTOList: [
          { id: 31, sendAmount: '1', shipNum: 'YT7501234567890' },
          { sendAmount: '2', shipNum: 'SF1234567890' },
        ],
      },
    ])
  })

  // All 2 pieces are already recorded, so nothing is left to enter. Changing only the tracking
  // number leaves `sendAmount` as the loaded number 2.
  it('a line mailed in full has no new-parcel entry, but its rows can be edited', async () => {
    const w = await open()
    await openDialog(w, 2)
    expect(w.find('.is-new').exists()).toBe(false)
    expect(w.find('.logistics').text()).not.toContain('不符')
    await w.find('[aria-label="修改快递单号"]').trigger('click')
    await w.find('.logistics input[placeholder="请输入快递单号"]').setValue('SF9999999999')
    await button(w, '确定').trigger('click')
    await settle()
    expect(api.bodies(`${S}updateShipInfo`)).toEqual([
      { receiveDetailId: 3, receiveMethod: 1, shipInfoDTOList: [{ id: 41, sendAmount: 2, shipNum: 'SF9999999999' }] },
    ])
  })

  // Collection in person removes the new-parcel entry but does not drop the recorded parcel. The
  // method is now the radio's string '2', unlike the number 1 sent when the choice is left alone.
  it('switching to "自取" sends method 2 with the parcels as loaded', async () => {
    const w = await open()
    await openDialog(w, 0)
    await w
      .find('.logistics')
      .findAll('[role="radio"]')
      .find((r) => r.text() === '自取')!
      .trigger('click')
    expect(w.find('.is-new').exists()).toBe(false)
    await button(w, '确定').trigger('click')
    await settle()
    expect(api.bodies(`${S}updateShipInfo`)).toEqual([
      { receiveDetailId: 1, receiveMethod: '2', shipInfoDTOList: [{ id: 31, sendAmount: 1, shipNum: 'YT7501234567890' }] },
    ])
  })

  it('a refused save keeps the dialog open with what was typed', async () => {
    const w = await open()
    await openDialog(w, 0)
    // 'SF12' passes the dialog's own checks, which only require a non-blank number and a total
    // within the quantity (1 + 1 of 3). The refusal therefore comes from the server, and the typed
    // text must survive it for a correction.
    saveAnswer = refused('快递单号须为6至32位字母或数字')
    await input(w, '请输入邮寄数量').setValue('1')
    await input(w, '请输入快递单号').setValue('SF12')
    await button(w, '确定').trigger('click')
    await settle()
    expect(ui.texts).toEqual(['快递单号须为6至32位字母或数字'])
    expect((input(w, '请输入快递单号').element as HTMLInputElement).value).toBe('SF12')
  })

  // No confirmation step lies between the click and the request. The body names the line as
  // `giftReceiveDetailId` and the parcel as `id`; the second detail request then refreshes the
  // rows.
  it('deleting a parcel asks at once, then reloads the parcels', async () => {
    const w = await open()
    await openDialog(w, 0)
    await w.find('[aria-label="删除"]').trigger('click')
    await settle()
    expect(api.bodies(`${S}delete`)).toEqual([{ giftReceiveDetailId: 1, id: 31 }])
    expect(ui.texts).toEqual(['删除成功！'])
    expect(api.to(`${S}detail/`)).toHaveLength(2)
  })

  // Cancelling sends nothing, and the next opening must replace the earlier line's rows rather
  // than add to them.
  it('opening the dialog for a second line shows that line’s parcels only', async () => {
    const w = await open()
    await openDialog(w, 0)
    await button(w, '取消').trigger('click')
    const dialog = await openDialog(w, 2)
    expect(dialog.text()).toContain('SF1408827736215')
    expect(dialog.text()).not.toContain('YT7501234567890')
    expect(api.to(`${S}updateShipInfo`)).toEqual([])
  })

  it('a line without a method answers "请选择邮寄方式！"', async () => {
    // Builds its own routes because `open` has no line with method 0, which counts as no choice.
    // The check fails before any request is made, so no save route is needed and the message is
    // there without settling.
    api = fakeApi({
      [`${W}getByWriteOffCode`]: () => record([line(1, { receiveMethod: 0 })]),
      [`${S}detail/`]: () => ({ giftShipInfoList: [], giftReceiveDetail: { id: 1, quantity: 1 } }),
    })
    const w = await mountScreen(GiftInfoDetile, signedInAs(3), { id: 'HX1' })
    await openDialog(w, 0)
    await button(w, '确定').trigger('click')
    expect(ui.texts).toEqual(['请选择邮寄方式！'])
  })
})

describe('the written-off lists', () => {
  // The stored `customerId` is removed once the page has loaded, and the request carries only the
  // page number and status. The link uses `userId` 9003, not the member number shown on screen.
  it('lists customers without a page size, clears the order filter and opens a customer by userId', async () => {
    writeStored(StorageKey.customerId, '88')
    api = fakeApi({
      [`${W}pageGiftWriteUser`]: () => page([{ userId: 9003, userName: '许晴', account: '13902000003', memberid: 'M10000003' }]),
    })
    const w = await mountScreen(UserList, signedInAs(3))
    expect(api.bodies(`${W}pageGiftWriteUser`)).toEqual([{ current: 1, status: 1 }])
    expect(hasStored(StorageKey.customerId)).toBe(false)
    expect(w.text()).toContain('会员ID:M10000003')
    await w.find('.gift-user__open').trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/subpages/gift/list?id=9003')
  })

  // The `id` the screen was opened with goes into the request as `userId`, still a string. The
  // detail link takes the row's `writeOffCode` rather than its id 6, because the detail screen
  // loads by code.
  it('lists one customer’s redemptions and opens a detail by write-off code', async () => {
    writeStored(StorageKey.customerId, '88')
    api = fakeApi({
      [`${W}pageGiftWrite`]: () =>
        page([
          { id: 6, memberId: 'M10000001', createdTime: '2024-05-22 19:20:00', shipTime: '2024-05-23 10:30:00', writeOffCode: 'HX8866006' },
        ]),
    })
    const w = await mountScreen(List, signedInAs(3), { id: '1' })
    expect(api.bodies(`${W}pageGiftWrite`)).toEqual([{ current: 1, status: 1, userId: '1' }])
    expect(hasStored(StorageKey.customerId)).toBe(false)
    expect(w.text()).toContain('会员ID：M10000001')
    expect(w.text()).toContain('礼品核销时间：2024-05-23 10:30:00')
    await w.find('.gift-redemption__open').trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/subpages/gift/giftInfodetile?id=HX8866006')
  })

  // Only a successful load removes the stored filter, so after a refusal it must still be there.
  it('an empty list shows "暂无消息"; a refused page keeps the filter', async () => {
    writeStored(StorageKey.customerId, '88')
    api = fakeApi({ [`${W}pageGiftWriteUser`]: () => refused('当前身份无权使用该功能') })
    await mountScreen(UserList, signedInAs(5))
    expect(hasStored(StorageKey.customerId)).toBe(true)
    // The first screen is taken down before `api` is replaced, so the second half starts from a
    // newly mounted list with its own answer.
    unmountScreens()
    api = fakeApi({ [`${W}pageGiftWriteUser`]: () => page([]) })
    const w = await mountScreen(UserList, signedInAs(3))
    expect(w.text()).toContain('暂无消息')
  })
})
