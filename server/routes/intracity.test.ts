// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Each token belongs to one driver: this one to 1001, the partial one to 1002, the approved one to
 * 1003. The routes compare the user id in a request with the token's, so a case that pairs them
 * wrongly is refused before it reaches the rule it wants to check.
 */
const NEW = 'local-token-new'
const PARTIAL = 'local-token-partial'
const APPROVED = 'local-token-approved'
/**
 * Assigned anew before each case, and the helpers below read it when they are called. They must
 * therefore run inside a case, not while an it.each table is being built, when it is still unset.
 */
let p: RunningPlatform

// The cases change orders, quotations, bills and settings, so each one starts from the seed again.
// Without this, rating order 5401 in one case would make the score checks further down answer that
// it is already rated.
beforeEach(async () => {
  p = await startPlatform()
})
// The arrow returns the result of close, so vitest waits for it before the next platform starts.
afterEach(() => p.close())

/**
 * Defaults to the approved driver asking under his own id. The text in extra is appended as it
 * stands, so it has to begin with an ampersand.
 */
const detail = (orderId: number, token = APPROVED, userId = 1003, extra = '') =>
  p.call('GET', `/gateway/api/intracity/orderInfo/getInfo?orderId=${orderId}&userId=${userId}${extra}`, { token })
const post = (path: string, body: unknown, token = APPROVED) => p.call('POST', `/gateway/api/intracity/${path}`, { token, body })
/**
 * Gives the stored order itself, not a copy, so a case sees what a route has just changed in it.
 * An unknown id gives undefined despite the exclamation mark and fails at the next property
 * access.
 */
const orderOf = (id: number) => p.platform.state.sameCity.orders.find((o) => o.id === id)!

describe('the order detail', () => {
  // The third column only fills the title. 5202 and 5205 share status 2 because progress along the
  // route is kept in the stops, not in the order status.
  it.each([
    [5101, 1, 'waiting'],
    [5202, 2, 'at the start'],
    [5205, 2, 'every stop done'],
    [5301, 3, 'bill sent'],
    [5401, 4, 'completed'],
    [5901, 9, 'cancelled'],
  ])('of order %i answers status %i (%s) with its stops', async (id, status) => {
    const res = await detail(id)
    expect(res.body).toMatchObject({ code: 200, data: { id, orderStatus: status, cargoOwnerId: 3001 } })
    const stops = res.body.data.baseKvrdILOrderTransportInfo
    // A loading and an unloading stop are the least an order can have here.
    expect(stops.length).toBeGreaterThanOrEqual(2)
    // The route clones the stops without sorting them, so this also holds the seed to storing the
    // stop with sort 0 first.
    expect(stops[0]).toMatchObject({ sort: 0, handlingType: 1, province: '广东省', isArrival: expect.stringMatching(/^[YN]$/) })
  })

  it('seeds each view of a taken order', () => {
    // Joins the two flags of a stop, arrival first: "YN" means arrived but not complete.
    const walk = (id: number) => orderOf(id).baseKvrdILOrderTransportInfo.map((s) => s.isArrival + s.isComplete)
    // The steps matter to the bill cases: only 5205 has every stop complete and can be billed,
    // while 5204, still "YN" at its last stop, is refused.
    expect([5201, 5202, 5203, 5204, 5205].map(walk)).toEqual([
      ['NN', 'NN'], // on the way to the start
      ['YN', 'NN'], // at the start
      ['YY', 'NN'], // on the way to the end
      ['YY', 'YN'], // at the end
      ['YY', 'YY'], // awaiting the bill
    ])
  })

  it('shows a waiting order to every driver, a taken one only to its driver', async () => {
    expect((await detail(5101, PARTIAL, 1002)).body).toMatchObject({ code: 200, data: { id: 5101 } })
    // A taken order of another driver gets the same answer as an id that does not exist.
    expect((await detail(5201, PARTIAL, 1002)).body).toMatchObject({ code: 500, msg: '订单不存在' })
  })

  it('refuses a user id other than the caller\'s', async () => {
    // Driver 1002 may see order 5101, so this refusal can only come from the id check, which runs
    // before the order is looked up.
    expect((await detail(5101, PARTIAL, 1003)).body).toMatchObject({ code: 500, msg: '无权访问其他用户的数据' })
  })

  it('measures the distance from the position sent to the first stop', async () => {
    // This is the position of the first stop itself. The result is rounded to one decimal, so 0
    // means less than about 50 metres.
    const atStart = await detail(5101, APPROVED, 1003, '&lat=22.54&lng=113.9447')
    expect(atStart.body.data.currentDistanceKm).toBe(0)
    // Some 0.141 degrees further east at this latitude comes to about 14.5 km, hence the bounds of
    // 14 and 15. Swapping lng and lat in the route would miss them by far.
    const inFutian = await detail(5101, APPROVED, 1003, '&lat=22.5469&lng=114.0856')
    expect(inFutian.body.data.currentDistanceKm).toBeGreaterThan(14)
    expect(inFutian.body.data.currentDistanceKm).toBeLessThan(15)
  })

  // The route clones the order before it writes currentDistanceKm on the answer. Working on the
  // stored object would leave one caller's distance in the order for the next caller.
  it('hands out a copy', async () => {
    const res = await detail(5101)
    res.body.data.orderStatus = 4
    expect(orderOf(5101).orderStatus).toBe(1)
  })
})

