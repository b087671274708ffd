/*
 * Checks the thin wrappers over the server's endpoints against a fake platform that records
 * requests instead of sending them. Most cases sit in one table: a wrapper is called, pending
 * promise steps are flushed, and the recorded request is compared by method, full address and
 * body. Smaller groups cover order ids refused before sending, answers that reach the caller in a
 * particular form, and the dictionary and configuration names kept equal to the local server
 * fixtures. Where an answer matters, the test first lets the request go out and then responds to
 * it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RequestTask } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { settings } from '@/config/settings'
import { seedConfig, STARTUP_DICT_TYPES } from '../../server/fixtures/index'
import { networkState, pendingRequests } from '@/utils/request'
import { CONFIG_KEY_LIST, DICT_TYPES, getConfigKeys, getDictByType, getDictDataByTypes } from './dictionary'
import { checkSmsCode, getUserInfo, sendSmsCode } from './account'
import { checkDriverQualification, getDriverInfo, getMyOverviewInfo, getSysExamineEnable, ocrRecognize } from './driver'
import { createPay, getFinanceRateType, isOpenAccount, submitOpenAccount, getRechargeList, getWalletFlowList, walletWithdraw } from './finance'
import { addBankCard, bankMetaVerify, deleteBankCard, getBankCard, getBankCardList } from './wallet'
import { fetchRegionList, longLatToAddress } from './map'
import { bindPromoterRelation, getStatisticsDataByUserId } from './promoter'
import { applySettleIn } from './dedicatedLine'
import { getDispatchDriverList, getDriverOrderInfo, getDriverOrderList, orderCancel, uploadShipmentUnloadInfo } from './longHaul'
import {
  addEvaluation,
  addNegotiatedPrice,
  editNegotiatedPrice,
  getBillInfo,
  getDriverSetting,
  getFeeDetails,
  getGrabILOrderList,
  getHandlePrice,
  getHandleServicePriceInfo,
  getIntracityOrderInfo,
  handleBill,
  saveDriverSetting,
  sendBill,
  uploadReceiptInfo,
} from './sameCity'

/**
 * Expected addresses in the table are paths relative to this base, so the cases hold whatever base
 * the settings carry.
 */
const BASE = settings.apiBaseUrl
/**
 * Replaced before each test, so the recorded requests and toasts belong to the running case alone.
 */
let controls: TestingControls

/**
 * Lets a wrapper's promise chain advance until its request reaches the fake platform.
 */
