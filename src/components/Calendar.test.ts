/*
 * Tests the range picker through its rendered kit calendar: what the footer shows, which days a
 * confirm emits, and which events closing or resetting raises. The tests mount through calendar(),
 * which keeps the mounted picker in a shared variable so that the hook after each test can remove
 * it. The date is fixed before each mount, because the selectable months depend on today and
 * tapDay finds its cell by counting months from the start of that window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Calendar from './Calendar.vue'
import { selectableWindow } from './calendarDays'

vi.mock('vant/es/calendar/style/index', () => ({}))

/**
 * 15 March 2025, 10:30 local time; the month argument counts from 0.
 */
const TODAY = new Date(2025, 2, 15, 10, 30)

let wrapper: ReturnType<typeof mount<typeof Calendar>> | undefined

beforeEach(() => {
  // Only Date is faked. Timers stay real, otherwise the 20 ms wait in afterEach would never end.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
})

afterEach(async () => {
  // Let the kit's scroll to the chosen month (an animation frame) run before the picker goes.
  await new Promise((resolve) => setTimeout(resolve, 20))
  // Unmounting also takes the picker out of document.body, where calendar() attaches it, so the
  // next test starts without its popup. The optional call covers a test whose mount failed.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function calendar(defaultSelectDateArray: string[] = [], isShowDatePicker = true) {
  wrapper = mount(Calendar, { props: { isShowDatePicker, defaultSelectDateArray }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof calendar>>

/** Tap the cell of a "YYYY-MM-DD" day. */
async function tapDay(w: Wrapper, text: string) {
  const [year, month, day] = text.split('-').map(Number)
  const first = selectableWindow(TODAY).minDate
  // Whole months from the window's first month to the wanted one. If the window began in September
  // 2024, February 2025 would give 12 + (1 - 8) = 5, the sixth month block.
  const index = (year - first.getFullYear()) * 12 + (month - 1 - first.getMonth())
  const monthCells = w.findAll('.van-calendar__month')[index]
  // A cell may carry more text than its number, such as a start or end label; parseInt reads just
  // the leading digits.
  const cell = monthCells.findAll('.van-calendar__day').find((c) => Number.parseInt(c.text(), 10) === day)
  if (!cell) throw new Error(`no cell for ${text}`)
  await cell.trigger('click')
}

const footer = (w: Wrapper) => ({
  start: w.find('[data-testid="calendar-start"]').text(),
  end: w.find('[data-testid="calendar-end"]').text(),
  confirmActive: w.find('[data-testid="calendar-confirm"]').classes().includes('calendar__btn--active'),
})

/**
 * The first argument of each calendarConfirm event, or undefined if none was emitted.
 */
const confirmed = (w: Wrapper) => w.emitted('calendarConfirm')?.map(([days]) => days)

describe('Calendar', () => {
  it('opens on the days it is given and confirms every day of that range', async () => {
    const w = await calendar(['2025-03-03', '2025-03-04', '2025-03-05'])
    expect(footer(w)).toEqual({ start: '2025-03-03', end: '2025-03-05', confirmActive: true })
    await w.find('[data-testid="calendar-confirm"]').trigger('click')
    expect(confirmed(w)).toEqual([['2025-03-03', '2025-03-04', '2025-03-05']])
  })

  it('shows a range kept from long ago as it was chosen', async () => {
    // Only the two ends are given here, yet the confirm emits each day between them too: 12 to 20
    // July inclusive is 9 days.
    const w = await calendar(['2023-07-12', '2023-07-20'])
    expect(footer(w)).toEqual({ start: '2023-07-12', end: '2023-07-20', confirmActive: true })
    expect(Number.parseInt(w.find('.van-calendar__day--start').text(), 10)).toBe(12)
    await w.find('[data-testid="calendar-confirm"]').trigger('click')
    expect(confirmed(w)?.[0]).toHaveLength(9)
  })

  it('confirms a range the driver taps, first to last, across a month end', async () => {
    const w = await calendar(['2025-03-15'])
    // The first tap drops the preset 15 March and starts a new range, so the end shows its
    // placeholder; the second tap completes it. February 2025 has 28 days, hence four days in all.
    await tapDay(w, '2025-02-27')
    expect(footer(w)).toEqual({ start: '2025-02-27', end: '请选择', confirmActive: true })
    await tapDay(w, '2025-03-02')
    expect(footer(w)).toEqual({ start: '2025-02-27', end: '2025-03-02', confirmActive: true })
    await w.find('[data-testid="calendar-confirm"]').trigger('click')
    expect(confirmed(w)).toEqual([['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02']])
  })

  it('confirms one day when the driver taps only one', async () => {
    const w = await calendar([])
    await tapDay(w, '2025-03-10')
    await w.find('[data-testid="calendar-confirm"]').trigger('click')
    expect(confirmed(w)).toEqual([['2025-03-10']])
  })

  it('without a chosen day shows placeholders and its confirm does nothing', async () => {
    // One string is no date and the other names a day that February lacks. Both are ignored, as if
    // the list were empty.
    const w = await calendar(['not a day', '2025-02-30'])
    expect(footer(w)).toEqual({ start: '请选择', end: '请选择', confirmActive: false })
    await w.find('[data-testid="calendar-confirm"]').trigger('click')
    expect(confirmed(w)).toBeUndefined()
  })

  it('puts its class on the kit popup and its footer in the kit footer bar, which its unscoped style rules hang on', async () => {
    const w = await calendar(['2025-03-03'])
    const popup = w.find('.van-calendar__popup')
    expect(popup.classes()).toContain('calendar')
    const bar = popup.find('.van-calendar__footer')
    expect(bar.classes()).toContain('van-safe-area-bottom')
    expect(bar.find('[data-testid="calendar-footer"]').exists()).toBe(true)
  })

  it.each([
    ['reset', '[data-testid="calendar-reset"]', 'calendarReset'],
    ['the close cross', '.van-popup__close-icon', 'calendarClose'],
    ['a tap beside it', '.van-overlay', 'calendarClose'],
  ])('%s emits "%s" and leaves it open for the caller to hide', async (_name, selector, event) => {
    const w = await calendar(['2025-03-03'])
    await w.find(selector).trigger('click')
    // emitted() also records native events such as the click itself, so only names with the
    // component's prefix are compared.
    const events = Object.keys(w.emitted()).filter((name) => name.startsWith('calendar'))
    expect(events).toEqual([event])
    expect(w.find('.van-calendar').isVisible()).toBe(true)
  })

  it.each([
    [['2025-03-03', '2025-03-05'], { start: '2025-03-03', end: '2025-03-05', confirmActive: true }, [3, 5]],
    [[], { start: '请选择', end: '请选择', confirmActive: false }, []],
  ])('opened again with %j starts from those days, not from a choice left unconfirmed', async (days, shown, cells) => {
    const w = await calendar(days)
    // Leaves a choice unconfirmed before the picker is hidden and shown again with the same days;
    // 10 March must not survive the reopening.
    await tapDay(w, '2025-03-10')
    await w.setProps({ isShowDatePicker: false })
    await w.setProps({ isShowDatePicker: true })
    await flushPromises()
    expect(footer(w)).toEqual(shown)
    // Checks the kit's own marked cells besides the footer, since the two could disagree. With no
    // days given, neither a start nor an end cell may exist.
    const kitChoice = ['.van-calendar__day--start', '.van-calendar__day--end']
      .map((selector) => w.find(selector))
      .filter((cell) => cell.exists())
      .map((cell) => Number.parseInt(cell.text(), 10))
    expect(kitChoice).toEqual(cells)
  })
})
