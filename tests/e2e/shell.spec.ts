// The app shell in a phone-sized browser: the nine app-wide prompts raised by
// their flags in store "app", the page-frame components mounted in the app's
// own context, a deep link with a promotion code, and a tapped notification
// about a same-city order. Every prompt and frame component leaves a
// screenshot in test-results/screens/<name>.png to be looked at.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { activePage, expectFlushDialogButtons, hooked, resetPlatform, signInAs } from './helpers'

const SCREENS = 'test-results/screens'
/**
 * Colours are written as rgb() because toHaveCSS compares with the computed style, where browsers
 * report opaque colours in this form. A hex value would not match.
 */
const TEAL = 'rgb(18, 171, 170)'
const ORANGE = 'rgb(255, 112, 30)'
/** ModalBox's own text colours: the title, the message and "取消". */
const MODAL_TITLE = 'rgb(26, 26, 26)'
const MODAL_TEXT = 'rgb(51, 51, 51)'
const MODAL_CANCEL = 'rgb(102, 102, 102)'
const ENTRY_ROUTE = 'pages/tabbar/index'
const SHENZHEN = { latitude: 22.54, longitude: 113.94, accuracy: 10 }
const ORDER_DETAIL_ROUTE = 'src/packages/same-city/pages/order/order-detail/view'

// --- the test hooks -------------------------------------------------------------

/** The app is on its entry page and both test hooks are in place. */
async function openApp(page: Page): Promise<void> {
  // The order matters: the page is loaded, the entry page is shown, then each hook is waited for.
  // The helpers below reach through the hooks without checking for them, so they may be called
  // only after this.
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-route', ENTRY_ROUTE)
  await hooked(page)
  await page.waitForFunction(() => '__brovikApp' in window)
}

/** Write fields of store "app", in the order given (a text before the flag that shows it). */
async function setAppStore(page: Page, fields: Record<string, unknown>): Promise<void> {
  // Fields travel as an array of pairs, which keeps their order, and are all written in one
  // synchronous run inside the page. The store must already exist: if nothing has created store
  // "app" yet, the assignment throws.
  await page.evaluate((entries) => {
    const store = (window as unknown as TestWindow).__brovikApp.pinia._s.get('app')!
    for (const [key, value] of entries) store[key] = value
  }, Object.entries(fields))
}

async function readAppStore(page: Page, key: string): Promise<unknown> {
  // The value is copied out of the page, so a test gets a snapshot and not the live store. Read it
  // again after each action.
  return page.evaluate((k) => (window as unknown as TestWindow).__brovikApp.pinia._s.get('app')![k], key)
}

async function topPage(page: Page): Promise<{ route: string; query: Record<string, string>; fullPath: string } | undefined> {
  // The stack runs from the bottom up, so its last entry is the page on top. An empty stack gives
  // undefined, which callers rule out with "!".
  return page.evaluate(() => (window as unknown as TestWindow).__brovikPlatform.platform.nav.getCurrentPages().at(-1))
}

/** Every picture on the screen has loaded (or failed): a screenshot shows what the driver sees. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
}

async function screenshot(page: Page, name: string): Promise<void> {
  await picturesSettled(page)
  // With animations disabled, Playwright brings finite animations and transitions to their end
  // before it takes the picture, so a popup is not caught halfway.
  await page.screenshot({ path: `${SCREENS}/${name}.png`, animations: 'disabled' })
}

/**
 * Returns the addresses of the bad pictures rather than a count, so a failed check names them. A
 * picture still loading counts as broken, which is why picturesSettled is awaited first. A scope
 * without any img passes.
 */
async function expectAllPicturesLoaded(scope: Locator): Promise<void> {
  const broken = await scope.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src),
  )
  expect(broken).toEqual([])
}

// --- a harness for the frame components ----------------------------------------

interface FramePart {
  /** The name the component is registered under app-wide. */
  name: string
  /**
   * Props, like everything in a part, are copied from the test into the page, so they can hold
   * plain data but no functions. That is why events are given by name and slots as HTML text.
   */
  props?: Record<string, unknown>
  /** Events recorded in window.__frameEvents. */
  events?: string[]
  /** Slot name -> HTML of its content. */
  slots?: Record<string, string>
}

/**
 * One entry for each event a mounted component emits, in the order emitted. The args array is
 * empty for an event without arguments.
 */
interface FrameEvent {
  component: string
  event: string
  args: unknown[]
}

/**
 * Fills the screen above the app with an opaque background, so the entry page beneath neither
 * shows in the screenshots nor takes the taps.
 */
const PAGE_LIKE_HOST = 'position:fixed;inset:0;z-index:3000;overflow:auto;background:#f8f8f8'

/**
 * Mount the app-wide components, by their registered names, into a host of
 * their own in the running app's context (stores, global properties and
 * components), replacing what the host held before.
 */
