/*
 * Calls the dispatch functions directly with plain values, without a screen or a server, and
 * compares what they return. The cases follow a dispatch from the tab it is listed under, through
 * the buttons and targets of its card, to choosing merchants and filling in feedback. Most are
 * tables in which role and state together decide the expected result.
 */
import { describe, expect, it } from 'vitest'
import { Role } from '@/api/types'
import {
  attachmentIds,
  attitudeText,
  cardActions,
  cardTarget,
  dateLabel,
  dispatchTabs,
  feedbackProblem,
  feeNote,
  initialTab,
  pickedDate,
  ratePercent,
  sortField,
  toggleMerchant,
  type ChosenMerchant,
  type DispatchCardRecord,
} from './data'

/**
 * The four ids all differ, so a target built from the wrong one fails. `status` and `feedBack` are
 * left out for each case to set, and `extra` is spread last so that it overrides the defaults.
 */
const record = (extra: Partial<DispatchCardRecord> = {}): DispatchCardRecord => ({
  id: 7,
  assignOrderId: 3,
  customerId: 11,
  customerName: '许晴',
  goldId: 5,
  demand: '量尺',
  refuseReason: '无需求',
  refuseTimeFormat: '2024-05-30 10:00',
  ...extra,
})

describe('dispatch tabs', () => {
  // A state without a matching tab falls back to the first one: merchants have only '0' and '1',
  // so '2' opens 未反馈, just as a missing state or 'x' opens the first tab.
  it.each([
    ['a merchant', Role.merchant, undefined, '未反馈'],
    ['a merchant opened with state=1', Role.merchant, '1', '已反馈'],
    ['a merchant opened with a state it has no tab for', Role.merchant, '2', '未反馈'],
    ['a counselor opened with state=2 (message 10)', Role.counselor, '2', '已驳回'],
    ['a counselor opened with state=1 (message 8)', Role.counselor, '1', '已派单'],
    ['a dispatcher opened without state (message 9)', Role.dispatcher, undefined, '待派单'],
    ['a dispatcher opened with a state that is not a number', Role.dispatcher, 'x', '待派单'],
  ])('opens %s on its tab', (_n, role, state, label) => {
    // `initialTab` returns a position in the list it is given, not a tab value, so it must get the
    // same tabs that are indexed here.
    const tabs = dispatchTabs(role)
    expect(tabs[initialTab(state, tabs)]?.label).toBe(label)
  })

  it('gives merchants the feedback tabs and every other role the request tabs', () => {
    expect(dispatchTabs(Role.merchant).map((t) => t.value)).toEqual(['0', '1'])
    for (const role of [Role.counselor, Role.dispatcher, Role.shopGuide])
      expect(dispatchTabs(role).map((t) => t.label)).toEqual(['待派单', '已派单', '已驳回'])
  })
})

describe('dispatch cards', () => {
  // `feedBack` decides the buttons for merchants, `status` for the other roles. With status 0 only
  // the dispatcher can reject or dispatch; the counselor just sees the customer. The order of the
  // buttons is checked too.
  it.each([
    [Role.dispatcher, { status: 0 }, ['客户详情', '派单驳回', '开始派单']],
    [Role.dispatcher, { status: 1 }, ['客户详情', '派单详情', '订单列表']],
    [Role.dispatcher, { status: 2 }, ['客户详情', '驳回详情']],
    [Role.counselor, { status: 0 }, ['客户详情']],
    [Role.counselor, { status: 1 }, ['客户详情', '派单详情', '订单列表']],
    [Role.counselor, { status: 2 }, ['客户详情', '驳回详情']],
    [Role.merchant, { feedBack: 0 }, ['客户详情', '添加反馈', '订单列表']],
    [Role.merchant, { feedBack: 1 }, ['客户详情', '反馈详情', '订单列表']],
  ])('role %s with %o shows %o', (role, extra, labels) => {
    // Turns action keys into readable labels for the table; a key not listed here becomes
    // undefined and fails the comparison.
    const names: Record<string, string> = {
      customer: '客户详情',
      reject: '派单驳回',
      dispatch: '开始派单',
      details: '派单详情',
      orders: '订单列表',
      rejectDetail: '驳回详情',
      addFeedback: '添加反馈',
      feedback: '反馈详情',
    }
    expect(cardActions(role, record(extra)).map((a) => names[a])).toEqual(labels)
  })

  it('opens the feedback of a merchant by detail id, and the dispatch detail by request id for other roles', () => {
    // The same action leads to different pages with different ids: a merchant gets the record's
    // own `id`, 7, while the shop guide gets `assignOrderId`, 3, passed as `id`.
    expect(cardTarget('feedback', Role.merchant, record())).toEqual({ path: '/subpages/dispatchGauge/feedbackDetiles', query: { id: 7 } })
    expect(cardTarget('feedback', Role.shopGuide, record())).toEqual({ path: '/subpages/dispatchGauge/detiles', query: { id: 3 } })
    expect(cardTarget('dispatch', Role.dispatcher, record())?.query).toEqual({
      id: 7,
      customerId: 11,
      customerName: '许晴',
      demand: '量尺',
      goldId: 5,
    })
    expect(cardTarget('rejectDetail', Role.counselor, record())?.query).toEqual({ text: '无需求', time: '2024-05-30 10:00' })
    expect(cardTarget('orders', Role.counselor, record())).toEqual({
      path: '/subpages/order/orderPd',
      query: { customerId: 11, goldId: 5 },
    })
  })

  it.each([
    [Role.merchant, { feedBack: 0 }, '派单日期'],
    [Role.merchant, { feedBack: 1 }, '反馈日期'],
    [Role.counselor, { status: 0 }, '发起派单日期'],
    [Role.dispatcher, { status: 1 }, '派单日期'],
    [Role.dispatcher, { status: 2 }, '驳回日期'],
  ])('labels the date of role %s with %o as %s', (role, extra, label) => {
    // Only the status fields are passed, so the label must not depend on the rest of the record.
    expect(dateLabel(role, extra)).toBe(label)
  })

  it('writes the contract fee in yuan with two decimals', () => {
    // The fee is counted in hundredths of a yuan: 990 / 100 gives 9.90. A missing fee is written
    // as 0.00.
    expect(feeNote(990)).toBe('注：此派单客户按合同约定收取9.90元费用。')
    expect(feeNote(undefined)).toBe('注：此派单客户按合同约定收取0.00元费用。')
  })
})

