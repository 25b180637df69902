/*
 * Exercises the customer screens from list to follow-up record and checks what they send, show and
 * open next. The list leads to cards, a card leads to the detail, and the detail leads to the edit
 * and follow-up screens; navigation is mocked, so each step is checked by its URL and the next
 * screen is mounted separately with a matching query. `detail` is the server's copy of one
 * customer: tests change it before mounting or before returning to a screen, and the route hands
 * out whatever it holds at that moment. Role decides much of the outcome, so it is the first thing
 * to look at when a test fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pastDoubleTap } from '@/testing/clock'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { CustomerDetail, CustomerRecord } from '@/api/customer'
import CustomerCard from '@/components/CustomerCard.vue'
import { StorageKey } from '@/store/keys'
import { readText } from '@/store/persist'
import Custom from './custom.vue'
import Detail from './detail.vue'
import Edit from './edit.vue'
import Write from './write.vue'
import {
  coverAndReturn,
  dictionaryRoute,
  fakeApi,
  mountScreen,
  page,
  recordUi,
  settle,
  signedInAs,
  unmountScreens,
  type FakeApi,
} from '../clue/testing'

/**
 * `toBack` matters in this file as well as `go`: the edit and follow-up screens return to the
 * previous screen after a save instead of opening a new one.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(async (_path: string) => undefined), toBack: vi.fn() }))
vi.mock('@/app/nav', () => ({ ...nav, navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))

const INFO = 'customer/app/info/customer-info'
const LIST = `${INFO}/queryCustomers`
const DETAIL = `${INFO}/queryDetailById`
const UPDATE = `${INFO}/updateCustomerDetailById`
const FOLLOW = `${INFO}/addCustomerFollowRecord`

/**
 * `id` and `userId` are kept 500 apart, so a test can tell the customer record from the customer's
 * account.
 */
const customer = (i: number, extra: Partial<CustomerRecord> = {}): CustomerRecord => ({
  id: i,
  userId: 500 + i,
  name: `客户${i}`,
  telephone: '13902000001',
  isComeStore: 0,
  isCharge: 0,
  isCost: 0,
  lastFollowTime: '2024-05-02 10:00:00',
  contributorName: '周晓雯',
  ...extra,
})

/**
 * A complete house that the server would return, in 广东省 and with `objectType` 1, which the edit
 * screen treats as editable. Each call builds a new object, so houses in one customer don't share
 * state.
 */
function house(extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    provinceCode: '440000',
    provinceCodeName: '广东省',
    cityCode: '440100',
    cityCodeName: '广州市',
    districtCode: '440106',
    districtCodeName: '天河区',
    detailedAddress: '中山大道',
    gardenName: '天河公园壹号',
    houseArea: '128',
    houseType: '3',
    objectType: 1,
    ...extra,
  }
}

/**
 * The parts cover different cases: a complete house, one with no province name and a house type
 * missing from the dictionary, and one recognisable by its garden name. The second follow-up has
 * only a writer and a time, for the test of a bare record.
 */
const DETAIL_RECORD: CustomerDetail = {
  id: 7,
  userId: 507,
  name: '何雅琴',
  telephone: '13902000001',
  wechat: '雅琴的小屋',
  contributorName: '周晓雯',
  remark: '原木风',
  gender: 2,
  genderName: '女',
  goldId: 3,
  goldName: '陈思远',
  houseInfoVOList: [house(), house({ id: 2, provinceCodeName: '', houseType: '0' }), house({ id: 3, gardenName: '第三套' })],
  customerFollowRecordList: [
    {
      id: 1,
      followUserTypeName: '顾问',
      followUserName: '陈思远',
      followTime: '2024-05-01 14:20:00',
      tagNames: ['已到店'],
      intention: '0',
      demand: '三房量尺',
      mark: '已约量尺',
    },
    { id: 2, followUserTypeName: '导购', followUserName: '周晓雯', followTime: '2024-04-28 10:00:00' },
  ],
}

