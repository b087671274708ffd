// The tabs of the driver's settling-in relations and the size of their swiper.
import { ExamineStatus } from '@/config/enums'

export interface SettleInTab {
  name: string
  examineStatus: ExamineStatus
}

export const SETTLE_IN_TABS: readonly SettleInTab[] = [
  { name: '已入驻', examineStatus: ExamineStatus.APPROVED },
  { name: '审核中', examineStatus: ExamineStatus.PENDING },
  { name: '已驳回', examineStatus: ExamineStatus.REJECTED },
]

export interface RowBox {
  top: number
  height: number
}

/**
 * The swiper's height for the current tab's rows (boxes relative to the
 * screen): down to the last row's bottom, less the header when the first row
 * still lies below the top of the screen, plus the part scrolled above it
 * otherwise; with no rows, the visible height.
 */
export function swiperHeightOf(rows: readonly RowBox[], visibleHeight: number, headerPx: number): number {
  const first = rows[0]
  const last = rows[rows.length - 1]
  if (!first || !last) return visibleHeight
  const bottom = last.top + last.height
  return first.top > 0 ? bottom - headerPx : bottom + -first.top
}
