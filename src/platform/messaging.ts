/**
 * The hosted messaging service: IM (private chats with shippers, the
 * customer-service scene, conversation lists with unread counts) and pub/sub
 * (notifications to the shipper app), with the system notifications the
 * service shows and their taps, and the app's badge.
 *
 * Operations answer through `onSuccess` and `onFailed` callbacks, as the
 * service's SDK does. A failure is a `MessagingError` with the service's
 * `code` (507: no media storage is configured for pictures, videos and
 * voice) and its `content`.
 *
 * Two bindings stand behind this interface in a browser: the vendor's web SDK
 * when an app key is set, and otherwise a local binding that talks to the
 * local platform, so that counts and notifications can be tried here.
 */
export const IM_SCENE = { PRIVATE: 'private', GROUP: 'group', CS: 'cs' } as const
export type ImScene = (typeof IM_SCENE)[keyof typeof IM_SCENE]

export const IM_EVENT = {
  /** The conversation summary changed; the handler gets the new `ConversationSummary`. */
  CONVERSATIONS_UPDATED: 'CONVERSATIONS_UPDATED',
  /** A private message arrived; the handler gets the `ImMessage`. */
  PRIVATE_MESSAGE_RECEIVED: 'PRIVATE_MESSAGE_RECEIVED',
  /** A message of the customer-service scene arrived; the handler gets the `ImMessage`. */
  CS_MESSAGE_RECEIVED: 'CS_MESSAGE_RECEIVED',
  /** The other side read messages; the handler gets the updated `ImMessage` records. */
  MESSAGE_READ: 'MESSAGE_READ',
} as const
export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]

/** "connected" is the only state in which the IM user is online. */
export type MessagingConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'disconnecting'

export interface MessagingError {
  code: number
  content: string
}

export interface MessagingCallbacks<T = void> {
  onSuccess?: (result: T) => void
  onFailed?: (error: MessagingError) => void
}

/** What `init` is given: a copy of the app configuration's messaging record. */
export interface MessagingConfig {
  host: string
  appkey: string
  modules: ('im' | 'pubsub')[]
  allowNotification: boolean
}

/** The IM user the driver connects as. */
export interface ImUser {
  /** The user's id as text. */
  id: string
  data: { name: string; avatar: string }
}

export interface MessagingConnectOptions extends ImUser, MessagingCallbacks {
  /** Called on each attempt while the connection is being made. */
  onProgress?: (attempts: number) => void
}

/** The other side of a chat: a user (private scene) or a customer-service team (cs scene). */
export interface ImTarget {
  type: ImScene
  id: string
  data?: Record<string, unknown>
}

export type ImMessageType = 'text' | 'image' | 'video' | 'audio' | 'order' | 'CS_ACCEPT' | 'CS_END' | 'CS_TRANSFER' | (string & {})
export type ImMessageStatus = 'new' | 'sending' | 'success' | 'fail'

/**
 * A message as the service hands it out. The service keeps these records
 * and updates them in place (status, read).
 */
export interface ImMessage {
  messageId: string
  type: ImMessageType
  /** ms since the epoch. */
  timestamp: number
  senderId: string
  senderData: { name: string; avatar: string }
  status: ImMessageStatus
  /** The scene the message belongs to. */
  scene: ImScene
  /** Private scene: the receiving user's id. */
  receiverId?: string
  /** Customer-service scene: the team the message belongs to. */
  teamId?: string
  /** Whether the receiver has read it. */
  read: boolean
  /** On messages this app created: where they go. */
  to?: ImTarget
  /**
   * By type: text {text}; image {url, width, height}; video {video: {url,
   * duration}, thumbnail: {url, width, height}}; audio {url, duration in
   * seconds}; order {id, url, name, price, count}; CS_TRANSFER {transferTo}.
   */
  payload: Record<string, unknown>
}

