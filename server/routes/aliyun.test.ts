// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OCR_SAMPLE } from '../fixtures/index.js'
import { startPlatform, type RunningPlatform } from '../testing.js'

/**
 * Checks the OCR route over HTTP, on a platform started afresh before each test. The route reads
 * uploaded pictures, so the helpers turn a short made-up name into the address of an uploaded file
 * and remember it in `pictures`; the same name then sends the same address again. Which side of a
 * document is answered depends on the order in which new addresses arrive, so reads are awaited
 * one after another. `p` and `pictures` belong together: an address is of no use on a platform
 * that does not hold its file.
 */
const NEW = 'local-token-new'
const APPROVED = 'local-token-approved'
let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
  pictures = new Map()
})
afterEach(() => p.close())

/** A 1×1 PNG: a picture of no sample's size. */
const PLAIN_PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077532de0000000c49444154789c63f8ffff3f0005fe02fe0def46b80000000049454e44ae426082', 'hex')

/** Upload a picture as the app does; its address. */
async function uploaded(content: Buffer = PLAIN_PNG, token = APPROVED): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(content)], { type: 'image/png' }), 'photo.png')
  // The form itself is the body, so fetch writes the multipart content type with its boundary; a
  // header set by hand would lack that boundary.
  const res = await fetch(p.base + '/gateway/api/file/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { url: string }).url
}

/** Each name stands for one uploaded picture: the same name, the same picture. */
let pictures = new Map<string, string>()
/**
 * A non-empty text is uploaded on first use and then answered from the map. Other values pass
 * through untouched, so that the refusal cases can send them as they are.
 */
async function pictureOf(name: unknown): Promise<unknown> {
  if (typeof name !== 'string' || name === '') return name
  // These uploads all have the same bytes. The route tells pictures apart by address, so two names
  // still count as two pictures.
  if (!pictures.has(name)) pictures.set(name, await uploaded())
  return pictures.get(name)
}

const read = async (type: unknown, filePath: unknown, token = APPROVED) =>
  p.call('POST', '/gateway/api/aliyun/ocr', { token, body: { type, filePath: await pictureOf(filePath) } })
const typesOf = async (type: string, paths: string[], token = APPROVED) => {
  const types = []
  // Awaited in turn, because parallel requests could arrive in another order and swap the sides.
  for (const path of paths) types.push((await read(type, path, token)).body.data.type)
  return types
}

describe('recognising a two-sided document', () => {
  it.each([
    ['IdCard', ['身份证正面', '身份证反面']],
    ['DrivingLicense', ['驾驶证', '驾驶证副页']],
    ['VehicleLicense', ['行驶证', '行驶证副页']],
  ])('reads %s pictures front, back, front by turns', async (type, [front, back]) => {
    expect(await typesOf(type, ['http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg'])).toEqual([front, back, front])
  })

  it('reads the same picture the same way again', async () => {
    // The repeated address keeps its place in the list: places 0, 0, 1, 0 give front, front, back,
    // front.
    expect(await typesOf('IdCard', ['http://x/1.jpg', 'http://x/1.jpg', 'http://x/2.jpg', 'http://x/1.jpg'])).toEqual(['身份证正面', '身份证正面', '身份证反面', '身份证正面'])
  })

  it('counts the turns of each driver and kind apart', async () => {
    await read('IdCard', 'http://x/1.jpg')
    // The list of seen addresses is kept per user id and kind, so this is place 0 of a new list.
    // One shared list would put it at place 1 and answer the back.
    expect((await read('DrivingLicense', 'http://x/9.jpg')).body.data.type).toBe('驾驶证')
    expect((await read('IdCard', 'http://x/5.jpg', NEW)).body.data.type).toBe('身份证正面')
  })

  it('starts afresh after a reset, which also forgets the uploaded pictures', async () => {
    await read('IdCard', 'http://x/1.jpg')
    await p.call('POST', '/__local/reset')
    expect((await read('IdCard', 'http://x/1.jpg')).body).toMatchObject({ code: 500, msg: '图片不存在，请重新上传' })
    // The remembered addresses died with the reset; emptying the map makes the next read upload
    // again. That the new picture reads as a front shows that the turns were cleared too, since a
    // surviving list would put it at place 1.
    pictures = new Map()
    expect((await read('IdCard', 'http://x/2.jpg')).body.data.type).toBe('身份证正面')
  })
})

