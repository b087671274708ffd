/*
 * Runs the page stack against a mounted PageHost and checks the hooks pages receive, the pages
 * left open, and what each page frame renders around its page. The stack decides which pages
 * exist, but load, show and ready arrive only once the host has rendered a page, so tests
 * navigate, settle, and then compare. Most tests open some pages, empty the shared events list,
 * act, and match the list exactly, which also proves that no extra hook ran. The last group raises
 * prompts through the app store and counts them in each frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { INSET_COMPONENTS } from './pages'
import { PROMPTS } from '@/components/global/inset'

// The prompts themselves are tried on their own; here each is a stand-in
// that renders nothing.
vi.mock('@/components/global/inset', async () => {
  // vi.mock is hoisted above the file's imports, so the factory has to import what it needs by
  // itself.
  const { defineComponent } = await import('vue')
  const { INSET_COMPONENTS } = await import('./pages')
  // One definition is made per name and handed out in both exports, so a search by PROMPTS[name]
  // finds the very component that a frame renders.
  const PROMPTS = Object.fromEntries(INSET_COMPONENTS.map((name) => [name, defineComponent({ name, render: () => null })]))
  return { PROMPTS, insetComponents: INSET_COMPONENTS.map((name) => PROMPTS[name]) }
})
import { createPageStack, type PageStack } from './pageStack'
import PageHost from './PageHost.vue'
import { onHide, onLoad, onReady, onShow, onUnload } from './pageHooks'
import { afterFirstRenderStarted, FIRST_FRAME_WAIT_MS } from './firstRender'
import type { PageEntry } from './pages'
import { platform } from '@/platform'
import { installTestingPlatform } from '@/platform/testing'
import { useAppStore } from '@/store/modules/app'

/** A page that records its hooks in `events` and keeps a counter as state. */
function recordingPage(name: string, events: string[]) {
  // Setup only registers the hooks; an entry appears when the stack calls one. The counter is
  // shown in the button's text, so a page that was set up anew would read 0 again.
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((query) => events.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}.show`))
      onReady(() => events.push(`${name}.ready`))
      onHide(() => events.push(`${name}.hide`))
      onUnload(() => events.push(`${name}.unload`))
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

/**
 * Short labels for the expected event lists. A route without an entry here is recorded under the
 * route itself.
 */
const NAMES: Record<string, string> = {
  'pages/tabbar/index': 'A',
  'pages/login/login': 'B',
  'pages/login/sendCode': 'C',
  'pages/common/selectAddress': 'Map',
  'src/packages/same-city/pages/personal/promotion/face-authentication/view': 'Face',
}

/**
 * Installs the testing platform first, since the stack and the host mounted below rely on it. Each
 * call has its own events list, stack and store, so tests can't see each other's hooks.
 */
function setup() {
  const controls = installTestingPlatform()
  const events: string[] = []
  const components = new Map<string, ReturnType<typeof recordingPage>>()
  const stack = createPageStack({
    resolve: async (entry: PageEntry) => {
      const name = NAMES[entry.route] ?? entry.route
      // Keeps one definition per label. Opening the same route twice still makes two page
      // instances, each with its own hooks and counter.
      if (!components.has(name)) components.set(name, recordingPage(name, events))
      return components.get(name)!
    },
    isAppVisible: () => platform.app.isVisible(),
  })
  // The stack does not listen to the platform by itself; these two lines turn a change of
  // visibility into hooks on the top page.
  platform.app.onShow(() => stack.appShow())
  platform.app.onHide(() => stack.appHide())
  // The host and the returned store share this pinia, so a flag set by a test reaches the mounted
  // frames.
  const pinia = createPinia()
  const wrapper = mount(PageHost, { props: { stack }, global: { plugins: [pinia] } })
  // A navigation resolves once its page is on the stack, before the page has necessarily rendered.
  // Waiting for the queue, then for pending promises and a render, lets the hooks that follow from
  // rendering arrive.
  const settle = async () => {
    await stack.idle()
    await flushPromises()
    await nextTick()
  }
  return { stack, events, wrapper, controls, settle, app: useAppStore(pinia) }
}

/**
 * The first URL goes through reLaunch and so becomes the bottom page; the others are stacked on it
 * in the order given, the last one on top.
 */
async function openAll(stack: PageStack, settle: () => Promise<void>, ...urls: string[]) {
  await stack.reLaunch({ url: urls[0] })
  for (const url of urls.slice(1)) await stack.navigateTo({ url })
  await settle()
}

describe('page stack hooks', () => {
  it('calls load with the query, then show, then ready on a new page', async () => {
    const { stack, events, settle } = setup()
    await stack.reLaunch({ url: '/pages/tabbar/index?tab=2&name=%E5%8F%B8%E6%9C%BA' })
    await settle()
    // Query values reach load as decoded strings: tab is "2", not the number 2.
    expect(events).toEqual(['A.load {"tab":"2","name":"司机"}', 'A.show', 'A.ready'])
  })

  it.each([
    {
      name: 'navigateTo hides the top page and opens the new one',
      act: (s: PageStack) => s.navigateTo({ url: '/pages/login/login?x=1' }),
      after: ['A.hide', 'B.load {"x":"1"}', 'B.show', 'B.ready'],
      routes: ['pages/tabbar/index', 'pages/login/login'],
    },
    {
      name: 'redirectTo unloads the top page and puts the new one in its place',
      // unload() hides a page that is showing before it unloads it, hence A.hide ahead of
      // A.unload.
      act: (s: PageStack) => s.redirectTo({ url: '/pages/login/login' }),
      after: ['A.hide', 'A.unload', 'B.load {}', 'B.show', 'B.ready'],
      routes: ['pages/login/login'],
    },
  ])('$name', async ({ act, after, routes }) => {
    const { stack, events, settle } = setup()
    await openAll(stack, settle, '/pages/tabbar/index')
    // Empties the list in place, because the pages' hooks hold this same array; assigning a new
    // one would lose their later entries.
    events.length = 0
    await act(stack)
    await settle()
    expect(events).toEqual(after)
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(routes)
  })

  it('reLaunch unloads every page, top first, and leaves one page', async () => {
    const { stack, events, settle } = setup()
    await openAll(stack, settle, '/pages/tabbar/index', '/pages/login/login', '/pages/login/sendCode')
    events.length = 0
    await stack.reLaunch({ url: '/pages/login/login' })
    await settle()
    // Only C was showing. B and A were hidden when they were covered, so they unload without a
    // second hide. The B that loads afterwards is a new instance.
    expect(events).toEqual(['C.hide', 'C.unload', 'B.unload', 'A.unload', 'B.load {}', 'B.show', 'B.ready'])
    expect(stack.getCurrentPages()).toEqual([{ route: 'pages/login/login', query: {}, fullPath: '/pages/login/login' }])
  })

  // A missing delta counts as 1. With three pages open, a delta of 9 is cut to 3 - 1 = 2, so the
  // bottom page stays.
  it.each([
    { delta: undefined, unloaded: ['C'], shown: 'B', left: 2 },
    { delta: 2, unloaded: ['C', 'B'], shown: 'A', left: 1 },
    { delta: 9, unloaded: ['C', 'B'], shown: 'A', left: 1 },
  ])('navigateBack with delta $delta closes the top pages and shows the one below', async ({ delta, unloaded, shown, left }) => {
    const { stack, events, settle } = setup()
    await openAll(stack, settle, '/pages/tabbar/index', '/pages/login/login', '/pages/login/sendCode')
    events.length = 0
    const success = vi.fn()
    await stack.navigateBack({ delta, success })
    await settle()
    // Only the first page closed was showing, so only it gets hide. For delta 2 the list is
    // C.hide, C.unload, B.unload, A.show; the revealed page gets neither load nor ready again.
    expect(events).toEqual([...unloaded.flatMap((n, i) => (i === 0 ? [`${n}.hide`, `${n}.unload`] : [`${n}.unload`])), `${shown}.show`])
    expect(stack.pages).toHaveLength(left)
    expect(success).toHaveBeenCalledWith({ errMsg: 'navigateBack:ok' })
  })

  it('keeps the state of the pages below the top and shows only the top', async () => {
    const { stack, wrapper, settle } = setup()
    await openAll(stack, settle, '/pages/tabbar/index')
    await wrapper.find('.page-A').trigger('click')
    await wrapper.find('.page-A').trigger('click')
    await stack.navigateTo({ url: '/pages/login/login' })
    await settle()
    const frames = wrapper.findAll('.page-frame')
    // Frames stand in stack order, bottom first: A is still in the document but inactive.
    expect(frames.map((f) => f.classes('page-frame--active'))).toEqual([false, true])
    await stack.navigateBack()
    await settle()
    // Two clicks before leaving give 2. Had the page been taken down and set up again, this would
    // read A:0.
    expect(wrapper.find('.page-A').text()).toBe('A:2')
    expect(wrapper.find('.page-frame').classes('page-frame--active')).toBe(true)
  })
})

describe('hooks of components inside a page', () => {
  // The page reads showChild.value while rendering, so flipping the ref after the page has opened
  // mounts the child then.
  function childPage(events: string[], showChild: { value: boolean }) {
    const Child = defineComponent({
      setup() {
        onLoad((query) => events.push(`child.load ${JSON.stringify(query)}`))
        onShow(() => events.push('child.show'))
        onReady(() => events.push('child.ready'))
        onHide(() => events.push('child.hide'))
        return () => h('i')
      },
    })
    return defineComponent({
      setup() {
        onLoad(() => events.push('page.load'))
        onShow(() => events.push('page.show'))
        return () => h('div', showChild.value ? [h(Child)] : [])
      },
    })
  }

  async function open(showChild: boolean) {
    installTestingPlatform()
    const events: string[] = []
    const flag = ref(showChild)
    const Page = childPage(events, flag)
    // Resolves every route to the same component, so any page opened on this stack also contains
    // the child once the flag is set.
    const stack = createPageStack({ resolve: async () => Page, isAppVisible: () => platform.app.isVisible() })
    mount(PageHost, { props: { stack } })
    await stack.reLaunch({ url: '/pages/tabbar/index?tab=1' })
    await flushPromises()
    return { events, flag, stack }
  }

  it('a child rendered with the page gets load with the query, show and ready', async () => {
    const { events } = await open(true)
    // The child is set up after the page has started, so its load runs at once, during its own
    // setup and after page.show. Its show waits for its mount.
    expect(events).toEqual(['page.load', 'page.show', 'child.load {"tab":"1"}', 'child.show', 'child.ready'])
  })

  it('a child mounted later while the page shows gets show at its mount, then the page hooks as they come', async () => {
    const { events, flag, stack } = await open(false)
    events.length = 0
    flag.value = true
    await flushPromises()
    // The page is already showing and rendered, so both show and ready run when the child mounts.
    expect(events).toEqual(['child.load {"tab":"1"}', 'child.show', 'child.ready'])
    await stack.navigateTo({ url: '/pages/login/login' })
    await flushPromises()
    // The second page renders the same component with the flag still set, so its child adds
    // entries of its own; the test therefore looks for the hide alone and not for an exact list.
    expect(events).toContain('child.hide')
  })
})

describe('page stack failures', () => {
  it('fails back on the first page through the fail callback, and rejects without one', async () => {
    const { stack, events, settle } = setup()
    await openAll(stack, settle, '/pages/tabbar/index')
    events.length = 0
    const fail = vi.fn()
    // With a fail callback the promise resolves, so this await does not throw. A complete callback
    // would have the same effect.
    await stack.navigateBack({ fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
    // With neither fail nor complete to report to, the same result object is thrown and the
    // promise rejects with it.
    await expect(stack.navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
    expect(events).toEqual([])
    expect(stack.pages).toHaveLength(1)
  })

  it('fails a route that the table does not hold with the fail callback and a log line, nothing else', async () => {
    const { stack, events, settle } = setup()
    await openAll(stack, settle, '/pages/tabbar/index')
    events.length = 0
    // Keeps the expected message out of the test output and lets it be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fail = vi.fn()
    await stack.navigateTo({ url: '/pages/nowhere/page?id=1', fail })
    await settle()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateTo:fail page "pages/nowhere/page" is not found' })
    expect(error).toHaveBeenCalledTimes(1)
    // The route is looked up before the top page is touched, so a failed lookup hides nothing.
    expect(events).toEqual([])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index'])
  })

  // The calls are not awaited, so all four are queued before the first is done. Run in order they
  // give one page, two, three, then two again; a back that ran early would fail on the first page.
  it('carries out navigations in the order they were asked for', async () => {
    const { stack, settle } = setup()
    void stack.reLaunch({ url: '/pages/tabbar/index' })
    void stack.navigateTo({ url: '/pages/login/login' })
    void stack.navigateTo({ url: '/pages/login/sendCode' })
    void stack.navigateBack()
    await settle()
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index', 'pages/login/login'])
  })
})

describe('app show and hide', () => {
  it('hides and shows only the top page', async () => {
    const { stack, events, controls, settle } = setup()
    await openAll(stack, settle, '/pages/tabbar/index', '/pages/login/login')
    events.length = 0
    controls.app.setVisible(false)
    controls.app.setVisible(true)
    // The listeners run within setVisible, so there is nothing to settle. The page below is left
    // alone, as it was hidden already.
    expect(events).toEqual(['B.hide', 'B.show'])
  })

  it('does not show a page opened in the background until the app comes back', async () => {
    const { stack, events, controls, settle } = setup()
    controls.app.setVisible(false)
    await stack.reLaunch({ url: '/pages/tabbar/index' })
    await settle()
    // Load and ready do not depend on visibility, but show does, so ready comes first here. The
    // show that was held back is made up by appShow when the app returns.
    expect(events).toEqual(['A.load {}', 'A.ready'])
    controls.app.setVisible(true)
    expect(events).toEqual(['A.load {}', 'A.ready', 'A.show'])
  })
})

describe('page frame', () => {
  // Counts each prompt within one route's frame, in the order of INSET_COMPONENTS: a 1 in second
  // place means that only the second name is mounted, once. The route must be open, or there is no
  // frame to search.
  const inset = (wrapper: ReturnType<typeof setup>['wrapper'], route: string) => {
    const frame = wrapper.findAllComponents({ name: 'PageFrame' }).find((f) => f.attributes('data-route') === route)!
    return INSET_COMPONENTS.map((name) => frame.findAllComponents(PROMPTS[name] as never).length)
  }

  type AppStore = ReturnType<typeof useAppStore>
  /** Each prompt, a way to give it something to show, and its answer. */
  const RAISES: Array<[(typeof INSET_COMPONENTS)[number], (app: AppStore) => void, (app: AppStore) => void]> = [
    ['Notice', (app) => app.notifyContent.push({ messageType: 'X', messageContent: '' } as never), (app) => app.notifyContent.splice(0)],
    ['GoLogin', (app) => (app.isLogin = true), (app) => (app.isLogin = false)],
    ['ObtainUserLocationPermissions', (app) => (app.isGetUserLocationPermissions = false), (app) => (app.isGetUserLocationPermissions = true)],
    ['PermissionReminder', (app) => (app.isShowPrivacyPopup = true), (app) => (app.isShowPrivacyPopup = false)],
    ['GoSetting', (app) => (app.isGoSetting = true), (app) => (app.isGoSetting = false)],
    ['CustomerServicePopup', (app) => (app.isShowCustomerServicePopup = true), (app) => (app.isShowCustomerServicePopup = false)],
    ['BindSpecialLine', (app) => (app.isShowBindSpecialLinePopup = true), (app) => (app.isShowBindSpecialLinePopup = false)],
    ['BindPromoter', (app) => (app.isShowBindPromoterPopup = true), (app) => (app.isShowBindPromoterPopup = false)],
    ['BindPromoterFile', (app) => (app.isShowPromoterFailedPopup = true), (app) => (app.isShowPromoterFailedPopup = false)],
  ]

  it('mounts no prompt before it has something to show', async () => {
    const { stack, wrapper, settle } = setup()
    await openAll(stack, settle, '/pages/tabbar/index', '/pages/login/login')
    // Prompts are held back until this turns true, so counting earlier would give zeros whatever
    // the store held.
    await vi.waitFor(() => expect(afterFirstRenderStarted.value).toBe(true))
    await nextTick()
    // The container is there, so the zeros below mean that no prompt was raised, not that the
    // frame has no place for one.
    expect(wrapper.find('[data-route="pages/login/login"] .page-prompts').exists()).toBe(true)
    expect(inset(wrapper, 'pages/tabbar/index')).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(inset(wrapper, 'pages/login/login')).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
  })

  it.each(RAISES)('mounts %s once on every page but the map point picker when raised, and keeps it', async (name, raise, lower) => {
    const { stack, wrapper, settle, app } = setup()
    await openAll(stack, settle, '/pages/tabbar/index', '/pages/common/selectAddress')
    await vi.waitFor(() => expect(afterFirstRenderStarted.value).toBe(true))
    // Raising is not always setting a flag to true: the location prompt is raised by false, and
    // Notice by an entry in a list.
    raise(app)
    await nextTick()
    // Exactly one 1, at the raised prompt's place, so a flag that mounted a second prompt as well
    // would fail here.
    const only = INSET_COMPONENTS.map((n) => (n === name ? 1 : 0))
    // This page lies below the picker at that moment; frames under the top one mount the prompt
    // too.
    expect(inset(wrapper, 'pages/tabbar/index')).toEqual(only)
    expect(inset(wrapper, 'pages/common/selectAddress')).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
    // Answered: it stays, and a page opened later carries it too.
    lower(app)
    await stack.navigateTo({ url: '/pages/login/login' })
    await settle()
    expect(inset(wrapper, 'pages/tabbar/index')).toEqual(only)
    // The login page opened after the flag was lowered, so it has the prompt because it was raised
    // once, not because it is raised now.
    expect(inset(wrapper, 'pages/login/login')).toEqual(only)
  })

  it('mounts a prompt raised before the first render only in the task after it', async () => {
    // The fake clock must be in place before anything mounts, so that the wait after the first
    // render is scheduled on it.
    vi.useFakeTimers()
    const { stack, wrapper, settle, app } = setup()
    app.isLogin = true
    await openAll(stack, settle, '/pages/tabbar/index')
    expect(wrapper.find('[data-route="pages/tabbar/index"] .page-prompts').exists()).toBe(true)
    // The flag is already set, yet nothing is mounted: the clock has not moved since the page
    // rendered.
    expect(inset(wrapper, 'pages/tabbar/index')).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
    // The async form also lets promises run between timers, so the render that follows from the
    // timer is done before the next count.
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS)
    expect(inset(wrapper, 'pages/tabbar/index')).toEqual([0, 1, 0, 0, 0, 0, 0, 0, 0])
    // Gives the real clock back to the tests that follow.
    vi.useRealTimers()
  })

  it('shows the platform bar with its title on the face-authentication page only', async () => {
    const face = 'src/packages/same-city/pages/personal/promotion/face-authentication/view'
    const { stack, wrapper, settle } = setup()
    // The route itself begins with "src/"; the slash is added for the URL only, and data-route
    // carries the route without it.
    await openAll(stack, settle, '/pages/tabbar/index', '/' + face)
    expect(wrapper.find(`[data-route="${face}"] [data-testid="platform-bar"]`).text()).toBe('人脸认证')
    // The first page's frame stays mounted below, so both frames can be checked in one go.
    expect(wrapper.find('[data-route="pages/tabbar/index"] [data-testid="platform-bar"]').exists()).toBe(false)
  })
})
