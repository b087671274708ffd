// The pending-payment view on the order-detail page: what it loads and in
// which order, the cards by bill and order state, the reminder, the
// collection code, the surcharge popups and their resubmission.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerRequests, openPage, pending, type Reply } from '@/pages/login/testing'
import { platform } from '@/platform'
import { useDictionaryStore } from '@/store/modules/dictionary'
import OrderDetailPage from '@/packages/same-city/pages/order/order-detail/view.vue'

// Vitest hoists these calls above the imports, so the page already finds empty style modules for
// two vant components when it loads, and no stylesheet has to be resolved.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))

/**
 * Success envelope that the replies below spread and extend with their own fields. Used alone it
 * is a success without data.
 */
const OK = { code: 200, msg: '操作成功' }
const ROUTE = '/src/packages/same-city/pages/order/order-detail/view?id=5301'
/**
 * Of the four photo fields here one is the empty string, so the photo tests expect three pictures,
 * in the order load.jpg, unload.jpg, receipt.jpg.
 */
const STOPS = [
  { id: 1, sort: 0, address: '科技园', isArrival: 'Y', isComplete: 'Y', handlingImg: 'load.jpg', receiptImg: '' },
  { id: 2, sort: 9, address: '赛格广场', isArrival: 'Y', isComplete: 'Y', handlingImg: 'unload.jpg', receiptImg: 'receipt.jpg' },
]
/**
 * Base order for the whole suite: status 3 with bill state 2. Tests override single fields through
 * options.order. The stops are held by reference, which is why open() clones this object before
 * the page gets it.
 */
const ORDER = {
  id: 5301,
  orderNo: 'IL20240520005301',
  orderStatus: 3,
  cargoOwnerId: 3001,
  ilBillPaymentStatus: 2,
  pendingPaymentAmount: 35,
  netProceedsAmount: 145.5,
  paymentUserName: '陈先生',
  ilReceiptType: 1,
  baseKvrdILOrderTransportInfo: STOPS,
}
/**
 * Builds one surcharge line of a bill. The status argument becomes ilHandleStatus, and delFlag '0'
 * marks a live line. Amounts are strings, as the page is expected to send them back.
 */
const line = (id: number, type: string, amount: string, status: number, delFlag = '0') => ({
  id,
  surchargeType: type,
  surchargeAmount: amount,
  surchargeImg: `s${id}.jpg`,
  ilHandleStatus: status,
  delFlag,
})
const BILL = {
  orderId: 5301,
  receivablesPending: '35.00',
  baseKvrdILOrderSurchargeDetailList: [line(6001, '1', '15', 2), line(6009, '3', '5', 1, '2'), line(6002, '2', '20', 3)],
}
/**
 * Dictionary answer that gives the surcharge lines their labels through dictValue. Type '4' has no
 * line in BILL, so the last test can add it as a new choice.
 */
const SURCHARGE_TYPES = [
  { dictLabel: '搬运费', dictValue: '1', dictCode: 1 },
  { dictLabel: '等候费', dictValue: '2', dictCode: 2 },
  { dictLabel: '停车费', dictValue: '3', dictCode: 3 },
  { dictLabel: '过路费', dictValue: '4', dictCode: 4 },
]

interface Options {
  order?: Record<string, unknown>
  receipt?: Record<string, unknown>
  bill?: Reply
  reminder?: Reply
  payFlow?: Reply
}

/**
 * Mounts the real order-detail page against canned server answers and returns helpers bound to
 * that page. Each option replaces one default, so a test names just what differs from an order in
 * status 3 whose bill is in state 2.
 */