const flush = async () => {
  // Ten rounds of the microtask queue, not a timer: a chain that needs more awaits than that
  // before sending would leave no request to look at, and the count would have to grow.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// Installing a fresh platform and store keeps recorded calls and store state from passing between
// cases; the network state needs its own reset below.
beforeEach(() => {
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  // This flag and the pending set belong to the imported request module, which is loaded once for
  // the file, so a new platform and Pinia do not reset them.
  networkState.isConnected = true
  // The table's requests are left unanswered, so whatever they left in this set is dropped before
  // the next case.
  pendingRequests.clear()
  // Mutes log output during the run; no test here asserts on it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Shared by the add and edit rows. The edit row spreads it into a new object with `id: 9`, so the
 * add row still sees it without an id.
 */
const price = { orderId: 5, userId: 1003, initAmount: 0, negotiatedAmount: 88, markupUserType: '01' }
/**
 * The null fields are part of the check: `toEqual` treats a missing field like undefined but not
 * like null, so a wrapper that dropped them would fail its row.
 */
const LISTENING = { isListen: true, driverUserId: 1003, ilVehicleType: '5', ilBiddingMethod: null, ilNegotiationMethod: null, routeList: [] }
const openRequest = { userId: 1002, idCardName: '王德发', idCardNum: '440305198805061234', phone: '13800000002', bankCardNo: '6222020200112233', accType: 1 }
/**
 * Has the form's two recognised fields as null, the state without a photo; the row expects them to
 * be sent as null, not left out.
 */
const cardForm = { bankName: '中国工商银行', bankCardNo: '6222020200112233', cardValidityPeriod: null, bankCardType: null }

// Pins the contract with the server, so changing a wrapper's method, path or body means changing
// its row too.
describe('what each wrapper sends', () => {
  // A row holds the test name, the call, and the expected method, path and body. GET rows carry
  // their parameters in the address and expect `{}` as data. The hall list row shows that an empty
  // text and a null are left out of the query: `viaWayAddress: ''` and `lat: null` vanish while
  // `pageNum=1` stays. A nested `params: { sortType: 2 }` becomes `params%5BsortType%5D=2`, and
  // the card id `1/../2` becomes `1%2F..%2F2`, so its slashes cannot alter the path.
  it.each([
    ['getDictDataByTypes', () => getDictDataByTypes(['A', 'B']), 'GET', '/api/system/dict/data/type/A,B', {}],
    ['getConfigKeys', () => getConfigKeys(['k.1', 'k.2']), 'GET', '/api/system/config/configKeys/k.1,k.2', {}],
    ['getDictByType', () => getDictByType('sys_yes_no'), 'GET', '/api/dict/type/sys_yes_no', {}],
    ['getFinanceRateType', () => getFinanceRateType(), 'GET', '/api/finance/rateRelation/getFinanceRateType', {}],
    ['getDriverInfo', () => getDriverInfo(1003), 'GET', '/api/basicData/driverInfo/myInfo/1003', {}],
    ['getSysExamineEnable', () => getSysExamineEnable({ type: 'driverLicenseExamine' }), 'GET', '/api/basicData/sysExamineEnable?type=driverLicenseExamine', {}],
    ['ocrRecognize', () => ocrRecognize({ type: 'IdCard', filePath: 'http://x/1.jpg' }), 'POST', '/api/aliyun/ocr', { type: 'IdCard', filePath: 'http://x/1.jpg' }],
    ['getMyOverviewInfo', () => getMyOverviewInfo(), 'GET', '/api/basicData/driverInfo/myOverviewInfo', {}],
    ['getWalletFlowList', () => getWalletFlowList({ pageNum: 2, pageSize: 10 }), 'GET', '/api/finance/walletFlow/list?pageNum=2&pageSize=10', {}],
    ['getRechargeList', () => getRechargeList({ pageNum: 1, pageSize: 10 }), 'GET', '/api/finance/recharge/list?pageNum=1&pageSize=10', {}],
    ['walletWithdraw', () => walletWithdraw({ transactionAmount: '12.5', payeeUserIdAccount: '6225880155667788', payeeUserIdAccountName: '招商银行', transactionType: 6, withdrawType: 1, expenseType: 1 }), 'POST', '/api/finance/walletWithdrawRecords/withdraw', { transactionAmount: '12.5', payeeUserIdAccount: '6225880155667788', payeeUserIdAccountName: '招商银行', transactionType: 6, withdrawType: 1, expenseType: 1 }],
    ['checkSmsCode', () => checkSmsCode({ username: '13800000001', smsCode: '1234' }), 'GET', '/api/common/sms/check?username=13800000001&smsCode=1234', {}],
    ['getIntracityOrderInfo', () => getIntracityOrderInfo({ orderId: 5, userId: 1003 }), 'GET', '/api/intracity/orderInfo/getInfo?orderId=5&userId=1003', {}],
    ['addNegotiatedPrice', () => addNegotiatedPrice(price), 'POST', '/api/intracity/markupRecords/addNegotiatedPrice', price],
    ['editNegotiatedPrice', () => editNegotiatedPrice({ ...price, id: 9 }), 'POST', '/api/intracity/markupRecords/editNegotiatedPrice', { ...price, id: 9 }],
    ['getHandlePrice', () => getHandlePrice({ handleServiceMode: '1' }), 'POST', '/api/intracity/handleServicePricingRules/getHandlePrice', { handleServiceMode: '1' }],
    ['addEvaluation', () => addEvaluation({ orderId: 5, score: 5 }), 'POST', '/api/intracity/evaluation/add', { orderId: 5, score: 5 }],
    ['uploadReceiptInfo', () => uploadReceiptInfo({ id: 5 }), 'POST', '/api/intracity/orderInfo/uploadReceiptInfo', { id: 5 }],
    ['longLatToAddress', () => longLatToAddress({ lon: 116.4, lat: 39.9 }), 'GET', '/api/map/common/longLatToAddress?lon=116.4&lat=39.9', {}],
    ['getBillInfo', () => getBillInfo(5), 'GET', '/api/intracity/orderInfo/billInfo/5', {}],
    ['getFeeDetails', () => getFeeDetails(5401), 'GET', '/api/intracity/orderInfo/feeDetails/5401', {}],
    ['getHandleServicePriceInfo', () => getHandleServicePriceInfo('5401'), 'GET', '/api/intracity/handleServicePriceInfo/getInfo/5401', {}],
    ['sendBill', () => sendBill({ orderId: 5 }), 'POST', '/api/intracity/orderInfo/sendBill', { orderId: 5 }],
    ['handleBill', () => handleBill({ orderId: 5 }), 'POST', '/api/intracity/orderInfo/handleBill', { orderId: 5 }],
    ['saveDriverSetting', () => saveDriverSetting(LISTENING), 'POST', '/api/intracity/orderInfo/driverSetting', LISTENING],
    ['getDriverSetting', () => getDriverSetting(1003), 'GET', '/api/intracity/orderInfo/getDriverSetting/1003', {}],
    [
      'getGrabILOrderList',
      () => getGrabILOrderList({ pageNum: 1, userId: 1003, viaWayAddress: '', lat: null, grabOrderListType: 1 }),
      'GET',
      '/api/intracity/orderInfo/driver/grabILOrderList?pageNum=1&userId=1003&grabOrderListType=1',
      {},
    ],
    ['getStatisticsDataByUserId', () => getStatisticsDataByUserId({ userId: 1003 }), 'GET', '/api/promoter/person/statisticsDataByUserId?userId=1003', {}],
    ['isOpenAccount', () => isOpenAccount(), 'POST', '/api/finance/baoFu/isOpenAccount', undefined],
    ['submitOpenAccount', () => submitOpenAccount(openRequest), 'POST', '/api/finance/baoFu/openAccount', openRequest],
    ['getBankCardList', () => getBankCardList(), 'GET', '/api/wallet/bankCard/list', {}],
    ['getBankCard', () => getBankCard(3001), 'GET', '/api/wallet/bankCard/3001', {}],
    ['getBankCard with an odd id, encoded', () => getBankCard('1/../2'), 'GET', '/api/wallet/bankCard/1%2F..%2F2', {}],
    ['deleteBankCard', () => deleteBankCard(3001), 'DELETE', '/api/wallet/bankCard/3001', {}],
    ['bankMetaVerify', () => bankMetaVerify({ name: '王德发', idNum: '440305198805061234', bankNo: '6222020200112233' }), 'POST', '/api/aliyun/bankMetaVerify', { name: '王德发', idNum: '440305198805061234', bankNo: '6222020200112233' }],
    ['addBankCard', () => addBankCard(cardForm), 'POST', '/api/wallet/bankCard/add', cardForm],
    ['getDriverOrderInfo', () => getDriverOrderInfo(77), 'GET', '/api/order/info/driver/77', {}],
    ['createPay', () => createPay({ payType: 'WALLET_PAY' }), 'POST', '/api/payChannel/createPay', { payType: 'WALLET_PAY' }],
    ['uploadShipmentUnloadInfo', () => uploadShipmentUnloadInfo({ id: 77 }), 'POST', '/api/order/transport/uploadShipmentUnloadInfo', { id: 77 }],
    ['orderCancel', () => orderCancel({ id: 77 }), 'POST', '/api/order/info/orderCancel', { id: 77 }],
    ['getDispatchDriverList', () => getDispatchDriverList({ pageNum: 1, pageSize: 10 }), 'GET', '/api/order/info/dispatchDriverList?pageNum=1&pageSize=10', {}],
    ['fetchRegionList', () => fetchRegionList(), 'GET', '/api/region/list?', {}],
    ['checkDriverQualification', () => checkDriverQualification(1003), 'GET', '/api/basicData/driverInfo/checkDriverQualification/1003', {}],
    ['getUserInfo', () => getUserInfo(), 'GET', '/api/system/user/getUserInfo', {}],
    ['sendSmsCode', () => sendSmsCode('13800000001'), 'POST', '/api/common/sms/sendSmsCode', { username: '13800000001' }],
    ['bindPromoterRelation', () => bindPromoterRelation({ code: 'AB12CD34', personId: 1003, type: '01' }), 'POST', '/api/promoter/person/bindPromoterRelation', { code: 'AB12CD34', personId: 1003, type: '01' }],
    [
      'applySettleIn',
      () => applySettleIn({ driverId: 1003, entId: 3, driverType: '0', examineType: 1, examineStatus: 1 }),
      'POST',
      '/api/specialLine/settleIn/applySettleIn',
      { driverId: 1003, entId: 3, driverType: '0', examineType: 1, examineStatus: 1 },
    ],
    [
      'getDriverOrderList',
      () => getDriverOrderList({ pageNum: 1, pageSize: 10, orderStatus: 2, params: { sortType: 2 } }),
      'GET',
      '/api/order/info/driverOrderList?pageNum=1&pageSize=10&orderStatus=2&params%5BsortType%5D=2',
      {},
    ],
  ] as [string, () => Promise<unknown>, string, string, unknown][])('%s', async (_name, send, method, path, data) => {
    // The call is not awaited because nobody answers the request, so awaiting it would hang the
    // test. The catch keeps a rejection from surfacing as an unhandled error; the assertions below
    // then report the real difference.
    void send().catch(() => undefined)
    await flush()
    const request = controls.http.lastRequest()
    expect(request.method).toBe(method)
    // Compares the whole address as a string, so parameter order and percent-encoding count as
    // well.
    expect(request.options.url).toBe(BASE + path)
    // `undefined` and `{}` differ here, which is how the `isOpenAccount` row tells a POST without
    // a body from one with an empty body.
    expect(request.options.data).toEqual(data)
  })
})

// These ids would become path segments, so malformed ones must be rejected on the client. The rows
// cover path climbing, a space, an added query, an empty text, a negative number and a fraction;
// the table above shows `5401` passing both as a number and as a text.
describe('order ids in a path', () => {
  // `%j` prints the id as JSON, so the empty one shows as `""` in the test name.
  it.each([['../billInfo/5'], ['54 01'], ['5401?x=1'], [''], ['-5'], ['5.5']])('%j is refused before anything is sent', async (id) => {
    await expect(getFeeDetails(id)).rejects.toMatchObject({ msg: '订单编号不正确' })
    await expect(getHandleServicePriceInfo(id)).rejects.toMatchObject({ msg: '订单编号不正确' })
    // Checked after both calls, so one assertion shows that neither of them reached the platform.
    expect(controls.http.requests).toEqual([])
  })
})

// Covers how answers come back, which the table above does not look at since it never responds.
describe('answers the callers rely on', () => {
  // A refusal code and the success code take the same route: the caller gets the body and decides
  // by `code`, so it must not have to catch an error for 510.
  it.each([
    [510, '驾驶证未认证'],
    [200, '操作成功'],
  ])('checkDriverQualification resolves with code %i and shows no toast', async (code, msg) => {
    // The promise is kept unawaited until the response has been given; awaiting it here would
    // block, as the answer comes from the test itself.
    const answer = checkDriverQualification(1002)
    await flush()
    controls.http.lastRequest().respond({ code, msg })
    await expect(answer).resolves.toEqual({ code, msg })
    // The caller presents the message itself, so a toast from the request layer would show it
    // twice.
    expect(controls.ui.toasts).toEqual([])
  })

  // Depends on the wrapper setting `catchExceptions: true` after spreading the caller's options,
  // so the page can read `code` 500 and its `msg` from a resolved promise.
  it('bankMetaVerify resolves with a failing code and shows no toast', async () => {
    const answer = bankMetaVerify({ name: '王德发', idNum: '440305198805061234', bankNo: '6222020200112233' })
    await flush()
    controls.http.lastRequest().respond({ code: 500, msg: '持卡人信息与实名信息不一致' })
    await expect(answer).resolves.toEqual({ code: 500, msg: '持卡人信息与实名信息不一致' })
    expect(controls.ui.toasts).toEqual([])
  })

  // Handing out the task lets a caller cancel a list request that is still under way.
  it('getDriverOrderList hands the request task to the function it is given', async () => {
    const getTask = vi.fn<(task: RequestTask) => void>()
    void getDriverOrderList({ pageNum: 1, pageSize: 10 }, getTask)
    await flush()
    expect(getTask).toHaveBeenCalledOnce()
    // First argument of the first call: the task itself. Aborting through it must reach the
    // recorded request, which shows it is the live task and not a detached object.
    getTask.mock.calls[0][0].abort()
    await flush()
    expect(controls.http.lastRequest().state).toBe('aborted')
  })

  // The user comes beside `code` and `msg`, not under a `data` field, so callers read
  // `answer.user`.
  it('getUserInfo resolves with the user at the top level', async () => {
    const answer = getUserInfo()
    await flush()
    controls.http.lastRequest().respond({ code: 200, msg: 'ok', user: { userId: 1003 } })
    expect((await answer).user).toEqual({ userId: 1003 })
  })
})

// Guards two lists that are maintained in separate places, the app's and the local server's
// fixtures.
describe('the dictionary types and configuration keys', () => {
  it('are the ones the local platform serves', () => {
    // Array equality includes order, so adding a type on one side or moving it fails until the
    // other side matches.
    expect(DICT_TYPES).toEqual(STARTUP_DICT_TYPES)
    // `Object.keys` returns such text keys in insertion order, so the seed's entries must also be
    // written in the order of the key list.
    expect(Object.keys(seedConfig())).toEqual(CONFIG_KEY_LIST)
  })

  // A set drops duplicates, so equal sizes mean that no name is requested twice.
  it('are distinct server names in request order', () => {
    expect(new Set(DICT_TYPES).size).toBe(DICT_TYPES.length)
    // Only lowercase letters and underscores may follow the prefix; a digit, a capital or a comma,
    // which would split the joined path, fails here.
    expect(DICT_TYPES.every((type) => /^kvrd_[a-z_]+$/.test(type))).toBe(true)
    expect(new Set(CONFIG_KEY_LIST).size).toBe(CONFIG_KEY_LIST.length)
  })
})
