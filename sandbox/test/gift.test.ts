/*
 * Drives the gift redemption endpoints through injected HTTP requests: looking up a write-off
 * code, writing its gifts off, recording parcels, and paging the written-off customers and
 * redemptions. Each case starts from a new app on its own in-memory database, so a code written
 * off in one case is waiting again in the next. Cases open a record by its code first, take the
 * record and line ids from the answer, then post changes and read the state back through the API.
 * Three tokens show who may do what: the shop's merchant, a guide of the same shop, and the
 * merchant of a second shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

const WRITE = 'core-order/gift/gift-write'
const SHIP = 'core-order/gift/gift-ship-info'

let t: TestApp
let merchant: string
let guide: string
let second: string

// Rebuilt before each case because many cases change stored records. HX8866003, for example, is
// written off in the race below and must be waiting again for the refusal cases. The clock also
// restarts, at 02:00 UTC on 31 May 2024.
beforeEach(async () => {
  t = await makeApp()
  merchant = await signIn(t.app, ACCOUNT.merchant)
  guide = await signIn(t.app, ACCOUNT.guide)
  second = await signIn(t.app, ACCOUNT.secondMerchant)
})
// Closing also deletes the temporary files folder that makeApp created for this case.
afterEach(async () => {
  await t.close()
})

const get = (path: string, token: string) => call(t.app, 'GET', path, { token })
const post = (path: string, body: unknown, token: string) => call(t.app, 'POST', path, { token, body })
/**
 * Returns the whole envelope rather than just its data, so refusals can be checked as well. The
 * default token is read when the helper is called, after beforeEach has set it.
 */
const record = async (code: string, token = merchant) => (await get(`${WRITE}/getByWriteOffCode?writeOffCode=${code}`, token)).body
/**
 * The list is typed unknown so that cases can send text where numbers are usual.
 */
const writeOff = (id: number, list: unknown, token = merchant) =>
  post(`${WRITE}/giftWriteOff`, { id, giftDeailWriteOffVOList: list }, token)

describe('write-off codes', () => {
  it('tells a waiting code from a written-off one', async () => {
    // True means the code is still waiting and can be written off; false means that has already
    // happened. The answer is the reverse of what the path suggests.
    expect((await get(`${WRITE}/isWriteOff?writeOffCode=HX8866001`, merchant)).body).toMatchObject({ code: 0, data: true })
    expect((await get(`${WRITE}/isWriteOff?writeOffCode=HX8866002`, merchant)).body).toMatchObject({ code: 0, data: false })
  })

  it('opens the record with its gift lines and delivery address', async () => {
    const r = await record('HX8866003')
    expect(r.code).toBe(0)
    // The time stays an empty string, not null, until the gifts are written off.
    expect(r.data).toMatchObject({
      userName: '许晴',
      account: '13902000003',
      memberId: 'M10000003',
      writeOffCode: 'HX8866003',
      statusName: '待核销',
      shipTime: '',
    })
    expect(r.data.receiveDetailList).toHaveLength(2)
    expect(r.data.receiveDetailList[0]).toMatchObject({
      giftCode: 'LP0002',
      name: '纯棉四件套',
      price: 59900,
      quantity: 3,
      receiveMethod: 1,
    })
    expect(r.data.giftReceiveAddressVO).toMatchObject({ districtCodeName: '西湖区', receiver: '许晴' })
    // A redemption without a delivery address gives null, so readers of the record must allow for
    // it.
    expect((await record('HX8866004')).data.giftReceiveAddressVO).toBeNull()
  })

  // Tokens are wrapped in functions because the table is built while tests are being collected,
  // before beforeEach signs anyone in. A bare `merchant` here would be undefined.
  it.each([
    ['another shop’s code', 'HX8866101', () => merchant],
    ['an unknown code', 'NOPE', () => merchant],
    ['a code the second shop’s merchant does not own', 'HX8866001', () => second],
  ])('refuses %s as unknown', async (_case, code, token) => {
    // Both lookups must give the same code and message in all three cases, so a caller cannot tell
    // a code of another shop from one that does not exist.
    for (const path of ['isWriteOff', 'getByWriteOffCode']) {
      const r = await get(`${WRITE}/${path}?writeOffCode=${code}`, token())
      expect(r.body).toMatchObject({ code: '404', msg: '核销码无效或不属于本店' })
    }
  })

  it('reads a code with SQL characters as plain text', async () => {
    // Encoding keeps the quotes, spaces and equals signs inside one query value. If that value
    // were pasted into a statement instead of bound, its quote would end the literal and the OR
    // could match rows; 404 shows it was only compared as a code.
    const r = await get(`${WRITE}/getByWriteOffCode?writeOffCode=${encodeURIComponent("x' OR '1'='1")}`, merchant)
    expect(r.body.code).toBe('404')
  })

  it('turns away callers who are not signed in or not on the merchant side', async () => {
    // An empty token counts as not signed in and gets 100401, while a valid session with the wrong
    // role gets 403. The two must stay distinct.
    expect((await get(`${WRITE}/isWriteOff?writeOffCode=HX8866001`, '')).body.code).toBe('100401')
    for (const account of [ACCOUNT.counselor, ACCOUNT.channel, ACCOUNT.dispatcher]) {
      const token = await signIn(t.app, account)
      // The account is passed as the assertion message, so a failure inside the loop names the
      // role that got through.
      expect((await get(`${WRITE}/isWriteOff?writeOffCode=HX8866001`, token)).body.code, account).toBe('403')
      expect((await post(`${WRITE}/pageGiftWriteUser`, { current: 1, status: 1 }, token)).body.code, account).toBe('403')
    }
  })

  it('lets a shop guide open every code of the shop', async () => {
    expect((await record('HX8866001', guide)).code).toBe(0)
    // Reading is wider than shipping: the guide did not write this redemption off and may still
    // look it up here, but is refused its parcels further down.
    expect((await get(`${WRITE}/isWriteOff?writeOffCode=HX8866006`, guide)).body).toMatchObject({ code: 0, data: false })
  })
})

