/**
 * Stands in for the UI kit's icon component everywhere, the kit's own components included (the
 * build points the kit's icon module here): same properties, same classes, but each icon is the
 * app's own inline SVG instead of a glyph of the kit's icon font, which is never loaded.
 */
import { defineComponent, h, type App, type ExtractPropTypes, type PropType } from 'vue'
import { iconSvg, isNamed } from './svg'
import './icon.css'

export const iconProps = {
  dot: Boolean,
  tag: { type: String as PropType<keyof HTMLElementTagNameMap>, default: 'i' },
  name: String,
  size: [Number, String],
  badge: [Number, String],
  color: String,
  badgeProps: Object,
  classPrefix: String,
  /** Spoken name; without one (nor an aria-label or role) the icon is hidden from assistive technology. */
  label: String,
}

export type IconProps = ExtractPropTypes<typeof iconProps>

const addUnit = (v: number | string | undefined) =>
  v === undefined || v === '' ? undefined : typeof v === 'number' || /^\d+(\.\d+)?$/.test(v) ? `${v}px` : v

const Icon = defineComponent({
  name: 'VanIcon',
  props: iconProps,
  setup(props, { slots, attrs }) {
    return () => {
      const prefix = props.classPrefix || 'van-icon'
      const name = props.name ?? ''
      const image = name.includes('/')
      const badge = props.dot || (props.badge !== undefined && props.badge !== '')
      return h(
        props.tag,
        {
          class: [prefix, image ? '' : `${prefix}-${name}`, badge ? 'van-badge__wrapper' : ''],
          style: { color: props.color, fontSize: addUnit(props.size) },
          ...(props.label ? { role: 'img', 'aria-label': props.label } : {}),
          'aria-hidden': isNamed(attrs, props.label) ? undefined : 'true',
        },
        [
          slots.default?.(),
          image ? h('img', { class: 'van-icon__image', src: name, alt: '' }) : name ? iconSvg(name, 'van-icon__svg') : null,
          badge
            ? h(
                'div',
                { class: ['van-badge', 'van-badge--top-right', props.dot ? 'van-badge--dot' : ''], ...props.badgeProps },
                props.dot ? undefined : String(props.badge),
              )
            : null,
        ],
      )
    }
  },
})

const installable = Object.assign(Icon, {
  install(app: App) {
    app.component('VanIcon', Icon)
  },
})

export { installable as Icon }
export default installable
