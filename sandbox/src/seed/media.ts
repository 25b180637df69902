/*
 * Saves the pictures and agreement texts of the seeded data as files under fixed ids, and inserts
 * the poster and agreement records that refer to those ids. seedMedia does the whole job in one
 * pass: it reads the tables above it and the HTML constants below it, and stamps every file with
 * one shared time. PNG pictures pass through a cache that outlives a single seeding, while SVG
 * pictures are built again on each run. Since the ids are plain strings repeated in several
 * places, a renamed id must be changed wherever it is used.
 */
import { bannerArt, giftArt, logoArt, productArt, type Campaign, type GiftKind, type ProductKind } from './art'
import type { SeedContext } from './context'
import { avatarPicture, menuIcon, recruitPoster, sharePoster, type Glyph } from './pictures'

// Raster drawing is the slow part of seeding; tests reseed often, so those pictures are drawn once per process.
const drawn = new Map<string, Buffer>()
/**
 * Runs make only when the key has no picture yet, so a key must stand for one fixed picture: a
 * second call with the same key and a different make still gets the first result. Hits share one
 * Buffer instance, so its bytes must not be changed by a caller.
 */
function draw(key: string, make: () => Buffer): Buffer {
  let b = drawn.get(key)
  if (!b) {
    b = make()
    // Stored only after make has returned, so a drawing that throws leaves no entry and the next
    // call tries again.
    drawn.set(key, b)
  }
  return b
}

/** Home-grid icons by file id: glyph and the tile's two tones. */
export const MENU_ICONS: Record<string, [Glyph, string, string]> = {
  'micon-clue': ['clue', '#36c5a0', '#008f73'],
  'micon-clue-add': ['add', '#5cc8ff', '#1e88e5'],
  'micon-customer': ['customer', '#ffb36b', '#f57c00'],
  'micon-order-add': ['order', '#ff8a80', '#e53935'],
  'micon-dispatch': ['dispatch', '#b39ddb', '#5e35b1'],
  'micon-finance': ['finance', '#ffd54f', '#f9a825'],
  'micon-gift': ['gift', '#f48fb1', '#d81b60'],
  'micon-gift-list': ['list', '#80cbc4', '#00897b'],
  'micon-poster': ['poster', '#90caf9', '#3949ab'],
  'micon-staff': ['staff', '#a5d6a7', '#43a047'],
  'micon-sales': ['chart', '#ffcc80', '#ef6c00'],
  'micon-approval': ['approval', '#9fa8da', '#3f51b5'],
  'micon-channel': ['channel', '#4dd0e1', '#00838f'],
  'micon-channel-data': ['chart', '#81d4fa', '#0277bd'],
  'micon-community': ['community', '#bcaaa4', '#6d4c41'],
  'micon-contract': ['contract', '#b0bec5', '#546e7a'],
  'micon-income': ['income', '#ffe082', '#ff8f00'],
}

/**
 * These codes are written to poster_types.position_code, which makes them stored values and not
 * just local names.
 */
export const POSITION = {
  homeBanner: 'app_banner_01',
  sharePoster: 'app_share_friend_001',
  channelPoster: 'app_channel_extension_001',
} as const

/**
 * Each code is stored unchanged in agreements.code and also yields the id of the agreement's HTML
 * file, so changing one changes both.
 */
export const AGREEMENT = {
  platformService: 'quillane_doru_platform_service_agreement',
  privacy: 'user_privacy_protection_agreement',
  realName: 'tax_realname_authentication_agreement',
  payAccount: 'tonglian_payment_account_agreement_merchant_financial_authentication',
} as const

/** Product pictures by file id, one per category the brands sell; leads and orders show them. */
export const PRODUCT_PICTURES: Record<ProductKind, string> = {
  wardrobe: '实木衣柜',
  kitchen: '整体橱柜',
  bookcase: '书柜',
  wholeHouse: '全屋定制',
  tatami: '榻榻米',
  mattress: '床垫',
  curtain: '窗帘布艺',
  sofa: '布艺沙发',
}
/** Gift pictures by file id. */
export const GIFT_PICTURES: GiftKind[] = ['tableware', 'bedding', 'diffuser', 'tumbler', 'box', 'pillow']