describe('quotations', () => {
  // The amount is unknown in type because the cases send it as text, as well as text that is no
  // amount. The initAmount sent here is not what gets stored: the route takes the order's own
  // totalAmount, which for 5101 is also 150.
  const quote = (orderId: number, negotiatedAmount: unknown, extra: Record<string, unknown> = {}) => ({
    orderId,
    userId: 1003,
    initAmount: 150,
    negotiatedAmount,
    markupUserType: '01',
    ...extra,
  })

  it('records a new quotation that waits for the shipper', async () => {
    expect((await post('markupRecords/addNegotiatedPrice', quote(5101, '168.5'))).body).toMatchObject({ code: 200, msg: '报价成功' })
    // New quotations are appended, so the last one is the one just made. The text "168.5" is read
    // as 16850 cents and stored as the number 168.5; markupStatus 1 is the state that waits for
    // the shipper.
    expect(p.platform.state.sameCity.quotations.at(-1)).toMatchObject({ orderId: 5101, userId: 1003, negotiatedAmount: 168.5, initAmount: 150, markupStatus: 1 })
    // 170 would be a valid price on its own, so the refusal comes from the quotation already held.
    // A rejected quotation does not block a new one.
    expect((await post('markupRecords/addNegotiatedPrice', quote(5101, '170'))).body).toMatchObject({ code: 500, msg: '您已报价，请勿重复报价' })
  })

  // Each row breaks one rule and keeps the others. An amount equal to the shipper's 150 is
  // refused, as the quote must be strictly higher. 5201 is the caller's own taken order, so he can
  // see it and it is the status check that turns it away.
  it.each([
    ['not above the shipper\'s price', quote(5101, '150'), '报价金额需要大于用户出价'],
    ['not a number', quote(5101, 'abc'), '请输入正确的报价金额'],
    ['with three decimals', quote(5101, '160.555'), '请输入正确的报价金额'],
    ['negative', quote(5101, '-200'), '请输入正确的报价金额'],
    ['on a taken order', quote(5201, '200'), '订单不存在或已被接单'],
    ['of another user type', quote(5101, '200', { markupUserType: '02' }), '用户类型不正确'],
    ['for another driver', quote(5101, '200', { userId: 1002 }), '无权访问其他用户的数据'],
  ])('refuses a quotation %s', async (_name, body, msg) => {
    expect((await post('markupRecords/addNegotiatedPrice', body)).body).toMatchObject({ code: 500, msg })
  })

  it('turns a countered quotation into a new quote', async () => {
    // Quotation 9102 starts at 240 with a counter-offer of 220 from the shipper. Quoting 230 drops
    // the counter-offer and sets the status back to waiting, so the shipper has to answer again.
    expect((await post('markupRecords/editNegotiatedPrice', quote(5103, '230', { id: 9102 }))).body).toMatchObject({ code: 200 })
    expect(p.platform.state.sameCity.quotations.find((q) => q.id === 9102)).toMatchObject({ negotiatedAmount: 230, counterofferAmount: null, markupStatus: 1 })
  })

  // The quotation is looked up and matched to its order before the price is checked. In the first
  // row 5101 is a waiting order and 230 a valid price for it; only the mismatch with 9102 refuses
  // it.
  it.each([
    ['of another order', quote(5101, '230', { id: 9102 }), '报价记录不存在'],
    ['that does not exist', quote(5103, '230', { id: 1 }), '报价记录不存在'],
    ['in another driver\'s name', quote(5103, '230', { id: 9102, userId: 1002 }), '无权访问其他用户的数据'],
  ])('refuses a change of a quotation %s', async (_name, body, msg) => {
    expect((await post('markupRecords/editNegotiatedPrice', body)).body).toMatchObject({ code: 500, msg })
  })

  it('lets no driver change another driver\'s quotation', async () => {
    // Token and user id agree here, both being driver 1002, so the id check passes. What protects
    // the quotation is that the route searches only among those of the caller.
    const res = await post('markupRecords/editNegotiatedPrice', { ...quote(5103, '230', { id: 9102 }), userId: 1002 }, PARTIAL)
    expect(res.body).toMatchObject({ code: 500, msg: '报价记录不存在' })
    expect(p.platform.state.sameCity.quotations.find((q) => q.id === 9102)?.negotiatedAmount).toBe(240)
  })
})

