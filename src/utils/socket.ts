/**
 * The driver's live connection to the platform: one WebSocket with a
 * heartbeat, reconnects with growing delays, a queue for important messages,
 * and a cache of position samples in storage that goes up as location
 * reports.
 *
 * `socketManager` is the app's one instance. It never decides to connect:
 * the approval switch connects it, the settings page refreshes it, logout
 * closes it, position reporting sends through it. Notices from the server
 * come out as the app event "socket-message".
 *
 * Wire format: the client sends the text "ping" and the server answers
 * "pong" (or {"type":"pong"}); every other frame down is a JSON notice.
 * Position reports go up as `WebSocketMessage` records.
 *
 * A socket takes frames long after its connection has died without a word,
 * so a report counts as delivered only once the server has read it. The
 * server answers the pings of one connection in order: after a report a
 * "ping" goes, and its pong says the server has read everything sent before
 * it (`sendReport`). Until then the samples stay where they wait.
 */
import { platform } from '@/platform'
import type { AppService, NetworkService, NetworkStatus, SocketTask, Unsubscribe } from '@/platform'
import type { UserProfile } from '@/api/types'
import { BusinessModule, DRIVER_LOCATION_MESSAGE_TYPE, UserType } from '@/config/enums'
import { logger } from './logger'
import { provideLogoutStep } from './logout'
import { initVoiceEngine, stopVoiceBroadcast } from './VoiceAndTextConversion'

type Timer = ReturnType<typeof setTimeout>

const wsLog = logger('[WebSocket]')
const locationLog = logger('[Location]')
const networkLog = logger('[Network]')
const appLog = logger('[App]')

/** The app events the manager emits. */
export const SocketEvent = {
  OPEN: 'socket-open',
  MESSAGE: 'socket-message',
  ERROR: 'socket-error',
  CLOSE: 'socket-close',
  RECONNECT_FAILED: 'socket-reconnect-failed',
  LOCATION_UPLOAD_SUCCESS: 'location-upload-success',
  LOCATION_UPLOAD_FAIL: 'location-upload-fail',
} as const

/** The heartbeat's text up, and the server's answer. */
export const PING = 'ping'
export const PONG = 'pong'

/** Queued messages older than this many ms are dropped when the queue is sent. */
export const MESSAGE_QUEUE_MAX_AGE = 300000
/** How long `refresh` waits for the old socket's close, ms. */
export const REFRESH_CLOSE_WAIT = 3000
/** How long `refresh` waits for the new connection to open, ms. */
export const REFRESH_OPEN_TIMEOUT = 15000

/**
 * One position sample. Members in this order on the wire:
 * `driverId`, `longitude`, `latitude` (WGS-84), `longitudeGc`, `latitudeGc`
 * (GCJ-02, 6 decimals), `createTime`, `plateNumber`, and `timestamp` (ms of
 * caching) only in samples that passed through the location cache.
 */
export interface LocationPoint {
  driverId: number | string
  longitude: number
  latitude: number
  longitudeGc: number
  latitudeGc: number
  /** The time of the fix, in the form its source gives it. */
  createTime: string | number
  plateNumber: string
  timestamp?: number
}

/** A location report, members in this order on the wire. */
export interface WebSocketMessage {
  businessModules: typeof BusinessModule.IL
  userType: typeof UserType.DRIVER
  driverUserId: number | string
  webSocketMsgBody: {
    messageType: typeof DRIVER_LOCATION_MESSAGE_TYPE
    messageContent: LocationPoint[]
  }
}

/** An important message waiting for the connection. */
export interface QueuedMessage {
  data: string
  /** ms time it was queued. */
  timestamp: number
}

export interface LocationCacheStatus {
  count: number
  /** Length of the cache's JSON text. */
  sizeBytes: number
  /** sizeBytes / 1024 with two decimals. */
  sizeKB: string
  maxCount: number
  maxSizeKB: string
  /** The report timer runs. */
  isUploading: boolean
}

