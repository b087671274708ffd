/*
 * Tests the web broker client against an in-memory socket that stands for the broker. The real
 * STOMP library runs in between: its outgoing frames are parsed and recorded, and each test
 * answers by hand with CONNECTED, MESSAGE, RECEIPT or ERROR. A test therefore has to follow the
 * protocol's order, which is open the socket, wait for CONNECT, then accept. The sockets made so
 * far sit in a static list, through which tests reach the current one and count reconnects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrokerNotConnectedError, type BrokerClient, type BrokerMessage } from '../broker'
import { brokerAddress, createWebBroker, type StompSocket } from './broker'

interface Frame {
  command: string
  headers: Record<string, string>
  body: string
}

/**
 * Headers end at the first blank line, and later blank lines are joined back into the body. Each
 * header is cut at its first colon, so a value may hold colons itself: `a:b:c` becomes key `a`
 * with value `b:c`.
 */
function parse(text: string): Frame {
  const [head, ...rest] = text.replace(/\0$/, '').split('\n\n')
  const [command, ...lines] = head!.split('\n')
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]))
  return { command: command!, headers, body: rest.join('\n\n') }
}

/** A socket playing the broker: it records the client's frames and answers as the test says. */
class FakeBrokerSocket implements StompSocket {
  static made: FakeBrokerSocket[] = []
  url: string
  readyState = 0
  binaryType = 'arraybuffer'
  frames: Frame[] = []
  onopen: ((ev?: unknown) => void) | null = null
  onclose: ((ev?: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: unknown) => void) | null = null
  constructor(url: string) {
    this.url = url
    FakeBrokerSocket.made.push(this)
  }
  send(data: unknown) {
    const text = String(data)
    if (text.trim() === '') return // heart-beat
    this.frames.push(parse(text))
  }
  close() {
    // State 3 is CLOSED; the guard keeps a second `close` from firing `onclose` again.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code: 1000, reason: '', wasClean: true })
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  /**
   * Builds the frame as it would arrive on the wire, ending in the NUL character that completes a
   * STOMP frame. The client handles it within this call, so a test can assert straight afterwards.
   */
  receive(command: string, headers: Record<string, string>, body = '') {
    const head = [command, ...Object.entries(headers).map(([k, v]) => `${k}:${v}`)].join('\n')
    this.onmessage?.({ data: `${head}\n\n${body}\0` })
  }
  accept() {
    // The `0,0` says the broker neither sends nor expects heart-beats.
    this.receive('CONNECTED', { version: '1.2', 'heart-beat': '0,0' })
  }
  /**
   * Code 1006 marks a connection that ended without a closing handshake, unlike the clean 1000 of
   * `close`.
   */
  drop() {
    this.readyState = 3
    this.onclose?.({ code: 1006, reason: '', wasClean: false })
  }
  commands() {
    return this.frames.map((f) => f.command)
  }
}

/**
 * A heartbeat of 0 is kept, because the client falls back to its default only for a missing value.
 * The delay of 3000 is what the reconnect test counts out as 2999 plus 1 milliseconds.
 */
const options = { url: '/stomp', login: 'driver-app', passcode: 'secret-pass', heartbeat: 0, reconnectDelay: 3000 }
/**
 * Valid only once a socket has been made; before that it yields undefined despite the assertion.
 */
const latest = () => FakeBrokerSocket.made.at(-1)!

describe('broker client in a browser', () => {
  let client: BrokerClient
  /** The client the test started, which afterEach disconnects. */
  let active: BrokerClient | undefined

  beforeEach(() => {
    active = undefined
    // The list is static and would otherwise carry sockets over from the previous test, upsetting
    // the length checks.
    FakeBrokerSocket.made = []
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(async () => {
    // Real timers come back first, so that the disconnect below does not wait on a clock nobody
    // advances.
    vi.useRealTimers()
    if (!active) return
    // Not awaited yet: with an open connection the promise settles only after the receipt sent
    // below.
    const done = active.disconnect()
    // A broker confirms the DISCONNECT with a RECEIPT; the client closes then.
    const last = FakeBrokerSocket.made.at(-1)?.frames.at(-1)
    if (last?.command === 'DISCONNECT') latest().receive('RECEIPT', { 'receipt-id': last.headers.receipt! })
    await done
  })

  const start = (): BrokerClient =>
    (active = client = createWebBroker({ createSocket: (url) => new FakeBrokerSocket(url), pageAddress: () => 'https://app.example.com/#/x' }).connect(options))

  // Walks through the whole handshake. The waits are needed because the STOMP library is loaded by
  // a dynamic import, so no socket exists yet when `start` returns.
  async function connected() {
    start()
    await vi.waitFor(() => expect(FakeBrokerSocket.made).toHaveLength(1))
    latest().open()
    await vi.waitFor(() => expect(latest().commands()).toContain('CONNECT'))
    latest().accept()
    await vi.waitFor(() => expect(client.connected).toBe(true))
  }

  it.each([
    ['/stomp', 'https://app.example.com/#/x', 'wss://app.example.com/stomp'],
    ['/stomp', 'http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/stomp'],
    ['ws://mq.example.com:15674/ws', 'https://app.example.com/', 'ws://mq.example.com:15674/ws'],
  ])('takes %s against %s as %s', (url, page, address) => {
    expect(brokerAddress(url, page)).toBe(address)
  })

  it('connects with the login and passcode, and logs neither the passcode nor the frames', async () => {
    const lines = vi.spyOn(console, 'log')
    await connected()
    expect(latest().url).toBe('wss://app.example.com/stomp')
    expect(latest().frames[0]!.headers).toMatchObject({ login: 'driver-app', passcode: 'secret-pass' })
    expect(lines.mock.calls.flat().join(' ')).not.toContain('secret-pass')
  })

  it('refuses to send before the broker has accepted the connection', async () => {
    start()
    // Nothing has been awaited since `start`, so the library is not even loaded; sending must fail
    // at once instead of queueing.
    expect(() => client.send('/exchange/orderBrowsingHistoryCreate', '{}')).toThrow(BrokerNotConnectedError)
    expect(() => client.send('/exchange/orderBrowsingHistoryCreate', '{}')).toThrow(
      'broker is not connected: cannot send to /exchange/orderBrowsingHistoryCreate',
    )
  })

  it('sends one SEND frame with the destination and body', async () => {
    await connected()
    client.send('/exchange/orderBrowsingHistoryCreate', '{"orderId":42,"driverUserId":7}')
    const send = latest().frames.find((f) => f.command === 'SEND')!
    expect(send.headers.destination).toBe('/exchange/orderBrowsingHistoryCreate')
    expect(send.body).toBe('{"orderId":42,"driverUserId":7}')
  })

  it('subscribes once connected, delivers messages and unsubscribes', async () => {
    start()
    const got: BrokerMessage[] = []
    // Subscribing before there is a connection is allowed: the client keeps the entry and sends
    // SUBSCRIBE once the broker has accepted.
    const sub = client.subscribe('/topic/orders', (m) => got.push(m))
    await vi.waitFor(() => expect(FakeBrokerSocket.made).toHaveLength(1))
    latest().open()
    await vi.waitFor(() => expect(latest().commands()).toContain('CONNECT'))
    latest().accept()
    await vi.waitFor(() => expect(latest().commands()).toContain('SUBSCRIBE'))
    const subscribe = latest().frames.find((f) => f.command === 'SUBSCRIBE')!
    expect(subscribe.headers).toMatchObject({ destination: '/topic/orders', id: sub.id })

    latest().receive('MESSAGE', { destination: '/topic/orders', subscription: sub.id, 'message-id': '1' }, 'hello')
    expect(got).toMatchObject([{ destination: '/topic/orders', body: 'hello' }])

    sub.unsubscribe()
    expect(latest().frames.at(-1)).toMatchObject({ command: 'UNSUBSCRIBE', headers: { id: sub.id } })
  })

  it('reports a lost connection, and after the reconnect delay subscribes again', async () => {
    await connected()
    const sub = client.subscribe('/topic/orders', () => undefined)
    const reasons: string[] = []
    const connects = vi.fn()
    client.onError((r) => reasons.push(r))
    // Registered after the first connection, so the single call expected below can only come from
    // the reconnect.
    client.onConnect(connects)
    // Faked only now, because the handshake above ran on real time, but before the drop, so that
    // the reconnect delay is scheduled on the fake clock.
    vi.useFakeTimers()
    latest().drop()
    expect(client.connected).toBe(false)
    expect(reasons).toEqual(['connection to wss://app.example.com/stomp lost'])

    await vi.advanceTimersByTimeAsync(2999)
    expect(FakeBrokerSocket.made).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeBrokerSocket.made).toHaveLength(2)
    latest().open()
    // Advancing by zero lets pending promise work run, so CONNECT goes out before the broker
    // accepts.
    await vi.advanceTimersByTimeAsync(0)
    latest().accept()
    await vi.advanceTimersByTimeAsync(0)
    expect(connects).toHaveBeenCalledOnce()
    // The same id proves that the existing subscription was restored, which keeps the caller's
    // `sub` usable for unsubscribing.
    expect(latest().frames.find((f) => f.command === 'SUBSCRIBE')?.headers).toMatchObject({ destination: '/topic/orders', id: sub.id })
  })

  it('reports a refusal by the broker', async () => {
    start()
    const reasons: string[] = []
    client.onError((r) => reasons.push(r))
    await vi.waitFor(() => expect(FakeBrokerSocket.made).toHaveLength(1))
    latest().open()
    await vi.waitFor(() => expect(latest().commands()).toContain('CONNECT'))
    // The ERROR arrives in place of CONNECTED, as when a broker turns down a login.
    latest().receive('ERROR', { message: 'Access refused for user driver-app' })
    expect(reasons[0]).toBe('broker refused: Access refused for user driver-app')
  })

  it('disconnect ends the connection without reporting it as lost', async () => {
    await connected()
    const reasons: string[] = []
    client.onError((r) => reasons.push(r))
    const socket = latest()
    const done = client.disconnect()
    // The client sends DISCONNECT and waits for the receipt naming its id; awaiting `done` before
    // answering would hang.
    await vi.waitFor(() => expect(socket.commands()).toContain('DISCONNECT'))
    socket.receive('RECEIPT', { 'receipt-id': socket.frames.at(-1)!.headers.receipt! })
    await done
    expect(client.connected).toBe(false)
    expect(reasons).toEqual([])
  })
})