async function mountFrames(page: Page, parts: FramePart[], hostStyle = PAGE_LIKE_HOST): Promise<void> {
  await page.evaluate(
    ({ parts, hostStyle }) => {
      const w = window as unknown as TestWindow
      const { app, h, render } = w.__brovikApp
      // The list is created once per page load and not emptied by a later mount. A test that
      // mounts twice or acts several times sees all its events so far in one list.
      w.__frameEvents ??= []
      let host = document.getElementById('frame-harness')
      if (!host) {
        host = document.createElement('div')
        host.id = 'frame-harness'
        document.body.appendChild(host)
      }
      host.setAttribute('style', hostStyle)
      // Unmounts what an earlier call put here, so that no component state passes from one mount
      // to the next. On a new host there is nothing to remove.
      render(null, host)
      const harness = {
        name: 'FrameHarness',
        render: () =>
          h(
            'div',
            { class: 'frame-harness' },
            parts.map((part) => {
              // Vue hands an event to the prop named "on" plus the event with its first letter
              // raised: "iconCallback" becomes onIconCallback. Each handler only records the call,
              // so the parent never reacts, for instance by setting show to false.
              const handlers = Object.fromEntries(
                (part.events ?? []).map((event) => [
                  'on' + event[0]!.toUpperCase() + event.slice(1),
                  (...args: unknown[]) => w.__frameEvents!.push({ component: part.name, event, args }),
                ]),
              )
              // Vue expects slots as functions, so each HTML text is wrapped in one that returns a
              // div holding it. The content therefore sits one div deeper than in a real page.
              const slots = Object.fromEntries(
                Object.entries(part.slots ?? {}).map(([slot, html]) => [slot, () => h('div', { innerHTML: html })]),
              )
              const component = app.component(part.name)
              // Stops at a misspelt or unregistered name. Without this, h would make an empty
              // comment node, and the test would fail later on a missing element, far from the
              // cause.
              if (!component) throw new Error(`no component registered as ${part.name}`)
              // The handlers come after the props and so replace a prop of the same name. A part
              // without props is fine, since spreading undefined adds nothing.
              return h(component, { ...part.props, ...handlers }, slots)
            }),
          ),
      }
      const vnode = h(harness)
      // A tree rendered by hand has no app context of its own. It must be set on the root vnode
      // before render, as the components below inherit it from there.
      vnode.appContext = app._context
      render(vnode, host)
    },
    { parts, hostStyle },
  )
}

async function frameEvents(page: Page): Promise<FrameEvent[]> {
  // Gives an empty list when nothing was mounted yet, the same answer as when no event was
  // emitted.
  return page.evaluate(() => (window as unknown as TestWindow).__frameEvents ?? [])
}

