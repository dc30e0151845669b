/**
 * Lays out every page body as a phone would: `height` px high, each element matching `row`
 * `rowHeight` px tall, so a page can tell whether its rows fill the screen. Returns the undo.
 */
export function layOutPageBodies(o: { height: number; row: string; rowHeight: number }): () => void {
  const proto = HTMLElement.prototype
  const keys = ['clientHeight', 'scrollHeight'] as const
  const own = Object.fromEntries(keys.map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)]))
  const isBody = (el: Element) => el.classList.contains('kit-page__body')
  const sizes = {
    clientHeight: () => o.height,
    scrollHeight: (el: Element) => Math.max(o.height, el.querySelectorAll(o.row).length * o.rowHeight),
  }
  for (const k of keys) {
    Object.defineProperty(proto, k, { configurable: true, get(this: HTMLElement) { return isBody(this) ? sizes[k](this) : 0 } })
  }
  return () => {
    for (const k of keys) {
      if (own[k]) Object.defineProperty(proto, k, own[k]!)
      else delete (proto as unknown as Record<string, unknown>)[k]
    }
  }
}
