/** The browser implementation of the platform: what runs in the web view. */
import { installPlatform, type Platform } from '../index'
import { createWebAppWithControls } from './app'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebSocketService } from './socket'
import { createWebNetwork } from './network'
import { createWebUi } from './ui'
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

export function installWebPlatform(): Platform {
  const app = createWebAppWithControls()
  const location = createWebLocation()
  const device = createWebDevice()
  const media = createWebMedia({ albumAllowed: () => device.service.getAppAuthorizeSetting().albumAuthorized !== 'denied' })
  const speech = createWebSpeech()
  const foregroundService = createWebForegroundService()
  const recorder = createWebRecorder()
  const audio = createWebAudio()
  const video = createWebVideo()
  const login = createWebLogin()
  const payment = createWebPayment()
  const dom = createWebDom()
  const installed = installPlatform({
    app: app.service,
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketService(),
    network: createWebNetwork(),
    ui: createWebUi(),
    events: createWebEvents(),
    messaging: createWebMessaging(),
    broker: createWebBroker(),
    webview: createWebWebView(),
    location: location.service,
    media: media.service,
    device: device.service,
    speech: speech.service,
    foregroundService: foregroundService.service,
    recorder: recorder.service,
    audio: audio.service,
    video: video.service,
    login: login.service,
    payment: payment.service,
    dom: dom.service,
  })
  // What browser tests drive from outside, by service name. It reaches the
  // page only in builds made with VITE_TEST_HOOKS=1 (see testHooks.ts).
  const testControls: Record<string, unknown> = {
    app: app.controls,
    // The local messaging binding's badge and notifications (null on the vendor's SDK).
    messaging: localMessagingStandIn(),
    location: location.controls,
    media: media.controls,
    device: device.controls,
    speech: speech.controls,
    foregroundService: foregroundService.controls,
    login: login.controls,
    payment: payment.controls,
  }
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    void import('./testHooks').then(({ exposeTestHooks }) => exposeTestHooks(installed, testControls))
  }
  return installed
}
