/*
 * Drives the vehicle licence page against scripted replies and checks what it shows, refuses and
 * sends. Cases go through `open`, which mounts the page with an optional stored record and the
 * switch replies, fills the colour list and adds helpers for typing, reading a field error and
 * answering a held request. A case then picks pictures, taps and submits, and reads toasts, field
 * values and request bodies. Consent must be tapped before a submission gets to the later checks,
 * and delays are passed by advancing the fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { pending } from '@/pages/login/testing'
import { openCertificationPage, useCertificationClock, type CertificationSetup } from './certification/testing'
import VehicleLicensePage from './vehicleLicense.vue'

const ROUTE = '/pages/personal/vehicleLicense'
const SUBMIT = '/api/basicData/vehicleInfo/aptitude'
const UPDATE = '/api/basicData/vehicleInfo/updateAptitude'
const SWITCH = '/api/basicData/sysExamineEnable'
const PERMIT_SWITCH = '/api/basicData/vehicleInfo/sysTransportUploadEnable'

const PLATE = '粤B66888'
/**
 * Shares PLATE with DUPLICATE, so both pages are accepted for one vehicle; it has no curb weight,
 * which the duplicate slot requires. Cases that need another plate spread a changed copy.
 */
const MAIN = { type: '行驶证', licensePlateNumber: PLATE, engineNumber: '8A123456', issueAuthority: '深圳市公安局交通警察支队', issueDate: '2019-08-20', model: '东风牌DFH5180XXY', owner: '张伟', registrationDate: '2019-08-21', useNature: '货运', vehicleType: '重型厢式货车', vinCode: 'LGAX5C356K1234567', address: '深圳市南山区' }
/**
 * Weights and the seat count carry their units here, so the recognition case can see them removed,
 * as in "8070kg" becoming "8070".
 */
const DUPLICATE = { type: '行驶证副页', licensePlateNumber: PLATE, curbWeight: '8070kg', energySign: '柴油', passengerCapacity: '3人', recordNumber: '440300987654', totalWeight: '18000kg', tractionWeight: '0kg', overallDimension: '9600×2550×3900mm' }
const TRAILER = '粤B8866挂'

/** A stored vehicle record that passes every check but the ones a case takes away. */
const COMPLETE = { id: 70, driveLicenseImg: 'a', driveLicenseImg2: 'b', vehiclePlateNumber: '粤B12345', vehiclePlateColor: '2', forcedScrappingDate: '2034-08-20', inspectionDate: '2027-08-31', examineStatus: 3, vehicleType: '3', axlesNumber: '3' }

const enable = (on: boolean) => ({ code: 200, msg: '', data: { enable: on } })

/**
 * Without a vehicle the driver info is empty, as for a driver with nothing stored. The merged
 * `replies` must stay after `...setup`: the spread also carries the case's own `replies`, which
 * would otherwise replace the default. As written, the permit switch is off unless a case
 * overrides that key.
 */
async function open(vehicle?: Record<string, unknown>, setup: Omit<CertificationSetup, 'driverInfo'> = {}) {
  const page = await openCertificationPage(ROUTE, VehicleLicensePage, {
    driverInfo: vehicle ? { baseKvrdBasicVehicleInfo: vehicle } : {},
    ...setup,
    replies: { [`GET ${PERMIT_SWITCH}`]: enable(false), ...setup.replies },
  })
  // The colours arrive in the store after the mount, so the page is settled once more before a
  // case touches it.
  useDictionaryStore().vehiclePlateColor = [
    { dictLabel: '蓝色', dictValue: '1' },
    { dictLabel: '黄色', dictValue: '2' },
  ]
  await page.settle()
  return {
    ...page,
    // Enters the text and then leaves the field, so both the input and the blur handling have run
    // before the case looks at the row.
    async type(id: string, text: string) {
      const input = page.find(id).find('input')
      await input.setValue(text)
      await input.trigger('blur')
      await page.settle()
    },
    // Works only while a message is displayed, since reading the text of a missing element throws;
    // a case expecting no message checks `exists()` instead.
    fieldError: (id: string) => page.find(id).find('.van-field__error-message').text(),
    // Answers the first held request whose URL contains the path. It throws when there is none, so
    // a request that was not sent fails the case here and not at some later expectation.
    answer(path: string, body: unknown) {
      const request = page.controls.http.pending().find((r) => r.options.url.includes(path))
      if (!request) throw new Error(`no pending request to ${path}`)
      request.respond(body)
    },
  }
}

