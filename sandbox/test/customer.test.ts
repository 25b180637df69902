/*
 * Exercises the customer endpoints as different roles: listing and filtering, opening a detail,
 * editing, and adding follow-up records. Each request goes through a small helper that picks the
 * token by role name, and changes are verified by loading the detail again or by reading the
 * dispatch table. All tests share one app, so order matters: the detail tests expect customer 1's
 * seeded name, which the editing tests later change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
const tok: Record<string, string> = {}

beforeAll(async () => {
  t = await makeApp()
  for (const [k, account] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, account)
})
afterAll(() => t.close())

const INFO = 'customer/app/info/customer-info'
const list = (who: string, body: Record<string, unknown>) => call(t.app, 'POST', `${INFO}/queryCustomers`, { token: tok[who], body })
const detail = (who: string, id: number) => call(t.app, 'GET', `${INFO}/queryDetailById?customerId=${id}`, { token: tok[who] })
const edit = (who: string, body: unknown) => call(t.app, 'POST', `${INFO}/updateCustomerDetailById`, { token: tok[who], body })
const follow = (who: string, body: unknown) => call(t.app, 'POST', `${INFO}/addCustomerFollowRecord`, { token: tok[who], body })

interface Row {
  id: number
  telephone: string
}

/**
 * Collects the ids of one page of up to 100 rows as a set, for membership checks. `body` is spread
 * last, so a caller can override the page or size.
 */
const ids = async (who: string, body: Record<string, unknown>) =>
  new Set(((await list(who, { current: 1, size: 100, ...body })).body.data.records as Row[]).map((r) => r.id))

describe('the customer list', () => {
  it('pages the counselor’s customers over more than two pages', async () => {
    const first = await list('counselor', { current: 1, size: 10, appCustomerType: '0', followState: '' })
    // With ten rows a page, a total above 20 means at least three pages.
    expect(first.body.data.total).toBeGreaterThan(20)
    expect(first.body.data.records[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: expect.any(String),
        isComeStore: expect.any(Number),
        contributorName: expect.any(String),
      }),
    )
  })

  it('filters by customer type and follow state', async () => {
    const all = await ids('counselor', { appCustomerType: '0' })
    const assigned = await ids('counselor', { appCustomerType: '1' })
    const fission = await ids('counselor', { appCustomerType: '2' })
    const following = await ids('counselor', { appCustomerType: '0', followState: '2' })
    expect(assigned.size).toBeGreaterThan(0)
    expect(assigned.size).toBeLessThan(all.size)
    // Each filtered set has to be a subset of the unfiltered one, so a filter can narrow the list
    // but not bring in new customers.
    for (const set of [assigned, fission, following]) for (const id of set) expect(all.has(id)).toBe(true)
    // Opens one filtered customer to confirm that its stored state really is the one asked for;
    // with an empty filter result there would be no id and the check would fail.
    const d = await detail('counselor', [...following][0]!)
    expect(d.body.data.followState).toBe('2')
  })

  // The last column says whether the two accounts' lists should have at least one customer in
  // common.
  it.each([
    ['a shop’s merchant and shop guide share customers', 'merchant', 'guide', true],
    ['two shops do not', 'merchant', 'secondMerchant', false],
    ['two counselors do not', 'counselor', 'secondCounselor', false],
  ])('%s', async (_name, a, b, shared) => {
    const [x, y] = [await ids(a, {}), await ids(b, {})]
    expect([...x].some((i) => y.has(i))).toBe(shared)
  })

  it('finds customers by number only among the user’s own', async () => {
    const mine = (await list('counselor', { current: 1, size: 1 })).body.data.records[0] as Row
    const found = await list('counselor', { telephone: mine.telephone })
    expect(found.body.data.records.map((r: Row) => r.id)).toEqual([mine.id])
    // Another counselor's number yields an empty list rather than an error.
    expect((await list('secondCounselor', { telephone: mine.telephone })).body.data.records).toEqual([])
  })

  it.each([
    ['an unknown customer type', { appCustomerType: '9' }],
    ['a follow state that is not a key', { followState: "1' OR '1'='1" }],
    ['a number with other text', { telephone: '139%' }],
  ])('refuses %s', async (_name, body) => {
    expect((await list('counselor', body)).body.code).toBe('400')
  })

  it('refuses a caller who is not signed in', async () => {
    expect((await call(t.app, 'POST', `${INFO}/queryCustomers`, { body: {} })).body.code).toBe('100401')
  })
})

