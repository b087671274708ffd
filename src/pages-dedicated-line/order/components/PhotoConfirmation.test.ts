// The dedicated-line photo confirmations and the photo viewer, on the real
// page stack with a small table of server answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { answerRequests, openPage, pending } from '@/pages/login/testing'
import ConfirmShipment from '../confirmShipment.vue'
import ConfirmationDischarge from '../confirmationDischarge.vue'
import TrainArrivalConfirmation from '../trainArrivalConfirmation.vue'
import ViewOrderImage from '../viewOrderImage.vue'
import { arrivalBody, CONFIRMATIONS, firstMissing, loadingBody, unloadingBody, viewerKind } from './photoConfirmations'

vi.mock('vant/es/action-sheet/style/index', () => ({}))

const OK = { code: 200, msg: '操作成功' }
/**
 * The answer to upload number n, so a photo's address tells which upload it came from.
 */
const STORED = (n: number) => ({ code: 200, msg: '操作成功', url: `/files/${n}.jpg`, fileId: n })
/**
 * Two ids matter here: 7004 is the sub-order the pages load, 9004 the order it belongs to. The
 * request bodies put 9004 outside and 7004 in the inner list. The empty receipt stands for a photo
 * not yet taken.
 */
const SUB_ORDER = {
  id: 7004,
  specialLineOrderId: 9004,
  transportType: 3,
  shipProvince: '广东省',
  shipCity: '广州市',
  shipDistrict: '天河区',
  receivingProvince: '广东省',
  receivingCity: '广州市',
  receivingDistrict: '白云区',
  shipmentImg: '/s.jpg',
  unloadImg: '/u.jpg',
  receiptImg: '',
}
const TRAIN = { id: 7101, arrivePointProvince: '湖南省', arrivePointCity: '长沙市', arrivePointDistrict: '雨花区', unloadImg: '/tu.jpg', receiptImg: '', loadListImg: '/tl.jpg' }

const PAGES = {
  loading: ['/pages-dedicated-line/order/confirmShipment', ConfirmShipment],
  unloading: ['/pages-dedicated-line/order/confirmationDischarge', ConfirmationDischarge],
  arrival: ['/pages-dedicated-line/order/specialLineConfirmationDischarge', TrainArrivalConfirmation],
} as const

/**
 * Set anew by each `open` or `view`; tests read from it the requests that their own page sent.
 */
let server: ReturnType<typeof answerRequests>

/**
 * Opens one confirmation page with a stored token and its server answers. `replies` is spread
 * last, so an entry with the same method and path replaces the default answer.
 */
