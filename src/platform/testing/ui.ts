/**
 * Prompts in tests: nothing is drawn. Toasts and the loading overlay are
 * recorded with what is on screen now (a toast leaves after its duration,
 * on the fake timers too); action sheets and modals wait for the test to
 * answer them.
 */
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ToastOptions, UiService } from '../ui'

export interface TestingToast extends Required<ToastOptions> {
  /** Still on screen. */
  visible: boolean
}

export interface TestingActionSheet {
  options: ActionSheetOptions
  answered: boolean
  /** Tap the entry with this index. */
  tap(index: number): void
  /** Tap the cancel entry. */
  cancel(): void
}

export interface TestingModal {
  options: ModalOptions
  answered: boolean
  confirm(): void
  cancel(): void
}

export interface TestingUiControls {
  /** Every toast shown, in order. */
  toasts: TestingToast[]
  /** The toast on screen now, if any. */
  toast(): TestingToast | undefined
  /** Every showLoading, in order. */
  loadings: LoadingOptions[]
  /** The loading overlay on screen now, if any. */
  loading(): LoadingOptions | undefined
  /** How many times hideLoading was called. */
  hideLoadingCount: number
  actionSheets: TestingActionSheet[]
  /** The last action sheet shown (throws when there is none). */
  lastActionSheet(): TestingActionSheet
  modals: TestingModal[]
  /** The last modal shown (throws when there is none). */
  lastModal(): TestingModal
}

export function createTestingUi(): { service: UiService; controls: TestingUiControls } {
  /** The one toast place: a toast or the loading overlay. */
  let current: { kind: 'toast'; toast: TestingToast; timer: ReturnType<typeof setTimeout> } | { kind: 'loading'; options: LoadingOptions } | undefined

  const clear = () => {
    if (current?.kind === 'toast') {
      clearTimeout(current.timer)
      current.toast.visible = false
    }
    current = undefined
  }

  const controls: TestingUiControls = {
    toasts: [],
    toast: () => (current?.kind === 'toast' ? current.toast : undefined),
    loadings: [],
    loading: () => (current?.kind === 'loading' ? current.options : undefined),
    hideLoadingCount: 0,
    actionSheets: [],
    lastActionSheet() {
      const sheet = controls.actionSheets.at(-1)
      if (!sheet) throw new Error('no action sheet was shown')
      return sheet
    },
    modals: [],
    lastModal() {
      const modal = controls.modals.at(-1)
      if (!modal) throw new Error('no modal was shown')
      return modal
    },
  }

  const service: UiService = {
    showToast(options) {
      clear()
      const toast: TestingToast = { icon: 'success', duration: 1500, mask: false, ...options, visible: true }
      controls.toasts.push(toast)
      const timer = setTimeout(() => {
        if (current?.kind === 'toast' && current.toast === toast) clear()
      }, toast.duration)
      current = { kind: 'toast', toast, timer }
    },
    hideToast() {
      if (current?.kind === 'toast') clear()
    },
    showLoading(options) {
      clear()
      const loading = { mask: false, ...options }
      controls.loadings.push(loading)
      current = { kind: 'loading', options: loading }
    },
    hideLoading() {
      controls.hideLoadingCount++
      if (current?.kind === 'loading') clear()
    },
    showActionSheet(options) {
      const sheet: TestingActionSheet = {
        options,
        answered: false,
        tap(index) {
          if (sheet.answered) throw new Error('the action sheet was already answered')
          if (!(index >= 0 && index < options.itemList.length)) throw new Error(`no entry ${index} in the action sheet`)
          sheet.answered = true
          options.success?.({ tapIndex: index })
          options.complete?.({ tapIndex: index })
        },
        cancel() {
          if (sheet.answered) throw new Error('the action sheet was already answered')
          sheet.answered = true
          const error = { errMsg: 'showActionSheet:fail cancel' }
          options.fail?.(error)
          options.complete?.(error)
        },
      }
      controls.actionSheets.push(sheet)
    },
    showModal(options) {
      const answer = (confirm: boolean) => {
        if (modal.answered) throw new Error('the modal was already answered')
        if (!confirm && options.showCancel === false) throw new Error('the modal has no cancel button')
        modal.answered = true
        options.success?.({ confirm, cancel: !confirm })
        options.complete?.({ confirm, cancel: !confirm })
      }
      const modal: TestingModal = { options, answered: false, confirm: () => answer(true), cancel: () => answer(false) }
      controls.modals.push(modal)
    },
  }
  return { service, controls }
}
