/*
 * Checks who may download a stored picture, and that this depends on the records naming the file
 * and not on its name. Most tests put a file id into a record, through the API or by SQL, and then
 * try the download as every account and compare the list of those who succeed. One app with one
 * database serves all tests, and the records they change stay changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { filesRepo } from '../src/repos/files'
import { Picture } from '../src/seed/pictures'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'
import { uploadPng } from './uploads'

let t: TestApp
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, account] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, account)
})
afterAll(() => t.close())

/**
 * Without `who` the header carries an empty token, which stands for a visitor who is not signed
 * in. The caching header is returned as well, because private and public files differ in it.
 */
async function download(fileId: string, who?: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/mobile/file/download/${fileId}`,
    headers: { 'X-KVO-Token': who ? tok[who]! : '' },
  })
  return { status: res.statusCode, cache: res.headers['cache-control'], type: String(res.headers['content-type']), body: res.body }
}

/** Who of the accounts gets the picture (status 200), in the order of `who`. */
async function readers(fileId: string, who: readonly string[]) {
  const seen: string[] = []
  for (const w of who) if ((await download(fileId, w)).status === 200) seen.push(w)
  return seen
}

/**
 * Comparing with a full list also proves the refusals: an account missing from the expected names
 * must not have received the picture. Expected lists have to keep this order.
 */
const EVERYONE = ['merchant', 'guide', 'counselor', 'channel', 'dispatcher', 'secondMerchant', 'secondGuide', 'secondCounselor'] as const

describe('private pictures', () => {
  it.each(['cert-legal-front-1', 'cert-legal-back-1', 'cert-licence-1', 'contract-page-1'])(
    'does not serve %s without a token, and answers exactly as for a missing file',
    async (id) => {
      // The two bodies are compared as text, since any difference would tell a stranger that the
      // id exists.
      const refused = await download(id)
      const missing = await download('no-such-file')
      expect(refused.status).toBe(404)
      expect(refused.body).toBe(missing.body)
      expect(JSON.parse(refused.body)).toEqual({ code: '404', msg: '文件不存在', data: null })
    },
  )

  it("serves the business licence to the certified merchant's own account only, never to a cache", async () => {
    const ok = await download('cert-licence-1', 'merchant')
    expect(ok.status).toBe(200)
    expect(ok.type).toMatch(/^image\//)
    // no-store keeps the picture out of caches, which could otherwise hand it out again without
    // asking for a token.
    expect(ok.cache).toBe('private, no-store')
    // the shop's own guide does not handle the certification; other shops and roles see nothing
    expect(await readers('cert-licence-1', EVERYONE)).toEqual(['merchant'])
  })

  it('makes a real-name ID picture private by the record that names it, whatever the file is called', async () => {
    // the second shop's guide, whose earlier verification was refused, tries again
    const front = await uploadPng(t.app, tok.secondGuide!)
    const back = await uploadPng(t.app, tok.secondGuide!)
    // Before the record names them the uploads are ordinary files with unguessable ids.
    expect((await download(front)).status).toBe(200)
    // Nothing is done to the files here; the request only names their ids. The same download that
    // gave 200 above gives 404 afterwards.
    const r = await call(t.app, 'POST', '/paycenter/customerCertification/createCertification', {
      token: tok.secondGuide,
      body: {
        applicationType: 4,
        userId: 7,
        name: '刘芳芳',
        identityNo: '440106199203151236',
        frontUrlId: front,
        backUrlId: back,
        isZadudiCertification: true,
      },
    })
    expect(r.body.code).toBe(0)
    for (const id of [front, back]) {
      expect((await download(id)).status).toBe(404)
      // Not even the merchant of the guide's own shop can open the pictures.
      expect(await readers(id, EVERYONE)).toEqual(['secondGuide'])
      expect((await download(id, 'secondGuide')).cache).toBe('private, no-store')
    }
  })

  it("serves an order's contract pictures to those who may open the order", async () => {
    // The guide uploads them itself because an order accepts only contract pictures that its
    // creator uploaded.
    const pictures = [await uploadPng(t.app, tok.guide!), await uploadPng(t.app, tok.guide!)]
    const code = (t.app.ctx.db.prepare('SELECT member_no AS no FROM members WHERE id = 1').get() as { no: string }).no
    expect((await call(t.app, 'GET', `system/user/get-member?memberId=${code}`, { token: tok.guide })).body.code).toBe(0)
    // The single product of 100000 equals the order amount and the contract amount, so the order
    // passes the amount checks.
    const created = await call(t.app, 'POST', '/paycenter/order/createOrder', {
      token: tok.guide,
      body: {
        customerId: 1,
        skuDTOList: [{ productName: '实木衣柜', brandId: 1, categoryId: 1, productPrice: 100000 }],
        receiverName: '何雅琴',
        receiverPhone: '13902000001',
        receiverAddress: '广东省广州市天河区珠江新城华夏路16号',
        orderAmount: 100000,
        amount: 100000,
        applicationType: 4,
        userId: 2,
        agreementDTO: {
          name: '全屋定制合同',
          agreementNo: 'HT-P-001',
          customerName: '何雅琴',
          amount: 100000,
          attachment: pictures.join(','),
        },
      },
    })
    expect(created.body.code).toBe(0)
    // the shop, its guide who opened the order, the member's counselor and the approving dispatcher
    expect(await readers(pictures[0]!, EVERYONE)).toEqual(['merchant', 'guide', 'counselor', 'dispatcher'])
    // The attachment is a comma-separated list; checking the second id shows that protection does
    // not stop at the first.
    expect((await download(pictures[1]!)).status).toBe(404)
  })

  it("serves a merchant's contract pages and a channel company's payment voucher to their own accounts", async () => {
    const db = t.app.ctx.db
    // Pictures the platform itself stored (no uploader), under names that say nothing.
    const store = filesRepo(db, t.filesDir)
    const page = store.save(new Picture(4, 4).png(), { mime: 'image/png', time: '2024-05-31 10:00:00' }).id
    const voucher = store.save(new Picture(4, 4).png(), { mime: 'image/png', time: '2024-05-31 10:00:00' }).id
    // The value ends in a comma, so the page has to be recognised inside a list with an empty last
    // entry.
    db.prepare(
      'UPDATE merchant_contracts SET contract_cutting = ? WHERE id = (SELECT MIN(id) FROM merchant_contracts WHERE merchant_id = 1)',
    ).run(`${page},`)
    db.prepare('UPDATE channel_settlement_vouchers SET payment_pic = ? WHERE id = (SELECT MIN(id) FROM channel_settlement_vouchers)').run(
      voucher,
    )
    expect(await readers(page, EVERYONE)).toEqual(['merchant'])
    expect(await readers(voucher, EVERYONE)).toEqual(['channel'])
  })

  it('keeps a picture private after its record has moved on to another one', async () => {
    const db = t.app.ctx.db
    // Remembered first, because the update below overwrites the only place where this test can
    // read the old id. User 3 is the counselor.
    const old = (db.prepare('SELECT front_url_id AS f FROM real_name_records WHERE user_id = 3').get() as { f: string }).f
    const replacement = await uploadPng(t.app, tok.counselor!)
    // Plain SQL without any API call: the replacement has to become private just by being named in
    // the record.
    db.prepare('UPDATE real_name_records SET front_url_id = ? WHERE user_id = 3').run(replacement)
    // The mark is kept on the file's own row, so it remains when no record names the picture any
    // more.
    expect((db.prepare('SELECT private FROM files WHERE id = ?').get(old) as { private: number }).private).toBe(1)
    expect((await download(replacement)).status).toBe(404)
    expect((await download(replacement, 'counselor')).status).toBe(200)
  })

  // No token is sent, so status 200 means anyone can load the picture. Its cache lifetime of 86400
  // seconds is one day.
  it.each(['micon-clue', 'avatar-1', 'brand-logo-1'])('keeps the public picture %s public and cacheable', async (id) => {
    const r = await download(id)
    expect(r.status).toBe(200)
    expect(r.cache).toBe('public, max-age=86400')
  })
})
