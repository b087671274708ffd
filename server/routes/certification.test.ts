// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDENTITY_REJECTED_OPINION, OCR_SAMPLE_PICTURES, OCR_STRANGER, pictureSize } from '../fixtures/index.js'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Checks the certification flow over HTTP, from reading uploaded pictures to submitting records
 * and having them reviewed, together with the avatar change and the identity check. `post` acts as
 * a driver through the gateway, `control` plays the platform's operator under "/__local/" without
 * a token, and `infoOf` reads the driver's record back to show what was stored. A platform is
 * started before each test, so switches and reviews set in one do not reach the next. Within a
 * test the order matters: the automatic-review switch has to be set before the submission it
 * should affect.
 */
const NEW = 'local-token-new'
const PARTIAL = 'local-token-partial'
const LICENCE_APPROVED = 'local-token-1007'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})
afterEach(() => p.close())

/**
 * Resolved against this module's own address, so the tests find the pictures whatever directory
 * they are started from.
 */
const sample = (file: string) => readFileSync(new URL(`../../tests/e2e/fixtures/${file}`, import.meta.url))

/**
 * Answers the address the platform gave the file, which the OCR and avatar routes expect. The
 * content is always declared as a PNG named "photo.png", whatever the bytes are.
 */
async function upload(content: Buffer, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(content)], { type: 'image/png' }), 'photo.png')
  const res = await fetch(p.base + '/gateway/api/file/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { url: string }).url
}

const post = (path: string, token: string, body: unknown) => p.call('POST', '/gateway' + path, { token, body })
const control = (path: string, body: unknown) => p.call('POST', '/__local/' + path, { body })
/**
 * The user id has to be that of the token's own driver, since the route refuses to show another
 * driver's record.
 */
const infoOf = async (token: string, userId: number) => (await p.call('GET', `/gateway/api/basicData/driverInfo/myInfo/${userId}`, { token })).body.data

/** A JPEG's first bytes: start, an APP0 segment, then a frame header of the given kind. */
function jpegHead(frameMarker: number, width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]
  // Height comes before width, each as two bytes with the high one first: 856 becomes 3 and 88 (3
  // × 256 + 88), 540 becomes 2 and 28.
  const frame = [0xff, frameMarker, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03]
  return Buffer.from([0xff, 0xd8, ...app0, ...frame, ...new Array(9).fill(0)])
}