describe('a customer’s detail', () => {
  it('names the writer’s role, tags and the assigned counselor', async () => {
    const r = await detail('counselor', 1)
    expect(r.body.data).toMatchObject({ id: 1, name: '何雅琴', goldName: '陈思远', genderName: '女' })
    expect(r.body.data.houseInfoVOList.length).toBe(2)
    const record = r.body.data.customerFollowRecordList.find((x: { demand: string }) => x.demand)
    expect(record).toMatchObject({ followUserTypeName: '顾问', followUserName: '陈思远', demand: '三房全屋量尺，周六上午' })
  })

  it('opens for a merchant the customer was dispatched to', async () => {
    // Customer 1 belongs to the first shop but was dispatched to the second as well.
    expect((await detail('secondMerchant', 1)).body.code).toBe(0)
    // Customer 2 is the counterpart without a dispatch to the second shop, so it stays out of
    // reach there.
    expect((await detail('secondMerchant', 2)).body.code).toBe('404')
  })

  it.each([
    ['another shop', 'secondMerchant', 4],
    ['another counselor', 'secondCounselor', 1],
    ['a customer that does not exist', 'counselor', 99999],
  ])('is refused for %s', async (_name, who, id) => {
    expect((await detail(who, id)).body.code).toBe('404')
  })
})

describe('editing a customer', () => {
  // Loads as the counselor whoever makes the edit, so before and after are compared from the same
  // point of view.
  const load = async (id: number) => (await detail('counselor', id)).body.data

  it('saves the person and unlocked houses, never the number or a locked house', async () => {
    const before = await load(1)
    // `objectType` 0 marks a locked house; other values can be edited. Customer 1 needs one of
    // each for this test.
    const locked = before.houseInfoVOList.find((h: { objectType: number }) => h.objectType === 0)
    const open = before.houseInfoVOList.find((h: { objectType: number }) => h.objectType !== 0)
    // The new number and the changes to the locked house are sent along on purpose: the request
    // still succeeds, and those parts are ignored while the rest is saved.
    const sent = {
      ...before,
      name: '何雅琴女士',
      telephone: '13999999999',
      wechat: '新昵称',
      houseInfoVOList: before.houseInfoVOList.map((h: { id: number }) => ({
        ...h,
        provinceCode: '320000',
        provinceCodeName: '随便写',
        cityCode: '320100',
        cityCodeName: '',
        districtCode: '320106',
        districtCodeName: '',
        gardenName: '改过的小区',
        houseArea: '99.5',
        houseType: '6',
      })),
    }
    expect((await edit('counselor', sent)).body.code).toBe(0)
    const after = await load(1)
    expect(after).toMatchObject({ name: '何雅琴女士', telephone: before.telephone, wechat: '新昵称' })
    expect(after.houseInfoVOList.find((h: { id: number }) => h.id === locked.id)).toEqual(locked)
    // Region names follow from the codes, not from what was sent: '随便写' comes back as 江苏省 for
    // 320000, and the two empty names are filled in as well.
    expect(after.houseInfoVOList.find((h: { id: number }) => h.id === open.id)).toMatchObject({
      provinceCodeName: '江苏省',
      cityCodeName: '南京市',
      districtCodeName: '鼓楼区',
      gardenName: '改过的小区',
      houseArea: '99.5',
      houseType: '6',
    })
  })

  it('adds a filled new house and drops an empty one', async () => {
    const before = await load(6)
    // Customer 6 must start without houses, so that whatever appears later comes from this test's
    // edits.
    expect(before.houseInfoVOList).toEqual([])
    const empty = {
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
    }
    expect((await edit('counselor', { ...before, houseInfoVOList: [empty] })).body.code).toBe(0)
    expect((await load(6)).houseInfoVOList).toEqual([])
    // A single filled field is enough to keep the house. It has no id, so it is added as a new
    // one, and it comes back with `objectType` 1, meaning unlocked.
    expect((await edit('counselor', { ...before, houseInfoVOList: [{ ...empty, gardenName: '新小区' }] })).body.code).toBe(0)
    expect((await load(6)).houseInfoVOList).toMatchObject([{ gardenName: '新小区', objectType: 1 }])
  })

  it('leaves the record as it was when a shop the customer was dispatched to tries to change it', async () => {
    const before = await load(1)
    // Opening the customer works for this account, so the refusal below concerns changing it, not
    // seeing it.
    expect((await detail('secondGuide', 1)).body.code).toBe(0)
    const r = await edit('secondGuide', { ...before, name: '改名', remark: '另一家店写的需求' })
    expect(r.body).toEqual({ code: '403', msg: '无权修改其他商户的客户资料', data: null })
    // Compares the whole detail, so a refusal that had already saved the name or the remark would
    // show up.
    expect(await load(1)).toEqual(before)
  })

  it('keeps the gender when the form sends none', async () => {
    const before = await load(2)
    // Gender 0 stands for "not chosen" and must not overwrite the stored value.
    await edit('counselor', { ...before, gender: 0 })
    expect((await load(2)).gender).toBe(before.gender)
  })

  // A caller who may open the customer but not change it gets 403; one who cannot see the customer
  // gets 404; unacceptable data gets 400.
  it.each([
    ['the merchant, who sees customers read-only', 'merchant', 1, {}, '403'],
    ['someone else’s customer', 'secondCounselor', 1, {}, '404'],
    // customer 1 is the first shop's, dispatched to the second: that shop may open it, not change it
    ['the shop guide of a shop the customer was dispatched to', 'secondGuide', 1, {}, '403'],
    ['a house of another customer', 'counselor', 1, { houseInfoVOList: [{ id: 5, gardenName: 'x' }] }, '400'],
    ['an empty name', 'counselor', 1, { name: '' }, '400'],
    [
      'a region that does not fit together',
      'counselor',
      1,
      { houseInfoVOList: [{ provinceCode: '440000', cityCode: '510100', districtCode: '510107' }] },
      '400',
    ],
    ['an area that is not a number', 'counselor', 1, { houseInfoVOList: [{ houseArea: '12a' }] }, '400'],
  ])('refuses %s', async (_name, who, id, change, code) => {
    // Starts from the counselor's copy because some of these callers cannot load the customer
    // themselves. Only the listed change differs from a valid form, so the code can be put down to
    // the caller or to that change.
    const base = await load(id)
    expect((await edit(who, { ...base, ...change })).body.code).toBe(code)
  })
})

