// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Sends requests to a running platform and checks the driver-facing answers: review records,
 * qualification, the signed-in user, promoter binding, settle-in applications and long-haul order
 * lists. The three tokens sign in as drivers 1001, 1002 and 1003, whose seeded reviews have got
 * different distances, so one request made with different tokens shows the different outcomes.
 * Refusals come as a code and message in the body, which is where the tests look. Where a request
 * writes, the tests also read p.platform.state, to see what was stored and not just what was
 * answered.
 */
const NEW = 'local-token-new'
const PARTIAL = 'local-token-partial'
const APPROVED = 'local-token-approved'
let p: RunningPlatform

// The tests change state: they bind promoters, file applications and empty the order list.
// Starting again for each one keeps them independent; the refused bindings below, for instance,
// expect promoterUserId to be null still.
beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

describe('the driver record', () => {
  // The expected statuses stand in the order of subRecords below. undefined covers a sub-record
  // that is missing as well as one without a status, since the lookup uses optional chaining.
  it.each([
    ['new', NEW, 1001, [undefined, undefined, undefined, undefined]],
    ['partial', PARTIAL, 1002, [2, 1, undefined, undefined]],
    ['approved', APPROVED, 1003, [2, 2, 2, 2]],
  ])('of the %s driver', async (_name, token, userId, statuses) => {
    const res = await p.call('GET', `/gateway/api/basicData/driverInfo/myInfo/${userId}`, { token })
    const info = res.body.data
    expect(info.userId).toBe(userId)
    const subRecords = ['baseKvrdBasicDriverInfo', 'baseKvrdBasicDriverLicenseInfo', 'baseKvrdBasicVehicleInfo', 'baseKvrdBasicDriverVehiclePhoto']
    expect(subRecords.map((key) => info[key]?.examineStatus)).toEqual(statuses)
  })

  it('of the approved driver describes the bound vehicle', async () => {
    const res = await p.call('GET', '/api/basicData/driverInfo/myInfo/1003', { token: APPROVED })
    expect(res.body.data.baseKvrdBasicVehicleInfo).toMatchObject({ vehicleType: '3', vehicleLengthDict: '9.6', axlesNumber: '3' })
  })

  it('is not given to another driver', async () => {
    const res = await p.call('GET', '/api/basicData/driverInfo/myInfo/1003', { token: NEW })
    expect(res.body).toMatchObject({ code: 500, data: null })
  })
})

describe('the qualification check', () => {
  // The code 510 comes with a message about one outstanding step. Driver 1002 has status 2 on the
  // basic record but 1 on the licence, so the message is about the licence; driver 1001 has
  // neither and is told about the identity card first.
  it.each([
    ['new', NEW, 1001, 510, '身份证未认证'],
    ['partial', PARTIAL, 1002, 510, '驾驶证未认证'],
    ['approved', APPROVED, 1003, 200, '操作成功'],
  ])('of the %s driver', async (_name, token, userId, code, msg) => {
    const res = await p.call('GET', `/api/basicData/driverInfo/checkDriverQualification/${userId}`, { token })
    // An unqualified driver still gets HTTP 200; the outcome is told by body.code alone.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code, msg })
  })
})

describe('the signed-in user', () => {
  it('comes in the top-level field user', async () => {
    const res = await p.call('GET', '/api/system/user/getUserInfo', { token: APPROVED })
    expect(res.body.code).toBe(200)
    // toEqual compares the whole object, so a field added to the user's answer fails here until it
    // is listed.
    expect(res.body.user).toEqual({
      userId: 1003,
      userName: '13800000003',
      userType: '01',
      nickName: '李师傅',
      avatar: '',
      phonenumber: '13800000003',
      userIdName: '李建国',
      userIdCard: '440304198203154321',
      promoterCode: 'LIJG1003',
      promoterStatus: 0,
    })
    // The three test tokens share this prefix. Searching the serialized body finds a token in any
    // field, not just inside user.
    expect(JSON.stringify(res.body)).not.toContain('local-token')
  })

  // Amounts are expected as strings with two decimals. The first two rows must match the data
  // completely, while objectContaining lets the commission totals carry further fields.
  it.each([
    ['overview', '/api/basicData/driverInfo/myOverviewInfo', 'GET', { wallet: { balance: '1286.50', frozenAmount: '200.00', bankNoCount: 1 } }],
    ['payment account', '/api/finance/baoFu/isOpenAccount', 'POST', true],
    ['commission totals', '/api/promoter/person/statisticsDataByUserId?userId=1003', 'GET', expect.objectContaining({ withdrawableCommissionAmount: '58.00' })],
  ])('%s of the approved driver', async (_name, path, method, data) => {
    expect((await p.call(method, path, { token: APPROVED })).body.data).toEqual(data)
  })

  // A switch name the platform does not know is answered as off, in the same shape as a known one,
  // and not as an error.
  it.each([
    ['driverInfoExamine', false],
    ['no_such_switch', false],
  ])('automatic review %s', async (type, enable) => {
    expect((await p.call('GET', `/api/basicData/sysExamineEnable?type=${type}`, { token: APPROVED })).body.data).toEqual({ enable })
  })
})

