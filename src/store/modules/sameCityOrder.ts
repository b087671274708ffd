/**
 * Store "sameCityOrder": handling-fee drafts of same-city orders, keyed by
 * order id. Every change, also inside a draft, writes the whole record to
 * storage "sameCityOrderInfo", so the drafts survive a restart; the app
 * shell puts the stored record back at launch.
 */
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { platform } from '@/platform'
import { logger } from '@/utils/logger'

const log = logger('[SameCityOrder]')

/** A handling-fee draft as the handling-fee page writes it; the store only keeps it. */
export interface HandlingFeeQuote {
  [field: string]: unknown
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

  return { sameCityOrderInfo }
})
