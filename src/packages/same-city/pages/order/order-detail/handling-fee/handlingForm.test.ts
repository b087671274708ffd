/*
 * Exercises the calculator's data conversions without mounting a page: query text to record, order
 * stops to default form, form to price request, and form plus price answer to a quote that can be
 * read back. The request and the quote share one conversion, so flags and empty counts must come
 * out alike in both. Several cases write to a result afterwards to prove that it shares no nested
 * objects with its source.
 */
import { describe, expect, it } from 'vitest'
import { buildQuote, countFromText, defaultStop, formFromQuote, parseQueryParams, requestBody, stopsInOrder, type HandlingForm } from './handlingForm'

/**
 * Each entry's `value` becomes the `loadWeight` of one row, so every default stop here gets two
 * rows.
 */
const CLASSES = [
  { label: '50kg以下', value: '1', code: 1, elTagType: null, elTagClass: null },
  { label: '50-100kg', value: '2', code: 2, elTagType: null, elTagClass: null },
]

describe('the query record', () => {
  const json = JSON.stringify({ orderId: '5206', userId: 1003, lat: 22.54, lng: 113.94 })
  // Encoded text fails the first JSON parse and is decoded for a second try. Only strings and
  // numbers are copied, so `lat: ''` survives while `lng: null` disappears.
  it.each([
    ['as the page passes it', json, { orderId: '5206', userId: 1003, lat: 22.54, lng: 113.94 }],
    ['encoded once more', encodeURIComponent(json), { orderId: '5206', userId: 1003, lat: 22.54, lng: 113.94 }],
    ['a numeric order id, kept as text', '{"orderId":5206}', { orderId: '5206' }],
    ['without a position', '{"orderId":"5206","userId":1003,"lat":"","lng":null}', { orderId: '5206', userId: 1003, lat: '' }],
  ])('%s', (_name, raw, query) => {
    expect(parseQueryParams(raw)).toEqual(query)
  })

  // The inputs fail at different steps: '%E0%A4%A' makes `decodeURIComponent` throw,
  // '{orderId:5206' decodes but still does not parse, and the list parses but is not a record.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{orderId:5206'],
    ['badly encoded', '%E0%A4%A'],
    ['a list', '[5206]'],
    ['without an order id', '{"userId":1003}'],
    ['with an empty order id', '{"orderId":""}'],
    ['with an order id that is a record', '{"orderId":{"id":1}}'],
  ])('%s counts as no order', (_name, raw) => {
    expect(parseQueryParams(raw)).toBeNull()
  })
})

describe('the form of an order', () => {
  // Input order 9, 0, 1 must come out as 0, 1, 9. The stop with a null district shows that an
  // absent part adds nothing to the address, not the text "null".
  it('takes the stops in ascending sort, each with the defaults and one zero row per weight class', () => {
    const stops = stopsInOrder({
      baseKvrdILOrderTransportInfo: [
        { sort: 9, city: '深圳市', district: '福田区', address: '华强北路1002号' },
        { sort: 0, city: '深圳市', district: '南山区', address: '深南大道9988号' },
        { sort: 1, city: '深圳市', district: null, address: '宝安大道5001号' },
      ],
    })
    expect(stops.map((stop) => defaultStop(stop, CLASSES))).toEqual([
      {
        adddress: '深圳市南山区深南大道9988号',
        sort: 0,
        isNeedHandleService: true,
        isGoUpstairsService: 'N',
        goUpstairsMethod: null,
        floors: 1,
        weightRangeList: [
          { loadWeight: '1', itemNumber: 0 },
          { loadWeight: '2', itemNumber: 0 },
        ],
      },
      expect.objectContaining({ adddress: '深圳市宝安大道5001号', sort: 1 }),
      expect.objectContaining({ adddress: '深圳市福田区华强北路1002号', sort: 9 }),
    ])
  })

  it('has no stops for an order without a stop list', () => {
    expect(stopsInOrder({})).toEqual([])
  })
})

/**
 * A function rather than a constant, so each case gets its own form. The first stop holds an empty
 * count; the second has handling switched off but stairs filled in.
 */
