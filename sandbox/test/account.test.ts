/*
 * Tests what signed-in users may change about their own account: profile and avatar, password, and
 * mobile number. Each describe block builds one app and shares it among its tests, so changed
 * passwords, moved numbers, counted failures and the advanced clock carry over from test to test.
 * Requests go through the app's HTTP routes, and the outcome is mostly read back through a second
 * request. A success answers the number 0 as its code, a refusal a string such as '400' or
 * '100401'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Picture, hex } from '../src/seed/pictures'
import { ACCOUNT, PASSWORD, call, latestSms, makeApp, signIn, type TestApp } from './helpers'

/**
 * One tiny real image serves all uploads, so a refusal in the avatar tests is about its address or
 * its owner, not about the picture data.
 */
const png = new Picture(4, 4).gradient(hex('#1f6feb'), hex('#ffffff')).png()

/**
 * Posts the picture as a hand-built multipart form and returns the url from the answer. That url
 * lacks the /api/mobile prefix, which callers add before using it as an avatar.
 */
async function upload(t: TestApp, token: string): Promise<string> {
  // The same boundary must appear in the header, before the part (with two leading dashes) and at
  // the end (with two more behind it), or the form cannot be parsed. The pieces are joined as
  // buffers because the PNG bytes would not survive a conversion to text.
  const boundary = '----accountTestBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/file/upload',
    payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'X-KVO-Token': token },
  })
  return res.json().data.url as string
}

/** Sends a mobile-change code to a number and reads it from the dev read-out. */
async function changeCode(t: TestApp, token: string, phone: string): Promise<string> {
  t.clock.advance(61_000) // one code per number per minute
  const r = await call(t.app, 'GET', `iam/sms-captcha?phone=${phone}&type=2`, { token })
  // Fails here when the code was refused, so that no earlier code of the same number is read in
  // its place.
  expect(r.body.code).toBe(0)
  return latestSms(t.app, phone)
}

// The guide's profile is edited while the merchant's has to stay as seeded: the refusal cases
// compare the merchant's avatar with its first value.
describe('personal information', () => {
  let t: TestApp
  let merchant: string
  let guide: string
  beforeAll(async () => {
    t = await makeApp()
    merchant = await signIn(t.app, ACCOUNT.merchant)
    guide = await signIn(t.app, ACCOUNT.guide)
  })
  afterAll(() => t.close())

  it('answers the signed-in user’s own profile', async () => {
    const r = await call(t.app, 'POST', 'iam/personal-info', { token: merchant })
    expect(r.body.code).toBe(0)
    // toEqual is exact here, so a field added to the answer fails the test as much as a missing
    // one.
    expect(r.body.data).toEqual({
      user: { id: 1, name: '林建华', sex: 1, avatar: '/api/mobile/file/download/avatar-1', userType: 3 },
      profession: '店长',
      company: '广州雅居木作家居有限公司',
    })
    expect((await call(t.app, 'POST', 'iam/personal-info')).body.code).toBe('100401')
  })

  it('saves name and a newly uploaded avatar', async () => {
    const url = await upload(t, guide)
    const avatar = `/api/mobile${url}`
    // The name goes in with outer spaces and is expected back without them.
    const r = await call(t.app, 'POST', 'iam/update', {
      token: guide,
      body: { name: ' 周晓雯 ', avatar, sex: 2, company: '广州雅居木作家居有限公司' },
    })
    expect(r.body).toMatchObject({ code: 0, msg: '修改成功' })
    const info = (await call(t.app, 'POST', 'iam/personal-info', { token: guide })).body.data
    expect(info.user).toMatchObject({ name: '周晓雯', avatar })
    // sending the avatar on file back unchanged is fine
    expect(
      (await call(t.app, 'POST', 'iam/update', { token: guide, body: { name: '周晓雯', avatar, sex: 2, company: 'x' } })).body.code,
    ).toBe(0)
  })

  // The last two rows test other fields than the avatar. Their messages have the wording
  // validationMessage gives for the enum and required keywords.
  it.each([
    ['an outside address', 'https://elsewhere.example/me.png', '头像地址不正确，请重新上传'],
    ['a path that is not a download', '/api/mobile/iam/logout', '头像地址不正确，请重新上传'],
    ['a file that does not exist', '/api/mobile/file/download/nosuchfile', '头像图片不存在，请重新上传'],
    ['a bad sex', undefined, '性别取值不正确'],
    ['a missing company', null, '公司不能为空'],
  ])('refuses %s', async (_name, avatar, msg) => {
    // The avatar column also selects the case: undefined sends sex 5 with an empty avatar, null
    // sends a body without company, and a string is sent as the avatar in an otherwise good body.
    const body: Record<string, unknown> = { name: '林建华', avatar: avatar ?? '', sex: avatar === undefined ? 5 : 1, company: 'c' }
    if (avatar === null) delete body.company
    const r = await call(t.app, 'POST', 'iam/update', { token: merchant, body })
    expect(r.body.msg).toBe(msg)
    // Reading the profile again shows that the refused update stored nothing.
    expect((await call(t.app, 'POST', 'iam/personal-info', { token: merchant })).body.data.user.avatar).toBe(
      '/api/mobile/file/download/avatar-1',
    )
  })

  // The file exists and its address is well formed, so the uploader being someone else is the only
  // ground left for the 403.
  it('refuses a picture another user uploaded', async () => {
    const url = await upload(t, guide)
    const r = await call(t.app, 'POST', 'iam/update', {
      token: merchant,
      body: { name: '林建华', avatar: `/api/mobile${url}`, sex: 1, company: 'c' },
    })
    expect(r.body).toMatchObject({ code: '403', msg: '不能使用其他用户上传的图片' })
  })
})

