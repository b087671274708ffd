/**
 * The broker connection: one STOMP client, made through `platform.broker`,
 * to the broker address of the build settings with the broker user and
 * password of the build settings. It is kept in store "app" `stompClient`.
 *
 * The approval switch opens it together with the live socket (`goOnline`);
 * once made, the client keeps reconnecting by itself, so a later approval
 * reuses it. Logout ends it (`disconnectBroker`, the messaging glue's reset
 * step) and empties the slot, so the next driver gets a client of its own.
 * While it is not connected, a send throws; see `sendOrderBrowsingHistory`.
 *
 * The password, and the driver's bearer token that tells the broker who
 * sends, go into the CONNECT frame only; neither is ever logged.
 */
import { getActivePinia } from 'pinia'
import { platform, type BrokerClient, type BrokerSubscription } from '@/platform'
import { settings } from '@/config/settings'
import { useAppStore } from '@/store/modules/app'
import { logger } from './logger'
import { provideLogoutStep } from './logout'
import { socketManager } from './socket'

const log = logger('[Broker]')

/** The broker subscriptions in force; logout unsubscribes and empties them. */
export const stompSubscriptions: BrokerSubscription[] = []

/** The broker client of store "app", making one when the slot is empty. */
export function connectBroker(): BrokerClient {
  const store = useAppStore()
  if (store.stompClient) return store.stompClient
  const token = platform.storage.getStorageSync<string>('token')
  const client = platform.broker.connect({
    url: settings.brokerUrl,
    login: settings.mqUserName,
    passcode: settings.mqPassword,
    ...(typeof token === 'string' && token !== '' ? { connectHeaders: { Authorization: 'Bearer ' + token } } : {}),
  })
  client.onConnect(() => log.log('消息代理已连接'))
  client.onError((reason) => log.warn('消息代理连接异常:', reason))
  store.stompClient = client
  return client
}

/** End the broker client and empty the slot. Does not create store "app" when it does not exist yet. */
export function disconnectBroker(): void {
  if (getActivePinia()?.state.value.app === undefined) return
  const store = useAppStore()
  const client = store.stompClient
  store.stompClient = null
  if (!client) return
  client.disconnect().then(
    () => log.log('消息代理已断开'),
    (error: unknown) => log.warn('消息代理断开失败:', error),
  )
}

/**
 * A fully approved driver goes on line: the live socket at `url`, and the
 * broker connection. A broker that cannot even be set up (a bad address in
 * the build settings) is logged and does not keep the driver off line.
 */
export function goOnline(url: string): void {
  socketManager.connect({ url })
  try {
    connectBroker()
  } catch (error) {
    log.error('消息代理连接创建失败:', error)
  }
}

provideLogoutStep('stompSubscriptions', () => stompSubscriptions)
provideLogoutStep('resetMessagingGlue', disconnectBroker)
