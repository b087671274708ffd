// The loading and unloading photo pages of a whole-truck order, on the
// real page stack with a small table of server answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { LongHaulTransportPoint } from '@/api/types'
import { answerRequests, openPage, type SeenRequest } from '@/pages/login/testing'
import ConfirmShipment from '../confirmShipment.vue'
import ConfirmationDischarge from '../confirmationDischarge.vue'

vi.mock('vant/es/action-sheet/style/index', () => ({}))

const OK = { code: 200, msg: '操作成功' }
/**
 * The upload answer for the n-th stored file: STORED(1) gives '/files/1.jpg', so an address tells
 * which upload filled a slot.
 */
const STORED = (n: number) => ({ code: 200, msg: '操作成功', url: `/files/${n}.jpg`, fileId: n })

/**
 * A transport point without photos. Type 1 is listed by the loading page and type 2 by the
 * unloading page; type 3 shows on neither. `fields` is spread last, so a test can override any
 * default.
 */
const point = (id: number, handlingType: number, fields: Partial<LongHaulTransportPoint> = {}): LongHaulTransportPoint => ({
  id,
  handlingType,
  handlingTypeSort: id,
  addrLev1: `地址${id}`,
  addrLev2: '详细地址',
  handlingImg: '',
  receiptImg: '',
  ...fields,
})

/**
 * Set anew by each `open`, and read only afterwards by `sent` and the tests.
 */
let server: ReturnType<typeof answerRequests>

/**
 * Opens one of the two pages on an order holding the given points. The id goes into both the route
 * and the answered path, while the stored current order stays 812 whatever id is passed.
 */
