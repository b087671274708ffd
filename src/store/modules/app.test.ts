/*
 * Exercises the app store's handling of live notices on a fresh Pinia, with the dispatched-order
 * request replaced by a mock. A test first puts the listened types in platform storage, then
 * creates the store, because the store reads them only at creation. Notices then go in through
 * setNotifyContent or the "socket-message" event, and the tests compare the queues, their flags
 * and the unread amount as one snapshot. Later groups cover duplicates, answers that arrive out of
 * order, and the limit of 50 per queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { getDispatchDriverList } from '@/api/longHaul'
import { useAppStore, type LiveNotice } from './app'

// Vitest hoists this call above the imports, so the store already receives the mocked request when
// its module loads.
vi.mock('@/api/longHaul', () => ({ getDispatchDriverList: vi.fn() }))

const dispatchList = vi.mocked(getDispatchDriverList)
/**
 * Used as the stored setting when a test wants these types let through. Dispatch counts and
 * dedicated-line orders are not in the list and are filed even with an empty setting.
 */
const LISTENED = ['recommendOrderNotice', 'subscribeOrderNotice', 'dispatchOrderNotice']

// A new Pinia makes the next useAppStore() build a new store instead of returning the previous
// test's. mockReset also drops leftover answers, so each test that needs dispatched rows must set
// its own.
beforeEach(() => {
  setActivePinia(createPinia())
  dispatchList.mockReset()
})

/** A store created with storage "listeningSetting" holding `setting` (nothing when undefined). */
function storeWith(setting?: unknown) {
  // The write must come before useAppStore(): the setting is copied from storage once, during
  // creation, and a later write would not reach the store.
  if (setting !== undefined) platform.storage.setStorageSync('listeningSetting', setting)
  return useAppStore()
}

/**
 * Picks the fields a notice can change. Comparing them together also catches a notice that lands
 * in the right queue but disturbs another queue or flag.
 */
function queues(store: ReturnType<typeof useAppStore>) {
  return {
    isShowNotify: store.isShowNotify,
    notifyContent: store.notifyContent,
    isShowSpecifyOrder: store.isShowSpecifyOrder,
    specifyOrderInformation: store.specifyOrderInformation,
    isShowSpecifySpecialLineOrder: store.isShowSpecifySpecialLineOrder,
    specifySpecialLineOrderInformation: store.specifySpecialLineOrderInformation,
    specifiedOrderNotReadAmount: store.specifiedOrderNotReadAmount,
  }
}

/**
 * Passed through queues() so that the baseline has exactly the keys of a real snapshot. The cast
 * is needed because the literal carries just these seven store fields.
 */
const NOTHING = queues({
  isShowNotify: false,
  notifyContent: [],
  isShowSpecifyOrder: false,
  specifyOrderInformation: [],
  isShowSpecifySpecialLineOrder: false,
  specifySpecialLineOrderInformation: [],
  specifiedOrderNotReadAmount: 0,
} as unknown as ReturnType<typeof useAppStore>)

describe('store "app" defaults', () => {
  it('starts every field at its default', () => {
    const store = storeWith()
    // Compares the whole state, so a field added to the store with a default other than undefined
    // fails here until it is listed.
    expect(store.$state).toEqual({
      homeIndex: 0,
      isSendCode: false,
      startSendCodeTime: 0,
      phoneNumber: null,
      stompClient: null,
      ...NOTHING,
      unreadAmount: 0,
      csUnreadAmount: 0,
      isLogin: false,
      isGetUserLocationPermissions: true,
      listeningSetting: [],
      isShowPrivacyPopup: false,
      currentPermissionDescription: null,
      isGoSetting: false,
      goSettingAction: null,
      isShowCustomerServicePopup: false,
      bindSpecialLineId: null,
      isShowBindSpecialLinePopup: false,
      isShowBindPromoterPopup: false,
      bindPromoterId: null,
      isShowPromoterFailedPopup: false,
      promoterFailedMsg: null,
    })
  })

  it.each([
    ['the list of the last login', LISTENED, LISTENED],
    ['an empty list', [], []],
    ['nothing', undefined, []],
    ['a text that is not a list', 'recommendOrderNotice', []],
  ])('takes listeningSetting from storage holding %s', (_case, stored, expected) => {
    // Anything that is not an array falls back to an empty list, which means the types that need
    // listening are dropped until a setting exists.
    expect(storeWith(stored).listeningSetting).toEqual(expected)
  })

  it('setHomeIndex stores the value', () => {
    const store = storeWith()
    store.setHomeIndex(3)
    expect(store.homeIndex).toBe(3)
  })
})

