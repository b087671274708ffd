/** The browser implementation of the platform: what runs in the web view. */
import { installPlatformLazily, type Platform } from '../index'
import { createWebAppWithControls } from './app'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebSocketService } from './socket'
import { createWebNetwork } from './network'
import { createWebUi } from './ui'
export { loadUiKit, loadUiKitOnFirstInput } from './ui'
import { createWebEvents } from './events'
import { createWebMessaging, localMessagingStandIn } from './messaging'
import { createWebBroker } from './broker'
import { createWebWebView } from './webview'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebDevice } from './device'
import { createWebSpeech } from './speech'
import { createWebForegroundService } from './foregroundService'
import { createWebRecorder } from './recorder'
import { createWebAudio } from './audio'
import { createWebVideo } from './video'
import { createWebLogin } from './login'
import { createWebPayment } from './payment'
import { createWebDom } from './dom'
import { createWebMap } from './map'

/** Builds a service (with its test controls) once, on the first call. */
function once<T>(build: () => T): () => T {
  let built: { value: T } | null = null
  return () => (built ??= { value: build() }).value
}

export function installWebPlatform(): Platform {
  const app = once(createWebAppWithControls)
  const location = once(createWebLocation)
  const device = once(createWebDevice)
  const media = once(() =>
    createWebMedia({ albumAllowed: () => device().service.getAppAuthorizeSetting().albumAuthorized !== 'denied' }),
  )
  const speech = once(createWebSpeech)
  const foregroundService = once(createWebForegroundService)
  const recorder = once(createWebRecorder)
  const audio = once(createWebAudio)
  const video = once(createWebVideo)
  const login = once(createWebLogin)
  const payment = once(createWebPayment)
  const dom = once(createWebDom)
  const map = once(createWebMap)
  // Each service is built when first used. The app service is built now:
  // it follows the page's visibility from the start.
  app()
  const installed = installPlatformLazily({
    app: () => app().service,
    storage: createWebStorage,
    http: createWebHttp,
    socket: createWebSocketService,
    network: createWebNetwork,
    ui: createWebUi,
    events: createWebEvents,
    messaging: createWebMessaging,
    broker: createWebBroker,
    webview: createWebWebView,
    location: () => location().service,
    media: () => media().service,
    device: () => device().service,
    speech: () => speech().service,
    foregroundService: () => foregroundService().service,
    recorder: () => recorder().service,
    audio: () => audio().service,
    video: () => video().service,
    login: () => login().service,
    payment: () => payment().service,
    dom: () => dom().service,
    map: () => map().service,
  })
  // What browser tests drive from outside, by service name. It reaches the
  // page only in builds made with VITE_TEST_HOOKS=1 (see testHooks.ts).
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // Reading a service's controls builds that service, as its first use would.
    const withControls = { app, location, media, device, speech, foregroundService, login, payment, map }
    const testControls: Record<string, unknown> = {
      // The local messaging binding's badge and notifications (null on the vendor's SDK).
      get messaging() {
        void installed.messaging
        return localMessagingStandIn()
      },
    }
    for (const [name, built] of Object.entries(withControls)) {
      Object.defineProperty(testControls, name, { get: () => built().controls, enumerable: true })
    }
    void import('./testHooks').then(({ exposeTestHooks }) => exposeTestHooks(installed, testControls))
  }
  return installed
}
