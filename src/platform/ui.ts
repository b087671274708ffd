/**
 * The host's own prompts: toast, loading overlay, action sheet and modal.
 *
 * Toast and loading overlay share one place on screen: showing one replaces
 * the other. hideToast hides only a toast and hideLoading only the loading
 * overlay, so a completing request never takes away a toast.
 */

/** "none" shows the text alone. */
export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** Default "success", as on the phone; pass "none" for a text-only toast. */
  icon?: ToastIcon
  /** ms; default 1500. */
  duration?: number
  /** Block touches while shown; default false. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  /** Block touches while shown; default false. */
  mask?: boolean
}

export interface ActionSheetOptions {
  /** The line above the entries; none when absent. */
  title?: string
  /** The entries, top to bottom. */
  itemList: string[]
  /** Text of the cancel entry; default "取消". */
  cancelText?: string
  /** An entry was tapped: its index in itemList. */
  success?: (result: { tapIndex: number }) => void
  /** Cancelled (cancel entry or a tap beside the sheet): errMsg "showActionSheet:fail cancel". */
  fail?: (error: { errMsg: string }) => void
  complete?: (result: { tapIndex: number } | { errMsg: string }) => void
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** Answered once the driver has tapped a button. */
  success?: (result: ModalResult) => void
  complete?: (result: ModalResult) => void
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showActionSheet(options: ActionSheetOptions): void
  showModal(options: ModalOptions): void
}