async function open(options: Options = {}) {
  let server!: ReturnType<typeof answerRequests>
  // The merge is shallow: an override replaces a whole field, so a nested object must be given
  // complete. Cloning first keeps the shared fixture unchanged between tests.
  const order = { ...structuredClone(ORDER), ...options.order }
  // Server-side memory of the reminder. The status reply is a function that reads it at request
  // time, so the answer can change within one test.
  let reminded = false
  const page = await openPage(ROUTE, OrderDetailPage, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003, nickName: '李师傅' }))
    // Location lookups are set to answer with a timeout error, so these tests run without a
    // position for the driver.
    controls.location.next = { errMsg: 'getLocation:fail timeout' }
    controls.messaging.connectAs({ id: '1003', data: { name: '李师傅', avatar: '' } })
    useDictionaryStore().ilChatShow = true
    server = answerRequests(controls, {
      'GET /api/intracity/orderInfo/getInfo': () => ({ ...OK, data: structuredClone(order) }),
      'GET /api/intracity/virtualCall/02/5301': { ...OK, data: { cargoOwnerPhoneNumber: '17000005301' } },
      'GET /api/intracity/orderInfo/getReceiptInfo/5301': { ...OK, data: options.receipt ?? { ilReceiptType: 1, receiptImg: null } },
      'GET /api/intracity/orderInfo/paymentReminderStatus/5301': options.reminder ?? (() => ({ ...OK, paymentReminderStatus: reminded })),
      'GET /api/intracity/orderInfo/paymentReminder/5301': () => {
        // From here on the status query answers true, so a page that asks again after sending sees
        // the order as already reminded.
        reminded = true
        return OK
      },
      'GET /api/intracity/orderInfo/billInfo/5301': options.bill ?? (() => ({ ...OK, data: structuredClone(BILL) })),
      'POST /api/intracity/orderInfo/sendBill': { code: 200, msg: '账单已发送' },
      'POST /api/intracity/orderInfo/handleBill': { code: 200, msg: '账单已处理' },
      'POST /api/finance/baoFu/createPayFlow': options.payFlow ?? { code: 200, msg: 'PF1' },
      'GET /api/dict/type/kvrd_il_surcharge_type': { ...OK, data: SURCHARGE_TYPES },
    })
  })
  // Lets the initial requests and renders finish, so a test starts from the loaded view.
  await page.settle()
  const body = () => document.body
  // Searches the whole document, not just the mounted wrapper, and needs the exact trimmed label.
  // Buttons inside an element hidden by inline style are skipped, because several popups can hold
  // the same label, such as 确定, while just one of them is open.
  const buttonOf = (text: string) =>
    [...body().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text && !b.closest('[style*="display: none"]'))
  return {
    ...page,
    server,
    has: (text: string) => buttonOf(text) !== undefined,
    text: () => body().querySelector('[data-view="PendingPaymentPanel"]')?.textContent ?? '',
    // Throws on a missing button, so a changed label fails at the press and not at a later,
    // unrelated assertion.
    async press(text: string) {
      const button = buttonOf(text)
      if (!button) throw new Error(`no button ${text}`)
      button.click()
      await page.settle()
    },
    // Dictionary requests are left out, so positions in this list depend on the order and bill
    // requests alone.
    paths: () => server.requests.map((r) => r.path).filter((path) => !path.startsWith('/api/dict/')),
    // Gives one entry per request to the path, whatever the method, so its length also serves as a
    // call count.
    bodyOf: (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.body),
  }
}

/**
 * False both for an element that is absent and for one hidden by itself or an ancestor, since
 * closest() starts at the element. Tests can therefore treat a popup that was never rendered like
 * a closed one.
 */
const visible = (selector: string) => {
  const element = document.body.querySelector<HTMLElement>(selector)
  return element !== null && !element.closest('[style*="display: none"]')
}

// Fake timers must be in place before open(), so that timers the page starts are under the test's
// control. Months count from zero, so 4 is May.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 30) }))
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading', () => {
  it('asks the reminder status first, then the bill', async () => {
    const page = await open()
    // Skips the three requests made before the panel's own. Strict equality then proves the order
    // of the two that remain and that no other request follows them.
    expect(page.paths().slice(3)).toEqual(['/api/intracity/orderInfo/paymentReminderStatus/5301', '/api/intracity/orderInfo/billInfo/5301'])
  })

  it('loads no bill while it is not sent yet', async () => {
    const page = await open({ order: { ilBillPaymentStatus: 1 } })
    expect(page.paths()).not.toContain('/api/intracity/orderInfo/billInfo/5301')
  })

  // The order is in bill state 2, for which the bill is normally loaded. With the reminder answer
  // held back, the missing bill request shows that the two calls run one after the other and not
  // side by side.
  it('waits for the reminder status before it asks for the bill', async () => {
    const page = await open({ reminder: pending() })
    expect(page.paths()).not.toContain('/api/intracity/orderInfo/billInfo/5301')
  })
})

