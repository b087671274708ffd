/**
 * The messaging service in tests: every call is recorded, answers come a
 * microtask later (as the service's do) from the controls, and the test can
 * fire IM events and notification taps.
 */
import type {
  ChatFile,
  ClickedNotification,
  ConversationSummary,
  CreateFileMessageOptions,
  ImEventName,
  ImEventPayloads,
  ImMessage,
  ImMessageType,
  ImService,
  ImTarget,
  ImUser,
  MessagingCallbacks,
  MessagingConfig,
  MessagingConnectionStatus,
  MessagingError,
  MessagingService,
  PushNotificationRecord,
} from '../messaging'

export type MessagingMethod =
  | 'init'
  | 'connect'
  | 'disconnect'
  | 'setBadge'
  | 'onClickNotification'
  | 'im.latestConversations'
  | 'im.on'
  | 'im.off'
  | 'im.history'
  | 'im.markMessageAsRead'
  | 'im.createTextMessage'
  | 'im.createImageMessage'
  | 'im.createVideoMessage'
  | 'im.createAudioMessage'
  | 'im.sendMessage'
  | 'pubsub.publish'

export interface TestingMessagingControls {
  /** Every call in order, with the options it was given. */
  calls: { method: MessagingMethod; options: unknown }[]
  /** What getConnectionStatus answers; connect and disconnect change it. */
  status: MessagingConnectionStatus
  /** The user of the last successful connect; cleared by disconnect. */
  user: ImUser | null
  /** The configuration given to init. */
  config: MessagingConfig | null
  /** The last badge set, null before any. */
  badge: number | null
  /** What latestConversations answers. */
  summary: ConversationSummary
  /** History by conversation, `${scene}:${id}` (e.g. "cs:team-1"), ascending in time. */
  history: Record<string, ImMessage[]>
  /** Messages sent successfully, in order. */
  sent: ImMessage[]
  /** Pub/sub messages published successfully, in order. */
  published: { channel: string; message: string; notification?: PushNotificationRecord }[]
  /** Conversations marked read, in order. */
  readMarks: { type: string; id: string }[]
  /** The next call of this method fails with this error (queued per method). */
  failNext(method: MessagingMethod, error: MessagingError): void
  /**
   * Answer every later call of this method yourself (methods that answer
   * through callbacks): the handler gets the options with their callbacks
   * (hold them to answer later). null restores the default answer.
   */
  respond(method: MessagingMethod, handler: ((options: never) => void) | null): void
  /** Fire an IM event to its subscribed handlers. */
  emit<E extends ImEventName>(event: E, payload: ImEventPayloads[E]): void
  /** How many handlers are subscribed to the event. */
  handlerCount(event: ImEventName): number
  /** Tap a notification: runs the registered click handler; false without one. */
  tapNotification(message: ClickedNotification): boolean
  /** Make the service connected as this user without a connect call. */
  connectAs(user: ImUser): void
}

