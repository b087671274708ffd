/*
 * Checks the pure rules behind the order list: the action label of a row, the tab a stored status
 * opens and the amount text. `row` builds an order from a list of stop states, so each case reads
 * as a position along the route.
 */
import { describe, expect, it } from 'vitest'
import { actionLabelOf, amountOf, tabIndexOfStatus } from './orderTab'

type Stop = 'ahead' | 'arrived' | 'done'

/** A row of status `status` whose stops (start first, sorts 0, 1, 9) are in the given states. */
function row(status: number, states: Stop[], isEvaluation = 'N') {
  // The last stop gets sort 9 whatever the length: four stops give 0, 1, 2, 9. Sort 0 marks the
  // start, which the label rule relies on.
  const sorts = states.map((_, i) => (i === 0 ? 0 : i === states.length - 1 ? 9 : i))
  // "arrived" sets only `isArrival`, while "done" sets `isComplete` as well; the label depends on
  // this difference.
  return {
    ilOrderStatus: status,
    isEvaluation,
    baseKvrdILOrderTransportInfoList: states.map((state, i) => ({
      id: 100 + i,
      sort: sorts[i],
      isArrival: state === 'ahead' ? 'N' : 'Y',
      isComplete: state === 'done' ? 'Y' : 'N',
    })),
  }
}

describe('actionLabelOf', () => {
  // The first stop not yet arrived at decides. With two stops and the driver at the start, that is
  // index 1; the stop before it is unfinished and has sort 0, so the label is still "待装货".
  it.each([
    ['not yet at the start', row(2, ['ahead', 'ahead', 'ahead']), '待装货'],
    ['at the start, not done there', row(2, ['arrived', 'ahead', 'ahead']), '待装货'],
    ['done at the start, second stop ahead', row(2, ['done', 'ahead', 'ahead']), '待卸货'],
    ['at the second stop, not done there, third ahead', row(2, ['done', 'arrived', 'ahead']), '待卸货'],
    ['at every stop, done at the last', row(2, ['done', 'done', 'done']), '催付款'],
    ['at every stop, not done at the last', row(2, ['done', 'done', 'arrived']), '待卸货'],
    ['two stops, at the start, not done there', row(2, ['arrived', 'ahead']), '待装货'],
    ['completed, not rated', row(4, ['done', 'done'], 'N'), '去评价'],
    ['completed, rated', row(4, ['done', 'done'], 'Y'), ''],
    ['waiting for payment', row(3, ['done', 'done']), ''],
    ['cancelled', row(9, ['ahead', 'ahead']), ''],
    ['under way without stops', row(2, []), ''],
  ])('%s: %j', (_case, input, label) => {
    expect(actionLabelOf(input)).toBe(label)
  })

  it('a stop before the next one that is not done and not the start means unloading', () => {
    // Arrived at a middle stop (sort 1) without finishing it; the next stop is ahead.
    const input = row(2, ['done', 'arrived', 'ahead', 'ahead'])
    expect(actionLabelOf(input)).toBe('待卸货')
  })

  it('reads the status when the server sends it as text', () => {
    // The status is turned into a number before it is compared, so '4' counts as completed.
    expect(actionLabelOf({ ...row(4, ['done', 'done']), ilOrderStatus: '4' as never })).toBe('去评价')
  })
})

describe('tabIndexOfStatus', () => {
  it.each([
    [2, 0],
    [4, 1],
    [9, 2],
    ['4', 1],
    [5, 0],
    [undefined, 0],
  ])('status %j opens tab %i', (status, index) => {
    // An unknown status matches no tab, and neither does undefined, which becomes NaN; both fall
    // back to the first tab.
    expect(tabIndexOfStatus(status)).toBe(index)
  })
})

describe('amountOf', () => {
  it.each([
    [150, '150'],
    ['88.50', '88.50'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
  ])('%j shows %s', (value, text) => {
    // Zero is an amount and not a missing one, and text passes through unparsed, so '88.50' keeps
    // its last digit.
    expect(amountOf(value)).toBe(text)
  })
})