const form = (): HandlingForm => ({
  handleServiceMode: '1',
  ilVehicleType: '5',
  pieceRateInfoList: [
    { ...defaultStop({ sort: 0, city: 'A', address: '1' }, CLASSES), weightRangeList: [{ loadWeight: '1', itemNumber: '' }, { loadWeight: '2', itemNumber: 3 }] },
    { ...defaultStop({ sort: 9, city: 'B', address: '2' }, CLASSES), isNeedHandleService: false, isGoUpstairsService: 'Y', goUpstairsMethod: '2', floors: 5 },
  ],
})

describe('a price request', () => {
  it('sends "Y"/"N" flags and whole counts, an empty field as 0, and leaves the form alone', () => {
    const page = form()
    const body = requestBody(page)
    // A stop without handling is still sent, with its floors and counts, and marked only by "N".
    expect(body.pieceRateInfoList.map((s) => [s.isNeedHandleService, s.weightRangeList.map((r) => r.itemNumber), s.floors])).toEqual([
      ['Y', [0, 3], 1],
      ['N', [0, 0], 5],
    ])
    // Writing 8 into the body must leave the form's floors at 1; with a shallow copy, sending a
    // request could alter what the driver sees.
    body.pieceRateInfoList[0]!.floors = 8
    expect(page.pieceRateInfoList[0]!.isNeedHandleService).toBe(true)
    expect(page.pieceRateInfoList[0]!.weightRangeList[0]!.itemNumber).toBe('')
    expect(page.pieceRateInfoList[0]!.floors).toBe(1)
  })
})

describe('the quote', () => {
  // Rows are paired by position, not by `sort`. With one detail row, stop 0 gets 30, 15.5 and
  // 45.5, and stop 1 falls back to zeros. The total is taken from the answer, not summed from the
  // stops.
  it('gives stop i the figures of detail row i, 0 where the answer has no row, and the total as sent', () => {
    const quote = buildQuote(form(), {
      handlingServiceAmount: 45.5,
      handlingServiceAmountDetail: [{ sort: 0, basePrice: 30, floorFee: 15.5, detailTotalAmount: 45.5 }],
    })
    expect(quote.handlingServiceAmount).toBe(45.5)
    expect(quote.handleCargoParamDTO.pieceRateInfoList.map((s) => [s.isNeedHandleService, s.baseAmount, s.floorAmount, s.totalAmount])).toEqual([
      ['Y', 30, 15.5, 45.5],
      ['N', 0, 0, 0],
    ])
    // The empty count is stored as 0, because the quote is built from the request body and not
    // from the form itself.
    expect(quote.handleCargoParamDTO.pieceRateInfoList[0]!.weightRangeList).toEqual([
      { loadWeight: '1', itemNumber: 0 },
      { loadWeight: '2', itemNumber: 3 },
    ])
  })

  it('before any answer carries 0 everywhere', () => {
    const quote = buildQuote(form(), { handlingServiceAmount: 0, handlingServiceAmountDetail: [] })
    expect(quote.handlingServiceAmount).toBe(0)
    expect(quote.handleCargoParamDTO.pieceRateInfoList.map((s) => s.totalAmount)).toEqual([0, 0])
  })

  // Storing and reopening must restore the boolean flags, or the "N" string would count as true.
  it('reads back into the same form, flags as booleans', () => {
    const quote = buildQuote(form(), { handlingServiceAmount: 0, handlingServiceAmountDetail: [] })
    const back = formFromQuote(quote)
    expect(back.pieceRateInfoList.map((s) => [s.isNeedHandleService, s.floors, s.goUpstairsMethod])).toEqual([
      [true, 1, null],
      [false, 5, '2'],
    ])
    // The form read back is a copy too, so editing it leaves the stored quote at floor 1 until a
    // new quote replaces it.
    back.pieceRateInfoList[0]!.floors = 3
    expect(quote.handleCargoParamDTO.pieceRateInfoList[0]!.floors).toBe(1)
  })
})

describe('the count field', () => {
  // An empty result differs from a typed '0': '' keeps the field blank while typing and becomes 0
  // only in the request. Reading stops at the first non-digit, so '3件' gives 3, and null is
  // treated as empty text.
  it.each([
    ['12', 12],
    ['007', 7],
    ['0', 0],
    ['', ''],
    ['abc', ''],
    ['-1', ''],
    ['1.5', 1],
    ['3件', 3],
    [null, ''],
  ])('keeps %j as %j', (typed, count) => {
    expect(countFromText(typed)).toBe(count)
  })
})
