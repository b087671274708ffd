// The waiting-order view on the order-detail page: what the driver sees,
// the gate, taking, quoting, withdrawing, the counter-offer and the contact
// dialog, against a small table of server answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { answerRequests, HttpStatus, openPage, pending, type Reply, type SeenRequest } from '@/pages/login/testing'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { startForegroundLocationService } from '@/utils/webSocket'
import OrderDetailPage from '@/packages/same-city/pages/order/order-detail/view.vue'
import LoadRefresh from '@/components/LoadRefresh.vue'
import { ListLoadMode } from '@/config/enums'
import PendingOrderDetail from './PendingOrderDetail.vue'

vi.mock('@/utils/webSocket', async (original) => ({
  ...(await original<typeof import('@/utils/webSocket')>()),
  clearLocationWatch: vi.fn(),
  startForegroundLocationService: vi.fn(),
}))

const OK = { code: 200, msg: '操作成功' }
const ROUTE = '/src/packages/same-city/pages/order/order-detail/view?id=5101'
const ORDER = {
  id: 5101,
  orderNo: 'IL20240520005101',
  orderStatus: 1,
  cargoOwnerId: 3001,
  ilVehicleType: '5',
  totalAmount: 150,
  netProceedsAmount: 145.5,
  cargo: '办公家具',
  cargoWeight: 0.8,
  cargoVolume: 3.5,
  packagingMethod: '1',
  ilBiddingMethod: '2',
  ilNegotiationMethod: 1,
  baseKvrdILOrderTransportInfo: [
    { id: 3, sort: 9, address: '终点路3号', province: '广东省', city: '深圳市', district: '福田区', isArrival: 'N', isComplete: 'N' },
    { id: 1, sort: 0, address: '起点路1号', province: '广东省', city: '深圳市', district: '南山区', isArrival: 'N', isComplete: 'N' },
    { id: 2, sort: 1, address: '中途路2号', province: '广东省', city: '深圳市', district: '宝安区', isArrival: 'N', isComplete: 'N' },
  ],
}
const QUOTED = { id: 77, orderId: 5101, userId: 1003, initAmount: 150, negotiatedAmount: 168, counterofferAmount: null, markupStatus: 1, markupUserType: '01' }

interface Options {
  quotation?: Reply
  qualification?: Reply
  account?: Reply
  vehicleType?: string | number
  ilChatShow?: boolean
  extra?: Record<string, Reply>
}

let orderStatus = 1
let serviceAnswer: boolean | null = true

