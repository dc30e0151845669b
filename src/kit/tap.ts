import type { Directive } from 'vue'

/**
 * `v-tap` on an element that only a pointer could use (a clickable div, span, li): it becomes a
 * button (`v-tap.link` a link) that the keyboard reaches and Enter or Space activates, as a real
 * one would. A role or tabindex the element already carries is kept.
 */
export const vTap: Directive<HTMLElement> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.modifiers.link ? 'link' : 'button')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}

function onKey(e: KeyboardEvent) {
  const el = e.currentTarget as HTMLElement
  // keys typed in a field inside the element stay the field's
  if (e.target !== el || e.repeat) return
  // a link answers Enter only, a button Enter and Space
  if (e.key === 'Enter' || (e.key === ' ' && el.getAttribute('role') !== 'link')) {
    e.preventDefault()
    el.click()
  }
}