describe('the cards by bill state', () => {
  // Columns after the name: ilBillPaymentStatus, the status text, then whether 去处理, 催付款 and 收款码
  // are offered. State 3 shows 催付款 here because the stub starts with no reminder sent.
  it.each([
    ['no bill', 0, '', false, false, false],
    ['not sent', 1, '待发送账单', true, false, false],
    ['with the shipper', 2, '已发送账单', false, false, false],
    ['processed', 3, '账单已处理', false, true, true],
    ['settled', 4, '账单已结算', false, false, false],
  ])('%s', async (_name, status, statusText, sendCard, remind, code) => {
    const page = await open({ order: { ilBillPaymentStatus: status } })
    // A missing element would give undefined and fail, so in state 0 the status element must exist
    // and be empty.
    expect(document.body.querySelector('[data-testid="bill-status"]')?.textContent?.trim()).toBe(statusText)
    expect(page.has('去处理')).toBe(sendCard)
    expect(page.has('催付款')).toBe(remind)
    expect(page.has('收款码')).toBe(code)
  })

  // Zero and null both hide the amount altogether; the page must not show 0元.
  it.each([
    [35, '35元'],
    [0, null],
    [null, null],
  ])('the amount to collect %j', async (amount, shown) => {
    await open({ order: { pendingPaymentAmount: amount } })
    expect(document.body.querySelector('[data-testid="pending-amount"]')?.textContent ?? null).toBe(shown)
  })

  it('"去处理" opens the bills page', async () => {
    const page = await open({ order: { ilBillPaymentStatus: 1 } })
    await page.press('去处理')
    expect(page.stackPaths().at(-1)).toBe('/src/packages/same-city/pages/order/order-detail/bills/view?orderId=5301')
  })
})

describe('"去查看"', () => {
  // The popup needs order status 3 and a bill that has a list, even an empty one. Otherwise the
  // button leads to the expense-details page. An undefined bill falls back to the default BILL.
  it.each([
    ['status 3 with a list', {}, undefined, true],
    ['status 3 with an empty list', {}, { ...OK, data: { ...BILL, baseKvrdILOrderSurchargeDetailList: [] } }, true],
    ['status 3, a bill without a list', {}, { ...OK, data: { orderId: 5301 } }, false],
    ['status 2 with a bill', { orderStatus: 2 }, undefined, false],
    ['a bill that failed to load', {}, { code: 500, msg: '系统繁忙' }, false],
  ])('%s', async (_name, order, bill, popup) => {
    const page = await open({ order, bill })
    await page.press('去查看')
    expect(visible('[data-testid="fee-declaration"]')).toBe(popup)
    expect(page.stackPaths().at(-1)!.includes('expense-details')).toBe(!popup)
  })
})

describe('the contact row', () => {
  // The first case pairs order type 3 with a receipt answer of type 1 without photos, which alone
  // would ask for an upload. The order's own type therefore has to win.
  it.each([
    ['no receipt needed', { ilReceiptType: 3 }, { ilReceiptType: 1, receiptImg: null }, false],
    ['photo receipt without photos', {}, { ilReceiptType: 1, receiptImg: null }, true],
    ['return receipt with an address', { ilReceiptType: 2 }, { ilReceiptType: 2, receiptAddress: '福华路1号' }, false],
  ])('%s', async (_name, order, receipt, upload) => {
    const page = await open({ order, receipt })
    expect(page.has('上传回单')).toBe(upload)
    if (upload) {
      await page.press('上传回单')
      expect(page.stackPaths().at(-1)).toBe('/src/packages/same-city/pages/order/order-detail/receipt/view?orderId=5301&ilReceiptType=1')
    }
  })

  it('shows the photos with their labels and the payer', async () => {
    const page = await open()
    expect([...document.body.querySelectorAll('[data-testid="photo-label"]')].map((l) => l.textContent)).toEqual(['装货照片', '卸货照片', '回单照片'])
    // Shown only: no close marks, no add tile.
    expect(document.body.querySelectorAll('[data-testid="order-photos"] [data-testid="photo-remove"], [data-testid="order-photos"] [data-testid="photo-add"]')).toHaveLength(0)
    expect(page.text()).toContain('付款信息陈先生')
    // Index 2 is the third tile, the receipt. The preview gets the full list plus that index, and
    // is checked without settling, so the click has to open it at once.
    document.body.querySelectorAll<HTMLElement>('[data-testid="order-photos"] [data-testid="photo-tile"] button')[2]!.click()
    expect(page.controls.media.previews).toEqual([{ urls: ['load.jpg', 'unload.jpg', 'receipt.jpg'], current: 2 }])
  })
})

describe('the reminder', () => {
  it('confirms, sends, shows the platform\'s answer and turns into the reminded card', async () => {
    const page = await open({ order: { ilBillPaymentStatus: 3 } })
    await page.press('催付款')
    expect(document.body.textContent).toContain('您是否要向货主发起催付款？')
    await page.press('确定')
    expect(page.paths()).toContain('/api/intracity/orderInfo/paymentReminder/5301')
    expect(visible('[data-testid="request-payment"]')).toBe(true)
    expect(page.has('催付款')).toBe(false)
    expect(page.text()).toContain('已对该用户进行催付，请您耐心等候～')
    await page.press('我知道了')
    expect(visible('[data-testid="request-payment"]')).toBe(false)
  })
})