async function open(options: Options = {}) {
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage(ROUTE, OrderDetailPage, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003, nickName: '王师傅' }))
    controls.location.next = { longitude: 113.9447, latitude: 22.54, accuracy: 10, altitude: 0, speed: -1 }
    controls.messaging.connectAs({ id: '1003', data: { name: '王师傅', avatar: '' } })
    const dictionary = useDictionaryStore()
    dictionary.ilChatShow = options.ilChatShow ?? true
    dictionary.driverInfo = { userId: 1003, baseKvrdBasicVehicleInfo: { ilVehicleType: (options.vehicleType ?? '5') as string } }
    server = answerRequests(controls, {
      'GET /api/intracity/orderInfo/getInfo': () => ({ ...OK, data: { ...structuredClone(ORDER), orderStatus } }),
      'GET /api/intracity/virtualCall/02/5101': { ...OK, data: { cargoOwnerPhoneNumber: '17000005101' } },
      'GET /api/intracity/orderInfo/getReceiptInfo/5101': { ...OK, data: { ilReceiptType: 1 } },
      'GET /api/intracity/markupRecords/getOrderNegotiatedPrice': options.quotation ?? OK,
      'GET /api/basicData/driverInfo/checkDriverQualification/1003': options.qualification ?? { ...OK, data: null },
      'POST /api/finance/baoFu/isOpenAccount': options.account ?? { ...OK, data: true },
      'GET /api/dict/type/kvrd_packaging_method': { ...OK, data: [{ dictLabel: '纸箱', dictValue: '1' }] },
      'POST /api/intracity/orderInfo/grabOrder': { ...OK, msg: '接单成功' },
      'GET /api/map/common/longLatToAddress': { ...OK, data: { province: '广东省', city: '深圳市', district: '南山区' } },
      ...options.extra,
    })
  })
  await page.settle()
  const body = () => document.body
  const visibleDialogs = () => [...body().querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  const press = async (text: string) => {
    const button = [...body().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!button) throw new Error(`no button ${text}`)
    button.click()
    await page.settle()
  }
  return {
    ...page,
    server,
    press,
    text: () => page.wrapper.text(),
    dialogs: () => visibleDialogs().map((d) => d.textContent?.replace(/\s+/g, '') ?? ''),
    async dialogButton(kind: 'confirm' | 'cancel') {
      visibleDialogs().at(-1)!.querySelector<HTMLElement>(`.van-dialog__${kind}`)!.click()
      await page.settle()
    },
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    reloads: () => server.to('GET', '/api/intracity/orderInfo/getInfo').length,
    posts: (path: string) => server.to('POST', path).map((r: SeenRequest) => r.body),
    published: () => page.controls.messaging.published.map((p) => [p.channel, p.message, p.notification?.body]),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  orderStatus = 1
  serviceAnswer = true
  vi.mocked(startForegroundLocationService).mockClear()
  vi.mocked(startForegroundLocationService).mockImplementation((_client, callback) => {
    if (serviceAnswer !== null) callback?.(serviceAnswer)
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the waiting order', () => {
  it('shows its stops in route order, the price, the stamp texts and the cargo line', async () => {
    const page = await open()
    expect([...document.body.querySelectorAll('[data-testid="order-stop"]')].map((s) => s.querySelector('.order-stops__address')?.textContent)).toEqual([
      '起点路1号',
      '中途路2号',
      '终点路3号',
    ])
    expect([...document.body.querySelectorAll('[data-testid="order-stop"] [data-kind]')].map((d) => d.getAttribute('data-kind'))).toEqual(['start', 'via', 'end'])
    expect(page.text()).toContain('即时单')
    expect(page.text()).toContain('线上快车')
    expect(page.text()).toContain('用户出价145.5元')
    expect(page.wrapper.find('[data-testid="cargo-line"]').text()).toBe('办公家具、0.8吨、3.5方、纸箱')
  })

  it('copies the order number', async () => {
    const page = await open()
    await page.wrapper.find('[data-testid="copy-order-no"]').trigger('click')
    await page.settle()
    expect(page.controls.media.clipboard).toBe('IL20240520005101')
    expect(page.toasts()).toContain('复制成功')
  })

  it('redraws the interest count every 30 s and stops once the view is gone', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const page = await open()
    expect(page.wrapper.find('[data-testid="interest-count"]').text()).toBe('3人')
    expect(page.wrapper.findAll('[data-testid="interest-avatar"]')).toHaveLength(3)
    random.mockReturnValue(0.9)
    await vi.advanceTimersByTimeAsync(29999)
    expect(page.wrapper.find('[data-testid="interest-count"]').text()).toBe('3人')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.wrapper.find('[data-testid="interest-count"]').text()).toBe('5人')
    orderStatus = 2
    await page.press('接单')
    await page.dialogButton('confirm')
    await vi.advanceTimersByTimeAsync(2000)
    await page.settle()
    expect(page.wrapper.find('[data-view="ReadyLoadOrderDetail"]').exists()).toBe(true)
    const draws = random.mock.calls.length
    await vi.advanceTimersByTimeAsync(90000)
    expect(random.mock.calls.length).toBe(draws)
  })
})

