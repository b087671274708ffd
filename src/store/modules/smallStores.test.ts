import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { SAME_CITY_ORDER_TABS } from '@/config/enums'
import { useSameCityAppStore } from './sameCityApp'
import { useSameCityOrderStore } from './sameCityOrder'
import { useThemeStore } from './theme'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('store "sameCityApp"', () => {
  it('starts on the home tab, with my orders on the tab of accepted orders', () => {
    const store = useSameCityAppStore()
    expect(store.sameCityHomeIndex).toBe(0)
    expect(store.sameCityOrderIndex).toBe(2)
    expect(SAME_CITY_ORDER_TABS.find((tab) => tab.status === store.sameCityOrderIndex)?.label).toBe('已接单')
  })

  it('stores the values it is given unchanged', () => {
    const store = useSameCityAppStore()
    store.setSameCityHomeIndex(3)
    store.setSameCityOrderIndex(9)
    expect([store.sameCityHomeIndex, store.sameCityOrderIndex]).toEqual([3, 9])
  })

  it('starts again at the defaults after a restart', () => {
    useSameCityAppStore().setSameCityHomeIndex(1)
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
  const stored = () => platform.storage.getStorageSync('sameCityOrderInfo')

  it('writes the whole record to storage on every change, also inside a draft', () => {
    const store = useSameCityOrderStore()
    expect(store.sameCityOrderInfo).toEqual({})
    store.sameCityOrderInfo['42'] = { handleServiceMode: '1', floors: 2 }
    expect(stored()).toEqual({ '42': { handleServiceMode: '1', floors: 2 } })
    store.sameCityOrderInfo['42'].floors = 5
    expect(stored()).toEqual({ '42': { handleServiceMode: '1', floors: 5 } })
    store.sameCityOrderInfo['43'] = { handleServiceMode: '2' }
    delete store.sameCityOrderInfo['42']
    expect(stored()).toEqual({ '43': { handleServiceMode: '2' } })
  })

  it('a saved draft is there again after the app is killed and restored at launch', () => {
    useSameCityOrderStore().sameCityOrderInfo['42'] = { floors: 3 }
    setActivePinia(createPinia())
    const restarted = useSameCityOrderStore()
    expect(restarted.sameCityOrderInfo).toEqual({})
    // What the app shell does at launch with a token stored.
    restarted.sameCityOrderInfo = stored() as Record<string, { floors: number }>
    expect(restarted.sameCityOrderInfo).toEqual({ '42': { floors: 3 } })
    expect(stored()).toEqual({ '42': { floors: 3 } })
  })

  it('keeps the draft in memory without throwing when storage is full', () => {
    const store = useSameCityOrderStore()
    vi.spyOn(platform.storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => {
      store.sameCityOrderInfo['7'] = { floors: 1 }
    }).not.toThrow()
    expect(store.sameCityOrderInfo['7']).toEqual({ floors: 1 })
  })
})