export interface ImConversation {
  type: ImScene
  /** The other user's id (private) or the team's id (cs). */
  id: string
  data: Record<string, unknown>
  unread: number
  lastMessage: ImMessage | Record<string, never>
  top: boolean
}

export interface ConversationSummary {
  unreadTotal: number
  /** Newest first. */
  conversations: ImConversation[]
}

/**
 * A media file for a chat message: a local path as the host hands it out
 * (a "blob:" address in a browser) or a web address.
 */
export interface ChatFile {
  path: string
  name?: string
  /** MIME type, e.g. "image/jpeg". */
  type?: string
  /** Pixels, where the chooser reports them. */
  width?: number
  height?: number
  /** ms: the recording time of a voice file, the length of a video. */
  duration?: number
}

export interface CreateTextMessageOptions extends MessagingCallbacks<ImMessage> {
  text: string
  to: ImTarget
}

export interface CreateFileMessageOptions extends MessagingCallbacks<ImMessage> {
  to: ImTarget
  file: ChatFile
  /** Upload progress, 0 to 100. */
  onProgress?: (percent: number) => void
}

export interface ImHistoryOptions extends MessagingCallbacks<{ content: ImMessage[] }> {
  type: ImScene
  id: string
  /** Messages older than this; null for the newest page. */
  lastTimestamp: number | null
  limit: number
}

export interface ImEventPayloads {
  CONVERSATIONS_UPDATED: ConversationSummary
  PRIVATE_MESSAGE_RECEIVED: ImMessage
  CS_MESSAGE_RECEIVED: ImMessage
  MESSAGE_READ: ImMessage[]
}

export type ImEventHandler<E extends ImEventName> = (payload: ImEventPayloads[E]) => void

export interface ImService {
  latestConversations(options: MessagingCallbacks<{ content: ConversationSummary }>): void
  /** Subscribing the same handler twice keeps one subscription. */
  on<E extends ImEventName>(event: E, handler: ImEventHandler<E>): void
  off<E extends ImEventName>(event: E, handler: ImEventHandler<E>): void
  /** Older messages of one conversation, ascending in time, at most `limit`. */
  history(options: ImHistoryOptions): void
  markMessageAsRead(options: { type: ImScene; id: string } & MessagingCallbacks): void
  createTextMessage(options: CreateTextMessageOptions): void
  createImageMessage(options: CreateFileMessageOptions): void
  createVideoMessage(options: CreateFileMessageOptions): void
  createAudioMessage(options: CreateFileMessageOptions): void
  /** Success hands back the sent message (the same record, now "success"). */
  sendMessage(options: { message: ImMessage } & MessagingCallbacks<ImMessage>): void
}

export interface PushNotificationRecord {
  title: string
  body: string
}

export interface PubSubPublishOptions extends MessagingCallbacks {
  channel: string
  /** The message text; the app sends JSON texts. */
  message: string
  /** Shown as a system notification on the receiving phone. */
  notification?: PushNotificationRecord
}

export interface PubSubService {
  publish(options: PubSubPublishOptions): void
}

/**
 * A tapped notification. One of a pub/sub message carries `channel` and its
 * `content` text; one of an IM message carries `senderId` and its scene as
 * `toType`.
 */
export interface ClickedNotification {
  channel?: string
  content?: string
  messageId?: string
  timestamp?: number
  type?: string
  senderId?: string
  toType?: ImScene
}

export interface MessagingService {
  /** Which binding answers: the vendor's SDK or the local platform. */
  readonly binding: 'vendor' | 'local' | 'testing'
  init(config: MessagingConfig): void
  connect(options: MessagingConnectOptions): void
  disconnect(options?: MessagingCallbacks): void
  getConnectionStatus(): MessagingConnectionStatus
  /** The number on the app's icon. */
  setBadge(options: { badge: number } & MessagingCallbacks): void
  /** The handler of tapped notifications; the service takes one for the process, later ones are ignored. */
  onClickNotification(handler: (message: ClickedNotification) => void): void
  readonly im: ImService
  readonly pubsub: PubSubService
}
