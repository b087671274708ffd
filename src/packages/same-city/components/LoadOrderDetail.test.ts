// The at-a-stop view on the order-detail page: the waiting-fee popup and
// timing, the handling choice with the calculator's draft, and the slide
// that finishes the stop, against a small table of server answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { useSameCityOrderStore } from '@/store/modules/sameCityOrder'
import { dictCache, type DictOption } from '@/utils/dict'
import PhotoTiles from '@/components/PhotoTiles.vue'
import OrderDetailPage from '@/packages/same-city/pages/order/order-detail/view.vue'
import SlideButton from './SlideButton.vue'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))

const OK = { code: 200, msg: '操作成功' }
const FAILED = { code: 500, msg: '提交失败' }
const ROUTE = '/src/packages/same-city/pages/order/order-detail/view?id=5270'
/**
 * The driver's position, which must come back as lat and lng in the calculator's query.
 */
const FIX = { longitude: 113.9447, latitude: 22.54, accuracy: 10, altitude: 0, speed: -1 }
/**
 * The driver has arrived here, has not finished, and no waiting time has been started. END is a
 * copy with its own id, place and handlingType that has not been reached, so the view works on
 * START until a test marks it complete.
 */
const START = { id: 52701, sort: 0, handlingType: 1, province: '广东省', city: '深圳市', district: '南山区', address: '深南大道9988号科技园', isArrival: 'Y', isComplete: 'N', bgTiming: null, edTiming: null }
const END = { ...START, id: 52702, sort: 9, handlingType: 2, district: '福田区', address: '华强北路1002号赛格广场', isArrival: 'N' }
const ORDER = { id: 5270, orderNo: 'IL20240520005270', orderStatus: 2, cargoOwnerId: 3001, loadTime: '2024/05/20/09:00', baseKvrdILOrderTransportInfo: [START, END] }
/**
 * bgTiming alone means that the timing runs; with edTiming beside it the timing has ended. START
 * has neither.
 */
const RUNNING = { bgTiming: '2024-05-20 09:05:00' }
const ENDED = { bgTiming: '2024-05-20 09:05:00', edTiming: '2024-05-20 09:40:00' }
const PHOTO = { url: 'http://files/1.jpg', fileId: 'f1' }
/**
 * A platform quote as the store keeps it for an order. On submission its parameters go out as
 * handleCargoParamDTO and the 10 as handlingServiceAmount.
 */
const QUOTE = {
  handleCargoParamDTO: {
    handleServiceMode: '1',
    ilVehicleType: '5',
    pieceRateInfoList: [{ adddress: '深圳市南山区深南大道9988号科技园', sort: 0, isNeedHandleService: 'Y', isGoUpstairsService: 'N', goUpstairsMethod: null, floors: 1, weightRangeList: [{ loadWeight: '1', itemNumber: 2 }] }],
  },
  handlingServiceAmount: 10,
}

const options = (entries: [string, string][]): DictOption[] => entries.map(([label, value], i) => ({ label, value, code: i + 1, elTagType: '', elTagClass: '' }))
// The cache is filled before a page opens, because the server table below has no dictionary
// answers. Tests press the label and the record carries the value: 家具家电 is sent as cargoType '1',
// 跟车1人 as truckFollowingServiceType '2'.
dictCache.setDict('kvrd_il_cargo_type', options([['家具家电', '1'], ['建材', '2'], ['食品生鲜', '3'], ['日用百货', '4'], ['其他', '5']]))
dictCache.setDict('kvrd_il_truck_following_service_type', options([['不跟车', '1'], ['跟车1人', '2'], ['跟车2人', '3']]))

/**
 * What a test may change: fields of the first stop (start), of the order itself (order), the
 * answers to the two POST requests, the waiting-fee settings, and whether a quote is already in
 * the store.
 */
interface Options {
  start?: Record<string, unknown>
  order?: Record<string, unknown>
  timing?: Reply
  handling?: Reply
  config?: Record<string, string | null>
  draft?: boolean
  stops?: Record<string, unknown>[]
}