/**
 * Indexed by zero-based month: index 0 is January and index 11 is December, which is why 冬 stands
 * at both ends.
 */
const SEASONS = ['冬', '冬', '春', '春', '春', '夏', '夏', '夏', '秋', '秋', '秋', '冬']

/** The home banners' campaigns; the first follows the season of the seed day. */
export function campaigns(now: number): Campaign[] {
  // Adding eight hours and reading the UTC month gives the month in UTC+8 whatever the machine's
  // time zone. With now at 31 May 16:00 UTC the shifted date is 1 June, index 5, so the season is
  // 夏; unshifted it would be 春. The fallback applies when now is not a valid time.
  const season = SEASONS[new Date(now + 8 * 3600_000).getUTCMonth()] ?? '春'
  return [
    {
      tag: `栖居家居 · ${season}季焕新`,
      headline: `${season}季焕新 全屋定制`,
      subline: '免费上门设计 · 环保板材 · 45天交付',
      action: '立即预约',
      from: '#0f8f6f',
      to: '#3cc79c',
      accent: '#ff8a3d',
      scene: 'living',
    },
    {
      tag: '到店礼遇',
      headline: '到店有礼 量尺免费',
      subline: '预约上门量尺，到店再领精美礼品',
      action: '预约量尺',
      from: '#e8683f',
      to: '#f6b26b',
      accent: '#1f6feb',
      scene: 'measure',
    },
    {
      tag: '老带新',
      headline: '老带新 双方享好礼',
      subline: '分享海报邀请好友，成交双方各得奖励',
      action: '立即分享',
      from: '#3b5bdb',
      to: '#74c0fc',
      accent: '#ff5c8a',
      scene: 'gift',
    },
  ]
}

/**
 * Expects poster_types, posters and agreements to exist in the database, since it inserts into
 * them as it goes.
 */
