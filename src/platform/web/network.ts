/**
 * Network state in a browser: navigator.onLine with the online and offline
 * events; the type comes from the Network Information API where the browser
 * has it, else "unknown".
 */
import type { NetworkService, NetworkStatus, NetworkType } from '../network'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function connectionInfo(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

export function networkTypeOf(online: boolean, connection: { type?: string; effectiveType?: string } | undefined): NetworkType {
  if (!online) return 'none'
  // Of the type values only these two are passed on. A cellular link is judged by effectiveType:
  // with '4g' it gives '4g', with none it gives 'unknown'.
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}

export function createWebNetwork(): NetworkService {
  const listeners = new Set<(status: NetworkStatus) => void>()
  const status = (): NetworkStatus => {
    const isConnected = navigator.onLine
    return { isConnected, networkType: networkTypeOf(isConnected, connectionInfo()) }
  }
  const notify = () => {
    const now = status()
    // Walking a copy lets a listener add or remove listeners during the call without changing this
    // round. Each one gets its own status object, so altering it does not reach the next.
    for (const listener of [...listeners]) listener({ ...now })
  }
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  connectionInfo()?.addEventListener('change', notify)
  return {
    getNetworkStatus: status,
    onNetworkStatusChange(listener) {
      // The set keeps one entry per function, so a handler registered twice hears each change
      // once, and either returned stop function removes it.
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
