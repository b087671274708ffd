/*
 * Drives a SocketManager through its connection life and its location reports on fake timers, with
 * the testing platform standing in for the server, the network and the app's visibility. Before
 * each test the clock is frozen, the console is captured and the platform is installed; the
 * manager comes last, because creating it already reads the stored location cache. A test then
 * moves time by hand and makes the socket open, answer, fail or drop. Results are read from the
 * manager's fields, the frames the socket recorded, the emitted events, the storage and the logged
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, type SocketTask } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import type { TestingSocket } from '@/platform/testing/socket'
import { RefreshCancelledError, SocketManager, type LocationPoint } from './socket'

const URL = '/ws?driverUserId=7'
/**
 * Has to equal the key the manager stores under, because seedCache and cached go to the storage
 * directly.
 */
const CACHE_KEY = 'SOCKET_LOCATION_CACHE'

/**
 * Replaced when a test installs another platform; the helpers read it at call time and so work
 * with the newest one.
 */
let controls: TestingControls
let manager: SocketManager

beforeEach(() => {
  // Date.now() and the timers advance together from this instant, so the tests can compare time
  // stamps exactly and reach a deadline to the millisecond.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00+08:00') })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  controls = installTestingPlatform()
  // Made after the console spies and the platform, since the constructor may log and reads
  // storage.
  manager = new SocketManager()
})

afterEach(() => {
  // Closing comes before the real clock returns, while the manager's timers can still be cleared
  // on the fake one they were started on.
  manager.close()
  vi.useRealTimers()
})

/** The logged lines, prefix and values, without the source position. */
function logLines(): string[] {
  // The last argument of each console call is the source position and is cut off. Values go
  // through String, which is why a platform error record shows as "[object Object]" in expected
  // lines. The result lists all logs, then warnings, then errors, so it does not tell the order of
  // lines of different levels.
  return (['log', 'warn', 'error'] as const).flatMap((level) =>
    vi.mocked(console[level]).mock.calls.map((args) => args.slice(0, -1).map(String).join(' ')),
  )
}

/**
 * Needs a manager that is neither open nor connecting; otherwise connect is skipped and last()
 * hands back an earlier socket.
 */
function openSocket(): TestingSocket {
  manager.connect({ url: URL })
  const socket = controls.socket.last()
  socket.open()
  return socket
}

/** The manager's current platform task, to make its sends or closes misbehave. */
function currentTask(): SocketTask {
  // Fails loudly when called before connect. A spy put on this task covers the present connection
  // only, as a reconnect brings a new task.
  if (!manager.socketTask) throw new Error('no socket task')
  return manager.socketTask
}

/**
 * The longitude tells points apart: createTime wraps every 60, so point(9999) gets second 39 and
 * longitude 129.999.
 */
function point(n: number): LocationPoint {
  return {
    driverId: 7,
    longitude: 120 + n / 1000,
    latitude: 30,
    longitudeGc: 120.004 + n / 1000,
    latitudeGc: 29.997,
    createTime: `2024-05-01 08:00:${String(n % 60).padStart(2, '0')}`,
    plateNumber: '浙A12345',
  }
}

/**
 * Replaces the whole stored list and bypasses cacheLocation, so the 5000 ms spacing does not start
 * and the points carry no `timestamp`.
 */
function seedCache(list: LocationPoint[]): void {
  platform.storage.setStorageSync(CACHE_KEY, JSON.stringify(list))
}

function cached(): LocationPoint[] {
  const text = platform.storage.getStorageSync<string>(CACHE_KEY)
  // The testing storage answers "" for a missing key, which is not JSON and has to be caught
  // before parsing.
  return text === '' ? [] : (JSON.parse(text) as LocationPoint[])
}

/** A send that the platform reports as failed: at once, or when `later` is called. */
function failSends(when: 'at once' | 'later') {
  const pending: (() => void)[] = []
  // The real send is not called, so a text refused this way does not appear in the socket's `sent`
  // list.
  vi.spyOn(currentTask(), 'send').mockImplementation(({ fail }) => {
    const report = () => fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' })
    if (when === 'at once') report()
    else pending.push(report)
  })
  // splice(0) empties the list before the reports run, so a second call does not report the same
  // failure twice.
  return { reportAll: () => pending.splice(0).forEach((report) => report()) }
}

describe('connect', () => {
  it('opens one platform socket at the address, without headers, and remembers the address', () => {
    manager.connect({ url: URL })
    expect(controls.socket.sockets).toHaveLength(1)
    expect(controls.socket.last().url).toBe('ws://localhost/ws?driverUserId=7')
    expect(controls.socket.last().options.header).toBeUndefined()
    // The address is kept as given, not in its completed form; refresh and later connects fall
    // back on it.
    expect(manager.url).toBe(URL)
    expect(manager.getStatus()).toMatchObject({ is_connecting: true, is_open: false })
  })

  it.each([
    ['connecting', () => manager.connect({ url: URL })],
    ['open', () => void openSocket()],
  ])('while %s makes no second socket', (_state, reach) => {
    reach()
    // A different address makes no difference: the second call is skipped, not remembered for
    // later.
    manager.connect({ url: '/ws?driverUserId=8' })
    expect(controls.socket.sockets).toHaveLength(1)
    expect(logLines()).toContain('[WebSocket] 已连接或正在连接中，跳过')
  })

  it('without any address logs and opens nothing', () => {
    manager.connect()
    expect(controls.socket.sockets).toHaveLength(0)
    // Were the flag left set, the manager would take later connects for duplicates and skip them.
    expect(manager.is_connecting).toBe(false)
    expect(logLines()).toContain('[WebSocket] 连接地址为空')
  })

  // The two rows cover both ways of failing: the platform reports a failure for an address it
  // cannot open, or connectSocket itself throws. Both have to end in the same scheduled retry.
  it.each([
    ['the platform reports it cannot be opened', () => manager.connect({ url: 'ftp://nowhere/ws' })],
    [
      'opening throws',
      () => {
        vi.spyOn(platform.socket, 'connectSocket').mockImplementation(() => {
          throw new Error('no sockets here')
        })
        manager.connect({ url: URL })
      },
    ],
  ])('schedules a reconnect when %s', async (_case, attempt) => {
    attempt()
    // Advancing by 0 ms runs the pending microtasks, so a failure reported after the current turn
    // has arrived.
    await vi.advanceTimersByTimeAsync(0)
    expect(manager.getStatus()).toMatchObject({ is_connecting: false, is_reconnect: true, reconnectCount: 1 })
  })

  it('follows a platform installed after the manager was made', async () => {
    // The manager was made with the platform of beforeEach. Had it stayed with that one, goOffline
    // on the new controls would go unnoticed and the heartbeat would ping at 30000 ms.
    controls = installTestingPlatform()
    const socket = openSocket()
    controls.network.goOffline()
    await vi.advanceTimersByTimeAsync(30000)
    expect(socket.sent).not.toContain('ping')
    expect(logLines()).toContain('[Network] 网络状态变化: 已断开')
  })
})

