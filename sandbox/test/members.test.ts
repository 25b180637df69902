/*
 * Checks which shop users may see or change a member's data, and how scanning a member code opens
 * that access for a while. One app, its clock and the tokens are shared by all tests, so scans,
 * lookups and clock advances carry over from one test to the next. The tests therefore depend on
 * their order: the last lookup of the capped user, for instance, opens a member that an earlier
 * test expects to be closed to that user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/time'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, account] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, account)
})
afterAll(() => t.close())

const INFO = 'customer/app/info/customer-info'
const getMember = (who: string, code: string) => call(t.app, 'GET', `system/user/get-member?memberId=${code}`, { token: tok[who] })
const addresses = (who: string, memberId: number) =>
  call(t.app, 'GET', `${INFO}/queryDeliveryAddressList?userId=${memberId}`, { token: tok[who] })
const saveAddress = (who: string, body: Record<string, unknown>) =>
  call(t.app, 'POST', `${INFO}/saveDeliveryAddressList`, { token: tok[who], body })
const context = (who: string, memberId: number) =>
  call(t.app, 'GET', `/system/md/merchant/orderCreateCurrentInfo?customerUserId=${memberId}`, { token: tok[who] })
/**
 * Reads the row directly, so a test sees what is stored whatever the API would show the asking
 * shop.
 */
const address = (id: number) =>
  t.app.ctx.db.prepare('SELECT receiver, address, contact_number AS phone FROM delivery_addresses WHERE id = ?').get(id)

// Member 2 (M10000002) is a customer of the first shop only; member 1 was dispatched to the second shop as well.
describe('a shop without a relation to the member', () => {
  it("reads neither the member's addresses nor its counselor, and cannot write an address, before a scan", async () => {
    const missing = (await addresses('secondGuide', 999999)).body
    expect(missing).toEqual({ code: '404', msg: '会员不存在', data: null })
    // The answer must equal the one for an id that does not exist, so a shop can't learn from it
    // that the member is real.
    expect((await addresses('secondGuide', 2)).body).toEqual(missing)
    expect((await context('secondGuide', 2)).body).toEqual(missing)
    expect(
      (await saveAddress('secondGuide', { userId: 2, address: '某路1号', receiver: '某人', contactNumber: '13900000000' })).body,
    ).toEqual(missing)
    // the member's own shop works as before
    expect((await addresses('guide', 2)).body.code).toBe(0)
    expect((await context('guide', 2)).body.data).toMatchObject({ nannyName: expect.any(String) })
  })

  it('gets the member for the order flow once its code is scanned, until the scan has lapsed', async () => {
    const scanned = await getMember('secondGuide', 'M10000002')
    expect(scanned.body.data).toMatchObject({ id: 2, name: '梁俊杰', phone: '13902000002' })
    expect((await addresses('secondGuide', 2)).body.code).toBe(0)
    expect((await context('secondGuide', 2)).body.code).toBe(0)
    // another user of the same shop did not scan: the flow is the scanning user's
    expect((await addresses('secondMerchant', 2)).body.code).toBe('404')
    // One millisecond past four hours, so the scan has lapsed. The shared clock is never set back.
    t.clock.advance(4 * HOUR + 1)
    expect((await addresses('secondGuide', 2)).body.code).toBe('404')
  })

  it('cannot walk member codes: lookups that open no relation are capped per user', async () => {
    const answers: string[] = []
    // Walks the codes M10000100 to M10000129. The first 20 are answered with '404' and the
    // remaining 10 with '429'.
    for (let i = 0; i < 30; i++)
      answers.push(String((await getMember('secondMerchant', `M1${String(i + 100).padStart(7, '0')}`)).body.code))
    expect(answers.filter((c) => c === '404')).toHaveLength(20)
    expect(answers.slice(20).every((c) => c === '429')).toBe(true)
    // An existing code is refused too while the cap holds, because this user has no relation to
    // that member yet. Otherwise the answer would still give real codes away.
    expect((await getMember('secondMerchant', 'M10000002')).body).toEqual({ code: '429', msg: '查询会员过于频繁，请稍后再试', data: null })
    // a member the shop already knows is no walk and is looked up as ever
    expect((await getMember('secondMerchant', 'M10000005')).body.code).toBe(0)
    // After an hour the lookups count afresh, and the code refused above now succeeds.
    t.clock.advance(HOUR + 1)
    expect((await getMember('secondMerchant', 'M10000002')).body.code).toBe(0)
  })
})

describe("another shop's saved address", () => {
  it('is never overwritten: unchanged it is used as it stands, changed it becomes the second shop’s own', async () => {
    // The scan comes first, since the second shop could not list this member's addresses without
    // it.
    expect((await getMember('secondGuide', 'M10000001')).body.code).toBe(0)
    const list = (await addresses('secondGuide', 1)).body.data as {
      id: number
      receiver: string
      address: string
      contactNumber: string
      regionCode: string
    }[]
    const theirs = list[list.length - 1]!
    const before = address(theirs.id)
    const unchanged = await saveAddress('secondGuide', { ...theirs, userId: 1 })
    // Getting the same id back means that no copy was made for an identical address.
    expect(unchanged.body.data).toBe(theirs.id)
    const changed = await saveAddress('secondGuide', { ...theirs, userId: 1, receiver: '别人', address: '别处' })
    expect(changed.body.code).toBe(0)
    expect(changed.body.data).not.toBe(theirs.id)
    // The edit has to land in a new row, with the first shop's row exactly as it was before.
    expect(address(theirs.id)).toEqual(before)
    expect(address(changed.body.data)).toMatchObject({ receiver: '别人', address: '别处' })
    // the shop that saved it may still change its own address
    const own = await saveAddress('guide', { ...theirs, userId: 1, receiver: '何雅琴（本人）' })
    expect(own.body.data).toBe(theirs.id)
    expect(address(theirs.id)).toMatchObject({ receiver: '何雅琴（本人）' })
  })
})

describe('the home screen guard', () => {
  it("asks with the user's own id and gets the shop's part without any member's data", async () => {
    // 7 is the signed-in user's own id, not a member's. The shop's part is still filled in, while
    // the counselor fields come back as empty strings.
    const r = await context('secondGuide', 7)
    expect(r.body.code).toBe(0)
    expect(r.body.data).toMatchObject({ merchantId: 2, nannyId: '', nannyName: '', nannyTelephone: '' })
  })
})
