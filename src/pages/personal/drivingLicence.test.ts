/*
 * Mounts the driving licence page against a prepared driver record and checks it through its
 * fields, toasts and sent requests. The first group feeds recognised readings into the two picture
 * slots and follows them into the form or into a refusal. The second covers what an opened page
 * shows, and the third what submitting checks and sends. Each test opens its own page from the
 * shared IDENTITY, MAIN and DUPLICATE samples, spreading them where a case needs a variation.
 * Consent has to be tapped before submitting wherever a request is expected.
 */
import { describe, expect, it, vi } from 'vitest'
import { openCertificationPage, useCertificationClock, type CertificationSetup } from './certification/testing'
import DrivingLicencePage from './drivingLicence.vue'

const ROUTE = '/pages/personal/drivingLicence'
const SUBMIT = '/api/basicData/driverLicenseInfo/aptitude'
const UPDATE = '/api/basicData/driverLicenseInfo/updateAptitude'

/**
 * The number ends in a small "x" here and in a capital "X" in the readings below. Successful picks
 * therefore also depend on a comparison that ignores case.
 */
const IDENTITY = { idCardName: '周文斌', idCardNum: '44030519850203567x', examineStatus: 2 }
/**
 * validPeriod packs both dates into one text around "至": the part before it fills the validity
 * date, the part after it the expiry date.
 */
const MAIN = {
  type: '驾驶证',
  name: '周文斌',
  licenseNumber: '44030519850203567X',
  validPeriod: '2018-07-15至2028-07-15',
  issueAuthority: '深圳市公安局交通警察支队',
  approvedType: 'C1',
  initialIssueDate: '2012-07-15',
}
/**
 * The duplicate shares the name and number with the main page, which ties both to one person. Its
 * recordNumber ends up as the file number.
 */
const DUPLICATE = { type: '驾驶证副页', name: '周文斌', licenseNumber: '44030519850203567X', recordNumber: '440300123456' }

/**
 * Without a licence the key is absent altogether, not null. The identity default applies to
 * undefined only, so a record without an identity needs an explicit null, as in record(undefined,
 * null).
 */
function record(licence?: Record<string, unknown>, identity: Record<string, unknown> | null = IDENTITY) {
  return { baseKvrdBasicDriverInfo: identity, ...(licence ? { baseKvrdBasicDriverLicenseInfo: licence } : {}) }
}

async function open(setup: CertificationSetup = { driverInfo: record() }) {
  return openCertificationPage(ROUTE, DrivingLicencePage, setup)
}

useCertificationClock()

describe('the licence pages', () => {
  it('the main page fills the fields, the duplicate the file number; the body carries the licence number as the ID number', async () => {
    const page = await open()
    await page.pickPicture('slot-main', MAIN)
    await page.pickPicture('slot-duplicate', DUPLICATE)
    expect(page.value('field-name')).toBe('周文斌')
    expect(page.value('field-type')).toBe('C1')
    expect(page.value('field-file')).toBe('440300123456')
    expect(page.value('field-initialIssueDate')).toBe('2012-07-15')
    expect(page.value('field-validityDate')).toBe('2018-07-15')
    expect(page.value('field-expiryDate')).toBe('2028-07-15')
    await page.tap('consent')
    await page.submit()
    // The picture addresses are numbered in the order of picking, so the main page must be picked
    // first to be 1.jpg. idCardNum carries the capital "X" of the reading, not the small one of
    // the identity. Only the listed fields are compared.
    expect(page.sent('POST', SUBMIT)[0]!.body).toMatchObject({
      userId: 1001,
      idCardName: '周文斌',
      idCardNum: '44030519850203567X',
      licenseNum: '44030519850203567X',
      fileNum: '440300123456',
      licenceIssuingOrg: '深圳市公安局交通警察支队',
      driverLicenseImg1: 'http://files/1.jpg',
      driverLicenseImg2: 'http://files/2.jpg',
      examineStatus: 1,
      examineType: 1,
    })
  })

  // Two toasts separate the causes. A page of the wrong type, a period without "至" and a missing
  // identity give the order message; a differing name or number gives the message about the
  // driver's own licence. The name "周文" shows that a partial match of "周文斌" is not enough.
  it.each([
    ['the duplicate page in the main slot', 'slot-main', DUPLICATE, record(), '请按照顺序上传驾驶证'],
    ['the main page in the duplicate slot', 'slot-duplicate', MAIN, record(), '请按照顺序上传驾驶证'],
    ['a main page of someone else', 'slot-main', { ...MAIN, name: '孙立军', licenseNumber: '440306197705203318' }, record(), '请上传本人的驾驶证'],
    ['a duplicate page of someone else', 'slot-duplicate', { ...DUPLICATE, licenseNumber: '440306197705203318' }, record(), '请上传本人的驾驶证'],
    ['a main page with another name', 'slot-main', { ...MAIN, name: '周文' }, record(), '请上传本人的驾驶证'],
    ['a main page without "至" in its period', 'slot-main', { ...MAIN, validPeriod: '2018-07-15' }, record(), '请按照顺序上传驾驶证'],
    ['a main page with no identity on record to compare', 'slot-main', MAIN, record(undefined, null), '请按照顺序上传驾驶证'],
  ])('%s is refused whole with its toast', async (_name, slot, reading, driverInfo, toast) => {
    const page = await open({ driverInfo })
    await page.pickPicture(slot, reading)
    expect(page.toasts().at(-1)).toBe(toast)
    // A refusal must leave nothing behind: neither the picture nor any field taken from the
    // reading. The name and expiry date stand for the rest.
    expect(page.picture(slot)).toBeNull()
    expect(page.value('field-name')).toBe('')
    expect(page.value('field-expiryDate')).toBe('')
  })

  // The identity holds "…567x" and the reading "…567X", and the read name has a blank on either
  // side; the picture is still accepted.
  it('a stored "x" matches a read "X", with spaces around the read name', async () => {
    const page = await open()
    await page.pickPicture('slot-main', { ...MAIN, name: ' 周文斌 ' })
    expect(page.picture('slot-main')).toBe('http://files/1.jpg')
  })

  it('a period whose end is no date leaves the end for the driver to pick', async () => {
    const page = await open()
    // Splitting at "至" gives "2018-07-15" and "长期". The second is not a date, so the expiry field
    // stays empty while the picture's start date is kept.
    await page.pickPicture('slot-main', { ...MAIN, validPeriod: '2018-07-15至长期' })
    expect(page.value('field-validityDate')).toBe('2018-07-15')
    expect(page.value('field-expiryDate')).toBe('')
  })
})

