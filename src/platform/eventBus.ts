/** The app-wide event bus: named events with any payload, delivered synchronously. */
import * as log from './log'

/**
 * A listener of any arguments: the bus does not know a payload's type, the
 * emitter and its listeners agree on it by the event's name. (`never[]` takes
 * every listener; `unknown[]` would refuse one whose parameters are typed.)
 */
export type EventHandler = (...args: never[]) => void

const handlers = new Map<string, Set<EventHandler>>()

/** Listens to an event until `off`. */
export function on(name: string, handler: EventHandler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
}

/** Listens to the next emission of an event only. */
export function once(name: string, handler: EventHandler): void {
  const wrapper: EventHandler = (...args) => {
    off(name, wrapper)
    handler(...args)
  }
  ;(wrapper as { original?: EventHandler }).original = handler
  on(name, wrapper)
}

/** Stops one handler, or every handler of the event when none is given. */
export function off(name: string, handler?: EventHandler): void {
  const set = handlers.get(name)
  if (!set) return
  if (!handler) {
    handlers.delete(name)
    return
  }
  for (const h of set) {
    if (h === handler || (h as { original?: EventHandler }).original === handler) set.delete(h)
  }
  if (set.size === 0) handlers.delete(name)
}

/** Delivers an event to its handlers, in the order they were added. */
export function emit(name: string, ...args: unknown[]): void {
  const set = handlers.get(name)
  if (!set) return
  for (const h of [...set]) {
    try {
      h(...(args as never[]))
    } catch (err) {
      log.error(`event handler of "${name}" failed:`, err)
    }
  }
}

/** Whether anything listens to an event. */
export function hasListeners(name: string): boolean {
  return (handlers.get(name)?.size ?? 0) > 0
}
