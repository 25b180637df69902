/** The app's icons as inline SVG: 1em square, drawn in the text colour, hidden from assistive technology. */
import { h, type VNode } from 'vue'
import { GLYPHS } from './glyphs'

/** The SVG of a named icon, or null for a name the app has no icon for. */
export function iconSvg(name: string, className: string): VNode | null {
  const glyph = GLYPHS[name]
  if (!glyph) {
    if (import.meta.env.DEV) console.warn(`no icon drawn for "${name}"`)
    return null
  }
  const paths: VNode[] = []
  if (glyph.line) paths.push(h('path', { d: glyph.line }))
  if (glyph.solid) paths.push(h('path', { d: glyph.solid, fill: 'currentColor', stroke: 'none', 'fill-rule': 'evenodd' }))
  return h(
    'svg',
    {
      class: className,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 1.8,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    paths,
  )
}

/** Whether an icon's own attributes already name it for assistive technology. */
export function isNamed(attrs: Record<string, unknown>, label?: string): boolean {
  return Boolean(label || attrs['aria-label'] || attrs['aria-labelledby'] || attrs.role)
}
