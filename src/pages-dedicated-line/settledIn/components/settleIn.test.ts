/*
 * Checks the settling-in status texts, the order of the tabs with their statuses, and the swiper
 * height worked out from measured rows.
 */
import { describe, expect, it } from 'vitest'
import { ExamineStatus, getSettleInStatusText } from '@/config/enums'
import { SETTLE_IN_TABS, swiperHeightOf } from './settleIn'

describe('settling-in texts and tabs', () => {
  // The string '3' must read like the number; unknown or missing statuses give "".
  it.each([
    [1, '审核中'],
    [2, '已入驻'],
    ['3', '已驳回'],
    [0, ''],
    [undefined, ''],
  ])('status %s reads "%s"', (status, text) => {
    expect(getSettleInStatusText(status)).toBe(text)
  })

  it('lists approved, pending and rejected in that order', () => {
    expect(SETTLE_IN_TABS.map((t) => [t.name, t.examineStatus])).toEqual([
      ['已入驻', ExamineStatus.APPROVED],
      ['审核中', ExamineStatus.PENDING],
      ['已驳回', ExamineStatus.REJECTED],
    ])
  })
})

describe('swiperHeightOf', () => {
  // The last row's bottom decides: 260 + 100 - 140 = 220, or, once scrolled, 60 + 100 + 50 = 210
  // without subtracting the header.
  it.each([
    ['no rows: the visible height', [], 600],
    ['first row below the top: down to the last row, less the header', [{ top: 150, height: 100 }, { top: 260, height: 100 }], 360 - 140],
    ['first row scrolled above: down to the last row plus the part above', [{ top: -50, height: 100 }, { top: 60, height: 100 }], 160 + 50],
  ])('%s', (_, rows, height) => {
    expect(swiperHeightOf(rows, 600, 140)).toBe(height)
  })
})
