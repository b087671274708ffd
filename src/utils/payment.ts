/**
 * Finishing a payment the server has created: wallet and cash on delivery
 * are done at once, WeChat Pay, Alipay and quick pass go through the host's
 * payment request, card payments leave nothing for the phone to do. Also
 * the driver's choice of method as the server's pay type, the names of
 * long-haul order states, and the driver's current long-haul order,
 * remembered after a payment.
 *
 * Whatever keeps a payment from finishing (no such provider on the phone,
 * arguments that cannot be read, a failure, a cancel) is told to the
 * driver in a toast; the driver stays on the calling page.
 */
import { platform } from '@/platform'
import type { PaymentRequest } from '@/platform'
import { isCancel } from '@/platform/failure'
import { settings } from '@/config/settings'
import { getDriverOrderList } from '@/api/longHaul'
import type { ApiResponse } from './request'
import { logger } from './logger'

import { LongHaulOrderStatus, PaymentMethod, PayType, PaymentProvider } from '@/config/enums'

const log = logger()


/** The provider id of the quick-pass payments. */
export const QUICK_PASS_PROVIDER = 'quickpass'
/** The pay type sent as it is for the payment provider's quick-pass applet. */
export const QUICK_PASS_APPLET = 'QUICK_PASS_APPLET'

export const ENTRY_PAGE_URL = '/pages/tabbar/index'
/** How long the done message shows before the entry page opens, ms. */
export const AFTER_PAYMENT_DELAY = 500

export const CURRENT_ORDER_ID_KEY = 'currentOrderId'

/** What the server's create-payment answer carries in `data`. */
export interface PaymentCreation {
  payType?: string
  /** Shown once the payment is done; "操作成功" when absent or empty. */
  noticeMsg?: string | null
  /** WeChat Pay: a JSON text with timeStamp, nonceStr, prepayId and paySign; Alipay: the order string. */
  entityString?: string
  [field: string]: unknown
}

export interface ResolvedPayType {
  payType?: string
  payment?: string
}

/** The server's pay type and the host's provider for the driver's choice of method. */
export function resolvePayType(method: unknown): ResolvedPayType {
  switch (method) {
    case PaymentMethod.ALIPAY:
      return { payType: PayType.ALIPAY_NATIVE, payment: PaymentProvider.ALIPAY }
    case PaymentMethod.WECHAT:
      return { payType: PayType.WECHAT_APP, payment: PaymentProvider.WECHAT }
    case PaymentMethod.QUICK_PASS:
      return { payType: PayType.QUICK_PASS_APP, payment: QUICK_PASS_PROVIDER }
    case PaymentMethod.Baofu:
      return { payType: QUICK_PASS_APPLET, payment: QUICK_PASS_PROVIDER }
    case PaymentMethod.BALANCE:
      return { payType: PayType.WALLET_PAY }
    case PaymentMethod.CASH_ON_DELIVERY:
      return { payType: PayType.CASH_ON_DELIVERY }
    case PaymentMethod.CORPORATE_CARD:
      return { payType: PayType.CORPORATE_CARD }
    case PaymentMethod.PRIVATE_CARD:
      return { payType: PayType.PRIVATE_CARD }
    default:
      return {}
  }
}

const STATUS_TEXT: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  [LongHaulOrderStatus.PENDING_ACCEPTANCE, '待接单'],
  [LongHaulOrderStatus.PENDING_LOADING, '待装货'],
  [LongHaulOrderStatus.PENDING_UNLOADING, '待卸货'],
  [LongHaulOrderStatus.PENDING_CONFIRMATION, '待确认'],
  [LongHaulOrderStatus.COMPLETED, '已完成'],
  [LongHaulOrderStatus.PENDING_PAYMENT, '待支付'],
  [LongHaulOrderStatus.CANCELLED, '已取消'],
])

