/*
 * Drives a driver's certification in the browser: identity card, driving licence, the photo with
 * the vehicle, and the profile page that leads to them. Every test starts from a reset platform
 * and signs in as a sample driver whose stored records decide the case. Sample pictures go into
 * slots, and the platform's answers fill fields or raise toasts. Outcomes are checked on the page
 * and, where something is sent, in the platform's request log. Waiting for a field or picture
 * before the next tap matters throughout, since uploads answer later than the tap.
 */
import { expect, test, type Page } from '@playwright/test'
import { activePage, bodyOf, openFromProfile, openProfile, pickSample, requests, resetPlatform, screenshot, setSystemReview, signInAs, toast } from './helpers'

const AREA = 'certification'
const PROFILE = 'pages/personal/personalData'

/** The API requests since `from`, as "METHOD path". */
async function sentSince(page: Page, from: number): Promise<string[]> {
  // `from` is a length of the log noted earlier, so this relies on the log growing at its end:
  // with 12 entries before a tap, the result starts at index 12.
  return (await requests(page)).slice(from).map((r) => `${r.method} ${r.path}`)
}

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test.describe('identity card', () => {
  // Looks in the active page on each call, so it also holds after a navigation. The union type
  // limits the names to the two sides of the card.
  const slot = (page: Page, name: 'portrait' | 'emblem') => activePage(page).getByTestId(`slot-${name}`)
  // The test id sits on the field's wrapper; value and placeholder belong to the input inside.
  const field = (page: Page, name: string) => activePage(page).getByTestId(name).locator('input')

  test('a new driver certifies both sides, consents, sends; without an account the opening is offered', async ({ page }) => {
    await signInAs(page, 'new')
    await openFromProfile(page, 'pages/personal/identityCard')
    const identity = activePage(page)
    await expect(identity.getByTestId('field-begin').locator('input')).toHaveAttribute('placeholder', '请选择')
    await screenshot(page, AREA, 'identity-blank')

    // Nothing is uploaded yet either, so this also fixes the order of the checks: consent is asked
    // for before the pictures.
    await identity.getByTestId('submit').click()
    await expect(toast(page, '请先勾选同意平台收集身份证用于承运资质审核')).toBeVisible()

    // The wrong side is picked on purpose. The slot must refuse it and stay without a picture,
    // which the zero count below confirms.
    await pickSample(page, slot(page, 'portrait'), 'id-emblem.png')
    await expect(toast(page, '请上传身份证人像面')).toBeVisible()
    await expect(slot(page, 'portrait').locator('img')).toHaveCount(0)

    await pickSample(page, slot(page, 'portrait'), 'id-portrait.png')
    // Nobody types the name or the number; they come from the accepted portrait. The emblem does
    // the same for the two dates.
    await expect(field(page, 'field-name')).toHaveValue('张伟')
    await expect(field(page, 'field-number')).toHaveValue('440305199001011234')
    await pickSample(page, slot(page, 'emblem'), 'id-emblem.png')
    await expect(field(page, 'field-begin')).toHaveValue('2019-03-01')
    await expect(field(page, 'field-end')).toHaveValue('2039-03-01')
    await expect(slot(page, 'emblem').locator('img')).toBeVisible()

    await identity.getByTestId('consent').click()
    await screenshot(page, AREA, 'identity-filled')
    // Noted after the uploads and right before the submit, so the posts made for the pictures stay
    // out of the comparison.
    const before = (await requests(page)).length
    await identity.getByTestId('submit').click()
    await expect(page.getByText('为了保障您可以正常接单，使用钱包功能，请先完成开户')).toBeVisible()
    await screenshot(page, AREA, 'identity-account-dialog')
    // The order counts: the identity is checked first, then the record is saved, and only then
    // does the page ask whether an account is open. Dropping the GETs keeps page loads from
    // disturbing the list.
    expect((await sentSince(page, before)).filter((line) => line.startsWith('POST'))).toEqual([
      'POST /api/aliyun/auth',
      'POST /api/basicData/driverInfo/aptitude',
      'POST /api/finance/baoFu/isOpenAccount',
    ])
    // Without automatic review both values are 1; the next test turns the review on and expects 2
    // for both.
    expect(await bodyOf(page, '/api/basicData/driverInfo/aptitude')).toMatchObject({ userId: 1001, idCardName: '张伟', examineStatus: 1, examineType: 1 })

    await page.locator('.van-dialog').getByText('去开户').click()
    await expect(activePage(page)).toHaveAttribute('data-route', 'src/packages/same-city/pages/personal/open-account/view')
  })

  test('"取消" on the account dialog goes back; with automatic review the record stands approved', async ({ page }) => {
    // Set after the reset in `beforeEach`, which could otherwise undo it, and before the page
    // opens, so the submit works with it.
    await setSystemReview(page, 'driverInfoExamine', true)
    await signInAs(page, 'new')
    await openFromProfile(page, 'pages/personal/identityCard')
    await pickSample(page, slot(page, 'portrait'), 'id-portrait.png')
    await pickSample(page, slot(page, 'emblem'), 'id-emblem.png')
    // The end date comes from the emblem, the later of the two pictures, so once it is filled the
    // emblem has been read.
    await expect(field(page, 'field-end')).toHaveValue('2039-03-01')
    await activePage(page).getByTestId('consent').click()
    await activePage(page).getByTestId('submit').click()
    await page.locator('.van-dialog').getByText('取消').click()
    await expect(activePage(page)).toHaveAttribute('data-route', PROFILE)
    expect(await bodyOf(page, '/api/basicData/driverInfo/aptitude')).toMatchObject({ examineStatus: 2, examineType: 2 })
    // Back on the profile page, the reload shows the identity certified.
    await expect(activePage(page).getByTestId('profile-tag')).toHaveText('已认证')
    // A new driver's rows offer 去上传; the changed wording shows that the row now knows of a stored
    // record.
    await expect(activePage(page).getByTestId('row-身份证')).toContainText('去更新')
  })

  test('an emblem valid for good leaves the end to pick', async ({ page }) => {
    await signInAs(page, 'new')
    await openFromProfile(page, 'pages/personal/identityCard')
    await pickSample(page, slot(page, 'portrait'), 'id-portrait.png')
    await pickSample(page, slot(page, 'emblem'), 'id-emblem-long-term.png')
    await expect(field(page, 'field-begin')).toHaveValue('2019-03-01')
    // The begin date was awaited first, so the emblem has already been read and this empty value
    // is a result, not a field still waiting to be filled.
    await expect(field(page, 'field-end')).toHaveValue('')
    await expect(field(page, 'field-end')).toHaveAttribute('placeholder', '请选择')
    await activePage(page).getByTestId('consent').click()
    await activePage(page).getByTestId('submit').click()
    // Begin date, pictures and consent are in place, so the end date is the one thing left to
    // refuse.
    await expect(toast(page, '请选择有效期(止)')).toBeVisible()

    // The driver picks the end on the date picker.
    await activePage(page).getByTestId('field-end').click()
    await expect(page.locator('.van-picker')).toBeVisible()
    // Settled: the sheet has slid all the way up.
    await expect(page.locator('.van-popup--bottom')).toHaveCSS('transform', 'none')
    await screenshot(page, AREA, 'identity-date-picker')
    await page.locator('.van-picker__confirm').click()
    // The picker is confirmed without scrolling, so the date depends on where it opens. The
    // pattern checks only the form, such as 2039-03-01.
    await expect(field(page, 'field-end')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  })

  test('a pending record refuses every tap and sends nothing', async ({ page }) => {
    await signInAs(page, 'identity-pending')
    await openFromProfile(page, 'pages/personal/identityCard')
    // Waits for the stored record. The refusal depends on its pending state, so a tap before it
    // has loaded would test something else.
    await expect(field(page, 'field-name')).toHaveValue('陈国强')
    await activePage(page).getByTestId('consent').click()
    const before = (await requests(page)).length
    // The second tap shows that the refusal does not wear off; the empty list below covers both
    // taps.
    for (let tap = 0; tap < 2; tap++) {
      await activePage(page).getByTestId('submit').click()
      await expect(toast(page, '您已提交审核，请勿重复提交')).toBeVisible()
    }
    expect((await sentSince(page, before)).filter((line) => line.startsWith('POST'))).toEqual([])
  })

  test('a rejected record is sent again with the submit call', async ({ page }) => {
    await signInAs(page, 'identity-rejected')
    await openFromProfile(page, 'pages/personal/identityCard')
    await expect(field(page, 'field-number')).toHaveValue('44030519790912123X')
    await screenshot(page, AREA, 'identity-stored')

    // The number is typed on the identity-card keyboard: digits and X.
    await activePage(page).getByTestId('field-number').click()
    const keyboard = page.locator('.van-number-keyboard')
    await expect(keyboard).toBeVisible()
    // No transform means the keyboard has finished sliding in, so the screenshot is stable and the
    // tap on 完成 hits its target.
    await expect(keyboard).toHaveCSS('transform', 'none')
    await screenshot(page, AREA, 'identity-keyboard')
    await keyboard.getByText('完成').click()
    // Waits for the keyboard to go, so that it does not cover the consent and submit taps that
    // follow.
    await expect(keyboard).toBeHidden()
    await activePage(page).getByTestId('consent').click()
    await activePage(page).getByTestId('submit').click()
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
    // A rejected record goes to `aptitude`, the same call as a first submission, while the
    // approved licences further down go to `updateAptitude`.
    expect(await bodyOf(page, '/api/basicData/driverInfo/aptitude')).toMatchObject({ userId: 1006, examineStatus: 1 })
  })
})

test.describe('driving licence', () => {
  const slot = (page: Page, name: 'main' | 'duplicate') => activePage(page).getByTestId(`slot-${name}`)

  test('pages out of order and a stranger\'s licence are refused; the driver\'s own is sent with its numbers', async ({ page }) => {
    await signInAs(page, 'licence-approved')
    await openFromProfile(page, 'pages/personal/drivingLicence')
    const licence = activePage(page)
    // The stored name shows that the record has loaded; the page needs it to tell the driver's own
    // licence from a stranger's.
    await expect(licence.getByTestId('field-name').locator('input')).toHaveValue('周文斌')

    // The duplicate page is offered to the main slot, which must refuse it by kind before the
    // question of whose licence it is comes up.
    await pickSample(page, slot(page, 'main'), 'licence-duplicate.png')
    await expect(toast(page, '请按照顺序上传驾驶证')).toBeVisible()
    await pickSample(page, slot(page, 'main'), 'licence-stranger.png')
    await expect(toast(page, '请上传本人的驾驶证')).toBeVisible()
    // A refused picture must leave the stored one in place: the source still names the old file
    // after both attempts.
    await expect(slot(page, 'main').locator('img')).toHaveAttribute('src', /licence-1007-1/)

    await pickSample(page, slot(page, 'main'), 'licence-main.png')
    // The slot held a picture all along, so visibility would prove nothing. The changed source
    // shows that the upload replaced the stored file.
    await expect(slot(page, 'main').locator('img')).toHaveAttribute('src', /\/api\/file\/files\//)
    await pickSample(page, slot(page, 'duplicate'), 'licence-duplicate.png')
    await expect(slot(page, 'duplicate').locator('img')).toHaveAttribute('src', /\/api\/file\/files\//)
    await licence.getByTestId('kind-electronic').click()
    await licence.getByTestId('consent').click()
    await screenshot(page, AREA, 'licence-filled')
    await licence.getByTestId('submit').click()
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
    const body = await bodyOf(page, '/api/basicData/driverLicenseInfo/updateAptitude')
    expect(body).toMatchObject({ userId: 1007, fileNum: '440300123456', examineStatus: 1, examineType: 1 })
    // Both numbers are upper-cased because an identity number may end in X, which can be written
    // x; 12x and 12X must count as equal.
    expect(String(body.licenseNum).toUpperCase()).toBe(String(body.idCardNum).toUpperCase())
    await expect(activePage(page)).toHaveAttribute('data-route', PROFILE)
  })
})

test.describe('profile', () => {
  test('a new driver sees nothing certified, and the rows open only in order', async ({ page }) => {
    await signInAs(page, 'new')
    await openProfile(page)
    const profile = activePage(page)
    await expect(profile.getByTestId('profile-tag')).toHaveText('未认证')
    await expect(profile.getByText('未填写')).toHaveCount(3)
    // The array demands exactly four links, each still asking for an upload.
    await expect(profile.getByTestId('row-link')).toHaveText(['去上传', '去上传', '去上传', '去上传'])
    await screenshot(page, AREA, 'profile-new')
    // The licence row depends on the identity. The tap must end in a toast with the profile still
    // active, not in a page opened too early.
    await profile.getByTestId('row-驾驶证').click()
    await expect(toast(page, '请先完成身份认证')).toBeVisible()
    await expect(activePage(page)).toHaveAttribute('data-route', PROFILE)
  })

  test('a rejected identity shows the reviewer\'s opinion, a pending photo its badge', async ({ page }) => {
    await signInAs(page, 'identity-rejected')
    await openProfile(page)
    await expect(activePage(page).getByTestId('row-身份证')).toContainText('身份证照片模糊，请重新上传')
    await expect(activePage(page).getByTestId('row-身份证')).toContainText('未通过')
    await screenshot(page, AREA, 'profile-rejected')
  })

  test('the avatar: the uploaded picture goes to changeAvatar, its message shows and the page loads again', async ({ page }) => {
    // The user id is kept for the reload check at the end, whose path contains it.
    const { userInfo } = await signInAs(page, 'new')
    await openProfile(page)
    await pickSample(page, activePage(page).getByTestId('profile-avatar'), 'something-else.png')
    await expect(toast(page, '头像修改成功')).toBeVisible()
    const { avatar } = await bodyOf(page, '/api/basicData/changeAvatar')
    // Anchored at the end: the address must stop after a file id of 24 hexadecimal digits, with
    // nothing such as a query behind it.
    expect(avatar).toMatch(/\/api\/file\/files\/[0-9a-f]{24}$/)
    await expect(activePage(page).getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', String(avatar))
    const paths = (await requests(page)).map((r) => r.path)
    // Opening the profile may already have asked for this path, so only requests from the avatar
    // change onwards count. `lastIndexOf` cuts the log at the latest change.
    expect(paths.slice(paths.lastIndexOf('/api/basicData/changeAvatar'))).toContain(`/api/basicData/driverInfo/myInfo/${userInfo.userId}`)
  })
})

test.describe('photo with the vehicle', () => {
  const slot = (page: Page, name: 'head' | 'tail' | 'driver') => activePage(page).getByTestId(`slot-${name}`)

  test('only the rear is not enough; three photos are sent; the binding then waits for the vehicle licence', async ({ page }) => {
    await signInAs(page, 'licence-approved')
    await openProfile(page)
    await activePage(page).getByTestId('row-人车合影').click()
    await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/photoPeopleCars')
    const photo = activePage(page)
    await photo.getByTestId('consent').click()
    await pickSample(page, slot(page, 'tail'), 'something-else.png')
    // Submitting before the rear photo is in place would leave open which pictures the refusal was
    // about.
    await expect(slot(page, 'tail').locator('img')).toBeVisible()
    await photo.getByTestId('submit').click()
    // Head and driver are both absent here; the head is named first.
    await expect(toast(page, '请上传车头')).toBeVisible()

    await pickSample(page, slot(page, 'head'), 'something-else.png')
    await pickSample(page, slot(page, 'driver'), 'id-portrait.png')
    await expect(slot(page, 'driver').locator('img')).toBeVisible()
    await screenshot(page, AREA, 'photo-filled')
    await photo.getByTestId('submit').click()
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
    // This record names its owner `driverUserId`, not `userId` as the identity and licence bodies
    // do.
    expect(await bodyOf(page, '/api/basicData/driverVehiclePhoto/aptitude')).toMatchObject({ driverUserId: 1007, examineStatus: 1, examineType: 1 })

    await expect(activePage(page)).toHaveAttribute('data-route', PROFILE)
    await expect(activePage(page).getByTestId('row-人车合影')).toContainText('审核中')
    await activePage(page).getByTestId('profile-vehicle').click()
    // The photo is already sent and under review, so what still blocks the binding is the vehicle
    // licence.
    await expect(toast(page, '请先完成行驶证认证')).toBeVisible()
  })
})

test('an approved record whose update fails: the server\'s message, the page stays, the retry sends the update', async ({ page }) => {
  const updatePath = '/api/basicData/driverLicenseInfo/updateAptitude'
  // Registered after the reset and before the page is used. Checking the answer makes sure the
  // first submit really meets the failure.
  expect((await page.request.post('/__local/fail', { data: { method: 'POST', path: updatePath, msg: '系统繁忙，请稍后再试' } })).ok()).toBe(true)
  await signInAs(page, 'licence-approved')
  await openFromProfile(page, 'pages/personal/drivingLicence')
  const licence = activePage(page)
  // No new pictures are picked: the stored record is enough to send an update once consent is
  // given.
  await licence.getByTestId('consent').click()
  await licence.getByTestId('submit').click()
  await expect(toast(page, '系统繁忙，请稍后再试')).toBeVisible()
  // The page has to stay open after the failure, since the retry taps the same form again.
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/personal/drivingLicence')

  // The throttle rests 2000 ms after a tap; the retry comes after it.
  await expect(async () => {
    // Tap and check repeat together, because a tap during the throttle's rest has no effect. Each
    // round waits up to 500 ms for the toast, and the 5000 ms limit leaves room for the 2000 ms
    // rest and the answer.
    await licence.getByTestId('submit').click()
    await expect(toast(page, '提交成功，请等待审核')).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 5000 })
  // Collects both calls, so a retry that fell back to the first-submission path would show up in
  // the list.
  const sent = (await requests(page)).filter((r) => /driverLicenseInfo\/(aptitude|updateAptitude)$/.test(r.path)).map((r) => r.path)
  // Exactly two entries: the failed update and the successful one. Taps swallowed by the throttle
  // must not add a third.
  expect(sent).toEqual([updatePath, updatePath])
})
