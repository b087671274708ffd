/*
 * Checks the decisions of the waiting-order view as pure functions: what the bar shows, whether an
 * answer holds a quotation, which dialog refuses an action, and whether two vehicle codes match.
 * In the view's terms, quotationOf yields the pair that pendingBar takes, though each is tested by
 * itself here. No platform or component is needed, and even the random source is passed in.
 */
import { describe, expect, it } from 'vitest'
import { checkQualificationAndAccount, drawInterest, pendingBar, quotationOf, sameVehicleType, type GateAnswers } from './pendingOrder'

describe('the bar of a waiting order', () => {
  it.each([
    ['no quotation', false, {}, 'none', true],
    ['a refused quotation', true, { id: 1, markupStatus: 3 }, 'none', true],
    ['a quote waiting for the shipper', true, { id: 1, markupStatus: 1 }, 'quoted', false],
    ['a counter-offer', true, { id: 1, markupStatus: 4 }, 'countered', false],
    ['an accepted quote', true, { id: 1, markupStatus: 2 }, 'none', false],
    ['a status the app does not know', true, { id: 1, markupStatus: 7 }, 'none', false],
  ] as const)('%s', (_, isQuotation, quotation, row, withoutQuotation) => {
    // A refused quotation counts as no quotation at all. An accepted or unknown status also hides
    // the row, but withoutQuotation stays false because a record is still held.
    expect(pendingBar(isQuotation, quotation as never)).toEqual({ row, withoutQuotation })
  })
})

describe('the quotation of an answer', () => {
  it.each([
    ['a record', { code: 200, msg: '', data: { id: 9, markupStatus: 1 } }, true],
    ['no key data', { code: 200, msg: '' }, false],
    ['data null', { code: 200, msg: '', data: null }, false],
  ])('%s', (_, body, held) => {
    const answer = quotationOf(body as never)
    expect(answer.isQuotation).toBe(held)
    // Without a record the info is an empty object rather than null, so its markupStatus can be
    // read without a check.
    expect(answer.quotationInfo).toEqual(held ? { id: 9, markupStatus: 1 } : {})
  })
})

describe('the gate before taking and quoting', () => {
  const answers = (qualificationCode: number | null, accountOpened: boolean): GateAnswers => ({ qualificationCode, qualificationText: '', accountOpened })
  it.each([
    ['before any answer', answers(null, false), 'qualification'],
    ['an incomplete driver, even with an account', answers(510, true), 'qualification'],
    ['a complete driver without account', answers(200, false), 'account'],
    ['a complete driver with account', answers(200, true), null],
  ] as const)('%s', (_, kept, refusal) => {
    // The qualification is tested before the account, so 510 with an open account still gives
    // 'qualification'. The initial null is refused too, as only 200 passes.
    expect(checkQualificationAndAccount(kept)).toBe(refusal)
  })
})

describe('the vehicle test of a quote', () => {
  it.each([
    ['5', '5', true],
    [5, '5', true],
    ['5', 5, true],
    ['5', '3', false],
    [null, '5', false],
    [undefined, null, true],
    [0, '', false],
  ])('%j and %j: %s', (driver, order, same) => {
    // 0 and '' do not match, although == would call them equal: blank text is kept out of the
    // numeric comparison. null and undefined count as the same empty value.
    expect(sameVehicleType(driver, order)).toBe(same)
  })
})

it('draws the interest count from 1 to 5', () => {
  // The draw is floor(r * 5) + 1: 0.19 gives floor(0.95) + 1 = 1, 0.2 gives 2, and 0.999 gives
  // floor(4.995) + 1 = 5.
  expect([0, 0.19, 0.2, 0.5, 0.999].map((r) => drawInterest(() => r))).toEqual([1, 1, 2, 3, 5])
})
