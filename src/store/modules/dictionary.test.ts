import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { CONFIG_KEYS, CONFIG_KEY_LIST, DICT_TYPES, DICT_TYPE_KEYS, getConfigKeys, getDictDataByTypes } from '@/api/dictionary'
import { getFinanceRateType } from '@/api/finance'
import { getDriverInfo } from '@/api/driver'
import { fetchRegionList } from '@/api/map'
import type { DictDataEntry, DriverInfo, RegionNode } from '@/api/types'
import type { ApiResponse } from '@/utils/request'
import { $getDictLabel, dictCache } from '@/utils/dict'
import { approvalSwitch } from '../approvalSwitch'
import { isDriverFullyApproved, useDictionaryStore } from './dictionary'

vi.mock('@/api/dictionary', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/dictionary')>()),
  getDictDataByTypes: vi.fn(),
  getConfigKeys: vi.fn(),
}))
vi.mock('@/api/finance', () => ({ getFinanceRateType: vi.fn() }))
vi.mock('@/api/driver', () => ({ getDriverInfo: vi.fn() }))
vi.mock('@/api/map', () => ({ fetchRegionList: vi.fn() }))
vi.mock('@/api/longHaul', () => ({ getDispatchDriverList: vi.fn() }))

const api = {
  rates: vi.mocked(getFinanceRateType),
  dicts: vi.mocked(getDictDataByTypes),
  config: vi.mocked(getConfigKeys),
  driver: vi.mocked(getDriverInfo),
  regions: vi.mocked(fetchRegionList),
}

function ok<T>(data: T): ApiResponse<T> {
  return { code: 200, msg: '操作成功', data }
}

const FAILURE = { code: 500, msg: '服务器错误' }

function entry(dictValue: string, dictLabel = dictValue): DictDataEntry {
  return { dictValue, dictLabel, dictCode: dictValue, listClass: 'default', cssClass: '' }
}

/** A fully approved driver: four approved certifications and a bound vehicle. */
function approvedRecord(): DriverInfo {
  return {
    userId: 1003,
    nickName: '李师傅',
    baseKvrdBasicDriverInfo: { examineStatus: 2 },
    baseKvrdBasicDriverLicenseInfo: { examineStatus: 2 },
    baseKvrdBasicVehicleInfo: { examineStatus: 2, vehicleType: 'H01', vehicleLengthDict: '9.6', axlesNumber: '2' },
    baseKvrdBasicDriverVehiclePhoto: { examineStatus: 2 },
  }
}

function signIn(userId = 1003) {
  platform.storage.setStorageSync('userInfo', { userId, nickName: '李师傅' })
}

beforeEach(() => {
  setActivePinia(createPinia())
  for (const mock of Object.values(api)) mock.mockReset()
  vi.spyOn(approvalSwitch, 'turnOn').mockImplementation(() => {})
  vi.spyOn(approvalSwitch, 'turnOff').mockImplementation(() => {})
})

afterEach(async () => {
  await nextTick()
})

describe('isDriverFullyApproved', () => {
  type Edit = (record: DriverInfo) => void
  const certifications = [
    'baseKvrdBasicDriverInfo',
    'baseKvrdBasicDriverLicenseInfo',
    'baseKvrdBasicVehicleInfo',
    'baseKvrdBasicDriverVehiclePhoto',
  ] as const

  it('holds for four approved certifications and a vehicle with type, length and axles', () => {
    expect(isDriverFullyApproved(approvedRecord())).toBe(true)
  })

  it.each(
    certifications.flatMap((name) =>
      [
        [`${name} pending`, 1],
        [`${name} rejected`, 3],
        [`${name} never submitted`, null],
        [`${name} approved as the text "2"`, '2'],
      ].map(([label, status]) => [label, ((record) => void (record[name]!.examineStatus = status as never)) as Edit] as const),
    ),
  )('fails with %s', (_case, edit) => {
    const record = approvedRecord()
    edit(record)
    expect(isDriverFullyApproved(record)).toBe(false)
  })

  it.each(certifications)('fails without the sub-record %s', (name) => {
    const record = approvedRecord()
    delete record[name]
    expect(isDriverFullyApproved(record)).toBe(false)
  })

  it.each<[string, unknown, boolean]>([
    ['vehicleType', undefined, false],
    ['vehicleType', null, false],
    ['vehicleType', '', false],
    ['vehicleLengthDict', undefined, false],
    ['vehicleLengthDict', null, false],
    ['vehicleLengthDict', '', false],
    ['axlesNumber', undefined, false],
    ['axlesNumber', null, false],
    ['axlesNumber', '', false],
    ['axlesNumber', 0, false],
    ['axlesNumber', 3, true],
  ])('vehicle %s %j: %s', (field, value, expected) => {
    const record = approvedRecord()
    record.baseKvrdBasicVehicleInfo![field] = value
    expect(isDriverFullyApproved(record)).toBe(expected)
  })

  it.each([null, undefined, {}])('fails for %j', (record) => {
    expect(isDriverFullyApproved(record)).toBe(false)
  })
})

