/*
 * Follows a sales lead through its services: the pool of reported leads, the separate pool of
 * leads left on shared posters, their details, saving a new lead, and turning a poster lead into a
 * reported one. Requests carry the token of a role, and the tests check both what comes back and
 * who is shut out. They share one database and one clock, so saved leads stay behind; fresh
 * numbers are generated, and an open poster lead is fetched before each reporting test. The expiry
 * test moves the clock and has to put it and the tokens back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
const tok: Record<string, string> = {}

beforeAll(async () => {
  t = await makeApp()
  for (const [k, account] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, account)
})
afterAll(() => t.close())

const pool = (who: string, body: Record<string, unknown>) =>
  call(t.app, 'POST', '/customer/app/clue/queryCluePoolPage', { token: tok[who], body })
const fissionPool = (who: string, body: Record<string, unknown>) =>
  call(t.app, 'POST', '/customer/app/clue/queryPostersFissionCluePage', { token: tok[who], body })

/**
 * A number saved twice for the same shop is refused, so one counter serves the whole file. The
 * first call gives 1000 + 1 = 1001 and so 15900001001, eleven digits; the length holds up to
 * serial 8999.
 */
let serial = 0
/** A fresh valid mobile number for each new lead. */
const freshPhone = () => `1590000${String(1000 + ++serial)}`

/**
 * type is a role code and 4 goes with the guide, so calls for another role override it. The region
 * names are blank for the service to derive. extra replaces whole fields: passing houseInfoVOS
 * drops the default house instead of merging into it.
 */
function newLead(extra: Record<string, unknown> = {}) {
  return {
    name: '测试客户',
    gender: 2,
    telephone: freshPhone(),
    tag: '1,3',
    requireDescription: '厨房翻新',
    pictureIds: '',
    houseInfoVOS: [
      {
        provinceCode: '440000',
        cityCode: '440100',
        districtCode: '440106',
        provinceCodeName: '',
        cityCodeName: '',
        districtCodeName: '',
        gardenName: '天河公园壹号',
        houseArea: '120',
        houseType: '3',
        detailedAddress: '中山大道西89号',
      },
    ],
    type: 4,
    company: '',
    ...extra,
  }
}

describe('the poster-reward gate', () => {
  // A role that does not qualify gets code 0 with data false, so a no is a normal answer here and
  // not a refusal.
  it.each([
    ['merchant', true],
    ['counselor', true],
    ['guide', true],
    ['dispatcher', false],
    ['secondMerchant', false],
  ])('answers %s with %s', async (who, expected) => {
    const r = await call(t.app, 'GET', '/customer/app/clue/generatePostersVerify', { token: tok[who] })
    expect(r.body).toMatchObject({ code: 0, data: expected })
  })

  it('refuses a caller who is not signed in', async () => {
    const r = await call(t.app, 'GET', '/customer/app/clue/generatePostersVerify')
    expect(r.body.code).toBe('100401')
  })
})