/**
 * Opens order 5270 at its first stop and returns the page with helpers that press, emit and read.
 * The state and the server answers are set in the callback handed to openPage. ROUTE and the
 * answer paths hold a fixed id, so changing the id through options.order would not change the
 * requests.
 */
async function open(options: Options = {}) {
  let server!: ReturnType<typeof answerRequests>
  const order: Record<string, unknown> = { ...structuredClone(ORDER), ...options.order }
  // stops replaces the whole list, and start is then ignored. This assignment comes after the
  // spread, so a stop list passed inside options.order is overwritten.
  order.baseKvrdILOrderTransportInfo = options.stops ?? [{ ...START, ...options.start }, END]
  const page = await openPage(ROUTE, OrderDetailPage, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003, nickName: '李师傅' }))
    controls.location.next = FIX
    controls.messaging.connectAs({ id: '1003', data: { name: '李师傅', avatar: '' } })
    // Written into the existing platformConfig object, so code that already holds it sees the
    // values. A null or empty setting is copied as it is, which the test of empty settings relies
    // on.
    Object.assign(useDictionaryStore().platformConfig, options.config ?? { freeWaitingMinute: '30', waitingFee: '1', upperLimitWaitingFee: '100' })
    if (options.draft) useSameCityOrderStore().sameCityOrderInfo['5270'] = structuredClone(QUOTE) as never
    // The POST answers do not alter the order, so a reload shows the same stop again. Tests
    // therefore count reloads instead of looking for a stop that has moved on.
    server = answerRequests(controls, {
      'GET /api/intracity/orderInfo/getInfo': () => ({ ...OK, data: structuredClone(order) }),
      'GET /api/intracity/virtualCall/02/5270': { ...OK, data: { cargoOwnerPhoneNumber: '17000005270' } },
      'GET /api/intracity/orderInfo/getReceiptInfo/5270': { ...OK, data: { ilReceiptType: 1 } },
      'POST /api/intracity/orderInfo/timing': options.timing ?? OK,
      'POST /api/intracity/orderTrans/handlingInfo': options.handling ?? OK,
    })
  })
  await page.settle()
  const body = () => document.body
  const buttons = () => [...body().querySelectorAll<HTMLElement>('button')]
  const buttonOf = (text: string) => buttons().find((b) => b.textContent?.trim() === text)
  const popup = () => body().querySelector<HTMLElement>('[data-testid="waiting-fee-timer"]')
  // Clicks the first button whose whole trimmed text matches. Passing within limits the search to
  // one part of the page; a null there, from a selector that found nothing, falls back to the
  // whole document.
  const press = async (text: string, within?: HTMLElement | null) => {
    const button = within ? [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text) : buttonOf(text)
    if (!button) throw new Error(`no button ${text}`)
    button.click()
    await page.settle()
  }
  return {
    ...page,
    server,
    order,
    press,
    // The closed popup can stay in the document with display none, so finding the element does not
    // prove that it shows. A popup that is absent counts as shut too.
    popupShown: () => (popup()?.style.display ?? 'none') !== 'none',
    // Whitespace is removed, so the expected sentence does not depend on how the template breaks
    // its lines.
    popupText: () => popup()?.textContent?.replace(/\s+/g, '') ?? '',
    popupButtons: () => [...(popup()?.querySelectorAll('.waiting-fee__button') ?? [])].map((b) => b.textContent?.trim()),
    timingButton: () => body().querySelector<HTMLElement>('[data-testid="timing-button"]'),
    text: (testId: string) => body().querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null,
    // Answers the four questions of a loading stop, starting with no handling service. The photo
    // is still missing afterwards, so a test adds it before it slides.
    async answerAll() {
      await press('不需要')
      await press('纸质回单')
      await press('家具家电')
      await press('跟车1人')
    },
    // Emits the new list from the first PhotoTiles on the page, without an upload. The list
    // replaces the earlier one, and its urls end up in handlingImg.
    async photos(list: typeof PHOTO[]) {
      page.wrapper.findAllComponents(PhotoTiles)[0]!.vm.$emit('update:modelValue', list)
      await page.settle()
    },
    // Emits the finished slide directly, so the drag itself is not exercised here.
    async slide() {
      page.wrapper.findComponent(SlideButton).vm.$emit('slide-complete')
      await page.settle()
    },
    sentTo: (path: string) => server.to('POST', path).map((r) => r.body),
    // Paths in the order the requests arrived, across both POST endpoints, which lets a test check
    // that one came before the other.
    posts: () => server.requests.filter((r) => r.method === 'POST').map((r) => r.path),
    reloads: () => server.to('GET', '/api/intracity/orderInfo/getInfo').length,
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    overlayShown: () => (body().querySelector<HTMLElement>('[data-testid="loading-overlay"]')?.style.display ?? 'none') !== 'none',
  }
}

