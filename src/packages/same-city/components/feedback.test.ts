/*
 * Covers the feedback form from its empty start through the checks to the posted body, and then
 * how stored records are shown again. The form cases start from one valid form and change single
 * fields, so each result comes from the change named.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { emptyFeedbackForm, feedbackBody, feedbackPictures, feedbackProblem, opinionTypeLabel, type FeedbackForm } from './feedback'

const TYPES = [
  { dictLabel: '订单问题', dictValue: '1' },
  { dictLabel: '费用问题', dictValue: '2' },
]

const form = (change: Partial<FeedbackForm> = {}): FeedbackForm => ({
  moduleType: 'il',
  opinionType: '1',
  opinion: '等候费',
  opinionImg: [],
  userId: 1003,
  userType: '01',
  ...change,
})

describe('the checks before a send', () => {
  // With both fields missing the type message wins, because that check runs first. Three blanks
  // pass, since the text's length is tested untrimmed.
  it.each([
    ['nothing chosen, nothing typed', { opinionType: null, opinion: '' }, '请选择反馈问题的类型'],
    ['nothing chosen', { opinionType: null }, '请选择反馈问题的类型'],
    ['nothing typed', { opinion: '' }, '请输入反馈问题的内容'],
    ['only blanks typed', { opinion: '   ' }, ''],
    ['a type and words', {}, ''],
  ])('%s: %j', (_case, change, problem) => {
    expect(feedbackProblem(form(change))).toBe(problem)
  })
})

describe('the body sent', () => {
  it('carries no opinionImg without pictures, and their addresses joined in list order with them', () => {
    expect(feedbackBody(form())).not.toHaveProperty('opinionImg')
    expect(feedbackBody(form({ opinionImg: [{ url: '/b.jpg', fileId: 2 }, { url: '/a.jpg', fileId: 1 }] }))).toEqual({ ...form(), opinionImg: '/b.jpg,/a.jpg' })
  })

  // The order matters: the nulls are expected before anything is stored under "userInfo", and the
  // form reads storage anew on each call.
  it('names the driver of storage "userInfo", or nobody', () => {
    expect(emptyFeedbackForm()).toMatchObject({ moduleType: 'il', opinionType: null, opinion: '', opinionImg: [], userId: null, userType: null })
    platform.storage.setStorageSync('userInfo', { userId: 1003, userType: '01' })
    expect(emptyFeedbackForm()).toMatchObject({ userId: 1003, userType: '01' })
  })
})

describe('what the records show', () => {
  // Values are compared as text, so the number 2 finds the entry "2"; an unknown or missing value
  // gives an empty label.
  it.each([
    [2, '费用问题'],
    ['1', '订单问题'],
    ['9', ''],
    ['', ''],
    [null, ''],
  ])('type %j is labelled %j', (value, label) => {
    expect(opinionTypeLabel(TYPES, value)).toBe(label)
  })

  it.each([
    [',,', []],
    ['', []],
    [undefined, []],
    ['/a.jpg,,/b.jpg', ['/a.jpg', '/b.jpg']],
  ])('pictures %j are %j', (joined, urls) => {
    expect(feedbackPictures(joined)).toEqual(urls)
  })
})
