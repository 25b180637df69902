/*
 * Checks the data behind the home page for each role: counter values, the contract and
 * certification state needed for a new order, the reward flag, a counselor's QR code and the
 * real-name record. All cases share one app, and the accounts are signed in once and their tokens
 * kept by name. Expected counts come from SQL run on the app's own database, so they follow the
 * seed. The case that stores a QR code clears it again, leaving the shared state as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MENUS } from '../src/seed/menus'
import { UNCERTIFIED_MERCHANT_ACCOUNT } from '../src/seed/home'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

const UNCERTIFIED = UNCERTIFIED_MERCHANT_ACCOUNT.account

let t: TestApp
/**
 * Keyed by the names in ACCOUNT plus 'uncertified', so the tables below can refer to a caller by
 * plain text. It is filled in beforeAll and must only be read inside a running case.
 */
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, account] of Object.entries({ ...ACCOUNT, uncertified: UNCERTIFIED })) tok[k] = await signIn(t.app, account)
})
afterAll(() => t.close())

/**
 * Reads the database directly, past the API and its permission checks. The query has to name its
 * result `n`.
 */
const count = (sql: string, ...args: unknown[]) => (t.app.ctx.db.prepare(sql).get(...args) as { n: number }).n

/** The codes of a role's home counter rows, as its menu tree has them. */
function counterCodes(role: 3 | 4 | 5 | 6 | 8): string[] {
  // Any missing level of the menu tree gives an empty list rather than an error, which is why the
  // caller checks the length.
  const home = MENUS[role].find((n) => n.path === '/pages/home/home')
  return home?.children?.find((c) => c.code === 'app-my-show')?.children?.map((c) => c.code ?? '') ?? []
}

describe('home counters', () => {
  it.each([
    ['merchant', 3],
    ['guide', 4],
    ['counselor', 5],
    ['channel', 6],
    ['dispatcher', 8],
  ] as const)('the %s gets a count for every counter row of its menus', async (who, role) => {
    const codes = counterCodes(role)
    // Without this, a role whose menu rows were not found would compare two empty lists and pass.
    expect(codes.length).toBeGreaterThan(0)
    const r = await call(t.app, 'POST', '/engine-api/index/statistics', { token: tok[who], body: { applicationType: role, codes } })
    expect(r.body.code).toBe(0)
    // Both sides are sorted because the order of the keys does not matter; the copy keeps `codes`
    // itself unchanged.
    expect(Object.keys(r.body.data.map).sort()).toEqual([...codes].sort())
    for (const n of Object.values(r.body.data.map)) expect(Number.isInteger(n)).toBe(true)
  })

  it('counts only the caller’s own records', async () => {
    const mine = await call(t.app, 'POST', '/engine-api/index/statistics', {
      token: tok.merchant,
      body: { applicationType: 3, codes: ['clue-count', 'customer-count'] },
    })
    // 待审核线索: the shop's reported leads awaiting review, as the lead pool first lists them
    expect(mine.body.data.map).toEqual({
      'clue-count': count('SELECT COUNT(*) AS n FROM clues WHERE merchant_id = 1 AND clue_type = 1 AND clue_state = 0'),
      'customer-count': count('SELECT COUNT(*) AS n FROM customers WHERE merchant_id = 1'),
    })
    // The same counter for the other shop must follow that shop's rows, which shows that the
    // token, and not the body, selects the merchant.
    const other = await call(t.app, 'POST', '/engine-api/index/statistics', {
      token: tok.secondMerchant,
      body: { applicationType: 3, codes: ['clue-count'] },
    })
    expect(other.body.data.map['clue-count']).toBe(
      count('SELECT COUNT(*) AS n FROM clues WHERE merchant_id = 2 AND clue_type = 1 AND clue_state = 0'),
    )
  })

  it('leaves codes it does not know out of the map', async () => {
    const r = await call(t.app, 'POST', '/engine-api/index/statistics', {
      token: tok.counselor,
      body: { applicationType: 5, codes: ['no-such-counter', 'customer-count'] },
    })
    // An unknown code is left out, not reported as zero, and does not spoil the known one beside
    // it.
    expect(Object.keys(r.body.data.map)).toEqual(['customer-count'])
  })
})

