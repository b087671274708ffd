/**
 * The whole-truck date range the waybill centre keeps in storage:
 * "selectionDate" holds [first day, last day], "defaultSelectDateArray"
 * every day the calendar returned, all as "YYYY-MM-DD".
 */
import { platform } from '@/platform'

export type DayRange = [string, string]

export const SELECTION_DATE_KEY = 'selectionDate'
export const DEFAULT_SELECT_DATE_ARRAY_KEY = 'defaultSelectDateArray'

const DAY = /^\d{4}-\d{2}-\d{2}$/
const days = (value: unknown): value is string[] => Array.isArray(value) && value.length > 0 && value.every((day) => typeof day === 'string' && DAY.test(day))

export function storeRange(range: DayRange, chosenDays: readonly string[]): void {
  platform.storage.setStorageSync(SELECTION_DATE_KEY, [...range])
  platform.storage.setStorageSync(DEFAULT_SELECT_DATE_ARRAY_KEY, [...chosenDays])
}

export function clearStoredRange(): void {
  platform.storage.removeStorageSync(SELECTION_DATE_KEY)
  platform.storage.removeStorageSync(DEFAULT_SELECT_DATE_ARRAY_KEY)
}

/** The stored range and its days, when both keys hold them. */
export function restoredRange(): { range: DayRange; days: string[] } | null {
  const range = platform.storage.getStorageSync(SELECTION_DATE_KEY)
  const chosen = platform.storage.getStorageSync(DEFAULT_SELECT_DATE_ARRAY_KEY)
  if (!days(range) || range.length !== 2 || !days(chosen)) return null
  return { range: [range[0]!, range[1]!], days: [...chosen] }
}
