// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createIm, IM_PATH, registerImControls, type ImServer } from './im.js'
import { Router, type RequestContext } from './router.js'

let im: ImServer
let server: http.Server
let base: string
/**
 * Every socket that client() opens lands here, also one whose connection fails, so the teardown
 * can end it without the test's help.
 */
const clients: WebSocket[] = []

beforeEach(async () => {
  // The empty log function replaces the default, which writes each connect, publish and
  // notification to the console.
  im = createIm({ log: () => undefined })
  server = http.createServer((_req, res) => res.end())
  server.on('upgrade', (req, socket, head) => {
    // handleUpgrade returns false for a foreign path and leaves the socket untouched, so the owner
    // of the HTTP server has to end it; otherwise that client would wait for an answer.
    if (!im.handleUpgrade(req, socket, head)) socket.destroy()
  })
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so `base`
  // has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(async () => {
  // splice(0) hands over the sockets and empties the shared array in one step, so the next test
  // starts with none. The sockets go before server.close(), whose callback waits until the open
  // connections have ended.
  for (const ws of clients.splice(0)) ws.terminate()
  im.close()
  await new Promise((resolve) => server.close(resolve))
})

type Frame = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** A raw client: request() answers the reply of one op, events() the pushed frames so far. */
async function client(path = IM_PATH) {
  const ws = new WebSocket(base + path)
  clients.push(ws)
  const pushed: Frame[] = []
  const replies = new Map<number, (frame: Frame) => void>()
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Frame
    // Replies repeat the numeric seq of their request, while pushed events carry none; that alone
    // decides where a frame goes.
    if (typeof frame.seq === 'number') replies.get(frame.seq)?.(frame)
    else pushed.push(frame)
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  let seq = 0
  return {
    ws,
    pushed,
    // Resolves with the whole reply frame, also when `ok` is false, so tests read `error` from it
    // instead of catching. A frame the server drops gets no reply and leaves the promise pending
    // until the test times out.
    request(op: string, fields: Frame = {}): Promise<Frame> {
      seq += 1
      const mine = seq
      return new Promise((resolve) => {
        replies.set(mine, resolve)
        ws.send(JSON.stringify({ seq: mine, op, ...fields }))
      })
    },
    /** Resolves once every frame pushed before the answer of a round trip has arrived. */
    async settle() {
      // The server sends the first summary after a connect from its own setImmediate, so one turn
      // of the event loop is yielded first. The round trip then works as a barrier: frames on one
      // socket arrive in the order sent, so whatever was pushed before this reply is already in
      // `pushed`.
      await new Promise((resolve) => setImmediate(resolve))
      await this.request('latestConversations')
    },
  }
}

/**
 * The server pushes a conversations summary shortly after each connect. Tests that check a later
 * summary therefore take the last such event, not the first.
 */
async function connected(id: string, name = `user ${id}`) {
  const c = await client()
  const reply = await c.request('connect', { user: { id, data: { name, avatar: '' } } })
  expect(reply.ok).toBe(true)
  return c
}

const shipper = { id: '900', data: { name: '张货主', avatar: 'a.png' } }
const agent = { id: 'agent-1', data: { name: '小王', avatar: '' } }

