/*
 * Tests the page that shows an order's bill and sends it to the shipper. The shape of the loaded
 * bill decides the way: without a surcharge list a plain dialog confirms, and with a list, even an
 * empty one, a warning popup does. That choice also sets whether the page goes back at once or
 * after a second, and a notice goes out only when there are lines. The helpers confirm by emitting
 * the components' events, and the tests read the posts, notices and page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dictCache } from '@/utils/dict'
import ModalBox from '@/components/ModalBox.vue'
import type { Reply } from '@/pages/login/testing'
import { openAbove } from '@/pages/personal/bank/testing'
import { withSurchargeSum, type OrderBill } from '../../../../components/bill'
import ClaimAdditionalFees from '../../../../components/settle/ClaimAdditionalFees.vue'
import MarkCompleted from '../../../../components/MarkCompleted.vue'
import Bills from './view.vue'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/bills/view'
const BILL = '/api/intracity/orderInfo/billInfo/5301'
const SEND = '/api/intracity/orderInfo/sendBill'
const ORDER = { id: 5301, orderNo: 'IL20240520005301', cargoOwnerId: 3001 }
/**
 * One amount is a string and the other a number, and the second line has delFlag '2', so the tests
 * cover mixed types and show that such a line is still listed and summed.
 */
const LINES = [
  { id: 1, surchargeType: '1', surchargeAmount: '15', ilHandleStatus: 2, delFlag: '0' },
  { id: 2, surchargeType: '2', surchargeAmount: 20, ilHandleStatus: 3, delFlag: '2' },
]
/**
 * The field more stands for anything the page doesn't know about; it has to survive into the sent
 * body.
 */
const FIGURES = { orderId: 5301, receivablesPending: '35.00', informationServiceFee: '4.50', basicTransportationFee: '150.00', more: 'kept' }
const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data })

