/*
 * Checks how the fee declaration page turns the chosen surcharge types and the server's existing
 * lines into one request. The types arrive in the encoded info query, the existing lines with the
 * bill; the page merges them into cards, and declaring posts either a changed bill or a plain
 * acceptance. The helper open builds the url, the replies and the page stack, and declare walks
 * through the warning popup when it appears. The tests then compare whole request bodies, notices
 * and the stack after a delay of 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { dictCache } from '@/utils/dict'
import type { Reply } from '@/pages/login/testing'
import { openAbove } from '@/pages/personal/bank/testing'
import MarkCompleted from '../../../../../components/MarkCompleted.vue'
import FeeDeclaration from './view.vue'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/bills/fee-declaration/view'
const BILLS = '/src/packages/same-city/pages/order/order-detail/bills/view?orderId=5303'
const BILL = '/api/intracity/orderInfo/billInfo/5303'
const SEND = '/api/intracity/orderInfo/sendBill'
const HANDLE = '/api/intracity/orderInfo/handleBill'
const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data })
const line = (id: number, surchargeType: string, surchargeAmount: string, ilHandleStatus: number) => ({ id, surchargeType, surchargeAmount, surchargeImg: `/img/${id}.jpg`, ilHandleStatus, delFlag: '0' })
const SERVER = [line(1, '1', '12', 2), line(2, '1', '8', 1), line(3, '2', '20', 3)]
const FIGURES = { orderId: 5303, receivablesPending: '190.00', informationServiceFee: '4.50', basicTransportationFee: '150.00' }
/**
 * The orderId is a string by default although the bill has the number 5303, which lets a test tell
 * which of the two was sent.
 */
const info = (rideType: unknown[], orderId: unknown = '5303') => encodeURIComponent(JSON.stringify({ orderId, rideType }))

/**
 * A list of types is encoded by info, while a string goes into the url as it is, for malformed
 * cases. Leaving out lines gives SERVER, so a test that wants none must pass an empty list. With
 * fromBills false the bills page is left out of the stack.
 */
async function open(rideType: unknown[] | string, options: { lines?: unknown; table?: Record<string, Reply>; fromBills?: boolean } = {}) {
  const url = `${ROUTE}?info=${typeof rideType === 'string' ? rideType : info(rideType)}`
  const page = await openAbove(
    url,
    FeeDeclaration,
    {
      'GET /api/dict/type/kvrd_il_surcharge_type': ok([{ dictLabel: '停车费', dictValue: '1' }, { dictLabel: '过路费', dictValue: '2' }, { dictLabel: '搬运费', dictValue: '3' }]),
      [`GET ${BILL}`]: ok({ ...FIGURES, more: 'not sent', ...(options.lines === undefined ? { baseKvrdILOrderSurchargeDetailList: SERVER } : { baseKvrdILOrderSurchargeDetailList: options.lines }) }),
      'GET /api/intracity/orderInfo/getInfo': ok({ id: 5303, orderNo: 'IL20240520005303', cargoOwnerId: 3001 }),
      [`POST ${SEND}`]: ok(null, '账单已发送'),
      [`POST ${HANDLE}`]: ok(null, '账单已处理'),
      ...options.table,
    },
    // Opened from the bills page, or straight from the order detail.
    () => void (options.fromBills !== false && platform.nav.navigateTo({ url: BILLS })),
    { userId: 1003 },
  )
  page.controls.messaging.connectAs({ id: '1003', data: { name: '', avatar: '' } })
  const cards = () => page.$('fee-line')
  return {
    ...page,
    cards,
    amounts: () => page.wrapper.findAll<HTMLInputElement>('[data-testid="fee-amount"]').map((field) => field.element.value),
    async type(index: number, amount: string) {
      await page.wrapper.findAll('[data-testid="fee-amount"]')[index]!.setValue(amount)
    },
    warningShown: () => page.wrapper.findComponent(MarkCompleted).props('popupShow'),
    // Taps submit and, if the warning popup opened, confirms it. When the page refuses the tap no
    // popup shows and it returns early, so tests of refused input can call it as well.
    async declare() {
      await page.tap('fee-submit')
      if (!page.wrapper.findComponent(MarkCompleted).props('popupShow')) return
      page.wrapper.findComponent(MarkCompleted).vm.$emit('submit')
      await page.settle()
    },
    sent: (path: string) => page.server.to('POST', path).map((r) => r.body),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the cached surcharge types, so one test's dictionary isn't carried into the next.
  dictCache.setDict('kvrd_il_surcharge_type', undefined as never)
  // Besides keeping the output quiet, this spy is what the malformed info cases check for a logged
  // error.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the lines', () => {
  it('one card a chosen type in its order; the server\'s first line of a type shows its amount', async () => {
    // The types are given in reverse to show that the cards follow the choice and not the server.
    // Type 3 has no server line and stays empty, type 2 shows 20, and type 1 shows 12 from its
    // first line instead of 8 from its second.
    const page = await open(['3', '2', '1'])
    expect(page.cards().map((card) => card.find('.fee-page__type').text())).toEqual(['搬运费', '过路费', '停车费'])
    expect(page.amounts()).toEqual(['', '20', '12'])
    expect(page.cards()[1]!.find('img').attributes('src')).toBe('/img/3.jpg')
    expect(page.cards()[0]!.find('img').exists()).toBe(false)
  })

  // The first raw value decodes to a brace followed by text that JSON.parse rejects. The other two
  // parse, but lack the order id or hold a string where a list is needed.
  it.each([
    ['an info that does not parse', '%7Bnot-json'],
    ['an info without orderId', encodeURIComponent(JSON.stringify({ rideType: ['1'] }))],
    ['an info without a rideType list', encodeURIComponent(JSON.stringify({ orderId: 5303, rideType: '1' }))],
  ])('%s loads nothing, shows no lines and sends nothing', async (_case, raw) => {
    const page = await open(raw)
    expect(page.cards()).toHaveLength(0)
    await page.declare()
    expect(page.warningShown()).toBe(false)
    // Only the order paths are examined, since the dictionary may still be requested.
    expect(page.server.requests.filter((r) => r.path.startsWith('/api/intracity'))).toEqual([])
    expect(console.error).toHaveBeenCalled()
  })
})

