// @vitest-environment node
// The shared wrappers against the local platform, over the browser's HTTP
// binding: the paths the app chose and the ones the platform answers agree.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { installTestingPlatform } from '@/platform/testing'
import { createWebHttp } from '@/platform/web/http'
import { networkState, pendingRequests, type ApiResponse } from '@/utils/request'
import { startPlatform, type RunningPlatform } from '../../server/testing'
import { CONFIG_KEY_LIST, DICT_TYPES, getConfigKeys, getDictByType, getDictDataByTypes } from './dictionary'
import {
  changeBindPhone,
  checkSmsCode,
  getPolicyContent,
  getUserInfo,
  phoneNumberLoginApp,
  PolicyType,
  queryPromoterUserInfo,
  sendSmsCode,
  smsCodeLogin,
  userLogout,
  userResign,
} from './account'
import { addPhoneRecord, checkDriverQualification, getDriverInfo, getMyOverviewInfo, getSysExamineEnable, ocrRecognize } from './driver'
import { createPay, getFinanceRateType, isOpenAccount } from './finance'
import { fetchRegionList, longLatToAddress } from './map'
import { bindPromoterRelation, getStatisticsDataByUserId } from './promoter'
import { applySettleIn, getEntInfo } from './dedicatedLine'
import { getDispatchDriverList, getDriverOrderInfo, getDriverOrderList, orderCancel, uploadShipmentUnloadInfo } from './longHaul'
import {
  addEvaluation,
  addNegotiatedPrice,
  cancelNegotiatedPrice,
  editNegotiatedPrice,
  getBillInfo,
  getDriverSetting,
  getHandlePrice,
  getIntracityOrderInfo,
  getOrderNegotiatedPrice,
  getOrderNetReceivable,
  getReceiptInfo,
  getVirtualCall,
  grabOrder,
  handleBill,
  handleNegotiatedPrice,
  saveDriverSetting,
  sendBill,
  uploadReceiptInfo,
} from './sameCity'

/**
 * One running server serves the whole file. Tests share it and rely on the reset before each of
 * them, not on a restart.
 */
let local: RunningPlatform

beforeAll(async () => {
  local = await startPlatform()
})
// Returning the result of `close()` lets Vitest wait for it if it is a promise.
afterAll(() => local.close())