describe('follow-up records', () => {
  // A record that a shop guide can save as it stands, with no measurement request. `extra` is
  // spread last, so each test states only what it changes.
  const record = (extra: Record<string, unknown> = {}) => ({
    customerId: '2',
    intention: '2',
    mark: '客户来电咨询',
    tagIds: '7,9',
    isSendOrder: '',
    demand: '',
    ...extra,
  })
  // Ordered by id, so the newest dispatch request is the last element.
  const dispatches = () =>
    t.app.ctx.db.prepare('SELECT * FROM ruler_orders WHERE customer_id = 2 ORDER BY id').all() as Record<string, unknown>[]

  it('saves a counselor’s record with a measurement request and opens a dispatch request', async () => {
    const before = dispatches().length
    const r = await follow('counselor', record({ goldId: '3', goldName: '陈思远', isSendOrder: 1, demand: '厨房量尺' }))
    expect(r.body).toMatchObject({ code: 0, data: true })
    const d = await detail('counselor', 2)
    // The newest follow-up record comes first in the detail. The two tag ids '7,9' come back as
    // two names in the same order.
    expect(d.body.data.customerFollowRecordList[0]).toMatchObject({
      followUserTypeName: '顾问',
      tagNames: ['已到店', '价格敏感'],
      demand: '厨房量尺',
      mark: '客户来电咨询',
    })
    const all = dispatches()
    expect(all.length).toBe(before + 1)
    // `goldId` was sent as the text '3' and is stored as the number 3. The dispatch row also
    // points to the follow-up record saved by the same request, which ties the two together.
    expect(all.at(-1)).toMatchObject({
      customer_name: '梁俊杰',
      demand: '厨房量尺',
      gold_id: 3,
      status: 0,
      follow_record_id: d.body.data.customerFollowRecordList[0].id,
    })
  })

  it('opens no dispatch for "no" and drops the demand', async () => {
    const before = dispatches().length
    // A demand sent with "no" is not an error: the record is saved, its demand is blanked, and the
    // number of dispatch requests stays the same.
    expect((await follow('counselor', record({ isSendOrder: 0, demand: '不该保存' }))).body.code).toBe(0)
    expect(dispatches().length).toBe(before)
    expect((await detail('counselor', 2)).body.data.customerFollowRecordList[0].demand).toBe('')
  })

  it('takes a shop guide’s record without counselor fields', async () => {
    expect((await follow('guide', record())).body.code).toBe(0)
    expect((await detail('guide', 2)).body.data.customerFollowRecordList[0]).toMatchObject({
      followUserTypeName: '导购',
      followUserName: '周晓雯',
    })
  })

  // The two length cases sit one character past their limits, 21 against 20 and 301 against 300.
  // The role cases expect 403, while a customer out of the caller's reach gives 404.
  it.each([
    ['no content', 'counselor', { mark: '' }, '400'],
    ['a measurement request without demand', 'counselor', { isSendOrder: 1, demand: '' }, '400'],
    ['a demand over 20 characters', 'counselor', { isSendOrder: 1, demand: '一'.repeat(21) }, '400'],
    ['content over 300 characters', 'counselor', { mark: '一'.repeat(301) }, '400'],
    ['a measurement request from a shop guide', 'guide', { isSendOrder: 1, demand: '量尺' }, '403'],
    ['a counselor writing as another counselor', 'counselor', { goldId: 8, goldName: '孙浩然' }, '403'],
    ['a lead tag', 'counselor', { tagIds: '1' }, '400'],
    ['an intention that is not a key', 'counselor', { intention: '9' }, '400'],
    ['the merchant', 'merchant', {}, '403'],
    ['someone else’s customer', 'secondCounselor', {}, '404'],
  ])('refuses %s', async (_name, who, change, code) => {
    // Each case overrides the valid base record, so what the row lists, or who sends it, is what
    // gets refused.
    expect((await follow(who, record(change))).body.code).toBe(code)
  })
})
