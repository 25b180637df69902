/*
 * Fixes which three-digit prefixes a staff mobile number may start with, and that it must have
 * eleven digits.
 */
import { describe, expect, it } from 'vitest'
import { isStaffPhone } from './data'

describe('staff mobile numbers', () => {
  const refused = ['142', '143', '154', '160', '161', '163', '164', '168', '169', '179', '194', '120', '110']
  const accepted = [
    '130',
    '139',
    '140',
    '141',
    '144',
    '145',
    '146',
    '147',
    '148',
    '149',
    '150',
    '153',
    '155',
    '159',
    '162',
    '165',
    '166',
    '167',
    '170',
    '178',
    '180',
    '189',
    '190',
    '193',
    '195',
    '199',
  ]

  // Every prefix is completed with the same eight digits to a full eleven, so only the prefix can
  // decide the result.
  it.each(refused)('refuses %s########', (p) => expect(isStaffPhone(`${p}12345678`)).toBe(false))
  it.each(accepted)('accepts %s########', (p) => expect(isStaffPhone(`${p}12345678`)).toBe(true))
  it('refuses 10 and 12 digits', () => {
    expect(isStaffPhone('1391234567')).toBe(false)
    expect(isStaffPhone('139123456789')).toBe(false)
  })
})