describe('the lead pool', () => {
  it('lists a page of reported leads of one state, credited to the shop', async () => {
    const r = await pool('guide', { current: 1, size: 10, clueState: 1, marketingMode: '0', type: 4 })
    expect(r.body.code).toBe(0)
    expect(r.body.data.records.length).toBeGreaterThan(0)
    for (const c of r.body.data.records) expect(c).toMatchObject({ clueType: 1, clueState: 1 })
    expect(r.body.data.records[0]).not.toHaveProperty('merchantId')
  })

  it('pages through more than one page', async () => {
    // The check on total makes sure page two has rows. If no lead sits on both pages, the set of
    // ids is as large as the two pages together, for instance 5 + 5 = 10.
    const first = await pool('merchant', { current: 1, size: 5, clueState: 0, marketingMode: '0', type: 3 })
    const second = await pool('merchant', { current: 2, size: 5, clueState: 0, marketingMode: '0', type: 3 })
    expect(first.body.data.total).toBeGreaterThan(5)
    const ids = new Set([...first.body.data.records, ...second.body.data.records].map((c: { id: number }) => c.id))
    expect(ids.size).toBe(first.body.data.records.length + second.body.data.records.length)
  })

  it('lists fission leads with clueType 0 and their own id as clueId', async () => {
    const r = await fissionPool('guide', { current: 1, size: 10, marketingMode: '1', type: 4, fissionFollowState: 0 })
    expect(r.body.data.records.length).toBeGreaterThan(0)
    for (const c of r.body.data.records) {
      expect(c.clueType).toBe(0)
      expect(c.fissionFollowState).toBe(0)
      expect(c.clueId).toBe(c.id)
    }
  })

  it.each([
    ['the merchant and shop guide', 'merchant', 'guide', true],
    ['two shops', 'guide', 'secondGuide', false],
    ['a shop and the channel company', 'merchant', 'channel', false],
    ['a counselor and a shop', 'counselor', 'merchant', false],
  ])('shares leads between %s: %s', async (_name, a, b, shared) => {
    const ids = async (who: string) => {
      const r = await pool(who, { current: 1, size: 100, clueState: 0, marketingMode: '0' })
      return new Set(r.body.data.records.map((c: { id: number }) => c.id))
    }
    const [x, y] = [await ids(a), await ids(b)]
    const overlap = [...x].filter((i) => y.has(i)).length
    expect(overlap > 0).toBe(shared)
  })

  it('refuses a role code that is not the caller’s', async () => {
    const r = await pool('guide', { current: 1, size: 10, clueState: 0, marketingMode: '0', type: 3 })
    expect(r.body.code).toBe('403')
  })

  it('finds leads by number for the search screen', async () => {
    // Takes a real number from the pool and searches for its first nine digits, so a partial
    // number has to match. The other shop then gets an empty list even for the full number.
    const all = await pool('guide', { current: 1, size: 1, clueState: 1, marketingMode: '0' })
    const tel = all.body.data.records[0].telephone as string
    const r = await pool('guide', { telephone: tel.slice(0, 9) })
    expect(r.body.data.records.map((c: { telephone: string }) => c.telephone)).toContain(tel)
    const other = await pool('secondGuide', { telephone: tel })
    expect(other.body.data.records).toEqual([])
  })

  it('refuses a number filter that is not digits', async () => {
    // The text holds a wildcard, a quote and a condition true for any row; 400 shows that the
    // filter must be digits.
    const r = await pool('guide', { telephone: "1%' OR 1=1" })
    expect(r.body.code).toBe('400')
  })
})

describe('lead details', () => {
  it('gives a reported lead with its houses and history', async () => {
    const r = await call(t.app, 'GET', '/customer/app/clue/getCluePoolDetail/1', { token: tok.guide })
    expect(r.body.code).toBe(0)
    expect(r.body.data.clueVO).toMatchObject({ name: '何雅琴', genderName: '女', contributorName: '周晓雯', marketingModeName: '报备线索' })
    expect(r.body.data.houseInfoVOS[0]).toMatchObject({
      provinceCodeName: '广东省',
      cityCodeName: '广州市',
      districtCodeName: '天河区',
      houseTypeName: '三室两厅',
    })
    expect(r.body.data.clueFollowRecords.length).toBe(2)
    expect(r.body.data.clueFollowRecords[0].tagNames).toEqual(['全屋定制'])
  })

  it('gives a fission lead as the payload itself', async () => {
    // The fields sit directly in data, with no clueVO around them as in the detail of a reported
    // lead.
    const r = await call(t.app, 'GET', '/customer/app/clue/getPostersFissionClueDetail/4', { token: tok.guide })
    expect(r.body.data).toMatchObject({ id: 4, name: '罗一鸣', clueType: 0, fissionFollowState: 0 })
    expect(Array.isArray(r.body.data.houseInfoVOS)).toBe(true)
    expect(Array.isArray(r.body.data.clueFollowRecords)).toBe(true)
  })

  // Leads 1 and 4 exist, yet the answer is the same 404 as for 99999: a lead of another shop or of
  // the other kind looks like one that is not there.
  it.each([
    ['someone else’s lead', 'secondGuide', '/customer/app/clue/getCluePoolDetail/1'],
    ['a fission lead through the reported service', 'guide', '/customer/app/clue/getCluePoolDetail/4'],
    ['a reported lead through the fission service', 'guide', '/customer/app/clue/getPostersFissionClueDetail/1'],
    ['a lead that does not exist', 'guide', '/customer/app/clue/getCluePoolDetail/99999'],
  ])('does not open %s', async (_name, who, path) => {
    const r = await call(t.app, 'GET', path, { token: tok[who] })
    expect(r.body.code).toBe('404')
  })
})