// The tests that sign in use a different account each (counselor, dispatcher, channel), so the
// password changed in the first and the failures counted in the third do not disturb the others.
describe('password change', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('needs the old password, then ends the other sessions and the old password', async () => {
    // Two sessions of one account: the change is made with the second, and the first must be dead
    // afterwards.
    const other = await signIn(t.app, ACCOUNT.counselor)
    const token = await signIn(t.app, ACCOUNT.counselor)
    const r = await call(t.app, 'POST', '/iam/update-password', {
      token,
      body: { oldPassword: PASSWORD, newPassword: 'newpass77', confirmNewPassword: 'newpass77' },
    })
    expect(r.body).toMatchObject({ code: 0 })
    // The menu call serves as a probe in these tests: it answers 0 for a live session and 100401
    // for an ended one.
    expect((await call(t.app, 'GET', 'system/menu/tree', { token: other })).body.code).toBe('100401')
    // this session signs out by itself right after
    expect((await call(t.app, 'POST', 'iam/logout', { token })).body.code).toBe(0)
    expect((await call(t.app, 'GET', 'system/menu/tree', { token })).body.code).toBe('100401')
    await expect(signIn(t.app, ACCOUNT.counselor)).rejects.toThrow(/账号或密码错误/)
    await expect(signIn(t.app, ACCOUNT.counselor, 'newpass77')).resolves.toBeTruthy()
  })

  // Each row breaks one rule and keeps the rest: the long password has 21 characters against a
  // limit of 20, and the one with a leading space has 7, so its length is fine and only the space
  // is at fault.
  it.each([
    ['a wrong old password', { oldPassword: 'wrong-one', newPassword: 'abcdef1', confirmNewPassword: 'abcdef1' }, '旧密码不正确'],
    ['differing new passwords', { oldPassword: PASSWORD, newPassword: 'abcdef1', confirmNewPassword: 'abcdef2' }, '新密码与确认密码不一致'],
    ['a short new password', { oldPassword: PASSWORD, newPassword: 'abc', confirmNewPassword: 'abc' }, '新密码不能少于6个字符'],
    [
      'a long new password',
      { oldPassword: PASSWORD, newPassword: 'a'.repeat(21), confirmNewPassword: 'a'.repeat(21) },
      '新密码不能超过20个字符',
    ],
    ['outer spaces', { oldPassword: PASSWORD, newPassword: ' abcdef', confirmNewPassword: ' abcdef' }, '密码首尾不能有空格'],
    ['the same password again', { oldPassword: PASSWORD, newPassword: PASSWORD, confirmNewPassword: PASSWORD }, '新密码不能与旧密码相同'],
    ['an empty old password', { oldPassword: '', newPassword: 'abcdef1', confirmNewPassword: 'abcdef1' }, '旧密码不能为空'],
  ])('refuses %s and keeps the session', async (_name, body, msg) => {
    const token = await signIn(t.app, ACCOUNT.dispatcher)
    const r = await call(t.app, 'POST', '/iam/update-password', { token, body })
    expect(r.body).toMatchObject({ code: '400', msg })
    expect((await call(t.app, 'GET', 'system/menu/tree', { token })).body.code).toBe(0)
  })

  it('counts wrong old passwords with sign-in failures: after five even the right one waits', async () => {
    const token = await signIn(t.app, ACCOUNT.channel)
    const change = (oldPassword: string) =>
      call(t.app, 'POST', '/iam/update-password', { token, body: { oldPassword, newPassword: 'abcdef9', confirmNewPassword: 'abcdef9' } })
    // All five wrong tries still get the plain answer; the lock shows first on the sixth call,
    // which carries the right password.
    for (let i = 0; i < 5; i++) expect((await change('wrong-one')).body.msg).toBe('旧密码不正确')
    const locked = await change(PASSWORD)
    expect(locked.body.code).toBe('429')
    expect(locked.body.msg).toMatch(/^密码错误次数过多，请1[0-5]分钟后再试$/)
    // Signing in is refused as well, since both ways of trying a password draw on one count.
    await expect(signIn(t.app, ACCOUNT.channel)).rejects.toThrow(/密码错误次数过多/)
    // the session itself stays, and the lock ends with its window
    expect((await call(t.app, 'GET', 'system/menu/tree', { token })).body.code).toBe(0)
    // Fifteen minutes is the longest wait the pattern above accepts, so after this step the
    // failures no longer count and the same request succeeds.
    t.clock.advance(15 * 60_000)
    expect((await change(PASSWORD)).body.code).toBe(0)
  })

  it('refuses without a signed-in token', async () => {
    const r = await call(t.app, 'POST', '/iam/update-password', {
      body: { oldPassword: PASSWORD, newPassword: 'abcdef1', confirmNewPassword: 'abcdef1' },
    })
    expect(r.body.code).toBe('100401')
  })
})

