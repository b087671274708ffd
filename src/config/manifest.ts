/** What the app declares to the phone. */
import { settings } from './settings'

/**
 * The name and version are fixed here, while the ids and the channel follow the build settings.
 * `as const` makes the fields read-only and keeps their literal types; `versionCode` is a text.
 */
export const manifest = {
  name: 'Brovik司机端',
  appid: settings.appId,
  versionName: '1.0.0',
  versionCode: '100',
  adid: settings.adId,
  channel: settings.channel,
  modules: [
    'Camera',
    'Contacts',
    'Geolocation',
    'Maps',
    'OAuth',
    'Push',
    'Record',
    'Share',
    'Speech',
    'VideoPlayer',
    'NativeView',
  ],
  ios: { webView: 'WKWebview', allowsInlineMediaPlayback: true },
  statusbar: { immersed: 'supportedDevice', style: 'dark', background: '#F8F8F8' },
  splashscreen: { autoclose: true, waiting: false },
  statistics: false,
} as const
