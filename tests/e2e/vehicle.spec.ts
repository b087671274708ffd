/*
 * Drives the vehicle licence page and the vehicle binding page as a driver would, and checks both
 * what the pages show and what they send. Each test starts from a reset platform, then sets review
 * switches or planted failures before signing in as a sample driver, so that they are in force
 * when the pages load. The licence tests put sample pictures into slots, wait for the fields
 * filled from them, and submit. The binding tests choose radios and type figures, confirm, and
 * then look at the profile page. Where a driver should come on line, the platform's list of socket
 * connections is read before and after the binding.
 */
import { expect, test, type Page } from '@playwright/test'
import { activePage, bodyOf, expectTapAreas, openFromProfile, openProfile, pickSample, resetPlatform, screenshot, setSystemReview, signInAs, toast } from './helpers'

const AREA = 'vehicle'
const PROFILE = 'pages/personal/personalData'
const LICENCE = 'pages/personal/vehicleLicense'

const slot = (page: Page, name: string) => activePage(page).getByTestId(`slot-${name}`)
const input = (page: Page, field: string) => activePage(page).getByTestId(`field-${field}`).locator('input')

/**
 * The same button gives refusals and success, so the toast text is what tells them apart. Calls in
 * a row should expect different texts, or a toast still showing from the last call could satisfy
 * the next.
 */
async function submitGives(page: Page, text: string) {
  await activePage(page).getByTestId('submit').click()
  await expect(toast(page, text)).toBeVisible()
}

