/**
 * Texts of the dedicated-line records, shared by their detail pages and the
 * waybill cards: region lines, the short region of a list row, the packaging
 * label and figures that read 0 when empty.
 */
import type { DictDataEntry } from '@/api/types'

const present = (value: unknown) => value !== null && value !== undefined && value !== ''

/** The parts of a region joined with nothing between; missing parts count as empty. */
export function regionLine(...parts: unknown[]): string {
  return parts.map((part) => (present(part) ? String(part) : '')).join('')
}

/** A list row's region: city and district without "市", "区" or "县"; "未知区域" when both are empty. */
export function shortRegion(city: unknown, district: unknown): string {
  const joined = regionLine(city, district)
  return joined === '' ? '未知区域' : joined.replace(/[市区县]/g, '')
}

/** The label of the first packaging entry whose `dictSort` matches loosely (2 matches "2"); "" otherwise. */
export function packagingLabel(entries: readonly DictDataEntry[], value: unknown): string {
  if (!present(value)) return ''
  const found = entries.find((entry) => present(entry.dictSort) && String(entry.dictSort) === String(value))
  return found ? found.dictLabel : ''
}

/** A figure as given, or 0 when it is empty. */
export function figure(value: unknown): number | string {
  return present(value) ? (value as number | string) : 0
}