/** A local day "YYYY-MM-DD", `offset` days from today. */
function day(offset: number): string {
  const date = new Date()
  // setDate carries over month and year ends by itself: on 2 March of a common year, an offset of
  // -3 gives 27 February.
  date.setDate(date.getDate() + offset)
  const two = (n: number) => String(n).padStart(2, '0')
  // Built from the local getters because toISOString would give the UTC day, which differs from
  // the local one for part of the day. Months count from 0, hence the + 1.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The kit's dialog that is on the screen. */
function shownDialog(page: Page): Locator {
  // Restricted to visible dialogs because a closed one may stay in the document. A count of 0 thus
  // means none is shown, not that none exists.
  return page.locator('.van-dialog:visible')
}

// This hook runs before those of the groups below, so the sign-ins there are made on a platform
// that has already been reset.
test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

// --- the nine prompts ------------------------------------------------------------

test.describe('the app-wide prompts, each raised by its flag in store "app"', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    // A signed-in driver's order hall asks for the position when it shows.
    await context.grantPermissions(['geolocation'], { origin: baseURL })
    await context.setGeolocation(SHENZHEN)
    // The session and the position are set before the app opens, so the app starts up as signed in
    // and finds both on its first look.
    await signInAs(page, 'partial')
    await openApp(page)
  })

  interface DialogCase {
    name: string
    /**
     * Store fields to write. Their order counts, because setAppStore writes them as listed: the
     * text or id stands before the flag that shows the dialog.
     */
    raise: Record<string, unknown>
    message: string
    /** Buttons left to right. */
    buttons: string[]
    /**
     * The expected computed colour, which is orange in one case and teal in the others.
     */
    confirmColour: string
    /** The button that answers it, and the flag that answer lowers. */
    answer: string
    /**
     * The store field read after the answer. In these cases it is also the last field that raise
     * sets.
     */
    flag: string
    lowered: unknown
  }

  // The cases with two buttons are answered with "取消", so this table covers only the refusal and
  // never what a confirmation does. BindSpecialLine is raised with nothing but an id, yet its
  // message names the company, so the dialog has to find the name itself.
  const DIALOGS: DialogCase[] = [
    {
      name: 'GoLogin',
      raise: { isLogin: true },
      message: '您的登录状态已失效，请重新登录',
      buttons: ['确定'],
      confirmColour: TEAL,
      answer: '确定',
      flag: 'isLogin',
      lowered: false,
    },
    {
      name: 'GoSetting',
      raise: {
        currentPermissionDescription: '为使您可以正常聊天发送位置信息和查看距离装货地距离，APP需申请获取位置权限',
        isGoSetting: true,
      },
      message: '为使您可以正常聊天发送位置信息和查看距离装货地距离，APP需申请获取位置权限',
      buttons: ['取消', '去设置'],
      confirmColour: TEAL,
      answer: '取消',
      flag: 'isGoSetting',
      lowered: false,
    },
    {
      name: 'BindSpecialLine',
      raise: { bindSpecialLineId: 3, isShowBindSpecialLinePopup: true },
      message: '您确认要申请入驻深圳顺达专线物流有限公司吗？',
      buttons: ['取消', '确定'],
      confirmColour: ORANGE,
      answer: '取消',
      flag: 'isShowBindSpecialLinePopup',
      lowered: false,
    },
    {
      name: 'BindPromoter',
      raise: { bindPromoterId: 1001, isShowBindPromoterPopup: true },
      message: '您确认要绑定该推广人吗？',
      buttons: ['取消', '确定'],
      confirmColour: TEAL,
      answer: '取消',
      flag: 'isShowBindPromoterPopup',
      lowered: false,
    },
    {
      name: 'BindPromoterFile',
      raise: { promoterFailedMsg: '该推广码对应的推广人不存在，请核对后重新输入', isShowPromoterFailedPopup: true },
      message: '该推广码对应的推广人不存在，请核对后重新输入',
      buttons: ['我已知晓'],
      confirmColour: TEAL,
      answer: '我已知晓',
      flag: 'isShowPromoterFailedPopup',
      lowered: false,
    },
  ]

  // Each entry becomes a test of its own, with its own reset, sign-in and page. To cover another
  // simple dialog, add an entry; behaviour beyond the shared steps gets a separate test, as for
  // GoLogin below.
  for (const c of DIALOGS) {
    test(`${c.name}: "提示", its text, its buttons and confirm colour; its answer lowers the flag`, async ({ page }) => {
      await setAppStore(page, c.raise)
      const dialog = shownDialog(page)
      await expect(dialog).toHaveCount(1)
      await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
      await expect(dialog.locator('.van-dialog__message')).toHaveText(c.message)
      // Given an array, toHaveText checks the number of buttons and their order as well as their
      // texts.
      await expect(dialog.locator('.van-dialog__footer button')).toHaveText(c.buttons)
      await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', c.confirmColour)
      await expect(dialog.locator('.van-dialog__header')).toHaveCSS('color', MODAL_TITLE)
      await expect(dialog.locator('.van-dialog__message')).toHaveCSS('color', MODAL_TEXT)
      await expectFlushDialogButtons(dialog)
      await screenshot(page, c.name)

      await dialog.getByRole('button', { name: c.answer, exact: true }).click()
      await expect(shownDialog(page)).toHaveCount(0)
      // Read only after the dialog has gone, so the flag is compared once the answer has taken
      // effect.
      expect(await readAppStore(page, c.flag)).toBe(c.lowered)
    })
  }

  test('GoLogin: a tap beside it does nothing; confirm opens the login page', async ({ page }) => {
    await setAppStore(page, { isLogin: true })
    await expect(shownDialog(page)).toHaveCount(1)
    // The point lies near the bottom left corner, on the overlay and well outside the centred
    // dialog.
    await page.mouse.click(20, 780)
    await expect(shownDialog(page)).toHaveCount(1)
    await shownDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('ObtainUserLocationPermissions: shown while its flag is false, with the text, the example picture and an orange confirm', async ({ page }) => {
    // This flag works the other way round from those above: false shows the dialog and true means
    // it is done with. The check at the end therefore expects true.
    await setAppStore(page, { isGetUserLocationPermissions: false })
    const body = page.getByTestId('location-permissions').filter({ visible: true })
    await expect(body).toBeVisible()
    await expect(body).toContainText('为确保您能正常接收订单推荐和上传完整行程轨迹，允许我们在前台和后台持续获取您的位置信息。')
    await expect(body).toContainText('示例：')
    const dialog = shownDialog(page)
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__footer button')).toHaveCount(1)
    await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', ORANGE)
    await expectFlushDialogButtons(dialog)
    await picturesSettled(page)
    await expectAllPicturesLoaded(dialog)
    await screenshot(page, 'ObtainUserLocationPermissions')

    // A tap beside it closes it.
    await page.mouse.click(20, 790)
    await expect(shownDialog(page)).toHaveCount(0)
    expect(await readAppStore(page, 'isGetUserLocationPermissions')).toBe(true)
  })

  test('CustomerServicePopup: title, text, hotline row with its icon, two buttons, corners of 16', async ({ page }) => {
    await setAppStore(page, { isShowCustomerServicePopup: true })
    const popup = page.getByTestId('cs-popup').filter({ visible: true })
    await expect(popup).toBeVisible()
    await expect(popup.locator('.cs-popup__title')).toHaveText('温馨提示')
    await expect(popup.locator('.cs-popup__text')).toHaveText('拨打以下电话，将有人工客服为您服务')
    // Only the form of the row is fixed, the label followed by digits, so another hotline number
    // does not break the test.
    await expect(popup.getByTestId('cs-popup-hotline')).toHaveText(/^客服电话 --- \d+$/)
    await expect(popup.locator('button')).toHaveText(['取消', '联系客服'])
    await expect(popup.getByTestId('cs-popup-call')).toHaveCSS('background-color', TEAL)
    await expect(page.locator('.van-popup.cs-popup:visible .van-popup__close-icon')).toBeVisible()
    // The computed value is a text such as "16px", from which parseFloat takes the number. With
    // precision 0, toBeCloseTo accepts a difference of less than half a pixel.
    const radius = await page.locator('.van-popup.cs-popup:visible').evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius))
    expect(radius).toBeCloseTo(16, 0)
    await picturesSettled(page)
    await expectAllPicturesLoaded(popup)
    // The phone icon is drawn, not the host's labelled placeholder.
    expect(await popup.locator('.cs-popup__icon').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(48)
    await screenshot(page, 'CustomerServicePopup')

    await popup.getByTestId('cs-popup-cancel').click()
    await expect(page.getByTestId('cs-popup').filter({ visible: true })).toHaveCount(0)
    expect(await readAppStore(page, 'isShowCustomerServicePopup')).toBe(false)
  })

  test('PermissionReminder: a white card with a title and the permission description while its flag is up', async ({ page }) => {
    const description = '为使您可以正常接收订单推荐和上传完整行程轨迹，APP需申请在后台持续获取您的位置信息权限，请始终允许开启'
    await setAppStore(page, { currentPermissionDescription: description, isShowPrivacyPopup: true })
    const card = page.getByTestId('permission-reminder').filter({ visible: true })
    await expect(card).toBeVisible()
    await expect(card).toContainText('权限使用说明')
    await expect(card).toContainText(description)
    await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await screenshot(page, 'PermissionReminder')

    // The card has no button to press here, so the test lowers the flag itself. It must then leave
    // the document altogether, as the locator below does not filter by visibility.
    await setAppStore(page, { isShowPrivacyPopup: false })
    await expect(page.getByTestId('permission-reminder')).toHaveCount(0)
  })

  test('Notice: a live notice, then a dispatched order that goes first; a tap opens its order', async ({ page }) => {
    // The content of a live notice is JSON in a text, while the dispatched order further down is a
    // plain object with other field names, such as id for orderId and totalAmount for
    // driverReceivedAmount.
    const recommended = {
      messageType: 'recommendOrderNotice',
      messageContent: JSON.stringify({
        orderId: 7301,
        loadAddress: '深圳市宝安区福永街道凤凰第一工业区',
        unloadAddress: '长沙市岳麓区麓谷街道',
        cargo: '电子产品',
        vehicleLength: '9.6,13',
        vehicleType: '3',
        driverReceivedAmount: 5200,
        ownerUserInfo: { idCardName: '张伟' },
      }),
    }
    // The overlay mounts with the first notice; the card still slides in.
    await page.evaluate(() => {
      // The entering class is on the card only while it slides in, and a later look would miss it.
      // So an observer notes the classes of the cards at every change, and it has to be watching
      // before the flag is raised.
      const seen: string[] = []
      Object.assign(window, { noticeClassesSeen: seen })
      new MutationObserver(() => {
        document.querySelectorAll('[data-testid=notice]').forEach((card) => seen.push(card.className))
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })
    await setAppStore(page, { notifyContent: [recommended], isShowNotify: true })
    // The locator filters again on each use, so the same constant serves for the recommended
    // notice now and for the dispatched one that takes its place.
    const notice = page.getByTestId('notice').filter({ visible: true })
    await expect(notice).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { noticeClassesSeen: string[] }).noticeClassesSeen.join(' '))).toContain('notice-enter-active')
    await expect(notice.getByTestId('notice-type')).toHaveText('推荐订单')
    await expect(notice.getByTestId('notice-who')).toHaveText('张伟')
    await expect(notice.getByTestId('notice-from')).toHaveText('深圳市宝安区福永街道凤凰第一工业区')
    await expect(notice.getByTestId('notice-to')).toHaveText('长沙市岳麓区麓谷街道')
    // The text is put together from three fields: the lengths "9.6,13" each get their unit and are
    // joined by a slash, type "3" shows as 厢式, and the cargo comes last.
    await expect(notice.getByTestId('notice-vehicle')).toHaveText('9.6米/13米 厢式 · 电子产品')
    await expect(notice.getByTestId('notice-price')).toHaveText('¥5200')
    await expect(notice.getByTestId('notice-action')).toHaveText('查看订单')
    const box = await notice.boundingBox()
    expect(box!.y).toBeLessThan(40)
    // Opaque enough that the page behind does not show through.
    await expect(notice).toHaveCSS('background-color', 'rgba(20, 24, 28, 0.98)')
    // Both ends stand on one line inside the card, and a long start leaves the
    // destination at least its city and district (six characters here).
    const ends = await notice.getByTestId('notice-content').evaluate((line) => {
      // Copies the numbers into a plain object because only plain data comes back from the page in
      // full; a DOMRect keeps its values in getters.
      const measure = (el: Element) => {
        const r = el.getBoundingClientRect()
        return { left: r.left, right: r.right, top: r.top, width: r.width }
      }
      const from = line.querySelector('[data-testid="notice-from"]')!
      const to = line.querySelector('[data-testid="notice-to"]')!
      return { line: measure(line), from: measure(from), to: measure(to), fontSize: parseFloat(getComputedStyle(to).fontSize) }
    })
    // Equal tops, to within half a pixel, mean that the destination has not wrapped to a second
    // line.
    expect(ends.to.top).toBeCloseTo(ends.from.top, 0)
    expect(ends.from.left).toBeGreaterThanOrEqual(ends.line.left)
    // Half a pixel of slack allows for fractional widths in the layout.
    expect(ends.to.right).toBeLessThanOrEqual(ends.line.right + 0.5)
    // A Chinese character is about as wide as the font size, so six characters need six times
    // that: at 14 px the destination would have to keep at least 84 px.
    expect(ends.to.width).toBeGreaterThanOrEqual(6 * ends.fontSize)
    await screenshot(page, 'Notice')

    const dispatched = {
      id: 8802,
      loadAddress: '东莞市长安镇',
      unloadAddress: '武汉市东西湖区',
      cargo: '五金配件',
      vehicleLength: '17.5',
      vehicleType: '2',
      totalAmount: 8600,
      ownerUserInfo: { idCardName: '李建国' },
    }
    // The recommended notice is still in the store, so now both want to be shown and the
    // dispatched order has to win. The array holds one order while the card says 3, so the number
    // comes from the amount field and not from the length.
    await setAppStore(page, { specifiedOrderNotReadAmount: 3, specifyOrderInformation: [dispatched], isShowSpecifyOrder: true })
    await expect(notice.getByTestId('notice-type')).toHaveText('整车派单')
    await expect(notice.getByTestId('notice-pending')).toHaveText('3单待处理')
    await expect(notice.getByTestId('notice-action')).toHaveText('去接单')
    await screenshot(page, 'Notice-dispatched')

    await notice.getByTestId('notice-action').click()
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/home/orderDetail')
    // Id 8802 belongs to the dispatched order. A path with 7301 would mean that the tap opened the
    // notice waiting behind it.
    expect((await topPage(page))!.fullPath).toBe('/pages/home/orderDetail?id=8802')
    // The live notice that waited behind it shows next.
    await expect(page.getByTestId('notice').filter({ visible: true }).getByTestId('notice-type')).toHaveText('推荐订单')
  })
})

