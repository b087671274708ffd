/**
 * Build settings, read from Vite's environment (VITE_*) when the app is built.
 * Every default points at the local platform served beside the app, so a
 * plain `npm start` needs no settings at all. README lists them.
 */
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function number(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value === undefined || value === '' || !Number.isFinite(n) ? fallback : n
}

export const settings = {
  /** API base address, no trailing "/". */
  apiBaseUrl: text(env.VITE_API_BASE_URL, '/gateway').replace(/\/+$/, ''),
  /** Where the report page's evidence pictures go (multipart field "file"). */
  reportUploadUrl: text(env.VITE_REPORT_UPLOAD_URL, '/upload'),
  /** Live-connection address. */
  webSocketUrl: text(env.VITE_WS_URL, '/ws'),
  /** Request time-out, ms. */
  requestTimeout: number(env.VITE_REQUEST_TIMEOUT, 60000),
  /** Message broker (STOMP over WebSocket) address and credentials. */
  brokerUrl: text(env.VITE_BROKER_URL, '/stomp'),
  mqUserName: text(env.VITE_MQ_USERNAME, ''),
  mqPassword: text(env.VITE_MQ_PASSWORD, ''),
  /** Messaging service; without an app key the local binding is used. */
  goeasyHost: text(env.VITE_GOEASY_HOST, ''),
  goeasyAppKey: text(env.VITE_GOEASY_APPKEY, ''),
  /** Tencent map key: six groups of five upper-case letters and digits. */
  qqMapKey: text(env.VITE_QQ_MAP_KEY, 'LOCAL-PLATF-ORMMA-PKEY0-00000-00000'),
  /** Host of the route map's library script, no trailing "/". */
  mapScriptHost: text(env.VITE_MAP_SCRIPT_HOST, '/map-script-host').replace(/\/+$/, ''),
  /** The operator's site, under which the policy and promotion pages lie. */
  operatorSite: text(env.VITE_OPERATOR_SITE, '').replace(/\/+$/, ''),
  /**
   * Origins whose face-authentication pages the face page may show
   * (comma-separated, e.g. "https://face.example.com"); empty: the app's own
   * origin only.
   */
  faceAuthOrigins: (env.VITE_FACE_AUTH_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== ''),
  /** Host of the app's pictures (icons, banners, tutorial images), ends with "/". */
  staticHost: text(env.VITE_STATIC_HOST, '/static-host/').replace(/\/*$/, '/'),
  /** Which phone a browser build reports. */
  platform: text(env.VITE_PLATFORM, 'android') === 'ios' ? ('ios' as const) : ('android' as const),
  appId: text(env.VITE_APP_ID, 'com.brovik.driver'),
  adId: text(env.VITE_AD_ID, ''),
  channel: text(env.VITE_CHANNEL, 'local'),
  /**
   * The phone number of the app-store review account: its SMS-code answer
   * carries the code, which the SMS-code page fills in. Set it empty
   * (VITE_REVIEW_PHONE=) and no number gets the automatic fill.
   */
  reviewPhoneNumber: (env.VITE_REVIEW_PHONE ?? '13800000000').trim(),
  /** The customer-service hotline that the hotline popup shows and dials. */
  customerServiceHotline: text(env.VITE_CS_HOTLINE, '4008001234'),
  /** The customer-service phone number of the customer-service centre. */
  customerServicePhone: text(env.VITE_CS_PHONE, '4008001234'),
  /** How the app names itself to the map apps it opens for navigation. */
  mapClientName: text(env.VITE_MAP_CLIENT_NAME, 'BrovikDriver'),
  /** "1": payments by Alipay run in the Alipay SDK's sandbox (test accounts only). */
  alipaySandbox: text(env.VITE_ALIPAY_SANDBOX, '') === '1',
} as const

/** A picture on the static image host. */
export function staticImage(path: string): string {
  return settings.staticHost + path.replace(/^\/+/, '')
}

/** The customer-service team of the chat with the platform's team. */
export const customerServiceTeam = {
  id: text(env.VITE_CS_TEAM_ID, 'brovik-cs'),
  name: '在线客服',
  avatar: staticImage('logo/logo.png'),
} as const

/** Where the chat's emoji images lie; the file names follow directly. */
export const emojiBaseUrl = text(env.VITE_EMOJI_BASE_URL, staticImage('emoji/'))
