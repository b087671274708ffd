/**
 * The handling-fee calculator's state and operations: the form built once per
 * load (with a short window in which a replaced weight-class list rebuilds
 * it), one debounced price request for every change, and the confirmation
 * that stores the quote under the order id and goes back.
 *
 * Prices: only the answer of the latest request is merged; a change that is
 * not priced yet (waiting for the debounce, or in flight) is priced at once
 * on "确认", so the stored quote always carries the total of the form it
 * stores.
 */
import { computed, onUnmounted, reactive, ref, watch } from 'vue'
import { onLoad } from '@/app/pageHooks'
import { platform } from '@/platform'
import { getHandlePrice, getIntracityOrderInfo, type HandlingPriceResult, type SameCityOrderDetail, type SameCityOrderStop } from '@/api/sameCity'
import { useSameCityOrderStore } from '@/store/modules/sameCityOrder'
import { $useDict, type DictOption } from '@/utils/dict'
import { logger } from '@/utils/logger'
import { $debounce } from '@/utils/throttle'
import { floorFieldsOf } from '../../../../components/handling'
import {
  buildQuote,
  countFromText,
  defaultStop,
  emptyForm,
  formFromQuote,
  parseQueryParams,
  requestBody,
  stopsInOrder,
  type FormStop,
  type FormWeightRow,
  type HandlingQuery,
} from './handlingForm'

const log = logger('[HandlingFee]')

export const WEIGHT_RANGE_DICT = 'kvrd_il_handle_weight_range'
/** Quiet time after the last change before its price is asked for, ms. */
export const PRICE_DEBOUNCE = 2000
/** How long after a change the overlay comes up, ms. */
export const LOADING_DELAY = 50
/** How long a replaced weight-class list still rebuilds the form, ms. */
export const WEIGHT_CLASS_WINDOW = 200

export const PRICE_FAILED_TEXT = '搬运费计算失败，请重试'
export const NO_STOPS_TEXT = '订单信息加载失败，请重试'

