/**
 * The messaging service on the vendor's web SDK (npm package "goeasy"). The
 * SDK is loaded on first use, so a build without an app key never fetches
 * it; calls made before it has loaded wait for it.
 */
import type {
  ChatFile,
  ClickedNotification,
  CreateFileMessageOptions,
  ImEventName,
  ImService,
  MessagingCallbacks,
  MessagingConnectionStatus,
  MessagingError,
  MessagingService,
} from '../messaging'
import { logger } from '@/utils/logger'

const log = logger('[Messaging]')

type Options = Record<string, unknown>

/** The part of the SDK's default export that the app uses. */
export interface VendorSdk {
  IM_EVENT?: Record<string, string>
  init(options: Options): void
  connect(options: Options): void
  disconnect(options: Options): void
  getConnectionStatus(): string
  setBadge(options: Options): void
  onClickNotification(handler: (message: unknown) => void): void
  im: {
    latestConversations(options: Options): void
    on(event: string, handler: (payload: unknown) => void): void
    off(event: string, handler: (payload: unknown) => void): void
    history(options: Options): void
    markMessageAsRead(options: Options): void
    createTextMessage(options: Options): void
    createImageMessage(options: Options): void
    createVideoMessage(options: Options): void
    createAudioMessage(options: Options): void
    sendMessage(options: Options): void
  }
  pubsub: { publish(options: Options): void }
}

export interface VendorMessagingOptions {
  /** Loads the SDK module; its default export is the SDK. */
  load: () => Promise<unknown>
  /** The content of a file path (a blob: or data: address, or a web address). */
  readFile?: (path: string) => Promise<Blob>
}

const LOAD_FAILED: MessagingError = { code: 500, content: 'the messaging SDK could not be loaded' }

/** The SDK's connection states, in the app's words. */
export function statusOf(sdkStatus: string): MessagingConnectionStatus {
  switch (sdkStatus) {
    case 'connected':
    case 'reconnected':
      return 'connected'
    case 'connecting':
    case 'reconnecting':
    case 'disconnecting':
      return sdkStatus
    default:
      return 'disconnected'
  }
}

export function createVendorMessaging(options: VendorMessagingOptions): MessagingService {
  const readFile = options.readFile ?? (async (path: string) => (await fetch(path)).blob())
  let sdk: VendorSdk | null = null
  let connectQueued = false
  let loading: Promise<VendorSdk> | null = null

  function ready(): Promise<VendorSdk> {
    loading ??= options.load().then((module) => {
      const found = ((module as { default?: unknown }).default ?? module) as VendorSdk
      sdk = found
      return found
    })
    return loading
  }

  /** Run a call on the SDK once it is there; a failed load fails the call. */
  function withSdk(callbacks: MessagingCallbacks<never> | undefined, call: (sdk: VendorSdk) => void): void {
    ready().then(call, (error: unknown) => {
      log.error('loading the messaging SDK failed:', error)
      callbacks?.onFailed?.(LOAD_FAILED)
    })
  }

  async function fileOf(file: ChatFile): Promise<File> {
    const blob = await readFile(file.path)
    const name = file.name ?? file.path.split('/').pop() ?? 'file'
    const result = new File([blob], name, { type: file.type ?? blob.type })
    if (file.duration !== undefined) Object.defineProperty(result, 'duration', { value: file.duration })
    return result
  }

  function createFileMessage(method: 'createImageMessage' | 'createVideoMessage' | 'createAudioMessage') {
    return ({ file, ...rest }: CreateFileMessageOptions) => {
      withSdk(rest, (sdk) => {
        fileOf(file).then(
          (content) => sdk.im[method]({ ...rest, file: content }),
          (error: unknown) => rest.onFailed?.({ code: 400, content: `cannot read ${file.path}: ${String(error)}` }),
        )
      })
    }
  }

  const eventName = (event: ImEventName) => sdk?.IM_EVENT?.[event] ?? event
  /** The SDK is given our handlers as they are, so `off` finds them. */
  type Handler = (payload: unknown) => void

  const im: ImService = {
    latestConversations: (o) => withSdk(o, (s) => s.im.latestConversations({ ...o })),
    on: (event, handler) => withSdk(undefined, (s) => s.im.on(eventName(event), handler as Handler)),
    off: (event, handler) => withSdk(undefined, (s) => s.im.off(eventName(event), handler as Handler)),
    history: (o) => withSdk(o, (s) => s.im.history({ ...o })),
    markMessageAsRead: (o) => withSdk(o, (s) => s.im.markMessageAsRead({ ...o })),
    createTextMessage: (o) => withSdk(o, (s) => s.im.createTextMessage({ ...o })),
    createImageMessage: createFileMessage('createImageMessage'),
    createVideoMessage: createFileMessage('createVideoMessage'),
    createAudioMessage: createFileMessage('createAudioMessage'),
    sendMessage: (o) => withSdk(o, (s) => s.im.sendMessage({ ...o })),
  }

  return {
    binding: 'vendor',
    init(config) {
      withSdk(undefined, (s) => s.init({ ...config, modules: [...config.modules] }))
    },
    connect(o) {
      connectQueued = true
      withSdk(o, (s) => {
        connectQueued = false
        s.connect({ ...o, data: { ...o.data } })
      })
      loading?.catch(() => (connectQueued = false))
    },
    disconnect: (o = {}) => withSdk(o, (s) => s.disconnect({ ...o })),
    getConnectionStatus: () => (sdk ? statusOf(sdk.getConnectionStatus()) : connectQueued ? 'connecting' : 'disconnected'),
    setBadge: (o) => withSdk(o, (s) => s.setBadge({ ...o })),
    onClickNotification(handler) {
      withSdk(undefined, (s) => s.onClickNotification((message) => handler(message as ClickedNotification)))
    },
    im,
    pubsub: { publish: (o) => withSdk(o, (s) => s.pubsub.publish({ ...o })) },
  }
}
