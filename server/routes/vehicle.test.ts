// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OCR_STRANGER, OCR_TRAILER_PLATE } from '../fixtures/index.js'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Exercises the vehicle part of a driver's record through the gateway: reading licence pictures,
 * submitting a licence, binding the vehicle's data, and the controls that switch the review and
 * the permit rule. A test usually posts a change and then reads the record back with `vehicleOf`,
 * because the stored record, not the answer, shows which submitted fields were kept and which were
 * ignored. Each test has a platform of its own, so switches and records changed by one do not
 * reach the next.
 */
const NEW = 'local-token-new'
const WITH_PLATE = 'local-token-1010'
const UNBOUND = 'local-token-1011'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

const post = (path: string, token: string, body: unknown) => p.call('POST', '/gateway' + path, { token, body })
const get = (path: string, token: string) => p.call('GET', '/gateway' + path, { token })
const control = (path: string, body: unknown) => p.call('POST', '/__local/' + path, { body })
/**
 * Reads the record out of the driver's profile. The token and the id have to name the same driver,
 * as 1010 does for WITH_PLATE.
 */
const vehicleOf = async (token: string, userId: number) => (await get(`/api/basicData/driverInfo/myInfo/${userId}`, token)).body.data.baseKvrdBasicVehicleInfo

async function upload(file: string, token: string): Promise<string> {
  // Resolved against this module's own URL, so the samples are found from whatever directory the
  // tests are started in.
  const content = readFileSync(new URL(`../../tests/e2e/fixtures/${file}`, import.meta.url))
  const form = new FormData()
  // Each sample goes up under the same name, photo.png, so the uploaded name cannot tell the
  // reader which licence it shows.
  form.append('file', new Blob([new Uint8Array(content)], { type: 'image/png' }), 'photo.png')
  // No Content-Type is set: fetch derives it from the FormData together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  const res = await fetch(p.base + '/gateway/api/file/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { url: string }).url
}

/**
 * The body claims user 1 and an examineStatus of 2. The tests expect the server to overrule both,
 * storing the caller's id and a review state of its own choosing.
 */
const LICENCE = { driverUserId: 1, driveLicenseImg: 'a', driveLicenseImg2: 'b', vehiclePlateNumber: '粤B12345', vehiclePlateColor: '1', examineStatus: 2, examineType: 2 }

describe('the vehicle samples', () => {
  it.each([
    ['vehicle-main.png', { type: '行驶证', licensePlateNumber: '粤B12345' }],
    ['vehicle-duplicate.png', { type: '行驶证副页', licensePlateNumber: '粤B12345', curbWeight: '8070kg', passengerCapacity: '3人' }],
    ['vehicle-stranger-duplicate.png', { type: '行驶证副页', licensePlateNumber: OCR_STRANGER.plate }],
    ['trailer-main.png', { type: '行驶证', licensePlateNumber: OCR_TRAILER_PLATE }],
    ['trailer-duplicate.png', { type: '行驶证副页', licensePlateNumber: OCR_TRAILER_PLATE }],
  ])('%s reads as what it shows', async (file, reading) => {
    const res = await post('/api/aliyun/ocr', WITH_PLATE, { type: 'VehicleLicense', filePath: await upload(file, WITH_PLATE) })
    expect(res.body.data).toMatchObject(reading)
  })
})