describe('setNotifyContent', () => {
  const recommend: LiveNotice = { messageType: 'recommendOrderNotice', messageContent: { orderId: 7 } }
  const row = { id: 501, orderNo: 'FTL0501' }

  // Each `expected` names only the fields that differ from NOTHING, so `{}` states that the notice
  // changed nothing. In the dispatched-order case the notice carries id 999 but row 501 is queued,
  // because that notice only triggers a request and its own content is not read.
  it.each<{
    name: string
    setting: string[]
    notice: LiveNotice
    rows?: unknown[]
    expected: Partial<typeof NOTHING>
  }>([
    {
      name: 'a dispatched-order count sets the unread amount and queues nothing',
      setting: LISTENED,
      notice: { messageType: 'dispatchOrderCountNotice', messageContent: '{"dispatchOrderCount":3}' },
      expected: { specifiedOrderNotReadAmount: 3 },
    },
    {
      name: 'a count whose content is not JSON leaves the amount',
      setting: LISTENED,
      notice: { messageType: 'dispatchOrderCountNotice', messageContent: 'three' },
      expected: {},
    },
    {
      name: 'a count without dispatchOrderCount leaves the amount',
      setting: LISTENED,
      notice: { messageType: 'dispatchOrderCountNotice', messageContent: '{"count":3}' },
      expected: {},
    },
    {
      name: 'a count of JSON null leaves the amount',
      setting: LISTENED,
      notice: { messageType: 'dispatchOrderCountNotice', messageContent: 'null' },
      expected: {},
    },
    {
      name: 'a recommended order while listened lands in the notice queue',
      setting: LISTENED,
      notice: recommend,
      expected: { notifyContent: [recommend], isShowNotify: true },
    },
    {
      name: 'a recommended order while not listened is dropped',
      setting: [],
      notice: recommend,
      expected: {},
    },
    {
      name: 'a subscribed-line order while not listened is dropped',
      setting: ['recommendOrderNotice'],
      notice: { messageType: 'subscribeOrderNotice', messageContent: {} },
      expected: {},
    },
    {
      name: 'a dispatched order queues the first row of the dispatched list, whatever the notice carries',
      setting: LISTENED,
      notice: { messageType: 'dispatchOrderNotice', messageContent: { id: 999 } },
      rows: [row, { id: 502 }],
      expected: { specifyOrderInformation: [row], isShowSpecifyOrder: true },
    },
    {
      name: 'a dispatched order with an empty list queues nothing and raises no flag',
      setting: LISTENED,
      notice: { messageType: 'dispatchOrderNotice', messageContent: {} },
      rows: [],
      expected: {},
    },
    {
      name: 'a dispatched dedicated-line order queues its content, listened or not',
      setting: [],
      notice: { messageType: 'dispatchSpecialLineOrderNotice', messageContent: { lineId: 4 } },
      expected: { specifySpecialLineOrderInformation: [{ lineId: 4 }], isShowSpecifySpecialLineOrder: true },
    },
    {
      name: 'an order-status notice is queued whole whatever is listened',
      setting: [],
      notice: { messageType: 'orderStatusNotice', messageContent: 'x' },
      expected: { notifyContent: [{ messageType: 'orderStatusNotice', messageContent: 'x' }], isShowNotify: true },
    },
    {
      name: 'a notice of an unknown type is queued whole',
      setting: [],
      notice: { messageType: 'somethingNew', messageContent: 1 },
      expected: { notifyContent: [{ messageType: 'somethingNew', messageContent: 1 }], isShowNotify: true },
    },
    {
      name: 'a payload without a type is queued whole',
      setting: [],
      notice: { messageContent: 1 },
      expected: { notifyContent: [{ messageContent: 1 }], isShowNotify: true },
    },
  ])('$name', async ({ setting, notice, rows, expected }) => {
    // The request is given an answer in every case, even where none is expected, so an unwanted
    // call shows up in the call check below.
    dispatchList.mockResolvedValue({ code: 200, msg: '', data: null, rows: rows ?? [] })
    const store = storeWith(setting)
    await store.setNotifyContent(notice)
    expect(queues(store)).toEqual({ ...NOTHING, ...expected })
    // The listening check runs before the request, so a dispatched order that is not listened to
    // must cost no call. Ten rows are asked for, although only the first is used.
    if (notice.messageType === 'dispatchOrderNotice' && setting.includes('dispatchOrderNotice')) {
      expect(dispatchList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: 10 })
    } else {
      expect(dispatchList).not.toHaveBeenCalled()
    }
  })

  it('a count notice keeps the previous amount when its content is unreadable', async () => {
    const store = storeWith(LISTENED)
    // Starts from 5 rather than the default 0; otherwise an amount wrongly reset to 0 would look
    // the same as one left alone.
    store.specifiedOrderNotReadAmount = 5
    await store.setNotifyContent({ messageType: 'dispatchOrderCountNotice', messageContent: '{bad' })
    expect(store.specifiedOrderNotReadAmount).toBe(5)
  })

  it('a failed dispatched-order request queues nothing and raises no flag', async () => {
    dispatchList.mockRejectedValue({ code: 500, msg: '服务器错误' })
    const store = storeWith(LISTENED)
    // The promise must resolve although the request fails. The event listener discards this
    // promise, so a rejection would have no handler there.
    await expect(store.setNotifyContent({ messageType: 'dispatchOrderNotice' })).resolves.toBeUndefined()
    expect(queues(store)).toEqual(NOTHING)
  })

  it.each([null, undefined])('ignores a %s payload', async (notice) => {
    const store = storeWith(LISTENED)
    await store.setNotifyContent(notice)
    expect(queues(store)).toEqual(NOTHING)
  })

  it('two notices in a row leave the flag up and both in the queue', async () => {
    const store = storeWith(LISTENED)
    // A different type from `recommend`, and its content 2 names no order, so the duplicate check
    // has no reason to merge the two.
    const second: LiveNotice = { messageType: 'orderStatusNotice', messageContent: 2 }
    await store.setNotifyContent(recommend)
    await store.setNotifyContent(second)
    expect(store.isShowNotify).toBe(true)
    expect(store.notifyContent).toEqual([recommend, second])
  })

  it('appends dispatched rows in the order the answers arrive', async () => {
    // Holds the first answer back. The no-op is replaced as soon as the first request is made,
    // since a Promise executor runs synchronously and setNotifyContent awaits nothing before that
    // request.
    let answerFirst: (rows: unknown[]) => void = () => {}
    dispatchList
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = (rows) => resolve({ code: 200, msg: '', data: null, rows }))))
      .mockResolvedValueOnce({ code: 200, msg: '', data: null, rows: [{ id: 2 }] })
    const store = storeWith(LISTENED)
    // Deliberately not awaited: it stays pending while the second notice completes and queues id
    // 2. Releasing id 1 afterwards gives [2, 1], so the queue follows the answers and not the
    // notices.
    const first = store.setNotifyContent({ messageType: 'dispatchOrderNotice' })
    await store.setNotifyContent({ messageType: 'dispatchOrderNotice' })
    answerFirst([{ id: 1 }])
    await first
    expect(store.specifyOrderInformation).toEqual([{ id: 2 }, { id: 1 }])
  })
})

