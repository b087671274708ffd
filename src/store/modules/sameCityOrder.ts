/**
 * Store "sameCityOrder": confirmed handling-fee quotes of same-city orders,
 * keyed by order id (as text). Every change, also inside a quote, writes the
 * whole record to storage "sameCityOrderInfo", so the quotes survive a
 * restart; the app shell puts the stored record back at launch.
 */
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { platform } from '@/platform'
import { logger } from '@/utils/logger'
import type { HandlingFeeQuote } from '@/api/sameCity'

const log = logger('[SameCityOrder]')

export type { HandlingFeeQuote }

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)
/** An amount as the server sent it: a number, or a decimal text. */
const isAmount = (value: unknown) => isNumber(value) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
const isFlag = (value: unknown) => value === 'Y' || value === 'N'
const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0

function isStop(value: unknown): boolean {
  if (!isRecord(value)) return false
  const { adddress, sort, isNeedHandleService, isGoUpstairsService, goUpstairsMethod, floors, weightRangeList } = value
  return (
    typeof adddress === 'string' &&
    isNumber(sort) &&
    isFlag(isNeedHandleService) &&
    isFlag(isGoUpstairsService) &&
    (goUpstairsMethod === null || goUpstairsMethod === '1' || goUpstairsMethod === '2') &&
    typeof floors === 'number' &&
    Number.isInteger(floors) &&
    floors >= 1 &&
    floors <= 8 &&
    Array.isArray(weightRangeList) &&
    weightRangeList.every((row) => isRecord(row) && typeof row.loadWeight === 'string' && isCount(row.itemNumber)) &&
    ['baseAmount', 'floorAmount', 'totalAmount'].every((field) => value[field] === undefined || isAmount(value[field]))
  )
}

/** Whether a stored value is a whole quote; anything else (an old or damaged entry) counts as none. */
export function isHandlingFeeQuote(value: unknown): value is HandlingFeeQuote {
  if (!isRecord(value) || !isAmount(value.handlingServiceAmount)) return false
  const form = value.handleCargoParamDTO
  return (
    isRecord(form) &&
    typeof form.handleServiceMode === 'string' &&
    typeof form.ilVehicleType === 'string' &&
    Array.isArray(form.pieceRateInfoList) &&
    form.pieceRateInfoList.every(isStop)
  )
}

export const SAME_CITY_ORDER_STORAGE_KEY = 'sameCityOrderInfo'

export const useSameCityOrderStore = defineStore('sameCityOrder', () => {
  const sameCityOrderInfo = ref<Record<string, HandlingFeeQuote>>({})

  watch(
    sameCityOrderInfo,
    (drafts) => {
      try {
        platform.storage.setStorageSync(SAME_CITY_ORDER_STORAGE_KEY, drafts)
      } catch (error) {
        // Storage full: the drafts stay in memory for this run.
        log.error('草稿保存失败', error)
      }
    },
    { deep: true, flush: 'sync' },
  )

  /** The quote kept under an order id, or null when there is none or it is malformed. */
  function quoteOf(orderId: string): HandlingFeeQuote | null {
    const entry: unknown = Object.hasOwn(sameCityOrderInfo.value, orderId) ? sameCityOrderInfo.value[orderId] : undefined
    return isHandlingFeeQuote(entry) ? entry : null
  }

  return { sameCityOrderInfo, quoteOf }
})
