// The drag-to-confirm bar: where a release confirms, the one vibration of a
// gesture, the handle held inside the bar, the glide back, and a release
// that comes before the bar's widths are known.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { rect } from '@/platform/testing/dom'
import SlideButton from './SlideButton.vue'

// The window is 375 px wide: the 24 rpx margin is 12 px. Bar 351 px, handle 44 px: travel 283 px.
const BAR = rect(12, 700, 351, 48)
/**
 * The handle's left edge is the bar's 12 plus the 12 px margin, and its half width of 22 px
 * returns in the trail's expected width.
 */
const HANDLE = rect(24, 702, 44, 44)
/**
 * The margin counts on both sides: 351 - 44 - 24 = 283.
 */
const TRAVEL = 351 - 44 - 2 * 12
/**
 * Inside the handle, which spans 24 to 68. Only the distance from this point matters to a drag.
 */
const START_X = 40

let controls: TestingControls
let wrapper: VueWrapper | undefined

beforeEach(() => {
  controls = installTestingPlatform()
  // The rectangles are looked up by selector, so these keys must match the ones the component
  // measures.
  controls.dom.rects['.slide-button'] = [BAR]
  controls.dom.rects['.draggable-icon'] = [HANDLE]
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Keeps the wrapper in the shared variable for `afterEach` to unmount, and flushes so that the
 * measuring at mount is done before a gesture begins.
 */
async function bar(slot?: string) {
  wrapper = mount(SlideButton, { slots: slot ? { default: slot } : {}, attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Input = 'touch' | 'mouse'

/**
 * Builds plain events and defines the coordinates on them, because the `Event` constructor ignores
 * fields such as `touches` or `clientX`. Touch and mouse take separate event families, so the same
 * drag can be run through both.
 */
function fire(el: Element, input: Input, phase: 'start' | 'move' | 'end', x: number) {
  if (input === 'touch') {
    const type = { start: 'touchstart', move: 'touchmove', end: 'touchend' }[phase]
    const event = new Event(type, { bubbles: true, cancelable: true })
    // At the end of a touch no finger is left in `touches`; the lifted one is found in
    // `changedTouches` only.
    Object.defineProperty(event, 'touches', { value: phase === 'end' ? [] : [{ clientX: x, clientY: 720 }] })
    Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: 720 }] })
    el.dispatchEvent(event)
    return
  }
  const type = { start: 'pointerdown', move: 'pointermove', end: 'pointerup' }[phase]
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperties(event, { clientX: { value: x }, pointerType: { value: 'mouse' }, pointerId: { value: 1 } })
  el.dispatchEvent(event)
}

/** One gesture: press at START_X, move through the shares of the travel given, release at the last. */
async function drag(w: VueWrapper, shares: number[], input: Input = 'touch') {
  const handle = w.find('.draggable-icon').element
  fire(handle, input, 'start', START_X)
  await flushPromises()
  // With no shares this stays at the start, so the release comes where the press was: a tap.
  let x = START_X
  for (const share of shares) {
    x = START_X + share * TRAVEL
    fire(handle, input, 'move', x)
    await flushPromises()
  }
  fire(handle, input, 'end', x)
  await flushPromises()
}

/**
 * One entry per call, each holding that call's arguments.
 */
const vibrations = () => controls.device.argsOf('vibrateShort')
/**
 * `emitted` gives undefined for an event that was never sent, which counts as 0 here.
 */
const completions = (w: VueWrapper) => w.emitted('slide-complete')?.length ?? 0

describe('a release confirms only beyond the threshold', () => {
  // 90 % of the travel is 0.9 * 283 = 254.7 px, so that row releases at x = 294.7, while 89 %
  // stops at 251.87 px. The confirmation follows the position at release and the vibration the
  // first crossing: 0.95 then 0.5 vibrates without confirming, and 0.92, 0.8, 0.97 crosses twice
  // but vibrates once.
  it.each([
    { name: 'released at 89 %', shares: [0.5, 0.89], input: 'touch', confirms: 0, vibrations: 0 },
    { name: 'released at 90 %', shares: [0.5, 0.9], input: 'touch', confirms: 1, vibrations: 1 },
    { name: 'past 90 % and back to 50 %', shares: [0.95, 0.5], input: 'touch', confirms: 0, vibrations: 1 },
    { name: 'back and forth over 90 %', shares: [0.92, 0.8, 0.97], input: 'touch', confirms: 1, vibrations: 1 },
    { name: 'dragged beyond the end', shares: [1.5], input: 'touch', confirms: 1, vibrations: 1 },
    { name: 'dragged to the left', shares: [-0.5], input: 'touch', confirms: 0, vibrations: 0 },
    { name: 'a tap', shares: [], input: 'touch', confirms: 0, vibrations: 0 },
    { name: 'a mouse at 89 %', shares: [0.89], input: 'mouse', confirms: 0, vibrations: 0 },
    { name: 'a mouse to the end', shares: [0.5, 1], input: 'mouse', confirms: 1, vibrations: 1 },
  ] as const)('$name', async ({ shares, input, confirms, vibrations: vibrationCount }) => {
    const w = await bar()
    // The table is `as const`, so its shares are readonly; the spread gives `drag` the mutable
    // array it takes.
    await drag(w, [...shares], input)
    expect(completions(w)).toBe(confirms)
    expect(vibrations()).toEqual(Array.from({ length: vibrationCount }, () => ['light']))
  })

  it('a lower threshold of the parent moves the point', async () => {
    // Mounted directly, since `bar` passes no props. The drag covers 0.55 * 283 = 155.65 px,
    // beyond the 141.5 px of this threshold but far short of the default one.
    wrapper = mount(SlideButton, { props: { triggerThreshold: 0.5 }, attachTo: document.body })
    await flushPromises()
    await drag(wrapper, [0.55])
    expect(completions(wrapper)).toBe(1)
  })
})

describe('the handle', () => {
  it.each([
    { name: 'to the left stays at the start', share: -0.3, offset: 0 },
    { name: 'half way follows the finger', share: 0.5, offset: 0.5 * TRAVEL },
    { name: 'beyond the end stays at the end', share: 2, offset: TRAVEL },
  ])('dragged $name, the trail ending under its middle', async ({ share, offset }) => {
    const w = await bar()
    const handle = w.find('.draggable-icon')
    // There is no release in this test, because letting go would reset the offset, the trail and
    // the dragging class that are checked below.
    fire(handle.element, 'touch', 'start', START_X)
    await flushPromises()
    fire(handle.element, 'touch', 'move', START_X + share * TRAVEL)
    await flushPromises()
    // The offset is held between 0 and 283: a share of -0.3 asks for -84.9 px and gives 0, a share
    // of 2 asks for 566 px and gives 283.
    expect(handle.attributes('style')).toContain(`translate(${offset}px, -50%)`)
    // Margin, offset and half the handle: half way that is 12 + 141.5 + 22 = 175.5 px.
    expect((w.find('[data-testid="slide-track"]').element as HTMLElement).style.width).toBe(`${12 + offset + 22}px`)
    expect(w.classes()).toContain('slide-button--dragging')
  })

  it('glides back to the start after every release, and each gesture may vibrate again', async () => {
    const w = await bar()
    await drag(w, [1])
    expect(w.find('.draggable-icon').attributes('style')).toContain('translate(0px, -50%)')
    // At rest the trail has no width at all, unlike a handle held at offset 0 during a drag, where
    // it is 34 px.
    expect((w.find('[data-testid="slide-track"]').element as HTMLElement).style.width).toBe('0px')
    expect(w.classes()).not.toContain('slide-button--dragging')
    // The second full drag runs on the same instance, so a vibration mark left over from the first
    // would show as a count of 1.
    await drag(w, [1])
    expect(completions(w)).toBe(2)
    expect(vibrations()).toHaveLength(2)
  })

  it('a move without a press does nothing', async () => {
    const w = await bar()
    // The position lies a full travel away, far enough to confirm, so only the lack of a press can
    // keep the bar quiet.
    fire(w.find('.draggable-icon').element, 'touch', 'move', START_X + TRAVEL)
    fire(w.find('.draggable-icon').element, 'touch', 'end', START_X + TRAVEL)
    await flushPromises()
    expect(completions(w)).toBe(0)
    expect(vibrations()).toEqual([])
  })

  it('measures the bar and the handle at mount and at every press', async () => {
    const w = await bar()
    expect(controls.dom.argsOf('measure')).toEqual([['.slide-button'], ['.draggable-icon']])
    await drag(w, [0.2])
    // Two measurements at mount and two at the press; the move and the release add none.
    expect(controls.dom.argsOf('measure')).toHaveLength(4)
  })
})

describe('before the widths are known', () => {
  it.each([
    { name: 'a tap', shares: [] },
    { name: 'a long drag', shares: [3] },
  ])('$name emits nothing and does not vibrate', async ({ shares }) => {
    // Emptied before mounting, because the bar measures at mount and again at the press, and both
    // must find nothing. The tap is worth its own row: an offset of 0 already equals 90 % of a
    // travel of 0.
    controls.dom.rects = {}
    const w = await bar()
    await drag(w, shares)
    expect(completions(w)).toBe(0)
    expect(vibrations()).toEqual([])
  })
})

describe('the label', () => {
  it.each([
    { name: 'the parent gives it', slot: ' 到达装货地 ', text: '到达装货地' },
    { name: 'none is given', slot: undefined, text: '滑动按钮' },
  ])('when $name', async ({ slot, text }) => {
    const w = await bar(slot)
    // `text()` trims, so the blanks around the slot's words do not show in the comparison.
    expect(w.find('.slide-button__label').text()).toBe(text)
  })

  it('the colours default to teal and follow the parent', async () => {
    const w = await bar()
    // The pattern takes both notations, since DOM implementations differ in how they give a colour
    // back.
    expect((w.element as HTMLElement).style.backgroundColor).toMatch(/#14acab|rgb\(20, 172, 171\)/i)
    // The shared variable holds one wrapper, so the first bar must go before it is overwritten;
    // `afterEach` would only reach the second.
    wrapper?.unmount()
    wrapper = mount(SlideButton, { props: { bgColor: '#ff0000', trackColor: '#00ff00' }, attachTo: document.body })
    await flushPromises()
    const handle = wrapper.find('.draggable-icon').element
    fire(handle, 'touch', 'start', START_X)
    await flushPromises()
    // Ten pixels are enough to be dragging, and the trail's colour is read while the gesture is
    // still open.
    fire(handle, 'touch', 'move', START_X + 10)
    await flushPromises()
    expect((wrapper.element as HTMLElement).style.backgroundColor).toMatch(/#ff0000|rgb\(255, 0, 0\)/i)
    expect((wrapper.find('[data-testid="slide-track"]').element as HTMLElement).style.backgroundColor).toMatch(/#00ff00|rgb\(0, 255, 0\)/i)
  })
})
