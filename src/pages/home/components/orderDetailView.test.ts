/*
 * Holds the order detail's view functions against a second statement of their rules. `expected`
 * works out the footer, bar, pictures and spacer for one combination, and a generated table runs
 * the combinations through both sides. Smaller tables cover the order's own photos, the encoded
 * routes and the freight rows. A change of a display rule therefore has to be made in `expected`
 * as well as in the view code.
 */
import { describe, expect, it } from 'vitest'
import type { LongHaulOrder } from '@/api/types'
import { LongHaulOrderStatus as S } from '@/config/enums'
import { barButtons, footerButtons, freightRows, offersMarkup, pictureRoute, pictureRows, reportRoute, spacerRpx } from './orderDetailView'

const ALL_STATUSES = [S.PENDING_ACCEPTANCE, S.PENDING_LOADING, S.PENDING_UNLOADING, S.PENDING_CONFIRMATION, S.COMPLETED, S.PENDING_PAYMENT, S.CANCELLED]
/**
 * "X" stands for a flag that is neither yes nor no; a waiting order with it gets an empty footer.
 */
const FLAGS = ['Y', 'N', 'X'] as const
const REPORTS = ['0', '1'] as const
const EVALUATIONS = ['0', '1'] as const

/** What the detail should show, written out per status independently of the code. */
function expected(status: number, flag: string, report: string, evaluation: string) {
  const waiting = status === S.PENDING_ACCEPTANCE
  const footer = !waiting ? [] : flag === 'N' ? ['联系货主', '立即抢单'] : flag === 'Y' ? ['联系货主', '取消接单', '立即接单'] : []
  const bar: string[] = []
  if (!waiting && status !== S.CANCELLED) {
    // The order of these pushes matters, since the button texts are compared as a list.
    if ((status === S.PENDING_LOADING || status === S.PENDING_UNLOADING) && report === '0') bar.push('异常上报')
    if (report === '1') bar.push('查看上报')
    // The cast only satisfies the parameter type of `includes`; at run time the number is compared
    // unchanged.
    if ([S.PENDING_LOADING, S.PENDING_UNLOADING, S.PENDING_CONFIRMATION].includes(status as 2)) bar.push('拨打电话')
    if (status === S.PENDING_LOADING) bar.push('去装货')
    if (status === S.PENDING_UNLOADING) bar.push('去卸货')
    if (status === S.COMPLETED) bar.push(evaluation === '0' ? '去评价' : '查看评价')
  }
  // Steps are compared by number, with COMPLETED as the upper limit: a status above it shows no
  // handling pictures, although it is also greater than the step.
  const reached = (step: number) => status <= S.COMPLETED && status >= step
  const pictures = [
    ...(reached(S.PENDING_UNLOADING) ? ['装货图片'] : []),
    ...(reached(S.PENDING_CONFIRMATION) ? ['卸货图片', '回单图片'] : []),
  ]
  const spacer = waiting ? 234 : status === S.CANCELLED ? 24 : 174
  return { footer, bar, pictures, spacer }
}

/**
 * 7 statuses × 3 flags × 2 reports × 2 evaluations make 84 cases.
 */
const cases = ALL_STATUSES.flatMap((status) =>
  FLAGS.flatMap((flag) => REPORTS.flatMap((report) => EVALUATIONS.map((evaluation) => [status, flag, report, evaluation] as const))),
)

describe('footer, bar, picture rows and spacer of every status × flag × report × evaluation', () => {
  it.each(cases)('status %s, flag %s, report %s, evaluation %s', (status, flag, report, evaluation) => {
    // No voucher or cargo photo is set, so the picture rows here depend on the status alone.
    const order: LongHaulOrder = { orderStatus: status, dispatchOrderFlag: flag, abnormalReportStatus: report, evaluationStatus: evaluation }
    const want = expected(status, flag, report, evaluation)
    expect(footerButtons(order).map((b) => b.text)).toEqual(want.footer)
    expect(barButtons(order).map((b) => b.text)).toEqual(want.bar)
    expect(pictureRows(order).map((r) => r.label)).toEqual(want.pictures)
    expect(spacerRpx(order)).toBe(want.spacer)
    expect(offersMarkup(order)).toBe(status === S.PENDING_ACCEPTANCE && flag === 'N')
  })

  it('reads a status sent as text', () => {
    // The view code compares statuses as text, so "3" must give the same buttons as the number 3.
    expect(barButtons({ orderStatus: '3', abnormalReportStatus: '0' }).map((b) => b.text)).toEqual(['异常上报', '拨打电话', '去卸货'])
  })
})