describe('IM requests', () => {
  it('refuses everything but connect before a user is connected', async () => {
    const c = await client()
    expect((await c.request('latestConversations')).error).toEqual({ code: 401, content: 'connect first' })
  })

  it.each([
    ['connect', { user: { id: '' } }],
    ['history', { scene: 'group', id: '1' }],
    ['send', { message: { type: 'text', to: { type: 'private', id: '2' } } }],
    ['setBadge', { badge: -1 }],
    ['publish', { channel: '2', message: { not: 'a text' } }],
    ['nonsense', {}],
  ])('answers a malformed %s with code 400', async (op, fields) => {
    // The other ops need a connected user, because the 401 check comes before their fields are
    // looked at and would hide the 400 expected here.
    const c = op === 'connect' ? await client() : await connected('7')
    const reply = await c.request(op, fields)
    expect(reply.ok).toBe(false)
    expect(reply.error.code).toBe(400)
  })

  it('stamps the sender from the connection, not from the frame', async () => {
    const driver = await connected('7', '李师傅')
    // senderId and senderData in the frame name somebody else on purpose. The handler reads just
    // type, to and payload, and takes the sender from the user stored for this connection.
    const reply = await driver.request('send', {
      message: { type: 'text', to: { type: 'private', id: '900' }, payload: { text: 'hi' }, senderId: '900', senderData: { name: 'x' } },
    })
    expect(reply.result).toMatchObject({ senderId: '7', senderData: { name: '李师傅' }, receiverId: '900', status: 'success' })
    expect(im.messages()[0]!.senderId).toBe('7')
  })

  it('delivers a private message with a conversation update to the receiver', async () => {
    const driver = await connected('7')
    const other = await connected('900', '张货主')
    // The name 张货主 expected in the summary comes from this user's own connect, which recorded it
    // under id 900.
    await other.request('send', { message: { type: 'text', to: { type: 'private', id: '7' }, payload: { text: '到哪了' } } })
    await driver.settle()
    const message = driver.pushed.find((f) => f.event === 'message')
    expect(message?.message).toMatchObject({ scene: 'private', senderId: '900', payload: { text: '到哪了' } })
    const update = driver.pushed.filter((f) => f.event === 'conversations').at(-1)
    expect(update?.summary).toMatchObject({ unreadTotal: 1, conversations: [{ type: 'private', id: '900', unread: 1, data: { name: '张货主' } }] })
  })

  it('pages history backwards by timestamp', async () => {
    const driver = await connected('7')
    // These sends can fall within the same millisecond. The server's clock still moves on by at
    // least 1 for each message, so a timestamp identifies a position in the history.
    for (let i = 1; i <= 12; i++) im.sendCsMessage('team-1', agent, '7', { text: `m${i}` })
    const first = (await driver.request('history', { scene: 'cs', id: 'team-1', lastTimestamp: null, limit: 10 })).result as Frame[]
    expect(first.map((m) => m.payload.text)).toEqual(['m3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12'])
    // The bound is exclusive: the first page held the newest 10 of 12, m3 to m12, so asking for
    // messages before m3's timestamp leaves m1 and m2 with no repeat.
    const older = (await driver.request('history', { scene: 'cs', id: 'team-1', lastTimestamp: first[0]!.timestamp, limit: 10 })).result as Frame[]
    expect(older.map((m) => m.payload.text)).toEqual(['m1', 'm2'])
    const none = (await driver.request('history', { scene: 'cs', id: 'team-1', lastTimestamp: older[0]!.timestamp, limit: 10 })).result
    expect(none).toEqual([])
  })

  it('keeps customer-service conversations apart by customer and team', async () => {
    const driver = await connected('7')
    im.sendCsMessage('team-1', agent, '7', { text: 'a' })
    im.sendCsMessage('team-1', agent, '8', { text: 'for someone else' })
    im.sendCsMessage('team-2', agent, '7', { text: 'b' })
    im.sendCsMessage('team-2', agent, '7', { text: 'c' })
    const summary = (await driver.request('latestConversations')).result
    expect(summary.unreadTotal).toBe(3)
    // Conversations are ordered by their newest message, so team-2, written to last, comes first.
    // The total of 3 is 2 + 1; the message to customer 8 counts for neither.
    expect(summary.conversations.map((c: Frame) => [c.type, c.id, c.unread])).toEqual([
      ['cs', 'team-2', 2],
      ['cs', 'team-1', 1],
    ])
  })

  it('marking the customer-service conversation read lowers the unread count and pushes the update', async () => {
    const driver = await connected('7')
    im.sendCsMessage('team-1', agent, '7', { text: 'a' })
    im.sendCsMessage('team-1', agent, '7', { text: 'b' })
    // The driver's own message adds nothing to the unread count, but its `to.data` is what gives
    // the team the name expected in the summary below.
    await driver.request('send', { message: { type: 'text', to: { type: 'cs', id: 'team-1', data: { name: '在线客服' } }, payload: { text: 'q' } } })
    await driver.request('markAsRead', { scene: 'cs', id: 'team-1' })
    await driver.settle()
    const update = driver.pushed.filter((f) => f.event === 'conversations').at(-1)
    expect(update?.summary).toMatchObject({ unreadTotal: 0, conversations: [{ type: 'cs', id: 'team-1', unread: 0, data: { name: '在线客服' } }] })
  })

  it('tells the writer when the other side reads private messages', async () => {
    const driver = await connected('7')
    await driver.request('send', { message: { type: 'text', to: { type: 'private', id: '900' }, payload: { text: '1' } } })
    await driver.request('send', { message: { type: 'text', to: { type: 'private', id: '900' }, payload: { text: '2' } } })
    // User 900 has no connection here; the mark is set directly on the server, and the "read"
    // event goes to 7, who wrote the messages.
    expect(im.markRead('900', 'private', '7')).toBe(2)
    await driver.settle()
    const read = driver.pushed.find((f) => f.event === 'read')
    expect(read?.messages.map((m: Frame) => [m.payload.text, m.read])).toEqual([
      ['1', true],
      ['2', true],
    ])
    // Messages already read are skipped, so a second call changes nothing and answers 0.
    expect(im.markRead('900', 'private', '7')).toBe(0)
  })

  it('records publishes with their publisher and notification', async () => {
    const driver = await connected('7')
    const payload = JSON.stringify({ type: 1, id: 42 })
    await driver.request('publish', { channel: '900', message: payload, notification: { title: 'Brovik货主端提醒您', body: '订单号：X1，已有司机接单' } })
    // objectContaining is used because the record also holds a timestamp that the test can't
    // predict.
    expect(im.published()).toEqual([
      expect.objectContaining({ publisherId: '7', channel: '900', message: payload, notification: { title: 'Brovik货主端提醒您', body: '订单号：X1，已有司机接单' } }),
    ])
  })

  it('keeps the badge each user set', async () => {
    const driver = await connected('7')
    await driver.request('setBadge', { badge: 0 })
    // A badge of 0 is a set value and must stay distinct from null, which means that the user has
    // set none.
    expect(im.badge('7')).toBe(0)
    expect(im.badge('8')).toBeNull()
  })

  it('with media storage off refuses pictures, videos and voice with code 507 until a reset', async () => {
    const driver = await connected('7')
    const send = (type: string) => driver.request('send', { message: { type, to: { type: 'cs', id: 'team-1' }, payload: { url: 'blob:x' } } })
    im.setMediaStorage(false)
    for (const type of ['image', 'video', 'audio']) expect((await send(type)).error).toEqual({ code: 507, content: 'no media storage is configured' })
    expect((await send('text')).ok).toBe(true)
    // reset() turns media storage on again but keeps the connection and its user, so the driver
    // can send without connecting anew.
    im.reset()
    expect((await send('image')).ok).toBe(true)
  })
})

