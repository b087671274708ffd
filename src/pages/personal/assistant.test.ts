/*
 * Drives the vehicle form through its tabs, option groups and fields against a table of server
 * replies, and checks what it offers, what it refuses and what it posts. Each test starts from
 * `open`, which fills the dictionary store, sets the replies and wraps the page in helpers that
 * pick an option, type a figure or press "确认". The relation rows given there decide which types
 * and lengths a category offers, so the expected option lists follow from them. Time is stepped by
 * hand, which lets the tests check a delay to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { openCertificationPage, useCertificationClock } from './certification/testing'
import AssistantPage from './assistant.vue'

const ROUTE = '/pages/personal/assistant'
const SAVE = '/api/basicData/vehicleInfo/driverVehicleInfo'
const RELATIONS = '/api/basicData/vehicleTransportRelation/list'

const entries = (pairs: [string, string][]) => pairs.map(([dictLabel, dictValue]) => ({ dictLabel, dictValue }))
/**
 * The same pairs as a server answer: some dictionaries sit in the store, others are fetched, and
 * the two differ only in this wrapper.
 */
const options = (pairs: [string, string][]) => ({ code: 200, msg: '', data: pairs.map(([label, value]) => ({ dictLabel: label, dictValue: value })) })

/** A vehicle record bound in every field, on category 2. */
const BOUND = {
  id: 70,
  vehiclePlateNumber: '粤B12345',
  vehicleLength: '9600×2550×3900mm',
  vehicleCategory: '2',
  vehicleType: '2',
  vehicleLengthDict: 9.6,
  vehicleInsideLength: 9.5,
  vehicleInsideWidth: '2.3',
  vehicleInsideHeight: '2.4',
  hurdleHeight: '1',
  cargoVolume: '50',
  cargoWeight: '18',
  axlesNumber: '3',
  vehicleSpec: '1',
  isRefrigerated: 'N',
  vehicleCarriageType: '1',
}

/**
 * `relations` replaces the whole answer, code included, so a test can make the list fail. Passing
 * null for `vehicle` gives a driver without a vehicle record, while leaving it out gives `BOUND`.
 */
async function open(vehicle: Record<string, unknown> | null = BOUND, relations: unknown = undefined) {
  const page = await openCertificationPage(ROUTE, AssistantPage, {
    driverInfo: vehicle ? { baseKvrdBasicVehicleInfo: vehicle } : {},
    // These four lists come from the store; the size, refrigeration and carriage lists come from
    // the GET replies below. That split matters when the relation list fails.
    prepare() {
      const store = useDictionaryStore()
      store.carCategory = entries([['小型货车', '1'], ['中型货车', '2']])
      store.vehicleType = entries([['平板', '1'], ['高栏', '2'], ['厢式', '3']])
      store.vehicleLength = entries([['4.2米', '4.2'], ['6.8米', '6.8'], ['9.6米', '9.6']])
      store.axlesNumber = entries([['2轴', '2'], ['3轴', '3']])
    },
    replies: {
      [`GET ${RELATIONS}`]: relations ?? {
        code: 200,
        msg: '',
        data: [
          { vehicleCategory: '1', vehicleLength: '4.2,6.8', vehicleType: '3' },
          { vehicleCategory: '2', vehicleLength: '6.8,9.6', vehicleType: '1,2' },
        ],
      },
      'GET /api/dict/type/kvrd_global_vehicle_spec': options([['标准', '1'], ['加长', '2']]),
      'GET /api/dict/type/sys_yes_no': options([['是', 'Y'], ['否', 'N']]),
      'GET /api/dict/type/kvrd_global_vehicle_carriage_type': options([['厢式', '1'], ['敞篷', '2']]),
      [`POST ${SAVE}`]: { code: 200, msg: '绑定成功', data: null },
    },
  })
  const group = (field: string) => page.find(`group-${field}`)
  return {
    ...page,
    /** The labels of a group's options, the chosen ones marked with "*". */
    options: (field: string) =>
      group(field)
        .findAll('[role="radio"]')
        .map((option) => option.text() + (option.attributes('aria-checked') === 'true' ? '*' : '')),
    // Matches the whole label and throws when it is not offered, so a wrong option list fails with
    // the label and field named.
    async choose(field: string, label: string) {
      const option = group(field).findAll('[role="radio"]').find((o) => o.text() === label)
      if (!option) throw new Error(`no option ${label} in ${field}`)
      await option.trigger('click')
      await page.settle()
    },
    // The blur is part of typing here: a field shows its error text when it loses focus.
    async type(field: string, text: string) {
      const input = page.find(`field-${field}`).find('input')
      await input.setValue(text)
      await input.trigger('blur')
      await page.settle()
    },
    fieldError: (field: string) => page.find(`field-${field}`).find('.van-field__error-message'),
    async confirm() {
      await page.tap('confirm')
      await page.settle()
    },
    saves: () => page.sent('POST', SAVE),
  }
}