// The cut-off case keeps 26 bytes: 2 for the start, 18 for the APP0 segment and 6 of the frame
// header. That ends after the first byte of the height, so no size can be told and null is
// expected.
describe('pictureSize', () => {
  it.each([
    ['a baseline JPEG', jpegHead(0xc0, 856, 540), { width: 856, height: 540 }],
    ['a progressive JPEG', jpegHead(0xc2, 1920, 1080), { width: 1920, height: 1080 }],
    ['a sample PNG', sample('licence-main.png'), { width: 880, height: 600 }],
    ['a JPEG whose frame header is cut off', jpegHead(0xc0, 856, 540).subarray(0, 26), null],
    ['a text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('of %s', (_name, content, size) => {
    expect(pictureSize(content)).toEqual(size)
  })
})

describe('the sample pictures', () => {
  it('each has the size its reading is known by', () => {
    for (const [size, { file }] of Object.entries(OCR_SAMPLE_PICTURES)) {
      // The OCR route builds the same "width x height" text to look a sample up. A picture file
      // saved in another size would no longer be recognised and would take part in the turns of
      // front and back instead.
      const { width, height } = pictureSize(sample(file))!
      expect(`${width}x${height}`, file).toBe(size)
    }
  })

  it.each([
    ['id-portrait.png', 'IdCard', { type: '身份证正面', name: '王德发', idNumber: '440305198805061234' }],
    ['id-emblem.png', 'IdCard', { type: '身份证反面', validPeriod: '2019.03.01-2039.03.01' }],
    ['id-emblem-long-term.png', 'IdCard', { type: '身份证反面', validPeriod: '2019.03.01-长期' }],
    ['licence-main.png', 'DrivingLicense', { type: '驾驶证', name: '王德发', licenseNumber: '440305198805061234', validPeriod: '2018-07-15至2028-07-15' }],
    ['licence-duplicate.png', 'DrivingLicense', { type: '驾驶证副页', name: '王德发', recordNumber: '440300123456' }],
    ['licence-stranger.png', 'DrivingLicense', { type: '驾驶证', name: OCR_STRANGER.name, licenseNumber: OCR_STRANGER.idNumber }],
    ['something-else.png', 'IdCard', { type: '其他' }],
  ])('%s reads as what it shows, whatever was read before', async (file, type, reading) => {
    // Two plain pictures first: the samples do not take part in the turns.
    for (const content of [sample('something-else.png'), sample('id-emblem.png')]) await post('/api/aliyun/ocr', PARTIAL, { type, filePath: await upload(content, PARTIAL) })
    // The route looks at the size before it touches the list of seen addresses, and hands the
    // sample the driver but not the requested kind. That is why "something-else.png" can be sent
    // as an "IdCard" and still read as "其他".
    const res = await post('/api/aliyun/ocr', PARTIAL, { type, filePath: await upload(sample(file), PARTIAL) })
    expect(res.body.data).toMatchObject(reading)
  })
})

describe('a certification submission', () => {
  // Carries another user's id and an already approved status on purpose; neither may end up on the
  // stored record.
  const identity = { userId: 9999, idCardName: '张伟', idCardNum: '440305199001011234', idCardImg1: 'a', idCardImg2: 'b', examineStatus: 2, examineType: 2 }

  it.each([
    [false, 1, 1, '提交成功，请等待审核'],
    [true, 2, 2, '认证成功'],
  ])('with automatic review %s stands as %i/%i whatever the body says, on the caller\'s own record', async (automatic, status, type, msg) => {
    // Set through the control before submitting, because the switch decides between a record that
    // waits (1/1) and one that passes at once (2/2).
    await control('examine-enable', { type: 'driverInfoExamine', enable: automatic })
    // Status 3 and type 9 differ from both expected outcomes, so a value copied from the body
    // would show.
    const res = await post('/api/basicData/driverInfo/aptitude', NEW, { ...identity, examineStatus: 3, examineType: 9 })
    expect(res.body).toMatchObject({ code: 200, msg })
    expect((await infoOf(NEW, 1001)).baseKvrdBasicDriverInfo).toMatchObject({ userId: 1001, idCardName: '张伟', examineStatus: status, examineType: type })
    // Another driver's record is looked at too, to show that the submission did not land there.
    expect(p.platform.state.drivers.approved.driverInfo.baseKvrdBasicDriverInfo?.idCardName).toBe('李建国')
  })

  it('keeps the review records the platform holds, not those the body brings', async () => {
    const token = 'local-token-1006'
    await post('/api/basicData/driverInfo/aptitude', token, { ...identity, baseKvrdBasicInfoExamineRecords: [] })
    // User 1006 starts with a rejected identity. Had the empty list from the body been stored,
    // there would be no first record and this line would throw.
    expect((await infoOf(token, 1006)).baseKvrdBasicDriverInfo.baseKvrdBasicInfoExamineRecords[0].examineOpinions).toBe(IDENTITY_REJECTED_OPINION)
  })

  it.each([
    ['a second submission while one waits', 'local-token-1005', '/api/basicData/driverInfo/aptitude', '您已提交审核，请勿重复提交'],
    ['an update of a record that has not passed', 'local-token-1005', '/api/basicData/driverInfo/updateAptitude', '该认证尚未通过，请重新提交审核'],
    ['an update of a record never sent', NEW, '/api/basicData/driverVehiclePhoto/updateAptitude', '该认证尚未通过，请重新提交审核'],
  ])('refuses %s', async (_name, token, path, msg) => {
    // User 1005 has an identity waiting for review, so a new submission and an update are both
    // refused, each with its own message.
    expect((await post(path, token, identity)).body).toMatchObject({ code: 500, msg })
  })

  it('updates an approved record', async () => {
    const res = await post('/api/basicData/driverLicenseInfo/updateAptitude', LICENCE_APPROVED, { idCardName: '周文斌', idCardNum: '44030519850203567X', fileNum: '1' })
    expect(res.body.code).toBe(200)
    // The record was approved before; after the update its status is 1 again, so the changed data
    // has to be reviewed anew.
    expect((await infoOf(LICENCE_APPROVED, 1007)).baseKvrdBasicDriverLicenseInfo).toMatchObject({ fileNum: '1', examineStatus: 1 })
  })

  // The licence must name the same person as the identity on record. Surrounding spaces and the
  // case of the closing letter do not count, but a shortened name or a different last character
  // does.
  it.each([
    ['the identity\'s name and number', '周文斌', '44030519850203567x', 200],
    ['the number with its letter in the other case and spaces around', ' 周文斌 ', '44030519850203567X ', 200],
    ['another name', '周文', '44030519850203567x', 500],
    ['another number', '周文斌', '440305198502035670', 500],
  ])('of a licence with %s answers %i', async (_name, idCardName, idCardNum, code) => {
    const res = await post('/api/basicData/driverLicenseInfo/aptitude', LICENCE_APPROVED, { idCardName, idCardNum })
    expect(res.body.code).toBe(code)
  })

  it('of a licence without an identity on record is refused', async () => {
    // There is nothing to compare the licence with, and this counts as a mismatch, not as a pass.
    expect((await post('/api/basicData/driverLicenseInfo/aptitude', NEW, { idCardName: '张伟', idCardNum: '440305199001011234' })).body.msg).toBe('请上传本人的驾驶证')
  })

  it('of the photo with the vehicle writes the caller as its driver', async () => {
    await post('/api/basicData/driverVehiclePhoto/aptitude', NEW, { driverUserId: 1003, vehicleHeadImg: 'h' })
    // The body names user 1003, yet the record carries 1001, the user of the token.
    expect((await infoOf(NEW, 1001)).baseKvrdBasicDriverVehiclePhoto).toMatchObject({ driverUserId: 1001, vehicleHeadImg: 'h', examineStatus: 1 })
  })
})

describe('the identity check', () => {
  it.each([
    [{ idNum: '440305199001011234', userName: '张伟' }, 200],
    [{ idNum: '', userName: '张伟' }, 500],
    [{ userName: '张伟' }, 500],
  ])('of %o answers %i', async (body, code) => {
    // The route checks that both texts are there and not blank, and compares them with no
    // register; that is why the first row passes. A missing number is refused like an empty one.
    expect((await post('/api/aliyun/auth', NEW, body)).body.code).toBe(code)
  })
})

describe('the avatar change', () => {
  it('takes a picture uploaded here and shows it on the record', async () => {
    const url = await upload(sample('something-else.png'), NEW)
    expect((await post('/api/basicData/changeAvatar', NEW, { avatar: url })).body).toMatchObject({ code: 200, msg: '头像修改成功' })
    // The record holds the very address that the upload answered.
    expect((await infoOf(NEW, 1001)).avatar).toBe(url)
  })

  it.each([['an address elsewhere', 'https://elsewhere.example/a.png'], ['no address', undefined]])('refuses %s', async (_name, avatar) => {
    expect((await post('/api/basicData/changeAvatar', NEW, { avatar })).body.code).toBe(500)
    // The avatar is still the empty text it started as, so a refused change leaves no trace.
    expect((await infoOf(NEW, 1001)).avatar).toBe('')
  })
})

describe('the controls', () => {
  it('sign in every certification fixture by its key', async () => {
    for (const [driver, userId] of [['identity-pending', 1005], ['identity-rejected', 1006], ['licence-approved', 1007], ['photo-pending', 1008], ['licence-unset', 1009]] as const) {
      const res = await control('login-as', { driver })
      // The key is passed as the message of the assertion, so a failure inside the loop tells
      // which fixture it was.
      expect(res.body.userInfo.userId, driver).toBe(userId)
    }
  })

  it('record a reviewer\'s rejection with the opinion first, and an approval settles the certified name', async () => {
    expect((await control('review', { driver: 'identity-pending', certification: 'baseKvrdBasicDriverInfo', status: 3, opinion: '照片不清晰' })).body.code).toBe(200)
    const token = 'local-token-1005'
    // `toMatchObject` compares lists with their length, so the rejection must be the one review
    // record there is.
    expect((await infoOf(token, 1005)).baseKvrdBasicDriverInfo).toMatchObject({ examineStatus: 3, baseKvrdBasicInfoExamineRecords: [{ examineStatus: 3, examineOpinions: '照片不清晰' }] })
    // The same driver as above, this time named by user id; the control takes the key or the
    // number.
    await control('review', { driver: 1005, certification: 'baseKvrdBasicDriverInfo', status: 2 })
    expect((await p.call('GET', '/gateway/api/system/user/getUserInfo', { token })).body.user).toMatchObject({ userIdName: '陈国强' })
  })

  // These rows cover an unknown switch, a switch value that is no boolean, an unknown driver, a
  // driver without an identity record to review, and a status other than the 2 and 3 used above.
  it.each([
    ['examine-enable', { type: 'nothing', enable: true }],
    ['examine-enable', { type: 'driverInfoExamine', enable: 'yes' }],
    ['review', { driver: 'nobody', certification: 'baseKvrdBasicDriverInfo', status: 2 }],
    ['review', { driver: 'new', certification: 'baseKvrdBasicDriverInfo', status: 2 }],
    ['review', { driver: 'identity-pending', certification: 'baseKvrdBasicDriverInfo', status: 4 }],
  ])('refuse %s %o', async (path, body) => {
    // The controls refuse with 400, whereas the refusals of the app's own routes in these tests
    // carry 500.
    expect((await control(path, body)).body.code).toBe(400)
  })
})
