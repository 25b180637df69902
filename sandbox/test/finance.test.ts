/*
 * Checks the money side of the app: amount parsing, merchant settlement bills, withdrawals,
 * channel-company bills and the pushes that platform events cause. Each test gets a new app and
 * five signed-in roles, because withdrawals and settlements change balances and bill states for
 * good. Requests go through call, or straight into the app where the reply is not JSON or the path
 * lies outside the mobile API. Amounts are whole fen in the database and yuan strings in many
 * requests, so expected values often pass through fenToYuan. Invoice tests first call uploadAs,
 * since a picture must belong to the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Picture, hex } from '../src/seed/pictures'
import { fenToYuan, parseYuan } from '../src/repos/finance'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

/**
 * Must equal the certified account of the seeded merchant 1, since withdrawals are paid to that
 * account and to no other.
 */
const MERCHANT_ACCOUNT_NO = '3602000109200166881'

let t: TestApp
let tok: Record<'merchant' | 'guide' | 'counselor' | 'channel' | 'secondMerchant', string>

// A new app for each test puts the balance back to 1568800 fen and the bills back to their seeded
// states, so no test depends on another having run.
beforeEach(async () => {
  t = await makeApp()
  tok = {
    merchant: await signIn(t.app, ACCOUNT.merchant),
    guide: await signIn(t.app, ACCOUNT.guide),
    counselor: await signIn(t.app, ACCOUNT.counselor),
    channel: await signIn(t.app, ACCOUNT.channel),
    secondMerchant: await signIn(t.app, ACCOUNT.secondMerchant),
  }
})
afterEach(async () => t.close())

/** A seeded bill as stored: its number carries the day it was made, so tests read it rather than spell it. */
const billRow = (id: number) =>
  t.app.ctx.db
    .prepare(
      'SELECT settlement_no AS no, merchant_receive AS receive, order_amount AS orderAmount, order_num AS orderNum FROM settlement_bills WHERE id = ?',
    )
    .get(id) as { no: string; receive: number; orderAmount: number; orderNum: number }

/**
 * The default token is read at the time of the call, after the hook has filled tok. The data holds
 * the amount in fen and, as amountYuan, the same amount written in yuan.
 */
const balance = async (token = tok.merchant) =>
  (await call(t.app, 'GET', '/financial/enterprise-account/balance-account-amount', { token })).body.data
/**
 * Builds a request that is acceptable for merchant 1, so a test can spoil one thing at a time. The
 * extra fields are spread last and win over the defaults; passing undefined removes a field,
 * because JSON has no form for it.
 */
const withdraw = (amount: unknown, token = tok.merchant, extra: Record<string, unknown> = {}) =>
  call(t.app, 'POST', '/financial/enterprise-account/withdrawal', {
    token,
    body: { amount, userId: 1, accountType: 1, bankCardNumber: MERCHANT_ACCOUNT_NO, productLineId: 1, ...extra },
  })

describe('yuan amounts', () => {
  // Null means the input is not an amount, while 0 is a proper reading, so callers must compare
  // with null and not test for falsiness. One decimal counts as tens of fen: '100.5' is 10050. The
  // sum 0.1 + 0.2 is 0.30000000000000004 in floating point, which has too many decimals and is
  // refused rather than rounded.
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['0.01', 1],
    [12.3, 1230],
    ['0', 0],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [0.1 + 0.2, null],
  ])('reads %j as %j fen', (input, fen) => {
    expect(parseYuan(input)).toBe(fen)
  })

  it('writes fen as yuan with two decimals', () => {
    // Small amounts need padding on both sides of the point: 5 fen has to become '0.05', not '0.5'
    // or '.05'.
    expect([fenToYuan(0), fenToYuan(5), fenToYuan(12345), fenToYuan(1568800)]).toEqual(['0.00', '0.05', '123.45', '15688.00'])
  })
})

