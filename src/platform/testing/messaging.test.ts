/*
 * Checks the contract that other tests rely on when they use the testing messaging service: when
 * answers arrive, what the controls record, and how a test steps in. Each case creates its own
 * service and controls, so nothing carries over between them. The usual path is to prepare the
 * controls, call the service, wait with `flush`, and then look at the callbacks' results and the
 * controls.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage, MessagingError } from '../messaging'
import { createTestingMessaging } from './messaging'

const driver = { id: '7', data: { name: '李师傅', avatar: '' } }
const team = { type: 'cs' as const, id: 'team-1' }
/**
 * A zero timer runs after all pending microtasks, so answers queued before it have been delivered
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Ascending in time, as the controls expect: m1 is at 1000, m3 at 1002.
 */
function historyOf(count: number): ImMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    messageId: `m${i + 1}`,
    type: 'text',
    timestamp: 1000 + i,
    senderId: 'agent',
    senderData: { name: '小王', avatar: '' },
    status: 'success',
    scene: 'cs',
    teamId: 'team-1',
    read: false,
    payload: { text: `m${i + 1}` },
  }))
}

describe('testing messaging', () => {
  it('answers history pages backwards from the conversation the test filled', async () => {
    const { service, controls } = createTestingMessaging()
    controls.connectAs(driver)
    controls.history['cs:team-1'] = historyOf(12)
    const pages: string[][] = []
    const load = (lastTimestamp: number | null) =>
      service.im.history({ type: 'cs', id: 'team-1', lastTimestamp, limit: 10, onSuccess: ({ content }) => pages.push(content.map((m) => m.messageId)) })
    load(null)
    await flush()
    // 1002 is the time of m3, the oldest message of the first page. The bound is exclusive, so
    // only m1 and m2 are left.
    load(1002)
    await flush()
    expect(pages[0]).toHaveLength(10)
    expect(pages[0]![0]).toBe('m3')
    expect(pages[1]).toEqual(['m1', 'm2'])
  })

  it('answers after the call returns, as the service does', async () => {
    const { service, controls } = createTestingMessaging()
    const order: string[] = []
    service.connect({ ...driver, onSuccess: () => order.push('connected') })
    order.push('returned')
    // The status changes during the call itself; only the answer waits.
    expect(controls.status).toBe('connecting')
    await flush()
    expect(order).toEqual(['returned', 'connected'])
    expect(controls.status).toBe('connected')
  })

  it('a failed send marks the message and leaves it out of the sent list', async () => {
    const { service, controls } = createTestingMessaging()
    controls.connectAs(driver)
    const error: MessagingError = { code: 507, content: 'no OSS' }
    controls.failNext('im.sendMessage', error)
    let created: ImMessage | undefined
    service.im.createTextMessage({ text: 'hi', to: team, onSuccess: (m) => (created = m) })
    await flush()
    const failed: MessagingError[] = []
    service.im.sendMessage({ message: created!, onFailed: (e) => failed.push(e) })
    await flush()
    expect(failed).toEqual([error])
    expect(created!.status).toBe('fail')
    expect(controls.sent).toEqual([])

    // The queued failure was used up by the first send, so the same message now goes through.
    service.im.sendMessage({ message: created! })
    await flush()
    expect(controls.sent).toEqual([created])
    expect(created!.status).toBe('success')
  })

  it('lets a test hold an answer and give it later', async () => {
    const { service, controls } = createTestingMessaging()
    const held: { onSuccess?: (r: { content: ImMessage[] }) => void }[] = []
    // The responder replaces the default answer entirely, so flushing brings nothing until the
    // test calls the held callback.
    controls.respond('im.history', (options) => held.push(options))
    const got: number[] = []
    service.im.history({ ...team, lastTimestamp: null, limit: 10, onSuccess: ({ content }) => got.push(content.length) })
    await flush()
    expect(got).toEqual([])
    held[0]!.onSuccess?.({ content: historyOf(3) })
    expect(got).toEqual([3])
  })

  it('keeps the first click handler and taps it', () => {
    const { service, controls } = createTestingMessaging()
    const taps: unknown[] = []
    // A tap without a handler is dropped, not kept: the handlers registered next never hear of it.
    expect(controls.tapNotification({ channel: '7', content: '{}' })).toBe(false)
    service.onClickNotification((m) => taps.push(['first', m]))
    service.onClickNotification((m) => taps.push(['second', m]))
    controls.tapNotification({ senderId: '900', toType: 'private' })
    expect(taps).toEqual([['first', { senderId: '900', toType: 'private' }]])
  })
})
