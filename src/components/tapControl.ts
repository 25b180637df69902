/**
 * Parts of the UI kit that react to taps but are drawn as plain boxes (the nav bar's back area,
 * the back-to-top button, the keypad's delete key, an uploaded picture) become buttons for
 * keyboards and screen readers (role, focus, name, Enter and Space), without changing the kit's
 * markup: `v-tap-control="{ label: '返回', part: '.van-nav-bar__left' }"` makes every element
 * matching `part` inside a button; without `part`, the element itself.
 */
import type { Directive } from 'vue'

export interface TapControl {
  label: string
  /** Selector of the tappable parts inside the element. */
  part?: string
}

const wired = new WeakSet<HTMLElement>()

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

function wire(target: HTMLElement): void {
  if (wired.has(target)) return
  wired.add(target)
  target.addEventListener('keydown', onKey)
}

function apply(el: HTMLElement, value: TapControl): void {
  const targets = value.part ? [...el.querySelectorAll<HTMLElement>(value.part)] : [el]
  for (const target of targets) {
    target.setAttribute('role', 'button')
    target.setAttribute('tabindex', '0')
    target.setAttribute('aria-label', value.label)
    wire(target)
  }
}

export const vTapControl: Directive<HTMLElement, TapControl> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
}

/**
 * An element we draw with role="button" (a card, a row, a picture) is reached with Tab and
 * pressed with Enter or Space like a native button; its text stays its name.
 */
function applyKeys(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
  wire(el)
}

export const vButtonKeys: Directive<HTMLElement> = {
  mounted: (el) => applyKeys(el),
}

/**
 * A read-only field that opens a chooser (a date, a brand, a region): the kit draws it as a
 * clickable row (a button) around its input, two controls in one. The input, named by the field's
 * label, stays the one control: the row loses its button role and focus stop, the input says that
 * it opens a chooser, and Enter or Space on it opens the chooser as a tap does.
 */
function applyPicker(el: HTMLElement): void {
  el.removeAttribute('role')
  el.removeAttribute('tabindex')
  for (const input of el.querySelectorAll<HTMLElement>('input, textarea')) input.setAttribute('aria-haspopup', 'dialog')
  wire(el)
}

export const vPickerField: Directive<HTMLElement> = {
  mounted: (el) => applyPicker(el),
  updated: (el) => applyPicker(el),
}

/** Gives pictures the kit draws without a text (uploaded previews) the text `value`. */
function applyAlt(el: HTMLElement, value: string): void {
  for (const img of el.querySelectorAll('img:not([alt])')) img.setAttribute('alt', value)
}

export const vImageAlt: Directive<HTMLElement, string> = {
  mounted: (el, binding) => applyAlt(el, binding.value),
  updated: (el, binding) => applyAlt(el, binding.value),
}
