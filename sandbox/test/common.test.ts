/*
 * Checks the services that the roles have in common: error envelopes, regions, dictionaries, tags,
 * shop and company records, posters, agreements, certification, reception codes, delivery
 * addresses and home statistics. One app and one token per account serve the whole file, and
 * requests go out under the role whose view is being tested. Failures are read from the code in
 * the body. Some tests depend on what is already stored: the first QR code test needs an empty
 * code, and the ownership test for counts compares numbers before and after it inserts a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'
import { uploadPng } from './uploads'

let t: TestApp
const tok: Record<string, string> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [k, account] of Object.entries(ACCOUNT)) tok[k] = await signIn(t.app, account)
})
afterAll(() => t.close())

describe('validation errors come back as Chinese envelopes', () => {
  // Each row has one thing wrong, and the message names the field followed by the problem. The
  // caller is the merchant, whose own role code is 3, so the rows with 3 do not fail over the
  // role. The wrong readState sits inside a list item, which shows that the entries of a list body
  // are checked too.
  it.each([
    ['a missing dictionary code', 'GET', 'system/dict/dictionary', undefined, '字典编码不能为空'],
    ['a region code that is not six digits', 'GET', 'system/region/lazy-list?parentCode=44', undefined, '上级区域编码格式不正确'],
    ['statistics without codes', 'POST', '/engine-api/index/statistics', { applicationType: 3 }, '统计编码不能为空'],
    [
      'statistics with a role code that does not exist',
      'POST',
      '/engine-api/index/statistics',
      { applicationType: 7, codes: [] },
      '身份类型取值不正确',
    ],
    ['codes that are not a list', 'POST', '/engine-api/index/statistics', { applicationType: 3, codes: { a: 1 } }, '统计编码类型不正确'],
    ['a user id that is not a number', 'GET', 'system/user/getCompany?userId=abc', undefined, '用户ID类型不正确'],
    [
      'a read-state list with a bad state',
      'POST',
      'message/notice/updateReadState',
      [{ messageId: 1, readState: 5 }],
      '阅读状态取值不正确',
    ],
    [
      'an address with a malformed phone',
      'POST',
      'customer/app/info/customer-info/saveDeliveryAddressList',
      { userId: 1, receiver: '何雅琴', contactNumber: 'abc', address: 'x' },
      '收货电话格式不正确',
    ],
  ] as const)('%s', async (_name, method, path, body, msg) => {
    const r = await call(t.app, method, path, { token: tok.merchant, body })
    // A refused request still has HTTP status 200; the failure is carried by the string code in
    // the body. toEqual also pins data to null.
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: '400', msg, data: null })
  })

  it('answers a body that is not JSON with an envelope, not a stack trace', async () => {
    // inject is used directly because the payload has to go out as broken text, cut off after the
    // comma. The full /api/mobile prefix is written out here, while the paths given to call leave
    // it off.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/engine-api/index/statistics',
      headers: { 'X-KVO-Token': tok.merchant!, 'content-type': 'application/json' },
      payload: '{"applicationType": 3,',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '400', msg: '请求体不是有效的JSON', data: null })
    expect(res.body).not.toMatch(/at .*\.ts/)
  })

  it('accepts a POST with a JSON content type and no body', async () => {
    // The content type promises JSON but no payload follows. The service needs no input, so an
    // empty body must not be treated as broken JSON.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/system/md/merchant/current',
      headers: { 'X-KVO-Token': tok.merchant!, 'content-type': 'application/json' },
    })
    expect(res.json().code).toBe(0)
  })

  it('answers an unknown API path with an envelope', async () => {
    const r = await call(t.app, 'POST', 'no/such/service', { token: tok.merchant })
    expect(r.body).toEqual({ code: '404', msg: '接口不存在', data: null })
  })
})

describe('roles and ownership', () => {
  // The requests are well formed, so 403 is about who asks. For certification, one row joins the
  // merchant's own user id with another merchant, and the next joins the own merchant with another
  // user id, so both halves must be checked. The counselor row sends 5, the counselor's own role
  // code, so the refusal is not about a mismatched code.
  it.each([
    ['unread counts of another user', 'merchant', 'GET', '/message/notice/getMessageTypeCount?receiveUserId=2', undefined],
    ['the notice page of another user', 'guide', 'POST', 'message/notice/page', { current: 1, size: 10, receiveUserId: 1 }],
    ['the company of another user', 'counselor', 'GET', 'system/user/getCompany?userId=1', undefined],
    [
      'certification of another merchant',
      'merchant',
      'POST',
      '/paycenter/merchantCertification/statusByMerchantId',
      { applicationType: 3, userId: 1, merchantId: 2 },
    ],
    [
      'certification with another user id',
      'merchant',
      'POST',
      '/paycenter/merchantCertification/statusByMerchantId',
      { applicationType: 3, userId: 6, merchantId: 1 },
    ],
    [
      'certification asked by a counselor',
      'counselor',
      'POST',
      '/paycenter/merchantCertification/statusByMerchantId',
      { applicationType: 5, userId: 3, merchantId: 1 },
    ],
    [
      'statistics for a role one does not have',
      'guide',
      'POST',
      '/engine-api/index/statistics',
      { applicationType: 3, codes: ['clue-count'] },
    ],
    ['the reception code of a merchant', 'merchant', 'GET', 'system/emp/current', undefined],
    ['the channel company of a merchant', 'merchant', 'POST', 'system/md/md-channel-company/current', undefined],
    ['channel-company roles for a merchant', 'merchant', 'GET', 'system/role/channel-company-list', undefined],
    ['a member looked up by a counselor', 'counselor', 'GET', 'system/user/get-member?memberId=M10000001', undefined],
    ['deleting a seeded file', 'merchant', 'POST', 'file/delete/avatar-1', undefined],
  ] as const)('refuses %s', async (_name, who, method, path, body) => {
    const r = await call(t.app, method, path, { token: tok[who], body })
    expect(r.body.code).toBe('403')
    expect(r.body.data).toBeNull()
    expect(r.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('common services', () => {
  it('lists provinces, then cities, then districts with their real codes', async () => {
    // 00 asks for the top level. Each further step passes a code from the previous answer as
    // parentCode: 440000 leads to the cities of 广东省, and 440100 to the districts of 广州市.
    const provinces = (await call(t.app, 'GET', 'system/region/lazy-list?parentCode=00', { token: tok.merchant })).body.data
    expect(provinces.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(['广东省', '浙江省', '江苏省', '四川省', '北京市', '上海市']),
    )
    const gd = provinces.find((p: { name: string }) => p.name === '广东省')
    expect(gd).toMatchObject({ provinceCode: '440000', provinceName: '广东省' })
    const cities = (await call(t.app, 'GET', `system/region/lazy-list?parentCode=${gd.provinceCode}`, { token: tok.merchant })).body.data
    const gz = cities.find((c: { name: string }) => c.name === '广州市')
    expect(gz).toMatchObject({ cityCode: '440100', cityName: '广州市', provinceCode: '440000' })
    const districts = (await call(t.app, 'GET', `system/region/lazy-list?parentCode=${gz.cityCode}`, { token: tok.merchant })).body.data
    expect(districts.find((d: { name: string }) => d.name === '天河区')).toMatchObject({
      districtCode: '440106',
      districtName: '天河区',
      cityName: '广州市',
      provinceName: '广东省',
    })
    // The first four digits of a district code are those of its city: 440106 belongs to 440100. A
    // district of another city in the list would fail here.
    for (const d of districts) expect(d.districtCode.slice(0, 4)).toBe('4401')
    // 999999 has the right form but names no region, so the answer is an empty list; a code of the
    // wrong length, such as 44 above, gets 400.
    const unknown = (await call(t.app, 'GET', 'system/region/lazy-list?parentCode=999999', { token: tok.merchant })).body.data
    expect(unknown).toEqual([])
  })

  it.each(['fission_follow_state', 'clue_state', 'customer_follow_state', 'house_type', 'intention', 'yes_no', 'settlement_status'])(
    'serves the %s dictionary',
    async (code) => {
      const list = (await call(t.app, 'GET', `system/dict/dictionary?code=${code}`, { token: tok.guide })).body.data
      expect(list.length).toBeGreaterThanOrEqual(2)
      // Sorting the keys and comparing them exactly means that an entry with an extra field fails,
      // not just one that lacks a key.
      for (const e of list) expect(Object.keys(e).sort()).toEqual(['dictKey', 'dictValue'])
    },
  )

  it('puts the awaiting-confirmation status under key 1 of settlement_status', async () => {
    const list = (await call(t.app, 'GET', 'system/dict/dictionary?code=settlement_status', { token: tok.merchant })).body.data
    expect(list.find((e: { dictKey: string }) => e.dictKey === '1').dictValue).toBe('待确认')
  })

  it.each([
    ['0', '近期装修'],
    ['1', '已到店'],
  ])('lists tags of class %s', async (tagClass, sample) => {
    const tags = (await call(t.app, 'POST', `/customer/clue/tag/list?tagClass=${tagClass}`, { token: tok.guide })).body.data
    expect(tags.map((x: { tagName: string }) => x.tagName)).toContain(sample)
    for (const x of tags) expect(typeof x.id).toBe('number')
  })

  it.each([
    ['merchant', 'system/role/merchant-list', '导购'],
    ['channel', 'system/role/channel-company-list', '渠道专员'],
  ] as const)('lists staff roles for the %s', async (who, path, sample) => {
    const roles = (await call(t.app, 'GET', path, { token: tok[who] })).body.data
    expect(roles.map((r: { roleName: string }) => r.roleName)).toContain(sample)
  })

  // The guide gets shop 1 like the merchant, so staff are led to the shop they belong to.
  // toMatchObject allows further fields in the record.
  it.each([
    ['merchant', { id: 1, businessModel: 1, name: '广州雅居木作家居有限公司' }],
    ['guide', { id: 1, businessModel: 1 }],
    ['secondMerchant', { id: 2, businessModel: 2 }],
  ] as const)('gives the %s its own shop', async (who, shop) => {
    expect((await call(t.app, 'POST', 'system/md/merchant/current', { token: tok[who] })).body.data).toMatchObject(shop)
  })

  it('gives roles without a shop an empty shop record', async () => {
    // The answer is an empty object and not null or 403, so a client can read fields from it
    // without a check.
    expect((await call(t.app, 'POST', 'system/md/merchant/current', { token: tok.counselor })).body.data).toEqual({})
  })

  it('gives the channel company its company record', async () => {
    expect((await call(t.app, 'POST', 'system/md/md-channel-company/current', { token: tok.channel })).body.data).toMatchObject({
      id: 1,
      name: '杭州筑邻渠道服务有限公司',
    })
  })

  it.each([
    ['merchant', 1, '广州雅居木作家居有限公司'],
    ['channel', 4, '杭州筑邻渠道服务有限公司'],
  ] as const)('names the company of the %s', async (who, userId, name) => {
    // The two accounts ask with their own user ids, 1 and 4; asking for somebody else's company
    // gives 403 in the group above.
    expect((await call(t.app, 'GET', `system/user/getCompany?userId=${userId}`, { token: tok[who] })).body.data).toBe(name)
  })

  // Banners are drawn as vector pictures; the share posters are raster, since the app draws them onto its own canvas.
  it.each([
    ['app_banner_01', 'image/svg+xml'],
    ['app_share_friend_001', 'image/png'],
    ['app_channel_extension_001', 'image/png'],
  ])('serves real pictures for posters at %s', async (code, mime) => {
    const data = (await call(t.app, 'GET', `system/poster-type/getByPositionCode?positionCode=${code}`, { token: tok.guide })).body.data
    expect(data.posters.length).toBeGreaterThan(0)
    for (const p of data.posters) {
      // No token is sent with the download, so a picture can be loaded by its plain address.
      const res = await t.app.inject({ method: 'GET', url: `/api/mobile/file/download/${p.pictureId}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(mime)
      // 60 * 1024 is 61,440 bytes. rawPayload is the undecoded body, so its length is the real
      // size, which the text form of a PNG would not give.
      expect(res.rawPayload.length).toBeLessThanOrEqual(60 * 1024)
      // A PNG file starts with one byte that is not text, followed by the letters PNG, hence
      // subarray(1, 4), whose end is exclusive. The SVG must state its size of 702 by 280 in the
      // opening tag.
      if (mime === 'image/png') expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
      else expect(res.body).toMatch(/^<svg [^>]*width="702" height="280"/)
    }
  })

  it('answers an unconfigured poster position with an empty payload', async () => {
    // A position without posters is not an error: it gives code 0 with data null, unlike an
    // unknown agreement code below, which gives 404.
    expect(
      (await call(t.app, 'GET', 'system/poster-type/getByPositionCode?positionCode=nowhere', { token: tok.guide })).body,
    ).toMatchObject({ code: 0, data: null })
  })

  it.each([
    ['quillane_doru_platform_service_agreement', '平台服务协议'],
    ['user_privacy_protection_agreement', '用户隐私协议'],
    ['tax_realname_authentication_agreement', '电子签约服务协议'],
    ['tonglian_payment_account_agreement_merchant_financial_authentication', '企业实名认证协议'],
  ])('serves agreement %s as a rich-text file', async (code, title) => {
    // Neither request carries a token, so agreements can be read before signing in.
    // protocolContent is a file id and not the text itself, so the text takes a second request.
    const a = (await call(t.app, 'GET', `system/protocol/get-by-code/${code}`)).body.data
    expect(a.protocolTitle).toBe(title)
    const res = await t.app.inject({ method: 'GET', url: `/api/mobile/file/download/${a.protocolContent}` })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // Asks for at least ten Chinese characters in a row after a paragraph tag, so a file with
    // empty paragraphs does not pass.
    expect(res.body).toMatch(/<p>.*[\u4e00-\u9fa5]{10,}/)
  })

  it('answers an unknown agreement code with 404 in the envelope', async () => {
    expect((await call(t.app, 'GET', 'system/protocol/get-by-code/nope')).body).toMatchObject({ code: '404', msg: '协议不存在' })
  })

  it('shows the demo merchant certified and signed, the second merchant not', async () => {
    const demo = await call(t.app, 'POST', '/paycenter/merchantCertification/statusByMerchantId', {
      token: tok.merchant,
      body: { applicationType: 3, userId: 1, merchantId: 1 },
    })
    expect(demo.body.data).toMatchObject({ isAuth: 1, isSign: 1, isPhone: 1, phone: '13800000003' })
    // merchantId goes out as the string 2 here and as a number above; both forms are accepted.
    const second = await call(t.app, 'POST', '/paycenter/merchantCertification/statusByMerchantId', {
      token: tok.secondMerchant,
      body: { applicationType: 3, userId: 6, merchantId: '2' },
    })
    expect(second.body.data).toMatchObject({ isAuth: 0, isSign: 0, isPhone: 0 })
  })

  it('has a contract in force for the demo merchant only', async () => {
    const demo = (await call(t.app, 'GET', '/system/md/merchant/orderCreateCurrentInfo?customerUserId=1', { token: tok.merchant })).body
      .data
    // The year in the contract code is left open as four digits, so the check does not depend on
    // which year the data carries.
    expect(demo.mdMerchantContract).toMatchObject({ contractCode: expect.stringMatching(/^HT-GZ-\d{4}-0018$/) })
    expect(demo).toMatchObject({ merchantId: 1, nannyId: 3, nannyName: '陈思远' })
    expect(demo.mdBrandVOS[0].categories.length).toBeGreaterThan(0)
    const second = (await call(t.app, 'GET', '/system/md/merchant/orderCreateCurrentInfo?customerUserId=5', { token: tok.secondGuide }))
      .body.data
    // Without a contract the request still succeeds, and the field is null; toBeNull would fail if
    // it were absent.
    expect(second.mdMerchantContract).toBeNull()
  })

  it.each([
    ['guide', true],
    ['counselor', true],
    ['secondMerchant', false],
    ['secondGuide', false],
  ] as const)('tells whether a reward is configured for the %s', async (who, configured) => {
    expect((await call(t.app, 'GET', '/customer/app/clue/generatePostersVerify', { token: tok[who] })).body.data).toBe(configured)
  })

  it('keeps the counselor reception code and saves an uploaded QR code', async () => {
    // Starts from an empty qrCode, so this test has to run before another that saves one. An
    // unknown file id is refused first, then an existing picture is accepted.
    const before = (await call(t.app, 'GET', 'system/emp/current', { token: tok.counselor })).body.data
    expect(before).toMatchObject({ empNumber: 'GW0005', qrCode: '' })
    expect(
      (await call(t.app, 'POST', 'system/emp/update-qr-code', { token: tok.counselor, body: { qrCode: 'no-such-file' } })).body.code,
    ).toBe('400')
    expect((await call(t.app, 'POST', 'system/emp/update-qr-code', { token: tok.counselor, body: { qrCode: 'avatar-3' } })).body.code).toBe(
      0,
    )
    expect((await call(t.app, 'GET', 'system/emp/current', { token: tok.counselor })).body.data.qrCode).toBe('avatar-3')
  })

  it('saves a QR code the counselor uploaded, but not a picture of another user', async () => {
    // Two uploads by different users give one id the counselor may use and one it may not. The ??
    // '' is there for the type, since a lookup in tok may be undefined.
    const own = await uploadPng(t.app, tok.counselor ?? '')
    const others = await uploadPng(t.app, tok.merchant ?? '')
    const refused = await call(t.app, 'POST', 'system/emp/update-qr-code', { token: tok.counselor, body: { qrCode: others } })
    expect(refused.body).toMatchObject({ code: '403', msg: '不能使用其他用户上传的图片' })
    // The refusal must leave the stored code alone; a service that wrote first and refused
    // afterwards would be caught here.
    expect((await call(t.app, 'GET', 'system/emp/current', { token: tok.counselor })).body.data.qrCode).not.toBe(others)
    expect((await call(t.app, 'POST', 'system/emp/update-qr-code', { token: tok.counselor, body: { qrCode: own } })).body.code).toBe(0)
    expect((await call(t.app, 'GET', 'system/emp/current', { token: tok.counselor })).body.data.qrCode).toBe(own)
  })

  it('looks up a scanned member and keeps its delivery addresses', async () => {
    const m = (await call(t.app, 'GET', 'system/user/get-member?memberId=M10000002', { token: tok.guide })).body.data
    expect(m).toMatchObject({ name: '梁俊杰', phone: '13902000002', memberId: 'M10000002' })
    expect((await call(t.app, 'GET', 'system/user/get-member?memberId=M999', { token: tok.guide })).body.code).toBe('404')
    // The three region names are sent blank. 440111 is enough for the service to fill in 广东省, 广州市
    // and 白云区.
    const saved = await call(t.app, 'POST', 'customer/app/info/customer-info/saveDeliveryAddressList', {
      token: tok.guide,
      body: {
        userId: m.id,
        regionCode: '440111',
        address: '云城东路8栋',
        receiver: '梁俊杰',
        contactNumber: '13902000002',
        provinceName: '',
        cityName: '',
        districtName: '',
      },
    })
    expect(typeof saved.body.data).toBe('number')
    const list = (await call(t.app, 'GET', `customer/app/info/customer-info/queryDeliveryAddressList?userId=${m.id}`, { token: tok.guide }))
      .body.data
    expect(list[0]).toMatchObject({ id: saved.body.data, provinceName: '广东省', cityName: '广州市', districtName: '白云区' })
    // an address of member 1 cannot be rewritten as member 2's
    const foreign = (await call(t.app, 'GET', 'customer/app/info/customer-info/queryDeliveryAddressList?userId=1', { token: tok.guide }))
      .body.data[0]
    // Joins the address id of one member with the userId of another. That the address exists is
    // not enough; its owner has to match, or one member's address would be moved to another.
    const r = await call(t.app, 'POST', 'customer/app/info/customer-info/saveDeliveryAddressList', {
      token: tok.guide,
      body: { id: foreign.id, userId: m.id, address: 'x', receiver: 'y', contactNumber: '13900000000' },
    })
    expect(r.body.code).toBe('403')
  })

  it('lists daily sales in yuan for the merchant', async () => {
    const days = (await call(t.app, 'POST', '/engine-api/order/salesDetailPage', { token: tok.merchant, body: { applicationType: 3 } }))
      .body.data
    expect(days.length).toBe(14)
    expect(days[0].time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(days[0].salesAmount).toMatch(/^\d+\.\d{2}$/)
  })
})

describe('home statistics', () => {
  // role has to be the caller's own code: a mismatch is answered with 403 and data null, and
  // reading map from that throws.
  const stats = async (who: string, role: number, codes: string[]) =>
    (await call(t.app, 'POST', '/engine-api/index/statistics', { token: tok[who], body: { applicationType: role, codes } })).body.data
      .map as Record<string, number>

  it.each([
    ['merchant', 3, ['clue-count', 'customer-count', 'order-unpaid-count', 'dispatch-pending-count', 'settlement-pending-count']],
    ['guide', 4, ['clue-count', 'customer-count', 'order-unpaid-count']],
    ['counselor', 5, ['customer-assigned-count', 'customer-count', 'approval-pending-count', 'dispatch-pending-count']],
    ['channel', 6, ['community-count', 'channel-member-count', 'channel-settlement-pending-count', 'clue-count']],
    ['dispatcher', 8, ['dispatch-pending-count', 'approval-pending-count']],
  ] as const)('answers the %s a count for each known code and leaves unknown codes out', async (who, role, codes) => {
    // An unknown code is left out of the map instead of being counted as 0, so comparing the
    // sorted keys with codes catches both a missing counter and the extra name.
    const map = await stats(who, role, [...codes, 'not-a-counter'])
    expect(Object.keys(map).sort()).toEqual([...codes].sort())
    for (const n of Object.values(map)) expect(Number.isInteger(n) && n >= 0).toBe(true)
  })

  it("counts only the caller's own records", async () => {
    const db = t.app.ctx.db
    const merchantOf = (account: string) =>
      (db.prepare('SELECT merchant_id AS id FROM users WHERE account = ?').get(account) as { id: number }).id
    // Counts are taken before the insert and compared with those after it, so the test holds
    // whatever leads the database already has.
    const before = {
      mine: (await stats('merchant', 3, ['clue-count']))['clue-count'],
      other: (await stats('secondMerchant', 3, ['clue-count']))['clue-count'],
    }
    // The lead is written straight to the table for the second shop. Its count must go up by one
    // while the first shop's stays put; a count without the shop condition would raise both.
    db.prepare(
      "INSERT INTO clues (clue_type, marketing_mode, name, telephone, merchant_id, created_time, updated_time) VALUES (1, 0, '测试', '13912345678', ?, '2024-05-30 10:00:00', '2024-05-30 10:00:00')",
    ).run(merchantOf(ACCOUNT.secondMerchant))
    expect((await stats('merchant', 3, ['clue-count']))['clue-count']).toBe(before.mine)
    expect((await stats('secondMerchant', 3, ['clue-count']))['clue-count']).toBe((before.other ?? 0) + 1)
  })

  it('counts every counter code of each role menu', async () => {
    for (const [who, role] of [
      ['merchant', 3],
      ['guide', 4],
      ['counselor', 5],
      ['channel', 6],
      ['dispatcher', 8],
    ] as const) {
      // The codes come from the menu the role really gets: the home page node, its app-my-show
      // child, then that child's children. A code without a counter is left out of the map, so a
      // menu entry added without its count fails the comparison.
      const tree = (await call(t.app, 'GET', 'system/menu/tree', { token: tok[who] })).body.data
      const homeNode = tree.find((n: { path: string }) => n.path === '/pages/home/home')
      const show = homeNode.children.find((n: { code: string }) => n.code === 'app-my-show')
      const codes = show.children.map((n: { code: string }) => n.code)
      const map = (await call(t.app, 'POST', '/engine-api/index/statistics', { token: tok[who], body: { applicationType: role, codes } }))
        .body.data.map
      expect(Object.keys(map).sort()).toEqual([...codes].sort())
    }
  })
})
