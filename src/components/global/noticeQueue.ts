/**
 * The live-notice overlay's one driver. Every page carries its own `Notice`,
 * and all of them show the card this controller picks, so that a card is
 * announced, timed and taken off its queue once, whichever pages are open.
 *
 * - The card shown is the head of the first queue whose flag is up, in the
 *   order: dispatched whole-truck orders, dispatched dedicated-line orders,
 *   other notices.
 * - Each entry is announced when it joins its queue.
 * - A card stays `DISPATCHED_CARD_MS` (an order dispatched to this driver)
 *   or `NOTICE_CARD_MS`, then the next one shows. The time does not run
 *   while the app is in the background: the card is still there when the
 *   driver comes back.
 * - A tap opens the card's order (unless that page is on top already, or
 *   still opening from an earlier tap) and takes the card away; a swipe up
 *   takes it away. A queue that runs empty has its flag lowered.
 */
import { computed, effectScope, reactive, toRaw, watch, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { useAppStore } from '@/store/modules/app'
import { broadcastVoice } from '@/utils/VoiceAndTextConversion'
import { logger } from '@/utils/logger'
import { navigateUnlessOnTop } from '@/utils/navigation'
import {
  describeDispatchedOrder,
  describeDispatchedSpecialLineOrder,
  describeLiveNotice,
  type NoticeCard,
  type NoticeQueue,
} from './noticeCards'

const log = logger('[Notice]')

export const NOTICE_CARD_MS = 8000
export const DISPATCHED_CARD_MS = 20000

export interface ShownNoticeCard extends NoticeCard {
  /** Changes with every card, so that each one enters and leaves on its own. */
  key: string
  /** Dispatched orders the driver has not handled yet, on dispatched-order cards; 0 otherwise. */
  pendingDispatched: number
}

export interface NoticeController {
  card: ComputedRef<ShownNoticeCard | null>
  /** Open the card's order, then take the card away. */
  open(): void
  /** Take the card away. */
  dismiss(): void
}

type AppStore = ReturnType<typeof useAppStore>

interface Queue {
  name: NoticeQueue
  entries(): unknown[]
  shown(): boolean
  lower(): void
  describe(entry: unknown): NoticeCard
  duration: number
}

const controllers = new WeakMap<AppStore, NoticeController>()

/** The controller of this app's store "app", made on first use and kept for the process. */
export function useNoticeController(): NoticeController {
  const store = useAppStore()
  let controller = controllers.get(store)
  if (!controller) {
    controller = effectScope(true).run(() => createController(store))!
    controllers.set(store, controller)
  }
  return controller
}

function createController(store: AppStore): NoticeController {
  const queues: Queue[] = [
    {
      name: 'specifyOrder',
      entries: () => store.specifyOrderInformation,
      shown: () => store.isShowSpecifyOrder,
      lower: () => void (store.isShowSpecifyOrder = false),
      describe: describeDispatchedOrder,
      duration: DISPATCHED_CARD_MS,
    },
    {
      name: 'specifySpecialLineOrder',
      entries: () => store.specifySpecialLineOrderInformation,
      shown: () => store.isShowSpecifySpecialLineOrder,
      lower: () => void (store.isShowSpecifySpecialLineOrder = false),
      describe: describeDispatchedSpecialLineOrder,
      duration: DISPATCHED_CARD_MS,
    },
    {
      name: 'notify',
      entries: () => store.notifyContent,
      shown: () => store.isShowNotify,
      lower: () => void (store.isShowNotify = false),
      describe: (entry) => describeLiveNotice(entry as Parameters<typeof describeLiveNotice>[0]),
      duration: NOTICE_CARD_MS,
    },
  ]

  // How many entries each queue has given up so far (a card's key).
  const taken = reactive<Record<NoticeQueue, number>>({ specifyOrder: 0, specifySpecialLineOrder: 0, notify: 0 })

  const head = computed(() => queues.find((queue) => queue.shown() && queue.entries().length > 0) ?? null)

  const card = computed<ShownNoticeCard | null>(() => {
    const queue = head.value
    if (!queue) return null
    return {
      ...queue.describe(queue.entries()[0]),
      key: `${queue.name}:${taken[queue.name]}`,
      pendingDispatched: queue.name === 'specifyOrder' ? store.specifiedOrderNotReadAmount : 0,
    }
  })

  // An entry is announced when it joins its queue: it is in the queue now and
  // was not before (a full queue takes a new entry and drops an old one at once).
  for (const queue of queues) {
    watch(
      () => [...queue.entries()],
      (entries, before: unknown[] = []) => {
        const known = new Map<unknown, number>()
        for (const entry of before) known.set(toRaw(entry), (known.get(toRaw(entry)) ?? 0) + 1)
        for (const entry of entries) {
          const left = known.get(toRaw(entry)) ?? 0
          if (left > 0) {
            known.set(toRaw(entry), left - 1)
            continue
          }
          try {
            broadcastVoice(queue.describe(entry).speech)
          } catch (error) {
            log.error('播报失败:', error)
          }
        }
      },
      { immediate: true },
    )
  }

  let timer: ReturnType<typeof setTimeout> | undefined

  function schedule(): void {
    clearTimeout(timer)
    timer = undefined
    const queue = head.value
    if (!queue || !platform.app.isVisible()) return
    timer = setTimeout(dismiss, queue.duration)
  }

  function dismiss(): void {
    const queue = head.value
    if (!queue) return
    queue.entries().shift()
    taken[queue.name]++
    if (queue.entries().length === 0) queue.lower()
  }

  function open(): void {
    const target = card.value?.target
    dismiss()
    if (target) navigateUnlessOnTop(target, { fail: (error) => log.error('打开订单失败:', error) })
  }

  watch(() => card.value?.key, schedule, { immediate: true })
  platform.app.onShow(schedule)
  platform.app.onHide(() => {
    clearTimeout(timer)
    timer = undefined
  })

  return { card, open, dismiss }
}