useCertificationClock()

describe('the two switches', () => {
  // Both replies are held so that each stage can be seen: first only the review switch has been
  // asked, then the permit switch is asked but the section is still hidden, and only its answer
  // brings the section up.
  it('the permit switch is asked only after the review switch answers, and both are taken together', async () => {
    const page = await open(undefined, { systemReview: pending(), replies: { [`GET ${PERMIT_SWITCH}`]: pending() } })
    expect(page.sent('GET', SWITCH)[0]!.query).toEqual({ type: 'driverVehicleExamine' })
    expect(page.sent('GET', PERMIT_SWITCH)).toEqual([])
    page.answer(SWITCH, enable(true))
    await page.settle()
    expect(page.sent('GET', PERMIT_SWITCH)[0]!.query).toEqual({ type: 'transportUpload' })
    expect(page.find('permit-section').exists()).toBe(false)

    page.answer(PERMIT_SWITCH, enable(true))
    await page.settle()
    expect(page.find('permit-section').exists()).toBe(true)
  })

  // The review answer alone must not change the outcome: until the second answer arrives the page
  // keeps its manual defaults, status 1 and type 1. COMPLETE has status 3, so it is neither
  // stopped as pending nor sent to the update call.
  it('a submission before the permit switch answers goes as manual review, though the review switch said on', async () => {
    const page = await open({ ...COMPLETE }, { systemReview: pending(), replies: { [`GET ${PERMIT_SWITCH}`]: pending() } })
    page.answer(SWITCH, enable(true))
    await page.settle()
    await page.tap('consent')
    await page.submit()
    expect(page.sent('POST', SUBMIT)[0]!.body).toMatchObject({ examineStatus: 1, examineType: 1 })
  })

  // Each row holds the review reply, the permit reply and how many times the permit switch is
  // expected to be read. In the first row the permit reply would say on, but it is not fetched.
  it.each([
    ['the review switch fails: the permit switch is not asked', { code: 500, msg: '系统繁忙' }, enable(true), 0],
    ['only the permit switch fails: review stays manual', enable(true), { code: 500, msg: '系统繁忙' }, 1],
  ])('%s', async (_name, review, permit, permitReads) => {
    const page = await open({ ...COMPLETE }, { systemReview: review, replies: { [`GET ${PERMIT_SWITCH}`]: permit } })
    expect(page.sent('GET', PERMIT_SWITCH)).toHaveLength(permitReads)
    expect(page.find('permit-section').exists()).toBe(false)
    await page.tap('consent')
    await page.submit()
    expect(page.sent('POST', SUBMIT)[0]!.body).toMatchObject({ examineStatus: 1, examineType: 1 })
  })

  // The first submission stops at the missing permit, which is demanded only with the switch on.
  // Picking the permit picture sends no recognition request, unlike the licence pages, and its URL
  // goes straight into the body.
  it('both on: the permit is asked for, and the record goes as approved by the system', async () => {
    const page = await open({ ...COMPLETE }, { systemReview: true, replies: { [`GET ${PERMIT_SWITCH}`]: enable(true) } })
    await page.tap('consent')
    await page.submit()
    expect(page.toasts().at(-1)).toBe('请上传道路运输许可证')
    const url = await page.pickPicture('slot-permit')
    expect(page.sent('POST', '/api/aliyun/ocr')).toEqual([])
    // Moves past the 2000 ms window in which repeated taps are swallowed, so the second submission
    // counts.
    await vi.advanceTimersByTimeAsync(2000)
    await page.submit()
    expect(page.sent('POST', SUBMIT)[0]!.body).toMatchObject({ roadTransportImg: url, examineStatus: 2, examineType: 2 })
  })
})

