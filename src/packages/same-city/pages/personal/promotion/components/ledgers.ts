/**
 * The three commission ledgers and the promoted users: what tells the ledgers
 * apart, the rows as shown, the promotion lists' answers as the paged-list
 * loader reads them, and the two swiper-height rules.
 */
import type { ElementRect } from '@/platform/dom'
import {
  queryPipelineCommissionByUserId,
  queryPromoterCoCreationCommission,
  querySubsidyRatio,
  type CommissionLedgerRow,
  type LedgerQuery,
  type PromotedPerson,
  type PromotionListPage,
} from '@/api/promoter'
import { UserType } from '@/config/enums'
import { formatTime, maskPhoneNumber } from '@/utils/format'
import type { ApiResponse, RequestOptions } from '@/utils/request'

const DETAILS = '/src/packages/same-city/pages/personal/promotion/commission-details'

export type LedgerKind = 'promotion' | 'coCreation' | 'allowance'

export interface LedgerTab {
  name: string
  type: UserType
}

export interface Ledger {
  /** The menu row's text. */
  title: string
  route: string
  header: string
  /** The tabs, or one `type` for a ledger without tabs. */
  tabs: readonly LedgerTab[] | null
  type: UserType
  timeLabel: string
  amountOf: (row: CommissionLedgerRow) => string
  fetch: (query: LedgerQuery, options?: RequestOptions) => Promise<ApiResponse<PromotionListPage<CommissionLedgerRow>>>
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export const LEDGERS: Record<LedgerKind, Ledger> = {
  promotion: {
    title: '推广佣金',
    route: `${DETAILS}/promotion-commission/view`,
    header: '推广佣金明细',
    tabs: [
      { name: '推广货主', type: UserType.CARGO_OWNER },
      { name: '推广司机', type: UserType.DRIVER },
    ],
    type: UserType.CARGO_OWNER,
    timeLabel: '结算时间',
    amountOf: (row) => text(row.pipelineCommission),
    fetch: queryPipelineCommissionByUserId,
  },
  coCreation: {
    title: '共创佣金',
    route: `${DETAILS}/co-creation-commission/view`,
    header: '共创佣金明细',
    tabs: null,
    type: UserType.DRIVER,
    timeLabel: '结算时间',
    amountOf: (row) => ' +' + text(row.coCreationCommission),
    fetch: queryPromoterCoCreationCommission,
  },
  allowance: {
    title: '车型津贴',
    route: `${DETAILS}/vehicle-model-allowance/view`,
    header: '车型津贴明细',
    tabs: null,
    type: UserType.DRIVER,
    timeLabel: '结算日期',
    amountOf: (row) => '+' + text(row.subsidyRatio),
    fetch: querySubsidyRatio,
  },
}

/** The menu page's rows, in order. */
export const LEDGER_MENU: readonly Ledger[] = [LEDGERS.promotion, LEDGERS.coCreation, LEDGERS.allowance]

/** A ledger row's two lines. */
export function ledgerRowOf(ledger: Ledger, row: CommissionLedgerRow) {
  return {
    deliveryNo: text(row.deliveryNo),
    amount: ledger.amountOf(row),
    timeLabel: ledger.timeLabel,
    time: formatTime(row.paymentTime, 'YYYY-MM-DD HH:mm'),
  }
}

/** A promotion list's answer (`data.list`, `data.total`) as rows and a total: none and 0 when missing. */
export function pagedAnswer<T>(answer: ApiResponse<PromotionListPage<T>>): ApiResponse<unknown, T> {
  const list = answer?.data?.list
  const total = Number(answer?.data?.total)
  return { ...answer, rows: Array.isArray(list) ? list : [], total: Number.isFinite(total) && total >= 0 ? total : 0 }
}

/** The ledger's swiper: down to the last row, plus 20 px while the first row lies below the top. */
export function ledgerSwiperHeight(rows: readonly ElementRect[]): number {
  const first = rows[0]
  const last = rows[rows.length - 1]
  if (!first || !last) return 0
  return first.top > 0 ? last.bottom - first.top + 20 : last.bottom + Math.abs(first.top)
}

/** The promoted users' swiper: down to the last row, less the header while the first row lies below the top. */
export function promotedSwiperHeight(rows: readonly ElementRect[], sizes: { headerHeight: number }): number {
  const first = rows[0]
  const last = rows[rows.length - 1]
  if (!first || !last) return 0
  return first.top > 0 ? last.bottom - sizes.headerHeight : last.bottom + Math.abs(first.top)
}

export const PROMOTED_TABS: readonly LedgerTab[] = [
  { name: '推广的货主', type: UserType.CARGO_OWNER },
  { name: '推广的司机', type: UserType.DRIVER },
]

/** A promoted person's row; the plate shows only in the drivers' tab. */
export function promotedRowOf(person: PromotedPerson, type: UserType, defaultAvatar: string) {
  const name = text(person.name)
  const phone = maskPhoneNumber(text(person.phone)) ?? ''
  const plate = text(person.vehiclePlateNumber)
  return {
    avatar: person.avatar ? person.avatar : defaultAvatar,
    name: name !== '' ? name : phone,
    certified: name !== '',
    certifiedText: name !== '' ? '已认证' : '未认证',
    plate: type === UserType.DRIVER && plate !== '' ? plate : '',
    phone,
    registered: ' 注册时间：' + formatTime(person.regionDate, 'YYYY-MM-DD'),
  }
}
