// The app-wide event bus. A component removes only the handlers it added.
type Handler = (...args: any[]) => void
const bus = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): void {
  if (!bus.has(name)) bus.set(name, new Set())
  bus.get(name)!.add(handler)
}

export function $off(name: string, handler: Handler): void {
  bus.get(name)?.delete(handler)
}

export function $once(name: string, handler: Handler): void {
  const wrap: Handler = (...args) => { $off(name, wrap); handler(...args) }
  $on(name, wrap)
}

export function $emit(name: string, ...args: any[]): void {
  for (const h of [...(bus.get(name) ?? [])]) {
    try { h(...args) } catch (e) { console.error('at kit/events.ts:21 事件处理出错:', name, e) }
  }
}

export function resetEventsForTests(): void {
  bus.clear()
}