// --- the frame components --------------------------------------------------------

test.describe('the page-frame components, mounted in the app context', () => {
  // No sign-in here: the components get their data as props, so an app opened on its entry page is
  // enough.
  test.beforeEach(async ({ page }) => {
    await openApp(page)
  })

  test('Nav: back text, centred title and the customer-service action; a plain-text action', async ({ page }) => {
    // Three bars at once: icon with caption, plain text without isShowIcon, and one with no props,
    // which must still render. Only the second records events.
    await mountFrames(page, [
      {
        name: 'Nav',
        props: { isShowNavgationTitle: true, navgationTitle: '返回', isShowTitle: true, title: '订单详情', isShowOther: true, isShowIcon: true, otherText: '客服' },
      },
      { name: 'Nav', props: { isShowTitle: true, title: '运输订单', isShowOther: true, otherText: '筛选' }, events: ['iconCallback'] },
      { name: 'Nav', props: {} },
    ])
    const navs = page.locator('#frame-harness .nav')
    await expect(navs).toHaveCount(3)
    await expect(navs.nth(0).locator('.nav__back-text')).toHaveText('返回')
    await expect(navs.nth(0).locator('.nav__title')).toHaveText('订单详情')
    await expect(navs.nth(0).locator('.nav__caption')).toHaveText('客服')
    await expect(navs.nth(1).locator('.nav__other-text')).toHaveText('筛选')
    // The title stands centred over the whole bar.
    const bar = (await navs.nth(0).boundingBox())!
    const title = (await navs.nth(0).locator('.nav__title').boundingBox())!
    // Compares the middle of the title with the middle of the bar, allowing 2 px. A title centred
    // only in the space left between the back text and the action would be off when these differ
    // in width.
    expect(Math.abs(title.x + title.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2)
    await picturesSettled(page)
    await expectAllPicturesLoaded(page.locator('#frame-harness'))
    await screenshot(page, 'Nav')

    await navs.nth(1).getByTestId('nav-other').click()
    expect(await frameEvents(page)).toEqual([{ component: 'Nav', event: 'iconCallback', args: [] }])
  })

  test('ModalBox: title, centred text, cancel and the default orange confirm', async ({ page }) => {
    // The parent passes show as a fixed true and only records events, so after a confirmation
    // nothing but the box itself could hide it. In the app, whoever mounts it has to lower show.
    await mountFrames(page, [
      {
        name: 'ModalBox',
        props: { show: true, content: '确定要取消该订单吗？\n取消后订单将重新进入抢单大厅。', confirmText: '确认取消', cancelText: '再想想' },
        events: ['confirm', 'cancel'],
      },
    ])
    const dialog = shownDialog(page)
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    // The content holds a line break and the alignment is set explicitly, so this guards the
    // centring of texts of more than one line.
    await expect(dialog.locator('.van-dialog__message')).toHaveCSS('text-align', 'center')
    await expect(dialog.locator('.van-dialog__footer button')).toHaveText(['再想想', '确认取消'])
    await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', ORANGE)
    await expect(dialog.locator('.van-dialog__header')).toHaveCSS('color', MODAL_TITLE)
    await expect(dialog.locator('.van-dialog__message')).toHaveCSS('color', MODAL_TEXT)
    await expect(dialog.locator('.van-dialog__message')).toHaveCSS('line-height', '22px')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCSS('color', MODAL_CANCEL)
    await expectFlushDialogButtons(dialog)
    await screenshot(page, 'ModalBox')

    await dialog.getByRole('button', { name: '确认取消' }).click()
    // It does not hide itself.
    await expect(shownDialog(page)).toHaveCount(1)
    expect(await frameEvents(page)).toEqual([{ component: 'ModalBox', event: 'confirm', args: [] }])
  })

  test("the platform's own modal: the kit's dialog function draws its buttons flush too", async ({ page }) => {
    await page.evaluate(() =>
      (window as unknown as TestWindow).__brovikPlatform.platform.ui.showModal({ title: '提示', content: '当前网络不可用', showCancel: true }),
    )
    const dialog = shownDialog(page)
    await expect(dialog.locator('.van-dialog__footer button')).toHaveText(['取消', '确定'])
    await expectFlushDialogButtons(dialog)
  })

  test('CustomPopUp: centred with title, content and two buttons; at the bottom without buttons', async ({ page }) => {
    const content =
      '<div style="padding:0 8px;font-size:15px;line-height:22px;color:#333">装货地址：深圳市宝安区福永街道凤凰第一工业区A栋<br>联系人：张伟 138****0000</div>'
    await mountFrames(page, [
      {
        name: 'CustomPopUp',
        props: { show: true, title: '确认装货信息', leftBtnText: '取消', rightBtnText: '确认装货' },
        slots: { content },
        events: ['close', 'handleBtnLeftClick', 'handleBtnRightClick'],
      },
    ])
    const popup = page.locator('.custom-pop-up:visible')
    await expect(popup.getByTestId('custom-pop-up-title')).toHaveText('确认装货信息')
    await expect(popup.locator('.custom-pop-up__btn')).toHaveText(['取消', '确认装货'])
    await expect(popup.locator('.van-popup__close-icon')).toBeVisible()
    await screenshot(page, 'CustomPopUp')
    await popup.getByRole('button', { name: '确认装货' }).click()
    await popup.locator('.van-popup__close-icon').click()
    // The close icon can still be tapped after the right button, so that button reports its tap
    // without closing the popup. The events are listed in the order of the taps.
    expect((await frameEvents(page)).map((e) => e.event)).toEqual(['handleBtnRightClick', 'close'])

    // Takes the place of the centred popup. No events are named for this one, so its taps would go
    // unrecorded.
    await mountFrames(page, [{ name: 'CustomPopUp', props: { show: true, mode: 'bottom', title: '选择车型', isShowBtn: false }, slots: { content } }])
    const bottom = page.locator('.custom-pop-up:visible')
    await expect(bottom.getByTestId('custom-pop-up-buttons')).toHaveCount(0)
    const box = (await bottom.boundingBox())!
    // The lower edge must meet the bottom of the screen. The height 812 is written out here and in
    // the Calendar test, and the viewport is not set in these tests, so a project with another
    // height needs these numbers changed.
    expect(box.y + box.height).toBeCloseTo(812, 0)
    await screenshot(page, 'CustomPopUp-bottom')
  })

  test('LoadRefresh: rows in a scrolling area; a pull asks for the first page, the end for the next', async ({ page }) => {
    const rows = Array.from(
      { length: 15 },
      (_, i) =>
        `<div style="margin:10px 12px;padding:14px;border-radius:8px;background:#fff;font-size:15px;color:#333">运单 ${i + 1}：深圳 → 长沙 · 9.6米厢式</div>`,
    ).join('')
    // With 15 rows of 30 shown, another page is left, so reaching the end has something to ask
    // for. The area is 600 high and the rows are taller than that together, so it can scroll.
    await mountFrames(page, [
      { name: 'LoadRefresh', props: { total: 30, length: 15, heightOfVisibleArea: 600, scrollTop: 0 }, slots: { content: rows }, events: ['getList'] },
    ])
    const area = page.locator('#frame-harness').getByTestId('load-refresh')
    await expect(area).toBeVisible()
    expect((await area.boundingBox())!.height).toBeCloseTo(600, 0)
    // Nothing is asked for on first show.
    expect(await frameEvents(page)).toEqual([])
    await screenshot(page, 'LoadRefresh')

    // Playwright's touchscreen can only tap, while this test needs a finger that moves and stays
    // down for a screenshot. Raw touch events go through the DevTools protocol, which ties the
    // test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
    await touch('touchStart', 100)
    // Twenty moves of 10 px take the finger from 100 to 300, a pull of 200 px. Small steps make it
    // a drag that the component can follow, rather than one jump.
    for (let y = 110; y <= 300; y += 10) await touch('touchMove', y)
    await screenshot(page, 'LoadRefresh-pulling')
    await touch('touchEnd')
    // The request is made on release, not during the pull, and it is a single one. The poll gives
    // the component time to react.
    await expect.poll(() => frameEvents(page)).toEqual([{ component: 'LoadRefresh', event: 'getList', args: ['refresh'] }])
    await expect(area.locator('.van-pull-refresh__head .van-loading')).toBeVisible()
    await screenshot(page, 'LoadRefresh-refreshing')

    // The value is more than can be scrolled, and the browser cuts it down to the largest offset,
    // which is the end of the list.
    await area.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Events pile up in one list, so the earlier "refresh" is still in front of "loadMore".
    await expect
      .poll(async () => (await frameEvents(page)).map((e) => e.args[0]))
      .toEqual(['refresh', 'loadMore'])
  })

  test('Calendar: the chosen range in the footer, reset and confirm; confirm reports every day', async ({ page }) => {
    // Four days in a row that end today, worked out once so that the props, the footer and the
    // confirmed value are compared with the same texts.
    const chosen = [day(-3), day(-2), day(-1), day(0)]
    await mountFrames(page, [
      { name: 'Calendar', props: { isShowDatePicker: true, defaultSelectDateArray: chosen }, events: ['calendarConfirm', 'calendarReset', 'calendarClose'] },
    ])
    const footer = page.getByTestId('calendar-footer').filter({ visible: true })
    await expect(footer).toBeVisible()
    await expect(footer.getByTestId('calendar-start')).toHaveText(chosen[0]!)
    await expect(footer.getByTestId('calendar-end')).toHaveText(chosen[3]!)
    await expect(page.locator('.van-calendar__header-title:visible')).toHaveText('选择日期')
    await expect(footer.getByTestId('calendar-confirm')).toHaveCSS('background-color', TEAL)
    // The popup takes 80 % of the screen; a line divides the days from the
    // footer, whose buttons keep clear of the bottom edge.
    const popup = page.locator('.van-calendar__popup.calendar:visible')
    // 80 % of 812 is 649.6, and the measured height may differ from it by less than half a pixel.
    expect((await popup.boundingBox())!.height).toBeCloseTo(812 * 0.8, 0)
    const bar = popup.locator('.van-calendar__footer')
    await expect(bar).toHaveCSS('border-top-style', 'solid')
    await expect(bar).toHaveCSS('border-top-width', '1px')
    const confirm = (await footer.getByTestId('calendar-confirm').boundingBox())!
    // The gap from the lower edge of the button to the bottom of the screen, at least 16 px.
    expect(812 - (confirm.y + confirm.height)).toBeGreaterThanOrEqual(16)
    await screenshot(page, 'Calendar')

    await footer.getByTestId('calendar-confirm').click()
    // The event has one argument, the array with all four days; the footer shows only the first
    // and last of them.
    expect(await frameEvents(page)).toEqual([{ component: 'Calendar', event: 'calendarConfirm', args: [chosen] }])
  })

  test('Empty: the picture and its grey caption', async ({ page }) => {
    await mountFrames(page, [{ name: 'Empty' }])
    const empty = page.locator('#frame-harness .empty')
    await expect(empty).toBeVisible()
    await expect(empty.locator('.van-empty__description')).toHaveText('暂无数据')
    await expect(empty.locator('.van-empty__image')).toBeVisible()
    await screenshot(page, 'Empty')
  })

  test('Loading: the teal spinner and its text', async ({ page }) => {
    await mountFrames(page, [{ name: 'Loading' }])
    const loading = page.locator('#frame-harness .loading')
    await expect(loading).toBeVisible()
    await expect(loading).toContainText('加载中...')
    await expect(loading.locator('.van-loading__spinner')).toHaveCSS('color', TEAL)
    await screenshot(page, 'Loading')
  })

  test('FareIncrease: the current amount, amount tags and an amount of the driver\'s own', async ({ page }) => {
    await mountFrames(page, [
      {
        name: 'FareIncrease',
        props: { title: '加价', tips: '当前运费', amount: 3000, popupShow: true, priceIncreaseList: [100, 200, 300, 500], minPrice: 100 },
        events: ['submit', 'closePopup'],
      },
    ])
    const popup = page.locator('.fare-increase:visible')
    // The amount goes in as the number 3000 and is shown with two decimals.
    await expect(popup.getByTestId('fare-increase-amount')).toHaveText('3000.00元')
    await expect(popup.locator('.fare-increase__tag')).toHaveText(['100元', '200元', '300元', '500元'])
    await popup.locator('.fare-increase__tag').nth(1).click()
    await expect(popup.locator('.fare-increase__tag--chosen')).toHaveText('200元')
    await screenshot(page, 'FareIncrease')

    // The tag for 200 is still chosen at this point, so the 150 reported below proves that a typed
    // amount goes before a chosen tag. It lies above the minPrice of 100 and is reported as a
    // number, not as text.
    await popup.getByTestId('fare-increase-input').fill('150')
    await popup.getByTestId('fare-increase-submit').click()
    expect(await frameEvents(page)).toEqual([{ component: 'FareIncrease', event: 'submit', args: [150] }])
  })

  test('MarkupAndQuotation: mark-up and bargain tabs, the amount field and its unit', async ({ page }) => {
    await mountFrames(page, [{ name: 'MarkupAndQuotation', props: { amount: 200, popupShow: true }, events: ['submit', 'closePopup'] }])
    const popup = page.locator('.markup:visible')
    await expect(popup.getByRole('tab')).toHaveText(['加价', '议价'])
    await expect(popup.getByRole('tab', { name: '加价' })).toHaveAttribute('aria-selected', 'true')
    // The amount prop fills the field from the start. An input's value is a text, hence '200' for
    // the number 200.
    await expect(popup.getByTestId('markup-input')).toHaveValue('200')
    await screenshot(page, 'MarkupAndQuotation')

    await popup.getByRole('tab', { name: '议价' }).click()
    // The field is emptied so that its placeholder shows, which tells the driver that this tab
    // wants a total.
    await popup.getByTestId('markup-input').fill('')
    await expect(popup.getByTestId('markup-input')).toHaveAttribute('placeholder', '请输入议价总金额')
    await screenshot(page, 'MarkupAndQuotation-bargain')
    await popup.getByTestId('markup-input').fill('4800')
    await popup.getByTestId('markup-submit').click()
    // The typed text arrives as a number, followed by 2 when it is sent from the bargain tab, the
    // second one.
    expect(await frameEvents(page)).toEqual([{ component: 'MarkupAndQuotation', event: 'submit', args: [4800, 2] }])
  })
})

// --- deep links and notifications --------------------------------------------------

/** Record the app's navigations from now on, in window.__navigations, and let them run. */
async function recordNavigations(page: Page): Promise<void> {
  // Wraps the three navigation methods in place, and the wrappers last until the page is loaded
  // again. Call it once per page: a second call would wrap the wrappers and record each navigation
  // twice.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow
    const nav = w.__brovikPlatform.platform.nav
    w.__navigations = []
    for (const method of ['navigateTo', 'redirectTo', 'reLaunch'] as const) {
      const original = nav[method].bind(nav)
      // The call is recorded before it is carried out, so a navigation that fails or is still
      // under way is in the list too. The original's promise is handed back, so callers notice no
      // difference.
      nav[method] = (options) => {
        w.__navigations!.push({ method, url: options.url })
        return original(options)
      }
    }
  })
}

