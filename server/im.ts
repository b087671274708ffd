// The messaging service of the local platform at "/im": the counterpart of
// the app's local messaging binding. It keeps IM users, private and
// customer-service messages, read marks, badges and pub/sub publishes in
// memory, and answers JSON frames:
//
//   app -> here   {seq, op, ...}: "connect" {user: {id, data: {name, avatar}}},
//                 "disconnect", "setBadge" {badge}, "latestConversations",
//                 "history" {scene, id, lastTimestamp, limit},
//                 "markAsRead" {scene, id}, "send" {message: {type, to, payload}},
//                 "publish" {channel, message, notification?}
//   here -> app   {seq, ok: true, result} | {seq, ok: false, error: {code, content}}
//                 {event: "message", message}, {event: "conversations", summary},
//                 {event: "read", messages}, {event: "notification", notification, click}
//
// A message's sender is always the user its connection connected as, never a
// field of the frame. The test controls (ImServer's methods, and the routes
// of registerImControls) play the other side: a shipper writing to the
// driver, a customer-service agent answering, the shipper app's notification
// reaching the driver's phone, and they show what the app published.

import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { fail, Messages, ok } from './envelope.js'
import type { Router } from './router.js'

export const IM_PATH = '/im'

/** Message types whose file needs the service's media storage. */
const MEDIA_TYPES = new Set(['image', 'video', 'audio'])
/** Frames may carry pictures, voice and short videos as data: addresses. */
export const IM_MAX_FRAME_BYTES = 16 * 1024 * 1024
const MAX_ID_LENGTH = 128
const MAX_HISTORY_PAGE = 100

export type ImSceneName = 'private' | 'cs'

export interface ImUserRecord {
  id: string
  data: { name: string; avatar: string }
}

export interface ImMessageRecord {
  messageId: string
  type: string
  timestamp: number
  senderId: string
  senderData: { name: string; avatar: string }
  status: 'success'
  scene: ImSceneName
  /** Private: the receiving user; cs: the customer when an agent wrote. */
  receiverId?: string
  /** cs: the team the conversation is with. */
  teamId?: string
  read: boolean
  payload: Record<string, unknown>
}

interface StoredMessage extends ImMessageRecord {
  /** cs: the customer of the conversation, whichever side wrote. */
  customerId?: string
}

export interface ConversationRecord {
  type: ImSceneName
  id: string
  data: Record<string, unknown>
  unread: number
  lastMessage: ImMessageRecord
  top: boolean
}

export interface ConversationSummaryRecord {
  unreadTotal: number
  conversations: ConversationRecord[]
}

export interface PublishedRecord {
  /** The user whose connection published it. */
  publisherId: string
  channel: string
  message: string
  notification?: { title: string; body: string }
  timestamp: number
}

export interface ImNotificationRecord {
  userId: string
  notification: { title: string; body: string }
  click: Record<string, unknown>
  /** How many of the user's connections it reached. */
  delivered: number
}

export interface MessageContent {
  /** Default "text" with the payload {text}. */
  type?: string
  text?: string
  payload?: Record<string, unknown>
}

export interface ImServer {
  /** Takes the upgrade when it is for IM_PATH; false leaves it to someone else. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** A user (a shipper) writes a private message to `toUserId`; it also shows as a notification there. */
  sendPrivateMessage(from: ImUserRecord, toUserId: string, content: MessageContent): ImMessageRecord
  /** A customer-service agent of the team writes to the customer `toUserId`. */
  sendCsMessage(teamId: string, agent: ImUserRecord, toUserId: string, content: MessageContent): ImMessageRecord
  /** A pub/sub notification reaching the user's phone (the payload goes as its content, JSON unless a text). */
  notify(toUserId: string, notification: { title: string; body: string }, payload: unknown): ImNotificationRecord
  /**
   * Read marks by the other side: `by` reads the private messages that the
   * user `id` sent to `by`, or the team `by` reads the customer `id`'s
   * messages. The writer is told with a "read" event. Answers how many.
   */
  markRead(by: string, scene: ImSceneName, id: string): number
  /** What the app published, in order. */
  published(): PublishedRecord[]
  messages(): ImMessageRecord[]
  notifications(): ImNotificationRecord[]
  summary(userId: string): ConversationSummaryRecord
  /** The last badge the user's app set, null before any. */
  badge(userId: string): number | null
  /** The users of the open connections. */
  connections(): ImUserRecord[]
  /** Cuts every open connection without a closing handshake; answers how many. */
  drop(): number
  /** Forgets every message, publish, notification, badge and user (connections stay open), and turns media storage on again. */
  reset(): void
  /** While off, a picture, video or voice message the app sends fails with code 507 (no media storage). */
  setMediaStorage(enabled: boolean): void
  close(): void
}

