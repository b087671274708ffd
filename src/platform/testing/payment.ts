/** Payments in tests: the providers and the driver's answer are the test's. */
import type { PaymentRequest, PaymentService } from '../payment'
import type { HostFailure } from '../failure'
import { createCallLog, type CallLog } from './callLog'

export interface TestingPaymentControls extends CallLog {
  providers: string[]
  /** "success", "cancel", or a failure to answer with. */
  answer: 'success' | 'cancel' | HostFailure
  /** Every payment asked for. */
  requests: PaymentRequest[]
  /** The Alipay SDK was switched to its sandbox. */
  alipaySandbox: boolean
}

export function createTestingPayment(): { service: PaymentService; controls: TestingPaymentControls } {
  const log = createCallLog()
  const controls: TestingPaymentControls = {
    calls: log.calls,
    argsOf: log.argsOf,
    providers: ['wxpay', 'alipay', 'quickpass'],
    answer: 'success',
    requests: [],
    alipaySandbox: false,
  }
  const service: PaymentService = {
    async getProvider(kind) {
      log.record('getProvider', kind)
      return { provider: kind === 'payment' ? [...controls.providers] : [] }
    },
    useAlipaySandbox() {
      log.record('useAlipaySandbox')
      controls.alipaySandbox = true
    },
    async requestPayment(request) {
      log.record('requestPayment', request)
      controls.requests.push({ ...request })
      if (controls.answer === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
      if (controls.answer !== 'success') throw { ...controls.answer }
    },
  }
  return { service, controls }
}
