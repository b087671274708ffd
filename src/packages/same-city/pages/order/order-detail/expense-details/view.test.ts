/*
 * Mounts the expense-details page on a route, answers its requests from a table, and checks both
 * the calls it makes and the text it renders. The requests form a chain: the fee details come
 * first, the stored handling input follows only for a charged fee the platform priced, and the
 * price is asked for only once that input has arrived. Each scenario changes the query or swaps
 * single replies, then compares the whole call list, so an extra or missing request fails as well.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'
import { dictCache, toDictOptions } from '@/utils/dict'
import { seedFeeDetails } from '../../../../../../../server/fixtures/index'
import CostDetail from './view.vue'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/expense-details/view'
const FEES = '/api/intracity/orderInfo/feeDetails/5401'
const INPUT = '/api/intracity/handleServicePriceInfo/getInfo/5401'
const PRICE = '/api/intracity/handleServicePricingRules/getHandlePrice'

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

// The fee details the local platform keeps for 5401.
const { orderId: _orderId, ...DETAILS } = seedFeeDetails().find((f) => f.orderId === 5401)!
/**
 * The price request must carry exactly this object, so the page has to pass the stored input on
 * unchanged.
 */
const STORED_INPUT = { handleServiceMode: '1', ilVehicleType: '5', pieceRateInfoList: [{ sort: 0 }, { sort: 9 }] }
/**
 * The figures add up: 10 + 0 makes 10 for the first stop, 5 + 4 makes 9 for the second, and 10 + 9
 * gives the 19 that the fee row shows too.
 */
const BREAKDOWN = {
  handlingServiceAmount: 19,
  handlingServiceAmountDetail: [
    { sort: 0, basePrice: 10, floorFee: 0, detailTotalAmount: 10 },
    { sort: 9, basePrice: 5, floorFee: 4, detailTotalAmount: 9 },
  ],
}

const TABLE: Record<string, Reply> = {
  [`GET ${FEES}`]: ok(DETAILS),
  [`GET ${INPUT}`]: ok(STORED_INPUT),
  [`POST ${PRICE}`]: ok(BREAKDOWN),
}

/**
 * Replies are keyed by "METHOD path"; an entry in `table` replaces the default with the same key
 * and leaves the others in place.
 */
async function open(query: string, table: Record<string, Reply> = {}) {
  // Assigned inside the set-up callback, so it may be read only after `openPage` has been awaited.
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage(`${ROUTE}?${query}`, CostDetail, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    server = answerRequests(controls, { ...TABLE, ...table })
  })
  const rowTexts = () => page.wrapper.findAll('.cost-row').map((row) => row.findAll('span').map((cell) => cell.text()).join(' '))
  return {
    ...page,
    server,
    rowTexts,
    // Dictionary lookups are left out, so the exact call lists below cover only the order's own
    // requests.
    apiCalls: () => server.requests.filter((r) => !r.path.startsWith('/api/dict/')).map((r) => `${r.method} ${r.path}`),
    // The popup is looked up after the page settles, because the click has to be rendered first.
    async openBreakdown() {
      await page.wrapper.find('[data-testid="handling-link"]').trigger('click')
      await page.settle()
      return page.wrapper.find('[data-testid="handling-fees-detail"]')
    },
  }
}

