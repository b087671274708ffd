/*
 * Checks the plain functions behind the follow-up pages with tables of input and expected output.
 * The evaluation is covered in both directions, reading a stored one and building the body to
 * send. Order pictures and negotiation cards run on small sample orders that mix numbers and text
 * for the same kind of id or code, since both must compare alike.
 */
import { describe, expect, it } from 'vitest'
import type { LongHaulOrder } from '@/api/types'
import { afterSalesCards, appealMissing, cargoPictures, evaluationBody, orderPictures, scoreLine, storedEvaluation, toggleTag } from './followUp'

describe('toggleTag', () => {
  it('walks the tags in and out of the text', () => {
    // Each step works on the text the step before left. The third tap removes the first tag with
    // the comma after it, so the text does not start with a stray "，".
    const steps: Array<[string, string]> = [
      ['装卸及时', '装卸及时'],
      ['沟通顺畅', '装卸及时，沟通顺畅'],
      ['装卸及时', '沟通顺畅'],
      ['沟通顺畅', ''],
    ]
    let text = ''
    for (const [tag, expected] of steps) {
      text = toggleTag(text, tag)
      expect(text, `after ${tag}`).toBe(expected)
    }
  })

  // Only a "，" that touches the tag leaves with it. In "很好 装卸及时" the tag starts at index 3 and a
  // space stands before it, so the space stays. In "装卸及时很好，沟通顺畅" the character after the tag is
  // "很", so the later comma stays too.
  it.each([
    ['a later tag with the comma before it', '装卸及时，沟通顺畅', '沟通顺畅', '装卸及时'],
    ['the first tag with the comma after it', '装卸及时，很好，沟通顺畅', '装卸及时', '很好，沟通顺畅'],
    ['a tag after typed words, which stay', '很好 装卸及时', '装卸及时', '很好 '],
    ['a first tag with typed words after it and no comma: the words stay', '装卸及时很好', '装卸及时', '很好'],
    ['a first tag with typed words before the next comma: the words stay', '装卸及时很好，沟通顺畅', '装卸及时', '很好，沟通顺畅'],
    ['the only tag', '沟通顺畅', '沟通顺畅', ''],
    ['a new tag after typed text', '很好', '诚信可靠', '很好，诚信可靠'],
  ])('takes out or adds %s', (_name, text, tag, expected) => {
    expect(toggleTag(text, tag)).toBe(expected)
  })
})

describe('score line', () => {
  it.each([
    [5, '评分5.0分'],
    [4.5, '评分4.5分'],
    [0.5, '评分0.5分'],
  ])('%s reads %s', (score, line) => {
    expect(scoreLine(score)).toBe(line)
  })
})

describe('the stored evaluation', () => {
  // The score may arrive as text and is turned into a number. An empty `evaluationImg` must give
  // no pictures; a bare split would give one empty address.
  it.each([
    ['none', [], null],
    ['a score as text, two pictures', [{ score: '4.5', evaluationText: '好', evaluationImg: '/a.jpg,/b.jpg' }], { score: 4.5, evaluationText: '好', pictures: ['/a.jpg', '/b.jpg'] }],
    ['no pictures', [{ score: 5, evaluationText: '好', evaluationImg: '' }], { score: 5, evaluationText: '好', pictures: [] }],
  ])('%s', (_name, list, expected) => {
    expect(storedEvaluation({ baseKvrdOrderEvaluationList: list } as LongHaulOrder)).toEqual(expected)
  })

  it('is sent with the picture addresses joined, or an empty text', () => {
    // `fileId` belongs to the form alone: the expected body carries just the addresses, joined in
    // picture order.
    const pictures = [
      { url: '/1.jpg', fileId: 1 },
      { url: '/2.jpg', fileId: 2 },
    ]
    expect(evaluationBody('807', { evaluationText: '好', evaluationImg: pictures, score: 4.5 })).toEqual({
      id: '807',
      baseKvrdOrderEvaluationList: [{ evaluationText: '好', evaluationImg: '/1.jpg,/2.jpg', score: 4.5, orderId: '807' }],
    })
    expect(evaluationBody('807', { evaluationText: '好', evaluationImg: [], score: 5 }).baseKvrdOrderEvaluationList[0]!.evaluationImg).toBe('')
  })
})

describe('the appeal form', () => {
  // The first row lacks both fields and reports the text, which fixes the order of the checks.
  it.each([
    [{ cancelReason: '', reasonImg: '' }, '请输入申诉内容'],
    [{ cancelReason: '', reasonImg: '/a.jpg' }, '请输入申诉内容'],
    [{ cancelReason: '货主失约', reasonImg: '' }, '请上传申诉图片'],
    [{ cancelReason: '货主失约', reasonImg: '/a.jpg' }, null],
  ])('%o misses %s', (form, missing) => {
    expect(appealMissing(form)).toBe(missing)
  })
})

