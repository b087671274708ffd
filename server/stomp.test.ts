// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { Client } from '@stomp/stompjs'
import { createStomp, encodeFrame, readFrames, STOMP_PATH, type StompServer } from './stomp.js'
import { createLocalPlatform, type LocalPlatform } from './app.js'

/**
 * Rebuilt before each test, so no recorded message or log line carries over; the sockets array is
 * kept and emptied in afterEach instead.
 */
let stomp: StompServer
let server: http.Server
let base: string
let logLines: string[]
const sockets: WebSocket[] = []

beforeEach(async () => {
  logLines = []
  stomp = createStomp({ log: (line) => void logLines.push(line) })
  server = http.createServer((_req, res) => res.end())
  // The broker takes only upgrades for its own path and answers false for others; those
  // connections must be destroyed here, or the peer would wait for an answer.
  server.on('upgrade', (req, conn, head) => {
    if (!stomp.handleUpgrade(req, conn, head)) conn.destroy()
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(async () => {
  vi.useRealTimers()
  // Both ends are terminated before server.close, whose callback waits until the remaining
  // connections have ended.
  for (const ws of sockets.splice(0)) ws.terminate()
  stomp.close()
  await new Promise((resolve) => server.close(resolve))
})

/** A raw WebSocket that collects what the broker sends, as text. */
async function raw(protocols: string[] = ['v12.stomp']) {
  const ws = new WebSocket(base + STOMP_PATH, protocols)
  sockets.push(ws)
  const received: string[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (data) => {
    received.push(String(data))
    for (const wake of waiters.splice(0)) wake()
  })
  // Registered before the open is awaited, so a close that comes early is still seen by a test
  // that awaits it later.
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return {
    ws,
    received,
    closed,
    send: (text: string) => ws.send(text),
    /** Resolves once `count` messages have arrived. */
    async until(count: number) {
      // Each message wakes every waiter, so the count is checked again after each wake. With
      // enough messages already there it returns at once; if too few come, the test times out.
      while (received.length < count) await new Promise<void>((resolve) => waiters.push(resolve))
      return received
    },
  }
}

/**
 * With both heart-beat figures at 0 the broker starts no timer for this client, and a reconnect
 * delay of 0 keeps it from connecting again by itself. Values in extra win, being spread last.
 */
function stompClient(extra: Partial<ConstructorParameters<typeof Client>[0]> = {}) {
  return new Client({
    webSocketFactory: () => new WebSocket(base + STOMP_PATH, ['v12.stomp', 'v11.stomp', 'v10.stomp']),
    connectHeaders: { login: 'driver-app', passcode: 'not-logged' },
    reconnectDelay: 0,
    heartbeatIncoming: 0,
    heartbeatOutgoing: 0,
    ...extra,
  })
}

describe('the broker at /stomp with the app’s STOMP client', () => {
  it('accepts the connection, records each SEND with the login, accepts a subscription and ends on deactivate', async () => {
    const client = stompClient()
    const connected = new Promise<void>((resolve) => (client.onConnect = () => resolve()))
    client.activate()
    await connected
    expect(stomp.connections()).toEqual(['driver-app'])

    const subscription = client.subscribe('/topic/anything', () => undefined)
    const body = JSON.stringify({ orderId: 'O-1', driverUserId: 1003 })
    client.publish({ destination: '/exchange/orderBrowsingHistoryCreate', body })
    // The watch is set before the publish so the receipt can't be missed. The broker handles
    // frames in order and sends a receipt after recording, so this one proves that both messages
    // are stored.
    const receipt = new Promise<void>((resolve) => client.watchForReceipt('r-1', () => resolve()))
    client.publish({ destination: '/exchange/orderBrowsingHistoryCreate', body: '第二条', headers: { receipt: 'r-1' } })
    await receipt
    subscription.unsubscribe()

    // The headers and receivedAt are dropped before comparing, since the arrival time differs on
    // every run.
    expect(stomp.messages().map(({ destination, body, login }) => ({ destination, body, login }))).toEqual([
      { destination: '/exchange/orderBrowsingHistoryCreate', body, login: 'driver-app' },
      { destination: '/exchange/orderBrowsingHistoryCreate', body: '第二条', login: 'driver-app' },
    ])

    await client.deactivate()
    await vi.waitFor(() => expect(stomp.connections()).toEqual([]))
    expect(logLines.join('\n')).not.toContain('not-logged')
  })

  it('forgets the messages on reset and serves them at GET /__local/stomp/messages', async () => {
    // A whole platform is needed here, as the HTTP route and the state reset belong to it. The
    // shared afterEach doesn't know of it, hence the close in the finally block.
    const platform: LocalPlatform = createLocalPlatform({ log: () => undefined })
    const { port } = await platform.listen(0)
    try {
      const client = new Client({
        webSocketFactory: () => new WebSocket(`ws://127.0.0.1:${port}${STOMP_PATH}`, ['v12.stomp']),
        connectHeaders: { login: 'u', passcode: 'p' },
        reconnectDelay: 0,
      })
      const connected = new Promise<void>((resolve) => (client.onConnect = () => resolve()))
      client.activate()
      await connected
      const receipt = new Promise<void>((resolve) => client.watchForReceipt('done', () => resolve()))
      client.publish({ destination: '/exchange/x', body: 'hello', headers: { receipt: 'done' } })
      await receipt
      const answer = await (await fetch(`http://127.0.0.1:${port}/__local/stomp/messages`)).json()
      expect(answer.data).toMatchObject([{ destination: '/exchange/x', body: 'hello', login: 'u' }])

      platform.state.reset()
      expect(platform.stomp.messages()).toEqual([])
      await client.deactivate()
    } finally {
      await platform.close()
    }
  })
})

describe('frames', () => {
  it('answers DISCONNECT with its receipt and then closes', async () => {
    const peer = await raw()
    peer.send(encodeFrame('CONNECT', { 'accept-version': '1.2', host: 'local', login: 'a', passcode: 'b' }))
    await peer.until(1)
    expect(peer.received[0]).toMatch(/^CONNECTED\nversion:1\.2\n/)
    peer.send(encodeFrame('DISCONNECT', { receipt: '77' }))
    await peer.until(2)
    expect(peer.received[1]).toBe('RECEIPT\nreceipt-id:77\n\n\0')
    await peer.closed
  })

  // The first case is a readable frame turned down because no login is set yet; the second has a
  // header line without a colon, so readFrames throws before any frame is handled.
  it.each([
    ['a frame before CONNECT', encodeFrame('SEND', { destination: '/q' }, 'x'), 'SEND before CONNECT'],
    ['bytes that are no frame', 'CONNECT\nno header here\n\n\0', 'malformed header line in CONNECT'],
  ])('refuses %s with an ERROR frame and closes', async (_name, text, message) => {
    const peer = await raw()
    peer.send(text)
    await peer.until(1)
    // The broker writes a colon in an ERROR header as a backslash and c, so the expected text is
    // escaped alike; neither message here has one.
    expect(peer.received[0]).toContain(`ERROR\nmessage:${message.replace(/:/g, '\\c')}\n`)
    await peer.closed
    expect(stomp.messages()).toEqual([])
  })

  it('reads a body with NUL bytes by its content-length, escaped headers, several frames in one message and a split frame', () => {
    const body = Buffer.from('a\0b', 'utf8')
    const first = Buffer.concat([
      Buffer.from('SEND\ndestination:/q\\c1\ncontent-length:3\n\n'),
      body,
      Buffer.from('\0\n\r\nSEND\r\ndestination:/q2\r\n\r\nhello\0SEND\ndest'),
    ])
    // The first body is 3 bytes with a NUL in the middle, so only its content-length finds the
    // end. The second frame uses CRLF and ends at its first NUL; the third breaks off inside a
    // header name.
    const read = readFrames(first)
    expect(read.frames.map((f) => [f.command, f.headers.destination, f.body.toString('utf8')])).toEqual([
      ['SEND', '/q:1', 'a\0b'],
      ['SEND', '/q2', 'hello'],
    ])
    // One bare LF and one CRLF stand between the first two frames, and a CRLF counts as a single
    // beat.
    expect(read.beats).toBe(2)
    expect(read.rest.toString()).toBe('SEND\ndest')
    // Joins the leftover bytes to the next chunk, as the broker does with a connection's pending
    // bytes.
    const second = readFrames(Buffer.concat([read.rest, Buffer.from('ination:/q3\n\n\0')]))
    expect(second.frames.map((f) => f.headers.destination)).toEqual(['/q3'])
    expect(second.rest.length).toBe(0)
  })
})

describe('heart-beats', () => {
  // The larger of the broker's 10000 and the client's second figure wins: 1000 gives 10000, 25000
  // gives 25000, and 0 turns beats off.
  it.each([
    // client heart-beat header, interval at which the broker beats (0: never)
    ['0,1000', 10000],
    ['0,25000', 25000],
    ['10000,0', 0],
  ])('with the client asking %s the broker beats every %i ms', async (heartBeat, every) => {
    // Faked before CONNECT, because the broker runs in this process and sets its interval while
    // handling that frame. Only intervals are faked, so socket traffic goes on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const peer = await raw()
    peer.send(encodeFrame('CONNECT', { 'accept-version': '1.2', 'heart-beat': heartBeat }))
    await peer.until(1)
    expect(peer.received[0]).toContain('heart-beat:10000,10000')
    if (every === 0) {
      // A beat in this minute would arrive ahead of the receipt, so finding the receipt alone
      // proves there was none.
      vi.advanceTimersByTime(60000)
      peer.send(encodeFrame('DISCONNECT', { receipt: 'end' }))
      await peer.until(2)
      expect(peer.received.slice(1)).toEqual(['RECEIPT\nreceipt-id:end\n\n\0'])
      return
    }
    // One millisecond short of the interval, the receipt serves as a marker: a beat sent too early
    // would take its place as the second message.
    vi.advanceTimersByTime(every - 1)
    peer.send(encodeFrame('SUBSCRIBE', { id: 's', destination: '/d', receipt: 'mark' }))
    await peer.until(2)
    expect(peer.received[1]).toBe('RECEIPT\nreceipt-id:mark\n\n\0')
    vi.advanceTimersByTime(1)
    await peer.until(3)
    expect(peer.received[2]).toBe('\n')
    vi.advanceTimersByTime(every)
    await peer.until(4)
    expect(peer.received[3]).toBe('\n')
  })

  it('stops beating once the connection is gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const peer = await raw()
    peer.send(encodeFrame('CONNECT', { 'accept-version': '1.2', 'heart-beat': '0,1000' }))
    await peer.until(1)
    peer.ws.close()
    await peer.closed
    // Polled, since the broker may notice the close later than the client; its close handler
    // clears the interval.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0))
  })
})