describe('binding a promoter', () => {
  // The token and the body are separate arguments so that a test can let the signed-in driver and
  // personId disagree.
  const bind = (token: string, body: unknown) => p.call('POST', '/api/promoter/person/bindPromoterRelation', { token, body })

  // Both rows lead to the same promoter: LIJG1003 is the promoterCode of user 1003, as the
  // signed-in user test shows.
  it.each([
    ['by promotion code', { code: 'LIJG1003', personId: 1001, type: '01' }],
    ['by the promoter\'s user id', { parentUserId: 1003, personId: 1001, type: '01' }],
  ])('%s', async (_name, body) => {
    const res = await bind(NEW, body)
    expect(res.body).toMatchObject({ code: 200, msg: '已绑定推广人李师傅' })
    expect(p.platform.state.drivers.new.promoterUserId).toBe(1003)
  })

  // The rows keep the rest of the request valid, so the expected message shows which rule refused
  // it. In the second row, driver 1001 is signed in but names 1002 as the person.
  it.each([
    ['an unknown code', NEW, { code: 'NOPE0000', personId: 1001, type: '01' }, '推广码不存在'],
    ['another driver as person', NEW, { code: 'LIJG1003', personId: 1002, type: '01' }, '无权访问其他用户的数据'],
    ['oneself', APPROVED, { code: 'LIJG1003', personId: 1003, type: '01' }, '不能绑定自己为推广人'],
    ['a user type other than driver', NEW, { code: 'LIJG1003', personId: 1001, type: '02' }, '用户类型不正确'],
  ])('refuses %s', async (_name, token, body, msg) => {
    expect((await bind(token, body)).body).toMatchObject({ code: 500, msg })
    expect(p.platform.state.drivers.new.promoterUserId).toBeNull()
  })

  // The second request names a different promoter, WANG1002. The stored id staying 1003 shows that
  // the first binding is kept, not replaced.
  it('refuses a second binding', async () => {
    await bind(NEW, { code: 'LIJG1003', personId: 1001, type: '01' })
    const res = await bind(NEW, { code: 'WANG1002', personId: 1001, type: '01' })
    expect(res.body).toMatchObject({ code: 500, msg: '已绑定推广人，不能重复绑定' })
    expect(p.platform.state.drivers.new.promoterUserId).toBe(1003)
  })
})

describe('settling in with a dedicated-line company', () => {
  const apply = (token: string, body: unknown) => p.call('POST', '/api/specialLine/settleIn/applySettleIn', { token, body })
  const body = { driverId: 1003, entId: 3, driverType: '0', examineType: 1, examineStatus: 1 }

  // The same body is sent twice: the first creates the record, the second is refused. Filtering by
  // company 3 leaves other applications out of the comparison, and exactly one record must remain.
  it('records a pending application once', async () => {
    expect((await apply(APPROVED, body)).body).toMatchObject({ code: 200, msg: '已向深圳顺达专线物流有限公司提交入驻申请，请等待审核' })
    expect((await apply(APPROVED, body)).body).toMatchObject({ code: 500, msg: '已提交入驻申请，请等待审核' })
    expect(p.platform.state.settleInApplications.filter((a) => a.entId === 3)).toEqual([{ id: expect.any(Number), driverId: 1003, entId: 3, driverType: '0', examineType: 1, examineStatus: 1 }])
  })

  // The later key wins in the spread, so each row differs from the valid body in a single field.
  it.each([
    ['for another driver', { ...body, driverId: 1002 }, '无权访问其他用户的数据'],
    ['with an unknown company', { ...body, entId: 99 }, '专线公司不存在'],
  ])('refuses an application %s', async (_name, sent, msg) => {
    expect((await apply(APPROVED, sent)).body).toMatchObject({ code: 500, msg })
  })
})

describe('long-haul lists', () => {
  it('page the driver\'s own orders, of one status when asked', async () => {
    // Only these three, without the seeded orders.
    p.platform.state.longHaulOrders.length = 0
    // Orders 1 and 2 are driven by 1003. Order 3 is driven by 1002 and has 1003 as its dispatcher,
    // which tells the two lists apart.
    p.platform.state.longHaulOrders.push(
      { id: 1, driverId: 1003, dispatchDriverId: null, orderStatus: 2 },
      { id: 2, driverId: 1003, dispatchDriverId: null, orderStatus: 5 },
      { id: 3, driverId: 1002, dispatchDriverId: 1003, orderStatus: 2 },
    )
    // The encoded key reads params[sortType]. Status 2 fits orders 1 and 3, but order 3 has
    // another driver, so one row remains.
    const mine = await p.call('GET', '/api/order/info/driverOrderList?pageNum=1&pageSize=10&orderStatus=2&params%5BsortType%5D=2', { token: APPROVED })
    expect(mine.body).toMatchObject({ code: 200, total: 1, rows: [{ id: 1 }] })
    // With one row to a page, page 2 holds order 2, while total stays 2 because it counts the rows
    // before paging.
    const all = await p.call('GET', '/api/order/info/driverOrderList?pageNum=2&pageSize=1', { token: APPROVED })
    expect(all.body).toMatchObject({ total: 2, rows: [{ id: 2 }] })
    const dispatched = await p.call('GET', '/api/order/info/dispatchDriverList?pageNum=1&pageSize=10', { token: APPROVED })
    expect(dispatched.body).toMatchObject({ total: 1, rows: [{ id: 3 }] })
  })
})
