/*
 * Checks that the bottom padding is twice the inset the testing platform reports, 34 giving 68rpx,
 * and that zero, negative and NaN insets come out as 0rpx.
 */
import { describe, expect, it } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import { getSafeAreaBottomPadding } from './safeArea'

describe('getSafeAreaBottomPadding', () => {
  it.each([
    [34, '68rpx'],
    [20.5, '41rpx'],
    [0, '0rpx'],
    [-3, '0rpx'],
    [Number.NaN, '0rpx'],
  ])('a bottom inset of %s keeps %s free', (bottom, padding) => {
    const controls = installTestingPlatform()
    controls.app.systemInfo.safeAreaInsets.bottom = bottom
    expect(getSafeAreaBottomPadding()).toBe(padding)
  })
})
