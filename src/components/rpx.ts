/**
 * Sizes given to the kit at run time (inline styles, width properties) in
 * the design units of a 750-wide screen, turned into viewport units the way
 * the build turns the style sheets' "rpx".
 */

const DESIGN_WIDTH = 750

/** "20rpx" or 20 -> "2.66667vw"; any other CSS length ("16px", "0") as it is. */
export function rpx(value: string | number): string {
  if (typeof value === 'number') return toVw(value)
  const match = /^\s*(-?\d+(?:\.\d+)?)rpx\s*$/.exec(value)
  return match ? toVw(Number(match[1])) : value.trim()
}

function toVw(units: number): string {
  if (units === 0) return '0'
  return `${Number(((units * 100) / DESIGN_WIDTH).toFixed(5))}vw`
}
