/*
 * Checks the overlay that shows live notices and dispatched orders one card at a time from two
 * store queues. Notices enter through the socket event or are pushed straight into the store; the
 * overlay then announces them, times the card and removes the entry when its time ends or the
 * driver taps or swipes. Fake timers make the durations exact, so elapse() must be used to move
 * time. card() reads the DOM as it is at that moment and needs rendering to have finished first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { pageRecord } from '@/platform/testing/nav'
import type { LiveNotice } from '@/store/modules/app'
import { broadcastVoice } from '@/utils/VoiceAndTextConversion'
import Notice from './Notice.vue'
import { NOTICE_QUEUE_LIMIT } from '@/store/liveNoticeQueues'
import { DISPATCHED_CARD_MS, NOTICE_CARD_MS } from './noticeQueue'
import { mountPrompt } from './testing'

vi.mock('vant/es/icon/style/index', () => ({}))
// Announcements are recorded as text instead of being spoken, so tests can compare the wording and
// the number of calls.
vi.mock('@/utils/VoiceAndTextConversion', () => ({ broadcastVoice: vi.fn() }))

const spoken = vi.mocked(broadcastVoice)

beforeEach(() => {
  // Comes before each mount, so that the overlay's card timer is a fake one that elapse() can
  // drive.
  vi.useFakeTimers()
  // The mock is shared by the whole module; calls left from an earlier test would spoil the
  // counts.
  spoken.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Has an order id and both addresses, so its card shows a route and a tap opens the order.
 */
const STATUS = { messageType: 'orderStatusNotice', messageContent: { orderId: 12, businessModules: 'il', loadAddress: '南山区科技园', unloadAddress: '福田区会展中心' } }
/**
 * The content is plain text without an order id, so its card shows that text and a tap only
 * dismisses it.
 */
const CANCELLED = { messageType: 'cancelOrderNotice', messageContent: '订单ZC20250301已被货主取消' }
/**
 * Stops are separated by commas, and each holds a number and address parts joined by hyphens. The
 * card drops the number and joins the rest: "2-浙江省-杭州市-西湖区" becomes "浙江省杭州市西湖区", and the empty
 * last part of the first stop adds nothing.
 */
const DISPATCHED = { id: 42, ownerUserInfo: { idCardName: '王建国' }, shipmentUnloadRoute: '1-上海市-浦东新区-,2-浙江省-杭州市-西湖区', vehicleLength: '6.8', driverReceivedAmount: 1800 }

function overlay(pages: string[] = ['/pages/tabbar/index']) {
  const mounted = mountPrompt(Notice, (_app, controls) => controls.nav.pages.push(...pages.map(pageRecord)))
  // Gives null when no card is shown. Optional parts that are absent become an empty string or
  // null, so one toEqual also proves that they are missing.
  const card = () => {
    const root = mounted.wrapper.find('[data-testid="notice"]')
    if (!root.exists()) return null
    const part = (id: string) => root.find(`[data-testid="${id}"]`)
    return {
      type: part('notice-type').text(),
      who: part('notice-who').exists() ? part('notice-who').text() : '',
      // An order's route shows its two ends, each cut on its own; anything else one text.
      route: part('notice-from').exists() ? [part('notice-from').text(), part('notice-to').text()] : null,
      content: part('notice-from').exists() ? '' : part('notice-content').text(),
      vehicle: part('notice-vehicle').text(),
      price: part('notice-price').exists() ? part('notice-price').text() : '',
      pending: part('notice-pending').exists() ? part('notice-pending').text() : '',
      action: part('notice-action').text(),
    }
  }
  // Reduces each navigation to its method and url, the two things the tests compare.
  const navigations = () => mounted.controls.nav.calls.map(({ method, options }) => [method, (options as { url: string }).url])
  return { ...mounted, card, navigations }
}

type Overlay = ReturnType<typeof overlay>

/**
 * Writes to the queue directly instead of going through the socket event. The entry is added
 * before the flag is raised, so the overlay never sees a raised flag over an empty queue.
 */
function queueNotice(m: Overlay, notice: LiveNotice) {
  m.app.notifyContent.push(notice)
  m.app.isShowNotify = true
}

/**
 * The same shortcut for dispatched orders, which have their own queue and flag.
 */
function queueDispatched(m: Overlay, row: Record<string, unknown>) {
  m.app.specifyOrderInformation.push(row)
  m.app.isShowSpecifyOrder = true
}

/**
 * The extra flush lets Vue render what the timers changed, so card() can be read straight
 * afterwards.
 */
