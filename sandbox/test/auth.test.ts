/*
 * Drives sign-in, tokens, SMS codes, lockout and password reset through an app that makeApp builds
 * in-process. Each group builds one app in beforeAll and closes it in afterAll, so the tests of a
 * group share its accounts, sessions, sent codes, failure counts and clock, and run in the order
 * written. Time moves by t.clock.advance, which carries over into the tests that follow. A refused
 * API call is read from the code and msg in the body; success is the number 0, while refusals
 * carry text codes such as '100401'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, call, latestSms, makeApp, PASSWORD, signIn, type TestApp } from './helpers'

describe('temporary token and signed-in reach', () => {
  let t: TestApp
  let temp: string
  let user: string
  // The tables further down are built while tests are collected, before this hook runs, so they
  // cannot hold tokens. The test bodies read temp and user later, once both are set.
  beforeAll(async () => {
    t = await makeApp()
    temp = (await call(t.app, 'GET', 'iam/tempToken')).body.data
    user = await signIn(t.app, ACCOUNT.merchant)
  })
  afterAll(() => t.close())

  it('hands out a temporary token as text', () => {
    expect(typeof temp).toBe('string')
    expect(temp.length).toBeGreaterThanOrEqual(24)
  })

  // These rows may still fail for business reasons: the reset sends a code nobody requested and
  // the sign-in a wrong password. The test therefore rules out the signed-out code alone and does
  // not ask for success.
  const signedOutCalls: [string, 'GET' | 'POST', string, unknown?][] = [
    ['agreement', 'GET', 'system/protocol/get-by-code/user_privacy_protection_agreement'],
    ['SMS code', 'GET', 'iam/sms-captcha?phone=13800000005&type=0'],
    [
      'forgotten password',
      'POST',
      '/iam/forgot-password',
      { phone: '13800000005', smsCaptcha: '000000', newPassword: 'abcdef', confirmNewPassword: 'abcdef' },
    ],
    [
      'sign-in',
      'POST',
      'iam/login',
      { account: '13800000005', password: 'wrong-one', smsCaptcha: '', grantType: 'PASSWORD', registerId: '' },
    ],
  ]
  it.each(signedOutCalls)('a temporary token reaches %s', async (_name, method, path, body) => {
    const r = await call(t.app, method, path, { token: temp, body })
    expect(r.body.code).not.toBe('100401')
  })

  // Row order matters. The first eight rows are reused below as calls that must answer code 0 for
  // the merchant, so a row inserted among them joins that test and pushes another one out.
  const signedInCalls: [string, 'GET' | 'POST', string, unknown?][] = [
    ['menus', 'GET', 'system/menu/tree'],
    ['dictionary', 'GET', 'system/dict/dictionary?code=house_type'],
    ['regions', 'GET', 'system/region/lazy-list?parentCode=00'],
    ['tags', 'POST', '/customer/clue/tag/list?tagClass=0'],
    ['current merchant', 'POST', 'system/md/merchant/current'],
    ['posters', 'GET', 'system/poster-type/getByPositionCode?positionCode=app_banner_01'],
    ['statistics', 'POST', '/engine-api/index/statistics', { applicationType: 3, codes: ['clue-count'] }],
    ['unread counts', 'GET', '/message/notice/getMessageTypeCount?receiveUserId=1'],
    ['notice page', 'POST', 'message/notice/page', { current: 1, size: 10, receiveUserId: 1 }],
    ['register id', 'POST', '/iam/updateRegisterId', { registerId: 'abc' }],
    ['file delete', 'POST', 'file/delete/avatar-1'],
    [
      'unknown-looking business call',
      'POST',
      '/paycenter/merchantCertification/statusByMerchantId',
      { applicationType: 3, userId: 1, merchantId: 1 },
    ],
  ]
  it.each(signedInCalls)('%s refuses a temporary token with 100401', async (_name, method, path, body) => {
    const r = await call(t.app, method, path, { token: temp, body })
    expect(r.status).toBe(200)
    // The whole body is compared, so an extra field fails too. The HTTP status stays 200, which
    // means a client has to look at the body to notice that it is signed out.
    expect(r.body).toEqual({ code: '100401', msg: '用户未登录', data: null })
  })

  it.each(signedInCalls)('%s refuses a call without any token', async (_name, method, path, body) => {
    const r = await call(t.app, method, path, { body })
    expect(r.body.code).toBe('100401')
  })

  // slice(0, 8) runs from the menus to the unread counts. The last four rows, from the notice page
  // on, are checked for refusal but not for success.
  it.each(signedInCalls.slice(0, 8))('%s answers a signed-in token', async (_name, method, path, body) => {
    const r = await call(t.app, method, path, { token: user, body })
    expect(r.body.code).toBe(0)
  })

  it('accepts the doubled slash a path with a leading "/" may produce', async () => {
    // Uses inject directly so that the URL holds exactly the doubled slash: the prefix
    // '/api/mobile/' followed by a path that starts with '/'. The token header then has to be
    // written by hand.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/mobile//system/dict/dictionary?code=yes_no',
      headers: { 'X-KVO-Token': user },
    })
    expect(res.json().data).toEqual([
      { dictKey: '0', dictValue: '否' },
      { dictKey: '1', dictValue: '是' },
    ])
  })
})

describe('sign-in', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  // Each row ties an account to the role number and role name the reply must carry. The title
  // takes just the first value, the role name.
  it.each([
    ['商户', ACCOUNT.merchant, 3],
    ['导购', ACCOUNT.guide, 4],
    ['顾问', ACCOUNT.counselor, 5],
    ['渠道公司', ACCOUNT.channel, 6],
    ['派单员', ACCOUNT.dispatcher, 8],
  ])('signs in the %s demo account by password', async (roleName, account, role) => {
    const r = await call(t.app, 'POST', 'iam/login', {
      body: { account, password: PASSWORD, smsCaptcha: '', grantType: 'PASSWORD', registerId: 'reg-1' },
    })
    expect(r.body.code).toBe(0)
    const u = r.body.data
    expect(u).toMatchObject({ account, applicationType: role, applicationTypeName: roleName })
    expect(typeof u.userId).toBe('number')
    expect(u.name).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
    expect(typeof u.avatar).toBe('string')
    // At least 24 characters of the URL-safe Base64 alphabet, so the token can travel in a header
    // or URL without escaping.
    expect(u.accessToken).toMatch(/^[A-Za-z0-9_-]{24,}$/)
  })

  it('gives a fresh token for every sign-in', async () => {
    const a = await signIn(t.app, ACCOUNT.guide)
    const b = await signIn(t.app, ACCOUNT.guide)
    expect(a).not.toBe(b)
  })

  it('signs in by SMS code read from the dev read-out, once per code', async () => {
    // Kind 0 is the code that sign-in accepts; the password reset takes kind 1 instead.
    expect((await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000006&type=0')).body).toMatchObject({ code: 0, data: true })
    const code = await latestSms(t.app, ACCOUNT.channel)
    expect(code).toMatch(/^\d{6}$/)
    const body = { account: ACCOUNT.channel, password: '', smsCaptcha: code, grantType: 'SMS_CAPTCHA', registerId: '' }
    const first = await call(t.app, 'POST', 'iam/login', { body })
    expect(first.body.code).toBe(0)
    expect(first.body.data.applicationType).toBe(6)
    // Sends the identical body again with the clock unmoved, so neither a typing difference nor
    // expiry can explain the refusal: the first sign-in has used up the code.
    const again = await call(t.app, 'POST', 'iam/login', { body })
    expect(again.body).toMatchObject({ code: '400', msg: '验证码错误或已过期' })
  })

  // A password of two spaces counts as empty. The unknown number gets the same words as a first
  // wrong password, with four tries left, so the reply does not reveal that the account is
  // missing. No code has been requested for the dispatcher in this group at this point, so the
  // wrong-code row covers a number with nothing outstanding.
  it.each([
    [
      'a wrong SMS code',
      { account: ACCOUNT.dispatcher, password: '', smsCaptcha: '000000', grantType: 'SMS_CAPTCHA' },
      '验证码错误或已过期',
    ],
    ['an empty SMS code', { account: ACCOUNT.dispatcher, password: '', smsCaptcha: '', grantType: 'SMS_CAPTCHA' }, '请输入验证码'],
    ['an empty password', { account: ACCOUNT.dispatcher, password: '  ', smsCaptcha: '', grantType: 'PASSWORD' }, '请输入密码'],
    [
      'an unknown number',
      { account: '13900000000', password: 'whatever1', smsCaptcha: '', grantType: 'PASSWORD' },
      '账号或密码错误，还可尝试4次',
    ],
    ['a malformed number', { account: '1380000', password: PASSWORD, smsCaptcha: '', grantType: 'PASSWORD' }, '手机号格式不正确'],
    [
      'an unknown grant type',
      { account: ACCOUNT.dispatcher, password: PASSWORD, smsCaptcha: '', grantType: 'WECHAT' },
      '登录方式取值不正确',
    ],
  ])('refuses %s with a clear message', async (_name, body, msg) => {
    // The rows leave out registerId, so it is filled in here. It stands before the spread, which
    // lets a row override it.
    const r = await call(t.app, 'POST', 'iam/login', { body: { registerId: '', ...body } })
    expect(r.status).toBe(200)
    expect(r.body.code).not.toBe(0)
    expect(r.body.msg).toBe(msg)
    expect(r.body.data).toBeNull()
  })

  it('refuses an SMS code sent for another purpose', async () => {
    // 61 seconds is just over the 60-second limit on sending to one number, so an earlier send in
    // this group cannot hold this one back.
    t.clock.advance(61_000)
    await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000008&type=1')
    const code = await latestSms(t.app, ACCOUNT.dispatcher)
    // The digits are right and fresh, but they were sent as kind 1. A code is bound to its purpose
    // as well as to its number.
    const r = await call(t.app, 'POST', 'iam/login', {
      body: { account: ACCOUNT.dispatcher, password: '', smsCaptcha: code, grantType: 'SMS_CAPTCHA', registerId: '' },
    })
    expect(r.body.msg).toBe('验证码错误或已过期')
  })

  it('refuses an SMS code after five minutes', async () => {
    t.clock.advance(61_000)
    await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000004&type=0')
    const code = await latestSms(t.app, ACCOUNT.guide)
    // 5 * 60_000 + 1000 is 301,000 ms, one second past the five minutes. What happens at exactly
    // 300 seconds is left open.
    t.clock.advance(5 * 60_000 + 1000)
    const r = await call(t.app, 'POST', 'iam/login', {
      body: { account: ACCOUNT.guide, password: '', smsCaptcha: code, grantType: 'SMS_CAPTCHA', registerId: '' },
    })
    expect(r.body.msg).toBe('验证码错误或已过期')
  })

  it('signs out: the token stops working', async () => {
    const token = await signIn(t.app, ACCOUNT.counselor)
    // Proves that the token works before signing out; otherwise the later '100401' could come from
    // a token that was never valid.
    expect((await call(t.app, 'GET', 'system/menu/tree', { token })).body.code).toBe(0)
    expect((await call(t.app, 'POST', 'iam/logout', { token })).body.code).toBe(0)
    expect((await call(t.app, 'GET', 'system/menu/tree', { token })).body.code).toBe('100401')
    // signing out again with the dead token still succeeds, so the client can always leave
    expect((await call(t.app, 'POST', 'iam/logout', { token })).body.code).toBe(0)
  })

  it('lets an expired session fall back to signed-out reach', async () => {
    const token = await signIn(t.app, ACCOUNT.secondGuide)
    // Eight days, which has to be longer than a session lasts; the exact lifetime is not checked.
    // The jump ages the earlier sessions of this group as well, so a test added after this one
    // should sign in anew.
    t.clock.advance(8 * 24 * 3600_000)
    expect((await call(t.app, 'GET', 'system/menu/tree', { token })).body.code).toBe('100401')
    // A dead token is treated like no token at all: what is open to signed-out callers stays open,
    // and the call is not refused for carrying it.
    expect((await call(t.app, 'GET', 'system/protocol/get-by-code/user_privacy_protection_agreement', { token })).body.code).toBe(0)
  })
})

describe('password lockout', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())
  // Returns the raw reply instead of using signIn, which rejects on a failed sign-in, because
  // these tests compare the refusal codes and messages.
  const attempt = (password: string, account: string = ACCOUNT.merchant) =>
    call(t.app, 'POST', 'iam/login', { body: { account, password, smsCaptcha: '', grantType: 'PASSWORD', registerId: '' } })

  it('counts down, locks after the fifth wrong password, and refuses even the right one for 15 minutes', async () => {
    const messages: string[] = []
    // The five attempts fall at minutes 0 to 4, and the clock stands at minute 5 when the loop
    // ends. All five lie within one 15-minute span, so they add up.
    for (let i = 0; i < 5; i++) {
      messages.push((await attempt('wrong-pass')).body.msg)
      t.clock.advance(60_000)
    }
    expect(messages).toEqual([
      '账号或密码错误，还可尝试4次',
      '账号或密码错误，还可尝试3次',
      '账号或密码错误，还可尝试2次',
      '账号或密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试或使用验证码登录',
    ])
    const locked = await attempt(PASSWORD)
    expect(locked.body.code).toBe('429')
    // A 15-minute lock set at minute 4 has 14 minutes left at minute 5. The pattern accepts 10 to
    // 15, so it does not fix how the remaining time is rounded.
    expect(locked.body.msg).toMatch(/^密码错误次数过多，请1[0-5]分钟后再试/)
    // another account is not affected
    expect((await attempt(PASSWORD, ACCOUNT.guide)).body.code).toBe(0)
    // SMS sign-in still works during the lock
    await call(t.app, 'GET', `iam/sms-captcha?phone=${ACCOUNT.merchant}&type=0`)
    const code = await latestSms(t.app, ACCOUNT.merchant)
    const sms = await call(t.app, 'POST', 'iam/login', {
      body: { account: ACCOUNT.merchant, password: '', smsCaptcha: code, grantType: 'SMS_CAPTCHA', registerId: '' },
    })
    expect(sms.body.code).toBe(0)
    // Moves the clock to minute 20, which is 16 minutes after the fifth wrong password, so the
    // lock has run out.
    t.clock.advance(15 * 60_000)
    expect((await attempt(PASSWORD)).body.code).toBe(0)
  })

  it('does not lock when the wrong passwords are spread over more than 15 minutes', async () => {
    // The attempts fall at minutes 0, 4, 8, 12 and 16. By the fifth, the first is 16 minutes old
    // and no longer counts, which leaves four within the span, one short of a lock.
    for (let i = 0; i < 5; i++) {
      await attempt('wrong-pass', ACCOUNT.counselor)
      t.clock.advance(4 * 60_000)
    }
    expect((await attempt(PASSWORD, ACCOUNT.counselor)).body.code).toBe(0)
  })

  it('starts counting again after a successful password sign-in', async () => {
    // Four failures are one below the limit. Had the successful sign-in not cleared them, the next
    // wrong password would be the fifth and would lock the account. The clock does not move, so
    // the count cannot have aged out.
    for (let i = 0; i < 4; i++) await attempt('wrong-pass', ACCOUNT.dispatcher)
    expect((await attempt(PASSWORD, ACCOUNT.dispatcher)).body.code).toBe(0)
    expect((await attempt('wrong-pass', ACCOUNT.dispatcher)).body.msg).toBe('账号或密码错误，还可尝试4次')
  })
})

describe('SMS codes', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('sends one code per number per 60 seconds', async () => {
    expect((await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000003&type=0')).body.data).toBe(true)
    const first = await latestSms(t.app, ACCOUNT.merchant)
    t.clock.advance(30_000)
    // Asks for another kind on purpose: the limit belongs to the number, whatever the code is for.
    // 30 of the 60 seconds have passed, hence the 30 in the message.
    const refused = await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000003&type=1')
    expect(refused.body).toEqual({ code: '429', msg: '验证码发送过于频繁，请30秒后再试', data: null })
    // A refused request must leave the earlier code as the latest one, or the user would hold an
    // outdated code.
    expect(await latestSms(t.app, ACCOUNT.merchant)).toBe(first)
    // another number is not held back
    expect((await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000004&type=0')).body.code).toBe(0)
    // Brings the clock to exactly 60 seconds after the first send, the boundary at which sending
    // is allowed again.
    t.clock.advance(30_000)
    expect((await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000003&type=0')).body.code).toBe(0)
  })

  // The rows with the valid number come right after a code was sent to it, yet they expect '400'
  // and not '429': the kind is checked before the sending limit.
  it.each([
    ['a malformed number', 'phone=12345&type=0', '手机号格式不正确'],
    ['an unknown kind', 'phone=13800000003&type=7', '验证码类型取值不正确'],
    ['a missing kind', 'phone=13800000003', '验证码类型不能为空'],
  ])('refuses %s', async (_name, query, msg) => {
    const r = await call(t.app, 'GET', `iam/sms-captcha?${query}`)
    expect(r.body.code).toBe('400')
    expect(r.body.msg).toBe(msg)
  })

  it('sends mobile-change codes only to signed-in users; a number of another account is answered like any other', async () => {
    expect((await call(t.app, 'GET', 'iam/sms-captcha?phone=13911112222&type=2')).body.code).toBe('100401')
    const token = await signIn(t.app, ACCOUNT.guide)
    // The same number was refused a moment ago for want of a token. That it succeeds now shows
    // that the refused call did not start the 60-second wait.
    expect((await call(t.app, 'GET', 'iam/sms-captcha?phone=13911112222&type=2', { token })).body).toMatchObject({ code: 0, data: true })
    // the change itself refuses a taken number, once its holder's code is proven (account.test)
    expect((await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000005&type=2', { token })).body).toMatchObject({ code: 0, data: true })
  })

  it('keeps the dev read-out closed when dev mode is off', async () => {
    // A second app beside the shared one. afterAll does not know about it, so the finally block
    // closes it even when an expectation fails.
    const prod = await makeApp({ dev: false })
    try {
      // Requests a code first, so the 404 below cannot simply mean that there was nothing to read.
      await call(prod.app, 'GET', 'iam/sms-captcha?phone=13800000003&type=0')
      const res = await prod.app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800000003' })
      expect(res.statusCode).toBe(404)
      // An echoed phone number would fail this too, since its eleven digits contain six in a row.
      expect(res.body).not.toMatch(/\d{6}/)
    } finally {
      await prod.close()
    }
  })
})

describe('forgotten password', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('sets a new password with a valid code and ends the old sessions', async () => {
    // This session is opened before the reset, so it can show that changing the password ends
    // sessions that are already running.
    const oldToken = await signIn(t.app, ACCOUNT.guide)
    await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000004&type=1')
    const code = await latestSms(t.app, ACCOUNT.guide)
    const r = await call(t.app, 'POST', '/iam/forgot-password', {
      body: { phone: ACCOUNT.guide, smsCaptcha: code, newPassword: 'newpass88', confirmNewPassword: 'newpass88' },
    })
    expect(r.body.code).toBe(0)
    expect((await call(t.app, 'GET', 'system/menu/tree', { token: oldToken })).body.code).toBe('100401')
    // signIn uses the demo password unless given another. From here on the guide has the new one,
    // so a later test in this group cannot sign the guide in by default.
    await expect(signIn(t.app, ACCOUNT.guide)).rejects.toThrow(/账号或密码错误/)
    await expect(signIn(t.app, ACCOUNT.guide, 'newpass88')).resolves.toMatch(/^[A-Za-z0-9_-]+$/)
  })

  // '123456' is not a valid code in any row, yet the later rows expect messages about other
  // fields. The form is therefore checked in full before the code is looked at.
  it.each([
    ['without a valid code', { smsCaptcha: '123456', newPassword: 'abcdef1', confirmNewPassword: 'abcdef1' }, '验证码错误或已过期'],
    [
      'when the two passwords differ',
      { smsCaptcha: '123456', newPassword: 'abcdef1', confirmNewPassword: 'abcdef2' },
      '新密码与确认密码不一致',
    ],
    ['a password shorter than 6', { smsCaptcha: '123456', newPassword: 'abc', confirmNewPassword: 'abc' }, '新密码不能少于6个字符'],
    ['an empty code', { smsCaptcha: '', newPassword: 'abcdef1', confirmNewPassword: 'abcdef1' }, '验证码不能为空'],
    ['a missing confirmation', { smsCaptcha: '123456', newPassword: 'abcdef1' }, '确认密码不能为空'],
  ])('refuses %s', async (_name, fields, msg) => {
    const r = await call(t.app, 'POST', '/iam/forgot-password', { body: { phone: ACCOUNT.counselor, ...fields } })
    expect(r.body.code).toBe('400')
    expect(r.body.msg).toBe(msg)
    // the old password still works
    await expect(signIn(t.app, ACCOUNT.counselor)).resolves.toBeTruthy()
  })

  it('a reset ends a lock left by wrong passwords, so the new password signs in at once', async () => {
    t.clock.advance(61_000)
    const wrong = () =>
      call(t.app, 'POST', 'iam/login', {
        body: { account: ACCOUNT.dispatcher, password: 'wrong-pass', smsCaptcha: '', grantType: 'PASSWORD', registerId: '' },
      })
    for (let i = 0; i < 5; i++) await wrong()
    // The sixth attempt confirms the lock. Without it, the final sign-in could succeed merely
    // because there had never been one.
    expect((await wrong()).body.code).toBe('429')
    await call(t.app, 'GET', `iam/sms-captcha?phone=${ACCOUNT.dispatcher}&type=1`)
    const code = await latestSms(t.app, ACCOUNT.dispatcher)
    const r = await call(t.app, 'POST', '/iam/forgot-password', {
      body: { phone: ACCOUNT.dispatcher, smsCaptcha: code, newPassword: 'fresh-pass1', confirmNewPassword: 'fresh-pass1' },
    })
    expect(r.body.code).toBe(0)
    // The clock has not moved since the lock began, so the reset must have lifted it.
    await expect(signIn(t.app, ACCOUNT.dispatcher, 'fresh-pass1')).resolves.toBeTruthy()
  })

  it('does not accept a sign-in code for a password reset', async () => {
    t.clock.advance(61_000)
    await call(t.app, 'GET', 'iam/sms-captcha?phone=13800000005&type=0')
    const code = await latestSms(t.app, ACCOUNT.counselor)
    const r = await call(t.app, 'POST', '/iam/forgot-password', {
      body: { phone: ACCOUNT.counselor, smsCaptcha: code, newPassword: 'abcdef1', confirmNewPassword: 'abcdef1' },
    })
    // Both passwords match and are long enough, so the refusal can only concern the code, which
    // was sent as kind 0 for signing in.
    expect(r.body.msg).toBe('验证码错误或已过期')
  })
})