describe('a pull-down', () => {
  it('reloads the order, the quotation and the gate answers, and keeps the view', async () => {
    const page = await open()
    const count = (method: string, path: string) => page.server.to(method, path).length
    const before = [
      page.reloads(),
      count('GET', '/api/intracity/markupRecords/getOrderNegotiatedPrice'),
      count('GET', '/api/basicData/driverInfo/checkDriverQualification/1003'),
      count('POST', '/api/finance/baoFu/isOpenAccount'),
    ]
    const view = page.wrapper.findComponent(PendingOrderDetail)
    view.findComponent(LoadRefresh).vm.$emit('getList', ListLoadMode.FIRST_PAGE)
    await page.settle()
    expect([
      page.reloads(),
      count('GET', '/api/intracity/markupRecords/getOrderNegotiatedPrice'),
      count('GET', '/api/basicData/driverInfo/checkDriverQualification/1003'),
      count('POST', '/api/finance/baoFu/isOpenAccount'),
    ]).toEqual(before.map((n) => n + 1))
    expect(page.wrapper.findComponent(PendingOrderDetail).vm.$.uid).toBe(view.vm.$.uid)
  })
})

describe('the gate', () => {
  it('refuses with an empty qualification dialog before the first answer', async () => {
    const page = await open({ qualification: pending() })
    page.server.requests.length = 0
    await page.press('接单')
    expect(page.dialogs()).toEqual(['提示取消去完善'])
  })

  it('shows what is missing and leads to the profile page', async () => {
    const page = await open({ qualification: { code: 510, msg: '驾驶证未认证' } })
    await page.press('报价')
    expect(page.dialogs()).toEqual(['提示驾驶证未认证，请先完成该资质认证取消去完善'])
    await page.dialogButton('confirm')
    expect(page.dialogs()).toEqual([])
    expect(page.stackPaths().at(-1)).toBe('/pages/personal/personalData')
  })

  it('keeps the account unasked when the qualification check fails', async () => {
    const page = await open({ qualification: new HttpStatus(502) })
    expect(page.server.to('POST', '/api/finance/baoFu/isOpenAccount')).toEqual([])
    await page.press('接单')
    expect(page.dialogs()).toEqual(['提示取消去完善'])
  })

  it('asks a qualified driver without an account to open one', async () => {
    const page = await open({ account: OK })
    await page.press('接单')
    expect(page.dialogs()).toEqual(['提示为了保障您可以正常接单，使用钱包功能，请先完成开户取消去开户'])
    expect(vi.mocked(startForegroundLocationService)).not.toHaveBeenCalled()
    await page.dialogButton('confirm')
    expect(page.stackPaths().at(-1)).toBe('/src/packages/same-city/pages/personal/open-account/view')
  })
})

describe('taking the order', () => {
  it('asks after the location service runs, grabs, and 2 s later reloads and tells the shipper', async () => {
    const page = await open()
    await page.press('接单')
    expect(page.dialogs()).toEqual(['提示您确认要接单吗？取消确定'])
    await page.dialogButton('confirm')
    expect(page.posts('/api/intracity/orderInfo/grabOrder')).toEqual([{ id: '5101', driverUserId: 1003 }])
    expect(page.toasts()).toContain('接单成功')
    const reloads = page.reloads()
    await page.press('接单')
    expect(page.dialogs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.reloads()).toBe(reloads)
    expect(page.published()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.reloads()).toBe(reloads + 1)
    expect(page.published()).toEqual([['3001', '{"type":1,"id":5101}', '订单号：IL20240520005101，已有司机接单']])
  })

  it('tells the shipper also when the driver has left the page', async () => {
    const page = await open()
    await page.press('接单')
    await page.dialogButton('confirm')
    await platform.nav.reLaunch({ url: '/pages/tabbar/index' })
    await page.settle()
    const reloads = page.reloads()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.reloads()).toBe(reloads)
    expect(page.published()).toHaveLength(1)
  })

  it('stops when the location service does not run, and a refused grab neither reloads nor notifies', async () => {
    serviceAnswer = false
    const page = await open({ extra: { 'POST /api/intracity/orderInfo/grabOrder': { code: 500, msg: '订单已被接单' } } })
    await page.press('接单')
    expect(page.dialogs()).toEqual([])
    serviceAnswer = true
    await page.press('接单')
    await page.dialogButton('confirm')
    expect(page.toasts()).toContain('订单已被接单')
    const reloads = page.reloads()
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.reloads()).toBe(reloads)
    expect(page.published()).toEqual([])
    expect(document.querySelector('[data-testid="loading-overlay"]')?.getAttribute('style') ?? '').toContain('display: none')
  })
})

