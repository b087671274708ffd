/*
 * Opens the page of a single feedback record against one canned answer and checks what it makes of
 * it. The opener keys that answer by the same id it puts in the route, so the page gets it only if
 * it requests the id it was opened with. The cases cover a full record, picture fields that hold
 * no picture, and a failed load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDictionaryStore } from '@/store/modules/dictionary'
import type { Reply } from '@/pages/login/testing'
import { openAbove } from '@/pages/personal/bank/testing'
import FeedbackDetail from './view.vue'

const ROUTE = '/src/packages/same-city/pages/order/order-detail/problem-feedback/feedback-record/feedback-record-detail/view'

async function open(answer: Reply, id = '9712') {
  // The dictionary knows type '3' alone, so a record of another type has no label to show.
  const page = await openAbove(`${ROUTE}?id=${id}`, FeedbackDetail, { [`GET /api/basicData/opinion/${id}`]: answer }, () => (useDictionaryStore().ilOpinionType = [{ dictLabel: '服务问题', dictValue: '3' }]))
  const text = (testId: string) => page.$(testId).at(-1)!.text()
  return { ...page, text, pictures: () => page.wrapper.findAll('.page-frame--active [data-testid="feedback-detail-pictures"] img').map((i) => i.attributes('src')) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('one piece of feedback', () => {
  it('shows its type, words and pictures; a tap previews them all from that one', async () => {
    // opinionType is a number here while the dictionary value is text; the label is found only if
    // the two are compared across types. The comma-separated opinionImg becomes two pictures.
    const page = await open({ code: 200, msg: '', data: { opinionType: 3, opinion: '地址不符', opinionImg: '/a.jpg,/b.jpg' } })
    expect([page.text('feedback-detail-type'), page.text('feedback-detail-text')]).toEqual(['服务问题', '地址不符'])
    expect(page.pictures()).toEqual(['/a.jpg', '/b.jpg'])
    await page.wrapper.findAll('.page-frame--active [data-testid="feedback-detail-pictures"] button')[1]!.trigger('click')
    // current is the zero-based index of the tapped picture, and urls carries the full list.
    expect(page.controls.media.argsOf('previewImage')[0]).toEqual([{ urls: ['/a.jpg', '/b.jpg'], current: 1 }])
  })

  // ',,' splits into nothing but empty pieces, which must not turn into broken pictures.
  it.each([',,', '', null])('pictures %j give no picture card', async (opinionImg) => {
    const page = await open({ code: 200, msg: '', data: { opinionType: '2', opinion: 'x', opinionImg } })
    expect(page.$('feedback-detail-pictures')).toHaveLength(0)
    expect(page.text('feedback-detail-type')).toBe('')
  })

  it('a failed load shows the empty cards', async () => {
    const page = await open({ code: 500, msg: '反馈不存在' })
    expect([page.text('feedback-detail-type'), page.text('feedback-detail-text')]).toEqual(['', ''])
  })
})
