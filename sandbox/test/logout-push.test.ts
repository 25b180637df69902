/*
 * Checks that a push registration ends with the session that made it. Two sessions of one account
 * register different devices, and the rows left in push_registrations are counted after each
 * sign-out.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { ACCOUNT, PASSWORD, call, makeApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * Counts by device id alone, whoever owns the row, so 0 means the device is bound to nobody.
 */
const bindings = (registerId: string) =>
  (t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_registrations WHERE register_id = ?').get(registerId) as { n: number }).n

it('signing out unbinds the device the session registered, and only that one', async () => {
  const signInWith = async (registerId: string) =>
    (
      await call(t.app, 'POST', 'iam/login', {
        body: { account: ACCOUNT.merchant, password: PASSWORD, smsCaptcha: '', grantType: 'PASSWORD', registerId },
      })
    ).body.data.accessToken as string
  const phoneA = await signInWith('device-a-0001')
  const phoneB = await signInWith('device-b-0002')
  expect(bindings('device-a-0001')).toBe(1)

  await call(t.app, 'POST', 'iam/logout', { token: phoneA })
  expect(bindings('device-a-0001')).toBe(0)
  // Both sessions belong to the same account, so clearing by user instead of by session would fail
  // here.
  expect(bindings('device-b-0002')).toBe(1)

  // a device registered after sign-in is unbound the same way
  await call(t.app, 'POST', '/iam/updateRegisterId', { token: phoneB, body: { registerId: 'device-c-0003' } })
  await call(t.app, 'POST', 'iam/logout', { token: phoneB })
  expect(bindings('device-c-0003')).toBe(0)
})
