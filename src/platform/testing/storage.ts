/** Storage in tests: the browser's storage code over an in-memory store. */
import type { StorageService } from '../storage'
import { createMemoryBackend, createWebStorage } from '../web/storage'

export interface TestingStorageControls {
  /** Every call, in order. */
  calls: { method: keyof StorageService; key?: string; value?: unknown }[]
  /** What is stored now, decoded. */
  snapshot(): Record<string, unknown>
  /** The stored JSON texts by key; a test may put a raw text here. */
  raw: Map<string, string>
}

export function createTestingStorage(): { service: StorageService; controls: TestingStorageControls } {
  const backend = createMemoryBackend()
  const storage = createWebStorage(backend)
  const controls: TestingStorageControls = {
    calls: [],
    raw: backend.entries,
    snapshot: () => Object.fromEntries([...backend.entries.keys()].map((key) => [key, storage.getStorageSync(key)])),
  }
  const service: StorageService = {
    getStorageSync<T>(key: string) {
      controls.calls.push({ method: 'getStorageSync', key })
      return storage.getStorageSync<T>(key)
    },
    setStorageSync(key, value) {
      controls.calls.push({ method: 'setStorageSync', key, value })
      storage.setStorageSync(key, value)
    },
    removeStorageSync(key) {
      controls.calls.push({ method: 'removeStorageSync', key })
      storage.removeStorageSync(key)
    },
    clearStorageSync() {
      controls.calls.push({ method: 'clearStorageSync' })
      storage.clearStorageSync()
    },
  }
  return { service, controls }
}
