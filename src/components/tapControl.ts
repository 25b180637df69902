/**
 * Some parts of the UI kit react to taps but are drawn as plain boxes: the nav bar's back area and
 * the back-to-top button. This directive makes such a part a button for keyboards and screen
 * readers (role, focus, name, Enter and Space), without changing the kit's markup.
 * `v-tap-control="{ label: '返回', part: '.van-nav-bar__left' }"`; without `part` the element itself.
 */
import type { Directive } from 'vue'

export interface TapControl {
  label: string
  /** Selector of the tappable part inside the element. */
  part?: string
}

const wired = new WeakSet<HTMLElement>()

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

function apply(el: HTMLElement, value: TapControl): void {
  const target = value.part ? el.querySelector<HTMLElement>(value.part) : el
  if (!target) return
  target.setAttribute('role', 'button')
  target.setAttribute('tabindex', '0')
  target.setAttribute('aria-label', value.label)
  if (wired.has(target)) return
  wired.add(target)
  target.addEventListener('keydown', onKey)
}

export const vTapControl: Directive<HTMLElement, TapControl> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
}