describe('order pictures', () => {
  // Point 2 has its type as text and point 3 as a number, and both count as unloading. Point 4 has
  // type 3 and both pictures, yet appears under no kind, because receipts are taken from unloading
  // points.
  const order: LongHaulOrder = {
    baseKvrdOrderTransportInfoList: [
      { id: 1, handlingType: 1, addrLev1: '深圳宝安', handlingImg: '/l1.jpg', receiptImg: '' },
      { id: 2, handlingType: '2', addrLev1: '成都武侯', handlingImg: '/u2.jpg', receiptImg: '/r2.jpg' },
      { id: 3, handlingType: 2, addrLev1: '重庆渝北', handlingImg: '', receiptImg: '/r3.jpg' },
      { id: 4, handlingType: 3, addrLev1: '回单点', handlingImg: '/x.jpg', receiptImg: '/x.jpg' },
    ],
  }
  // A point without its photo keeps its heading with an empty picture, as 重庆渝北 does for kind 2.
  // Kind 7 matches nothing and gives an empty list.
  it.each([
    [1, [['深圳宝安 装货图片', '/l1.jpg']]],
    [2, [['成都武侯 卸货图片', '/u2.jpg'], ['重庆渝北 卸货图片', '']]],
    [3, [['成都武侯 回单图片', '/r2.jpg'], ['重庆渝北 回单图片', '/r3.jpg']]],
    [7, []],
  ])('of kind %s', (kind, expected) => {
    expect(orderPictures(order, kind).map((p) => [p.heading, p.picture])).toEqual(expected)
  })

  // The function splits but does not decode, so `%20` must come through unchanged.
  it.each([
    ['/a.jpg', ['/a.jpg']],
    ['/a.jpg,/b%20c.jpg', ['/a.jpg', '/b%20c.jpg']],
    ['', []],
    [undefined, []],
  ])('cargo query %s', (query, expected) => {
    expect(cargoPictures(query)).toEqual(expected)
  })
})

describe('the negotiation history', () => {
  const party = (userId: number, idCardName: string, avatar = '') => ({ userId, idCardName, sysUser: { userId, avatar } })
  // Record 2 names its author as the text "3002", which must match the numeric id of the owner.
  // Author 9001 is neither party. Record 4 has status 0 and leaves out its picture and time.
  const order: LongHaulOrder = {
    driverUserInfo: party(1003, '李建国'),
    ownerUserInfo: party(3002, '陈国强', '/owner.png'),
    baseKvrdOrderExamineRecordsList: [
      { id: 1, createBy: 1003, examineStatus: 1, examineSourceType: 1, cancelReason: '车坏了', reasonImg: '/c.jpg', createTime: 't1' },
      { id: 2, createBy: '3002', examineStatus: 2, examineSourceType: 2, cancelReason: '司机迟到', reasonImg: '/a.jpg', createTime: 't2' },
      { id: 3, createBy: 9001, examineStatus: 3, examineSourceType: '2', cancelReason: '加货', reasonImg: '', createTime: 't3' },
      { id: 4, createBy: 3002, examineStatus: 0, examineSourceType: 1, cancelReason: '撤回' },
    ],
  }

  it('names the author, the decision and the appeal mark of each record', () => {
    // Record 1 has `/c.jpg` but is not an appeal, so its card shows no picture. Record 3 is an
    // appeal by its text "2", though its picture is empty. Status 0 falls through to "拒绝", like
    // any status other than pending or approved.
    expect(afterSalesCards(order).map((c) => [c.name, c.avatar, c.label, c.appeal, c.picture])).toEqual([
      ['李建国', '', '待处理', false, ''],
      ['陈国强', '/owner.png', '通过', true, '/a.jpg'],
      ['未知', '', '拒绝', true, ''],
      ['陈国强', '/owner.png', '拒绝', false, ''],
    ])
  })

  it('tries the driver first when both parties share the id', () => {
    // With 1003 on both sides the id alone cannot decide, so the order of the lookup does.
    const same: LongHaulOrder = { ...order, ownerUserInfo: party(1003, '另一人') }
    expect(afterSalesCards(same)[0]!.name).toBe('李建国')
  })

  it('has no cards before the order came or without records', () => {
    expect(afterSalesCards(null)).toEqual([])
    expect(afterSalesCards({ baseKvrdOrderExamineRecordsList: null })).toEqual([])
  })
})