describe('frames from the server', () => {
  it('on open: counts reset, heartbeat started, queue sent, "socket-open" emitted, speech prepared', () => {
    manager.send({ a: 1 }, { important: true })
    // Set by hand to stand for earlier failed attempts, so the 0 expected below shows a reset and
    // not just the starting value.
    manager.reconnectCount = 4
    const socket = openSocket()
    expect(manager.getStatus()).toMatchObject({ is_open: true, is_connecting: false, is_reconnect: false, reconnectCount: 0, queueLength: 0 })
    // The message queued while closed goes out during the open itself, without another send.
    expect(socket.sent).toEqual(['{"a":1}'])
    expect(controls.events.emitsOf('socket-open')).toEqual([[{ header: {} }]])
    expect(controls.speech.argsOf('android.init')).toHaveLength(1)
    expect(manager.heartbeatTimer).not.toBeNull()
  })

  // The columns are the frame, whether "socket-message" is emitted, and whether it counts as a
  // heartbeat answer. "42" and "null" are valid JSON but not objects, so they are neither.
  it.each([
    ['the text "pong"', 'pong', false, true],
    ['a JSON pong', { type: 'pong' }, false, true],
    ['a text that is not JSON', 'hello', false, false],
    ['a JSON number', '42', false, false],
    ['JSON null', 'null', false, false],
    ['a notice', { messageType: 'orderStatusNotice', messageContent: '{"orderId":1}' }, true, false],
  ])('%s', (_name, frame, emitted, heartbeatAnswer) => {
    const socket = openSocket()
    // Brings the first ping out, so its deadline timer is running; without it a null timer would
    // prove nothing about the frame.
    vi.advanceTimersByTime(30000)
    expect(manager.heartbeatTimeoutTimer).not.toBeNull()
    socket.receive(frame)
    expect(controls.events.emitsOf('socket-message')).toEqual(emitted ? [[frame]] : [])
    expect(manager.heartbeatTimeoutTimer === null).toBe(heartbeatAnswer)
    // The clock has moved 30 s since the open, so the two times are equal only if this very frame
    // set lastPongTime.
    expect(manager.lastPongTime === Date.now()).toBe(heartbeatAnswer)
  })

  it('ignores every late event of a socket it has replaced', () => {
    const first = openSocket()
    first.error()
    // The error schedules the first retry 3000 ms later, and that retry makes the second socket.
    vi.advanceTimersByTime(3000)
    expect(controls.socket.sockets).toHaveLength(2)
    const emitsBefore = controls.events.emitted.length

    first.receive({ messageType: 'orderStatusNotice' })
    first.drop()
    expect(controls.events.emitted.length).toBe(emitsBefore)
    // Had the drop of the first socket been handled, it would have ended the second one's
    // connecting state and scheduled a reconnect.
    expect(manager.getStatus()).toMatchObject({ is_connecting: true, is_reconnect: false })
  })

  it('an error without a close stops the heartbeat, so the next socket can take its time to open', () => {
    openSocket()
    controls.socket.last().error()
    vi.advanceTimersByTime(3000)
    const next = controls.socket.last()
    // 45000 ms is longer than a heartbeat's 30000 + 10000 ms, so a beat left over from the failed
    // socket would have closed this one before it opened.
    vi.advanceTimersByTime(45000)
    expect(next.closedWith).toBeUndefined()
    next.open()
    expect(manager.is_open).toBe(true)
  })

  it('on error: closed, "socket-error" emitted, one reconnect for the error and the close after it', () => {
    openSocket()
    // refuse() reports an error and then a close. The count of 1 below shows that the pair
    // schedules a single retry.
    controls.socket.last().refuse()
    expect(controls.events.emitsOf('socket-error')).toEqual([[{ errMsg: 'socket:fail connection error' }]])
    expect(controls.events.emitsOf('socket-close')).toEqual([[{ code: 1006, reason: '' }]])
    expect(manager.getStatus()).toMatchObject({ is_open: false, is_reconnect: true, reconnectCount: 1 })
  })
})