describe('writing off', () => {
  it('writes the gifts off once with the chosen receive methods; text values count', async () => {
    const r = (await record('HX8866001')).data
    // Relies on HX8866001 having two gift lines that come back in the same order on each read.
    const [a, b] = r.receiveDetailList
    const done = await writeOff(r.id, [
      { id: a.id, receiveMethod: '2' },
      { id: b.id, receiveMethod: 1 },
    ])
    expect(done.body).toMatchObject({ code: 0 })
    const after = (await record('HX8866001')).data
    // The time is the test clock's 02:00 UTC shown at UTC+8, hence 10:00. It would change if a
    // case advanced the clock first.
    expect(after).toMatchObject({ status: 1, statusName: '已核销', shipTime: '2024-05-31 10:00:00' })
    // Pairs of method and result. Method 2, collection in person, is finished at once with result
    // 2; method 1, mailing, starts at result 1 and waits for parcels. The text '2' sent above
    // comes back as the number 2.
    expect(
      after.receiveDetailList.map((l: { receiveMethod: number; receiveResult: number }) => [l.receiveMethod, l.receiveResult]),
    ).toEqual([
      [2, 2],
      [1, 1],
    ])
    expect((await get(`${WRITE}/isWriteOff?writeOffCode=HX8866001`, merchant)).body.data).toBe(false)
    // The same choices again, now as numbers, so the refusal can only come from the record's
    // state.
    const again = await writeOff(r.id, [
      { id: a.id, receiveMethod: 2 },
      { id: b.id, receiveMethod: 1 },
    ])
    expect(again.body).toMatchObject({ code: '400', msg: '该礼品已核销' })
  })

  it('lets exactly one of two racing write-offs through', async () => {
    const r = (await record('HX8866003')).data
    const list = r.receiveDetailList.map((l: { id: number }) => ({ id: l.id, receiveMethod: 1 }))
    // Three requests start before any answer is awaited, two from the merchant and one from the
    // guide. One must win and the other two must be told the gifts are already written off, so
    // checking the status and setting it has to act as one step.
    const answers = await Promise.all([writeOff(r.id, list, merchant), writeOff(r.id, list, guide), writeOff(r.id, list, merchant)])
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.body.msg === '该礼品已核销')).toHaveLength(2)
  })

  it('refuses another shop’s redemption', async () => {
    // Opened with the second merchant's token, because the first merchant cannot read this record
    // to learn its ids.
    const theirs = (await record('HX8866101', second)).data
    const r = await writeOff(theirs.id, [{ id: theirs.receiveDetailList[0].id, receiveMethod: 1 }])
    expect(r.body).toMatchObject({ code: '404' })
    // Read back as the owner: the refused attempt must leave the record waiting.
    expect((await record('HX8866101', second)).data.status).toBe(0)
  })

  // Each list is a function of the line ids, which are known only once the record has been opened.
  // The record has two lines, so sending ids[0] alone leaves one out, and repeating it sends three
  // rows for two lines. The last column holds either a code or a message.
  it.each([
    ['a method outside the dictionary', (ids: number[]) => ids.map((id) => ({ id, receiveMethod: 3 })), '400'],
    ['a missing method', (ids: number[]) => ids.map((id) => ({ id })), '请为每个礼品选择领取方式'],
    ['an empty method', (ids: number[]) => ids.map((id) => ({ id, receiveMethod: '' })), '请为每个礼品选择领取方式'],
    ['a gift left out', (ids: number[]) => [{ id: ids[0], receiveMethod: 1 }], '请为每个礼品选择领取方式'],
    [
      'a gift of another redemption',
      (ids: number[]) => [...ids.map((id) => ({ id, receiveMethod: 1 })), { id: 1, receiveMethod: 1 }],
      '礼品不属于该核销记录',
    ],
    ['a gift twice', (ids: number[]) => [...ids, ids[0]].map((id) => ({ id, receiveMethod: 1 })), '礼品重复'],
    ['no gifts', () => [], '400'],
    ['no list', () => undefined, '400'],
  ])('refuses %s and leaves the record waiting', async (_case, list, expected) => {
    const r = (await record('HX8866003')).data
    const ids = r.receiveDetailList.map((l: { id: number }) => l.id)
    // An undefined list disappears when the body is turned into JSON, so the 'no list' case sends
    // the record id alone.
    const answer = await post(`${WRITE}/giftWriteOff`, { id: r.id, giftDeailWriteOffVOList: list(ids) }, merchant)
    expect(answer.body.code).not.toBe(0)
    // The expected value may match either the code or the message, which lets one table hold both
    // kinds.
    expect([answer.body.code, answer.body.msg]).toContain(expected)
    // A refusal must be complete: valid rows sent beside a bad one may not move the record on.
    expect((await record('HX8866003')).data.status).toBe(0)
  })
})

