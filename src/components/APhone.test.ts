/*
 * Checks that an 11-digit number is shown with its middle four digits masked, others unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import APhone from './APhone.vue'

describe('APhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('%j is shown as %j', (phone, shown) => {
    expect(mount(APhone, { props: { phone } }).text()).toBe(shown)
  })
})
