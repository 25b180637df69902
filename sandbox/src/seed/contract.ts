import type { SeedContext } from './context'
import { MERCHANT } from './org'

/** Earlier and supplementary agreements of the demo merchant, so its contract list has a second page. */
export function seedContracts(s: SeedContext) {
  const names = [
    '门店装修补充协议', '618大促联合营销协议', '样品展示补充协议', '售后服务保障协议', '量尺服务费用协议',
    '品牌授权使用协议', '平台保证金协议', '物流配送合作协议', '数据安全与保密协议', '国庆联合营销协议', '设计服务合作协议',
  ]
  names.forEach((name, i) => {
    const daysAgo = 210 + i * 30
    s.insert('merchant_contracts', {
      merchant_id: MERCHANT.demo, contract_code: `HT-GZ-BC-${String(i + 1).padStart(4, '0')}`, contract_name: name,
      contract_cutting: i % 3 === 0 ? 'contract-page-1,,contract-page-2,' : 'contract-page-1,contract-page-2,contract-page-3',
      state: 2, start_date: s.date(daysAgo), end_date: s.date(daysAgo - 25), ruler_fee: 0, created_time: s.time(daysAgo + 1, 15, 20),
    })
  })
}