export function createTestingMessaging(): { service: MessagingService; controls: TestingMessagingControls } {
  const failures = new Map<MessagingMethod, MessagingError[]>()
  const responders = new Map<MessagingMethod, (options: never) => void>()
  const handlers = new Map<ImEventName, Set<(payload: never) => void>>()
  let clickHandler: ((message: ClickedNotification) => void) | null = null
  let counter = 0

  const controls: TestingMessagingControls = {
    calls: [],
    status: 'disconnected',
    user: null,
    config: null,
    badge: null,
    summary: { unreadTotal: 0, conversations: [] },
    history: {},
    sent: [],
    published: [],
    readMarks: [],
    failNext(method, error) {
      const queue = failures.get(method) ?? []
      queue.push(error)
      failures.set(method, queue)
    },
    respond(method, handler) {
      if (handler) responders.set(method, handler)
      else responders.delete(method)
    },
    emit(event, payload) {
      for (const handler of [...(handlers.get(event) ?? [])]) (handler as (p: typeof payload) => void)(payload)
    },
    handlerCount: (event) => handlers.get(event)?.size ?? 0,
    tapNotification(message) {
      if (!clickHandler) return false
      clickHandler(message)
      return true
    },
    connectAs(user) {
      controls.user = { id: user.id, data: { ...user.data } }
      controls.status = 'connected'
    },
  }

  /**
   * Record the call, then answer a microtask later: a queued failure, the
   * test's own responder, or the default `answer` (which may throw a
   * MessagingError to fail).
   */
  function call<T>(method: MessagingMethod, options: MessagingCallbacks<T> & object, answer: () => T): void {
    controls.calls.push({ method, options })
    const responder = responders.get(method)
    if (responder) {
      responder(options as never)
      return
    }
    const failure = failures.get(method)?.shift()
    queueMicrotask(() => {
      if (failure) {
        options.onFailed?.(failure)
        return
      }
      let result: T
      try {
        result = answer()
      } catch (error) {
        options.onFailed?.(error as MessagingError)
        return
      }
      options.onSuccess?.(result)
    })
  }

  function requireUser(): ImUser {
    if (controls.status !== 'connected' || !controls.user) throw { code: 401, content: 'IM is not connected' }
    return controls.user
  }

  function message(type: ImMessageType, to: ImTarget, payload: Record<string, unknown>): ImMessage {
    const self = requireUser()
    counter += 1
    return {
      messageId: `testing-${counter}`,
      type,
      timestamp: Date.now(),
      senderId: self.id,
      senderData: { ...self.data },
      status: 'new',
      scene: to.type,
      ...(to.type === 'cs' ? { teamId: to.id } : { receiverId: to.id }),
      read: false,
      payload,
      to,
    }
  }

  function fileMessage(method: MessagingMethod, type: ImMessageType, payload: (file: ChatFile) => Record<string, unknown>) {
    return (options: CreateFileMessageOptions) =>
      call(method, options, () => message(type, options.to, payload(options.file)))
  }

  const im: ImService = {
    latestConversations: (options) =>
      call('im.latestConversations', options, () => {
        requireUser()
        return { content: structuredClone(controls.summary) }
      }),
    on(event, handler) {
      controls.calls.push({ method: 'im.on', options: { event, handler } })
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler as (payload: never) => void)
    },
    off(event, handler) {
      controls.calls.push({ method: 'im.off', options: { event, handler } })
      handlers.get(event)?.delete(handler as (payload: never) => void)
    },
    history: (options) =>
      call('im.history', options, () => {
        requireUser()
        const all = controls.history[`${options.type}:${options.id}`] ?? []
        const older = options.lastTimestamp === null ? all : all.filter((m) => m.timestamp < (options.lastTimestamp as number))
        return { content: options.limit > 0 ? older.slice(-options.limit) : [] }
      }),
    markMessageAsRead: (options) =>
      call('im.markMessageAsRead', options, () => {
        requireUser()
        controls.readMarks.push({ type: options.type, id: options.id })
      }),
    createTextMessage: (options) => call('im.createTextMessage', options, () => message('text', options.to, { text: options.text })),
    createImageMessage: fileMessage('im.createImageMessage', 'image', (file) => ({
      url: file.path,
      width: file.width ?? 0,
      height: file.height ?? 0,
    })),
    createVideoMessage: fileMessage('im.createVideoMessage', 'video', (file) => ({
      video: { url: file.path, duration: (file.duration ?? 0) / 1000, width: file.width ?? 0, height: file.height ?? 0 },
      thumbnail: { url: '', width: file.width ?? 0, height: file.height ?? 0 },
    })),
    createAudioMessage: fileMessage('im.createAudioMessage', 'audio', (file) => ({
      url: file.path,
      duration: (file.duration ?? 0) / 1000,
    })),
    sendMessage(options) {
      const sent = options.message
      const onFailed = options.onFailed
      sent.status = 'sending'
      call('im.sendMessage', {
        ...options,
        onFailed: (error: MessagingError) => {
          sent.status = 'fail'
          onFailed?.(error)
        },
      }, () => {
        requireUser()
        sent.status = 'success'
        controls.sent.push(sent)
        return sent
      })
    },
  }

  const service: MessagingService = {
    binding: 'testing',
    init(config) {
      controls.calls.push({ method: 'init', options: config })
      controls.config = structuredClone(config)
    },
    connect(options) {
      if (controls.status === 'disconnected') controls.status = 'connecting'
      call('connect', {
        ...options,
        onFailed: (error: MessagingError) => {
          controls.status = 'disconnected'
          options.onFailed?.(error)
        },
      }, () => {
        controls.user = { id: options.id, data: { ...options.data } }
        controls.status = 'connected'
      })
    },
    disconnect(options: MessagingCallbacks = {}) {
      call('disconnect', options, () => {
        controls.status = 'disconnected'
        controls.user = null
      })
    },
    getConnectionStatus: () => controls.status,
    setBadge: (options) =>
      call('setBadge', options, () => {
        controls.badge = options.badge
      }),
    onClickNotification(handler) {
      controls.calls.push({ method: 'onClickNotification', options: handler })
      clickHandler ??= handler
    },
    im,
    pubsub: {
      publish: (options) =>
        call('pubsub.publish', options, () => {
          requireUser()
          controls.published.push({ channel: options.channel, message: options.message, notification: options.notification })
        }),
    },
  }

  return { service, controls }
}
