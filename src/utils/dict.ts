/**
 * Dictionary labels for the screens: the app-wide cache `dictCache` and the
 * two global functions `$useDict` (lists by dictionary type, fetched when
 * missing) and `$getDictLabel` (one label, from the cache only).
 */
import { reactive } from 'vue'
import { getDictByType } from '@/api/dictionary'
import type { DictDataEntry } from '@/api/types'

/** The app's form of a dictionary entry. */
export interface DictOption {
  label: string
  /** The entry's code, a text. */
  value: string
  code: DictDataEntry['dictCode']
  elTagType: DictDataEntry['listClass']
  elTagClass: DictDataEntry['cssClass']
}

export function toDictOption(entry: DictDataEntry): DictOption {
  return {
    label: entry.dictLabel,
    value: entry.dictValue,
    code: entry.dictCode,
    elTagType: entry.listClass,
    elTagClass: entry.cssClass,
  }
}

export function toDictOptions(entries: unknown): DictOption[] {
  return Array.isArray(entries) ? (entries as DictDataEntry[]).map(toDictOption) : []
}

const lists = new Map<string, DictOption[]>()

/** Dictionary lists by type, kept in memory for the process. */
export const dictCache = {
  getDict(type: string): DictOption[] | undefined {
    return lists.get(type)
  },
  setDict(type: string, list: DictOption[]): void {
    lists.set(type, list)
  },
}

/**
 * A reactive record with one list per given type, handed back at once: a
 * cached list is there already, a missing one fills in when its request
 * answers. A failed request leaves its list empty; the next call asks again.
 */
export function $useDict(...types: string[]): Record<string, DictOption[]> {
  const result = reactive<Record<string, DictOption[]>>({})
  for (const type of types) {
    result[type] = []
    const cached = dictCache.getDict(type)
    if (cached) {
      result[type] = cached
      continue
    }
    getDictByType(type).then(
      (answer) => {
        const options = toDictOptions(answer.data)
        result[type] = options
        dictCache.setDict(type, options)
      },
      () => {
        // The HTTP client has shown its toast; the list stays empty.
      },
    )
  }
  return result
}

/** A value that names an entry; null, undefined and "" name none. */
function isGiven(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

/**
 * Codes compare loosely: as text ("2" equals 2, "4.20" equals 4.2), and a
 * boolean as its number (false equals "0", true equals "1"); a missing field
 * equals nothing.
 */
function sameCode(field: unknown, value: unknown): boolean {
  if (field === null || field === undefined) return false
  if (typeof value === 'boolean' && typeof field !== 'boolean') return String(field) === String(value) || sameCode(field, Number(value))
  if (String(field) === String(value)) return true
  const numeric = typeof field === 'number' ? [field, value] : typeof value === 'number' ? [value, field] : null
  if (!numeric) return false
  const [number, other] = numeric
  return typeof other === 'string' && other.trim() !== '' && Number(other) === number
}

/**
 * The label of the entry of `type` whose field `key` holds `value`, or ""
 * when there is none. Without a value (null, undefined, "") it is the label
 * of the list's first entry. Only the cache is read: a type nobody has
 * loaded gives "".
 */
export function $getDictLabel(type: string, value?: unknown, key: keyof DictOption = 'value'): string {
  const list = dictCache.getDict(type)
  if (!isGiven(value)) return list?.[0]?.label ?? ''
  return list?.find((option) => sameCode(option[key], value))?.label ?? ''
}
