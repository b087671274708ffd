/** The app configuration: build settings, messaging and one-click login style. */
import { platform } from '@/platform'
import { settings } from './settings'

/** Design units of a 750-unit-wide screen, in pixels of this window. */
export function designUnitsToPx(units: number, windowWidth: number): number {
  // Rounds to a whole pixel: in a 375-wide window 48 units give 24, and 27 units give 13.5, which
  // becomes 14.
  return Math.round((units * windowWidth) / 750)
}

/**
 * Only the font and checkbox sizes depend on `windowWidth`; they are worked out once here, so a
 * later change of width does not reach a style already built.
 */
function buildUniverifyStyle(windowWidth: number) {
  const px = (units: number) => designUnitsToPx(units, windowWidth)
  return {
    fullScreen: false,
    title: '快速登录',
    backgroundColor: '#ffffff',
    icon: { path: '/static/img/login/logo.png' },
    phoneNum: { color: '#000000', fontSize: px(48) },
    slogan: { color: '#999999', fontSize: px(24) },
    authButton: {
      normalColor: '#12ABAA',
      highlightColor: '#12ABAA',
      disabledColor: '#12ABAA',
      textColor: '#ffffff',
      title: '本机号码一键注册/登录',
    },
    otherLoginButton: {
      visible: 'true',
      normalColor: '#f8f8f8',
      highlightColor: '#dedede',
      textColor: '#792d01',
      title: '使用其他账号',
    },
    privacyTerms: {
      defaultCheckBoxState: 'false',
      isCenterHint: false,
      textColor: '#999999',
      termsColor: '#333333',
      uncheckedImage: '/static/img/login/circle.png',
      checkedImage: '/static/img/login/circle-select.png',
      checkBoxSize: px(40),
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      fontSize: px(27),
      privacyItems: [
        { url: settings.operatorSite + '/html/privacyPolicy.html', title: '隐私政策' },
        { url: settings.operatorSite + '/html/userAgreement.html', title: '用户协议' },
      ],
    },
  }
}

/**
 * Derived from the builder's return value, so adding or retyping a field there changes this type
 * too; `visible` and `defaultCheckBoxState` are therefore texts, not booleans.
 */
export type UniverifyStyle = ReturnType<typeof buildUniverifyStyle>

export interface GoEasyConfig {
  host: string
  appkey: string
  modules: ('im' | 'pubsub')[]
  allowNotification: boolean
}

export interface AppConfigRecord {
  baseURL: string
  webSocketUrl: string
  timeout: number
  mqUserName: string
  mqPassword: string
  goeasyConfig: GoEasyConfig
  univerifyStyle: UniverifyStyle
}

/**
 * Empty until the first property read of `AppConfig`, then kept for the life of the module.
 */
let built: AppConfigRecord | undefined

/**
 * Builds the whole record at once, so reading even `baseURL` first needs the platform ready to
 * report its window width.
 */
function build(): AppConfigRecord {
  return {
    baseURL: settings.apiBaseUrl,
    webSocketUrl: settings.webSocketUrl,
    timeout: settings.requestTimeout,
    mqUserName: settings.mqUserName,
    mqPassword: settings.mqPassword,
    goeasyConfig: {
      host: settings.goeasyHost,
      appkey: settings.goeasyAppKey,
      modules: ['im', 'pubsub'],
      allowNotification: true,
    },
    univerifyStyle: buildUniverifyStyle(platform.app.getSystemInfo().windowWidth),
  }
}

/**
 * The configuration record, built on first use (its pixel sizes need the
 * window's width, which the platform reports once it is installed).
 */
export const AppConfig: AppConfigRecord = new Proxy({} as AppConfigRecord, {
  // Property reads alone are forwarded; the proxy's target stays an empty object, so listing or
  // spreading `AppConfig` yields no fields.
  get(_target, prop) {
    // If `build` throws, `built` stays undefined and the next read tries again.
    built ??= build()
    return built[prop as keyof AppConfigRecord]
  },
})