describe('the collection code', () => {
  it('sends the pay flow and shows the payment page\'s code', async () => {
    const page = await open({ order: { ilBillPaymentStatus: 3, pendingPaymentAmount: 185 } })
    await page.press('收款码')
    // The amount to collect, 185, has to appear in both the finance flow and the business data.
    // The reply carries the new flow's id in msg, here PF1, which the code's address must then
    // contain.
    expect(page.bodyOf('/api/finance/baoFu/createPayFlow')).toEqual([
      {
        sysUser: { userId: 1003, nickName: '李师傅' },
        payType: null,
        moduleType: 'il',
        baseKvrdFinanceFlow: { transactionAmount: 185, transactionType: 3 },
        businessData: { id: 5301, paymentChannel: null, paymentAmount: 185 },
      },
    ])
    expect(page.controls.media.qrRenders).toEqual([{ text: expect.stringMatching(/\/html\/payment\?paymentFlowId=PF1&amount=185$/), size: 150 }])
    expect(document.body.querySelector('[data-testid="collection-amount"]')?.textContent).toBe('￥185')
    const image = document.body.querySelector<HTMLImageElement>('[data-testid="collection-qr"]')!
    // Looks up what the displayed image encodes, which ties the picture on screen to this flow and
    // not just to some render call.
    expect(page.controls.media.qrCodes[image.getAttribute('src')!]).toContain('paymentFlowId=PF1')
    await page.press('已收款，去查账')
    expect(visible('[data-testid="collection-code"]')).toBe(false)
  })

  it('never shows the image of an earlier tap', async () => {
    const page = await open({ order: { ilBillPaymentStatus: 3, pendingPaymentAmount: 185 } })
    // Collects the resolvers of the render calls, so the test decides when each image arrives. The
    // second is answered before the first; the late first.png must not replace second.png.
    const answers: ((value: { tempFilePath: string }) => void)[] = []
    vi.spyOn(platform.media, 'renderQrCode').mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    await page.press('收款码')
    await page.press('已收款，去查账')
    await page.press('收款码')
    answers[1]!({ tempFilePath: 'second.png' })
    await page.settle()
    answers[0]!({ tempFilePath: 'first.png' })
    await page.settle()
    expect(document.body.querySelector('[data-testid="collection-qr"]')?.getAttribute('src')).toBe('second.png')
    expect(page.bodyOf('/api/finance/baoFu/createPayFlow')).toHaveLength(2)
  })

  it('opens nothing when the flow is refused', async () => {
    const page = await open({ order: { ilBillPaymentStatus: 3, pendingPaymentAmount: 185 }, payFlow: { code: 500, msg: '收款金额与待收金额不符' } })
    await page.press('收款码')
    expect(visible('[data-testid="collection-code"]')).toBe(false)
    expect(page.controls.media.qrRenders).toEqual([])
  })
})

