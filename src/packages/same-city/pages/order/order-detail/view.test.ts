// The order-detail page: what it loads on show, and a route id that is no order id.
import { beforeEach, expect, it, vi } from 'vitest'
import { answerRequests, openPage } from '@/pages/login/testing'
import OrderDetailPage from './view.vue'

const OK = { code: 200, msg: '操作成功' }
/**
 * Status 9 leads to the cancelled view whatever the stops, so the list can stay empty.
 */
const CANCELLED = { ...OK, data: { id: 5901, orderNo: 'IL20240520005901', orderStatus: 9, baseKvrdILOrderTransportInfo: [] } }

beforeEach(() => {
  vi.useFakeTimers()
})

async function open(id: string, withFix: boolean) {
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage(`/src/packages/same-city/pages/order/order-detail/view?id=${id}`, OrderDetailPage, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003 }))
    // Sets the outcome of the next position request: a fix, or a failure carrying only an error
    // message.
    controls.location.next = withFix
      ? { longitude: 113.9447, latitude: 22.54, accuracy: 10, altitude: 0, speed: -1 }
      : { errMsg: 'getLocation:fail timeout' }
    server = answerRequests(controls, { 'GET /api/intracity/orderInfo/getInfo': CANCELLED })
  })
  await page.settle()
  return { ...page, server }
}

// Query values arrive as text, so the stored userId 1003 is expected as '1003'. Without a fix lat
// and lng are left out and the order still loads; a failed position must not block the page.
it.each([
  [true, { orderId: '5901', userId: '1003', lat: '22.54', lng: '113.9447' }],
  [false, { orderId: '5901', userId: '1003' }],
])('with a position fix %s loads the order, the virtual number and the receipt, and shows the view', async (withFix, query) => {
  const page = await open('5901', withFix)
  // The shown view asks for its dictionaries on its own.
  const orderRequests = page.server.requests.filter((r) => !r.path.startsWith('/api/dict/'))
  // The order of the three requests is part of the check, as the arrays are compared in sequence.
  expect(orderRequests.map((r) => [r.path, r.query])).toEqual([
    ['/api/intracity/orderInfo/getInfo', query],
    ['/api/intracity/virtualCall/02/5901', {}],
    ['/api/intracity/orderInfo/getReceiptInfo/5901', {}],
  ])
  expect(page.wrapper.find('[data-view="CancelOrderPanel"]').text()).toContain('IL20240520005901')
})

// '59%2F01' decodes to '59/01', whose slash would alter the path of the requests that carry the id
// in it. The empty id is refused as well.
it.each(['abc', '59%2F01', ''])('with the id %j loads nothing and says why', async (id) => {
  const page = await open(id, true)
  // A position fix was available, so the bad id alone is what stopped the loading.
  expect(page.server.requests).toEqual([])
  expect(page.wrapper.find('[role="alert"]').text()).toBe('订单编号有误，无法查看该订单')
})
