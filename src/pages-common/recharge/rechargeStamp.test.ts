/*
 * Pins the table from review state to stamp picture, including that only a rejected recharge
 * carries a reason, empty when none was given.
 */
import { describe, expect, it } from 'vitest'
import { rechargeStamp } from './rechargeStamp'

describe('the review stamp of a recharge', () => {
  it.each([
    [3, '转账凭证不清晰', 'reject', '转账凭证不清晰'],
    [3, null, 'reject', ''],
    [1, 'x', 'reviewed', null],
    [2, 'x', 'resolve', null],
    ['2', null, 'resolve', null],
  ])('state %j with %j: %s and reason %j', (status, opinions, stamp, reason) => {
    const shown = rechargeStamp(status, opinions)
    expect(shown?.image).toMatch(new RegExp(`driverImg/img/personal/status/${stamp}\\.png$`))
    expect(shown?.reason).toBe(reason)
  })

  // Null converts to 0 and 'x' to NaN, and neither is a key of the table.
  it.each([0, 4, null, 'x'])('state %j has no stamp', (status) => {
    expect(rechargeStamp(status, 'x')).toBeNull()
  })
})
