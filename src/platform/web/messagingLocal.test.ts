/*
 * Tests the local messaging binding from two sides. The first group runs it over real WebSockets
 * against the local platform's own IM server, so both ends of the protocol are checked together.
 * The second group swaps the socket for `FakeSocket` and the clock for fake timers, which lets it
 * time drops, retries and missing answers to the millisecond. Most operations report through
 * callbacks, which `answer` turns into promises. The last group checks the time limit helper by
 * itself.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createIm, type ImServer } from '../../../server/im'
import type { ConversationSummary, ImMessage, MessagingError, MessagingService } from '../messaging'
import {
  createLocalMessaging,
  DISCONNECT_ANSWER_MS,
  MAX_FILE_BYTES,
  MEDIA_PROBE_MS,
  reconnectDelay,
  withTimeLimit,
  type FrameSocket,
  type LocalMediaTools,
  type LocalMessagingStandIn,
} from './messagingLocal'

/**
 * Replaces the browser's media reading, which has no place in these tests. The path 'big' is
 * reported as one byte over the limit, any other as 10 bytes, and the path returns in the address
 * so that a test can recognise it.
 */
const media: LocalMediaTools = {
  load: async (path) => ({ url: `data:test,${path}`, size: path === 'big' ? MAX_FILE_BYTES + 1 : 10 }),
  imageSize: async () => ({ width: 640, height: 480 }),
  videoThumbnail: async () => ({ url: 'data:thumb', width: 320, height: 240, duration: 3 }),
}

const driver = { id: '7', data: { name: '李师傅', avatar: 'me.png' } }
const shipper = { id: '900', data: { name: '张货主', avatar: '' } }
const agent = { id: 'agent-1', data: { name: '小王', avatar: '' } }
const team = { type: 'cs' as const, id: 'team-1', data: { name: '在线客服', avatar: 'logo.png' } }

/** Turn a callback operation into a promise of its answer. */
function answer<T>(start: (callbacks: { onSuccess: (r: T) => void; onFailed: (e: MessagingError) => void }) => void): Promise<T> {
  // One of the two callbacks settles the promise, so an operation that calls neither makes the
  // test run into its time limit.
  return new Promise((resolve, reject) => start({ onSuccess: resolve, onFailed: reject }))
}

