/*
 * Checks the resident ID number functions on their own, then real-name verification through the
 * API. Every account is signed in once and its token kept under the account's name. The
 * verification tests share one database and depend on their order: the refusals expect the
 * dispatcher to be still unverified, and a later test then verifies that same user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isIdNumber, maskIdNumber } from '../src/repos/realName'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'
import { uploadPng } from './uploads'

let t: TestApp
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, v] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, v)
})
afterAll(() => t.close())

/**
 * The last digit is a check digit. Multiplying the first 17 digits by the standard weights 7, 9,
 * 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2 adds up to 248; 248 mod 11 is 6, and remainder 6
 * maps to the digit 6. Ending the number in 5 therefore makes it invalid.
 */
const VALID_ID = '440106199203151236'

describe('resident ID numbers', () => {
  it.each([
    [VALID_ID, true],
    ['11010519491231002X', true],
    ['11010519491231002x', false],
    ['440106199203151235', false], // wrong check digit
    ['44010619920315123', false], // 17 characters
    ['440106199202301236', false], // 30 February
    ['44010619920315123A', false],
    ['040106199203151236', false],
  ])('%s is %s', (text, valid) => {
    expect(isIdNumber(text)).toBe(valid)
  })

  // The mask has six stars although ten of the 18 characters are hidden, so its length does not
  // match the number's.
  it('masks all but the first and last four characters', () => {
    expect(maskIdNumber(VALID_ID)).toBe('4401******1236')
  })
})

describe('real-name verification', () => {
  // An empty name sends an empty token, which is how the "not signed in" case is made.
  const create = (who: string, body: Record<string, unknown>) =>
    call(t.app, 'POST', '/paycenter/customerCertification/createCertification', { token: who ? tok[who] : '', body })
  const detail = (who: string, applicationType: number, userId: number) =>
    call(t.app, 'POST', '/paycenter/customerCertification/detailByCustomerId', { token: tok[who], body: { applicationType, userId } })
  const status = (who: string, applicationType: number, userId: number) =>
    call(t.app, 'POST', '/paycenter/customerCertification/statusByCustomerId', { token: tok[who], body: { applicationType, userId } })

  // Builds a submission that is valid for the dispatcher, user 5 in role 8, with two freshly
  // uploaded pictures. The extra fields are spread last, so a case replaces just the field it
  // names and the refusal can be put down to that field.
  const dispatcherBody = async (extra: Record<string, unknown> = {}) => ({
    name: '赵敏',
    identityNo: VALID_ID,
    customerId: 5,
    frontUrlId: await uploadPng(t.app, tok.dispatcher ?? ''),
    backUrlId: await uploadPng(t.app, tok.dispatcher ?? ''),
    applicationType: 8,
    userId: 5,
    isZadudiCertification: true,
    ...extra,
  })

  it.each([
    ['not signed in', '', {}, '100401'],
    ['someone else’s user id', 'dispatcher', { userId: 1 }, '403'],
    ['someone else’s customer id', 'dispatcher', { customerId: 1 }, '403'],
    ['a role one does not have', 'dispatcher', { applicationType: 3 }, '403'],
    ['an ID number with a wrong check digit', 'dispatcher', { identityNo: '440106199203151235' }, '400'],
    ['a 15-digit ID number', 'dispatcher', { identityNo: '440106920315123' }, '400'],
    ['an empty name', 'dispatcher', { name: '' }, '400'],
    ['a name with digits', 'dispatcher', { name: '赵敏1' }, '400'],
    ['a picture that was never uploaded', 'dispatcher', { frontUrlId: 'no-such-file' }, '400'],
    ['a file id with a path in it', 'dispatcher', { backUrlId: '../secret' }, '400'],
    ['a seeded picture of someone else', 'dispatcher', { frontUrlId: 'cert-legal-front-1' }, '400'],
  ] as const)('refuses %s', async (_name, who, extra, code) => {
    const r = await create(who, await dispatcherBody(extra))
    expect(String(r.body.code)).toBe(code)
    // A refused submission must leave the user unverified. This holds only while these cases run
    // before the successful submission below.
    expect((await status('dispatcher', 8, 5)).body.data.isXbreal).toBe(0)
  })

  it('refuses pictures another user uploaded', async () => {
    // The picture itself is a proper upload, only made with the merchant's token. The message
    // names the front picture, which shows that the owner was the reason for the refusal.
    const others = await uploadPng(t.app, tok.merchant ?? '')
    const r = await create('dispatcher', await dispatcherBody({ frontUrlId: others }))
    expect(r.body.code).toBe('400')
    expect(r.body.msg).toBe('身份证正面照无效，请重新上传')
  })

  it('verifies a well-formed submission; the number then comes back masked and only to its owner', async () => {
    const r = await create('dispatcher', await dispatcherBody())
    expect(r.body.code).toBe(0)
    // toEqual is exact here: the status answer holds the flag and nothing else, no name or number.
    expect((await status('dispatcher', 8, 5)).body.data).toEqual({ isXbreal: 1 })
    const mine = await detail('dispatcher', 8, 5)
    expect(mine.body.data).toMatchObject({ name: '赵敏', identityNo: '4401******1236', isXbreal: 1 })
    expect(JSON.stringify(mine.body)).not.toContain(VALID_ID)
    // The merchant asks with their own role, 3, but the dispatcher's user id, so the refusal
    // concerns the user and not the role.
    const theirs = await detail('merchant', 3, 5)
    expect(theirs.body.code).toBe('403')
    expect(JSON.stringify(theirs.body)).not.toContain('赵敏')
    // nobody else's status changed
    expect((await status('secondGuide', 4, 7)).body.data.isXbreal).toBe(0)
  })

  it('refuses a second verification once verified', async () => {
    // Nothing in these tests verifies the counselor, so the seed must already have done so. The
    // pictures are uploaded again as the counselor's, since those from dispatcherBody belong to
    // the dispatcher and could be refused first.
    const r = await create('counselor', {
      ...(await dispatcherBody()),
      applicationType: 5,
      userId: 3,
      customerId: 3,
      frontUrlId: await uploadPng(t.app, tok.counselor ?? ''),
      backUrlId: await uploadPng(t.app, tok.counselor ?? ''),
    })
    expect(r.body.code).toBe('400')
    expect(r.body.msg).toBe('您已完成实名认证')
  })

  it('takes an ID number ending in a lower-case x as upper case', async () => {
    // The second merchant's guide was refused once and tries again.
    const body = {
      name: '刘芳芳',
      identityNo: '11010519491231002x',
      customerId: 7,
      applicationType: 4,
      userId: 7,
      isZadudiCertification: true,
      frontUrlId: await uploadPng(t.app, tok.secondGuide ?? ''),
      backUrlId: await uploadPng(t.app, tok.secondGuide ?? ''),
    }
    expect((await create('secondGuide', body)).body.code).toBe(0)
    // isIdNumber alone refuses the lower-case form, so the conversion is part of handling the
    // submission. The capital X is visible because the mask keeps the last four characters, 002X.
    expect((await detail('secondGuide', 4, 7)).body.data.identityNo).toBe('1101******002X')
  })
})
