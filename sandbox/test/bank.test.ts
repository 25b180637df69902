import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { luhnValid, maskCardNo } from '../src/repos/bank'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, v] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, v)
})
afterAll(() => t.close())

// The counselor (user 3) and the channel company (user 4) are verified; the second merchant's guide (user 7) is not.
const COUNSELOR = { applicationType: 5, userId: 3 }
const CARD = '6222020200112233446' // 19 digits, Luhn-valid
const post = (path: string, who: string, body: unknown) => call(t.app, 'POST', `/paycenter/customerCard/${path}`, { token: who ? tok[who] : '', body })
const list = async () => (await post('list', 'counselor', COUNSELOR)).body.data as { id: number; bankName: string; name: string; cardNo: string }[]

describe('card numbers', () => {
  it.each([
    ['4111111111111111', true],
    [CARD, true],
    ['6222020200112233445', false],
    ['62220202001122334x', false],
  ])('Luhn check of %s is %s', (no, ok) => expect(luhnValid(no)).toBe(ok))

  it('masks all but the first and last four digits, keeping the length', () => {
    expect(maskCardNo(CARD)).toBe('6222***********3446')
  })
})

describe('bank cards', () => {
  it('lists one’s own cards with the numbers masked', async () => {
    const cards = await list()
    expect(cards.length).toBe(2)
    for (const c of cards) expect(c.cardNo).toMatch(/^\d{4}\*+\d{4}$/)
    expect(cards.map((c) => c.name)).toEqual(['陈思远', '陈思远'])
    expect(JSON.stringify(cards)).not.toContain('6214830201886688')
  })

  it.each([
    ['merchant', 3, 1, '林建华'],
    ['guide', 4, 2, '周晓雯'],
  ] as const)('gives the demo %s, real-name verified, its bound card in its own name', async (who, applicationType, userId, name) => {
    const cards = (await post('list', who, { applicationType, userId })).body.data as { name: string; cardNo: string }[]
    expect(cards).toHaveLength(1)
    expect(cards[0]).toMatchObject({ name, cardNo: expect.stringMatching(/^\d{4,6}\*+\d{4}$/) })
    const status = await call(t.app, 'POST', '/paycenter/customerCertification/statusByCustomerId', { token: tok[who], body: { applicationType, userId } })
    expect(status.body.data).toEqual({ isXbreal: 1 })
  })

  it.each([
    ['not signed in', '', 'list', COUNSELOR, '100401'],
    ['someone else’s list', 'counselor', 'list', { applicationType: 5, userId: 4 }, '403'],
    ['a role one does not have', 'counselor', 'list', { applicationType: 6, userId: 3 }, '403'],
    ['binding before real-name verification', 'secondGuide', 'bindCard', { applicationType: 4, userId: 7, cardNo: CARD, bankName: '' }, '403'],
    ['a card number failing the Luhn check', 'counselor', 'bindCard', { ...COUNSELOR, cardNo: '6222020200112233445', bankName: '' }, '400'],
    ['a 15-digit card number', 'counselor', 'bindCard', { ...COUNSELOR, cardNo: '622202020011223', bankName: '' }, '400'],
    ['a card number with letters', 'counselor', 'bindCard', { ...COUNSELOR, cardNo: '62220202001122334a', bankName: '' }, '400'],
    ['a card holder other than the verified person', 'counselor', 'bindCard', { ...COUNSELOR, cardNo: CARD, bankName: '', name: '王立强' }, '400'],
    ['binding for someone else', 'counselor', 'bindCard', { applicationType: 5, userId: 4, cardNo: CARD, bankName: '' }, '403'],
    ['unbinding without naming a card', 'counselor', 'unBindCard', { ...COUNSELOR, bankName: '' }, '404'],
  ] as const)('refuses %s', async (_n, who, path, body, code) => {
    expect(String((await post(path, who, body)).body.code)).toBe(code)
  })

  it('binds in the verified name, refuses the same card twice, and unbinds it by id', async () => {
    const r = await post('bindCard', 'counselor', { ...COUNSELOR, cardNo: CARD, bankName: ' 中国工商银行 ', customerId: '', isZadudiCertification: true })
    expect(r.body.code).toBe(0)
    expect((await post('bindCard', 'counselor', { ...COUNSELOR, cardNo: CARD, bankName: '' })).body.msg).toBe('该银行卡已绑定')
    const added = (await list()).find((c) => c.cardNo === '6222***********3446')
    expect(added).toMatchObject({ bankName: '中国工商银行', name: '陈思远' })
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, id: added?.id, cardNo: added?.cardNo, bankName: added?.bankName })).body.code).toBe(0)
    expect((await list()).length).toBe(2)
  })

  it('never unbinds someone else’s card, by id or by number', async () => {
    const theirs = (await post('list', 'channel', { applicationType: 6, userId: 4 })).body.data[0]
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, id: theirs.id, cardNo: '', bankName: '' })).body.code).toBe('404')
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, cardNo: '6217001540000012', bankName: '' })).body.code).toBe('404')
    expect((await post('list', 'channel', { applicationType: 6, userId: 4 })).body.data.length).toBe(1)
  })

  it('unbinds one’s own card by its full number', async () => {
    expect((await post('unBindCard', 'channel', { applicationType: 6, userId: 4, cardNo: '6217001540000012', bankName: '' })).body.code).toBe(0)
    expect((await post('list', 'channel', { applicationType: 6, userId: 4 })).body.data).toEqual([])
  })
})
