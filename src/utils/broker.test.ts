import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { useAppStore } from '@/store/modules/app'
import { connectBroker, disconnectBroker, goOnline } from './broker'
import { socketManager } from './socket'

vi.mock('@/api/longHaul', () => ({ getDispatchDriverList: vi.fn() }))
vi.mock('@/config/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/config/settings')>()
  return {
    ...original,
    settings: { ...original.settings, brokerUrl: '/stomp', mqUserName: 'broker-user', mqPassword: 'broker-secret-9' },
  }
})

let controls: TestingControls
let consoleText: string[]

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  consoleText = []
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleText.push(args.map(String).join(' ')))
  }
})

afterEach(() => {
  socketManager.close()
})

describe('the broker connection', () => {
  it('is one client to the broker address with the broker user and password, kept in store "app"', () => {
    const client = connectBroker()
    expect(controls.broker.clients.map((c) => c.options)).toEqual([{ url: '/stomp', login: 'broker-user', passcode: 'broker-secret-9' }])
    expect(useAppStore().stompClient).toBe(client)
    expect(connectBroker()).toBe(client)
    expect(controls.broker.clients).toHaveLength(1)
  })

  it('names the signed-in driver by the bearer token in the CONNECT headers, and logs neither it nor the password', () => {
    controls.storage.raw.set('token', JSON.stringify('tok-driver-77'))
    connectBroker()
    expect(controls.broker.clients[0]!.options.connectHeaders).toEqual({ Authorization: 'Bearer tok-driver-77' })
    controls.broker.open()
    controls.broker.drop('lost')
    expect(consoleText.join('\n')).not.toContain('tok-driver-77')
  })

  it('never shows the password in the log, also when the broker refuses or drops it', () => {
    connectBroker()
    controls.broker.open()
    controls.broker.drop('broker refused: bad credentials')
    expect(consoleText.length).toBeGreaterThan(0)
    expect(consoleText.join('\n')).not.toContain('broker-secret-9')
  })

  it('goes on line: the live socket at the address and the broker client', () => {
    goOnline('/ws?driverUserId=1003')
    expect(controls.socket.last().url).toBe('ws://localhost/ws?driverUserId=1003')
    expect(controls.broker.clients).toHaveLength(1)
    goOnline('/ws?driverUserId=1003')
    expect(controls.socket.sockets).toHaveLength(1)
    expect(controls.broker.clients).toHaveLength(1)
  })

  it('goes on line without the broker when its client cannot be made', () => {
    vi.spyOn(platform.broker, 'connect').mockImplementation(() => {
      throw new TypeError('Invalid URL')
    })
    expect(() => goOnline('/ws?driverUserId=1003')).not.toThrow()
    expect(controls.socket.sockets).toHaveLength(1)
    expect(useAppStore().stompClient).toBeNull()
  })

  it('is ended by disconnectBroker, which empties the slot so that the next driver gets a new client', async () => {
    connectBroker()
    controls.broker.open()
    disconnectBroker()
    await flush()
    expect(controls.broker.clients[0]!.disconnected).toBe(true)
    expect(useAppStore().stompClient).toBeNull()
    connectBroker()
    expect(controls.broker.clients).toHaveLength(2)
  })

  it('disconnectBroker does not create store "app"', () => {
    disconnectBroker()
    expect(getActivePinia()!.state.value.app).toBeUndefined()
  })
})