useCertificationClock()

describe('opening', () => {
  it('opens on the record\'s category with everything chosen as stored, a number matching its decimal text', async () => {
    const page = await open()
    expect(page.find('tab-2').attributes('aria-selected')).toBe('true')
    // The row of category 2 lists types "1,2", so 厢式 (3) is not offered; the star is on 高栏 because
    // the record stores '2'.
    expect(page.options('vehicleType')).toEqual(['平板', '高栏*'])
    // The record holds the number 9.6 and the dictionary the text '9.6'; the star shows that the
    // two are matched.
    expect(page.options('vehicleLength')).toEqual(['6.8米', '9.6米*'])
    expect(page.options('axlesNumber')).toEqual(['2轴', '3轴*'])
    expect(page.options('isRefrigerated')).toEqual(['是', '否*'])
    expect(page.value('field-vehicleInsideLength')).toBe('9.5')
    expect(page.wrapper.text()).toContain('可载货部分的长度，不包含车头')
  })

  it('a category without a relation row gets no options; the other tabs still work', async () => {
    // The only row is for category 1, while the record is on category 2.
    const page = await open(BOUND, { code: 200, msg: '', data: [{ vehicleCategory: '1', vehicleLength: '4.2', vehicleType: '3' }] })
    expect(page.options('vehicleType')).toEqual([])
    await page.tap('tab-1')
    expect(page.options('vehicleType')).toEqual(['厢式'])
  })

  it('the relation list failing: no tabs, no options but the axles, an empty form, and "确认" stops at the type', async () => {
    const page = await open(BOUND, { code: 500, msg: '系统繁忙' })
    expect(page.find('tabs').exists()).toBe(false)
    expect(page.options('vehicleType')).toEqual([])
    // The size dictionary is answered normally, yet its group stays empty; the axles still show
    // because they are read from the store.
    expect(page.options('vehicleSpec')).toEqual([])
    expect(page.options('axlesNumber')).toEqual(['2轴', '3轴'])
    // The record's volume is '50', so an empty field shows that the record was not filled in.
    expect(page.value('field-cargoVolume')).toBe('')
    await page.confirm()
    expect(page.toasts().at(-1)).toBe('请选择车型')
  })
})

describe('a tab tap', () => {
  it.each([['the active tab', 'tab-2'], ['another tab', 'tab-1']])('on %s clears every choice and figure but keeps the record id', async (_name, tab) => {
    const page = await open()
    await page.tap(tab)
    // No star on 3轴, the stored choice, means it was cleared while the options themselves stayed.
    expect(page.options('axlesNumber')).toEqual(['2轴', '3轴'])
    expect(page.options('vehicleCarriageType')).toEqual(['厢式', '敞篷'])
    expect(page.value('field-cargoWeight')).toBe('')
    // The type is the first rule checked, so its message shows that the form is empty. Nothing is
    // posted here, which makes `saves()[0]` below the later, complete save.
    await page.confirm()
    expect(page.toasts().at(-1)).toBe('请选择车型')
    // 6.8米 serves both cases, being in the length lists of both categories; the type has to
    // differ, since category 1 offers only 厢式.
    for (const [field, label] of [['vehicleType', tab === 'tab-1' ? '厢式' : '平板'], ['vehicleLength', '6.8米'], ['axlesNumber', '2轴'], ['vehicleSpec', '加长'], ['isRefrigerated', '是']]) await page.choose(field!, label!)
    for (const field of ['vehicleInsideLength', 'vehicleInsideWidth', 'vehicleInsideHeight', 'hurdleHeight', 'cargoVolume', 'cargoWeight']) await page.type(field, '2')
    await page.confirm()
    // `slice(4)` turns 'tab-1' into '1'. The length is now the text '6.8' from the dictionary, and
    // the carriage type, cleared and not chosen again, goes out as null.
    expect(page.saves()[0]!.body).toMatchObject({ id: 70, vehicleCategory: tab.slice(4), vehicleLengthDict: '6.8', vehicleCarriageType: null })
  })
})

