/*
 * Follows a merchant's certification through the API: reading the masked record, submitting
 * company details, then binding the legal phone by SMS code. All tests share one app and its
 * tokens, and their order counts. The second merchant has to stay uncertified through the refusals
 * and is certified in the middle of the file, after which the last test turns to another merchant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, call, latestSms, makeApp, signIn, type TestApp } from './helpers'
import { uploadPng } from './uploads'

let t: TestApp
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, v] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, v)
})
afterAll(() => t.close())

// The second merchant (user 6, merchant 2) is not certified yet.
const SECOND = { applicationType: 3, userId: 6 }
const post = (path: string, who: string, body: unknown) =>
  call(t.app, 'POST', `/paycenter/merchantCertification/${path}`, { token: who ? tok[who] : '', body })

/**
 * Builds a body that is accepted as it stands, so a test changes just the field it is about. Each
 * call uploads three new pictures as the second merchant, since a picture must belong to the one
 * who submits it.
 */
async function submission(extra: Record<string, unknown> = {}) {
  const own = () => uploadPng(t.app, tok.secondMerchant ?? '')
  // extra is spread last so that it wins over the defaults. isAuth and isPhone are sent as 0, yet
  // the record shows isAuth 1 after success: the server sets it.
  return {
    ...SECOND,
    merchantId: 2,
    companyName: '成都简栖全屋定制有限公司',
    uniCredit: '91510107MA6C5K8X3T',
    companyAddress: '',
    businessLicenseUrlId: await own(),
    legalName: '黄志成',
    legalIds: '510107199007074434',
    legalBackUrlId: await own(),
    legalFrontUrlId: await own(),
    legalPhone: '13912345678',
    identityType: 2,
    parentBankName: '中国建设银行',
    bankName: '中国建设银行成都武侯支行',
    unionBank: '105651000123',
    accountNo: '51001870836051234567',
    isAuth: 0,
    isPhone: 0,
    ...extra,
  }
}

describe('certification record', () => {
  it('the demo merchant gets its certified record with the ID and account numbers masked', async () => {
    // The ID number is masked to its first and last four characters with six stars between, so 18
    // characters become 14. The account number keeps its length.
    const r = await post('detailByMerchantId', 'merchant', { applicationType: 3, userId: 1, id: 1 })
    expect(r.body.data).toMatchObject({
      isAuth: 1,
      isPhone: 1,
      companyName: '广州雅居木作家居有限公司',
      legalIds: '4401******4512',
      accountNo: '3602***********6881',
    })
  })

  // A matching user id is not enough, and neither is a matching merchant id: the third row names
  // the caller's own merchant with another user and is refused.
  it.each([
    ['not signed in', '', { applicationType: 3, userId: 1, id: 1 }, '100401'],
    ['another merchant’s record', 'secondMerchant', { ...SECOND, id: 1 }, '403'],
    ['someone else’s user id', 'secondMerchant', { applicationType: 3, userId: 1, id: 2 }, '403'],
    ['a shop guide of the merchant', 'guide', { applicationType: 4, userId: 2, id: 1 }, '403'],
    ['a channel company', 'channel', { applicationType: 6, userId: 4, id: 1 }, '403'],
    ['a body without merchant id', 'merchant', { applicationType: 3, userId: 1 }, '400'],
  ] as const)('refuses %s', async (_n, who, body, code) => {
    const r = await post('detailByMerchantId', who, body)
    expect(String(r.body.code)).toBe(code)
    // A refusal must not carry the record's personal data along, so the whole reply is searched
    // for the name.
    expect(JSON.stringify(r.body)).not.toContain('林建华')
  })
})