describe('what is read', () => {
  it('is the approved driver\'s own identity, licence and vehicle', async () => {
    // The elements of an array literal are awaited from left to right, so "a" is the front and "b"
    // the back. The same two names serve again below because each kind has its own list.
    const [idFront, idBack] = [(await read('IdCard', 'a')).body.data, (await read('IdCard', 'b')).body.data]
    expect(idFront).toMatchObject({ name: '李建国', idNumber: '440304198203154321', birthDate: '1982年03月15日' })
    expect(idBack).toEqual({ type: '身份证反面', validPeriod: '2019.03.01-2039.03.01', issueAuthority: '深圳市公安局南山分局' })
    const [main, duplicate] = [(await read('DrivingLicense', 'a')).body.data, (await read('DrivingLicense', 'b')).body.data]
    expect(main).toMatchObject({ name: '李建国', licenseNumber: '440304198203154321', validPeriod: '2018-07-15至2028-07-15', approvedType: 'B2', initialIssueDate: '2012-07-15' })
    expect(duplicate).toMatchObject({ name: '李建国', licenseNumber: '440304198203154321', recordNumber: expect.any(String) })
    const [front, back] = [(await read('VehicleLicense', 'a')).body.data, (await read('VehicleLicense', 'b')).body.data]
    expect(front).toMatchObject({ licensePlateNumber: '粤B12345', issueDate: '2019-08-20', registrationDate: '2019-08-20', vinCode: expect.any(String) })
    expect(back).toMatchObject({ licensePlateNumber: '粤B12345', curbWeight: '8070kg', passengerCapacity: '3人', overallDimension: '9600×2550×3900mm' })
  })

  it('is a sample person and vehicle for a driver with nothing on record', async () => {
    expect((await read('IdCard', 'a', NEW)).body.data).toMatchObject({ name: OCR_SAMPLE.name, idNumber: OCR_SAMPLE.idNumber })
    expect((await read('VehicleLicense', 'a', NEW)).body.data.licensePlateNumber).toBe(OCR_SAMPLE.plate)
  })

  it('is every field a text', async () => {
    for (const type of ['IdCard', 'DrivingLicense', 'VehicleLicense']) {
      for (const path of ['a', 'b']) {
        const data = (await read(type, path)).body.data
        expect(Object.values(data).every((value) => typeof value === 'string')).toBe(true)
      }
    }
  })

  it('is, for a bank card, a JSON text of the card inside data.body.data', async () => {
    const { data } = (await read('bankCard', 'http://x/card.jpg')).body
    // The inner `data` is a text that has to be parsed, and the card sits under another `data`
    // within it.
    expect(JSON.parse(data.body.data).data).toEqual({ bankName: '中国工商银行', cardNumber: '6222021234567890123', validToDate: '2030/12', cardType: 'DC' })
  })
})

describe('refusals', () => {
  it.each([
    ['without a picture', 'IdCard', '', '请先上传图片'],
    ['without a picture address of text', 'IdCard', 12, '请先上传图片'],
    ['of an unknown kind', 'Passport', 'http://x/1.jpg', '不支持的识别类型'],
    ['of no kind', undefined, 'http://x/1.jpg', '不支持的识别类型'],
  ])('%s', async (_name, type, filePath, msg) => {
    // The picture is checked before the kind, so the rows about the kind need a real upload to get
    // as far as their own message.
    expect((await read(type, filePath)).body).toMatchObject({ code: 500, msg })
  })

  it.each([
    ['an address of no uploaded picture', 'http://x/elsewhere.jpg'],
    ['a made-up file address', 'http://127.0.0.1/api/file/files/000000000000000000000000'],
  ])('of %s', async (_name, address) => {
    // Posted directly, because `read` would upload a picture for the name and so make the address
    // a valid one.
    const res = await p.call('POST', '/gateway/api/aliyun/ocr', { token: APPROVED, body: { type: 'IdCard', filePath: address } })
    expect(res.body).toMatchObject({ code: 500, msg: '图片不存在，请重新上传' })
  })

  it('needs a signed-in driver', async () => {
    expect((await p.call('POST', '/api/aliyun/ocr', { body: { type: 'IdCard', filePath: 'a' } })).body).toMatchObject({ code: 401 })
  })
})
