/*
 * Runs the form rules as pure functions, mostly from tables of input and expected result. The
 * abnormal report is followed from stored fields through its checks to the body sent, the receipt
 * from route id and type to body or problem, and the cancel reasons from the tree to the text
 * sent. Row order matters where several fields fail together, since only the first problem is
 * returned.
 */
import { describe, expect, it } from 'vitest'
import {
  abnormalReportBody,
  abnormalReportProblem,
  cancelCategories,
  cancelReasonText,
  emptyAbnormalReportForm,
  paperReceiptMessages,
  photosOf,
  receiptCard,
  receiptOrderId,
  receiptSubmission,
  receiptTitle,
  storedReportFields,
} from './orderForms'

const tile = (n: number) => ({ url: `http://files/${n}.jpg`, fileId: `f${n}` })

describe('the abnormal report', () => {
  // The checks run in the order type, content, address, so a form with everything empty reports
  // the type. The row of three spaces shows that text is trimmed before it counts as filled.
  it.each([
    [{ reportType: '', reportContent: '', reportAddress: '' }, '请选择异常上报类型'],
    [{ reportType: '', reportContent: 'x', reportAddress: 'y' }, '请选择异常上报类型'],
    [{ reportType: '1', reportContent: '', reportAddress: '' }, '请输入异常上报内容'],
    [{ reportType: '1', reportContent: '   ', reportAddress: 'y' }, '请输入异常上报内容'],
    [{ reportType: '1', reportContent: 'x', reportAddress: '' }, '请输入异常上报位置'],
    [{ reportType: '1', reportContent: 'x', reportAddress: 'y' }, null],
  ])('%j fails with %j', (fields, problem) => {
    expect(abnormalReportProblem(fields)).toBe(problem)
  })

  it.each([
    ['a,b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('stored photos %j are tiles of %j with their place as id', (joined, urls) => {
    const tiles = photosOf(joined)
    expect(tiles.map((t) => t.url)).toEqual(urls)
    // Ids are given after empty parts are dropped, so "a,,b," yields 0 and 1 rather than 0 and 2.
    expect(tiles.map((t) => t.fileId)).toEqual(urls.map((_, i) => i))
  })

  it('a stored report fills the form, its kind as text and missing texts empty', () => {
    expect(storedReportFields({ reportType: 2, reportImg: 'a' })).toEqual({ reportType: '2', reportContent: '', reportAddress: '', reportImg: [{ url: 'a', fileId: 0 }] })
  })

  it.each([
    [[], undefined],
    [[tile(1)], 'http://files/1.jpg'],
    [[tile(1), tile(2)], 'http://files/1.jpg,http://files/2.jpg'],
  ])('with %j photos the body carries reportImg %j', (photos, joined) => {
    const form = { ...emptyAbnormalReportForm('5201', 1003), reportImg: photos }
    const body = abnormalReportBody(form)
    // Checked apart from the value, because reading an absent key and one set to undefined gives
    // the same result; without photos the key itself must be absent.
    expect('reportImg' in body).toBe(joined !== undefined)
    expect(body.reportImg).toBe(joined)
    expect(body).toMatchObject({ modulesType: 'il', orderId: '5201', userId: 1003, userType: '01' })
  })
})

describe('the receipt', () => {
  // Titles and cards do not pair up one to one: a type that is neither photo nor return still gets
  // the paper title, but no card.
  it.each([
    [1, '回单照片', 'photo'],
    [2, '纸质回单', 'paper'],
    [3, '纸质回单', null],
    [0, '纸质回单', null],
    [Number.NaN, '纸质回单', null],
  ])('type %s: title %s, card %s', (type, title, card) => {
    expect(receiptTitle(type)).toBe(title)
    expect(receiptCard(type)).toBe(card)
  })

  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly and would round to
  // 9007199254740992, so the digits stay a string. An id with a letter, or none at all, gives
  // null.
  it.each([
    ['5401', 5401],
    ['9007199254740993', '9007199254740993'],
    ['54a1', null],
    ['', null],
    [undefined, null],
  ])('route id %j goes as %j', (text, id) => {
    expect(receiptOrderId(text)).toBe(id)
  })

  // Unlike the abnormal report, each field gets its own message, so both can show at once.
  it.each([
    [{ expressNo: '', receiptAddress: '' }, { expressNo: '请输入快递单号', receiptAddress: '请输入回单地址' }],
    [{ expressNo: 'SF1', receiptAddress: '' }, { expressNo: '', receiptAddress: '请输入回单地址' }],
    [{ expressNo: ' ', receiptAddress: '深圳' }, { expressNo: '请输入快递单号', receiptAddress: '' }],
    [{ expressNo: 'SF1', receiptAddress: '深圳' }, { expressNo: '', receiptAddress: '' }],
  ])('the mailing form %j shows %j', (form, messages) => {
    expect(paperReceiptMessages(form)).toEqual(messages)
  })

  const paper = { expressNo: 'SF1', receiptAddress: '深圳市福田区' }
  // Each type reads only its own input: the photo rows ignore the filled mailing form, and the
  // return row ignores its photo. With both mailing fields empty, the express number's message
  // wins. Type 3 gives null, which is neither a body nor a problem.
  it.each([
    [1, [], paper, { problem: '请上传回单照片' }],
    [1, [tile(1), tile(2)], paper, { body: { id: 5401, ilReceiptType: 1, receiptImg: 'http://files/1.jpg,http://files/2.jpg' } }],
    [2, [], { expressNo: '', receiptAddress: '' }, { problem: '请输入快递单号' }],
    [2, [], { expressNo: 'SF1', receiptAddress: '' }, { problem: '请输入回单地址' }],
    [2, [tile(1)], paper, { body: { id: 5401, ilReceiptType: 2, courierTrackingNumber: 'SF1', receiptAddress: '深圳市福田区' } }],
    [3, [tile(1)], paper, null],
  ])('type %s with %j photos and %j: %j', (type, photos, form, outcome) => {
    expect(receiptSubmission(5401, type, photos, form)).toEqual(outcome)
  })
})

describe('the cancel reasons', () => {
  const reason = (id: number, text: string, children: unknown[] = []) => ({ id, cancelReason: text, children })
  // Only the first root counts: b1, under the second root, is not shown. A first root without
  // children, an empty list and null all give an empty list.
  it.each([
    [[reason(1, 'a', [reason(11, 'a1'), reason(12, 'a2')]), reason(2, 'b', [reason(21, 'b1')])], ['a1', 'a2']],
    [[reason(1, 'a')], []],
    [[], []],
    [null, []],
  ])('%j shows the categories %j, closed', (roots, shown) => {
    const categories = cancelCategories(roots)
    expect(categories.map((c) => c.cancelReason)).toEqual(shown)
    expect(categories.every((c) => c.open === false)).toBe(true)
  })

  it.each([
    ['个人原因', '临时有事', '个人原因,临时有事'],
    ['车辆原因', '车辆故障', '车辆原因,车辆故障'],
  ])('%s and %s read %s', (category, picked, text) => {
    expect(cancelReasonText({ cancelReason: category }, { cancelReason: picked })).toBe(text)
  })
})
