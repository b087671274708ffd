/**
 * Dictionaries and configuration values the platform keeps for the app.
 *
 * `DICT_TYPE_KEYS` and `CONFIG_KEYS` are the server's names for what the
 * dictionary store loads at start: one dictionary type per list field of the
 * store and one configuration key per configuration field, in the order in
 * which they are requested (object keys keep their insertion order).
 */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import type { DictDataEntry } from './types'

/** Store list field -> dictionary type. */
export const DICT_TYPE_KEYS = {
  vehicleLength: 'kvrd_vehicle_length',
  vehicleType: 'kvrd_vehicle_type',
  packagingMethod: 'kvrd_packaging_method',
  paymentChannel: 'kvrd_payment_channel',
  orderStatus: 'kvrd_order_status',
  carCategory: 'kvrd_car_category',
  axlesNumber: 'kvrd_axles_number',
  orderModel: 'kvrd_order_model',
  opinionType: 'kvrd_opinion_type',
  vehiclePlateColor: 'kvrd_vehicle_plate_color',
  abnormalReportType: 'kvrd_abnormal_report_type',
  cancelType: 'kvrd_cancel_type',
  examineSourceType: 'kvrd_examine_source_type',
  ilOpinionType: 'kvrd_il_opinion_type',
  ilBiddingMethod: 'kvrd_il_bidding_method',
  ilNegotiationMethod: 'kvrd_il_negotiation_method',
  ilVehicleType: 'kvrd_il_vehicle_type',
  ilPaymentMethod: 'kvrd_il_payment_method',
  ilSharingBillingRules: 'kvrd_il_sharing_billing_rules',
  ilOrderStatus: 'kvrd_il_order_status',
  ilCargoType: 'kvrd_il_cargo_type',
  ilTruckFollowingServiceType: 'kvrd_il_truck_following_service_type',
} as const

export type DictField = keyof typeof DICT_TYPE_KEYS
export type DictType = (typeof DICT_TYPE_KEYS)[DictField]

/** The 22 dictionary types in request order. */
export const DICT_TYPES: readonly DictType[] = Object.values(DICT_TYPE_KEYS)

/**
 * Configuration field -> configuration key. The first six fill the platform
 * configuration record (collection account and same-city waiting fee); the
 * last two are feature switches whose value is the text "true" when on.
 */
export const CONFIG_KEYS = {
  name: 'kvrd.platform.account.name',
  accountName: 'kvrd.platform.account.holder',
  accountNo: 'kvrd.platform.account.number',
  freeWaitingMinute: 'kvrd.il.waiting.freeMinute',
  waitingFee: 'kvrd.il.waiting.fee',
  upperLimitWaitingFee: 'kvrd.il.waiting.upperLimitFee',
  isOpenBaoFu: 'kvrd.finance.baoFu.enable',
  ilChatShow: 'kvrd.il.chat.show',
} as const

export type ConfigField = keyof typeof CONFIG_KEYS
export type ConfigKey = (typeof CONFIG_KEYS)[ConfigField]

/** The 8 configuration keys in request order. */
export const CONFIG_KEY_LIST: readonly ConfigKey[] = Object.values(CONFIG_KEYS)

/** Several dictionaries at once: `data` is keyed by dictionary type. */
export function getDictDataByTypes(
  types: readonly string[],
  options: RequestOptions = {},
): Promise<ApiResponse<Record<string, DictDataEntry[]>>> {
  return serverApi.get('/api/system/dict/data/type/' + types.join(','), {}, options)
}

/** Several configuration values at once: `data` is keyed by configuration key, each value a text. */
export function getConfigKeys(
  keys: readonly string[],
  options: RequestOptions = {},
): Promise<ApiResponse<Record<string, string>>> {
  return serverApi.get('/api/system/config/configKeys/' + keys.join(','), {}, options)
}

/** One dictionary: `data` is its list of entries. */
export function getDictByType(type: string, options: RequestOptions = {}): Promise<ApiResponse<DictDataEntry[]>> {
  return serverApi.get('/api/dict/type/' + type, {}, options)
}