/** The name of a long-haul order status; "" for any other value. */
export function getOrderStatusText(status: unknown): string {
  return STATUS_TEXT.get(status) ?? ''
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' }

/** The text with &lt; &gt; &nbsp; &amp; and &quot; (any letter case) read back, in one pass. */
export function unescapeHtmlEntities(text: string): string {
  return text.replace(/&(lt|gt|nbsp|amp|quot);/gi, (_all, name: string) => ENTITIES[name.toLowerCase()]!)
}

function isStored(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

/** Remember the driver's first long-haul order that waits for loading, unless one is remembered. Never rejects. */
export async function cacheCurrentOrderId(): Promise<void> {
  try {
    if (isStored(platform.storage.getStorageSync(CURRENT_ORDER_ID_KEY))) return
    const answer = await getDriverOrderList<{ id?: number | string }>(
      { pageNum: 1, pageSize: 10, orderStatus: LongHaulOrderStatus.PENDING_LOADING, params: { sortType: 2 } },
      { catchExceptions: true },
    )
    if (answer.code !== 200 && answer.code !== 0) return
    const id = answer.rows?.[0]?.id
    if (isStored(id)) platform.storage.setStorageSync(CURRENT_ORDER_ID_KEY, id)
  } catch (error) {
    log.warn('当前订单缓存失败', error)
  }
}

function afterPayment(message: string): void {
  platform.ui.showToast({ title: message, icon: 'none' })
  setTimeout(() => {
    void cacheCurrentOrderId()
    void platform.nav.navigateTo({ url: ENTRY_PAGE_URL, fail: (error) => log.error('打开首页失败', error) })
  }, AFTER_PAYMENT_DELAY)
}

function tell(title: string): void {
  platform.ui.showToast({ title, icon: 'none' })
}

/** The payment arguments for the provider, or why there are none. */
function paymentArguments(provider: string, answer: ApiResponse<PaymentCreation | null | undefined>, data: PaymentCreation): PaymentRequest | string {
  if (provider === PaymentProvider.WECHAT) {
    let parsed: Record<string, unknown>
    try {
      parsed = JSON.parse(data.entityString ?? '') as Record<string, unknown>
      if (typeof parsed !== 'object' || parsed === null) throw new TypeError('not a record')
    } catch (error) {
      log.error('支付参数解析失败:', error)
      return '支付参数错误，无法发起支付'
    }
    return {
      provider: 'wxpay',
      timeStamp: String(parsed.timeStamp ?? ''),
      nonceStr: String(parsed.nonceStr ?? ''),
      package: 'prepay_id=' + String(parsed.prepayId ?? ''),
      signType: 'RSA',
      paySign: String(parsed.paySign ?? ''),
    }
  }
  if (provider === PaymentProvider.ALIPAY) {
    if (settings.alipaySandbox) platform.payment.useAlipaySandbox()
    return { provider: 'alipay', orderInfo: unescapeHtmlEntities(data.entityString ?? '') }
  }
  if (provider === QUICK_PASS_PROVIDER) return { ...answer, provider: QUICK_PASS_PROVIDER }
  return '暂不支持该支付方式'
}

/**
 * Finish a payment the server has created. Wallet and cash on delivery
 * need nothing more; WeChat Pay, Alipay and quick pass ask the host (quick
 * pass with the members of the answer as they are). Without a provider
 * nothing happens. When it is done the message shows, and 500 ms later the
 * entry page opens.
 */
export async function launchPayment(answer: ApiResponse<PaymentCreation | null | undefined>, provider?: string): Promise<void> {
  const data: PaymentCreation = answer?.data ?? {}
  const message = data.noticeMsg || '操作成功'
  if (data.payType === PayType.CASH_ON_DELIVERY || data.payType === PayType.WALLET_PAY) {
    afterPayment(message)
    return
  }
  if (!provider) {
    // Without a provider (the card payments) the phone has nothing to do.
    log.log('无需发起支付:', data.payType)
    return
  }
  let offered: string[]
  try {
    offered = (await platform.payment.getProvider('payment')).provider
  } catch (error) {
    log.error('支付失败:', JSON.stringify(error))
    tell('无法发起支付，请稍后重试')
    return
  }
  if (!offered.includes(provider)) {
    log.warn('支付失败: 手机不支持该支付方式', provider)
    tell('当前设备不支持该支付方式')
    return
  }
  const request = paymentArguments(provider, answer, data)
  if (typeof request === 'string') {
    tell(request)
    return
  }
  try {
    await platform.payment.requestPayment(request)
  } catch (error) {
    log.error('支付失败:', JSON.stringify(error))
    tell(isCancel(error) ? '支付已取消' : '支付失败，请稍后重试')
    return
  }
  log.log('支付成功')
  afterPayment(message)
}
