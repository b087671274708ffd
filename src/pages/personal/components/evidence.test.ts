/*
 * Drives the upload queue with fake timers and with uploads that each test resolves or rejects by
 * hand. The list of started uploads shows when the queue moves on, and the item states show what
 * the page would display. Timers go back to real ones after each test so the faked clock does not
 * leak.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useEvidence } from './evidence'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Uploads that the test settles one by one. */
function fakeUploads() {
  // Each entry is added when its upload starts, so the length of `calls` tells how far the queue
  // has come.
  const calls: { path: string; resolve(url: string): void; reject(): void }[] = []
  // A promise executor runs synchronously, so the call is on record as soon as `upload` is
  // invoked.
  const upload = (path: string) => new Promise<string>((resolve, reject) => calls.push({ path, resolve, reject: () => reject(new Error('boom')) }))
  return { calls, upload }
}

const states = (items: { path: string; status: string; message: string; url: string }[]) => items.map((i) => [i.path, i.status, i.message, i.url])

describe('the evidence pictures', () => {
  it('shows three at once uploading, then each success at least 1000 ms after the one before', async () => {
    const server = fakeUploads()
    const evidence = useEvidence(server.upload)
    evidence.add(['a', 'b', 'c'])
    expect(states(evidence.items)).toEqual([
      ['a', 'uploading', '上传中', ''],
      ['b', 'uploading', '上传中', ''],
      ['c', 'uploading', '上传中', ''],
    ])
    // `add` runs the queue up to its first await, so "a" has been sent by now, while "b" and "c"
    // only read as uploading.
    expect(server.calls.map((c) => c.path)).toEqual(['a'])
    server.calls[0]!.resolve('/f/a')
    // The async form also lets promise callbacks run; without that the resolved upload would not
    // get as far as starting its 1000 ms delay.
    await vi.advanceTimersByTimeAsync(999)
    expect(evidence.items[0]!.status).toBe('uploading')
    expect(server.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(evidence.items[0]).toMatchObject({ status: 'success', message: '', url: '/f/a' })
    expect(server.calls.map((c) => c.path)).toEqual(['a', 'b'])
    server.calls[1]!.resolve('/f/b')
    await vi.advanceTimersByTimeAsync(1000)
    server.calls[2]!.resolve('/f/c')
    await vi.advanceTimersByTimeAsync(1000)
    expect(evidence.urls()).toEqual(['/f/a', '/f/b', '/f/c'])
    expect(evidence.uploading()).toBe(false)
  })

  it.each([
    ['a failed upload marks only its item and the queue goes on', 'fail', [['a', 'failed', '上传失败', ''], ['b', 'success', '', '/f/b']]],
    ['a picture deleted while it uploads drops its result', 'delete', [['b', 'success', '', '/f/b']]],
  ])('%s', async (_, what, expected) => {
    const server = fakeUploads()
    const evidence = useEvidence(server.upload)
    evidence.add(['a', 'b'])
    // The upload of "a" has already started, so removing the item does not stop it; its result
    // arrives later and finds no item with that id.
    if (what === 'delete') evidence.remove(evidence.items[0]!.id)
    if (what === 'fail') server.calls[0]!.reject()
    else server.calls[0]!.resolve('/f/a')
    // After a failure "b" starts at once, after a success only when the delay ends; 1000 ms covers
    // both, so `calls[1]` exists on the next line.
    await vi.advanceTimersByTimeAsync(1000)
    server.calls[1]!.resolve('/f/b')
    await vi.advanceTimersByTimeAsync(1000)
    expect(states(evidence.items)).toEqual(expected)
  })

  it('takes at most ten pictures', () => {
    const evidence = useEvidence(fakeUploads().upload)
    // `add` answers how many paths were left out: nine fit and give 0, then one place remains for
    // "x" and "y", which gives 1.
    expect(evidence.add(Array.from({ length: 9 }, (_, i) => `p${i}`))).toBe(0)
    expect(evidence.add(['x', 'y'])).toBe(1)
    expect(evidence.items).toHaveLength(10)
  })
})