describe('shipping', () => {
  /** The line of HX8866006 with 3 pieces and one parcel of 1. */
  const partialLine = async () => (await record('HX8866006')).data.receiveDetailList[0] as { id: number; quantity: number }
  const ship = (body: unknown, token = merchant) => post(`${SHIP}/updateShipInfo`, body, token)
  const detail = (lineId: number, token = merchant) => get(`${SHIP}/detail/${lineId}`, token)

  it('lists the parcels and the line', async () => {
    const line = await partialLine()
    const r = await detail(line.id)
    // One of three pieces is sent, so the line still has result 1, to be mailed.
    expect(r.body.data.giftShipInfoList).toEqual([{ id: expect.any(Number), sendAmount: 1, shipNum: 'YT7501234567890' }])
    expect(r.body.data.giftReceiveDetail).toMatchObject({ id: line.id, quantity: 3, receiveResult: 1 })
  })

  it('adds a parcel; the line counts as mailed once every piece is sent', async () => {
    const line = await partialLine()
    const [parcel] = (await detail(line.id)).body.data.giftShipInfoList
    // The recorded parcel goes back with its id and is kept; the row without an id becomes a new
    // parcel. 1 + 2 = 3 pieces cover the whole line, so its result moves from 1 to 3. The amount
    // may be text.
    const r = await ship({
      receiveDetailId: line.id,
      receiveMethod: 1,
      shipInfoDTOList: [parcel, { sendAmount: '2', shipNum: 'SF1234567890' }],
    })
    expect(r.body).toMatchObject({ code: 0 })
    const after = (await detail(line.id)).body.data
    expect(after.giftShipInfoList.map((p: { shipNum: string }) => p.shipNum)).toEqual(['YT7501234567890', 'SF1234567890'])
    expect(after.giftReceiveDetail.receiveResult).toBe(3)
    // deleting a parcel puts the line back to "to mail"
    const del = await post(`${SHIP}/delete`, { giftReceiveDetailId: line.id, id: after.giftShipInfoList[1].id }, merchant)
    expect(del.body).toMatchObject({ code: 0 })
    // The result follows the parcels in both directions: without the second one, 1 of 3 pieces is
    // sent and the line returns to 1.
    expect((await detail(line.id)).body.data.giftReceiveDetail.receiveResult).toBe(1)
  })

  it('edits a recorded parcel in place', async () => {
    const line = await partialLine()
    const [parcel] = (await detail(line.id)).body.data.giftShipInfoList
    // A row with an id replaces the amount instead of adding to it. Counting the old piece as well
    // would give 1 + 3 = 4 for a line of 3 and be refused.
    await ship({
      receiveDetailId: line.id,
      receiveMethod: 1,
      shipInfoDTOList: [{ id: parcel.id, sendAmount: 3, shipNum: 'YT7509999999999' }],
    })
    const after = (await detail(line.id)).body.data
    expect(after.giftShipInfoList).toEqual([{ id: parcel.id, sendAmount: 3, shipNum: 'YT7509999999999' }])
    expect(after.giftReceiveDetail.receiveResult).toBe(3)
  })

  it('switches a line to collection in person, ignoring the rows sent along', async () => {
    const line = await partialLine()
    // With method 1 this row would be refused for its amount, its empty number and its foreign id.
    // Method 2 must skip those checks.
    const r = await ship({ receiveDetailId: line.id, receiveMethod: '2', shipInfoDTOList: [{ id: 1, sendAmount: 'x', shipNum: '' }] })
    expect(r.body.code).toBe(0)
    const after = (await detail(line.id)).body.data
    expect(after.giftReceiveDetail).toMatchObject({ receiveMethod: 2, receiveResult: 2 })
    // The earlier parcel stays on record after the switch.
    expect(after.giftShipInfoList).toHaveLength(1)
  })

  // The first case sends 3 pieces, which would fit the line alone. It is refused because the
  // parcel already recorded still counts although it is left out of the body: 1 + 3 = 4. The
  // tracking numbers of 4 and 33 characters fall on either side of the allowed 6 to 32.
  it.each([
    ['too many pieces', [{ sendAmount: 3, shipNum: 'SF1234567890' }], '邮寄数量过大'],
    ['no tracking number', [{ sendAmount: 1, shipNum: '' }], '请输入快递单号'],
    ['a tracking number with other characters', [{ sendAmount: 1, shipNum: 'SF-123 456' }], '快递单号须为6至32位字母或数字'],
    ['a tracking number too short', [{ sendAmount: 1, shipNum: 'SF12' }], '快递单号须为6至32位字母或数字'],
    ['a tracking number too long', [{ sendAmount: 1, shipNum: 'A'.repeat(33) }], '快递单号须为6至32位字母或数字'],
    ['a quantity that is not a whole number', [{ sendAmount: '1.5', shipNum: 'SF1234567890' }], '邮寄数量须为正整数'],
    ['a zero quantity', [{ sendAmount: 0, shipNum: 'SF1234567890' }], '邮寄数量须为正整数'],
    ['a parcel of another line', [{ id: 1, sendAmount: 1, shipNum: 'SF1234567890' }], '物流记录不存在'],
  ])('refuses %s and keeps the parcels', async (_case, rows, msg) => {
    const line = await partialLine()
    const r = await ship({ receiveDetailId: line.id, receiveMethod: 1, shipInfoDTOList: rows })
    expect(r.body).toMatchObject({ code: expect.not.stringMatching(/^0$/), msg })
    expect((await detail(line.id)).body.data.giftShipInfoList).toHaveLength(1)
  })

  it.each([
    ['a method outside the dictionary', { receiveMethod: 3 }],
    ['no method', { receiveMethod: undefined }],
    ['no line', { receiveDetailId: undefined }],
  ])('refuses a body with %s', async (_case, change) => {
    const line = await partialLine()
    // The change is spread last, so it overrides a valid field. One set to undefined is dropped
    // from the JSON, which makes the field missing.
    const r = await ship({ receiveDetailId: line.id, receiveMethod: 1, shipInfoDTOList: [], ...change })
    expect(r.body.code).toBe('400')
  })

  it('keeps shipping to the caller’s own written-off gifts', async () => {
    const line = await partialLine()
    // This redemption is in the caller's own shop but still waiting, so the answer is 400 about
    // its state, not 404.
    const waiting = (await record('HX8866001')).data.receiveDetailList[0]
    expect((await detail(waiting.id)).body).toMatchObject({ code: '400', msg: '礼品尚未核销，不能更新物流' })
    expect((await ship({ receiveDetailId: waiting.id, receiveMethod: 1, shipInfoDTOList: [] })).body.code).toBe('400')
    // another shop, and a guide who did not write this one off
    for (const token of [second, guide]) {
      expect((await detail(line.id, token)).body.code).toBe('404')
      // Method 2 would visibly alter the line if it were accepted; the last check of this case
      // confirms that the method is still 1.
      expect((await ship({ receiveDetailId: line.id, receiveMethod: 2, shipInfoDTOList: [] }, token)).body.code).toBe('404')
      expect((await post(`${SHIP}/delete`, { giftReceiveDetailId: line.id, id: 1 }, token)).body.code).toBe('404')
    }
    expect((await detail(line.id, '')).body.code).toBe('100401')
    expect((await detail(line.id)).body.data.giftReceiveDetail.receiveMethod).toBe(1)
  })

  it('deletes only a parcel of the line named', async () => {
    const line = await partialLine()
    // Both lines are open to this merchant, so the refusal rests on the parcel not belonging to
    // the line named, not on whose shop it is.
    const other = (await record('HX8866002')).data.receiveDetailList[0]
    const [otherParcel] = (await detail(other.id)).body.data.giftShipInfoList
    const r = await post(`${SHIP}/delete`, { giftReceiveDetailId: line.id, id: otherParcel.id }, merchant)
    expect(r.body).toMatchObject({ code: '404', msg: '物流记录不存在' })
    expect((await detail(other.id)).body.data.giftShipInfoList).toHaveLength(1)
  })
})

