/*
 * Exercises the service's set, get, remove and clear calls, mostly on a fresh in-memory backend
 * per case, so that no entry leaks from one case to the next. The cases cover the JSON round trip,
 * the '' answered for an absent key, and the writes that must throw. Only the last case uses the
 * environment's real localStorage, which it clears afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryBackend, createWebStorage } from './storage'

function storage() {
  const backend = createMemoryBackend()
  return { backend, storage: createWebStorage(backend) }
}

describe('storage', () => {
  it.each([
    ['a text', 'eyJ.token'],
    ['a text that reads like a number', '0012'],
    ['a number', 42],
    ['false', false],
    ['null', null],
    ['a record', { userId: 7, nickName: '张三' }],
    ['a list', [{ lng: 120.1, lat: 30.2 }]],
  ])('answers %s as it was stored', (_case, value) => {
    const { storage: s } = storage()
    // null is written as the text `null`, which differs from the null that getItem gives for an
    // absent key, so it reads back as null and not as ''.
    s.setStorageSync('key', value)
    expect(s.getStorageSync('key')).toEqual(value)
  })

  it('answers "" for a key that holds nothing, also after remove and clear', () => {
    const { storage: s } = storage()
    expect(s.getStorageSync('token')).toBe('')
    s.setStorageSync('token', 't')
    s.setStorageSync('userInfo', { userId: 7 })
    s.removeStorageSync('token')
    expect(s.getStorageSync('token')).toBe('')
    expect(s.getStorageSync('userInfo')).toEqual({ userId: 7 })
    s.clearStorageSync()
    expect(s.getStorageSync('userInfo')).toBe('')
  })

  it('answers a copy: changing what was read changes nothing stored', () => {
    const { storage: s } = storage()
    const stored = { list: [1] }
    s.setStorageSync('k', stored)
    // This push comes after the write, so it checks the stored text; the push of 3 lands in a
    // parsed object that is then dropped.
    stored.list.push(2)
    ;(s.getStorageSync<{ list: number[] }>('k') as { list: number[] }).list.push(3)
    expect(s.getStorageSync('k')).toEqual({ list: [1] })
  })

  it('stores undefined as nothing', () => {
    const { storage: s, backend } = storage()
    s.setStorageSync('k', 1)
    s.setStorageSync('k', undefined)
    // Looks in the map itself, because a read would also answer '' for a stored empty string.
    expect(backend.entries.has('k')).toBe(false)
  })

  it('refuses a value without a JSON form instead of losing it silently', () => {
    const { storage: s } = storage()
    expect(() => s.setStorageSync('k', () => 1)).toThrow(/cannot be stored/)
  })

  it('answers a value written by something else as its text', () => {
    const { storage: s, backend } = storage()
    // Bypasses the service, so the text is not JSON: parsing throws and the read falls back to the
    // raw text.
    backend.setItem('k', 'not json {')
    expect(s.getStorageSync('k')).toBe('not json {')
  })

  it('lets a full storage fail the write', () => {
    const s = createWebStorage({
      ...createMemoryBackend(),
      // Must follow the spread, or the in-memory setItem would win.
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    })
    expect(() => s.setStorageSync('k', 'v')).toThrow('quota')
  })

  it('is on localStorage by default', () => {
    createWebStorage().setStorageSync('token', 'abc')
    // The quotes belong to the stored JSON text.
    expect(localStorage.getItem('token')).toBe('"abc"')
    localStorage.clear()
  })
})