async function open(bill: Record<string, unknown>, table: Record<string, Reply> = {}) {
  const page = await openAbove(
    `${ROUTE}?orderId=5301`,
    Bills,
    {
      'GET /api/dict/type/kvrd_il_surcharge_type': ok([{ dictLabel: '停车费', dictValue: '1' }, { dictLabel: '过路费', dictValue: '2' }]),
      [`GET ${BILL}`]: ok(bill),
      'GET /api/intracity/orderInfo/getInfo': ok(ORDER),
      [`POST ${SEND}`]: ok(null, '账单已发送'),
      ...table,
    },
    undefined,
    { userId: 1003 },
  )
  page.controls.messaging.connectAs({ id: '1003', data: { name: '', avatar: '' } })
  const active = () => page.wrapper.findAll('.page-frame--active')
  return {
    ...page,
    active,
    async send() {
      await page.tap('bills-send')
    },
    // Emits the popup's own event instead of clicking inside it, so these tests rely on the
    // contract between page and component and not on the popup's markup.
    async confirmWarning() {
      page.wrapper.findComponent(MarkCompleted).vm.$emit('submit')
      await page.settle()
    },
    // Takes the last ModalBox in the tree as the page's dialog. Rendering another one after it
    // would make this helper and dialogShown pick the wrong box.
    async confirmDialog() {
      page.wrapper.findAllComponents(ModalBox).at(-1)!.vm.$emit('confirm')
      await page.settle()
    },
    warningShown: () => page.wrapper.findComponent(MarkCompleted).props('popupShow'),
    dialogShown: () => page.wrapper.findAllComponents(ModalBox).at(-1)!.props('show'),
    sent: () => page.server.to('POST', SEND).map((r) => r.body),
    notices: () => page.controls.messaging.published.map((p) => [p.channel, p.message, p.notification?.body]),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the cached type labels, so each test reads them from its own dictionary reply.
  dictCache.setDict('kvrd_il_surcharge_type', undefined as never)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the bills page', () => {
  it('loads the bill and the order at once, and lists every surcharge line whatever its delFlag', async () => {
    const page = await open({ ...FIGURES, baseKvrdILOrderSurchargeDetailList: LINES })
    // Sorted because the two requests go out together and their order doesn't matter. The
    // dictionary request is left out of the comparison.
    expect(page.server.requests.filter((r) => r.path !== '/api/dict/type/kvrd_il_surcharge_type').map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      `GET ${BILL}`,
      'GET /api/intracity/orderInfo/getInfo',
    ])
    expect(page.$('bills-pending')[0]!.text()).toBe('35.00')
    // The information fee is a deduction, so it is shown with a minus sign.
    expect(page.$('bills-information-fee')[0]!.text()).toBe('-4.50元')
    expect(page.$('bills-surcharge').map((row) => row.text())).toEqual(['停车费15元', '过路费20元'])
  })

  // The columns are the bill, the confirmation expected, the delay in ms before going back, and
  // whether the shipper is told. A missing list and an empty one differ in the way and the delay,
  // but neither leads to a notice.
  it.each<[string, Record<string, unknown>, 'warning' | 'dialog', number, boolean]>([
    ['without the list property: the dialog, back at once, no notice', FIGURES, 'dialog', 0, false],
    ['with an empty list: the warning, back at 1000 ms, no notice', { ...FIGURES, baseKvrdILOrderSurchargeDetailList: [] }, 'warning', 1000, false],
    ['with lines: the warning, back at 1000 ms, the notice', { ...FIGURES, baseKvrdILOrderSurchargeDetailList: LINES }, 'warning', 1000, true],
  ])('%s', async (_case, bill, way, backAt, notice) => {
    const page = await open(bill)
    await page.send()
    // Compares both flags together, so opening the two confirmations at once would fail.
    expect([page.warningShown(), page.dialogShown()]).toEqual([way === 'warning', way === 'dialog'])
    await (way === 'warning' ? page.confirmWarning() : page.confirmDialog())
    if (way === 'warning') expect(page.warningShown()).toBe(false)
    // The bill as loaded (with the loader's sum), as the driver's.
    expect(page.sent()).toEqual([{ ...withSurchargeSum(JSON.parse(JSON.stringify(bill)) as OrderBill), userType: '01' }])
    // Even a bill without surcharges is sent through sendBill; the other endpoint isn't used from
    // this page.
    expect(page.server.requests.some((r) => r.path === '/api/intracity/orderInfo/handleBill')).toBe(false)
    expect(page.toasts()).toEqual(['账单已发送'])
    expect(page.notices()).toEqual(notice ? [['3001', JSON.stringify({ type: 1, id: 5301 }), '订单号：IL20240520005301，您有一笔订单附加费需确认']] : [])
    // With a delay of 0 no time is advanced, so the stack check below already requires the page to
    // be gone.
    if (backAt > 0) {
      // A tap while the toast shows sends nothing more.
      await page.send()
      await page.advance(backAt - 1)
      // At 999 ms the tab page and the bills page are both still there; one more millisecond
      // removes the latter.
      expect(page.stackPaths()).toHaveLength(2)
      await page.advance(1)
    }
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
    // Counted again at the end, so the extra tap during the delay is shown to have posted nothing.
    expect(page.sent()).toHaveLength(1)
  })

  it('sends the lines with the sum the loader added', async () => {
    const page = await open({ ...FIGURES, baseKvrdILOrderSurchargeDetailList: LINES })
    await page.send()
    await page.confirmWarning()
    // 15 plus 20 gives '35.00', with the delFlag '2' line included and the result as text with two
    // decimals.
    expect(page.sent()[0]).toMatchObject({ additionalChargesPendingConfirmation: '35.00', more: 'kept' })
  })

  it('a failed send stays, tells nobody and may be tried again', async () => {
    let calls = 0
    // Fails the first post and accepts the second, to show that a failure leaves the page ready
    // for another try.
    const page = await open({ ...FIGURES, baseKvrdILOrderSurchargeDetailList: LINES }, { [`POST ${SEND}`]: () => (++calls === 1 ? { code: 500, msg: '系统繁忙' } : ok(null, '账单已发送')) })
    await page.send()
    await page.confirmWarning()
    // A full second is the delay of a successful send, so a return scheduled despite the failure
    // would have happened by now.
    await page.advance(1000)
    expect(page.stackPaths()).toHaveLength(2)
    expect(page.notices()).toEqual([])
    await page.send()
    await page.confirmWarning()
    expect(page.sent()).toHaveLength(2)
    // The retry must carry the same bill, with nothing added or lost by the first attempt.
    expect(page.sent()[1]).toEqual(page.sent()[0])
  })

  it('without the order the bill is sent and no notice goes out', async () => {
    // The order is needed for the notice alone; a failed order request must not hold back the
    // bill.
    const page = await open({ ...FIGURES, baseKvrdILOrderSurchargeDetailList: LINES }, { 'GET /api/intracity/orderInfo/getInfo': { code: 500, msg: '订单不存在' } })
    await page.send()
    await page.confirmWarning()
    expect(page.sent()).toHaveLength(1)
    expect(page.notices()).toEqual([])
  })

  it('the dialog\'s cancel only closes it', async () => {
    const page = await open(FIGURES)
    await page.send()
    page.wrapper.findAllComponents(ModalBox).at(-1)!.vm.$emit('cancel')
    await page.settle()
    expect(page.dialogShown()).toBe(false)
    expect(page.sent()).toEqual([])
  })

  it('"申报额外费用" opens the chooser with the bill; its choice opens the fee declaration', async () => {
    const page = await open({ ...FIGURES, baseKvrdILOrderSurchargeDetailList: LINES })
    await page.tap('bills-declare')
    const chooser = page.wrapper.findComponent(ClaimAdditionalFees)
    // A partial match, because the loaded bill also holds the lines and the added sum.
    expect(chooser.props('billInfo')).toMatchObject(FIGURES)
    chooser.vm.$emit('submit', ['1', '3'])
    await page.settle()
    expect(page.wrapper.findComponent(ClaimAdditionalFees).exists()).toBe(false)
    const top = page.top()!
    expect(top.startsWith('/src/packages/same-city/pages/order/order-detail/bills/fee-declaration/view?info=')).toBe(true)
    // The orderId is the string from this page's query and not the bill's number 5301. Types '1'
    // and '3' are passed on in the chosen order, in the format the fee declaration page reads.
    expect(JSON.parse(decodeURIComponent(top.split('info=')[1]!))).toEqual({ orderId: '5301', rideType: ['1', '3'] })
  })
})