// 20 May 2024, 08:30 local time: half an hour before the order's load time, and the handlingTime
// expected in the record.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 30) }))
afterEach(() => {
  vi.useRealTimers()

})

describe('the waiting-fee popup', () => {
  it('opens at mount without timing, with the settings and both buttons', async () => {
    const page = await open()
    expect(page.popupShown()).toBe(true)
    expect(page.popupText()).toContain('30分钟内免费30分钟以上每1分钟1元不足1分钟按1分钟计算收费上限100元')
    expect(page.popupButtons()).toEqual(['稍等一下', '开始计时'])
    expect(page.text('waiting-rule')).toBe('全程免费等候30分钟，每超过1分钟1元')
  })

  it.each([
    ['running', RUNNING],
    ['ended', ENDED],
  ])('stays shut at mount when the timing is %s', async (_case, start) => {
    const page = await open({ start })
    expect(page.popupShown()).toBe(false)
    // The button reads the same for a running and an ended timing. The difference shows on a
    // press: the first is ended, the second gives a toast.
    expect(page.timingButton()?.textContent?.trim()).toBe('结束计时')
    expect(page.timingButton()?.classList.contains('load-order__timing--running')).toBe(true)
  })

  it('shows empty settings as 0', async () => {
    const page = await open({ config: { freeWaitingMinute: null, waitingFee: '', upperLimitWaitingFee: null } })
    expect(page.text('waiting-rule')).toBe('全程免费等候0分钟，每超过1分钟0元')
    expect(page.popupText()).toContain('0分钟内免费0分钟以上每1分钟0元不足1分钟按1分钟计算收费上限0元')
  })

  it('"稍等一下" only closes it; after "什么是等待费" its buttons never come back', async () => {
    const page = await open()
    await page.press('稍等一下')
    expect(page.popupShown()).toBe(false)
    expect(page.posts()).toEqual([])
    await page.press('什么是等待费')
    expect(page.popupShown()).toBe(true)
    expect(page.popupButtons()).toEqual([])
    // The popup has lost its two buttons by now, so it is shut with its own close control.
    document.body.querySelector<HTMLElement>('[data-testid="waiting-fee-timer"] .waiting-fee__close')!.click()
    await page.settle()
    expect(page.popupShown()).toBe(false)
    await page.press('什么是等待费')
    expect(page.popupButtons()).toEqual([])
  })
})

describe('the timing action', () => {
  // After the name, a row gives the first stop's timing fields, the control that is pressed, the
  // orderTimingType to be sent (1 starts, 2 ends, null for no request) and the toast.
  it.each<[string, Record<string, unknown>, 'button' | 'popup', number | null, string | null]>([
    ['the button without timing starts it', {}, 'button', 1, null],
    ['the button while timing runs ends it', RUNNING, 'button', 2, null],
    ['the button once ended toasts and sends nothing', ENDED, 'button', null, '该节点已结束计时，无法重复计时'],
    ["the popup's 开始计时 starts it", {}, 'popup', 1, null],
  ])('%s', async (_case, start, caller, type, toast) => {
    const page = await open({ start })
    const loads = page.reloads()
    // Without timing the popup is open as well, but a click from a script reaches the button
    // whatever lies over it.
    if (caller === 'button') page.timingButton()!.click()
    else await page.press('开始计时', document.body.querySelector<HTMLElement>('[data-testid="waiting-fee-timer"]'))
    await page.settle()
    expect(page.sentTo('/api/intracity/orderInfo/timing')).toEqual(type === null ? [] : [{ id: 52701, orderTimingType: type }])
    // An accepted request is followed by exactly one reload; the refused press causes none.
    expect(page.reloads()).toBe(loads + (type === null ? 0 : 1))
    expect(page.toasts()).toEqual(toast ? [toast] : [])
    if (caller === 'popup') expect(page.popupShown()).toBe(false)
  })

  it('a failed timing request reloads nothing', async () => {
    const page = await open({ timing: FAILED })
    const loads = page.reloads()
    page.timingButton()!.click()
    await page.settle()
    expect(page.reloads()).toBe(loads)
    // The toast shows the msg of the failed answer, and there is just one.
    expect(page.toasts()).toEqual(['提交失败'])
  })
})

