/*
 * Checks the texts built from an order and the push that carries one of them to the shipper. The
 * label suites are plain tables of input and expected text. The last suite first installs the
 * testing platform and connects its messaging, then calls the notice function and reads the result
 * back from the platform's list of published messages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { biddingText, computedOrderInfo, negotiationText, noticeBody, notifyShipper } from './orderTexts'

describe('the cargo line', () => {
  // Only the text '1' has a label here. With '9' the label is '' and the line still ends in '、',
  // because each part adds its separator before the packaging follows.
  const packaging = (value: unknown) => (value === '1' ? '纸箱' : '')
  it.each([
    ['no cargo', { cargoWeight: 1, cargoVolume: 2, packagingMethod: '1' }, ''],
    ['every figure', { cargo: '家具', cargoWeight: 0.8, cargoVolume: 3.5, packagingMethod: '1' }, '家具、0.8吨、3.5方、纸箱'],
    ['no weight', { cargo: '家具', cargoWeight: null, cargoVolume: 3.5, packagingMethod: '1' }, '家具、3.5方、纸箱'],
    ['no volume, a weight of 0', { cargo: '家具', cargoWeight: 0, cargoVolume: '', packagingMethod: '1' }, '家具、纸箱'],
    ['an unknown packaging', { cargo: '家具', cargoWeight: 2, packagingMethod: '9' }, '家具、2吨、'],
  ])('%s', (_, order, line) => {
    expect(computedOrderInfo(order, packaging)).toBe(line)
  })
})

describe('the stamp texts', () => {
  it.each([
    ['1', '拼车'],
    [2, '快车'],
    ['3', '出价'],
    ['4', '特快'],
    ['5', ''],
    [null, ''],
  ])('bidding %j reads %j', (method, text) => {
    // The method is turned into text before the lookup, so the number 2 matches as '2' does, and
    // null becomes '', which finds no label.
    expect(biddingText(method)).toBe(text)
  })

  it.each([
    [1, '线上'],
    ['2', '电议'],
    [3, ''],
    ['', ''],
    [undefined, ''],
  ])('negotiation %j reads %j', (method, text) => {
    expect(negotiationText(method)).toBe(text)
  })
})

describe('the notice to the shipper', () => {
  let controls: TestingControls
  beforeEach(() => {
    controls = installTestingPlatform()
    // The connection is made as 1003 while the message is expected on '3001': the channel comes
    // from the order's cargoOwnerId, not from the connected user.
    controls.messaging.connectAs({ id: '1003', data: { name: '', avatar: '' } })
  })

  it('goes to the order\'s shipper with the order id as a number', async () => {
    const order = { id: 5101, orderNo: 'IL20240520005101', cargoOwnerId: 3001 }
    notifyShipper(order, noticeBody(order, '已有司机接单'))
    // notifyShipper returns nothing to await, so pending promises are flushed before the published
    // list is read.
    await flushPromises()
    expect(controls.messaging.published).toEqual([
      {
        channel: '3001',
        message: JSON.stringify({ type: 1, id: 5101 }),
        notification: { title: 'Brovik货主端提醒您', body: '订单号：IL20240520005101，已有司机接单' },
      },
    ])
  })
})
