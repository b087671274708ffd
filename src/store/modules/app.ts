/**
 * Store "app": app-wide state that is neither server data nor a page's own.
 *
 * - flags that raise the global prompts (any code sets one; the prompt
 *   inset into every page shows it and clears it);
 * - the queues of live notices for the `Notice` overlay, filled by
 *   `setNotifyContent`, which listens to the app event "socket-message" from
 *   the store's creation for the life of the process; each queue takes a
 *   notice once and holds at most `NOTICE_QUEUE_LIMIT` (liveNoticeQueues);
 * - unread counts, the SMS-code countdown, the listened notice types and the
 *   slot of the message-broker client.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { platform, type BrokerClient } from '@/platform'
import { LISTENED_NOTICE_TYPES, NoticeType } from '@/config/enums'
import { getDispatchDriverList } from '@/api/longHaul'
import type { ApiRecord } from '@/api/types'
import { logger } from '@/utils/logger'
import { dispatchedOrderKey, dispatchedSpecialLineOrderKey, enqueueNotice, liveNoticeKey } from '@/store/liveNoticeQueues'

const log = logger('[Notice]')

/** One record of the live connection. */
export interface LiveNotice {
  /** A `NoticeType` text; an unknown text is still shown. */
  messageType?: string
  /** The payload as the server sends it; a JSON text for "dispatchOrderCountNotice". */
  messageContent?: unknown
  [field: string]: unknown
}

/** The event on which the live connection hands on each notice. */
export const SOCKET_MESSAGE_EVENT = 'socket-message'

/** The listened types the last login kept; empty when storage holds no list. */
function storedListeningSetting(): NoticeType[] {
  const stored = platform.storage.getStorageSync<NoticeType[]>('listeningSetting')
  return Array.isArray(stored) ? [...stored] : []
}

/** The `dispatchOrderCount` of a count notice, or undefined when it carries none. */
function dispatchOrderCountOf(content: unknown): number | undefined {
  if (typeof content !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(content)
    if (parsed === null || typeof parsed !== 'object') return undefined
    const count = (parsed as { dispatchOrderCount?: unknown }).dispatchOrderCount
    return typeof count === 'number' && Number.isFinite(count) ? count : undefined
  } catch {
    return undefined
  }
}

/**
 * The state of store "app" at a fresh start, as logout puts it back; the
 * listened notice types are then read from storage when the store is made.
 */
export function appStoreDefaults() {
  return {
    homeIndex: 0,
    isSendCode: false,
    startSendCodeTime: 0,
    phoneNumber: null as string | null,
    stompClient: null as BrokerClient | null,
    isShowNotify: false,
    notifyContent: [] as LiveNotice[],
    isShowSpecifyOrder: false,
    specifyOrderInformation: [] as ApiRecord[],
    isShowSpecifySpecialLineOrder: false,
    specifySpecialLineOrderInformation: [] as unknown[],
    specifiedOrderNotReadAmount: 0,
    unreadAmount: 0,
    csUnreadAmount: 0,
    isLogin: false,
    isGetUserLocationPermissions: true,
    listeningSetting: [] as NoticeType[],
    isShowPrivacyPopup: false,
    currentPermissionDescription: null as string | null,
    isGoSetting: false,
    goSettingAction: null as (() => void) | null,
    isShowCustomerServicePopup: false,
    bindSpecialLineId: null as number | string | null,
    isShowBindSpecialLinePopup: false,
    isShowBindPromoterPopup: false,
    bindPromoterId: null as number | string | null,
    isShowPromoterFailedPopup: false,
    promoterFailedMsg: null as string | null,
  }
}

