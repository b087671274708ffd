/*
 * Checks the rules of the on-the-way view, from the planner's answer to the texts on screen. A
 * route is picked out of JSON text, its coded line is decoded, and the decoded numbers are paired
 * into map points; the tests chain the last two steps as they depend on that order. The remaining
 * tables cover the distance, the footer, the stop texts and the amounts.
 */
import { describe, expect, it } from 'vitest'
import { amountText, arrivalNotice, decodePolyline, distanceOf, firstRouteOf, footerForm, routePointsOf, showsDistance, slideLabel } from './readyLoad'

describe('the remaining distance', () => {
  it.each([
    [987, 0.99, '0.99'],
    [1500, 1.5, 1.5],
    [2000, 2, 2],
    [1250, 1.25, 1.25],
    [12345.6, 12.35, '12.35'],
    [1005, 1.0, '1.00'],
    [0, 0, 0],
  ])('%d m', (metres, _km, shown) => {
    // Three or more decimals in the kilometres turn the number into text. 1005 m gives 1.005,
    // whose stored binary value lies just below that, so toFixed(2) yields '1.00' and not '1.01'.
    expect(distanceOf(metres)).toBe(shown)
  })

  it.each([
    [0, false],
    ['0.00', false],
    [0.99, true],
    ['12.35', true],
  ])('%s shows the line: %s', (distance, shown) => {
    // The distance may be text, and '0.00' is truthy as a string; only its conversion to a number
    // hides the line.
    expect(showsDistance(distance)).toBe(shown)
  })
})

describe('the coded route line', () => {
  it('decodes in place from the values already decoded, and pairs latitude with longitude', () => {
    const coded = [39.9, 116.3, 1000, -2000]
    const decoded = decodePolyline(coded)
    // The same array comes back, overwritten. A caller must not decode it twice, since a second
    // pass would add the offsets to values that are already coordinates.
    expect(decoded).toBe(coded)
    const points = routePointsOf(decoded)
    expect(points).toHaveLength(2)
    expect(points[0]).toEqual({ latitude: 39.9, longitude: 116.3 })
    // The first two elements are plain coordinates, the later ones offsets in millionths: 39.9 +
    // 1000 / 1000000 = 39.901, and 116.3 - 2000 / 1000000 = 116.298.
    expect(points[1]!.latitude).toBeCloseTo(39.901, 9)
    expect(points[1]!.longitude).toBeCloseTo(116.298, 9)
  })

  it('every element builds on the decoded one two places before', () => {
    const points = routePointsOf(decodePolyline([22.5, 114, 1000, 2000, 1000, 2000]))
    // The third pair adds to the decoded second one, 22.501 + 0.001 = 22.502, so decoding must run
    // from front to back. Rounding to six decimals removes floating-point noise.
    expect(points.map((p) => [Number(p.latitude.toFixed(6)), Number(p.longitude.toFixed(6))])).toEqual([
      [22.5, 114],
      [22.501, 114.002],
      [22.502, 114.004],
    ])
  })

  it('an odd last element makes no point', () => {
    expect(routePointsOf([1, 2, 3])).toEqual([{ latitude: 1, longitude: 2 }])
  })
})

describe("the planner's answer", () => {
  const plan = (routes: unknown) => JSON.stringify({ status: 0, result: { routes } })
  it.each([
    ['the first route', plan([{ polyline: [1, 2], distance: 987, duration: 5 }, { polyline: [3, 4], distance: 1, duration: 1 }]), { polyline: [1, 2], distance: 987, duration: 5 }],
    ['no routes', plan([]), null],
    ['a route without a line', plan([{ distance: 10 }]), null],
    ['a line with a non-number', plan([{ polyline: [1, 'x'], distance: 10, duration: 1 }]), null],
    ['not JSON', '服务繁忙', null],
    ['no text', undefined, null],
    ['JSON null', 'null', null],
  ])('%s', (_name, msg, route) => {
    // One element that is not a number discards the whole route, as a gap would shift every later
    // point. The text 'null' parses without an error, so the null answer has to be caught after
    // parsing.
    expect(firstRouteOf(msg)).toEqual(route)
  })
})

describe('the footer', () => {
  it.each([
    ['contact not on record', { isContactCargoOwner: 'N' }, { isArrival: 'N', handlingType: 1 }, 'callCustomer'],
    ['contact empty', { isContactCargoOwner: null }, { isArrival: 'N', handlingType: 1 }, 'callCustomer'],
    ['contact on record, stop not arrived', { isContactCargoOwner: 'Y' }, { isArrival: 'N', handlingType: 1 }, 'slide'],
    ['contact on record, stop arrived', { isContactCargoOwner: 'Y' }, { isArrival: 'Y', handlingType: 1 }, 'none'],
  ] as const)('%s: %s', (_name, order, stop, form) => {
    // The contact is tested first and only 'Y' passes; until then the stop's arrival has no
    // influence.
    expect(footerForm(order, stop)).toBe(form)
  })

  it.each([
    [1, ' 到达装货地 ', '司机已到达指定装货【深圳市深南大道9988号】地点，请保持电话畅通'],
    [2, ' 到达卸货地 ', '司机已到达指定卸货【深圳市深南大道9988号】地点，请保持电话畅通'],
    [3, ' 到达卸货地 ', '司机已到达指定卸货【深圳市深南大道9988号】地点，请保持电话畅通'],
  ])('handling type %d: the slide says %s and the notice %s', (handlingType, label, notice) => {
    const stop = { handlingType, city: '深圳市', address: '深南大道9988号' }
    // Only type 1 reads as loading; every other type, such as 3, falls to the unloading word. The
    // spaces around the label are part of the expected text.
    expect(slideLabel(stop)).toBe(label)
    expect(arrivalNotice(stop)).toBe(notice)
  })
})

it.each([
  [145.5, '145.50'],
  ['77.6', '77.60'],
  [null, '0.00'],
  ['', '0.00'],
  ['abc', '0.00'],
])('the amount %s shows as %s', (value, shown) => {
  // 'abc' becomes NaN and is replaced by 0 before formatting, so the text NaN never shows.
  expect(amountText(value)).toBe(shown)
})