describe('the handling choice', () => {
  it('"需要(平台定价)" only opens the calculator with the query record', async () => {
    const page = await open()
    await page.press('不需要')
    await page.press('需要(平台定价)')
    // The query record travels as URI-encoded JSON in a single parameter, so it is split off,
    // decoded and then parsed. userId comes from the stored user, lat and lng from FIX.
    const [route, query] = page.stackPaths().at(-1)!.split('?queryParams=')
    expect(route).toBe('/src/packages/same-city/pages/order/order-detail/handling-fee/view')
    expect(JSON.parse(decodeURIComponent(query!))).toEqual({ orderId: '5270', userId: 1003, lat: 22.54, lng: 113.9447 })
  })

  it.each([
    ['需要(商议价格)', 'Y', '2'],
    ['不需要', 'N', '3'],
  ])('%s after a platform quote zeroes the amount, nulls the input and deletes the draft', async (label, need, type) => {
    // The page starts from a quote of 10. The new choice has to drop it, or the record would carry
    // a platform amount and its parameters beside type 2 or 3.
    const page = await open({ draft: true })
    await page.press(label)
    // The draft goes at the choice itself, before anything is sent.
    expect(useSameCityOrderStore().sameCityOrderInfo).toEqual({})
    await page.press('纸质回单')
    await page.press('家具家电')
    await page.press('跟车1人')
    await page.photos([PHOTO])
    await page.slide()
    expect(page.sentTo('/api/intracity/orderTrans/handlingInfo')).toEqual([
      expect.objectContaining({ isNeedHandlingService: need, ilHandlingServiceType: type, handlingServiceAmount: 0, handleCargoParamDTO: null }),
    ])
  })

  it('a draft put in the store fills the handling answer and the quote, and the platform option shows chosen', async () => {
    const page = await open()
    // Added after the page has opened, so the view has to follow the store and not just read it at
    // mount. The key is the order id as text.
    useSameCityOrderStore().sameCityOrderInfo['5270'] = structuredClone(QUOTE) as never
    await page.settle()
    const chosen = document.body.querySelector('[data-testid="question-handling"] .stop-questions__option--chosen')
    expect(chosen?.textContent?.trim()).toBe('需要(平台定价)')
    await page.press('纸质回单')
    await page.press('家具家电')
    await page.press('跟车1人')
    await page.photos([PHOTO])
    await page.slide()
    expect(page.sentTo('/api/intracity/orderTrans/handlingInfo')).toEqual([
      expect.objectContaining({ isNeedHandlingService: 'Y', ilHandlingServiceType: '1', handlingServiceAmount: 10, handleCargoParamDTO: QUOTE.handleCargoParamDTO }),
    ])
    // Once the record is accepted, the draft has served its purpose and must be gone.
    expect(useSameCityOrderStore().sameCityOrderInfo).toEqual({})
  })
})

