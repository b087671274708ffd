/**
 * The me tab's rules that need no screen: the certification tags, the wallet
 * figures, the order shortcuts, the common functions, the gate before the
 * wallet and promotion entries, what a tap on an entry does, and the
 * promotion link.
 */
import { ExamineStatus, PROMOTER_STATUS_CLOSED, SameCityOrderStatus } from '@/config/enums'
import type { DriverInfo, WalletOverview } from '@/api/types'

export const ROUTES = {
  personalData: '/pages/personal/personalData',
  wallet: '/pages/personal/wallet',
  bankList: '/pages/personal/bankList',
  openAccount: '/src/packages/same-city/pages/personal/open-account/view',
  promotion: '/src/packages/same-city/pages/personal/promotion/view',
  customerServiceCenter: '/pages-common/customerService/customer-service-center',
} as const

/** Routes that open only after the qualification and the payment account pass. */
export const GATED_ROUTES: readonly string[] = [ROUTES.promotion, ROUTES.wallet, ROUTES.bankList]

export const EntryKind = {
  PATH: 'path',
  PROMOTION_CODE: 'promotionCode',
} as const
export type EntryKind = (typeof EntryKind)[keyof typeof EntryKind]

export interface CommonFunction {
  text: string
  /** File name under "sameCityDriverImg/personal/" on the static image host. */
  icon: string
  kind: EntryKind
  route: string
}

/** "常用功能", in display order. */
export const COMMON_FUNCTIONS: readonly CommonFunction[] = [
  { text: '在线客服', icon: 'service-1.png', kind: EntryKind.PATH, route: ROUTES.customerServiceCenter },
  { text: '意见反馈', icon: 'service-2.png', kind: EntryKind.PATH, route: '/src/packages/same-city/pages/order/order-detail/problem-feedback/view' },
  { text: '我的评价', icon: 'service-3.png', kind: EntryKind.PATH, route: '/src/packages/same-city/pages/personal/evaluation/evaluation-list/view' },
  { text: '设置', icon: 'service-5.png', kind: EntryKind.PATH, route: '/pages/personal/setting' },
  { text: '推广码', icon: 'service-6.png', kind: EntryKind.PROMOTION_CODE, route: ROUTES.promotion },
  { text: '我的推广', icon: 'service-7.png', kind: EntryKind.PATH, route: ROUTES.promotion },
  { text: '佣金明细', icon: 'service-8.png', kind: EntryKind.PATH, route: '/src/packages/same-city/pages/personal/promotion/commission-details/view' },
]

/** Without a token there is nobody to put through to customer service. */
export function commonFunctionsFor(signedIn: boolean): readonly CommonFunction[] {
  return signedIn ? COMMON_FUNCTIONS : COMMON_FUNCTIONS.filter((entry) => entry.route !== ROUTES.customerServiceCenter)
}

/** "我的订单": each opens my orders on the tab of its status. */
export const ORDER_SHORTCUTS: readonly { text: string; icon: string; value: SameCityOrderStatus }[] = [
  { text: '已接单', icon: 'sameCityDriverImg/personal/take-order.png', value: SameCityOrderStatus.ACCEPTED },
  { text: '已完成', icon: 'sameCityDriverImg/personal/complate-order.png', value: SameCityOrderStatus.COMPLETED },
  { text: '已取消', icon: 'sameCityDriverImg/personal/cancel-order.png', value: SameCityOrderStatus.CANCELLED },
]

const CERTIFICATION_TAGS = [
  { record: 'baseKvrdBasicDriverInfo', approved: ' 已认证 ', otherwise: '未认证' },
  { record: 'baseKvrdBasicDriverLicenseInfo', approved: ' 已认证驾驶证 ', otherwise: ' 未认证驾驶证 ' },
  { record: 'baseKvrdBasicVehicleInfo', approved: ' 已认证行驶证 ', otherwise: ' 未认证行驶证 ' },
  { record: 'baseKvrdBasicDriverVehiclePhoto', approved: ' 已认证人车合影 ', otherwise: ' 未认证人车合影 ' },
] as const

