/*
 * Drives the identity page from opening to submission against scripted server answers. stored()
 * builds the record the page starts from, and open() mounts the page and adds the steps many tests
 * share: giving consent and picking the two sides of the card. A test then submits and reads the
 * toasts, the requests and the page stack. A submission runs as a chain of identity check, save
 * and account check, and a refusal or failure of the first two ends it there. The clock is moved
 * by hand, so delays are tested to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { openCertificationPage, SIGNED_IN, useCertificationClock, type CertificationSetup } from './certification/testing'
import IdentityCardPage from './identityCard.vue'

const ROUTE = '/pages/personal/identityCard'
/**
 * Takes records that were never submitted or were rejected. A record already approved goes to the
 * update path below instead.
 */
const SUBMIT = '/api/basicData/driverInfo/aptitude'
const UPDATE = '/api/basicData/driverInfo/updateAptitude'

/**
 * What the recognition returns for the portrait side. The type says which side was read, and the
 * page goes by it when it accepts or refuses a picture.
 */
const PORTRAIT = { type: '身份证正面', name: '张伟', idNumber: '440305199001011234' }
/**
 * The period holds both dates in one text. It is cut at the "-" and the dots become dashes, so
 * this one fills 2019-03-01 and 2039-03-01.
 */
const EMBLEM = { type: '身份证反面', validPeriod: '2019.03.01-2039.03.01', issueAuthority: '深圳市公安局南山分局' }

/** A stored identity record in a review state. */
function stored(examineStatus: number | null, extra: Record<string, unknown> = {}) {
  // A null status also clears examineType, as for a record never submitted. The extra fields are
  // spread last and can replace any field above, for example to blank a name.
  return {
    baseKvrdBasicDriverInfo: {
      id: 77,
      userId: 555,
      idCardName: '王德发',
      idCardNum: '440305198805061234',
      idCardImg1: 'http://files/old-1.jpg',
      idCardImg2: 'http://files/old-2.jpg',
      validityBegin: '2019-03-01',
      validityEnd: '2039-03-01',
      licenceIssuingOrg: '深圳市公安局南山分局',
      examineType: examineStatus === null ? null : 1,
      examineStatus,
      baseKvrdBasicInfoExamineRecords: [{ examineStatus: 3, examineOpinions: '照片模糊' }],
      ...extra,
    },
  }
}

async function open(setup: CertificationSetup = {}) {
  const page = await openCertificationPage(ROUTE, IdentityCardPage, setup)
  return {
    ...page,
    async consent() {
      await page.tap('consent')
    },
    // The portrait goes first, so it becomes file 1 and the emblem file 2. The readings overwrite
    // the name, number and dates of a stored record.
    async bothSides() {
      await page.pickPicture('slot-portrait', PORTRAIT)
      await page.pickPicture('slot-emblem', EMBLEM)
    },
  }
}

// Called at file level and not inside a test. The timer steps below, and the expected day
// 2026-05-20, rest on a controlled clock.
useCertificationClock()

describe('opening', () => {
  it('a blank record shows empty slots and "请选择" in both date rows, and reads the identity switch', async () => {
    const page = await open()
    expect(page.find('slot-portrait').text()).toContain('上传身份证人像面')
    expect(page.find('slot-emblem').text()).toContain('上传身份证国徽面')
    expect(page.find('field-begin').find('input').attributes('placeholder')).toBe('请选择')
    expect(page.value('field-begin')).toBe('')
    expect(page.sent('GET', '/api/basicData/sysExamineEnable').map((r) => r.query)).toEqual([{ type: 'driverInfoExamine' }])
  })

  it('without a sign-in the switch is not asked for', async () => {
    // The switch request belongs to a signed-in user, so without a token it must not go out at
    // all.
    const page = await open({ token: false })
    expect(page.sent('GET', '/api/basicData/sysExamineEnable')).toEqual([])
  })

  it('a stored record is copied with every field; the signed-in user\'s id stands', async () => {
    const page = await open({ driverInfo: stored(3) })
    expect(page.value('field-name')).toBe('王德发')
    expect(page.picture('slot-portrait')).toBe('http://files/old-1.jpg')
    await page.consent()
    await page.submit()
    // The stored record belongs to user 555, but the body must carry the signed-in user's id.
    // toMatchObject checks just the fields listed, which show that fields with no row on the page,
    // such as the record id and the examine records, travel along.
    expect(page.sent('POST', SUBMIT)[0]!.body).toMatchObject({
      id: 77,
      userId: SIGNED_IN.userId,
      licenceIssuingOrg: '深圳市公安局南山分局',
      baseKvrdBasicInfoExamineRecords: [{ examineOpinions: '照片模糊' }],
    })
  })

  // Only the end date varies. A text that cannot be read as a date must not reach the field, where
  // it would pass for a chosen value.
  it.each([
    ['an empty stored date stays empty', '', ''],
    ['a stored text that is no date leaves the field empty', '长期', ''],
    ['a stored date stays', '2039-03-01', '2039-03-01'],
  ])('%s', async (_name, validityEnd, shown) => {
    const page = await open({ driverInfo: stored(3, { validityEnd }) })
    expect(page.value('field-end')).toBe(shown)
  })
})

