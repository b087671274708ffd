/**
 * The host layer: everything the app asks of the phone goes through `platform`.
 *
 * `platform` is one object whose services are put in place by
 * `installPlatform` (the browser build in main.ts, the in-memory one in the
 * test setup). Read `platform.<service>` when you call it, never keep a
 * service in a module-level variable: the services are swapped by tests.
 */
import type { AppService } from './app'
import type { NavService } from './nav'
import type { StorageService } from './storage'
import type { HttpService } from './http'
import type { SocketService } from './socket'
import type { NetworkService } from './network'
import type { UiService } from './ui'
import type { EventsService } from './events'
import type { LocationService } from './location'
import type { MediaService } from './media'
import type { DeviceService } from './device'
import type { SpeechService } from './speech'
import type { ForegroundService } from './foregroundService'
import type { RecorderService } from './recorder'
import type { AudioService } from './audio'
import type { VideoService } from './video'
import type { LoginService } from './login'
import type { PaymentService } from './payment'
import type { DomService } from './dom'
import type { MessagingService } from './messaging'
import type { BrokerService } from './broker'
import type { WebViewService } from './webview'
import type { MapService } from './map'

export interface Platform {
  nav: NavService
  app: AppService
  storage: StorageService
  http: HttpService
  socket: SocketService
  network: NetworkService
  ui: UiService
  events: EventsService
  location: LocationService
  media: MediaService
  device: DeviceService
  speech: SpeechService
  foregroundService: ForegroundService
  recorder: RecorderService
  audio: AudioService
  video: VideoService
  login: LoginService
  payment: PaymentService
  dom: DomService
  messaging: MessagingService
  broker: BrokerService
  webview: WebViewService
  map: MapService
}

function missing(name: string): never {
  throw new Error(`platform service "${name}" is not installed`)
}

const notInstalled = new Proxy({} as never, {
  get(_target, prop) {
    return missing(String(prop))
  },
})

export const platform: Platform = {
  nav: notInstalled,
  app: notInstalled,
  storage: notInstalled,
  http: notInstalled,
  socket: notInstalled,
  network: notInstalled,
  ui: notInstalled,
  events: notInstalled,
  location: notInstalled,
  media: notInstalled,
  device: notInstalled,
  speech: notInstalled,
  foregroundService: notInstalled,
  recorder: notInstalled,
  audio: notInstalled,
  video: notInstalled,
  login: notInstalled,
  payment: notInstalled,
  dom: notInstalled,
  messaging: notInstalled,
  broker: notInstalled,
  webview: notInstalled,
  map: notInstalled,
}

function put<K extends keyof Platform>(name: K, service: Platform[K]): void {
  Object.defineProperty(platform, name, { value: service, writable: true, enumerable: true, configurable: true })
}

/** Put services in place; services not named keep their implementation. */
export function installPlatform(services: Partial<Platform>): Platform {
  for (const name of Object.keys(services) as Array<keyof Platform>) put(name, services[name] as never)
  return platform
}

/** Services built by their factory when first used; until then nothing of them runs. */
export type PlatformFactories = { [K in keyof Platform]?: () => Platform[K] }

/**
 * Put services in place that are built on first use: the app's first page
 * does not wait for services it does not touch.
 */
export function installPlatformLazily(factories: PlatformFactories): Platform {
  for (const name of Object.keys(factories) as Array<keyof Platform>) {
    const build = factories[name] as () => Platform[typeof name]
    Object.defineProperty(platform, name, {
      enumerable: true,
      configurable: true,
      get() {
        const service = build()
        put(name, service)
        return service
      },
    })
  }
  return platform
}

export type * from './app'
export type * from './nav'
export type * from './storage'
export type * from './http'
export type * from './socket'
export type * from './network'
export type * from './ui'
export type * from './events'
export type * from './location'
export type * from './media'
export type * from './device'
export type * from './speech'
export type * from './foregroundService'
export type * from './recorder'
export type * from './audio'
export type * from './video'
export type * from './login'
export type * from './payment'
export type * from './dom'
export type * from './messaging'
export type * from './broker'
export type * from './webview'
export type * from './map'
export { mapScriptAddress } from './map'
export type * from './failure'
