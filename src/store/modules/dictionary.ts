/**
 * Store "dictionary": what the server tells the app about itself and about
 * the driver.
 *
 * - the server's 22 dictionaries, loaded in one request;
 * - eight platform configuration values (collection account, same-city
 *   waiting fee, two feature switches);
 * - the finance rate settings;
 * - the driver's certification record `driverInfo`: every write of it runs
 *   the approval switch (a fully approved driver goes on line, any other
 *   record stops the foreground location service);
 * - the region tree of the region chooser, cached in storage "regionList".
 *
 * Creating the store creates store "app" and runs the approval switch once.
 */
import { defineStore } from 'pinia'
import { ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { ExamineStatus } from '@/config/enums'
import {
  CONFIG_KEYS,
  CONFIG_KEY_LIST,
  DICT_TYPES,
  DICT_TYPE_KEYS,
  getConfigKeys,
  getDictDataByTypes,
  type DictField,
} from '@/api/dictionary'
import { getFinanceRateType } from '@/api/finance'
import { getDriverInfo } from '@/api/driver'
import { fetchRegionList } from '@/api/map'
import type { DictDataEntry, DriverInfo, FinanceRateConfig, RegionNode, UserProfile } from '@/api/types'
import { dictCache, toDictOptions } from '@/utils/dict'
import { logger } from '@/utils/logger'
import { approvalSwitch } from '../approvalSwitch'
import { useAppStore } from './app'

const log = logger('[Dictionary]')

/** The platform's collection account and the same-city waiting fee, as the server sends them (texts). */
export interface PlatformConfig {
  name: string | null
  accountName: string | null
  accountNo: string | null
  freeWaitingMinute: string | null
  waitingFee: string | null
  upperLimitWaitingFee: string | null
}

const PLATFORM_CONFIG_FIELDS = [
  'name',
  'accountName',
  'accountNo',
  'freeWaitingMinute',
  'waitingFee',
  'upperLimitWaitingFee',
] as const satisfies readonly (keyof PlatformConfig)[]

function emptyPlatformConfig(): PlatformConfig {
  return {
    name: null,
    accountName: null,
    accountNo: null,
    freeWaitingMinute: null,
    waitingFee: null,
    upperLimitWaitingFee: null,
  }
}

/** Provinces the region chooser leaves out: Hong Kong, Macao and Taiwan. */
const EXCLUDED_PROVINCE_CODES = ['81', '82', '71']

/** The four certification sub-records of the driver record. */
const CERTIFICATIONS = [
  'baseKvrdBasicDriverInfo',
  'baseKvrdBasicDriverLicenseInfo',
  'baseKvrdBasicVehicleInfo',
  'baseKvrdBasicDriverVehiclePhoto',
] as const

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

/**
 * True when the driver may work: all four certifications are approved (the
 * number 2 exactly) and the bound vehicle has its type, length and axles.
 */
export function isDriverFullyApproved(record: DriverInfo | null | undefined): boolean {
  if (!record) return false
  for (const name of CERTIFICATIONS) {
    if (record[name]?.examineStatus !== ExamineStatus.APPROVED) return false
  }
  const vehicle = record.baseKvrdBasicVehicleInfo
  return (
    !!vehicle &&
    isPresent(vehicle.vehicleType) &&
    isPresent(vehicle.vehicleLengthDict) &&
    isPresent(vehicle.axlesNumber) &&
    vehicle.axlesNumber !== 0
  )
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function byNumericValue(a: DictDataEntry, b: DictDataEntry): number {
  return Number(a.dictValue) - Number(b.dictValue)
}

export const useDictionaryStore = defineStore('dictionary', () => {
  useAppStore()

  // The 22 server dictionaries, in request order.
  const vehicleLength = ref<DictDataEntry[]>([])
  const vehicleType = ref<DictDataEntry[]>([])
  const packagingMethod = ref<DictDataEntry[]>([])
  const paymentChannel = ref<DictDataEntry[]>([])
  const orderStatus = ref<DictDataEntry[]>([])
  const carCategory = ref<DictDataEntry[]>([])
  const axlesNumber = ref<DictDataEntry[]>([])
  const orderModel = ref<DictDataEntry[]>([])
  const opinionType = ref<DictDataEntry[]>([])
  const vehiclePlateColor = ref<DictDataEntry[]>([])
  const abnormalReportType = ref<DictDataEntry[]>([])
  const cancelType = ref<DictDataEntry[]>([])
  const examineSourceType = ref<DictDataEntry[]>([])
  const ilOpinionType = ref<DictDataEntry[]>([])
  const ilBiddingMethod = ref<DictDataEntry[]>([])
  const ilNegotiationMethod = ref<DictDataEntry[]>([])
  const ilVehicleType = ref<DictDataEntry[]>([])
  const ilPaymentMethod = ref<DictDataEntry[]>([])
  const ilSharingBillingRules = ref<DictDataEntry[]>([])
  const ilOrderStatus = ref<DictDataEntry[]>([])
  const ilCargoType = ref<DictDataEntry[]>([])
  const ilTruckFollowingServiceType = ref<DictDataEntry[]>([])

  const dictLists: Record<DictField, Ref<DictDataEntry[]>> = {
    vehicleLength,
    vehicleType,
    packagingMethod,
    paymentChannel,
    orderStatus,
    carCategory,
    axlesNumber,
    orderModel,
    opinionType,
    vehiclePlateColor,
    abnormalReportType,
    cancelType,
    examineSourceType,
    ilOpinionType,
    ilBiddingMethod,
    ilNegotiationMethod,
    ilVehicleType,
    ilPaymentMethod,
    ilSharingBillingRules,
    ilOrderStatus,
    ilCargoType,
    ilTruckFollowingServiceType,
  }

  const platformConfig = ref<PlatformConfig>(emptyPlatformConfig())
  const isOpenBaoFu = ref(false)
  const ilChatShow = ref(false)
  const financeRateConfig = ref<FinanceRateConfig>({})
  const driverInfo = ref<DriverInfo>({})
  const isLoaded = ref(false)
  const regionList = ref<RegionNode[]>([])

  function takeDictionaries(data: unknown): void {
    const byType: Record<string, unknown> = isRecord(data) ? { ...data } : {}
    const lengths = byType[DICT_TYPE_KEYS.vehicleLength]
    // Shortest first, in the list field and in the cache alike.
    if (Array.isArray(lengths)) byType[DICT_TYPE_KEYS.vehicleLength] = [...(lengths as DictDataEntry[])].sort(byNumericValue)
    for (const field of Object.keys(DICT_TYPE_KEYS) as DictField[]) {
      const entries = byType[DICT_TYPE_KEYS[field]]
      dictLists[field].value = Array.isArray(entries) ? (entries as DictDataEntry[]) : []
    }
    for (const [type, entries] of Object.entries(byType)) dictCache.setDict(type, toDictOptions(entries))
  }

  function takeConfiguration(data: unknown): void {
    const values = isRecord(data) ? data : {}
    const config = emptyPlatformConfig()
    for (const field of PLATFORM_CONFIG_FIELDS) config[field] = (values[CONFIG_KEYS[field]] as string | undefined) ?? null
    platformConfig.value = config
    isOpenBaoFu.value = values[CONFIG_KEYS.isOpenBaoFu] === 'true'
    ilChatShow.value = values[CONFIG_KEYS.ilChatShow] === 'true'
  }

  async function loadDriverInfo(): Promise<void> {
    const user = platform.storage.getStorageSync<UserProfile>('userInfo')
    const userId: unknown = isRecord(user) ? user.userId : undefined
    if (!isPresent(userId)) return
    try {
      const answer = await getDriverInfo(userId as number | string)
      // A driver without a record yet gets the empty record, which readers can walk.
      driverInfo.value = isRecord(answer.data) ? answer.data : {}
    } catch (error) {
      log.error('司机信息获取失败', error)
    }
  }

  /**
   * Loads the finance rates, the dictionaries and the configuration side by
   * side (a failed one is skipped), then the driver record; starts the region
   * list without waiting for it. Never rejects.
   */
  async function initDictionary(): Promise<void> {
    const [rates, dictionaries, configuration] = await Promise.allSettled([
      getFinanceRateType(),
      getDictDataByTypes(DICT_TYPES),
      getConfigKeys(CONFIG_KEY_LIST),
    ])
    // A failed load keeps its fields; the HTTP client has shown its toast.
    if (rates.status === 'fulfilled') financeRateConfig.value = isRecord(rates.value.data) ? rates.value.data : {}
    if (dictionaries.status === 'fulfilled') takeDictionaries(dictionaries.value.data)
    if (configuration.status === 'fulfilled') takeConfiguration(configuration.value.data)
    try {
      await loadDriverInfo()
    } finally {
      isLoaded.value = true
    }
    void getRegionList()
  }

  /**
   * Replaces the driver record, which runs the approval switch; resolves at
   * once. An answer without a record (null) is stored as an empty record, so
   * readers of its sub-records never meet null.
   */
  function updateDriverInfo(record: DriverInfo | null | undefined): Promise<void> {
    driverInfo.value = record && typeof record === 'object' ? record : ({} as DriverInfo)
    return Promise.resolve()
  }

  /**
   * The region tree: "全国" first, then the provinces. Taken from storage
   * when it holds one; otherwise loaded and stored. Never rejects.
   */
  async function getRegionList(): Promise<void> {
    const stored = platform.storage.getStorageSync<RegionNode[]>('regionList')
    if (Array.isArray(stored)) {
      regionList.value = stored
      return
    }
    try {
      const answer = await fetchRegionList({ region: '' })
      const root = answer.data
      const provinces = (root.subRegion ?? []).filter((node) => !EXCLUDED_PROVINCE_CODES.includes(String(node.code)))
      const list: RegionNode[] = [{ ...root, subRegion: [], level: 1, name: '全国' }, ...provinces]
      regionList.value = list
      platform.storage.setStorageSync('regionList', list)
    } catch (error) {
      log.error('地区列表获取失败', error)
    }
  }

  // The approval switch: runs now with the empty record, then on every
  // write of the driver record, also deep inside it.
  watch(
    driverInfo,
    (record) => {
      if (isDriverFullyApproved(record)) approvalSwitch.turnOn(record.userId as number)
      else approvalSwitch.turnOff()
    },
    { immediate: true, deep: true, flush: 'sync' },
  )

  return {
    ...dictLists,
    platformConfig,
    isOpenBaoFu,
    ilChatShow,
    financeRateConfig,
    driverInfo,
    isLoaded,
    regionList,
    initDictionary,
    updateDriverInfo,
    getRegionList,
  }
})
