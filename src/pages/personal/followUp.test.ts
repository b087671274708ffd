// The follow-up pages of a whole-truck order on the real page stack, with a
// small table of server answers: the appeal, the evaluation, the two
// picture viewers and the negotiation history.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { platform } from '@/platform'
import { answerRequests, openPage, pending, type Reply } from '@/pages/login/testing'
import Appeal from './appeal.vue'
import Comment from './comment.vue'
import ViewOrderImage from './viewOrderImage.vue'
import ViewCargoImage from './viewCargoImage.vue'
import AfterSalesProcessing from './afterSalesProcessing.vue'

// Each factory returns an empty module, so the component style imports load nothing. Vitest hoists
// these calls above the imports, so they already hold when the page components are loaded.
vi.mock('vant/es/action-sheet/style/index', () => ({}))
vi.mock('vant/es/rate/style/index', () => ({}))
vi.mock('vant/es/skeleton/style/index', () => ({}))

/**
 * Base of the successful answers. It is spread first, so a message given after it wins over this
 * one.
 */
const OK = { code: 200, msg: '操作成功' }
/**
 * The upload answer numbered n carries n in its url, so the src of a picture tells which upload it
 * came from: upload 2 gives /files/2.jpg.
 */
const STORED = (n: number) => ({ ...OK, url: `/files/${n}.jpg`, fileId: n })
/**
 * The examine record the order already holds. An appeal has to keep it and put its own record
 * behind it.
 */
const HELD_RECORD = { id: 1, cancelReason: '旧的', examineSourceType: 1, examineStatus: 3, createBy: 1003 }
/**
 * The order behind most of these tests. Its two transport points have different pictures, so a
 * viewer that picks the wrong point or the wrong field shows a wrong path. The driver is user 1003
 * and the owner 3002, the ids by which the history finds names and avatars.
 */
const ORDER = {
  id: 831,
  orderStatus: 2,
  params: { examineType: 2 },
  driverUserInfo: { userId: 1003, idCardName: '李建国', sysUser: { userId: 1003, avatar: '' } },
  ownerUserInfo: { userId: 3002, idCardName: '陈国强', sysUser: { userId: 3002, avatar: '/owner.png' } },
  baseKvrdOrderExamineRecordsList: [HELD_RECORD],
  baseKvrdOrderEvaluationList: [],
  baseKvrdOrderTransportInfoList: [
    { id: 1, handlingType: 1, addrLev1: '广东省深圳市宝安区', handlingImg: '/l.jpg', receiptImg: '' },
    { id: 2, handlingType: 2, addrLev1: '四川省成都市武侯区', handlingImg: '/u.jpg', receiptImg: '/r.jpg' },
  ],
}
/**
 * The same order with a stored evaluation: the score is the string '4.5' and the two pictures
 * share one comma-separated string, so the page has to convert both before it can show them.
 */
const RATED = { ...ORDER, baseKvrdOrderEvaluationList: [{ orderId: 831, score: '4.5', evaluationText: '装卸及时，沟通顺畅', evaluationImg: '/e1.jpg,/e2.jpg' }] }

/**
 * Set inside open(), so it belongs to the page opened last. Helpers that read it work only after
 * open() has been awaited.
 */
let server: ReturnType<typeof answerRequests>

/**
 * Opens a page with a token in storage and the default answers, then returns helpers bound to that
 * page. The given replies are spread last, so a test replaces a default by repeating its "METHOD
 * path" key.
 */
