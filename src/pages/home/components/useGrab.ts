/**
 * Grabbing an open whole-truck order, or accepting one designated to the
 * driver: gate, location chain, the fare increase (under the service-charge
 * rate model only), the payment popup, the grab check, the payment's
 * creation on the server and its launch.
 *
 * The fare increase raises the amount shown in the payment popup; closing
 * the popup puts back the payable amount as loaded, while the chosen
 * service charge stays, so the next grab offers it again.
 */
import { reactive, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { createPay } from '@/api/finance'
import { grabOrderCheck } from '@/api/longHaul'
import type { LongHaulOrder, UserProfile } from '@/api/types'
import { GRAB_PAY_TRANSACTION_TYPE, SERVICE_CHARGE_RATE_MODEL, type PaymentMethod } from '@/config/enums'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { calculateAmounts } from '@/utils/amount'
import { logger } from '@/utils/logger'
import { launchPayment, resolvePayType, type PaymentCreation } from '@/utils/payment'
import { clearLocationWatch, startForegroundLocationService } from '@/utils/webSocket'

const log = logger('[Grab]')

export type GrabState = 'idle' | 'gate' | 'chain' | 'fareIncrease' | 'payment' | 'check' | 'creating' | 'launching'

export interface GrabDeps {
  orderId: () => string
  order: Ref<LongHaulOrder | null>
  loadedPayable: Ref<LongHaulOrder['payableAmountExcludingTax']>
  loadOrder: () => Promise<void>
  profile: UserProfile | null
  /** The qualification gate; false when it refused (its dialog is then open). */
  passGate: () => Promise<boolean>
}

export function useGrab(deps: GrabDeps) {
  const dictionary = useDictionaryStore()
  const state = ref<GrabState>('idle')
  const fareIncreaseShow = ref(false)
  const paymentShow = ref(false)
  /** The grab check's query: `id`, and the chosen service charge once there is one. */
  const checkQuery = reactive<{ id?: string; serviceChargeAmount?: number }>({})

  async function openPayment(reload: boolean) {
    if (reload) await deps.loadOrder()
    state.value = 'payment'
    paymentShow.value = true
  }

  async function grab() {
    state.value = 'gate'
    if (!(await deps.passGate())) {
      state.value = 'idle'
      return
    }
    state.value = 'chain'
    clearLocationWatch()
    startForegroundLocationService(undefined, (running) => {
      if (!running || state.value !== 'chain') return
      if (String(dictionary.financeRateConfig.rateCalculationModel ?? '') === SERVICE_CHARGE_RATE_MODEL) {
        state.value = 'fareIncrease'
        fareIncreaseShow.value = true
      } else {
        void openPayment(true)
      }
    })
  }

  function submitFareIncrease(amount: number) {
    const order = deps.order.value
    if (order) {
      order.serviceChargeAmount = amount
      order.payableAmountExcludingTax = calculateAmounts(deps.loadedPayable.value, amount, '+')
    }
    checkQuery.serviceChargeAmount = amount
    fareIncreaseShow.value = false
    void openPayment(false)
  }

  function closeFareIncrease() {
    fareIncreaseShow.value = false
    state.value = 'idle'
  }

  function closePayment() {
    paymentShow.value = false
    if (deps.order.value) deps.order.value.payableAmountExcludingTax = deps.loadedPayable.value
    state.value = 'idle'
  }

  async function submitPayment(method: PaymentMethod) {
    checkQuery.id = deps.orderId()
    state.value = 'check'
    let check
    try {
      check = await grabOrderCheck({ ...checkQuery })
    } catch (error) {
      log.error('抢单校验失败', error)
      state.value = 'payment'
      return
    }
    if (check.code !== 200) {
      platform.ui.showToast({ title: check.msg ?? '', icon: 'none' })
      state.value = 'payment'
      return
    }
    paymentShow.value = false
    const { payType, payment } = resolvePayType(method)
    const order = deps.order.value ?? {}
    state.value = 'creating'
    let answer
    try {
      answer = await createPay<PaymentCreation>({
        sysUser: deps.profile,
        payType,
        baseKvrdFinanceFlow: { transactionAmount: order.payableAmountExcludingTax, transactionType: GRAB_PAY_TRANSACTION_TYPE },
        baseKvrdOrderInfo: order,
      })
    } catch (error) {
      log.error('支付创建失败', error)
      state.value = 'idle'
      return
    }
    state.value = 'launching'
    try {
      await launchPayment(answer, payment)
    } finally {
      state.value = 'idle'
    }
  }

  return { state, fareIncreaseShow, paymentShow, checkQuery, grab, submitFareIncrease, closeFareIncrease, closePayment, submitPayment }
}
