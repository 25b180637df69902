/*
 * Fixes the tables and form rules of the channel screens without mounting any of them. State codes
 * are tried as numbers, as text and as empty values, since the helpers accept all three. The form
 * tests start from a complete report and spoil one field at a time, so a message can be traced to
 * that field.
 */
import { describe, expect, it } from 'vitest'
import { $_trunMoney } from '@/utils/money'
import { maskPhone } from '@/utils/phone'
import { STATUS_COLORS } from '@/styles/statusColors'
import {
  APPLY_FILTERS,
  DELIVER_TIME_MISSING,
  REQUIRED_MISSING,
  applyBadge,
  auditColor,
  emptyReport,
  orderStatusColor,
  pickedDate,
  reportProblem,
  setDelivered,
} from './data'

/**
 * Builds a new object on each call, because setDelivered changes the form it is given. The empty
 * report starts as handed over, so the date is needed for it to pass.
 */
const filled = () => ({
  ...emptyReport(),
  name: '西溪诚园',
  countyId: '330106',
  countyStr: '浙江省 杭州市 西湖区',
  address: '文一西路1008号',
  propertyName: '绿城物业',
  scale: '1260',
  unitPrice: '52000',
  deliverTime: '2024-05-01',
})

describe('application states', () => {
  // Number('') and Number(null) are both 0, so without their own check the last two would read
  // "待审核" instead of "--".
  it.each([
    [0, '待审核', false],
    [1, '审核中', false],
    ['2', '有效', true],
    [3, '无效', false],
    [7, '--', false],
    [null, '--', false],
    ['', '--', false],
  ])('state %j reads %s', (state, text, highlighted) => {
    expect(applyBadge(state)).toEqual({ text, highlighted })
  })

  it('names the filter entries differently from the badges', () => {
    expect(APPLY_FILTERS.map((f) => [f.text, f.value])).toEqual([
      ['全部', ''],
      ['待审核', 0],
      ['审批中', 1],
      ['同意', 2],
      ['拒绝', 3],
    ])
  })
})

describe('colours', () => {
  it.each([
    [0, STATUS_COLORS.amber],
    [1, STATUS_COLORS.teal],
    [2, STATUS_COLORS.red],
    ['2', STATUS_COLORS.red],
  ])('review state %j is %s', (state, colour) => expect(auditColor(state)).toBe(colour))

  it.each([
    [0, STATUS_COLORS.red],
    [1, STATUS_COLORS.green],
    [2, undefined],
  ])('order status %j is %s', (status, colour) => expect(orderStatusColor(status)).toBe(colour))
})

describe('the report form', () => {
  it('starts empty with the homes handed over', () => {
    expect(emptyReport()).toMatchObject({ name: '', isDeliver: 1, deliverTime: '' })
  })

  it.each(['name', 'countyId', 'address', 'propertyName', 'scale', 'unitPrice'] as const)('asks for %s', (field) => {
    // The name is filled with two spaces, which shows that blanks are trimmed before the check.
    expect(reportProblem({ ...filled(), [field]: field === 'name' ? '  ' : '' })).toBe(REQUIRED_MISSING)
  })

  it('lets the descriptions stay empty', () => {
    expect(reportProblem({ ...filled(), houseTypeDesc: '', remark: '' })).toBeNull()
  })

  it('needs a date only while the homes are handed over', () => {
    const form = { ...filled(), deliverTime: '' }
    expect(reportProblem(form)).toBe(DELIVER_TIME_MISSING)
    // Switching to "否" lifts the date rule; switching back brings it in again, as the date is
    // still empty.
    setDelivered(form, false)
    expect(reportProblem(form)).toBeNull()
    setDelivered(form, true)
    expect(reportProblem(form)).toBe(DELIVER_TIME_MISSING)
  })

  it('empties a chosen date when switched to "否" and back', () => {
    const form = filled()
    setDelivered(form, false)
    setDelivered(form, true)
    expect(form).toMatchObject({ isDeliver: 1, deliverTime: '' })
  })

  it('writes picked dates as yyyy-mm-dd', () => {
    // Single digits are padded: month 3 and day 9 become 03 and 09.
    expect(pickedDate(['2024', '3', '9'])).toBe('2024-03-09')
    expect(pickedDate(['2025', '12', '31'])).toBe('2025-12-31')
  })
})

describe('owners and their orders', () => {
  it('shows 123456 fen as 1234.56', () => expect(`${$_trunMoney(123456)}元`).toBe('1234.56元'))
  it('masks an 11-digit phone', () => expect(maskPhone('13902000003')).toBe('139****0003'))
})