describe('the date rows', () => {
  // Looks in the whole document and not inside the page's own markup. The picker has to be open,
  // as the result is taken as present.
  const pickerButton = (name: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.van-picker__${name}`)!

  // Both rows start from an empty field. Confirming without scrolling takes the current day of the
  // test clock, while cancelling must leave the field empty even though the picker stood at that
  // day.
  it.each([
    ['confirm sets the day the picker stood at (now, for an empty row)', 'confirm', '2026-05-20'],
    ['cancel only closes the picker', 'cancel', ''],
  ])('%s', async (_name, button, shown) => {
    const page = await open()
    await page.tap('field-begin')
    expect(document.querySelector('.van-picker')).not.toBeNull()
    pickerButton(button as 'confirm' | 'cancel').click()
    await page.settle()
    expect(page.value('field-begin')).toBe(shown)
  })

  it('opens at the stored date', async () => {
    const page = await open({ driverInfo: stored(3) })
    await page.tap('field-end')
    pickerButton('confirm').click()
    await page.settle()
    expect(page.value('field-end')).toBe('2039-03-01')
    // The three selected columns show where the picker stood. The field value alone would not
    // prove it, since it already held this date before the picker opened.
    expect([...document.querySelectorAll('.van-picker-column__item--selected')].map((item) => item.textContent?.trim())).toEqual(['2039', '03', '01'])
  })
})

describe('the picture slots', () => {
  it('both sides fill name, number, authority and both dates', async () => {
    const page = await open()
    await page.bothSides()
    expect(page.value('field-name')).toBe('张伟')
    expect(page.value('field-number')).toBe('440305199001011234')
    expect(page.value('field-begin')).toBe('2019-03-01')
    expect(page.value('field-end')).toBe('2039-03-01')
    expect(page.picture('slot-portrait')).toBe('http://files/1.jpg')
    // Both sides are sent with the same type IdCard, so the request does not tell them apart. The
    // side is known only from the type in the reading that comes back.
    expect(page.sent('POST', '/api/aliyun/ocr').map((r) => r.body)).toEqual([
      { type: 'IdCard', filePath: 'http://files/1.jpg' },
      { type: 'IdCard', filePath: 'http://files/2.jpg' },
    ])
  })

  // Each reading is refused for its side, for its kind of document or for a missing part. A period
  // without "-" has no end that could be read, so it counts as no emblem at all.
  it.each([
    ['the emblem side in the portrait slot', 'slot-portrait', EMBLEM, '请上传身份证人像面'],
    ['a reading of another document in the portrait slot', 'slot-portrait', { ...PORTRAIT, type: '驾驶证' }, '请上传身份证人像面'],
    ['a portrait without a number', 'slot-portrait', { type: '身份证正面', name: '张伟' }, '请上传身份证人像面'],
    ['the portrait side in the emblem slot', 'slot-emblem', PORTRAIT, '请上传身份证国徽面'],
    ['a reading of another document in the emblem slot', 'slot-emblem', { ...EMBLEM, type: '其他' }, '请上传身份证国徽面'],
    ['an emblem whose period has no "-"', 'slot-emblem', { ...EMBLEM, validPeriod: '2019.03.01' }, '请上传身份证国徽面'],
  ])('%s is refused with its toast and changes nothing', async (_name, slot, reading, toast) => {
    // Starts from a filled record, so that "changes nothing" can be seen: the old picture, name
    // and start date must all survive the refusal.
    const page = await open({ driverInfo: stored(3) })
    await page.pickPicture(slot, reading)
    expect(page.toasts().at(-1)).toBe(toast)
    expect(page.picture(slot)).toMatch(/old-\d\.jpg$/)
    expect(page.value('field-name')).toBe('王德发')
    expect(page.value('field-begin')).toBe('2019-03-01')
  })

  it('an emblem valid for good ("长期") leaves the end for the driver to pick', async () => {
    const page = await open()
    await page.bothSides()
    // The first emblem had set the end to 2039-03-01. This one has a start but no end date, so the
    // old end has to be cleared; left in place it would be submitted with a card it does not
    // belong to.
    await page.pickPicture('slot-emblem', { ...EMBLEM, validPeriod: '2019.03.01-长期' })
    expect(page.value('field-begin')).toBe('2019-03-01')
    expect(page.value('field-end')).toBe('')
    await page.consent()
    await page.submit()
    expect(page.toasts().at(-1)).toBe('请选择有效期(止)')
    expect(page.aptitudeCalls()).toEqual([])
  })

  it('a failed recognition changes nothing', async () => {
    const page = await open()
    // A reading with a code of its own stands for a failed recognition call. Its message is shown
    // and the slot stays without a picture, although the upload came before it.
    await page.pickPicture('slot-portrait', { code: 500, msg: '识别失败', data: null })
    expect(page.toasts()).toEqual(['识别失败'])
    expect(page.find('slot-portrait').find('img').exists()).toBe(false)
  })
})

describe('the checks of "提交审核", in order', () => {
  // The columns after the record say whether consent is given and whether both pictures are
  // picked. The row without a portrait starts blank, so name, number and dates are missing too,
  // and its toast shows that the picture is checked before them. The bad number holds the birth
  // date 19881306, which has month 13.
  it.each([
    ['a pending record, consent or not', stored(1), true, false, '您已提交审核，请勿重复提交'],
    ['no consent', undefined, false, true, '请先勾选同意平台收集身份证用于承运资质审核'],
    ['no portrait side', undefined, true, false, '请上传身份证人像面'],
    ['a bad number', stored(3, { idCardNum: '440305198813061234' }), true, false, '请填写正确的身份证号码'],
    ['no name', stored(3, { idCardName: '' }), true, false, '请填写姓名'],
    ['no start date', stored(3, { validityBegin: null }), true, false, '请选择有效期(起)'],
  ])('%s', async (_name, driverInfo, consent, pictures, toast) => {
    const page = await open({ driverInfo })
    if (pictures) await page.bothSides()
    if (consent) await page.consent()
    await page.submit()
    expect(page.toasts().at(-1)).toBe(toast)
    // The checks run before any request, so neither the identity check nor a save may have gone
    // out.
    expect(page.sent('POST', '/api/aliyun/auth')).toEqual([])
    expect(page.aptitudeCalls()).toEqual([])
  })

  it('a pending record refuses every tap, also after new pictures', async () => {
    const page = await open({ driverInfo: stored(1) })
    await page.bothSides()
    await page.consent()
    await page.submit()
    await page.submit()
    // Two refusals for two quick taps: the refusal is not swallowed by the 2000 ms in which a
    // second submission is held back.
    expect(page.toasts().slice(-2)).toEqual(['您已提交审核，请勿重复提交', '您已提交审核，请勿重复提交'])
    expect(page.aptitudeCalls()).toEqual([])
  })
})

describe('the submission', () => {
  // Two independent choices. The earlier status picks the path, where only an approved record is
  // updated. The switch picks the values: on gives status 2 and type 2, off gives 1 and 1, and a
  // switch that could not be read counts as off.
  it.each([
    ['never submitted, switch off', null, false, SUBMIT, 1, 1],
    ['rejected, switch on', 3, true, SUBMIT, 2, 2],
    ['approved, switch off', 2, false, UPDATE, 1, 1],
    ['approved, switch on', 2, true, UPDATE, 2, 2],
    ['never submitted, switch failed', null, { code: 500, msg: '开关读取失败', data: null }, SUBMIT, 1, 1],
  ])('%s: sends %s with status %i and type %i after the identity check', async (_name, status, systemReview, path, examineStatus, examineType) => {
    const page = await open({ driverInfo: status === null ? undefined : stored(status), systemReview })
    // A record never submitted starts blank, so the pictures have to supply what the checks ask
    // for. The stored records bring it along.
    if (status === null) await page.bothSides()
    await page.consent()
    await page.submit()
    // The switch and the recognition calls are left out, because they belong to opening and
    // filling the page. What remains must be in this exact order: identity check, save, account
    // check.
    const order = page.server.requests.map((r) => r.path).filter((p) => p !== '/api/basicData/sysExamineEnable' && p !== '/api/aliyun/ocr')
    expect(order).toEqual(['/api/aliyun/auth', path, '/api/finance/baoFu/isOpenAccount'])
    expect(page.sent('POST', '/api/aliyun/auth')[0]!.body).toEqual({ idNum: status === null ? '440305199001011234' : '440305198805061234', userName: status === null ? '张伟' : '王德发' })
    expect(page.sent('POST', path)[0]!.body).toMatchObject({ examineStatus, examineType })
  })

  it('shows the answer\'s message and goes back 500 ms later when the account is open', async () => {
    const page = await open({ driverInfo: stored(3), replies: { [`POST ${SUBMIT}`]: { code: 200, msg: '提交成功，请等待审核', data: null } } })
    await page.consent()
    await page.submit()
    expect(page.toasts().at(-1)).toBe('提交成功，请等待审核')
    await vi.advanceTimersByTimeAsync(499)
    expect(page.backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.backs()).toBe(1)
  })

  it('without an account hides the message after 500 ms and offers the account opening', async () => {
    const page = await open({ driverInfo: stored(3), replies: { 'POST /api/finance/baoFu/isOpenAccount': { code: 200, msg: '', data: false } } })
    await page.consent()
    await page.submit()
    // Right after the save the dialog must not be there yet, since it would cover the message.
    // After 500 ms the toast goes and the dialog comes.
    expect(document.body.textContent).not.toContain('请先完成开户')
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    expect(page.controls.ui.toast()).toBeUndefined()
    expect(document.body.textContent).toContain('为了保障您可以正常接单，使用钱包功能，请先完成开户')
  })

  it('a failed account check after the save: the save\'s message stands and the page goes back', async () => {
    const page = await open({ driverInfo: stored(3), replies: { 'POST /api/finance/baoFu/isOpenAccount': { code: 500, msg: '查询失败', data: null } } })
    await page.consent()
    await page.submit()
    // The message of the failed account check must not replace that of the save, because the
    // record has been stored. The page then goes back as if the account were open.
    expect(page.toasts().at(-1)).toBe('操作成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(page.backs()).toBe(1)
    expect(document.body.textContent).not.toContain('请先完成开户')
  })

  it('a refused identity check sends nothing more and the page stays', async () => {
    const page = await open({ driverInfo: stored(3), replies: { 'POST /api/aliyun/auth': { code: 500, msg: '姓名与身份证号不一致', data: null } } })
    await page.consent()
    await page.submit()
    expect(page.toasts().at(-1)).toBe('姓名与身份证号不一致')
    expect(page.aptitudeCalls()).toEqual([])
    // Twice the 500 ms after which a successful submission goes back, so a return started by
    // mistake would have shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.backs()).toBe(0)
  })

  // The approved status decides for the update path. Had the failed attempt marked the record as
  // pending, the retry would be refused; kept as it was, it sends the same path and status again.
  it('a failed update of an approved record keeps it approved, so the retry sends the update again', async () => {
    let answers = 0
    const page = await open({
      driverInfo: stored(2),
      systemReview: true,
      replies: { [`POST ${UPDATE}`]: () => (++answers === 1 ? { code: 500, msg: '更新失败', data: null } : { code: 200, msg: '更新成功', data: null }) },
    })
    await page.consent()
    await page.submit()
    expect(page.toasts().at(-1)).toBe('更新失败')
    // Lets the 2000 ms after the first tap run out, since a tap before that would be held back and
    // send nothing.
    await vi.advanceTimersByTimeAsync(2000)
    await page.submit()
    expect(page.aptitudeCalls().map((r) => [r.path, (r.body as { examineStatus: number }).examineStatus])).toEqual([
      [UPDATE, 2],
      [UPDATE, 2],
    ])
  })

  it('two taps within 2000 ms send one submission; a tap after them sends another', async () => {
    // Without an account the page stays and does not go back after 500 ms, so there is still a
    // form to tap at 1999 and 2000 ms.
    const page = await open({ driverInfo: stored(3), replies: { 'POST /api/finance/baoFu/isOpenAccount': { code: 200, msg: '', data: false } } })
    await page.consent()
    await page.submit()
    await vi.advanceTimersByTimeAsync(1999)
    await page.submit()
    expect(page.aptitudeCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // The record now stands as pending: the flow refuses, no third call.
    await page.submit()
    expect(page.toasts().at(-1)).toBe('您已提交审核，请勿重复提交')
  })
})

describe('the account dialog', () => {
  // Walks the shortest way to the dialog: a saved record, no account, and the 500 ms for which the
  // save's message stands. The last settle lets the dialog render.
  async function withDialog() {
    const page = await open({ driverInfo: stored(3), replies: { 'POST /api/finance/baoFu/isOpenAccount': { code: 200, msg: '', data: false } } })
    await page.consent()
    await page.submit()
    await vi.advanceTimersByTimeAsync(500)
    await page.settle()
    return page
  }
  // Searches only inside the dialog, so a page button with the same text cannot be hit by mistake.
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))!

  it('"去开户" opens the account page on top of the identity page', async () => {
    const page = await withDialog()
    button('去开户').click()
    await page.settle()
    // The identity page must stay below the account page, so that the driver returns to it from
    // there.
    expect(page.stackPaths()).toEqual([ROUTE, '/src/packages/same-city/pages/personal/open-account/view'])
  })

  it('"取消" goes back', async () => {
    const page = await withDialog()
    button('取消').click()
    await page.settle()
    expect(page.backs()).toBe(1)
  })
})
