// The completed and the cancelled views: the rating card and its tags, the
// one rating per order, what each view shows of the order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'
import { useDictionaryStore } from '@/store/modules/dictionary'
import OrderDetailPage from '@/packages/same-city/pages/order/order-detail/view.vue'
import RatingCard from './settle/RatingCard.vue'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))

const OK = { code: 200, msg: '操作成功' }
/**
 * Just the first stop has a handling photo, so blanking handlingImg on both, as the cancelled
 * view's second case does, leaves no photo to show.
 */
const STOPS = [
  { id: 1, sort: 0, address: '科技园', province: '广东省', city: '深圳市', district: '南山区', handlingImg: 'load.jpg', receiptImg: '' },
  { id: 2, sort: 9, address: '赛格广场', province: '广东省', city: '深圳市', district: '福田区', handlingImg: '', receiptImg: '' },
]
/**
 * Status 4 opens the completed view, and isEvaluation N keeps the rating card in it. The cancelled
 * tests override the status with 9.
 */
const ORDER = { id: 5401, orderNo: 'IL20240520005401', orderStatus: 4, cargoOwnerId: 3001, isEvaluation: 'N', totalAmount: 150, paymentUserName: '陈先生', baseKvrdILOrderTransportInfo: STOPS }

/**
 * Opens the order-detail page on ORDER with some fields changed and answers its requests from a
 * table. getInfo reads current at the time of the request and returns a copy, so setOrder affects
 * the next reload and not what the page already holds.
 */
async function open(order: Record<string, unknown> = {}, options: { evaluation?: Reply; ilChatShow?: boolean } = {}) {
  let server!: ReturnType<typeof answerRequests>
  let current = { ...structuredClone(ORDER), ...order }
  // The id goes into the route and into two of the request paths, so a test that changes it gets
  // matching answers.
  const id = current.id
  const page = await openPage(`/src/packages/same-city/pages/order/order-detail/view?id=${id}`, OrderDetailPage, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003 }))
    // The position request ends in a timeout, so these tests run without a driver position.
    controls.location.next = { errMsg: 'getLocation:fail timeout' }
    useDictionaryStore().ilChatShow = options.ilChatShow ?? true
    server = answerRequests(controls, {
      'GET /api/intracity/orderInfo/getInfo': () => ({ ...OK, data: structuredClone(current) }),
      [`GET /api/intracity/virtualCall/02/${id}`]: { ...OK, data: { cargoOwnerPhoneNumber: '170' } },
      [`GET /api/intracity/orderInfo/getReceiptInfo/${id}`]: { ...OK, data: { ilReceiptType: 1, receiptImg: null } },
      'POST /api/intracity/evaluation/add': options.evaluation ?? { code: 200, msg: '评价成功' },
    })
  })
  await page.settle()
  const buttons = () => [...document.body.querySelectorAll<HTMLElement>('button')]
  return {
    ...page,
    server,
    setOrder: (fields: Record<string, unknown>) => (current = { ...current, ...fields }),
    labels: () => buttons().map((b) => b.textContent?.trim()),
    // Compares the whole trimmed text and clicks the first match in the document. A missing label
    // throws, so a step cannot pass silently without its click.
    async press(text: string) {
      const button = buttons().find((b) => b.textContent?.trim() === text)
      if (!button) throw new Error(`no button ${text}`)
      button.click()
      await page.settle()
    },
    rating: () => page.wrapper.findComponent(RatingCard),
    text: (selector: string) => document.body.querySelector(selector)?.textContent?.trim() ?? null,
    // Setting value from a script fires no event, so the input event has to follow for the card to
    // notice the text.
    async type(text: string) {
      const field = document.body.querySelector<HTMLTextAreaElement>('.rating-card__field')!
      field.value = text
      field.dispatchEvent(new Event('input'))
      await page.settle()
    },
    selected: () => [...document.body.querySelectorAll('.rating-card__tag--on')].map((t) => t.textContent?.trim()),
  }
}

// Months count from 0, so this is 20 May 2024, 08:30 local time. With the clock faked before the
// page opens, the delayed reload waits until a test moves it.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 30) }))
afterEach(() => vi.useRealTimers())