describe('settlement bills', () => {
  it('refuses callers who are not signed in or not a merchant', async () => {
    // Not being signed in and being signed in with the wrong role are told apart: 100401 for the
    // first, 403 for the second.
    expect((await call(t.app, 'POST', '/financial/app/settlement-bill/page', { body: { current: 1 } })).body.code).toBe('100401')
    for (const token of [tok.guide, tok.counselor, tok.channel]) {
      expect((await call(t.app, 'POST', '/financial/app/settlement-bill/page', { token, body: { current: 1 } })).body.code).toBe('403')
      expect((await call(t.app, 'GET', '/financial/enterprise-account/balance-account-amount', { token })).body.code).toBe('403')
    }
  })

  it("lists only the merchant's own bills of the asked status, amounts in yuan", async () => {
    const r = await call(t.app, 'POST', '/financial/app/settlement-bill/page', {
      token: tok.merchant,
      body: { current: 1, bizType: 1, settlementState: '1' },
    })
    expect(r.body.data.total).toBe(2)
    // The order is part of the check: bill 1 comes before bill 2.
    expect(r.body.data.records.map((b: { settlementNo: string }) => b.settlementNo)).toEqual([billRow(1).no, billRow(2).no])
    expect(r.body.data.records[0]).toMatchObject({ merchantReceive: fenToYuan(billRow(1).receive), bizType: 1, invoiceUploadState: 0 })
    const settled = await call(t.app, 'POST', '/financial/app/settlement-bill/page', {
      token: tok.merchant,
      body: { current: 2, bizType: 1, settlementState: '4' },
    })
    // The total counts the matches on all pages, while the records hold just the asked page. With
    // 13 settled bills and ten to a page, page 2 has the remaining 3.
    expect(settled.body.data.total).toBe(13)
    expect(settled.body.data.records).toHaveLength(3)
    const other = await call(t.app, 'POST', '/financial/app/settlement-bill/page', {
      token: tok.secondMerchant,
      body: { current: 1, bizType: 2 },
    })
    // Bill 5 belongs to the second merchant, which is why the detail test uses it as the foreign
    // bill for merchant 1.
    expect(other.body.data.records.map((b: { settlementNo: string }) => b.settlementNo)).toEqual([billRow(5).no])
  })

  it('sums the bills awaiting confirmation in fen', async () => {
    const r = await call(t.app, 'POST', '/financial/settlement/settlement-order/getMerchantSettlementAmount', {
      token: tok.merchant,
      body: { settlementState: 1 },
    })
    // This call answers with a bare number of fen, whereas the bill list above gives yuan strings.
    // The state is sent as a number here and as a string below, so both forms have to work.
    expect(r.body.data).toBe(billRow(1).receive + billRow(2).receive)
    const none = await call(t.app, 'POST', '/financial/settlement/settlement-order/getMerchantSettlementAmount', {
      token: tok.merchant,
      body: { settlementState: '3' },
    })
    // With nothing to add up the answer must still be the number 0; a plain SQL SUM over no rows
    // would give null.
    expect(none.body.data).toBe(0)
  })

  it("opens a bill's detail for its merchant only", async () => {
    const mine = await call(t.app, 'GET', '/financial/app/settlement-bill/getById/1', { token: tok.merchant })
    const b = billRow(1)
    expect(mine.body.data).toMatchObject({
      settlementNo: b.no,
      settlementState: '1',
      settlementStateName: '待确认',
      orderAmount: fenToYuan(b.orderAmount),
      orderNum: b.orderNum,
    })
    // Another merchant's bill answers 404 and not 403, so the reply does not tell the caller that
    // the bill exists. An id that is not a number is a malformed request and gets 400.
    expect((await call(t.app, 'GET', '/financial/app/settlement-bill/getById/5', { token: tok.merchant })).body.code).toBe('404')
    expect((await call(t.app, 'GET', '/financial/app/settlement-bill/getById/1', { token: tok.secondMerchant })).body.code).toBe('404')
    expect((await call(t.app, 'GET', '/financial/app/settlement-bill/getById/abc', { token: tok.merchant })).body.code).toBe('400')
  })

  it("downloads only one's own bill as a file", async () => {
    // Sent directly because the reply is CSV text. The refusal further down is again a JSON
    // envelope, which is why only that reply is parsed.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/mobile/financial/app/settlement-bill/downloadSettlementBill?id=1',
      headers: { 'X-KVO-Token': tok.merchant },
    })
    expect(res.headers['content-type']).toContain('text/csv')
    expect(res.body).toContain(billRow(1).no)
    const other = await t.app.inject({
      method: 'GET',
      url: '/api/mobile/financial/app/settlement-bill/downloadSettlementBill?id=1',
      headers: { 'X-KVO-Token': tok.secondMerchant },
    })
    expect(other.json().code).toBe('404')
  })

  it("takes a settlement application only for the owner's bill waiting for its invoice, with the owner's pictures", async () => {
    const fileId = await uploadAs(tok.merchant)
    // The picture defaults to the merchant's own upload, so one call can swap in a foreign one.
    const apply = (token: string, id: number, pic = fileId) =>
      call(t.app, 'POST', '/financial/settlement/settlement-invoice/settlementApply', {
        token,
        body: { id, invoiceNo: '04419001', invoicePic: pic },
      })
    // The refusals come before the success because the accepted application moves bill 3 to
    // another state, after which they would fail for a different reason.
    expect((await apply(tok.secondMerchant, 3)).body.code).toBe('404')
    // Bill 1 still awaits confirmation, so the state of the bill is what stops this one.
    expect((await apply(tok.merchant, 1)).body.msg).toBe('该结算单当前不能申请结算')
    // A seeded picture exists and can be downloaded, but this merchant did not upload it.
    expect((await apply(tok.merchant, 3, 'avatar-1')).body.msg).toBe('请上传本人拍摄的发票图片')
    expect((await apply(tok.merchant, 3)).body.code).toBe(0)
    expect((await call(t.app, 'GET', '/financial/app/settlement-bill/getById/3', { token: tok.merchant })).body.data).toMatchObject({
      settlementState: '3',
      invoiceUploadState: 1,
    })
    // The bill is now in state 3 and no longer waits for an invoice, so the same application
    // cannot be taken twice.
    expect((await apply(tok.merchant, 3)).body.code).toBe('400')
  })
})

