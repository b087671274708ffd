// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startPlatform, type RunningPlatform } from './testing.js'

/**
 * Drives a platform started anew for each test with real WebSocket clients, while the
 * /__local/socket controls act on the server's side. connect() queues incoming texts so that a
 * test can await them one at a time in arrival order, and open() also waits for the handshake.
 * Both leave their client in the shared array that teardown empties. A recorded message gets no
 * answer, so a ping and its pong mark the moment when the record can be read over HTTP.
 */
let p: RunningPlatform
const clients: WebSocket[] = []

beforeEach(async () => {
  p = await startPlatform()
})

afterEach(async () => {
  for (const ws of clients.splice(0)) ws.terminate()
  await p.close()
})

function wsUrl(path: string): string {
  return p.base.replace('http', 'ws') + path
}

/** A client with a queue of the texts it received. */
function connect(driverUserId: string, path = '/ws') {
  const ws = new WebSocket(wsUrl(`${path}?driverUserId=${driverUserId}`))
  clients.push(ws)
  const received: string[] = []
  // Resolvers of next() calls still without a text. At least one of the two queues is empty at any
  // time: a text is stored only when nobody waits, and next() waits only when nothing is stored.
  const waiting: Array<(text: string) => void> = []
  ws.on('message', (data) => {
    const text = String(data)
    const next = waiting.shift()
    if (next) next(text)
    else received.push(text)
  })
  return {
    ws,
    opened: new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      // A refused upgrade surfaces here as an error whose message holds the HTTP status, which the
      // 503 and 404 tests match.
      ws.once('error', reject)
    }),
    next: () => new Promise<string>((resolve) => {
      const text = received.shift()
      if (text !== undefined) resolve(text)
      else waiting.push(resolve)
    }),
    /** Resolves once the server has handled everything sent before it. */
    async roundTrip() {
      // Texts of one connection are handled in order, so the pong proves that the earlier ones
      // were recorded. The queue must be empty beforehand, or next() returns an older text.
      ws.send('ping')
      expect(await this.next()).toBe('pong')
    },
  }
}

async function open(driverUserId: string) {
  const client = connect(driverUserId)
  await client.opened
  return client
}

describe('live connection', () => {
  it('answers ping with pong and records every other text with its driver', async () => {
    const a = await open('1003')
    a.ws.send('ping')
    expect(await a.next()).toBe('pong')
    a.ws.send(JSON.stringify({ businessType: 'location', messageContent: [{ lng: 120.1 }] }))
    a.ws.send('not json')
    await a.roundTrip()

    const res = await p.call('GET', '/__local/socket/messages')
    expect(res.body.data).toEqual([
      { driverUserId: '1003', message: { businessType: 'location', messageContent: [{ lng: 120.1 }] } },
      { driverUserId: '1003', message: 'not json' },
    ])
  })

  it('sends a notice to one driver or to everyone', async () => {
    const a = await open('1001')
    const b = await open('1002')

    // The number 1001 has to reach send() as the string '1001': ids are compared strictly there,
    // and a number would match no connection.
    const one = await p.call('POST', '/__local/socket/send', { body: { driverUserId: 1001, message: { type: 'order', id: 7 } } })
    expect(one.body.data).toEqual({ sent: 1 })
    const all = await p.call('POST', '/__local/socket/send', { body: { message: { type: 'all' } } })
    expect(all.body.data).toEqual({ sent: 2 })

    expect(JSON.parse(await a.next())).toEqual({ type: 'order', id: 7 })
    expect(JSON.parse(await a.next())).toEqual({ type: 'all' })
    // b's first message is the broadcast: the one for 1001 never reached it.
    expect(JSON.parse(await b.next())).toEqual({ type: 'all' })
  })

  it('lists the open connections', async () => {
    await open('1001')
    await open('1002')
    const res = await p.call('GET', '/__local/socket/connections')
    expect(res.body.data).toEqual([{ driverUserId: '1001' }, { driverUserId: '1002' }])
  })

  it('drop cuts every connection without a closing handshake', async () => {
    const clientsOpen = [await open('1001'), await open('1002')]
    // The listeners go on before the drop so that no close event is missed; 1006 is what a client
    // reports when no close frame arrived.
    const closed = clientsOpen.map((c) => new Promise<number>((resolve) => c.ws.once('close', resolve)))

    expect((await p.call('POST', '/__local/socket/drop')).body.data).toEqual({ dropped: 2 })
    expect(await Promise.all(closed)).toEqual([1006, 1006])
    // drop() empties its map before it terminates the sockets, so this holds without waiting for
    // the server's close events.
    expect((await p.call('GET', '/__local/socket/connections')).body.data).toEqual([])
  })

  it('refuses new connections with 503 while told to, keeping the open ones', async () => {
    const before = await open('1001')
    await p.call('POST', '/__local/socket/refuse', { body: { on: true } })

    await expect(connect('1002').opened).rejects.toThrow(/503/)
    await before.roundTrip()

    await p.call('POST', '/__local/socket/refuse', { body: { on: false } })
    await expect(connect('1002').opened).resolves.toBeUndefined()
  })

  it('turns away upgrades to any other path', async () => {
    await expect(connect('1001', '/socket').opened).rejects.toThrow(/404/)
  })

  // The string 'yes' is truthy, yet only a real boolean may switch refusing on or off.
  it.each([
    ['socket/send without a message', '/__local/socket/send', { driverUserId: '1' }],
    ['socket/refuse without a boolean', '/__local/socket/refuse', { on: 'yes' }],
  ])('refuses %s', async (_name, path, body) => {
    expect((await p.call('POST', path, { body })).body.code).toBe(400)
  })
})
