/**
 * The local binding of the messaging service: JSON frames over a WebSocket
 * to the local platform ("/im"), which keeps the users, messages and
 * conversations in memory. It answers the app as the hosted service does,
 * so that unread counts, the customer-service chat and the notifications to
 * the shipper app can be tried on one machine.
 *
 * Frames, app to platform: {seq, op, ...} with op "connect" {user},
 * "disconnect", "setBadge" {badge}, "latestConversations", "history" {scene,
 * id, lastTimestamp, limit}, "markAsRead" {scene, id}, "send" {message:
 * {type, to, payload}}, "publish" {channel, message, notification}. Each is
 * answered {seq, ok: true, result} or {seq, ok: false, error: {code,
 * content}}. Platform to app: {event: "message", message}, {event:
 * "conversations", summary}, {event: "read", messages}, {event:
 * "notification", notification: {title, body}, click}.
 *
 * Failure codes of this binding: 400 a refused request, 401 not connected,
 * 408 already connected, 413 a file too large, 500 the connection was lost.
 */
import type {
  ChatFile,
  ClickedNotification,
  ConversationSummary,
  ImEventHandler,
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
import { logger } from '@/utils/logger'

const log = logger('[Messaging]')

/** The few members of a WebSocket this binding uses (a browser's, or one of the ws package in tests). */
export interface FrameSocket {
  readonly readyState: number
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
}

const OPEN = 1

/** What the binding needs of the browser to turn a chosen file into message content. */
export interface LocalMediaTools {
  /** The file's content as a data: address, and its size in bytes. */
  load(path: string): Promise<{ url: string; size: number }>
  /** Pixel size of a picture given as a data: address; zeros when it cannot be read. */
  imageSize(url: string): Promise<{ width: number; height: number }>
  /** A picture of the video's first frame; an empty url when none can be made. */
  videoThumbnail(url: string): Promise<{ url: string; width: number; height: number; duration: number }>
}

export interface LocalMessagingOptions {
  /** Absolute ws: or wss: address of the platform's "/im". */
  url: string
  createSocket?: (url: string) => FrameSocket
  media?: LocalMediaTools
}

/** A notification that reached the phone, kept so it can be looked at and tapped. */
export interface LocalNotification {
  notification: PushNotificationRecord
  click: ClickedNotification
  receivedAt: number
}

/** The binding's own state, for people and browser tests trying the app. */
export interface LocalMessagingStandIn {
  readonly badge: number
  readonly notifications: readonly LocalNotification[]
  /** Tap a received notification (the newest when no index is given); false when there is none. */
  tapNotification(index?: number): boolean
}

/** The wait after the n-th connection in a row that was lost or not made: 1 s, doubling, at most 30 s. */
export function reconnectDelay(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 30000)
}

/** How long a disconnect waits for the platform's answer before it drops the connection, ms. */
export const DISCONNECT_ANSWER_MS = 3000