async function open(name: keyof typeof PAGES, query: string, replies: Record<string, unknown> = {}) {
  const [route, component] = PAGES[name]
  const page = await openPage(`${route}?${query}`, component, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    server = answerRequests(controls, {
      'GET /api/specialLine/orderSub/transDetail/7004': { ...OK, data: SUB_ORDER },
      'GET /api/specialLine/number/7101': { ...OK, data: [TRAIN] },
      'POST /api/specialLine/orderInfo/slOrderLoading': { ...OK, msg: '装货成功' },
      'POST /api/specialLine/orderInfo/slOrderUnloading': { ...OK, msg: '卸货成功' },
      'POST /api/specialLine/number/confirmArrival': { ...OK, msg: '确认到达成功' },
      ...replies,
    })
  })
  // Replaced, so going back is recorded but not carried out and the page can still be checked
  // afterwards.
  const back = vi.spyOn(platform.nav, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  // Watched but not replaced: the call still goes through and returns what `picked` holds.
  const choose = vi.spyOn(platform.media, 'chooseImage')
  const slots = () => [...document.body.querySelectorAll('.photo-slot')]
  const button = () => document.body.querySelector<HTMLButtonElement>('[data-testid="confirm-photos"]')
  let uploads = 0
  // Takes a photo for slot `n` from tap to finished upload. Pass `viaSheet` for a slot with more
  // than one source, where a sheet opens first and its first entry, the camera, is chosen.
  async function takePhoto(n: number, viaSheet = false) {
    page.controls.media.picked = [{ path: `_doc/p${n}.jpg`, size: 2048, type: 'image/jpeg' }]
    slots()[n]!.querySelector('button')!.click()
    await page.settle()
    if (viaSheet) {
      page.controls.ui.lastActionSheet().options.success?.({ tapIndex: 0 })
      await page.settle()
    }
    // Timers are faked, so even a zero delay needs this push before the upload can be looked up.
    await vi.advanceTimersByTimeAsync(0)
    await page.settle()
    // The index is read before the increment: the first call answers upload 0 with `/files/1.jpg`,
    // the next upload 1 with `/files/2.jpg`. The numbers follow the order of uploads, not the
    // slot.
    page.controls.http.uploads[uploads]!.respond(STORED(++uploads))
    await page.settle()
  }
  async function submit() {
    button()!.click()
    await page.settle()
  }
  const toasts = () => page.controls.ui.toasts.map((t) => t.title)
  const titles = () => slots().map((slot) => slot.querySelector('.photo-slot__title')!.textContent)
  // Null marks a slot without a picture, so the result keeps one entry per slot.
  const srcs = () => slots().map((slot) => slot.querySelector('img')?.getAttribute('src') ?? null)
  return { page, back, choose, slots, button, takePhoto, submit, toasts, titles, srcs }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the confirmation members', () => {
  // Each slot is listed as title, sources, body field and toast. The spaces around the titles are
  // part of the value, since the page puts the place directly in front of them.
  it.each([
    ['loading', '确认装货', [[' 装货地图片 ', ['camera'], 'shipmentImg', '请上传装货图片']]],
    [
      'unloading',
      '确认卸货',
      [
        [' 卸货地图片 ', ['camera'], 'unloadImg', '请上传卸货图片'],
        [' 回单拍照 ', ['camera', 'album'], 'receiptImg', '请上传回单图片'],
      ],
    ],
    [
      'arrival',
      '确认卸货',
      [
        [' 卸货图片 ', ['camera'], 'unloadImg', '请上传卸货图片'],
        [' 回单照片 ', ['camera', 'album'], 'receiptImg', '请上传回单照片'],
        [' 配载清单照片 ', ['camera', 'album'], 'loadListImg', '请上传配载清单照片'],
      ],
    ],
  ] as const)('%s: button %s and its slots in order', (name, button, slots) => {
    const member = CONFIRMATIONS[name]
    expect([member.title, member.button]).toEqual([button, button])
    expect(member.slots.map((s) => [s.title, s.sources, s.field, s.missing])).toEqual(slots)
  })

  // The first slot without a photo decides the toast, in slot order: with nothing taken, arrival
  // asks for the unloading photo. An empty string counts as missing, and null means all are there.
  it.each([
    ['unloading', { receiptImg: 'r' }, '请上传卸货图片'],
    ['unloading', { unloadImg: 'u' }, '请上传回单图片'],
    ['unloading', { unloadImg: 'u', receiptImg: 'r' }, null],
    ['arrival', { unloadImg: 'u', receiptImg: 'r' }, '请上传配载清单照片'],
    ['arrival', {}, '请上传卸货图片'],
    ['loading', { shipmentImg: '' }, '请上传装货图片'],
  ] as const)('%s with %j toasts %s', (name, photos, toast) => {
    expect(firstMissing(CONFIRMATIONS[name].slots, photos)).toBe(toast)
  })

  it('builds the three bodies', () => {
    // Only the loading body carries the transport type; the unloading body leaves it out.
    expect(loadingBody(SUB_ORDER, { shipmentImg: '/a' })).toEqual({ id: 9004, baseKvrdSpecialLineOrderSubInfoList: [{ id: 7004, transportType: 3, shipmentImg: '/a' }] })
    expect(unloadingBody(SUB_ORDER, { unloadImg: '/u', receiptImg: '/r' })).toEqual({ id: 9004, baseKvrdSpecialLineOrderSubInfoList: [{ id: 7004, unloadImg: '/u', receiptImg: '/r' }] })
    // The arrival body is flat: the train's own id with the three photos beside it.
    expect(arrivalBody(TRAIN, { unloadImg: '/u', receiptImg: '/r', loadListImg: '/l' })).toEqual({ id: 7101, unloadImg: '/u', receiptImg: '/r', loadListImg: '/l' })
  })

  // Kind 1 reads the shipping place, kinds 2 and 3 the receiving place. An unknown kind, NaN
  // included, gives empty strings and not an error.
  it.each([
    [1, '装货', '广东省广州市天河区', '/s.jpg'],
    [2, '卸货', '广东省广州市白云区', '/u.jpg'],
    [3, '回单', '广东省广州市白云区', ''],
    [4, '', '', ''],
    [NaN, '', '', ''],
  ])('viewer kind %s reads %s at %s with photo %s', (kind, label, place, photo) => {
    expect(viewerKind(kind, SUB_ORDER)).toEqual({ label, place, photo })
  })
})

