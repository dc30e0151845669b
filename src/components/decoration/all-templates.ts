import type { Component } from 'vue'

// Every home block template in one file: a document's blocks then draw together, in place,
// instead of each popping in when its own file happens to arrive.
const modules = import.meta.glob<{ default: Component }>('/src/components/decoration/templates/*.vue', { eager: true })

export const templatesByFile: Record<string, Component> = Object.fromEntries(
  Object.entries(modules).map(([path, m]) => [path.replace(/^.*\/([^/]+)\.vue$/, '$1'), m.default]),
)