export interface ImOptions {
  log?: (line: string) => void
}

class FrameError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function idOf(value: unknown, what: string): string {
  if ((typeof value !== 'string' && typeof value !== 'number') || String(value) === '' || String(value).length > MAX_ID_LENGTH) {
    throw new FrameError(400, `${what} must be a text of 1 to ${MAX_ID_LENGTH} characters`)
  }
  return String(value)
}

function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

function sceneOf(value: unknown): ImSceneName {
  if (value === 'private' || value === 'cs') return value
  throw new FrameError(400, 'scene must be "private" or "cs"')
}

function userOf(value: unknown): ImUserRecord {
  if (!isRecord(value)) throw new FrameError(400, 'user is required')
  const data = isRecord(value.data) ? value.data : {}
  return { id: idOf(value.id, 'user id'), data: { name: textOf(data.name), avatar: textOf(data.avatar) } }
}

function contentOf(content: MessageContent): { type: string; payload: Record<string, unknown> } {
  const type = content.type ?? 'text'
  if (content.payload !== undefined) return { type, payload: { ...content.payload } }
  return { type, payload: { text: content.text ?? '' } }
}

/** What a notification of a message says. */
function preview(message: ImMessageRecord): string {
  switch (message.type) {
    case 'text':
      return textOf(message.payload.text)
    case 'image':
      return '[图片]'
    case 'video':
      return '[视频]'
    case 'audio':
      return '[语音]'
    default:
      return '[消息]'
  }
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8')
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.from(data).toString('utf8')
}

