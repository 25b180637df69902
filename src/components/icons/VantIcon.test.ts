/*
 * Checks that the app's own icons can replace those of the UI kit. The first test reads the source
 * of the Vue files and looks up each icon name it finds in `GLYPHS`, together with a list of names
 * the kit draws by itself. The others mount the icon alone, for its classes, style and
 * accessibility attributes, and then inside real kit components, to see that these draw the SVG
 * too.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
// The kit's own modules, as the build takes them (the icon module among them is ours).
import { Cell, Checkbox, Field, Icon, NavBar, Popup, Radio, RadioGroup } from 'vant/es'
import { GLYPHS } from './glyphs'

/**
 * Goes down into subfolders by calling itself; `flatMap` joins the results into one flat list and
 * drops files of other kinds.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? vueFiles(p) : p.endsWith('.vue') ? [p] : []
  })
}

describe('the icons', () => {
  it('draws every icon a screen names, and those the UI kit components in use show', () => {
    const named = new Set<string>()
    for (const file of vueFiles(join(import.meta.dirname, '..', '..'))) {
      const source = readFileSync(file, 'utf8')
      // A plain name is taken whole. From a bound one each quoted part is taken, so `:name="open ?
      // 'arrow-up' : 'arrow-down'"` adds both names.
      for (const tag of source.matchAll(/<van-icon\b[^>]*>/g)) {
        const attr = tag[0].match(/\s:?name="([^"]+)"/)?.[1] ?? ''
        // A bound name is a choice between quoted names.
        for (const m of tag[0].includes(' :name=') ? attr.matchAll(/'([a-z-]+)'/g) : [[attr, attr]]) named.add(m[1] ?? '')
      }
    }
    // Without this floor, a search that matched no tags would add nothing to check and the test
    // would pass on the kit's list alone.
    expect(named.size).toBeGreaterThan(10)
    // Drawn by the kit itself: cell and field arrows, back arrow, clear and close buttons, ticks,
    // the uploader's add, failed and file marks, the picture viewer's loading and failed pictures.
    const kit = [
      'arrow',
      'arrow-left',
      'arrow-up',
      'arrow-down',
      'clear',
      'cross',
      'close',
      'success',
      'minus',
      'photograph',
      'description',
      'photo',
      'photo-fail',
      'back-top',
    ]
    const missing = [...named, ...kit].filter((n) => !GLYPHS[n])
    expect(missing).toEqual([])
  })

  it('stands in for the kit icon: its classes, size and colour, an inline SVG instead of a font glyph', () => {
    const w = mount(Icon, { props: { name: 'arrow', size: 18, color: 'red' } })
    expect(w.classes()).toEqual(expect.arrayContaining(['van-icon', 'van-icon-arrow']))
    expect(w.attributes('style')).toContain('font-size: 18px')
    expect(w.attributes('style')).toContain('color: red')
    expect(w.find('svg path').attributes('d')).toBe(GLYPHS.arrow?.line)
  })

  // `label` is a declared prop, so it reaches the component as one even though it is passed under
  // `attrs`. In all three cases the inner SVG stays hidden, since the name belongs on the outer
  // element.
  it.each([
    [{}, 'true', undefined],
    [{ 'aria-label': '关闭', role: 'button' }, undefined, '关闭'],
    [{ label: '已认证' }, undefined, '已认证'],
  ])('is hidden from assistive technology unless named (%o)', (attrs, hidden, label) => {
    const w = mount(Icon, { props: { name: 'cross' }, attrs })
    expect(w.attributes('aria-hidden')).toBe(hidden)
    expect(w.attributes('aria-label')).toBe(label)
    expect(w.find('svg').attributes('aria-hidden')).toBe('true')
  })

  // A slash in the name is what makes the component draw an image instead of looking up a glyph.
  it('shows a picture for a name that is an address', () => {
    const w = mount(Icon, { props: { name: '/files/mark.png' } })
    expect(w.find('img.van-icon__image').attributes('src')).toBe('/files/mark.png')
    expect(w.find('svg').exists()).toBe(false)
  })

  // The pop-up gets `teleport: null` to stay inside the wrapper, where `find` can see it.
  it.each([
    ['a linked cell', () => h(Cell, { title: 't', isLink: true }), 'arrow'],
    ['the navigation bar', () => h(NavBar, { leftArrow: true }), 'arrow-left'],
    ['a tick box', () => h(Checkbox, { modelValue: true }), 'success'],
    ['a radio button', () => h(RadioGroup, { modelValue: 'a' }, () => h(Radio, { name: 'a' })), 'success'],
    ['a clearable field', () => h(Field, { modelValue: 'x', clearable: true, clearTrigger: 'always' }), 'clear'],
    ['a closeable pop-up', () => h(Popup, { show: true, closeable: true, teleport: null }), 'cross'],
  ])('is what %s of the kit shows', async (_what, render, name) => {
    const w = mount({ render })
    await w.vm.$nextTick()
    const icon = w.find(`.van-icon-${name}`)
    expect(icon.exists()).toBe(true)
    expect(icon.find('svg path').exists()).toBe(true)
  })
})
