/*
 * Checks what createApp puts on a Vue application: the global components, the shared functions,
 * the share mixin and the late start of the messaging client. Importing main.ts also runs its
 * start code, so the platform, the page host and the components are mocked before a test loads it.
 * A testing platform is installed before each test, which then gets createApp through load and
 * builds an application on a page stack of its own. Tests that mount register a component as
 * Probe, which the mocked host renders in place of a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, type App as VueApp, type Ref } from 'vue'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { platform } from '@/platform'
import { createPageStack, type PageInstance } from '@/app/pageStack'
import { PAGE_KEY } from '@/app/pageHooks'
import { AppConfig } from '@/config/AppConfig'
import { $debounce, $throttle } from '@/utils/throttle'
import { $getDictLabel, $useDict } from '@/utils/dict'
import { publishGoEasy } from '@/utils/goeasy'
import { firstPageRendered, FIRST_FRAME_WAIT_MS } from '@/app/firstRender'

// The browser platform and page host are not started here; the module's own
// start at the bottom of main.ts finds no "#app" and mounts nothing.
vi.mock('@/platform/web', () => ({ installWebPlatform: vi.fn(), loadUiKit: vi.fn(), loadUiKitOnFirstInput: vi.fn() }))
// main.ts calls idle on the stack while it loads, so a host without that method would make the
// import itself throw.
vi.mock('@/app/host', () => ({ startPageHost: () => ({ pages: [], idle: () => Promise.resolve() }) }))
// The page host renders the component a test registers as "Probe".
vi.mock('@/app/PageHost.vue', async () => {
  // vi.mock is hoisted above the imports, so the factory fetches what it needs from Vue itself
  // instead of counting on the names imported at the top.
  const { h, resolveDynamicComponent } = await import('vue')
  // The name is looked up at render time among the registered components. A test must register
  // Probe before it mounts, or Vue would draw a plain element of that name.
  return { default: { name: 'PageHost', props: ['stack'], render: () => h(resolveDynamicComponent('Probe') as never) } }
})
// Each global component stands in as a record that names it.
vi.mock('@/components/Nav.vue', () => ({ default: { name: 'Nav', render: () => null } }))
vi.mock('@/components/CustomPopUp.vue', () => ({ default: { name: 'CustomPopUp', render: () => null } }))
vi.mock('@/components/Empty.vue', () => ({ default: { name: 'Empty', render: () => null } }))
vi.mock('@/components/LoadRefresh.vue', () => ({ default: { name: 'LoadRefresh', render: () => null } }))
vi.mock('@/components/Loading.vue', () => ({ default: { name: 'Loading', render: () => null } }))
vi.mock('@/components/FareIncrease.vue', () => ({ default: { name: 'FareIncrease', render: () => null } }))
vi.mock('@/components/ModalBox.vue', () => ({ default: { name: 'ModalBox', render: () => null } }))
vi.mock('@/components/global/Notice.vue', () => ({ default: { name: 'Notice', render: () => null } }))
vi.mock('@/components/global/GoLogin.vue', () => ({ default: { name: 'GoLogin', render: () => null } }))
vi.mock('@/components/global/ObtainUserLocationPermissions.vue', () => ({ default: { name: 'ObtainUserLocationPermissions', render: () => null } }))
vi.mock('@/components/Calendar.vue', () => ({ default: { name: 'Calendar', render: () => null } }))
vi.mock('@/components/global/PermissionReminder.vue', () => ({ default: { name: 'PermissionReminder', render: () => null } }))
vi.mock('@/components/global/GoSetting.vue', () => ({ default: { name: 'GoSetting', render: () => null } }))
vi.mock('@/components/MarkupAndQuotation.vue', () => ({ default: { name: 'MarkupAndQuotation', render: () => null } }))
vi.mock('@/components/global/CustomerServicePopup.vue', () => ({ default: { name: 'CustomerServicePopup', render: () => null } }))
// The file name and the component name differ here: the component is registered as
// BindSpecialLine, which is what NAMES expects.
vi.mock('@/components/global/BindDedicatedLine.vue', () => ({ default: { name: 'BindSpecialLine', render: () => null } }))
vi.mock('@/components/global/BindPromoter.vue', () => ({ default: { name: 'BindPromoter', render: () => null } }))
vi.mock('@/components/global/BindPromoterFile.vue', () => ({ default: { name: 'BindPromoterFile', render: () => null } }))

const NAMES = [
  'Nav',
  'CustomPopUp',
  'Empty',
  'LoadRefresh',
  'Loading',
  'FareIncrease',
  'ModalBox',
  'Notice',
  'GoLogin',
  'ObtainUserLocationPermissions',
  'Calendar',
  'PermissionReminder',
  'GoSetting',
  'MarkupAndQuotation',
  'CustomerServicePopup',
  'BindSpecialLine',
  'BindPromoter',
  'BindPromoterFile',
]

let controls: TestingControls

beforeEach(() => {
  controls = installTestingPlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Vue warns when the mount target is missing, which happens when main.ts mounts itself during
  // the import.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Imported inside the tests, so that beforeEach has installed the testing platform before the
 * start code runs. The module is cached, so that code runs at the first call and later calls get
 * the same createApp.
 */
