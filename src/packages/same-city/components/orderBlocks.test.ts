/*
 * Checks the rules shared by the order views as plain input and output, with no platform or page
 * set up. The receipt table covers how the order's type and the receipt's own type combine, the
 * photo test covers order and labels, and the last test covers escaping in routes and the payment
 * address.
 */
import { describe, expect, it } from 'vitest'
import { feeDeclarationRoute, orderPhotos, paymentPageText, receiptMissing, receiptRoute } from './orderBlocks'

describe('receipt missing', () => {
  // In the first row the order's type 3 settles the answer before the receipt is read. In the last
  // row the missing type becomes NaN, matches no kind, and counts as not missing.
  it.each([
    ['no receipt needed', 3, { ilReceiptType: 1, receiptImg: '' }, false],
    ['photo receipt without photos', 1, { ilReceiptType: 1, receiptImg: '' }, true],
    ['photo receipt with a photo', 1, { ilReceiptType: 1, receiptImg: 'a.jpg' }, false],
    ['return receipt without address', 2, { ilReceiptType: 2, receiptAddress: null }, true],
    ['return receipt with address', 2, { ilReceiptType: 2, receiptAddress: '某路1号' }, false],
    ['no receipt record', 1, {}, false],
  ])('%s', (_, orderType, receipt, missing) => expect(receiptMissing({ ilReceiptType: orderType }, receipt)).toBe(missing))
})

describe('order photos', () => {
  // Only sort 0 gives the loading label; 1 and 9 both count as unloading.
  it('labels loading, unloading and receipt photos stop by stop, skipping empty pieces', () => {
    expect(
      orderPhotos([
        { sort: 0, handlingImg: 'a.jpg,,b.jpg', receiptImg: '' },
        { sort: 1, handlingImg: 'c.jpg', receiptImg: null },
        { sort: 9, handlingImg: null, receiptImg: 'r.jpg' },
      ]),
    ).toEqual([
      { url: 'a.jpg', label: '装货照片' },
      { url: 'b.jpg', label: '装货照片' },
      { url: 'c.jpg', label: '卸货照片' },
      { url: 'r.jpg', label: '回单照片' },
    ])
    expect(orderPhotos(undefined)).toEqual([])
  })
})

describe('routes and the payment text', () => {
  it('encodes every value', () => {
    expect(receiptRoute('5&x', 2)).toMatch(/\?orderId=5%26x&ilReceiptType=2$/)
    // Decoding the query back shows that the JSON survives the trip with its array intact.
    const info = feeDeclarationRoute('5301', ['1', '2']).split('?info=')[1]!
    expect(JSON.parse(decodeURIComponent(info))).toEqual({ orderId: '5301', rideType: ['1', '2'] })
    expect(paymentPageText('https://op.example', 'F 1&a=2', 185)).toBe('https://op.example/html/payment?paymentFlowId=F%201%26a%3D2&amount=185')
  })
})
