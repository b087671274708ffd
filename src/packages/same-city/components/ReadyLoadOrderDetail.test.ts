// The on-the-way view on the order-detail page: the route plan and the map,
// the footer's forms, the abnormality gate, calling the customer and the
// arrival through the server's fence, against a small table of answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { wgs84ToGcj02Rounded } from '@/utils/coordinate'
import OrderDetailPage from '@/packages/same-city/pages/order/order-detail/view.vue'
import SlideButton from './SlideButton.vue'

// Vitest hoists these mocks above the imports, so although they sit below them, the page already
// gets empty modules in place of the two vant style entries when it loads.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))

/**
 * Envelope of a successful answer; the failing answers below carry code 500 instead. Its msg is
 * plain text, which is also why it serves as the plan answer that cannot be parsed as JSON.
 */
const OK = { code: 200, msg: '操作成功' }
const ROUTE = '/src/packages/same-city/pages/order/order-detail/view?id=5201'
/**
 * A raw WGS84 position. The plan and fence requests are expected to carry it unchanged, while the
 * map is expected to use its GCJ-02 conversion.
 */
const FIX = { longitude: 113.9447, latitude: 22.54, accuracy: 10, altitude: 0, speed: -1 }
/**
 * Each stop has two coordinate pairs: numeric lng and lat, which go into the plan request, and the
 * strings lngGc and latGc, which the map markers show as numbers. The raw pair equals FIX, so both
 * ends of the expected plan query read 113.9447, 22.54.
 */
const START = {
  id: 52011,
  sort: 0,
  handlingType: 1,
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '深南大道9988号科技园',
  lng: 113.9447,
  lat: 22.54,
  lngGc: '113.949578',
  latGc: '22.536987',
  isArrival: 'N',
  isComplete: 'N',
}
/**
 * Inherits isArrival and isComplete as 'N' from START, so both stops are still open by default.
 * The higher sort, 9 against 0, places it last on the route.
 */
const END = { ...START, id: 52012, sort: 9, handlingType: 2, district: '福田区', address: '华强北路1002号赛格广场', lng: 114.0856, lat: 22.5469, lngGc: '114.090729', latGc: '22.544216' }
/**
 * The stops are listed END first on purpose: the page has to order them by sort, and the
 * stop-order and current-stop expectations would prove nothing if the data arrived sorted.
 */
const ORDER = {
  id: 5201,
  orderNo: 'IL20240520005201',
  orderStatus: 2,
  cargoOwnerId: 3001,
  netProceedsAmount: 145.5,
  paymentUserName: '陈先生',
  loadTime: '2024/05/20/09:00',
  isContactCargoOwner: 'N',
  hasOrderAbnormalRecords: false,
  baseKvrdILOrderTransportInfo: [END, START],
}
/**
 * Both numbers end in 5201, so the popup shows the same tail for shipper and consignee; only the
 * prefixes 170 and 139 tell which one was dialled.
 */
const NUMBERS = { cargoOwnerPhoneNumber: '17000005201', orderContractPhoneNumber: '13900005201' }

/**
 * The route answer travels as a JSON string inside msg, not as an object in data. Passing null
 * yields an empty routes list, a well-formed answer with nothing to draw.
 */
const plan = (route: Record<string, unknown> | null) => ({ ...OK, msg: JSON.stringify({ status: 0, result: { routes: route ? [route] : [] } }) })
/**
 * The first polyline pair is an absolute latitude and longitude; later pairs are offsets in
 * millionths of a degree from the point before. So 3000, 50000 moves 22.536987, 113.949578 to
 * 22.539987, 113.999578, and 4229, 91151 then ends at 22.544216, 114.090729, which is END's
 * converted position.
 */
const ROUTE_987 = { distance: 987, duration: 5, polyline: [22.536987, 113.949578, 3000, 50000, 4229, 91151] }

