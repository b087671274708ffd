/*
 * Drives the pure view functions for sub-orders and trains with tables of records and expected
 * output, without opening a page or making a request. The sub-order cases cover the bottom bar,
 * the phone at each point, the picture rows and the cargo text; the train cases cover its state,
 * cargo text and station phones. Several tables separate null, meaning nothing is shown, from an
 * empty list, meaning it is shown without content.
 */
import { describe, expect, it } from 'vitest'
import type { AllocationOrder } from '@/api/dedicatedLine'
import type { DictDataEntry } from '@/api/types'
import { subOrderBar, subOrderCargoText, subOrderPictureRows, subOrderPoints, trainArrived, trainCargoText, trainInTransit, trainPoints } from './dedicatedLineView'

const packaging: DictDataEntry[] = [
  { dictLabel: '纸箱', dictValue: '1', dictSort: 1 },
  { dictLabel: '木箱', dictValue: '2', dictSort: 2 },
]

describe('sub-order view', () => {
  // Statuses 0 and 4 keep an empty bar while 9 has none at all. The spaces around two of the
  // labels are part of the expected text.
  it.each([
    [0, []],
    [1, ['取消接单', '立即接单']],
    [2, [' 去装货 ']],
    [3, [' 去卸货 ']],
    [4, []],
    [9, null],
  ])('status %s has the bar %j', (status, texts) => {
    const bar = subOrderBar(status)
    expect(bar === null ? null : bar.map((b) => b.text)).toEqual(texts)
  })

  // [status, transportType, phone at loading, phone at unloading]
  it.each([
    [1, 1, null, null],
    [2, 1, '139-ship', null],
    [3, 1, '139-ship', null],
    [4, 1, null, null],
    [2, 3, null, '139-recv'],
    [3, 3, null, '139-recv'],
    [9, 3, null, null],
    [2, 2, null, null],
    [3, 2, null, null],
  ])('status %s, leg %s: phone %s at loading, %s at unloading', (transportStatus, transportType, loading, unloading) => {
    // Both contacts are always filled in, so a null phone can only come from the status and leg
    // rules, not from missing data.
    const [from, to] = subOrderPoints({ transportStatus, transportType, consignorContact: '139-ship', consigneeContact: '139-recv' })
    expect([from!.phone, to!.phone]).toEqual([loading, unloading])
  })

  it('joins the region parts and keeps the coordinates', () => {
    // The null district drops out of the region, and the longitude given as a string comes back as
    // a number.
    const [from] = subOrderPoints({ shipProvince: '广东省', shipCity: '广州市', shipDistrict: null, shipAddress: '天河路', shipAddressLng: '113.3', shipAddressLat: 23.1 })
    expect(from).toMatchObject({ region: '广东省广州市', street: '天河路', lng: 113.3, lat: 23.1, navigateText: '去装货地' })
  })

  const photos = { cargoImg: 'c1,c2', shipmentImg: 's', unloadImg: 'u', receiptImg: 'r' }
  // The card appears from status 3 upwards, 9 included, or at any status once a cargo photo is
  // set. So status 3 without photos gives an empty card, while status 2 without them gives null.
  it.each([
    [2, {}, null],
    [2, { cargoImg: 'c1,c2' }, ['货物图片']],
    [3, {}, []],
    [3, { shipmentImg: 's' }, ['装货图片']],
    [4, photos, ['货物图片', '装货图片', '卸货图片', '回单图片']],
    [9, { shipmentImg: 's', unloadImg: 'u' }, ['装货图片', '卸货图片']],
    [1, {}, null],
    [null, {}, null],
  ])('status %s with %j shows the picture rows %j', (transportStatus, fields, labels) => {
    const rows = subOrderPictureRows({ id: 7005, transportStatus, ...fields })
    expect(rows === null ? null : rows.map((r) => r.label)).toEqual(labels)
  })

  // The two cargo photos share one row, their comma encoded as %2C; the other rows pass the record
  // id and a kind from 1 to 3.
  it('opens the viewer with the numeric kind and the cargo viewer with the encoded photos', () => {
    const rows = subOrderPictureRows({ id: 7005, transportStatus: 4, ...photos })!
    expect(rows.map((r) => r.url)).toEqual([
      '/pages/personal/viewCargoImage?cargoImg=c1%2Cc2',
      '/pages-dedicated-line/order/viewOrderImage?type=1&id=7005',
      '/pages-dedicated-line/order/viewOrderImage?type=2&id=7005',
      '/pages-dedicated-line/order/viewOrderImage?type=3&id=7005',
    ])
  })

  const base: AllocationOrder = { cargo: '日用百货', packagingMethod: '2', cargoNum: 20, totalWeight: 1.5, totalVolume: 6 }
  // Without a packaging method the whole text is empty. Method 7 is set but not in the dictionary,
  // so only its label is blank, leaving two commas in a row; empty weight and volume read as 0.
  it.each([
    [base, '日用百货，木箱，20件，1.5吨，6方'],
    [{ ...base, packagingMethod: null }, ''],
    [{ ...base, packagingMethod: '' }, ''],
    [{ ...base, packagingMethod: 7, totalWeight: null, totalVolume: '' }, '日用百货，，20件，0吨，0方'],
    [null, ''],
  ])('cargo text of %j is %s', (order, text) => {
    expect(subOrderCargoText(order, packaging)).toBe(text)
  })
})

describe('train view', () => {
  it.each([
    [{ trainType: 1 }, true, false],
    [{ trainType: 2 }, false, true],
    [{ trainType: null }, false, false],
    [null, false, false],
  ])('train %j: in transit %s, arrived %s', (train, inTransit, arrived) => {
    expect([trainInTransit(train), trainArrived(train)]).toEqual([inTransit, arrived])
  })

  // An empty train record still gives a text full of zeros; only a null train gives "".
  it.each([
    [{ totalWeight: 18.5, totalVolume: 64, orderCount: 12 }, '18.5吨，64方，总票数12票'],
    [{}, '0吨，0方，总票数0票'],
    [null, ''],
  ])('cargo text of %j is %s', (train, text) => {
    expect(trainCargoText(train)).toBe(text)
  })

  it('offers the phone at both stations', () => {
    expect(trainPoints({ sendPointPhone: '020', arrivePointPhone: '0731' }).map((p) => p.phone)).toEqual(['020', '0731'])
  })
})
