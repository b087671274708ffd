/** What the wallet and the withdrawal page share: routes, the flow row, opening a page. */
import { platform } from '@/platform'
import { getBankCardList } from '@/api/wallet'
import type { WalletFlow } from '@/api/finance'
import { WithdrawalExpenseType } from '@/config/enums'
import { formatTime } from '@/utils/format'
import { logger } from '@/utils/logger'
import { formatMoney } from '@/utils/money'

const log = logger('[Wallet]')

export const WITHDRAW_ROUTE = '/pages/personal/withdrawDeposit'

/** The withdrawal route for an amount available (shown with two decimals; 0.00 when it is not an amount). */
export function withdrawRoute(expenseType: WithdrawalExpenseType, available: unknown): string {
  return `${WITHDRAW_ROUTE}?expenseType=${expenseType}&withdrawAmount=${formatMoney(available)}`
}

/** A flow row: "+" when paid to the signed-in driver, else "-"; the amount as sent. */
export function flowRow(flow: WalletFlow, userId: unknown) {
  const payee = flow.payeeUser?.userId
  const mine = payee !== undefined && payee !== null && userId !== undefined && userId !== null && String(payee) === String(userId)
  return {
    amount: `${mine ? '+' : '-'} ${flow.transactionAmount ?? ''}`,
    time: formatTime(flow.createTime, 'MM-DD HH:mm:ss'),
  }
}

/** Open a page; a failed navigation is logged and shown. */
export function openPage(url: string): void {
  void platform.nav.navigateTo({
    url,
    fail: (error) => {
      log.log('页面跳转失败:', error)
      platform.ui.showToast({ title: '页面跳转失败', icon: 'none' })
    },
  })
}

/** Open the withdrawal page once the driver has a bound card. */
export async function openWithdrawal(url: string): Promise<void> {
  try {
    const answer = await getBankCardList()
    if (!Array.isArray(answer.data) || answer.data.length === 0) {
      platform.ui.showToast({ title: '请先添加银行卡', icon: 'none' })
      return
    }
  } catch (error) {
    // The client has shown why.
    log.warn('银行卡列表加载失败', error)
    return
  }
  openPage(url)
}