interface Options {
  order?: Record<string, unknown>
  numbers?: Record<string, unknown>
  plan?: Reply
  fence?: Reply
  contact?: Reply
  fix?: typeof FIX | { errMsg: string }
  ilChatShow?: boolean
}

/**
 * Opens the order page signed in as user 1003 and returns it with helpers for pressing, sliding
 * and reading. Every option replaces one default as a whole, except order, whose fields are merged
 * over ORDER; nested values such as the stop list are still replaced entirely.
 */
async function open(options: Options = {}) {
  let server!: ReturnType<typeof answerRequests>
  let order = { ...structuredClone(ORDER), ...options.order }
  const page = await openPage(ROUTE, OrderDetailPage, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003, nickName: '李师傅' }))
    controls.location.next = options.fix ?? FIX
    controls.messaging.connectAs({ id: '1003', data: { name: '李师傅', avatar: '' } })
    controls.map.present = true
    // The fallback uses ?? so that an explicit false survives and turns the chat off.
    useDictionaryStore().ilChatShow = options.ilChatShow ?? true
    // getInfo is a function, so it reads the order anew on each request and a later setOrder shows
    // up on the next reload. The clone keeps the page from changing the test's own copy. The other
    // answers are fixed once the page is open.
    server = answerRequests(controls, {
      'GET /api/intracity/orderInfo/getInfo': () => ({ ...OK, data: structuredClone(order) }),
      'GET /api/intracity/virtualCall/02/5201': { ...OK, data: options.numbers ?? NUMBERS },
      'GET /api/intracity/orderInfo/getReceiptInfo/5201': { ...OK, data: { ilReceiptType: 1 } },
      'GET /api/map/common/drivingPlan': options.plan ?? plan(ROUTE_987),
      'GET /api/intracity/orderTrans/checkElectronicFence': options.fence ?? OK,
      'GET /api/intracity/orderInfo/contactCargoOwner/5201': options.contact ?? OK,
      'GET /api/map/common/longLatToAddress': { ...OK, data: { province: '广东省', city: '深圳市', district: '南山区' } },
    })
  })
  await page.settle()
  const body = () => document.body
  // Matches the whole trimmed label and takes the first hit in the document. With both contacts
  // offered, '拨打' therefore presses the shipper's button. Searching document.body also finds
  // popups rendered outside the wrapper.
  const buttonOf = (text: string) => [...body().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  return {
    ...page,
    server,
    // Changes only what the server will answer next; the page keeps showing the old order until it
    // reloads.
    setOrder(fields: Record<string, unknown>) {
      order = { ...order, ...fields }
    },
    has: (text: string) => buttonOf(text) !== undefined,
    async press(text: string) {
      const button = buttonOf(text)
      if (!button) throw new Error(`no button ${text}`)
      button.click()
      await page.settle()
    },
    // Emits the button's completion event directly instead of simulating a drag. It fails if no
    // SlideButton is rendered, so the order must already have the contact on record.
    async slide() {
      page.wrapper.findComponent(SlideButton).vm.$emit('slide-complete')
      await page.settle()
    },
    // A closed dialog can stay in the DOM with display none, so those are filtered out. Whitespace
    // is stripped, which is why title, message and button label run together in the expected text.
    dialogs: () => [...body().querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').map((d) => d.textContent?.replace(/\s+/g, '') ?? ''),
    remaining: () => body().querySelector('[data-testid="remaining"]')?.textContent ?? null,
    footer: () => body().querySelector('.ready-load__footer')?.textContent?.trim() ?? null,
    // An overlay that is missing from the DOM counts as hidden, the same as one with display none.
    overlayShown: () => (body().querySelector<HTMLElement>('[data-testid="loading-overlay"]')?.style.display ?? 'none') !== 'none',
    // Counts the first load too, so an opened page stands at 1 and each real reload adds one.
    reloads: () => server.to('GET', '/api/intracity/orderInfo/getInfo').length,
    paths: () => server.requests.map((r) => r.path),
  }
}

// Months count from zero, so this is 20 May 2024, 08:30 local time: the same day as ORDER's load
// time, which makes it read '今日 09:00'.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 30) }))
afterEach(() => vi.useRealTimers())

describe('the route plan', () => {
  it('goes from the raw fix to the stop, shows the rest of the way and draws the map from the converted fix and the stop', async () => {
    const page = await open()
    expect(document.body.querySelector('[data-view="ReadyLoadOrderDetail"]')).not.toBeNull()
    const asked = page.server.to('GET', '/api/map/common/drivingPlan')
    expect(asked.map((r) => r.query)).toEqual([{ bglng: '113.9447', bglat: '22.54', edlng: '113.9447', edlat: '22.54' }])
    expect(page.remaining()).toBe(' 剩余需要 0.99 公里 5分钟 ')
    const [map] = page.controls.map.maps
    const [lng, lat] = wgs84ToGcj02Rounded(FIX.longitude, FIX.latitude)
    // The JSON round trip reduces the map objects to plain data, so only the coordinates are
    // compared.
    expect(JSON.parse(JSON.stringify(map!.options.center))).toEqual({ lat, lng })
    expect(JSON.parse(JSON.stringify(page.controls.map.markerLayers[0]!.geometries.map((g) => g.position)))).toEqual([
      { lat, lng },
      { lat: 22.536987, lng: 113.949578 },
    ])
    const path = page.controls.map.polylineLayers[0]!.geometries[0]!.paths
    // Adding up the offsets leaves floating-point residue, so the points are rounded to six
    // decimals before comparing.
    expect(path.map((p) => [Number(p.lat.toFixed(6)), Number(p.lng.toFixed(6))])).toEqual([
      [22.536987, 113.949578],
      [22.539987, 113.999578],
      [22.544216, 114.090729],
    ])
  })

  // Kilometres are rounded to two decimals without trailing zeros: 987 m gives 0.99, 12345.6 m
  // gives 12.35 and 2000 m gives 2. A distance of zero hides the line altogether.
  it.each([
    { metres: 987, shown: ' 剩余需要 0.99 公里 5分钟 ' },
    { metres: 1500, shown: ' 剩余需要 1.5 公里 5分钟 ' },
    { metres: 2000, shown: ' 剩余需要 2 公里 5分钟 ' },
    { metres: 12345.6, shown: ' 剩余需要 12.35 公里 5分钟 ' },
    { metres: 0, shown: null },
  ])('a route of $metres m shows $shown', async ({ metres, shown }) => {
    const page = await open({ plan: plan({ ...ROUTE_987, distance: metres }) })
    expect(page.remaining()).toBe(shown)
  })

  // Without a position no plan is requested at all; in the other three cases one request goes out
  // and its answer is unusable. Each time the rest of the page must still appear.
  it.each([
    { name: 'no position', options: { fix: { errMsg: 'getLocation:fail timeout' } }, asked: 0 },
    { name: 'a failing plan', options: { plan: { code: 500, msg: '路线规划失败' } }, asked: 1 },
    { name: 'an answer without a route', options: { plan: plan(null) }, asked: 1 },
    { name: 'an answer that is not JSON', options: { plan: { ...OK, msg: '操作成功' } }, asked: 1 },
  ])('$name: no distance line and no map', async ({ options, asked }) => {
    const page = await open(options)
    expect(page.server.to('GET', '/api/map/common/drivingPlan')).toHaveLength(asked)
    expect(page.remaining()).toBeNull()
    expect(page.controls.map.maps).toEqual([])
    expect(document.body.querySelector('[data-view="ReadyLoadOrderDetail"]')).not.toBeNull()
  })

  it('a reload that keeps the view plans nothing again', async () => {
    const page = await open()
    expect(page.reloads()).toBe(1)
    await page.press('致电客户')
    await page.press('拨打')
    await page.press('致电客户')
    await page.press('拨打')
    // The order stays at 'N', so '致电客户' remains available for a second round. Each recorded
    // contact reloads once: the first load plus two makes 3, while the plan and the map stay at
    // one.
    expect(page.reloads()).toBe(3)
    expect(page.server.to('GET', '/api/map/common/drivingPlan')).toHaveLength(1)
    expect(page.controls.map.maps).toHaveLength(1)
  })
})

it('"发信息" is absent while the chat is off', async () => {
  const page = await open({ ilChatShow: false })
  expect(page.has('发信息')).toBe(false)
  expect(page.has('打电话')).toBe(true)
})

describe('the route card and the freight', () => {
  it('shows the load time, the stops in route order with navigation, and the freight', async () => {
    // An empty payer name is shown as '自己付', and the amount 145.5 is padded to two decimals.
    const page = await open({ order: { paymentUserName: '' } })
    expect(document.body.querySelector('[data-testid="loading-time"]')?.textContent).toBe('今日 09:00')
    expect([...document.body.querySelectorAll('.order-stops__address')].map((a) => a.textContent)).toEqual(['深南大道9988号科技园', '华强北路1002号赛格广场'])
    expect(document.body.querySelectorAll('.ready-load__navigate')).toHaveLength(2)
    expect(page.wrapper.text()).toContain(' 运费 （自己付 ） ')
    expect(document.body.querySelector('[data-testid="freight"]')?.textContent).toBe('145.50元')
  })

  it('without a load time shows the time now', async () => {
    await open({ order: { loadTime: '' } })
    expect(document.body.querySelector('[data-testid="loading-time"]')?.textContent).toBe('今日 08:30')
  })

  it('navigates to a stop in a map app', async () => {
    const page = await open()
    // Set after the page has opened, so the installed apps must be looked up when the button is
    // pressed. Only the one that is present may be offered.
    page.controls.device.installedApps = ['com.autonavi.minimap']
    document.body.querySelectorAll<HTMLElement>('.ready-load__navigate')[1]!.click()
    await page.settle()
    expect(page.controls.ui.lastActionSheet().options.itemList).toEqual(['高德地图'])
  })
})

describe('the footer', () => {
  // The contact decides first: until it is on record the footer offers the call, whatever the
  // stops say. After that the first stop not yet complete picks the label, so with START complete
  // END is current, and handling types 2 and 3 both read as unloading.
  it.each([
    { name: 'contact not on record', order: { isContactCargoOwner: 'N' }, footer: '致电客户' },
    { name: 'on the way to a loading stop', order: { isContactCargoOwner: 'Y' }, footer: '到达装货地' },
    {
      name: 'on the way to an unloading stop',
      order: { isContactCargoOwner: 'Y', baseKvrdILOrderTransportInfo: [{ ...START, isArrival: 'Y', isComplete: 'Y' }, END] },
      footer: '到达卸货地',
    },
    {
      name: 'on the way to a receipt stop',
      order: { isContactCargoOwner: 'Y', baseKvrdILOrderTransportInfo: [{ ...START, isArrival: 'Y', isComplete: 'Y' }, { ...END, handlingType: 3 }] },
      footer: '到达卸货地',
    },
  ])('$name: $footer', async ({ order, footer }) => {
    const page = await open({ order })
    expect(page.footer()).toBe(footer)
  })
})

describe('an order with an abnormality', () => {
  const abnormal = { hasOrderAbnormalRecords: true }

  it.each([
    { action: '致电客户', order: abnormal },
    { action: '取消订单', order: abnormal },
    { action: 'slide', order: { ...abnormal, isContactCargoOwner: 'Y' } },
  ])('blocks $action with the dialog', async ({ action, order }) => {
    const page = await open({ order })
    // Taken after opening, so the later comparison shows that the blocked action sent no request
    // of its own.
    const before = page.server.requests.length
    if (action === 'slide') await page.slide()
    else await page.press(action)
    expect(page.dialogs()).toEqual(['提示当前订单处于异常状态，暂时无法操作~我已知晓'])
    expect(page.server.requests.length).toBe(before)
    expect(page.stackPaths()).toHaveLength(1)
    expect(document.body.querySelector('[data-testid="call-customer"]')).toBeNull()
    await page.press('我已知晓')
    expect(page.dialogs()).toEqual([])
  })

  it.each([
    { action: '异常上报', opens: '/src/packages/same-city/pages/order/order-detail/abnormal-report/view?orderId=5201' },
    { action: '联系客服', opens: '/pages-common/customerService/index' },
    { action: '发信息', opens: '/pages-common/chat/privateChat?to=3001' },
  ])('leaves $action working', async ({ action, opens }) => {
    const page = await open({ order: abnormal })
    await page.press(action)
    expect(page.dialogs()).toEqual([])
    expect(page.stackPaths().at(-1)).toBe(opens)
  })

  it('leaves 打电话 and 导航 working', async () => {
    const page = await open({ order: abnormal })
    await page.press('打电话')
    expect(page.controls.device.phoneCalls).toEqual(['17000005201'])
    document.body.querySelector<HTMLElement>('.ready-load__navigate')!.click()
    await page.settle()
    expect(page.dialogs()).toEqual([])
    // No map app is installed here, so the toast proves that navigation ran past the abnormality
    // gate.
    expect(page.controls.ui.toasts.map((t) => t.title)).toContain('请安装地图软件(高德地图、百度地图、腾讯地图任意一个)')
  })

  it('without one, 取消订单 opens the cancellation', async () => {
    const page = await open()
    await page.press('取消订单')
    expect(page.stackPaths().at(-1)).toBe('/src/packages/same-city/pages/order/order-detail/cancel-order/view?orderId=5201')
  })
})

describe('calling the customer', () => {
  it('offers the shipper and the consignee', async () => {
    const page = await open()
    await page.press('致电客户')
    const popup = document.body.querySelector('[data-testid="call-customer"]')!
    expect(popup.textContent).toContain('选择电话联系人')
    expect(popup.querySelector('[data-testid="call-shipper"]')?.textContent).toBe(' 下单人(尾号5201) ')
    expect(popup.querySelector('[data-testid="call-consignee"]')?.textContent).toBe(' 收货人(尾号5201) ')
    expect(popup.textContent).toContain(' 其他联系人 ')
  })

  it('offers only the shipper without a consignee number', async () => {
    // The numbers object replaces the default one entirely, so the consignee's number is truly
    // absent rather than inherited.
    const page = await open({ numbers: { cargoOwnerPhoneNumber: '17000005264' } })
    await page.press('致电客户')
    const popup = document.body.querySelector('[data-testid="call-customer"]')!
    expect(popup.querySelector('[data-testid="call-consignee"]')).toBeNull()
    expect(popup.textContent).not.toContain('其他联系人')
  })

  it('closes with its close button', async () => {
    const page = await open()
    await page.press('致电客户')
    document.body.querySelector<HTMLElement>('.call-customer__close')!.click()
    await page.settle()
    expect(document.body.querySelector('[data-testid="call-customer"]')).toBeNull()
  })

  it.each([
    { name: 'the shipper', index: 0, number: '17000005201' },
    { name: 'the consignee', index: 1, number: '13900005201' },
  ])('dialling $name records the contact, reloads, then calls with its record', async ({ index, number }) => {
    const page = await open()
    await page.press('致电客户')
    // Set while the popup is open, so only the reload after dialling can bring in 'Y' and turn the
    // footer into the slide.
    page.setOrder({ isContactCargoOwner: 'Y' })
    document.body.querySelectorAll<HTMLElement>('.call-customer__dial')[index]!.click()
    await page.settle()
    expect(document.body.querySelector('[data-testid="call-customer"]')).toBeNull()
    const contact = page.paths().indexOf('/api/intracity/orderInfo/contactCargoOwner/5201')
    expect(contact).toBeGreaterThan(-1)
    // The search starts at the contact request because the first page load also asked for getInfo
    // and would otherwise be found first.
    expect(page.paths().indexOf('/api/intracity/orderInfo/getInfo', contact)).toBeGreaterThan(contact)
    expect(page.controls.device.phoneCalls).toEqual([number])
    // Caller 1003 comes from the stored user and the region from the longLatToAddress answer. The
    // callee is the cargo owner, 3001, even when the consignee's number is dialled.
    expect(page.server.to('POST', '/api/basicData/phoneRecords/add').map((r) => r.body)).toEqual([
      { callerId: 1003, calleeId: 3001, orderId: '5201', modulesType: 'il', province: '广东省', city: '深圳市', area: '南山区' },
    ])
    expect(page.footer()).toBe('到达装货地')
  })

  it('a refused contact record still places the call and keeps "致电客户"', async () => {
    const page = await open({ contact: { code: 500, msg: '系统繁忙' } })
    await page.press('致电客户')
    await page.press('拨打')
    // Still 1, the first load alone: a refused record triggers no reload, yet the call must go
    // through.
    expect(page.reloads()).toBe(1)
    expect(page.controls.device.phoneCalls).toEqual(['17000005201'])
    expect(page.footer()).toBe('致电客户')
  })
})

describe('the arrival', () => {
  const contacted = { isContactCargoOwner: 'Y' }

  it('checks the fence with the raw fix, tells the shipper, then reloads into the view for the stop', async () => {
    const page = await open({ order: contacted })
    // The server's order changes before the slide, so the reload finds START arrived but not
    // complete and the page switches to the loading view.
    page.setOrder({ baseKvrdILOrderTransportInfo: [{ ...START, isArrival: 'Y' }, END] })
    await page.slide()
    const checks = page.server.to('GET', '/api/intracity/orderTrans/checkElectronicFence')
    expect(checks.map((r) => r.query)).toEqual([
      { driverPositionLng: '113.9447', driverPositionLat: '22.54', transId: '52011', cargoOwnerId: '3001', orderId: '5201', driverUserId: '1003' },
    ])
    // The notice joins city and address and leaves the district out.
    expect(page.controls.messaging.published.map((p) => p.notification?.body)).toEqual(['司机已到达指定装货【深圳市深南大道9988号科技园】地点，请保持电话畅通'])
    expect(JSON.parse(page.controls.messaging.published[0]!.message)).toEqual({ type: 1, id: 5201 })
    expect(page.reloads()).toBe(2)
    expect(document.body.querySelector('[data-view="ReadyLoadOrderDetail"]')).toBeNull()
    expect(document.body.querySelector('[data-view="LoadOrderDetail"]')).not.toBeNull()
    expect(page.overlayShown()).toBe(false)
  })

  it('a refusal tells nobody and reloads nothing; the slide can be tried again', async () => {
    const page = await open({ order: contacted, fence: { code: 500, msg: '您还未到达指定地点，请到达后再操作' } })
    await page.slide()
    expect(page.controls.ui.toasts.map((t) => t.title)).toContain('您还未到达指定地点，请到达后再操作')
    expect(page.controls.messaging.published).toEqual([])
    expect(page.reloads()).toBe(1)
    expect(page.overlayShown()).toBe(false)
    expect(page.footer()).toBe('到达装货地')
    await page.slide()
    // Two checks show that the first refusal did not lock the slide.
    expect(page.server.to('GET', '/api/intracity/orderTrans/checkElectronicFence')).toHaveLength(2)
  })

  it('without a position sends nothing and takes the overlay away', async () => {
    const page = await open({ order: contacted })
    // Held only after opening, so the route plan already has its fix and just the slide's request
    // for a position is left waiting. That makes the overlay observable before the failure is
    // delivered.
    page.controls.location.hold = true
    await page.slide()
    expect(page.overlayShown()).toBe(true)
    page.controls.location.answerLocation({ errMsg: 'getLocation:fail timeout' })
    await page.settle()
    expect(page.overlayShown()).toBe(false)
    expect(page.server.to('GET', '/api/intracity/orderTrans/checkElectronicFence')).toEqual([])
  })
})