async function navigations(page: Page): Promise<{ method: string; url: string }[]> {
  // Also gives an empty list when recordNavigations was never called, so a check for "no
  // navigation" means something only after it.
  return page.evaluate(() => (window as unknown as TestWindow).__navigations ?? [])
}

test.describe('deep links', () => {
  const LINK = 'brovikdriver://pages/login/login?id=P100'

  test.beforeEach(async ({ page }) => {
    // The clock is replaced before the app loads, so that the timers the app sets are the ones the
    // test controls.
    await page.clock.install()
    await openApp(page)
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000)
    // Started once the entry page is open, so the list holds only what the link causes.
    await recordNavigations(page)
  })

  test('a link with a promotion code opens the login page with that query 500 ms after the show, not before', async ({ page }) => {
    await page.evaluate((link) => {
      const { app } = (window as unknown as TestWindow).__brovikPlatform.controls
      // The link is stored before the show, in the same run, because the show is what makes the
      // app look at it.
      app.setLaunchArguments(link)
      app.show()
    }, LINK)
    // 200 and 299 make 499 ms, still without a navigation; the one millisecond after that
    // completes the 500. This pins the delay from both sides.
    await page.clock.runFor(200)
    expect(await navigations(page)).toEqual([])
    await page.clock.runFor(299)
    expect(await navigations(page)).toEqual([])
    await page.clock.runFor(1)
    expect(await navigations(page)).toEqual([{ method: 'navigateTo', url: '/pages/login/login?id=P100' }])

    // Time runs by itself again, so that whatever the opening of the page leaves to timers can
    // finish.
    await page.clock.resume()
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/login/login')
    expect(await topPage(page)).toMatchObject({ route: 'pages/login/login', query: { id: 'P100' }, fullPath: '/pages/login/login?id=P100' })
    await expect(page).toHaveURL(/#\/pages\/login\/login\?id=P100$/)
    // The code from the link ends up in the invitation field, so the query is used by the page and
    // not merely passed to it.
    await expect(activePage(page).getByTestId('login-invitation').locator('input')).toHaveValue('P100')
  })

  test('a second show within the 500 ms does not open the link again', async ({ page }) => {
    await page.evaluate((link) => {
      const { app } = (window as unknown as TestWindow).__brovikPlatform.controls
      app.setLaunchArguments(link)
      app.show()
    }, LINK)
    await page.clock.runFor(300)
    await page.evaluate(() => (window as unknown as TestWindow).__brovikPlatform.controls.app.show())
    // The second show comes 300 ms after the first, so a link opened anew would follow at 800 ms.
    // Running on to 1300 ms leaves room for it, and the list must still have one entry.
    await page.clock.runFor(1000)
    expect(await navigations(page)).toEqual([{ method: 'navigateTo', url: '/pages/login/login?id=P100' }])
    await page.clock.resume()
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/login/login')
    // Two frames, the entry page and one login page on top of it.
    await expect(page.locator('.page-frame')).toHaveCount(2)
  })
})