describe('the handling-fee price', () => {
  // By default a stop costs 30 without any carrying upstairs: 2 pieces at 5 and 1 piece at 20. One
  // count is a number and the other a text, since the route accepts both.
  const stopInfo = (fields: Record<string, unknown>) => ({
    sort: 0,
    isNeedHandleService: 'Y',
    isGoUpstairsService: 'N',
    goUpstairsMethod: null,
    floors: 1,
    weightRangeList: [
      { loadWeight: '1', itemNumber: 2 },
      { loadWeight: '3', itemNumber: '1' },
    ],
    ...fields,
  })
  // The route reads only pieceRateInfoList; the other two fields do not affect the price.
  // Undefined is refused, whereas an empty list would be priced at 0.
  const price = (pieceRateInfoList: unknown) =>
    post('handleServicePricingRules/getHandlePrice', { handleServiceMode: '1', ilVehicleType: '5', pieceRateInfoList })

  // Sort 9 is sent before sort 5 on purpose: the detail must follow the request, not the sort
  // numbers. The stop with sort 5 has pieces listed but needs no handling, so they count for
  // nothing. The lift fee does not depend on the floor.
  it('prices each stop in request order', async () => {
    const res = await price([
      stopInfo({ sort: 0 }),
      stopInfo({ sort: 1, isGoUpstairsService: 'Y', goUpstairsMethod: '2', floors: 4 }),
      stopInfo({ sort: 9, isGoUpstairsService: 'Y', goUpstairsMethod: '1' }),
      stopInfo({ sort: 5, isNeedHandleService: 'N' }),
    ])
    // 2 × 5 + 1 × 20 = 30 a stop; stairs: 3 pieces × 2 × 3 floors; lift: 3 pieces × 1.
    expect(res.body.data).toEqual({
      handlingServiceAmount: 30 + 48 + 33,
      handlingServiceAmountDetail: [
        { sort: 0, basePrice: 30, floorFee: 0, detailTotalAmount: 30 },
        { sort: 1, basePrice: 30, floorFee: 18, detailTotalAmount: 48 },
        { sort: 9, basePrice: 30, floorFee: 3, detailTotalAmount: 33 },
        { sort: 5, basePrice: 0, floorFee: 0, detailTotalAmount: 0 },
      ],
    })
  })

  // One bad count refuses the whole request; no total is given for the stops before it.
  it.each([
    ['a fraction of a piece', [stopInfo({ weightRangeList: [{ loadWeight: '1', itemNumber: '1.5' }] })], '搬运件数格式不正确'],
    ['a negative count', [stopInfo({ weightRangeList: [{ loadWeight: '1', itemNumber: -1 }] })], '搬运件数格式不正确'],
    ['no stops', undefined, '缺少搬运信息'],
  ])('refuses %s', async (_name, stops, msg) => {
    expect((await price(stops)).body).toMatchObject({ code: 500, msg })
  })
})

describe('rating the shipper', () => {
  // The order id goes out as text because the routes compare ids as strings. The rated user and
  // the user type are stored from the order and a constant, not from what is sent here.
  const rating = (orderId: number, fields: Record<string, unknown> = {}) => ({
    orderId: String(orderId),
    evaluationUserId: 1003,
    beEvaluationUserId: 3001,
    userType: '01',
    evaluationText: '很好沟通，付款及时',
    score: 4.5,
    ...fields,
  })

  it('is taken once per completed order', async () => {
    expect((await post('evaluation/add', rating(5401))).body).toMatchObject({ code: 200, msg: '评价成功' })
    expect(orderOf(5401).isEvaluation).toBe('Y')
    // Comparing the whole list shows that exactly one record was written and that the seed holds
    // none. The orderId is back to a number, taken from the order.
    expect(p.platform.state.sameCity.evaluations).toEqual([
      { orderId: 5401, evaluationUserId: 1003, beEvaluationUserId: 3001, userType: '01', evaluationText: '很好沟通，付款及时', score: 4.5, id: expect.any(Number), createTime: expect.any(String) },
    ])
    // What blocks a second rating is the isEvaluation flag on the order, not a search through the
    // ratings.
    expect((await post('evaluation/add', rating(5401))).body).toMatchObject({ code: 500, msg: '该订单已评价' })
  })

  // Status and flag are checked before the score, so the score rows need 5401, which is completed
  // and not yet rated. A waiting order has no driver and so is not found at all, rather than
  // reported as unfinished. Half stars are tested by doubling: 3.3 gives 6.6, not a whole number,
  // while 4.5 gives 9.
  it.each([
    ['an order already rated', rating(5402), '该订单已评价'],
    ['an order under way', rating(5201), '订单未完成，无法评价'],
    ['a waiting order', rating(5101), '订单不存在'],
    ['a score above 5', rating(5401, { score: 6 }), '评分不正确'],
    ['a score between half stars', rating(5401, { score: 3.3 }), '评分不正确'],
    ['another driver\'s name', rating(5401, { evaluationUserId: 1002 }), '无权访问其他用户的数据'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await post('evaluation/add', body)).body).toMatchObject({ code: 500, msg })
  })
})