describe('the approval switch', () => {
  it('runs once at creation with the empty record and stops the foreground service', () => {
    const store = useDictionaryStore()
    expect(store.driverInfo).toEqual({})
    expect(approvalSwitch.turnOff).toHaveBeenCalledTimes(1)
    expect(approvalSwitch.turnOn).not.toHaveBeenCalled()
  })

  it('turns on with the user id at the write of an approved record, synchronously', () => {
    const store = useDictionaryStore()
    store.updateDriverInfo(approvedRecord())
    expect(approvalSwitch.turnOn).toHaveBeenCalledExactlyOnceWith(1003)
  })

  it('stores an answer without a record as an empty one, resolving at once, and turns off', async () => {
    const store = useDictionaryStore()
    await expect(store.updateDriverInfo(null)).resolves.toBeUndefined()
    expect(store.driverInfo).toEqual({})
    expect(approvalSwitch.turnOff).toHaveBeenCalledTimes(2)
  })

  it('runs again for each load of the same approved record', () => {
    const store = useDictionaryStore()
    store.updateDriverInfo(approvedRecord())
    store.updateDriverInfo(approvedRecord())
    expect(approvalSwitch.turnOn).toHaveBeenCalledTimes(2)
  })

  it.each<[string, (record: DriverInfo) => void]>([
    ['without axlesNumber', (record) => delete record.baseKvrdBasicVehicleInfo!.axlesNumber],
    ['with its statuses as texts', (record) => {
      for (const name of ['baseKvrdBasicDriverInfo', 'baseKvrdBasicDriverLicenseInfo', 'baseKvrdBasicVehicleInfo', 'baseKvrdBasicDriverVehiclePhoto'] as const) {
        record[name]!.examineStatus = '2' as never
      }
    }],
  ])('an approved record %s stops the foreground service', (_case, edit) => {
    const store = useDictionaryStore()
    const record = approvedRecord()
    edit(record)
    store.updateDriverInfo(record)
    expect(approvalSwitch.turnOn).not.toHaveBeenCalled()
    expect(approvalSwitch.turnOff).toHaveBeenCalledTimes(2)
  })

  it('runs on a change deep inside the record', () => {
    const store = useDictionaryStore()
    store.updateDriverInfo(approvedRecord())
    store.driverInfo.baseKvrdBasicVehicleInfo!.axlesNumber = null
    expect(approvalSwitch.turnOff).toHaveBeenCalledTimes(2)
  })
})

