/*
 * Checks the rpx conversion at two levels: single values through convertRpx, then a small rule
 * through the whole postcss plugin. The expected texts show that an rpx number becomes a product
 * with var(--rpx), and where that product needs a calc() of its own.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import rpxPlugin, { convertRpx } from '../../scripts/postcss-rpx'

describe('rpx sizes in style sheets', () => {
  // A bare product is valid inside calc() or min(), but not elsewhere: the 10rpx in min() stays
  // unwrapped while the 4rpx in translate() gets its own calc().
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['-28rpx', 'calc(-28 * var(--rpx))'],
    ['1.5rpx .5rpx', 'calc(1.5 * var(--rpx)) calc(0.5 * var(--rpx))'],
    ['calc(32rpx) 0 calc(48rpx)', 'calc(32 * var(--rpx)) 0 calc(48 * var(--rpx))'],
    ['calc(100% - 48rpx)', 'calc(100% - 48 * var(--rpx))'],
    ['min(10rpx, 5vw) translate(4rpx)', 'min(10 * var(--rpx), 5vw) translate(calc(4 * var(--rpx)))'],
    ['0 6rpx 20rpx rgba(20, 82, 196, 0.28)', '0 calc(6 * var(--rpx)) calc(20 * var(--rpx)) rgba(20, 82, 196, 0.28)'],
    ['calc(20rpx + env(safe-area-inset-bottom, 0px))', 'calc(20 * var(--rpx) + env(safe-area-inset-bottom, 0px))'],
    // the older form and everything that is not an rpx size stay as written
    ['calc(32 * var(--rpx)) 0', 'calc(32 * var(--rpx)) 0'],
    ['url(/a-2rpx.png) "3rpx"', 'url(/a-2rpx.png) "3rpx"'],
    ['12px 1em', '12px 1em'],
  ])('%s becomes %s', (value, css) => {
    expect(convertRpx(value)).toBe(css)
  })

  it('rewrites declarations, custom properties included, and leaves selectors alone', async () => {
    // The class name holds "12rpx" too, so a rewrite reaching selectors would show in the output.
    const out = await postcss([rpxPlugin()]).process('.w-12rpx { padding: 12rpx 0; --gap: 8rpx }', { from: undefined })
    expect(out.css).toBe('.w-12rpx { padding: calc(12 * var(--rpx)) 0; --gap: calc(8 * var(--rpx)) }')
  })
})