describe('picture rows from the order\'s own photos', () => {
  it.each([
    [{ paymentVoucher: '/v.jpg', cargoImg: '/c1.jpg,/c2.jpg' }, ['回执单', '货物图片']],
    [{ paymentVoucher: '', cargoImg: '/c1.jpg' }, ['货物图片']],
    [{ paymentVoucher: null, cargoImg: null }, []],
  ])('%j gives %j for a waiting order', (photos, labels) => {
    // A waiting order has reached no handling step, so only its own photos can add rows.
    expect(pictureRows({ orderStatus: S.PENDING_ACCEPTANCE, ...photos }).map((r) => r.label)).toEqual(labels)
  })

  it('opens the viewers with their values encoded', () => {
    // The destructuring relies on the row order: voucher, cargo, then loading. The space, comma
    // and ampersand show that a list of paths travels as one query value.
    const [voucher, cargo, loading] = pictureRows({ orderStatus: S.PENDING_UNLOADING, paymentVoucher: '/v.jpg', cargoImg: '/c 1.jpg,/c&2.jpg' })
    expect(pictureRoute(voucher!.target, '805')).toBe('/pages/personal/viewCargoImage?cargoImg=%2Fv.jpg')
    expect(pictureRoute(cargo!.target, '805')).toBe('/pages/personal/viewCargoImage?cargoImg=%2Fc%201.jpg%2C%2Fc%262.jpg')
    expect(pictureRoute(loading!.target, '805')).toBe('/pages/personal/viewOrderImage?type=1&id=805')
    expect(reportRoute('805', '0')).toBe('/pages/personal/exceptionReporting?orderId=805&abnormalReportStatus=0')
  })
})

describe('freight rows', () => {
  const order: LongHaulOrder = { totalAmount: 6800, depositAmount: 500, orderModel: '1', markupMethod: '1', serviceChargeAmount: 204, depositReturnType: '1' }
  it.each<[string, Partial<LongHaulOrder>, [string, string][]]>([
    ['a whole truck at a fixed price, deposit returned', {}, [
      ['总运费', '6800元'],
      ['订金（退还）', '500元'],
      ['发货方式', '整车'],
      ['出价方式', '一口价'],
      ['技术服务费', '204.00元'],
      ['退还说明', '司机将定金支付到平台，订单确认收货后原路退回到司机账户'],
    ]],
    ['a shared load agreed by phone, deposit kept, charge 8.8', { orderModel: '2', markupMethod: '2', depositReturnType: '2', serviceChargeAmount: '8.8' }, [
      ['总运费', '6800元'],
      ['订金（不退还）', '500元'],
      ['发货方式', '零担'],
      ['出价方式', '电议'],
      ['技术服务费', '8.80元'],
      ['不退还说明', '司机将定金支付到平台，司机点已装货，平台将定金支付到货主钱包'],
    ]],
    ['no price, an unknown model and no service charge', { totalAmount: null, orderModel: '9', markupMethod: undefined, serviceChargeAmount: null }, [
      ['总运费', '0元'],
      ['订金（退还）', '500元'],
      ['发货方式', '零担'],
      ['出价方式', '电议'],
      ['技术服务费', '--'],
      ['退还说明', '司机将定金支付到平台，订单确认收货后原路退回到司机账户'],
    ]],
  ])('%s', (_name, fields, rows) => {
    // The spread lets an explicit undefined or null replace the base value, which is how the last
    // case removes the price, the mark-up method and the charge.
    expect(freightRows({ ...order, ...fields }, '技术服务费').map((r) => [r.label, r.value])).toEqual(rows)
  })
})