describe('the vehicle licence calls', () => {
  it('write the licence into the caller\'s record, keep what the binding wrote, and take the review state from the switch', async () => {
    // With this switch on, a submitted licence is stored with state 2 although the body below
    // sends 1. Without it, the next test sends 2 and gets 1.
    await control('examine-enable', { type: 'driverVehicleExamine', enable: true })
    const before = await vehicleOf(WITH_PLATE, 1010)
    const res = await post('/api/basicData/vehicleInfo/updateAptitude', WITH_PLATE, { ...LICENCE, id: 5, owner: '孙建华', vehicleType: '1', axlesNumber: '6', examineStatus: 1 })
    expect(res.body).toMatchObject({ code: 200, msg: '认证成功' })
    const after = await vehicleOf(WITH_PLATE, 1010)
    // vehicleType and axlesNumber were sent as '1' and '6' but stay null, since the licence call
    // leaves the fields of the binding alone. The record also keeps its id, although the body sent
    // 5.
    expect(after).toMatchObject({ id: before.id, driverUserId: 1010, owner: '孙建华', vehicleType: null, axlesNumber: null, examineStatus: 2, examineType: 2 })
  })

  it('give a first record of a driver an id of its own', async () => {
    expect((await post('/api/basicData/vehicleInfo/aptitude', NEW, LICENCE)).body.code).toBe(200)
    expect(await vehicleOf(NEW, 1001)).toMatchObject({ id: 10010, driverUserId: 1001, examineStatus: 1, examineType: 1 })
  })

  it('refuse a licence without the permit while the permit is required, and the switch says so', async () => {
    expect((await get('/api/basicData/vehicleInfo/sysTransportUploadEnable?type=transportUpload', NEW)).body.data).toEqual({ enable: false })
    expect((await control('examine-enable', { type: 'transportUpload', enable: true })).body.data).toMatchObject({ transportUpload: true })
    expect((await get('/api/basicData/vehicleInfo/sysTransportUploadEnable?type=transportUpload', NEW)).body.data).toEqual({ enable: true })
    expect((await post('/api/basicData/vehicleInfo/aptitude', NEW, LICENCE)).body).toMatchObject({ code: 500, msg: '请上传道路运输许可证' })
    // The same licence passes once roadTransportImg is added, which shows that the permit alone
    // was missing.
    expect((await post('/api/basicData/vehicleInfo/aptitude', NEW, { ...LICENCE, roadTransportImg: 'p' })).body.code).toBe(200)
    // The reset must put the permit switch back to off, so the query after it reads false again.
    await control('reset', {})
    expect((await get('/api/basicData/vehicleInfo/sysTransportUploadEnable', NEW)).body.data).toEqual({ enable: false })
  })
})

describe('the binding', () => {
  it('lists one relation row per category', async () => {
    // Arrays are compared in order, so the rows must follow the dictionary's sequence as well as
    // its values.
    const rows = (await get('/api/basicData/vehicleTransportRelation/list', NEW)).body.data as { vehicleCategory: string }[]
    const categories = (await get('/api/dict/type/kvrd_car_category', NEW)).body.data as { dictValue: string }[]
    expect(rows.map((row) => row.vehicleCategory)).toEqual(categories.map((entry) => entry.dictValue))
  })

  it('writes only what the vehicle carries, into the caller\'s own record', async () => {
    const before = await vehicleOf(UNBOUND, 1011)
    // The plate and examineStatus in this body are not the binding's to write: the record keeps
    // 粤B12345 and state 2, while the four vehicle fields take the values sent.
    const res = await post('/api/basicData/vehicleInfo/driverVehicleInfo', UNBOUND, {
      id: before.id,
      vehicleCategory: '1',
      vehicleType: '3',
      vehicleLengthDict: '4.2',
      cargoVolume: '20',
      axlesNumber: '2',
      vehiclePlateNumber: '京A00000',
      examineStatus: 1,
    })
    expect(res.body).toMatchObject({ code: 200, msg: '绑定成功' })
    expect(await vehicleOf(UNBOUND, 1011)).toMatchObject({ id: before.id, vehicleType: '3', vehicleLengthDict: '4.2', cargoVolume: '20', axlesNumber: '2', vehiclePlateNumber: '粤B12345', examineStatus: 2 })
    expect((await get('/api/basicData/driverInfo/checkDriverQualification/1011', UNBOUND)).body.code).toBe(200)
  })

  // A driver such as NEW has no vehicle record until a licence is submitted, so the licence call
  // has to come before the binding.
  it.each([
    ['an id of another record', UNBOUND, { id: 10030, vehicleType: '3' }, '无权修改其他车辆'],
    ['a driver without a vehicle record', NEW, { vehicleType: '3' }, '请先完成行驶证认证'],
  ])('refuses %s', async (_name, token, body, msg) => {
    expect((await post('/api/basicData/vehicleInfo/driverVehicleInfo', token, body)).body).toMatchObject({ code: 500, msg })
    expect(p.platform.state.drivers.approved.driverInfo.baseKvrdBasicVehicleInfo?.vehicleType).toBe('3')
  })
})

describe('the controls', () => {
  it('sign in the vehicle fixtures by their keys', async () => {
    for (const [driver, userId] of [['vehicle-plate', 1010], ['approved-unbound', 1011]] as const) {
      // The key is passed as the assertion message, so a failure inside the loop names the driver
      // it belongs to.
      expect((await control('login-as', { driver })).body.userInfo.userId, driver).toBe(userId)
    }
  })
})
