/** The phone's network state and its changes. */
import type { Unsubscribe } from './app'

/** "none" when there is no network. */
export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkService {
  /** The state now. */
  getNetworkStatus(): NetworkStatus
  /** Called on every change of the state, with the new state. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): Unsubscribe
}