describe('reporting a new lead', () => {
  const save = (who: string, body: unknown) => call(t.app, 'POST', '/customer/app/clue/saveClue', { token: tok[who], body })

  it('saves it credited to the user, with codes and region names derived, and lists it in the pool', async () => {
    const lead = newLead()
    const r = await save('guide', lead)
    expect(r.body.code).toBe(0)
    // Read back as the merchant, though the guide saved it, which also shows that the shop shares
    // the lead. company was sent empty and comes back as the shop's name.
    const detail = await call(t.app, 'GET', `/customer/app/clue/getCluePoolDetail/${r.body.data}`, { token: tok.merchant })
    expect(detail.body.data.clueVO).toMatchObject({
      name: '测试客户',
      telephone: lead.telephone,
      contributorName: '周晓雯',
      clueState: 0,
      company: '广州雅居木作家居有限公司',
    })
    expect(detail.body.data.houseInfoVOS[0]).toMatchObject({
      districtCode: '440106',
      districtCodeName: '天河区',
      houseTypeName: '三室一厅',
    })
    const listed = await pool('guide', { current: 1, size: 100, clueState: 0, marketingMode: '0', type: 4 })
    expect(listed.body.data.records.map((c: { telephone: string }) => c.telephone)).toContain(lead.telephone)
  })

  it('accepts a lead without region, house type, tags or pictures', async () => {
    // Empty strings count as not given. The house entry is still sent, with blanks in it, so a
    // blank must not be looked up as a region or house type code.
    const r = await save(
      'counselor',
      newLead({
        type: 5,
        tag: '',
        houseInfoVOS: [
          { provinceCode: '', cityCode: '', districtCode: '', gardenName: '', houseArea: '', houseType: '', detailedAddress: '' },
        ],
      }),
    )
    expect(r.body.code).toBe(0)
  })

  it('refuses a number that is already one of the user’s leads', async () => {
    const lead = newLead()
    expect((await save('guide', lead)).body.code).toBe(0)
    // The merchant is refused for a number the guide saved, so the duplicate check covers the shop
    // and not just the person. type becomes 3 to match the new caller.
    const again = await save('merchant', { ...lead, type: 3 })
    expect(again.body).toMatchObject({ code: '400', msg: '该手机号已是您的线索，请勿重复报备' })
    // Another shop may have the same person as its own lead.
    expect((await save('secondGuide', lead)).body.code).toBe(0)
  })

  // The text of msg pins down which check answered. Rows that keep the default number get a fresh
  // one, so the duplicate message stays out of the way. District 440304 starts with 4403, while
  // the city given is 4401. The house with type 42 names no region, which leaves the house type as
  // the thing refused.
  it.each([
    ['a malformed number', { telephone: '12345678901' }, '手机号格式不正确'],
    ['a number with other text', { telephone: '13900001111|' }, '手机号格式不正确'],
    ['no name', { name: '' }, '称呼不能为空'],
    ['a name that is too long', { name: '一二三四五六七八九' }, '称呼不能超过8个字符'],
    ['a tag that does not exist', { tag: '99' }, '线索标签不存在'],
    ['a customer tag', { tag: '8' }, '线索标签不存在'],
    [
      'a district of another city',
      { houseInfoVOS: [{ provinceCode: '440000', cityCode: '440100', districtCode: '440304' }] },
      '所在地区不正确，请重新选择',
    ],
    ['a house type that does not exist', { houseInfoVOS: [{ houseType: '42' }] }, '户型不正确'],
    ['a picture that was never uploaded', { pictureIds: 'nope-1' }, '图片不存在，请重新上传'],
    ['a picture path', { pictureIds: '../../etc/passwd' }, '图片不存在，请重新上传'],
  ])('refuses %s', async (_name, change, msg) => {
    const r = await save('guide', newLead(change))
    expect(r.body).toMatchObject({ code: '400', msg })
  })

  it('refuses the dispatcher and a signed-out caller', async () => {
    // type 8 is the dispatcher's own role code, so the 403 is about the role and not about a
    // mismatched code.
    expect((await save('dispatcher', newLead({ type: 8 }))).body.code).toBe('403')
    expect((await call(t.app, 'POST', '/customer/app/clue/saveClue', { body: newLead() })).body.code).toBe('100401')
  })
})

