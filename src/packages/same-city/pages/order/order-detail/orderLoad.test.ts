/*
 * Runs the order-detail loader against canned HTTP answers and checks the state it fills. A load
 * asks for order, virtual number and receipt in turn and writes each answer as it comes, so the
 * tests stop it midway or overlap two loads to see what remains. Stop and view change only at the
 * end of a load that is still the latest. Loader and test share one reactive state object.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { answerRequests, pending, seenRequest } from '@/pages/login/testing'
import { createOrderDetailLoader, createOrderDetailState, isOrderId } from './orderLoad'

const OK = { code: 200, msg: '操作成功' }
/**
 * A function, because the loader sorts the stops in place: a shared array could reach a second
 * load already sorted. They start as 9, 0 so that sorting shows.
 */
const stops = () => [
  { id: 2, sort: 9, address: '终点', isArrival: 'N', isComplete: 'N' },
  { id: 1, sort: 0, address: '起点', isArrival: 'Y', isComplete: 'N' },
]
/**
 * extra is spread last, so a test can override orderStatus.
 */
const underWay = (extra: Record<string, unknown> = {}) => ({ ...OK, data: { id: 5202, orderStatus: 2, baseKvrdILOrderTransportInfo: stops(), ...extra } })
const INFO = 'GET /api/intracity/orderInfo/getInfo'
const VIRTUAL = 'GET /api/intracity/virtualCall/02/5202'
const RECEIPT = 'GET /api/intracity/orderInfo/getReceiptInfo/5202'

let controls: TestingControls
beforeEach(() => {
  controls = installTestingPlatform()
  setActivePinia(createPinia())
})

function setUp() {
  const state = createOrderDetailState('5202', 1003, false)
  return { state, loader: createOrderDetailLoader(state) }
}

// The whole string has to be digits, so '51a' and '../5101' fail although they contain some.
it.each([
  ['5101', true],
  ['', false],
  ['51a', false],
  ['../5101', false],
  [undefined, false],
])('the id %j is an order id: %s', (id, yes) => {
  expect(isOrderId(id)).toBe(yes)
})

describe('a load', () => {
  it('asks for the order, then the virtual number, then the receipt, and shows the view of the sorted stops', async () => {
    const server = answerRequests(controls, {
      [INFO]: underWay(),
      [VIRTUAL]: { ...OK, data: { cargoOwnerPhoneNumber: '17000005202' } },
      [RECEIPT]: { ...OK, data: { ilReceiptType: 1 } },
    })
    const { state, loader } = setUp()
    // The loader reads queryParams when a load starts, so a position set after creation is still
    // sent.
    state.queryParams.lat = 22.5
    state.queryParams.lng = 113.9
    await loader.reloadOrderDetail()
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/api/intracity/orderInfo/getInfo', { orderId: '5202', userId: '1003', lat: '22.5', lng: '113.9' }],
      ['/api/intracity/virtualCall/02/5202', {}],
      ['/api/intracity/orderInfo/getReceiptInfo/5202', {}],
    ])
    expect(state.orderDetail.baseKvrdILOrderTransportInfo!.map((s) => s.sort)).toEqual([0, 9])
    expect(state.virtualNumberInfo).toEqual({ cargoOwnerPhoneNumber: '17000005202' })
    expect(state.receiptInfo).toEqual({ ilReceiptType: 1 })
    expect(state.showOrHiddenFlag.isShowLoadingOrderDetail).toBe(true)
    expect(state.currentAddressInfo).toMatchObject({ id: 1 })
    expect(state.loading).toBe(false)
  })

  it('that fails at the virtual number keeps the new order in the server\'s order, the view and its stop', async () => {
    let failVirtual = false
    answerRequests(controls, {
      [INFO]: () => (failVirtual ? underWay({ orderNo: 'second' }) : underWay()),
      [VIRTUAL]: () => (failVirtual ? { code: 500, msg: '服务繁忙' } : { ...OK, data: {} }),
      [RECEIPT]: { ...OK, data: {} },
    })
    const { state, loader } = setUp()
    await loader.reloadOrderDetail()
    failVirtual = true
    // Resolves although the virtual number fails, because the loader catches and logs the error.
    await loader.reloadOrderDetail()
    expect(state.orderDetail.orderNo).toBe('second')
    // Sorting comes after the virtual number's answer, so this load never reached it and the stops
    // stay as sent.
    expect(state.orderDetail.baseKvrdILOrderTransportInfo!.map((s) => s.sort)).toEqual([9, 0])
    expect(state.showOrHiddenFlag.isShowLoadingOrderDetail).toBe(true)
    expect(state.currentAddressInfo).toMatchObject({ id: 1 })
    expect(state.loading).toBe(false)
  })

  it('of an unknown status keeps the view shown', async () => {
    let status = 2
    answerRequests(controls, { [INFO]: () => underWay({ orderStatus: status }), [VIRTUAL]: { ...OK, data: {} }, [RECEIPT]: { ...OK, data: {} } })
    const { state, loader } = setUp()
    await loader.reloadOrderDetail()
    // No view belongs to status 6, so the load returns before it writes the stop or the view.
    status = 6
    await loader.reloadOrderDetail()
    expect(state.showOrHiddenFlag.isShowLoadingOrderDetail).toBe(true)
    expect(state.currentAddressInfo).toMatchObject({ id: 1 })
  })
})

describe('overlapping loads', () => {
  it('never put an older answer over a newer one, and the overlay stays until the last one ends', async () => {
    answerRequests(controls, { [INFO]: pending(), [VIRTUAL]: { ...OK, data: {} }, [RECEIPT]: { ...OK, data: {} } })
    const { state, loader } = setUp()
    const first = loader.reloadOrderDetail()
    const second = loader.reloadOrderDetail()
    // Lets both loads send their order request; neither is awaited yet, as both replies are held
    // back.
    await flushPromises()
    const [older, newer] = controls.http.pending().filter((r) => seenRequest(r.options).path.endsWith('/getInfo'))
    newer!.respond(underWay({ orderNo: 'newer' }))
    await flushPromises()
    expect(state.orderDetail.orderNo).toBe('newer')
    // The newer load has ended, but the older one still counts as running.
    expect(state.loading).toBe(true)
    // Status 9 differs from the newer answer's 2, so a view taken from this answer could show up
    // below.
    older!.respond(underWay({ orderNo: 'older', orderStatus: 9 }))
    await Promise.all([first, second])
    expect(state.orderDetail.orderNo).toBe('newer')
    expect(state.showOrHiddenFlag.isShowLoadingOrderDetail).toBe(true)
    expect(state.loading).toBe(false)
  })

  it('keep the overlay a view asked for until the view lets it go', async () => {
    answerRequests(controls, { [INFO]: underWay(), [VIRTUAL]: { ...OK, data: {} }, [RECEIPT]: { ...OK, data: {} } })
    const { state, loader } = setUp()
    // The view's wish is kept apart from the count of running loads, so a load that ends cannot
    // clear it.
    loader.changeLoading(true)
    await loader.reloadOrderDetail()
    expect(state.loading).toBe(true)
    loader.changeLoading(false)
    expect(state.loading).toBe(false)
  })
})