describe('choosing merchants', () => {
  const m = (id: number) => ({ id, merchantId: 100 + id, merchantName: `商户${id}` })

  it('keeps ten merchants and refuses the eleventh', () => {
    let selection = Array.from({ length: 9 }, (_, i) => m(i + 1))
    const tenth = toggleMerchant(selection, m(10))
    // `full` reports a refusal, not that the limit is reached: the tenth merchant brings the
    // length to 10 and still returns false.
    expect(tenth).toMatchObject({ full: false })
    selection = tenth.selection
    expect(selection).toHaveLength(10)
    const eleventh = toggleMerchant(selection, m(11))
    expect(eleventh.full).toBe(true)
    expect(eleventh.selection.map((x) => x.id)).toEqual(selection.map((x) => x.id))
  })

  it('removes a chosen merchant when tapped again, matched by id, even with ten chosen', () => {
    const ten: ChosenMerchant[] = Array.from({ length: 10 }, (_, i) => m(i + 1))
    // The id is a string here and a number in the selection, and they must still match. Removal
    // has to come before the limit check, or a tap on a chosen merchant would be refused once ten
    // are chosen.
    const out = toggleMerchant(ten, { ...m(4), id: '4' })
    expect(out.full).toBe(false)
    expect(out.selection.map((x) => x.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10])
  })

  it('names the sort field after the direction and shows close rates as percentages', () => {
    // The second argument means descending, and the direction is carried by the key, `ascs` or
    // `descs`, with the field name as its value.
    expect(sortField('complete_amount', false)).toEqual({ ascs: 'complete_amount' })
    expect(sortField('ruler_order_total', true)).toEqual({ descs: 'ruler_order_total' })
    expect(ratePercent(0.5)).toBe('50.00%')
    expect(ratePercent(0.0909)).toBe('9.09%')
    expect(ratePercent(null)).toBe('0.00%')
  })
})

describe('feedback', () => {
  // The checks run in the order date, intention, detail, and the first problem is returned: the
  // first row lacks all three but reports the date. Attitude 0 is a valid choice, so only null
  // counts as missing, and a detail of spaces counts as empty. Null means there is no problem.
  it.each([
    [{ time: '', attitude: null, detail: '' }, '请选择日期！'],
    [{ time: '2024-05-30', attitude: null, detail: 'x' }, '请选择客户意向！'],
    [{ time: '2024-05-30', attitude: 0, detail: '   ' }, '请输入量尺详情！'],
    [{ time: '2024-05-30', attitude: 0, detail: '客厅' }, null],
  ])('checks %o in order: %s', (draft, problem) => {
    expect(feedbackProblem(draft)).toBe(problem)
  })

  it('names intentions and drops empty attachment entries', () => {
    expect(attitudeText(0)).toBe('低')
    expect(attitudeText('2')).toBe('高')
    expect(attitudeText(null)).toBe('')
    // Splitting 'a,b,' at the commas leaves an empty last entry, and splitting '' gives one empty
    // entry; both must be dropped so that no blank id remains.
    expect(attachmentIds('a,b,')).toEqual(['a', 'b'])
    expect(attachmentIds('')).toEqual([])
    // The parts are padded to two digits, so '5' and '3' become 05 and 03.
    expect(pickedDate(['2024', '5', '3'])).toBe('2024-05-03')
  })
})