/** The largest file a chat message may carry here. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024

const NOT_CONNECTED: MessagingError = { code: 401, content: 'IM is not connected' }
const LOST: MessagingError = { code: 500, content: 'IM connection lost' }

interface Pending {
  resolve(result: unknown): void
  reject(error: MessagingError): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function errorOf(value: unknown): MessagingError {
  if (isRecord(value) && typeof value.code === 'number') return { code: value.code, content: String(value.content ?? '') }
  return { code: 500, content: String(value) }
}

let idCounter = 0
function localMessageId(): string {
  idCounter += 1
  return `local-${Date.now().toString(36)}-${idCounter}-${Math.random().toString(36).slice(2, 8)}`
}

export function createLocalMessaging(options: LocalMessagingOptions): {
  service: MessagingService
  standIn: LocalMessagingStandIn
} {
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as FrameSocket)
  const media = options.media ?? browserMediaTools()

  let status: MessagingConnectionStatus = 'disconnected'
  let socket: FrameSocket | null = null
  let user: ImUser | null = null
  let attempts = 0
  /** Connections lost or not made since the last one that worked; sets the next wait. */
  let failures = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  /** The callbacks of the connect call that is still waiting for its first success. */
  let connecting: ConnectCallbacks | null = null
  let seq = 0
  const pending = new Map<number, Pending>()
  const handlers = new Map<ImEventName, Set<(payload: never) => void>>()
  /** Message records handed out, by id, so later news updates the same objects. */
  const held = new Map<string, ImMessage>()
  let clickHandler: ((message: ClickedNotification) => void) | null = null
  let badge = 0
  const notifications: LocalNotification[] = []

  interface ConnectCallbacks extends MessagingCallbacks {
    onProgress?: (attempts: number) => void
  }

  function later(fn: () => void): void {
    queueMicrotask(fn)
  }

  function fire<E extends ImEventName>(event: E, payload: ImEventPayloads[E]): void {
    for (const handler of [...(handlers.get(event) ?? [])]) {
      try {
        ;(handler as ImEventHandler<E>)(payload)
      } catch (error) {
        log.error(`handler of ${event} failed:`, error)
      }
    }
  }

  /** The held record for a message from the platform, updated with what the platform says now. */
  function adopt(raw: unknown): ImMessage | null {
    if (!isRecord(raw) || typeof raw.messageId !== 'string') return null
    const known = held.get(raw.messageId)
    if (known) {
      Object.assign(known, raw)
      return known
    }
    const message = raw as unknown as ImMessage
    held.set(message.messageId, message)
    return message
  }

  function failPending(error: MessagingError): void {
    const waiting = [...pending.values()]
    pending.clear()
    for (const p of waiting) p.reject(error)
  }

  function dropSocket(): void {
    if (!socket) return
    const old = socket
    socket = null
    old.onopen = old.onmessage = old.onclose = old.onerror = null
    try {
      old.close(1000, 'bye')
    } catch {
      // already closed
    }
  }

  function send(op: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (!socket || socket.readyState !== OPEN) {
        reject(NOT_CONNECTED)
        return
      }
      seq += 1
      pending.set(seq, { resolve, reject })
      socket.send(JSON.stringify({ seq, op, ...fields }))
    })
  }

  /** A request of the signed-in user: fails with 401 unless connected. */
  function request<T>(op: string, fields: Record<string, unknown>, callbacks: MessagingCallbacks<T>, map: (result: unknown) => T): void {
    if (status !== 'connected') {
      later(() => callbacks.onFailed?.(NOT_CONNECTED))
      return
    }
    send(op, fields).then(
      (result) => callbacks.onSuccess?.(map(result)),
      (error: MessagingError) => callbacks.onFailed?.(error),
    )
  }

  function onFrame(text: unknown): void {
    let frame: unknown
    try {
      frame = JSON.parse(String(text))
    } catch {
      log.warn('dropped a frame that is not JSON')
      return
    }
    if (!isRecord(frame)) return
    if (typeof frame.seq === 'number') {
      const waiting = pending.get(frame.seq)
      if (!waiting) return
      pending.delete(frame.seq)
      if (frame.ok === true) waiting.resolve(frame.result)
      else waiting.reject(errorOf(frame.error))
      return
    }
    switch (frame.event) {
      case 'message': {
        const message = adopt(frame.message)
        if (!message) return
        fire(message.scene === 'cs' ? 'CS_MESSAGE_RECEIVED' : 'PRIVATE_MESSAGE_RECEIVED', message)
        return
      }
      case 'conversations':
        if (isRecord(frame.summary)) fire('CONVERSATIONS_UPDATED', summaryOf(frame.summary))
        return
      case 'read': {
        const list = Array.isArray(frame.messages) ? frame.messages : []
        const updated = list.map(adopt).filter((m): m is ImMessage => m !== null)
        if (updated.length) fire('MESSAGE_READ', updated)
        return
      }
      case 'notification':
        receiveNotification(frame.notification, frame.click)
        return
      default:
        log.warn('dropped a frame of unknown kind', frame.event)
    }
  }

  function summaryOf(raw: Record<string, unknown>): ConversationSummary {
    const conversations = (Array.isArray(raw.conversations) ? raw.conversations : []).filter(isRecord).map((c) => {
      const lastMessage = adopt(c.lastMessage)
      return { ...c, lastMessage: lastMessage ?? {} } as ConversationSummary['conversations'][number]
    })
    return { unreadTotal: Number(raw.unreadTotal) || 0, conversations }
  }

  function receiveNotification(rawNotification: unknown, rawClick: unknown): void {
    if (!isRecord(rawNotification) || !isRecord(rawClick)) return
    const notification = { title: String(rawNotification.title ?? ''), body: String(rawNotification.body ?? '') }
    const entry: LocalNotification = { notification, click: rawClick as ClickedNotification, receivedAt: Date.now() }
    notifications.push(entry)
    log.log(`notification received: ${notification.title} ${notification.body}`)
    showSystemNotification(entry)
  }

  function showSystemNotification(entry: LocalNotification): void {
    // As on a phone, the system shows it only while the app is in the background.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return
    try {
      const shown = new Notification(entry.notification.title, { body: entry.notification.body })
      shown.onclick = () => {
        shown.close()
        tap(entry)
      }
    } catch (error) {
      log.warn('the browser did not show the notification:', error)
    }
  }

  function tap(entry: LocalNotification): void {
    log.log(`notification tapped: ${entry.notification.title}`)
    if (!clickHandler) return
    try {
      clickHandler({ ...entry.click })
    } catch (error) {
      log.error('notification click handler failed:', error)
    }
  }

  function openSocket(): void {
    dropSocket()
    attempts += 1
    connecting?.onProgress?.(attempts)
    let ws: FrameSocket
    try {
      ws = createSocket(options.url)
    } catch (error) {
      log.error('cannot open the IM connection:', error)
      scheduleRetry()
      return
    }
    socket = ws
    ws.onopen = () => {
      if (!user) return
      send('connect', { user }).then(
        () => {
          attempts = 0
          failures = 0
          status = 'connected'
          log.log(`connected as ${user?.id}`)
          const waiting = connecting
          connecting = null
          waiting?.onSuccess?.()
        },
        (error: MessagingError) => {
          if (error === LOST) return // the close handler retries
          // The platform refused the user: no retry.
          log.error('connect refused:', error)
          const waiting = connecting
          connecting = null
          status = 'disconnected'
          user = null
          dropSocket()
          waiting?.onFailed?.(error)
        },
      )
    }
    ws.onmessage = (event) => onFrame(event.data)
    ws.onerror = () => undefined // a close follows
    ws.onclose = () => {
      if (socket !== ws) return
      socket = null
      failPending(LOST)
      if (status === 'disconnected' || status === 'disconnecting') return
      log.warn('IM connection lost; reconnecting')
      status = status === 'connecting' ? 'connecting' : 'reconnecting'
      scheduleRetry()
    }
  }

  function scheduleRetry(): void {
    clearTimeout(retryTimer)
    failures += 1
    retryTimer = setTimeout(openSocket, reconnectDelay(failures))
  }

  const im: ImService = {
    latestConversations(callbacks) {
      request('latestConversations', {}, callbacks, (result) => ({ content: summaryOf(isRecord(result) ? result : {}) }))
    },
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler as (payload: never) => void)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler as (payload: never) => void)
    },
    history({ type, id, lastTimestamp, limit, ...callbacks }) {
      request('history', { scene: type, id, lastTimestamp, limit }, callbacks, (result) => ({
        content: (Array.isArray(result) ? result : []).map(adopt).filter((m): m is ImMessage => m !== null),
      }))
    },
    markMessageAsRead({ type, id, ...callbacks }) {
      request('markAsRead', { scene: type, id }, callbacks, () => undefined)
    },
    createTextMessage({ text, to, ...callbacks }) {
      create('text', to, callbacks, async () => ({ text }))
    },
    createImageMessage({ to, file, onProgress, ...callbacks }) {
      create('image', to, callbacks, async () => {
        const { url } = await loadFile(file, onProgress)
        const size = file.width && file.height ? { width: file.width, height: file.height } : await media.imageSize(url)
        return { url, width: size.width, height: size.height, name: file.name ?? '' }
      })
    },
    createVideoMessage({ to, file, onProgress, ...callbacks }) {
      create('video', to, callbacks, async () => {
        const { url } = await loadFile(file, onProgress)
        const thumbnail = await media.videoThumbnail(url)
        const width = file.width || thumbnail.width
        const height = file.height || thumbnail.height
        const duration = file.duration !== undefined ? file.duration / 1000 : thumbnail.duration
        return {
          video: { url, duration, width, height, name: file.name ?? '' },
          thumbnail: { url: thumbnail.url, width, height },
        }
      })
    },
    createAudioMessage({ to, file, onProgress, ...callbacks }) {
      create('audio', to, callbacks, async () => {
        const { url } = await loadFile(file, onProgress)
        return { url, duration: (file.duration ?? 0) / 1000 }
      })
    },
    sendMessage({ message, ...callbacks }) {
      if (status !== 'connected') {
        message.status = 'fail'
        later(() => callbacks.onFailed?.(NOT_CONNECTED))
        return
      }
      message.status = 'sending'
      const to = message.to
      send('send', { message: { type: message.type, to, payload: message.payload } }).then(
        (result) => {
          const oldId = message.messageId
          if (isRecord(result)) Object.assign(message, result, { to })
          message.status = 'success'
          held.delete(oldId)
          held.set(message.messageId, message)
          callbacks.onSuccess?.(message)
        },
        (error: MessagingError) => {
          message.status = 'fail'
          callbacks.onFailed?.(error)
        },
      )
    },
  }

  async function loadFile(file: ChatFile, onProgress?: (percent: number) => void): Promise<{ url: string }> {
    const loaded = await media.load(file.path)
    if (loaded.size > MAX_FILE_BYTES) throw { code: 413, content: `file larger than ${MAX_FILE_BYTES} bytes` }
    onProgress?.(100)
    return loaded
  }

  function create(
    type: ImMessageType,
    to: ImTarget,
    callbacks: MessagingCallbacks<ImMessage>,
    payload: () => Promise<Record<string, unknown>>,
  ): void {
    const self = user
    if (!self || status !== 'connected') {
      later(() => callbacks.onFailed?.(NOT_CONNECTED))
      return
    }
    payload().then(
      (content) => {
        const message: ImMessage = {
          messageId: localMessageId(),
          type,
          timestamp: Date.now(),
          senderId: self.id,
          senderData: { ...self.data },
          status: 'new',
          scene: to.type,
          ...(to.type === 'cs' ? { teamId: to.id } : { receiverId: to.id }),
          read: false,
          payload: content,
          to,
        }
        callbacks.onSuccess?.(message)
      },
      (error: unknown) => callbacks.onFailed?.(errorOf(error)),
    )
  }

  const service: MessagingService = {
    binding: 'local',
    init(config: MessagingConfig) {
      log.log(`local messaging at ${options.url} (modules ${config.modules.join(', ')})`)
    },
    connect({ onSuccess, onFailed, onProgress, id, data }) {
      if (status !== 'disconnected') {
        later(() => onFailed?.({ code: 408, content: `IM is already ${status}` }))
        return
      }
      user = { id: String(id), data: { name: data?.name ?? '', avatar: data?.avatar ?? '' } }
      status = 'connecting'
      attempts = 0
      failures = 0
      connecting = { onSuccess, onFailed, onProgress }
      openSocket()
    },
    disconnect(callbacks = {}) {
      const was = status
      clearTimeout(retryTimer)
      const waiting = connecting
      connecting = null
      if (was === 'disconnected') {
        later(() => callbacks.onSuccess?.())
        return
      }
      status = 'disconnecting'
      let finished = false
      let answerWait: ReturnType<typeof setTimeout> | undefined
      const finish = () => {
        if (finished) return
        finished = true
        clearTimeout(answerWait)
        status = 'disconnected'
        user = null
        held.clear()
        dropSocket()
        failPending(LOST)
        log.log('disconnected')
        waiting?.onFailed?.({ code: 500, content: 'disconnected before the connection was made' })
        callbacks.onSuccess?.()
      }
      if (was === 'connected') {
        // A dead connection never answers: give up waiting and drop it.
        answerWait = setTimeout(() => {
          log.warn(`no answer to disconnect within ${DISCONNECT_ANSWER_MS} ms; dropping the connection`)
          finish()
        }, DISCONNECT_ANSWER_MS)
        send('disconnect').then(finish, finish)
      } else later(finish)
    },
    getConnectionStatus: () => status,
    setBadge({ badge: value, onSuccess }) {
      badge = value
      log.log(`badge set to ${value}`)
      if (status === 'connected') send('setBadge', { badge: value }).catch(() => undefined)
      later(() => onSuccess?.())
    },
    onClickNotification(handler) {
      if (clickHandler) {
        log.warn('the notification-click handler is already set; this one is ignored')
        return
      }
      clickHandler = handler
    },
    im,
    pubsub: {
      publish({ channel, message, notification, ...callbacks }) {
        request('publish', { channel, message, notification }, callbacks, () => undefined)
      },
    },
  }

  const standIn: LocalMessagingStandIn = {
    get badge() {
      return badge
    },
    get notifications() {
      return notifications
    },
    tapNotification(index = notifications.length - 1) {
      const entry = notifications[index]
      if (!entry) return false
      tap(entry)
      return true
    },
  }

  return { service, standIn }
}

