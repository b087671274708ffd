// The whole-truck order detail on the real page stack: the grab with its
// fare increase and payment, the contact dialog and call record, mark-up
// and bargain, and the refusal of a designated order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerRequests, openPage, type Reply, type SeenRequest } from '@/pages/login/testing'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { startForegroundLocationService } from '@/utils/webSocket'
import FareIncrease from '@/components/FareIncrease.vue'
import MarkupAndQuotation from '@/components/MarkupAndQuotation.vue'
import OrderDetailPage from './orderDetail.vue'

vi.mock('@/utils/webSocket', async (original) => ({
  ...(await original<typeof import('@/utils/webSocket')>()),
  clearLocationWatch: vi.fn(),
  startForegroundLocationService: vi.fn(),
}))
vi.mock('vant/es/rate/style/index', () => ({}))

const OK = { code: 200, msg: '操作成功' }
const PROFILE = { userId: 1003, nickName: '李师傅' }
const SHIPPER = { userId: 3002, idCardName: '陈国强', score: '4.5', completedOrderNum: 128, sysUser: { userId: 3002, phonenumber: '13900000002', avatar: '' } }
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  orderStatus: 1,
  dispatchOrderFlag: 'N',
  totalAmount: 6800,
  driverReceivedAmount: 6596,
  serviceChargeAmount: 204,
  payableAmountExcludingTax: 100,
  ownerUserInfo: SHIPPER,
  baseKvrdOrderTransportInfoList: [{ id: 1, handlingType: 1, handlingTypeSort: 1, addrLev1: '广东省深圳市宝安区', addrLev2: '福永' }],
  baseKvrdOrderExamineRecordsList: [{ id: 9, cancelReason: '旧记录' }],
  ...fields,
})

interface Options {
  id?: string
  fields?: Record<string, unknown>
  rateModel?: string
  extra?: Record<string, Reply>
}

async function open(options: Options = {}) {
  const id = options.id ?? '801'
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage(`/pages/home/orderDetail?id=${id}`, OrderDetailPage, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify(PROFILE))
    const dictionary = useDictionaryStore()
    dictionary.driverInfo = { userId: 1003 }
    dictionary.cancelType = [{ dictLabel: '货主原因', dictValue: '1' }, { dictLabel: '司机原因', dictValue: '2' }]
    dictionary.examineSourceType = [{ dictLabel: '取消订单', dictValue: '1' }]
    server = answerRequests(controls, {
      'GET /api/finance/rateRelation/getFinanceRateType': { ...OK, data: { feeName: '技术服务费', rateCalculationModel: options.rateModel ?? '1' } },
      [`GET /api/order/info/driver/${id}`]: { ...OK, data: order(Number(id), options.fields) },
      'GET /api/basicData/driverInfo/checkDriverQualification/1003': OK,
      'GET /api/order/info/grabOrderCheck': OK,
      'POST /api/payChannel/createPay': { ...OK, data: { payType: 'WALLET_PAY', noticeMsg: '抢单成功，请按时前往装货地' } },
      ...options.extra,
    })
  })
  await page.settle()
  const body = () => document.body
  const press = async (text: string) => {
    const button = [...body().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!button) throw new Error(`no button ${text}`)
    button.click()
    await page.settle()
  }
  const visibleDialogs = () => [...body().querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  return {
    ...page,
    server,
    press,
    dialogs: () => visibleDialogs().map((d) => d.textContent?.replace(/\s+/g, '') ?? ''),
    async dialogButton(kind: 'confirm' | 'cancel') {
      visibleDialogs().at(-1)!.querySelector<HTMLElement>(`.van-dialog__${kind}`)!.click()
      await page.settle()
    },
    paymentTitle: () => body().querySelector('[data-testid="payment-title"]')?.textContent?.trim(),
    paymentOpen: () => {
      const popup = body().querySelector<HTMLElement>('.choose-payment')
      return Boolean(popup && popup.style.display !== 'none')
    },
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    loads: () => server.to('GET', `/api/order/info/driver/${id}`).length,
    posts: (path: string) => server.to('POST', path).map((r: SeenRequest) => r.body),
    fare: () => page.wrapper.findComponent(FareIncrease),
    async submitFare(amount: number) {
      page.wrapper.findComponent(FareIncrease).vm.$emit('submit', amount)
      await page.settle()
    },
  }
}

let serviceStarts: boolean | null = true

