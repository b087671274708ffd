/** The network in tests: connected over wifi until a test says otherwise. */
import type { NetworkService, NetworkStatus, NetworkType } from '../network'

export interface TestingNetworkControls {
  /** The state now. */
  status: NetworkStatus
  /** Lose the network: listeners hear { isConnected: false, networkType: "none" }. */
  goOffline(): void
  /** Get the network back (default wifi). */
  goOnline(networkType?: Exclude<NetworkType, 'none'>): void
  /** Set any state and notify the listeners. */
  setStatus(status: NetworkStatus): void
  listenerCount(): number
}

export function createTestingNetwork(): { service: NetworkService; controls: TestingNetworkControls } {
  const listeners = new Set<(status: NetworkStatus) => void>()
  const controls: TestingNetworkControls = {
    status: { isConnected: true, networkType: 'wifi' },
    goOffline: () => controls.setStatus({ isConnected: false, networkType: 'none' }),
    goOnline: (networkType = 'wifi') => controls.setStatus({ isConnected: true, networkType }),
    setStatus(status) {
      controls.status = { ...status }
      for (const listener of [...listeners]) listener({ ...status })
    },
    listenerCount: () => listeners.size,
  }
  const service: NetworkService = {
    getNetworkStatus: () => ({ ...controls.status }),
    onNetworkStatusChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return { service, controls }
}