/** Open a date row's picker and confirm the day it stands at. */
async function confirmDate(page: Page, field: string) {
  await activePage(page).getByTestId(`field-${field}`).click()
  // The page has two date rows, and a click needs a locator that matches one element. The filter
  // leaves out confirm buttons of pickers that are not showing.
  const confirm = page.locator('.van-picker__confirm').filter({ visible: true })
  await expect(confirm).toBeVisible()
  await confirm.click()
  // Only the shape of the date is checked, since the day the picker stands at is not fixed by the
  // test.
  await expect(input(page, field)).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
}

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test.describe('vehicle licence', () => {
  test('with the permit required, each check speaks in turn as it is met; the licence goes with the bare numbers', async ({ page }) => {
    // The switch makes the page ask for the permit; the next test leaves it alone and expects no
    // permit text.
    await setSystemReview(page, 'transportUpload', true)
    await signInAs(page, 'licence-approved')
    await openFromProfile(page, LICENCE)
    const licence = activePage(page)
    await expect(licence.getByText('上传道路运输许可证')).toBeVisible()
    await screenshot(page, AREA, 'licence-blank')

    await pickSample(page, slot(page, 'main'), 'vehicle-main.png')
    // The plate is filled in from the picture. Waiting for it means the first page has been read
    // before the second is sent.
    await expect(input(page, 'vehiclePlateNumber')).toHaveValue('粤B66888')
    await pickSample(page, slot(page, 'duplicate'), 'vehicle-duplicate.png')
    // The load is a bare number here, and the request below carries the same 8070, while the
    // dimensions keep their mm.
    await expect(input(page, 'carloadEquipment')).toHaveValue('8070')
    await expect(input(page, 'approvedPersonNum')).toHaveValue('3')
    await expect(input(page, 'vehicleLength')).toHaveValue('9600×2550×3900mm')
    await licence.getByTestId('consent').click()

    // From here each submit meets the first check still unmet: permit, plate colour, scrapping
    // date, inspection date, then plate format. Each step mends just one, so changing the order of
    // the checks on the page breaks this test.
    await submitGives(page, '请上传道路运输许可证')
    // The permit slot takes a picture that is no permit; it has only to be uploaded and shown.
    await pickSample(page, slot(page, 'permit'), 'something-else.png')
    await expect(slot(page, 'permit').locator('img')).toBeVisible()
    await submitGives(page, '请选择车牌颜色')
    await licence.getByTestId('colour-2').click()
    await submitGives(page, '请选择强制报废日期')
    await confirmDate(page, 'forcedScrappingDate')
    await submitGives(page, '请选择检验有效期至')
    await confirmDate(page, 'inspectionDate')

    await input(page, 'vehiclePlateNumber').fill('京AI12345')
    // The message beside the field is expected before any submit, so the field has to lose the
    // focus first.
    await input(page, 'vehiclePlateNumber').blur()
    await expect(licence.getByText('请输入正确格式的车牌号')).toBeVisible()
    await submitGives(page, '请输入正确格式的车牌号')
    await screenshot(page, AREA, 'licence-plate-refused')
    await input(page, 'vehiclePlateNumber').fill('粤B66888')
    await input(page, 'vehiclePlateNumber').blur()
    await submitGives(page, '提交成功，请等待审核')
    const body = await bodyOf(page, '/api/basicData/vehicleInfo/aptitude')
    // The colour is sent as the string 2, matching the colour-2 choice tapped above.
    expect(body).toMatchObject({ driverUserId: 1007, vehiclePlateColor: '2', carloadEquipment: '8070', examineStatus: 1, examineType: 1 })
    // The permit goes as the address of an uploaded file. The pattern leaves the file's own name
    // open.
    expect(body.roadTransportImg).toMatch(/\/api\/file\/files\//)
    await expect(activePage(page)).toHaveAttribute('data-route', PROFILE)
  })

  test('pages of another plate or out of order are refused; the trailer\'s pages go with their own plate', async ({ page }) => {
    await signInAs(page, 'vehicle-plate')
    await openFromProfile(page, LICENCE)
    // This driver comes with a plate already on the page, and the uploaded pages are compared with
    // it.
    await expect(input(page, 'vehiclePlateNumber')).toHaveValue('粤B12345')
    await expect(activePage(page).getByText('上传道路运输许可证')).toHaveCount(0)

    await pickSample(page, slot(page, 'duplicate'), 'vehicle-stranger-duplicate.png')
    await expect(toast(page, '请上传本人的行驶证')).toBeVisible()
    await pickSample(page, slot(page, 'main'), 'vehicle-duplicate.png')
    await expect(toast(page, '请按照顺序上传行驶证')).toBeVisible()
    // The stored picture is still in the slot, so a refused page does not replace what was there.
    await expect(slot(page, 'main').locator('img')).toHaveAttribute('src', /vehicle-1010-1/)

    await pickSample(page, slot(page, 'trailer-main'), 'trailer-main.png')
    await expect(input(page, 'trailerVehiclePlateNum')).toHaveValue('粤B8866挂')
    await pickSample(page, slot(page, 'trailer-duplicate'), 'trailer-duplicate.png')
    await expect(slot(page, 'trailer-duplicate').locator('img')).toHaveAttribute('src', /\/api\/file\/files\//)
    // Reading the trailer's pages filled the trailer's own plate field and left the vehicle's
    // plate as it was.
    await expect(input(page, 'vehiclePlateNumber')).toHaveValue('粤B12345')
    await screenshot(page, AREA, 'licence-trailer')
    await expectTapAreas(page, 'the vehicle licence')
  })
})

test.describe('vehicle binding', () => {
  const BINDING = 'pages/personal/assistant'
  const SAVE = '/api/basicData/vehicleInfo/driverVehicleInfo'
  const group = (page: Page, field: string) => activePage(page).getByTestId(`group-${field}`)
  const figure = (page: Page, field: string) => input(page, field)

  async function choose(page: Page, choices: Record<string, string>) {
    for (const [field, label] of Object.entries(choices)) {
      // Without exact, a name also matches as part of a longer one: 4.2米 would be found in 14.2米
      // as well.
      await group(page, field).getByRole('radio', { name: label, exact: true }).click()
      await expect(group(page, field).getByRole('radio', { name: label, exact: true })).toHaveAttribute('aria-checked', 'true')
    }
  }

  async function fillFigures(page: Page, figures: Record<string, string>) {
    for (const [field, text] of Object.entries(figures)) {
      await figure(page, field).fill(text)
      // Leaving the field sets off its own check, as the message about two decimals below shows
      // without a confirm.
      await figure(page, field).blur()
    }
  }

  // The keys are the test ids of the groups and the values are the labels on screen. The request
  // carries codes instead: 厢式 goes as 3, 4.2米 as 4.2 and 2轴 as 2.
  const CHOICES = { vehicleType: '厢式', vehicleLength: '4.2米', axlesNumber: '2轴', vehicleSpec: '标准', isRefrigerated: '否' }
  // The volume stands at the edge of what is accepted: 9999 is saved, while 10000 is refused in
  // the first binding test.
  const FIGURES = { vehicleInsideLength: '4.1', vehicleInsideWidth: '2', vehicleInsideHeight: '2', hurdleHeight: '1', cargoVolume: '9999', cargoWeight: '2' }

  async function connections(page: Page): Promise<number[]> {
    const answer = await page.request.get('/__local/socket/connections')
    // The id may be a string or a number, and toContain compares strictly, so 1011 would not be
    // found as text.
    return ((await answer.json()) as { data: { driverUserId: string | number }[] }).data.map((c) => Number(c.driverUserId))
  }

  /** From the profile page, through its gate. */
  async function openBinding(page: Page) {
    await activePage(page).getByTestId('profile-vehicle').click()
    await expect(activePage(page)).toHaveAttribute('data-route', BINDING)
    // The tabs are missing when the relation list fails, so seeing them here means that list has
    // arrived. The test with the failing list therefore opens the page without this helper.
    await expect(activePage(page).getByTestId('tabs')).toBeVisible()
  }

  test('the approved, unbound driver binds, the profile shows it, and the driver comes on line', async ({ page }) => {
    await signInAs(page, 'approved-unbound')
    await openProfile(page)
    await expect(activePage(page).getByTestId('vehicle-length-type')).toHaveText('未填写')
    // The driver must be off line at this point, or the poll at the end would prove nothing about
    // the binding.
    expect(await connections(page)).not.toContain(1011)
    await openBinding(page)
    await screenshot(page, AREA, 'binding-blank')
    await expectTapAreas(page, 'the vehicle binding')

    await activePage(page).getByTestId('confirm').click()
    await expect(toast(page, '请选择车型')).toBeVisible()
    await choose(page, CHOICES)
    // Two figures are wrong at once. The three decimals of 2.345 are reported beside the field,
    // while the volume of 10000 is reported by a toast on confirm, once the length is mended.
    await fillFigures(page, { ...FIGURES, vehicleInsideLength: '2.345', cargoVolume: '10000' })
    await expect(activePage(page).getByText('内长输入最多两位小数')).toBeVisible()
    await screenshot(page, AREA, 'binding-figure-refused')
    await fillFigures(page, { vehicleInsideLength: '4.1' })
    await activePage(page).getByTestId('confirm').click()
    await expect(toast(page, '请填写合理的载货体积')).toBeVisible()
    await fillFigures(page, { cargoVolume: '9999' })
    await screenshot(page, AREA, 'binding-filled')
    await activePage(page).getByTestId('confirm').click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    const body = await bodyOf(page, SAVE)
    expect(body).toMatchObject({ id: 10110, vehicleCategory: '1', vehicleType: '3', vehicleLengthDict: '4.2', axlesNumber: '2', cargoVolume: '9999' })
    // The form calls the length vehicleLength, but the request has it under vehicleLengthDict
    // alone.
    expect(body).not.toHaveProperty('vehicleLength')

    await expect(activePage(page)).toHaveAttribute('data-route', PROFILE)
    await expect(activePage(page).getByTestId('vehicle-length-type')).toHaveText('4.2米/厢式')
    await expect(activePage(page).getByTestId('vehicle-volume')).toHaveText('9999方')
    await expect(activePage(page).getByTestId('vehicle-weight')).toHaveText('2吨')
    // Polled because the socket may connect a little after the profile page shows.
    await expect.poll(() => connections(page)).toContain(1011)
  })

  test('the whole road: with automatic review, a new driver certifies all four, is still off line, binds, and comes on line', async ({ page }) => {
    // Four certifications and a binding run in this one test, so it gets a time limit of its own.
    test.setTimeout(60_000)
    for (const type of ['driverInfoExamine', 'driverLicenseExamine', 'driverVehicleExamine', 'driverVehiclePhotoExamine']) await setSystemReview(page, type, true)
    await signInAs(page, 'new')
    await openProfile(page)

    /** Open a certification row, fill its slots with samples, consent and send; back on the profile the row stands approved. */
    async function certify(row: string, samples: Record<string, string>, more?: () => Promise<void>) {
      await activePage(page).getByTestId(`row-${row}`).click()
      await expect(activePage(page)).not.toHaveAttribute('data-route', PROFILE)
      // The slots are filled in the order of the keys, and each picture must show before the next
      // is picked. Keep the main page before the duplicate in the samples.
      for (const [name, file] of Object.entries(samples)) {
        await pickSample(page, slot(page, name), file)
        await expect(slot(page, name).locator('img')).toBeVisible()
      }
      // The extra step runs after the pictures and before the consent. Rows that need nothing more
      // leave it out, and the call is then skipped.
      await more?.()
      await activePage(page).getByTestId('consent').click()
      await activePage(page).getByTestId('submit').click()
      await expect(toast(page, '认证成功')).toBeVisible()
      // The identity offers the account opening to a driver without one; the driver declines.
      if (row === '身份证') await page.locator('.van-dialog').getByText('取消').click()
      await expect(activePage(page)).toHaveAttribute('data-route', PROFILE)
      await expect(activePage(page).getByTestId(`row-${row}`)).toContainText('去更新')
    }

    await certify('身份证', { portrait: 'id-portrait.png', emblem: 'id-emblem.png' })
    await certify('驾驶证', { main: 'licence-main.png', duplicate: 'licence-duplicate.png' })
    // The colour and the two dates are not filled from the pictures, so they are given by hand
    // before the submit.
    await certify('行驶证', { main: 'vehicle-main.png', duplicate: 'vehicle-duplicate.png' }, async () => {
      await activePage(page).getByTestId('colour-1').click()
      await confirmDate(page, 'forcedScrappingDate')
      await confirmDate(page, 'inspectionDate')
    })
    await certify('人车合影', { head: 'something-else.png', tail: 'something-else.png', driver: 'id-portrait.png' })
    // All four rows are approved by now and the driver is still not connected, which leaves the
    // binding as the step that brings the driver on line.
    expect(await connections(page)).not.toContain(1001)

    await openBinding(page)
    await choose(page, CHOICES)
    await fillFigures(page, FIGURES)
    await activePage(page).getByTestId('confirm').click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(activePage(page)).toHaveAttribute('data-route', PROFILE)
    await expect(activePage(page).getByTestId('vehicle-length-type')).toHaveText('4.2米/厢式')
    await expect.poll(() => connections(page)).toContain(1001)
  })

  test('the relation list failing leaves no tabs, and "确认" asks for the type', async ({ page }) => {
    // The failure has to be planted before the page asks for the list. Checking the answer keeps a
    // plant that was not accepted from going unnoticed.
    expect((await page.request.post('/__local/fail', { data: { method: 'GET', path: '/api/basicData/vehicleTransportRelation/list' } })).ok()).toBe(true)
    await signInAs(page, 'approved-unbound')
    await openFromProfile(page, BINDING)
    // A count of zero passes at once on a page not yet drawn, so a text of the form is awaited
    // before the tabs are looked for.
    await expect(activePage(page).getByText('车辆轴数')).toBeVisible()
    await expect(activePage(page).getByTestId('tabs')).toHaveCount(0)
    await activePage(page).getByTestId('confirm').click()
    await expect(toast(page, '请选择车型')).toBeVisible()
  })

  test('a refused save shows its message and keeps the form; the retry saves', async ({ page }) => {
    expect((await page.request.post('/__local/fail', { data: { method: 'POST', path: SAVE, msg: '车辆信息有误，请稍后再试' } })).ok()).toBe(true)
    await signInAs(page, 'approved-unbound')
    await openProfile(page)
    await openBinding(page)
    await choose(page, CHOICES)
    await fillFigures(page, FIGURES)
    await activePage(page).getByTestId('confirm').click()
    await expect(toast(page, '车辆信息有误，请稍后再试')).toBeVisible()
    await expect(activePage(page)).toHaveAttribute('data-route', BINDING)
    await expect(figure(page, 'cargoWeight')).toHaveValue('2')
    // A tap that brings no success within half a second is made again, for up to five seconds.
    // Nothing clears the planted failure in between, so this relies on the first save having used
    // it up.
    await expect(async () => {
      await activePage(page).getByTestId('confirm').click()
      await expect(toast(page, '绑定成功')).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 5000 })
    await expect(activePage(page)).toHaveAttribute('data-route', PROFILE)
  })
})