describe('opening', () => {
  it('a stored licence shows the identity\'s name, whatever name it held; its own user id stands', async () => {
    // The stored name and number differ from the identity on purpose, so the body shows which
    // source wins: name and number come from the identity, small "x" included, while user id 777
    // comes from the licence.
    const page = await open({ driverInfo: record({ userId: 777, idCardName: '别人', idCardNum: '1', driverLicenseImg1: 'a', driverLicenseImg2: 'b', examineStatus: 3 }) })
    expect(page.value('field-name')).toBe('周文斌')
    await page.tap('consent')
    await page.submit()
    expect(page.sent('POST', SUBMIT)[0]!.body).toMatchObject({ userId: 777, idCardName: '周文斌', idCardNum: '44030519850203567x' })
  })

  it('"准驾车型" takes the text keyboard, "档案编号" the identity-card keyboard', async () => {
    const page = await open()
    // A readonly input marks the field that opens the page's own keyboard instead of the device's.
    // The type field must not have the attribute, the file field must.
    expect(page.find('field-type').find('input').attributes('readonly')).toBeUndefined()
    expect(page.find('field-file').find('input').attributes('readonly')).toBeDefined()
    await page.tap('field-file')
    // The keyboard is looked up in the whole document rather than in the page wrapper. Its "X" key
    // distinguishes it from a keyboard with digits only.
    expect(document.querySelector('.van-number-keyboard')?.textContent).toContain('X')
  })

  it('tapping "电子版" only changes the chosen tag', async () => {
    const page = await open()
    await page.tap('kind-electronic')
    expect(page.find('kind-electronic').attributes('aria-checked')).toBe('true')
    expect(page.find('kind-paper').attributes('aria-checked')).toBe('false')
  })
})

describe('the checks of "提交审核", in order', () => {
  // Each row passes the checks before its own: the pending licence has both pictures and consent,
  // so only its status can refuse it, and the rows lacking a picture have consent.
  it.each([
    ['a pending licence', { driverLicenseImg1: 'a', driverLicenseImg2: 'b', examineStatus: 1 }, true, '您已提交审核，请勿重复提交'],
    ['no consent', { driverLicenseImg1: 'a', driverLicenseImg2: 'b', examineStatus: 3 }, false, '请先勾选同意平台收集驾驶证用于承运资质审核'],
    ['no main page', { driverLicenseImg2: 'b', examineStatus: 3 }, true, '请上传驾驶证主页'],
    ['no duplicate page', { driverLicenseImg1: 'a', examineStatus: 3 }, true, '请上传驾驶证副页'],
  ])('%s', async (_name, licence, consent, toast) => {
    const page = await open({ driverInfo: record(licence) })
    if (consent) await page.tap('consent')
    await page.submit()
    expect(page.toasts().at(-1)).toBe(toast)
    // A refused submission must stop before the network, so neither the submit nor the update
    // address may have been called.
    expect(page.aptitudeCalls()).toEqual([])
  })

  // Empty fields don't block the request; they go out as null. With examineStatus null the licence
  // counts as a first submission and takes the submit address.
  it('both pictures and consent with every row empty: sent without a field message', async () => {
    const page = await open({ driverInfo: record({ driverLicenseImg1: 'a', driverLicenseImg2: 'b', examineStatus: null }) })
    await page.tap('consent')
    await page.submit()
    expect(page.aptitudeCalls().map((r) => r.path)).toEqual([SUBMIT])
    expect(page.sent('POST', SUBMIT)[0]!.body).toMatchObject({ fileNum: null, initialIssueDate: null })
  })

  // The stored status 2 selects the update address and examineType 2, where the first submission
  // above used the submit address and 1.
  it('an approved licence sends the update and goes back 500 ms after the message', async () => {
    const page = await open({ driverInfo: record({ driverLicenseImg1: 'a', driverLicenseImg2: 'b', examineStatus: 2 }), systemReview: true })
    await page.tap('consent')
    await page.submit()
    expect(page.sent('POST', UPDATE)[0]!.body).toMatchObject({ examineStatus: 2, examineType: 2 })
    expect(page.toasts().at(-1)).toBe('操作成功')
    // The toast is checked before time moves on; the step back is due only once these 500 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.backs()).toBe(1)
  })
})
