import type { SeedContext } from './context'
import { ACCOUNTS, MERCHANT } from './org'

/** Gifts and members' redemptions: one waiting to be written off, one written off with a parcel. */
export function seedGifts(s: SeedContext) {
  s.insert('gifts', { id: 1, gift_code: 'LP0001', name: '北欧陶瓷餐具套装', brand: '瓷悦', pic: 'gift-pic-1', price: 39900, gift_bean_amount: 400 })
  s.insert('gifts', { id: 2, gift_code: 'LP0002', name: '纯棉四件套', brand: '云眠软装', pic: 'gift-pic-2', price: 59900, gift_bean_amount: 600 })
  s.insert('gifts', { id: 3, gift_code: 'LP0003', name: '香薰加湿器', brand: '栖木', pic: 'gift-pic-3', price: 19900, gift_bean_amount: 200 })

  const addr = { province_name: '广东省', city_name: '广州市', district_name: '天河区' }
  s.insert('gift_redemptions', {
    id: 1, member_id: 1, merchant_id: MERCHANT.demo, receive_code: 'LPDD202405280001', write_off_code: 'HX8866001', status: 0,
    created_time: s.time(3, 19), ...addr, address: '中山大道西89号3栋1202', receiver: '何雅琴', contact_number: '13902000001',
  })
  s.insert('gift_redemption_lines', { id: 1, redemption_id: 1, gift_id: 1, quantity: 1, receive_method: 1, receive_result: 0, created_time: s.time(3, 19) })
  s.insert('gift_redemption_lines', { id: 2, redemption_id: 1, gift_id: 3, quantity: 2, receive_method: 2, receive_result: 0, created_time: s.time(3, 19) })

  s.insert('gift_redemptions', {
    id: 2, member_id: 2, merchant_id: MERCHANT.demo, receive_code: 'LPDD202405150002', write_off_code: 'HX8866002', status: 1,
    written_off_by: ACCOUNTS.guide.id, created_time: s.time(16, 12), ship_time: s.time(15, 10), ...addr, district_name: '白云区',
    address: '云城东路万科云城8栋', receiver: '梁俊杰', contact_number: '13902000002',
  })
  s.insert('gift_redemption_lines', { id: 3, redemption_id: 2, gift_id: 2, quantity: 2, receive_method: 1, receive_result: 3, created_time: s.time(16, 12) })
  s.insert('gift_redemption_lines', { id: 4, redemption_id: 2, gift_id: 3, quantity: 1, receive_method: 2, receive_result: 2, created_time: s.time(16, 12) })
  s.insert('gift_shipments', { line_id: 3, send_amount: 2, ship_num: 'SF1408827736215', created_time: s.time(14, 16) })
}