export const useAppStore = defineStore('app', () => {
  const initial = appStoreDefaults()
  const homeIndex = ref(initial.homeIndex)

  // SMS-code countdown shared by the SMS-code page and the SMS-code popup.
  const isSendCode = ref(initial.isSendCode)
  const startSendCodeTime = ref(initial.startSendCodeTime)
  const phoneNumber = ref<string | null>(initial.phoneNumber)

  // Kept as it is: the broker client is not made reactive inside.
  const stompClient = shallowRef<BrokerClient | null>(initial.stompClient)

  // Live-notice queues of the `Notice` overlay.
  const isShowNotify = ref(initial.isShowNotify)
  const notifyContent = ref<LiveNotice[]>(initial.notifyContent)
  const isShowSpecifyOrder = ref(initial.isShowSpecifyOrder)
  const specifyOrderInformation = ref<ApiRecord[]>(initial.specifyOrderInformation)
  const isShowSpecifySpecialLineOrder = ref(initial.isShowSpecifySpecialLineOrder)
  const specifySpecialLineOrderInformation = ref<unknown[]>(initial.specifySpecialLineOrderInformation)
  const specifiedOrderNotReadAmount = ref(initial.specifiedOrderNotReadAmount)

  const unreadAmount = ref(initial.unreadAmount)
  const csUnreadAmount = ref(initial.csUnreadAmount)

  // Global prompts.
  const isLogin = ref(initial.isLogin)
  const isGetUserLocationPermissions = ref(initial.isGetUserLocationPermissions)
  const listeningSetting = ref<NoticeType[]>(storedListeningSetting())
  const isShowPrivacyPopup = ref(initial.isShowPrivacyPopup)
  const currentPermissionDescription = ref<string | null>(initial.currentPermissionDescription)
  const isGoSetting = ref(initial.isGoSetting)
  const goSettingAction = shallowRef<(() => void) | null>(initial.goSettingAction)
  const isShowCustomerServicePopup = ref(initial.isShowCustomerServicePopup)
  const bindSpecialLineId = ref<number | string | null>(initial.bindSpecialLineId)
  const isShowBindSpecialLinePopup = ref(initial.isShowBindSpecialLinePopup)
  const isShowBindPromoterPopup = ref(initial.isShowBindPromoterPopup)
  const bindPromoterId = ref<number | string | null>(initial.bindPromoterId)
  const isShowPromoterFailedPopup = ref(initial.isShowPromoterFailedPopup)
  const promoterFailedMsg = ref<string | null>(initial.promoterFailedMsg)

  /** The first row of the orders dispatched to the driver joins the dispatched-order queue. */
  async function queueDispatchedOrder(): Promise<void> {
    try {
      const answer = await getDispatchDriverList({ pageNum: 1, pageSize: 10 })
      const first = answer.rows?.[0]
      if (first === undefined || first === null) return
      if (!enqueueNotice(specifyOrderInformation.value, first, dispatchedOrderKey, 'specifyOrderInformation')) return
      isShowSpecifyOrder.value = true
    } catch (error) {
      // The HTTP client has shown its toast.
      log.warn('派单订单获取失败', error)
    }
  }

  /**
   * Files one live notice: counts it, drops it, or puts it in a queue and
   * raises that queue's flag. The first rule that applies decides.
   */
  async function setNotifyContent(notice: LiveNotice | null | undefined): Promise<void> {
    if (notice === null || notice === undefined) return
    const type = notice.messageType
    if (type === NoticeType.DISPATCH_ORDER_COUNT_NOTICE) {
      const count = dispatchOrderCountOf(notice.messageContent)
      if (count !== undefined) specifiedOrderNotReadAmount.value = count
      return
    }
    if (LISTENED_NOTICE_TYPES.includes(type as NoticeType) && !listeningSetting.value.includes(type as NoticeType)) return
    if (type === NoticeType.DISPATCH_ORDER_NOTICE) {
      await queueDispatchedOrder()
      return
    }
    if (type === NoticeType.DISPATCH_SPECIAL_LINE_ORDER_NOTICE) {
      const content = notice.messageContent
      if (!enqueueNotice(specifySpecialLineOrderInformation.value, content, dispatchedSpecialLineOrderKey, 'specifySpecialLineOrderInformation')) return
      isShowSpecifySpecialLineOrder.value = true
      return
    }
    if (!(Object.values(NoticeType) as unknown[]).includes(type)) log.warn('未知类型的通知，按普通通知显示:', String(type))
    if (!enqueueNotice(notifyContent.value, notice, liveNoticeKey, 'notifyContent')) return
    log.log('notifyContent', notifyContent.value)
    isShowNotify.value = true
  }

  function setHomeIndex(value: number): void {
    homeIndex.value = value
  }

  platform.events.on(SOCKET_MESSAGE_EVENT, (notice: LiveNotice | null | undefined) => {
    void setNotifyContent(notice)
  })

  return {
    homeIndex,
    isSendCode,
    startSendCodeTime,
    phoneNumber,
    stompClient,
    isShowNotify,
    notifyContent,
    isShowSpecifyOrder,
    specifyOrderInformation,
    isShowSpecifySpecialLineOrder,
    specifySpecialLineOrderInformation,
    specifiedOrderNotReadAmount,
    unreadAmount,
    csUnreadAmount,
    isLogin,
    isGetUserLocationPermissions,
    listeningSetting,
    isShowPrivacyPopup,
    currentPermissionDescription,
    isGoSetting,
    goSettingAction,
    isShowCustomerServicePopup,
    bindSpecialLineId,
    isShowBindSpecialLinePopup,
    isShowBindPromoterPopup,
    bindPromoterId,
    isShowPromoterFailedPopup,
    promoterFailedMsg,
    setNotifyContent,
    setHomeIndex,
  }
})