describe('the notice queues', () => {
  const status = (orderId: unknown, extra: Record<string, unknown> = {}): LiveNotice => ({
    messageType: 'orderStatusNotice',
    messageContent: { orderId, ...extra },
  })
  // `train` and `allocation` build dedicated-line contents of different shapes. With the same id 3
  // they must still count as two orders, so the id alone cannot be the duplicate key.
  const train = (id: number) => ({ id, trainType: 1, sendPointCity: '上海市' })
  const allocation = (id: number) => ({ id, orderCount: 3 })
  const special = (messageContent: unknown): LiveNotice => ({ messageType: 'dispatchSpecialLineOrderNotice', messageContent })

  // `notify` and `special` are the expected queue lengths, 0 when left out. A duplicate means the
  // same type and the same order: 7, '7' and a JSON text holding 7 all match. Content without a
  // usable order id, including an empty one, is never treated as a duplicate, so no such notice is
  // lost.
  it.each<{ name: string; notices: LiveNotice[]; notify?: number; special?: number }>([
    { name: 'the same notice delivered twice', notices: [status(7), status(7)], notify: 1 },
    { name: 'a second notice of one type about one order', notices: [status(7, { status: 2 }), status('7', { status: 3 })], notify: 1 },
    { name: 'a notice whose order is in its JSON text', notices: [status(7), { messageType: 'orderStatusNotice', messageContent: ' {"orderId":7} ' }], notify: 1 },
    { name: 'notices of two types about one order', notices: [status(7), { messageType: 'addMarkupNotice', messageContent: { orderId: 7 } }], notify: 2 },
    { name: 'notices about two orders', notices: [status(7), status(8)], notify: 2 },
    { name: 'texts that name no order', notices: [{ messageType: 'cancelOrderNotice', messageContent: '订单已取消' }, { messageType: 'cancelOrderNotice', messageContent: '订单已取消' }], notify: 2 },
    { name: 'an empty id', notices: [status(''), status('')], notify: 2 },
    { name: 'the same dispatched dedicated-line order twice', notices: [special(train(3)), special(JSON.stringify(train(3)))], special: 1 },
    { name: 'a train and a sub-order with one id', notices: [special(train(3)), special(allocation(3))], special: 2 },
    { name: 'dedicated-line texts that name no order', notices: [special('新派单'), special('新派单')], special: 2 },
  ])('$name', async ({ notices, notify = 0, special: specialCount = 0 }) => {
    const store = storeWith(LISTENED)
    for (const notice of notices) await store.setNotifyContent(notice)
    expect(store.notifyContent).toHaveLength(notify)
    expect(store.specifySpecialLineOrderInformation).toHaveLength(specialCount)
    // What is queued first stays; a duplicate never replaces it.
    if (notify) expect(store.notifyContent[0]).toEqual(notices[0])
  })

  it('a dispatched order already queued is not queued again', async () => {
    // The second notice finds 501 already queued and stops there; it does not move on to 500. Only
    // when the first row becomes 502 does the queue grow.
    dispatchList.mockResolvedValue({ code: 200, msg: '', data: null, rows: [{ id: 501 }, { id: 500 }] })
    const store = storeWith(LISTENED)
    await store.setNotifyContent({ messageType: 'dispatchOrderNotice' })
    await store.setNotifyContent({ messageType: 'dispatchOrderNotice' })
    expect(store.specifyOrderInformation).toEqual([{ id: 501 }])
    dispatchList.mockResolvedValue({ code: 200, msg: '', data: null, rows: [{ id: 502 }] })
    await store.setNotifyContent({ messageType: 'dispatchOrderNotice' })
    expect(store.specifyOrderInformation).toEqual([{ id: 501 }, { id: 502 }])
  })

  it('a notice of an unknown type is logged and still shown', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = storeWith(LISTENED)
    await store.setNotifyContent({ messageType: 'somethingNew', messageContent: { orderId: 1 } })
    await store.setNotifyContent(status(1))
    // Only the first three arguments are compared: the logger's prefix, the message and the type.
    // The single entry also shows that the known type sent second raises no warning.
    expect(warned.mock.calls.map((call) => call.slice(0, 3))).toEqual([['[Notice]', '未知类型的通知，按普通通知显示:', 'somethingNew']])
    expect(store.notifyContent).toHaveLength(2)
  })

  it('once a notice has left its queue, the same notice is queued again', async () => {
    const store = storeWith(LISTENED)
    await store.setNotifyContent(status(7))
    // Duplicates are judged against what the queue holds now, not against a history, so taking the
    // head out makes the same notice acceptable again.
    store.notifyContent.shift()
    await store.setNotifyContent(status(7))
    expect(store.notifyContent).toEqual([status(7)])
  })

  it('a flood keeps each queue at 50: the head stays and the newest wait behind it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = storeWith(LISTENED)
    const big = 'x'.repeat(50 * 1024)
    const started = performance.now()
    // 2040 is 40 × 51, so 40 rounds, the last included, carry a JSON text of over 50 KB. This
    // makes repeated parsing of queued texts costly enough to show in the elapsed time.
    for (let n = 1; n <= 2040; n++) {
      const content = n % 51 === 0 ? JSON.stringify({ orderId: n, remark: big }) : { orderId: n }
      await store.setNotifyContent({ messageType: 'orderStatusNotice', messageContent: content })
      await store.setNotifyContent(special(n % 51 === 0 ? JSON.stringify({ ...train(n), remark: big }) : train(n)))
      // Each one delivered twice.
      await store.setNotifyContent({ messageType: 'orderStatusNotice', messageContent: content })
    }
    // A guard against work that grows with the queue, not a speed test: loose
    // enough for a busy machine.
    expect(performance.now() - started).toBeLessThan(20000)
    // Contents are queued as they arrived, so the large ones are still JSON texts and need parsing
    // here.
    const orderOf = ({ messageContent: c }: LiveNotice) => (typeof c === 'string' ? JSON.parse(c) : c).orderId
    const ids = store.notifyContent.map(orderOf)
    // Order 1 stays at the head and the other 49 places hold 1992 to 2040 (1992 + 48). Once the
    // queue is full, a new notice therefore pushes out the oldest one behind the head.
    expect(ids).toEqual([1, ...Array.from({ length: 49 }, (_, i) => 1992 + i)])
    expect(store.specifySpecialLineOrderInformation).toHaveLength(50)
    expect(store.isShowNotify).toBe(true)
    expect(store.isShowSpecifySpecialLineOrder).toBe(true)
  }, 30_000)
})

