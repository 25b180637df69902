/*
 * Checks the card number helpers directly, then listing, binding and unbinding cards through the
 * API. One app and one token per demo account serve all tests, which therefore depend on each
 * other's leftovers: tests that bind cards for the counselor take them away again, so that the
 * list returns to its two seeded cards. The client names a card by its masked number when
 * unbinding, which is why much of the file is about two cards never looking alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { luhnValid, maskCardNo } from '../src/repos/bank'
import { MASKED_ALIKE } from '../src/routes/bank'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
/**
 * Tokens under the keys of ACCOUNT, such as 'counselor'; the helpers and tables name an account by
 * that key.
 */
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, v] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, v)
})
afterAll(() => t.close())

// The counselor (user 3) and the channel company (user 4) are verified; the second merchant's guide (user 7) is not.
const COUNSELOR = { applicationType: 5, userId: 3 }
const CARD = '6222020200112233446' // 19 digits, Luhn-valid
/**
 * An empty who sends an empty token, which is how the table below makes a signed-out call.
 */
const post = (path: string, who: string, body: unknown) =>
  call(t.app, 'POST', `/paycenter/customerCard/${path}`, { token: who ? tok[who] : '', body })
const list = async () =>
  (await post('list', 'counselor', COUNSELOR)).body.data as { id: number; bankName: string; name: string; cardNo: string }[]

describe('card numbers', () => {
  // The check doubles every second digit from the right and wants a total divisible by 10. CARD
  // gives 24 from the plain digits and 36 from the doubled ones, 60 together; with a final 5 it is
  // 59 and fails. A letter yields false and not an exception.
  it.each([
    ['4111111111111111', true],
    [CARD, true],
    ['6222020200112233445', false],
    ['62220202001122334x', false],
  ])('Luhn check of %s is %s', (no, ok) => expect(luhnValid(no)).toBe(ok))

  // Ten digits stay visible, so 19 digits leave nine stars and 16 leave six. The last two rows
  // share their first four and last four digits, and differ in the mask through digits five and
  // six.
  it.each([
    [CARD, '622202*********3446'],
    ['6217000012345670', '621700******5670'],
    ['6217100000025670', '621710******5670'],
  ])('masks %s as %s: the first six and last four digits, keeping the length', (no, masked) => expect(maskCardNo(no)).toBe(masked))
})