// Vehicle type '5' needs this label for the headline to read "快车-4.2米厢货".
beforeEach(() => {
  dictCache.setDict('kvrd_il_vehicle_type', toDictOptions([{ dictLabel: '4.2米厢货', dictValue: '5' }]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('an order whose handling the platform priced', () => {
  it('shows the money side with the handling link, and prices the stored input for the breakdown', async () => {
    const page = await open('id=5401&ilHandlingServiceType=1')
    expect(page.apiCalls()).toEqual([`GET ${FEES}`, `GET ${INPUT}`, `POST ${PRICE}`])
    expect(page.server.to('POST', PRICE)[0]!.body).toEqual(STORED_INPUT)
    expect(page.wrapper.text()).toContain('费用明细')
    expect(page.wrapper.find('[data-testid="cost-headline"]').text()).toBe('快车-4.2米厢货')
    expect(page.wrapper.find('[data-testid="cost-net"]').text()).toBe('145.5')
    // The amounts agree with each other: 150 offered less the 4.5 information fee is 145.5.
    // Optional fees that are zero or absent leave no row, which is why 搬运费 is followed directly by
    // its link and 附加费.
    expect(page.rowTexts()).toEqual(['总计 145.5元', '用户出价 150元', '18.6公里', '搬运费 19元', '搬运详情', '附加费 15元', '信息费 -4.5元', '向收货人收取 34元'])
    expect(page.wrapper.text()).toContain('本单有司机和货主双方商议，司机接单后不能再收取其他费用。')
    expect(page.wrapper.text()).toContain('如遇超长等候、装卸货地址变更等异常场景，建议双方协商。')

    const popup = await page.openBreakdown()
    expect(popup.findAll('[data-testid="fees-detail-row"]').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['装货地', '￥10', '￥0', '￥10'],
      ['卸货地', '￥5', '￥4', '￥9'],
    ])
    expect(popup.find('[data-testid="fees-detail-total"]').text()).toBe('合计：￥19')
    await popup.find('[data-testid="fees-detail-submit"]').trigger('click')
    await page.settle()
    // Submitting removes the popup from the page rather than just hiding it.
    expect(page.wrapper.find('[data-testid="handling-fees-detail"]').exists()).toBe(false)
  })

  // The call lists show where the chain stops: without the stored input there is nothing to price,
  // so no POST follows. The link stays in both cases, since the fee details alone justify it.
  it.each([
    ['the stored input', { [`GET ${INPUT}`]: { code: 500, msg: '暂无搬运信息', data: null } }, [`GET ${FEES}`, `GET ${INPUT}`]],
    ['its price', { [`POST ${PRICE}`]: { code: 500, msg: '计价服务繁忙', data: null } }, [`GET ${FEES}`, `GET ${INPUT}`, `POST ${PRICE}`]],
  ])('when %s fails, keeps the fee rows and the breakdown shows an empty table and no total', async (_name, table, calls) => {
    const page = await open('id=5401&ilHandlingServiceType=1', table)
    expect(page.apiCalls()).toEqual(calls)
    expect(page.rowTexts()).toContain('搬运费 19元')
    const popup = await page.openBreakdown()
    expect(popup.findAll('th')).toHaveLength(4)
    expect(popup.findAll('[data-testid="fees-detail-row"]')).toHaveLength(0)
    expect(popup.find('[data-testid="fees-detail-total"]').exists()).toBe(false)
    expect(popup.text()).not.toContain('undefined')
  })
})

describe('other orders', () => {
  it('a handling fee agreed with the shipper shows no link and asks for no breakdown', async () => {
    // Same fee of 19 as before; only the type differs, and that alone removes the link and both
    // follow-up requests.
    const page = await open('id=5401&ilHandlingServiceType=2')
    expect(page.apiCalls()).toEqual([`GET ${FEES}`])
    expect(page.rowTexts()).toContain('搬运费 19元')
    expect(page.wrapper.find('[data-testid="handling-link"]').exists()).toBe(false)
  })

  it('with every optional fee 0 shows only the fixed rows', async () => {
    // Spreading copies `undefined` too, so it overwrites the seeded service charge. Method '9' has
    // no word, which leaves the headline starting with its dash, and a pending payment of '0.00'
    // drops the 向收货人收取 row.
    const zero = { ...DETAILS, ilBiddingMethod: '9', handlingServiceAmount: 0, surchargeAmount: '0.00', pendingPaymentAmount: '0.00', navigationKm: null, serviceChargeAmount: undefined }
    const page = await open('id=5401&ilHandlingServiceType=1', { [`GET ${FEES}`]: ok(zero) })
    // The type is still 1, yet a zero fee is enough to skip the breakdown requests.
    expect(page.apiCalls()).toEqual([`GET ${FEES}`])
    expect(page.wrapper.find('[data-testid="cost-headline"]').text()).toBe('-4.2米厢货')
    expect(page.rowTexts()).toEqual(['总计 145.5元', '用户出价 150元', '0公里', '信息费 -0元'])
  })

  it('a failed fee request leaves the fixed labels, the distance and the information fee at 0', async () => {
    const page = await open('id=5401&ilHandlingServiceType=1', { [`GET ${FEES}`]: { code: 500, msg: '订单不存在', data: null } })
    expect(page.apiCalls()).toEqual([`GET ${FEES}`])
    expect(page.wrapper.find('[data-testid="cost-headline"]').text()).toBe('-')
    // Missing amounts render as blank text before 元, while the distance and information fee fall
    // back to 0.
    expect(page.rowTexts()).toEqual(['总计 元', '用户出价 元', '0公里', '信息费 -0元'])
    expect(page.controls.ui.toasts.map((t) => t.title)).toEqual(['订单不存在'])
  })

  // The id becomes a segment of the request path, so "..", or a slash decoded from %2F, would
  // address a different path. The last two cases cover an empty and an absent id.
  it.each([['id=../orderInfo/getInfo&ilHandlingServiceType=1'], ['id=54%2F01&ilHandlingServiceType=1'], ['id=&ilHandlingServiceType=1'], ['ilHandlingServiceType=1']])(
    'asks nothing for an order id that is not all digits (%s)',
    async (query) => {
      const page = await open(query)
      expect(page.apiCalls()).toEqual([])
      expect(page.rowTexts()).toContain('0公里')
    },
  )
})
