/**
 * Stand-in for the host's WeChat Pay, Alipay and quick-pass requests. The payment is
 * shown on the local platform's payment page ("/html/payment") in a frame
 * over the app; the page tells the local platform whether the driver paid
 * or cancelled, and the stand-in learns it from GET /__local/payments.
 * Closing the frame is a cancel, as leaving the payment app is.
 */
import type { PaymentRequest, PaymentService } from '../payment'
import { hostFailure } from '../failure'
import { logger } from '@/utils/logger'
import { element } from './standIn'
import { localPage, localRoute } from './localPlatform'

const log = logger('[Payment]')

/** How often the stand-in asks the local platform for the driver's decision. */
export const PAYMENT_POLL_INTERVAL = 500

export interface WebPaymentControls {
  setProviders(providers: string[]): void
  /** The payment waiting for the driver: its flow id and the page shown. */
  pending(): { paymentFlowId: string; url: string; request: PaymentRequest } | null
  /** Settle the waiting payment without the page; false when none waits. */
  decide(outcome: 'success' | 'cancel'): boolean
  alipaySandbox(): boolean
}

const PROVIDER_NAMES: Record<PaymentRequest['provider'], string> = { wxpay: '微信支付', alipay: '支付宝', quickpass: '快捷支付' }

/** The amount an Alipay order string names (total_amount), or "". */
export function alipayAmount(orderInfo: string): string {
  let text = orderInfo
  try {
    text = decodeURIComponent(orderInfo.replace(/\+/g, ' '))
  } catch {
    // Not encoded: read it as it is.
  }
  return /"?total_amount"?\s*[:=]\s*"?(\d+(?:\.\d+)?)/.exec(text)?.[1] ?? ''
}

/** The payment flow the arguments name: Alipay's out_trade_no, WeChat's prepay id; "" when none. */
export function paymentFlowIdOf(request: PaymentRequest): string {
  if (request.provider === 'wxpay') return /^prepay_id=(.+)$/.exec(request.package ?? '')?.[1] ?? ''
  if (request.provider !== 'alipay') return ''
  let text = request.orderInfo
  try {
    text = decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // Not encoded: read it as it is.
  }
  return /"?out_trade_no"?\s*[:=]\s*"?([\w-]+)/.exec(text)?.[1] ?? ''
}

/** Why the arguments cannot be paid with, or null. */
export function invalidArguments(request: PaymentRequest): string | null {
  if (request.provider === 'wxpay') {
    if (!/^prepay_id=.+/.test(request.package ?? '')) return 'package must be "prepay_id=..."'
    if (!request.paySign || !request.nonceStr || !request.timeStamp) return 'timeStamp, nonceStr and paySign are required'
    return null
  }
  if (request.provider === 'alipay') return request.orderInfo ? null : 'orderInfo is required'
  // Quick pass takes the server's answer as it is.
  if (request.provider === 'quickpass') return null
  return 'unknown provider'
}

export function createWebPayment(): { service: PaymentService; controls: WebPaymentControls } {
  let providers = ['wxpay', 'alipay', 'quickpass']
  let sandbox = false
  let current: {
    paymentFlowId: string
    url: string
    request: PaymentRequest
    settle(outcome: 'success' | 'cancel'): void
  } | null = null

  const service: PaymentService = {
    async getProvider(kind) {
      return { provider: kind === 'payment' ? [...providers] : [] }
    },
    useAlipaySandbox() {
      sandbox = true
      log.log('支付宝SDK已切换到沙箱环境（模拟）')
    },
    requestPayment(request) {
      if (!providers.includes(request.provider)) return Promise.reject(hostFailure('requestPayment', 'provider not available'))
      const invalid = invalidArguments(request)
      if (invalid) return Promise.reject(hostFailure('requestPayment', invalid))
      if (current) return Promise.reject(hostFailure('requestPayment', 'another payment is in progress'))
      return new Promise<void>((resolve, reject) => {
        const paymentFlowId = paymentFlowIdOf(request) || `${request.provider}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
        const amount = request.provider === 'alipay' ? alipayAmount(request.orderInfo) : ''
        const url = `${localPage('payment')}?paymentFlowId=${encodeURIComponent(paymentFlowId)}&amount=${encodeURIComponent(amount)}`
        let timer: ReturnType<typeof setTimeout> | undefined
        let warned = false
        const overlay = element('div', {
          attrs: { 'data-testid': 'payment-stand-in', role: 'dialog', 'aria-label': '支付' },
          style: { position: 'fixed', inset: '0', zIndex: '5000', background: '#f8f8f8', display: 'flex', flexDirection: 'column' },
        })
        const close = element('button', {
          text: '关闭',
          attrs: { type: 'button', 'data-testid': 'payment-stand-in-close' },
          style: { border: '0', background: 'none', fontSize: '15px', color: '#333', padding: '0 12px' },
        })
        const bar = element('div', { style: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: '44px', background: '#fff' } }, [
          element('span', { text: `${PROVIDER_NAMES[request.provider]}（本地模拟）`, style: { paddingLeft: '12px', fontWeight: '600' } }),
          close,
        ])
        const frame = element('iframe', { attrs: { src: url, title: '支付', 'data-testid': 'payment-stand-in-frame' }, style: { flex: '1', border: '0', width: '100%' } })
        overlay.append(bar, frame)

        const settle = (outcome: 'success' | 'cancel') => {
          if (current?.paymentFlowId !== paymentFlowId) return
          current = null
          clearTimeout(timer)
          overlay.remove()
          log.log('支付（模拟）结束:', paymentFlowId, outcome === 'success' ? '已支付' : '已取消')
          if (outcome === 'success') resolve()
          else reject(hostFailure('requestPayment', 'cancel'))
        }
        const poll = async () => {
          try {
            const response = await fetch(localRoute('payments'))
            const answer = (await response.json()) as { data?: { paymentFlowId: string; status: string }[] }
            const decided = answer.data?.find((payment) => payment.paymentFlowId === paymentFlowId)
            if (decided?.status === 'PAID') return settle('success')
            if (decided?.status === 'CANCELLED') return settle('cancel')
          } catch (error) {
            if (!warned) log.warn('无法向本地平台查询支付结果，稍后重试:', String(error))
            warned = true
          }
          if (current?.paymentFlowId === paymentFlowId) timer = setTimeout(poll, PAYMENT_POLL_INTERVAL)
        }
        close.addEventListener('click', () => settle('cancel'))
        current = { paymentFlowId, url, request: { ...request }, settle }
        document.body.appendChild(overlay)
        log.log('支付（模拟）打开本地平台支付页:', url)
        timer = setTimeout(poll, PAYMENT_POLL_INTERVAL)
      })
    },
  }
  const controls: WebPaymentControls = {
    setProviders: (list) => void (providers = [...list]),
    pending: () => (current ? { paymentFlowId: current.paymentFlowId, url: current.url, request: { ...current.request } } : null),
    decide(outcome) {
      if (!current) return false
      current.settle(outcome)
      return true
    },
    alipaySandbox: () => sandbox,
  }
  return { service, controls }
}
