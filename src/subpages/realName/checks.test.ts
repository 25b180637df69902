/*
 * Tables of accepted and refused inputs for the ID-number, masking and mobile-number helpers.
 */
import { describe, expect, it } from 'vitest'
import { isIdNumber, isMobile, maskIdentityNo } from './checks'

describe('resident ID numbers', () => {
  // For the first number the weighted sum is 248, and 248 % 11 = 6 matches its last digit. 30
  // February is refused because the date rolls over to 1 March.
  it.each([
    ['440106199203151236', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440106199203151235', false],
    ['44010619920315123', false],
    ['440106920315123', false],
    ['440106199202301236', false],
    ['', false],
  ])('%s passes: %s', (text, ok) => expect(isIdNumber(text)).toBe(ok))
})

describe('masking a verified ID number', () => {
  // Eight digits stay whole, since the first and last four would already show them all; nine is
  // the shortest that hides one.
  it.each([
    ['440106199203151236', '4401******1236'],
    ['11010519491231002X', '11010519491231002X'],
    ['4401******1236', '4401******1236'],
    ['12345678', '12345678'],
    ['123456789', '1234******6789'],
  ])('%s shows as %s', (text, shown) => expect(maskIdentityNo(text)).toBe(shown))
})

describe('mobile numbers', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
  ])('%s passes: %s', (text, ok) => expect(isMobile(text)).toBe(ok))
})
