/**
 * The report's evidence pictures: picked files join at once as "uploading",
 * then go up one after the other in pick order. An upload that succeeds
 * turns its item "success" 1000 ms later, and only then does the next one
 * start; one that fails turns its item "failed" at once and the queue goes
 * on. Items are known by their id, so a picture deleted meanwhile keeps
 * its result to itself (it is dropped).
 */
import { reactive } from 'vue'

export const MAX_EVIDENCE = 10
/** How long an uploaded picture still reads "上传中", ms. */
export const SUCCESS_DELAY_MS = 1000

export type EvidenceStatus = 'uploading' | 'success' | 'failed'

export interface EvidenceItem {
  id: number
  /** The local picture. */
  path: string
  status: EvidenceStatus
  message: string
  /** The address the upload server returned. */
  url: string
}

const MESSAGES: Record<EvidenceStatus, string> = { uploading: '上传中', success: '', failed: '上传失败' }

export function useEvidence(upload: (path: string) => Promise<string>, delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))) {
  const items = reactive<EvidenceItem[]>([])
  const waiting: number[] = []
  let nextId = 1
  let running = false

  const find = (id: number) => items.find((item) => item.id === id)
  const set = (item: EvidenceItem, status: EvidenceStatus, url = '') => {
    item.status = status
    item.message = MESSAGES[status]
    item.url = url
  }

  async function run() {
    if (running) return
    running = true
    while (waiting.length) {
      const id = waiting.shift()!
      const item = find(id)
      if (!item) continue
      try {
        const url = await upload(item.path)
        await delay(SUCCESS_DELAY_MS)
        const still = find(id)
        if (still) set(still, 'success', url)
      } catch {
        const still = find(id)
        if (still) set(still, 'failed')
      }
    }
    running = false
  }

  /** Adds what fits under the limit; answers how many were left out. */
  function add(paths: readonly string[]): number {
    const room = Math.max(0, MAX_EVIDENCE - items.length)
    for (const path of paths.slice(0, room)) {
      const id = nextId++
      items.push({ id, path, status: 'uploading', message: MESSAGES.uploading, url: '' })
      waiting.push(id)
    }
    void run()
    return Math.max(0, paths.length - room)
  }

  function remove(id: number) {
    const at = items.findIndex((item) => item.id === id)
    if (at >= 0) items.splice(at, 1)
  }

  const uploading = () => items.some((item) => item.status === 'uploading')
  const urls = () => items.filter((item) => item.status === 'success').map((item) => item.url)

  return { items, add, remove, uploading, urls }
}