let api: FakeApi
let ui: ReturnType<typeof recordUi>
let detail: CustomerDetail

beforeEach(() => {
  nav.go.mockClear()
  nav.toBack.mockClear()
  ui = recordUi()
  // A deep copy, because tests change nested houses and the gender. The constant must stay as
  // written, since the edit test also uses it as the expected value.
  detail = structuredClone(DETAIL_RECORD)
  api = fakeApi({
    'system/dict/dictionary': dictionaryRoute,
    [LIST]: () => page([customer(1), customer(2)]),
    // Reads the variable when the request comes in, so a change made after mounting is seen by the
    // next load.
    [DETAIL]: () => detail,
    [UPDATE]: () => true,
    [FOLLOW]: () => true,
    'customer/clue/tag/list': () => [
      { id: 7, tagName: '已到店' },
      { id: 8, tagName: '已量尺' },
    ],
    'system/region/lazy-list': (req) => {
      // One region per level, and in 江苏省 on purpose or not, it can't be confused with the 广东省
      // address that the houses already have. A parent other than '00' and '320000' gets the
      // district row.
      const parent = new URLSearchParams(req.path.split('?')[1]).get('parentCode')
      if (parent === '00') return [{ name: '江苏省', provinceCode: '320000', provinceName: '江苏省' }]
      if (parent === '320000') return [{ name: '南京市', cityCode: '320100', cityName: '南京市' }]
      return [{ name: '鼓楼区', districtCode: '320106', districtName: '鼓楼区', cityName: '南京市', provinceName: '江苏省' }]
    },
  })
})

