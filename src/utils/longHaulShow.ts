/**
 * What the long-haul and dedicated-line detail pages do each time they are
 * shown: fetch the finance rate settings into store "dictionary", tell the
 * broker that the driver viewed the order (only when the driver's vehicle
 * is described), start loading the record, and measure the page.
 */
import { getFinanceRateType } from '@/api/finance'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { logger } from './logger'
import { sendOrderBrowsingHistory } from './webSocket'

const log = logger('[LongHaulShow]')

export interface LongHaulShowSteps {
  /** The order viewed. */
  orderId: number | string
  /** Loads the page's record; not waited for. */
  load: () => Promise<unknown> | void
  /** Sets the height of the scrolling area. */
  measure?: () => void
}

/**
 * Runs the steps of one show. Resolves false when the finance settings could
 * not be fetched: then nothing else runs (the client's toast has told the
 * driver). A broker that cannot send is logged and the show goes on.
 */
export async function runLongHaulShow(steps: LongHaulShowSteps): Promise<boolean> {
  const dictionary = useDictionaryStore()
  try {
    const answer = await getFinanceRateType()
    dictionary.financeRateConfig = answer.data ?? {}
  } catch (error) {
    log.error('费率配置获取失败', error)
    return false
  }
  const vehicle = dictionary.driverInfo.baseKvrdBasicVehicleInfo
  if (vehicle?.vehicleLengthDict && vehicle.vehicleType) {
    try {
      sendOrderBrowsingHistory(steps.orderId)
    } catch (error) {
      log.warn('浏览记录发送失败', error)
    }
  }
  const loading = steps.load()
  if (loading) loading.catch((error: unknown) => log.error('加载失败', error))
  steps.measure?.()
  return true
}