describe('enterprise account and withdrawal', () => {
  it("shows the balance in yuan and the merchant's own movements", async () => {
    expect(await balance()).toMatchObject({ amount: 1568800, amountYuan: '15688.00' })
    expect(await balance(tok.secondMerchant)).toMatchObject({ amountYuan: '0.00' })
    const r = await call(t.app, 'POST', '/financial/enterprise-account-record/list', { token: tok.merchant, body: { current: 1 } })
    // Reads the movements newest first, with the id settling equal times, so the first row here
    // can be compared with the first record of the reply.
    const records = t.app.ctx.db
      .prepare('SELECT amount FROM enterprise_account_records WHERE merchant_id = 1 ORDER BY created_time DESC, id DESC')
      .all() as { amount: number }[]
    expect(r.body.data.total).toBe(records.length)
    // The latest movement is the withdrawal that left the balance the finance home shows.
    expect(r.body.data.records[0]).toMatchObject({
      recordTypeName: '提现',
      tradeType: 2,
      recordAmountYuan: fenToYuan(records[0]!.amount),
      tradeStateName: '成功',
    })
    const second = await call(t.app, 'POST', '/financial/enterprise-account-record/list', {
      token: tok.secondMerchant,
      body: { current: 1 },
    })
    // The second merchant has no movements, so a total above 0 would mean that records of merchant
    // 1 leak into its list.
    expect(second.body.data.total).toBe(0)
  })

  it('gives the certified bank account to its own merchant only', async () => {
    const ask = (token: string, body: Record<string, unknown>) =>
      call(t.app, 'POST', '/paycenter/merchantCertification/bankCardByMerchantId', { token, body })
    // The user and merchant ids in the body have to agree with the signed-in session. The next
    // three calls each break one link: a foreign merchant, a foreign user and a role that is not a
    // merchant.
    expect((await ask(tok.merchant, { userId: 1, merchantId: 1, applicationType: 3 })).body.data).toEqual({
      parentBankName: '中国工商银行',
      bankName: '中国工商银行广州天河支行',
      accountNo: MERCHANT_ACCOUNT_NO,
    })
    expect((await ask(tok.merchant, { userId: 1, merchantId: 2, applicationType: 3 })).body.code).toBe('403')
    expect((await ask(tok.merchant, { userId: 6, merchantId: 1, applicationType: 3 })).body.code).toBe('403')
    expect((await ask(tok.guide, { userId: 2, merchantId: 1, applicationType: 4 })).body.code).toBe('403')
    expect((await ask(tok.secondMerchant, { userId: 6, merchantId: 2, applicationType: 3 })).body.data.accountNo).toBe('')
  })

  it('pays out once, lowers the balance by the amount and records the movement', async () => {
    const r = await withdraw('100.50')
    expect(r.body.code).toBe(0)
    // The balance falls by exactly the requested 10050 fen, leaving 1558750; the fee is not taken
    // on top of it.
    expect((await balance()).amount).toBe(1568800 - 10050)
    const list = await call(t.app, 'POST', '/financial/enterprise-account-record/list', { token: tok.merchant, body: { current: 1 } })
    // A new withdrawal is still in progress, unlike the seeded one, which is shown as successful.
    expect(list.body.data.records[0]).toMatchObject({
      recordTypeName: '提现',
      tradeType: 2,
      tradeStateName: '处理中',
      recordAmountYuan: '100.50',
    })
  })

  // The last two cases sit on the limits. An amount of 3 equals the fee and is refused because it
  // must be greater, and 15688.01 is 1568801 fen, one more than the balance. Zero is a readable
  // amount and so gets a message of its own rather than the format one.
  it.each([
    ['1.234', '提现金额格式不正确，最多保留两位小数'],
    ['-5', '提现金额格式不正确，最多保留两位小数'],
    ['abc', '提现金额格式不正确，最多保留两位小数'],
    ['0', '请输入提现金额'],
    ['3', '提现金额须大于手续费3.00元'],
    ['15688.01', '提现金额不能大于余额！'],
  ])('refuses the amount %j: %s', async (amount, msg) => {
    const r = await withdraw(amount)
    expect(r.body.msg).toBe(msg)
    // A refusal must leave the money untouched, so the balance is read again after each case.
    expect((await balance()).amount).toBe(1568800)
  })

  it('refuses bad bodies, other roles, other users and other accounts', async () => {
    // The body is empty too, yet the answer is 100401, so the sign-in is checked before the
    // fields.
    expect((await call(t.app, 'POST', '/financial/enterprise-account/withdrawal', { body: {} })).body.code).toBe('100401')
    expect((await withdraw('100', tok.merchant, { bankCardNumber: undefined })).body.code).toBe('400')
    // The guide's own user id is sent, so the role alone is the cause; in the next call the role
    // is right and the user id is foreign.
    expect((await withdraw('100', tok.guide, { userId: 2 })).body.code).toBe('403')
    expect((await withdraw('100', tok.merchant, { userId: 6 })).body.code).toBe('403')
    expect((await withdraw('100', tok.merchant, { bankCardNumber: '6222021001123456789' })).body.msg).toBe('只能提现到财务认证的对公账户')
    expect((await withdraw('100', tok.merchant, { accountType: 2 })).body.code).toBe('400')
    expect((await balance()).amount).toBe(1568800)
  })

  it('refuses a merchant that has not passed the gate', async () => {
    const r = await withdraw('10', tok.secondMerchant, { userId: 6 })
    // This merchant also has a balance of 0.00, so the certification message shows that the gate
    // is checked before the amount is compared with the balance.
    expect(r.body).toMatchObject({ code: '403', msg: '请先完成财务认证' })
    // The seed has no merchant stuck at these two steps, so the flags of merchant 1 are changed
    // directly in the database.
    t.app.ctx.db.prepare('UPDATE merchant_certifications SET is_sign = 0 WHERE merchant_id = 1').run()
    expect((await withdraw('10')).body.msg).toBe('请先完成电子签约')
    // The signing flag is set back to 1, which leaves the phone flag as the one reason for the
    // refusal.
    t.app.ctx.db.prepare('UPDATE merchant_certifications SET is_sign = 1, is_phone = 0 WHERE merchant_id = 1').run()
    expect((await withdraw('10')).body.msg).toBe('请先完成手机验证')
    expect((await balance()).amount).toBe(1568800)
  })

  it('lets only one of two quick submits through', async () => {
    // Both requests are started before either is awaited. Each asks for 1000000 of the 1568800
    // fen, so letting both through would overdraw the account.
    const [a, b] = await Promise.all([withdraw('10000'), withdraw('10000')])
    expect([a.body.code, b.body.code].filter((c) => c === 0)).toHaveLength(1)
    expect((await balance()).amount).toBe(1568800 - 1000000)
    // Two different amounts that together exceed the balance: the second finds the balance lowered.
    const [c, d] = await Promise.all([withdraw('3000'), withdraw('3500')])
    expect([c.body.code, d.body.code].filter((x) => x === 0)).toHaveLength(1)
    expect([c.body.msg, d.body.msg]).toContain('提现金额不能大于余额！')
    expect((await balance()).amount).toBeGreaterThanOrEqual(0)
  })

  it('takes the same amount again once the repeat window has passed', async () => {
    expect((await withdraw('10')).body.code).toBe(0)
    expect((await withdraw('10')).body.code).toBe('429')
    // Moves the app's own clock, so the test passes the window without waiting. Eleven seconds
    // must be longer than the window, and this line has to grow with it if the window is
    // lengthened.
    t.clock.advance(11_000)
    expect((await withdraw('10')).body.code).toBe(0)
    // Two payments of 10 yuan make 2000 fen; the one answered with 429 took nothing.
    expect((await balance()).amount).toBe(1568800 - 2000)
  })
})