afterEach(() => {
  // Two tests replace timers, and the clock is put back even when one of them fails halfway.
  vi.useRealTimers()
  unmountScreens()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const tabs = (w: VueWrapper) => w.findAll('[role="tab"]')
const byText = (selector: string, text: string) =>
  [...document.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text) as HTMLElement | undefined
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('the customer list', () => {
  // Only role 5 has 指派客户; roles 3 and 4 end with 被贡献客户 instead. All three start on type '0' with
  // an empty follow state.
  it.each([
    [5, ['全部客户', '指派客户', '裂变客户', '报备客户']],
    [4, ['全部客户', '裂变客户', '报备客户', '被贡献客户']],
    [3, ['全部客户', '裂变客户', '报备客户', '被贡献客户']],
  ])('gives role %s the tabs %j', async (role, labels) => {
    const w = await mountScreen(Custom, signedInAs(role))
    expect(tabs(w).map((t) => t.text())).toEqual(labels)
    expect(api.bodies(LIST)).toEqual([{ current: 1, appCustomerType: '0', followState: '', size: 10 }])
  })

  it('sends "2" for the second tab of a role other than 5, keeping the chosen follow state', async () => {
    const w = await mountScreen(Custom, signedInAs(4))
    await w.find('.state-filter__label').trigger('click')
    // Option 2 is 跟进中 with key '2', because 全部 takes place 0 ahead of the dictionary entries.
    await w.findAll('[role="option"]')[2]!.trigger('click')
    await settle()
    expect(api.bodies(LIST).at(-1)).toMatchObject({ current: 1, followState: '2' })
    await tabs(w)[1]!.trigger('click')
    await settle()
    // The second tab of role 4 is 裂变客户 and sends '2', while the second tab of role 5 sends '1', so
    // a tab's position can't serve as its type. Unlike the lead pool, the filter survives the
    // change of tab.
    expect(api.bodies(LIST).at(-1)).toMatchObject({ current: 1, appCustomerType: '2', followState: '2' })
    expect(w.find('.state-filter__label').text()).toBe('跟进中')
  })

  it('opens on "指派客户" for a counselor from the assigned-customer message, ignoring what follows "&"', async () => {
    // "…custom?state=1&123" reaches the screen as state "1" and a stray key "123".
    const w = await mountScreen(Custom, signedInAs(5), { state: '1', '123': '' })
    expect(tabs(w)[1]!.classes()).toContain('is-on')
    // A single request, already for type '1': the screen must not load the first tab and then
    // switch.
    expect(api.bodies(LIST)).toEqual([{ current: 1, appCustomerType: '1', followState: '', size: 10 }])
  })

  it('offers "全部" with an empty key before the follow states', async () => {
    const w = await mountScreen(Custom, signedInAs(5))
    await w.find('.state-filter__label').trigger('click')
    expect(w.findAll('[role="option"]').map((o) => o.text())).toEqual(['全部', '待跟进', '跟进中', '已到店'])
    await w.findAll('[role="option"]')[1]!.trigger('click')
    await w.find('.state-filter__label').trigger('click')
    await w.findAll('[role="option"]')[0]!.trigger('click')
    await settle()
    // Three loads in order: the initial one, the one for 待跟进, and the one after going back to 全部,
    // which again sends an empty string and not a missing field.
    expect(api.bodies(LIST).map((b) => (b as { followState: string }).followState)).toEqual(['', '1', ''])
  })

  it('counts the loaded records and shows "暂无客户" for an empty list', async () => {
    const w = await mountScreen(Custom, signedInAs(5))
    expect(w.find('.state-filter__count').text()).toBe('全部客户共2个')
    api.routes[LIST] = () => page([])
    await tabs(w)[2]!.trigger('click')
    await settle()
    expect(w.text()).toContain('暂无客户')
    // The count is labelled by the follow state, which is still 全部, and not by the tab just
    // opened.
    expect(w.find('.state-filter__count').text()).toBe('全部客户共0个')
  })
})

describe('the customer card', () => {
  // Mounts the card without a screen around it; role 4 is enough because these tests vary the
  // record and not the user.
  const card = async (msg: CustomerRecord) => {
    const w = mount(CustomerCard, { props: { msg }, global: { plugins: [signedInAs(4)] } })
    await settle()
    return w
  }

  // Null, an empty string and 0 all leave a badge plain. So does the string '1' in the last row:
  // only the number 1 highlights, so a loose comparison would fail there.
  it.each([
    [{ isComeStore: 0, isCharge: null, isCost: '' }, []],
    [{ isComeStore: 1, isCharge: 0, isCost: 0 }, ['到店']],
    [{ isComeStore: '1', isCharge: 1, isCost: 1 }, ['储值', '消费']],
  ] as const)('highlights only flags that are exactly 1: %j', async (flags, on) => {
    const w = await card(customer(1, flags as Partial<CustomerRecord>))
    // The three badges are always rendered in the same order; the flags only change which of them
    // are highlighted.
    expect(w.findAll('.customer-card__badge').map((b) => b.text())).toEqual(['到店', '储值', '消费'])
    expect(w.findAll('.customer-card__badge.is-on').map((b) => b.text())).toEqual(on)
  })

  it('hides empty follow time and contributor', async () => {
    const w = await card(customer(1, { lastFollowTime: '', contributorName: null }))
    expect(w.text()).not.toContain('最后跟进时间')
    expect(w.text()).not.toContain('所属贡献人')
    // A card with the default values does show the line, which proves that the text looked for
    // above is spelled as the card writes it.
    expect((await card(customer(1))).text()).toContain('最后跟进时间：2024-05-02')
  })

  // The default account for this customer would be 501, so '512' shows that `userId` is stored and
  // not the record's `id`. A null or empty account is stored as the text '0'.
  it.each([
    [{ userId: 512 }, '512'],
    [{ userId: null }, '0'],
    [{ userId: '' }, '0'],
  ])('stores the customer account %j under customerId and opens the order list', async (extra, stored) => {
    const w = await card(customer(1, extra))
    await w
      .findAll('button')
      .find((b) => b.text() === '订单列表')!
      .trigger('click')
    expect(readText(StorageKey.customerId)).toBe(stored)
    expect(nav.go).toHaveBeenLastCalledWith('/subpages/order/order')
  })

  it('opens the detail with the customer id', async () => {
    const w = await card(customer(9))
    await w
      .findAll('button')
      .find((b) => b.text() === '客户详情')!
      .trigger('click')
    // Here the record's `id` is wanted, 9, and not the account 509.
    expect(nav.go).toHaveBeenLastCalledWith('/subpages/custom/detail?customerId=9')
  })
})

describe('the customer detail', () => {
  it('shows every house, the history and the actions for roles other than 3', async () => {
    const w = await mountScreen(Detail, signedInAs(5), { customerId: '7' })
    const text = w.text()
    expect(w.findAll('.info-block').length).toBe(3)
    expect(text).toContain('广东省 广州市 天河区')
    // The name comes from the `house_type` dictionary, where key '3' is 三室一厅; the house itself
    // carries only the key.
    expect(text).toContain('三室一厅')
    expect(text).toContain('第三套')
    expect(text).toContain('顾问：陈思远')
    // Intention '0' is a real dictionary entry. Treating it as empty would drop this row.
    expect(text).toContain('客户意向：未知')
    expect(text).toContain('派单量尺需求：三房量尺')
    expect(text).toContain('指派销售顾问：陈思远')
    expect(text).toContain('客户资料')
    await button(w, '写跟进记录').trigger('click')
    // The URL passes on the counselor from the loaded record, with the name percent-encoded as
    // UTF-8.
    expect(nav.go).toHaveBeenLastCalledWith('/subpages/custom/write?customerId=7&goldId=3&goldName=%E9%99%88%E6%80%9D%E8%BF%9C')
  })

  // The same record is shown to role 3 without the entries for customer data, follow-ups and
  // calls.
  it('is read-only for the merchant', async () => {
    const w = await mountScreen(Detail, signedInAs(3), { customerId: '7' })
    expect(w.text()).not.toContain('客户资料')
    expect(w.text()).not.toContain('写跟进记录')
    expect(w.text()).not.toContain('打电话')
  })

  it('shows only the writer line of a bare record and hides the history block when empty', async () => {
    const w = await mountScreen(Detail, signedInAs(4), { customerId: '7' })
    const bare = w.findAll('.history__entry')[1]!
    // The second record has no tags, intention, demand or remark, and a missing value must not
    // leave an empty row behind.
    expect(bare.findAll('.row').length).toBe(1)
    expect(bare.text()).toContain('导购：周晓雯')
    detail.customerFollowRecordList = []
    // The history was emptied on the server side only; the screen learns of it by loading again
    // when it is uncovered.
    await coverAndReturn(Detail)
    expect(w.find('.history__title').exists()).toBe(false)
  })

  it('opens the edit and follow-up screens on the customer asked for when its detail failed to load', async () => {
    // The load fails, so the screen has no record. The id in both URLs can then come only from the
    // query, and the counselor's fields must be empty rather than the word "undefined".
    api.routes[DETAIL] = () => ({ envelope: { code: '500', msg: '服务繁忙' } })
    const w = await mountScreen(Detail, signedInAs(4), { customerId: '7' })
    expect(w.text()).toContain('性别：暂无')
    await w.find('.person__edit').trigger('click')
    expect(nav.go).toHaveBeenLastCalledWith('/subpages/custom/edit?customerId=7')
    await button(w, '写跟进记录').trigger('click')
    expect(nav.go).toHaveBeenLastCalledWith('/subpages/custom/write?customerId=7&goldId=&goldName=')
  })

  it('reloads each time it is shown again', async () => {
    const w = await mountScreen(Detail, signedInAs(4), { customerId: '7' })
    detail.name = '何雅琴女士'
    await coverAndReturn(Detail)
    // One request from mounting and one from coming back. The wrapper is the same throughout, so
    // the new name shows that the existing screen was updated.
    expect(api.to(`${DETAIL}?customerId=7`).length).toBe(2)
    expect(w.text()).toContain('何雅琴女士')
  })
})

describe('the customer edit screen', () => {
  it('locks a house with objectType 0 and leaves the others editable', async () => {
    // Locks only the middle house, so the test can also check that a neighbouring form still takes
    // input.
    detail.houseInfoVOList[1]!.objectType = 0
    const w = await mountScreen(Edit, signedInAs(5), { customerId: '7' })
    const forms = w.findAll('.house-form')
    expect(forms[1]!.classes()).toContain('is-locked')
    for (const input of forms[1]!.findAll('input, textarea')) expect(input.attributes('readonly')).toBeDefined()
    // Read-only inputs don't stop taps, so the region field and the house-type chips need their
    // own check. No province rows may appear, and the chip must not alter `houseType`.
    await forms[1]!.find('.field[role="button"]').trigger('click')
    await forms[1]!.findAll('.chip')[0]!.trigger('click')
    await settle()
    expect(document.querySelector('[data-col="province"] li')).toBeNull()
    await forms[0]!.find('input[placeholder="请填写小区名称"]').setValue('新小区')
    await button(w, '保存').trigger('click')
    await settle()
    const sent = api.bodies(UPDATE)[0] as CustomerDetail
    // The locked house has to come back exactly as it was loaded. The `&&` is there for the type
    // checker, which regards an indexed element as possibly undefined.
    expect(sent.houseInfoVOList[1]).toEqual(DETAIL_RECORD.houseInfoVOList[1] && { ...DETAIL_RECORD.houseInfoVOList[1], objectType: 0 })
    expect(sent.houseInfoVOList[0]!.gardenName).toBe('新小区')
    expect(sent.telephone).toBe('13902000001')
    expect(nav.toBack).toHaveBeenCalled()
  })

  it('sends the region names from the chooser for the house that opened it', async () => {
    const w = await mountScreen(Edit, signedInAs(5), { customerId: '7' })
    await w.findAll('.house-form')[2]!.find('.field[role="button"]').trigger('click')
    await settle()
    // The columns are filled one after the other by requests, so every tap is settled before the
    // next name is looked up.
    for (const [col, name] of [
      ['province', '江苏省'],
      ['city', '南京市'],
      ['area', '鼓楼区'],
    ]) {
      byText(`[data-col="${col}"] li`, name!)!.click()
      await settle()
    }
    expect(w.findAll('.house-form')[2]!.text()).toContain('江苏省 南京市 鼓楼区')
    await button(w, '保存').trigger('click')
    await settle()
    const sent = api.bodies(UPDATE)[0] as CustomerDetail
    // Names are sent along with the codes here, whereas the new-lead form sends its name fields
    // empty.
    expect(sent.houseInfoVOList[2]).toMatchObject({
      provinceCode: '320000',
      provinceCodeName: '江苏省',
      cityCode: '320100',
      cityCodeName: '南京市',
      districtCode: '320106',
      districtCodeName: '鼓楼区',
    })
    // The first house keeps 广东省, so the choice reached only the form that opened the chooser.
    expect(sent.houseInfoVOList[0]).toMatchObject({ provinceCode: '440000' })
  })

  it('adds one empty house to a customer without houses and keeps the gender of an unknown value', async () => {
    detail.houseInfoVOList = []
    detail.gender = 0
    const w = await mountScreen(Edit, signedInAs(4), { customerId: '7' })
    expect(w.findAll('.house-form').length).toBe(1)
    expect(w.text()).toContain('请选择省市区')
    await button(w, '保存').trigger('click')
    await settle()
    const sent = api.bodies(UPDATE)[0] as CustomerDetail
    // The value must pass through unchanged; replacing an unknown gender with a default would
    // alter the customer on a save that didn't touch it.
    expect(sent.gender).toBe(0)
    // The blank house isn't just displayed, it is also saved, with empty strings for its fields
    // and no `id`, since the server hasn't given it one.
    expect(sent.houseInfoVOList).toEqual([
      {
        provinceCode: '',
        provinceCodeName: '',
        cityCode: '',
        cityCodeName: '',
        districtCode: '',
        districtCodeName: '',
        detailedAddress: '',
        gardenName: '',
        houseArea: '',
        houseType: '',
      },
    ])
  })

  it('stays with the form filled when the save fails', async () => {
    api.routes[UPDATE] = () => ({ envelope: { code: '400', msg: '姓名不能为空' } })
    const w = await mountScreen(Edit, signedInAs(4), { customerId: '7' })
    await w.find('input[placeholder="请填写姓名"]').setValue('')
    await button(w, '保存').trigger('click')
    await settle()
    expect(ui.texts).toEqual(['姓名不能为空'])
    expect(nav.toBack).not.toHaveBeenCalled()
    // Checking a field that wasn't edited shows that the form as a whole was kept after the
    // refusal.
    expect(w.find('input[placeholder="请填写微信昵称"]').element).toHaveProperty('value', '雅琴的小屋')
  })
})

describe('the follow-up record', () => {
  // Looks for the card first, because a chip text such as 是 says nothing about the question it
  // answers. The title is compared by its beginning, so it may have more text after the given
  // words.
  const chip = (w: VueWrapper, card: string, text: string) =>
    w
      .findAll('.card')
      .find((c) => c.find('.card__title').text().startsWith(card))!
      .findAll('.chip')
      .find((c) => c.text() === text)!

  it('sends the counselor’s own id and name, whoever the customer is assigned to', async () => {
    // The query names 孙浩然 with id 8, and the signed-in user is 陈思远 with id 3. The body must hold
    // the latter, with `goldId` as a number, while `customerId` stays the string from the query.
    const w = await mountScreen(Write, signedInAs(5, 3, '陈思远'), { customerId: '7', goldId: '8', goldName: '孙浩然' })
    await w.find('textarea[placeholder="请输入内容"]').setValue('客户来电')
    await button(w, '保存跟进记录').trigger('click')
    await settle()
    expect(api.bodies(FOLLOW)).toEqual([
      { customerId: '7', intention: '', mark: '客户来电', tagIds: '', isSendOrder: '', demand: '', goldId: 3, goldName: '陈思远' },
    ])
    expect(ui.texts).toEqual(['保存成功'])
  })

  it('sends no counselor fields and shows no dispatch card for a shop guide', async () => {
    const w = await mountScreen(Write, signedInAs(4), { customerId: '7' })
    expect(w.text()).not.toContain('是否发起量尺派单')
    await w.find('textarea[placeholder="请输入内容"]').setValue('到店')
    await button(w, '保存跟进记录').trigger('click')
    await settle()
    const body = api.bodies(FOLLOW)[0] as Record<string, unknown>
    // The keys must be absent, not merely empty, so `toHaveProperty` is used instead of a
    // comparison with an empty value.
    expect(body).not.toHaveProperty('goldId')
    expect(body).not.toHaveProperty('goldName')
    expect(body.isSendOrder).toBe('')
  })

  it('asks for the demand when "是" is chosen, and empties it when "否" is chosen again', async () => {
    const w = await mountScreen(Write, signedInAs(5), { customerId: '7' })
    await w.find('textarea[placeholder="请输入内容"]').setValue('约量尺')
    await chip(w, '是否发起量尺派单', '是').trigger('click')
    await button(w, '保存跟进记录').trigger('click')
    await settle()
    // This stopped tap still starts the 500 ms window: `useSubmit` notes the time before it runs
    // the save. That is why the clock has to move on before the next tap counts.
    expect(ui.texts).toEqual(['请填写量尺派单需求'])
    await w.find('textarea[placeholder="请填写量尺需求"]').setValue('厨房量尺')
    await chip(w, '是否发起量尺派单', '否').trigger('click')
    expect(w.find('textarea[placeholder="请填写量尺需求"]').exists()).toBe(false)
    // A second tap within 500 ms of the first is ignored.
    pastDoubleTap()
    await button(w, '保存跟进记录').trigger('click')
    await settle()
    // An answer of "否" is the number 0, distinct from the empty string sent when nothing was
    // chosen. The typed 厨房量尺 must not travel with it.
    expect(api.bodies(FOLLOW).at(-1)).toMatchObject({ isSendOrder: 0, demand: '' })
  })

  it('sends a measurement request with its demand, tags and intention; the first intention is never offered', async () => {
    const w = await mountScreen(Write, signedInAs(5), { customerId: '7' })
    const intentions = w.findAll('.card').find((c) => c.find('.card__title').text() === '客户意向')!
    // The dictionary has four intentions; 未知 with key '0' is left out of the chips, so the keys
    // sent start at '1' and 高 is '3'.
    expect(intentions.findAll('.chip').map((c) => c.text())).toEqual(['低', '中', '高'])
    await chip(w, '客户意向', '高').trigger('click')
    await w.find('.edit').trigger('click')
    await settle()
    // Customer tags are asked for with `tagClass=1`; the new-lead screen uses 0 on the same route.
    expect(api.to('customer/clue/tag/list?tagClass=1').length).toBe(1)
    expect(document.body.textContent).toContain('请选择客户标签类型')
    byText('.a-chool-tag__chip', '已量尺')!.click()
    await settle()
    await chip(w, '是否发起量尺派单', '是').trigger('click')
    await w.find('textarea[placeholder="请填写量尺需求"]').setValue('三房量尺')
    await w.find('textarea[placeholder="请输入内容"]').setValue('客户同意量尺')
    await button(w, '保存跟进记录').trigger('click')
    await settle()
    expect(api.bodies(FOLLOW).at(-1)).toMatchObject({
      intention: '3',
      tagIds: '8',
      isSendOrder: 1,
      demand: '三房量尺',
      mark: '客户同意量尺',
    })
  })

  it('needs content, and stays without a word when the server answers false', async () => {
    // The request itself succeeds with the value false, so there is no error text from the server
    // to show.
    api.routes[FOLLOW] = () => false
    const w = await mountScreen(Write, signedInAs(4), { customerId: '7' })
    await button(w, '保存跟进记录').trigger('click')
    await settle()
    expect(ui.texts).toEqual(['请填写跟进内容'])
    await w.find('textarea[placeholder="请输入内容"]').setValue('到店')
    pastDoubleTap()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await button(w, '保存跟进记录').trigger('click')
    // Longer than the 500 ms that pass between a successful save and the return, so the missing
    // `toBack` call below isn't just a check made too early.
    await vi.advanceTimersByTimeAsync(600)
    expect(api.to(FOLLOW).length).toBe(1)
    // The only toast is still the one from the first tap, which was stopped before sending; the
    // false answer adds neither a success nor a failure message.
    expect(ui.texts).toEqual(['请填写跟进内容'])
    expect(nav.toBack).not.toHaveBeenCalled()
  })

  it('goes back 500 ms after a saved record', async () => {
    // Only the timeout functions are replaced, before mounting, so the delay set after the save is
    // on the fake clock from the start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await mountScreen(Write, signedInAs(4), { customerId: '7' })
    await w.find('textarea[placeholder="请输入内容"]').setValue('到店')
    await button(w, '保存跟进记录').trigger('click')
    await settle()
    // `settle` lets the save finish but doesn't advance the fake clock, so the return is still
    // pending here and happens only once 550 ms have been advanced.
    expect(nav.toBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(550)
    expect(nav.toBack).toHaveBeenCalledTimes(1)
  })
})
