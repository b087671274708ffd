/**
 * Messaging in a browser: the vendor's web SDK when the build has an app key,
 * otherwise the local binding on the local platform's "/im".
 */
import type { MessagingService } from '../messaging'
import { createLocalMessaging, type LocalMessagingStandIn } from './messagingLocal'
import { createVendorMessaging } from './messagingVendor'
import { settings } from '@/config/settings'

/** The address of the local platform's IM endpoint, beside the app. */
export function localImUrl(pageAddress: string): string {
  const url = new URL('/im', pageAddress)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.href
}

/**
 * The SDK loader exists only in builds with an app key, so that other builds
 * do not even contain the SDK's chunk.
 */
const loadVendorSdk: (() => Promise<unknown>) | null = import.meta.env.VITE_GOEASY_APPKEY ? () => import('goeasy') : null

let standIn: LocalMessagingStandIn | null = null

/**
 * The local binding's state (badge, received notifications, tapping one);
 * null with the vendor's SDK.
 */
export function localMessagingStandIn(): LocalMessagingStandIn | null {
  return standIn
}

export function createWebMessaging(appKey: string = settings.goeasyAppKey, loadSdk = loadVendorSdk): MessagingService {
  if (appKey && loadSdk) {
    standIn = null
    return createVendorMessaging({ load: loadSdk })
  }
  const local = createLocalMessaging({ url: localImUrl(location.href) })
  standIn = local.standIn
  return local.service
}