async function open(url: string, component: Component, replies: Record<string, Reply> = {}) {
  const page = await openPage(url, component, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    server = answerRequests(controls, {
      'GET /api/order/info/driver/831': { ...OK, data: ORDER },
      'POST /api/order/info/orderCancel': { ...OK, msg: '申诉已提交，请等待平台审核' },
      'POST /api/order/evaluate/score': { ...OK, msg: '评价成功' },
      ...replies,
    })
  })
  // The two spies replace the real platform calls, so going back leaves the page mounted and a
  // preview opens nothing. They are set after openPage has resolved, so calls made during opening
  // are not counted.
  const back = vi.spyOn(platform.nav, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  const preview = vi.spyOn(platform.media, 'previewImage').mockImplementation(() => undefined)
  const find = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)
  const all = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
  const tap = async (selector: string) => {
    find(selector)!.click()
    await page.settle()
  }
  // Matches the whole trimmed text and gives undefined when no button has it, which lets a test
  // assert that a button is absent. tapButton() needs the button to exist.
  const button = (text: string) => all('button').find((b) => b.textContent?.trim() === text)
  const tapButton = async (text: string) => {
    button(text)!.click()
    await page.settle()
  }
  const type = async (selector: string, text: string) => {
    const field = find<HTMLTextAreaElement>(selector + ' textarea')!
    // Setting value from code fires no event, so the input event has to be dispatched by hand for
    // the page to learn of the new text.
    field.value = text
    field.dispatchEvent(new Event('input'))
    await page.settle()
  }
  const toasts = () => page.controls.ui.toasts.map((t) => t.title)
  // Counts the uploads answered since the page was opened, across several pick() calls. A second
  // pick therefore answers the second upload and does not start again at the first.
  let uploads = 0
  /** Tap the picture tile, take the album in the sheet and let the upload answer. */
  async function pick(selector: string, count = 1) {
    page.controls.media.picked = Array.from({ length: count }, (_, i) => ({ path: `_doc/p${i}.jpg`, size: 2048, type: 'image/jpeg' }))
    await tap(selector)
    page.controls.ui.lastActionSheet().tap(1)
    await page.settle()
    // The clock is faked, so waiting has to be done by hand: 500 ms for each picture, before the
    // upload requests are read below.
    await vi.advanceTimersByTimeAsync(count * 500)
    await page.settle()
    // The index is evaluated before the argument raises the counter. At a counter of 0 this
    // answers uploads[0] with STORED(1), and the next round answers uploads[1] with STORED(2).
    for (let i = 0; i < count; i++) page.controls.http.uploads[uploads]!.respond(STORED(++uploads))
    await page.settle()
  }
  return { page, back, preview, find, all, tap, button, tapButton, type, toasts, pick }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

const APPEAL_URL = '/pages/personal/appeal?id=831&examineType=2'
/**
 * A function and not a value, because the list has to be read anew after each tap and from the
 * server of the current test.
 */
const appeals = () => server.to('POST', '/api/order/info/orderCancel')