/** Gives up on a browser task that never answers, with a fallback value. */
export function withTimeLimit<T>(task: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    task.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

/** How long the browser may take to read a picture's size or a video's first frame. */
export const MEDIA_PROBE_MS = 5000

function browserMediaTools(): LocalMediaTools {
  return {
    async load(path) {
      const blob = await (await fetch(path)).blob()
      const url = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error)
        reader.readAsDataURL(blob)
      })
      return { url, size: blob.size }
    },
    imageSize(url) {
      const probe = new Promise<{ width: number; height: number }>((resolve, reject) => {
        const image = new Image()
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
        image.onerror = reject
        image.src = url
      })
      return withTimeLimit(probe, MEDIA_PROBE_MS, { width: 0, height: 0 })
    },
    videoThumbnail(url) {
      const none = { url: '', width: 0, height: 0, duration: 0 }
      const probe = new Promise<typeof none>((resolve, reject) => {
        const video = document.createElement('video')
        video.muted = true
        video.preload = 'auto'
        video.onloadeddata = () => {
          const canvas = document.createElement('canvas')
          canvas.width = video.videoWidth
          canvas.height = video.videoHeight
          canvas.getContext('2d')?.drawImage(video, 0, 0)
          resolve({
            url: canvas.width ? canvas.toDataURL('image/jpeg', 0.8) : '',
            width: video.videoWidth,
            height: video.videoHeight,
            duration: Number.isFinite(video.duration) ? video.duration : 0,
          })
        }
        video.onerror = reject
        video.src = url
      })
      return withTimeLimit(probe, MEDIA_PROBE_MS, none)
    },
  }
}
