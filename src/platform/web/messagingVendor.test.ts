/*
 * Checks the vendor messaging binding against a fake SDK, without network or the real library.
 * Each test injects a load function through createVendorMessaging, so it decides when the SDK
 * arrives, or that loading fails. The fake appends calls to one list, which lets tests compare
 * both the order and the exact arguments that reach the SDK. Forwarding happens after a promise
 * settles, so these tests wait for the list or the callback count to fill before they look at it.
 * The last table covers statusOf alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVendorMessaging, statusOf, type VendorSdk } from './messagingVendor'

type Options = Record<string, unknown>

/** A stand-in for the vendor's SDK that records each call in order. */
function fakeSdk() {
  const calls: [string, Options | string][] = []
  // Builds a method that only logs its name and options. It never invokes onSuccess or onFailed,
  // so a test that needs a callback answer cannot get it from these methods.
  const record = (name: string) => (options: Options) => void calls.push([name, options])
  let status = 'disconnected'
  const sdk: VendorSdk = {
    IM_EVENT: { CONVERSATIONS_UPDATED: 'CONVERSATIONS_UPDATED' },
    init: record('init'),
    connect: (o) => {
      calls.push(['connect', o])
      // Changes at once, so a later status read of 'connected' shows that the call really reached
      // the SDK.
      status = 'connected'
    },
    disconnect: record('disconnect'),
    getConnectionStatus: () => status,
    setBadge: record('setBadge'),
    onClickNotification: (handler) => void calls.push(['onClickNotification', handler as never]),
    im: {
      latestConversations: record('im.latestConversations'),
      // Packs both arguments into one object to fit the list's pair shape; the handler is kept by
      // reference so its identity can be compared later.
      on: (event, handler) => void calls.push(['im.on', { event, handler }]),
      off: (event, handler) => void calls.push(['im.off', { event, handler }]),
      history: record('im.history'),
      markMessageAsRead: record('im.markMessageAsRead'),
      createTextMessage: record('im.createTextMessage'),
      createImageMessage: record('im.createImageMessage'),
      createVideoMessage: record('im.createVideoMessage'),
      createAudioMessage: record('im.createAudioMessage'),
      sendMessage: record('im.sendMessage'),
    },
    pubsub: { publish: record('pubsub.publish') },
  }
  return { sdk, calls, setStatus: (s: string) => (status = s) }
}

const config = { host: 'hangzhou.goeasy.io', appkey: 'BC-0123456789abcdef0123456789abcdef', modules: ['im' as const, 'pubsub' as const], allowNotification: true }
const user = { id: '7', data: { name: '李师傅', avatar: '' } }

describe('messaging on the vendor SDK', () => {
  it('does not load the SDK until the first call', async () => {
    const load = vi.fn(async () => ({ default: fakeSdk().sdk }))
    const service = createVendorMessaging({ load })
    expect(service.getConnectionStatus()).toBe('disconnected')
    expect(load).not.toHaveBeenCalled()
    service.init(config)
    // Checked without awaiting anything, so init has to start the load synchronously; the status
    // query above must not start it.
    expect(load).toHaveBeenCalledOnce()
  })

  it('hands calls made while loading to the SDK in their order, once loaded', async () => {
    const { sdk, calls } = fakeSdk()
    // Assigned when the service calls load, which init triggers, so it may only be called after
    // init.
    let loaded!: (m: unknown) => void
    const service = createVendorMessaging({ load: () => new Promise((resolve) => (loaded = resolve)) })
    const onClick = vi.fn()
    service.init(config)
    service.onClickNotification(onClick)
    service.connect({ ...user })
    // The SDK is still pending here, so this status comes from the service itself and not from the
    // fake.
    expect(service.getConnectionStatus()).toBe('connecting')
    service.setBadge({ badge: 0 })
    loaded({ default: sdk })
    await vi.waitFor(() => expect(calls).toHaveLength(4))
    expect(calls.map(([name]) => name)).toEqual(['init', 'onClickNotification', 'connect', 'setBadge'])
    expect(calls[0]![1]).toEqual(config)
    expect(calls[2]![1]).toMatchObject(user)
    expect(service.getConnectionStatus()).toBe('connected')
  })

  it('fails every call with code 500 when the SDK cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const service = createVendorMessaging({ load: () => Promise.reject(new Error('offline')) })
    const onFailed = vi.fn()
    service.connect({ ...user, onFailed })
    service.pubsub.publish({ channel: '900', message: '{}', onFailed })
    // One callback is shared by connect and publish, so two calls mean one failure for each.
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledTimes(2))
    expect(onFailed).toHaveBeenCalledWith({ code: 500, content: 'the messaging SDK could not be loaded' })
    expect(service.getConnectionStatus()).toBe('disconnected')
  })

  it('gives the SDK a File made from the chosen path, with the voice duration', async () => {
    const { sdk, calls } = fakeSdk()
    const service = createVendorMessaging({
      load: async () => ({ default: sdk }),
      readFile: async () => new Blob(['RIFF'], { type: 'audio/wav' }),
    })
    const to = { type: 'cs' as const, id: 'team-1' }
    service.im.createAudioMessage({ to, file: { path: 'blob:http://localhost/abc', duration: 1500 } })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    const [name, options] = calls[0]! as [string, Options]
    expect(name).toBe('im.createAudioMessage')
    const file = options.file as File & { duration: number }
    expect(file).toBeInstanceOf(File)
    // The name is the path's last segment, the type comes from the blob, 4 is the byte length of
    // 'RIFF', and the duration stays 1500, unconverted.
    expect([file.name, file.type, file.size, file.duration]).toEqual(['abc', 'audio/wav', 4, 1500])
    expect(options.to).toBe(to)
  })

  it('unsubscribes the very handler it subscribed', async () => {
    const { sdk, calls } = fakeSdk()
    const service = createVendorMessaging({ load: async () => ({ default: sdk }) })
    const handler = () => undefined
    service.im.on('CONVERSATIONS_UPDATED', handler)
    service.im.off('CONVERSATIONS_UPDATED', handler)
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    // Functions compare by reference, so wrapping the handler in on or off would fail this.
    expect(calls.map(([, o]) => (o as Options).handler)).toEqual([handler, handler])
  })

  it.each([
    ['connected', 'connected'],
    ['reconnected', 'connected'],
    ['reconnecting', 'reconnecting'],
    ['connecting', 'connecting'],
    ['disconnecting', 'disconnecting'],
    ['connect_failed', 'disconnected'],
    ['disconnected', 'disconnected'],
  ])('reads the SDK status %s as %s', (sdkStatus, status) => {
    expect(statusOf(sdkStatus)).toBe(status)
  })
})
