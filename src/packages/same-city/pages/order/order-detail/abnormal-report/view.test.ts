/*
 * Drives the abnormal report page through loading and sending, with a table of prepared replies in
 * place of the backend. The helper open mounts the page, fills in a logged-in driver and a
 * messaging connection, then navigates to it once more above a tab page and returns small actions
 * for filling and submitting. Tests override single replies or the next position result, then read
 * the recorded requests, toasts, published messages and page stack. Time is faked, so delayed
 * navigation moves when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { dictCache } from '@/utils/dict'
import { answerRequests, openPage, pending, type Reply } from '@/pages/login/testing'
import AbnormalReport from './view.vue'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/abnormal-report/view'
const REPORTS = '/api/abnormalReport/5201'
const ORDER = '/api/intracity/orderInfo/getInfo'
const ADD = '/api/abnormalReport'
const KINDS = [
  { dictLabel: '交通拥堵', dictValue: '1', dictCode: 1 },
  { dictLabel: '车辆故障', dictValue: '2', dictCode: 2 },
]
const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data })
/**
 * Keys are the method and path joined by a space. A test's own table is spread over this one, so
 * naming the same key replaces that reply and leaves the others standing.
 */
const TABLE: Record<string, Reply> = {
  'GET /api/dict/type/kvrd_abnormal_report_type': ok(KINDS),
  [`GET ${REPORTS}`]: ok([]),
  [`GET ${ORDER}`]: ok({ id: 5201, orderNo: 'IL20240520005201', cargoOwnerId: 3001 }),
  [`POST ${ADD}`]: ok(null, '上报成功'),
}

async function open(table: Record<string, Reply> = {}) {
  // Assigned inside the callback given to openPage, which the compiler can't follow, hence the
  // definite assignment mark. The callback has to run before the log is emptied below.
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage(`${ROUTE}?orderId=5201`, AbnormalReport, (controls) => {
    // Stored values are JSON text, so the string token is stringified too. The userId 1003 set
    // here comes back in the posted body.
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003 }))
    controls.messaging.connectAs({ id: '1003', data: { name: '', avatar: '' } })
    server = answerRequests(controls, { ...TABLE, ...table })
  })
  // Again, above another page, so that going back has somewhere to go.
  void platform.nav.reLaunch({ url: '/pages/tabbar/index' })
  await page.settle()
  // Drops what the first opening requested, so that the counts in the tests belong to the second
  // opening alone.
  server.requests.length = 0
  void platform.nav.navigateTo({ url: `${ROUTE}?orderId=5201` })
  await page.settle()
  const $ = (id: string) => page.wrapper.findAll(`[data-testid="${id}"]`)
  return {
    ...page,
    server,
    $,
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    async fill() {
      // Index 1 is the second entry of KINDS, with dictValue '2', which is why the sending test
      // expects reportType '2'.
      await $('report-kind')[1]!.trigger('click')
      await page.wrapper.find('[data-testid="report-content"] textarea').setValue('爆胎')
      await page.wrapper.find('[data-testid="report-address"] textarea').setValue('南山大道')
    },
    async submit() {
      await $('report-submit')[0]!.trigger('click')
      await page.settle()
    },
  }
}

beforeEach(() => {
  // The page goes back after a delay, and fake timers let a test stop one millisecond short of it.
  // They are undone after each test.
  vi.useFakeTimers()
  // Empties the cached kinds, so a test doesn't start with those left by an earlier one. The cast
  // gets undefined past the parameter type.
  dictCache.setDict('kvrd_abnormal_report_type', undefined as never)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('a stored report opens read-only with its kind (stored as a number), texts and photos', async () => {
    // Two reports are answered and the first is shown: its numeric 2 must match the dictValue '2',
    // pressing the second chip, while the reportType 1 of the second report has no effect.
    const page = await open({ [`GET ${REPORTS}`]: ok([{ reportType: 2, reportContent: '爆胎', reportAddress: '南山', reportImg: 'a.jpg,b.jpg' }, { reportType: 1 }]) })
    expect(page.$('report-kind').map((chip) => chip.attributes('aria-pressed'))).toEqual(['false', 'true'])
    expect(page.wrapper.find<HTMLTextAreaElement>('[data-testid="report-content"] textarea').element.value).toBe('爆胎')
    expect(page.wrapper.find('[data-testid="report-address"] textarea').attributes('disabled')).toBeDefined()
    // The photos are stored as one string, so 'a.jpg,b.jpg' has to be split at the comma to give
    // two tiles.
    expect(page.$('photo-tile')).toHaveLength(2)
    expect(page.$('photo-add')).toHaveLength(0)
    expect(page.$('photo-remove')).toHaveLength(0)
    expect(page.$('report-submit')).toHaveLength(0)
    // A tap on the other kind must change nothing while a stored report is shown.
    await page.$('report-kind')[0]!.trigger('click')
    expect(page.$('report-kind')[0]!.attributes('aria-pressed')).toBe('false')
  })

  it('asks for the order only after the reports answered, and not when they failed', async () => {
    // The reports request stays unanswered here, so an order request sent alongside it would show
    // up in the log.
    const held = await open({ [`GET ${REPORTS}`]: pending() })
    expect(held.server.to('GET', ORDER)).toHaveLength(0)
    const failed = await open({ [`GET ${REPORTS}`]: { code: 500, msg: '系统繁忙' } })
    expect(failed.server.to('GET', ORDER)).toHaveLength(0)
    // After a failed load the form is still offered, so the submit button remains.
    expect(failed.$('report-submit')).toHaveLength(1)
  })
})