describe('the new-order guard data', () => {
  // Combines the two answers a new order depends on: whether a contract is in force and whether
  // the merchant is certified.
  async function guard(who: string, userId: number, merchantId: number) {
    const info = await call(t.app, 'GET', `/system/md/merchant/orderCreateCurrentInfo?customerUserId=${userId}`, { token: tok[who] })
    // The search for 'uide' matches both 'guide' and 'secondGuide', whatever the case of the G;
    // other names are sent as role 3. The ids must be the caller's own or the call is refused.
    const status = await call(t.app, 'POST', '/paycenter/merchantCertification/statusByMerchantId', {
      token: tok[who],
      body: { applicationType: who.includes('uide') ? 4 : 3, userId, merchantId },
    })
    // Checked first, so a refusal is reported as such and not read as a missing contract.
    expect(info.body.code).toBe(0)
    expect(status.body.code).toBe(0)
    return {
      contract: info.body.data.mdMerchantContract !== null && info.body.data.mdMerchantContract !== undefined,
      isAuth: status.body.data.isAuth,
    }
  }

  // Contract and certification are independent: the uncertified merchant has the first without the
  // second, while the second merchant has neither.
  it.each([
    ['merchant', 1, 1, true, 1],
    ['guide', 2, 1, true, 1],
    ['secondMerchant', 6, 2, false, 0],
    ['uncertified', UNCERTIFIED_MERCHANT_ACCOUNT.id, UNCERTIFIED_MERCHANT_ACCOUNT.merchantId, true, 0],
  ] as const)('%s: contract in force %s, certified %i', async (who, userId, merchantId, contract, isAuth) => {
    expect(await guard(who, userId, merchantId)).toEqual({ contract, isAuth })
  })

  // The ids are real ones used elsewhere here, so the refusals concern ownership and role. The
  // merchant sends the guide's user id 2, the uncertified merchant sends its own id with shop 1,
  // and the counselor sends its own id but has no shop.
  it.each([
    ['not signed in', '', 3, 1, 1, '100401'],
    ['another user id', 'merchant', 3, 2, 1, '403'],
    ['another merchant', 'uncertified', 3, UNCERTIFIED_MERCHANT_ACCOUNT.id, 1, '403'],
    ['a role without a shop', 'counselor', 5, 3, 1, '403'],
  ] as const)('certification status refuses %s', async (_name, who, applicationType, userId, merchantId, code) => {
    const r = await call(t.app, 'POST', '/paycenter/merchantCertification/statusByMerchantId', {
      token: who ? tok[who] : '',
      body: { applicationType, userId, merchantId },
    })
    // Codes are the number 0 on success and text on refusal; String lets one comparison cover
    // both.
    expect(String(r.body.code)).toBe(code)
  })

  it('the reward flag: configured for the demo accounts, not for the second merchant', async () => {
    const flag = async (who: string) =>
      (await call(t.app, 'GET', '/customer/app/clue/generatePostersVerify', { token: tok[who] })).body.data
    expect(await flag('merchant')).toBe(true)
    expect(await flag('uncertified')).toBe(true)
    expect(await flag('secondMerchant')).toBe(false)
  })
})

describe('employee data of counselors', () => {
  it('gives the reception code and stores an uploaded QR code, or an empty one', async () => {
    // Expects the seeded empty value, so no earlier case may leave a QR code behind.
    const before = await call(t.app, 'GET', 'system/emp/current', { token: tok.counselor })
    expect(before.body.data).toMatchObject({ empNumber: 'GW0005', qrCode: '' })
    const saved = await call(t.app, 'POST', 'system/emp/update-qr-code', { token: tok.counselor, body: { qrCode: 'avatar-3' } })
    expect(saved.body.code).toBe(0)
    expect((await call(t.app, 'GET', 'system/emp/current', { token: tok.counselor })).body.data.qrCode).toBe('avatar-3')
    // An empty string is a valid value that removes the code, and it puts the shared account back
    // as it was.
    await call(t.app, 'POST', 'system/emp/update-qr-code', { token: tok.counselor, body: { qrCode: '' } })
    expect((await call(t.app, 'GET', 'system/emp/current', { token: tok.counselor })).body.data.qrCode).toBe('')
  })

  // The merchant sends a value that is valid for a counselor, so only the role can cause the 403.
  // A file id containing a path is refused with the same 400 as an unknown file.
  it.each([
    ['another role', 'merchant', { qrCode: '' }, '403'],
    ['a file that does not exist', 'counselor', { qrCode: 'no-such-file' }, '400'],
    ['a file id with a path in it', 'counselor', { qrCode: '../etc/passwd' }, '400'],
  ] as const)('refuses %s', async (_name, who, body, code) => {
    const r = await call(t.app, 'POST', 'system/emp/update-qr-code', { token: tok[who], body })
    expect(String(r.body.code)).toBe(code)
  })
})

describe('real-name detail', () => {
  const detail = (who: string, body: unknown) =>
    call(t.app, 'POST', '/paycenter/customerCertification/detailByCustomerId', { token: who ? tok[who] : '', body })

  // Zero covers two situations: the second guide has a record that was refused, and the dispatcher
  // has none at all. The next case tells them apart.
  it.each([
    ['merchant', 3, 1, 1],
    ['guide', 4, 2, 1],
    ['counselor', 5, 3, 1],
    ['channel', 6, 4, 1],
    ['secondGuide', 4, 7, 0],
    ['dispatcher', 8, 5, 0],
  ] as const)('the %s gets its own record, verified %i', async (who, applicationType, userId, isXbreal) => {
    const r = await detail(who, { applicationType, userId })
    expect(r.body.code).toBe(0)
    expect(r.body.data.isXbreal).toBe(isXbreal)
  })

  it('a refused record carries its reason; nobody on file gets an empty record', async () => {
    expect((await detail('secondGuide', { applicationType: 4, userId: 7 })).body.data.failReason).toBe('身份证照片不清晰，请重新上传')
    // Every field is present and empty, so a reader needs no special handling for a person without
    // a record.
    expect((await detail('dispatcher', { applicationType: 8, userId: 5 })).body.data).toEqual({
      name: '',
      identityNo: '',
      frontUrlId: '',
      backUrlId: '',
      isXbreal: 0,
      failReason: '',
    })
  })

  // The third case sends the merchant's own user id with a counselor's role, so matching the id
  // alone is not enough. Missing or non-numeric ids get 400, separate from the 403 for asking
  // about someone else.
  it.each([
    ['not signed in', '', { applicationType: 5, userId: 3 }, '100401'],
    ['someone else’s record', 'merchant', { applicationType: 3, userId: 3 }, '403'],
    ['a role one does not have', 'merchant', { applicationType: 5, userId: 1 }, '403'],
    ['a body without user id', 'merchant', { applicationType: 3 }, '400'],
    ['a user id that is no number', 'merchant', { applicationType: 3, userId: 'x' }, '400'],
  ] as const)('refuses %s', async (_name, who, body, code) => {
    expect(String((await detail(who, body)).body.code)).toBe(code)
  })
})
