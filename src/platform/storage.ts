/**
 * Synchronous key-value storage that survives a restart.
 *
 * Values are kept as JSON: what was stored (text, number, boolean, record,
 * list, null) is what a read answers. A key that holds nothing answers the
 * empty text "", as the phone's storage does.
 */

export interface StorageService {
  /** The stored value, or "" when the key holds nothing. */
  getStorageSync<T = unknown>(key: string): T | ''
  /** Store a JSON-able value; undefined removes the key. Throws when the storage is full. */
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  /** Remove every key of the app. */
  clearStorageSync(): void
}