describe('recognition', () => {
  // A weight of "0kg" must end up as "0" and not as an empty field. The overall dimension is the
  // exception to unit removal and keeps its "mm".
  it('both pages fill the form: units taken off, the overall dimension as printed, the dates through the date rule', async () => {
    const page = await open()
    await page.pickPicture('slot-main', MAIN)
    await page.pickPicture('slot-duplicate', DUPLICATE)
    expect(page.value('field-vehiclePlateNumber')).toBe(PLATE)
    expect(page.value('field-registerDate')).toBe('2019-08-21')
    expect(page.value('field-licenceIssuingDate')).toBe('2019-08-20')
    expect(page.value('field-carloadEquipment')).toBe('8070')
    expect(page.value('field-approvedPersonNum')).toBe('3')
    expect(page.value('field-grossMass')).toBe('18000')
    expect(page.value('field-quasiTractionTotalMass')).toBe('0')
    expect(page.value('field-vehicleLength')).toBe('9600×2550×3900mm')
    expect(page.value('field-driveLicenseNum')).toBe('440300987654')
    expect(page.value('field-owner')).toBe('张伟')
  })

  // Each row holds the stored record, the pictures picked beforehand, the slot, the reading and
  // the toast. A page of the wrong kind and a page of the wrong plate get different toasts; a
  // duplicate without its curb weight counts as the wrong kind. With nothing stored, an accepted
  // main page sets the plate for the duplicate, as the fourth row shows.
  it.each([
    ['the duplicate page in the main slot', undefined, [], 'slot-main', DUPLICATE, '请按照顺序上传行驶证'],
    ['the main page in the duplicate slot', undefined, [], 'slot-duplicate', MAIN, '请按照顺序上传行驶证'],
    ['a page of another plate than the stored one', { vehiclePlateNumber: '粤B12345' }, [], 'slot-main', MAIN, '请上传本人的行驶证'],
    ['a duplicate of another plate after an accepted main page', undefined, [['slot-main', MAIN]], 'slot-duplicate', { ...DUPLICATE, licensePlateNumber: '粤B99001' }, '请上传本人的行驶证'],
    ['a duplicate page without its curb weight', undefined, [], 'slot-duplicate', { ...DUPLICATE, curbWeight: undefined }, '请按照顺序上传行驶证'],
    ['a trailer page of another trailer than the stored one', { trailerVehiclePlateNum: TRAILER }, [], 'slot-trailer-main', { ...MAIN, licensePlateNumber: '粤B1111挂' }, '请上传本人的行驶证'],
    ['a trailer duplicate page in the trailer main slot', undefined, [], 'slot-trailer-main', DUPLICATE, '请按照顺序上传行驶证'],
  ] as const)('%s is refused whole', async (_name, stored, before, slot, reading, toast) => {
    const page = await open(stored ? { ...stored } : undefined)
    for (const [earlier, earlierReading] of before) await page.pickPicture(earlier, earlierReading)
    await page.pickPicture(slot, reading)
    expect(page.toasts().at(-1)).toBe(toast)
    expect(page.picture(slot)).toBeNull()
    // The reading with the other plate does have a curb weight, so an empty field shows that a
    // refused page fills nothing in.
    if (slot === 'slot-duplicate') expect(page.value('field-carloadEquipment')).toBe('')
  })

  // Stored is 粤B66888 and typed is 粤B99001: a duplicate page matching the typed plate is refused,
  // and one matching the stored plate is accepted.
  it('a typed plate does not move the plate pages are held against', async () => {
    const page = await open({ vehiclePlateNumber: PLATE })
    await page.type('field-vehiclePlateNumber', '粤B99001')
    await page.pickPicture('slot-duplicate', { ...DUPLICATE, licensePlateNumber: '粤B99001' })
    expect(page.toasts().at(-1)).toBe('请上传本人的行驶证')
    await page.pickPicture('slot-duplicate', DUPLICATE)
    expect(page.picture('slot-duplicate')).not.toBeNull()
  })

  // No trailer plate is stored, so the first trailer page is accepted although it differs from the
  // vehicle's plate. It then becomes the plate the trailer's duplicate page must match.
  it('the trailer is held against its own plate only, never the vehicle\'s', async () => {
    const page = await open({ vehiclePlateNumber: PLATE })
    await page.pickPicture('slot-trailer-main', { ...MAIN, licensePlateNumber: TRAILER })
    expect(page.value('field-trailerVehiclePlateNum')).toBe(TRAILER)
    await page.pickPicture('slot-trailer-duplicate', { ...DUPLICATE, licensePlateNumber: '粤B1111挂' })
    expect(page.toasts().at(-1)).toBe('请上传本人的行驶证')
    await page.pickPicture('slot-trailer-duplicate', { ...DUPLICATE, licensePlateNumber: TRAILER })
    expect(page.picture('slot-trailer-duplicate')).not.toBeNull()
    expect(page.value('field-vehiclePlateNumber')).toBe(PLATE)
  })
})