describe('quoting', () => {
  async function quote(page: Awaited<ReturnType<typeof open>>, button: string, amount: string) {
    await page.press(button)
    const input = page.wrapper.find('[data-testid="quotation-amount"] input')
    await input.setValue(amount)
    await page.settle()
    await page.press('确定')
  }

  it('refuses a driver with another vehicle type', async () => {
    const page = await open({ vehicleType: '3' })
    await page.press('报价')
    expect(page.toasts()).toContain('车型不匹配,无法报价')
    expect(page.wrapper.find('[data-testid="quotation-popup"]').exists()).toBe(false)
  })

  it('adds a new quote above the shipper\'s price and tells the shipper', async () => {
    const page = await open({ vehicleType: 5 })
    await quote(page, '报价', '150')
    expect(page.toasts()).toContain('报价金额需要大于用户出价')
    const input = page.wrapper.find('[data-testid="quotation-amount"] input')
    await input.setValue('150.01')
    await page.press('确定')
    expect(page.posts('/api/intracity/markupRecords/addNegotiatedPrice')).toEqual([
      { orderId: '5101', userId: 1003, initAmount: 150, negotiatedAmount: '150.01', markupUserType: '01' },
    ])
    expect(page.dialogs()).toEqual(['提交报价成功请耐心等待用户确认我知道了'])
    expect(page.server.to('GET', '/api/intracity/markupRecords/getOrderNegotiatedPrice')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.published()).toEqual([['3001', '{"type":1,"id":5101}', '订单号：IL20240520005101，收到报价申请请及时查看']])
  })

  it('changes a waiting quote without a notice', async () => {
    const page = await open({ quotation: { ...OK, data: QUOTED } })
    expect(page.text()).toContain('向用户报价168元')
    await quote(page, '修改报价', '170')
    expect(page.posts('/api/intracity/markupRecords/editNegotiatedPrice')).toEqual([
      { orderId: '5101', userId: 1003, initAmount: 150, negotiatedAmount: '170', markupUserType: '01', id: 77 },
    ])
    await vi.advanceTimersByTimeAsync(0)
    expect(page.published()).toEqual([])
  })

  it('edits a refused quote through " 报价 " and still tells the shipper', async () => {
    const page = await open({ quotation: { ...OK, data: { ...QUOTED, markupStatus: 3 } } })
    await quote(page, '报价', '180')
    expect(page.posts('/api/intracity/markupRecords/editNegotiatedPrice')).toMatchObject([{ id: 77, negotiatedAmount: '180' }])
    await vi.advanceTimersByTimeAsync(0)
    expect(page.published()).toHaveLength(1)
  })

  it('shows the estimate once the field loses focus, and a reopened popup starts empty', async () => {
    const page = await open({ extra: { 'GET /api/intracity/markupRecords/getOrderNetReceivable': { ...OK, data: null, orderNetReceivable: 194 } } })
    await page.press('报价')
    const input = page.wrapper.find('[data-testid="quotation-amount"] input')
    await input.setValue('200')
    expect(page.wrapper.find('[data-testid="quotation-estimate"]').exists()).toBe(false)
    await input.trigger('blur')
    await page.settle()
    expect(page.server.to('GET', '/api/intracity/markupRecords/getOrderNetReceivable').at(-1)!.query).toEqual({ negotiatedAmount: '200', orderId: '5101' })
    expect(page.wrapper.find('[data-testid="quotation-estimate"]').text()).toBe('预计到手194元')
    await page.wrapper.find('[data-testid="quotation-close"]').trigger('click')
    await page.settle()
    await page.press('报价')
    expect((page.wrapper.find('[data-testid="quotation-amount"] input').element as HTMLInputElement).value).toBe('')
    expect(page.wrapper.find('[data-testid="quotation-estimate"]').exists()).toBe(false)
  })
})