beforeEach(async () => {
  // Several cases change the same records, for example editing and cancelling price 9101, or
  // binding another phone before logging in with the old one. The reset lets each start from the
  // same data, whatever ran before it.
  await local.call('POST', '/__local/reset')
  installTestingPlatform()
  // The server's base address is put before whatever address the binding asks for, because Node's
  // `fetch` takes no relative address.
  installPlatform({ http: createWebHttp({ fetch: (input, init) => fetch(local.base + String(input), init) }) })
  setActivePinia(createPinia())
  networkState.isConnected = true
  // This collection belongs to the request module and outlives a single test, so entries left by
  // an earlier case have to be removed here.
  pendingRequests.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Storing the token is all that signing in takes here: no login request is sent, and later
 * requests pick the token up from storage.
 */
const signIn = (token: string) => platform.storage.setStorageSync('token', token)

/** A picture uploaded to the local platform, as recognition takes only those: its address. */
async function uploadedPicture(): Promise<string> {
  // The form goes straight through `fetch`, not through the app's own upload code.
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'idcard.jpg')
  // The token is read at call time, so `signIn` must have run before this helper is called.
  const token = platform.storage.getStorageSync<string>('token')
  // No content type is set by hand: `fetch` derives it from the form together with the multipart
  // boundary, which a fixed header would lack.
  const res = await fetch(local.base + '/gateway/api/file/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
  // The address stands at the top level of the upload's answer, not under `data`.
  return ((await res.json()) as { url: string }).url
}

/** A long-haul order as the order page holds it. */
type LongHaulOrder = Record<string, unknown> & { baseKvrdOrderExamineRecordsList: unknown[] }
/**
 * Paying and cancelling send the whole order back, so those cases read it from the server first
 * instead of spelling it out.
 */
const longHaulOrder = async (id: number) => (await getDriverOrderInfo<LongHaulOrder>(id)).data

describe('the shared endpoints on the local platform', () => {
  // Each row pairs a wrapper's name with a function, not with a promise. Rows are built while
  // tests are being collected, before the server has started and a token is stored; the function
  // delays the request until the test body calls it.
  it.each([
    ['getDictDataByTypes', () => getDictDataByTypes(DICT_TYPES)],
    ['getConfigKeys', () => getConfigKeys(CONFIG_KEY_LIST)],
    ['getDictByType', () => getDictByType('sys_yes_no')],
    ['getFinanceRateType', () => getFinanceRateType()],
    ['getDriverInfo', () => getDriverInfo(1003)],
    ['fetchRegionList', () => fetchRegionList()],
    ['getSysExamineEnable', () => getSysExamineEnable({ type: 'driverLicenseExamine' })],
    ['getMyOverviewInfo', () => getMyOverviewInfo()],
    ['isOpenAccount', () => isOpenAccount()],
    ['getStatisticsDataByUserId', () => getStatisticsDataByUserId({ userId: 1003 })],
    ['longLatToAddress', () => longLatToAddress({ lon: 114.06, lat: 22.54 })],
    ['getUserInfo', () => getUserInfo()],
    ['checkDriverQualification', () => checkDriverQualification(1003)],
    ['sendSmsCode', () => sendSmsCode('13800000003')],
    ['applySettleIn', () => applySettleIn({ driverId: 1003, entId: 3, driverType: '0', examineType: 1, examineStatus: 1 })],
    ['getDriverOrderList', () => getDriverOrderList({ pageNum: 1, pageSize: 10, orderStatus: 2, params: { sortType: 2 } })],
    ['getDispatchDriverList', () => getDispatchDriverList({ pageNum: 1, pageSize: 10 })],
    ['getIntracityOrderInfo', () => getIntracityOrderInfo({ orderId: 5101, userId: 1003, lat: 22.54, lng: 113.94 })],
    ['addNegotiatedPrice', () => addNegotiatedPrice({ orderId: 5101, userId: 1003, initAmount: 150, negotiatedAmount: '168', markupUserType: '01' })],
    ['editNegotiatedPrice', () => editNegotiatedPrice({ id: 9101, orderId: 5102, userId: 1003, initAmount: 120, negotiatedAmount: '138', markupUserType: '01' })],
    [
      'getHandlePrice',
      () =>
        getHandlePrice({
          handleServiceMode: '1',
          ilVehicleType: '5',
          pieceRateInfoList: [{ sort: 0, isNeedHandleService: 'Y', isGoUpstairsService: 'N', goUpstairsMethod: null, floors: 1, weightRangeList: [{ loadWeight: '1', itemNumber: 3 }] }],
        }),
    ],
    ['addEvaluation', () => addEvaluation({ orderId: '5401', evaluationUserId: 1003, beEvaluationUserId: 3001, userType: '01', evaluationText: '', score: 5 })],
    ['uploadReceiptInfo', () => uploadReceiptInfo({ id: 5401, ilReceiptType: 1, receiptImg: 'http://127.0.0.1/receipt.jpg' })],
    ['getVirtualCall', () => getVirtualCall(5101, '02')],
    ['getReceiptInfo', () => getReceiptInfo(5101)],
    ['getOrderNegotiatedPrice', () => getOrderNegotiatedPrice({ orderId: 5102, userId: 1003 })],
    ['cancelNegotiatedPrice', () => cancelNegotiatedPrice({ id: 9101, orderId: 5102, userId: 1003, initAmount: 120, negotiatedAmount: 135, markupUserType: '01' })],
    ['handleNegotiatedPrice', () => handleNegotiatedPrice({ id: 9102, orderId: 5103, markupStatus: 3 })],
    ['getOrderNetReceivable', () => getOrderNetReceivable({ negotiatedAmount: '200', orderId: 5101 })],
    ['grabOrder', () => grabOrder({ id: 5121, driverUserId: 1003 })],
    ['addPhoneRecord', () => addPhoneRecord({ callerId: 1003, calleeId: 3001, orderId: 5101, modulesType: 'il', province: '广东省', city: '深圳市', area: '南山区' })],
    ['getBillInfo', () => getBillInfo(5301)],
    ['sendBill', async () => sendBill({ ...(await getBillInfo(5205)).data, userType: '01' })],
    ['handleBill', async () => handleBill({ ...(await getBillInfo(5302)).data, userType: '01' })],
    ['getDriverSetting', () => getDriverSetting(1003)],
    ['saveDriverSetting', async () => saveDriverSetting({ ...(await getDriverSetting(1003)).data!, isListen: false })],
    ['ocrRecognize', async () => ocrRecognize({ type: 'IdCard', filePath: await uploadedPicture() })],
    ['getDriverOrderInfo', () => getDriverOrderInfo(805)],
    [
      'createPay',
      async () =>
        createPay({
          sysUser: { userId: 1003 },
          payType: 'WALLET_PAY',
          baseKvrdFinanceFlow: { transactionAmount: 704, transactionType: 1 },
          baseKvrdOrderInfo: await longHaulOrder(801),
        }),
    ],
    ['uploadShipmentUnloadInfo', () => uploadShipmentUnloadInfo({ id: 804, baseKvrdOrderTransportInfoList: [{ id: 8041, handlingImg: 'http://127.0.0.1/load.jpg' }] })],
    [
      'orderCancel',
      async () => {
        // The existing examine records are copied and one is added at the end, so an order read
        // with two records is sent with three. Sending only the new record would drop the earlier
        // ones from the request.
        const order = await longHaulOrder(804)
        return orderCancel({ ...order, baseKvrdOrderExamineRecordsList: [...order.baseKvrdOrderExamineRecordsList, { cancelType: '2', cancelReason: '', examineSourceType: 1 }] })
      },
    ],
    ['getEntInfo', () => getEntInfo(3)],
    ['queryPromoterUserInfo', () => queryPromoterUserInfo({ code: 'WANG1002' })],
    ['getPolicyContent', () => getPolicyContent({ policyType: PolicyType.PRIVACY_POLICY })],
    ['changeBindPhone', () => changeBindPhone({ phonenumber: '13900000099', userId: 1003 })],
    ['userLogout', () => userLogout()],
    [
      'smsCodeLogin',
      async () => {
        // The code is requested within the same case because the reset runs between cases; a code
        // sent by another row can't be counted on.
        await sendSmsCode('13800000003')
        return smsCodeLogin({ username: '13800000003', userType: '01', code: '1234' })
      },
    ],
    [
      'phoneNumberLoginApp',
      async () => {
        // The carrier's token comes from a local helper route and is tied to the phone number that
        // logs in below. The route names it `openid`, the login request `openId`.
        const carrier = await local.call('POST', '/__local/univerify/token', { body: { phoneNumber: '13800000003', appId: 'local-app' } })
        return phoneNumberLoginApp({ username: '13800000003', userType: '01', openId: carrier.body.data.openid })
      },
    ],
  ] as [string, () => Promise<ApiResponse>][])('%s answers', async (_name, send) => {
    // Every row runs as the approved driver, the login rows included. The token has to be stored
    // before `send()`, since rows may read orders or upload a picture on the way. Only the code is
    // compared, which also covers `checkDriverQualification`: it resolves for refusals too, so
    // merely resolving would prove nothing.
    signIn('local-token-approved')
    await expect(send()).resolves.toMatchObject({ code: 200 })
  })

  it('checks an SMS code that was sent', async () => {
    signIn('local-token-approved')
    // Checking comes after sending, in one test, as the check needs a code issued for this number.
    await sendSmsCode('13800000003')
    await expect(checkSmsCode({ username: '13800000003', smsCode: '1234' })).resolves.toMatchObject({ code: 200 })
  })

  it('cancels the account of a driver without money in it', async () => {
    // This test signs in with a different token from the table's, because cancelling depends on
    // the state of the account behind it.
    signIn('local-token-new')
    await expect(userResign()).resolves.toMatchObject({ code: 200 })
  })

  it('binds a new driver to a promoter', async () => {
    signIn('local-token-new')
    await expect(bindPromoterRelation({ code: 'LIJG1003', personId: 1001, type: '01' })).resolves.toMatchObject({ code: 200 })
  })

  it('answers an incomplete qualification with 510 and no toast', async () => {
    signIn('local-token-partial')
    // `checkDriverQualification` passes `catchExceptions: true`, so code 510 arrives as a resolved
    // body and is matched with `resolves`, unlike the 401 further down, which rejects.
    await expect(checkDriverQualification(1002)).resolves.toMatchObject({ code: 510, msg: '驾驶证未认证' })
  })

  it('sends the token as a bearer token', async () => {
    signIn('local-token-approved')
    await getUserInfo()
    // `at(-1)` takes the newest logged request, so no other wrapper call may come between
    // `getUserInfo` and this read. The expected user id 1003 shows that the server matched the
    // token to its driver.
    const log = await local.call('GET', '/__local/requests')
    expect(log.body.data.at(-1)).toMatchObject({ path: '/api/system/user/getUserInfo', hasAuthorization: true, userId: 1003 })
  })

  it('logs the driver out on a stale token', async () => {
    // Only `setTimeout` is faked. The HTTP exchange still runs for real, while callbacks the 401
    // handling may schedule with `setTimeout` stay queued, as nothing here advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      signIn('local-token-forged')
      await expect(getUserInfo()).rejects.toMatchObject({ code: 401 })
      // The token must be gone by the time the rejection is seen, without any timer having fired.
      expect(platform.storage.getStorageSync('token')).toBe('')
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the faked `setTimeout` to
      // whatever runs next.
      vi.useRealTimers()
    }
  })
})
