import type { SeedContext } from './context'
import { ACCOUNTS, CHANNEL_COMPANY, MERCHANT } from './org'

/** Settlement bills, accounts and their records, income, daily sales, channel settlements, bank cards. */
export function seedFinance(s: SeedContext) {
  const bill = (id: number, no: string, merchantId: number, state: string, receive: number, orderAmount: number, orderNum: number, periodStart: number, invoice: number) =>
    s.insert('settlement_bills', {
      id, settlement_no: no, merchant_id: merchantId, biz_type: merchantId === MERCHANT.demo ? 1 : 2, settlement_state: state,
      invoice_upload_state: invoice, merchant_receive: receive, order_amount: orderAmount, order_num: orderNum,
      period_start_time: s.date(periodStart), period_end_time: s.date(periodStart - 14), created_time: s.time(periodStart - 15, 2), updated_time: s.time(periodStart - 16, 9),
    })
  bill(1, 'JS202405160001', MERCHANT.demo, '1', 2574000, 2860000, 1, 30, 0)
  bill(2, 'JS202405010002', MERCHANT.demo, '1', 468000, 520000, 1, 45, 0)
  bill(3, 'JS202404160003', MERCHANT.demo, '2', 1125000, 1250000, 2, 60, 0)
  bill(4, 'JS202404010004', MERCHANT.demo, '4', 3312000, 3680000, 3, 75, 1)
  bill(5, 'JS202405160005', MERCHANT.second, '1', 1512000, 1680000, 1, 30, 0)
  // A year of settled half-month bills, so the settled tab has more than one page.
  for (let i = 0; i < 12; i++) {
    const receive = 1380000 + ((i * 3571) % 17) * 41500
    bill(6 + i, `JS2023${String(12 - (i >> 1)).padStart(2, '0')}${i % 2 ? '01' : '16'}${String(6 + i).padStart(4, '0')}`, MERCHANT.demo, '4', receive, Math.round(receive / 0.9), 1 + (i % 4), 90 + i * 15, 1)
  }
  s.insert('settlement_bill_orders', { bill_id: 1, order_id: 1 })
  s.insert('settlement_bill_orders', { bill_id: 5, order_id: 5 })

  s.insert('enterprise_accounts', { merchant_id: MERCHANT.demo, balance: 1568800 })
  s.insert('enterprise_accounts', { merchant_id: MERCHANT.second, balance: 0 })
  const ear = (type: number, trade: number, state: number, amount: number, remark: string, days: number) =>
    s.insert('enterprise_account_records', { merchant_id: MERCHANT.demo, record_type: type, trade_type: trade, trade_state: state, amount, remark, created_time: s.time(days, 10, 30) })
  ear(1, 1, 1, 3312000, '结算单JS202404010004入账', 58)
  ear(2, 2, 1, 1500000, '提现至对公账户', 50)
  ear(2, 2, 2, 200000, '提现失败：银行账户信息有误', 20)
  ear(2, 2, 1, 243200, '提现至对公账户', 15)
  for (let i = 0; i < 10; i++) {
    const days = 70 + i * 15
    if (i % 2 === 0) ear(1, 1, 1, 1380000 + i * 41500, `结算单入账（第${10 - i}期）`, days)
    else ear(2, 2, 1, 1000000 + i * 20000, '提现至对公账户', days)
  }

  const account = (userId: number, balance: number, converted: number) => s.insert('user_accounts', { user_id: userId, account_type: 2, balance, converted })
  account(ACCOUNTS.counselor.id, 86000, 120000)
  account(ACCOUNTS.guide.id, 0, 0)
  account(ACCOUNTS.channel.id, 35000, 50000)
  const income = (userId: number, recordType: number, tradeType: number, state: number, amount: number, remark: string, days: number, reason = '') =>
    s.insert('income_records', { user_id: userId, account_type: 2, record_type: recordType, trade_type: tradeType, trade_state: state, trade_result_content: reason, amount, remark, created_time: s.time(days, 20) })
  income(ACCOUNTS.counselor.id, 1, 2, 1, 86000, '何雅琴订单成交奖励', 11)
  income(ACCOUNTS.counselor.id, 1, 1, 1, 8000, '线索宋佳怡有效奖励', 40)
  income(ACCOUNTS.counselor.id, 2, 3, 1, 120000, '提现至尾号6688银行卡', 35)
  income(ACCOUNTS.counselor.id, 2, 3, 2, 30000, '提现至尾号6688银行卡', 33, '银行卡状态异常')
  income(ACCOUNTS.guide.id, 1, 1, 1, 5000, '线索宋佳怡有效奖励', 18)
  income(ACCOUNTS.guide.id, 1, 2, 1, 28600, '何雅琴订单销售提成', 12)
  const guideCustomers = ['宋佳怡', '马骁', '何雅琴', '郑凯文', '许静', '邓子豪', '冯晓燕', '曹宇', '彭丽娟', '蒋涛']
  guideCustomers.forEach((name, i) => income(ACCOUNTS.guide.id, 1, 1 + (i % 2), 1, 3000 + i * 1500, `${name}${i % 2 ? '订单销售提成' : '线索有效奖励'}`, 25 + i * 6))
  const counselorCustomers = ['林晓彤', '黄俊杰', '吴佩珊', '李嘉明', '梁诗雨', '谢浩宇', '罗欣怡', '韩子轩', '唐梦瑶', '钟伟']
  counselorCustomers.forEach((name, i) => income(ACCOUNTS.counselor.id, 1, 1 + (i % 2), 1, 6000 + i * 2500, `${name}${i % 2 ? '订单成交奖励' : '线索有效奖励'}`, 45 + i * 7))
  income(ACCOUNTS.channel.id, 1, 1, 1, 5000, '线索马骁有效奖励', 14)
  income(ACCOUNTS.channel.id, 2, 3, 1, 50000, '提现至尾号0012银行卡', 30)

  for (let d = 13; d >= 0; d--) {
    const fen = 180000 + ((d * 7919) % 23) * 26500
    s.insert('daily_sales', { merchant_id: MERCHANT.demo, user_id: null, day: s.date(d), sales_amount: fen })
    if (d % 2 === 0) s.insert('daily_sales', { merchant_id: MERCHANT.demo, user_id: ACCOUNTS.guide.id, day: s.date(d), sales_amount: Math.round(fen * 0.4) })
  }
  for (let d = 6; d >= 0; d--) s.insert('daily_sales', { merchant_id: MERCHANT.second, user_id: null, day: s.date(d), sales_amount: 90000 + d * 12000 })

  const cs = (id: number, release: number, apply: number, amount: number, periodStart: number, remark = '') =>
    s.insert('channel_settlements', {
      id, channel_company_id: CHANNEL_COMPANY.demo, release_state: release, apply_state: apply, settlement_amount: amount,
      period_start_time: s.date(periodStart), period_end_time: s.date(periodStart - 29), remark, created_time: s.time(periodStart - 30, 3), updated_time: s.time(periodStart - 31),
    })
  cs(1, 0, 0, 128000, 35, '5月渠道奖励金')
  cs(2, 1, 1, 86500, 65)
  cs(3, 2, 2, 54000, 95)
  cs(4, 3, 2, 112300, 125, '2月渠道奖励金')
  // Earlier months, all paid, so the settled tab has more than one page.
  for (let i = 0; i < 11; i++) cs(5 + i, 3, 2, 60000 + ((i * 4099) % 13) * 7300, 155 + i * 30)
  const inv = (settlementId: number, no: string, amount: number, days: number) =>
    s.insert('channel_settlement_invoices', {
      settlement_id: settlementId, invoice_type: '增值税专用发票', invoice_no: no, invoice_from: '杭州筑邻渠道服务有限公司', invoice_amount: amount,
      invoice_pic: '/api/mobile/file/download/contract-page-1', created_by: ACCOUNTS.channel.id, created_time: s.time(days),
    })
  inv(2, '04411230', 86500, 30)
  inv(3, '04411187', 54000, 60)
  inv(4, '04410952', 112300, 90)
  s.insert('channel_settlement_vouchers', { settlement_id: 4, issue_time: s.date(80), payment_amount: 112300, payment_no: 'LS20240312880015', payment_pic: 'contract-page-2' })
  for (let i = 0; i < 11; i++) {
    const amount = 60000 + ((i * 4099) % 13) * 7300
    inv(5 + i, String(4410000 - i * 137).padStart(8, '0'), amount, 120 + i * 30)
    s.insert('channel_settlement_vouchers', { settlement_id: 5 + i, issue_time: s.date(110 + i * 30), payment_amount: amount, payment_no: `LS2023${String(880100 + i * 7)}`, payment_pic: 'contract-page-2' })
  }

  s.insert('bank_cards', { user_id: ACCOUNTS.counselor.id, bank_name: '招商银行', card_no: '6214830201886688', holder_name: '陈思远', created_time: s.time(88) })
  s.insert('bank_cards', { user_id: ACCOUNTS.counselor.id, bank_name: '', card_no: '6222021001123456789', holder_name: '陈思远', created_time: s.time(20) })
  s.insert('bank_cards', { user_id: ACCOUNTS.channel.id, bank_name: '中国建设银行', card_no: '6217001540000012', holder_name: '王立强', created_time: s.time(100) })
}
