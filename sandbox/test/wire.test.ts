/*
 * Checks that the app's routes and answers follow the wire contract. The shared app `t` serves the
 * tests that only send requests, while tests that register extra routes build an app of their own
 * and close it at the end. Registration errors are expected synchronously from `app.post`, whereas
 * serialisation is judged from the answers that come back.
 */
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALL_CALLS } from '../../contract/index'
import * as order from '../../contract/calls/order'
import { API_PREFIX } from '../src/app'
import { schemaOf, urlOf } from '../src/wire'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('routes come from the wire contract', () => {
  it('registers every call of the contract with its method and path', () => {
    // Missing calls are gathered as method and path, so a failure lists them all at once.
    const missing = ALL_CALLS.filter((c) => !t.app.hasRoute({ method: c.method, url: urlOf(c, API_PREFIX) })).map(
      (c) => `${c.method} ${c.path}`,
    )
    expect(missing).toEqual([])
  })

  it('refuses a route that has no answer schema', async () => {
    const other = await makeApp()
    const app = other.app
    // Only `response` is taken out and the path stays a contract path, so the error must be about
    // the answer schema.
    const { response: _answer, ...noAnswer } = schemaOf(order.getOrderDetail)
    expect(() => app.post(`${API_PREFIX}${order.getOrderDetail.path}`, { schema: noAnswer }, async () => ({}))).toThrow(/answer schema/)
    await other.close()
  })

  it('refuses a route that is not in the contract', async () => {
    const other = await makeApp()
    const app = other.app
    // The reverse case: the schema is complete, but the path is unknown to the contract.
    expect(() => app.post(`${API_PREFIX}/system/not-in-contract`, { schema: schemaOf(order.getOrderDetail) }, async () => ({}))).toThrow(
      /not in the wire contract/,
    )
    await other.close()
  })
})

describe('answers are serialised by their schema', () => {
  it('keeps error envelopes: a text code and a null data', async () => {
    const token = await signIn(t.app, ACCOUNT.merchant)
    const missing = await call(t.app, 'POST', 'paycenter/order/detail', { token, body: { id: 999999 } })
    // `toEqual` needs `data` to be exactly null; a serialiser that turned it into an empty object
    // would fail here.
    expect(missing.body).toEqual({ code: '404', msg: '订单不存在', data: null })
    const invalid = await call(t.app, 'POST', 'paycenter/order/detail', { token, body: { id: 'x' } })
    expect(invalid.body).toMatchObject({ code: '400', data: null })
    const signedOut = await call(t.app, 'POST', 'paycenter/order/detail', { body: { id: 1 } })
    expect(signedOut.body).toMatchObject({ code: '100401', data: null })
  })

  it('sends only the fields the contract names', async () => {
    const token = await signIn(t.app, ACCOUNT.merchant)
    const answer = await call(t.app, 'POST', 'paycenter/order/listWithDetail', { token, body: {} })
    const record = answer.body.data.records[0] as Record<string, unknown>
    const named = Object.keys(order.getOrderList.data.properties.records.items.properties)
    // Without this check an empty record would pass the next one, having no unnamed fields to
    // find.
    expect(Object.keys(record).length).toBeGreaterThan(0)
    expect(Object.keys(record).filter((k) => !named.includes(k))).toEqual([])
    expect(Object.keys(answer.body).sort()).toEqual(['code', 'data', 'msg'])
  })

  it('fails an answer whose schema would alter a value it keeps', async () => {
    const other = await makeApp()
    const app = other.app
    // Hidden routes skip the contract check, so the test can give one a schema that coerces.
    app.get('/sandbox/test-coercion', { schema: { hide: true, response: { 200: Type.Object({ n: Type.String() }) } } }, async () => ({
      n: 5,
    }))
    // `secret` is not in the schema, so it is left out without an error, while `n` keeps its
    // value.
    app.get('/sandbox/test-dropped', { schema: { hide: true, response: { 200: Type.Object({ n: Type.Number() }) } } }, async () => ({
      n: 5,
      secret: 'x',
    }))
    const coerced = await app.inject({ method: 'GET', url: '/sandbox/test-coercion' })
    // Under `Type.String()` the number 5 would go out as the text "5"; the answer must become an
    // error envelope instead.
    expect(coerced.json()).toMatchObject({ code: '500' })
    const dropped = await app.inject({ method: 'GET', url: '/sandbox/test-dropped' })
    expect(dropped.json()).toEqual({ n: 5 })
    await other.close()
  })
})
