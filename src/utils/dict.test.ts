import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { getDictByType } from '@/api/dictionary'
import type { DictDataEntry } from '@/api/types'
import { $getDictLabel, $useDict, dictCache, toDictOptions } from './dict'

vi.mock('@/api/dictionary', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/dictionary')>()),
  getDictByType: vi.fn(),
}))

const byType = vi.mocked(getDictByType)

function entry(dictValue: string, dictLabel: string, dictCode: number): DictDataEntry {
  return { dictValue, dictLabel, dictCode, listClass: 'primary', cssClass: null, dictSort: dictCode }
}

let seq = 0
/** A dictionary type that no earlier test has put in the cache. */
function freshType(): string {
  return `test_type_${++seq}`
}

function answer(data: unknown) {
  return { code: 200, msg: '', data } as Awaited<ReturnType<typeof getDictByType>>
}

beforeEach(() => {
  byType.mockReset()
})

describe('DictOption', () => {
  it('takes label, value, code and the two display classes of a server entry', () => {
    expect(toDictOptions([entry('2', '厢式货车', 12)])).toEqual([
      { label: '厢式货车', value: '2', code: 12, elTagType: 'primary', elTagClass: null },
    ])
  })
})

describe('$getDictLabel', () => {
  const STATUS = 'label_status'
  const YES_NO = 'label_yes_no'
  const LENGTH = 'label_length'
  const EMPTY = 'label_empty'
  dictCache.setDict(STATUS, toDictOptions([entry('1', '待接单', 11), entry('0', '草稿', 10), entry('2', '已接单', 12)]))
  dictCache.setDict(YES_NO, toDictOptions([entry('true', '是', 21), entry('false', '否', 20)]))
  dictCache.setDict(LENGTH, toDictOptions([entry('4.2', '4.2米', 31), entry('13.0', '13米', 32)]))
  dictCache.setDict(EMPTY, [])

  it.each<[string, string, unknown, 'value' | 'code' | 'label' | undefined, string]>([
    ['a text code', STATUS, '2', undefined, '已接单'],
    ['a number equals its text code', STATUS, 2, undefined, '已接单'],
    ['the text "0" finds its entry', STATUS, '0', undefined, '草稿'],
    ['the number 0 that is a real code finds its entry, not the first one', STATUS, 0, undefined, '草稿'],
    ['false that is a real code finds its entry', YES_NO, false, undefined, '否'],
    ['true that is a real code finds its entry', YES_NO, true, undefined, '是'],
    ['false loosely equals the code "0"', STATUS, false, undefined, '草稿'],
    ['true loosely equals the code "1"', STATUS, true, undefined, '待接单'],
    ['a code that is not in the list', STATUS, '9', undefined, ''],
    ['a decimal length given as a number', LENGTH, 4.2, undefined, '4.2米'],
    ['a length text with a trailing zero against a number', LENGTH, 13, undefined, '13米'],
    ['another key than "value"', STATUS, 12, 'code', '已接单'],
    ['no value gives the first entry', STATUS, undefined, undefined, '待接单'],
    ['null gives the first entry', STATUS, null, undefined, '待接单'],
    ['the empty text gives the first entry', STATUS, '', undefined, '待接单'],
    ['an empty list with a value', EMPTY, '1', undefined, ''],
    ['an empty list without a value', EMPTY, undefined, undefined, ''],
  ])('%s', (_case, type, value, key, expected) => {
    expect(key ? $getDictLabel(type, value, key) : $getDictLabel(type, value)).toBe(expected)
  })

  it('a type that no one has loaded gives "" and asks the server nothing', () => {
    expect($getDictLabel('label_never_loaded', '1')).toBe('')
    expect($getDictLabel('label_never_loaded')).toBe('')
    expect(byType).not.toHaveBeenCalled()
  })
})

describe('$useDict', () => {
  it('hands back a cached list at once, without a request', () => {
    const type = freshType()
    const options = toDictOptions([entry('1', '一', 1)])
    dictCache.setDict(type, options)
    const lists = $useDict(type)
    expect(isReactive(lists)).toBe(true)
    expect(lists[type]).toEqual(options)
    expect(byType).not.toHaveBeenCalled()
  })

  it('hands back an empty list at once and fills it, and the cache, when the answer comes', async () => {
    const type = freshType()
    byType.mockResolvedValueOnce(answer([entry('1', '一', 1)]))
    const lists = $useDict(type)
    expect(lists[type]).toEqual([])
    expect(byType).toHaveBeenCalledExactlyOnceWith(type)
    await vi.waitFor(() => expect(lists[type]).toHaveLength(1))
    expect(lists[type][0].label).toBe('一')
    expect(dictCache.getDict(type)).toEqual(lists[type])
    expect($getDictLabel(type, '1')).toBe('一')
    $useDict(type)
    expect(byType).toHaveBeenCalledTimes(1)
  })

  it('asks for several missing types side by side and takes cached ones as they are', async () => {
    const [cached, a, b] = [freshType(), freshType(), freshType()]
    dictCache.setDict(cached, toDictOptions([entry('c', 'C', 3)]))
    const answers = new Map<string, (value: ReturnType<typeof answer>) => void>()
    byType.mockImplementation((type) => new Promise((resolve) => answers.set(type, resolve)))
    const lists = $useDict(a, cached, b)
    expect(Object.keys(lists)).toEqual([a, cached, b])
    expect(byType.mock.calls.map(([type]) => type)).toEqual([a, b])
    answers.get(b)!(answer([entry('b', 'B', 2)]))
    await vi.waitFor(() => expect(lists[b]).toHaveLength(1))
    expect(lists[a]).toEqual([])
    answers.get(a)!(answer([entry('a', 'A', 1)]))
    await vi.waitFor(() => expect(lists[a]).toHaveLength(1))
    expect(lists[cached][0].label).toBe('C')
  })

  it('leaves the list empty after a failed request and asks again next time', async () => {
    const type = freshType()
    byType.mockRejectedValueOnce({ code: 500, msg: '服务器错误' }).mockResolvedValueOnce(answer([entry('1', '一', 1)]))
    const first = $useDict(type)
    await vi.waitFor(() => expect(byType).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    expect(first[type]).toEqual([])
    expect(dictCache.getDict(type)).toBeUndefined()
    const second = $useDict(type)
    expect(byType).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(second[type]).toHaveLength(1))
  })

  it('makes two requests for two calls before the first answer', () => {
    const type = freshType()
    byType.mockReturnValue(new Promise(() => {}))
    $useDict(type)
    $useDict(type)
    expect(byType).toHaveBeenCalledTimes(2)
  })
})
