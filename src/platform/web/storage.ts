/**
 * Storage on the browser's localStorage. Each value is kept as its JSON
 * text, so a read answers a fresh copy of what was stored.
 */
import type { StorageService } from '../storage'

/** The part of the Web Storage API used here; tests pass an in-memory one. */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

export function createWebStorage(backend: StorageBackend = localStorage): StorageService {
  return {
    getStorageSync<T>(key: string): T | '' {
      const text = backend.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as T
      } catch {
        // Written by something other than this service: hand back the text.
        return text as T
      }
    },
    setStorageSync(key, value) {
      if (value === undefined) {
        backend.removeItem(key)
        return
      }
      const text = JSON.stringify(value)
      // Functions and symbols have no JSON form; storing them would store nothing.
      if (text === undefined) throw new TypeError(`setStorageSync: the value of "${key}" cannot be stored`)
      backend.setItem(key, text)
    },
    removeStorageSync: (key) => backend.removeItem(key),
    clearStorageSync: () => backend.clear(),
  }
}

/** A StorageBackend in memory, for tests. */
export function createMemoryBackend(): StorageBackend & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  }
}
