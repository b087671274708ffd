/**
 * What the sub-order and train pages share: the route id (digits only, else
 * nothing is loaded), the show sequence on every show, the header measure
 * and the page moves.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/app/pageHooks'
import { logger } from '@/utils/logger'
import { runLongHaulShow } from '@/utils/longHaulShow'
import { makePhoneCall } from '@/utils/makePhoneCall'
import { openMapNavigation } from '@/utils/map'
import { isRecordId, type PointView } from './dedicatedLineView'

/**
 * `headerClass` comes without the leading dot, which `measure` adds; `idKey` names the query
 * parameter and defaults to `id`.
 */
export function useDedicatedLinePage(options: { headerClass: string; idKey?: string; load: (id: string) => Promise<unknown> }) {
  const log = logger('[DedicatedLine]')
  const id = ref('')
  const badId = ref(false)
  const listHeight = ref<number | undefined>(undefined)

  // A rejected id leaves `id` empty and sets `badId`, which keeps every later show from loading.
  onLoad((query) => {
    const raw = query[options.idKey ?? 'id']
    if (isRecordId(raw)) id.value = raw
    else {
      badId.value = true
      log.warn('编号不正确', raw)
    }
  })

  async function measure() {
    // With no header found its bottom counts as 0, so the list gets the full window height.
    const header = await platform.dom.measure('.' + options.headerClass)
    listHeight.value = platform.app.getSystemInfo().windowHeight - (header?.bottom ?? 0)
  }

  // Resolves without calling `options.load` while the id is still empty, so callers can await it
  // either way.
  const load = () => (id.value ? options.load(id.value) : Promise.resolve())

  onShow(() => {
    if (badId.value) return
    void runLongHaulShow({ orderId: Number(id.value), load, measure: () => void measure() })
  })

  function open(url: string) {
    void platform.nav.navigateTo({ url, fail: (error: unknown) => log.error('页面打开失败', url, error) })
  }

  function back() {
    // When going back fails, for example with no earlier page on the stack, the index tab is
    // opened instead.
    void platform.nav.navigateBack({ fail: () => void platform.nav.reLaunch({ url: '/pages/tabbar/index', fail: () => undefined }) })
  }

  // A point without a phone action has a null phone, which is passed on as "".
  const call = (point: PointView) => void makePhoneCall(point.phone ?? '')
  const navigate = (point: PointView) => openMapNavigation({ lng: point.lng, lat: point.lat, addrLev1: point.region, addrLev2: point.street })

  return { id, badId, listHeight, load, open, back, call, navigate, log }
}
