/*
 * Drives the page for the photos of driver and vehicle through the certification harness: pick
 * pictures, tick consent, submit, then inspect toasts and the requests sent. The first group fixes
 * the order of the checks and shows that a failed check sends nothing. The second follows a
 * submission to its endpoint, its body and the return to the previous page, including stored
 * records and a retry after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openCertificationPage, type CertificationSetup } from './certification/testing'
import PhotoPeopleCarsPage from './photoPeopleCars.vue'

const ROUTE = '/pages/personal/photoPeopleCars'
const SUBMIT = '/api/basicData/driverVehiclePhoto/aptitude'
const UPDATE = '/api/basicData/driverVehiclePhoto/updateAptitude'

/**
 * The driver id 888 differs from the signed-in 1001, and `remark` is a field the tests never edit,
 * so a test can tell a stored record sent back whole from one built anew. `extra` is spread last
 * and can override any field.
 */
const photo = (examineStatus: number | null, extra: Record<string, unknown> = {}) => ({
  baseKvrdBasicDriverVehiclePhoto: {
    id: 31,
    driverUserId: 888,
    vehicleHeadImg: 'http://files/head.jpg',
    vehicleTailImg: 'http://files/tail.jpg',
    vehicleDriverImg: 'http://files/driver.jpg',
    examineStatus,
    examineType: 1,
    remark: 'kept',
    ...extra,
  },
})

async function open(setup: CertificationSetup = {}) {
  return openCertificationPage(ROUTE, PhotoPeopleCarsPage, setup)
}

beforeEach(() => {
  // Only these three are faked, other timer functions stay real. The delayed return to the
  // previous page can then be stepped through by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the checks of "提交审核", in order', () => {
  // Each row leaves out what its toast names. The first lacks consent as well as two photos, yet
  // only consent is reported, so that check runs first. The second lacks head and driver photos
  // and reports the head.
  it.each([
    ['without consent, only the rear', ['slot-tail'], false, '请先勾选同意平台收集相关人车信息用于承运资质审核'],
    ['only the rear', ['slot-tail'], true, '请上传车头'],
    ['no rear', ['slot-head', 'slot-driver'], true, '请上传车尾'],
    ['no photo with the driver', ['slot-head', 'slot-tail'], true, '请上传人车合影'],
  ])('%s: %s', async (_name, slots, consent, toast) => {
    const page = await open()
    for (const slot of slots) await page.pickPicture(slot)
    if (consent) await page.tap('consent')
    await page.submit()
    expect(page.toasts().at(-1)).toBe(toast)
    expect(page.aptitudeCalls()).toEqual([])
  })

  it('a pending record refuses every tap, also after new photos', async () => {
    // Photo and consent are both supplied, so the stored status 1 is what stops the submission.
    const page = await open({ driverInfo: photo(1) })
    await page.pickPicture('slot-head')
    await page.tap('consent')
    await page.submit()
    expect(page.toasts().at(-1)).toBe('您已提交审核，请勿重复提交')
    expect(page.aptitudeCalls()).toEqual([])
  })
})

describe('the submission', () => {
  it('three photos are taken as uploaded, nothing recognised, and sent with the signed-in driver', async () => {
    const page = await open()
    await page.pickPicture('slot-head')
    await page.pickPicture('slot-tail')
    await page.pickPicture('slot-driver')
    await page.tap('consent')
    await page.submit()
    expect(page.sent('POST', '/api/aliyun/ocr')).toEqual([])
    // The file numbers follow the picking order, which ties each upload to its slot. The exact
    // match also rules out extra fields.
    expect(page.sent('POST', SUBMIT)[0]!.body).toEqual({
      driverUserId: 1001,
      vehicleHeadImg: 'http://files/1.jpg',
      vehicleTailImg: 'http://files/2.jpg',
      vehicleDriverImg: 'http://files/3.jpg',
      examineStatus: 1,
      examineType: 1,
    })
    // The page goes back after a delay, within 500 ms of the accepted submission.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.backs()).toBe(1)
  })

  // Status 2, with system review on, goes to the update path and stays 2. Status 3 or null, with
  // it off, goes to the first-submission path and becomes 1.
  it.each([
    ['approved', 2, true, UPDATE, 2],
    ['rejected', 3, false, SUBMIT, 1],
    ['without a status', null, false, SUBMIT, 1],
  ])('a stored %s record sends %s back whole, its own driver id standing', async (_name, status, systemReview, path, examineStatus) => {
    const page = await open({ driverInfo: photo(status), systemReview })
    await page.tap('consent')
    await page.submit()
    expect(page.aptitudeCalls().map((r) => r.path)).toEqual([path])
    expect(page.sent('POST', path)[0]!.body).toMatchObject({ id: 31, driverUserId: 888, remark: 'kept', examineStatus })
  })

  it('picking again for a filled slot replaces that photo only', async () => {
    const page = await open({ driverInfo: photo(3) })
    await page.pickPicture('slot-tail', undefined, 'http://files/new-tail.jpg')
    expect(page.picture('slot-tail')).toBe('http://files/new-tail.jpg')
    expect(page.picture('slot-head')).toBe('http://files/head.jpg')
  })

  it('a failed submission leaves the page open and the next tap sends again', async () => {
    // Counts the requests, so the first is refused and later ones succeed.
    let answers = 0
    const page = await open({
      driverInfo: photo(3),
      replies: { [`POST ${SUBMIT}`]: () => (++answers === 1 ? { code: 500, msg: '提交失败', data: null } : { code: 200, msg: '提交成功', data: null }) },
    })
    await page.tap('consent')
    await page.submit()
    // Well past the 500 ms after which a successful submission has gone back, so zero returns
    // means none was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.backs()).toBe(0)
    await page.submit()
    // The second body matches the first in path and status. A failure must not leave the record
    // marked as pending, because status 1 would refuse the next tap. Consent also holds without
    // another tap.
    expect(page.aptitudeCalls().map((r) => [r.path, (r.body as { examineStatus: number }).examineStatus])).toEqual([
      [SUBMIT, 1],
      [SUBMIT, 1],
    ])
    expect(page.toasts().at(-1)).toBe('提交成功')
  })
})
