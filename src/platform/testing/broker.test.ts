/*
 * Drives one client through its whole life: a send refused before open(), a send and a delivery
 * while connected, an unsubscribe, then a lost connection. The steps share that client, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest'
import { BrokerNotConnectedError } from '../broker'
import { createTestingBroker } from './broker'

describe('testing broker', () => {
  it('sends only once the test opened the connection, and delivers to live subscriptions', () => {
    const { service, controls } = createTestingBroker()
    const client = service.connect({ url: '/stomp', login: 'driver-app', passcode: 'p' })
    expect(() => client.send('/exchange/orderBrowsingHistoryCreate', '{}')).toThrow(BrokerNotConnectedError)

    const got: string[] = []
    // Subscribing works before the connection is open; only send() insists on it.
    const sub = client.subscribe('/topic/a', (m) => got.push(m.body))
    controls.open()
    client.send('/exchange/orderBrowsingHistoryCreate', '{"orderId":1}')
    // A single entry shows that the refused send left nothing behind.
    expect(controls.clients[0]!.sent).toEqual([{ destination: '/exchange/orderBrowsingHistoryCreate', body: '{"orderId":1}', headers: {} }])
    expect(controls.deliver('/topic/a', 'x')).toBe(1)
    sub.unsubscribe()
    expect(controls.deliver('/topic/a', 'y')).toBe(0)
    expect(got).toEqual(['x'])

    const reasons: string[] = []
    client.onError((r) => reasons.push(r))
    controls.drop()
    expect(client.connected).toBe(false)
    expect(reasons).toEqual(['connection lost'])
  })
})