describe('the surcharge popup', () => {
  const lines = () => [...document.body.querySelectorAll<HTMLElement>('[data-testid="surcharge-line"]')].map((l) => l.textContent?.replace(/\s+/g, ''))

  it('shows the live lines, a refused one as declared, and resends the bill with the notice, then reloads after 1000 ms', async () => {
    const page = await open()
    await page.press('去查看')
    expect(lines()).toEqual(['搬运费:15元已同意修改', '等候费:20元修改'])
    const edit = [...document.body.querySelectorAll<HTMLElement>('.fee-declaration__edit')]
    edit[0]!.click()
    await page.settle()
    const input = document.body.querySelector<HTMLInputElement>('.fee-declaration__input')!
    input.value = '18'
    // Setting value from script fires no event, so the input event is needed for the component to
    // notice the new amount. The second click on the same edit button then commits it.
    input.dispatchEvent(new Event('input'))
    edit[0]!.click()
    await page.settle()
    const reloads = page.server.to('GET', '/api/intracity/orderInfo/getInfo').length
    await page.press('确认发送账单')
    const [sent] = page.bodyOf('/api/intracity/orderInfo/sendBill') as Record<string, unknown>[]
    // The new total is 18 + 20 = 38.00. Both lines go back to ilHandleStatus 1, from 2 and 3.
    // Array lengths must match in toMatchObject, so this also proves that the deleted line is not
    // sent.
    expect(sent).toMatchObject({
      orderId: '5301',
      userType: '01',
      additionalChargesPendingConfirmation: '38.00',
      baseKvrdILOrderSurchargeDetailList: [
        { id: 6001, surchargeAmount: '18', ilHandleStatus: 1, isEdit: false },
        { id: 6002, surchargeAmount: '20', ilHandleStatus: 1, isEdit: false },
      ],
    })
    expect(page.controls.ui.toasts.at(-1)).toMatchObject({ title: '账单已发送', icon: 'none' })
    expect(page.controls.messaging.published.at(-1)).toMatchObject({
      channel: '3001',
      notification: { title: 'Brovik货主端提醒您', body: '订单号：IL20240520005301，您有一笔订单附加费需确认' },
    })
    // Checks both sides of the delay: no reload at 999 ms, exactly one more at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(page.server.to('GET', '/api/intracity/orderInfo/getInfo')).toHaveLength(reloads)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.server.to('GET', '/api/intracity/orderInfo/getInfo')).toHaveLength(reloads + 1)
  })

  // With no surcharge left to confirm, the same button calls handleBill instead of sendBill, and
  // the notice still goes out once.
  it('settles an empty list and still tells the shipper', async () => {
    const page = await open({ bill: { ...OK, data: { ...BILL, baseKvrdILOrderSurchargeDetailList: [] } } })
    await page.press('去查看')
    await page.press('确认发送账单')
    expect(page.bodyOf('/api/intracity/orderInfo/handleBill')).toHaveLength(1)
    expect(page.bodyOf('/api/intracity/orderInfo/sendBill')).toHaveLength(0)
    expect(page.controls.messaging.published).toHaveLength(1)
  })

  // Empty and zero amounts count as not entered, while text and negative numbers count as
  // malformed. Either way the line stays in edit, and an open edit blocks sending the bill.
  it.each([
    ['', '请输入费用'],
    ['0', '请输入费用'],
    ['0.00', '请输入费用'],
    ['abc', '请输入正确的费用'],
    ['-5', '请输入正确的费用'],
  ])('keeps %j in edit with %s', async (amount, message) => {
    const page = await open()
    await page.press('去查看')
    const edit = document.body.querySelector<HTMLElement>('.fee-declaration__edit')!
    edit.click()
    await page.settle()
    const input = document.body.querySelector<HTMLInputElement>('.fee-declaration__input')!
    input.value = amount
    input.dispatchEvent(new Event('input'))
    edit.click()
    await page.settle()
    expect(page.controls.ui.toasts.at(-1)?.title).toBe(message)
    expect(document.body.querySelector('.fee-declaration__input')).not.toBeNull()
    await page.press('确认发送账单')
    expect(page.controls.ui.toasts.at(-1)?.title).toBe('请先完成编辑后再确认')
    expect(page.bodyOf('/api/intracity/orderInfo/sendBill')).toHaveLength(0)
  })

  it('with a processed bill only waits for the payment', async () => {
    const page = await open({ order: { ilBillPaymentStatus: 3 } })
    await page.press('去查看')
    expect(page.has('申报额外费用')).toBe(false)
    await page.press('等待货主支付')
    expect(page.controls.ui.toasts.at(-1)?.title).toBe('您已确认费用，请等待货主支付')
    expect(page.bodyOf('/api/intracity/orderInfo/handleBill')).toHaveLength(0)
  })

  it('"申报额外费用" chooses types, the live ones preselected, and opens the fee declaration', async () => {
    const page = await open()
    await page.press('去查看')
    await page.press('申报额外费用')
    expect(visible('[data-testid="fee-declaration"]')).toBe(false)
    const chosen = () => [...document.body.querySelectorAll('.claim-fees__chip--on')].map((c) => c.textContent?.trim())
    // Types '1' and '2' come from the live lines; '3' is not preselected, since its line is
    // deleted. Pressing a chip toggles it, so dropping '1' and adding '4' leaves ['2', '4'] for
    // the next page.
    expect(chosen()).toEqual(['搬运费', '等候费'])
    await page.press('搬运费')
    await page.press('过路费')
    expect(chosen()).toEqual(['等候费', '过路费'])
    await page.press('确定')
    // The selection travels as URL-encoded JSON in the info query parameter, so it has to be
    // decoded before parsing.
    const info = page.stackPaths().at(-1)!.split('?info=')[1]!
    expect(JSON.parse(decodeURIComponent(info))).toEqual({ orderId: '5301', rideType: ['2', '4'] })
  })
})