beforeEach(() => {
  vi.useFakeTimers()
  serviceStarts = true
  vi.mocked(startForegroundLocationService).mockReset()
  vi.mocked(startForegroundLocationService).mockImplementation((_client, callback) => {
    if (serviceStarts !== null) callback?.(serviceStarts)
  })
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('grabbing under the service-charge rate model', () => {
  it('adds the chosen charge to the payable amount, puts it back on close, and offers it again', async () => {
    const t = await open({ rateModel: '2' })
    await t.press('立即抢单')
    expect(t.fare().props()).toMatchObject({ title: '技术服务费', tips: '当前技术服务费金额', amount: 204, priceIncreaseList: [6.66, 8.88, 10], minPrice: 1 })
    await t.submitFare(8.88)
    expect(t.paymentOpen()).toBe(true)
    expect(t.paymentTitle()).toBe('支付金额：108.88元')
    document.body.querySelector<HTMLElement>('.choose-payment__close')!.click()
    await t.settle()
    expect(t.paymentTitle()).toBe('支付金额：100元')
    expect(document.body.querySelector('[data-testid="order-freight"]')!.textContent).toContain('8.88元')
    await t.press('立即抢单')
    expect(t.fare().props('amount')).toBe(8.88)
    await t.submitFare(8.88)
    expect(t.paymentTitle()).toBe('支付金额：108.88元')
  })

  it('stops at the payment popup while the grab check refuses, then pays with the exact body', async () => {
    let check: Reply = { code: 0, msg: '您有未完成的订单，暂不能抢单' }
    const t = await open({ rateModel: '2', extra: { 'GET /api/order/info/grabOrderCheck': () => check } })
    await t.press('立即抢单')
    await t.submitFare(8.88)
    document.body.querySelector<HTMLElement>('[data-method="3"]')!.click()
    await t.settle()
    await t.press('确定')
    expect(t.toasts()).toEqual(['您有未完成的订单，暂不能抢单'])
    expect(t.controls.ui.toasts.at(-1)!.icon).toBe('none')
    expect(t.paymentOpen()).toBe(true)
    expect(t.posts('/api/payChannel/createPay')).toEqual([])
    check = OK
    await t.press('确定')
    expect(t.server.to('GET', '/api/order/info/grabOrderCheck').map((r) => r.query)).toEqual([
      { id: '801', serviceChargeAmount: '8.88' },
      { id: '801', serviceChargeAmount: '8.88' },
    ])
    const [sent] = t.posts('/api/payChannel/createPay') as Record<string, unknown>[]
    expect(sent).toEqual({
      sysUser: PROFILE,
      payType: 'WALLET_PAY',
      baseKvrdFinanceFlow: { transactionAmount: 108.88, transactionType: 2 },
      baseKvrdOrderInfo: { ...order(801), serviceChargeAmount: 8.88, payableAmountExcludingTax: 108.88, ownerUserInfo: { ...SHIPPER, score: 4.5 } },
    })
    expect(t.paymentOpen()).toBe(false)
    expect(t.toasts().at(-1)).toBe('抢单成功，请按时前往装货地')
  })
})

describe('grabbing without a service charge', () => {
  it('reloads the order and waits for it before the payment popup opens', async () => {
    let payable = 100
    const t = await open({ extra: { 'GET /api/order/info/driver/801': () => ({ ...OK, data: order(801, { payableAmountExcludingTax: payable }) }) } })
    expect(t.loads()).toBe(1)
    payable = 120
    await t.press('立即抢单')
    expect(t.loads()).toBe(2)
    expect(t.fare().exists()).toBe(false)
    expect(t.paymentTitle()).toBe('支付金额：120元')
  })

  it.each([
    ['a location chain that does not start the service', false],
    ['a chain that never answers', null],
  ])('ends silently after %s', async (_name, starts) => {
    serviceStarts = starts
    const t = await open()
    await t.press('立即抢单')
    expect(t.paymentOpen()).toBe(false)
    expect(t.loads()).toBe(1)
  })

  it('asks the qualification gate first and shows its dialog', async () => {
    const t = await open({ extra: { 'GET /api/basicData/driverInfo/checkDriverQualification/1003': { code: 500, msg: '驾驶证未认证' } } })
    await t.press('立即抢单')
    expect(t.dialogs()).toEqual(['提示驾驶证未认证，请先完成该资质认证取消去完善'])
    expect(vi.mocked(startForegroundLocationService)).not.toHaveBeenCalled()
    await t.dialogButton('confirm')
    expect(t.stackPaths().at(-1)).toBe('/pages/personal/personalData')
  })
})

describe('contacting the shipper', () => {
  it('dials after the gate and records the call once the dialer opened', async () => {
    const t = await open()
    await t.press('联系货主')
    expect(t.dialogs()).toEqual(['提示您可以通过拨打电话或在线聊天联系货主在线聊天拨打电话'])
    await t.dialogButton('confirm')
    expect(t.controls.device.argsOf('makePhoneCall')).toEqual([['13900000002']])
    expect(t.posts('/api/basicData/phoneRecords/add')).toEqual([{ callerId: 1003, calleeId: 3002, orderId: '801' }])
    expect(t.dialogs()).toEqual([])
  })

  it('opens the private chat with the shipper on "在线聊天"', async () => {
    const t = await open()
    await t.press('联系货主')
    await t.dialogButton('cancel')
    expect(t.stackPaths().at(-1)).toBe('/pages-common/chat/privateChat?to=3002')
  })

  it('the bar\'s "拨打电话" dials without gate or dialog', async () => {
    const t = await open({ id: '804', fields: { orderStatus: 2, abnormalReportStatus: '0' } })
    const bar = [...document.body.querySelectorAll<HTMLElement>('[data-testid="order-bar"] button')]
    expect(bar.map((b) => b.textContent!.trim())).toEqual(['异常上报', '拨打电话', '去装货'])
    bar[1]!.click()
    await t.settle()
    expect(t.server.to('GET', '/api/basicData/driverInfo/checkDriverQualification/1003')).toEqual([])
    expect(t.posts('/api/basicData/phoneRecords/add')).toEqual([{ callerId: 1003, calleeId: 3002, orderId: '804' }])
  })
})

describe('the points of an order under way', () => {
  it('call the point\'s contact when it has one, else the shipper, and record no call', async () => {
    const t = await open({
      id: '804',
      fields: {
        orderStatus: 2,
        baseKvrdOrderTransportInfoList: [
          { id: 1, handlingType: 1, handlingTypeSort: 1, addrLev1: 'A', contact: '刘经理', contactPhone: '13700000001' },
          { id: 2, handlingType: 2, handlingTypeSort: 2, addrLev1: 'B', contact: '', contactPhone: '13700000009' },
        ],
      },
    })
    const calls = [...document.body.querySelectorAll<HTMLElement>('[data-testid="order-route"] button')].filter((b) => b.textContent!.trim() === '拨打电话')
    for (const button of calls) {
      button.click()
      await t.settle()
    }
    expect(t.controls.device.argsOf('makePhoneCall')).toEqual([['13700000001'], ['13900000002']])
    expect(t.posts('/api/basicData/phoneRecords/add')).toEqual([])
  })
})

describe('mark-up and bargain', () => {
  it.each([
    ['kind 1 raises the price with the whole order', 1, '/api/order/markup/negotiatedPrice', { ...order(801), ownerUserInfo: { ...SHIPPER, score: 4.5 }, markupAmount: 200 }],
    ['kind "1" as text too', '1', '/api/order/markup/negotiatedPrice', { ...order(801), ownerUserInfo: { ...SHIPPER, score: 4.5 }, markupAmount: 200 }],
    ['kind 2 bargains for a total', 2, '/api/order/bargain/applyOrderAmount', { orderId: '801', totalAmount: 200 }],
  ])('%s, reloads and then shows the answer', async (_name, kind, path, body) => {
    const t = await open({ extra: { [`POST ${path}`]: { ...OK, msg: '申请已提交' } } })
    await t.press('加价/议价')
    const popup = t.wrapper.findComponent(MarkupAndQuotation)
    expect(popup.props('amount')).toBe(6800)
    popup.vm.$emit('submit', 200, kind)
    await t.settle()
    expect(t.posts(path)).toEqual([body])
    expect(t.loads()).toBe(2)
    expect(t.toasts()).toEqual(['申请已提交'])
    expect(t.wrapper.findComponent(MarkupAndQuotation).exists()).toBe(false)
  })
})

describe('refusing a designated order', () => {
  it('sends one new record per try, also after a failed try', async () => {
    let fails = 1
    const t = await open({
      id: '803',
      fields: { dispatchOrderFlag: 'Y' },
      extra: { 'POST /api/order/info/orderCancel': () => (fails-- > 0 ? { code: 500, msg: '服务异常' } : { ...OK, msg: '取消申请已提交' }) },
    })
    expect([...document.body.querySelectorAll('[data-testid="order-footer"] button')].map((b) => b.textContent!.trim())).toEqual(['联系货主', '取消接单', '立即接单'])
    await t.press('取消接单')
    await t.press('取消接单')
    const sent = t.posts('/api/order/info/orderCancel') as { baseKvrdOrderExamineRecordsList: unknown[] }[]
    expect(sent.map((b) => b.baseKvrdOrderExamineRecordsList)).toEqual([
      [{ id: 9, cancelReason: '旧记录' }, { cancelType: '2', cancelReason: '', examineSourceType: '1' }],
      [{ id: 9, cancelReason: '旧记录' }, { cancelType: '2', cancelReason: '', examineSourceType: '1' }],
    ])
    expect(t.server.to('GET', '/api/basicData/driverInfo/checkDriverQualification/1003')).toEqual([])
    expect(t.toasts().at(-1)).toBe('取消申请已提交')
    expect(t.loads()).toBe(2)
  })

  it('says so and sends nothing while the cancel types are not loaded', async () => {
    const t = await open({ id: '803', fields: { dispatchOrderFlag: 'Y' } })
    useDictionaryStore().cancelType = []
    await t.press('取消接单')
    expect(t.posts('/api/order/info/orderCancel')).toEqual([])
    expect(t.toasts()).toEqual(['取消原因加载中，请稍后重试'])
  })
})

describe('the route', () => {
  it.each(['abc', '80%2F1', ''])('with id %j loads nothing and says so', async (id) => {
    const t = await open({ id })
    expect(t.server.requests).toEqual([])
    expect(document.body.textContent).toContain('订单编号有误，无法查看该订单')
  })
})