describe('local messaging against the local platform', () => {
  let im: ImServer
  let server: http.Server
  let url: string
  let service: MessagingService
  let standIn: LocalMessagingStandIn

  // Each test gets its own IM server and its own client, so messages and unread counts do not
  // carry over.
  beforeEach(async () => {
    im = createIm({ log: () => undefined })
    server = http.createServer()
    server.on('upgrade', (req, socket, head) => {
      // An upgrade the IM does not take is closed at once, otherwise that client would wait for an
      // answer.
      if (!im.handleUpgrade(req, socket, head)) socket.destroy()
    })
    // Port 0 lets the system pick a free one, which is known only after listening has begun; the
    // address is therefore put together afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`
    ;({ service, standIn } = createLocalMessaging({ url, media, createSocket: (u) => new WebSocket(u) as unknown as FrameSocket }))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  // The client leaves first, so that the closing server does not look like a lost connection to be
  // retried. The HTTP server comes last, since its close callback waits for open connections to
  // end.
  afterEach(async () => {
    service.disconnect()
    im.close()
    await new Promise((resolve) => server.close(resolve))
  })

  const connect = () => answer<void>((cb) => service.connect({ ...driver, ...cb }))

  it('connects as the IM user and disconnects', async () => {
    const progress: number[] = []
    await answer<void>((cb) => service.connect({ ...driver, ...cb, onProgress: (n) => progress.push(n) }))
    expect(service.getConnectionStatus()).toBe('connected')
    // Progress gives the number of the attempt, so a connect that works at once reports a single
    // 1.
    expect(progress).toEqual([1])
    expect(im.connections()).toEqual([driver])

    await answer<void>((cb) => service.disconnect(cb))
    expect(service.getConnectionStatus()).toBe('disconnected')
    // The client has its answer before the server has necessarily dropped the connection from its
    // list, hence the waiting.
    await vi.waitFor(() => expect(im.connections()).toEqual([]))
  })

  it('refuses a second connect while connected', async () => {
    await connect()
    await expect(connect()).rejects.toEqual({ code: 408, content: 'IM is already connected' })
  })

  // The callbacks are spread into the options of each call. None of these operations waits for a
  // later connect; they fail straight away.
  it.each([
    ['latestConversations', (s: MessagingService, cb: object) => s.im.latestConversations(cb)],
    ['history', (s: MessagingService, cb: object) => s.im.history({ type: 'cs', id: 'team-1', lastTimestamp: null, limit: 10, ...cb })],
    ['publish', (s: MessagingService, cb: object) => s.pubsub.publish({ channel: '900', message: '{}', ...cb })],
    ['createTextMessage', (s: MessagingService, cb: object) => s.im.createTextMessage({ text: 'x', to: team, ...cb })],
  ])('%s fails with 401 before a connect', async (_name, run) => {
    await expect(answer((cb) => run(service, cb))).rejects.toMatchObject({ code: 401 })
  })

  it('reads the unread counts of private and customer-service conversations', async () => {
    await connect()
    im.sendCsMessage('team-1', agent, '7', { text: 'a' })
    im.sendCsMessage('team-1', agent, '7', { text: 'b' })
    im.sendPrivateMessage(shipper, '7', { text: 'c' })
    const { content } = await answer<{ content: ConversationSummary }>((cb) => service.im.latestConversations(cb))
    // Two messages from the team and one from the shipper make three.
    expect(content.unreadTotal).toBe(3)
    // The private conversation comes first although the team wrote earlier: its message is the
    // latest.
    expect(content.conversations.map((c) => [c.type, c.id, c.unread])).toEqual([
      ['private', '900', 1],
      ['cs', 'team-1', 2],
    ])
    expect((content.conversations[0]!.lastMessage as ImMessage).payload).toEqual({ text: 'c' })
  })

  it('hands incoming messages to the event of their scene and updates the conversations', async () => {
    await connect()
    const cs: ImMessage[] = []
    const privates: ImMessage[] = []
    const summaries: ConversationSummary[] = []
    service.im.on('CS_MESSAGE_RECEIVED', (m) => cs.push(m))
    service.im.on('PRIVATE_MESSAGE_RECEIVED', (m) => privates.push(m))
    service.im.on('CONVERSATIONS_UPDATED', (s) => summaries.push(s))
    // A message of another type with an empty payload still goes to the event of its scene and
    // counts as unread.
    im.sendCsMessage('team-1', agent, '7', { type: 'CS_ACCEPT', payload: {} })
    im.sendPrivateMessage(shipper, '7', { text: '你好' })
    // The private message was sent last over the same connection, so once it is here the team's
    // message has arrived as well and can be checked without waiting.
    await vi.waitFor(() => expect(privates).toHaveLength(1))
    expect(cs.map((m) => [m.type, m.teamId, m.senderData.name])).toEqual([['CS_ACCEPT', 'team-1', '小王']])
    expect(privates[0]).toMatchObject({ scene: 'private', senderId: '900', payload: { text: '你好' } })
    // One unread message in each scene gives 2. The updates may come in several steps, so the
    // latest summary is the one that counts.
    await vi.waitFor(() => expect(summaries.at(-1)?.unreadTotal).toBe(2))
  })

  it('off stops a handler', async () => {
    await connect()
    const seen: ImMessage[] = []
    const handler = (m: ImMessage) => seen.push(m)
    service.im.on('PRIVATE_MESSAGE_RECEIVED', handler)
    service.im.off('PRIVATE_MESSAGE_RECEIVED', handler)
    // The second handler proves that the message was delivered; without it an empty `seen` could
    // simply mean that nothing had arrived yet.
    const after: ImMessage[] = []
    service.im.on('PRIVATE_MESSAGE_RECEIVED', (m) => after.push(m))
    im.sendPrivateMessage(shipper, '7', { text: 'x' })
    await vi.waitFor(() => expect(after).toHaveLength(1))
    expect(seen).toEqual([])
  })

  it('sends a text to the customer-service team and marks the conversation read', async () => {
    await connect()
    im.sendCsMessage('team-1', agent, '7', { text: '您好' })
    // Creating only builds the record: its status is 'new', and the text keeps its outer spaces.
    const created = await answer<ImMessage>((cb) => service.im.createTextMessage({ text: '  货物丢了  ', to: team, ...cb }))
    expect(created).toMatchObject({ status: 'new', senderId: '7', teamId: 'team-1', payload: { text: '  货物丢了  ' } })
    const sent = await answer<ImMessage>((cb) => service.im.sendMessage({ message: created, ...cb }))
    // Sending answers with the very object that was passed in and changes its status there, so a
    // list already showing it needs no replacement.
    expect(sent).toBe(created)
    expect(sent.status).toBe('success')
    expect(im.messages().at(-1)).toMatchObject({ messageId: sent.messageId, scene: 'cs', teamId: 'team-1', senderId: '7' })

    await answer<void>((cb) => service.im.markMessageAsRead({ type: 'cs', id: 'team-1', ...cb }))
    // The agent's greeting was the one unread message; the driver's own text does not count.
    expect(im.summary('7').unreadTotal).toBe(0)
  })

  it('history hands out the records it already gave, so read marks update them in place', async () => {
    await connect()
    const to = { type: 'private' as const, id: '900' }
    const created = await answer<ImMessage>((cb) => service.im.createTextMessage({ text: 'on my way', to, ...cb }))
    const sent = await answer<ImMessage>((cb) => service.im.sendMessage({ message: created, ...cb }))
    const { content } = await answer<{ content: ImMessage[] }>((cb) =>
      service.im.history({ type: 'private', id: '900', lastTimestamp: null, limit: 10, ...cb }),
    )
    // Identity is checked, not equality: `history` must recognise the sent message and give out
    // the same object instead of a new one made from the server's answer.
    expect(content[0]).toBe(sent)

    const read: ImMessage[][] = []
    service.im.on('MESSAGE_READ', (messages) => read.push(messages))
    // The shipper's side marks the conversation as read, which is what the driver's client is told
    // about.
    im.markRead('900', 'private', '7')
    await vi.waitFor(() => expect(read).toHaveLength(1))
    expect(read[0]![0]).toBe(sent)
    // The mark appears on the object the test has held since sending, so no reloading is needed.
    expect(sent.read).toBe(true)
  })

  it('turns chosen files into image, video and voice messages', async () => {
    await connect()
    // No size is given, so it is measured from the picture: 640x480 from the media tools above.
    const image = await answer<ImMessage>((cb) => service.im.createImageMessage({ to: team, file: { path: 'blob:p1' }, ...cb }))
    expect(image.payload).toMatchObject({ url: 'data:test,blob:p1', width: 640, height: 480 })
    // A size that comes with the file wins over the measured one.
    const sized = await answer<ImMessage>((cb) => service.im.createImageMessage({ to: team, file: { path: 'blob:p2', width: 10, height: 20 }, ...cb }))
    expect(sized.payload).toMatchObject({ width: 10, height: 20 })
    const video = await answer<ImMessage>((cb) => service.im.createVideoMessage({ to: team, file: { path: 'blob:v' }, ...cb }))
    // The video's size and duration are those found while making its thumbnail, and a file without
    // a name gets an empty one.
    expect(video.payload).toEqual({
      video: { url: 'data:test,blob:v', duration: 3, width: 320, height: 240, name: '' },
      thumbnail: { url: 'data:thumb', width: 320, height: 240 },
    })
    const voice = await answer<ImMessage>((cb) => service.im.createAudioMessage({ to: team, file: { path: 'blob:a', duration: 1500 }, ...cb }))
    // Recordings arrive in milliseconds and are sent in seconds: 1500 becomes 1.5.
    expect(voice.payload).toEqual({ url: 'data:test,blob:a', duration: 1.5 })
  })

  it('refuses a file larger than the limit', async () => {
    await connect()
    await expect(answer((cb) => service.im.createImageMessage({ to: team, file: { path: 'big' }, ...cb }))).rejects.toMatchObject({ code: 413 })
  })

  it('publishes a notification to the shipper app', async () => {
    await connect()
    const message = JSON.stringify({ type: 1, id: 42 })
    await answer<void>((cb) => service.pubsub.publish({ channel: '900', message, notification: { title: 'Brovik货主端提醒您', body: 'b' }, ...cb }))
    // The message is a string to the messaging layer and arrives exactly as given; its JSON is not
    // unpacked on the way.
    expect(im.published()).toMatchObject([{ publisherId: '7', channel: '900', message, notification: { title: 'Brovik货主端提醒您', body: 'b' } }])
  })

  // The first click handler stays in charge and a later one is not called. Both are registered
  // before the connect, which needs no connection.
  it('keeps received notifications and hands a tapped one to the one click handler', async () => {
    const first = vi.fn()
    const second = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    service.onClickNotification(first)
    service.onClickNotification(second)
    await connect()
    // A plain notification and a message that brings its own notification are kept in one list, in
    // the order of arrival.
    im.notify('7', { title: 'Brovik司机端', body: '订单更新' }, { type: 1, id: 42 })
    const sent = im.sendPrivateMessage(shipper, '7', { text: 'hi' })
    await vi.waitFor(() => expect(standIn.notifications).toHaveLength(2))

    expect(standIn.tapNotification(0)).toBe(true)
    // The data of a plain notification reaches the handler as JSON text, together with the channel
    // it came in on.
    expect(first).toHaveBeenLastCalledWith({ channel: '7', content: '{"type":1,"id":42}' })
    // Without an index the tap goes to the message's notification, the later of the two.
    expect(standIn.tapNotification()).toBe(true)
    expect(first).toHaveBeenLastCalledWith(expect.objectContaining({ senderId: '900', toType: 'private', messageId: sent.messageId }))
    expect(second).not.toHaveBeenCalled()
    // An index past the end is answered with false, and no handler has to run.
    expect(standIn.tapNotification(5)).toBe(false)
  })

  it('sets the badge here and on the platform', async () => {
    await connect()
    await answer<void>((cb) => service.setBadge({ badge: 0, ...cb }))
    expect(standIn.badge).toBe(0)
    // The local badge is set by the time of the answer, while the platform's may follow a moment
    // later.
    await vi.waitFor(() => expect(im.badge('7')).toBe(0))
  })
})

/** A socket the test opens, answers and drops by hand. */
class FakeSocket implements FrameSocket {
  /**
   * Collects the sockets in the order they were made, so its length is the number of connection
   * attempts. It is static and must be emptied before each test.
   */
  static made: FakeSocket[] = []
  /**
   * The numbers are those of WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor() {
    FakeSocket.made.push(this)
  }
  send(text: string) {
    // Frames are kept parsed, so tests can read the operation and the number an answer must
    // repeat.
    this.sent.push(JSON.parse(text))
  }
  /**
   * Closing does not call `onclose`, unlike `drop`: a test can tell the client's own closing from
   * a lost connection.
   */
  close() {
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  /**
   * Answers the latest frame by repeating its `seq`, so at least one frame must have been sent.
   * The handler may be gone after a disconnect, hence the optional call.
   */
  reply(result: unknown = null) {
    const last = this.sent.at(-1) as { seq: number }
    this.onmessage?.({ data: JSON.stringify({ seq: last.seq, ok: true, result }) })
  }
  drop() {
    this.readyState = 3
    // 1006 is the WebSocket code for a connection that ended without a closing handshake.
    this.onclose?.({ code: 1006 })
  }
}

describe('local messaging connection', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeSocket.made = []
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  const make = () => createLocalMessaging({ url: 'ws://x/im', media, createSocket: () => new FakeSocket() }).service
  // Each retry makes a new socket, so this must be called anew after one; a kept reference still
  // points to the old connection.
  const latest = () => FakeSocket.made.at(-1)!

  // Brings a service up step by step: the connect frame goes out once the socket opens, and the
  // answer to that frame, not the opening, completes the connect.
  async function connected(service: MessagingService) {
    const onSuccess = vi.fn()
    service.connect({ ...driver, onSuccess })
    latest().open()
    expect(latest().sent.at(-1)).toMatchObject({ op: 'connect', user: driver })
    latest().reply()
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledOnce())
  }

  // The wait doubles from 1000 ms with each failure: the fifth gives 1000 * 16 = 16000. The sixth
  // would give 32000 and is held at 30000, as are all later ones.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16000],
    [6, 30000],
    [20, 30000],
  ])('waits after %i failure(s) in a row: %i ms', (attempt, ms) => {
    expect(reconnectDelay(attempt)).toBe(ms)
  })

  it('reconnects after a drop with growing waits and connects as the same user again', async () => {
    const service = make()
    await connected(service)
    latest().drop()
    expect(service.getConnectionStatus()).toBe('reconnecting')
    // A drop only schedules the retry; the next socket is made when the wait is over.
    expect(FakeSocket.made).toHaveLength(1)

    // One millisecond short of the first wait and then exactly on it, which pins the 1000 ms down
    // from both sides.
    vi.advanceTimersByTime(999)
    expect(FakeSocket.made).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made).toHaveLength(2)
    // The second socket is lost before it opens. That counts as a second failure in a row, so the
    // next wait is 2000 ms.
    latest().drop()
    vi.advanceTimersByTime(1999)
    expect(FakeSocket.made).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made).toHaveLength(3)

    latest().open()
    // The service remembers the user and introduces itself again without a new `connect` from the
    // app.
    expect(latest().sent.at(-1)).toMatchObject({ op: 'connect', user: driver })
    latest().reply()
    await vi.waitFor(() => expect(service.getConnectionStatus()).toBe('connected'))
  })

  it('fails the requests that were waiting when the connection dropped', async () => {
    const service = make()
    await connected(service)
    const onFailed = vi.fn()
    // This request is left unanswered on purpose. Its answer could not come over a new connection,
    // so the drop has to fail it.
    service.im.latestConversations({ onFailed })
    latest().drop()
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledWith({ code: 500, content: 'IM connection lost' }))
  })

  it('a disconnect while reconnecting stops the retries', async () => {
    const service = make()
    await connected(service)
    latest().drop()
    const onSuccess = vi.fn()
    // There is no open connection to say goodbye on, so the disconnect succeeds without an answer
    // from the platform.
    service.disconnect({ onSuccess })
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled())
    expect(service.getConnectionStatus()).toBe('disconnected')
    // This is twice the longest wait, so a retry still scheduled would have made a second socket
    // by now.
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.made).toHaveLength(1)
  })

  describe('disconnect from a connection that is up', () => {
    it('finishes at the answer to its frame and leaves no timer running', async () => {
      const service = make()
      await connected(service)
      const onSuccess = vi.fn()
      service.disconnect({ onSuccess })
      expect(latest().sent.at(-1)).toMatchObject({ op: 'disconnect' })
      latest().reply()
      await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledOnce())
      expect(service.getConnectionStatus()).toBe('disconnected')
      expect(latest().readyState).toBe(3)
      // The time limit for the answer must be cancelled along with the rest, or it would fire
      // later on a finished disconnect.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('drops a dead connection that never answers after 3000 ms, once, and a late answer changes nothing', async () => {
      const service = make()
      await connected(service)
      // Kept by name, because the test goes on using this socket after the service has let go of
      // it.
      const socket = latest()
      const onSuccess = vi.fn()
      service.disconnect({ onSuccess })
      // One millisecond before the limit nothing is decided yet: the socket is still open and the
      // caller is still waiting.
      await vi.advanceTimersByTimeAsync(DISCONNECT_ANSWER_MS - 1)
      expect(onSuccess).not.toHaveBeenCalled()
      expect(service.getConnectionStatus()).toBe('disconnecting')
      expect(socket.readyState).toBe(1)

      await vi.advanceTimersByTimeAsync(1)
      expect(onSuccess).toHaveBeenCalledOnce()
      expect(service.getConnectionStatus()).toBe('disconnected')
      expect(socket.readyState).toBe(3)
      // The handler is taken off the socket, so a late answer has nowhere to go.
      expect(socket.onmessage).toBeNull()

      // The answer arriving after all, and time going on: still one success, no reconnect.
      socket.reply()
      await vi.advanceTimersByTimeAsync(60000)
      expect(onSuccess).toHaveBeenCalledOnce()
      expect(FakeSocket.made).toHaveLength(1)
    })
  })

  it('retries a first connect that cannot reach the platform, reporting each attempt', async () => {
    const service = make()
    const progress: number[] = []
    service.connect({ ...driver, onProgress: (n) => progress.push(n) })
    latest().drop()
    // The status stays 'connecting' because there has been no connection yet; 'reconnecting' is
    // for one that was up and got lost.
    expect(service.getConnectionStatus()).toBe('connecting')
    vi.advanceTimersByTime(1000)
    // The first attempt is reported at once, the second when the 1000 ms wait is over.
    expect(progress).toEqual([1, 2])
  })

  // A refusal is an answer from the platform, and asking again with the same user would not change
  // it; only an unreachable platform is retried.
  it('a refused connect fails without retrying', async () => {
    const service = make()
    const onFailed = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    service.connect({ ...driver, onFailed })
    latest().open()
    const last = latest().sent.at(-1) as { seq: number }
    // The frame is written by hand because `reply` can only give successful answers.
    latest().onmessage?.({ data: JSON.stringify({ seq: last.seq, ok: false, error: { code: 400, content: 'bad user' } }) })
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledWith({ code: 400, content: 'bad user' }))
    expect(service.getConnectionStatus()).toBe('disconnected')
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.made).toHaveLength(1)
  })
})

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('answers the fallback when the task takes longer than the limit', async () => {
    // This promise never settles, so the limit alone can end the waiting.
    const result = withTimeLimit(new Promise<string>(() => undefined), MEDIA_PROBE_MS, 'none')
    // The asynchronous variant also lets promise callbacks run between the timers.
    await vi.advanceTimersByTimeAsync(MEDIA_PROBE_MS)
    await expect(result).resolves.toBe('none')
  })

  it('answers the task within the limit, and the fallback when it fails', async () => {
    await expect(withTimeLimit(Promise.resolve('ok'), MEDIA_PROBE_MS, 'none')).resolves.toBe('ok')
    // A failed task is not passed on as a rejection: the caller gets the fallback, just as when
    // time runs out.
    await expect(withTimeLimit(Promise.reject(new Error('x')), MEDIA_PROBE_MS, 'none')).resolves.toBe('none')
  })
})
