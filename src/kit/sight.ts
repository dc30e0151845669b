// Whether a box is on screen, for placeholders that should only animate where they can be seen.
// One observer serves every box; clipping by a slider or a scroll box counts as out of sight.

type Seen = (inSight: boolean) => void

let observer: IntersectionObserver | null = null
const watchers = new WeakMap<Element, Seen>()

function sharedObserver(): IntersectionObserver | null {
  if (typeof IntersectionObserver !== 'function') return null
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) watchers.get(e.target)?.(e.isIntersecting)
  })
  return observer
}

/** Calls `seen` whenever the box comes into or goes out of sight; returns the stop. */
export function watchSight(el: Element, seen: Seen): () => void {
  const o = sharedObserver()
  if (!o) return () => {}
  watchers.set(el, seen)
  o.observe(el)
  return () => {
    watchers.delete(el)
    o.unobserve(el)
  }
}
