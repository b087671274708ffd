/** The host's payment request for WeChat Pay, Alipay and quick pass. */

export type PaymentProviderId = 'wxpay' | 'alipay' | 'quickpass'

/** WeChat Pay's arguments of a prepared payment. */
export interface WxPayArguments {
  provider: 'wxpay'
  timeStamp: string
  nonceStr: string
  /** "prepay_id=" and the prepay id. */
  package: string
  signType: string
  paySign: string
}

/** Alipay's arguments: the signed order string. */
export interface AlipayArguments {
  provider: 'alipay'
  orderInfo: string
}

/** Quick pass has no fixed arguments: the members of the server's create-payment answer go as they are. */
export interface QuickPassArguments {
  provider: 'quickpass'
  [member: string]: unknown
}

export type PaymentRequest = WxPayArguments | AlipayArguments | QuickPassArguments

export interface PaymentService {
  /** The providers of a service the host offers; for "payment" e.g. ["wxpay", "alipay", "quickpass"]. */
  getProvider(service: 'payment'): Promise<{ provider: string[] }>
  /** Switch the Alipay SDK to its sandbox environment. */
  useAlipaySandbox(): void
  /**
   * Pay. Resolves when the payment is done; rejects "requestPayment:fail cancel"
   * when the driver cancels, "requestPayment:fail <reason>" otherwise.
   */
  requestPayment(request: PaymentRequest): Promise<void>
}