describe('the confirmation pages', () => {
  it('loading: titles with the place, the camera alone, the toast while empty, the body, and back 500 ms later', async () => {
    const t = await open('loading', 'id=7004')
    expect(t.titles()).toEqual(['广东省广州市天河区 装货地图片 '])
    await t.submit()
    // The empty slot stops the submit with its toast, and the page stays usable for the photo that
    // follows.
    expect(t.toasts()).toEqual(['请上传装货图片'])
    await t.takePhoto(0)
    expect(t.choose).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['camera'] }))
    // With the camera as the only source there is nothing to choose, so no sheet may open.
    expect(t.page.controls.ui.actionSheets).toEqual([])
    await t.submit()
    expect(server.to('POST', '/api/specialLine/orderInfo/slOrderLoading').map((r) => r.body)).toEqual([
      { id: 9004, baseKvrdSpecialLineOrderSubInfoList: [{ id: 7004, transportType: 3, shipmentImg: '/files/1.jpg' }] },
    ])
    expect(t.toasts().at(-1)).toBe('装货成功')
    // A tap between the success and the back sends nothing more.
    await t.submit()
    expect(server.to('POST', '/api/specialLine/orderInfo/slOrderLoading')).toHaveLength(1)
    // At 499 ms the page must still be there and one more millisecond takes it back, which fixes
    // the delay at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.back).toHaveBeenCalledOnce()
  })

  it('unloading: the receipt offers the camera and the album; a failure keeps the page and its photos', async () => {
    const t = await open('unloading', 'id=7004', { 'POST /api/specialLine/orderInfo/slOrderUnloading': { code: 500, msg: '服务异常' } })
    expect(t.titles()).toEqual(['广东省广州市白云区 卸货地图片 ', '广东省广州市白云区 回单拍照 '])
    await t.takePhoto(0)
    await t.takePhoto(1, true)
    // A single sheet for two photos: the unloading slot goes straight to the camera and only the
    // receipt asks.
    expect(t.page.controls.ui.actionSheets.map((s) => s.options.itemList)).toEqual([['拍摄', '从相册选择']])
    await t.submit()
    // Twice the delay of a successful submit, so a return that was merely late would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.back).not.toHaveBeenCalled()
    expect(t.srcs()).toEqual(['/files/1.jpg', '/files/2.jpg'])
  })

  it('arrival reads the train: its station names the place and its id goes back', async () => {
    const t = await open('arrival', 'id=7101')
    expect(t.titles()).toEqual(['湖南省长沙市雨花区 卸货图片 ', '湖南省长沙市雨花区 回单照片 ', '湖南省长沙市雨花区 配载清单照片 '])
    // The train already has stored photos, but outside view mode the slots start empty and the
    // driver has to take new ones.
    expect(t.srcs()).toEqual([null, null, null])
    await t.takePhoto(0)
    await t.takePhoto(1, true)
    // Two of three photos are in, so this submit ends in the toast for the loading list and only
    // the later one reaches the server.
    await t.submit()
    expect(t.toasts()).toEqual(['请上传配载清单照片'])
    await t.takePhoto(2, true)
    await t.submit()
    expect(server.to('POST', '/api/specialLine/number/confirmArrival').map((r) => r.body)).toEqual([
      { id: 7101, unloadImg: '/files/1.jpg', receiptImg: '/files/2.jpg', loadListImg: '/files/3.jpg' },
    ])
  })

  it('arrival in view mode shows the stored photos, ignores taps and has no button', async () => {
    const t = await open('arrival', 'id=7101&type=detail')
    // The receipt is an empty string in the record, so its slot shows no picture and keeps the
    // upload hint, although a tap on it does nothing here.
    expect(t.srcs()).toEqual(['/tu.jpg', null, '/tl.jpg'])
    expect(t.slots()[1]!.textContent).toContain('点击上传')
    expect(t.button()).toBeNull()
    t.slots()[1]!.querySelector('button')!.click()
    await t.page.settle()
    expect(t.choose).not.toHaveBeenCalled()
    expect(t.page.controls.ui.actionSheets).toEqual([])
  })

  // The first query decodes to `70/04`, whose slash would change the request path; the second is
  // no number. Both are turned down before a request is made, and no button is offered.
  it.each([['loading', 'id=70%2F04'], ['arrival', 'id=abc']] as const)('%s with the id in %s loads nothing and says so', async (name, query) => {
    const t = await open(name, query)
    expect(server.requests).toEqual([])
    expect(document.body.textContent).toContain('订单编号有误')
    expect(t.button()).toBeNull()
  })

  it('a record still loading sends nothing', async () => {
    // This answer never comes. The photo can still be taken, but the body needs the ids from the
    // record, so a submit must send nothing.
    const t = await open('loading', 'id=7004', { 'GET /api/specialLine/orderSub/transDetail/7004': pending() })
    await t.takePhoto(0)
    await t.submit()
    expect(server.to('POST', '/api/specialLine/orderInfo/slOrderLoading')).toEqual([])
  })
})