describe('IM test controls', () => {
  it('a shipper message reaches the driver as a message and a private-message notification', async () => {
    const driver = await connected('7')
    const sent = im.sendPrivateMessage(shipper, '7', { text: '请尽快装货' })
    await driver.settle()
    const notification = driver.pushed.find((f) => f.event === 'notification')
    expect(notification).toEqual({
      event: 'notification',
      notification: { title: '张货主', body: '请尽快装货' },
      click: { messageId: sent.messageId, timestamp: sent.timestamp, type: 'text', senderId: '900', toType: 'private' },
    })
  })

  it('a pub/sub notification carries the payload as JSON text on the user\'s channel', async () => {
    const driver = await connected('7')
    // An object payload is turned into JSON text, whereas a string would be passed on as it is.
    // `delivered` counts the connections reached, here the driver's one.
    const record = im.notify('7', { title: 't', body: 'b' }, { type: 1, id: 42 })
    expect(record.delivered).toBe(1)
    await driver.settle()
    expect(driver.pushed.find((f) => f.event === 'notification')?.click).toEqual({ channel: '7', content: '{"type":1,"id":42}' })
  })

  it('drop cuts the connections and reset forgets the data', async () => {
    const driver = await connected('7')
    im.sendPrivateMessage(shipper, '7', { text: 'x' })
    // The listener is attached before drop(), so the close event can't slip by unheard.
    const closed = new Promise((resolve) => driver.ws.once('close', resolve))
    expect(im.drop()).toBe(1)
    await closed
    im.reset()
    expect(im.messages()).toEqual([])
    expect(im.summary('7')).toEqual({ unreadTotal: 0, conversations: [] })
  })

  it('leaves upgrades of other paths alone', async () => {
    // The socket is destroyed before the handshake completes, so the client sees an error instead
    // of "open" and client() rejects.
    await expect(client('/ws')).rejects.toBeDefined()
  })

  describe('routes', () => {
    let router: Router
    // Runs a handler straight from the router, without HTTP. The context holds only the fields
    // given here, so a handler that used more of it would need them added.
    const call = async (method: 'GET' | 'POST', path: string, body: unknown = undefined, query: Record<string, string> = {}) => {
      const match = router.match(method, path)!
      return match.route.handler({ method, path, params: match.params, query, body } as RequestContext)
    }

    beforeEach(() => {
      router = new Router()
      registerImControls(router, im)
    })

    it('sends a private message and shows what was published', async () => {
      // The ids go in as numbers and come back as strings, the form in which the server compares
      // them.
      const reply = await call('POST', '/__local/im/private-message', { from: { id: 900, name: '张货主' }, toUserId: 7, text: '在吗' })
      expect(reply).toMatchObject({ code: 200, data: { senderId: '900', receiverId: '7', payload: { text: '在吗' } } })
      // Nobody is connected as 7, yet the message counts as unread: it is stored whether or not it
      // reaches a connection.
      expect(await call('GET', '/__local/im/summary', undefined, { userId: '7' })).toMatchObject({ data: { unreadTotal: 1 } })
      expect(await call('GET', '/__local/im/published')).toMatchObject({ code: 200, data: [] })
    })

    // In order, these lack the sender, the team id, the notification body, a known scene and a
    // boolean. The agent without a name is accepted, since a missing name becomes an empty text.
    it.each([
      ['/__local/im/private-message', { toUserId: 7, text: 'x' }],
      ['/__local/im/cs-message', { agent: { id: 'a' }, toUserId: 7 }],
      ['/__local/im/notify', { toUserId: 7, notification: { title: 't' } }],
      ['/__local/im/read', { by: 1, id: 2, scene: 'group' }],
      ['/__local/im/media-storage', { enabled: 'no' }],
    ])('refuses %s without what it needs', async (path, body) => {
      expect(await call('POST', path, body)).toMatchObject({ code: 400 })
    })
  })
})