// Every test here uses another account, but they share one clock, which each changeCode call moves
// on by 61 seconds.
describe('mobile number change', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('checks the old number, then moves the account with codes for both numbers', async () => {
    const other = await signIn(t.app, ACCOUNT.channel)
    const token = await signIn(t.app, ACCOUNT.channel)
    const code = await changeCode(t, token, ACCOUNT.channel)
    // Checking does not use the code up: the same one is sent again with the change below, and
    // must still be accepted there.
    const check = await call(t.app, 'GET', `/iam/check-update-phone-before?phone=${ACCOUNT.channel}&code=${code}`, { token })
    expect(check.body.code).toBe(0)
    const newCode = await changeCode(t, token, '13966660006')
    const r = await call(t.app, 'POST', '/iam/update-phone', {
      token,
      body: { code, newPhone: '13966660006', newCode, oldPhone: ACCOUNT.channel },
    })
    expect(r.body).toMatchObject({ code: 0 })
    // Moving the number ends the account's other sessions, as a password change does.
    expect((await call(t.app, 'GET', 'system/menu/tree', { token: other })).body.code).toBe('100401')
    await expect(signIn(t.app, ACCOUNT.channel)).rejects.toThrow()
    const again = await signIn(t.app, '13966660006')
    const info = await call(t.app, 'POST', 'iam/personal-info', { token: again })
    // The id is the same as before the move: the account itself got the new number, and no second
    // account was made.
    expect(info.body.data.user.id).toBe(4)
    // both codes are used up
    const replay = await call(t.app, 'POST', '/iam/update-phone', {
      token: again,
      body: { code: newCode, newPhone: '13966669999', newCode, oldPhone: '13966660006' },
    })
    expect(replay.body.code).toBe('400')
  })

  // No code was sent to either number in this test. The merchant's number is refused for its
  // owner, the guide's own number for the code, and without a token the sign-in refusal wins over
  // both.
  it('refuses to check another account’s number or a wrong code', async () => {
    const token = await signIn(t.app, ACCOUNT.guide)
    expect((await call(t.app, 'GET', `/iam/check-update-phone-before?phone=${ACCOUNT.merchant}&code=123456`, { token })).body.msg).toBe(
      '只能验证当前账号的手机号',
    )
    expect((await call(t.app, 'GET', `/iam/check-update-phone-before?phone=${ACCOUNT.guide}&code=000000`, { token })).body.msg).toBe(
      '验证码错误或已过期',
    )
    expect((await call(t.app, 'GET', `/iam/check-update-phone-before?phone=${ACCOUNT.guide}&code=1`)).body.code).toBe('100401')
  })

  it('refuses a number that belongs to another account, and a change without valid codes', async () => {
    const token = await signIn(t.app, ACCOUNT.dispatcher)
    const code = await changeCode(t, token, ACCOUNT.dispatcher)
    // Without the taken number's own code the change says nothing about that number.
    const guessed = await call(t.app, 'POST', '/iam/update-phone', {
      token,
      body: { code, newPhone: ACCOUNT.merchant, newCode: '123456', oldPhone: ACCOUNT.dispatcher },
    })
    expect(guessed.body.msg).toBe('新手机号验证码错误或已过期')
    // With a real code for the taken number the caller has shown it can read that phone's
    // messages, and only then is told that the number is in use.
    const takenCode = await changeCode(t, token, ACCOUNT.merchant)
    const taken = await call(t.app, 'POST', '/iam/update-phone', {
      token,
      body: { code, newPhone: ACCOUNT.merchant, newCode: takenCode, oldPhone: ACCOUNT.dispatcher },
    })
    expect(taken.body.msg).toBe('该手机号已被其他账号使用')
    // By now the first code is 122 seconds old, still inside the five minutes of SMS_TTL_MS, so
    // the cases below can go on using it.
    const newCode = await changeCode(t, token, '13977770008')
    // Each entry overrides one field of an otherwise acceptable change. Just one wrong guess is
    // made against each of the two codes, well under the five that would stop a code.
    const cases: [Record<string, string>, string][] = [
      [{ code: '000000' }, '原手机号验证码错误或已过期，请重新验证'],
      [{ newCode: '000000' }, '新手机号验证码错误或已过期'],
      [{ oldPhone: ACCOUNT.guide }, '原手机号与当前账号不符'],
      [{ newPhone: ACCOUNT.dispatcher }, '新旧手机不能一样'],
      [{ newPhone: '12977770008' }, '新手机号格式不正确'],
    ]
    for (const [change, msg] of cases) {
      const body = { code, newPhone: '13977770008', newCode, oldPhone: ACCOUNT.dispatcher, ...change }
      expect((await call(t.app, 'POST', '/iam/update-phone', { token, body })).body.msg).toBe(msg)
    }
    // The old number still signs in, so none of the refused requests moved the account.
    expect((await signIn(t.app, ACCOUNT.dispatcher)).length).toBeGreaterThan(0)
  })

  it('stops the codes after five wrong tries, so they cannot be guessed', async () => {
    const token = await signIn(t.app, ACCOUNT.counselor)
    const code = await changeCode(t, token, ACCOUNT.counselor)
    // The real code is random, so the wrong one is chosen to differ from it: '111111', or '222222'
    // if the code happens to be '111111'.
    const wrong = code === '111111' ? '222222' : '111111'
    const check = (c: string) => call(t.app, 'GET', `/iam/check-update-phone-before?phone=${ACCOUNT.counselor}&code=${c}`, { token })
    for (let i = 0; i < 4; i++) expect((await check(wrong)).body.msg).toBe('验证码错误或已过期')
    // The fifth miss asks for a new code instead of naming a wait, unlike the lock text of
    // smsGuard. After it even the right code is refused as invalid.
    expect((await check(wrong)).body.msg).toBe('验证码错误次数过多，请重新获取验证码')
    expect((await check(code)).body.msg).toBe('验证码错误或已过期')
  })
})