describe('the photo viewer', () => {
  // Opens the viewer with only the record's answer in place, as it has nothing to send.
  async function view(query: string) {
    const page = await openPage(`/pages-dedicated-line/order/viewOrderImage?${query}`, ViewOrderImage, (controls) => {
      controls.storage.raw.set('token', JSON.stringify('tok-3'))
      server = answerRequests(controls, { 'GET /api/specialLine/orderSub/transDetail/7004': { ...OK, data: SUB_ORDER } })
    })
    return page
  }

  // Kind 1 appears in both the page title and the slot title, and the preview gets only the photo
  // of that kind.
  it('shows the kind it is given and previews the photo on a tap', async () => {
    const page = await view('type=1&id=7004')
    const preview = vi.spyOn(platform.media, 'previewImage')
    expect(document.body.querySelector('.nav')!.textContent).toContain('装货图片')
    expect(document.body.querySelector('.photo-slot__title')!.textContent).toBe('广东省广州市天河区 装货图片')
    document.body.querySelector<HTMLButtonElement>('.photo-slot button')!.click()
    await page.settle()
    expect(preview).toHaveBeenCalledWith({ urls: ['/s.jpg'], current: '/s.jpg' })
  })

  // Kind 7 has no label, so the title falls back to the bare word and no slot is drawn, even
  // though the record holds photos.
  it('another kind reads "图片" and shows no photo', async () => {
    await view('type=7&id=7004')
    expect(document.body.querySelector('.nav')!.textContent).toContain('图片')
    expect(document.body.querySelector('.photo-slot')).toBeNull()
  })
})