describe('declaring', () => {
  it('sends the six fields with the deleted line first, goes back two pages at 1000 ms and tells the shipper at once', async () => {
    const page = await open(['1', '2', '3'])
    await page.type(0, '12.00')
    await page.type(2, '30')
    await page.declare()
    expect(page.sent(SEND)).toEqual([
      {
        ...FIGURES,
        // The order as the page was opened with it.
        orderId: '5303',
        userType: '01',
        baseKvrdILOrderSurchargeDetailList: [
          { ...SERVER[1], ilHandleStatus: 1, delFlag: '2', isEdit: false },
          { ...SERVER[0], surchargeAmount: '12.00', isEdit: false },
          { ...SERVER[2], ilHandleStatus: 1, isEdit: false },
          { surchargeType: '3', surchargeAmount: '30', surchargeImg: '', ilHandleStatus: 1 },
        ],
      },
    ])
    expect(page.toasts()).toEqual(['账单已发送'])
    // Read before the clock is moved, so the notice doesn't wait for the page to go back.
    expect(page.controls.messaging.published.map((p) => p.notification?.body)).toEqual(['订单号：IL20240520005303，您有一笔订单附加费需确认'])
    // A tap before the page goes sends nothing.
    await page.declare()
    await page.advance(999)
    // Three entries are the tab page, the bills page and this one; the last millisecond takes away
    // two of them together.
    expect(page.stackPaths()).toHaveLength(3)
    await page.advance(1)
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
    expect(page.sent(SEND)).toHaveLength(1)
  })

  it('opened from the order detail goes back one page', async () => {
    // Without the bills page beneath, going back two would be one too many, yet the tab page must
    // be reached just the same.
    const page = await open(['1', '2'], { fromBills: false })
    await page.declare()
    await page.advance(1000)
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
  })

  // The fourth column is the expected path, and %4$s prints it in the test name. Choosing no type
  // still counts as a change when the server has lines, because they all have to be deleted; with
  // no lines on either side nothing has changed.
  it.each<[string, unknown[], unknown, string]>([
    ['every line accepted and unchanged', ['1'], [line(1, '1', '12', 2)], HANDLE],
    ['no server lines and no type', [], [], HANDLE],
    ['no type chosen against server lines', [], SERVER, SEND],
  ])('%s goes to %4$s', async (_case, rideType, lines, path) => {
    const page = await open(rideType, { lines })
    await page.declare()
    // Compares the full list of posts, so calling both endpoints would fail too.
    expect(page.server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([path])
  })

  it('a wrong amount says "请输入正确的费用" and sends nothing; an empty one may go', async () => {
    const page = await open(['3'], { lines: [] })
    // Three decimals are refused, and this happens before the warning popup is opened.
    await page.type(0, '12.345')
    await page.declare()
    expect(page.toasts()).toEqual(['请输入正确的费用'])
    expect(page.warningShown()).toBe(false)
    await page.type(0, '')
    await page.declare()
    expect(page.sent(SEND)).toHaveLength(1)
  })

  it('after a failure a second try sends the same body, and no notice went out for the first', async () => {
    // The first post fails and later ones succeed, so a single page lives through both attempts.
    let calls = 0
    const page = await open(['1', '2'], { table: { [`POST ${SEND}`]: () => (++calls === 1 ? { code: 500, msg: '系统繁忙' } : ok(null, '账单已发送')) } })
    await page.declare()
    await page.advance(1000)
    expect(page.stackPaths()).toHaveLength(3)
    expect(page.controls.messaging.published).toHaveLength(0)
    await page.declare()
    const [first, second] = page.sent(SEND)
    // Equal bodies show that building the first one left the page's lines as they were, for
    // example without a deleted line being added twice.
    expect(second).toEqual(first)
    expect(page.controls.messaging.published).toHaveLength(1)
  })

  it('without the bill the new lines go with zero amounts; without the order no notice', async () => {
    // With no bill loaded the three figures fall back to the number 0, and the order id still
    // comes from info. The untouched card sends an empty amount.
    const page = await open(['3'], { table: { [`GET ${BILL}`]: { code: 500, msg: '暂无账单' }, 'GET /api/intracity/orderInfo/getInfo': { code: 500, msg: '订单不存在' } } })
    await page.declare()
    expect(page.sent(SEND)).toEqual([
      { orderId: '5303', receivablesPending: 0, informationServiceFee: 0, basicTransportationFee: 0, userType: '01', baseKvrdILOrderSurchargeDetailList: [{ surchargeType: '3', surchargeAmount: '', surchargeImg: '', ilHandleStatus: 1 }] },
    ])
    expect(page.controls.messaging.published).toHaveLength(0)
  })
})