describe('withdrawing and the counter-offer', () => {
  it('withdraws after the confirmation; a failure leaves it open', async () => {
    let fails = true
    const page = await open({
      quotation: { ...OK, data: QUOTED },
      extra: { 'POST /api/intracity/markupRecords/cancelNegotiatedPrice': () => (fails ? { code: 500, msg: '撤回失败' } : OK) },
    })
    await page.press('撤回报价')
    expect(page.dialogs()).toEqual(['提示您确认要撤回报价吗？取消确定'])
    await page.dialogButton('confirm')
    expect(page.dialogs()).toEqual(['提示您确认要撤回报价吗？取消确定'])
    fails = false
    await page.dialogButton('confirm')
    expect(page.dialogs()).toEqual([])
    expect(page.posts('/api/intracity/markupRecords/cancelNegotiatedPrice').at(-1)).toEqual({
      id: 77,
      orderId: '5101',
      userId: 1003,
      initAmount: 150,
      negotiatedAmount: 168,
      markupUserType: '01',
    })
    expect(page.server.to('GET', '/api/intracity/markupRecords/getOrderNegotiatedPrice')).toHaveLength(2)
  })

  it.each([
    ['同意', 'confirm', 2],
    ['拒绝', 'cancel', 3],
  ] as const)('%s sends its answer, and 500 ms after the toast reloads the quote and the order', async (_, button, markupStatus) => {
    const page = await open({
      quotation: { ...OK, data: { ...QUOTED, markupStatus: 4, counterofferAmount: 160 } },
      extra: { 'POST /api/intracity/markupRecords/handleNegotiatedPrice': { ...OK, msg: '处理成功' } },
    })
    expect(page.text()).toContain('报价168元, 用户向您还价160元')
    await page.press('处理')
    expect(page.dialogs()).toEqual(['提示您是否同意该用户的还价申请？拒绝同意'])
    await page.dialogButton(button)
    expect(page.dialogs()).toEqual([])
    expect(page.posts('/api/intracity/markupRecords/handleNegotiatedPrice')).toEqual([{ id: 77, orderId: '5101', markupStatus }])
    expect(page.toasts()).toContain('处理成功')
    const [quotes, reloads] = [page.server.to('GET', '/api/intracity/markupRecords/getOrderNegotiatedPrice').length, page.reloads()]
    await vi.advanceTimersByTimeAsync(499)
    expect(page.reloads()).toBe(reloads)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.server.to('GET', '/api/intracity/markupRecords/getOrderNegotiatedPrice')).toHaveLength(quotes + 1)
    expect(page.reloads()).toBe(reloads + 1)
  })
})

describe('contacting the shipper', () => {
  it('without chat offers the phone only; with a quote held it needs no gate', async () => {
    const page = await open({ ilChatShow: false, qualification: { code: 510, msg: '驾驶证未认证' }, quotation: { ...OK, data: QUOTED } })
    await page.press('联系货主')
    expect(page.dialogs()).toEqual(['提示您可以通过拨打电话联系货主拨打电话'])
  })

  it('dials the virtual number and records the call with where the driver is', async () => {
    const page = await open()
    await page.press('联系货主')
    expect(page.dialogs()).toEqual(['提示您可以通过拨打电话或在线聊天联系货主在线聊天拨打电话'])
    await page.dialogButton('confirm')
    expect(page.controls.device.argsOf('makePhoneCall')).toEqual([['17000005101']])
    expect(page.posts('/api/basicData/phoneRecords/add')).toEqual([
      { callerId: 1003, calleeId: 3001, orderId: '5101', modulesType: 'il', province: '广东省', city: '深圳市', area: '南山区' },
    ])
  })

  it('opens the private chat with the shipper', async () => {
    const page = await open()
    await page.press('联系货主')
    await page.dialogButton('cancel')
    expect(page.stackPaths().at(-1)).toBe('/pages-common/chat/privateChat?to=3001')
  })
})