/** Sign in, open the app and let the IM deliver a notification with the payload { type 1, id 42 }. */
async function receiveOrderNotice(page: Page): Promise<void> {
  // Signs in before the app opens; the user id returned is the address for the notification below.
  const { userInfo } = await signInAs(page, 'partial')
  await openApp(page)
  // The driver is on line in the IM, so the notification reaches this phone.
  await expect
    .poll(async () => ((await (await page.request.get('/__local/im/connections')).json()) as { data: { id: string }[] }).data.map((u) => u.id))
    .toContain(String(userInfo.userId))
  const sent = await page.request.post('/__local/im/notify', {
    data: {
      toUserId: String(userInfo.userId),
      notification: { title: 'Brovik货主端提醒您', body: '订单号：42，货主已支付运费' },
      payload: { type: 1, id: 42 },
    },
  })
  // Ends the test here if the platform refuses the notification, instead of letting the wait below
  // run out of time.
  expect(sent.ok()).toBe(true)
  // Delivery takes its own time, so wait until the phone holds the notification. Tapping sooner
  // would find none.
  await page.waitForFunction(() => (window as unknown as TestWindow).__brovikPlatform.controls.messaging!.notifications.length === 1)
}

/** Tap the notification `times` times in a row, as fast as a finger can: before anything else runs. */
function tapNotification(page: Page, times = 1): Promise<boolean[]> {
  // All the taps are made in one synchronous run in the page. Separate calls from the test would
  // leave the app time to open the page between them, which is the slow case tested elsewhere.
  return page.evaluate(
    (n) => Array.from({ length: n }, () => (window as unknown as TestWindow).__brovikPlatform.controls.messaging!.tapNotification()),
    times,
  )
}

