/*
 * Checks the small helpers for money, times, mobile numbers, dictionary names, picture data and
 * sizes, mostly as tables of input and expected output. Relative times are held to dayjs's own
 * Chinese wording for distances up to 26 days and to fixed words beyond that. Where a helper takes
 * the current time as an argument, the tests pass a fixed one, so results do not depend on the day
 * they run.
 */
import { describe, expect, it } from 'vitest'
import { toDecimal, yuanToFen } from './money'
import dayjs from 'dayjs'
import relativeTimePlugin from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { $_formatDate, fromNow, relativeTime } from './date'
import { formatTime } from './formatTime'
import { checkPhone, maskPhone } from './phone'
import { $_getDictionaryName } from './dictionary'
import { toBase64 } from './base64'
import { rpx } from './rpx'

describe('fen to yuan', () => {
  it.each([
    [12345, '123.45'],
    [100, '1.00'],
    [5, '0.05'],
    [12.5, '0.13'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['1999', '19.99'],
    [-150, '-1.50'],
    [123456789, '1234567.89'],
  ])('%o fen is %s yuan', (fen, yuan) => {
    // For 12.5 fen the sum is floor(12.5 + 0.5 + 1e-9) = 13, shown as 0.13; for -150 it is
    // floor(-149.5 + 1e-9) = -150, so whole negative amounts do not shift.
    expect(toDecimal(fen)).toBe(yuan)
  })

  it('gives false for a value that is not a number', () => {
    expect(toDecimal('abc')).toBe(false)
    // False keeps an unreadable amount apart from a real zero, which gives "0.00".
    expect(toDecimal({})).toBe(false)
  })

  it.each([
    ['12.3', 1230],
    ['0.1', 10],
    ['19.99', 1999],
    ['1.005', 101],
  ])('typed yuan %s is %i fen', (text, fen) => {
    // In binary, 1.005 * 100 falls just under 100.5, so plain rounding would give 100 instead of
    // 101.
    expect(yuanToFen(text)).toBe(fen)
  })

  it('typed yuan that is empty or not a number is NaN', () => {
    // Unlike toDecimal, which reads empty text as 0, an empty typed amount must not become a price
    // of zero.
    expect(yuanToFen('')).toBeNaN()
    expect(yuanToFen('1,2')).toBeNaN()
  })
})

describe('dates', () => {
  it('cuts a server time to its date part', () => {
    expect($_formatDate('2026-12-01 08:30:00')).toBe('2026-12-01')
    expect($_formatDate('')).toBe('')
    expect($_formatDate(undefined)).toBe('')
  })

  it('reads 13-digit times as milliseconds and others as seconds', () => {
    // Months count from 0, so this is 2 January in local time, the zone formatTime prints in. It
    // falls on a whole minute, so dividing by 1000 below loses nothing.
    const ms = new Date(2026, 0, 2, 3, 4).getTime()
    expect(formatTime(ms, 'YYYY-MM-DD HH:mm')).toBe('2026-01-02 03:04')
    expect(formatTime(String(ms), 'YYYY-MM-DD HH:mm')).toBe('2026-01-02 03:04')
    expect(formatTime(Math.floor(ms / 1000), 'YYYY-MM-DD HH:mm')).toBe('2026-01-02 03:04')
  })

  it('words a time in seconds relative to now in Chinese', () => {
    const now = Math.floor(Date.now() / 1000)
    expect(fromNow(now - 3 * 3600)).toBe('3 小时前')
    expect(fromNow(now - 2 * 86400)).toBe('2 天前')
    expect(fromNow(undefined)).toBe('')
  })

  it('words distances up to a month the way the usual date library does in Chinese', () => {
    dayjs.extend(relativeTimePlugin)
    const now = Date.UTC(2026, 5, 15, 12)
    // Seconds, mostly in pairs around the points where the wording changes: 44 and 45 seconds, 89
    // and 90 minutes, 21 and 22 hours.
    const distances = [
      0,
      10,
      44,
      45,
      60,
      89,
      90,
      150,
      44 * 60,
      45 * 60,
      89 * 60,
      90 * 60,
      5 * 3600,
      21 * 3600,
      22 * 3600,
      35 * 3600,
      36 * 3600,
    ]
    for (const days of [2, 10, 25, 26]) distances.push(days * 86400)
    for (const d of distances) {
      // Each distance is tried in the past and in the future.
      for (const sign of [-1, 1]) {
        const at = now + sign * d * 1000
        // The label names the distance that failed, as one test covers them all.
        expect(relativeTime(at, now), `${sign * d} s`).toBe(dayjs(at).locale('zh-cn').from(dayjs(now)))
      }
    }
  })

  it.each([
    [45, '1 个月前'],
    [46, '2 个月前'],
    [100, '3 个月前'],
    [290, '10 个月前'],
    [320, '1 年前'],
    [400, '1 年前'],
    [800, '2 年前'],
  ])('words %i days ago as "%s"', (days, words) => {
    const now = Date.UTC(2026, 5, 15, 12)
    // 45 and 46 days lie on either side of the step from one month to two.
    expect(relativeTime(now - days * 86400 * 1000, now)).toBe(words)
  })
})

describe('mobile numbers', () => {
  it.each([
    ['13800000003', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234|678', false],
    ['', false],
  ])('checkPhone(%s) is %s', (text, ok) => {
    // The entry with a bar is 11 characters long, so length alone is not enough.
    expect(checkPhone(text)).toBe(ok)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['abc', 'abc'],
  ])('masks %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('dictionary names', () => {
  // One key is text and the other a number; each is looked up below in the opposite form.
  const entries = [
    { dictKey: '1', dictValue: '待跟进' },
    { dictKey: 2, dictValue: '已到店' },
  ]
  it.each([
    [1, '待跟进'],
    ['2', '已到店'],
    [3, ''],
    [undefined, ''],
  ])('key %o gives %o', (key, name) => {
    expect($_getDictionaryName(entries, key)).toBe(name)
  })
})

describe('small helpers', () => {
  it('makes a PNG data address from bytes', () => {
    // Three bytes fill exactly four base64 characters, so no padding follows.
    expect(toBase64(new Uint8Array([1, 2, 3]))).toBe('data:image/png;base64,AQID')
  })
  it('maps rpx sizes onto the app width', () => {
    expect(rpx('308rpx')).toBe('calc(308 * var(--rpx))')
    expect(rpx('200')).toBe('calc(200 * var(--rpx))')
    // A value with another unit passes through unchanged.
    expect(rpx('50%')).toBe('50%')
  })
})