describe('channel-company settlement', () => {
  const list = (token: string, body: Record<string, unknown>) =>
    call(t.app, 'POST', '/financial/channel-company-bonus-payment-record/list', { token, body })

  it("lists the company's own bills by release state, ten a page", async () => {
    const r = await list(tok.channel, { current: 1, channelCompanyId: 1, releaseState: '3', size: 10 })
    // The total stays 12 although the page holds ten, so it counts matches and not returned rows.
    expect(r.body.data.total).toBe(12)
    expect(r.body.data.records).toHaveLength(10)
    // Ids and states are strings in this reply, while the amount is a number in fen.
    expect(r.body.data.records[0]).toMatchObject({
      id: '4',
      releaseState: '3',
      releaseStateName: '已结算',
      applyStateName: '已审批',
      settlementAmount: 112300,
    })
    const pending = await list(tok.channel, { current: 1, channelCompanyId: 1, releaseState: '0', size: 10 })
    expect(pending.body.data.records.map((b: { id: string }) => b.id)).toEqual(['1'])
  })

  it('refuses other roles, other companies and bad states', async () => {
    expect((await list(tok.merchant, { current: 1, channelCompanyId: 1, releaseState: '0' })).body.code).toBe('403')
    // Asking for another company is refused outright with 403, because the company id is named in
    // the request and can be compared with the caller's own before any bill is looked up.
    expect((await list(tok.channel, { current: 1, channelCompanyId: 2, releaseState: '0' })).body.code).toBe('403')
    expect((await list(tok.channel, { current: 1, channelCompanyId: 1, releaseState: '9' })).body.code).toBe('400')
    expect((await call(t.app, 'GET', '/financial/channel-company-bonus-payment-record/1', { token: tok.counselor })).body.code).toBe('403')
  })

  it('shows a settled bill with its invoice and payment voucher', async () => {
    const r = await call(t.app, 'GET', '/financial/channel-company-bonus-payment-record/4', { token: tok.channel })
    // The eight digits in the middle of the payment number are left open; the start, the ending
    // and the length are fixed.
    expect(r.body.data).toMatchObject({
      releaseState: '3',
      invoiceNo: '04410819',
      paymentNo: expect.stringMatching(/^LS\d{8}880036$/),
      paymentPic: 'channel-voucher-4',
      paymentAmount: 112300,
    })
    expect((await call(t.app, 'GET', '/financial/channel-company-bonus-payment-record/999', { token: tok.channel })).body.code).toBe('404')
  })

  it("takes the invoice of a bill to settle once, for the exact amount and with the uploader's own pictures", async () => {
    const fileId = await uploadAs(tok.channel)
    // An absolute address whose host is not the app's own. Later calls use the bare path, so what
    // counts is the download path and the file id in it.
    const pic = `http://127.0.0.1:5173/api/mobile/file/download/${fileId}`
    // The defaults form an acceptable invoice for bill 1, and each refusal below overrides one
    // thing, so its cause is clear. None of them may change the bill, or the accepted submission
    // at the end would fail.
    const send = (body: Record<string, unknown>, token = tok.channel) =>
      call(t.app, 'POST', '/financial/channel-company-bonus-payment-record/upload-invoice', {
        token,
        body: {
          id: 1,
          invoiceAmount: '1280',
          invoiceFrom: '杭州筑邻渠道服务有限公司',
          invoiceNo: '04411301',
          invoicePic: pic,
          invoiceType: '增值税专用发票',
          ...body,
        },
      })
    expect((await send({}, tok.merchant)).body.code).toBe('403')
    expect((await send({ invoiceAmount: '1280.001' })).body.msg).toBe('发票金额格式不正确，最多保留两位小数')
    // The bill is for 128000 fen. The invoice must match it exactly, so a smaller amount is
    // refused as well as a larger one.
    expect((await send({ invoiceAmount: '1000' })).body.msg).toBe('发票金额须与结算金额1280.00元一致')
    // The address is well formed and the picture exists, but it is not the caller's own upload;
    // the next two addresses fail on their form.
    expect((await send({ invoicePic: 'http://127.0.0.1:5173/api/mobile/file/download/avatar-1' })).body.msg).toBe(
      '请上传本人拍摄的发票图片',
    )
    expect((await send({ invoicePic: '../../etc/passwd' })).body.msg).toBe('发票图片地址不正确，请重新上传')
    // Begins like a proper download address, so the whole address must be matched and not just its
    // start.
    expect((await send({ invoicePic: `/api/mobile/file/download/${fileId}/../x` })).body.msg).toBe('发票图片地址不正确，请重新上传')
    expect((await send({ invoiceNo: 'AB12' })).body.code).toBe('400')
    expect((await send({ invoiceType: '  ' })).body.code).toBe('400')
    expect((await send({ id: 2 })).body.msg).toBe('该结算单已提交发票')
    // Written as '1280.00' the amount equals the '1280' of the defaults, since both read as 128000
    // fen. Several pictures are given as one string separated by commas, and absolute and relative
    // addresses may be mixed.
    const ok = await send({ invoiceAmount: '1280.00', invoicePic: `${pic},/api/mobile/file/download/${fileId}` })
    expect(ok.body).toMatchObject({ code: 0, msg: '提交成功' })
    const detail = (await call(t.app, 'GET', '/financial/channel-company-bonus-payment-record/1', { token: tok.channel })).body.data
    // The amount comes back in fen although it was sent in yuan, and the picture list comes back
    // exactly as sent.
    expect(detail).toMatchObject({
      releaseState: '1',
      releaseStateName: '待付款审批',
      invoiceNo: '04411301',
      invoiceAmount: 128000,
      invoicePic: `${pic},/api/mobile/file/download/${fileId}`,
    })
    expect((await send({})).body.msg).toBe('该结算单已提交发票')
  })

  it('names the invoice recipient in the system parameters', async () => {
    const r = await call(t.app, 'GET', '/system/param/list', { token: tok.channel })
    // The id has to stay a string: its 19 digits are beyond what a JavaScript number holds
    // exactly.
    expect(r.body.data.records).toContainEqual(
      expect.objectContaining({ id: '1523575255617175553', paramName: '广州栖居家居科技有限公司', paramValue: '91440101MA5CXK7Q3T' }),
    )
    expect((await call(t.app, 'GET', '/system/param/list')).body.code).toBe('100401')
  })
})

