/*
 * Mounts the listening-settings page on scripted HTTP answers and checks what it shows, posts,
 * stores and opens. `table` holds the replies of a run in which everything succeeds, and a test
 * replaces single endpoints by their "METHOD path" key. `open` seeds the login, mounts the page
 * and returns helpers that read the switches, the toasts and the posted bodies. The clock is fake
 * in these tests, so the delayed step back after a save happens once a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'
import ListeningSetting from './listeningSetting.vue'

// Vitest hoists these mocks above the imports, so the empty modules are in place before the page
// pulls in the style entries.
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('vant/es/swipe-cell/style/index', () => ({}))

const USER = { userId: 1003, nickName: '李师傅' }
const LINES = [
  { id: 701, driverId: 1003, startAddress: '广东省-深圳市-南山区', endAddress: '广东省-广州市', delFlag: 0 },
  { id: 702, driverId: 1003, startAddress: '广东省-深圳市', endAddress: '全国', delFlag: 0 },
]
/**
 * The two LINES in the form a save sends: each address is split at "-" into province, city and
 * district, and a missing level is null, so "全国" fills the province alone.
 */
const ROUTES = [
  { bgProvince: '广东省', bgCity: '深圳市', bgDistrict: '南山区', edProvince: '广东省', edCity: '广州市', edDistrict: null },
  { bgProvince: '广东省', bgCity: '深圳市', bgDistrict: null, edProvince: '全国', edCity: null, edDistrict: null },
]
/**
 * Turns two switches on: a non-empty `routeList` stands for lines and `ilBiddingMethod` "1" for
 * carpool. `ilNegotiationMethod` null leaves negotiable off.
 */
const SETTING = { id: 801, driverUserId: 1003, isListen: true, ilVehicleType: '5', ilBiddingMethod: '1', ilNegotiationMethod: null, routeList: ROUTES }

/**
 * The overrides are spread last, so a key must match an existing one exactly to replace it; a
 * differing key just adds another endpoint.
 */
function table(overrides: Record<string, Reply> = {}): Record<string, Reply> {
  return {
    'GET /api/driver/subscribe/list': { code: 200, msg: '查询成功', rows: LINES, total: LINES.length },
    'GET /api/intracity/orderInfo/getDriverSetting/1003': { code: 200, msg: '操作成功', data: SETTING },
    'GET /api/basicData/driverInfo/checkDriverQualification/1003': { code: 200, msg: '操作成功', data: null },
    'POST /api/intracity/orderInfo/driverSetting': { code: 200, msg: '保存成功', data: null },
    'DELETE /api/driver/subscribe/701': { code: 200, msg: '删除成功', data: null },
    ...overrides,
  }
}

async function open(replies: Record<string, Reply> = table()) {
  // Assigned inside the setup callback, which TypeScript cannot follow, hence the `!`.
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage('/pages/home/listeningSetting', ListeningSetting, (controls) => {
    // The raw store holds JSON text, so even the plain token string is stringified.
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify(USER))
    server = answerRequests(controls, replies)
  })
  const find = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
  // The state is read from the class Vant puts on a switch that is on, so it is what the driver
  // would see rather than a value inside the page.
  const switchOn = (id: string) => find(id).classes().includes('van-switch--on')
  return {
    ...page,
    server,
    find,
    switches: () => ({ lines: switchOn('switch-lines'), carpool: switchOn('switch-carpool'), negotiable: switchOn('switch-negotiable') }),
    // Settles after the click, so an assertion that follows sees the state after the answers have
    // been handled.
    async tap(id: string) {
      await find(id).trigger('click')
      await page.settle()
    },
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    posted: () => server.to('POST', '/api/intracity/orderInfo/driverSetting').map((r) => r.body),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('shows the lines and sets the switches from the server\'s setting', async () => {
    const page = await open()
    // Query values are compared as text: the driver id 1003 is expected as "1003".
    expect(page.server.to('GET', '/api/driver/subscribe/list')[0]!.query).toEqual({ driverId: '1003', delFlag: '0' })
    expect(page.find('lines-heading').text()).toBe('正在播放2条路线')
    // A row shows the last level of each address: "广东省-深圳市-南山区" reads "南山区", and "全国" stays as it
    // is.
    expect(page.wrapper.findAll('[data-testid="line-row"]').map((row) => row.text())).toEqual(['南山区广州市', '深圳市全国'])
    expect(page.find('add-line').text()).toBe('添加常跑线路(2/5)')
    expect(page.switches()).toEqual({ lines: true, carpool: true, negotiable: false })
  })

  it('a reload turns off the switches whose field the server no longer holds', async () => {
    // The reply is a function that reads this variable at request time, so changing it later
    // changes what the reload receives.
    let answer: unknown = SETTING
    const page = await open(table({ 'GET /api/intracity/orderInfo/getDriverSetting/1003': () => ({ code: 200, msg: '', data: answer }) }))
    // Switched on by hand and not saved: the reload has to turn off this local change too, not
    // just the two fields the server drops.
    await page.find('switch-negotiable').trigger('click')
    answer = { ...SETTING, ilBiddingMethod: null, routeList: [] }
    // Leaving for another page and coming back shows the page again, which is what triggers the
    // reload.
    await platform.nav.navigateTo({ url: '/pages/home/selectedLineDetail' })
    await page.settle()
    await platform.nav.navigateBack({})
    await page.settle()
    expect(page.switches()).toEqual({ lines: false, carpool: false, negotiable: false })
  })

  it.each([
    ['the lines', 'GET /api/driver/subscribe/list'],
    ['the setting', 'GET /api/intracity/orderInfo/getDriverSetting/1003'],
  ])('while %s did not load, "保存" is disabled and saves nothing', async (_name, key) => {
    // Just one of the two loads fails in each case, which proves that both are needed before a
    // save is allowed.
    const page = await open(table({ [key]: { code: 500, msg: '服务异常', data: null } }))
    expect(page.find('save').attributes('disabled')).toBeDefined()
    await page.tap('save')
    expect(page.posted()).toEqual([])
    expect(page.controls.storage.raw.get('driverListeningSetting')).toBeUndefined()
  })

  it('a driver without a setting keeps the first record and sends isListen null', async () => {
    const page = await open(table({ 'GET /api/intracity/orderInfo/getDriverSetting/1003': { code: 200, msg: '', data: null } }))
    expect(page.switches()).toEqual({ lines: false, carpool: false, negotiable: false })
    await page.tap('save')
    // `routeList` is empty although two lines were loaded, because the lines switch is off.
    expect(page.posted()).toEqual([{ isListen: null, driverUserId: 1003, ilVehicleType: null, ilBiddingMethod: null, ilNegotiationMethod: null, routeList: [] }])
  })
})

