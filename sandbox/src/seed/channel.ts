import type { SeedContext } from './context'
import { ACCOUNTS, CHANNEL_COMPANY } from './org'

/** Community reports with owners, and channel-member applications. */
export function seedChannel(s: SeedContext) {
  const community = (id: number, name: string, countyId: string, countyStr: string, address: string, audit: number, days: number, extra: Record<string, unknown> = {}) =>
    s.insert('communities', {
      id, channel_company_id: CHANNEL_COMPANY.demo, created_by: ACCOUNTS.channel.id, name, county_id: countyId, county_str: countyStr, address,
      property_name: '绿城物业服务集团有限公司', scale: '1260', is_deliver: 1, deliver_time: s.date(days + 90), unit_price: '52000',
      house_type_desc: '89㎡两房、118㎡三房、142㎡四房', remark: '', audit_state: audit, created_time: s.time(days, 11), updated_time: s.time(Math.max(0, days - 3)), ...extra,
    })
  community(1, '西溪诚园', '330106', '浙江省 杭州市 西湖区', '文一西路1008号', 1, 50)
  community(2, '滨江金色海岸', '330108', '浙江省 杭州市 滨江区', '江南大道3688号', 0, 6, { property_name: '滨江物业', scale: '860', unit_price: '68000' })
  community(3, '钱塘印象', '330114', '浙江省 杭州市 钱塘区', '幸福南路1156号', 2, 20, {
    is_deliver: 0, deliver_time: '', reject_reason: '小区地址与实际位置不符，请核实后重新提交',
  })
  const owner = (communityId: number, name: string, phone: string, state: string, address: string, memberId: number | null) =>
    s.insert('proprietors', { community_id: communityId, member_id: memberId, proprietor_name: name, phone, state_str: state, county_str: '浙江省杭州市西湖区', address, created_time: s.time(30) })
  owner(1, '许晴', '13902000003', '已成交', '文一西路1008号7幢1单元801', 3)
  owner(1, '陆振华', '13902000021', '跟进中', '文一西路1008号3幢2单元1502', null)
  owner(1, '叶子涵', '13902000022', '', '文一西路1008号11幢601', null)

  const apply = (name: string, phone: string, state: number, days: number) =>
    s.insert('channel_member_applications', { channel_company_id: CHANNEL_COMPANY.demo, inviter_user_id: ACCOUNTS.channel.id, member_name: name, phone, apply_state: state, created_time: s.time(days, 15) })
  apply('蒋文涛', '13812340001', 0, 1)
  apply('沈佳琪', '13812340002', 1, 3)
  apply('韦一帆', '13812340003', 2, 10)
  apply('杜若溪', '13812340004', 2, 18)
  apply('孔令辉', '13812340005', 3, 25)
}
