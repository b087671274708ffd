// The show of a long-haul detail page: finance settings first, then the
// browsing message, then the load, with the server's answers held back and
// released by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { useAppStore } from '@/store/modules/app'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { useLongHaulOrder } from '@/pages/home/components/useLongHaulOrder'
import { connectBroker } from './broker'
import { runLongHaulShow } from './longHaulShow'

let controls: TestingControls
/**
 * One ordered log for the load, the measuring and the console lines; it starts empty before each
 * test.
 */
let steps: string[]

const paths = () => controls.http.requests.map((r) => r.options.url.replace(/^.*\/api\//, '/api/'))
/**
 * Gathers the messages of every broker client as "destination body", so an empty list proves that
 * nothing was sent at all.
 */
const frames = () => controls.broker.clients.flatMap((c) => c.sent.map((f) => f.destination + ' ' + f.body))
/**
 * Finds the request only once it has reached the platform, so a test must advance the timers
 * before it calls this.
 */
const financeRequest = () => controls.http.requests.find((r) => r.options.url.includes('getFinanceRateType'))!
/** Lets the requests started so far reach the platform. */
const flush = () => vi.advanceTimersByTimeAsync(0)

// The fake timers go in first, so that timers set during the installation or later move only when
// a test advances them. The platform, the stores and the stored login are new for each test.
beforeEach(() => {
  vi.useFakeTimers()
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  controls.storage.raw.set('token', JSON.stringify('tok-3'))
  controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003 }))
  steps = []
  // Console output is recorded instead of printed, with its level in front, which lets a test look
  // for a line that starts with "warn".
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void steps.push(level + ' ' + args.map(String).join(' ')))
})
afterEach(() => vi.useRealTimers())

/**
 * Passing false keeps the vehicle type but drops the length. The show needs both before it sends
 * the browsing message.
 */
function describedVehicle(described = true) {
  useDictionaryStore().driverInfo = { userId: 1003, baseKvrdBasicVehicleInfo: described ? { vehicleLengthDict: '9.6', vehicleType: '3' } : { vehicleType: '3' } }
}

function connectedBroker() {
  connectBroker()
  controls.broker.open()
}

/**
 * Hands back the running show without waiting for it. The finance request is answered by the test
 * itself, so waiting here would never end.
 */
const show = (load = vi.fn(async () => void steps.push('load'))) => ({ load, done: runLongHaulShow({ orderId: 801, load, measure: () => steps.push('measure') }) })

describe('a show of a long-haul detail page', () => {
  it('sends the browsing message and loads only once the finance settings have come, however late', async () => {
    describedVehicle()
    connectedBroker()
    const { load, done } = show()
    // Nine seconds pass without an answer, and neither the message nor the load may start on its
    // own: the show is still waiting for the finance settings.
    await vi.advanceTimersByTimeAsync(9000)
    expect(frames()).toEqual([])
    expect(load).not.toHaveBeenCalled()
    financeRequest().respond({ code: 200, msg: '操作成功', data: { feeName: '技术服务费', rateCalculationModel: '2' } })
    expect(await done).toBe(true)
    expect(useDictionaryStore().financeRateConfig).toEqual({ feeName: '技术服务费', rateCalculationModel: '2' })
    expect(frames()).toEqual(['/exchange/orderBrowsingHistoryCreate {"orderId":801,"driverUserId":1003}'])
    // Console lines land in the same log, so they are filtered out first. "load" comes before
    // "measure" because the show calls load first, and its body runs at once although its promise
    // is not waited for.
    expect(steps.filter((s) => s === 'load' || s === 'measure')).toEqual(['load', 'measure'])
  })

  // Both answers make the finance call reject, one through the code in the body and one through
  // the connection. The show then resolves false instead of throwing.
  it.each([
    ['a failing body code', () => financeRequest().respond({ code: 500, msg: '服务异常' })],
    ['a network failure', () => financeRequest().fail()],
  ])('ends at the finance settings on %s: no message, no load', async (_name, answer) => {
    describedVehicle()
    connectedBroker()
    const { load, done } = show()
    // The answer functions look the request up when called, so it must have gone out by then.
    await flush()
    answer()
    expect(await done).toBe(false)
    expect(frames()).toEqual([])
    expect(load).not.toHaveBeenCalled()
  })

  it('logs a broker that cannot send and goes on to the load', async () => {
    describedVehicle()
    // The broker is left unconnected on purpose while the vehicle is fully described, so the show
    // does try to send. The failure is caught around the send alone, which is why the load still
    // runs and the result is true.
    const { load, done } = show()
    await flush()
    financeRequest().respond({ code: 200, msg: '操作成功', data: {} })
    expect(await done).toBe(true)
    expect(useAppStore().stompClient).toBeNull()
    expect(load).toHaveBeenCalledOnce()
    expect(steps.some((s) => s.startsWith('warn') && s.includes('浏览记录发送失败'))).toBe(true)
  })

  it('sends no message while the driver\'s vehicle has no length', async () => {
    // The broker is connected here, so the missing length is the only reason for the empty message
    // list.
    describedVehicle(false)
    connectedBroker()
    const { load, done } = show()
    await flush()
    financeRequest().respond({ code: 200, msg: '操作成功', data: {} })
    await done
    expect(frames()).toEqual([])
    expect(load).toHaveBeenCalledOnce()
  })
})

