/*
 * Builds the demo channel company's records by writing rows through the seed context passed in.
 * Communities go in first with fixed ids, because each owner row then reads its county text back
 * from the community it points to. Applications stand apart from both and hang on the channel
 * account. Every date comes from a day count handed to the context's time helpers. The avatar
 * image is the one thing kept between calls, in a module variable.
 */
import { avatarPicture } from './pictures'
import type { SeedContext } from './context'
import { ACCOUNTS, CHANNEL_COMPANY } from './org'

/** File id of the picture posters put in the avatar disc of a user without an avatar. */
export const DEFAULT_AVATAR_FILE_ID = '1512353666120364033'

/**
 * Survives across seeding runs in the same process, so the picture is drawn on the first call and
 * the same buffer is saved again on later ones.
 */
let defaultAvatar: Buffer | null = null

/** Community reports with owners, channel-member applications, and the posters' default avatar picture. */
export function seedChannel(s: SeedContext) {
  defaultAvatar ??= avatarPicture('#9aa5b1')
  s.files.save(defaultAvatar, { id: DEFAULT_AVATAR_FILE_ID, mime: 'image/png', originalName: 'default-avatar.png', time: s.time(400) })

  // The spread of extra comes last, so a row can override any default above it, including
  // created_by. The Math.max keeps the updated_time argument from going below zero when days is
  // under 3.
  const community = (
    id: number,
    name: string,
    countyId: string,
    countyStr: string,
    address: string,
    audit: number,
    days: number,
    extra: Record<string, unknown> = {},
  ) =>
    s.insert('communities', {
      id,
      channel_company_id: CHANNEL_COMPANY.demo,
      created_by: ACCOUNTS.channel.id,
      name,
      county_id: countyId,
      county_str: countyStr,
      address,
      property_name: '绿城物业服务集团有限公司',
      scale: '1260',
      is_deliver: 1,
      deliver_time: s.date(days + 90),
      unit_price: '52000',
      house_type_desc: '89㎡两房、118㎡三房、142㎡四房',
      remark: '',
      audit_state: audit,
      created_time: s.time(days, 11),
      updated_time: s.time(Math.max(0, days - 3)),
      ...extra,
    })
  community(1, '西溪诚园', '330106', '浙江省 杭州市 西湖区', '文一西路1008号', 1, 50, { remark: '物业配合度高，可在小区会所做样板间展示' })
  community(2, '滨江金色海岸', '330108', '浙江省 杭州市 滨江区', '江南大道3688号', 0, 6, {
    property_name: '滨江物业',
    scale: '860',
    unit_price: '68000',
  })
  // Both rows with audit 2 carry a reject_reason; rows with another audit value have none.
  community(3, '钱塘印象', '330114', '浙江省 杭州市 钱塘区', '幸福南路1156号', 2, 20, {
    is_deliver: 0,
    deliver_time: '',
    reject_reason: '小区地址与实际位置不符，请核实后重新提交',
  })
  // Reported by the company's staff account: only that account may resubmit it.
  community(4, '良渚文化村玉鸟苑', '330110', '浙江省 杭州市 余杭区', '良渚街道玉鸟路18号', 2, 24, {
    created_by: ACCOUNTS.channelStaff.id,
    property_name: '万科物业',
    scale: '2100',
    unit_price: '38000',
    reject_reason: '缺少物业联系方式，请补充后重新提交',
  })
  const more: [string, string, string, string, number][] = [
    ['拱宸桥花园', '330105', '浙江省 杭州市 拱墅区', '丽水路66号', 1],
    ['湘湖壹号', '330109', '浙江省 杭州市 萧山区', '湘湖路299号', 0],
    ['富春山居', '330111', '浙江省 杭州市 富阳区', '富春街道江滨西大道57号', 1],
    ['青山湖畔', '330112', '浙江省 杭州市 临安区', '青山湖街道大园路1号', 0],
    ['临平万达华府', '330113', '浙江省 杭州市 临平区', '迎宾路368号', 1],
    ['望江府', '330102', '浙江省 杭州市 上城区', '望江东路88号', 1],
    ['天一家园', '330203', '浙江省 宁波市 海曙区', '中山西路138号', 0],
    ['东部新城悦府', '330212', '浙江省 宁波市 鄞州区', '宁穿路1999号', 1],
    ['滨江万科城', '330108', '浙江省 杭州市 滨江区', '长河路590号', 0],
    ['鹿城锦园', '330302', '浙江省 温州市 鹿城区', '车站大道577号', 1],
  ]
  // Ids continue after the four rows above, giving 5 to 14. The last row, i = 9, gets 66 days,
  // scale 1770 and unit price 52500.
  more.forEach(([name, code, str, address, audit], i) =>
    community(5 + i, name, code, str, address, audit, 30 + i * 4, { scale: String(600 + i * 130), unit_price: String(30000 + i * 2500) }),
  )

  // Removes the spaces between province, city and district, and pluck returns the bare string
  // instead of a row object. The community must already be inserted when this runs.
  const countyOf = s.db.prepare("SELECT replace(county_str, ' ', '') FROM communities WHERE id = ?").pluck()
  const owner = (communityId: number, name: string, phone: string, state: string, address: string, memberId: number | null, days = 30) =>
    s.insert('proprietors', {
      community_id: communityId,
      member_id: memberId,
      proprietor_name: name,
      phone,
      state_str: state,
      county_str: countyOf.get(communityId),
      address,
      created_time: s.time(days),
    })
  // 许晴 lives in 西溪诚园 and is a customer of the demo shop, still being followed up.
  owner(1, '许晴', '13902000003', '跟进中', '文一西路1008号7幢1单元801', 3, 13)
  owner(1, '陆振华', '13902000021', '跟进中', '文一西路1008号3幢2单元1502', null, 21)
  owner(1, '叶子涵', '13902000022', '', '文一西路1008号11幢601', null, 22)
  const names = ['钱若彤', '孙嘉诚', '李思雨', '周浩宇', '吴静怡', '郑宇航', '冯雪梅', '陈子墨', '褚晓光', '卫佳音', '蒋明远']
  // The index drives every varying field: i = 10 yields phone 13902000110, an empty state and
  // 11幢2单元1201. Padding to two digits keeps the phones at 11 digits and distinct.
  names.forEach((name, i) =>
    owner(
      1,
      name,
      `139020001${String(i).padStart(2, '0')}`,
      i % 3 === 0 ? '跟进中' : i % 3 === 1 ? '' : '已联系',
      `文一西路1008号${i + 1}幢${(i % 3) + 1}单元${(i % 18) + 2}01`,
      null,
      23 + i,
    ),
  )
  owner(2, '方晓东', '13902000031', '已联系', '江南大道3688号2幢1201', null, 5)

  const apply = (name: string, phone: string, state: number, days: number) =>
    s.insert('channel_member_applications', {
      channel_company_id: CHANNEL_COMPANY.demo,
      inviter_user_id: ACCOUNTS.channel.id,
      member_name: name,
      phone,
      apply_state: state,
      created_time: s.time(days, 15),
    })
  apply('蒋文涛', '13812340001', 0, 1)
  apply('沈佳琪', '13812340002', 1, 3)
  apply('韦一帆', '13812340003', 2, 10)
  apply('杜若溪', '13812340004', 2, 18)
  apply('孔令辉', '13812340005', 3, 25)
  const applicants = [
    '曹雨桐',
    '严志强',
    '华美玲',
    '金浩然',
    '魏晓雪',
    '陶嘉怡',
    '姜明辉',
    '戚思琪',
    '谢伟东',
    '邹雅丽',
    '喻子健',
    '柏文静',
  ]
  // Twelve names run through the six-state pattern twice, so half of them get state 2. Phones
  // start at 13812340100, clear of the five written out above.
  applicants.forEach((name, i) => apply(name, `138123401${String(i).padStart(2, '0')}`, [0, 2, 1, 2, 3, 2][i % 6] ?? 0, 28 + i * 3))
}