describe('saving', () => {
  it('posts the setting once for two quick taps, with a route per line, a stored copy, the toast and a back after 500 ms', async () => {
    const page = await open()
    const back = vi.spyOn(platform.nav, 'navigateBack')
    // `tap` waits for the page to settle, so the second tap comes after the first save was
    // answered but before the step back. It must not post again.
    await page.tap('save')
    await page.tap('save')
    const expected = { ...SETTING, routeList: ROUTES }
    expect(page.server.to('GET', '/api/basicData/driverInfo/checkDriverQualification/1003')).toHaveLength(2)
    expect(page.posted()).toEqual([expected])
    expect(JSON.parse(page.controls.storage.raw.get('driverListeningSetting')!)).toEqual(expected)
    expect(page.toasts()).toEqual(['保存成功'])
    // Brackets the delay from both sides: nothing at 499 ms, exactly one step back at 500 ms.
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)

    // 2000 ms after the first save the page accepts another one, so the block on repeated saves is
    // temporary.
    vi.advanceTimersByTime(1500)
    await page.tap('save')
    expect(page.posted()).toHaveLength(2)
  })

  it('sends the switches\' values: lines off gives no routes, negotiable on gives "1"', async () => {
    const page = await open()
    // The page opens with lines and carpool on and negotiable off, so one tap on each inverts the
    // three.
    await page.tap('switch-lines')
    await page.tap('switch-negotiable')
    await page.tap('switch-carpool')
    await page.tap('save')
    // A switch that is off is sent as null and not as "0"; fields without a switch here, such as
    // `ilVehicleType`, go back as they were loaded.
    expect(page.posted()).toEqual([{ ...SETTING, ilBiddingMethod: null, ilNegotiationMethod: '1', routeList: [] }])
  })

  it('an incomplete qualification asks to complete the profile and saves nothing', async () => {
    const page = await open(table({ 'GET /api/basicData/driverInfo/checkDriverQualification/1003': { code: 510, msg: '驾驶证未认证', data: null } }))
    await page.tap('save')
    expect(page.posted()).toEqual([])
    expect(page.controls.storage.raw.get('driverListeningSetting')).toBeUndefined()
    // Closed dialogs can remain in the body with display none, so the visible one is picked. The
    // search covers the whole document because the dialog may sit outside the page's wrapper.
    const dialog = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('驾驶证未认证，请先完成该资质认证')
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/home/listeningSetting', '/pages/personal/personalData'])
  })

  it('a failing save keeps the stored copy and stays', async () => {
    const page = await open(table({ 'POST /api/intracity/orderInfo/driverSetting': { code: 500, msg: '保存失败', data: null } }))
    const back = vi.spyOn(platform.nav, 'navigateBack')
    await page.tap('save')
    // Twice the 500 ms delay, so a step back scheduled despite the failure would show up here.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
    expect(JSON.parse(page.controls.storage.raw.get('driverListeningSetting')!).routeList).toEqual(ROUTES)
  })
})

describe('lines', () => {
  it('with five lines "添加常跑线路" only says so; a line still opens', async () => {
    // Ids 701 to 705, so the row at index 2 tapped below must open id 703.
    const five = [1, 2, 3, 4, 5].map((n) => ({ ...LINES[0], id: 700 + n }))
    const page = await open(table({ 'GET /api/driver/subscribe/list': { code: 200, msg: '', rows: five, total: 5 } }))
    await page.tap('add-line')
    expect(page.toasts()).toEqual(['最多添加5条常跑线路'])
    expect(page.stackPaths()).toEqual(['/pages/home/listeningSetting'])
    await page.wrapper.findAll('[data-testid="line-row"]')[2]!.trigger('click')
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/home/listeningSetting', '/pages/home/selectedLineDetail?id=703'])
  })

  it('below five opens the editor for a new line', async () => {
    const page = await open()
    await page.tap('add-line')
    expect(page.stackPaths()).toEqual(['/pages/home/listeningSetting', '/pages/home/selectedLineDetail'])
  })

  it('"删除" deletes at once, shows the message and reloads', async () => {
    const page = await open()
    await page.wrapper.findAll('[data-testid="line-delete"]')[0]!.trigger('click')
    await page.settle()
    expect(page.server.to('DELETE', '/api/driver/subscribe/701')).toHaveLength(1)
    expect(page.toasts()).toEqual(['删除成功'])
    // Two list requests: the one on opening and the reload after the deletion.
    expect(page.server.to('GET', '/api/driver/subscribe/list')).toHaveLength(2)
  })
})