export function seedMedia(s: SeedContext) {
  const time = s.time(0, 0, 5)
  const png = (id: string, bytes: Buffer) => s.files.save(bytes, { id, mime: 'image/png', originalName: `${id}.png`, time })
  const svg = (id: string, bytes: Buffer) => s.files.save(bytes, { id, mime: 'image/svg+xml', originalName: `${id}.svg`, time })

  // The table's keys serve as both file id and cache key, and the menu seeds name the same strings
  // in their micon fields.
  for (const [id, [glyph, from, to]] of Object.entries(MENU_ICONS))
    png(
      id,
      draw(id, () => menuIcon(glyph, from, to)),
    )

  // Posters by position. The share posters are drawn onto the app's own canvas, which takes raster pictures.
  const banners = campaigns(s.now)
  // Not cached, because the first banner depends on s.now: a kept copy would show the season of an
  // earlier seeding.
  banners.forEach((c, i) => svg(`poster-banner-${i + 1}`, bannerArt(c)))
  png('poster-share-1', draw('poster-share-1', sharePoster))
  png('poster-channel-1', draw('poster-channel-1', recruitPoster))

  // Each row holds a position code, a type name and its posters as picture id and title. Banner
  // ids are rebuilt from the index in the same banners array, so they match the files saved above.
  const types: [string, string, [string, string][]][] = [
    [POSITION.homeBanner, '首页轮播', banners.map((c, i) => [`poster-banner-${i + 1}`, c.headline])],
    [POSITION.sharePoster, '好友分享海报', [['poster-share-1', '好友邀你领好礼']]],
    [POSITION.channelPoster, '渠道招募海报', [['poster-channel-1', '渠道合伙人招聘']]],
  ]
  for (const [code, name, posters] of types) {
    // The type goes in first because its posters need the returned id.
    const typeId = s.insert('poster_types', { position_code: code, name })
    // sort counts from 0 while banner ids count from 1, so poster-banner-3 gets sort 2.
    posters.forEach(([pictureId, title], i) => s.insert('posters', { poster_type_id: typeId, title, picture_id: pictureId, sort: i }))
  }

  // avatars (the share poster draws them too), products, gifts and brands
  const avatars: [string, string][] = [
    ['avatar-1', '#26a69a'],
    ['avatar-2', '#ef5350'],
    ['avatar-3', '#5c6bc0'],
    ['avatar-4', '#ffa726'],
    ['avatar-5', '#8d6e63'],
  ]
  for (const [id, color] of avatars)
    png(
      id,
      draw(id, () => avatarPicture(color)),
    )
  // Object.entries widens the keys to string, hence the cast. The Record type makes the compiler
  // demand a caption for each ProductKind.
  for (const [kind, caption] of Object.entries(PRODUCT_PICTURES)) svg(`product-${kind}`, productArt(kind as ProductKind, caption))
  // GIFT_PICTURES is a plain array, so a GiftKind left out of it gets no file and no compile
  // error.
  for (const kind of GIFT_PICTURES) svg(`gift-${kind}`, giftArt(kind))
  const brands: [string, string, string][] = [
    ['brand-logo-1', '雅居木作', '#2f8f6f'],
    ['brand-logo-2', '简栖定制', '#c8643c'],
    ['brand-logo-3', '云眠软装', '#5b6bc8'],
  ]
  for (const [id, name, colour] of brands) svg(id, logoArt(name, colour))

  // agreements as rich-text files
  const agreements: [string, string, string][] = [
    [AGREEMENT.platformService, '平台服务协议', PLATFORM_SERVICE_HTML],
    [AGREEMENT.privacy, '用户隐私协议', PRIVACY_HTML],
    [AGREEMENT.realName, '电子签约服务协议', REAL_NAME_HTML],
    [AGREEMENT.payAccount, '企业实名认证协议', PAY_ACCOUNT_HTML],
  ]
  for (const [code, title, html] of agreements) {
    // Underscores become hyphens and the id is cut to 64 characters. The payAccount code has 68,
    // so with the 10-character prefix it loses its last 14; the other three fit whole. A new code
    // must still differ from the rest within its first 54 characters.
    const fileId = `agreement-${code.replace(/_/g, '-')}`.slice(0, 64)
    s.files.save(Buffer.from(html, 'utf8'), { id: fileId, mime: 'text/html', originalName: `${code}.html`, time })
    s.insert('agreements', { code, title, content_file_id: fileId, updated_time: time })
  }
}

/**
 * Title and body are inserted as raw HTML, so a literal < or & has to be written as an entity.
 * Being a const, this must stay above the constants that call it while the module loads; seedMedia
 * can sit higher because it reads them only when called.
 */
const doc = (title: string, body: string) => `<h3 style="text-align:center">${title}</h3>\n${body.trim()}\n`

/**
 * The heading given here is repeated as the record title in seedMedia, so the two need changing
 * together; the same goes for the three texts below.
 */
const PLATFORM_SERVICE_HTML = doc(
  '平台服务协议',
  `
<p>欢迎您使用本家居销售服务平台（以下简称“本平台”）合作伙伴端。本协议是您（包括商户、导购、销售顾问、渠道公司及派单员等合作伙伴及其员工）与平台运营方就使用本平台服务所订立的协议。请您在登录前仔细阅读本协议全部内容，<strong>特别是以加粗方式提示的条款</strong>。</p>
<p><strong>一、服务内容</strong></p>
<p>1.1 本平台为合作伙伴提供线索管理、客户管理、订单录入、派单量尺、结算对账、礼品核销、渠道拓展等经营工具。</p>
<p>1.2 平台有权根据业务发展调整服务内容，调整前将通过站内消息或公告的方式通知您。</p>
<p><strong>二、账号使用</strong></p>
<p>2.1 您的账号以手机号为登录凭证，<strong>仅限本人使用，不得转借、出租或出售</strong>。因您保管不善导致的损失由您自行承担。</p>
<p>2.2 您应保证录入的客户信息、订单信息及合同信息真实、准确、完整，并已取得客户的合法授权。</p>
<p><strong>三、费用与结算</strong></p>
<p>3.1 平台按照双方签署的合作合同约定的比例与周期生成结算单，您应在结算单生成后及时确认。</p>
<p>3.2 提现须完成财务认证与电子签约，每笔提现手续费以页面提示为准。</p>
<p><strong>四、违约责任</strong></p>
<p>4.1 如您存在虚假报备、恶意刷单、泄露客户信息等行为，平台有权暂停或终止服务，并追究相应责任。</p>
<p><strong>五、其他</strong></p>
<p>5.1 本协议的订立、执行和解释均适用中华人民共和国法律。如发生争议，双方应友好协商；协商不成的，提交平台运营方所在地人民法院诉讼解决。</p>
<p><span>本协议自您勾选同意并登录之日起生效。</span></p>
`,
)