/** The four certification tags of the header, each approved or not. */
export function certificationTagsOf(driver: DriverInfo | null | undefined): { text: string; approved: boolean }[] {
  return CERTIFICATION_TAGS.map((tag) => {
    const record = driver?.[tag.record] as { examineStatus?: unknown } | null | undefined
    const approved = record?.examineStatus === ExamineStatus.APPROVED
    return { text: approved ? tag.approved : tag.otherwise, approved }
  })
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === ''

/** The three wallet figures as the card shows them: 0 for a missing one. */
export function walletFiguresOf(overview: WalletOverview | null | undefined): { balance: unknown; frozenAmount: unknown; bankNoCount: unknown } {
  const wallet = (overview?.wallet ?? {}) as Record<string, unknown>
  const figure = (key: string) => (isEmpty(wallet[key]) ? 0 : wallet[key])
  return { balance: figure('balance'), frozenAmount: figure('frozenAmount'), bankNoCount: figure('bankNoCount') }
}

/** What the gates know from the last load that answered. */
export interface GateState {
  /** The qualification check's body code (200: complete); none before its first answer. */
  qualificationCode: number | null
  accountOpened: boolean
}

export type GateRefusal = 'qualification' | 'account'

/** The gate, on the last answers only: which dialog refuses, or null to pass. */
export function checkQualificationAndAccount(state: GateState): GateRefusal | null {
  if (state.qualificationCode !== 200) return 'qualification'
  if (!state.accountOpened) return 'account'
  return null
}

export type EntryAction =
  | { type: 'login' }
  | { type: 'dialog'; dialog: GateRefusal }
  | { type: 'promotionClosed' }
  | { type: 'promotionSheet' }
  | { type: 'open'; route: string }

export function isPromotionClosed(promoterStatus: unknown): boolean {
  return promoterStatus !== null && promoterStatus !== undefined && promoterStatus !== '' && Number(promoterStatus) === PROMOTER_STATUS_CLOSED
}

/** What a tap on an entry does: the login prompt, a gate dialog, the promotion code, or the route. */
export function entryActionOf(
  route: string,
  kind: EntryKind,
  state: GateState & { signedIn: boolean; promoterStatus: unknown },
): EntryAction {
  if (!state.signedIn) return { type: 'login' }
  if (GATED_ROUTES.includes(route.split('?')[0]!)) {
    const refusal = checkQualificationAndAccount(state)
    if (refusal) return { type: 'dialog', dialog: refusal }
  }
  if (kind === EntryKind.PROMOTION_CODE) return isPromotionClosed(state.promoterStatus) ? { type: 'promotionClosed' } : { type: 'promotionSheet' }
  return { type: 'open', route }
}

/**
 * The address the operator's site is reached at: its host in the www form
 * over HTTPS. Without a site (the local platform) the app's own origin, which
 * serves the same pages.
 */
export function promotionSiteOf(operatorSite: string, ownOrigin: string): string {
  const site = operatorSite.trim()
  if (site === '') return ownOrigin.replace(/\/+$/, '')
  let host: string
  try {
    host = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(site) ? site : `https://${site}`).host
  } catch {
    host = site.replace(/^[a-z][a-z\d+.-]*:\/\//i, '').split('/')[0]!
  }
  return 'https://www.' + host.replace(/^www\./i, '')
}

/** The promotion page of a promoter code (the code as a URI component). */
export function promotionLinkOf(promoterCode: unknown, operatorSite: string, ownOrigin: string): string {
  const code = isEmpty(promoterCode) ? '' : String(promoterCode)
  return `${promotionSiteOf(operatorSite, ownOrigin)}/html/promotion.html?userId=${encodeURIComponent(code)}`
}