describe('the return receipt', () => {
  // The two kinds exclude each other: storing one sets the fields of the other to null. Several
  // pictures travel as a single comma-separated text and are kept that way.
  it.each([
    [{ id: 5401, ilReceiptType: 1, receiptImg: 'http://x/1.jpg,http://x/2.jpg' }, { ilReceiptType: 1, receiptImg: 'http://x/1.jpg,http://x/2.jpg', receiptAddress: null }],
    [{ id: 5302, ilReceiptType: 2, courierTrackingNumber: 'SF1234567890', receiptAddress: '深圳市南山区科技园' }, { ilReceiptType: 2, courierTrackingNumber: 'SF1234567890', receiptAddress: '深圳市南山区科技园' }],
  ])('is kept for the order: %j', async (body, kept) => {
    expect((await post('orderInfo/uploadReceiptInfo', body)).body).toMatchObject({ code: 200, msg: '回单上传成功' })
    // Receipts are keyed by the numeric order id, and a later upload replaces the earlier one.
    expect(p.platform.state.sameCity.receipts.get(body.id)).toMatchObject(kept)
  })

  // The tracking number is checked before the address, so the address row has to carry one. The
  // limit is 200 characters inclusive; 201 is the first length refused, with the same message as a
  // missing address. 5901 is the driver's own order, which is why it gets as far as the cancelled
  // check.
  it.each([
    ['photos without a picture', { id: 5401, ilReceiptType: 1, receiptImg: '' }, '请上传回单照片'],
    ['a mailed receipt without tracking number', { id: 5401, ilReceiptType: 2, receiptAddress: '深圳' }, '请输入快递单号'],
    ['an address over 200 characters', { id: 5401, ilReceiptType: 2, courierTrackingNumber: 'SF1', receiptAddress: '址'.repeat(201) }, '请输入回单地址'],
    ['no receipt type', { id: 5401, ilReceiptType: 3 }, '回单类型不正确'],
    ['a cancelled order', { id: 5901, ilReceiptType: 1, receiptImg: 'http://x/1.jpg' }, '订单已取消'],
    ['a waiting order', { id: 5101, ilReceiptType: 1, receiptImg: 'http://x/1.jpg' }, '订单不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await post('orderInfo/uploadReceiptInfo', body)).body).toMatchObject({ code: 500, msg })
  })
})

describe('the bill', () => {
  // Returns the body rather than the response, as a refusal is also told by code and msg in the
  // body.
  const bill = async (orderId: number) => (await p.call('GET', `/api/intracity/orderInfo/billInfo/${orderId}`, { token: APPROVED })).body

  // The bill seeded for 5301 holds one line the shipper accepted (2) and one he refused (3). The
  // cases below build on that pair.
  it('carries the surcharges the shipper was sent', async () => {
    expect(await bill(5301)).toMatchObject({
      code: 200,
      data: {
        orderId: 5301,
        basicTransportationFee: '150.00',
        baseKvrdILOrderSurchargeDetailList: [
          { id: 6001, surchargeType: '1', ilHandleStatus: 2, delFlag: '0' },
          { id: 6002, surchargeType: '2', ilHandleStatus: 3, delFlag: '0' },
        ],
      },
    })
  })

  it('is made from the order\'s figures before any surcharge', async () => {
    // No bill is seeded for this order. The first request makes one from the order's amounts,
    // written as text with two decimals, and stores it, so later requests and sendBill work on the
    // same record.
    const answer = await bill(5205)
    expect(answer.data).toEqual({ orderId: 5205, receivablesPending: '0.00', informationServiceFee: '4.50', basicTransportationFee: '150.00' })
  })

  // 5204 is the driver's own but its last stop is not complete. 5101 has no driver yet, so it
  // fails earlier, at the ownership check.
  it.each([
    [5204, '订单尚未完成，暂无账单'],
    [5101, '订单不存在'],
  ])('is not there for order %i', async (id, msg) => {
    expect(await bill(id)).toMatchObject({ code: 500, msg })
  })

  it('goes to the shipper with the surcharges declared, none of them accepted yet', async () => {
    // Neither line has an id, so both count as new. The first claims to be accepted already (2),
    // which the route ignores and turns into waiting (1).
    const lines = [
      { surchargeType: '1', surchargeAmount: '12.5', surchargeImg: 'http://x/park.jpg', ilHandleStatus: 2 },
      { surchargeType: '2', surchargeAmount: '', surchargeImg: '', ilHandleStatus: 1 },
    ]
    const res = await post('orderInfo/sendBill', { orderId: 5205, userType: '01', baseKvrdILOrderSurchargeDetailList: lines })
    expect(res.body).toMatchObject({ code: 200, msg: '账单已发送' })
    // Sending moves the order from under way to waiting for payment and marks the bill as being
    // with the shipper.
    expect(orderOf(5205)).toMatchObject({ orderStatus: 3, ilBillPaymentStatus: 2 })
    // The line without an amount is not owed; the driver cannot accept a line.
    expect((await bill(5205)).data.baseKvrdILOrderSurchargeDetailList).toEqual([
      { id: expect.any(Number), surchargeType: '1', surchargeAmount: '12.50', surchargeImg: 'http://x/park.jpg', ilHandleStatus: 1, delFlag: '0' },
    ])
  })

  it('keeps an accepted surcharge accepted only while its amount stays', async () => {
    // The held bill is sent back spread out, because its orderId is what the route finds the order
    // by.
    const held = (await bill(5301)).data
    const [accepted, refused] = held.baseKvrdILOrderSurchargeDetailList
    // The first line keeps its amount and so its acceptance. The refused line is declared again
    // and goes back to waiting, though its amount is the same: only an accepted line keeps its
    // status.
    await post('orderInfo/sendBill', {
      ...held,
      userType: '01',
      baseKvrdILOrderSurchargeDetailList: [{ ...accepted, surchargeAmount: '15.00' }, { ...refused, ilHandleStatus: 1 }],
    })
    expect((await bill(5301)).data.baseKvrdILOrderSurchargeDetailList.map((l: { ilHandleStatus: number }) => l.ilHandleStatus)).toEqual([2, 1])
    // 16 differs from the held 15.00, so the acceptance lapses even though the line sent still
    // says 2. Amounts are compared in cents, so "15" would have counted as unchanged. A delFlag of
    // "2" removes the other line.
    await post('orderInfo/sendBill', { ...held, userType: '01', baseKvrdILOrderSurchargeDetailList: [{ ...accepted, surchargeAmount: '16' }, { ...refused, delFlag: '2' }] })
    expect((await bill(5301)).data.baseKvrdILOrderSurchargeDetailList).toEqual([{ ...accepted, surchargeAmount: '16.00', ilHandleStatus: 1 }])
  })

  // Settling concerns the bill only: the order itself goes on waiting for payment. A bill without
  // any surcharge passes as well, since no line is left unaccepted.
  it('is settled when every surcharge is accepted', async () => {
    const held = (await bill(5302)).data
    expect((await post('orderInfo/handleBill', { ...held, userType: '01' })).body).toMatchObject({ code: 200, msg: '账单已处理' })
    expect(orderOf(5302).ilBillPaymentStatus).toBe(3)
  })

  // The first row sends no lines, so the held ones are judged, among them the refused 6002. A
  // completed order may still read its bill but no longer send it. An unknown line id refuses the
  // whole request before anything is stored.
  it.each([
    ['with a surcharge the shipper refused', 'orderInfo/handleBill', { orderId: 5301, userType: '01' }, '存在货主未确认的附加费，请发送账单'],
    ['of an order still under way', 'orderInfo/sendBill', { orderId: 5204, userType: '01' }, '当前订单无法发送账单'],
    ['of a completed order', 'orderInfo/sendBill', { orderId: 5401, userType: '01' }, '当前订单无法发送账单'],
    ['without the driver\'s user type', 'orderInfo/sendBill', { orderId: 5205 }, '用户类型不正确'],
    ['with a line the bill does not hold', 'orderInfo/sendBill', { orderId: 5301, userType: '01', baseKvrdILOrderSurchargeDetailList: [{ id: 1, surchargeAmount: '1' }] }, '附加费记录不存在'],
  ])('is refused %s', async (_name, path, body, msg) => {
    expect((await post(path, body)).body).toMatchObject({ code: 500, msg })
  })
})

describe('the listening setting', () => {
  // Id and token are separate arguments so that a case can ask for another driver's setting.
  const setting = (userId: number, token: string) => p.call('GET', `/api/intracity/orderInfo/getDriverSetting/${userId}`, { token })

  it('of the approved driver listens on its two lines', async () => {
    // Even with toMatchObject the length of an array has to agree, so a third line in the seed
    // would fail here.
    expect((await setting(1003, APPROVED)).body.data).toMatchObject({
      driverUserId: 1003,
      isListen: true,
      ilBiddingMethod: '1',
      ilNegotiationMethod: null,
      routeList: [
        { bgProvince: '广东省', bgCity: '深圳市', bgDistrict: '南山区', edProvince: '广东省', edCity: '广州市', edDistrict: null },
        { bgProvince: '广东省', bgCity: '深圳市', bgDistrict: null, edProvince: '全国', edCity: null, edDistrict: null },
      ],
    })
  })

  it('is empty until a driver saves one', async () => {
    // Here data is present and null, unlike the quotation answer further down, which leaves the
    // key out.
    expect((await setting(1001, NEW)).body).toEqual({ code: 200, msg: '操作成功', data: null })
  })

  it('is saved whole and read back', async () => {
    // The field remark is unknown to the route and still has to come back, because the body is
    // copied whole before the known fields are put over it.
    const saved = { driverUserId: 1001, isListen: null, ilVehicleType: '3', ilBiddingMethod: null, ilNegotiationMethod: '1', routeList: [], remark: 'kept' }
    expect((await post('orderInfo/driverSetting', saved, NEW)).body).toMatchObject({ code: 200, msg: '保存成功' })
    expect((await setting(1001, NEW)).body.data).toEqual(saved)
  })

  // The requests are wrapped in functions because the table is built before any platform runs. The
  // last row uses the driver's own id, so it passes the id check and fails on the list entry that
  // is not an object.
  it.each([
    ['reading another driver\'s', () => setting(1003, NEW), '无权访问其他用户的数据'],
    ['saving another driver\'s', () => post('orderInfo/driverSetting', { driverUserId: 1003, routeList: [] }, NEW), '无权访问其他用户的数据'],
    ['saving lines that are not records', () => post('orderInfo/driverSetting', { driverUserId: 1001, routeList: ['x'] }, NEW), '常跑线路格式不正确'],
  ])('refuses %s', async (_name, send, msg) => {
    expect((await send()).body).toMatchObject({ code: 500, msg })
  })
})

describe('taking and quoting a waiting order', () => {
  const get = (path: string, token = APPROVED) => p.call('GET', `/gateway/api/intracity/${path}`, { token })
  // The query always names 1003, so it only works with the approved driver's token.
  const quotationOfDriver = (orderId: number) => get(`markupRecords/getOrderNegotiatedPrice?orderId=${orderId}&userId=1003`)

  it('answers the virtual numbers for the shipper\'s side only, one order without a consignee number', async () => {
    expect((await get('virtualCall/02/5101')).body.data).toEqual({ cargoOwnerPhoneNumber: '17000005101', orderContractPhoneNumber: '13900005101' })
    // The exact comparison matters: the number that does not exist must be left out, not sent as
    // null.
    expect((await get('virtualCall/02/5121')).body.data).toEqual({ cargoOwnerPhoneNumber: '17000005121' })
    expect((await get('virtualCall/01/5101')).body).toMatchObject({ code: 500 })
  })

  it('answers a quotation, and no key data without one', async () => {
    expect((await quotationOfDriver(5102)).body.data).toMatchObject({ id: 9101, markupStatus: 1 })
    // Without a quotation the route passes undefined as data, and the key disappears from the JSON
    // text.
    expect((await quotationOfDriver(5101)).body).toEqual({ code: 200, msg: '操作成功' })
  })

  it('gives the taken order to the caller and refuses it to the next one', async () => {
    expect((await post('orderInfo/grabOrder', { id: 5101, driverUserId: 1003 })).body).toMatchObject({ code: 200, msg: '接单成功' })
    expect(orderOf(5101)).toMatchObject({ orderStatus: 2, driverUserId: 1003 })
    // Even the driver who now holds the order is refused, since the route asks only whether the
    // order is still waiting and without a driver.
    expect((await post('orderInfo/grabOrder', { id: 5101, driverUserId: 1003 })).body).toMatchObject({ code: 500, msg: '订单已被接单' })
    expect((await post('orderInfo/grabOrder', { id: 5102, driverUserId: 1002 })).body).toMatchObject({ code: 500, msg: '无权访问其他用户的数据' })
  })

  it('withdraws a waiting quote, and only that', async () => {
    const withdraw = (id: number, orderId: number) => post('markupRecords/cancelNegotiatedPrice', { id, orderId, userId: 1003, markupUserType: '01' })
    // 9102 has a counter-offer open, so it must be answered rather than withdrawn. 9101 is still
    // waiting for the shipper and can go.
    expect((await withdraw(9102, 5103)).body).toMatchObject({ code: 500, msg: '当前报价无法撤回' })
    expect((await withdraw(9101, 5102)).body).toMatchObject({ code: 200 })
    // Withdrawing removes the record instead of marking it, so the driver is free to quote on the
    // order again.
    expect((await quotationOfDriver(5102)).body).not.toHaveProperty('data')
  })

  // Accepting replaces the quote of 240 by the shipper's 220; refusing leaves 240 in place.
  it.each([
    [2, '已同意还价', { markupStatus: 2, negotiatedAmount: 220 }],
    [3, '已拒绝还价', { markupStatus: 3, negotiatedAmount: 240 }],
  ])('answers a counter-offer with %i', async (markupStatus, msg, after) => {
    expect((await post('markupRecords/handleNegotiatedPrice', { id: 9102, orderId: 5103, markupStatus })).body).toMatchObject({ code: 200, msg })
    expect((await quotationOfDriver(5103)).body.data).toMatchObject(after)
    // The first answer has already ended the counter-offer, so repeating it finds nothing to
    // decide.
    expect((await post('markupRecords/handleNegotiatedPrice', { id: 9102, orderId: 5103, markupStatus })).body).toMatchObject({ code: 500 })
  })

  // The order's rate is 3 percent. 200 less 6 gives 194; 150.01 is 15001 cents, of which 14550.97
  // remain, rounded to 14551 and so 145.51.
  it.each([
    ['200', 194],
    ['150.01', 145.51],
    ['', 0],
  ])('estimates the net of %j at the order\'s rate', async (amount, net) => {
    const body = (await get(`markupRecords/getOrderNetReceivable?orderId=5101&negotiatedAmount=${amount}`)).body
    // The figure stands beside data at the top level of the answer, not inside it.
    expect(body).toMatchObject({ code: 200, orderNetReceivable: net })
  })

  it('keeps the call record of the caller', async () => {
    const call = { callerId: 1003, calleeId: 3001, orderId: 5101, modulesType: 'il', province: '广东省', city: '深圳市', area: '南山区' }
    expect((await p.call('POST', '/gateway/api/basicData/phoneRecords/add', { token: APPROVED, body: call })).body).toMatchObject({ code: 200 })
    expect(p.platform.state.sameCity.phoneRecords).toEqual([call])
  })
})

describe('fee details and the stored handling input', () => {
  const get = (path: string, token = APPROVED) => p.call('GET', `/gateway/api/intracity/${path}`, { token })

  // The amounts have to agree with one another: for 5401, 19 for handling plus 15 surcharge makes
  // the 34 pending, and for 5201, 150 less 4.5 leaves 145.5. A seeded "0.00" is passed on as text,
  // not turned into a number.
  it.each([
    [5401, { ilBiddingMethod: '2', handlingServiceAmount: 19, orderWaitAmount: 0, surchargeAmount: 15, pendingPaymentAmount: 34 }],
    [5402, { handlingServiceAmount: 30, orderWaitAmount: 12 }],
    [5403, { ilBiddingMethod: '1', handlingServiceAmount: 0, orderWaitAmount: '0.00', surchargeAmount: 0, serviceChargeAmount: 2.4 }],
    // Not seeded: made from the order's own figures.
    [5201, { ilBiddingMethod: '2', ilVehicleType: '5', netProceedsAmount: 145.5, totalAmount: 150, navigationKm: 18.6, serviceChargeAmount: 4.5 }],
  ])('of order %i', async (id, fields) => {
    const res = await get(`orderInfo/feeDetails/${id}`)
    expect(res.body).toMatchObject({ code: 200, data: fields })
    // Seeded entries carry the orderId only to be found by it, and the route strips it.
    expect(res.body.data).not.toHaveProperty('orderId')
  })

  // Ties two fixtures together: the stored input, sent unchanged to the price route, must give the
  // same 19 that the fee details of 5401 show. Changing a rate or either fixture alone breaks
  // this.
  it('prices the stored input of 5401 at its fee', async () => {
    const input = await get('handleServicePriceInfo/getInfo/5401')
    expect(input.body).toMatchObject({ code: 200, data: { handleServiceMode: '1', pieceRateInfoList: [{ sort: 0 }, { sort: 9 }] } })
    const priced = await post('handleServicePricingRules/getHandlePrice', input.body.data)
    expect(priced.body.data).toEqual({
      handlingServiceAmount: 19,
      handlingServiceAmountDetail: [
        { sort: 0, basePrice: 10, floorFee: 0, detailTotalAmount: 10 },
        { sort: 9, basePrice: 5, floorFee: 4, detailTotalAmount: 9 },
      ],
    })
  })

  // Ownership is checked first, so the row for missing input needs 5402, which belongs to the
  // approved driver.
  it.each([
    ['another driver\'s order', 'orderInfo/feeDetails/5401', PARTIAL, '订单不存在'],
    ['a waiting order', 'orderInfo/feeDetails/5101', APPROVED, '订单不存在'],
    ['an order without stored input', 'handleServicePriceInfo/getInfo/5402', APPROVED, '暂无搬运信息'],
    ['another driver\'s input', 'handleServicePriceInfo/getInfo/5401', PARTIAL, '订单不存在'],
  ])('refuses %s', async (_name, path, token, msg) => {
    expect((await get(path, token)).body).toMatchObject({ code: 500, msg })
  })
})

describe('the order hall lists', () => {
  // Beside the Nanshan stops of the seeded orders.
  const HERE = 'lng=113.9447&lat=22.54'
  // The user id is fixed to 1003, so passing another driver's token is how a case asks for a
  // foreign list.
  const list = (fields: string, token = APPROVED) => p.call('GET', `/gateway/api/intracity/orderInfo/driver/grabILOrderList?userId=1003&${HERE}&${fields}`, { token })
  const ids = (res: { body: { rows: { id: number }[] } }) => res.body.rows.map((r) => r.id)

  it('nearby: waiting orders whose first stop lies within the radius, paged', async () => {
    const first = await list('grabOrderListType=1&orderRecommendScope=3&pageNum=1&pageSize=10')
    // The total counts every match, not the rows of the page: 10 on the first page leave 3 for the
    // second.
    expect(first.body).toMatchObject({ code: 200, total: 13 })
    expect(ids(first)).toHaveLength(10)
    const second = await list('grabOrderListType=1&orderRecommendScope=3&pageNum=2&pageSize=10')
    // Both pages are searched, since 5105 missing from the first could simply mean it is on the
    // second.
    expect([...ids(first), ...ids(second)]).not.toContain(5105) // starts in Bao'an, 6 km away
    // A radius of 8 km takes it in, and the large page keeps it from being cut off.
    expect(ids(await list('grabOrderListType=1&orderRecommendScope=8&pageSize=100'))).toContain(5105)
  })

  it('answers list rows: status, distance to the first stop, addresses and stops', async () => {
    // 5109 has three stops, so the row shows that the unloading address comes from the last stop
    // (sort 9) and not from the second.
    const row = (await list('grabOrderListType=1&orderRecommendScope=3')).body.rows.find((r: { id: number }) => r.id === 5109)
    expect(row).toMatchObject({ id: 5109, ilOrderStatus: 1, distance: 0, isSchedule: 'Y', loadAddress: '深圳市南山区深南大道9988号科技园', unloadAddress: '深圳市宝安区宝安大道5001号' })
    expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} 08:00:00$/)
    expect(row.baseKvrdILOrderTransportInfoList.map((s: { sort: number; city: string }) => [s.sort, s.city])).toEqual([[0, '深圳市'], [1, '深圳市'], [9, '深圳市']])
    // The row carries the stops under another name and with fewer fields; the full list of the
    // order must not slip through beside it.
    expect(row).not.toHaveProperty('baseKvrdILOrderTransportInfo')
  })

  it('car-pool: the orders bid as car-pool, wherever they are', async () => {
    // No radius applies to this type. The ids come in stored order, so the exact comparison also
    // checks that nothing sorts them.
    expect(ids(await list('grabOrderListType=2&ilBiddingMethod=1'))).toEqual([5105, 5113])
  })

  it('on the way: orders with a stop near the point', async () => {
    // Any stop may lie near the point, not just the first, and the result is not sorted by
    // distance.
    const tianhe = 'viaWayLng=113.3245&viaWayLat=23.132'
    expect(ids(await list(`grabOrderListType=3&viaWayScope=3&${tianhe}`))).toEqual([5105, 5120, 5114])
    // Without a point the answer is an empty list with code 200, not a refusal.
    expect((await list('grabOrderListType=3&viaWayScope=3')).body).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  it.each([
    ['another list type', 'grabOrderListType=4', APPROVED, '订单列表类型不正确'],
    ["another driver's id", 'grabOrderListType=1', PARTIAL, '无权访问其他用户的数据'],
  ])('refuses %s', async (_name, fields, token, msg) => {
    expect((await list(fields, token)).body).toMatchObject({ code: 500, msg })
  })

  it('dates the booked orders from the day of seeding', () => {
    // The day is taken in Shanghai time so that the machine's own zone does not matter. The en-CA
    // format gives year-month-day, which needs only its dashes replaced.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).replace(/-/g, '/')
    expect(String(orderOf(5107).loadTime)).toBe(`${today}/23:30`)
    expect(String(orderOf(5112).loadTime)).toMatch(/^\d{4}\/\d{2}\/\d{2}\/08:00-10:00$/)
  })
})

describe('the driver\'s own orders', () => {
  const list = (fields: string, token = APPROVED) => p.call('GET', `/gateway/api/intracity/orderInfo/driver/ilOrderList?${fields}`, { token })
  // Asks for 50 rows at once so that paging does not hide an order from the comparison.
  const ids = async (fields: string) => ((await list(`userId=1003&pageNum=1&pageSize=50&${fields}`)).body.rows as { id: number }[]).map((r) => r.id)

  // Every seeded order of the driver in that status, whatever fixtures other cases add.
  const seededOf = (status: number) =>
    (p.platform.state.sameCity.orders as { id: number; orderStatus: number; driverUserId?: number }[])
      .filter((o) => o.orderStatus === status && o.driverUserId === 1003)
      .map((o) => o.id)
      .sort()

  it.each([
    [2, [5250, 5205, 5204, 5203, 5202, 5201]],
    [3, [5302, 5301]],
    [4, [5450, 5402, 5401]],
    [9, [5901]],
  ])('status %i lists the caller\'s orders of it', async (status, among) => {
    // The default sort compares as text, which suits ids of equal length; both sides are sorted
    // the same way.
    const listed = (await ids(`driverILOrderStatus=${status}`)).sort()
    expect(listed).toEqual(seededOf(status))
    // The line above would also pass with both lists empty. Naming known orders makes sure the
    // seed really has some.
    expect(listed).toEqual(expect.arrayContaining(among))
  })

  it('maps each row like the hall does, with addresses, creation time and stops', async () => {
    const res = await list('userId=1003&pageNum=1&pageSize=10&driverILOrderStatus=4')
    const row = res.body.rows.find((r: { id: number }) => r.id === 5450)
    expect(row).toMatchObject({
      ilOrderStatus: 4,
      totalAmount: null,
      isEvaluation: 'Y',
      createTime: '2024-05-19 16:45:00',
      loadAddress: '深圳市南山区深南大道9988号科技园',
      unloadAddress: '深圳市福田区华强北路1002号赛格广场',
    })
    expect(row.baseKvrdILOrderTransportInfoList.map((s: { sort: number }) => s.sort)).toEqual([0, 9])
    // Orders seeded without a creation time get a fixed one in the row, so no row may come without
    // it.
    expect(res.body.rows.every((r: { createTime?: string }) => typeof r.createTime === 'string' && r.createTime !== '')).toBe(true)
  })

  it.each([
    ['an order number', 'IL20240520005250', [5250]],
    ['a contact name', '周女士', [5250]],
    ['a contact phone', '13900001111', [5250]],
    ['blanks around it', '  IL20240520005201  ', [5201]],
    ['nothing that matches', '不存在的地址', []],
  ])('a search for %s', async (_case, text, expected) => {
    // The encoding carries the Chinese text and the blanks through the query; the route trims the
    // blanks before it compares.
    expect(await ids(`driverILOrderStatus=2&searchParams=${encodeURIComponent(text)}`)).toEqual(expected)
  })

  it('a search for part of an address finds every order with a stop there', async () => {
    // Works the expected ids out from the state, looking at every stop. The route must do so too,
    // since the row itself only holds the first and last address.
    const withBaoan = (p.platform.state.sameCity.orders as { id: number; orderStatus: number; driverUserId?: number; baseKvrdILOrderTransportInfo?: { address?: string | null }[] }[])
      .filter((o) => o.orderStatus === 2 && o.driverUserId === 1003 && (o.baseKvrdILOrderTransportInfo ?? []).some((t) => t.address?.includes('宝安大道')))
      .map((o) => o.id)
      .sort()
    expect(withBaoan).toContain(5250)
    expect((await ids(`driverILOrderStatus=2&searchParams=${encodeURIComponent('宝安大道')}`)).sort()).toEqual(withBaoan)
  })

  it('pages, and refuses another driver\'s list', async () => {
    const first = await list('userId=1003&pageNum=1&pageSize=5&driverILOrderStatus=2')
    const second = await list('userId=1003&pageNum=2&pageSize=5&driverILOrderStatus=2')
    const total = seededOf(2).length
    expect(first.body.total).toBe(total)
    // The first page must be full, so the seed needs at least five orders under way; the second
    // holds the remainder, up to five.
    expect([first.body.rows.length, second.body.rows.length]).toEqual([5, Math.min(5, total - 5)])
    expect((await list('userId=1003&pageNum=1&pageSize=5&driverILOrderStatus=2', PARTIAL)).body).toMatchObject({ code: 500, msg: '无权访问其他用户的数据' })
    // With his own id the same driver gets an empty list: having no orders is not an error.
    expect((await list('userId=1002&pageNum=1&pageSize=5&driverILOrderStatus=2', PARTIAL)).body).toMatchObject({ code: 200, total: 0, rows: [] })
  })
})