export interface SocketStatus {
  is_open: boolean
  is_connecting: boolean
  is_reconnect: boolean
  reconnectCount: number
  queueLength: number
  locationCache: LocationCacheStatus
}

export interface ConnectOptions {
  url?: string
  header?: Record<string, string>
}

export interface SendOptions {
  /** Queue the message when it cannot be sent now. */
  important?: boolean
}

/** What becomes of a report handed to `sendReport`; exactly one of the two is called. */
export interface ReportOutcome {
  /** The server has read it: a pong came for a ping sent after it. */
  delivered: () => void
  /** It may not have arrived: the send failed, the connection ended, or no pong came in time. */
  lost: (reason: unknown) => void
}

/** The rejection of a `refresh` that a close by hand cancelled. */
export class RefreshCancelledError extends Error {
  constructor() {
    super('closed by hand during the refresh')
    this.name = 'RefreshCancelledError'
  }
}

/** A report on the current socket that the server has not confirmed yet. */
interface PendingReport extends ReportOutcome {
  settled: boolean
}

/** A "ping" out on the current socket, with the reports sent before it that its pong confirms. */
interface PingOut {
  reports: PendingReport[]
  /** Runs while the reports wait for this pong. */
  deadline: Timer | null
}

interface PendingRefresh {
  promise: Promise<void>
  cancel: () => void
}

/** A location report carrying `points`, members in wire order. */
export function buildLocationMessage(driverUserId: number | string, points: LocationPoint[]): WebSocketMessage {
  return {
    businessModules: BusinessModule.IL,
    userType: UserType.DRIVER,
    driverUserId,
    webSocketMsgBody: {
      messageType: DRIVER_LOCATION_MESSAGE_TYPE,
      messageContent: points,
    },
  }
}