describe('certification submission and phone binding', () => {
  // The check digit follows from the first 17 digits: weighted, they sum to 294, which leaves 8
  // when divided by 11 and stands for a final 4. The first row ends in 5. Rows without a message
  // are just required to fail.
  it.each([
    ['an ID number with a wrong check digit', { legalIds: '510107199007074435' }, '法人身份证号有误'],
    ['a payment bank number of 11 digits', { unionBank: '10565100012' }, undefined],
    ['an account number with letters', { accountNo: '5100187083605A' }, undefined],
    ['a bad legal phone', { legalPhone: '12912345678' }, undefined],
    ['a licence picture that is not one’s own', { businessLicenseUrlId: 'cert-licence-1' }, '营业执照图片无效，请重新上传'],
    ['a missing emblem picture', { legalBackUrlId: '' }, undefined],
    ['another merchant', { merchantId: 1 }, undefined],
  ] as const)('refuses %s', async (_n, extra, msg) => {
    const r = await post('createCertification', 'secondMerchant', await submission(extra))
    expect(r.body.code).not.toBe(0)
    if (msg) expect(r.body.msg).toBe(msg)
    // A refused submission leaves the record untouched, and the tests below need this merchant
    // still uncertified.
    expect((await post('detailByMerchantId', 'secondMerchant', { ...SECOND, id: 2 })).body.data.isAuth).toBe(0)
  })

  it('refuses codes for a phone that is not the legal representative’s', async () => {
    // This is the number that is accepted later as the legal phone. It is refused here because
    // there is no certification to compare it with, so this test must run before the next.
    const r = await post('sendVerificationCode', 'secondMerchant', { ...SECOND, merchantId: 2, phone: '13912345678' })
    expect(r.body.msg).toBe('请先完成财务认证')
  })

  it('certifies, then binds the legal phone only with its SMS code', async () => {
    expect((await post('createCertification', 'secondMerchant', await submission())).body.code).toBe(0)
    const rec = (await post('detailByMerchantId', 'secondMerchant', { ...SECOND, id: 2 })).body.data
    expect(rec).toMatchObject({ isAuth: 1, isPhone: 0, legalIds: '5101******4434', accountNo: '5100************4567' })

    const body = { ...SECOND, merchantId: 2, phone: '13912345678' }
    expect((await post('sendVerificationCode', 'secondMerchant', { ...body, phone: '13900000000' })).body.msg).toBe(
      '手机号与认证时填写的法人手机号不一致',
    )
    expect(
      (await post('sendVerificationCode', 'merchant', { applicationType: 3, userId: 1, merchantId: 2, phone: '13912345678' })).body.code,
    ).toBe('403')
    // The two refused requests above did not start the sending limit; this first real send does,
    // and the repeat right after it gets '429'.
    expect((await post('sendVerificationCode', 'secondMerchant', body)).body.code).toBe(0)
    expect((await post('sendVerificationCode', 'secondMerchant', body)).body.code).toBe('429')
    const code = await latestSms(t.app, '13912345678')
    // Picks a guess that differs from the real code whatever that is. One wrong guess does not use
    // up the code, which still binds further down.
    expect(
      (await post('bindPhone', 'secondMerchant', { ...body, verificationCode: code === '000000' ? '111111' : '000000' })).body.msg,
    ).toBe('验证码错误或已过期')
    // The right code in the hands of another merchant's user is refused, and the attempt does not
    // spend it.
    expect(
      (await post('bindPhone', 'merchant', { applicationType: 3, userId: 1, merchantId: 2, phone: '13912345678', verificationCode: code }))
        .body.code,
    ).toBe('403')
    expect((await post('bindPhone', 'secondMerchant', { ...body, verificationCode: code })).body.code).toBe(0)
    expect((await post('detailByMerchantId', 'secondMerchant', { ...SECOND, id: 2 })).body.data.isPhone).toBe(1)
    // a used code does not bind twice
    expect((await post('bindPhone', 'secondMerchant', { ...body, verificationCode: code })).body.code).toBe('400')
  })

  it('refuses a second submission once certified', async () => {
    // The pictures belong to the second merchant, but the reply is about the existing
    // certification, which takes precedence over them.
    const r = await post('createCertification', 'merchant', { ...(await submission()), applicationType: 3, userId: 1, merchantId: 1 })
    expect(r.body.msg).toBe('已完成财务认证，无需重复提交')
  })

  it('throws the code away after five wrong guesses', async () => {
    const m = { applicationType: 3, userId: 39, merchantId: 9 }
    const token = await signIn(t.app, '13800000023')
    const own = () => uploadPng(t.app, token)
    // Starts from the second merchant's body, then replaces the ids and the three pictures, which
    // must be uploaded under this account's own token.
    const sub = {
      ...(await submission()),
      ...m,
      businessLicenseUrlId: await own(),
      legalBackUrlId: await own(),
      legalFrontUrlId: await own(),
      legalPhone: '13987654321',
    }
    expect((await call(t.app, 'POST', '/paycenter/merchantCertification/createCertification', { token, body: sub })).body.code).toBe(0)
    const body = { ...m, phone: '13987654321' }
    await call(t.app, 'POST', '/paycenter/merchantCertification/sendVerificationCode', { token, body })
    const code = await latestSms(t.app, '13987654321')
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    // The fifth wrong guess is the one that discards the code, and its message, the last
    // collected, says to request a new one.
    for (let i = 0; i < 5; i++) {
      msgs.push(
        (await call(t.app, 'POST', '/paycenter/merchantCertification/bindPhone', { token, body: { ...body, verificationCode: wrong } }))
          .body.msg,
      )
    }
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取')
    // The correct code comes too late: after five wrong guesses it is refused like any invalid
    // one, although the clock has not moved.
    expect(
      (await call(t.app, 'POST', '/paycenter/merchantCertification/bindPhone', { token, body: { ...body, verificationCode: code } })).body
        .code,
    ).toBe('400')
  })
})
