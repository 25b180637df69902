/*
 * Checks the wizard's pure functions without mounting a screen: the step checks, the amount
 * arithmetic, the row handling and the record that is finally sent. Most cases start from one
 * completely filled form that passes the checks, spoil a single field and expect the toast
 * belonging to it. Amounts are typed as yuan text and compared or sent as whole fen, so many of
 * the figures are chosen to expose rounding.
 */
import { describe, expect, it } from 'vitest'
import type { DeliveryAddress } from '@/api/common'
import {
  addRow,
  amountsMatch,
  buildOrder,
  canAddRow,
  checkStep,
  deleteRows,
  emptyForm,
  emptyReceiving,
  emptyRow,
  filterAmount,
  primaryText,
  settleAmounts,
  Toast,
  type Brand,
  type ProductRow,
  type WizardForm,
} from './wizard'

const BRANDS: Brand[] = [{ id: 1, name: '雅居木作', categories: [{ id: 1, name: '实木衣柜' }] }]
/**
 * `over` is spread last and so wins over the defaults; `key` becomes the row's `checkedIndex`.
 */
const row = (price: string, over: Partial<ProductRow> = {}, key = 0): ProductRow => ({
  ...emptyRow(key),
  productName: '衣柜',
  productPrice: price,
  ...over,
})

/**
 * Builds new objects on every call, so a case may change its form without affecting another. The
 * two rows add up to the contract: 30050 + 69950 = 100000 fen.
 */
function filled(): { form: WizardForm; receiving: DeliveryAddress } {
  const form = emptyForm()
  form.counselorId = 3
  Object.assign(form.agreementDTO, { name: '合同', agreementNo: 'HT1', customerName: '何雅琴', amount: '1000', attachment: ['f1', 'f2'] })
  form.skuDTOList = [row('300.5'), row('699.5', {}, 1)]
  const receiving = {
    ...emptyReceiving(1),
    receiver: '何雅琴',
    contactNumber: '13902000001',
    regionCode: '440106',
    address: '华夏路16号',
    provinceName: '广东省',
    cityName: '广州市',
    districtName: '天河区',
  }
  return { form, receiving }
}
/**
 * Empty brand and category lists are the default, which switches off those two checks in step 2.
 */
const check = (step: number, f = filled(), brands: Brand[] = [], categories: { id: number; name: string }[] = []) =>
  checkStep(step, { form: f.form, receiving: f.receiving, brands, categories })

describe('the amount rule', () => {
  // Adding yuan as floating-point numbers would give 0.30000000000000004 for 0.1 + 0.2; in fen it
  // is 10 + 20 = 30. The row 999.999 rounds to 100000 fen and matches, while 300.5 + 699.49 is
  // 99999 and does not.
  it.each([
    [['300.5', '699.5'], '1000', true],
    [['300.5', '699.49'], '1000', false],
    [['0.1', '0.2'], '0.3', true],
    [['1000.00'], '1000', true],
    [['999.999'], '1000', true],
  ])('rows %j against a contract of %s: %s', (prices, contract, ok) => {
    expect(
      amountsMatch(
        prices.map((p) => ({ productPrice: p })),
        contract,
      ),
    ).toBe(ok)
  })

  it('shows the mismatch toast on leaving the product step', () => {
    const f = filled()
    f.form.skuDTOList[1]!.productPrice = '699.49'
    expect(check(2, f)).toBe(Toast.sumMismatch)
    expect(check(2)).toBeNull()
  })
})

describe('step checks', () => {
  const edit = (mut: (f: ReturnType<typeof filled>) => void) => {
    const f = filled()
    mut(f)
    return f
  }
  // One field is spoiled per row, so the expected toast can come only from that field. Texts of
  // spaces count as blank. A price of '0' is not blank and gets as far as the check for amounts
  // above zero, which runs before the sum is compared.
  it.each([
    [0, edit((f) => (f.form.counselorId = '')), Toast.noCounselor],
    [1, edit((f) => (f.form.agreementDTO.name = '   ')), Toast.noName],
    [1, edit((f) => (f.form.agreementDTO.agreementNo = '')), Toast.noAgreementNo],
    [1, edit((f) => (f.form.agreementDTO.customerName = ' ')), Toast.noCustomerName],
    [1, edit((f) => (f.form.agreementDTO.amount = '')), Toast.noAmount],
    [1, edit((f) => (f.form.agreementDTO.attachment = [])), Toast.noPictures],
    [2, edit((f) => (f.form.skuDTOList[0]!.productName = '  ')), Toast.noProductName],
    [2, edit((f) => (f.form.skuDTOList[0]!.productPrice = '')), Toast.noPrice],
    [2, edit((f) => (f.form.skuDTOList[0]!.productPrice = '0')), Toast.zeroPrice],
    [2, edit((f) => (f.form.skuDTOList[0]!.productPrice = '0.00')), Toast.zeroPrice],
    [3, edit((f) => (f.receiving.regionCode = '')), Toast.incompleteAddress],
    [3, edit((f) => (f.receiving.address = '  ')), Toast.incompleteAddress],
    [3, edit((f) => (f.receiving.contactNumber = '1390200000')), Toast.badPhone],
  ])('step %i stops with its toast', (step, f, toast) => {
    expect(check(step, f)).toBe(toast)
  })

  it.each(['19902000001', '19802000001', '19102000001', '16602000001', '13902000001'])(
    'takes the receiver number %s, which the platform issues',
    (contactNumber) => {
      expect(
        check(
          3,
          edit((f) => (f.receiving.contactNumber = contactNumber)),
        ),
      ).toBeNull()
    },
  )

  // In turn: a 12x prefix, ten digits, twelve digits, and a letter in the last place.
  it.each(['12902000001', '1990200000', '199020000012', '1990200000a'])('refuses the receiver number %s', (contactNumber) => {
    expect(
      check(
        3,
        edit((f) => (f.receiving.contactNumber = contactNumber)),
      ),
    ).toBe(Toast.badPhone)
  })

  it('asks for brand and category only while the context lists brands and the category list is not empty', () => {
    expect(check(2, filled(), BRANDS)).toBe(Toast.noBrand)
    const f = filled()
    for (const r of f.form.skuDTOList) r.brandName = '雅居木作'
    // `BRANDS` contains a category, yet none is asked for: the check looks at the separate
    // category list, which is empty here.
    expect(check(2, f, BRANDS)).toBeNull()
    expect(check(2, f, BRANDS, [{ id: 1, name: '实木衣柜' }])).toBe(Toast.noCategory)
    expect(check(2, filled(), [], [])).toBeNull()
  })

  it('leaves optional delivery data empty, and the button texts follow the steps', () => {
    expect(check(3)).toBeNull()
    expect([0, 1, 2, 3, 4, 5].map(primaryText)).toEqual(['下一步', '下一步', '下一步', '下一步', '完成', '提交'])
  })
})

