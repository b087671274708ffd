/** Store "theme": the style class put on the root element of pages and global prompts. */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useThemeStore = defineStore('theme', () => {
  const currentThemesClass = ref('some-city-theme')

  function changeThemesClass(value: string): void {
    currentThemesClass.value = value
  }

  return { currentThemesClass, changeThemesClass }
})
