/*
 * Walks merchants through the steps before a withdrawal: certification, signing, then binding a
 * phone. The status endpoint is read before and after using the e-signing page, so the tests see
 * the stored state and not just the page's answer. Each group builds its own app, because signing
 * changes a merchant for good within that app. The last group turns development mode off and
 * expects the page to remain while signing is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GATE_MERCHANTS } from '../src/seed/home'
import { call, makeApp, signIn, type TestApp } from './helpers'

/**
 * Taken by position, so the order of GATE_MERCHANTS matters: not certified, certified but not
 * signed, signed but without a phone.
 */
const [uncertified, unsigned, unbound] = GATE_MERCHANTS

/**
 * Signs in as the merchant and asks for its own status. It asks again on each call, so it can be
 * used on both sides of a change.
 */
const gate = async (t: TestApp, m: (typeof GATE_MERCHANTS)[number]) => {
  const token = await signIn(t.app, m.account)
  const r = await call(t.app, 'POST', '/paycenter/merchantCertification/statusByMerchantId', {
    token,
    body: { applicationType: 3, userId: m.id, merchantId: m.merchantId },
  })
  return r.body.data as { isAuth: number; isSign: number; isPhone: number; signUrl: string; phone: string }
}

describe('the withdrawal gate merchants', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('stand each at one step of the gate, on the business model that offers withdrawals', async () => {
    expect(await gate(t, uncertified)).toMatchObject({ isAuth: 0 })
    expect(await gate(t, unsigned)).toMatchObject({ isAuth: 1, isSign: 0, signUrl: `/sandbox/esign/${unsigned.merchantId}` })
    expect(await gate(t, unbound)).toMatchObject({ isAuth: 1, isSign: 1, isPhone: 0, phone: unbound.account })
    for (const m of GATE_MERCHANTS) {
      const token = await signIn(t.app, m.account)
      expect((await call(t.app, 'POST', 'system/md/merchant/current', { token })).body.data).toMatchObject({ businessModel: 1 })
    }
  })
})

describe('the development e-signing page', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('offers "签署" to a certified merchant that has not signed, and signing completes the step', async () => {
    const before = await t.app.inject({ method: 'GET', url: `/sandbox/esign/${unsigned.merchantId}` })
    expect(before.headers['content-type']).toContain('text/html')
    expect(before.body).toContain('深圳云杉家居有限公司')
    // The path has the merchant id 10 written out, so the seeded unsigned merchant must keep that
    // id.
    expect(before.body).toMatch(/<form method="post" action="\/sandbox\/esign\/10\/sign">[\s\S]*<button type="submit">签署<\/button>/)
    // no inline script: the one script is a file of its own
    expect(before.body.match(/<script\b[^>]*>/g)).toEqual(['<script src="/sandbox/esign.js" defer>'])
    // Looks for inline handlers, such as onclick= after a space, which would be script within the
    // page too.
    expect(before.body).not.toMatch(/\son[a-z]+=/i)
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/esign.js' })).headers['content-type']).toContain('text/javascript')

    const signed = await t.app.inject({
      method: 'POST',
      url: `/sandbox/esign/${unsigned.merchantId}/sign`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    // A 303 makes the browser load the page with GET, so reloading afterwards does not send the
    // form again.
    expect(signed.statusCode).toBe(303)
    expect(signed.headers.location).toBe(`/sandbox/esign/${unsigned.merchantId}`)
    // Signing moves the merchant by one step only; the phone is still to be bound.
    expect(await gate(t, unsigned)).toMatchObject({ isAuth: 1, isSign: 1, isPhone: 0 })
    const after = await t.app.inject({ method: 'GET', url: `/sandbox/esign/${unsigned.merchantId}` })
    expect(after.body).toContain('已完成电子签约')
    expect(after.body).not.toContain('签署</button>')
  })

  it('answers the console in an envelope and refuses a merchant not certified or unknown', async () => {
    // This header selects the JSON envelope; the form post above, sent without it, was answered
    // with a redirect.
    const json = { accept: 'application/json' }
    expect(
      (await t.app.inject({ method: 'POST', url: `/sandbox/esign/${uncertified.merchantId}/sign`, headers: json })).json(),
    ).toMatchObject({ code: '400', msg: '商户尚未完成财务认证' })
    expect(await gate(t, uncertified)).toMatchObject({ isAuth: 0, isSign: 0 })
    expect((await t.app.inject({ method: 'POST', url: '/sandbox/esign/9999/sign', headers: json })).json()).toMatchObject({ code: '404' })
    // Merchant 1 has signed already. Signing again counts as success with code 0 and its own
    // message, so a repeated call does no harm.
    expect((await t.app.inject({ method: 'POST', url: '/sandbox/esign/1/sign', headers: json })).json()).toMatchObject({
      code: 0,
      msg: '已签约',
    })
    expect((await t.app.inject({ method: 'GET', url: `/sandbox/esign/${uncertified.merchantId}` })).body).toContain('尚未完成财务认证')
  })
})

describe('outside development', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp({ dev: false })
  })
  afterAll(() => t.close())

  it('shows the page without a way to sign, and the signing call does not exist', async () => {
    const pageBody = (await t.app.inject({ method: 'GET', url: `/sandbox/esign/${unsigned.merchantId}` })).body
    expect(pageBody).toContain('电子签约服务商')
    expect(pageBody).not.toContain('<form')
    const r = await t.app.inject({
      method: 'POST',
      url: `/sandbox/esign/${unsigned.merchantId}/sign`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    // The refusal is an HTTP 404 status here, not a code inside an envelope, as the route itself
    // is absent.
    expect(r.statusCode).toBe(404)
    // The status is read again to show that the call left no signature behind.
    expect(await gate(t, unsigned)).toMatchObject({ isSign: 0 })
  })
})
