/*
 * Checks how an order's status and stops pick the one view to show, and how the flags record that
 * choice. A small builder turns a word such as 'arrived' into a stop's two marks, so a table row
 * reads as a route. The under-way tables go through status 2; the other states are checked to
 * ignore the stops they are given. The last part applies views to one flag record in turn, because
 * that function changes the record in place.
 */
import { describe, expect, it } from 'vitest'
import type { SameCityOrderStop } from '@/api/sameCity'
import { noViewShown, resolveOrderStateView, showView, type OrderStateView } from './orderState'

/** A stop by its marks: "ahead" not arrived, "arrived" there and not done, "done" complete. */
function stop(id: number, sort: number, state: 'ahead' | 'arrived' | 'done' | 'blank'): SameCityOrderStop {
  // 'blank' gives an empty isArrival with isComplete 'Y'; it pins down that only an explicit 'N'
  // counts as not arrived.
  return {
    id,
    sort,
    address: `stop ${id}`,
    isArrival: state === 'ahead' ? 'N' : state === 'blank' ? '' : 'Y',
    isComplete: state === 'done' || state === 'blank' ? 'Y' : 'N',
  }
}

describe('the view of an order under way', () => {
  // The unsorted row, traced: sorting 9, 1, 0 gives ids 1, 2, 3. The first stop not arrived is id
  // 3, and id 2 before it is not complete, so the driver is still loading at 2.
  it.each<[string, SameCityOrderStop[], OrderStateView, number | null]>([
    ['no stop arrived: on the way to the first', [stop(1, 0, 'ahead'), stop(2, 9, 'ahead')], 'ReadyLoadOrderDetail', 1],
    ['start done, end ahead: on the way to the end', [stop(1, 0, 'done'), stop(2, 9, 'ahead')], 'ReadyLoadOrderDetail', 2],
    ['start arrived, not done: loading at the start', [stop(1, 0, 'arrived'), stop(2, 9, 'ahead')], 'LoadOrderDetail', 1],
    ['every stop arrived, last not done: at the last stop', [stop(1, 0, 'done'), stop(2, 9, 'arrived')], 'LoadOrderDetail', 2],
    ['every stop done: pending payment', [stop(1, 0, 'done'), stop(2, 9, 'done')], 'PendingPaymentPanel', 2],
    ['an empty arrival mark counts as arrived', [stop(1, 0, 'blank'), stop(2, 1, 'done'), stop(3, 9, 'ahead')], 'ReadyLoadOrderDetail', 3],
    ['at the stop on the way, not done', [stop(1, 0, 'done'), stop(2, 1, 'arrived'), stop(3, 9, 'ahead')], 'LoadOrderDetail', 2],
    ['stops out of order are walked by sort', [stop(3, 9, 'ahead'), stop(2, 1, 'arrived'), stop(1, 0, 'done')], 'LoadOrderDetail', 2],
    ['no stops: at an empty stop', [], 'LoadOrderDetail', null],
  ])('%s', (_, stops, view, currentId) => {
    const resolved = resolveOrderStateView(2, stops)
    expect(resolved?.view).toBe(view)
    // With no stops the current stop is an empty object, so its missing id falls back to null.
    expect(resolved?.currentStop.id ?? null).toBe(currentId)
  })

  it('hands out a copy of the stop and leaves the given list as it was', () => {
    const stops = [stop(3, 9, 'ahead'), stop(1, 0, 'done')]
    const resolved = resolveOrderStateView(2, stops)!
    expect(resolved.currentStop).toEqual(stops[0])
    expect(resolved.currentStop).not.toBe(stops[0])
    // An in-place sort would turn this into [1, 3].
    expect(stops.map((s) => s.id)).toEqual([3, 1])
  })
})

describe('the view of the other states', () => {
  it.each<[unknown, OrderStateView]>([
    [1, 'PendingOrderDetail'],
    ['1', 'PendingOrderDetail'],
    [3, 'PendingPaymentPanel'],
    [4, 'CompletedOrderPanel'],
    [9, 'CancelOrderPanel'],
  ])('status %j shows %s with no stop', (status, view) => {
    expect(resolveOrderStateView(status, [stop(1, 0, 'done')])).toEqual({ view, currentStop: {} })
  })

  // Number() turns null into 0 and both undefined and 'x' into NaN, so none of them matches a
  // case.
  it.each([5, 0, null, undefined, 'x'])('an unknown status %j keeps the view shown', (status) => {
    expect(resolveOrderStateView(status, [])).toBeNull()
  })
})

describe('showing a view', () => {
  it('sets its flag alone, and leaves the flags untouched when it is shown already', () => {
    const flags = noViewShown()
    showView(flags, 'PendingOrderDetail')
    expect(flags).toEqual({ ...noViewShown(), isShowPendingOrderDetail: true })
    // A snapshot is needed, since comparing the mutated record with itself would pass whatever
    // happened.
    const before = { ...flags }
    showView(flags, 'PendingOrderDetail')
    expect(flags).toEqual(before)
    showView(flags, 'ReadyLoadOrderDetail')
    expect(flags).toEqual({ ...noViewShown(), isShowReadyLoadingOrderDetail: true })
  })
})