const emptyResult = (): HandlingPriceResult => ({ handlingServiceAmount: 0, handlingServiceAmountDetail: [] })
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export function useHandlingFeeCalc() {
  const store = useSameCityOrderStore()
  const dict = $useDict(WEIGHT_RANGE_DICT)

  const loading = ref(false)
  const query = ref<HandlingQuery | null>(null)
  const order = ref<SameCityOrderDetail>({})
  const form = reactive(emptyForm())
  const priceResult = ref<HandlingPriceResult>(emptyResult())
  const floorPicker = reactive({ show: false, sort: null as number | null, floors: null as number | null, goUpstairsMethod: null as string | null })
  const detailShow = ref(false)

  const weightClasses = computed<DictOption[]>(() => dict[WEIGHT_RANGE_DICT] ?? [])
  const needsHandling = computed(() => form.pieceRateInfoList.some((stop) => stop.isNeedHandleService))

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const stopWatches: Array<() => void> = []
  let disposed = false
  /** The form as built holds the defaults (not a stored quote), and the driver has not touched it. */
  let untouchedDefaults = false

  function later(ms: number, fn: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!disposed) fn()
    }, ms)
    timers.add(timer)
  }

  // Changes and prices are counted: a price covers the changes made before it was sent.
  let changeCount = 0
  /** The change the debounced price was last asked for. */
  let scheduledChange = 0
  let pricedChange = 0
  let sentCount = 0
  let latestFailed = false
  let confirming = false

  const unpriced = () => pricedChange < changeCount || latestFailed

  /** Post the form as it stands; true when this became the price of record. */
  async function runPrice(): Promise<boolean> {
    const sent = ++sentCount
    const covers = changeCount
    try {
      const answer = await getHandlePrice<HandlingPriceResult>(requestBody(form), { deduplicate: false })
      if (sent !== sentCount || disposed) return false
      if (isRecord(answer.data)) priceResult.value = { ...priceResult.value, ...answer.data }
      pricedChange = covers
      latestFailed = false
      return true
    } catch (error) {
      if (sent !== sentCount || disposed) return false
      log.error('搬运费计算失败', error)
      latestFailed = true
      return false
    } finally {
      // The overlay stays while a newer change waits for its own price.
      if (sent === sentCount && !disposed && scheduledChange <= covers) loading.value = false
    }
  }

  const requestHandlingPrice = $debounce(() => {
    if (!disposed && !confirming && unpriced()) void runPrice()
  }, PRICE_DEBOUNCE)

  /** A change that waits for its price, with (taps) or without (the count field's blur) the overlay. */
  function changed(withOverlay = true) {
    changeCount++
    scheduledChange = changeCount
    requestHandlingPrice()
    if (withOverlay) later(LOADING_DELAY, () => (loading.value = true))
  }

  function touched() {
    untouchedDefaults = false
  }

  function fillForm(classes: readonly DictOption[]) {
    const stored = query.value ? store.quoteOf(query.value.orderId) : null
    if (stored) {
      Object.assign(form, formFromQuote(stored))
      untouchedDefaults = false
    } else {
      form.pieceRateInfoList = stopsInOrder(order.value).map((stop: SameCityOrderStop) => defaultStop(stop, classes))
      untouchedDefaults = true
    }
    changed()
  }

  /**
   * The form, from the weight classes the dictionary holds now and from each
   * list that replaces it within the window. Later, a list still builds the
   * weight rows of a form that has none and that nobody has touched.
   */
  function buildHandlingForm() {
    const stopFirst = watch(
      () => dict[WEIGHT_RANGE_DICT],
      (list) => {
        if (Array.isArray(list)) fillForm(list)
      },
      { immediate: true },
    )
    stopWatches.push(stopFirst)
    later(WEIGHT_CLASS_WINDOW, () => {
      stopFirst()
      const stopLate = watch(
        () => dict[WEIGHT_RANGE_DICT],
        (list) => {
          const rowless = form.pieceRateInfoList.every((stop) => stop.weightRangeList.length === 0)
          if (!Array.isArray(list) || list.length === 0 || !untouchedDefaults || !rowless) return
          stopLate()
          fillForm(list)
        },
      )
      stopWatches.push(stopLate)
    })
  }

  async function loadOrder(rawQueryParams: unknown) {
    const parsed = parseQueryParams(rawQueryParams)
    if (!parsed) {
      log.error('订单参数无效', rawQueryParams)
      return
    }
    query.value = parsed
    try {
      const answer = await getIntracityOrderInfo<SameCityOrderDetail>({ ...parsed, userId: parsed.userId ?? '' })
      if (disposed) return
      order.value = isRecord(answer.data) ? answer.data : {}
    } catch (error) {
      log.error('订单获取失败', error)
      return
    }
    form.ilVehicleType = typeof order.value.ilVehicleType === 'string' ? order.value.ilVehicleType : String(order.value.ilVehicleType ?? '')
    buildHandlingForm()
  }

  function toggleHandleService(stop: FormStop) {
    stop.isNeedHandleService = !stop.isNeedHandleService
    touched()
    changed()
  }

  function stepItemNumber(row: FormWeightRow, step: 1 | -1) {
    const count = row.itemNumber === '' ? 0 : row.itemNumber
    if (step === 1) row.itemNumber = count + 1
    else row.itemNumber = count > 0 ? count - 1 : 0
    touched()
    changed()
  }

  function typeItemNumber(row: FormWeightRow, typed: unknown) {
    const count = countFromText(typed)
    if (count === row.itemNumber) return
    row.itemNumber = count
    touched()
    changeCount++
  }

  /** The count field lost focus: price it, without the overlay. */
  function blurItemNumber() {
    changed(false)
  }

  function openFloorPicker(stop: FormStop) {
    floorPicker.sort = stop.sort
    floorPicker.floors = stop.floors
    floorPicker.goUpstairsMethod = stop.goUpstairsMethod
    floorPicker.show = true
  }

  function closeFloorPicker() {
    floorPicker.show = false
  }

  function applyFloorChoice(value: number) {
    const fields = floorFieldsOf(value)
    const stop = form.pieceRateInfoList.find((s) => s.sort === floorPicker.sort)
    floorPicker.show = false
    if (!fields || !stop) return
    Object.assign(stop, fields)
    touched()
    changed()
  }

  function openDetail() {
    if (needsHandling.value) detailShow.value = true
  }

  async function confirmHandlingFee() {
    if (confirming || !query.value) {
      if (!query.value) platform.ui.showToast({ title: NO_STOPS_TEXT, icon: 'none' })
      return
    }
    if (form.pieceRateInfoList.length === 0) {
      platform.ui.showToast({ title: NO_STOPS_TEXT, icon: 'none' })
      return
    }
    if (unpriced()) {
      confirming = true
      loading.value = true
      const priced = await runPrice()
      confirming = false
      if (disposed) return
      loading.value = false
      if (!priced) {
        platform.ui.showToast({ title: PRICE_FAILED_TEXT, icon: 'none' })
        return
      }
    }
    store.sameCityOrderInfo[query.value.orderId] = buildQuote(form, priceResult.value)
    void platform.nav.navigateBack({ fail: () => undefined })
  }

  onLoad((pageQuery) => void loadOrder(pageQuery.queryParams))

  onUnmounted(() => {
    disposed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    for (const stop of stopWatches) stop()
  })

  return {
    loading,
    form,
    priceResult,
    weightClasses,
    needsHandling,
    floorPicker,
    detailShow,
    toggleHandleService,
    stepItemNumber,
    typeItemNumber,
    blurItemNumber,
    openFloorPicker,
    closeFloorPicker,
    applyFloorChoice,
    openDetail,
    confirmHandlingFee,
  }
}