const PRIVACY_HTML = doc(
  '用户隐私协议',
  `
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本协议说明我们如何收集、使用、存储和保护您的个人信息。</p>
<p><strong>一、我们收集的信息</strong></p>
<p>1.1 账号信息：手机号、姓名、头像，用于登录与身份识别。</p>
<p>1.2 经营信息：您录入的线索、客户、订单、合同图片等，用于提供平台服务。</p>
<p>1.3 设备信息：推送注册标识、网络状态，用于消息推送与服务稳定性保障。</p>
<p><strong>二、信息的使用</strong></p>
<p>2.1 我们仅在提供服务所必需的范围内使用您的信息，<strong>不会将您的个人信息出售给任何第三方</strong>。</p>
<p><strong>三、信息的存储与保护</strong></p>
<p>3.1 您的信息存储于中华人民共和国境内，我们采用加密传输、访问控制等措施保护信息安全。</p>
<p><strong>四、您的权利</strong></p>
<p>4.1 您可以在“我的”页面查询、更正个人信息，也可以联系客服注销账号。</p>
<p><span>如您对本协议有任何疑问，请通过平台客服与我们联系。</span></p>
`,
)

/**
 * Saved under AGREEMENT.realName: it covers the identity check and the electronic signing that
 * come before a personal withdrawal.
 */
const REAL_NAME_HTML = doc(
  '电子签约服务协议',
  `
<p>为保障您的资金安全并满足税务合规要求，您在申请个人提现前需完成实名认证并签署本协议。</p>
<p><strong>一、认证信息</strong></p>
<p>1.1 您需提供本人真实姓名、居民身份证号码及身份证正反面照片，<strong>并保证所提供信息真实有效</strong>。</p>
<p><strong>二、电子签约</strong></p>
<p>2.1 您同意以电子签名方式签署相关服务协议，电子签名与手写签名具有同等法律效力。</p>
<p><strong>三、个人所得税</strong></p>
<p>3.1 您通过平台获得的奖励金收入，将由合作的税务服务机构依法代扣代缴个人所得税。</p>
<p><span>提交认证即表示您已阅读并同意本协议。</span></p>
`,
)

/**
 * Saved under AGREEMENT.payAccount: it concerns a company's payment account, unlike the personal
 * agreement above.
 */
const PAY_ACCOUNT_HTML = doc(
  '企业实名认证协议',
  `
<p>本协议由申请开通企业支付账户的商户（以下简称“您”）与支付服务机构共同订立。</p>
<p><strong>一、开户资料</strong></p>
<p>1.1 您应提交营业执照、法定代表人身份证件、对公银行账户等资料，<strong>并保证资料真实、合法、有效</strong>。</p>
<p><strong>二、账户使用</strong></p>
<p>2.1 企业支付账户仅用于接收平台结算款项及向您的对公账户提现，不得用于其他用途。</p>
<p>2.2 开户绑定的手机号须为法定代表人本人手机号，用于接收交易验证码。</p>
<p><strong>三、风险提示</strong></p>
<p>3.1 请妥善保管账户信息与验证码，因您泄露验证码造成的损失由您自行承担。</p>
<p><span>勾选“同意开通”即表示您已阅读并同意本协议全部条款。</span></p>
`,
)