describe('"确认"', () => {
  it.each([
    ['no type', { vehicleType: null, cargoVolume: 'x' }, '请选择车型'],
    ['no length', { vehicleLengthDict: '' }, '请选择载货长度'],
    ['no axles', { axlesNumber: null }, '请选择车辆轴数'],
    ['no vehicle size chosen', { vehicleSpec: null }, '请选择车辆规格'],
    ['no refrigeration', { isRefrigerated: null, cargoWeight: '0' }, '请选择是否为冷藏车'],
    ['an inner height of 0', { vehicleInsideHeight: 0 }, '请输入正确的内高'],
    ['a volume above 9999', { cargoVolume: '10000' }, '请填写合理的载货体积'],
    ['an inner length with three decimals, before a wrong weight', { vehicleInsideLength: '2.345', cargoWeight: '10000' }, '内长输入最多两位小数'],
  ])('%s: its text, nothing saved', async (_name, change, text) => {
    // The change is laid over a complete record, so the other fields pass. Rows that break two
    // rules pin the order: a missing type is reported before the volume 'x', and the inner length
    // before the weight.
    const page = await open({ ...BOUND, ...change })
    await page.confirm()
    expect(page.toasts().at(-1)).toBe(text)
    expect(page.saves()).toEqual([])
  })

  it('without a carriage type, and a volume of 9999, saves; the message shows and the page goes back 500 ms later', async () => {
    // 9999 is the largest volume accepted; 10000 is refused in the table above.
    const page = await open({ ...BOUND, vehicleCarriageType: null, cargoVolume: 9999 })
    await page.confirm()
    const body = page.saves()[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({ id: 70, vehicleCategory: '2', vehicleType: '2', vehicleLengthDict: 9.6, cargoVolume: 9999, axlesNumber: '3', vehicleCarriageType: null })
    // `toMatchObject` ignores extra keys, so fields that must stay out of the body need checks of
    // their own.
    expect(body).not.toHaveProperty('vehicleLength')
    expect(body).not.toHaveProperty('vehiclePlateNumber')
    expect(page.toasts().at(-1)).toBe('绑定成功')
    // 499 ms and then 1 more pin the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.backs()).toBe(1)
  })

  it('a figure shows its text at the field when it loses focus', async () => {
    const page = await open()
    await page.type('vehicleInsideLength', '2.345')
    expect(page.fieldError('vehicleInsideLength').text()).toBe('内长输入最多两位小数')
    await page.type('vehicleInsideLength', '2.34')
    expect(page.fieldError('vehicleInsideLength').exists()).toBe(false)
  })

  it('a refused save keeps the page and the form; taps within 1000 ms save once, the retry after it saves again', async () => {
    const page = await open()
    page.server.requests.length = 0
    const replies = [{ code: 500, msg: '车辆信息有误' }, { code: 200, msg: '绑定成功', data: null }]
    // Each request takes the next answer: the refusal first, then the success. A second save
    // slipping through would use up the success answer and raise the count to 2.
    page.controls.http.respondWith(() => ({ data: replies.shift() }))
    await page.confirm()
    await page.confirm()
    expect(page.controls.http.requests.filter((r) => r.options.url.includes(SAVE))).toHaveLength(1)
    expect(page.toasts()).toContain('车辆信息有误')
    // 1000 ms ends the guard against repeated taps and also outlasts the 500 ms delay before going
    // back, so zero backs shows that a refusal does not leave the page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.backs()).toBe(0)
    expect(page.value('field-cargoVolume')).toBe('50')
    await page.confirm()
    expect(page.controls.http.requests.filter((r) => r.options.url.includes(SAVE))).toHaveLength(2)
    expect(page.toasts().at(-1)).toBe('绑定成功')
  })
})