describe('amount inputs', () => {
  // Rounding starts at the third decimal: 12.346 becomes 1235 fen, then 12.35. A trailing dot is
  // kept, otherwise nobody could type on to the decimals.
  it.each([
    ['12.346', '12.35'],
    ['12.344', '12.34'],
    ['-5', ''],
    ['12.3', '12.3'],
    ['12.', '12.'],
  ])('%s becomes %s', (typed, shown) => expect(filterAmount(typed)).toBe(shown))
})

describe('product rows', () => {
  it('adds a row only after the last one is complete, with the next key', () => {
    expect(canAddRow([row('')], [], [])).toBe(false)
    expect(canAddRow([row('1')], BRANDS, [])).toBe(false)
    expect(canAddRow([row('1')], [], [])).toBe(true)
    // The new key is the last row's key plus one, not the row count: after 0 and 4 comes 5, so a
    // gap left by a deletion does not lead to a duplicate key.
    expect(addRow([row('1', {}, 0), row('1', {}, 4)]).map((r) => r.checkedIndex)).toEqual([0, 4, 5])
  })

  it('deletes ticked rows, never below one empty row, and nothing with a single row', () => {
    const three = [row('1', {}, 0), row('2', {}, 1), row('3', {}, 2)]
    // Ticks refer to `checkedIndex`, not to positions, and the remaining rows keep their keys. The
    // input array is left unchanged, so the next line can use it again.
    expect(deleteRows(three, new Set([1])).map((r) => r.checkedIndex)).toEqual([0, 2])
    expect(deleteRows(three, new Set([0, 1, 2]))).toEqual([emptyRow(0)])
    const one = [row('1')]
    // `toBe` demands the very same array back, not an equal copy.
    expect(deleteRows(one, new Set([0]))).toBe(one)
  })
})

describe('the record sent', () => {
  it('sends every amount in whole fen, the pictures joined and the receiving data copied in', () => {
    const f = filled()
    f.form.agreementDTO.amount = '1.70'
    // 0.57 * 100 is slightly below 57 in floating point, so cutting off instead of rounding would
    // send 56. Together the rows give 57 + 113 = 170 fen, the contract amount.
    f.form.skuDTOList = [row('0.57'), row('1.13', {}, 1)]
    // Must run before `buildOrder`: a new form holds '0' in both order amounts, and they would be
    // sent as 0 fen.
    settleAmounts(f.form)
    expect(f.form.orderAmount).toBe('1.70')
    const sent = buildOrder(f.form, f.receiving, { userId: 1, applicationType: 3 })
    expect(sent.skuDTOList.map((r) => r.productPrice)).toEqual([57, 113])
    expect([sent.orderAmount, sent.amount, sent.agreementDTO.amount]).toEqual([170, 170, 170])
    expect(sent.agreementDTO.attachment).toBe('f1,f2')
    // The form's own receiver fields are still empty here, so these values prove that the
    // receiving data replaces them. The address is province, city, district and street joined
    // without separators.
    expect(sent).toMatchObject({
      receiverName: '何雅琴',
      receiverPhone: '13902000001',
      receiverAddress: '广东省广州市天河区华夏路16号',
      userId: 1,
      applicationType: 3,
    })
    // every field of the row, its key included
    expect(sent.skuDTOList.map((r) => Object.keys(r).sort())).toEqual(
      Array(2).fill([
        'brandId',
        'brandName',
        'categoryId',
        'categoryName',
        'checkedIndex',
        'expiryDate',
        'productModel',
        'productName',
        'productNum',
        'productPrice',
        'remark',
      ]),
    )
    expect(sent.skuDTOList.map((r) => r.checkedIndex)).toEqual([0, 1])
    // These three come unchanged from `emptyForm`; the wizard's functions pass them through.
    expect(sent).toMatchObject({ orderSource: 1, platformType: 2, bizType: '1' })
  })
})
