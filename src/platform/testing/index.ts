/**
 * The in-memory platform for tests: every service records its calls, and
 * controls let a test answer them. Each service lives in its own file as
 * createTestingX() => { service, controls }.
 */
import { installPlatform, type Platform } from '../index'
import { createTestingApp, type TestingAppControls } from './app'
import { createTestingNav, type TestingNavControls } from './nav'
import { createTestingStorage, type TestingStorageControls } from './storage'
import { createTestingHttp, type TestingHttpControls } from './http'
import { createTestingSocket, type TestingSocketControls } from './socket'
import { createTestingNetwork, type TestingNetworkControls } from './network'
import { createTestingUi, type TestingUiControls } from './ui'
import { createTestingEvents, type TestingEventsControls } from './events'
import { createTestingMessaging, type TestingMessagingControls } from './messaging'
import { createTestingBroker, type TestingBrokerControls } from './broker'
import { createTestingWebView, type TestingWebViewControls } from './webview'
import { createTestingLocation, type TestingLocationControls } from './location'
import { createTestingMedia, type TestingMediaControls } from './media'
import { createTestingDevice, type TestingDeviceControls } from './device'
import { createTestingSpeech, type TestingSpeechControls } from './speech'
import { createTestingForegroundService, type TestingForegroundControls } from './foregroundService'
import { createTestingRecorder, type TestingRecorderControls } from './recorder'
import { createTestingAudio, type TestingAudioControls } from './audio'
import { createTestingVideo, type TestingVideoControls } from './video'
import { createTestingLogin, type TestingLoginControls } from './login'
import { createTestingPayment, type TestingPaymentControls } from './payment'
import { createTestingDom, type TestingDomControls } from './dom'
import { createTestingMap, type TestingMapControls } from './map'

/**
 * Holds the test's side of each service under the same key the service has in the platform, so
 * controls.http steers what platform code reaches as http. Every key is required: a service added
 * here must also be created and returned by createTestingPlatform, or the file does not compile.
 */
export interface TestingControls {
  app: TestingAppControls
  nav: TestingNavControls
  storage: TestingStorageControls
  /**
   * Calls stay pending here until answered, so a test that awaits a request has to respond,
   * install a handler or advance fake timers.
   */
  http: TestingHttpControls
  socket: TestingSocketControls
  network: TestingNetworkControls
  ui: TestingUiControls
  /**
   * An emit is recorded before the bus delivers it, so one made by a listener in response comes
   * later in the list.
   */
  events: TestingEventsControls
  messaging: TestingMessagingControls
  broker: TestingBrokerControls
  webview: TestingWebViewControls
  /**
   * Fixes are dropped unless the continuous updates were started; registering a listener alone is
   * not enough.
   */
  location: TestingLocationControls
  media: TestingMediaControls
  device: TestingDeviceControls
  speech: TestingSpeechControls
  /**
   * addFix has an effect only while running is true, which a successful start sets. With
   * startFailure set, the start calls the fail callback and running keeps its value.
   */
  foregroundService: TestingForegroundControls
  recorder: TestingRecorderControls
  audio: TestingAudioControls
  video: TestingVideoControls
  /**
   * cloudFailure wins over cloudResults: while it is set, even a function with a listed result
   * fails.
   */
  login: TestingLoginControls
  payment: TestingPaymentControls
  /**
   * Boxes are looked up by the exact selector string, and measure answers a copy of the first one
   * or null.
   */
  dom: TestingDomControls
  map: TestingMapControls
}

/**
 * Builds the services and their controls without installing them, for a caller that wants to
 * install or pass them itself. Each factory returns a pair that works on shared state, so the
 * service and the controls under one key must come from the same call; mixing pairs would leave a
 * test steering a service nobody uses.
 */
export function createTestingPlatform(): { services: Platform; controls: TestingControls } {
  const app = createTestingApp()
  const nav = createTestingNav()
  const storage = createTestingStorage()
  const http = createTestingHttp()
  const socket = createTestingSocket()
  const network = createTestingNetwork()
  const ui = createTestingUi()
  const events = createTestingEvents()
  const messaging = createTestingMessaging()
  const broker = createTestingBroker()
  const webview = createTestingWebView()
  const location = createTestingLocation()
  const media = createTestingMedia()
  const device = createTestingDevice()
  const speech = createTestingSpeech()
  const foregroundService = createTestingForegroundService()
  const recorder = createTestingRecorder()
  const audio = createTestingAudio()
  const video = createTestingVideo()
  const login = createTestingLogin()
  const payment = createTestingPayment()
  // Its rpxToPx reads the window width through the shared platform import, not from the app
  // created above. The two agree once these services are installed; with a width of 375, 100 rpx
  // gives 100 * 375 / 750 = 50 px.
  const dom = createTestingDom()
  const map = createTestingMap()
  return {
    services: {
      app: app.service,
      nav: nav.service,
      storage: storage.service,
      http: http.service,
      socket: socket.service,
      network: network.service,
      ui: ui.service,
      events: events.service,
      messaging: messaging.service,
      broker: broker.service,
      webview: webview.service,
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
      map: map.service,
    },
    controls: {
      app: app.controls,
      nav: nav.controls,
      storage: storage.controls,
      http: http.controls,
      socket: socket.controls,
      network: network.controls,
      ui: ui.controls,
      events: events.controls,
      messaging: messaging.controls,
      broker: broker.controls,
      webview: webview.controls,
      location: location.controls,
      media: media.controls,
      device: device.controls,
      speech: speech.controls,
      foregroundService: foregroundService.controls,
      recorder: recorder.controls,
      audio: audio.controls,
      video: video.controls,
      login: login.controls,
      payment: payment.controls,
      dom: dom.controls,
      map: map.controls,
    },
  }
}

/** Install a fresh testing platform and hand back its controls. */
export function installTestingPlatform(): TestingControls {
  // New pairs are made on every call, so recorded requests, emits and map layers from an earlier
  // installation do not show up in these controls.
  const { services, controls } = createTestingPlatform()
  // Installing comes before the controls are handed back, so a test can set them up and run
  // platform code straight away. Controls kept from an earlier installation no longer steer the
  // services installed here.
  installPlatform(services)
  return controls
}
