/**
 * The app's glue to the hosted messaging service (GoEasy): the client's
 * start, the IM user the driver connects as, notifications to the shipper
 * app, the badge, and where a tapped notification leads.
 *
 * The client is `platform.messaging`, started on its first use here or once
 * the first page has rendered; the app shell also puts it on every
 * component as `$GoEasy`.
 */
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import type { ClickedNotification, ImUser, MessagingService } from '@/platform'
import { IM_SCENE } from '@/platform/messaging'
import { AppConfig } from '@/config/AppConfig'
import { staticImage } from '@/config/settings'
import { PushPayloadType } from '@/config/enums'
import { logger } from './logger'
import { navigateUnlessOnTop } from './navigation'
import { provideLogoutStep } from './logout'

const log = logger('[GoEasy]')

/** The body of a notification sent to or received from the other app of the platform; JSON text on the wire. */
export interface PushPayload {
  type: PushPayloadType
  /** The order id. */
  id: number | string
}

/** The system notification shown with a `PushPayload`. */
export interface PushNotification {
  title: string
  body: string
}

/** The title of every notification the app sends to the shipper app. */
export const PUSH_NOTIFICATION_TITLE = 'Brovik货主端提醒您'

/** The avatar of an IM user whose profile has none, on the static image host. */
export const DEFAULT_AVATAR_PATH = '/sameCityImg/personal/default-avatar.png'

export const SAME_CITY_ORDER_DETAIL_ROUTE = '/src/packages/same-city/pages/order/order-detail/view'
export const PRIVATE_CHAT_ROUTE = '/pages-common/chat/privateChat'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record with a numeric `type` and an order id (a number or a non-empty text). */
export function isPushPayload(value: unknown): value is PushPayload {
  if (!isRecord(value)) return false
  const { type, id } = value
  const idOk = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
  return typeof type === 'number' && Number.isInteger(type) && idOk
}

/**
 * The IM user of a stored profile (storage "userInfo"), or null when the
 * profile names no user: connecting then would put the driver on line as
 * an empty user.
 */
export function buildImUser(profile: unknown): ImUser | null {
  if (!isRecord(profile)) return null
  const { userId, nickName, avatar } = profile
  if ((typeof userId !== 'number' && typeof userId !== 'string') || userId === '') return null
  return {
    id: String(userId),
    data: {
      name: typeof nickName === 'string' ? nickName : '',
      avatar: typeof avatar === 'string' && avatar !== '' ? avatar : staticImage(DEFAULT_AVATAR_PATH),
    },
  }
}

/** The clients already started, each with its notification-tap handler. */
const started = new WeakSet<MessagingService>()

/**
 * Start the messaging client with a copy of the app configuration's record
 * and subscribe the notification-click handler, once for each client.
 */
export function initGoEasy(): MessagingService {
  const client = platform.messaging
  if (started.has(client)) return client
  const { host, appkey, modules, allowNotification } = AppConfig.goeasyConfig
  client.init({ host, appkey, modules: [...modules], allowNotification })
  // Counted as started once its start went through: a start that threw is tried again at the next use.
  started.add(client)
  client.onClickNotification(handleGoEasyNotificationClick)
  return client
}

/**
 * The IM user the driver was last connected as; null before a connect and
 * after logout. Reactive: a page opened before the launch's connect sees it
 * arrive.
 */
const currentUser = shallowRef<ImUser | null>(null)

/** `$currentUser`: the IM user that `connectGoEasy` connected (a copy), or null. */
export function getCurrentUser(): ImUser | null {
  const user = currentUser.value
  return user ? { id: user.id, data: { ...user.data } } : null
}

provideLogoutStep('forgetImUser', () => {
  currentUser.value = null
})

/** Connect the client's IM as the driver. Only the module "im" connects. */
export function connectGoEasy(module: string, user: ImUser | null): void {
  if (module !== 'im') {
    log.warn('connectGoEasy: unknown module', module)
    return
  }
  if (!user || !user.id) {
    log.warn('connectGoEasy: no signed-in user, the IM stays off line')
    return
  }
  try {
    initGoEasy().connect({
      id: user.id,
      data: { name: user.data.name, avatar: user.data.avatar },
      onSuccess: () => {
        currentUser.value = { id: user.id, data: { name: user.data.name, avatar: user.data.avatar } }
        log.log('GoEasy连接成功', user.id)
      },
      onFailed: (error) => log.error('GoEasy连接失败, code:' + error.code + ',error:' + error.content),
    })
  } catch (error) {
    log.error('GoEasy连接失败', error)
  }
}

/**
 * Send the shipper app's user a notification: the payload as JSON text on
 * the user's own channel, with the system notification to show. Callers
 * neither wait for it nor read its result.
 */
export function publishGoEasy(receiverUserId: number | string | null | undefined, payload: PushPayload, notification: PushNotification): void {
  if (receiverUserId === null || receiverUserId === undefined || receiverUserId === '') {
    log.warn('publishGoEasy: no receiver, nothing sent', payload)
    return
  }
  try {
    initGoEasy().pubsub.publish({
      channel: String(receiverUserId),
      message: JSON.stringify(payload),
      notification: { title: notification.title, body: notification.body },
      onSuccess: () => log.log('通知发送成功', receiverUserId, payload),
      onFailed: (error) => log.error('通知发送失败, code:' + error.code + ',error:' + error.content),
    })
  } catch (error) {
    log.error('通知发送失败', error)
  }
}

/** Clear the number on the app's icon. */
export function resetGoEasyBadge(): void {
  try {
    initGoEasy().setBadge({
      badge: 0,
      onSuccess: () => log.log('setBadge successfully.'),
      onFailed: (error) => log.log('Failed to setBadge, code:' + error.code + ',error:' + error.content),
    })
  } catch (error) {
    log.log('Failed to setBadge, code:' + undefined + ',error:' + String(error))
  }
}

/**
 * A tapped notification: a private chat message opens the chat with its
 * sender, a same-city order notice opens that order's detail page, unless
 * that very page is already on top or still being opened by an earlier tap.
 * Content that is not a `PushPayload` is logged and ignored.
 */
export function handleGoEasyNotificationClick(message: ClickedNotification): void {
  try {
    let type: unknown = message.type
    let id: unknown
    if (message.channel) {
      const payload: unknown = JSON.parse(message.content ?? '')
      if (!isPushPayload(payload)) {
        log.warn('ignored a notification whose content is not a push payload:', message.content)
        return
      }
      type = payload.type
      id = payload.id
    }
    let target: string | undefined
    if (message.toType === IM_SCENE.PRIVATE && message.senderId) {
      target = PRIVATE_CHAT_ROUTE + '?to=' + encodeURIComponent(message.senderId)
    } else if (type === PushPayloadType.SAME_CITY_ORDER && id !== undefined) {
      target = SAME_CITY_ORDER_DETAIL_ROUTE + '?id=' + encodeURIComponent(String(id))
    }
    if (!target || type === PushPayloadType.NO_NAVIGATION) return
    navigateUnlessOnTop(target, { fail: (error) => log.error('error', error) })
  } catch (error) {
    log.error('error', error)
  }
}