test.describe('a tapped notification', () => {
  test('type 1 for order 42 opens that order\'s detail page, and a second tap while it is on top opens nothing', async ({ page }) => {
    await receiveOrderNotice(page)
    // The array has one answer for each tap.
    expect(await tapNotification(page)).toEqual([true])
    await expect(activePage(page)).toHaveAttribute('data-route', ORDER_DETAIL_ROUTE)
    expect((await topPage(page))!.fullPath).toBe('/' + ORDER_DETAIL_ROUTE + '?id=42')
    await expect(page.locator('.page-frame')).toHaveCount(2)

    // The answer is true again although no page opens, so it says nothing about navigation. The
    // page stack has to be checked for that.
    expect(await tapNotification(page)).toEqual([true])
    // Whatever a second tap did would have been queued on the page stack by now.
    await page.evaluate(() => (window as unknown as TestWindow).__brovikPlatform.platform.nav.getCurrentPages())
    await expect(page.locator('.page-frame')).toHaveCount(2)
    expect((await topPage(page))!.fullPath).toBe('/' + ORDER_DETAIL_ROUTE + '?id=42')
  })

  test('a quick double tap, before the detail page is open, opens it once', async ({ page }) => {
    await receiveOrderNotice(page)
    // Recording must start before the taps, since the check below relies on a second navigation
    // being in the list as soon as it is asked for.
    await recordNavigations(page)
    expect(await tapNotification(page, 2)).toEqual([true, true])
    // A second navigation would have been asked for during the taps themselves.
    expect(await navigations(page)).toEqual([{ method: 'navigateTo', url: '/' + ORDER_DETAIL_ROUTE + '?id=42' }])
    await expect(activePage(page)).toHaveAttribute('data-route', ORDER_DETAIL_ROUTE)
    await expect(page.locator('.page-frame')).toHaveCount(2)
    // The stack is compared as a whole, bottom to top, so neither a second detail page nor a
    // missing entry page would pass.
    expect((await page.evaluate(() => (window as unknown as TestWindow).__brovikPlatform.platform.nav.getCurrentPages())).map((p) => p.route)).toEqual([
      ENTRY_ROUTE,
      ORDER_DETAIL_ROUTE,
    ])
  })
})

