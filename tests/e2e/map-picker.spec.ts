// The map point picker in a phone-sized browser: the operator's map page
// fills the screen; its "确定" raises "handleMapCallback" once, a post of
// another window raises nothing, and a side that carries more than a side
// loads no page at all.
import { expect, test, type Page } from '@playwright/test'
import { activePage, hooked, openRoute, resetPlatform, screenshot } from './helpers'

const PICKER = 'pages/common/selectAddress'

interface EventsWindow {
  __brovikPlatform: { platform: { events: { on(name: string, listener: (point: unknown) => void): void } } }
  __mapPoints: unknown[]
}

/**
 * Has to be called before the map's button is pressed, because points raised earlier are not
 * collected. It returns a function that reads the list afresh, as expect.poll needs.
 */
async function collectMapPoints(page: Page) {
  await hooked(page)
  await page.evaluate(() => {
    const w = window as unknown as EventsWindow
    // Kept on window so that later evaluate calls can reach it; a reload of the page would lose
    // it.
    w.__mapPoints = []
    w.__brovikPlatform.platform.events.on('handleMapCallback', (point) => w.__mapPoints.push(point))
  })
  return () => page.evaluate(() => (window as unknown as EventsWindow).__mapPoints)
}

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('the map page\'s "确定" raises one handleMapCallback; another window\'s post raises none', async ({ page }) => {
  await openRoute(page, `${PICKER}?lng=113.9447&lat=22.54&handlingTypeSort=1`)
  const points = await collectMapPoints(page)
  const map = page.frameLocator('[data-testid="map-picker"] iframe')
  await expect(map.locator('#handlingTypeSort')).toHaveText('1')
  await map.locator('#address').fill('广东省深圳市南山区深南大道9988号')
  await screenshot(page, 'map-picker', 'picker')
  await map.getByRole('button', { name: '确定' }).click()
  await expect(map.locator('#sent')).toHaveText('已选择')
  // The coordinates arrive as text, and the side given in the route comes back with the point.
  await expect.poll(points).toEqual([
    { lng: '113.9447', lat: '22.54', name: '', address: '广东省深圳市南山区深南大道9988号', handlingTypeSort: '1' },
  ])

  // Sent from the page's own window instead of the map's frame, though with a matching side of 1.
  await page.evaluate(() =>
    window.postMessage({ type: 'selectAddress', data: { address: '伪造', handlingTypeSort: '1' } }, '*'),
  )
  // Gives a wrongly raised event time to arrive before the count is taken.
  await page.waitForTimeout(200)
  expect(await points()).toHaveLength(1)
  await expect(activePage(page).locator('.nav')).toHaveCount(0)
})

test('a side of "1&a=b" loads nothing', async ({ page }) => {
  // %26 and %3D keep "&a=b" inside the value; written plainly, it would become a parameter of its
  // own.
  await openRoute(page, `${PICKER}?lng=113.9447&lat=22.54&handlingTypeSort=1%26a%3Db`)
  // Waiting for the picker first keeps the missing iframe from merely meaning that the page has
  // not been drawn.
  await expect(activePage(page).getByTestId('map-picker')).toBeVisible()
  await expect(activePage(page).locator('iframe')).toHaveCount(0)
})