describe('the appeal', () => {
  it('asks for the text, then the picture; a second picture replaces the first', async () => {
    const p = await open(APPEAL_URL, Appeal)
    // Text and picture are both missing here, yet only the text is asked for. The next tap has the
    // text and gets as far as the picture check.
    await p.tapButton('提交申诉')
    await p.type('[data-testid="appeal-text"]', '货主临时加货')
    await p.tapButton('提交申诉')
    expect(p.toasts()).toEqual(['请输入申诉内容', '请上传申诉图片'])
    await p.pick('[data-testid="appeal-picture"]')
    await p.pick('[data-testid="appeal-picture"]')
    // Two uploads were answered, as files 1 and 2. A single src of file 2 shows that the first
    // picture was replaced and not joined by the second.
    expect(p.all('[data-testid="appeal-picture"] img').map((img) => img.getAttribute('src'))).toEqual(['/files/2.jpg'])
    expect(appeals()).toEqual([])
  })

  it('sends the loaded order with one appeal record once for two taps, then goes back 500 ms later', async () => {
    const p = await open(APPEAL_URL, Appeal)
    await p.type('[data-testid="appeal-text"]', '货主临时加货')
    await p.pick('[data-testid="appeal-picture"]')
    // The second tap comes with no time passed on the clock, so it falls into the time in which a
    // further send is held back.
    await p.tapButton('提交申诉')
    await p.tapButton('提交申诉')
    expect(appeals()).toHaveLength(1)
    // The body is the whole loaded order, not just the appeal. The record list keeps the held
    // record first and gains one without an id, with the uploaded url, the typed text and source
    // type 2.
    expect(appeals()[0]!.body).toEqual({
      ...ORDER,
      baseKvrdOrderExamineRecordsList: [HELD_RECORD, { reasonImg: '/files/1.jpg', cancelReason: '货主临时加货', examineSourceType: 2 }],
    })
    expect(p.toasts()).toContain('申诉已提交，请等待平台审核')
    // At 499 ms the page must still be there and one more millisecond must take it back, which
    // pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(p.back).toHaveBeenCalledTimes(1)
    // The taps after a success send nothing more.
    await vi.advanceTimersByTimeAsync(2000)
    await p.tapButton('提交申诉')
    expect(appeals()).toHaveLength(1)
  })

  it('after a failure stays with the form and a retry sends one record', async () => {
    // The first send is answered with code 500 and later ones with success, so one test can go
    // through the failure and the retry.
    let answers = 0
    const p = await open(APPEAL_URL, Appeal, {
      'POST /api/order/info/orderCancel': () => (++answers === 1 ? { code: 500, msg: '服务繁忙' } : { ...OK, msg: '申诉已提交，请等待平台审核' }),
    })
    await p.type('[data-testid="appeal-text"]', '货主临时加货')
    await p.pick('[data-testid="appeal-picture"]')
    await p.tapButton('提交申诉')
    // Within 2000 ms of the failed send a tap sends nothing; after them it does.
    await vi.advanceTimersByTimeAsync(1999)
    await p.tapButton('提交申诉')
    expect(appeals()).toHaveLength(1)
    // Completes the 2000 ms after the failed send. The page has not gone back by now, so a failure
    // starts no return.
    await vi.advanceTimersByTimeAsync(1)
    expect(p.back).not.toHaveBeenCalled()
    await p.tapButton('提交申诉')
    // Each body holds two records, the held one and one appeal. Had the failed attempt left its
    // record in the loaded order, the retry would have sent three.
    expect(appeals().map((r) => (r.body as typeof ORDER).baseKvrdOrderExamineRecordsList.length)).toEqual([2, 2])
    await vi.advanceTimersByTimeAsync(500)
    expect(p.back).toHaveBeenCalledTimes(1)
  })

  it('sends nothing before its order has loaded', async () => {
    // The order request stays unanswered while text and picture are complete, so the missing order
    // is the one thing that can hold the send back.
    const p = await open(APPEAL_URL, Appeal, { 'GET /api/order/info/driver/831': pending() })
    await p.type('[data-testid="appeal-text"]', '货主临时加货')
    await p.pick('[data-testid="appeal-picture"]')
    await p.tapButton('提交申诉')
    expect(appeals()).toEqual([])
  })
})

