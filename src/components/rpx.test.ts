/*
 * Checks that rpx texts and bare numbers scale to vw (20 * 100 / 750 gives 2.66667) while other
 * lengths pass through.
 */
import { describe, expect, it } from 'vitest'
import { rpx } from './rpx'

describe('rpx', () => {
  it.each([
    ['20rpx', '2.66667vw'],
    [' 750rpx ', '100vw'],
    [32, '4.26667vw'],
    ['0rpx', '0'],
    ['16px', '16px'],
    ['50%', '50%'],
  ])('%j is %j', (value, css) => {
    expect(rpx(value)).toBe(css)
  })
})
