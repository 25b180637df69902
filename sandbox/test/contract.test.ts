/*
 * Checks who may list and open merchant contracts, and what each answer contains. One app and one
 * token per test account are prepared up front and shared by all tests, which only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

let t: TestApp
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, v] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, v)
})
afterAll(() => t.close())

/**
 * An empty `who` sends an empty token, which is how the not-signed-in case is made.
 */
const page = (who: string, body: unknown) =>
  call(t.app, 'POST', '/system/md/merchant/contract/currentList', { token: who ? tok[who] : '', body })

describe('contracts', () => {
  it('pages the merchant’s own contracts, ten at a time, newest first', async () => {
    const first = (await page('merchant', { current: 1 })).body.data
    // 13 contracts at ten a page leave three for the second page, checked below.
    expect(first.total).toBe(13)
    expect(first.records.length).toBe(10)
    // Codes and names carry the years of the contract (the test clock's seed day is 2024-05-31).
    expect(first.records[0]).toMatchObject({ contractCode: 'HT-GZ-2023-0018', contractName: '平台入驻合作协议（2023-2024年度）' })
    // The page ids are left out of list rows and come only with the single contract, as the next
    // test shows.
    expect(first.records[0]).not.toHaveProperty('contractCutting')
    const second = (await page('merchant', { current: 2 })).body.data
    expect(second.records.length).toBe(3)
    // The second merchant sees only its own contract, which has run out.
    const other = (await page('secondMerchant', { current: 1 })).body.data
    expect(other.records.map((c: { contractCode: string }) => c.contractCode)).toEqual(['HT-CD-2023-0042'])
  })

  it('opens one of the merchant’s own contracts with its page ids', async () => {
    const id = (await page('merchant', { current: 1 })).body.data.records[0].id
    const r = await call(t.app, 'GET', `/system/md/merchant/contract/${id}`, { token: tok.merchant })
    expect(r.body.data.contractCutting).toBe('contract-page-1,contract-page-2,contract-page-3')
  })

  it.each([
    ['not signed in', '', '100401'],
    ['a shop guide', 'guide', '403'],
    ['a channel company', 'channel', '403'],
  ] as const)('refuses the list to %s', async (_n, who, code) => {
    // Codes are compared as text, so a numeric and a string code count as equal here.
    expect(String((await page(who, { current: 1 })).body.code)).toBe(code)
  })

  it.each([
    ['another merchant’s contract', 'secondMerchant', '1', '404'],
    ['a contract that does not exist', 'merchant', '9999', '404'],
    ['an id that is no number', 'merchant', 'abc', '400'],
    ['a shop guide', 'guide', '1', '403'],
  ] as const)('refuses %s', async (_n, who, id, code) => {
    // Another merchant's contract gets the same 404 as a missing one, so the code does not reveal
    // that it exists.
    const r = await call(t.app, 'GET', `/system/md/merchant/contract/${id}`, { token: tok[who] })
    expect(String(r.body.code)).toBe(code)
    // A refusal must not carry the page ids along in any part of its body.
    expect(JSON.stringify(r.body)).not.toContain('contract-page')
  })
})