describe('the evaluation', () => {
  const COMMENT_URL = '/pages/personal/comment?id=831'
  const tag = (p: Awaited<ReturnType<typeof open>>, name: string) => p.tapButton(name)
  // Reads the lit tags from the page in display order, so the expected lists depend on the order
  // of the tags and not on the order of the taps.
  const lit = (p: Awaited<ReturnType<typeof open>>) => p.all('.comment__tag--on').map((b) => b.textContent?.trim())
  const sent = () => server.to('POST', '/api/order/evaluate/score')

  // The text is the one source for the tags. A tap adds a tag with "，" between two of them, a
  // second tap takes out the tag with its separator, and typing a tag's words lights it just as a
  // tap does.
  it('writes the tags into the text and lights those the text holds', async () => {
    const p = await open(COMMENT_URL, Comment)
    expect(p.find('[data-testid="comment-score"]')!.textContent).toBe('评分5.0分')
    await tag(p, '装卸及时')
    await tag(p, '沟通顺畅')
    expect(p.find<HTMLTextAreaElement>('[data-testid="comment-text"] textarea')!.value).toBe('装卸及时，沟通顺畅')
    expect(lit(p)).toEqual(['装卸及时', '沟通顺畅'])
    await tag(p, '装卸及时')
    expect(p.find<HTMLTextAreaElement>('[data-testid="comment-text"] textarea')!.value).toBe('沟通顺畅')
    await p.type('[data-testid="comment-text"]', '沟通顺畅，诚信可靠')
    expect(lit(p)).toEqual(['沟通顺畅', '诚信可靠'])
  })

  it('asks for a text, then sends the evaluation once for two taps and goes back at once', async () => {
    const p = await open(COMMENT_URL, Comment)
    await p.tapButton('发布')
    expect(p.toasts()).toEqual(['请输入你的评价'])
    await tag(p, '装卸及时')
    await p.pick('[data-testid="photo-add"]', 2)
    await p.tapButton('发布')
    await p.tapButton('发布')
    // The id comes from the route and is sent as the string '831', unlike the number in the loaded
    // order. The two uploads are joined with a comma and the untouched score goes out as the
    // number 5.
    expect(sent().map((r) => r.body)).toEqual([
      { id: '831', baseKvrdOrderEvaluationList: [{ evaluationText: '装卸及时', evaluationImg: '/files/1.jpg,/files/2.jpg', score: 5, orderId: '831' }] },
    ])
    expect(p.toasts()).toContain('评价成功')
    expect(p.back).toHaveBeenCalledTimes(1)
  })

  it('shows a stored evaluation read-only, its score read as a number', async () => {
    const p = await open(COMMENT_URL, Comment, { 'GET /api/order/info/driver/831': { ...OK, data: RATED } })
    expect(p.find('[data-testid="comment-score"]')!.textContent).toBe('评分4.5分')
    // Four full stars and a half one, fixed.
    expect(p.all('.van-rate__icon--full:not(.van-rate__icon--half)')).toHaveLength(4)
    // The half star counts as checked too: 4.5 gives four full stars and a half one, so five items
    // are checked while four are full.
    expect(p.all('.van-rate__item[aria-checked="true"]')).toHaveLength(5)
    expect(p.find('.van-rate')!.classList).toContain('van-rate--readonly')
    expect(p.find<HTMLTextAreaElement>('[data-testid="comment-text"] textarea')!.disabled).toBe(true)
    expect(p.all('[data-testid="photo-tile"] img').map((img) => img.getAttribute('src'))).toEqual(['/e1.jpg', '/e2.jpg'])
    expect(p.find('[data-testid="photo-add"]')).toBeNull()
    expect(p.find('[data-testid="photo-remove"]')).toBeNull()
    expect(p.button('发布')).toBeUndefined()
    // The tags are still shown for a stored evaluation, but a tap on one must not change the text.
    await tag(p, '装卸及时')
    expect(p.find<HTMLTextAreaElement>('[data-testid="comment-text"] textarea')!.value).toBe('装卸及时，沟通顺畅')
    p.all('[data-testid="photo-tile"] button')[1]!.click()
    expect(p.preview).toHaveBeenCalledWith({ urls: ['/e1.jpg', '/e2.jpg'], current: 1 })
  })
})

describe('the picture viewers', () => {
  // The type picks the point and the field: 1 the picture of the loading point, 2 that of the
  // unloading point, 3 the receipt picture of the unloading point. A heading is the point's
  // address, a space and the page title.
  it.each([
    [1, '装货图片', [['广东省深圳市宝安区 装货图片', '/l.jpg']]],
    [2, '卸货图片', [['四川省成都市武侯区 卸货图片', '/u.jpg']]],
    [3, '回单图片', [['四川省成都市武侯区 回单图片', '/r.jpg']]],
  ])('type %s is titled %s and shows its points', async (kind, title, shown) => {
    const p = await open(`/pages/personal/viewOrderImage?type=${kind}&id=831`, ViewOrderImage)
    expect(p.find('.nav__title')!.textContent).toBe(title)
    const items = p.all('[data-testid="picture-item"]')
    expect(items.map((item) => [item.querySelector('.picture-column__heading')!.textContent, item.querySelector('img')!.getAttribute('src')])).toEqual(shown)
    items[0]!.querySelector('button')!.click()
    // This viewer names the current picture by its url, while the cargo viewer below names it by
    // its index.
    expect(p.preview).toHaveBeenCalledWith({ urls: [shown[0]![1]], current: shown[0]![1] })
  })

  it('cargo pictures come from the route, a tap previews them all from there', async () => {
    // Encoding turns "%20" into "%2520", so one decoding gives back '/c%202.jpg' as it was. A
    // second decoding would turn it into a space and break the path, which the expected src would
    // show.
    const p = await open('/pages/personal/viewCargoImage?cargoImg=' + encodeURIComponent('/c1.jpg,/c%202.jpg'), ViewCargoImage)
    expect(p.find('.nav__title')!.textContent).toBe('货物图片')
    const pictures = p.all('[data-testid="picture-item"] img')
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['/c1.jpg', '/c%202.jpg'])
    pictures[1]!.click()
    expect(p.preview).toHaveBeenCalledWith({ urls: ['/c1.jpg', '/c%202.jpg'], current: 1 })
  })

  it('a route without a digit id loads nothing and says so', async () => {
    // '8x' begins with a digit, so a lenient parse would read it as 8 and load another order. The
    // id has to consist of digits as a whole.
    const p = await open('/pages/personal/viewOrderImage?type=1&id=8x', ViewOrderImage)
    expect(server.requests).toEqual([])
    expect(p.find('[role="alert"]')!.textContent).toBe('订单编号有误，无法查看该订单')
  })
})