export function createIm(options: ImOptions = {}): ImServer {
  const log = options.log ?? ((line: string) => console.log(line))
  const wss = new WebSocketServer({ noServer: true, maxPayload: IM_MAX_FRAME_BYTES })
  /** Open connections and the user each connected as (null until it does). */
  const open = new Map<WebSocket, ImUserRecord | null>()
  let users = new Map<string, ImUserRecord['data']>()
  let teams = new Map<string, Record<string, unknown>>()
  let stored: StoredMessage[] = []
  let publishes: PublishedRecord[] = []
  let sentNotifications: ImNotificationRecord[] = []
  let badges = new Map<string, number>()
  let mediaStorage = true
  let counter = 0
  let lastTime = 0

  /** Strictly increasing, so that history pages by time never split a millisecond. */
  function now(): number {
    lastTime = Math.max(Date.now(), lastTime + 1)
    return lastTime
  }

  function publicOf(message: StoredMessage): ImMessageRecord {
    const { customerId: _customerId, ...shown } = message
    return { ...shown, senderData: { ...shown.senderData }, payload: { ...shown.payload } }
  }

  function sendTo(userId: string, frame: unknown): number {
    const text = JSON.stringify(frame)
    let reached = 0
    for (const [ws, user] of open) {
      if (user?.id !== userId || ws.readyState !== ws.OPEN) continue
      ws.send(text)
      reached++
    }
    return reached
  }

  /** Whether the message belongs to the user's conversation of this scene and id. */
  function inConversation(message: StoredMessage, userId: string, scene: ImSceneName, id: string): boolean {
    if (message.scene !== scene) return false
    if (scene === 'cs') return message.teamId === id && message.customerId === userId
    return (message.senderId === userId && message.receiverId === id) || (message.senderId === id && message.receiverId === userId)
  }

  function isUnreadFor(message: StoredMessage, userId: string): boolean {
    return !message.read && message.senderId !== userId && (message.scene === 'cs' ? message.customerId === userId : message.receiverId === userId)
  }

  function summary(userId: string): ConversationSummaryRecord {
    const byKey = new Map<string, ConversationRecord>()
    let unreadTotal = 0
    for (const message of stored) {
      let key: string
      let id: string
      if (message.scene === 'cs') {
        if (message.customerId !== userId) continue
        id = message.teamId!
        key = `cs:${id}`
      } else {
        if (message.senderId !== userId && message.receiverId !== userId) continue
        id = message.senderId === userId ? message.receiverId! : message.senderId
        key = `private:${id}`
      }
      let conversation = byKey.get(key)
      if (!conversation) {
        const data = message.scene === 'cs' ? { ...(teams.get(id) ?? {}) } : { ...(users.get(id) ?? { name: '', avatar: '' }) }
        conversation = { type: message.scene, id, data, unread: 0, lastMessage: publicOf(message), top: false }
        byKey.set(key, conversation)
      }
      conversation.lastMessage = publicOf(message)
      if (isUnreadFor(message, userId)) {
        conversation.unread++
        unreadTotal++
      }
    }
    const conversations = [...byKey.values()].sort((a, b) => b.lastMessage.timestamp - a.lastMessage.timestamp)
    return { unreadTotal, conversations }
  }

  function pushSummary(userId: string): void {
    sendTo(userId, { event: 'conversations', summary: summary(userId) })
  }

  function store(message: StoredMessage): StoredMessage {
    stored.push(message)
    return message
  }

  function newMessage(sender: ImUserRecord, type: string, payload: Record<string, unknown>): Omit<StoredMessage, 'scene'> {
    counter += 1
    return {
      messageId: `im-${counter}`,
      type,
      timestamp: now(),
      senderId: sender.id,
      senderData: { ...sender.data },
      status: 'success',
      read: false,
      payload,
    }
  }

  function deliver(message: StoredMessage, toUserId: string): void {
    sendTo(toUserId, { event: 'message', message: publicOf(message) })
    pushSummary(toUserId)
    if (message.senderId !== toUserId && message.scene === 'private') pushSummary(message.senderId)
  }

  function markRead(by: string, scene: ImSceneName, id: string): number {
    const changed: StoredMessage[] = []
    for (const message of stored) {
      if (message.read || message.scene !== scene) continue
      const matches =
        scene === 'private'
          ? message.senderId === id && message.receiverId === by
          : message.teamId === by && message.customerId === id && message.senderId === id
      if (!matches) continue
      message.read = true
      changed.push(message)
    }
    if (changed.length) {
      sendTo(id, { event: 'read', messages: changed.map(publicOf) })
      if (scene === 'private') pushSummary(by)
    }
    return changed.length
  }

  function notify(userId: string, notification: { title: string; body: string }, click: Record<string, unknown>): ImNotificationRecord {
    const delivered = sendTo(userId, { event: 'notification', notification, click })
    const record = { userId, notification: { ...notification }, click: { ...click }, delivered }
    sentNotifications.push(record)
    log(`im notification to ${userId}: ${notification.title} (${delivered} connection(s))`)
    return record
  }

  // --- the app's requests -------------------------------------------------

  function handle(ws: WebSocket, frame: Record<string, unknown>): unknown {
    const op = frame.op
    if (op === 'connect') {
      const user = userOf(frame.user)
      open.set(ws, user)
      users.set(user.id, { ...user.data })
      log(`im connect ${user.id}`)
      setImmediate(() => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ event: 'conversations', summary: summary(user.id) }))
      })
      return null
    }
    const user = open.get(ws)
    if (!user) throw new FrameError(401, 'connect first')
    switch (op) {
      case 'disconnect':
        open.set(ws, null)
        log(`im disconnect ${user.id}`)
        setImmediate(() => ws.close(1000, 'bye'))
        return null
      case 'setBadge': {
        const badge = frame.badge
        if (typeof badge !== 'number' || !Number.isInteger(badge) || badge < 0) throw new FrameError(400, 'badge must be a whole number')
        badges.set(user.id, badge)
        return null
      }
      case 'latestConversations':
        return summary(user.id)
      case 'history': {
        const scene = sceneOf(frame.scene)
        const id = idOf(frame.id, 'id')
        const before = frame.lastTimestamp
        if (before !== null && before !== undefined && typeof before !== 'number') throw new FrameError(400, 'lastTimestamp must be a number or null')
        const limit = typeof frame.limit === 'number' && Number.isInteger(frame.limit) ? Math.min(Math.max(frame.limit, 0), MAX_HISTORY_PAGE) : 10
        const older = stored.filter((m) => inConversation(m, user.id, scene, id) && (typeof before !== 'number' || m.timestamp < before))
        return limit ? older.slice(-limit).map(publicOf) : []
      }
      case 'markAsRead': {
        const scene = sceneOf(frame.scene)
        const id = idOf(frame.id, 'id')
        if (scene === 'private') {
          markRead(user.id, 'private', id)
        } else {
          for (const message of stored) {
            if (message.scene === 'cs' && message.teamId === id && isUnreadFor(message, user.id)) message.read = true
          }
        }
        pushSummary(user.id)
        return null
      }
      case 'send': {
        const message = isRecord(frame.message) ? frame.message : null
        if (!message || !isRecord(message.to) || !isRecord(message.payload)) throw new FrameError(400, 'message with to and payload is required')
        const scene = sceneOf(message.to.type)
        const to = idOf(message.to.id, 'to.id')
        const type = textOf(message.type)
        if (!type || type.length > 32) throw new FrameError(400, 'message type is required')
        if (!mediaStorage && MEDIA_TYPES.has(type)) throw new FrameError(507, 'no media storage is configured')
        const base = newMessage(user, type, { ...message.payload })
        if (scene === 'cs') {
          if (isRecord(message.to.data)) teams.set(to, { ...message.to.data })
          const saved = store({ ...base, scene, teamId: to, customerId: user.id })
          pushSummary(user.id)
          return publicOf(saved)
        }
        const saved = store({ ...base, scene, receiverId: to })
        deliver(saved, to)
        return publicOf(saved)
      }
      case 'publish': {
        const channel = idOf(frame.channel, 'channel')
        if (typeof frame.message !== 'string') throw new FrameError(400, 'message must be a text')
        const n = frame.notification
        const notification = isRecord(n) ? { title: textOf(n.title), body: textOf(n.body) } : undefined
        const record: PublishedRecord = { publisherId: user.id, channel, message: frame.message, timestamp: now(), ...(notification ? { notification } : {}) }
        publishes.push(record)
        log(`im publish by ${user.id} on ${channel}${notification ? `: ${notification.title} ${notification.body}` : ''}`)
        return null
      }
      default:
        throw new FrameError(400, `unknown op ${String(op)}`)
    }
  }

  function accept(ws: WebSocket): void {
    open.set(ws, null)
    ws.on('message', (data, isBinary) => {
      let frame: unknown
      try {
        frame = isBinary ? undefined : JSON.parse(rawText(data))
      } catch {
        frame = undefined
      }
      if (!isRecord(frame) || typeof frame.seq !== 'number') {
        log('im dropped a frame that is not a request')
        return
      }
      const seq = frame.seq
      let reply: unknown
      try {
        reply = { seq, ok: true, result: handle(ws, frame) ?? null }
      } catch (err) {
        const code = err instanceof FrameError ? err.code : 500
        const content = err instanceof Error ? err.message : String(err)
        if (!(err instanceof FrameError)) log(`im ${String(frame.op)} failed: ${content}`)
        reply = { seq, ok: false, error: { code, content } }
      }
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(reply))
    })
    ws.on('close', () => {
      const user = open.get(ws)
      open.delete(ws)
      if (user) log(`im closed ${user.id}`)
    })
    ws.on('error', (err) => log(`im error: ${err.message}`))
  }

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://local')
      if (url.pathname !== IM_PATH) return false
      wss.handleUpgrade(req, socket, head, accept)
      return true
    },

    sendPrivateMessage(from, toUserId, content) {
      const sender = { id: String(from.id), data: { name: from.data.name, avatar: from.data.avatar } }
      users.set(sender.id, { ...sender.data })
      const { type, payload } = contentOf(content)
      const message = store({ ...newMessage(sender, type, payload), scene: 'private', receiverId: String(toUserId) })
      deliver(message, String(toUserId))
      notify(String(toUserId), { title: sender.data.name, body: preview(message) }, {
        messageId: message.messageId,
        timestamp: message.timestamp,
        type: message.type,
        senderId: sender.id,
        toType: 'private',
      })
      return publicOf(message)
    },

    sendCsMessage(teamId, agent, toUserId, content) {
      const { type, payload } = contentOf(content)
      const sender = { id: String(agent.id), data: { name: agent.data.name, avatar: agent.data.avatar } }
      const message = store({
        ...newMessage(sender, type, payload),
        scene: 'cs',
        teamId: String(teamId),
        receiverId: String(toUserId),
        customerId: String(toUserId),
      })
      deliver(message, String(toUserId))
      return publicOf(message)
    },

    notify(toUserId, notification, payload) {
      const content = typeof payload === 'string' ? payload : JSON.stringify(payload)
      return notify(String(toUserId), notification, { channel: String(toUserId), content })
    },

    markRead,
    published: () => publishes.map((p) => ({ ...p })),
    messages: () => stored.map(publicOf),
    notifications: () => sentNotifications.map((n) => ({ ...n })),
    summary,
    badge: (userId) => badges.get(userId) ?? null,
    connections: () => [...open.values()].filter((u): u is ImUserRecord => u !== null).map((u) => ({ id: u.id, data: { ...u.data } })),

    drop() {
      const dropped = [...open.keys()]
      open.clear()
      for (const ws of dropped) ws.terminate()
      return dropped.length
    },

    reset() {
      users = new Map()
      teams = new Map()
      stored = []
      publishes = []
      sentNotifications = []
      badges = new Map()
      mediaStorage = true
      for (const user of open.values()) if (user) users.set(user.id, { ...user.data })
    },

    setMediaStorage(enabled) {
      mediaStorage = enabled
    },

    close() {
      for (const ws of open.keys()) ws.terminate()
      open.clear()
      wss.close()
    },
  }
}