describe('written-off lists', () => {
  const users = (body: unknown, token = merchant) => post(`${WRITE}/pageGiftWriteUser`, body, token)
  const redemptions = (body: unknown, token = merchant) => post(`${WRITE}/pageGiftWrite`, body, token)

  it('pages the shop’s written-off customers with the default page size', async () => {
    // No size is sent, so ten records on the first page show the default.
    const first = (await users({ current: 1, status: 1 })).body.data
    expect(first.records).toHaveLength(10)
    expect(first.total).toBeGreaterThan(10)
    // An exact match: a further field in the row would fail it. The key is `memberid` here, but
    // `memberId` in a record and in the redemption list.
    expect(first.records[0]).toEqual({
      userId: expect.any(Number),
      userName: expect.any(String),
      account: expect.any(String),
      memberid: expect.any(String),
    })
    const second = (await users({ current: 2, status: 1 })).body.data
    const ids = [...first.records, ...second.records].map((r: { userId: number }) => r.userId)
    // Distinct ids over both pages must equal the total, so no customer is repeated or lost
    // between pages. This holds only while the seed has at most 20 such customers.
    expect(new Set(ids).size).toBe(first.total)
  })

  it('shows a shop guide only the customers whose gifts they wrote off', async () => {
    // A size of 100 brings the whole list onto one page.
    const mine = (await users({ current: 1, size: 100, status: 1 }, guide)).body.data
    const all = (await users({ current: 1, size: 100, status: 1 })).body.data
    expect(mine.total).toBeGreaterThan(0)
    // Strictly fewer than the merchant sees, so the seed needs at least one customer whose gifts
    // someone else wrote off.
    expect(mine.total).toBeLessThan(all.total)
    const theirs = (await users({ current: 1, size: 100, status: 1 }, second)).body.data
    expect(theirs.records.map((r: { memberid: string }) => r.memberid)).toEqual(['M10000006'])
  })

  it('lists one customer’s written-off redemptions, never another shop’s', async () => {
    const r = (await redemptions({ current: 1, status: 1, userId: 1 })).body.data
    // The order is checked too, not only which codes appear.
    expect(r.records.map((x: { writeOffCode: string }) => x.writeOffCode)).toEqual(['HX8866006', 'HX8866008'])
    expect(r.records[0]).toMatchObject({ memberId: 'M10000001', shipTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) })
    // the second shop's customer has nothing in this shop
    expect((await redemptions({ current: 1, status: 1, userId: 6 })).body.data).toMatchObject({ records: [], total: 0 })
    // The same customer does have a redemption when the second shop asks, so the empty page above
    // comes from the shop limit and not from missing data.
    expect((await redemptions({ current: 1, status: 1, userId: 6 }, second)).body.data.total).toBe(1)
  })

  // Each body breaks one rule. Unlike the customer list, this one requires a userId, and pages
  // count from 1.
  it.each([
    ['no customer', { current: 1, status: 1 }],
    ['a status outside the list', { current: 1, status: 5, userId: 1 }],
    ['a page below 1', { current: 0, status: 1, userId: 1 }],
  ])('refuses a redemption page with %s', async (_case, body) => {
    expect((await redemptions(body)).body.code).toBe('400')
  })

  it('turns away a caller who is not signed in', async () => {
    // Both bodies are otherwise valid, so the missing sign-in alone decides the answer.
    expect((await users({ current: 1, status: 1 }, '')).body.code).toBe('100401')
    expect((await redemptions({ current: 1, status: 1, userId: 1 }, '')).body.code).toBe('100401')
  })
})
