// What a driver feels, measured in the bench's build against the local
// platform at 4x CPU slowdown: the warm start to the first card of the hall,
// opening an order and going back, no growth over 100 of those cycles, and
// a long hall of 200 cards. Used by bench.mjs.

/** Beside the Nanshan stops of the waiting orders. */
const NANSHAN = { latitude: 22.5405, longitude: 113.9448, accuracy: 10 }
const CARD = '.page-frame--active [data-testid=hall-list-0] [data-testid=order-card]'
const DETAIL_READY = '.page-frame--active [data-testid=cargo-line]'
const HALL_SCROLLER = '.page-frame--active [data-testid=order-hall] [data-testid=load-refresh]'
const LIST_PATH = '/api/intracity/orderInfo/driver/grabILOrderList'

export const LONG_HALL_CARDS = 200
const HALL_PAGE_ROWS = 20
const CYCLES = 100
const CYCLES_WARM_UP = 5
/** A frame later than this after the one before it is a dropped frame, ms. */
const LONG_FRAME_MS = 50

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export function summary(values) {
  return { all: values, median: median(values) }
}

/**
 * A phone-sized context with the driver 李师傅 (approved) signed in and the
 * position granted; the platform is reset and holds `benchOrders` more
 * waiting orders in pages of HALL_PAGE_ROWS.
 */
export async function driverContext(browser, base, { benchOrders = LONG_HALL_CARDS } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: base })
  await context.grantPermissions(['geolocation', 'notifications'], { origin: base })
  await context.setGeolocation(NANSHAN)
  const control = context.request
  await control.post('/__local/reset')
  await control.post('/__local/bench/hall', { data: { orders: benchOrders, pageSize: HALL_PAGE_ROWS } })
  const signedIn = await (await control.post('/__local/login-as', { data: { driver: 'approved' } })).json()
  await context.addInitScript(
    ([token, userInfo, fix]) => {
      // While a position watch runs, headless Chromium's emulated position
      // answers no single request (a phone answers at once from its fix):
      // single requests get the fix here, so no page waits for a time-out.
      const geolocation = navigator.geolocation
      geolocation.getCurrentPosition = (success) =>
        void setTimeout(() => success({ coords: { ...fix, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() }), 0)
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(userInfo))
      // When the hall's first card was added to the page, and the frame after it.
      new MutationObserver((_, observer) => {
        const card = document.querySelector('[data-testid=order-card]')
        if (!card) return
        observer.disconnect()
        requestAnimationFrame(() => performance.mark('bench-first-card'))
      }).observe(document, { childList: true, subtree: true })
    },
    [signedIn.token, signedIn.userInfo, NANSHAN],
  )
  return context
}

export async function throttled(context, page, rate = 4) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/**
 * An approved driver's start asks for the background position and the
 * battery exemption (stand-ins here): allowed, so that nothing covers the
 * hall. Returns once no prompt has shown for a while.
 */
export async function answerStartPrompts(page) {
  let quiet = 0
  while (quiet < 4) {
    const clicked = await page.evaluate(() => {
      const ids = ['permission-dialog-allow', 'battery-request-allow']
      for (const id of ids) {
        const button = document.querySelector(`[data-testid=${id}]`)
        if (button instanceof HTMLElement && button.checkVisibility()) {
          button.click()
          return true
        }
      }
      // The app's own prompt that leads to the battery screen.
      const dialog = [...document.querySelectorAll('.van-dialog')].find((d) => d.checkVisibility() && d.textContent?.includes('电池'))
      const go = dialog?.querySelector('.van-dialog__confirm')
      if (go instanceof HTMLElement) {
        go.click()
        return true
      }
      return false
    })
    quiet = clicked ? 0 : quiet + 1
    await page.waitForTimeout(250)
  }
}

/** Warm start: the app once opened (code and files cached), then opened again; ms to the mark. */
export async function warmStart(browser, base, url, mark) {
  const context = await driverContext(browser, base)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    await throttled(context, page)
    await page.reload()
    const time = await page.waitForFunction((m) => performance.getEntriesByName(m)[0]?.startTime, mark, { timeout: 30_000 })
    return await time.jsonValue()
  } finally {
    await context.close()
  }
}

/** The hall of a signed-in driver, its first page drawn and the start's prompts answered. */
export async function openHall(browser, base, options) {
  const context = await driverContext(browser, base, options)
  const page = await context.newPage()
  await page.goto('/')
  await page.waitForSelector(CARD, { timeout: 30_000 })
  await answerStartPrompts(page)
  await page.waitForLoadState('networkidle')
  return { context, page }
}

/**
 * One tap on a hall card to the order's waiting view drawn with its data,
 * then the back action to the hall drawn again; ms of each, and whether the
 * hall kept its scroll position. With `lookMs` the driver looks that long at
 * the hall before the tap and at the order before going back (each page's
 * own loading is over by then); without it, back follows the order's first
 * frame with data and the next tap follows the hall drawn again.
 */
