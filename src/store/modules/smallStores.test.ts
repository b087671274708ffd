/*
 * Exercises three small Pinia stores: the same-city tab indexes, the theme class and the confirmed
 * handling-fee quotes. Swapping in a new Pinia within a test plays an app restart, because memory
 * is lost while the platform's storage stays. The quote tests follow two paths: a write to the
 * record, which a synchronous watcher copies to storage, and a read through `quoteOf`, which
 * checks the shape of an entry before handing it out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { SAME_CITY_ORDER_TABS } from '@/config/enums'
import { useSameCityAppStore } from './sameCityApp'
import { useSameCityOrderStore, type HandlingFeeQuote } from './sameCityOrder'
import { useThemeStore } from './theme'

// Stores live in the active Pinia, so without a new one the values set by one test would still be
// there in the next.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('store "sameCityApp"', () => {
  it('starts on the home tab, with my orders on the tab of accepted orders', () => {
    const store = useSameCityAppStore()
    expect(store.sameCityHomeIndex).toBe(0)
    expect(store.sameCityOrderIndex).toBe(2)
    // Ties the default to the tab table: 2 is looked up by `status`, not by position in the list.
    expect(SAME_CITY_ORDER_TABS.find((tab) => tab.status === store.sameCityOrderIndex)?.label).toBe('已接单')
  })

  it('stores the values it is given unchanged', () => {
    const store = useSameCityAppStore()
    store.setSameCityHomeIndex(3)
    // The setters neither check nor clamp, so 9 is kept as 9.
    store.setSameCityOrderIndex(9)
    expect([store.sameCityHomeIndex, store.sameCityOrderIndex]).toEqual([3, 9])
  })

  it('starts again at the defaults after a restart', () => {
    useSameCityAppStore().setSameCityHomeIndex(1)
    // This store writes nothing to storage, so the index 1 goes with the old Pinia and the default
    // 0 returns.
    setActivePinia(createPinia())
    expect(useSameCityAppStore().sameCityHomeIndex).toBe(0)
  })
})

describe('store "theme"', () => {
  it('starts with "some-city-theme" and takes a new class', () => {
    const store = useThemeStore()
    expect(store.currentThemesClass).toBe('some-city-theme')
    store.changeThemesClass('other')
    expect(store.currentThemesClass).toBe('other')
  })
})

describe('store "sameCityOrder"', () => {
  // Reads past the store, straight from storage. The key is spelled out, so renaming the exported
  // constant's value would fail here; quotes already saved on devices sit under this key.
  const stored = () => platform.storage.getStorageSync('sameCityOrderInfo')
  /** A quote of one stop with the given floors and total. */
  const quote = (floors: number, total = 30): HandlingFeeQuote => ({
    handleCargoParamDTO: {
      handleServiceMode: '1',
      ilVehicleType: '5',
      pieceRateInfoList: [
        {
          adddress: '深圳市南山区深南大道9988号',
          sort: 0,
          isNeedHandleService: 'Y',
          isGoUpstairsService: floors > 1 ? 'Y' : 'N',
          goUpstairsMethod: floors > 1 ? '2' : null,
          floors,
          weightRangeList: [{ loadWeight: '1', itemNumber: 2 }],
          baseAmount: 10,
          floorAmount: total - 10,
          totalAmount: total,
        },
      ],
    },
    handlingServiceAmount: total,
  })

  it('writes the whole record to storage on every change, also inside a quote', () => {
    const store = useSameCityOrderStore()
    expect(store.sameCityOrderInfo).toEqual({})
    store.sameCityOrderInfo['42'] = quote(2)
    // No tick is awaited: the watcher flushes synchronously, so storage is up to date as soon as
    // the assignment returns.
    expect(stored()).toEqual({ '42': quote(2) })
    // Changes a field deep inside a stored quote, which only a deep watcher notices.
    store.sameCityOrderInfo['42'].handleCargoParamDTO.pieceRateInfoList[0]!.floors = 5
    expect(stored()).toMatchObject({ '42': { handleCargoParamDTO: { pieceRateInfoList: [{ floors: 5 }] } } })
    store.sameCityOrderInfo['43'] = quote(1, 20)
    // A deletion counts as a change too. The record is written whole, not merged, so "42" vanishes
    // from storage and only "43" is left.
    delete store.sameCityOrderInfo['42']
    expect(stored()).toEqual({ '43': quote(1, 20) })
  })

  it('a saved quote is there again after the app is killed and restored at launch', () => {
    useSameCityOrderStore().sameCityOrderInfo['42'] = quote(3)
    setActivePinia(createPinia())
    const restarted = useSameCityOrderStore()
    // The new store does not read storage by itself, and its watcher is not immediate. If it were,
    // creating the store would overwrite the saved quotes with the empty record before they could
    // be put back.
    expect(restarted.sameCityOrderInfo).toEqual({})
    // What the app shell does at launch with a token stored.
    restarted.sameCityOrderInfo = stored() as Record<string, HandlingFeeQuote>
    expect(restarted.sameCityOrderInfo).toEqual({ '42': quote(3) })
    expect(restarted.quoteOf('42')).toEqual(quote(3))
    // Putting the record back triggers the watcher as well, which writes the same content again.
    expect(stored()).toEqual({ '42': quote(3) })
  })

  it('keeps the quote in memory without throwing when storage is full', () => {
    const store = useSameCityOrderStore()
    vi.spyOn(platform.storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    // The failing write happens inside this assignment, and the watcher catches and logs the error
    // there.
    expect(() => {
      store.sameCityOrderInfo['7'] = quote(1)
    }).not.toThrow()
    expect(store.sameCityOrderInfo['7']).toEqual(quote(1))
  })

  const stop = () => quote(2).handleCargoParamDTO.pieceRateInfoList[0]!
  // Changes fields of one stop in an otherwise valid quote, so a row is refused for that change
  // alone.
  const withStop = (change: Record<string, unknown>) => ({ ...quote(2), handleCargoParamDTO: { ...quote(2).handleCargoParamDTO, pieceRateInfoList: [{ ...stop(), ...change }] } })

  // Each entry must fail a check of `isHandlingFeeQuote`. The first has no
  // `handlingServiceAmount`, "30元" becomes NaN as a number, and 9 floors exceed the upper bound of
  // 8.
  it.each([
    ['an entry of an older build', { floors: 3 }],
    ['no total', { handleCargoParamDTO: quote(2).handleCargoParamDTO }],
    ['a total that is no amount', { ...quote(2), handlingServiceAmount: '30元' }],
    ['no stop list', { ...quote(2), handleCargoParamDTO: { handleServiceMode: '1', ilVehicleType: '5' } }],
    ['a boolean flag', withStop({ isNeedHandleService: true })],
    ['a count typed as text', withStop({ weightRangeList: [{ loadWeight: '1', itemNumber: '2' }] })],
    ['a negative count', withStop({ weightRangeList: [{ loadWeight: '1', itemNumber: -1 }] })],
    ['floors beyond 8', withStop({ floors: 9 })],
    ['an unknown stairs method', withStop({ goUpstairsMethod: '3' })],
    ['a stop amount that is no amount', withStop({ totalAmount: true })],
    ['nothing at all', null],
  ])('reads %s as no quote', (_name, entry) => {
    const store = useSameCityOrderStore()
    // The record accepts malformed entries as they are; checking happens on reading, in `quoteOf`.
    store.sameCityOrderInfo = { '42': entry } as unknown as Record<string, HandlingFeeQuote>
    expect(store.quoteOf('42')).toBeNull()
  })

  it('takes amounts as the server sent them, decimal texts included', () => {
    const store = useSameCityOrderStore()
    const sent = { ...withStop({ baseAmount: '10.00', floorAmount: '20.00', totalAmount: '30.00' }), handlingServiceAmount: '30.00' }
    store.sameCityOrderInfo = { '42': sent } as unknown as Record<string, HandlingFeeQuote>
    // The texts come back unconverted, "30.00" and not 30, so callers have to cope with both forms
    // of an amount.
    expect(store.quoteOf('42')).toEqual(sent)
  })

  it('reads a quote only under its own key', () => {
    const store = useSameCityOrderStore()
    store.sameCityOrderInfo['5206'] = quote(2)
    expect(store.quoteOf('5206')).toEqual(quote(2))
    expect(store.quoteOf('52060')).toBeNull()
    // Plain objects inherit `toString`; `quoteOf` looks at own keys only, so the inherited
    // function is not taken for an entry.
    expect(store.quoteOf('toString')).toBeNull()
  })
})
