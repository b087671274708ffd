/**
 * The host's prompts drawn with the control kit: toasts and the loading
 * overlay with its toast, the modal with its dialog, the action sheet with
 * its sheet mounted on its own.
 *
 * The kit keeps one toast on screen, so the toast and the loading overlay
 * replace each other. Which of the two is up is tracked here, so that
 * hideLoading never closes a toast and hideToast never closes the overlay.
 *
 * The kit's code loads with the first prompt (or when `loadUiKit` warms it
 * up, as the first touch does); what is asked before it has loaded runs
 * then, in the order asked.
 */
import { createApp, h, ref } from 'vue'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon, UiService } from '../ui'
import { logger } from '@/utils/logger'

type UiKit = typeof import('./uiKit')

let kit: UiKit | null = null
let waiting: Array<(kit: UiKit) => void> = []
let loading: Promise<void> | null = null

/** Where the kit's prompts come from. */
export const uiKitSource = { load: (): Promise<UiKit> => import('./uiKit') }

/** Loads the kit's prompts; resolves once what waited for them has run. */
export function loadUiKit(): Promise<void> {
  loading ??= uiKitSource.load().then(
    (loaded) => {
      kit = loaded
      const queued = waiting
      waiting = []
      for (const use of queued) {
        try {
          use(loaded)
        } catch (error) {
          logger('[Platform]').error('a prompt failed:', error)
        }
      }
    },
    (error: unknown) => {
      // Tried again by the next prompt; what waits stays waiting for it.
      loading = null
      logger('[Platform]').error('the prompts could not be loaded:', error)
    },
  )
  return loading
}

const FIRST_INPUT = ['pointerdown', 'touchstart', 'keydown'] as const

/**
 * Loads the kit's prompts when the driver first touches the screen or
 * presses a key: most prompts answer a tap, and the kit has loaded by the
 * time the tap's work asks for one. A prompt asked for earlier loads it then.
 */
export function loadUiKitOnFirstInput(): void {
  const start = () => {
    for (const type of FIRST_INPUT) window.removeEventListener(type, start, true)
    void loadUiKit()
  }
  for (const type of FIRST_INPUT) window.addEventListener(type, start, { capture: true, passive: true })
}

/** Runs `use` with the kit: at once when it has loaded, else once it has. */
function withKit(use: (kit: UiKit) => void): void {
  if (kit) {
    use(kit)
    return
  }
  waiting.push(use)
  void loadUiKit()
}

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

export function createWebUi(): UiService {
  const waitingModals: ModalOptions[] = []
  async function showNextModal(kit: UiKit): Promise<void> {
    while (waitingModals.length) {
      await openModal(kit, waitingModals[0])
      waitingModals.shift()
    }
  }

  /** What the one toast place shows now. */
  let showing: 'toast' | 'loading' | undefined
  /** Counts what was shown, so a late close of a replaced one changes nothing. */
  let shown = 0

  const show = (kind: 'toast' | 'loading', open: (onClose: () => void) => void) => {
    const id = ++shown
    showing = kind
    open(() => {
      if (shown === id) showing = undefined
    })
  }
  const hide = (kind: 'toast' | 'loading') => {
    // Nothing drawn and nothing waiting to be: nothing to close, and no kit to load for it
    // (the HTTP client lets its overlay go after every request, shown or not).
    if (!kit && waiting.length === 0) return
    withKit(({ closeToast }) => {
      if (showing !== kind) return
      showing = undefined
      closeToast()
    })
  }

  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      withKit(({ showToast }) =>
        show('toast', (onClose) =>
          showToast({ message: title, type: TOAST_TYPE[icon] ?? 'text', duration, forbidClick: mask, onClose }),
        ),
      )
    },
    hideToast: () => hide('toast'),
    showLoading({ title, mask = false }) {
      withKit(({ showLoadingToast }) =>
        show('loading', (onClose) => showLoadingToast({ message: title, duration: 0, forbidClick: mask, onClose })),
      )
    },
    hideLoading: () => hide('loading'),

    showActionSheet(options: ActionSheetOptions) {
      withKit((kit) => openActionSheet(kit, options))
    },

    showModal(options: ModalOptions) {
      // The kit shows one dialog at a time: a modal asked for while another
      // is open waits for it, so that every caller gets its answer.
      waitingModals.push(options)
      if (waitingModals.length === 1) withKit((kit) => void showNextModal(kit))
      // A modal waiting behind one whose kit failed to load asks for it again.
      else if (!kit) void loadUiKit()
    },
  }
}

function openActionSheet({ ActionSheet }: UiKit, options: ActionSheetOptions): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const visible = ref(true)
  let answered = false
  const answer = (result: { tapIndex: number } | { errMsg: string }) => {
    if (answered) return
    answered = true
    visible.value = false
    if ('tapIndex' in result) options.success?.(result)
    else options.fail?.(result)
    options.complete?.(result)
  }
  const cancel = () => answer({ errMsg: 'showActionSheet:fail cancel' })
  const sheet = createApp({
    render: () =>
      h(ActionSheet, {
        show: visible.value,
        title: options.title,
        // The cancel entry closes the sheet; no cross beside the title.
        closeable: false,
        actions: options.itemList.map((name) => ({ name })),
        cancelText: options.cancelText ?? '取消',
        // The sheet is closed here on a tap: the kit would report the
        // close before the tap, which would read as a cancel.
        closeOnClickAction: false,
        safeAreaInsetBottom: true,
        onSelect: (_action: unknown, index: number) => answer({ tapIndex: index }),
        onCancel: cancel,
        'onUpdate:show': (next: boolean) => {
          if (!next) cancel()
        },
        onClosed: () => {
          sheet.unmount()
          host.remove()
        },
      }),
  })
  sheet.mount(host)
}

function openModal({ showDialog }: UiKit, options: ModalOptions): Promise<void> {
  const answer = (confirm: boolean) => {
    const result: ModalResult = { confirm, cancel: !confirm }
    try {
      options.success?.(result)
      options.complete?.(result)
    } catch (error) {
      console.error('[App] modal callback failed:', error)
    }
  }
  return showDialog({
    title: options.title,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    // Closed by the back action, the kit would answer neither button and
    // the caller would wait for ever; the modal stays until answered.
    closeOnPopstate: false,
  }).then(
    () => answer(true),
    () => answer(false),
  )
}