/** `userId` of storage "userInfo" now, or "" when none is stored. */
function storedUserId(): number | string {
  const profile = platform.storage.getStorageSync<UserProfile>('userInfo')
  return (profile && profile.userId) ?? ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function frameText(data: string | ArrayBuffer): string {
  return typeof data === 'string' ? data : new TextDecoder().decode(data)
}

/**
 * Whether the services the manager listens to are in place. The browser
 * build installs the platform right after every module has been evaluated.
 */
function platformInstalled(): boolean {
  try {
    void platform.network.onNetworkStatusChange
    void platform.app.onShow
    void platform.storage.getStorageSync
    return true
  } catch {
    return false
  }
}

export class SocketManager {
  socketTask: SocketTask | null = null
  is_open = false
  is_connecting = false
  url = ''
  heartbeatInterval = 30000
  heartbeatTimer: Timer | null = null
  heartbeatTimeout = 10000
  heartbeatTimeoutTimer: Timer | null = null
  lastPongTime = 0
  reconnectTimeOut = 3000
  reconnectTimer: Timer | null = null
  reconnectCount = 0
  maxReconnectCount = 10
  maxReconnectInterval = 60000
  is_reconnect = false
  manualClose = false
  messageQueue: QueuedMessage[] = []
  maxQueueSize = 100
  locationCollectInterval = 5000
  locationUploadInterval = 60000
  locationUploadTimer: Timer | null = null
  lastLocationTime = 0
  locationStorageKey = 'SOCKET_LOCATION_CACHE'
  maxLocationCacheSize = 500
  maxLocationCacheBytes = 1048576

  /** Counts the closes by hand: a send failure from before a close does not outlive it. */
  private closeGeneration = 0
  /** Reports on the current socket sent after its last ping. */
  private unconfirmed: PendingReport[] = []
  /** The pings out on the current socket, oldest first: each pong answers the oldest. */
  private pingsOut: PingOut[] = []
  /** The refresh under way; a second one joins it. */
  private pendingRefresh: PendingRefresh | null = null
  private listenedNetwork: NetworkService | null = null
  private stopNetworkListener: Unsubscribe | null = null
  private listenedApp: AppService | null = null
  private stopAppListeners: Unsubscribe[] = []

  constructor() {
    const start = () => {
      this.initNetworkListener()
      this.initAppLifecycleListener()
      this.restoreLocationCache()
    }
    if (platformInstalled()) start()
    else
      queueMicrotask(() => {
        // Still none (a test that installs its platform later): the first
        // connect or refresh starts listening.
        if (platformInstalled()) start()
      })
  }

  // -------------------------------------------------------------------------
  // Listeners

  /** Listen to the installed platform's network changes (once per installed platform). */
  initNetworkListener(): void {
    const network = platform.network
    if (network === this.listenedNetwork) return
    this.stopNetworkListener?.()
    this.stopNetworkListener = network.onNetworkStatusChange((status) => this.handleNetworkChange(status))
    this.listenedNetwork = network
  }

  /** Listen to the installed platform's app show and hide (once per installed platform). */
  initAppLifecycleListener(): void {
    const app = platform.app
    if (app === this.listenedApp) return
    for (const stop of this.stopAppListeners) stop()
    this.stopAppListeners = [app.onShow(() => this.handleAppShow()), app.onHide(() => appLog.log('应用进入后台'))]
    this.listenedApp = app
  }

  /** Follow a platform installed after the manager was made. */
  private followPlatform(): void {
    this.initNetworkListener()
    this.initAppLifecycleListener()
  }

  private handleNetworkChange(status: NetworkStatus): void {
    networkLog.log('网络状态变化:', status.isConnected ? '已连接' : '已断开')
    if (!status.isConnected) {
      this.dropWithNetwork()
      return
    }
    if (this.manualClose || !this.url) return
    if (this.is_open) {
      // Still taken for open (a new network, or a loss never reported):
      // the old connection may be dead without a word, so find out now.
      this.pingNow()
      return
    }
    // Back at once, not after what is left of a long back-off.
    this.resetReconnect()
    this.reconnect()
  }

  /**
   * The network is gone, and the connection with it, though the socket may
   * never say so: frames handed to it now would be taken and lost. Detach
   * and close it (its late events are ignored) and count as closed, so that
   * reports wait in their logs; not a close by hand, so it comes back.
   */
  private dropWithNetwork(): void {
    this.stopHeartbeat()
    this.loseUnconfirmed(new Error('the network went away'))
    const task = this.socketTask
    if (!task) return
    this.socketTask = null
    this.is_open = false
    this.is_connecting = false
    try {
      task.close({})
    } catch {
      // Dead either way.
    }
    if (!this.manualClose) this.reconnect()
  }

  private handleAppShow(): void {
    appLog.log('应用进入前台')
    if (this.is_open || this.manualClose || !this.url) return
    this.reconnectCount = 0
    this.connect({ url: this.url })
  }

  // -------------------------------------------------------------------------
  // Connection

  /** Open a connection to `url`, or to the address of the last connect. */
  connect(options: ConnectOptions = {}): void {
    this.followPlatform()
    if (this.is_open || this.is_connecting) {
      wsLog.log('已连接或正在连接中，跳过')
      return
    }
    const url = options.url || this.url
    if (!url) {
      wsLog.warn('连接地址为空')
      return
    }
    this.url = url
    this.manualClose = false
    this.is_connecting = true
    wsLog.log('开始连接:', url)
    let task: SocketTask | undefined
    const cannotOpen = (error: unknown) => {
      wsLog.error('连接失败:', error)
      this.is_connecting = false
      this.reconnect()
    }
    try {
      task = platform.socket.connectSocket({
        url,
        ...(options.header ? { header: options.header } : {}),
        fail: (error) => {
          if (task && this.socketTask !== task) return
          cannotOpen(error)
        },
      })
    } catch (error) {
      cannotOpen(error)
      return
    }
    this.socketTask = task
    this.initEventHandle(task)
  }

  /** Bind the handlers to one socket; each does nothing once that socket is no longer `socketTask`. */
  initEventHandle(task: SocketTask | null = this.socketTask): void {
    if (!task) return
    // A failing socket reports an error and then its close: one reconnect for both.
    let errored = false
    task.onOpen((event) => {
      if (this.socketTask !== task) return
      wsLog.log('连接成功')
      this.is_open = true
      this.is_connecting = false
      this.is_reconnect = false
      this.reconnectCount = 0
      this.lastPongTime = Date.now()
      this.startHeartbeat()
      this.flushMessageQueue()
      platform.events.emit(SocketEvent.OPEN, event)
      initVoiceEngine()
    })
    task.onMessage((event) => {
      if (this.socketTask !== task) return
      const text = frameText(event.data)
      let parsed: unknown = text
      try {
        parsed = JSON.parse(text)
      } catch {
        // Not JSON: kept as text.
      }
      if (text === PONG || (isRecord(parsed) && parsed.type === PONG)) {
        this.lastPongTime = Date.now()
        this.clearHeartbeatTimeout()
        this.answerOldestPing()
        return
      }
      if (isRecord(parsed)) platform.events.emit(SocketEvent.MESSAGE, parsed)
    })
    task.onError((error) => {
      if (this.socketTask !== task) return
      wsLog.error('连接错误:', error)
      errored = true
      this.is_open = false
      this.is_connecting = false
      // A broken connection is not beaten any more: a late pong deadline
      // would close the next socket while it is still opening.
      this.stopHeartbeat()
      this.loseUnconfirmed(error)
      platform.events.emit(SocketEvent.ERROR, error)
      this.reconnect()
    })
    task.onClose((event) => {
      if (this.socketTask !== task) return
      wsLog.log('连接关闭:', event)
      this.is_open = false
      this.is_connecting = false
      this.stopHeartbeat()
      this.loseUnconfirmed(new Error('the connection closed'))
      platform.events.emit(SocketEvent.CLOSE, event)
      if (!this.manualClose && !errored) this.reconnect()
    })
  }

  /**
   * Send a text, or an object as its JSON text. True when the socket took
   * it; an important message that cannot go now waits in the queue.
   */
  send(data: string | object, options: SendOptions = {}): boolean {
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    const important = options.important === true
    const task = this.socketTask
    if (this.is_open && task) {
      const generation = this.closeGeneration
      let handedOver = false
      let refused = false
      let ping: PingOut | null = null
      task.send({
        data: text,
        fail: (error) => {
          wsLog.error('发送失败:', error)
          if (!handedOver) refused = true
          if (ping) this.losePing(ping, error)
          if (important && generation === this.closeGeneration) this.enqueue({ data: text, timestamp: Date.now() })
        },
      })
      handedOver = true
      // Every ping on the wire is counted, whoever sent it: the pongs are matched to them in order.
      if (!refused && text === PING) ping = this.recordPing()
      return !refused
    }
    wsLog.warn('未连接，消息发送失败')
    if (important && this.enqueue({ data: text, timestamp: Date.now() })) wsLog.log('重要消息已加入队列，等待重发')
    return false
  }

  /** Append to the queue unless it is full; a full queue keeps its old entries. */
  private enqueue(entry: QueuedMessage): boolean {
    if (this.messageQueue.length >= this.maxQueueSize) return false
    this.messageQueue.push(entry)
    return true
  }

  /** Send the queued messages younger than 300000 ms, in order; the older ones are dropped. */
  flushMessageQueue(): void {
    const task = this.socketTask
    if (this.messageQueue.length === 0 || !task) return
    const now = Date.now()
    const kept = this.messageQueue.filter((entry) => now - entry.timestamp < MESSAGE_QUEUE_MAX_AGE)
    this.messageQueue = []
    const generation = this.closeGeneration
    for (const entry of kept) {
      task.send({
        data: entry.data,
        fail: (error) => {
          wsLog.error('缓存消息发送失败:', error)
          // Back in the queue with its first time, so it still ages out.
          if (generation === this.closeGeneration) this.enqueue(entry)
        },
      })
    }
  }

  // -------------------------------------------------------------------------
  // Delivery confirmation

  /**
   * Send a report straight on the open socket (never queued: the caller
   * keeps its samples until `delivered`) and have its reading confirmed: a
   * "ping" follows it, unless a ping carrying reports is already waiting for
   * its pong, in which case the next ping goes once that one is settled.
   * Answers true when the socket took the report; false when the socket is
   * not open (no outcome is called) or refused it at once (`lost` is called).
   */
  sendReport(data: string | object, outcome: ReportOutcome): boolean {
    const task = this.socketTask
    if (!this.is_open || !task) return false
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    const report: PendingReport = { ...outcome, settled: false }
    let handedOver = false
    let refused = false
    task.send({
      data: text,
      fail: (error) => {
        if (!handedOver) refused = true
        this.settle(report, false, error)
      },
    })
    handedOver = true
    if (refused) return false
    if (report.settled) return true
    this.unconfirmed.push(report)
    this.askConfirmation()
    return true
  }

  /** Ping for the reports not yet covered by a ping, unless a ping carrying reports still waits for its pong. */
  private askConfirmation(): void {
    if (this.unconfirmed.length === 0 || !this.is_open || !this.socketTask) return
    if (this.pingsOut.some((ping) => ping.deadline !== null)) return
    this.send(PING)
  }

  /** A ping went out: its pong will confirm the reports sent before it. */
  private recordPing(): PingOut {
    const ping: PingOut = { reports: this.unconfirmed.splice(0).filter((report) => !report.settled), deadline: null }
    if (ping.reports.length > 0) {
      ping.deadline = setTimeout(() => {
        ping.deadline = null
        // Kept in line, so that a late pong is still matched to this ping.
        this.losePing(ping, new Error('no pong within ' + this.heartbeatTimeout + ' ms'))
        this.askConfirmation()
      }, this.heartbeatTimeout)
    }
    this.pingsOut.push(ping)
    return ping
  }

  /** A pong came: the oldest ping out is answered, and the reports it carried are delivered. */
  private answerOldestPing(): void {
    const ping = this.pingsOut.shift()
    if (ping) {
      if (ping.deadline !== null) clearTimeout(ping.deadline)
      ping.deadline = null
      for (const report of ping.reports.splice(0)) this.settle(report, true)
    }
    this.askConfirmation()
  }

  /** The reports of one ping can no longer be confirmed by it; the ping stays in line for its pong. */
  private losePing(ping: PingOut, reason: unknown): void {
    if (ping.deadline !== null) clearTimeout(ping.deadline)
    ping.deadline = null
    for (const report of ping.reports.splice(0)) this.settle(report, false, reason)
  }

  /** The current connection is over: nothing sent on it will be confirmed. */
  private loseUnconfirmed(reason: unknown): void {
    const pings = this.pingsOut
    const waiting = this.unconfirmed
    this.pingsOut = []
    this.unconfirmed = []
    for (const ping of pings) this.losePing(ping, reason)
    for (const report of waiting) this.settle(report, false, reason)
  }

  private settle(report: PendingReport, delivered: boolean, reason?: unknown): void {
    if (report.settled) return
    report.settled = true
    try {
      if (delivered) report.delivered()
      else report.lost(reason)
    } catch (error) {
      wsLog.error('上报结果处理失败:', error)
    }
  }

  // -------------------------------------------------------------------------
  // Heartbeat

  startHeartbeat(): void {
    this.stopHeartbeat()
    this.lastPongTime = Date.now()
    this.beatFromNow()
  }

  /** (Re)start the repeating beat, the first one a whole interval from now. */
  private beatFromNow(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = setInterval(() => {
      if (Date.now() - this.lastPongTime > this.heartbeatInterval + this.heartbeatTimeout) {
        wsLog.warn('心跳超时，连接可能已断开')
        this.handleHeartbeatTimeout()
        return
      }
      this.send(PING)
      this.setHeartbeatTimeout()
    }, this.heartbeatInterval)
  }

  /**
   * Ping at once and beat on from this ping. A ping still waiting for its
   * pong is not repeated: its deadline stands, however often this is asked.
   */
  private pingNow(): void {
    if (this.heartbeatTimeoutTimer !== null) return
    this.send(PING)
    this.setHeartbeatTimeout()
    this.beatFromNow()
  }

  setHeartbeatTimeout(): void {
    this.clearHeartbeatTimeout()
    this.heartbeatTimeoutTimer = setTimeout(() => {
      this.heartbeatTimeoutTimer = null
      wsLog.warn('心跳响应超时')
      this.handleHeartbeatTimeout()
    }, this.heartbeatTimeout)
  }

  clearHeartbeatTimeout(): void {
    if (this.heartbeatTimeoutTimer !== null) clearTimeout(this.heartbeatTimeoutTimer)
    this.heartbeatTimeoutTimer = null
  }

  /** The connection is taken for dead: close it and schedule a reconnect. */
  handleHeartbeatTimeout(): void {
    this.stopHeartbeat()
    this.loseUnconfirmed(new Error('the heartbeat went unanswered'))
    this.is_open = false
    try {
      this.socketTask?.close({})
    } catch {
      // It is being replaced anyway.
    }
    this.reconnect()
  }

  stopHeartbeat(): void {
    this.clearHeartbeatTimeout()
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  // -------------------------------------------------------------------------
  // Reconnect

  /** Schedule the next attempt: 3000 × 1.5^(n − 1) ms, at most 60000 ms, at most 10 attempts. */
  reconnect(): void {
    if (this.is_reconnect || this.manualClose || this.is_connecting) return
    if (this.reconnectCount >= this.maxReconnectCount) {
      wsLog.warn('已达最大重连次数，停止重连')
      platform.events.emit(SocketEvent.RECONNECT_FAILED, { count: this.reconnectCount })
      return
    }
    this.is_reconnect = true
    this.reconnectCount += 1
    const delay = Math.min(this.reconnectTimeOut * Math.pow(1.5, this.reconnectCount - 1), this.maxReconnectInterval)
    wsLog.log((delay / 1000).toFixed(1) + '秒后尝试第 ' + this.reconnectCount + ' 次重连...')
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.is_reconnect = false
      this.connect({ url: this.url })
    }, delay)
  }

  resetReconnect(): void {
    this.reconnectCount = 0
    this.is_reconnect = false
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  /**
   * Replace the connection: close the old socket (waiting at most 3000 ms
   * for its close), then connect to `url` or the stored address. Resolves
   * when a connection opens; rejects with the socket's error, with the error
   * "连接超时" after 15000 ms, or with a `RefreshCancelledError` when `close`
   * comes first. A refresh while one is under way joins it: same promise.
   */
  refresh(options: { url?: string } = {}): Promise<void> {
    if (this.pendingRefresh) return this.pendingRefresh.promise
    wsLog.log('刷新连接')
    this.stopHeartbeat()
    this.resetReconnect()
    this.followPlatform()

    let resolveRefresh!: () => void
    let rejectRefresh!: (reason: unknown) => void
    const refresh: PendingRefresh = {
      promise: new Promise<void>((resolve, reject) => {
        resolveRefresh = resolve
        rejectRefresh = reject
      }),
      cancel: () => end(() => rejectRefresh(new RefreshCancelledError())),
    }
    let done = false
    // The close wait, then the open's time-out and listeners.
    let stopWaiting = () => {}
    /** Settle once: the timers and listeners of this refresh go with it. */
    const end = (outcome: () => void) => {
      if (done) return
      done = true
      stopWaiting()
      if (this.pendingRefresh === refresh) this.pendingRefresh = null
      outcome()
    }
    this.pendingRefresh = refresh

    const reopen = () => {
      if (done) return
      this.is_open = false
      this.is_connecting = false
      this.manualClose = false
      const stopOpen = platform.events.once(SocketEvent.OPEN, () => end(resolveRefresh))
      const stopError = platform.events.once(SocketEvent.ERROR, (error: unknown) => end(() => rejectRefresh(error)))
      const openTimeout = setTimeout(() => end(() => rejectRefresh(new Error('连接超时'))), REFRESH_OPEN_TIMEOUT)
      stopWaiting = () => {
        stopOpen()
        stopError()
        clearTimeout(openTimeout)
      }
      this.connect({ url: options.url || this.url })
    }

    const old = this.socketTask
    if (!old) {
      reopen()
      return refresh.promise
    }
    this.loseUnconfirmed(new Error('the connection is being replaced'))
    this.socketTask = null
    this.manualClose = true
    let goneOn = false
    const goOn = () => {
      if (goneOn) return
      goneOn = true
      stopWaiting()
      reopen()
    }
    const closeWait = setTimeout(() => {
      wsLog.warn('旧连接关闭超时，强制继续')
      goOn()
    }, REFRESH_CLOSE_WAIT)
    stopWaiting = () => clearTimeout(closeWait)
    // A socket that has already closed has no close event left to wait for.
    if (old.readyState === 'closed') {
      goOn()
      return refresh.promise
    }
    try {
      old.onClose(() => goOn())
      old.close({ fail: () => goOn() })
    } catch {
      goOn()
    }
    return refresh.promise
  }

  /**
   * Close by hand: no reconnect until the next `connect` or `refresh`. Stops
   * the heartbeat, a pending reconnect and the report timer, empties the
   * message queue and stops speech; the location cache goes too when asked.
   */
  close(options: { clearLocationCache?: boolean } = {}): void {
    wsLog.log('手动关闭连接')
    this.closeGeneration += 1
    // A refresh under way stops here: no reopen, no time-out later.
    this.pendingRefresh?.cancel()
    this.manualClose = true
    this.stopHeartbeat()
    this.loseUnconfirmed(new Error('closed by hand'))
    this.resetReconnect()
    this.stopLocationUpload()
    this.messageQueue = []
    if (options.clearLocationCache === true) this.clearLocationCache()
    // Detached first: its close event is ignored.
    const task = this.socketTask
    this.socketTask = null
    try {
      task?.close({})
    } catch {
      // Gone either way.
    }
    this.is_open = false
    this.is_connecting = false
    stopVoiceBroadcast()
  }

  getStatus(): SocketStatus {
    return {
      is_open: this.is_open,
      is_connecting: this.is_connecting,
      is_reconnect: this.is_reconnect,
      reconnectCount: this.reconnectCount,
      queueLength: this.messageQueue.length,
      locationCache: this.getLocationCacheStatus(),
    }
  }

  // -------------------------------------------------------------------------
  // Location cache

  /** Cache a sample, at most one per 5000 ms; true when it was stored. */
  cacheLocation(sample: LocationPoint): boolean {
    const now = Date.now()
    if (now - this.lastLocationTime < this.locationCollectInterval) return false
    const entry: LocationPoint = { ...sample, timestamp: now }
    let cache = this.getLocationCache()
    if (cache.length >= this.maxLocationCacheSize) {
      const keep = Math.floor(this.maxLocationCacheSize * 0.8)
      cache = cache.slice(cache.length - keep)
      locationLog.warn('缓存条数超限，已清理旧数据，保留 ' + keep + ' 条')
    }
    cache.push(entry)
    // A sample storage refused was not kept: the next one may take its place at once.
    if (!this.saveLocationCache(cache)) return false
    this.lastLocationTime = now
    locationLog.log('位置已缓存，共 ' + cache.length + ' 条')
    return true
  }

  /** The cached samples, oldest first; an unreadable cache is an empty list. */
  getLocationCache(): LocationPoint[] {
    try {
      const value = platform.storage.getStorageSync(this.locationStorageKey)
      if (value === '' || value === null) return []
      if (typeof value !== 'string') throw new Error('not a JSON text')
      const list: unknown = JSON.parse(value)
      if (!Array.isArray(list)) throw new Error('not a list')
      return list as LocationPoint[]
    } catch (error) {
      locationLog.error('读取本地缓存失败', error)
      return []
    }
  }

  /** Store the list; above 1048576 characters of JSON the older half goes first. False when storage refused it. */
  saveLocationCache(list: LocationPoint[]): boolean {
    let kept = list
    let text = JSON.stringify(kept)
    if (text.length > this.maxLocationCacheBytes) {
      kept = kept.slice(Math.floor(kept.length / 2))
      text = JSON.stringify(kept)
      locationLog.warn('缓存大小超限，已清理一半旧数据')
    }
    try {
      platform.storage.setStorageSync(this.locationStorageKey, text)
      return true
    } catch (error) {
      locationLog.error('保存本地缓存失败:', error)
      return false
    }
  }

  clearLocationCache(): void {
    try {
      platform.storage.removeStorageSync(this.locationStorageKey)
      locationLog.log('本地缓存已清空')
    } catch (error) {
      locationLog.error('清空本地缓存失败:', error)
    }
  }

  /** At creation: the samples stay in storage until the next report. */
  restoreLocationCache(): void {
    locationLog.log('从本地恢复 ' + this.getLocationCache().length + ' 条位置缓存')
  }

  /** Report the cache at once, then every 60000 ms. */
  startLocationUpload(): void {
    this.stopLocationUpload()
    this.flushLocationCache()
    this.locationUploadTimer = setInterval(() => this.flushLocationCache(), this.locationUploadInterval)
  }

  stopLocationUpload(): void {
    if (this.locationUploadTimer === null) return
    clearInterval(this.locationUploadTimer)
    this.locationUploadTimer = null
    locationLog.log('位置上报定时器已停止')
  }

  /**
   * Send the whole cache as one location report, straight on the socket
   * (never queued: the cache is its own queue). True when the socket took
   * it. Once the server confirms it has read the report, exactly the samples
   * sent leave the cache; samples cached in between stay for the next report,
   * and so does everything when the report is lost.
   */
  flushLocationCache(): boolean {
    const cache = this.getLocationCache()
    if (cache.length === 0) {
      locationLog.log('无位置数据需要上报')
      return false
    }
    const message = buildLocationMessage(storedUserId(), cache)
    if (!this.is_open || !this.socketTask) {
      locationLog.log('WebSocket未连接，位置数据保留在本地缓存')
      return false
    }
    const count = cache.length
    return this.sendReport(JSON.stringify(message), {
      delivered: () => {
        this.removeSentSamples(cache)
        locationLog.log('位置上报成功，共 ' + count + ' 条')
        platform.events.emit(SocketEvent.LOCATION_UPLOAD_SUCCESS, { count })
      },
      lost: (error) => {
        locationLog.error('位置上报失败，数据保留在本地缓存:', error)
        platform.events.emit(SocketEvent.LOCATION_UPLOAD_FAIL, { count, error })
      },
    })
  }

  /** Report the cache now. */
  forceUploadLocation(): boolean {
    locationLog.log('强制上报位置数据')
    return this.flushLocationCache()
  }

  /** Take the samples of a confirmed report out of the cache, each as often as it was sent. */
  private removeSentSamples(sent: LocationPoint[]): void {
    const toRemove = new Map<string, number>()
    for (const sample of sent) {
      const key = JSON.stringify(sample)
      toRemove.set(key, (toRemove.get(key) ?? 0) + 1)
    }
    const rest = this.getLocationCache().filter((entry) => {
      const key = JSON.stringify(entry)
      const left = toRemove.get(key) ?? 0
      if (left === 0) return true
      toRemove.set(key, left - 1)
      return false
    })
    if (rest.length === 0) this.clearLocationCache()
    else this.saveLocationCache(rest)
  }

  getLocationCacheStatus(): LocationCacheStatus {
    const cache = this.getLocationCache()
    const sizeBytes = JSON.stringify(cache).length
    return {
      count: cache.length,
      sizeBytes,
      sizeKB: (sizeBytes / 1024).toFixed(2),
      maxCount: this.maxLocationCacheSize,
      maxSizeKB: String(this.maxLocationCacheBytes / 1024),
      isUploading: this.locationUploadTimer !== null,
    }
  }
}

/** The app's one live connection. */
export const socketManager = new SocketManager()

provideLogoutStep('closeSocketManager', () => socketManager.close())
