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
import { checkSmsCode, getUserInfo, sendSmsCode } from './account'
import { checkDriverQualification, getDriverInfo, getMyOverviewInfo, getSysExamineEnable } from './driver'
import { getFinanceRateType, isOpenAccount } from './finance'
import { fetchRegionList, longLatToAddress } from './map'
import { bindPromoterRelation, getStatisticsDataByUserId } from './promoter'
import { applySettleIn } from './specialLine'
import { getDispatchDriverList, getDriverOrderList } from './longHaul'

let local: RunningPlatform

beforeAll(async () => {
  local = await startPlatform()
})
afterAll(() => local.close())

beforeEach(async () => {
  await local.call('POST', '/__local/reset')
  installTestingPlatform()
  installPlatform({ http: createWebHttp({ fetch: (input, init) => fetch(local.base + String(input), init) }) })
  setActivePinia(createPinia())
  networkState.isConnected = true
  pendingRequests.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const signIn = (token: string) => platform.storage.setStorageSync('token', token)

describe('the shared endpoints on the local platform', () => {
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
  ] as [string, () => Promise<ApiResponse>][])('%s answers', async (_name, send) => {
    signIn('local-token-approved')
    await expect(send()).resolves.toMatchObject({ code: 200 })
  })

  it('checks an SMS code that was sent', async () => {
    signIn('local-token-approved')
    await sendSmsCode('13800000003')
    await expect(checkSmsCode({ username: '13800000003', smsCode: '1234' })).resolves.toMatchObject({ code: 200 })
  })

  it('binds a new driver to a promoter', async () => {
    signIn('local-token-new')
    await expect(bindPromoterRelation({ code: 'LIJG1003', personId: 1001, type: '01' })).resolves.toMatchObject({ code: 200 })
  })

  it('answers an incomplete qualification with 510 and no toast', async () => {
    signIn('local-token-partial')
    await expect(checkDriverQualification(1002)).resolves.toMatchObject({ code: 510, msg: '驾驶证未认证' })
  })

  it('sends the token as a bearer token', async () => {
    signIn('local-token-approved')
    await getUserInfo()
    const log = await local.call('GET', '/__local/requests')
    expect(log.body.data.at(-1)).toMatchObject({ path: '/api/system/user/getUserInfo', hasAuthorization: true, userId: 1003 })
  })

  it('logs the driver out on a stale token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      signIn('local-token-forged')
      await expect(getUserInfo()).rejects.toMatchObject({ code: 401 })
      expect(platform.storage.getStorageSync('token')).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })
})
