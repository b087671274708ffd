/** Store "sameCityApp": the tab the entry page shows and the tab my orders opens on. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { SameCityOrderTab, SameCityTabIndex } from '@/config/enums'

export const useSameCityAppStore = defineStore('sameCityApp', () => {
  /** A `SameCityTabIndex`. */
  const sameCityHomeIndex = ref<number>(SameCityTabIndex.HOME)
  /**
   * The order status whose tab my orders selects; `ACCEPTED` is 2 both as a
   * tab and as a status.
   */
  const sameCityOrderIndex = ref<number>(SameCityOrderTab.ACCEPTED)

  function setSameCityHomeIndex(value: number): void {
    sameCityHomeIndex.value = value
  }

  function setSameCityOrderIndex(value: number): void {
    sameCityOrderIndex.value = value
  }

  return { sameCityHomeIndex, sameCityOrderIndex, setSameCityHomeIndex, setSameCityOrderIndex }
})