describe('the checks of "提交审核", in order', () => {
  // Removes the keys altogether, so the page sees an absent field and not a null or empty one.
  const without = (...fields: string[]) => Object.fromEntries(Object.entries(COMPLETE).filter(([field]) => !fields.includes(field)))
  // Several rows break the next check as well as their own, which proves the order: with both
  // pictures gone the main page is asked for, and with the duplicate and the colour gone the
  // duplicate is. When a check is moved or added, the neighbouring rows have to follow.
  it.each([
    ['a pending record', { ...COMPLETE, examineStatus: 1 }, true, '您已提交审核，请勿重复提交'],
    ['no consent', COMPLETE, false, '请先勾选同意平台收集行驶证用于承运资质审核'],
    ['no main page', without('driveLicenseImg', 'driveLicenseImg2'), true, '请上传行驶证主页'],
    ['no duplicate page', without('driveLicenseImg2', 'vehiclePlateColor'), true, '请上传行驶证副页'],
    ['no plate colour', without('vehiclePlateColor', 'forcedScrappingDate'), true, '请选择车牌颜色'],
    ['no scrapping date (an empty stored one stays empty)', { ...without('inspectionDate'), forcedScrappingDate: '' }, true, '请选择强制报废日期'],
    ['no inspection date', { ...COMPLETE, inspectionDate: null, vehiclePlateNumber: '' }, true, '请选择检验有效期至'],
    ['no plate', { ...COMPLETE, vehiclePlateNumber: '' }, true, '请输入车牌号'],
    ['a malformed plate', { ...COMPLETE, vehiclePlateNumber: '京AI12345' }, true, '请输入正确格式的车牌号'],
    ['a malformed trailer plate', { ...COMPLETE, trailerVehiclePlateNum: '京A1234' }, true, '请输入正确格式的车牌号'],
  ])('%s', async (_name, vehicle, consent, toast) => {
    const page = await open({ ...vehicle })
    if (consent) await page.tap('consent')
    await page.submit()
    expect(page.toasts().at(-1)).toBe(toast)
    expect(page.aptitudeCalls()).toEqual([])
  })

  it('a plate edited on the row shows its message at the row', async () => {
    const page = await open({ ...COMPLETE })
    await page.type('field-vehiclePlateNumber', '京AI12345')
    expect(page.fieldError('field-vehiclePlateNumber')).toBe('请输入正确格式的车牌号')
    // The trailer plate is optional, so emptying it gives no message, while a malformed one blocks
    // the submission.
    await page.type('field-trailerVehiclePlateNum', '')
    expect(page.find('field-trailerVehiclePlateNum').find('.van-field__error-message').exists()).toBe(false)
  })

  // The stored colour is null, which would stop the submission, so the request itself shows that
  // the pick took effect; "1" is the dictionary value, not the label 蓝色.
  it('a colour picked on the row is sent as its value', async () => {
    const page = await open({ ...COMPLETE, vehiclePlateColor: null })
    await page.tap('colour-1')
    await page.tap('consent')
    await page.submit()
    expect(page.sent('POST', SUBMIT)[0]!.body).toMatchObject({ vehiclePlateColor: '1' })
  })
})

describe('the submission', () => {
  it('a first record goes to the submit call with the whole form, binding fields included, and the page goes back 500 ms later', async () => {
    const page = await open({ ...COMPLETE, examineStatus: null, driverUserId: null })
    await page.tap('consent')
    await page.submit()
    // The stored user id is null, so 1001 has to be filled in by the page. The absent permit
    // picture is sent as an explicit null.
    expect(page.sent('POST', SUBMIT)[0]!.body).toMatchObject({ id: 70, driverUserId: 1001, vehicleType: '3', axlesNumber: '3', roadTransportImg: null, examineStatus: 1, examineType: 1 })
    expect(page.toasts().at(-1)).toBe('操作成功')
    // The two steps pin the delay from both sides: still on the page at 499 ms, gone back at 500
    // ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.backs()).toBe(1)
  })

  // The update is made to fail so that the page stays open and can be tapped again. Two taps in a
  // row give one request; after 2000 ms a third tap gives the second, so a failure does not lock
  // the button for good.
  it('an approved record goes to the update call; taps within 2000 ms send once', async () => {
    const page = await open({ ...COMPLETE, examineStatus: 2 }, { replies: { [`POST ${UPDATE}`]: { code: 500, msg: '系统繁忙' } } })
    await page.tap('consent')
    await page.submit()
    await page.submit()
    expect(page.sent('POST', UPDATE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await page.submit()
    expect(page.sent('POST', UPDATE)).toHaveLength(2)
    expect(page.backs()).toBe(0)
  })
})
