/** App-wide events in tests: the real bus, with every emit recorded. */
import type { EventsService } from '../events'
import { createWebEvents } from '../web/events'

export interface TestingEventsControls {
  /** Every emit, in order. */
  emitted: { name: string; args: unknown[] }[]
  /** The arguments of each emit of one event. */
  emitsOf(name: string): unknown[][]
}

export function createTestingEvents(): { service: EventsService; controls: TestingEventsControls } {
  const bus = createWebEvents()
  const controls: TestingEventsControls = {
    emitted: [],
    emitsOf: (name) => controls.emitted.filter((entry) => entry.name === name).map((entry) => entry.args),
  }
  const service: EventsService = {
    ...bus,
    emit(name, ...args) {
      controls.emitted.push({ name, args })
      bus.emit(name, ...args)
    },
  }
  return { service, controls }
}