describe('reporting a fission lead', () => {
  const report = (who: string, body: unknown) =>
    call(t.app, 'POST', '/customer/app/clue/reportPostersFissionClue', { token: tok[who], body })
  let fission: { id: number; clueId: number; name: string; telephone: string }

  beforeEach(async () => {
    // A successful report moves a lead out of state 0, so this query yields one that is still open
    // even after earlier tests used some up. The starting data must hold enough of them: an empty
    // page leaves fission undefined.
    const r = await fissionPool('guide', { current: 1, size: 1, fissionFollowState: 0, type: 4 })
    fission = r.body.data.records[0]
  })

  it('is accepted once, moves the lead to "reported" and creates a reported lead', async () => {
    const body = newLead({ clueId: fission.clueId, id: fission.id, name: fission.name, telephone: fission.telephone })
    const first = await report('guide', body)
    expect(first.body.data).toEqual({ operationSign: true, tipMessage: expect.any(String) })
    const detail = await call(t.app, 'GET', `/customer/app/clue/getPostersFissionClueDetail/${fission.id}`, { token: tok.guide })
    expect(detail.body.data).toMatchObject({ isReport: 1, fissionFollowState: 1 })
    const reported = await pool('guide', { telephone: fission.telephone })
    expect(reported.body.data.records.length).toBe(1)

    // The merchant shares the guide's lead, so the second attempt reaches it. The refusal sits in
    // data as operationSign false with a message, not in the response code.
    const second = await report('merchant', { ...body, type: 3 })
    expect(second.body.data).toEqual({ operationSign: false, tipMessage: '该线索已报备，不能重复报备' })
  })

  it('keeps the fission lead’s own name and number whatever is sent', async () => {
    // The body carries another name and number next to the right ids. Afterwards the lead must be
    // found under its own number, and nothing under the one sent.
    const r = await report('guide', newLead({ clueId: fission.clueId, id: fission.id, name: '别人', telephone: '13900009999' }))
    expect(r.body.data.operationSign).toBe(true)
    const reported = await pool('guide', { telephone: fission.telephone })
    expect(reported.body.data.records[0]).toMatchObject({ name: fission.name, telephone: fission.telephone })
    expect((await pool('guide', { telephone: '13900009999' })).body.data.records).toEqual([])
  })

  it('takes a lead left on the poster page with a name longer than the form’s 8 characters', async () => {
    // Eleven characters, over the limit of 8 that saving a new lead enforces. Reporting must not
    // apply that limit, or a lead taken in on the poster page could not be reported.
    const name = '欧阳娜娜·阿依古丽女士'
    const telephone = freshPhone()
    // No token is sent, so the poster page works for visitors. contributorId 1 puts the lead in
    // the merchant's pool, where the next query looks for it.
    expect((await call(t.app, 'POST', '/share/fission-lead', { body: { contributorId: 1, name, phone: telephone } })).body.code).toBe(0)
    const open = await fissionPool('merchant', { current: 1, size: 50, fissionFollowState: 0, type: 3 })
    const left = (open.body.data.records as { id: number; clueId: number; telephone: string }[]).find((r) => r.telephone === telephone)!
    // The new-lead screen sends the name and number it was opened with, unchanged.
    const r = await report('merchant', newLead({ clueId: left.clueId, id: left.id, name, telephone, type: 3 }))
    expect(r.body.data).toMatchObject({ operationSign: true })
    expect((await pool('merchant', { telephone })).body.data.records[0]).toMatchObject({ name, telephone })
  })

  it('refuses once the follow-up validity has ended', async () => {
    // 40 days come to 3,456,000,000 milliseconds. The lead was fetched in beforeEach, before the
    // jump, while the old token still worked.
    t.clock.advance(40 * 24 * 3600 * 1000)
    try {
      // Sessions do not last that long: sign in again at the later time.
      const token = await signIn(t.app, ACCOUNT.guide)
      const r = await call(t.app, 'POST', '/customer/app/clue/reportPostersFissionClue', {
        token,
        body: newLead({ clueId: fission.clueId, id: fission.id }),
      })
      expect(r.body.data).toEqual({ operationSign: false, tipMessage: '该线索已超过跟进有效期，不能报备' })
    } finally {
      // In finally, so a failed check above does not leave the later tests 40 days ahead with
      // ended sessions.
      t.clock.advance(-40 * 24 * 3600 * 1000)
      // Signing in at the later time cleared the sessions that had ended by then: sign in anew.
      for (const [k, account] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, account)
    }
  })

  // The ids are functions because the table is built before beforeEach has set fission; a plain
  // object would read it too early. The second row pairs the right id with a clueId one higher and
  // gets 400, while a lead of another shop gets 404.
  it.each([
    ['someone else’s fission lead', 'secondGuide', () => ({ clueId: fission.clueId, id: fission.id }), '404'],
    ['ids that do not belong together', 'guide', () => ({ clueId: fission.clueId + 1, id: fission.id }), '400'],
    ['a reported lead', 'guide', () => ({ clueId: 1, id: 1 }), '404'],
    ['a body without ids', 'guide', () => ({}), '400'],
  ])('refuses %s', async (_name, who, ids, code) => {
    const body: Record<string, unknown> = newLead(ids())
    if (!('id' in ids())) {
      delete body.id
      delete body.clueId
    }
    const r = await report(who, { ...body, type: who === 'secondGuide' ? 4 : body.type })
    expect(r.body.code).toBe(code)
  })
})
