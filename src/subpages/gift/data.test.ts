/*
 * Exercises the pure rules exported by `./data` with literal inputs and no screen: method
 * comparison, write-off list, result labels, parcel totals and the plan for saving a shipment.
 * Values appear both as numbers and as numeric strings, because the rules accept either form. The
 * save cases share one valid draft, and each overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { planShipping, plannedTotal, receiveResultLabel, recordedTotal, sameMethod, writeOffList, type ShippingDraft } from './data'

describe('receive methods', () => {
  it.each([
    ['1', 1, true],
    [2, '2', true],
    ['1', '2', false],
    [undefined, '1', false],
    [null, null, false],
  ] as const)('%s and %s compare as %s', (a, b, same) => {
    expect(sameMethod(a, b)).toBe(same)
  })

  it('writes off every line in list order with its current method', () => {
    expect(
      writeOffList([
        { id: 7, receiveMethod: 2 },
        { id: 3, receiveMethod: '1' },
      ]),
    ).toEqual([
      { id: 7, receiveMethod: 2 },
      { id: 3, receiveMethod: '1' },
    ])
  })
})

describe('delivery results', () => {
  it.each([
    [0, '待发放', 'danger'],
    ['1', '待邮寄', 'warning'],
    [2, '已自取', 'success'],
    [3, '已邮寄', 'success'],
    [9, '已邮寄', 'success'],
  ] as const)('%s reads %s', (result, text, tone) => {
    expect(receiveResultLabel(result)).toEqual({ text, tone })
  })
})

describe('parcel totals', () => {
  // Amounts are read by their leading digits: [1, '2'] plus '1' gives 1 + 2 + 1 = 4, and '2件'
  // counts as 2. One empty or non-numeric value turns the whole sum into NaN.
  it.each([
    [[1], 0, 1],
    [[1, '2'], '1', 4],
    [['2件'], 0, 2],
    [[1], '', Number.NaN],
    [['x'], 2, Number.NaN],
  ] as const)('rows %j and a new parcel of %j plan %s pieces', (amounts, extra, total) => {
    expect(
      plannedTotal(
        amounts.map((a) => ({ sendAmount: a })),
        extra,
      ),
    ).toBe(total)
  })

  it('sums the recorded parcels', () => {
    expect(recordedTotal([{ sendAmount: 1 }, { sendAmount: '2' }])).toBe(3)
  })
})

describe('saving the shipping dialog', () => {
  // The base draft passes unchanged: 1 recorded piece plus 0 new ones stays within the quantity of
  // 3.
  const draft = (d: Partial<ShippingDraft> = {}): ShippingDraft => ({
    method: 1,
    quantity: 3,
    rows: [{ id: 11, sendAmount: 1, shipNum: 'YT7501234567890' }],
    newAmount: 0,
    newShipNum: '',
    ...d,
  })

  // The size check runs before the tracking-number check: 1 + 3 = 4 exceeds 3, while 1 + 2 = 3
  // just fits and so reaches the blank number, which is trimmed to nothing.
  it.each([
    ['no method', { method: 0 }, '请选择邮寄方式！'],
    ['an empty method', { method: '' }, '请选择邮寄方式！'],
    ['too many pieces', { newAmount: '3', newShipNum: 'SF1' }, '邮寄数量过大！'],
    ['a new parcel without a tracking number', { newAmount: '2', newShipNum: '  ' }, '请输入快递单号'],
  ] as const)('stops at %s', (_case, d, toast) => {
    expect(planShipping(draft(d))).toEqual({ toast })
  })

  it('appends the new parcel to the recorded rows', () => {
    expect(planShipping(draft({ newAmount: '2', newShipNum: ' SF1234567890 ' }))).toEqual({
      method: 1,
      shipInfoDTOList: [
        { id: 11, sendAmount: 1, shipNum: 'YT7501234567890' },
        { sendAmount: '2', shipNum: 'SF1234567890' },
      ],
    })
  })

  it('sends the rows alone when no new parcel is entered, fewer pieces being allowed', () => {
    expect(planShipping(draft())).toEqual({ method: 1, shipInfoDTOList: [{ id: 11, sendAmount: 1, shipNum: 'YT7501234567890' }] })
  })

  // The total is NaN, and NaN > 3 is false, so the plan goes through although 9 pieces were
  // entered.
  it('skips the size check when a quantity has no leading digit', () => {
    const plan = planShipping(draft({ rows: [{ id: 11, sendAmount: 'abc', shipNum: 'YT1' }], newAmount: '9', newShipNum: 'SF1' }))
    expect(plan).toMatchObject({ method: 1 })
  })

  // The entered 9 is neither counted nor appended, since a new parcel is considered only for
  // method 1.
  it('with collection in person sends the rows as they are, without any quantity rule', () => {
    expect(planShipping(draft({ method: '2', newAmount: '9' }))).toEqual({
      method: '2',
      shipInfoDTOList: [{ id: 11, sendAmount: 1, shipNum: 'YT7501234567890' }],
    })
  })
})
