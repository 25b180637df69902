/*
 * Drives the new-lead screen through its rendered form and checks the toasts, request bodies and
 * navigation that result. Each test mounts the screen for a role, types into the inputs, presses
 * the submit button and lets pending promises run before it looks at anything. Without a query the
 * form goes to the save route; with a lead's ids in the query it goes to the report route instead.
 * The fake server and the toast recorder are rebuilt before each test, and a test that needs
 * another answer replaces a route before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Add from './add.vue'
import { dictionaryRoute, fakeApi, mountScreen, recordUi, settle, signedInAs, unmountScreens, type FakeApi } from './testing'

/**
 * `vi.mock` is moved above the imports, so its factory can only read variables created through
 * `vi.hoisted`. Spreading `nav` there gives the screen the same two spies that the tests inspect.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(async (_path: string) => undefined), toBack: vi.fn() }))
vi.mock('@/app/nav', () => ({ ...nav, navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))

const SAVE = 'customer/app/clue/saveClue'
const REPORT = 'customer/app/clue/reportPostersFissionClue'

/**
 * Answers of the region route, keyed by the parent's code: '00' gives the provinces, '440000' the
 * cities of 广东省 and '440100' the districts of 广州市. A code without an entry gives an empty list.
 */
const REGIONS: Record<string, unknown[]> = {
  '00': [
    { name: '广东省', provinceCode: '440000', provinceName: '广东省' },
    { name: '浙江省', provinceCode: '330000', provinceName: '浙江省' },
  ],
  '440000': [{ name: '广州市', cityCode: '440100', cityName: '广州市', provinceCode: '440000', provinceName: '广东省' }],
  '330000': [{ name: '杭州市', cityCode: '330100', cityName: '杭州市', provinceCode: '330000', provinceName: '浙江省' }],
  '440100': [
    {
      name: '天河区',
      districtCode: '440106',
      districtName: '天河区',
      cityCode: '440100',
      cityName: '广州市',
      provinceCode: '440000',
      provinceName: '广东省',
    },
  ],
  '330100': [
    {
      name: '西湖区',
      districtCode: '330106',
      districtName: '西湖区',
      cityCode: '330100',
      cityName: '杭州市',
      provinceCode: '330000',
      provinceName: '浙江省',
    },
  ],
}

let api: FakeApi
let ui: ReturnType<typeof recordUi>

beforeEach(() => {
  // The spies live as long as the module, so calls from an earlier test would break the
  // `not.toHaveBeenCalled` checks. `mockClear` drops the calls but keeps the async implementation.
  nav.go.mockClear()
  ui = recordUi()
  api = fakeApi({
    'system/dict/dictionary': dictionaryRoute,
    'system/user/getCompany': () => '广州雅居木作家居有限公司',
    'customer/clue/tag/list': () => [
      { id: 1, tagName: '近期装修' },
      { id: 2, tagName: '全屋定制' },
      { id: 3, tagName: '预算充足' },
    ],
    'system/region/lazy-list': (req) => REGIONS[new URLSearchParams(req.path.split('?')[1]).get('parentCode') ?? ''] ?? [],
    [SAVE]: () => 88,
    [REPORT]: () => ({ operationSign: true, tipMessage: '报备成功' }),
  })
})

afterEach(() => {
  unmountScreens()
  vi.unstubAllGlobals()
  // Restored here and not in the test that fakes the clock, so that a failed expectation there
  // can't leave later tests on a stopped clock.
  vi.useRealTimers()
  // `byText` and `bodyTexts` search the whole document, so markup left over from one test could be
  // matched by the next.
  document.body.innerHTML = ''
})

const click = async (el: Element | null | undefined) => {
  // A lookup that found nothing fails at the tap itself, instead of showing up later as a puzzling
  // request body.
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settle()
}
const bodyTexts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * Compares the whole trimmed text, so '广州市' doesn't match a longer string that contains it.
 * Searching the document also reaches popups rendered outside the screen's own element.
 */
const byText = (selector: string, text: string) => [...document.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text)

async function fill(w: VueWrapper, name: string, phone: string) {
  await w.find('input[placeholder="请输入称呼"]').setValue(name)
  await w.find('input[placeholder="请输入手机号"]').setValue(phone)
}
const submit = async (w: VueWrapper) => {
  await w
    .findAll('button')
    .find((b) => b.text() === '提交审核')!
    .trigger('click')
  await settle()
}