describe('loads of the order answering out of order', () => {
  // The score is sent as text, and the test below expects it as the number 4.5. The sort number
  // becomes the key under which the point is filed.
  const order = (payable: number, sort: number, area: string) => ({ code: 200, msg: '操作成功', data: { id: 801, payableAmountExcludingTax: payable, ownerUserInfo: { score: '4.5' }, baseKvrdOrderTransportInfoList: [{ handlingTypeSort: sort, addrLev1: area }] } })

  it('keep the newer answer when an older one comes after it, and file only the answers taken', async () => {
    const held = useLongHaulOrder(() => '801')
    // Both loads start before either is answered, so the first request in the list belongs to the
    // older load.
    const first = held.loadOrder()
    const second = held.loadOrder()
    await flush()
    const [older, newer] = controls.http.requests
    expect(paths()).toEqual(['/api/order/info/driver/801', '/api/order/info/driver/801'])
    // The newer load is answered first and the older one three seconds later. The late answer must
    // change neither the amount, which stays 712.88 and not 704, nor the points: its key "9" is
    // never filed.
    newer!.respond(order(712.88, 1, '新地址'))
    await second
    await vi.advanceTimersByTimeAsync(3000)
    older!.respond(order(704, 9, '旧地址'))
    await first
    expect(held.order.value?.payableAmountExcludingTax).toBe(712.88)
    expect(held.loadedPayable.value).toBe(712.88)
    expect(held.order.value?.ownerUserInfo?.score).toBe(4.5)
    expect([...held.points.keys()]).toEqual(['1'])
  })

  it('keep points filed by earlier loads and let a later point of one key replace an earlier one', async () => {
    const held = useLongHaulOrder(() => '814')
    const one = held.loadOrder()
    await flush()
    controls.http.lastRequest().respond({ code: 200, msg: '', data: { baseKvrdOrderTransportInfoList: [{ handlingTypeSort: 1, addrLev1: 'A' }, { handlingTypeSort: 2, addrLev1: 'B' }] } })
    await one
    const two = held.loadOrder()
    await flush()
    // Two points share the key "1" in this answer, and the later one, D, wins over C. Key "2" is
    // absent here, so B from the first load stays.
    controls.http.lastRequest().respond({ code: 200, msg: '', data: { baseKvrdOrderTransportInfoList: [{ handlingTypeSort: 1, addrLev1: 'C' }, { handlingTypeSort: 1, addrLev1: 'D' }] } })
    await two
    expect([...held.points.entries()].map(([key, p]) => [key, p.addrLev1])).toEqual([['1', 'D'], ['2', 'B']])
    // The filed point is found by its sort number and not by its content: asking with C gives D.
    expect(held.pointOf({ handlingTypeSort: 1, addrLev1: 'C' }).addrLev1).toBe('D')
  })

  it('keep what was shown when a load fails', async () => {
    const held = useLongHaulOrder(() => '801')
    const one = held.loadOrder()
    await flush()
    controls.http.lastRequest().respond(order(704, 1, 'A'))
    await one
    const two = held.loadOrder()
    await flush()
    controls.http.lastRequest().fail()
    // The failed load still resolves, so a caller sees the failure neither as a rejection nor in
    // the order shown.
    await two
    expect(held.order.value?.payableAmountExcludingTax).toBe(704)
  })
})