describe('the completed view', () => {
  it('shows what was paid, the rating card while not rated, and "遇到问题"', async () => {
    const page = await open()
    expect(page.text('.nav__title')).toBe('已完成')
    expect(page.text('[data-testid="paid-amount"]')).toBe('150元')
    expect(page.text('[data-testid="verdict"]')).toBe('优质货主很赞')
    expect(page.labels()).toEqual(expect.arrayContaining(['上传回单', '打电话', '发信息', '遇到问题', '提交评论', '很好沟通', '热情友善']))
    expect(document.body.querySelector<HTMLTextAreaElement>('.rating-card__field')!.placeholder).toBe('请填写评价吧 ~')
  })

  it('an order already rated has no rating card', async () => {
    await open({ isEvaluation: 'Y' })
    expect(document.body.querySelector('[data-testid="rating-card"]')).toBeNull()
  })

  it('rates with tags, toasts, reloads after 1000 ms and takes no second rating', async () => {
    const page = await open()
    await page.press('很好沟通')
    await page.press('付款及时')
    // The two labels are joined by a full-width comma: 4 + 1 + 4 = 9 characters.
    expect(page.text('[data-testid="counter"]')).toBe('9/100')
    await page.press('提交评论')
    // No step chose a score, so 5 is the one the card starts with. The order id goes out as text,
    // the two user ids as numbers.
    expect(page.server.to('POST', '/api/intracity/evaluation/add').map((r) => r.body)).toEqual([
      { orderId: '5401', evaluationUserId: 1003, beEvaluationUserId: 3001, userType: '01', evaluationText: '很好沟通，付款及时', score: 5 },
    ])
    expect(page.controls.ui.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'none' })
    // The button is still on screen before the reload, or press would throw, yet this second press
    // must send nothing.
    await page.press('提交评论')
    expect(page.server.to('POST', '/api/intracity/evaluation/add')).toHaveLength(1)
    const reloads = page.server.to('GET', '/api/intracity/orderInfo/getInfo').length
    // This changes the server's answer alone. The card stays until the reload reads it, which must
    // come at 1000 ms and not at 999.
    page.setOrder({ isEvaluation: 'Y' })
    await vi.advanceTimersByTimeAsync(999)
    expect(page.server.to('GET', '/api/intracity/orderInfo/getInfo')).toHaveLength(reloads)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.server.to('GET', '/api/intracity/orderInfo/getInfo')).toHaveLength(reloads + 1)
    expect(document.body.querySelector('[data-testid="rating-card"]')).toBeNull()
  })

  it('a refused rating stays for another try', async () => {
    const page = await open({}, { evaluation: { code: 500, msg: '系统繁忙' } })
    await page.press('很好沟通')
    await page.press('提交评论')
    await page.press('提交评论')
    // Both presses reach the server: a refusal must not block sending the way an accepted rating
    // does.
    expect(page.server.to('POST', '/api/intracity/evaluation/add')).toHaveLength(2)
    expect(page.selected()).toEqual(['很好沟通'])
  })

  it('a typed-away label unselects its tag; a new score starts over with its band', async () => {
    const page = await open()
    await page.press('很好沟通')
    await page.press('付款及时')
    // The new text replaces the old one whole, so 很好沟通 no longer occurs in it and its tag must go
    // off. The selection follows the text as well as the other way round.
    await page.type('付款及时')
    expect(page.selected()).toEqual(['付款及时'])
    ;(page.rating().vm as unknown as { rating: { score: number } }).rating.score = 3
    // The score was written into the card's own state, without the rating control. Going from 5 to
    // 3 empties the text and brings the verdict and tags of the lower band.
    await page.settle()
    expect(page.selected()).toEqual([])
    expect(document.body.querySelector<HTMLTextAreaElement>('.rating-card__field')!.value).toBe('')
    expect(page.text('[data-testid="verdict"]')).toBe('货主表现一般')
    expect(page.labels()).toContain('沟通一般')
  })

  it('a tag may take the text past the typing limit', async () => {
    const page = await open()
    await page.type('好'.repeat(100))
    await page.press('很好沟通')
    // 100 typed characters, the comma and the 4 of the label make 105. The limit holds for typing,
    // so the counter can pass it.
    expect(page.text('[data-testid="counter"]')).toBe('105/100')
  })
})

describe('the cancelled view', () => {
  // After the name, a row gives the changed order fields, the chat switch, the expected contact
  // buttons, and whether the photos and the payer row show.
  it.each([
    ['with chat, photos and payer', {}, true, ['打电话', '发信息', '遇到问题'], true, true],
    ['without chat, photos or payer', { paymentUserName: '', baseKvrdILOrderTransportInfo: STOPS.map((s) => ({ ...s, handlingImg: '' })) }, false, ['打电话', '遇到问题'], false, false],
  ])('%s', async (_name, order, ilChatShow, contacts, photos, payer) => {
    const page = await open({ id: 5901, orderStatus: 9, ...order }, { ilChatShow })
    expect(page.text('.nav__title')).toBe('已取消')
    expect([...document.body.querySelectorAll('[data-testid="contact-row"] button')].map((b) => b.textContent?.trim())).toEqual(contacts)
    expect(document.body.querySelector('[data-testid="order-photos"]') !== null).toBe(photos)
    expect(document.body.querySelector('[data-testid="payer-row"]') !== null).toBe(payer)
    expect(document.body.querySelector('[data-testid="loading-time"]')).toBeNull()
    expect([...document.body.querySelectorAll('.order-stops__area')].map((a) => a.textContent)).toEqual(['广东省 深圳市 南山区', '广东省 深圳市 福田区'])
    // textContent joins nested texts without a space, so the label to match is 费用信息 and 费用明细 run
    // together.
    await page.press('费用信息费用明细')
    expect(page.stackPaths().at(-1)).toContain('expense-details/view?id=5901')
  })
})