describe('sending', () => {
  it('checks the kind, then the description, then the place, and sends nothing', async () => {
    const page = await open()
    // Each submit gets one check further than the last: no kind, then a kind without a
    // description, then both without a place. The three toasts in this order prove the order of
    // the checks.
    await page.submit()
    await page.$('report-kind')[0]!.trigger('click')
    await page.submit()
    await page.wrapper.find('[data-testid="report-content"] textarea').setValue('爆胎')
    await page.submit()
    expect(page.toasts()).toEqual(['请选择异常上报类型', '请输入异常上报内容', '请输入异常上报位置'])
    expect(page.server.to('POST', ADD)).toHaveLength(0)
  })

  it('without a position toasts and sends nothing; the next tap may send', async () => {
    const page = await open()
    await page.fill()
    // Sets what the next position request gives. With an error message and no coordinates, sending
    // has to stop before the post.
    page.controls.location.next = { errMsg: 'getLocation:fail auth deny' }
    await page.submit()
    expect(page.toasts()).toEqual(['异常上报，需要先开启定位'])
    expect(page.server.to('POST', ADD)).toHaveLength(0)
    page.controls.location.next = { longitude: 113.94, latitude: 22.54, accuracy: 10, altitude: 0, speed: -1 }
    // Nothing is filled in again, so this passes only if the refused attempt kept the form and
    // left the page ready to send.
    await page.submit()
    expect(page.server.to('POST', ADD)).toHaveLength(1)
  })

  it('sends the fix and its converted pair, toasts, tells the shipper, goes back at 500 ms, and sends once', async () => {
    const page = await open()
    await page.fill()
    page.controls.location.next = { longitude: 113.94, latitude: 22.54, accuracy: 10, altitude: 0, speed: -1 }
    await page.submit()
    const body = page.server.to('POST', ADD)[0]!.body as Record<string, unknown>
    // The orderId is a string because it comes from the page's query, while userId keeps the
    // number type it had in storage.
    expect(body).toMatchObject({ modulesType: 'il', orderId: '5201', userId: 1003, userType: '01', reportType: '2', longitude: 113.94, latitude: 22.54 })
    // Three digits means within 0.0005, so the unconverted 113.94 would not pass as the converted
    // longitude.
    expect(body.longitudeGc).toBeCloseTo(113.9449, 3)
    expect(body.latitudeGc).toBeCloseTo(22.537, 2)
    // With no photos the key is left out altogether, not sent as an empty string.
    expect('reportImg' in body).toBe(false)
    expect(page.controls.location.argsOf('getLocation')[0]).toEqual([{ type: 'wgs84', isHighAccuracy: true, timeout: 10000 }])
    expect(page.toasts()).toEqual(['上报成功'])
    // The channel is the order's cargoOwnerId as a string, and the id in the message is the loaded
    // order's number 5201.
    expect(page.controls.messaging.published.map((p) => [p.channel, p.message, p.notification?.body])).toEqual([
      ['3001', JSON.stringify({ type: 1, id: 5201 }), '订单号：IL20240520005201，司机上报异常'],
    ])
    // Submits again right after the success and once more at 499 ms. Neither may add a post or a
    // message, as the two counts at the end check.
    await page.submit()
    await vi.advanceTimersByTimeAsync(499)
    await page.settle()
    // Two entries are the tab page and the report above it, so at 499 ms the page is still open.
    expect(page.stackPaths()).toHaveLength(2)
    await page.submit()
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.stackPaths()).toEqual(['/pages/tabbar/index'])
    expect(page.server.to('POST', ADD)).toHaveLength(1)
    expect(page.controls.messaging.published).toHaveLength(1)
  })

  it('a failed post stays, tells nobody, and lets the driver send again', async () => {
    const page = await open({ [`POST ${ADD}`]: { code: 500, msg: '该订单已上报异常' } })
    await page.fill()
    await page.submit()
    // Waits well beyond the 500 ms of a successful send, so a wrongly scheduled return would be
    // seen in the stack.
    await vi.advanceTimersByTimeAsync(1000)
    await page.submit()
    expect(page.server.to('POST', ADD)).toHaveLength(2)
    expect(page.controls.messaging.published).toHaveLength(0)
    expect(page.stackPaths()).toHaveLength(2)
  })

  it('without a loaded order sends the report and publishes nothing', async () => {
    // The order supplies the channel and the order number of the notice. Without it the report
    // still goes out, but there is nobody to address.
    const page = await open({ [`GET ${ORDER}`]: { code: 500, msg: '订单不存在' } })
    await page.fill()
    await page.submit()
    expect(page.server.to('POST', ADD)).toHaveLength(1)
    expect(page.controls.messaging.published).toHaveLength(0)
  })
})
