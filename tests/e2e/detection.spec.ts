// Order-acceptance detection and the setup tutorial for 王师傅 (1002, driving
// licence not yet approved) in a phone-sized browser: the visible run, the
// account row, the tutorial scrolled to a guide row's section, a silent
// recheck after going offline with the network fix, and a vivo phone's
// battery fix. Screenshots go to /tmp/detection/.
import { expect, test, type Page } from '@playwright/test'
import { activePage, back, openRoute, resetPlatform, screenshot, signInAs } from './helpers'

const DETECTION = 'src/packages/same-city/pages/personal/order-acceptance-detection/view'
const TUTORIAL = 'src/packages/same-city/pages/personal/order-acceptance-detection/system-setup-tutorial/view'

interface DeviceWindow {
  __brovikPlatform: { controls: { device: { activities(): { action: string }[] } } }
}
const activities = (page: Page) => page.evaluate(() => (window as unknown as DeviceWindow).__brovikPlatform.controls.device.activities().map((a) => a.action))

/** What the app sees of a lost network: the browser reports itself offline. */
async function goOffline(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
    window.dispatchEvent(new Event('offline'))
  })
}

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
  await signInAs(page, 'partial')
})

test('a visible run, the account row, the tutorial at a guide row, and a silent recheck offline', async ({ page }) => {
  await page.clock.install()
  await openRoute(page, DETECTION)
  const screen = activePage(page)
  const progress = screen.getByTestId('progress')
  await expect(progress).toHaveText('检测中(0/5)')
  for (const count of [1, 2, 3, 4]) {
    await page.clock.runFor(400)
    await expect(progress).toHaveText(`检测中(${count}/5)`)
  }
  await page.clock.runFor(400)
  await expect(progress).toHaveText('检测完成')
  await page.clock.resume()
  await expect(screen.getByTestId('summary')).toContainText('项异常')
  await expect(screen.getByTestId('row-account')).toContainText('驾驶证未认证')
  await expect(screen.getByTestId('row-account').getByRole('button')).toHaveText('去完善')
  await expect(screen.getByTestId('row-network')).toContainText('✓')
  await screenshot(page, 'detection', 'detection')

  // The phone loses its network; the app's own pages stay on the phone.
  await goOffline(page)
  await screen.getByTestId('row-taskLock').getByRole('button', { name: '去查看' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', TUTORIAL)
  const title = activePage(page).getByTestId('section-taskLock').locator('.tutorial__title')
  // The last section: the page scrolls as far as it goes, toward 110 px below the top.
  await expect.poll(() => activePage(page).evaluate((frame) => frame.scrollTop)).toBeGreaterThan(500)
  await expect(title).toBeInViewport()
  await screenshot(page, 'detection', 'tutorial-task-lock')

  await back(page)
  await expect(activePage(page)).toHaveAttribute('data-route', DETECTION)
  const network = activePage(page).getByTestId('row-network')
  await expect(network.getByRole('button')).toHaveText('去设置')
  await expect(activePage(page).getByText('检测中...')).toHaveCount(0)
  await expect(activePage(page).getByTestId('progress')).toHaveText('检测完成')
  await network.getByRole('button').click()
  expect(await activities(page)).toContain('android.settings.WIRELESS_SETTINGS')
})

test('the footer link opens the tutorial at its first section', async ({ page }) => {
  await openRoute(page, DETECTION)
  await expect(activePage(page).getByTestId('progress')).toHaveText('检测完成')
  await activePage(page).getByTestId('tutorial-link').click()
  await expect(activePage(page)).toHaveAttribute('data-route', TUTORIAL)
  await expect(activePage(page).getByText('为保证您能稳定接单、准确记录运输轨迹，建议您进行如下设置')).toBeVisible()
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete))
  await screenshot(page, 'detection', 'tutorial')
})

test.describe('on a vivo phone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; vivo V2227A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

  test('the battery fix asks to go to the settings by hand', async ({ page }) => {
    await openRoute(page, DETECTION)
    await expect(activePage(page).getByTestId('progress')).toHaveText('检测完成')
    await activePage(page).getByTestId('row-battery').getByRole('button', { name: '去设置' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请手动前往设置' })).toBeVisible()
    expect(await activities(page)).toEqual([])
  })
})
