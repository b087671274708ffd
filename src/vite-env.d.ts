/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_WS_URL?: string
  /**
   * Environment values arrive as strings, so a numeric setting like this one has to be converted
   * before arithmetic, and undefined is handled where it is read.
   */
  readonly VITE_REQUEST_TIMEOUT?: string
  readonly VITE_BROKER_URL?: string
  readonly VITE_MQ_USERNAME?: string
  readonly VITE_MQ_PASSWORD?: string
  readonly VITE_GOEASY_HOST?: string
  readonly VITE_GOEASY_APPKEY?: string
  readonly VITE_QQ_MAP_KEY?: string
  readonly VITE_MAP_SCRIPT_HOST?: string
  readonly VITE_OPERATOR_SITE?: string
  readonly VITE_FACE_AUTH_ORIGINS?: string
  readonly VITE_STATIC_HOST?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_APP_ID?: string
  readonly VITE_AD_ID?: string
  readonly VITE_CHANNEL?: string
  readonly VITE_REVIEW_PHONE?: string
  readonly VITE_CS_HOTLINE?: string
  readonly VITE_CS_PHONE?: string
  readonly VITE_CS_TEAM_ID?: string
  readonly VITE_EMOJI_BASE_URL?: string
  readonly VITE_MAP_CLIENT_NAME?: string
  readonly VITE_ALIPAY_SANDBOX?: string
  /** "1" builds in the browser test hook (window.__brovikPlatform). */
  readonly VITE_TEST_HOOKS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block on purpose: at the top level it would turn the file into a
 * module, and the two interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