async function open(kind: 'loading' | 'unloading', points: LongHaulTransportPoint[], id = '812') {
  const route = kind === 'loading' ? '/pages/personal/confirmShipment' : '/pages/personal/confirmationDischarge'
  const page = await openPage(`${route}?id=${id}`, kind === 'loading' ? ConfirmShipment : ConfirmationDischarge, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('currentOrderId', JSON.stringify(812))
    server = answerRequests(controls, {
      [`GET /api/order/info/driver/${id}`]: { ...OK, data: { id: Number(id), baseKvrdOrderTransportInfoList: points } },
      'POST /api/order/transport/uploadShipmentUnloadInfo': { ...OK, msg: '照片已保存' },
      'POST /api/order/transport/loading': { ...OK, msg: '确认装货成功' },
      'POST /api/order/transport/unloading': { ...OK, msg: '确认卸货成功' },
    })
  })
  // Going back is replaced by a resolved call, so the page stays open and a test can go on tapping
  // it and count the calls. The photo chooser below is only watched and still runs.
  const back = vi.spyOn(platform.nav, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  const choose = vi.spyOn(platform.media, 'chooseImage')
  const body = () => document.body
  const slots = () => [...body().querySelectorAll('.photo-slot')]
  const button = () => body().querySelector<HTMLButtonElement>('[data-testid="photos-submit"]')!
  let uploads = 0
  /** Tap the n-th box and let the driver take a photo that uploads as the next stored file. */
  async function takePhoto(n: number) {
    page.controls.media.picked = [{ path: `_doc/p${n}.jpg`, size: 2048, type: 'image/jpeg' }]
    slots()[n]!.querySelector('button')!.click()
    // Advancing by 0 lets due timers and promises run without moving the clock, so the waits
    // measured later stay exact.
    await vi.advanceTimersByTimeAsync(0)
    await page.settle()
    // The index is read before the increment: the first photo answers uploads[0] with STORED(1),
    // the second uploads[1] with STORED(2). The numbering follows the order of uploads, not the
    // slot tapped.
    page.controls.http.uploads[uploads]!.respond(STORED(++uploads))
    await page.settle()
  }
  async function submit() {
    button().click()
    await page.settle()
  }
  const toasts = () => page.controls.ui.toasts.map((t) => [t.title, t.icon])
  const sent = (path: string): SeenRequest[] => server.to('POST', path)
  return { page, back, choose, slots, button, takePhoto, submit, toasts, sent }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Real timers come back after each test, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the two photo pages', () => {
  // An unloading point takes two slots, its photo and then its receipt, so points 3 and 5 give
  // four slots and slot 1 is the first point's receipt.
  it.each([
    ['loading', [point(1, 1), point(2, 1), point(3, 2)], '确认装货', ['地址1 装货地图片', '地址2 装货地图片']],
    ['unloading', [point(1, 1), point(3, 2), point(4, 3), point(5, 2)], '确认卸货', ['地址3 卸货地图片', '地址3 回单拍照', '地址5 卸货地图片', '地址5 回单拍照']],
  ] as const)('%s lists its own points and blocks', async (kind, points, title, blocks) => {
    const { slots, button } = await open(kind, [...points])
    expect(document.body.querySelector('.nav')?.textContent ?? document.body.textContent).toContain(title)
    expect(slots().map((slot) => slot.querySelector('.photo-slot__title')!.textContent)).toEqual(blocks)
    expect(slots().every((slot) => slot.textContent!.includes('点击上传'))).toBe(true)
    expect(button().textContent!.trim()).toBe('提交')
  })

  // In the unloading case a receipt is already stored, yet without an unloading photo there still
  // counts as nothing to send.
  it.each([
    ['loading', [point(1, 1)], '请上传装货图片'],
    ['unloading', [point(3, 2, { receiptImg: '/r.jpg' })], '请上传卸货图片'],
  ] as const)('%s with nothing to send says so without an icon and sends nothing', async (kind, points, toast) => {
    const t = await open(kind, [...points])
    await t.submit()
    expect(t.toasts()).toEqual([[toast, 'none']])
    expect(t.sent('/api/order/transport/uploadShipmentUnloadInfo')).toEqual([])
  })

  it('saves a part: the first of two loading photos, from the camera alone, and goes back 500 ms after the answer', async () => {
    const t = await open('loading', [point(1, 1), point(2, 1), point(3, 2)])
    await t.takePhoto(0)
    expect(t.choose).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['camera'] }))
    expect(t.page.controls.ui.actionSheets).toEqual([])
    expect(t.slots()[0]!.querySelector('img')!.getAttribute('src')).toBe('/files/1.jpg')
    expect(t.button().textContent!.trim()).toBe('提交')
    await t.submit()
    const [saved] = t.sent('/api/order/transport/uploadShipmentUnloadInfo')
    // The type 2 point is left out, and the point still lacking a photo goes along with its empty
    // address. The id is the route's string, not the number from the order answer.
    expect(saved!.body).toEqual({
      id: '812',
      baseKvrdOrderTransportInfoList: [point(1, 1, { handlingImg: '/files/1.jpg' }), point(2, 1)],
    })
    expect(t.toasts()).toEqual([['照片已保存', 'none']])
    // 499 ms and then 1 ms pin the delay from both sides: no going back before 500 ms, and exactly
    // one at it.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.back).toHaveBeenCalledOnce()
  })

  it('taps between the answer and going back send nothing and go back once', async () => {
    const t = await open('loading', [point(1, 1)])
    await t.takePhoto(0)
    await t.submit()
    // 200 ms falls inside the 500 ms wait, so both further taps land while the page is still open.
    // The later 1000 ms would bring out a second going back if one had been scheduled.
    await vi.advanceTimersByTimeAsync(200)
    await t.submit()
    await t.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.sent('/api/order/transport/loading')).toHaveLength(1)
    expect(t.toasts()).toEqual([['确认装货成功', 'none']])
    expect(t.back).toHaveBeenCalledOnce()
  })

  it('confirms the loading once every point has its photo, a photo from an earlier save counting', async () => {
    const t = await open('loading', [point(1, 1, { handlingImg: '/old.jpg' }), point(2, 1)])
    expect(t.slots()[0]!.querySelector('img')!.getAttribute('src')).toBe('/old.jpg')
    await t.takePhoto(1)
    expect(t.button().textContent!.trim()).toBe('确认装货')
    await t.submit()
    // The photo for the second slot is this visit's first upload, hence '/files/1.jpg'. The older
    // photo is sent again with its stored address.
    expect(t.sent('/api/order/transport/loading').map((r) => r.body)).toEqual([
      { id: '812', baseKvrdOrderTransportInfoList: [point(1, 1, { handlingImg: '/old.jpg' }), point(2, 1, { handlingImg: '/files/1.jpg' })] },
    ])
    // Confirming the loading keeps the current order; only a confirmed unloading removes it.
    expect(t.page.controls.storage.raw.has('currentOrderId')).toBe(true)
  })

  it('retaking a photo replaces its address', async () => {
    const t = await open('loading', [point(1, 1, { handlingImg: '/old.jpg' })])
    await t.takePhoto(0)
    expect(t.slots()[0]!.querySelector('img')!.getAttribute('src')).toBe('/files/1.jpg')
  })

  it('asks for the receipt from the camera or the album', async () => {
    const t = await open('unloading', [point(3, 2)])
    // Slot 1 is the receipt of the only point. It opens a sheet with two sources, whereas a
    // loading photo goes straight to the camera.
    t.slots()[1]!.querySelector('button')!.click()
    await t.page.settle()
    expect(t.page.controls.ui.lastActionSheet().options.itemList).toEqual(['拍摄', '从相册选择'])
  })

  it.each([
    ['both photos: confirmed, the current order forgotten', [point(3, 2, { handlingImg: '/u.jpg' })], '/api/order/transport/unloading', false],
    ['a receipt missing: saved in part, the current order kept', [point(3, 2, { handlingImg: '/u.jpg' }), point(5, 2, { handlingImg: '/u5.jpg' })], '/api/order/transport/uploadShipmentUnloadInfo', true],
  ] as const)('unloading with %s', async (_name, points, path, kept) => {
    // Only the first point is given a receipt. One point is then complete and gets confirmed; with
    // two, point 5 still lacks its receipt, so the same tap makes a partial save.
    const t = await open('unloading', points.map((p, i) => (i === 0 ? { ...p, receiptImg: '/r.jpg' } : p)))
    await t.submit()
    expect(t.sent(path)).toHaveLength(1)
    expect(t.page.controls.storage.raw.has('currentOrderId')).toBe(kept)
  })

  it('a failing submit keeps the page, its photos and the current order', async () => {
    const t = await open('unloading', [point(3, 2, { handlingImg: '/u.jpg', receiptImg: '/r.jpg' })])
    // The failing answer is set after the page has opened, so the order loads normally and only
    // the submission gets code 500.
    answerRequests(t.page.controls, { 'POST /api/order/transport/unloading': { code: 500, msg: '服务异常' } })
    await t.submit()
    // Twice the 500 ms delay of a successful submission, so a scheduled going back would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.back).not.toHaveBeenCalled()
    expect(t.page.controls.storage.raw.has('currentOrderId')).toBe(true)
    expect(t.slots()[0]!.querySelector('img')!.getAttribute('src')).toBe('/u.jpg')
  })

  it('an id that is no order id loads nothing', async () => {
    // '81%2F2' decodes to '81/2', which is not a plain number. No order request goes out, the page
    // has no points, and submitting gives the same toast as having no photo.
    const t = await open('loading', [], '81%2F2')
    expect(server.requests).toEqual([])
    await t.submit()
    expect(t.toasts()).toEqual([['请上传装货图片', 'none']])
  })
})
