/*
 * Checks that an SMS code survives four wrong guesses but not five, for sign-in and for password
 * reset. Each test gets a new app, since wrong guesses are remembered per number and would add up
 * from test to test. The order is to request a code, read it back with latestSms, guess wrongly
 * and then try the right one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT, call, latestSms, makeApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
})

const smsLogin = (code: string) =>
  call(t.app, 'POST', 'iam/login', {
    body: { account: ACCOUNT.merchant, password: '', smsCaptcha: code, grantType: 'SMS_CAPTCHA', registerId: '' },
  })

/**
 * Returns a code sure to differ from the real one, even if that happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('guessing SMS codes', () => {
  it('burns a sign-in code after five wrong guesses, so the right one no longer works', async () => {
    await call(t.app, 'GET', `iam/sms-captcha?phone=${ACCOUNT.merchant}&type=0`)
    const code = await latestSms(t.app, ACCOUNT.merchant)
    for (let i = 0; i < 5; i++) expect((await smsLogin(wrong(code))).body.code).not.toBe(0)
    // The burned code gets the same message as a wrong or expired one.
    expect((await smsLogin(code)).body.msg).toBe('验证码错误或已过期')
    // a fresh code after the wait works again
    t.clock.advance(61_000)
    await call(t.app, 'GET', `iam/sms-captcha?phone=${ACCOUNT.merchant}&type=0`)
    expect((await smsLogin(await latestSms(t.app, ACCOUNT.merchant))).body.code).toBe(0)
  })

  it('still accepts the right code after four wrong guesses', async () => {
    await call(t.app, 'GET', `iam/sms-captcha?phone=${ACCOUNT.merchant}&type=0`)
    const code = await latestSms(t.app, ACCOUNT.merchant)
    for (let i = 0; i < 4; i++) await smsLogin(wrong(code))
    expect((await smsLogin(code)).body.code).toBe(0)
  })

  it('burns a forgotten-password code the same way', async () => {
    await call(t.app, 'GET', `iam/sms-captcha?phone=${ACCOUNT.merchant}&type=1`)
    const code = await latestSms(t.app, ACCOUNT.merchant)
    // Sends the same valid new password each time, so only the code decides the outcome.
    const reset = (smsCaptcha: string) =>
      call(t.app, 'POST', '/iam/forgot-password', {
        body: { phone: ACCOUNT.merchant, smsCaptcha, newPassword: 'newpass123', confirmNewPassword: 'newpass123' },
      })
    for (let i = 0; i < 5; i++) await reset(wrong(code))
    // If one of the five guesses had been accepted or not counted, the real code could still work
    // here.
    expect((await reset(code)).body.code).not.toBe(0)
  })
})