describe('a new reported lead', () => {
  it('shows the company and the contributor', async () => {
    const w = await mountScreen(Add, signedInAs(4, 2, '周晓雯'))
    expect(w.text()).toContain('线索所属公司：广州雅居木作家居有限公司')
    expect(w.text()).toContain('线索贡献人：周晓雯')
    expect(api.to('system/user/getCompany?userId=2').length).toBe(1)
  })

  // An empty name and an empty number share one message. The other three rows break the number
  // rule one way each: second digit 2, ten digits instead of eleven, second digit 0.
  it.each([
    ['', '13900001111', '名称或者手机号不能为空'],
    ['张三', '', '名称或者手机号不能为空'],
    ['张三', '12900001111', '手机号格式不正确'],
    ['张三', '1390000111', '手机号格式不正确'],
    ['张三', '10900001111', '手机号格式不正确'],
  ])('stops for name "%s" and number "%s" with "%s"', async (name, phone, message) => {
    const w = await mountScreen(Add, signedInAs(4))
    await fill(w, name, phone)
    await submit(w)
    expect(ui.texts).toEqual([message])
    expect(api.to(SAVE)).toEqual([])
  })

  it('keeps only digits in the number, at most 11', async () => {
    const w = await mountScreen(Add, signedInAs(4))
    const input = w.find('input[placeholder="请输入手机号"]')
    // Without the dash and the space this is 139000011112, twelve digits, and the cut to eleven
    // drops the final 2.
    await input.setValue('139-0000 11112')
    expect((input.element as HTMLInputElement).value).toBe('13900001111')
  })

  it('sends tags selected at submission, the region codes without names, role and company', async () => {
    const w = await mountScreen(Add, signedInAs(4))
    await fill(w, '张三', '13900001111')
    await w.find('.chip--add').trigger('click')
    await settle()
    expect(api.to('customer/clue/tag/list?tagClass=0').length).toBe(1)
    expect(document.body.textContent).toContain('请选择线索标签类型')
    // The taps are tags 3, 1, 2 and 3 again. The second tap on 预算充足 takes it out, which leaves
    // '1,2' in the saved body.
    await click(byText('.a-chool-tag__chip', '预算充足'))
    await click(byText('.a-chool-tag__chip', '近期装修'))
    await click(byText('.a-chool-tag__chip', '全屋定制'))
    await click(byText('.a-chool-tag__chip', '预算充足'))

    await w.find('.house-form .field[role="button"]').trigger('click')
    await settle()
    // Each tap has to settle before the next, because the next column is filled from a request
    // that carries the code just tapped.
    await click(byText('[data-col="province"] li', '广东省'))
    await click(byText('[data-col="city"] li', '广州市'))
    await click(byText('[data-col="area"] li', '天河区'))
    expect(w.text()).toContain('广东省 广州市 天河区')
    await w
      .findAll('.house-form .chip')
      .find((c) => c.text() === '两室一厅')!
      .trigger('click')

    await submit(w)
    // The region names are sent empty although the screen shows them. `type` is the signed-in
    // role, `company` is the text from the company route, '2' is the dictionary key of 两室一厅, and
    // gender 1 goes out without having been chosen.
    expect(api.bodies(SAVE)).toEqual([
      {
        name: '张三',
        gender: 1,
        telephone: '13900001111',
        tag: '1,2',
        requireDescription: '',
        pictureIds: '',
        houseInfoVOS: [
          {
            provinceCode: '440000',
            cityCode: '440100',
            districtCode: '440106',
            provinceCodeName: '',
            cityCodeName: '',
            districtCodeName: '',
            gardenName: '',
            houseArea: '',
            houseType: '2',
            detailedAddress: '',
          },
        ],
        type: 4,
        company: '广州雅居木作家居有限公司',
      },
    ])
    expect(ui.texts).toEqual(['新增成功'])
  })

  it('goes to the home screen a second after saving', async () => {
    const w = await mountScreen(Add, signedInAs(4))
    await fill(w, '张三', '13900001111')
    // The clock is faked only after mounting and filling, so just the delay that follows the save
    // runs on it. The checks at 900 ms and 1100 ms enclose the one-second wait.
    vi.useFakeTimers()
    await w
      .findAll('button')
      .find((b) => b.text() === '提交审核')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(900)
    expect(nav.go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.go).toHaveBeenCalledWith('/pages/home/home')
  })

  it('keeps the filled form after a refused save and sends once for a double tap', async () => {
    api.routes[SAVE] = () => ({ envelope: { code: '400', msg: '该手机号已是您的线索，请勿重复报备' } })
    const w = await mountScreen(Add, signedInAs(4))
    await fill(w, '张三', '13900001111')
    const button = w.findAll('button').find((b) => b.text() === '提交审核')!
    await button.trigger('click')
    // No settle between the taps, so the second falls well inside the 500 ms in which `useSubmit`
    // ignores a repeat.
    await button.trigger('click')
    await settle()
    expect(api.to(SAVE).length).toBe(1)
    expect(ui.texts).toEqual(['该手机号已是您的线索，请勿重复报备'])
    expect((w.find('input[placeholder="请输入称呼"]').element as HTMLInputElement).value).toBe('张三')
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('empties the district column when another province is tapped, keeping the chosen codes', async () => {
    const w = await mountScreen(Add, signedInAs(4))
    await w.find('.house-form .field[role="button"]').trigger('click')
    await settle()
    await click(byText('[data-col="province"] li', '广东省'))
    await click(byText('[data-col="city"] li', '广州市'))
    await click(byText('[data-col="area"] li', '天河区'))
    await w.find('.house-form .field[role="button"]').trigger('click')
    await settle()
    expect(byText('[data-col="area"] li', '天河区')?.classList.contains('is-on')).toBe(true)
    // Leaves the choice unfinished: the city column changes to 杭州市 and no district is picked, so
    // the form must still send the codes of the earlier complete choice.
    await click(byText('[data-col="province"] li', '浙江省'))
    expect(bodyTexts('[data-col="area"] li')).toEqual([])
    expect(bodyTexts('[data-col="city"] li')).toEqual(['杭州市'])
    await fill(w, '张三', '13900001111')
    await submit(w)
    expect((api.bodies(SAVE)[0] as { houseInfoVOS: unknown[] }).houseInfoVOS[0]).toMatchObject({
      provinceCode: '440000',
      districtCode: '440106',
    })
  })
  it.each(['16600001111', '19900001111', '13900001111'])('takes the number %s that the server accepts', async (phone) => {
    const w = await mountScreen(Add, signedInAs(4))
    await fill(w, '张三', phone)
    await submit(w)
    // A successful save shows a toast of its own, so only the format message is ruled out here,
    // not every toast.
    expect(ui.texts).not.toContain('手机号格式不正确')
    expect(api.bodies(SAVE)[0]).toMatchObject({ telephone: phone })
  })
})

describe('reporting a fission lead', () => {
  const query = { clueId: '1004', id: '4', name: '罗一鸣', telephone: '13711110004' }

  it('fixes name and number from the query and reports with both ids', async () => {
    const w = await mountScreen(Add, signedInAs(5), query)
    const name = w.find('input[placeholder="请输入称呼"]')
    expect((name.element as HTMLInputElement).value).toBe('罗一鸣')
    expect(name.attributes('readonly')).toBeDefined()
    expect(w.find('input[placeholder="请输入手机号"]').attributes('readonly')).toBeDefined()
    await submit(w)
    expect(api.to(SAVE)).toEqual([])
    // Both ids travel as the strings the query held, while `type` is the numeric role.
    expect(api.bodies(REPORT)[0]).toMatchObject({ clueId: '1004', id: '4', name: '罗一鸣', telephone: '13711110004', type: 5 })
    expect(document.body.textContent).toContain('提交成功')
    expect(document.body.textContent).toContain('报备成功')
  })

  it('reports a fission lead whose number begins 19', async () => {
    const w = await mountScreen(Add, signedInAs(4), { ...query, telephone: '19912340004' })
    await submit(w)
    // The outcome of a report appears in a dialog, so an empty toast list means that the number
    // check let 199 through.
    expect(ui.texts).toEqual([])
    expect(api.bodies(REPORT)[0]).toMatchObject({ telephone: '19912340004', clueId: '1004' })
  })

  it('shows "提交失败" with the server’s text for a refused report, then goes home', async () => {
    // The refusal arrives in a normal successful answer with `operationSign` false, unlike the
    // error envelope used for a refused save.
    api.routes[REPORT] = () => ({ operationSign: false, tipMessage: '该线索已报备，不能重复报备' })
    const w = await mountScreen(Add, signedInAs(4), query)
    await submit(w)
    expect(document.body.textContent).toContain('提交失败')
    expect(document.body.textContent).toContain('该线索已报备，不能重复报备')
    await click(byText('.van-dialog button', '我知道了'))
    // Emits the dialog's `closed` event by hand instead of waiting for a leave animation in the
    // test DOM; the trip home is expected after it.
    w.findComponent({ name: 'van-dialog' }).vm.$emit('closed')
    await settle()
    expect(nav.go).toHaveBeenCalledWith('/pages/home/home')
  })
})
