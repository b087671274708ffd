/** The bottom space kept free under fixed footers and lists. */
import { platform } from '@/platform'

/**
 * Twice the window's bottom safe-area inset, in design units: "68rpx" for
 * an inset of 34. Give it to a style through `rpx()` of components/rpx.
 */
export function getSafeAreaBottomPadding(): string {
  const bottom = platform.app.getSystemInfo().safeAreaInsets?.bottom
  const inset = typeof bottom === 'number' && Number.isFinite(bottom) && bottom > 0 ? bottom : 0
  return `${inset * 2}rpx`
}