describe('send', () => {
  it('hands a text or an object as JSON text to an open socket', () => {
    const socket = openSocket()
    expect(manager.send('hello')).toBe(true)
    expect(manager.send({ type: 'x', n: 1 })).toBe(true)
    // Text goes out as it is, without the quotes JSON.stringify would add.
    expect(socket.sent).toEqual(['hello', '{"type":"x","n":1}'])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('while closed answers false; important %s queues %i', (important, queued) => {
    expect(manager.send({ a: 1 }, { important })).toBe(false)
    // The queue holds the text already serialised. Its timestamp can be compared with Date.now()
    // because the clock stands still between the two calls.
    expect(manager.messageQueue).toEqual(queued ? [{ data: '{"a":1}', timestamp: Date.now() }] : [])
    expect(logLines()).toContain('[WebSocket] 未连接，消息发送失败')
  })

  it('answers false when the platform refuses the text at once, and queues it once', () => {
    openSocket()
    failSends('at once')
    expect(manager.send('report', { important: true })).toBe(false)
    // The refusal reaches the manager while send is still running, yet leaves one entry, not one
    // for the callback and one for the false result.
    expect(manager.messageQueue.map((entry) => entry.data)).toEqual(['report'])
    expect(logLines()).toContain('[WebSocket] 发送失败: [object Object]')
  })

  it('queues an important text whose failure is reported later', () => {
    openSocket()
    const sends = failSends('later')
    // At this point the outcome is unknown, so true means only that the text was handed over.
    expect(manager.send('report', { important: true })).toBe(true)
    expect(manager.send('ping')).toBe(true)
    sends.reportAll()
    // Both sends failed, but "ping" was not marked important and is lost.
    expect(manager.messageQueue.map((entry) => entry.data)).toEqual(['report'])
  })

  it('queues 100 messages at most, keeping the oldest', () => {
    // The 101st message is the one dropped, so m1 to m100 remain.
    for (let n = 1; n <= 101; n++) manager.send(`m${n}`, { important: true })
    expect(manager.messageQueue).toHaveLength(100)
    expect(manager.messageQueue.at(-1)?.data).toBe('m100')
  })

  it.each([
    [299999, true],
    [300000, false],
    [300001, false],
  ])('on open sends a queued message aged %i ms: %s', (age, sent) => {
    manager.send('old', { important: true })
    // Splits the wait so that "old" reaches exactly `age` while "new" is 1000 ms old at the open:
    // for 299999 it is 298999 + 1000.
    vi.advanceTimersByTime(age - 1000)
    manager.send('new', { important: true })
    vi.advanceTimersByTime(1000)
    const socket = openSocket()
    expect(socket.sent).toEqual(sent ? ['old', 'new'] : ['new'])
    // A message of 300000 ms or more is thrown away, not kept for a later open, so the queue ends
    // empty in every row.
    expect(manager.messageQueue).toEqual([])
  })

  it('puts a queued message whose resend fails back in the queue, with its first time', () => {
    const queuedAt = Date.now()
    manager.send('report', { important: true })
    vi.advanceTimersByTime(1000)
    manager.connect({ url: URL })
    // Replaced between connect and open, because the queue is sent during the open.
    vi.spyOn(currentTask(), 'send').mockImplementation(({ fail }) => fail?.({ errMsg: 'sendSocketMessage:fail gone' }))
    controls.socket.last().open()
    // Keeping the first time lets the 300000 ms limit go on counting; a fresh stamp at each failed
    // resend could keep a message queued without end.
    expect(manager.messageQueue).toEqual([{ data: 'report', timestamp: queuedAt }])
    expect(logLines()).toContain('[WebSocket] 缓存消息发送失败: [object Object]')
  })
})

describe('heartbeat', () => {
  it('sends "ping" every 30000 ms; a pong within 10000 ms keeps the connection', () => {
    const socket = openSocket()
    vi.advanceTimersByTime(29999)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.sent).toEqual(['ping'])
    vi.advanceTimersByTime(9999)
    socket.receive('pong')
    // The pong came at 39999 ms, so this reaches 60000 ms: the beats stay 30000 ms apart and are
    // not counted from the pong.
    vi.advanceTimersByTime(20001)
    expect(socket.sent).toEqual(['ping', 'ping'])
    expect(manager.is_open).toBe(true)
  })

  it('takes the connection for lost at 40 s without a pong: closes it and schedules a reconnect', () => {
    const socket = openSocket()
    // The ping goes out at 30000 ms and its answer is due within 10000 ms, so the connection still
    // counts as open at 39999 ms.
    vi.advanceTimersByTime(39999)
    expect(manager.is_open).toBe(true)
    vi.advanceTimersByTime(1)
    expect(logLines()).toContain('[WebSocket] 心跳响应超时')
    expect(socket.closedWith).toBeDefined()
    expect(manager.getStatus()).toMatchObject({ is_open: false, is_reconnect: true, reconnectCount: 1 })
    expect(manager.heartbeatTimer).toBeNull()
  })

  it('takes a silence longer than 40 s since the last pong for a loss (the clock jumped while asleep)', () => {
    const socket = openSocket()
    // Moves the clock without running timers, as a phone's sleep does. When the beat fires, 75 s
    // have passed since the open, so the manager gives the connection up before sending a ping,
    // which is why `sent` stays empty.
    vi.setSystemTime(Date.now() + 45000)
    vi.advanceTimersByTime(30000)
    expect(logLines()).toContain('[WebSocket] 心跳超时，连接可能已断开')
    expect(socket.sent).toEqual([])
    expect(manager.getStatus()).toMatchObject({ is_open: false, is_reconnect: true })
  })
})

describe('network loss and return', () => {
  it('a loss closes the open socket at once and counts it closed: nothing more is handed to it, and it comes back later', () => {
    const socket = openSocket()
    seedCache([point(1)])
    controls.network.goOffline()
    expect(socket.closedWith).toBeDefined()
    expect(manager.heartbeatTimer).toBeNull()
    expect(manager.getStatus()).toMatchObject({ is_open: false, is_connecting: false, is_reconnect: true, reconnectCount: 1 })
    // The closing was the manager's own doing, but it must not look like one by hand, which would
    // rule out the reconnect.
    expect(manager.manualClose).toBe(false)

    // The loss clears is_open at once, without waiting for the close event. Otherwise the dead
    // socket would still take this report and the cached point.
    expect(manager.send('report', { important: true })).toBe(false)
    expect(manager.messageQueue.map((entry) => entry.data)).toEqual(['report'])
    expect(manager.flushLocationCache()).toBe(false)
    expect(cached()).toEqual([point(1)])
    expect(socket.sent).toEqual([])

    // Its close event comes after it was let go: no second reconnect, no "socket-close".
    return Promise.resolve().then(() => {
      expect(socket.readyState).toBe(3)
      expect(controls.events.emitsOf('socket-close')).toEqual([])
      expect(manager.reconnectCount).toBe(1)
    })
  })

  it('a loss while a socket is still opening lets that one go: its late open is ignored', () => {
    manager.connect({ url: URL })
    const opening = controls.socket.last()
    controls.network.goOffline()
    expect(opening.closedWith).toBeDefined()
    expect(manager.getStatus()).toMatchObject({ is_open: false, is_connecting: false, is_reconnect: true })
  })

  it.each([
    ['after a close by hand', () => {
      openSocket()
      manager.close()
    }],
    ['before any connect', () => {}],
  ])('a loss %s schedules nothing', (_case, arrange) => {
    arrange()
    // One socket in the first row and none in the second; the number must stay the same through
    // the loss, the return and ten minutes of waiting.
    const made = controls.socket.sockets.length
    controls.network.goOffline()
    controls.network.goOnline()
    vi.advanceTimersByTime(600000)
    expect(controls.socket.sockets).toHaveLength(made)
    expect(manager.getStatus()).toMatchObject({ is_open: false, is_reconnect: false })
  })

  it('the network back cuts a long back-off short: a new socket 3000 ms later, counting from attempt 1', () => {
    openSocket()
    controls.network.goOffline()
    // Attempts fail while the network is away, until the next one is 51 s off.
    for (let attempt = 1; attempt <= 7; attempt++) {
      // 60000 ms is the longest back-off, so each pass is sure to reach the next attempt, which is
      // then refused. After seven refusals, attempt 8 waits 3000 × 1.5^7 = 51257.8 ms.
      vi.advanceTimersByTime(60000)
      controls.socket.last().refuse()
    }
    expect(logLines()).toContain('[WebSocket] 51.3秒后尝试第 8 次重连...')
    const made = controls.socket.sockets.length

    controls.network.goOnline()
    // The count starts over at 1 and replaces the pending attempt 8; going on from 8 would have
    // kept the long delay.
    expect(manager.getStatus()).toMatchObject({ is_reconnect: true, reconnectCount: 1 })
    vi.advanceTimersByTime(2999)
    expect(controls.socket.sockets).toHaveLength(made)
    vi.advanceTimersByTime(1)
    expect(controls.socket.sockets).toHaveLength(made + 1)
    controls.socket.last().open()
    expect(manager.getStatus()).toMatchObject({ is_open: true, reconnectCount: 0 })
    // The pending 51 s attempt is gone: no further socket.
    vi.advanceTimersByTime(30000)
    // Answers the heartbeat's ping so that the connection is not given up. A second socket could
    // then come only from the old 51 s attempt, whose time passes within these 60 s.
    controls.socket.last().receive('pong')
    vi.advanceTimersByTime(30000)
    expect(controls.socket.sockets).toHaveLength(made + 1)
  })

  it('the network back while a socket is opening leaves that attempt alone', () => {
    openSocket()
    controls.network.goOffline()
    vi.advanceTimersByTime(3000)
    const opening = controls.socket.last()
    controls.network.goOnline()
    expect(controls.socket.sockets.at(-1)).toBe(opening)
    opening.open()
    expect(manager.is_open).toBe(true)
    // Covers the 3000 ms after which a retry wrongly scheduled by the network's return would have
    // made another socket.
    vi.advanceTimersByTime(3000)
    expect(controls.socket.sockets.at(-1)).toBe(opening)
  })

  describe('a network change while the socket still counts as open', () => {
    it('pings at once, then beats 30000 ms after that ping', () => {
      const socket = openSocket()
      vi.advanceTimersByTime(20000)
      // Reported as connected while the socket is open, as when the phone changes from one network
      // to another; the old connection may be dead without a close event.
      controls.network.goOnline('4g')
      expect(socket.sent).toEqual(['ping'])
      socket.receive('pong')
      // Reaches 49999 ms after the open. The original beat would have fallen at 30000 ms, so a
      // single ping up to here shows that the heartbeat was restarted by the change.
      vi.advanceTimersByTime(29999)
      expect(socket.sent).toEqual(['ping'])
      vi.advanceTimersByTime(1)
      expect(socket.sent).toEqual(['ping', 'ping'])
      expect(manager.is_open).toBe(true)
    })

    it('a dead connection that does not answer is replaced 10000 ms later', () => {
      const socket = openSocket()
      controls.network.goOnline('4g')
      vi.advanceTimersByTime(9999)
      expect(manager.is_open).toBe(true)
      vi.advanceTimersByTime(1)
      expect(socket.closedWith).toBeDefined()
      expect(manager.getStatus()).toMatchObject({ is_open: false, is_reconnect: true })
    })

    // The first change sends the ping at 0 ms. Those at 5000 and 9999 ms send none and leave its
    // deadline at 10000 ms; if each started it anew, frequent changes could keep a dead connection
    // forever.
    it('changes coming one after another do not put off the deadline of the ping already out', () => {
      const socket = openSocket()
      controls.network.goOnline('4g')
      vi.advanceTimersByTime(5000)
      controls.network.goOnline('wifi')
      vi.advanceTimersByTime(4999)
      controls.network.goOnline('5g')
      expect(socket.sent).toEqual(['ping'])
      vi.advanceTimersByTime(1)
      expect(socket.closedWith).toBeDefined()
    })
  })
})

describe('reconnect', () => {
  // Attempt number, delay in ms and the seconds as logged. Attempt 9 would come to 76886.7 ms by
  // the formula and is held at 60000.
  const delays: [number, number, string][] = [
    [1, 3000, '3.0'],
    [2, 4500, '4.5'],
    [3, 6750, '6.8'],
    [4, 10125, '10.1'],
    [5, 15187.5, '15.2'],
    [6, 22781.25, '22.8'],
    [7, 34171.875, '34.2'],
    [8, 51257.8125, '51.3'],
    [9, 60000, '60.0'],
    [10, 60000, '60.0'],
  ]

  it('waits 3000 × 1.5^(n − 1) ms, at most 60000 ms, and gives up after the tenth attempt', () => {
    manager.connect({ url: URL })
    controls.socket.last().refuse()
    for (const [attempt, delay, seconds] of delays) {
      // The line is logged when the attempt is scheduled, before its delay has passed.
      expect(logLines()).toContain(`[WebSocket] ${seconds}秒后尝试第 ${attempt} 次重连...`)
      const made = controls.socket.sockets.length
      // The timers run whole milliseconds.
      vi.advanceTimersByTime(Math.floor(delay) - 1)
      expect(controls.socket.sockets).toHaveLength(made)
      vi.advanceTimersByTime(1)
      expect(controls.socket.sockets).toHaveLength(made + 1)
      controls.socket.last().refuse()
    }
    expect(controls.events.emitsOf('socket-reconnect-failed')).toEqual([[{ count: 10 }]])
    expect(logLines()).toContain('[WebSocket] 已达最大重连次数，停止重连')
    vi.advanceTimersByTime(3600000)
    // The first connect and ten retries make 11; an hour later there is still no other.
    expect(controls.socket.sockets).toHaveLength(11)
  })

  /** Ten failed attempts: the manager has given up. */
  function giveUp(): void {
    manager.connect({ url: URL })
    controls.socket.last().refuse()
    for (const [, delay] of delays) {
      vi.advanceTimersByTime(delay)
      controls.socket.last().refuse()
    }
    // Makes sure the manager has really given up before a test looks at what starts it again.
    expect(controls.events.emitsOf('socket-reconnect-failed')).toHaveLength(1)
  }

  // The last column is the number of sockets made at once: the network's return only schedules
  // attempt 1, while showing the app or calling connect opens one straight away.
  it.each([
    ['the network returns', () => controls.network.goOnline(), 0],
    [
      'the app is shown',
      () => {
        controls.app.setVisible(false)
        controls.app.setVisible(true)
      },
      1,
    ],
    ['a socket opens', () => manager.connect({ url: URL }), 1],
  ])('starts again from attempt 1 with 3000 ms when %s', (_reset, reset, connectsAtOnce) => {
    giveUp()
    const made = controls.socket.sockets.length
    reset()
    expect(controls.socket.sockets).toHaveLength(made + connectsAtOnce)
    if (connectsAtOnce) {
      // The new socket opens and is dropped again.
      controls.socket.last().open()
      expect(manager.reconnectCount).toBe(0)
      controls.socket.last().drop()
    }
    // All three ways meet here with attempt 1 pending: through the network's return itself, or
    // through the drop after a successful open that had set the count to 0.
    expect(manager.reconnectCount).toBe(1)
    vi.advanceTimersByTime(2999)
    expect(controls.socket.sockets).toHaveLength(made + connectsAtOnce)
    vi.advanceTimersByTime(1)
    expect(controls.socket.sockets).toHaveLength(made + connectsAtOnce + 1)
  })

  it('the app shown while open, and hidden, connects nothing', () => {
    openSocket()
    controls.app.setVisible(false)
    controls.app.setVisible(true)
    // Showing the app reconnects only when there is no connection; here the open socket is kept.
    expect(controls.socket.sockets).toHaveLength(1)
    expect(logLines()).toEqual(expect.arrayContaining(['[App] 应用进入后台', '[App] 应用进入前台']))
  })
})

describe('refresh', () => {
  it('closes the old socket, waits for its close and resolves when the new one opens', async () => {
    const old = openSocket()
    const refreshed = manager.refresh({ url: '/ws?driverUserId=8' })
    expect(old.closedWith).toBeDefined()
    // Lets the old socket's close event arrive, which is what the refresh waits for before it
    // makes the new socket.
    await vi.advanceTimersByTimeAsync(0)
    expect(controls.socket.sockets).toHaveLength(2)
    expect(controls.socket.last().url).toBe('ws://localhost/ws?driverUserId=8')
    // A close that belongs to a refresh is not announced, so listeners do not take it for a lost
    // connection.
    expect(controls.events.emitsOf('socket-close')).toEqual([])
    controls.socket.last().open()
    await expect(refreshed).resolves.toBeUndefined()
    expect(manager.is_open).toBe(true)
  })

  it('goes on after 3000 ms when the old socket never reports its close', async () => {
    openSocket()
    // The platform never reports the close, so only the refresh's own 3000 ms limit can move it
    // on.
    vi.spyOn(currentTask(), 'close').mockImplementation(() => {})
    const refreshed = manager.refresh()
    await vi.advanceTimersByTimeAsync(2999)
    expect(controls.socket.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(logLines()).toContain('[WebSocket] 旧连接关闭超时，强制继续')
    // refresh was called without an address and used the one remembered from the first connect.
    expect(controls.socket.last().url).toBe('ws://localhost/ws?driverUserId=7')
    controls.socket.last().open()
    await expect(refreshed).resolves.toBeUndefined()
  })

  // The columns are the wait in ms, what the new socket then does, and the outcome. No old socket
  // exists here, so the 15000 ms limit for opening is tested alone.
  it.each([
    ['opens within 15000 ms', 14999, (s: TestingSocket) => s.open(), 'resolves'],
    ['stays silent for 15000 ms', 15000, () => {}, '连接超时'],
    ['fails', 100, (s: TestingSocket) => s.refuse(), 'connectSocket:fail connection error'],
  ])('when the new socket %s', async (_case, after, act, outcome) => {
    const refreshed = manager.refresh({ url: URL })
    // The promise may reject while time is being advanced, before the test awaits it; this handler
    // keeps that from counting as an unhandled rejection.
    refreshed.catch(() => {})
    await vi.advanceTimersByTimeAsync(after)
    act(controls.socket.last())
    await vi.advanceTimersByTimeAsync(0)
    // The time-out rejects with an Error that has a message, while a refused socket rejects with
    // the platform's record and its errMsg.
    if (outcome === 'resolves') await expect(refreshed).resolves.toBeUndefined()
    else await expect(refreshed).rejects.toMatchObject(outcome === '连接超时' ? { message: outcome } : { errMsg: outcome })
  })

  // Runs the same tests in both phases of a refresh. The number is how many sockets exist in that
  // phase, and null means the phase is reached as soon as refresh has been called.
  describe.each([
    // The old socket's close event comes after the current turn: the phase lasts until then.
    ['waits for the old socket to close', 1, null],
    ['waits for the new socket to open', 2, () => vi.advanceTimersByTimeAsync(0)],
  ])('while it %s', (_phase, socketsMade, reachPhase) => {
    /** A refresh of an open connection, stopped in the phase under test. */
    async function refreshing(): Promise<{ refreshed: Promise<void> }> {
      openSocket()
      const refreshed = manager.refresh()
      refreshed.catch(() => {})
      if (reachPhase) await reachPhase()
      // Confirms the phase: one socket while the old one is closing, two once the new one has been
      // made.
      expect(controls.socket.sockets).toHaveLength(socketsMade)
      return { refreshed }
    }

    it('a second refresh joins it: the same promise, and one connection in the end', async () => {
      const { refreshed: first } = await refreshing()
      const second = manager.refresh({ url: '/ws?driverUserId=8' })
      // Compared by identity: two separate refreshes would each close and open a socket and get in
      // each other's way.
      expect(second).toBe(first)
      // In the first phase this lets the old socket's close arrive and the new one be made; in the
      // second the new socket just goes on waiting, still within its 15000 ms.
      await vi.advanceTimersByTimeAsync(3000)
      expect(controls.socket.sockets).toHaveLength(2)
      controls.socket.last().open()
      await expect(first).resolves.toBeUndefined()
      expect(controls.socket.live().filter((socket) => socket.readyState === 1)).toEqual([controls.socket.last()])
      expect(logLines().filter((line) => line === '[WebSocket] 刷新连接')).toHaveLength(1)

      // Once it is over, the next refresh is a new one.
      const third = manager.refresh()
      expect(third).not.toBe(first)
      await vi.advanceTimersByTimeAsync(0)
      controls.socket.last().open()
      await expect(third).resolves.toBeUndefined()
    })

    it('a close by hand cancels it: rejected as cancelled, no timer left, no late time-out', async () => {
      const { refreshed } = await refreshing()
      const made = controls.socket.sockets.length
      // Counts warnings and errors together, as a deadline that outlived the close would show up
      // as one of them.
      const complaints = () => vi.mocked(console.warn).mock.calls.length + vi.mocked(console.error).mock.calls.length
      const complaintsBefore = complaints()
      manager.close()
      await expect(refreshed).rejects.toBeInstanceOf(RefreshCancelledError)
      await vi.advanceTimersByTimeAsync(0)
      expect(vi.getTimerCount()).toBe(0)
      // Goes well beyond the 3000 ms and 15000 ms limits of the cancelled refresh, either of which
      // could otherwise still act.
      await vi.advanceTimersByTimeAsync(60000)
      expect(controls.socket.sockets).toHaveLength(made)
      expect(manager.manualClose).toBe(true)
      expect(controls.socket.live()).toEqual([])
      expect(complaints()).toBe(complaintsBefore)

      // A later refresh is not joined to the cancelled one.
      const again = manager.refresh()
      await vi.advanceTimersByTimeAsync(0)
      controls.socket.last().open()
      await expect(again).resolves.toBeUndefined()
    })
  })

  it('a close by hand while it waits for the old socket keeps the connection closed', async () => {
    openSocket()
    // With the close event suppressed, the refresh is still waiting when the manager is closed.
    // Its 3000 ms limit must then not go on to make a second socket.
    vi.spyOn(currentTask(), 'close').mockImplementation(() => {})
    const refreshed = manager.refresh()
    refreshed.catch(() => {})
    manager.close()
    await vi.advanceTimersByTimeAsync(3000)
    await expect(refreshed).rejects.toThrow()
    expect(controls.socket.sockets).toHaveLength(1)
    expect(manager.manualClose).toBe(true)
  })
})

describe('close', () => {
  it.each([
    [{}, 1],
    [{ clearLocationCache: true }, 0],
  ])('with %j: queue emptied, timers stopped, no reconnect, speech stopped; cache kept unless asked', async (options, cacheLeft) => {
    const socket = openSocket()
    seedCache([point(1)])
    failSends('at once')
    // Fails at once and is queued, so the queueLength of 0 below shows that close emptied it.
    manager.send('queued', { important: true })
    manager.startLocationUpload()
    manager.close(options)

    // Gives the socket's close event its turn, so the missing "socket-close" below is not merely
    // one that has not come yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(socket.readyState).toBe(3)
    expect(controls.events.emitsOf('socket-close')).toEqual([])
    expect(manager.getStatus()).toMatchObject({ is_open: false, is_connecting: false, is_reconnect: false, queueLength: 0 })
    expect(manager.getLocationCacheStatus().isUploading).toBe(false)
    expect(manager.heartbeatTimer).toBeNull()
    expect(controls.speech.argsOf('android.destroy')).toHaveLength(1)
    expect(cached()).toHaveLength(cacheLeft)

    // Network and visibility changes are what bring a lost connection back; after a close by hand
    // none of them may do so.
    controls.network.goOffline()
    controls.network.goOnline()
    controls.app.setVisible(false)
    controls.app.setVisible(true)
    await vi.advanceTimersByTimeAsync(600000)
    expect(controls.socket.sockets).toHaveLength(1)
    expect(manager.url).toBe(URL)
  })

  it('a send failure reported after the close does not refill the queue', () => {
    openSocket()
    const sends = failSends('later')
    manager.send('report of the old driver', { important: true })
    manager.close()
    // The failure arrives when the queue has already been emptied. Queuing the text again would
    // send it on the next connection, which may belong to another driver.
    sends.reportAll()
    expect(manager.messageQueue).toEqual([])
  })

  it('a connect after it opens again', () => {
    openSocket()
    manager.close()
    openSocket()
    expect(manager.getStatus()).toMatchObject({ is_open: true })
    // connect lifts the mark left by close; while it stood, a later loss would not be followed by
    // a reconnect.
    expect(manager.manualClose).toBe(false)
  })
})

describe('location cache', () => {
  it.each([
    [4999, false],
    [5000, true],
  ])('a sample %i ms after the previous one is cached: %s', (gap, accepted) => {
    // The first sample has no predecessor and is always taken; the 5000 ms count from it, with
    // exactly 5000 being enough.
    expect(manager.cacheLocation(point(1))).toBe(true)
    vi.advanceTimersByTime(gap)
    expect(manager.cacheLocation(point(2))).toBe(accepted)
    expect(cached()).toHaveLength(accepted ? 2 : 1)
  })

  it('stores each sample with the ms time of caching, oldest first', () => {
    const first = Date.now()
    manager.cacheLocation(point(1))
    vi.advanceTimersByTime(5000)
    manager.cacheLocation(point(2))
    expect(cached()).toEqual([
      { ...point(1), timestamp: first },
      { ...point(2), timestamp: first + 5000 },
    ])
    // toEqual ignores the order of keys, so the order in the stored JSON is checked separately.
    expect(Object.keys(cached()[0])).toEqual([
      'driverId',
      'longitude',
      'latitude',
      'longitudeGc',
      'latitudeGc',
      'createTime',
      'plateNumber',
      'timestamp',
    ])
  })

  it('at 500 entries keeps the newest 400 before adding the new one', () => {
    const old = Array.from({ length: 500 }, (_, n) => point(n))
    seedCache(old)
    manager.cacheLocation(point(9999))
    const now = cached()
    expect(now).toHaveLength(401)
    // Points 0 to 99 go and 100 to 499 stay; the new sample then makes 401.
    expect(now.slice(0, 400)).toEqual(old.slice(100))
    expect(now[400]).toMatchObject(point(9999))
    expect(logLines()).toContain('[Location] 缓存条数超限，已清理旧数据，保留 400 条')
  })

  it('above 1 MiB of JSON drops the older half once', () => {
    const big = (n: number): LocationPoint => ({ ...point(n), plateNumber: 'x'.repeat(20000) })
    // 53 points of a little over 20000 characters each just pass 1048576. Half of 53 rounded down
    // is 26, so points 26 to 52 remain, 27 in all.
    const list = Array.from({ length: 53 }, (_, n) => big(n))
    expect(JSON.stringify(list).length).toBeGreaterThan(1048576)
    manager.saveLocationCache(list)
    expect(cached()).toEqual(list.slice(26))
    expect(logLines()).toContain('[Location] 缓存大小超限，已清理一半旧数据')
  })

  it('at exactly 1 MiB of JSON keeps everything', () => {
    const list = [point(1)]
    // Each added "x" lengthens the JSON by one character, so the list ends exactly on the limit,
    // which is still allowed.
    const fill = 1048576 - JSON.stringify(list).length
    list[0].plateNumber += 'x'.repeat(fill)
    expect(JSON.stringify(list).length).toBe(1048576)
    manager.saveLocationCache(list)
    expect(cached()).toHaveLength(1)
  })

  it.each([
    ['missing', undefined],
    ['not JSON', 'garbage'],
    ['not a list', '{"a":1}'],
  ])('reads a %s cache as empty', (_case, value) => {
    if (value !== undefined) platform.storage.setStorageSync(CACHE_KEY, value)
    expect(manager.getLocationCache()).toEqual([])
  })

  it('a storage error keeps the cache as it was and is not taken for caching', () => {
    seedCache([point(1)])
    // Placed after seedCache, which needs the real write.
    vi.spyOn(platform.storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('storage full')
    })
    expect(manager.cacheLocation(point(2))).toBe(false)
    expect(cached()).toEqual([point(1)])
    expect(logLines()).toContain('[Location] 保存本地缓存失败: Error: storage full')
  })

  it('a sample storage refused does not hold back the next one', () => {
    // Only the first write fails, so the second sample meets a working storage.
    const save = vi.spyOn(platform.storage, 'setStorageSync').mockImplementationOnce(() => {
      throw new Error('storage full')
    })
    expect(manager.cacheLocation(point(1))).toBe(false)
    save.mockRestore()
    // One millisecond is far below the 5000 ms spacing, so the next sample is accepted only
    // because the refused one did not start it.
    vi.advanceTimersByTime(1)
    expect(manager.cacheLocation(point(2))).toBe(true)
    expect(cached()).toEqual([{ ...point(2), timestamp: Date.now() }])
    // The kept one starts the 5000 ms as usual.
    vi.advanceTimersByTime(4999)
    expect(manager.cacheLocation(point(3))).toBe(false)
  })

  it('reports its status and logs at creation how many samples it holds', () => {
    seedCache([point(1), point(2)])
    // The cache was filled after beforeEach had made its manager, so a second one is needed to
    // find two samples at creation.
    const restored = new SocketManager()
    expect(logLines()).toContain('[Location] 从本地恢复 2 条位置缓存')
    // The size is the length of the JSON text, the same measure the 1 MiB tests use.
    const size = JSON.stringify(cached()).length
    expect(restored.getLocationCacheStatus()).toEqual({
      count: 2,
      sizeBytes: size,
      sizeKB: (size / 1024).toFixed(2),
      maxCount: 500,
      maxSizeKB: '1024',
      isUploading: false,
    })
  })
})

describe('location reports', () => {
  beforeEach(() => {
    platform.storage.setStorageSync('userInfo', { userId: 7, nickName: '张师傅' })
  })

  it('sends the whole cache as one report and a ping, and clears it once the pong confirms it', () => {
    const socket = openSocket()
    seedCache([point(1), point(2)])
    // True means the report was handed over. The ping behind it asks for proof: a WebSocket
    // delivers in order, so a server that answers the ping has received the report before it.
    expect(manager.flushLocationCache()).toBe(true)
    expect(socket.sent).toHaveLength(2)
    expect(socket.sent[1]).toBe('ping')
    const report = JSON.parse(socket.sent[0] as string)
    expect(Object.keys(report)).toEqual(['businessModules', 'userType', 'driverUserId', 'webSocketMsgBody'])
    expect(Object.keys(report.webSocketMsgBody)).toEqual(['messageType', 'messageContent'])
    expect(report).toEqual({
      businessModules: 'il',
      userType: '01',
      driverUserId: 7,
      webSocketMsgBody: { messageType: 'driverLocation', messageContent: [point(1), point(2)] },
    })
    // Nothing leaves the cache on sending alone; only the pong removes the samples.
    expect(cached()).toEqual([point(1), point(2)])
    expect(controls.events.emitsOf('location-upload-success')).toEqual([])
    socket.receive('pong')
    // The testing storage gives "" for a missing key, so the emptied cache is removed, not stored
    // as "[]".
    expect(platform.storage.getStorageSync(CACHE_KEY)).toBe('')
    expect(controls.events.emitsOf('location-upload-success')).toEqual([[{ count: 2 }]])
  })

  it('reads the user id when the report is built', () => {
    const socket = openSocket()
    seedCache([point(1)])
    // Changed after the socket opened: an id remembered from the connect would send 7.
    platform.storage.setStorageSync('userInfo', { userId: 8 })
    manager.flushLocationCache()
    expect(JSON.parse(socket.sent[0] as string).driverUserId).toBe(8)
  })

  it.each([
    ['the cache is empty', () => openSocket(), '[Location] 无位置数据需要上报'],
    ['the socket is not open', () => seedCache([point(1)]), '[Location] WebSocket未连接，位置数据保留在本地缓存'],
  ])('sends nothing when %s', (_case, arrange, line) => {
    arrange()
    expect(manager.flushLocationCache()).toBe(false)
    expect(logLines()).toContain(line)
    expect(controls.events.emitsOf('location-upload-success')).toEqual([])
  })

  it('a failed report keeps every sample for the next try', () => {
    openSocket()
    seedCache([point(1), point(2)])
    const sends = failSends('later')
    // The platform took the text without complaint, so the answer is true; the failure comes later
    // and is told by the event alone.
    expect(manager.flushLocationCache()).toBe(true)
    sends.reportAll()
    expect(cached()).toEqual([point(1), point(2)])
    expect(controls.events.emitsOf('location-upload-fail')).toEqual([
      [{ count: 2, error: { errMsg: 'sendSocketMessage:fail socket is not open' } }],
    ])
  })

  it('a report the platform refuses at once answers false', () => {
    openSocket()
    seedCache([point(1)])
    failSends('at once')
    expect(manager.flushLocationCache()).toBe(false)
    expect(cached()).toEqual([point(1)])
  })

  it('a confirmed report removes the samples it sent; those cached meanwhile stay', () => {
    const socket = openSocket()
    seedCache([point(1), point(2)])
    manager.flushLocationCache()
    // Cached after the report left and so not part of it. Clearing the whole cache on the pong
    // would lose this point.
    manager.cacheLocation(point(3))
    socket.receive('pong')
    expect(cached()).toEqual([{ ...point(3), timestamp: Date.now() }])
    expect(controls.events.emitsOf('location-upload-success')).toEqual([[{ count: 2 }]])
  })

  it('reports at once and every 60000 ms until stopped', () => {
    const socket = openSocket()
    // Leaves out the pings of the heartbeat and of the confirmations, which share the socket with
    // the reports.
    const reports = () => socket.sent.filter((text) => text !== 'ping')
    seedCache([point(1)])
    manager.startLocationUpload()
    expect(reports()).toHaveLength(1)
    expect(manager.getLocationCacheStatus().isUploading).toBe(true)

    manager.cacheLocation(point(2))
    vi.advanceTimersByTime(30000)
    // Without this answer the heartbeat would close the connection at 40000 ms, before the second
    // report is due at 60000.
    socket.receive('pong')
    vi.advanceTimersByTime(29999)
    expect(reports()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(reports()).toHaveLength(2)
    socket.receive('pong')

    manager.stopLocationUpload()
    // Puts a sample in the cache so that a timer still running would have something to send.
    manager.cacheLocation(point(3))
    vi.advanceTimersByTime(30000)
    socket.receive('pong')
    vi.advanceTimersByTime(30000)
    // Shows that the missing third report is due to the stop and not to a lost connection.
    expect(manager.is_open).toBe(true)
    expect(reports()).toHaveLength(2)
    expect(logLines()).toContain('[Location] 位置上报定时器已停止')
  })

  it('forceUploadLocation reports now', () => {
    const socket = openSocket()
    seedCache([point(1)])
    expect(manager.forceUploadLocation()).toBe(true)
    expect(socket.sent.filter((text) => text !== 'ping')).toHaveLength(1)
    expect(logLines()).toContain('[Location] 强制上报位置数据')
  })
})

describe('a location report counts as delivered only once the server has read it', () => {
  beforeEach(() => {
    platform.storage.setStorageSync('userInfo', { userId: 7 })
  })

  // The point lists of the reports a socket was given, in sending order.
  const reportsOn = (socket: TestingSocket) =>
    socket.sent.filter((text) => text !== 'ping').map((text) => JSON.parse(text as string).webSocketMsgBody.messageContent as LocationPoint[])

  /** Gets an open socket again after the one under test went, and answers it. */
  async function openAgain(): Promise<TestingSocket> {
    await vi.advanceTimersByTimeAsync(0)
    // The endings differ in what they leave: the connection may still be open, a refresh may
    // already be opening a new socket, or nothing is under way and a connect is needed.
    if (!manager.is_open) {
      if (!manager.is_connecting) manager.connect({ url: URL })
      controls.socket.last().open()
    }
    return controls.socket.last()
  }

  // Every way in which the proof can fail to come. The samples must outlast each of them, and one
  // failure event tells of it.
  it.each([
    ['no pong comes within 10000 ms', () => vi.advanceTimersByTime(10000)],
    ['the socket closes', (socket: TestingSocket) => socket.drop()],
    ['the socket reports an error', (socket: TestingSocket) => socket.error()],
    ['the network goes away', () => controls.network.goOffline()],
    ['the heartbeat gives the connection up', () => vi.advanceTimersByTime(40000)],
    ['a refresh replaces the connection', () => void manager.refresh().catch(() => {})],
    ['it is closed by hand', () => manager.close()],
  ])('samples handed to a connection that is dead unnoticed stay when %s, and go again with the next report', async (_case, end) => {
    const socket = openSocket()
    seedCache([point(1), point(2)])
    // The browser takes the frames; the server never reads them.
    expect(manager.flushLocationCache()).toBe(true)
    expect(socket.sent).toHaveLength(2)
    end(socket)
    expect(cached()).toEqual([point(1), point(2)])
    expect(controls.events.emitsOf('location-upload-success')).toEqual([])
    // Exactly one, even where two causes follow each other: before the heartbeat gives up at 40000
    // ms, the confirmation's own 10000 ms have already run out.
    expect(controls.events.emitsOf('location-upload-fail')).toHaveLength(1)

    const next = await openAgain()
    // Where the same connection lives on, its first ping is still owed an answer. That pong comes
    // too late to confirm anything, but must be used up so that the next one is matched to the new
    // report.
    if (next === socket) next.receive('pong')
    expect(cached()).toEqual([point(1), point(2)])
    expect(manager.flushLocationCache()).toBe(true)
    expect(reportsOn(next).at(-1)).toEqual([point(1), point(2)])
    next.receive('pong')
    expect(cached()).toEqual([])
    expect(controls.events.emitsOf('location-upload-success')).toEqual([[{ count: 2 }]])
  })

  it.each([
    [9999, true],
    [10000, false],
  ])('a pong %i ms after the report confirms it: %s', (after, confirmed) => {
    const socket = openSocket()
    seedCache([point(1)])
    manager.flushLocationCache()
    vi.advanceTimersByTime(after)
    socket.receive('pong')
    expect(cached()).toEqual(confirmed ? [] : [point(1)])
    // A missed confirmation fails the report only; ending the connection is left to the heartbeat.
    expect(manager.is_open).toBe(true)
  })

  it('a pong that comes too late answers its own ping, not the ping of a later report', () => {
    const socket = openSocket()
    seedCache([point(1)])
    manager.flushLocationCache()
    vi.advanceTimersByTime(10000)
    // The second report carries both points, so a late pong credited to it would empty the cache
    // although the server has read only the first.
    seedCache([point(1), point(2)])
    manager.flushLocationCache()
    expect(socket.sent.filter((text) => text === 'ping')).toHaveLength(2)

    // The server read the first report only.
    socket.receive('pong')
    expect(cached()).toEqual([point(1), point(2)])
    socket.receive('pong')
    expect(cached()).toEqual([])
  })

  it('one confirmation ping at a time: a report sent meanwhile gets its ping once the first pong is in', () => {
    const socket = openSocket()
    seedCache([point(1)])
    manager.flushLocationCache()
    manager.cacheLocation(point(2))
    manager.flushLocationCache()
    manager.flushLocationCache()
    // The two later reports go out at once but without pings, as one is still unanswered.
    expect(socket.sent.map((text) => (text === 'ping' ? 'ping' : 'report'))).toEqual(['report', 'ping', 'report', 'report'])

    socket.receive('pong')
    expect(cached()).toEqual([{ ...point(2), timestamp: Date.now() }])
    // The first pong removes point 1 and sends the next ping, which covers both waiting reports.
    expect(socket.sent.at(-1)).toBe('ping')
    expect(socket.sent.filter((text) => text === 'ping')).toHaveLength(2)
    socket.receive('pong')
    expect(cached()).toEqual([])
    // The counts are the sizes of the three reports, not of what was removed: the second and third
    // carried the same two points.
    expect(controls.events.emitsOf('location-upload-success')).toEqual([[{ count: 1 }], [{ count: 2 }], [{ count: 2 }]])
  })

  it('a ping already out before the report does not confirm it', () => {
    const socket = openSocket()
    vi.advanceTimersByTime(30000)
    expect(socket.sent).toEqual(['ping'])
    seedCache([point(1)])
    manager.flushLocationCache()
    expect(socket.sent.at(-1)).toBe('ping')
    // Answers the heartbeat's ping, which left before the report and so says nothing about it.
    socket.receive('pong')
    expect(cached()).toEqual([point(1)])
    socket.receive('pong')
    expect(cached()).toEqual([])
  })

  it('a confirmation pong also answers the heartbeat', () => {
    const socket = openSocket()
    vi.advanceTimersByTime(25000)
    seedCache([point(1)])
    manager.flushLocationCache()
    vi.advanceTimersByTime(5000)
    // The beat's ping goes while the confirmation ping is out; one pong comes.
    expect(socket.sent.filter((text) => text === 'ping')).toHaveLength(2)
    socket.receive('pong')
    expect(cached()).toEqual([])
    // The beat's ping went out at 30000 ms and would be given up at 40000. The one pong, though
    // matched to the confirmation, has cleared that deadline too.
    vi.advanceTimersByTime(10000)
    expect(manager.is_open).toBe(true)
    expect(socket.closedWith).toBeUndefined()
  })

  it('a heartbeat ping that follows a waiting report confirms it', () => {
    const socket = openSocket()
    const pings = () => socket.sent.filter((text) => text === 'ping').length
    vi.advanceTimersByTime(25000)
    seedCache([point(1)])
    manager.flushLocationCache()
    vi.advanceTimersByTime(1000)
    manager.cacheLocation(point(2))
    // Sent at 26000 ms while the ping of the first report is unanswered, so it gets none of its
    // own yet.
    manager.flushLocationCache()
    expect(pings()).toBe(1)
    // The beat's ping goes after the waiting report.
    vi.advanceTimersByTime(4000)
    expect(pings()).toBe(2)
    socket.receive('pong')
    // Point 2 was cached at 26000 ms and the clock now stands at 30000, hence the 4000.
    expect(cached()).toEqual([{ ...point(2), timestamp: Date.now() - 4000 }])
    socket.receive('pong')
    expect(cached()).toEqual([])
    // The beat's ping left after the second report and serves as its proof, so the first pong did
    // not have to send a third ping.
    expect(pings()).toBe(2)
  })

  it('a close by hand leaves no confirmation deadline running', async () => {
    openSocket()
    seedCache([point(1)])
    manager.flushLocationCache()
    manager.close()
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a confirmation ping the socket refuses loses its report', () => {
    openSocket()
    seedCache([point(1)])
    // Taken before the spy is installed and bound to the task, so the mock can pass reports on
    // without calling itself.
    const send = currentTask().send.bind(currentTask())
    vi.spyOn(currentTask(), 'send').mockImplementation((options) => {
      if (options.data === 'ping') options.fail?.({ errMsg: 'sendSocketMessage:fail gone' })
      else send(options)
    })
    // The report itself was accepted, so the answer stays true; the refused ping means only that
    // its proof cannot come.
    expect(manager.flushLocationCache()).toBe(true)
    // The refusal alone does not fail the report; the loss is announced when the socket drops.
    expect(controls.events.emitsOf('location-upload-fail')).toHaveLength(0)
    controls.socket.last().drop()
    expect(controls.events.emitsOf('location-upload-fail')).toHaveLength(1)
    expect(cached()).toEqual([point(1)])
  })
})

describe('getStatus', () => {
  it('tells the connection state, the queue length and the cache status', () => {
    manager.send('a', { important: true })
    seedCache([point(1)])
    // toEqual on the whole record also catches a field added to or missing from the status.
    expect(manager.getStatus()).toEqual({
      is_open: false,
      is_connecting: false,
      is_reconnect: false,
      reconnectCount: 0,
      queueLength: 1,
      locationCache: manager.getLocationCacheStatus(),
    })
  })
})
