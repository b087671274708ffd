/**
 * The app shell's start: the browser platform, the page host, then the
 * application built by `createApp` and mounted as the root of the screen.
 */
import { createApp as createVueApp, h, ref, render, type App as VueApp, type ComponentOptions, type Ref } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installWebPlatform, loadUiKitOnFirstInput } from '@/platform/web'
import type { ImUser, MessagingService } from '@/platform'
import { startPageHost } from '@/app/host'
import type { PageStack } from '@/app/pageStack'
import { onHide, onShow } from '@/app/pageHooks'
import { $debounce, $throttle } from '@/utils/throttle'
import { $getDictLabel, $useDict } from '@/utils/dict'
import { getCurrentUser, initGoEasy, publishGoEasy } from '@/utils/goeasy'
import { useDictionaryStore } from '@/store/modules/dictionary'
import Nav from '@/components/Nav.vue'
import { PROMPTS } from '@/components/global/inset'
import { lazy } from '@/app/lazy'
import { afterFirstRender } from '@/app/firstRender'
import './styles/base.css'

/** True while the page that calls it shows, false before its first show and after each hide. */
function usePageVisibility(): Ref<boolean> {
  const visible = ref(false)
  onShow(() => (visible.value = true))
  onHide(() => (visible.value = false))
  return visible
}

/** Whether the first load of the driver record has ended. */
function checkDictionaryLoaded(): boolean {
  return useDictionaryStore().isLoaded
}

// Components no page shows at its first render load when first used, so the
// entry page does not carry them. Each keeps its own name.
const {
  Notice,
  GoLogin,
  ObtainUserLocationPermissions,
  PermissionReminder,
  GoSetting,
  CustomerServicePopup,
  BindSpecialLine,
  BindPromoter,
  BindPromoterFile,
} = PROMPTS
const CustomPopUp = lazy('CustomPopUp', () => import('@/components/CustomPopUp.vue'))
const Empty = lazy('Empty', () => import('@/components/Empty.vue'))
const LoadRefresh = lazy('LoadRefresh', () => import('@/components/LoadRefresh.vue'))
const Loading = lazy('Loading', () => import('@/components/Loading.vue'))
const FareIncrease = lazy('FareIncrease', () => import('@/components/FareIncrease.vue'))
const Calendar = lazy('Calendar', () => import('@/components/Calendar.vue'))
const ModalBox = lazy('ModalBox', () => import('@/components/ModalBox.vue'))
const MarkupAndQuotation = lazy('MarkupAndQuotation', () => import('@/components/MarkupAndQuotation.vue'))

/** The 18 components every template can use by name, in the order they are registered. */
export const GLOBAL_COMPONENTS = {
  Nav,
  CustomPopUp,
  Empty,
  LoadRefresh,
  Loading,
  FareIncrease,
  ModalBox,
  Notice,
  GoLogin,
  ObtainUserLocationPermissions,
  Calendar,
  PermissionReminder,
  GoSetting,
  MarkupAndQuotation,
  CustomerServicePopup,
  BindSpecialLine,
  BindPromoter,
  BindPromoterFile,
} as const

/** Every component gets an empty data record and empty handlers for the two share events. */
export const globalShareMixin: ComponentOptions & { onShareAppMessage(): void; onShareTimeline(): void } = {
  data: () => ({}),
  onShareAppMessage() {},
  onShareTimeline() {},
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $debounce: typeof $debounce
    $throttle: typeof $throttle
    $GoEasy: MessagingService
    $usePageVisibility: typeof usePageVisibility
    $checkDictionaryLoaded: typeof checkDictionaryLoaded
    $useDict: typeof $useDict
    $getDictLabel: typeof $getDictLabel
    $publishGoEasy: typeof publishGoEasy
    readonly $currentUser: ImUser | null
  }
}

/** The application on the root component, with what every component can reach. */
export function createApp(stack: PageStack): VueApp {
  const app = createVueApp(App, { stack })
  const globals = app.config.globalProperties

  globals.$debounce = $debounce
  globals.$throttle = $throttle

  // The messaging client starts on its first use, at the latest once the
  // first page has rendered (a tapped notification then finds its handler).
  Object.defineProperty(globals, '$GoEasy', { get: initGoEasy, enumerable: true, configurable: true })
  afterFirstRender(initGoEasy)

  // The kit's controls are compiled into each component that uses them;
  // only the store plug-in is installed here.
  app.use(createPinia())

  globals.$usePageVisibility = usePageVisibility
  globals.$checkDictionaryLoaded = checkDictionaryLoaded
  globals.$useDict = $useDict
  globals.$getDictLabel = $getDictLabel
  globals.$publishGoEasy = publishGoEasy
  Object.defineProperty(globals, '$currentUser', { get: getCurrentUser, enumerable: true, configurable: true })

  for (const [name, component] of Object.entries(GLOBAL_COMPONENTS)) app.component(name, component)

  app.mixin(globalShareMixin)
  return app
}

installWebPlatform()
// The kit's prompts load with the driver's first touch once the first page
// shows (or with the first prompt), so that a page that asks for none loads
// none, and the toast after a tap does not wait for them.
afterFirstRender(loadUiKitOnFirstInput)
const stack = startPageHost()
const app = createApp(stack)
// Mounted once the first page is open, so that one render draws the shell and that page.
void stack.idle().then(() => app.mount('#app'))

// Test builds only: browser tests reach the stores and mount the global
// components in the app's context (`render(h(app.component(name)), el)` with
// the vnode's appContext set to `app._context`).
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  // eslint-disable-next-line no-restricted-globals -- the test hook is the one place main.ts meets the browser
  Object.assign(window, { __brovikApp: { app, pinia: app.config.globalProperties.$pinia, h, render } })
}