async function elapse(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('Notice', () => {
  it('shows nothing while every queue is empty', () => {
    expect(overlay().card()).toBeNull()
  })

  it('shows a notice that arrives on the live connection and announces it once', async () => {
    const m = overlay()
    // Goes through the live connection's event, so the path from message to queue is covered too.
    platform.events.emit('socket-message', STATUS)
    await flushPromises()
    expect(m.card()).toEqual({
      type: '订单状态',
      who: '',
      route: ['南山区科技园', '福田区会展中心'],
      content: '',
      vehicle: '',
      price: '',
      pending: '',
      action: '查看订单',
    })
    // Comparing the whole call list also fails if the notice is announced a second time.
    expect(spoken.mock.calls).toEqual([['订单状态，南山区科技园到福田区会展中心']])
  })

  it('shows each notice for 8000 ms, one after the other, and lowers the flag when the queue is empty', async () => {
    const m = overlay()
    queueNotice(m, STATUS)
    queueNotice(m, CANCELLED)
    await flushPromises()
    // Stops 1 ms short: at 7999 ms the first card must still be there, and the next millisecond
    // brings the second.
    await elapse(NOTICE_CARD_MS - 1)
    expect(m.card()?.type).toBe('订单状态')
    await elapse(1)
    expect(m.card()?.content).toBe('订单ZC20250301已被货主取消')
    expect(m.app.isShowNotify).toBe(true)
    await elapse(NOTICE_CARD_MS)
    expect(m.card()).toBeNull()
    expect(m.app.notifyContent).toEqual([])
    // With two notices queued the flag stays up after the first expires and falls only with the
    // last.
    expect(m.app.isShowNotify).toBe(false)
    expect(spoken).toHaveBeenCalledTimes(2)
  })

  it('puts a dispatched order first, with its shipper, freight and the pending count, for 20000 ms', async () => {
    const m = overlay()
    queueNotice(m, CANCELLED)
    await flushPromises()
    // The cancellation is already on screen, so the dispatched order has to displace it and not
    // merely come first in line.
    queueDispatched(m, DISPATCHED)
    m.app.specifiedOrderNotReadAmount = 3
    await flushPromises()
    expect(m.card()).toEqual({
      type: '整车派单',
      who: '王建国',
      route: ['上海市浦东新区', '浙江省杭州市西湖区'],
      content: '',
      vehicle: '6.8米',
      price: '¥1800',
      pending: '3单待处理',
      action: '去接单',
    })
    await elapse(DISPATCHED_CARD_MS - 1)
    expect(m.card()?.type).toBe('整车派单')
    await elapse(1)
    // The displaced notice was kept in its queue and returns once the dispatched card has had its
    // 20000 ms.
    expect(m.card()?.type).toBe('订单取消')
    expect(m.app.isShowSpecifyOrder).toBe(false)
  })

  describe('taps', () => {
    it.each([
      ['the card', '[data-testid="notice"]'],
      ['its button', '[data-testid="notice-action"]'],
    ])('on %s open the order and take the card away', async (_name, selector) => {
      const m = overlay()
      queueDispatched(m, DISPATCHED)
      await flushPromises()
      await m.wrapper.find(selector).trigger('click')
      expect(m.navigations()).toEqual([['navigateTo', '/pages/home/orderDetail?id=42']])
      expect(m.card()).toBeNull()
      expect(m.app.specifyOrderInformation).toEqual([])
    })

    it('do not open the order again when its page is on top', async () => {
      // The top page has the same path and id that a tap on STATUS would open, so the tap only
      // removes the card.
      const m = overlay(['/pages/tabbar/index', '/src/packages/same-city/pages/order/order-detail/view?id=12'])
      queueNotice(m, STATUS)
      await flushPromises()
      await m.wrapper.find('[data-testid="notice"]').trigger('click')
      expect(m.navigations()).toEqual([])
      expect(m.card()).toBeNull()
    })

    it('on two cards about the same order in quick succession open it once', async () => {
      const m = overlay()
      // Has the same order id and module as STATUS, so both cards lead to the same page.
      const markup = { messageType: 'addMarkupNotice', messageContent: { orderId: 12, businessModules: 'il' } }
      queueNotice(m, STATUS)
      queueNotice(m, markup)
      await flushPromises()
      // The order's page loads its code before it is on the stack.
      const navigateTo = platform.nav.navigateTo
      const held: (() => void)[] = []
      // Holds every navigation until the test releases it. The second tap therefore falls in the
      // gap where the page has been requested but is not yet on the stack, so looking at the top
      // page alone would not stop a duplicate.
      platform.nav.navigateTo = (options) => new Promise((resolve) => held.push(() => resolve(navigateTo(options))))
      await m.wrapper.find('[data-testid="notice"]').trigger('click')
      expect(m.card()?.type).toBe('加价提醒')
      await m.wrapper.find('[data-testid="notice"]').trigger('click')
      // One held call after two taps shows that the second tap asked for no navigation, although
      // it still removed its card.
      expect(held).toHaveLength(1)
      expect(m.card()).toBeNull()

      // Releases the held call into the saved navigateTo, which records it for the check below.
      for (const go of held.splice(0)) go()
      await flushPromises()
      expect(m.navigations()).toEqual([['navigateTo', '/src/packages/same-city/pages/order/order-detail/view?id=12']])
    })

    it('on a notice about no order only take it away', async () => {
      const m = overlay()
      queueNotice(m, CANCELLED)
      await flushPromises()
      expect(m.card()?.action).toBe('知道了')
      await m.wrapper.find('[data-testid="notice-action"]').trigger('click')
      expect(m.navigations()).toEqual([])
      expect(m.card()).toBeNull()
    })
  })

  it('a swipe up takes the card away without opening anything; the next card shows', async () => {
    const m = overlay()
    queueNotice(m, STATUS)
    queueNotice(m, CANCELLED)
    await flushPromises()
    const root = m.wrapper.find('[data-testid="notice"]')
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true })
      // A plain Event carries no touch lists, so they are attached here. On touchend the lifted
      // finger is found in changedTouches, not in touches.
      Object.defineProperty(event, type === 'touchend' ? 'changedTouches' : 'touches', { value: [{ clientX: 0, clientY: y }] })
      root.element.dispatchEvent(event)
    }
    // The finger moves from y 200 to y 140, which is 60 pixels upwards.
    touch('touchstart', 200)
    touch('touchend', 140)
    // A click can follow the swipe on the same element; it must not count as a tap, or order 12
    // would open.
    await root.trigger('click')
    await flushPromises()
    expect(m.navigations()).toEqual([])
    expect(m.card()?.type).toBe('订单取消')
  })

  it('holds the card while the app is in the background and gives it its full time when the app is back', async () => {
    const m = overlay()
    queueNotice(m, STATUS)
    await flushPromises()
    // Uses up 5000 of the 8000 ms. If the timer merely resumed later, the card would go after
    // another 3000 ms; surviving 7999 ms proves that it starts afresh.
    await elapse(5000)
    m.controls.app.setVisible(false)
    await elapse(60000)
    // A full minute in the background, far longer than a card's time, removes nothing from the
    // queue.
    expect(m.app.notifyContent).toHaveLength(1)
    m.controls.app.setVisible(true)
    await elapse(NOTICE_CARD_MS - 1)
    expect(m.card()?.type).toBe('订单状态')
    await elapse(1)
    expect(m.card()).toBeNull()
  })

  it('announces a notice that arrives in the background and shows it in full when the app is back', async () => {
    const m = overlay()
    m.controls.app.setVisible(false)
    queueNotice(m, CANCELLED)
    await flushPromises()
    // The announcement does not wait for the app to return; only the card's time does.
    expect(spoken.mock.calls).toEqual([['订单取消，订单ZC20250301已被货主取消']])
    await elapse(60000)
    m.controls.app.setVisible(true)
    await elapse(NOTICE_CARD_MS - 1)
    expect(m.card()?.type).toBe('订单取消')
    await elapse(1)
    expect(m.card()).toBeNull()
  })

  it('with an overlay on every page of the stack, each notice is announced and timed once', async () => {
    const m = overlay()
    // The second overlay shares the first one's store, as overlays on two stacked pages would, so
    // both read the same queue.
    const lower = mount(Notice, { global: { plugins: [m.pinia] }, attachTo: document.body })
    queueNotice(m, STATUS)
    queueNotice(m, CANCELLED)
    await flushPromises()
    expect(lower.find('[data-testid="notice-type"]').text()).toBe('订单状态')
    // Two notices in two overlays make two announcements, not four.
    expect(spoken).toHaveBeenCalledTimes(2)
    await elapse(NOTICE_CARD_MS)
    // Only one entry may go per period; if each overlay removed one on its own timer, both would
    // be gone by now.
    expect(m.app.notifyContent).toEqual([CANCELLED])
    expect(lower.find('[data-testid="notice-type"]').text()).toBe('订单取消')
    // This overlay was mounted directly and not through mountPrompt, so the test removes it
    // itself.
    lower.unmount()
  })

  it('at a full queue keeps the card on screen with its time, and announces each new notice once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const m = overlay()
    // The number appears in the address, so the text on a card tells which notice is showing.
    const cancelled = (n: number) => ({ messageType: 'cancelOrderNotice', messageContent: { orderId: n, loadAddress: `起点${n}` } })
    // Fills the queue exactly to its limit through the socket event, leaving notice 1 on screen.
    for (let n = 1; n <= NOTICE_QUEUE_LIMIT; n++) platform.events.emit('socket-message', cancelled(n))
    await flushPromises()
    await elapse(NOTICE_CARD_MS / 2)
    // Forgets the announcements made while filling, so only those for the new notice are counted.
    spoken.mockClear()

    platform.events.emit('socket-message', cancelled(100))
    // The same notice arrives twice; the repeat must be neither announced nor queued.
    platform.events.emit('socket-message', cancelled(100))
    await flushPromises()
    expect(spoken.mock.calls).toEqual([['订单取消，起点100']])
    expect(m.app.notifyContent).toHaveLength(NOTICE_QUEUE_LIMIT)
    expect(m.card()?.content).toBe('起点1')
    // The two halves add up to one full period, so making room in the queue did not restart the
    // time of card 1.
    await elapse(NOTICE_CARD_MS / 2)
    // The oldest waiting one (2) made room; the next card is 3.
    expect(m.card()?.content).toBe('起点3')
    expect(m.app.notifyContent.at(-1)).toEqual(cancelled(100))
  })
})