// --- test controls under /__local/im/ ----------------------------------------

function bodyOf(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {}
}

function invalid(reason: string) {
  return fail(400, `${Messages.badRequest}: ${reason}`)
}

function contentFromBody(body: Record<string, unknown>): MessageContent {
  return {
    type: typeof body.type === 'string' ? body.type : undefined,
    text: typeof body.text === 'string' ? body.text : undefined,
    payload: isRecord(body.payload) ? body.payload : undefined,
  }
}

function senderFromBody(value: unknown, what: string): ImUserRecord | string {
  if (!isRecord(value)) return `${what} {id, name, avatar} is required`
  const id = value.id
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return `${what}.id is required`
  return { id: String(id), data: { name: textOf(value.name), avatar: textOf(value.avatar) } }
}

/**
 * The routes people and browser tests use to play the other side of the
 * driver's chats and to look at what the app sent. No token is needed.
 */
export function registerImControls(router: Router, im: ImServer): void {
  const open = { public: true }

  // {from: {id, name, avatar}, toUserId, text} or {..., type, payload}
  router.post('/__local/im/private-message', ({ body }) => {
    const b = bodyOf(body)
    const from = senderFromBody(b.from, 'from')
    if (typeof from === 'string') return invalid(from)
    if (b.toUserId === undefined || String(b.toUserId) === '') return invalid('toUserId is required')
    return ok(im.sendPrivateMessage(from, String(b.toUserId), contentFromBody(b)))
  }, open)

  // {teamId, agent: {id, name, avatar}, toUserId, text} or {..., type, payload}
  router.post('/__local/im/cs-message', ({ body }) => {
    const b = bodyOf(body)
    const agent = senderFromBody(b.agent, 'agent')
    if (typeof agent === 'string') return invalid(agent)
    if (b.teamId === undefined || String(b.teamId) === '') return invalid('teamId is required')
    if (b.toUserId === undefined || String(b.toUserId) === '') return invalid('toUserId is required')
    return ok(im.sendCsMessage(String(b.teamId), agent, String(b.toUserId), contentFromBody(b)))
  }, open)

  // {toUserId, notification: {title, body}, payload}
  router.post('/__local/im/notify', ({ body }) => {
    const b = bodyOf(body)
    const n = bodyOf(b.notification)
    if (b.toUserId === undefined || String(b.toUserId) === '') return invalid('toUserId is required')
    if (typeof n.title !== 'string' || typeof n.body !== 'string') return invalid('notification {title, body} is required')
    return ok(im.notify(String(b.toUserId), { title: n.title, body: n.body }, b.payload ?? ''))
  }, open)

  // {by, scene, id}
  router.post('/__local/im/read', ({ body }) => {
    const b = bodyOf(body)
    if (b.scene !== 'private' && b.scene !== 'cs') return invalid('scene must be "private" or "cs"')
    if (b.by === undefined || b.id === undefined) return invalid('by and id are required')
    return ok({ read: im.markRead(String(b.by), b.scene, String(b.id)) })
  }, open)

  // {enabled}
  router.post('/__local/im/media-storage', ({ body }) => {
    const b = bodyOf(body)
    if (typeof b.enabled !== 'boolean') return invalid('enabled must be true or false')
    im.setMediaStorage(b.enabled)
    return ok({ enabled: b.enabled })
  }, open)

  router.get('/__local/im/published', () => ok(im.published()), open)
  router.get('/__local/im/messages', () => ok(im.messages()), open)
  router.get('/__local/im/notifications', () => ok(im.notifications()), open)
  router.get('/__local/im/summary', ({ query }) => (query.userId ? ok(im.summary(query.userId)) : invalid('userId is required')), open)
  router.get('/__local/im/badge', ({ query }) => (query.userId ? ok({ badge: im.badge(query.userId) }) : invalid('userId is required')), open)
  router.get('/__local/im/connections', () => ok(im.connections()), open)
  router.post('/__local/im/drop', () => ok({ dropped: im.drop() }), open)
  router.post('/__local/im/reset', () => {
    im.reset()
    return ok(null)
  }, open)
}