const load = () => import('./main')
const testStack = () => createPageStack({ resolve: async () => ({ render: () => null }), isAppVisible: () => platform.app.isVisible() })

describe('createApp', () => {
  it('registers the 18 global components under their names, in order', async () => {
    const { createApp } = await load()
    const app = createApp(testStack())
    const registered = app._context.components
    expect(Object.keys(registered)).toEqual(NAMES)
    // The key and the component's own name are set separately in main.ts. A component placed under
    // the wrong key would pass the check above and fail here.
    for (const name of NAMES) expect((registered[name] as { name: string }).name).toBe(name)
  })

  it('puts the shared functions and the messaging client on every component', async () => {
    const { createApp } = await load()
    const app = createApp(testStack())
    // $GoEasy is a getter over initGoEasy, so this comparison calls it and checks that it returns
    // the platform's messaging service.
    expect(app.config.globalProperties).toMatchObject({
      $debounce,
      $throttle,
      $useDict,
      $getDictLabel,
      $publishGoEasy: publishGoEasy,
      $GoEasy: platform.messaging,
    })
    expect(app.config.globalProperties.$usePageVisibility).toBeTypeOf('function')
    expect(app.config.globalProperties.$checkDictionaryLoaded).toBeTypeOf('function')
  })

  it.each([
    [
      'once the first page has rendered',
      async () => {
        firstPageRendered()
        // By the end of this wait the callbacks given to afterFirstRender must have run,
        // initGoEasy among them.
        await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS)
      },
    ],
    ['at its first use by a component', async (app: VueApp) => void app.config.globalProperties.$GoEasy],
  ])('starts the messaging client %s, with a copy of its configuration, handling taps once', async (_case, trigger) => {
    vi.useFakeTimers()
    const { createApp } = await load()
    const app = createApp(testStack())
    // A second application hands initGoEasy to afterFirstRender again. With the extra read after
    // the trigger, several calls must still come to one init and one tap handler.
    createApp(testStack())
    expect(controls.messaging.calls.filter((call) => call.method === 'init')).toEqual([])
    await trigger(app)
    void app.config.globalProperties.$GoEasy
    const inits = controls.messaging.calls.filter((call) => call.method === 'init')
    expect(inits).toHaveLength(1)
    expect(inits[0]!.options).toEqual(AppConfig.goeasyConfig)
    // Equal but not the same object, so a client that changes its options leaves the shared
    // configuration as it was.
    expect(inits[0]!.options).not.toBe(AppConfig.goeasyConfig)
    expect(controls.messaging.calls.filter((call) => call.method === 'onClickNotification')).toHaveLength(1)
    vi.useRealTimers()
  })

  it('gives every component the empty share handlers and data, and answers whether the dictionary loaded', async () => {
    const { createApp } = await load()
    const app = createApp(testStack())
    const seen: Record<string, unknown> = {}
    const Probe = defineComponent({
      mounted() {
        // Vue merges global mixins into $options, so both handlers appear although Probe declares
        // neither.
        seen.share = typeof this.$options.onShareAppMessage
        seen.timeline = typeof this.$options.onShareTimeline
        seen.loaded = this.$checkDictionaryLoaded()
      },
      render: () => h('i'),
    })
    app.component('Probe', Probe)
    app.mount(document.createElement('div'))
    await nextTick()
    expect(seen).toEqual({ share: 'function', timeline: 'function', loaded: false })
    app.unmount()
  })

  it('$usePageVisibility follows the page: false at first, true on show, false on hide', async () => {
    const { createApp } = await load()
    const app = createApp(testStack())
    // A page reduced to its sets of hooks. The composable adds to show and hide, and run fires
    // them by hand.
    const hooks = { load: new Set(), show: new Set<() => void>(), ready: new Set(), hide: new Set<() => void>(), unload: new Set() }
    const page = { hooks } as unknown as PageInstance
    let visible: Ref<boolean> | undefined
    // The composable is called in a child because Vue's inject reads what ancestors provide; Probe
    // would not see the PAGE_KEY it provides itself.
    const Child = defineComponent({
      setup() {
        visible = app.config.globalProperties.$usePageVisibility()
        return () => h('i')
      },
    })
    app.component(
      'Probe',
      defineComponent({
        setup() {
          provide(PAGE_KEY, page)
          return () => h(Child)
        },
      }),
    )
    app.mount(document.createElement('div'))
    const run = (name: 'show' | 'hide') => hooks[name].forEach((hook) => hook())
    expect(visible!.value).toBe(false)
    run('show')
    expect(visible!.value).toBe(true)
    run('hide')
    expect(visible!.value).toBe(false)
    app.unmount()
  })
})