describe('the submission', () => {
  it('with nothing answered toasts the first question and sends nothing', async () => {
    const page = await open()
    await page.slide()
    // The other answers and the photo are missing too, yet one toast appears: checking stops at
    // the first gap.
    expect(page.toasts()).toEqual(['请选择是否需要搬运服务'])
    expect(page.posts()).toEqual([])
  })

  it('sends the record, then reloads and tells the shipper where the driver goes next', async () => {
    const page = await open()
    await page.answerAll()
    await page.photos([PHOTO, { url: 'http://files/2.jpg', fileId: 'f2' }])
    // The popup opened because this stop has no timing. Dismissing it starts none, so the
    // submission has nothing to end and the record is the only POST.
    await page.press('稍等一下')
    const loads = page.reloads()
    await page.slide()
    // The two photo urls are joined by a comma and the file ids are left out. 纸质回单 goes out as the
    // number 2, while the dictionary answers stay text. No quote was taken, so the amount is 0 and
    // its parameters are null.
    expect(page.sentTo('/api/intracity/orderTrans/handlingInfo')).toEqual([
      {
        id: 52701,
        orderId: '5270',
        handlingType: 1,
        handlingImg: 'http://files/1.jpg,http://files/2.jpg',
        receiptImg: null,
        isNeedHandlingService: 'N',
        ilHandlingServiceType: '3',
        handlingServiceAmount: 0,
        handleCargoParamDTO: null,
        cargoType: '1',
        ilReceiptType: 2,
        truckFollowingServiceType: '2',
        courierTrackingNumber: null,
        receiptAddress: null,
        handlingTime: '2024-05-20 08:30:00',
      },
    ])
    expect(page.posts()).toEqual(['/api/intracity/orderTrans/handlingInfo'])
    expect(page.reloads()).toBe(loads + 1)
    // The channel is the cargoOwnerId as text. The place in the notice is the city and address of
    // END, the next stop, without province or district.
    expect(page.controls.messaging.published.map((p) => [p.channel, p.message, p.notification?.title, p.notification?.body])).toEqual([
      ['3001', '{"type":1,"id":5270}', 'Brovik货主端提醒您', '司机装货完成，前往卸货点【深圳市华强北路1002号赛格广场】'],
    ])
    expect(page.overlayShown()).toBe(false)
  })

  it('ends a running timing first, awaited, then sends the record', async () => {
    const page = await open({ start: RUNNING })
    await page.answerAll()
    await page.photos([PHOTO])
    await page.slide()
    // The timing has to come first: in the opposite order the stop would be reported finished
    // while its waiting time still ran.
    expect(page.posts()).toEqual(['/api/intracity/orderInfo/timing', '/api/intracity/orderTrans/handlingInfo'])
    expect(page.sentTo('/api/intracity/orderInfo/timing')).toEqual([{ id: 52701, orderTimingType: 2 }])
  })

  it('a failed END does not stop the record', async () => {
    const page = await open({ start: RUNNING, timing: FAILED })
    await page.answerAll()
    await page.photos([PHOTO])
    await page.slide()
    expect(page.posts()).toEqual(['/api/intracity/orderInfo/timing', '/api/intracity/orderTrans/handlingInfo'])
    // The notice goes out after an accepted record, so finding it shows that the failed timing
    // request did not cut the submission short.
    expect(page.controls.messaging.published).toHaveLength(1)
  })

  it('an ended timing is not ended again', async () => {
    const page = await open({ start: ENDED })
    await page.answerAll()
    await page.photos([PHOTO])
    await page.slide()
    expect(page.posts()).toEqual(['/api/intracity/orderTrans/handlingInfo'])
    // The toast that the timing button gives for an ended timing must not appear when the driver
    // merely finishes the stop.
    expect(page.toasts()).toEqual([])
  })

  it('a failed record keeps form, photos and draft, tells nobody, and a second slide works', async () => {
    // The answer is passed as a function that reads this variable at each request, so the same
    // page can be refused first and accepted later.
    let answer: unknown = FAILED
    const page = await open({ draft: true, handling: () => answer })
    // The handling question is not answered here, because the draft in the store already answers
    // it.
    await page.press('纸质回单')
    await page.press('家具家电')
    await page.press('跟车1人')
    await page.photos([PHOTO])
    const loads = page.reloads()
    await page.slide()
    expect(page.toasts()).toEqual(['提交失败'])
    expect(page.reloads()).toBe(loads)
    expect(page.controls.messaging.published).toEqual([])
    expect(page.overlayShown()).toBe(false)
    expect(useSameCityOrderStore().sameCityOrderInfo['5270']).toBeDefined()
    expect(document.body.querySelectorAll('[data-testid="photo-card"] [data-testid="photo-tile"]')).toHaveLength(1)
    answer = OK
    await page.slide()
    const sent = page.sentTo('/api/intracity/orderTrans/handlingInfo')
    expect(sent).toHaveLength(2)
    // The records are compared whole, so the failed attempt must have left the answers, the photo
    // and the quote as they were.
    expect(sent[1]).toEqual(sent[0])
    expect(useSameCityOrderStore().sameCityOrderInfo).toEqual({})
    expect(page.controls.messaging.published).toHaveLength(1)
  })

  it('at the last stop: no question, receiptImg null, the notice says the transport is done', async () => {
    // With START complete and END reached, the view works on END, an unloading stop. It asks no
    // questions, so a photo is enough to finish it.
    const page = await open({ stops: [{ ...START, isComplete: 'Y' }, { ...END, isArrival: 'Y' }] })
    expect(document.body.querySelector('[data-testid="receipt-card"]')).not.toBeNull()
    expect(page.text('stop-address')).toBe('华强北路1002号赛格广场')
    await page.photos([PHOTO])
    await page.slide()
    expect(page.sentTo('/api/intracity/orderTrans/handlingInfo')).toEqual([
      expect.objectContaining({ id: 52702, handlingType: 2, handlingImg: 'http://files/1.jpg', receiptImg: null, isNeedHandlingService: null, cargoType: null }),
    ])
    // No stop is left to name, so the text announces the end of the transport instead of the next
    // address.
    expect(page.controls.messaging.published.map((p) => p.notification?.body)).toEqual(['司机卸货完成，运输已完成'])
  })

  it('a receipt stop reads as unloading and has no receipt card', async () => {
    const page = await open({ stops: [{ ...START, isComplete: 'Y' }, { ...END, isArrival: 'Y', handlingType: 3 }] })
    expect(document.body.querySelector('[data-testid="receipt-card"]')).toBeNull()
    expect(document.body.querySelector('.load-order__nav')?.textContent).toContain('卸货中')
    expect(page.wrapper.findComponent(SlideButton).text()).toBe('完成卸货')
    await page.slide()
    // Neither questions nor a receipt apply at this stop, so the missing photo is the first thing
    // the check finds, and the toast speaks of unloading.
    expect(page.toasts()).toEqual(['请上传卸货照片'])
  })
})