describe('the "socket-message" subscription', () => {
  it('files every notice the live connection hands on once the store exists', async () => {
    // Creating the store is what registers the listener, so this has to happen before the first
    // emit.
    const store = storeWith(LISTENED)
    platform.events.emit('socket-message', recommendNotice())
    platform.events.emit('socket-message', { messageType: 'dispatchOrderCountNotice', messageContent: '{"dispatchOrderCount":2}' })
    // Neither notice waits for a request, so one microtask turn is enough. A dispatched order
    // would need its answer first.
    await Promise.resolve()
    expect(store.notifyContent).toEqual([recommendNotice()])
    expect(store.specifiedOrderNotReadAmount).toBe(2)
  })

  it('after a restart with no login since the last logout, a recommended order is dropped', () => {
    // With nothing in storage the listening setting is empty, and a recommended order is let
    // through only when its type is in that setting.
    const store = storeWith()
    platform.events.emit('socket-message', recommendNotice())
    expect(store.notifyContent).toEqual([])
    expect(store.isShowNotify).toBe(false)
  })
})

/**
 * Returns a new object on each call, so the expected value is never the very object handed to the
 * store.
 */
function recommendNotice(): LiveNotice {
  return { messageType: 'recommendOrderNotice', messageContent: { orderId: 7 } }
}
