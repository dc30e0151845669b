import { logger } from './log'

const log = logger('kit/events')

// The app-wide event bus. A component removes only the handlers it added.
type Handler = (...args: any[]) => void
const bus = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): void {
  if (!bus.has(name)) bus.set(name, new Set())
  bus.get(name)!.add(handler)
}

// a once-handler is registered through a wrapper; $off with the handler itself must still find it
const onceOf = new WeakMap<Handler, Handler>()

export function $off(name: string, handler: Handler): void {
  const set = bus.get(name)
  if (!set) return
  set.delete(handler)
  for (const h of set) if (onceOf.get(h) === handler) set.delete(h)
}

export function $once(name: string, handler: Handler): void {
  const wrap: Handler = (...args) => { $off(name, wrap); handler(...args) }
  onceOf.set(wrap, handler)
  $on(name, wrap)
}

export function $emit(name: string, ...args: any[]): void {
  for (const h of [...(bus.get(name) ?? [])]) {
    try { h(...args) } catch (e) { log.error('事件处理出错:', name, e) }
  }
}

export function resetEventsForTests(): void {
  bus.clear()
}