describe('the time verdict', () => {
  // The order's load time is 09:00 that day and the verdict turns an hour later: 09:59 is still
  // too early, while 10:00 itself already counts.
  it.each([
    [new Date(2024, 4, 20, 9, 59), '未到用户用车时间'],
    [new Date(2024, 4, 20, 10, 0), '已到用户用车时间'],
  ])('at %s reads %s', async (now, verdict) => {
    // Replaces the 08:30 of beforeEach, and does so before the page opens, so that its first
    // render sees this time.
    vi.setSystemTime(now)
    const page = await open()
    expect(page.text('time-verdict')).toBe(verdict)
  })

  it('is empty without a load time', async () => {
    const page = await open({ order: { loadTime: null } })
    expect(page.text('time-verdict')).toBe('')
  })
})

describe('the contact row', () => {
  const labels = () => [...document.body.querySelectorAll('[data-testid="contact-row"] button')].map((b) => b.textContent?.trim())

  it('offers no receipt upload at a stop, even while the receipt photo is missing', async () => {
    await open()
    // The receipt answer in open has a type but no image, so the receipt is indeed missing while
    // this button stays away.
    expect(labels()).not.toContain('上传回单')
    expect(labels().slice(-2)).toEqual(['联系客服', '取消订单'])
  })

  it.each([
    ['取消订单', '/src/packages/same-city/pages/order/order-detail/cancel-order/view?orderId=5270'],
    ['联系客服', '/pages-common/customerService/index'],
  ])('"%s" opens %s', async (action, opens) => {
    const page = await open()
    await page.press(action, document.body.querySelector<HTMLElement>('[data-testid="contact-row"]'))
    expect(page.stackPaths().at(-1)).toBe(opens)
  })

  it('"打电话" calls the shipper', async () => {
    const page = await open()
    await page.press('打电话')
    // The number comes from the virtualCall answer; the order record in these tests has no phone
    // number.
    expect(page.controls.device.phoneCalls).toEqual(['17000005270'])
  })
})