describe('platform events and their pushes', () => {
  // The call needs the user id next to the token. Only the merchant and the channel tokens are
  // mapped, so any other token would be paired with user 4.
  const unread = async (token: string) => {
    const userId = token === tok.merchant ? 1 : 4
    const r = await call(t.app, 'GET', `/message/notice/getMessageTypeCount?receiveUserId=${userId}`, { token })
    return r.body.data as { messageType: number; unreadCnt: number }[] | null
  }
  // A missing list or type counts as 0, so a before and after comparison also works for a user who
  // had no such message yet. The type is converted because it may arrive as a string.
  const countOf = (list: { messageType: number | string; unreadCnt: number }[] | null, type: number) =>
    list?.find((e) => Number(e.messageType) === type)?.unreadCnt ?? 0

  it('issues and settles a merchant bill with pushes 3 and 4, crediting the balance once', async () => {
    const before = await unread(tok.merchant)
    // The sandbox paths play the platform's part and take no token. The amount is in fen, so this
    // bill is worth 500.00 yuan.
    const issued = await t.app.inject({ method: 'POST', url: '/sandbox/finance/bills', payload: { merchantId: 1, merchantReceive: 50000 } })
    const id = issued.json().data.id as number
    const settled = await t.app.inject({ method: 'POST', url: `/sandbox/finance/bills/${id}/settle` })
    expect(settled.json().data.balance).toBe(1568800 + 50000)
    // Settling again is refused, and the balance read next shows that the credit was made once:
    // 1568800 + 50000 = 1618800.
    expect((await t.app.inject({ method: 'POST', url: `/sandbox/finance/bills/${id}/settle` })).json().code).toBe('400')
    expect((await balance()).amount).toBe(1568800 + 50000)
    const after = await unread(tok.merchant)
    // Counted after the refused second settlement as well, so a rise of exactly one also shows
    // that the refusal sent no push.
    expect(countOf(after, 3)).toBe(countOf(before, 3) + 1)
    expect(countOf(after, 4)).toBe(countOf(before, 4) + 1)
  })

  it('issues and pays a channel bill with pushes 12 and 13', async () => {
    const before = await unread(tok.channel)
    const issued = await t.app.inject({
      method: 'POST',
      url: '/sandbox/finance/channel-bills',
      payload: { channelCompanyId: 1, settlementAmount: 20000 },
    })
    const id = issued.json().data.id as number
    // Paying must fail while the bill has no invoice. The same request succeeds further down, once
    // the invoice is in.
    expect(
      (await t.app.inject({ method: 'POST', url: `/sandbox/finance/channel-bills/${id}/pay`, payload: { paymentNo: 'LS001122' } })).json()
        .code,
    ).toBe('400')
    const fileId = await uploadAs(tok.channel)
    // The amount of 200 yuan matches the 20000 fen of the bill. The reply is not checked here, but
    // payment could not succeed below if the invoice had been refused.
    await call(t.app, 'POST', '/financial/channel-company-bonus-payment-record/upload-invoice', {
      token: tok.channel,
      body: {
        id,
        invoiceAmount: '200',
        invoiceFrom: '杭州筑邻',
        invoiceNo: '123',
        invoicePic: `/file/download/${fileId}`,
        invoiceType: '普票',
      },
    })
    expect(
      (await t.app.inject({ method: 'POST', url: `/sandbox/finance/channel-bills/${id}/pay`, payload: { paymentNo: 'LS001122' } })).json()
        .code,
    ).toBe(0)
    const after = await unread(tok.channel)
    // One more than before, although payment was tried twice: the refused attempt pushed nothing.
    expect(countOf(after, 12)).toBe(countOf(before, 12) + 1)
    expect(countOf(after, 13)).toBe(countOf(before, 13) + 1)
  })
})

/**
 * Uploads a tiny picture as the given user and returns its file id. The token decides who owns the
 * file, so it must be the one that later submits the invoice. Being a function declaration, it can
 * be called by the tests above it.
 */
async function uploadAs(token: string): Promise<string> {
  const boundary = '----financetest'
  const png = new Picture(2, 2).gradient(hex('#e0e0e0'), hex('#ffffff')).png()
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="invoice.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/file/upload',
    headers: { 'X-KVO-Token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  const body = res.json()
  // Stops here with the server's message; otherwise an undefined id would travel on and show up as
  // a puzzling invoice error.
  if (body.code !== 0) throw new Error(`upload failed: ${body.msg}`)
  return body.data.fileId as string
}