// --- what the test hooks offer, as these tests use it ------------------------------

interface VNodeLike {
  /**
   * Writable on purpose: mountFrames sets it to lend its tree the context of the running app.
   */
  appContext: unknown
}

/**
 * Describes only the parts of the hooks that are used here. The casts through unknown switch off
 * checking against the app itself, so a renamed hook is not noticed by the compiler and shows up
 * only when a test runs.
 */
interface TestWindow {
  __brovikApp: {
    app: { component(name: string): object | undefined; _context: unknown }
    /**
     * Pinia's internal map of stores by id, used because it reaches a store without importing the
     * app's code. A store is in it only after its first use.
     */
    pinia: { _s: Map<string, Record<string, unknown>> }
    h(type: unknown, props?: unknown, children?: unknown): VNodeLike
    /**
     * Passing null for the vnode unmounts what the container holds.
     */
    render(vnode: VNodeLike | null, container: Element): void
  }
  __brovikPlatform: {
    platform: {
      nav: {
        navigateTo(o: { url: string }): Promise<unknown>
        redirectTo(o: { url: string }): Promise<unknown>
        reLaunch(o: { url: string }): Promise<unknown>
        getCurrentPages(): { route: string; query: Record<string, string>; fullPath: string }[]
      }
      ui: { showModal(o: { title: string; content: string; showCancel: boolean }): void }
    }
    controls: {
      app: { setLaunchArguments(text: string): void; show(): void; hide(): void }
      /**
       * Can be null, so the helpers for notifications assert it with "!". They use it only after
       * the app has been opened with a signed-in driver.
       */
      messaging: { notifications: readonly unknown[]; tapNotification(index?: number): boolean } | null
    }
  }
  /**
   * Optional, like the list below it, because it exists only after the helper that fills it has
   * run in this page. The readers fall back to an empty list.
   */
  __frameEvents?: FrameEvent[]
  __navigations?: { method: string; url: string }[]
}