describe('the negotiation history', () => {
  // Three records with three kinds of creator: the driver, the owner and user 9001, who is
  // neither. Their examine statuses 1, 2 and 3 each lead to a different label.
  const HISTORY = {
    ...ORDER,
    baseKvrdOrderExamineRecordsList: [
      { id: 1, createBy: 1003, examineStatus: 1, examineSourceType: 1, cancelReason: '车坏了', reasonImg: '/c.jpg', createTime: '2024-05-21 10:00:00' },
      { id: 2, createBy: 3002, examineStatus: 2, examineSourceType: 2, cancelReason: '司机迟到', reasonImg: '/a.jpg', createTime: '2024-05-22 10:00:00' },
      { id: 3, createBy: 9001, examineStatus: 3, examineSourceType: 1, cancelReason: '平台不予取消', createTime: '2024-05-23 10:00:00' },
    ],
  }
  // Hides the global URL class inside this block.
  const URL = '/pages/personal/afterSalesProcessing?id=831'

  it('shows two placeholders while loading, then a card per record', async () => {
    const p = await open(URL, AfterSalesProcessing, { 'GET /api/order/info/driver/831': pending() })
    expect(p.find('.nav__title')!.textContent).toBe('协商历史')
    expect(p.all('[data-testid="after-sales-skeleton"]')).toHaveLength(2)
    // The order request is answered only after the placeholders have been counted, since they
    // exist just while it is open.
    p.page.controls.http.pending()[0]!.respond({ ...OK, data: HISTORY })
    await p.page.settle()
    expect(p.all('[data-testid="after-sales-skeleton"]')).toHaveLength(0)
    const cards = p.all('[data-testid="after-sales-card"]')
    // The first record has a reasonImg, but its source type is 1, so neither picture nor mark
    // appears; the second, of source type 2, shows both. Creator 9001 matches neither party and
    // gets the name 未知 and the default avatar.
    expect(
      cards.map((card) => [
        card.querySelector('.after-sales__name')!.textContent,
        card.querySelector('.after-sales__avatar')!.getAttribute('src'),
        card.querySelector('.after-sales__label')!.textContent,
        card.querySelector('[data-testid="complaint-mark"]')?.getAttribute('src') ?? null,
        card.querySelector('.after-sales__picture img')?.getAttribute('src') ?? null,
      ]),
    ).toEqual([
      ['李建国', expect.stringContaining('default-avatar.png'), '待处理', null, null],
      ['陈国强', '/owner.png', '通过', '/static/img/complaints.png', '/a.jpg'],
      ['未知', expect.stringContaining('default-avatar.png'), '拒绝', null, null],
    ])
    cards[1]!.querySelector<HTMLButtonElement>('.after-sales__picture')!.click()
    expect(p.preview).toHaveBeenCalledWith({ urls: ['/a.jpg'], current: '/a.jpg' })
  })

  it('after a failed load shows neither placeholders nor cards', async () => {
    // A failure has to end the loading state as well, or the placeholders would stay for good.
    const p = await open(URL, AfterSalesProcessing, { 'GET /api/order/info/driver/831': { code: 500, msg: '服务繁忙' } })
    expect(p.all('[data-testid="after-sales-skeleton"]')).toHaveLength(0)
    expect(p.all('[data-testid="after-sales-card"]')).toHaveLength(0)
  })
})