export async function openAndBack(page, cardIndex, { lookMs = 0 } = {}) {
  return page.evaluate(
    async ({ card, ready, scroller, index, look }) => {
      const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
      // The end of the next frame: a message posted from its animation-frame
      // callback is handled once the frame's style, layout and paint are done.
      const frame = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now())
            channel.port2.postMessage(null)
          }),
        )
      // The end of the first frame at or after which `check` holds, checked on every change to the page.
      const until = (check) =>
        new Promise((resolve) => {
          if (check()) return void frame().then(resolve)
          const observer = new MutationObserver(() => {
            if (!check()) return
            observer.disconnect()
            void frame().then(resolve)
          })
          observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
        })
      if (look) await wait(look)
      const area = document.querySelector(scroller)
      const kept = area.scrollTop
      const cards = document.querySelectorAll(card)
      const target = cards[index % cards.length]
      const tapped = performance.now()
      target.click()
      const opened = await until(() => (document.querySelector(ready)?.textContent ?? '').trim() !== '')
      await frame()
      if (look) await wait(look)
      const backAt = performance.now()
      document.querySelector('.page-frame--active [data-testid=nav-back]').click()
      const shown = await until(() => document.querySelector(card)?.isConnected === true && document.querySelector(scroller)?.checkVisibility() === true)
      const again = document.querySelector(scroller)
      return { open: opened - tapped, back: shown - backAt, scrollKept: Math.abs(again.scrollTop - kept) <= 1 }
    },
    { card: CARD, ready: DETAIL_READY, scroller: HALL_SCROLLER, index: cardIndex, look: lookMs },
  )
}

/** Scroll the hall a little, so that going back shows whether the position is kept. */
export async function scrollHall(page, top) {
  await page.evaluate(({ scroller, to }) => (document.querySelector(scroller).scrollTop = to), { scroller: HALL_SCROLLER, to: top })
  await page.waitForTimeout(300)
}

/** JS heap in use and DOM nodes after a forced garbage collection. */
export async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { heap: usedSize, nodes, listeners: jsEventListeners }
}

/** CYCLES of open → back: the memory after the first CYCLES_WARM_UP and after all. */
export async function growth(browser, base) {
  const { context, page } = await openHall(browser, base, { benchOrders: 40 })
  try {
    const cdp = await throttled(context, page)
    for (let i = 0; i < CYCLES_WARM_UP; i++) await openAndBack(page, i)
    const first = await memory(cdp)
    for (let i = CYCLES_WARM_UP; i < CYCLES; i++) await openAndBack(page, i)
    const last = await memory(cdp)
    return { first, last }
  } finally {
    await context.close()
  }
}

/**
 * The long hall: scrolled by a finger's pace (24 px a frame) to its end,
 * page after page, until LONG_HALL_CARDS and the seeded cards are there.
 * For every page, ms from its request to the frame that draws its cards;
 * the frames later than LONG_FRAME_MS and the px scrolled.
 */
export async function longHall(browser, base) {
  const { context, page } = await openHall(browser, base)
  try {
    await throttled(context, page)
    return await page.evaluate(
      async ({ card, scroller, listPath, longFrame, wanted }) => {
        const area = document.querySelector(scroller)
        const count = () => document.querySelectorAll(card).length
        const requestStarts = () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.endsWith(listPath))
            .map((entry) => entry.startTime)
        const pages = []
        let drawn = count()
        let seen = requestStarts().length
        let scrolled = 0
        let longFrames = 0
        let stuck = 0
        let last = performance.now()
        const deadline = last + 120_000
        while (performance.now() < deadline) {
          const now = await new Promise((resolve) => requestAnimationFrame(resolve))
          if (now - last > longFrame) longFrames++
          last = now
          const cards = count()
          if (cards > drawn) {
            const starts = requestStarts()
            // The request that brought these cards: the latest since the last page.
            if (starts.length > seen) pages.push(now - starts[starts.length - 1])
            seen = starts.length
            drawn = cards
          }
          const before = area.scrollTop
          area.scrollTop = before + 24
          scrolled += area.scrollTop - before
          // At the end with nothing more coming for a second or so: done.
          stuck = area.scrollTop === before ? stuck + 1 : 0
          if (stuck > (cards >= wanted ? 60 : 600)) break
        }
        return { pages, longFrames, scrolled, cards: count() }
      },
      { card: CARD, scroller: HALL_SCROLLER, listPath: LIST_PATH, longFrame: LONG_FRAME_MS, wanted: LONG_HALL_CARDS },
    )
  } finally {
    await context.close()
  }
}

export { CYCLES, CYCLES_WARM_UP }