/** A promise with its resolve and reject at hand. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending promise callback run. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const CONFIG_ANSWER = {
  [CONFIG_KEYS.name]: '布罗维克物流',
  [CONFIG_KEYS.accountName]: '布罗维克科技有限公司',
  [CONFIG_KEYS.accountNo]: '6222000011112222',
  [CONFIG_KEYS.freeWaitingMinute]: '30',
  [CONFIG_KEYS.waitingFee]: '1',
  [CONFIG_KEYS.upperLimitWaitingFee]: '60',
  [CONFIG_KEYS.isOpenBaoFu]: 'true',
  [CONFIG_KEYS.ilChatShow]: 'true',
}

function answerEverything() {
  api.rates.mockResolvedValue(ok({ feeName: '信息服务费', rateCalculationModel: 1 }))
  api.dicts.mockResolvedValue(ok({ [DICT_TYPE_KEYS.vehicleType]: [entry('H01', '厢式货车')] }))
  api.config.mockResolvedValue(ok(CONFIG_ANSWER))
  api.driver.mockResolvedValue(ok(approvedRecord()))
  api.regions.mockReturnValue(new Promise(() => {}))
}

describe('initDictionary', () => {
  it('loads the three in parallel, then the driver record, then starts the region list without waiting', async () => {
    signIn(1003)
    const rates = deferred<ApiResponse<never>>()
    const dicts = deferred<ApiResponse<never>>()
    const config = deferred<ApiResponse<never>>()
    api.rates.mockReturnValue(rates.promise)
    api.dicts.mockReturnValue(dicts.promise)
    api.config.mockReturnValue(config.promise)
    const driver = deferred<ApiResponse<DriverInfo>>()
    api.driver.mockReturnValue(driver.promise)
    api.regions.mockReturnValue(new Promise(() => {}))
    const store = useDictionaryStore()

    let done = false
    const run = store.initDictionary().then(() => (done = true))
    expect(api.rates).toHaveBeenCalledTimes(1)
    expect(api.dicts).toHaveBeenCalledExactlyOnceWith(DICT_TYPES)
    expect(api.config).toHaveBeenCalledExactlyOnceWith(CONFIG_KEY_LIST)
    rates.resolve(ok({} as never))
    config.reject(FAILURE)
    await settle()
    expect(api.driver).not.toHaveBeenCalled()
    dicts.resolve(ok({} as never))
    await settle()
    expect(api.driver).toHaveBeenCalledExactlyOnceWith(1003)
    expect(store.isLoaded).toBe(false)
    expect(api.regions).not.toHaveBeenCalled()
    driver.resolve(ok(approvedRecord()))
    await run
    expect(done).toBe(true)
    expect(store.isLoaded).toBe(true)
    expect(store.driverInfo).toEqual(approvedRecord())
    expect(approvalSwitch.turnOn).toHaveBeenCalledExactlyOnceWith(1003)
    expect(api.regions).toHaveBeenCalledTimes(1)
  })

  it('asks for the 22 dictionary types in the order of the store fields and the 8 configuration keys', () => {
    expect(Object.keys(DICT_TYPE_KEYS)).toEqual([
      'vehicleLength', 'vehicleType', 'packagingMethod', 'paymentChannel', 'orderStatus', 'carCategory',
      'axlesNumber', 'orderModel', 'opinionType', 'vehiclePlateColor', 'abnormalReportType', 'cancelType',
      'examineSourceType', 'ilOpinionType', 'ilBiddingMethod', 'ilNegotiationMethod', 'ilVehicleType',
      'ilPaymentMethod', 'ilSharingBillingRules', 'ilOrderStatus', 'ilCargoType', 'ilTruckFollowingServiceType',
    ])
    expect(new Set(DICT_TYPES).size).toBe(22)
    expect(new Set(CONFIG_KEY_LIST).size).toBe(8)
  })

  it.each([
    ['finance rates', 'rates'],
    ['dictionaries', 'dicts'],
    ['configuration', 'config'],
  ] as const)('a failed load of the %s keeps its fields and the others go on', async (_case, failing) => {
    signIn()
    answerEverything()
    api[failing].mockRejectedValue(FAILURE)
    const store = useDictionaryStore()
    await expect(store.initDictionary()).resolves.toBeUndefined()
    expect(store.financeRateConfig).toEqual(failing === 'rates' ? {} : { feeName: '信息服务费', rateCalculationModel: 1 })
    expect(store.vehicleType).toEqual(failing === 'dicts' ? [] : [entry('H01', '厢式货车')])
    expect(store.platformConfig.name).toBe(failing === 'config' ? null : '布罗维克物流')
    expect(store.isOpenBaoFu).toBe(failing !== 'config')
    expect(store.driverInfo).toEqual(approvedRecord())
    expect(store.isLoaded).toBe(true)
  })

  it('keeps earlier results when a later load fails', async () => {
    signIn()
    answerEverything()
    const store = useDictionaryStore()
    await store.initDictionary()
    api.dicts.mockRejectedValue(FAILURE)
    api.config.mockRejectedValue(FAILURE)
    await store.initDictionary()
    expect(store.vehicleType).toEqual([entry('H01', '厢式货车')])
    expect(store.ilChatShow).toBe(true)
  })

  it('sorts the vehicle lengths by number, fills each list from its type and caches every answered type', async () => {
    answerEverything()
    api.dicts.mockResolvedValue(
      ok({
        [DICT_TYPE_KEYS.vehicleLength]: ['4.2', '13', '9.6', '17.5'].map((value) => entry(value, value + '米')),
        [DICT_TYPE_KEYS.ilOrderStatus]: [entry('1', '待接单'), entry('9', '已取消')],
        extra_type: [entry('x', '额外')],
      }),
    )
    const store = useDictionaryStore()
    store.vehicleType = [entry('old')]
    await store.initDictionary()
    expect(store.vehicleLength.map((item) => item.dictValue)).toEqual(['4.2', '9.6', '13', '17.5'])
    expect(store.ilOrderStatus).toEqual([entry('1', '待接单'), entry('9', '已取消')])
    expect(store.vehicleType).toEqual([])
    expect(dictCache.getDict(DICT_TYPE_KEYS.vehicleLength)?.map((option) => option.value)).toEqual(['4.2', '9.6', '13', '17.5'])
    expect($getDictLabel(DICT_TYPE_KEYS.ilOrderStatus, 9)).toBe('已取消')
    expect($getDictLabel('extra_type', 'x')).toBe('额外')
  })

  it('fills the platform configuration from the first six keys', async () => {
    answerEverything()
    const store = useDictionaryStore()
    await store.initDictionary()
    expect(store.platformConfig).toEqual({
      name: '布罗维克物流',
      accountName: '布罗维克科技有限公司',
      accountNo: '6222000011112222',
      freeWaitingMinute: '30',
      waitingFee: '1',
      upperLimitWaitingFee: '60',
    })
  })

  it.each<[string, unknown, boolean]>([
    ['the text "true"', 'true', true],
    ['TRUE in capitals', 'TRUE', false],
    ['a boolean true', true, false],
    ['the text "1"', '1', false],
    ['the text "false"', 'false', false],
    ['no value', undefined, false],
  ])('the switches with %s', async (_case, value, expected) => {
    answerEverything()
    api.config.mockResolvedValue(ok({ ...CONFIG_ANSWER, [CONFIG_KEYS.isOpenBaoFu]: value, [CONFIG_KEYS.ilChatShow]: value } as Record<string, string>))
    const store = useDictionaryStore()
    await store.initDictionary()
    expect([store.isOpenBaoFu, store.ilChatShow]).toEqual([expected, expected])
  })

  it('without a stored user requests no driver record and still marks the load ended', async () => {
    answerEverything()
    const store = useDictionaryStore()
    await store.initDictionary()
    expect(api.driver).not.toHaveBeenCalled()
    expect(store.driverInfo).toEqual({})
    expect(store.isLoaded).toBe(true)
    expect(api.regions).toHaveBeenCalledTimes(1)
  })

  it('a failed driver-record load leaves the record, marks the load ended and resolves', async () => {
    signIn()
    answerEverything()
    const store = useDictionaryStore()
    store.updateDriverInfo({ userId: 1003, nickName: '旧记录' })
    api.driver.mockRejectedValue(FAILURE)
    await expect(store.initDictionary()).resolves.toBeUndefined()
    expect(store.driverInfo).toEqual({ userId: 1003, nickName: '旧记录' })
    expect(store.isLoaded).toBe(true)
    expect(api.regions).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no data', null],
    ['a text', 'none'],
  ])('answers with %s give empty records that pages can read', async (_case, data) => {
    signIn()
    answerEverything()
    api.rates.mockResolvedValue(ok(data as never))
    api.dicts.mockResolvedValue(ok(data as never))
    api.config.mockResolvedValue(ok(data as never))
    api.driver.mockResolvedValue(ok(data as never))
    const store = useDictionaryStore()
    await store.initDictionary()
    expect(store.financeRateConfig).toEqual({})
    expect(store.vehicleLength).toEqual([])
    expect(store.platformConfig.name).toBeNull()
    expect(store.driverInfo).toEqual({})
    expect(store.isLoaded).toBe(true)
  })
})

describe('getRegionList', () => {
  const province = (code: string, name: string): RegionNode => ({ code, name, level: 1, subRegion: [{ code: code + '01', name: name + '一市', level: 2 }] })
  const tree: RegionNode = {
    code: '0',
    name: '中国',
    level: 0,
    subRegion: [province('11', '北京市'), province('81', '香港'), province('44', '广东省'), province('82', '澳门'), province('71', '台湾'), province('65', '新疆')],
  }

  it('drops the provinces 81, 82 and 71, puts "全国" first and stores the list', async () => {
    api.regions.mockResolvedValue(ok(structuredClone(tree)))
    const store = useDictionaryStore()
    await store.getRegionList()
    expect(api.regions).toHaveBeenCalledExactlyOnceWith({ region: '' })
    expect(store.regionList.map((node) => [node.code, node.name, node.level, node.subRegion?.length])).toEqual([
      ['0', '全国', 1, 0],
      ['11', '北京市', 1, 1],
      ['44', '广东省', 1, 1],
      ['65', '新疆', 1, 1],
    ])
    expect(platform.storage.getStorageSync('regionList')).toEqual(store.regionList)
  })

  it('takes the stored list and asks nothing, even if the server tree has changed', async () => {
    const stored = [{ code: '0', name: '全国', level: 1, subRegion: [] }, province('11', '北京市')]
    platform.storage.setStorageSync('regionList', stored)
    api.regions.mockResolvedValue(ok(structuredClone(tree)))
    const store = useDictionaryStore()
    await store.getRegionList()
    expect(api.regions).not.toHaveBeenCalled()
    expect(store.regionList).toEqual(stored)
  })

  it.each([
    ['a rejected request', () => api.regions.mockRejectedValueOnce(FAILURE)],
    ['an answer without a tree', () => api.regions.mockResolvedValueOnce(ok(null as never))],
  ])('after %s keeps the list, stores nothing and tries again next time', async (_case, fail) => {
    fail()
    const store = useDictionaryStore()
    await expect(store.getRegionList()).resolves.toBeUndefined()
    expect(store.regionList).toEqual([])
    expect(platform.storage.getStorageSync('regionList')).toBe('')
    api.regions.mockResolvedValueOnce(ok(structuredClone(tree)))
    await store.getRegionList()
    expect(store.regionList).toHaveLength(4)
  })
})