describe('bank cards', () => {
  it('lists one’s own cards with the numbers masked', async () => {
    const cards = await list()
    expect(cards.length).toBe(2)
    for (const c of cards) expect(c.cardNo).toMatch(/^\d{6}\*+\d{4}$/)
    expect(cards.map((c) => c.name)).toEqual(['陈思远', '陈思远'])
    // Searches the whole reply as text, so the full number may not turn up in any other field
    // either.
    expect(JSON.stringify(cards)).not.toContain('6214830201886688')
  })

  it.each([
    ['merchant', 3, 1, '林建华'],
    ['guide', 4, 2, '周晓雯'],
  ] as const)('gives the demo %s, real-name verified, its bound card in its own name', async (who, applicationType, userId, name) => {
    const cards = (await post('list', who, { applicationType, userId })).body.data as { name: string; cardNo: string }[]
    expect(cards).toHaveLength(1)
    expect(cards[0]).toMatchObject({ name, cardNo: expect.stringMatching(/^\d{4,6}\*+\d{4}$/) })
    // This path lies outside customerCard, which post has built in, so the call is written out.
    const status = await call(t.app, 'POST', '/paycenter/customerCertification/statusByCustomerId', {
      token: tok[who],
      body: { applicationType, userId },
    })
    expect(status.body.data).toEqual({ isXbreal: 1 })
  })

  // Rows about permission use a card number that passes the Luhn check, so their '403' cannot be
  // mistaken for a bad number. Naming no card when unbinding counts as a card not found, '404'.
  it.each([
    ['not signed in', '', 'list', COUNSELOR, '100401'],
    ['someone else’s list', 'counselor', 'list', { applicationType: 5, userId: 4 }, '403'],
    ['a role one does not have', 'counselor', 'list', { applicationType: 6, userId: 3 }, '403'],
    [
      'binding before real-name verification',
      'secondGuide',
      'bindCard',
      { applicationType: 4, userId: 7, cardNo: CARD, bankName: '' },
      '403',
    ],
    ['a card number failing the Luhn check', 'counselor', 'bindCard', { ...COUNSELOR, cardNo: '6222020200112233445', bankName: '' }, '400'],
    ['a 15-digit card number', 'counselor', 'bindCard', { ...COUNSELOR, cardNo: '622202020011223', bankName: '' }, '400'],
    ['a card number with letters', 'counselor', 'bindCard', { ...COUNSELOR, cardNo: '62220202001122334a', bankName: '' }, '400'],
    [
      'a card holder other than the verified person',
      'counselor',
      'bindCard',
      { ...COUNSELOR, cardNo: CARD, bankName: '', name: '王立强' },
      '400',
    ],
    ['binding for someone else', 'counselor', 'bindCard', { applicationType: 5, userId: 4, cardNo: CARD, bankName: '' }, '403'],
    ['unbinding without naming a card', 'counselor', 'unBindCard', { ...COUNSELOR, bankName: '' }, '404'],
  ] as const)('refuses %s', async (_n, who, path, body, code) => {
    // Codes may be numbers or text, so both sides are compared as text.
    expect(String((await post(path, who, body)).body.code)).toBe(code)
  })

  it('binds in the verified name, refuses the same card twice, and unbinds it by the masked number the list shows', async () => {
    // Sends a bank name with spaces around it and no holder name. The stored card must show the
    // trimmed name and the holder taken from the verification.
    const r = await post('bindCard', 'counselor', {
      ...COUNSELOR,
      cardNo: CARD,
      bankName: ' 中国工商银行 ',
      customerId: '',
      isZadudiCertification: true,
    })
    expect(r.body.code).toBe(0)
    // The bank name differs from the first call, so it is the number alone that makes a card a
    // duplicate.
    expect((await post('bindCard', 'counselor', { ...COUNSELOR, cardNo: CARD, bankName: '' })).body.msg).toBe('该银行卡已绑定')
    const added = (await list()).find((c) => c.cardNo === '622202*********3446')
    expect(added).toMatchObject({ bankName: '中国工商银行', name: '陈思远' })
    // exactly the fields the client sends: no id
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, cardNo: added?.cardNo, bankName: added?.bankName })).body.code).toBe(0)
    expect((await list()).length).toBe(2)
  })

  it('refuses a second card that the list would show like one already bound, and takes one that differs in the first six digits', async () => {
    // same length, same first six and last four digits as CARD
    const alike = '6222020000000063446'
    // Guards the premise of the test: if the mask changed so that these two differed, the refusal
    // below would prove nothing.
    expect(maskCardNo(alike)).toBe(maskCardNo(CARD))
    expect((await post('bindCard', 'counselor', { ...COUNSELOR, cardNo: CARD, bankName: '' })).body.code).toBe(0)
    // This number passes the Luhn check too, with a sum of 50, and naming another bank does not
    // help: the list would still show two equal numbers.
    const refused = await post('bindCard', 'counselor', { ...COUNSELOR, cardNo: alike, bankName: '中国银行' })
    expect(refused.body).toMatchObject({ code: '400', msg: MASKED_ALIKE })
    expect((await list()).length).toBe(3)
    // these two once masked alike (first and last four digits): now each has its own masked number
    for (const no of ['6217000012345670', '6217100000025670'])
      expect((await post('bindCard', 'counselor', { ...COUNSELOR, cardNo: no, bankName: '' })).body.code).toBe(0)
    const shown = (await list()).map((c) => c.cardNo)
    expect(shown).toEqual(expect.arrayContaining(['621700******5670', '621710******5670']))
    // A set drops duplicates, so equal sizes mean that no two cards in the list share a masked
    // number.
    expect(new Set(shown).size).toBe(shown.length)
    for (const no of ['621700******5670', '621710******5670', '622202*********3446']) {
      expect((await post('unBindCard', 'counselor', { ...COUNSELOR, cardNo: no, bankName: '' })).body.code).toBe(0)
    }
    expect((await list()).length).toBe(2)
  })

  it('unbinds one of a pair bound before masked numbers were unambiguous: the one of the named bank, else the newest', async () => {
    const db = t.app.ctx.db
    // Written straight into the table, because bindCard refuses cards that mask alike. The three
    // differ in their middle digits, bank and time.
    const insert = db.prepare(
      "INSERT INTO bank_cards (user_id, bank_name, card_no, holder_name, created_time) VALUES (3, ?, ?, '陈思远', ?)",
    )
    insert.run('中国银行', '6222020000000063446', '2024-01-01 10:00:00')
    insert.run('', '6222020000000143446', '2024-02-01 10:00:00')
    insert.run('', '6222020000000223446', '2024-03-01 10:00:00')
    const left = () =>
      (
        db.prepare('SELECT card_no AS n FROM bank_cards WHERE user_id = 3 AND card_no LIKE ? ORDER BY card_no').all('%3446') as {
          n: string
        }[]
      ).map((r) => r.n)
    expect((await list()).filter((c) => c.cardNo === '622202*********3446')).toHaveLength(3)
    // The named bank decides, even though its card is the oldest of the three.
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, cardNo: '622202*********3446', bankName: '中国银行' })).body.code).toBe(0)
    expect(left()).toEqual(['6222020000000143446', '6222020000000223446'])
    // Without a bank name the March card goes and the February one stays. The rows were inserted
    // in date order, so this does not tell whether the time or the id decides.
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, cardNo: '622202*********3446', bankName: '' })).body.code).toBe(0)
    expect(left()).toEqual(['6222020000000143446'])
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, cardNo: '622202*********3446', bankName: '' })).body.code).toBe(0)
    expect(left()).toEqual([])
  })

  it('never unbinds someone else’s card, by its masked or its full number', async () => {
    // Reads the channel company's single card, so this has to run before the next test, which
    // removes it.
    const theirs = (await post('list', 'channel', { applicationType: 6, userId: 4 })).body.data[0]
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, cardNo: theirs.cardNo, bankName: theirs.bankName })).body.code).toBe(
      '404',
    )
    // The next test unbinds this very number for its owner, so the '404' here comes from ownership
    // and not from a mistyped number.
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, cardNo: '6217001540000012', bankName: '' })).body.code).toBe('404')
    // an id, as an older client sent it, names nothing
    expect((await post('unBindCard', 'counselor', { ...COUNSELOR, id: theirs.id, bankName: '' })).body.code).toBe('404')
    expect((await post('list', 'channel', { applicationType: 6, userId: 4 })).body.data.length).toBe(1)
  })

  it('unbinds one’s own card by its full number', async () => {
    expect(
      (await post('unBindCard', 'channel', { applicationType: 6, userId: 4, cardNo: '6217001540000012', bankName: '' })).body.code,
    ).toBe(0)
    expect((await post('list', 'channel', { applicationType: 6, userId: 4 })).body.data).toEqual([])
  })
})
