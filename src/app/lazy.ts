import { defineAsyncComponent, type Component } from 'vue'

/**
 * A component whose code loads when it is first rendered, under its own
 * name, so that the entry page does not carry it.
 */
export function lazy(name: string, load: () => Promise<{ default: Component }>): Component {
  return Object.assign(defineAsyncComponent(load), { name })
}
