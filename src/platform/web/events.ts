/** App-wide events: a plain in-process event bus, the same in every build. */
import type { AppEventListener, EventsService } from '../events'
import { logger } from '@/utils/logger'

const log = logger('[Events]')

/** The listener a once-wrapper stands for. */
const onceOriginals = new WeakMap<AppEventListener, AppEventListener>()

export function createWebEvents(): EventsService {
  const listeners = new Map<string, AppEventListener[]>()

  const remove = (name: string, listener: AppEventListener) => {
    const list = listeners.get(name)
    if (!list) return
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) listeners.delete(name)
  }

  const add = (name: string, listener: AppEventListener) => {
    const list = listeners.get(name) ?? []
    list.push(listener)
    listeners.set(name, list)
    return () => remove(name, listener)
  }

  return {
    on: add,
    once(name, listener) {
      const wrapper: AppEventListener = (...args) => {
        remove(name, wrapper)
        listener(...args)
      }
      onceOriginals.set(wrapper, listener)
      return add(name, wrapper)
    },
    off(name, listener) {
      if (name === undefined) {
        listeners.clear()
        return
      }
      if (!listener) {
        listeners.delete(name)
        return
      }
      // A once-listener is removed by the function that was passed in.
      const list = listeners.get(name) ?? []
      const registered = list.find((entry) => entry === listener || onceOriginals.get(entry) === listener)
      if (registered) remove(name, registered)
    },
    emit(name, ...args) {
      // A copy: listeners added or removed while emitting take effect from the next emit.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(...args)
        } catch (error) {
          log.error(`listener of "${name}" failed:`, error)
        }
      }
    },
  }
}
